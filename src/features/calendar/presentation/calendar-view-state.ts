import { Notifier, notifierProvider } from '@/core/providers/state';
import { DateTime, onLocalZoneChange } from '@/core/utils/date-time';

/** Which view the calendar's content area shows. */
export const CalendarViewMode = {
  month: 'month',
  agenda: 'agenda',
  /** Seven day columns with the hours down the side. */
  week: 'week',
  /** One day's column with the hours down the side. */
  day: 'day',
} as const;
// The value and its type share the name, so `CalendarViewMode.month` reads the same in both.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export type CalendarViewMode = (typeof CalendarViewMode)[keyof typeof CalendarViewMode];

/** The members in the order the view selector offers them. */
export const calendarViewModeValues: readonly CalendarViewMode[] = Object.freeze([
  CalendarViewMode.month,
  CalendarViewMode.week,
  CalendarViewMode.day,
  CalendarViewMode.agenda,
]);

/**
 * The calendar's view, month first. It lives as long as the store: leaving the
 * calendar and coming back keeps it.
 */
export class CalendarViewModeNotifier extends Notifier<CalendarViewMode> {
  protected build(): CalendarViewMode {
    return CalendarViewMode.month;
  }

  set(mode: CalendarViewMode): void {
    this.state = mode;
  }
}

export const calendarViewModeProvider = notifierProvider(
  CalendarViewModeNotifier,
  'calendarViewModeProvider',
);

/**
 * The selected day: the current date and time when first read, then the
 * local midnight of the grid cell last tapped. Only its year, month and day
 * count. It lives as long as the store, and moving the month leaves it alone.
 * When the phone's zone changes, the same date is held from its midnight in
 * the new zone.
 */
export class SelectedDateNotifier extends Notifier<DateTime> {
  /** The date as numbers, which mean the same in any zone. */
  private date = { year: 0, month: 1, day: 1 };

  protected build(): DateTime {
    const now = DateTime.now();
    this.date = { year: now.year, month: now.month, day: now.day };
    onLocalZoneChange(() => {
      this.state = DateTime.local(this.date.year, this.date.month, this.date.day);
    });
    return now;
  }

  set(date: DateTime): void {
    this.initialValue();
    this.date = { year: date.year, month: date.month, day: date.day };
    this.state = date;
  }
}

export const selectedDateProvider = notifierProvider(SelectedDateNotifier, 'selectedDateProvider');

/**
 * Whether the member has started to page through the months (a hand on
 * "Previous month" or "Next month", or a month already changed). Until then
 * the month view draws the shown month alone; from then on it also keeps the
 * months either side drawn, so that a page shows at once.
 */
export class MonthPagingNotifier extends Notifier<boolean> {
  protected build(): boolean {
    return false;
  }

  begin(): void {
    if (!this.state) this.state = true;
  }
}

export const monthPagingProvider = notifierProvider(MonthPagingNotifier, 'monthPagingProvider');
