import { CalendarEvent, RecurrenceType } from '@/core/models/calendar-event';
import {
  civilFromDays,
  DateTime,
  daysFromCivil,
  daysInMonth,
  localOffsetMs,
  utcIsoText,
  utcMsFromLocalWall,
} from '@/core/utils/date-time';

const US_PER_MS = 1000;
const MS_PER_MINUTE = 60_000;
const MS_PER_DAY = 86_400_000;

/** No series lists more than its first this many occurrences, counted from its own start. */
export const MAX_RECURRENCE_STEPS = 1000;
const MIN_INTERVAL = 1;
const MAX_INTERVAL = 365;

/** The interval of a series: the rule's, or 1, held to 1..365. */
function intervalOf(event: CalendarEvent): number {
  const raw = event.recurrenceRule?.interval;
  const whole = raw === undefined || !Number.isFinite(raw) ? MIN_INTERVAL : Math.trunc(raw);
  return Math.min(MAX_INTERVAL, Math.max(MIN_INTERVAL, whole));
}

/**
 * Adds the occurrences of one repeating event to `out`: each step starts from
 * the previous occurrence's local wall-clock year, month, day, hour and minute
 * (seconds dropped), adds the interval to the day or the month, and lets the
 * calendar roll over; every occurrence keeps the stored event's exact length.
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
  const startUs = event.startAt.microsecondsSinceEpoch;
  const durationUs = event.endAt.microsecondsSinceEpoch - startUs;
  const prefix = event.id + '@';

  let cursorUs = startUs;
  for (let steps = 0; cursorUs <= toUs && steps < MAX_RECURRENCE_STEPS;) {
    const endUs = cursorUs + durationUs;
    if (endUs >= fromUs) {
      out.push(
        event.copyWith({
          id: prefix + utcIsoText(cursorUs),
          startAt: DateTime.fromMicrosecondsSinceEpoch(cursorUs),
          endAt: DateTime.fromMicrosecondsSinceEpoch(endUs),
        }),
      );
    }

    // The cursor's wall clock, to the minute.
    const micro = ((cursorUs % US_PER_MS) + US_PER_MS) % US_PER_MS;
    const cursorMs = (cursorUs - micro) / US_PER_MS;
    const wall = cursorMs + localOffsetMs(cursorMs);
    const days = Math.floor(wall / MS_PER_DAY);
    const msOfDay = wall - days * MS_PER_DAY;
    const hourMinute = msOfDay - (msOfDay % MS_PER_MINUTE);
    let nextDays: number;
    if (monthStep === 0) {
      nextDays = days + dayStep;
    } else {
      const { year, month, day } = civilFromDays(days);
      nextDays = daysFromCivil(year, month + monthStep, day);
    }
    const nextUs = utcMsFromLocalWall(nextDays * MS_PER_DAY + hourMinute) * US_PER_MS;

    steps++;
    if (nextUs <= cursorUs) break;
    cursorUs = nextUs;
  }
}

function byStart(a: CalendarEvent, b: CalendarEvent): number {
  return a.startAt.microsecondsSinceEpoch - b.startAt.microsecondsSinceEpoch;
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
    for (const event of events) {
      if (event.recurrenceType === RecurrenceType.never) {
        if (
          event.endAt.microsecondsSinceEpoch >= fromUs &&
          event.startAt.microsecondsSinceEpoch <= toUs
        ) {
          out.push(event);
        }
      } else {
        expandSeries(event, fromUs, toUs, out);
      }
    }
    out.sort(byStart);
    return out;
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
    const weekStart = ((Math.trunc(weekStartsOn) % 7) + 7) % 7;
    const leading = (firstWeekday - weekStart + 7) % 7;
    const weeks = Math.ceil((leading + daysInMonth(year, monthNumber)) / 7);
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
