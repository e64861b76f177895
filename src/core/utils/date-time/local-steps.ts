/**
 * Steps of the local wall clock, as repeating events take them: from an
 * instant's local date, hour and minute (seconds dropped), some days or
 * months on with calendar rollover, and back to an instant. Instants are
 * microseconds since 1970 and no objects are made, since a calendar load
 * takes thousands of these steps.
 */
import { civilFromDays, daysFromCivil } from './calendar';
import {
  localOffsetMs,
  localWallMs,
  steadyOffsetThrough,
  steadyStretch,
  utcMsFromLocalWall,
} from './local-zone';
import { floorMicrosToMillis, MS_PER_DAY, MS_PER_MINUTE, US_PER_MS } from './units';

/** How far ahead of a skip the zone's offsets are learned, so the skip can run to the next change. */
const LEARN_AHEAD_MS = 300 * MS_PER_DAY;

/**
 * The instant of the local wall-clock time `months` months and then `days`
 * days after that of `us`, at its hour and minute: seconds and below are
 * dropped, a day past the end of its month continues into the next month
 * (31 January plus one month is 3 March, or 2 March in a leap year), and a
 * time that a daylight-saving change skips or repeats is resolved as `Date`
 * resolves it.
 */
export function stepLocalWallClock(us: number, days: number, months: number): number {
  const wall = localWallMs(floorMicrosToMillis(us));
  const day = Math.floor(wall / MS_PER_DAY);
  const hourMinute = Math.floor((wall - day * MS_PER_DAY) / MS_PER_MINUTE) * MS_PER_MINUTE;
  let nextDays = day + days;
  if (months !== 0) {
    const date = civilFromDays(day);
    nextDays = daysFromCivil(date.year, date.month + months, date.day) + days;
  }
  return utcMsFromLocalWall(nextDays * MS_PER_DAY + hourMinute) * US_PER_MS;
}

/** The day number of the local date of `us` (microseconds since 1970). */
export function localDayOfUs(us: number): number {
  return Math.floor(localWallMs(floorMicrosToMillis(us)) / MS_PER_DAY);
}

/** The local time of day of `us` in whole minutes, as milliseconds since local midnight. */
export function localMinuteOfDayOfUs(us: number): number {
  const wall = localWallMs(floorMicrosToMillis(us));
  const day = Math.floor(wall / MS_PER_DAY);
  return Math.floor((wall - day * MS_PER_DAY) / MS_PER_MINUTE) * MS_PER_MINUTE;
}

/**
 * The instant (microseconds since 1970) of a local wall-clock time: a day
 * number and a time of day in milliseconds, resolved as `Date` resolves local
 * times (a time that a change skips moves forward by the change).
 */
export function localWallInstant(day: number, timeOfDayMs: number): number {
  return utcMsFromLocalWall(day * MS_PER_DAY + timeOfDayMs) * US_PER_MS;
}

/** Whether `us` is exactly the local wall-clock time given, not moved by a change that skipped it. */
export function isAtLocalWall(us: number, day: number, timeOfDayMs: number): boolean {
  const ms = floorMicrosToMillis(us);
  return us === ms * US_PER_MS && localWallMs(ms) === day * MS_PER_DAY + timeOfDayMs;
}

/**
 * Up to `steps` steps of `stepLocalWallClock(us, days, 0)` taken at once, as
 * far as the zone keeps one offset around all of them: the instant reached,
 * exactly where stepping one by one would land, or `us` itself when not one
 * step can be taken this way. A series that began long before the range
 * shown skips its early steps with it.
 */
export function skipLocalDays(us: number, days: number, steps: number): number {
  if (steps <= 0 || days <= 0) return us;
  const cursorMs = floorMicrosToMillis(us);
  const wall = localWallMs(cursorMs);
  const day = Math.floor(wall / MS_PER_DAY);
  const hourMinute = Math.floor((wall - day * MS_PER_DAY) / MS_PER_MINUTE) * MS_PER_MINUTE;
  const stepMs = days * MS_PER_DAY;
  const firstWall = day * MS_PER_DAY + hourMinute;
  const offset = wall - cursorMs;
  // Every step in between reads its offset from a day either side of it.
  const lowMs = cursorMs - MS_PER_DAY - offset;
  const highMs = (n: number) => firstWall + n * stepMs + MS_PER_DAY - offset;
  let skip = steps;
  if (!steadyOffsetThrough(lowMs, highMs(skip))) {
    // Learn the offsets ahead, then skip to just before the next change of them.
    localOffsetMs(Math.min(firstWall + skip * stepMs, lowMs + LEARN_AHEAD_MS));
    const stretch = steadyStretch(lowMs);
    skip =
      stretch.offset === offset
        ? Math.min(skip, Math.floor((stretch.end - MS_PER_DAY + offset - firstWall) / stepMs))
        : 0;
    if (skip > 0 && !steadyOffsetThrough(lowMs, highMs(skip))) skip = 0;
  }
  if (skip <= 0) return us;
  return (firstWall + skip * stepMs - offset) * US_PER_MS;
}

/**
 * How many steps of `stepLocalWallClock(us, days, 0)`, one after another,
 * each land exactly `days` times 24 hours after the one before, none of them
 * after `lastUs`: the steps from a start on a whole minute through a stretch
 * of one offset. A caller takes them by adding alone, which a calendar load
 * does for most of its daily and weekly series.
 */
export function steadyDaySteps(us: number, days: number, lastUs: number): number {
  if (days <= 0) return 0;
  const ms = floorMicrosToMillis(us);
  if (us !== ms * US_PER_MS) return 0;
  const wall = localWallMs(ms);
  if (wall !== Math.floor(wall / MS_PER_MINUTE) * MS_PER_MINUTE) return 0;
  const stepMs = days * MS_PER_DAY;
  const byRange = Math.floor((lastUs - us) / (stepMs * US_PER_MS));
  if (byRange <= 0) return 0;
  // Learn the offsets ahead first, so the stretch found runs as far as it really does.
  localOffsetMs(ms + Math.min(byRange * stepMs, LEARN_AHEAD_MS) + MS_PER_DAY);
  const stretch = steadyStretch(ms);
  // Each step's offset is read from a day either side of its wall clock.
  if (stretch.offset !== wall - ms || wall + stepMs - MS_PER_DAY < stretch.start) return 0;
  const byStretch = Math.floor((stretch.end - MS_PER_DAY - wall) / stepMs);
  return Math.max(0, Math.min(byStretch, byRange));
}
