import { useAtomValue } from 'jotai';
import { useCallback, useMemo } from 'react';

import { currentMonthAnchorProvider } from '@/core/providers/experience-providers';
import { useNotifier } from '@/core/providers/state';
import { DateTime } from '@/core/utils/date-time';

import {
  pageLabels,
  pagePosition,
  periodTitle,
  todayPosition,
  todayShown,
  type CalendarPosition,
} from './calendar-period';
import type { Weekday } from './calendar-rules';
import {
  calendarViewModeProvider,
  CalendarViewMode,
  selectedDateProvider,
} from './calendar-view-state';

export interface CalendarPaging {
  /** The title over the view: the month, or both months of a week across two. */
  readonly title: string;
  readonly previousLabel: string;
  readonly nextLabel: string;
  readonly previous: () => void;
  readonly next: () => void;
  /** Whether today is off screen, so "Today" has something to do. */
  readonly todayOffScreen: boolean;
  /** Back to today in the view shown, with today selected. */
  readonly today: () => void;
  /** Another view; the week and day views show the selected day's month. */
  readonly setViewMode: (mode: CalendarViewMode) => void;
  /** One day on its own in the day view. */
  readonly openDay: (date: DateTime) => void;
}

/** The calendar's paging by months, weeks or days, its title, and "Today", for the view shown. */
export function useCalendarPaging(weekStart: Weekday): CalendarPaging {
  const mode = useAtomValue(calendarViewModeProvider);
  const anchor = useAtomValue(currentMonthAnchorProvider);
  const selected = useAtomValue(selectedDateProvider);
  const modeNotifier = useNotifier(calendarViewModeProvider);
  const anchorNotifier = useNotifier(currentMonthAnchorProvider);
  const selectedNotifier = useNotifier(selectedDateProvider);

  const moveTo = useCallback(
    (position: CalendarPosition) => {
      anchorNotifier.set(position.anchor);
      selectedNotifier.set(position.selected);
    },
    [anchorNotifier, selectedNotifier],
  );
  const page = useCallback(
    (direction: -1 | 1) => {
      const current = { anchor: anchorNotifier.state, selected: selectedNotifier.state };
      const next = pagePosition(modeNotifier.state, direction, current);
      // A month page leaves the selected day where it is.
      if (next.selected === current.selected) anchorNotifier.set(next.anchor);
      else moveTo(next);
    },
    [anchorNotifier, selectedNotifier, modeNotifier, moveTo],
  );
  const previous = useCallback(() => page(-1), [page]);
  const next = useCallback(() => page(1), [page]);
  const today = useCallback(() => moveTo(todayPosition(DateTime.now())), [moveTo]);
  const setViewMode = useCallback(
    (nextMode: CalendarViewMode) => {
      modeNotifier.set(nextMode);
      if (nextMode === CalendarViewMode.week || nextMode === CalendarViewMode.day) {
        const day = selectedNotifier.state;
        const shown = anchorNotifier.state;
        if (day.year !== shown.year || day.month !== shown.month) anchorNotifier.set(day);
      }
    },
    [modeNotifier, selectedNotifier, anchorNotifier],
  );
  const openDay = useCallback(
    (date: DateTime) => {
      moveTo({ anchor: date, selected: date });
      modeNotifier.set(CalendarViewMode.day);
    },
    [moveTo, modeNotifier],
  );

  const position = { anchor, selected };
  const title = periodTitle(mode, position, weekStart);
  const labels = pageLabels(mode);
  // Read at every redraw, so the button comes back after midnight.
  const todayOffScreen = !todayShown(mode, position, weekStart, DateTime.now());
  return useMemo(
    () => ({
      title,
      previousLabel: labels.previous,
      nextLabel: labels.next,
      previous,
      next,
      todayOffScreen,
      today,
      setViewMode,
      openDay,
    }),
    [
      title,
      labels.previous,
      labels.next,
      previous,
      next,
      todayOffScreen,
      today,
      setViewMode,
      openDay,
    ],
  );
}
