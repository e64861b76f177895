/**
 * How an all-day event holds its dates. Stored, it runs from UTC midnight of
 * its first date to UTC midnight of the day after its last date (as the
 * backend and iCalendar keep whole days), so the dates read the same in every
 * zone. Shown in the grid, the same dates run from local midnight to local
 * midnight. Rows written before the stored form held local midnights (a start
 * that is not UTC midnight) and an end at 23:59:59 of the last date; they are
 * read as the local dates they show in this device's zone.
 */
import { DateTime } from './date-time';
import { US_PER_DAY } from './units';
import { isUtcMidnight, localDayOf, localMidnightOf, utcDayOf, utcMidnightOf } from './days';

/** The dates of an all-day event as day numbers: its first date and the day after its last one. */
export interface AllDayDates {
  readonly first: number;
  /** Always after `first`: an all-day event covers at least one date. */
  readonly end: number;
}

/**
 * The dates an all-day event covers, read from its start and end in any of
 * their forms: stored (UTC midnights) or shown (local midnights), or an
 * earlier row's (local midnight to 23:59:59 of the last date). A start at
 * UTC midnight is read as UTC dates, its end's last moment giving the last
 * date. Any other start is read as the local date it shows, and the event
 * keeps its number of whole days, so a row made in another zone still covers
 * as many dates as it was made with.
 */
export function allDayDates(startAt: DateTime, endAt: DateTime): AllDayDates {
  if (isUtcMidnight(startAt)) {
    const first = utcDayOf(startAt);
    if (!endAt.isAfter(startAt)) return { first, end: first + 1 };
    const last = utcDayOf(DateTime.fromMicrosecondsSinceEpoch(endAt.microsecondsSinceEpoch - 1));
    return { first, end: last < first ? first + 1 : last + 1 };
  }
  const first = localDayOf(startAt);
  const days = Math.round(endAt.difference(startAt).inMicroseconds / US_PER_DAY);
  return { first, end: first + Math.max(1, days) };
}

/** The stored form of the dates: UTC midnight of the first date to UTC midnight of the day after the last. */
export function storedAllDayTimes(dates: AllDayDates): { startAt: DateTime; endAt: DateTime } {
  return { startAt: utcMidnightOf(dates.first), endAt: utcMidnightOf(dates.end) };
}

/** The shown form of the dates in the phone's zone: local midnight of the first date to local midnight after the last. */
export function shownAllDayTimes(dates: AllDayDates): { startAt: DateTime; endAt: DateTime } {
  return { startAt: localMidnightOf(dates.first), endAt: localMidnightOf(dates.end) };
}

/**
 * The stored form of an all-day event's start and end, whatever form they
 * are in now; stored times come back unchanged. This is the one step that
 * brings an earlier row (local midnights) into the stored form.
 */
export function normalizeAllDayTimes(
  startAt: DateTime,
  endAt: DateTime,
): { startAt: DateTime; endAt: DateTime } {
  const stored = storedAllDayTimes(allDayDates(startAt, endAt));
  return stored.startAt.equals(startAt) && stored.endAt.equals(endAt) ? { startAt, endAt } : stored;
}
