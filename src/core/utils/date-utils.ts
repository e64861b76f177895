import { CalendarEvent, occurrenceAt, RecurrenceType } from '@/core/models/calendar-event';
import {
  civilFromDays,
  DateTime,
  daysFromCivil,
  daysInMonth,
  floorMicrosToMillis,
  localOffsetMs,
  localWallMs,
  steadyOffsetThrough,
  steadyStretch,
  steadyUtcMsFromLocalWall,
  utcIsoText,
  utcIsoTextOfMinute,
  utcMsFromLocalWall,
} from '@/core/utils/date-time';

// Built-ins held locally: cheaper than global lookups in sandboxed runtimes (Jest's vm).
const { ceil, floor, max, min, trunc } = Math;
const { isFinite: isFiniteNumber } = Number;

const US_PER_MS = 1000;
const MS_PER_MINUTE = 60_000;
const MS_PER_DAY = 86_400_000;
const US_PER_DAY = 86_400_000_000;

/**
 * No series lists more than this many occurrences in one range; steps before
 * the range do not count, so a series that began long ago still shows.
 */
export const MAX_OCCURRENCES_PER_SERIES = 1000;
/** How far ahead of a skip the zone's offsets are learned, so the skip can run to the next change. */
const LEARN_AHEAD_MS = 300 * 86_400_000;
const MIN_INTERVAL = 1;
const MAX_INTERVAL = 365;

/** The interval of a series: the rule's, or 1, held to 1..365. */
function intervalOf(event: CalendarEvent): number {
  const raw = event.recurrenceRule?.interval;
  const whole = raw === undefined || !isFiniteNumber(raw) ? MIN_INTERVAL : trunc(raw);
  return min(MAX_INTERVAL, max(MIN_INTERVAL, whole));
}

/**
 * Adds the occurrences of one repeating event to `out` (recording their
 * starts): each step starts from the previous occurrence's local wall-clock
 * year, month, day, hour and minute (seconds dropped), adds the interval to
 * the day or the month, and lets the calendar roll over; every occurrence
 * keeps the stored event's exact length.
 *
 * The wall clock is carried from step to step as milliseconds on a UTC scale,
 * so a step is integer arithmetic plus a check that no offset change lies
 * near; steps that lie wholly before `from` in a stretch of one offset are
 * taken in one jump. Both give exactly what stepping one by one gives.
 */
function expandSeries(
  event: CalendarEvent,
  fromUs: number,
  toUs: number,
  out: CalendarEvent[],
): void {
  const interval = intervalOf(event);
  const type = event.recurrenceType;
  // Years step as twelve months: (y, m + 12k, d) is the same date as (y + k, m, d).
  const monthStep =
    type === RecurrenceType.monthly ? interval : type === RecurrenceType.yearly ? 12 * interval : 0;
  // daily, and weekly and custom alike
  const dayStep = monthStep !== 0 ? 0 : type === RecurrenceType.daily ? interval : 7 * interval;
  const stepUs = dayStep * US_PER_DAY;
  const startUs = event.startAt.microsecondsSinceEpoch;
  const durationUs = event.endAt.microsecondsSinceEpoch - startUs;
  const prefix = event.id + '@';

  let cursorUs = startUs;
  let cursorMs = floorMicrosToMillis(startUs);
  let wall = localWallMs(cursorMs);
  let listed = 0;
  while (cursorUs <= toUs && listed < MAX_OCCURRENCES_PER_SERIES) {
    const endUs = cursorUs + durationUs;
    if (endUs >= fromUs) {
      listed++;
      recordStart(out.length, cursorUs);
      out.push(
        occurrenceAt(
          event,
          prefix + utcIsoText(cursorUs),
          DateTime.fromMicrosecondsSinceEpoch(cursorUs),
          DateTime.fromMicrosecondsSinceEpoch(endUs),
        ),
      );
      const utcDays = floor(cursorMs / MS_PER_DAY);
      const minuteOfDay = (cursorMs - utcDays * MS_PER_DAY) / MS_PER_MINUTE;
      if (
        dayStep !== 0 &&
        cursorUs === cursorMs * US_PER_MS &&
        minuteOfDay === floor(minuteOfDay) &&
        (wall - cursorMs) % MS_PER_MINUTE === 0
      ) {
        // A cursor on a whole minute, stepping by days, in a stretch of one
        // offset: each later step lies exactly `dayStep` days on, at the same
        // minute of the UTC day, until the stretch ends within a day.
        const stretch = steadyStretch(cursorMs);
        const stepMs = dayStep * MS_PER_DAY;
        if (stretch.offset === wall - cursorMs && wall + stepMs - MS_PER_DAY >= stretch.start) {
          const lastWall = stretch.end - MS_PER_DAY;
          let days = utcDays;
          while (
            listed < MAX_OCCURRENCES_PER_SERIES &&
            wall + stepMs <= lastWall &&
            cursorUs + stepUs <= toUs
          ) {
            wall += stepMs;
            cursorMs += stepMs;
            cursorUs += stepUs;
            days += dayStep;
            listed++;
            recordStart(out.length, cursorUs);
            out.push(
              occurrenceAt(
                event,
                prefix + utcIsoTextOfMinute(days, minuteOfDay),
                DateTime.fromMicrosecondsSinceEpoch(cursorUs),
                DateTime.fromMicrosecondsSinceEpoch(cursorUs + durationUs),
              ),
            );
          }
        }
      }
    } else if (stepUs !== 0 && fromUs - endUs > 2 * stepUs) {
      // Skip ahead, short of the last step that still ends before `from`
      // (one step to spare for an hour's shift), as far as one offset holds.
      const days = floor(wall / MS_PER_DAY);
      const hourMinute = floor((wall - days * MS_PER_DAY) / MS_PER_MINUTE) * MS_PER_MINUTE;
      const stepMs = dayStep * MS_PER_DAY;
      const firstWall = days * MS_PER_DAY + hourMinute;
      const offset = wall - cursorMs;
      // Every step in between reads its offset from a day either side of it.
      const lowMs = cursorMs - MS_PER_DAY - offset;
      let skip = ceil((fromUs - endUs) / stepUs) - 2;
      if (
        skip > 0 &&
        !steadyOffsetThrough(lowMs, firstWall + skip * stepMs + MS_PER_DAY - offset)
      ) {
        // Learn the offsets ahead, then skip to just before the next change of them.
        localOffsetMs(min(firstWall + skip * stepMs, lowMs + LEARN_AHEAD_MS));
        const stretch = steadyStretch(lowMs);
        skip =
          stretch.offset === offset
            ? min(skip, floor((stretch.end - MS_PER_DAY + offset - firstWall) / stepMs))
            : 0;
        if (
          skip > 0 &&
          !steadyOffsetThrough(lowMs, firstWall + skip * stepMs + MS_PER_DAY - offset)
        ) {
          skip = 0;
        }
      }
      if (skip > 0) {
        const landingWall = firstWall + skip * stepMs;
        wall = landingWall;
        cursorMs = landingWall - offset;
        const landingUs = cursorMs * US_PER_MS;
        if (landingUs <= cursorUs) break;
        cursorUs = landingUs;
        continue;
      }
    }

    // The next cursor from the wall clock, to the minute.
    const days = floor(wall / MS_PER_DAY);
    const hourMinute = floor((wall - days * MS_PER_DAY) / MS_PER_MINUTE) * MS_PER_MINUTE;
    let nextDays: number;
    if (monthStep === 0) {
      nextDays = days + dayStep;
    } else {
      const { year, month, day } = civilFromDays(days);
      nextDays = daysFromCivil(year, month + monthStep, day);
    }
    const nextWall = nextDays * MS_PER_DAY + hourMinute;
    let nextMs = steadyUtcMsFromLocalWall(nextWall);
    if (nextMs === nextMs) {
      wall = nextWall;
    } else {
      // Near an offset change: the full resolution, and the wall clock it really lands on.
      nextMs = utcMsFromLocalWall(nextWall);
      wall = localWallMs(nextMs);
    }
    const nextUs = nextMs * US_PER_MS;

    if (nextUs <= cursorUs) break;
    cursorUs = nextUs;
    cursorMs = nextMs;
  }
}

/**
 * The occurrences of one repeating event that overlap `fromUs`..`toUs`, in
 * start order, exactly as `expandRecurringEvents` lists them; added to the
 * end of `out` when it is given.
 */
export function seriesOccurrences(
  event: CalendarEvent,
  fromUs: number,
  toUs: number,
  out: CalendarEvent[] = [],
): CalendarEvent[] {
  localWallMs(floorMicrosToMillis(toUs) + 2 * MS_PER_DAY);
  expandSeries(event, fromUs, toUs, out);
  return out;
}

// The start of each entry of the result being built, by position, kept
// beside the list so the sort reads plain numbers; reused from call to call,
// and let go of after an unusually long result.
const START_KEYS_KEPT = 1 << 16;
let startKeys = new Float64Array(4096);

function recordStart(index: number, us: number): void {
  if (index >= startKeys.length) {
    const grown = new Float64Array(startKeys.length * 2);
    grown.set(startKeys);
    startKeys = grown;
  }
  startKeys[index] = us;
}

// A bucket holding more than this many items is sorted with a comparator instead of by insertion.
const SMALL_BUCKET = 48;

/**
 * The one sort of the result: `items` ordered by `keys` (their starts, in
 * microseconds). Starts spread over the range, so a counting pass files the
 * items into about as many buckets of equal width as there are items, and each
 * bucket, a handful at most, is put in order by insertion (a bucket that
 * happens to be large gets a comparator sort). The order is stable.
 */
function sortByStart(items: CalendarEvent[], keys: Float64Array): CalendarEvent[] {
  const order = orderByStart(keys, items.length);
  if (order === null) return items;
  const sorted = items.slice();
  for (let i = 0; i < order.length; i++) sorted[i] = items[order[i]];
  return sorted;
}

/**
 * The positions of the first `n` keys in ascending order, ties in their
 * given order (see `sortByStart`); null when they are in order already
 * because there are fewer than two or all are equal.
 */
export function orderByStart(keys: Float64Array, n: number): Int32Array | null {
  if (n < 2) return null;
  let lo = keys[0];
  let hi = lo;
  for (let i = 1; i < n; i++) {
    const k = keys[i];
    if (k < lo) lo = k;
    else if (k > hi) hi = k;
  }
  if (lo === hi) return null;
  const buckets = n;
  // Dividing is monotone, so a later start never lands in an earlier bucket.
  const width = (hi - lo) / buckets;
  const last = buckets - 1;
  const starts = new Int32Array(buckets + 1);
  for (let i = 0; i < n; i++) starts[min(last, floor((keys[i] - lo) / width)) + 1]++;
  for (let b = 0; b < buckets; b++) starts[b + 1] += starts[b];
  // Filed in input order; a small bucket is kept in order as it fills (insertion,
  // stable), a large one is sorted afterwards.
  const order = new Int32Array(n);
  const fill = starts.slice();
  let largeBuckets = false;
  for (let i = 0; i < n; i++) {
    const key = keys[i];
    const b = min(last, floor((key - lo) / width));
    const first = starts[b];
    let j = fill[b]++;
    if (starts[b + 1] - first > SMALL_BUCKET) {
      largeBuckets = true;
    } else {
      while (j > first && keys[order[j - 1]] > key) {
        order[j] = order[j - 1];
        j--;
      }
    }
    order[j] = i;
  }
  if (largeBuckets) {
    for (let b = 0; b < buckets; b++) {
      const first = starts[b];
      const end = starts[b + 1];
      if (end - first > SMALL_BUCKET && !inOrder(order, keys, first, end)) {
        const part = Array.from(order.subarray(first, end));
        part.sort((x, y) => keys[x] - keys[y] || x - y);
        order.set(part, first);
      }
    }
  }
  return order;
}

/**
 * Whether `order[first..end)` is already in key order; a bucket filed in
 * input order often is, such as one of many occurrences at the same start.
 */
function inOrder(order: Int32Array, keys: Float64Array, first: number, end: number): boolean {
  for (let i = first + 1; i < end; i++) if (keys[order[i - 1]] > keys[order[i]]) return false;
  return true;
}

/** Stateless date helpers of the calendar: recurrence expansion, the month grid, day keys and occurrence ids. */
export const AppDateUtils = Object.freeze({
  /**
   * The events to show between `from` and `to` (both included): one-off events
   * that overlap the range as they are, and every occurrence of each repeating
   * event that overlaps it, with the id "{stored id}@{start as UTC ISO text}".
   * The result is a new list sorted by start; the input is not changed.
   */
  expandRecurringEvents(
    events: readonly CalendarEvent[],
    from: DateTime,
    to: DateTime,
  ): CalendarEvent[] {
    const fromUs = from.microsecondsSinceEpoch;
    const toUs = to.microsecondsSinceEpoch;
    const out: CalendarEvent[] = [];
    // Learn the zone's offsets through the range first, so runs of steps see whole stretches.
    localWallMs(floorMicrosToMillis(toUs) + 2 * MS_PER_DAY);
    for (const event of events) {
      if (event.recurrenceType === RecurrenceType.never) {
        if (
          event.endAt.microsecondsSinceEpoch >= fromUs &&
          event.startAt.microsecondsSinceEpoch <= toUs
        ) {
          recordStart(out.length, event.startAt.microsecondsSinceEpoch);
          out.push(event);
        }
      } else {
        expandSeries(event, fromUs, toUs, out);
      }
    }
    const sorted = sortByStart(out, startKeys);
    if (startKeys.length > START_KEYS_KEPT) startKeys = new Float64Array(4096);
    return sorted;
  },

  /**
   * The days of the month grid holding `month` (only its year and month
   * count), as local midnights row by row: the leading days of the previous
   * month back to the `weekStartsOn` weekday (0 = Sunday ... 6 = Saturday,
   * taken modulo 7), the month, and the trailing days to the end of the week.
   */
  monthGridDates(month: DateTime, weekStartsOn: number): DateTime[] {
    const year = month.year;
    const monthNumber = month.month;
    const firstDays = daysFromCivil(year, monthNumber, 1);
    const firstWeekday = (((firstDays + 4) % 7) + 7) % 7; // 1970-01-01 was a Thursday
    const weekStart = ((trunc(weekStartsOn) % 7) + 7) % 7;
    const leading = (firstWeekday - weekStart + 7) % 7;
    const weeks = ceil((leading + daysInMonth(year, monthNumber)) / 7);
    const cells: DateTime[] = [];
    // Counted in calendar days, never in 24-hour blocks, so daylight-saving changes do not shift the grid.
    for (let i = 0; i < weeks * 7; i++) {
      cells.push(DateTime.local(year, monthNumber, 1 - leading + i));
    }
    return cells;
  },

  /** The local calendar date as "yyyy-MM-dd", for filing events under days. */
  eventDateKey(date: DateTime): string {
    const pad = (n: number, width: number) => String(n).padStart(width, '0');
    return `${pad(date.year, 4)}-${pad(date.month, 2)}-${pad(date.day, 2)}`;
  },

  /** The stored event's id behind an occurrence id: the part before the first "@" (all of an id without one). */
  sourceEventId(id: string): string {
    const at = id.indexOf('@');
    return at < 0 ? id : id.slice(0, at);
  },
});
