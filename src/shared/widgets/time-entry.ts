/**
 * The rules of the time picker's typed entry: the texts it opens with and the
 * time of day they give. What the member reads in the fields is what comes
 * back, on the 12-hour clock (12 AM is midnight, 12 PM noon) and the 24-hour
 * one alike; anything else is no time at all, so the picker cannot hand over
 * an hour 24 or a noon typed as midnight.
 */

/** What the picker's fields hold: the hour and minute as typed, and AM or PM on the 12-hour clock. */
export interface TimeEntry {
  readonly hourText: string;
  readonly minuteText: string;
  /** Afternoon; only read on the 12-hour clock. */
  readonly pm: boolean;
}

const two = (n: number) => String(n).padStart(2, '0');

/** The fields for a time of day (hour 0 to 23): "9", "05", AM on the 12-hour clock; "09", "05" on the 24-hour one. */
export function timeEntryOf(hours: number, minutes: number, use24HourClock: boolean): TimeEntry {
  if (use24HourClock) return { hourText: two(hours), minuteText: two(minutes), pm: hours >= 12 };
  const hour12 = hours % 12 === 0 ? 12 : hours % 12;
  return { hourText: String(hour12), minuteText: two(minutes), pm: hours >= 12 };
}

/** A whole number of one or two digits, or null. */
function digits(text: string): number | null {
  const trimmed = text.trim();
  return /^\d{1,2}$/.test(trimmed) ? Number(trimmed) : null;
}

/**
 * The time of day the fields give (hour 0 to 23), or null when they give
 * none: an hour 1 to 12 with AM or PM on the 12-hour clock, 0 to 23 on the
 * 24-hour one, and a minute 0 to 59.
 */
export function timeFromEntry(
  entry: TimeEntry,
  use24HourClock: boolean,
): { hours: number; minutes: number } | null {
  const hour = digits(entry.hourText);
  const minutes = digits(entry.minuteText);
  if (hour === null || minutes === null || minutes > 59) return null;
  if (use24HourClock) return hour <= 23 ? { hours: hour, minutes } : null;
  if (hour < 1 || hour > 12) return null;
  return { hours: (hour % 12) + (entry.pm ? 12 : 0), minutes };
}
