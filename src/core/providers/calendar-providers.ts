import { Platform } from 'react-native';

import type { CalendarEvent, EventRange } from '@/core/models/calendar-event';
import { CalendarRepository } from '@/core/repositories/calendar-repository';
import { StoreWriteError } from '@/core/repositories/device-event-store';
import { SupabaseService } from '@/core/services/supabase-service';
import { DateTime, Duration } from '@/core/utils/date-time';

import { authStateProvider } from './auth-providers';
import { publishNotice } from './notice-providers';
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
 * change reloads the whole range, showing loading meanwhile (with the list
 * shown before). A change shows as soon as the device has stored it, before
 * the backend has answered; a change the device could not store is told to
 * the member and not shown. Reloads are not serialised: when two overlap,
 * the one that finishes last sets the value. A change of the signed-in
 * member reloads too, so that nobody sees the previous member's events.
 */
export class CalendarEventsNotifier extends Notifier<AsyncValue<CalendarEvent[]>> {
  private _from: DateTime = DateTime.fromMicrosecondsSinceEpoch(0);
  private _to: DateTime = DateTime.fromMicrosecondsSinceEpoch(0);
  /** Counts the values set, so a slower answer never replaces a newer one it did not see. */
  private version = 0;
  /** The catch-up read under way, and whether another is asked for after it. */
  private catching: Promise<void> | null = null;
  private catchUpAgain = false;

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
    const repository = this.repository;
    // Started once the current piece of work is done, not inside build. A
    // promise job, unlike a timer, also runs under a test's fake timers.
    void Promise.resolve()
      .then(() => this.refreshEvents())
      // The change feed's connection waits until the calendar has been drawn.
      .then(() => afterPaint(() => repository.followLiveChanges()));
    repository.onChange(() => void this.showDeviceEvents());
    repository.onCatchUp(() => void this.catchUp());
    repository.onNotice((text) => publishNotice(this.store, text));
    // A session renewed after its token ran out: the backend can be read again.
    SupabaseService.onSessionEvent(({ event }) => {
      if (event === 'TOKEN_REFRESHED') void this.refreshEvents();
    });
    let memberId = this.read(authStateProvider)?.id ?? null;
    this.store.sub(authStateProvider, () => {
      const next = this.read(authStateProvider)?.id ?? null;
      if (next === memberId) return;
      const previous = memberId;
      memberId = next;
      void (async () => {
        // The member who left: her copies go once nothing of hers waits to be sent.
        if (previous !== null) await repository.forgetMember(previous);
        repository.followLiveChanges();
        await this.refreshEvents();
      })();
    });
    return asyncValue.loading();
  }

  private set(value: AsyncValue<CalendarEvent[]>): void {
    this.version++;
    this.state = value;
  }

  /**
   * Reloads the range; completes when the new value is set. With nothing on
   * screen yet, the device's copy is shown first, while the backend is asked.
   */
  async refreshEvents(): Promise<void> {
    // Builds first when nothing has read the value yet, which fixes the range.
    const shown = this.shown();
    this.set(asyncValue.loading(shown));
    if (!shown) await this.showDeviceEvents({ unlessChangedSince: this.version });
    try {
      const events = await this.repository.getEvents({ from: this._from, to: this._to });
      this.set(asyncValue.data(events));
    } catch (error) {
      this.set(asyncValue.error(error, this.shown()));
    }
  }

  /**
   * Reads the range again without showing loading, and keeps the list on
   * screen until the answer is there: changes made on another device that
   * the feed may have missed, and pull-to-refresh. A call while one runs is
   * answered by one more read after it, so a change made meanwhile is seen.
   */
  catchUp(): Promise<void> {
    if (this.catching) {
      this.catchUpAgain = true;
      return this.catching;
    }
    const run = async () => {
      do {
        this.catchUpAgain = false;
        try {
          const events = await this.repository.getEvents(this.range);
          this.set(asyncValue.data(events));
        } catch (error) {
          this.set(asyncValue.error(error, this.shown()));
        }
      } while (this.catchUpAgain);
    };
    this.catching = run().finally(() => {
      this.catching = null;
    });
    return this.catching;
  }

  /** The list on screen, kept while a reload runs. */
  private shown(): { value: CalendarEvent[] } | undefined {
    const value = asyncValue.valueOrPrevious(this.state);
    return value ? { value } : undefined;
  }

  /**
   * Shows the events as the device holds them now, without waiting for the
   * backend; with `unlessChangedSince`, only if no other value came meanwhile.
   */
  private async showDeviceEvents({ unlessChangedSince }: { unlessChangedSince?: number } = {}) {
    try {
      const events = await this.repository.getDeviceEvents({ from: this._from, to: this._to });
      if (unlessChangedSince === undefined || unlessChangedSince === this.version) {
        this.set(asyncValue.data(events));
      }
    } catch (error) {
      if (unlessChangedSince === undefined) this.set(asyncValue.error(error, this.shown()));
    }
  }

  /** Runs a change; a change the device could not store is told to the member. Then reloads. */
  private async change(run: () => Promise<unknown>): Promise<void> {
    try {
      await run();
    } catch (error) {
      if (!(error instanceof StoreWriteError)) throw error;
      publishNotice(this.store, error.message);
    }
    await this.refreshEvents();
  }

  async addEvent(event: CalendarEvent): Promise<void> {
    await this.change(() => this.repository.createEvent(event));
  }

  /** Takes an event id or an occurrence id; an occurrence changes its whole series. */
  async updateEvent(event: CalendarEvent): Promise<void> {
    await this.change(() => this.repository.updateEvent(event));
  }

  /** Takes an event id or an occurrence id; an occurrence removes its whole series. */
  async deleteEvent(id: string): Promise<void> {
    await this.change(() => this.repository.deleteEvent(id));
  }

  /** Runs the phone calendar sync, then reloads; the number of phone events newly added. */
  async syncPhoneCalendar(): Promise<number> {
    const added = await this.repository.syncPhoneCalendar();
    await this.refreshEvents();
    return added;
  }
}

/**
 * Runs `work` after the frame being drawn now: in the browser once it is on
 * screen; on the phone, whose drawing runs off the JavaScript thread, once
 * the current work is done.
 */
function afterPaint(work: () => void): void {
  if (Platform.OS === 'web' && typeof requestAnimationFrame === 'function') {
    requestAnimationFrame(() => setTimeout(work, 0));
  } else {
    setTimeout(work, 0);
  }
}

export const calendarEventsProvider = notifierProvider(
  CalendarEventsNotifier,
  'calendarEventsProvider',
);
