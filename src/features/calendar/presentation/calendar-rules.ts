/* The calendar home's rules, kept out of the components so they can be read and tested as tables. */
import type { Animated } from 'react-native';

import { RecurrenceType, type CalendarEvent } from '@/core/models/calendar-event';
import { colorFromHex, colorToCss, colorWithOpacity } from '@/core/utils/colors';
import { DateFormat } from '@/core/utils/date-format';
import type { DateTime } from '@/core/utils/date-time';
import { AppDateUtils } from '@/core/utils/date-utils';

/**
 * The grid's first weekday: Sunday for 0, Monday for anything else. The
 * header offers only these two orders, so the grid follows the same rule and
 * a stray stored value cannot put Saturdays under "MON".
 */
export function gridWeekStart(weekStartsOn: number | null | undefined): 0 | 1 {
  return weekStartsOn === 0 || weekStartsOn === null || weekStartsOn === undefined ? 0 : 1;
}

const SUNDAY_FIRST = Object.freeze(['SUN', 'MON', 'TUE', 'WED', 'THU', 'FRI', 'SAT']);
const MONDAY_FIRST = Object.freeze(['MON', 'TUE', 'WED', 'THU', 'FRI', 'SAT', 'SUN']);

/** The seven column labels of the month grid. */
export function weekdayLabels(weekStart: 0 | 1): readonly string[] {
  return weekStart === 0 ? SUNDAY_FIRST : MONDAY_FIRST;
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

/** The events of each day, filed under their start day ("yyyy-MM-dd"), in list order. */
export function eventsByDay(
  events: readonly CalendarEvent[],
): ReadonlyMap<string, CalendarEvent[]> {
  const byDay = new Map<string, CalendarEvent[]>();
  for (const event of events) {
    const key = AppDateUtils.eventDateKey(event.startAt);
    const day = byDay.get(key);
    if (day) day.push(event);
    else byDay.set(key, [event]);
  }
  return byDay;
}

/** "All Day", or the start and end times ("9:00 AM - 10:00 AM"), also when it ends on a later day. */
export function eventTimeText(event: CalendarEvent): string {
  if (event.allDay) return 'All Day';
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
