import { format } from 'date-fns/format';

import { DateTime } from './date-time';

/**
 * Every date and time text the app shows, in English (United States), the
 * app's only locale. Screens never assemble date texts by hand.
 */
export const DateFormat = Object.freeze({
  /** "March 2025". */
  monthYear: (date: DateTime): string => format(date.toDate(), 'MMMM yyyy'),
  /** "March". */
  monthName: (date: DateTime): string => format(date.toDate(), 'MMMM'),
  /** "Monday, March 3". */
  weekdayMonthDay: (date: DateTime): string => format(date.toDate(), 'EEEE, MMMM d'),
  /** "Monday, Mar 3". */
  weekdayShortMonthDay: (date: DateTime): string => format(date.toDate(), 'EEEE, MMM d'),
  /** "Monday, March 3, 2025": the editor's date row and a grid cell's accessible name. */
  fullDate: (date: DateTime): string => format(date.toDate(), 'EEEE, MMMM d, yyyy'),
  /** "March 3, 2025". */
  longDate: (date: DateTime): string => format(date.toDate(), 'MMMM d, yyyy'),
  /** "2025-03-03", the local calendar date. */
  isoDate: (date: DateTime): string => format(date.toDate(), 'yyyy-MM-dd'),
  /** "9:00 AM". */
  time: (date: DateTime): string => format(date.toDate(), 'h:mm a'),
  /** A time of day without a date, in the short form: 9:00 AM, 11:30 PM. */
  timeOfDay: (hour: number, minute: number): string =>
    format(new Date(2000, 0, 1, hour, minute), 'h:mm a'),
  /** A time of day on the 24-hour clock with leading zeros: "06:05", "21:00". */
  clock24: (hour: number, minute: number): string =>
    `${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`,
});
