/**
 * Calendar dates as day numbers (whole days since 1970-01-01), read from
 * instants in the phone's zone or in UTC, and the instants of their midnights.
 * All-day events, the grid and the editor count in them, so a date never
 * passes through an instant that another zone would read as another day.
 */
import { civilFromDays, daysFromCivil, type CivilDate } from './calendar';
import { DateTime } from './date-time';
import { localWallMs, utcMsFromLocalWall } from './local-zone';
import { dateText } from './texts';
import { floorMicrosToMillis, MS_PER_DAY, US_PER_DAY, US_PER_MS } from './units';

const { floor } = Math;

export type { CivilDate };

/** The day number of a calendar date; a month or day outside its usual range rolls over. */
export function dayNumber(year: number, month: number, day: number): number {
  return daysFromCivil(year, month, day);
}

/** The calendar date of a day number. */
export function dateOfDay(days: number): CivilDate {
  return civilFromDays(days);
}

/** The day number of the local date of `date`. */
export function localDayOf(date: DateTime): number {
  return floor(localWallMs(floorMicrosToMillis(date.microsecondsSinceEpoch)) / MS_PER_DAY);
}

/** The day number of the UTC date of `date`. */
export function utcDayOf(date: DateTime): number {
  return floor(date.microsecondsSinceEpoch / US_PER_DAY);
}

/** Local midnight of a day (the first moment of the day where a change skips midnight). */
export function localMidnightOf(days: number): DateTime {
  return DateTime.fromMicrosecondsSinceEpoch(utcMsFromLocalWall(days * MS_PER_DAY) * US_PER_MS);
}

/** UTC midnight of a day. */
export function utcMidnightOf(days: number): DateTime {
  return DateTime.fromMicrosecondsSinceEpoch(days * US_PER_DAY);
}

/** Whether `date` is exactly midnight UTC. */
export function isUtcMidnight(date: DateTime): boolean {
  return date.microsecondsSinceEpoch === utcDayOf(date) * US_PER_DAY;
}

/** A day number as "yyyy-MM-dd", the key events are filed under. */
export function dayKeyOf(days: number): string {
  return dateText(days);
}
