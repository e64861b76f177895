import type { CalendarEvent, EventRange } from '@/core/models/calendar-event';
import { CalendarRepository } from '@/core/repositories/calendar-repository';
import { DateTime, Duration } from '@/core/utils/date-time';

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

const RANGE_BEFORE = Duration.of({ days: 60 });
const RANGE_AFTER = Duration.of({ days: 90 });

/**
 * The calendar's events over one fixed range, from 60 days before the first
 * use to 90 days after it. The first load starts right after `build`; every
 * change reloads the whole range, showing loading meanwhile. Reloads are not
 * serialised: when two overlap, the one that finishes last sets the value.
 * A change of the signed-in member reloads too, so that nobody sees the
 * previous member's events.
 */
export class CalendarEventsNotifier extends Notifier<AsyncValue<CalendarEvent[]>> {
  private _from: DateTime = DateTime.fromMicrosecondsSinceEpoch(0);
  private _to: DateTime = DateTime.fromMicrosecondsSinceEpoch(0);

  private get repository(): CalendarRepository {
    return this.read(calendarRepositoryProvider);
  }

  /** The loaded range, fixed at first use. */
  get range(): EventRange {
    this.initialValue();
    return { from: this._from, to: this._to };
  }

  protected build(): AsyncValue<CalendarEvent[]> {
    const now = DateTime.now();
    this._from = now.subtract(RANGE_BEFORE);
    this._to = now.add(RANGE_AFTER);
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
    return asyncValue.loading();
  }

  /** Reloads the range; completes when the new value is set. */
  async refreshEvents(): Promise<void> {
    // Builds first when nothing has read the value yet, which fixes the range.
    this.state = asyncValue.loading();
    try {
      const events = await this.repository.getEvents({ from: this._from, to: this._to });
      this.state = asyncValue.data(events);
    } catch (error) {
      this.state = asyncValue.error(error);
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
