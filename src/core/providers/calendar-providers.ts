import type { CalendarEvent, EventRange } from '@/core/models/calendar-event';
import { CalendarRepository } from '@/core/repositories/calendar-repository';
import { DateTime, Duration, onLocalZoneChange } from '@/core/utils/date-time';

import { authStateProvider } from './auth-providers';
import {
  asyncValue,
  Notifier,
  notifierProvider,
  singletonProvider,
  type AsyncValue,
} from './state';

/** The event store, made on first use and kept for the run. */
export const calendarRepositoryProvider = singletonProvider(
  () => new CalendarRepository(),
  'calendarRepositoryProvider',
);

/** The months of the days on screen, by year and month (1 to 12), which mean the same in any zone. */
interface ShownMonths {
  readonly fromYear: number;
  readonly fromMonth: number;
  readonly toYear: number;
  readonly toMonth: number;
}

const monthsOf = ({ from, to }: EventRange): ShownMonths => ({
  fromYear: from.year,
  fromMonth: from.month,
  toYear: to.year,
  toMonth: to.month,
});

/**
 * The range read for the days on screen: from the first of the month before
 * the first day shown to the end of the month after the last one, so the
 * neighbouring months are loaded already when the member pages to one.
 */
function rangeOfMonths(months: ShownMonths): EventRange {
  return {
    from: DateTime.local(months.fromYear, months.fromMonth - 1, 1),
    to: DateTime.local(months.toYear, months.toMonth + 2, 1).subtract(Duration.fromMicroseconds(1)),
  };
}

/** The range the events state reads for the days of `shown`: their months and the months either side. */
export function rangeWithNeighbours(shown: EventRange): EventRange {
  return rangeOfMonths(monthsOf(shown));
}

/** The days of the month holding `date`: its first midnight to the last microsecond of its last day. */
export function monthRange(date: DateTime): EventRange {
  return {
    from: DateTime.local(date.year, date.month, 1),
    to: DateTime.local(date.year, date.month + 1, 1).subtract(Duration.fromMicroseconds(1)),
  };
}

const within = (inner: EventRange, outer: EventRange) =>
  !inner.from.isBefore(outer.from) && !inner.to.isAfter(outer.to);

/**
 * The calendar's events over the range around the days on screen: the month
 * shown (or any days the screen asks for with `showRange`) and the months
 * either side of it. The first load, of the current month's range, starts
 * right after `build`; every change reloads the range, showing loading
 * meanwhile. Moving to days the loaded list already covers (the next month)
 * keeps the list on screen while the new range loads, then replaces it;
 * moving farther shows loading. A list read for a range the calendar has
 * since left is never shown. Reloads of one range are not serialised: when
 * two overlap, the one that finishes last sets the value. A change of the
 * signed-in member reloads too, so that nobody sees the previous member's
 * events, and so does a change of the phone's zone, which files every event
 * on the days it has there.
 */
export class CalendarEventsNotifier extends Notifier<AsyncValue<CalendarEvent[]>> {
  private _from: DateTime = DateTime.fromMicrosecondsSinceEpoch(0);
  private _to: DateTime = DateTime.fromMicrosecondsSinceEpoch(0);
  /** The months on screen, kept as numbers so that a change of zone finds their days again. */
  private _months: ShownMonths | null = null;
  /** The range the list on show was read for; null before the first list. */
  private _listed: EventRange | null = null;

  private get repository(): CalendarRepository {
    return this.read(calendarRepositoryProvider);
  }

  /** The range loaded (or loading) now. */
  get range(): EventRange {
    this.initialValue();
    return { from: this._from, to: this._to };
  }

  protected build(): AsyncValue<CalendarEvent[]> {
    this._months = monthsOf(monthRange(DateTime.now()));
    ({ from: this._from, to: this._to } = rangeOfMonths(this._months));
    // Started once the current piece of work is done, not inside build. A
    // promise job, unlike a timer, also runs under a test's fake timers.
    void Promise.resolve().then(() => this.refreshEvents());
    let memberId = this.read(authStateProvider)?.id ?? null;
    this.store.sub(authStateProvider, () => {
      const next = this.read(authStateProvider)?.id ?? null;
      if (next === memberId) return;
      memberId = next;
      void this.refreshEvents();
    });
    onLocalZoneChange(() => {
      // The same months, from their midnights in the new zone.
      if (this._months) ({ from: this._from, to: this._to } = rangeOfMonths(this._months));
      void this.refreshEvents();
    });
    return asyncValue.loading();
  }

  /**
   * Follows the days on screen (the month shown, the selected day): loads
   * them with the months either side, unless that range is loaded already.
   * Completes when the range's list is set (or a newer range has taken over).
   */
  async showRange(shown: EventRange): Promise<void> {
    this.initialValue();
    const months = monthsOf(shown);
    const wanted = rangeOfMonths(months);
    this._months = months;
    if (wanted.from.equals(this._from) && wanted.to.equals(this._to)) return;
    this._from = wanted.from;
    this._to = wanted.to;
    // The days on screen are in the list already: it stays until the new range is read.
    const covered =
      this.state.status === 'data' && this._listed !== null && within(shown, this._listed);
    await this._load(!covered);
  }

  /** Reloads the range; completes when the new value is set. */
  async refreshEvents(): Promise<void> {
    // Builds first when nothing has read the value yet, which fixes the range.
    this.initialValue();
    await this._load(true);
  }

  private async _load(showLoading: boolean): Promise<void> {
    const range = { from: this._from, to: this._to };
    const current = () => this._from === range.from && this._to === range.to;
    if (showLoading) this.state = asyncValue.loading();
    try {
      const events = await this.repository.getEvents(range);
      if (!current()) return;
      this._listed = range;
      this.state = asyncValue.data(events);
    } catch (error) {
      if (current()) this.state = asyncValue.error(error);
    }
  }

  async addEvent(event: CalendarEvent): Promise<void> {
    await this.repository.createEvent(event);
    await this.refreshEvents();
  }

  /** Takes an event id or an occurrence id; an occurrence changes its whole series. */
  async updateEvent(event: CalendarEvent): Promise<void> {
    await this.repository.updateEvent(event);
    await this.refreshEvents();
  }

  /** Takes an event id or an occurrence id; an occurrence removes its whole series. */
  async deleteEvent(id: string): Promise<void> {
    await this.repository.deleteEvent(id);
    await this.refreshEvents();
  }

  /** Runs the phone calendar sync, then reloads; the number of phone events newly added. */
  async syncPhoneCalendar(): Promise<number> {
    const added = await this.repository.syncPhoneCalendar();
    await this.refreshEvents();
    return added;
  }
}

export const calendarEventsProvider = notifierProvider(
  CalendarEventsNotifier,
  'calendarEventsProvider',
);
