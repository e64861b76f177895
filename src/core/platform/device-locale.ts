import { getCalendars, getLocales, useCalendars } from 'expo-localization';
import { useEffect } from 'react';

import { refreshLocalZone } from '@/core/utils/date-time';

/** The phone's own clock and week, as its settings give them. */
export interface ClockAndWeek {
  /** The phone shows times on the 24-hour clock. */
  readonly uses24HourClock: boolean;
  /** The first day of the week, 0 = Sunday ... 6 = Saturday. */
  readonly firstWeekday: number;
}

/** What the app assumes where the phone tells nothing: English (United States). */
const FALLBACK: ClockAndWeek = Object.freeze({ uses24HourClock: false, firstWeekday: 0 });

/** The part of `Intl.Locale` that tells a week's first day, under either of its names. */
interface WeekInfoLocale {
  getWeekInfo?: () => { firstDay?: number };
  weekInfo?: { firstDay?: number };
}

/**
 * Where expo-localization leaves a value open (a browser reports neither the
 * clock nor the week through it), the locale's own rules in `Intl` tell it.
 */
function fromIntl(languageTag: string | null): Partial<ClockAndWeek> {
  const found: { uses24HourClock?: boolean; firstWeekday?: number } = {};
  if (typeof Intl === 'undefined') return found;
  const tag = languageTag ?? undefined;
  try {
    const cycle = new Intl.DateTimeFormat(tag, { hour: 'numeric' }).resolvedOptions().hourCycle;
    if (cycle) found.uses24HourClock = cycle === 'h23' || cycle === 'h24';
  } catch {
    // An unknown tag: the fallback stands.
  }
  try {
    const locale = new Intl.Locale(
      tag ?? new Intl.DateTimeFormat().resolvedOptions().locale,
    ) as Intl.Locale & WeekInfoLocale;
    const firstDay = locale.getWeekInfo?.().firstDay ?? locale.weekInfo?.firstDay;
    // Intl counts Monday 1 ... Sunday 7.
    if (typeof firstDay === 'number') found.firstWeekday = firstDay % 7;
  } catch {
    // A runtime without week data: the fallback stands.
  }
  return found;
}

/** Reads the phone's settings now. */
export function readClockAndWeek(): ClockAndWeek {
  let uses24HourClock: boolean | null = null;
  let firstWeekday: number | null = null;
  let languageTag: string | null = null;
  try {
    const calendar = getCalendars()[0];
    uses24HourClock =
      typeof calendar?.uses24hourClock === 'boolean' ? calendar.uses24hourClock : null;
    // expo-localization counts Sunday 1 ... Saturday 7.
    firstWeekday =
      typeof calendar?.firstWeekday === 'number' ? (calendar.firstWeekday - 1 + 7) % 7 : null;
    languageTag = getLocales()[0]?.languageTag ?? null;
  } catch {
    // Nothing from the phone: Intl and the fallback answer.
  }
  if (uses24HourClock === null || firstWeekday === null) {
    const intl = fromIntl(languageTag);
    uses24HourClock ??= intl.uses24HourClock ?? FALLBACK.uses24HourClock;
    firstWeekday ??= intl.firstWeekday ?? FALLBACK.firstWeekday;
  }
  return { uses24HourClock, firstWeekday };
}

let current: ClockAndWeek | null = null;
const listeners = new Set<() => void>();

/** The phone's clock and week, read once and again after `refreshClockAndWeek`. */
export function deviceClockAndWeek(): ClockAndWeek {
  current ??= readClockAndWeek();
  return current;
}

/** Reads the settings again and tells the listeners when they changed; true when they did. */
export function refreshClockAndWeek(): boolean {
  const before = deviceClockAndWeek();
  const now = readClockAndWeek();
  if (before.uses24HourClock === now.uses24HourClock && before.firstWeekday === now.firstWeekday) {
    return false;
  }
  current = now;
  for (const listener of [...listeners]) listener();
  return true;
}

/**
 * Calls `listener` after each change of the phone's clock or week that
 * `refreshClockAndWeek` finds. Returns the function that stops the calls.
 */
export function onClockAndWeekChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/**
 * Reads the phone's clock, week and zone again whenever the phone reports a
 * change of its calendar settings (expo-localization's report, which names
 * the zone too); placed once at the app's root.
 */
export function useClockAndWeekReports(): void {
  const calendars = useCalendars();
  useEffect(() => {
    refreshClockAndWeek();
    refreshLocalZone();
  }, [calendars]);
}
