/* Where the week and day views draw events: the all-day row, and timed events as blocks side by side. */
import type { CalendarEvent } from '@/core/models/calendar-event';
import { localDayOf, type DateTime } from '@/core/utils/date-time';

import { eventDays } from './calendar-rules';

export const MINUTES_PER_DAY = 24 * 60;
/** A block is never drawn shorter than this, and is laid out as at least this long. */
export const MIN_BLOCK_MINUTES = 20;
const LONG_EVENT_US = 24 * 3_600_000_000;

/** The part of a timed event that one day's column draws, in minutes of that day's wall clock. */
export interface TimedPart {
  readonly event: CalendarEvent;
  readonly startMinute: number;
  readonly endMinute: number;
}

/** A part with its place: `column` of `columns` side by side, `span` columns wide. */
export interface PlacedPart extends TimedPart {
  readonly column: number;
  readonly columns: number;
  readonly span: number;
}

/** A day's events split for the time grid: the all-day row's and the timed parts, in list order. */
export interface DayParts {
  readonly allDay: readonly CalendarEvent[];
  readonly timed: readonly TimedPart[];
}

const minuteOfDay = (time: DateTime) => time.hour * 60 + time.minute;

/**
 * Files the events of one day (as `eventsByDay` lists them) for the time
 * grid. All-day events, and timed events of 24 hours or more, go in the
 * all-day row. Any other event is a block from its start to its end on that
 * day's clock; one that crosses midnight is cut at the day's edges, so it
 * shows on each day it covers.
 */
export function dayParts(events: readonly CalendarEvent[], day: number): DayParts {
  const allDay: CalendarEvent[] = [];
  const timed: TimedPart[] = [];
  for (const event of events) {
    const length = event.endAt.microsecondsSinceEpoch - event.startAt.microsecondsSinceEpoch;
    if (event.allDay || length >= LONG_EVENT_US) {
      allDay.push(event);
      continue;
    }
    const { first, last } = eventDays(event);
    if (day < first || day > last) continue;
    const startMinute = day === first ? minuteOfDay(event.startAt) : 0;
    let endMinute = MINUTES_PER_DAY;
    if (day === last && localDayOf(event.endAt) === day) endMinute = minuteOfDay(event.endAt);
    timed.push({ event, startMinute, endMinute: Math.max(startMinute, endMinute) });
  }
  return { allDay, timed };
}

/** The minute a block's drawing ends: its end, or its start plus the shortest block. */
const drawnEnd = (part: TimedPart) =>
  Math.min(MINUTES_PER_DAY, Math.max(part.endMinute, part.startMinute + MIN_BLOCK_MINUTES));

/**
 * Places a day's blocks side by side where they overlap. Blocks that overlap
 * one another, directly or through others, form a group that shares the
 * column's width in equal columns; each block takes the first column free at
 * its start (earlier starts first, longer blocks first among equal starts),
 * then widens to the right over columns that stay free for its whole length.
 * Blocks that overlap nothing take the full width.
 */
export function layoutDay(parts: readonly TimedPart[]): PlacedPart[] {
  const order = parts
    .map((part, index) => ({ part, index, end: drawnEnd(part) }))
    .sort((a, b) => a.part.startMinute - b.part.startMinute || b.end - a.end || a.index - b.index);
  const result: PlacedPart[] = new Array(parts.length);

  let group: { part: TimedPart; index: number; end: number; column: number }[] = [];
  let columnEnds: number[] = [];
  let groupEnd = -1;
  const closeGroup = () => {
    const columns = columnEnds.length;
    for (const item of group) {
      let span = 1;
      while (
        item.column + span < columns &&
        !group.some(
          (other) =>
            other.column === item.column + span &&
            other.part.startMinute < item.end &&
            item.part.startMinute < other.end,
        )
      ) {
        span++;
      }
      result[item.index] = { ...item.part, column: item.column, columns, span };
    }
    group = [];
    columnEnds = [];
  };

  for (const item of order) {
    if (item.part.startMinute >= groupEnd) closeGroup();
    let column = columnEnds.findIndex((end) => end <= item.part.startMinute);
    if (column < 0) {
      column = columnEnds.length;
      columnEnds.push(item.end);
    } else {
      columnEnds[column] = item.end;
    }
    const entry = { ...item, column };
    group.push(entry);
    groupEnd = Math.max(groupEnd, item.end);
  }
  closeGroup();
  return result;
}

/**
 * The minute a time grid opens at: a little before the current time when
 * today is shown, else a little before the earliest block of the days shown,
 * else 8:00.
 */
export function openingMinute(
  days: readonly number[],
  timedStarts: readonly number[],
  now: DateTime,
): number {
  const before = (minute: number, lead: number) => Math.max(0, minute - lead);
  if (days.includes(localDayOf(now))) return before(minuteOfDay(now), 60);
  if (timedStarts.length > 0) return before(Math.min(...timedStarts), 30);
  return 8 * 60;
}
