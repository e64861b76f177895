/* What each view of the calendar shows and how its arrows page, kept apart from the components as tables. */
import { DateFormat } from '@/core/utils/date-format';
import {
  dateOfDay,
  DateTime,
  dayNumber,
  localDayOf,
  localMidnightOf,
} from '@/core/utils/date-time';

import type { Weekday } from './calendar-rules';
import { CalendarViewMode } from './calendar-view-state';

/** The days a view shows, as day numbers, both ends included. */
export interface ShownDays {
  readonly first: number;
  readonly last: number;
}

/** The anchor (day 1 of the month shown) and the selected day, the two values a page moves. */
export interface CalendarPosition {
  readonly anchor: DateTime;
  readonly selected: DateTime;
}

const weekdayOfDay = (day: number) => (((day + 4) % 7) + 7) % 7;

/** The seven days of the week holding `day`, from the week's first day. */
export function weekOf(day: number, weekStart: Weekday): ShownDays {
  const first = day - ((weekdayOfDay(day) - weekStart + 7) % 7);
  return { first, last: first + 6 };
}

/**
 * The days on screen: the month's grid days for the month view (only the
 * month itself counts as shown), the selected day's week, or the selected
 * day alone. The agenda lists the loaded months around the anchor.
 */
export function shownDays(
  mode: CalendarViewMode,
  { anchor, selected }: CalendarPosition,
  weekStart: Weekday,
): ShownDays {
  const selectedDay = localDayOf(selected);
  switch (mode) {
    case CalendarViewMode.week:
      return weekOf(selectedDay, weekStart);
    case CalendarViewMode.day:
      return { first: selectedDay, last: selectedDay };
    default:
      return {
        first: dayNumber(anchor.year, anchor.month, 1),
        last: dayNumber(anchor.year, anchor.month + 1, 0),
      };
  }
}

/** Whether today's date lies among the days on screen, so the "Today" button has nothing to do. */
export function todayShown(
  mode: CalendarViewMode,
  position: CalendarPosition,
  weekStart: Weekday,
  now: DateTime,
): boolean {
  const today = localDayOf(now);
  const { first, last } = shownDays(mode, position, weekStart);
  return today >= first && today <= last;
}

/** The position of "Today": today's month, and today selected (its local midnight). */
export function todayPosition(now: DateTime): CalendarPosition {
  return {
    anchor: DateTime.local(now.year, now.month, 1),
    selected: DateTime.local(now.year, now.month, now.day),
  };
}

/**
 * One page back (-1) or on (+1). The month view and the agenda move the
 * month and leave the selected day; the week and day views move the selected
 * day by a week or a day, and the month follows it, so the banner and the
 * photograph are the shown days' month.
 */
export function pagePosition(
  mode: CalendarViewMode,
  direction: -1 | 1,
  { anchor, selected }: CalendarPosition,
): CalendarPosition {
  if (mode !== CalendarViewMode.week && mode !== CalendarViewMode.day) {
    return { anchor: DateTime.local(anchor.year, anchor.month + direction, 1), selected };
  }
  const step = mode === CalendarViewMode.week ? 7 : 1;
  const day = localDayOf(selected) + direction * step;
  return positionOfDay(day);
}

/** A day selected, with its month shown. */
export function positionOfDay(day: number): CalendarPosition {
  const { year, month } = dateOfDay(day);
  return { anchor: DateTime.local(year, month, 1), selected: localMidnightOf(day) };
}

/** The arrows' names: "Previous month" / "Next month", by week, or by day. */
export function pageLabels(mode: CalendarViewMode): { previous: string; next: string } {
  const unit =
    mode === CalendarViewMode.week ? 'week' : mode === CalendarViewMode.day ? 'day' : 'month';
  return { previous: `Previous ${unit}`, next: `Next ${unit}` };
}

/**
 * The title over the view: the month ("March 2025"); a week across two
 * months names both ("Mar – Apr 2025", "Dec 2025 – Jan 2026").
 */
export function periodTitle(
  mode: CalendarViewMode,
  position: CalendarPosition,
  weekStart: Weekday,
): string {
  if (mode !== CalendarViewMode.week) {
    const shown = mode === CalendarViewMode.day ? position.selected : position.anchor;
    return DateFormat.monthYear(shown);
  }
  const { first, last } = shownDays(mode, position, weekStart);
  const from = dateOfDay(first);
  const to = dateOfDay(last);
  if (from.month === to.month) return DateFormat.monthYear(localMidnightOf(first));
  const start = localMidnightOf(first);
  const end = DateFormat.shortMonthYear(localMidnightOf(last));
  return from.year === to.year
    ? `${DateFormat.shortMonth(start)} – ${end}`
    : `${DateFormat.shortMonthYear(start)} – ${end}`;
}
