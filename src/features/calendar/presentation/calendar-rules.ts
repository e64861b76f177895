/* The calendar home's rules, kept out of the components so they can be read and tested as tables. */
import type { Animated } from 'react-native';

import { RecurrenceType, type CalendarEvent } from '@/core/models/calendar-event';
import { colorFromHex, colorToCss, colorWithOpacity } from '@/core/utils/colors';
import { DateFormat } from '@/core/utils/date-format';
import { dayKeyOf, DateTime, localDayOf } from '@/core/utils/date-time';

/** A first day of the week, 0 = Sunday ... 6 = Saturday. */
export type Weekday = 0 | 1 | 2 | 3 | 4 | 5 | 6;

/**
 * The grid's first weekday: the member's own from quick setup when there is
 * a profile, else the phone's (0 = Sunday ... 6 = Saturday); a stray stored
 * value is taken modulo 7, and the header follows the grid.
 */
export function gridWeekStart(
  weekStartsOn: number | null | undefined,
  phoneFirstWeekday: number,
): Weekday {
  const day = weekStartsOn ?? phoneFirstWeekday;
  return ((((Math.trunc(day) || 0) % 7) + 7) % 7) as Weekday;
}

const WEEKDAY_LABELS = Object.freeze(['SUN', 'MON', 'TUE', 'WED', 'THU', 'FRI', 'SAT']);

/** The seven column labels of the month grid, from the week's first day. */
export function weekdayLabels(weekStart: Weekday): readonly string[] {
  return [...WEEKDAY_LABELS.slice(weekStart), ...WEEKDAY_LABELS.slice(0, weekStart)];
}

/** How a grid cell looks; the first that applies wins. */
export type CellLook = 'selected' | 'today' | 'inMonth' | 'other';

/**
 * A cell's look. "In month" compares the month number only: a grid never
 * spans more than three consecutive months.
 */
export function cellLook(
  dateKey: string,
  month: number,
  cellMonth: number,
  selectedKey: string,
  todayKey: string,
): CellLook {
  if (dateKey === selectedKey) return 'selected';
  if (dateKey === todayKey) return 'today';
  return cellMonth === month ? 'inMonth' : 'other';
}

/**
 * The days an event covers, as day numbers in the phone's zone: from the date
 * of its start to the date of its last moment (an end at midnight closes the
 * day before). The list gives all-day events as local midnights, so they
 * cover their own dates.
 */
export function eventDays(event: CalendarEvent): { first: number; last: number } {
  const first = localDayOf(event.startAt);
  if (!event.endAt.isAfter(event.startAt)) return { first, last: first };
  const last = localDayOf(
    DateTime.fromMicrosecondsSinceEpoch(event.endAt.microsecondsSinceEpoch - 1),
  );
  return { first, last: Math.max(first, last) };
}

/** The days whose events a view shows, as day numbers, both ends included. */
export interface DayWindow {
  readonly first: number;
  readonly last: number;
}

/**
 * The events of each day ("yyyy-MM-dd"), in list order: an event is filed
 * under every day it covers within the window, so one that crosses midnight
 * or lasts days shows on each of them.
 */
export function eventsByDay(
  events: readonly CalendarEvent[],
  window: DayWindow,
): ReadonlyMap<string, CalendarEvent[]> {
  const byDay = new Map<string, CalendarEvent[]>();
  for (const event of events) {
    const { first, last } = eventDays(event);
    const from = Math.max(first, window.first);
    const to = Math.min(last, window.last);
    for (let day = from; day <= to; day++) {
      const key = dayKeyOf(day);
      const list = byDay.get(key);
      if (list) list.push(event);
      else byDay.set(key, [event]);
    }
  }
  return byDay;
}

/**
 * "All Day" for an all-day event. A timed event shows its start and end
 * times ("9:00 AM - 10:00 AM", times only, also when it ends on a later day)
 * on its first and last day, and "All Day" on the days between them.
 */
export function eventTimeText(event: CalendarEvent, day?: number): string {
  if (event.allDay) return 'All Day';
  if (day !== undefined) {
    const { first, last } = eventDays(event);
    if (day > first && day < last) return 'All Day';
  }
  return `${DateFormat.time(event.startAt)} - ${DateFormat.time(event.endAt)}`;
}

/** The repeat mark's text ("WEEKLY"), or null for a one-off event. */
export function repeatText(event: CalendarEvent): string | null {
  return event.recurrenceType === RecurrenceType.never ? null : event.recurrenceType.toUpperCase();
}

/** The colours an event's colour text gives its tile, chip and dots, as style text. */
export interface EventColors {
  readonly solid: string;
  /** The chip's fill, at 22 %. */
  readonly chipFill: string;
  /** The chip's border, at 50 %. */
  readonly chipBorder: string;
  /** A time grid block's fill, at 45 %. */
  readonly blockFill: string;
}

const colorCache = new Map<string, EventColors>();

/** The colours of an event's colour text; unreadable text gives the app's blue. */
export function eventColors(colorKey: string): EventColors {
  let colors = colorCache.get(colorKey);
  if (!colors) {
    const argb = colorFromHex(colorKey);
    colors = {
      solid: colorToCss(argb),
      chipFill: colorToCss(colorWithOpacity(argb, 0.22)),
      chipBorder: colorToCss(colorWithOpacity(argb, 0.5)),
      blockFill: colorToCss(colorWithOpacity(argb, 0.45)),
    };
    colorCache.set(colorKey, colors);
  }
  return colors;
}

/** How far the background photograph moves per pixel of scroll, and at most. */
export const PARALLAX_FACTOR = 0.25;
export const PARALLAX_LIMIT = 120;

/** The background's vertical shift for a scroll offset: up by a quarter of it (down for an overscroll), at most 120 either way. */
export function parallaxOffset(scrollOffset: number): number {
  return Math.min(PARALLAX_LIMIT, Math.max(-PARALLAX_LIMIT, -scrollOffset * PARALLAX_FACTOR));
}

/** The same shift as an animated value driven by the scroll offset, for a native animation driver. */
export function parallaxShift(
  scrollOffset: Animated.Value,
): Animated.AnimatedInterpolation<number> {
  const reach = PARALLAX_LIMIT / PARALLAX_FACTOR;
  return scrollOffset.interpolate({
    inputRange: [-reach, reach],
    outputRange: [PARALLAX_LIMIT, -PARALLAX_LIMIT],
    extrapolate: 'clamp',
  });
}

/** The selected day's chip: "{count} events", in plain digits (also "1 events"). */
export function eventCountText(count: number): string {
  return `${count} events`;
}

export const SYNCING_MESSAGE = 'Syncing with phone calendar...';

export function syncedMessage(count: number): string {
  return `Phone calendar synchronized (${count} new events).`;
}

/** The banner's title without an edition: "March Experience". */
export function fallbackExperienceTitle(anchor: DateTime): string {
  return `${DateFormat.monthName(anchor)} Experience`;
}

/** The banner's chip: "MARCH EXPERIENCE". */
export function experienceChipText(anchor: DateTime): string {
  return `${DateFormat.monthName(anchor).toUpperCase()} EXPERIENCE`;
}
