import { Platform } from 'react-native';

import type { CalendarEvent, EventRange } from '@/core/models/calendar-event';
import { CalendarRepository } from '@/core/repositories/calendar-repository';
import { StoreWriteError } from '@/core/repositories/device-event-store';
import { SupabaseService } from '@/core/services/supabase-service';
import { DateTime, Duration, onLocalZoneChange } from '@/core/utils/date-time';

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
 * right after `build`. A range with nothing of it on screen yet shows the
 * device's copy first, then the backend's answer; a reload (after a change,
 * or of a range whose days are listed already) keeps the list on screen
 * while it runs. A change shows as soon as the device has stored it, before
 * the backend has answered; a change the device could not store is told to
 * the member and not shown. A list read for a range the calendar has since
 * left is never shown. Reloads of one range are not serialised: when two
 * overlap, the one that finishes last sets the value. A change of the
 * signed-in member reloads too, so that nobody sees the previous member's
 * events, and so does a change of the phone's zone, which files every event
 * on the days it has there. Changes made on another device come in through
 * the repository's change feed (followed once the first list is drawn); the
 * feed's catch-ups and pull-to-refresh read the range again with `catchUp`.
 */
export class CalendarEventsNotifier extends Notifier<AsyncValue<CalendarEvent[]>> {
  private _from: DateTime = DateTime.fromMicrosecondsSinceEpoch(0);
  private _to: DateTime = DateTime.fromMicrosecondsSinceEpoch(0);
  /** The months on screen, kept as numbers so that a change of zone finds their days again. */
  private _months: ShownMonths | null = null;
  /** The range the list on show was read for; null before the first list. */
  private _listed: EventRange | null = null;
  /** Counts the values set, so a slower answer never replaces a newer one it did not see. */
  private version = 0;
  /** The catch-up read under way, and whether another is asked for after it. */
  private catching: Promise<void> | null = null;
  private catchUpAgain = false;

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
    const repository = this.repository;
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
        // Nothing of hers stays on screen while the next member's list is read.
        this._listed = null;
        await this._load({ keepShown: false });
      })();
    });
    onLocalZoneChange(() => {
      // The same months, from their midnights in the new zone.
      if (this._months) ({ from: this._from, to: this._to } = rangeOfMonths(this._months));
      void this._load({ keepShown: false });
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
    await this._load({ keepShown: covered });
  }

  /** Reloads the range, keeping the list on screen meanwhile; completes when the new value is set. */
  async refreshEvents(): Promise<void> {
    // Builds first when nothing has read the value yet, which fixes the range.
    this.initialValue();
    await this._load({ keepShown: this._listed !== null });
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
    this.initialValue();
    const run = async () => {
      do {
        this.catchUpAgain = false;
        await this._load({ keepShown: true, quiet: true });
      } while (this.catchUpAgain);
    };
    this.catching = run().finally(() => {
      this.catching = null;
    });
    return this.catching;
  }

  private set(value: AsyncValue<CalendarEvent[]>): void {
    this.version++;
    this.state = value;
  }

  /** The list on screen, kept while a reload runs. */
  private shown(): { value: CalendarEvent[] } | undefined {
    const value = asyncValue.valueOrPrevious(this.state);
    return value ? { value } : undefined;
  }

  /**
   * Reads the range: the device's copy first when nothing of it is on screen
   * (`keepShown` false), then the backend's answer; `quiet`, without showing
   * loading meanwhile.
   */
  private async _load({
    keepShown,
    quiet = false,
  }: {
    keepShown: boolean;
    quiet?: boolean;
  }): Promise<void> {
    const range = { from: this._from, to: this._to };
    const current = () => this._from === range.from && this._to === range.to;
    if (!quiet) this.set(asyncValue.loading(keepShown ? this.shown() : undefined));
    if (!keepShown) await this.showDeviceEvents({ unlessChangedSince: this.version });
    try {
      const events = await this.repository.getEvents(range);
      if (!current()) return;
      this._listed = range;
      this.set(asyncValue.data(events));
    } catch (error) {
      if (current()) this.set(asyncValue.error(error, this.shown()));
    }
  }

  /**
   * Shows the range's events as the device holds them now, without waiting
   * for the backend; with `unlessChangedSince`, only if no other value came
   * meanwhile.
   */
  private async showDeviceEvents({ unlessChangedSince }: { unlessChangedSince?: number } = {}) {
    const range = { from: this._from, to: this._to };
    try {
      const events = await this.repository.getDeviceEvents(range);
      if (this._from !== range.from || this._to !== range.to) return;
      if (unlessChangedSince !== undefined && unlessChangedSince !== this.version) return;
      this._listed = range;
      this.set(asyncValue.data(events));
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
