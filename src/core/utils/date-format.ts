import { format } from 'date-fns/format';

import { deviceClockAndWeek } from '@/core/platform/device-locale';

import { DateTime } from './date-time';

/** The pattern of a time of day: the phone's 24-hour form when it is set, else the short form. */
function timePattern(): string {
  return deviceClockAndWeek().uses24HourClock ? 'HH:mm' : 'h:mm a';
}

/**
 * Every date and time text the app shows, in English (United States), the
 * app's only locale, with times on the phone's own clock (12 or 24 hours).
 * Screens never assemble date texts by hand.
 */
export const DateFormat = Object.freeze({
  /** "March 2025". */
  monthYear: (date: DateTime): string => format(date.toDate(), 'MMMM yyyy'),
  /** "March". */
  monthName: (date: DateTime): string => format(date.toDate(), 'MMMM'),
  /** "Mar". */
  shortMonth: (date: DateTime): string => format(date.toDate(), 'MMM'),
  /** "Mar 2025". */
  shortMonthYear: (date: DateTime): string => format(date.toDate(), 'MMM yyyy'),
  /** "Monday, March 3". */
  weekdayMonthDay: (date: DateTime): string => format(date.toDate(), 'EEEE, MMMM d'),
  /** "Monday, Mar 3". */
  weekdayShortMonthDay: (date: DateTime): string => format(date.toDate(), 'EEEE, MMM d'),
  /** "Monday, Mar 3, 2025". */
  weekdayShortMonthDayYear: (date: DateTime): string => format(date.toDate(), 'EEEE, MMM d, yyyy'),
  /** "MON", a time grid's column head. */
  shortWeekday: (date: DateTime): string => format(date.toDate(), 'EEE').toUpperCase(),
  /** "Monday, March 3, 2025": the editor's date row and a grid cell's accessible name. */
  fullDate: (date: DateTime): string => format(date.toDate(), 'EEEE, MMMM d, yyyy'),
  /** "March 3, 2025". */
  longDate: (date: DateTime): string => format(date.toDate(), 'MMMM d, yyyy'),
  /** "2025-03-03", the local calendar date. */
  isoDate: (date: DateTime): string => format(date.toDate(), 'yyyy-MM-dd'),
  /** "9:00 AM", or "09:00" on a phone set to the 24-hour clock. */
  time: (date: DateTime): string => format(date.toDate(), timePattern()),
  /** A time of day without a date, in the phone's form: 9:00 AM, 11:30 PM, or 09:00, 23:30. */
  timeOfDay: (hour: number, minute: number): string =>
    format(new Date(2000, 0, 1, hour, minute), timePattern()),
  /** An hour on a time grid's side: "9 AM", or "09:00" on the 24-hour clock. */
  hour: (hour: number): string =>
    format(new Date(2000, 0, 1, hour, 0), deviceClockAndWeek().uses24HourClock ? 'HH:mm' : 'h a'),
  /** A time of day on the 24-hour clock with leading zeros: "06:05", "21:00". */
  clock24: (hour: number, minute: number): string =>
    `${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`,
});
