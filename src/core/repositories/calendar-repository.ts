import {
  CalendarEvent,
  RecurrenceRule,
  RecurrenceType,
  type EventRange,
} from '@/core/models/calendar-event';
import type { BackendClient } from '@/core/services/database';
import {
  DEVICE_EVENT_PREFIX,
  DeviceCalendarService,
} from '@/core/services/device-calendar-service';
import { NotificationService } from '@/core/services/notification-service';
import { supabase, SupabaseService, type SessionEvent } from '@/core/services/supabase-service';
import { STARTER_EVENTS_USER_ID, starterEvents } from '@/core/content/starter-events';
import { DateTime, Duration } from '@/core/utils/date-time';
import { AppDateUtils, asShown } from '@/core/utils/date-utils';
import { logError, logLine } from '@/core/utils/log';
import { searchWords } from '@/core/utils/search-text';
import { newUuid } from '@/core/utils/uuid';

import { readBackendEvents, readBackendRange } from './backend-range';
import {
  DeviceEventStore,
  LOCAL_MEMBER_ID,
  StoreMessages,
  type StoreTransaction,
} from './device-event-store';
import { overlayBackendRows } from './event-overlay';
import { EventSearchIndex, type SearchResult } from './event-search';
import type { EventTable } from './event-table';
import type { LiveChanges, LiveChangesOptions } from './live-changes';
import { importLiveChanges } from './live-changes-code';
import { Outbox } from './outbox';
import { RangeOccurrences } from './range-occurrences';
import { storedRowOf, type PendingChange } from './stored-rows';

/** The reminders an event gets as local notifications. Never fails. */
export interface ReminderScheduler {
  scheduleEventReminders(event: CalendarEvent): Promise<void>;
  cancelEventReminders(eventId: string): Promise<void>;
  /** Re-plans the reminders of all these stored events, cancelling those of any other event. */
  planReminders(events: readonly CalendarEvent[]): Promise<void>;
}

/** The phone's own calendar. Never fails; its events carry ids beginning with "device-". */
export interface PhoneCalendarBridge {
  importDeviceEvents(range: EventRange): Promise<readonly CalendarEvent[]>;
  exportEventToDevice(event: CalendarEvent): Promise<unknown>;
  deleteEventFromDevice(eventId: string): Promise<void>;
}

/** A date the app marks, such as an anniversary; `date` is "yyyy-MM-dd" text. */
export class SpecialDate {
  readonly id: string;
  readonly title: string;
  readonly date: string;

  constructor(fields: { id: string; title: string; date: string }) {
    this.id = fields.id;
    this.title = fields.title;
    this.date = fields.date;
  }
}

export const CalendarMessages = {
  ...StoreMessages,
  deletedElsewhere: 'This event was deleted on another device.',
} as const;

export interface CalendarRepositoryOptions {
  /** Whether the backend client is set up, read on every call. */
  isAvailable?: () => boolean;
  /** The backend id of the signed-in member, or null; read on every call. */
  currentUserId?: () => string | null;
  /**
   * Whether the member's session can be used for a request now (its token
   * has not run out); without one, reads answer from the device at once and
   * changes wait. Read on every call.
   */
  sessionUsable?: () => boolean;
  /** The backend client, read on every call that uses it. */
  client?: () => BackendClient;
  reminders?: ReminderScheduler;
  phoneCalendar?: PhoneCalendarBridge;
  /** Maker of UUID version 4 ids. */
  newId?: () => string;
  now?: () => DateTime;
  /** The calendar's store on the device. */
  store?: DeviceEventStore;
  /** Hears each change of the backend session; returns the stop. */
  sessionEvents?: (listener: (event: SessionEvent) => void) => () => void;
  /** The follower of the backend's change feed, made with the repository's own reading. */
  liveChanges?: (options: Omit<LiveChangesOptions, 'client'>) => LiveChanges;
}

const TAG = 'CalendarRepository';
const SYNC_WINDOW_BEFORE = Duration.of({ days: 30 });
const SYNC_WINDOW_AFTER = Duration.of({ days: 60 });
/**
 * A day more each side of a backend read: an all-day row holds UTC midnights,
 * which lie up to 14 hours from the local midnights of the range; the
 * expansion keeps what shows.
 */
const ALL_DAY_MARGIN = Duration.of({ days: 1 });
/** Ranges whose occurrences are kept: the months either side of the one shown, and that one. */
const RANGES_KEPT = 3;
/** The most matches a search hands out, nearest first. */
const SEARCH_LIMIT = 100;
/** Events an import stores per transaction, telling its progress after each. */
const IMPORT_BATCH = 500;

/** Whose events an import makes, and whether their repeat intervals are kept where they are stored. */
export interface ImportTarget {
  readonly owner: string;
  /** The backend member's id, or null for the local member. */
  readonly backendMemberId: string | null;
  /** The backend keeps no repeat interval; the device alone does. */
  readonly keepsIntervals: boolean;
}

/** How far an import has come: events stored of all it stores. */
export type ImportProgress = (stored: number, total: number) => void;

/** A pause for the screen to draw the progress between two batches. */
const nextFrame = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** The backend's filter of a range read: rows that may have occurrences in it. */
function readCovers(event: CalendarEvent, fromUs: number, toUs: number): boolean {
  if (event.id.startsWith(DEVICE_EVENT_PREFIX)) return false; // the phone's own, never the backend's
  return (
    (event.endAt.microsecondsSinceEpoch >= fromUs ||
      event.recurrenceType !== RecurrenceType.never) &&
    event.startAt.microsecondsSinceEpoch <= toUs
  );
}

/**
 * The one store of calendar events. Every event lives in the device store
 * under its member: the backend member's id while one is signed in, the
 * local member's otherwise, and only the current member's events are ever
 * listed, planned or exported. A change is stored on the device first and
 * queued for the backend in the same transaction; the queue is sent in
 * order, and every backend read is laid over the device's copy, the
 * member's unsent changes winning. Every list has its repeating events
 * expanded and the phone's own events added. After each change the event's
 * notifications and its copy in the phone calendar are brought in line.
 */
export class CalendarRepository {
  /**
   * The occurrences of the ranges asked last, newest first, each for one
   * member's events, followed change by change: paging back and forth
   * between months reads each range once.
   */
  private occurrences: { table: EventTable; list: RangeOccurrences }[] = [];
  /** Each member's search, kept beside her table and following it change by change. */
  private readonly searches = new WeakMap<EventTable, EventSearchIndex>();
  /** The stored events last handed to the reminder planner, and those of them it plans. */
  private planned: { from: readonly CalendarEvent[]; own: CalendarEvent[] } | null = null;
  private special: readonly SpecialDate[] = [];
  private readonly store: DeviceEventStore;
  private readonly outbox: Outbox;
  private readonly changeListeners = new Set<() => void>();
  private readonly catchUpListeners = new Set<() => void>();
  private readonly noticeListeners = new Set<(text: string) => void>();
  /** Messages for the member said before anyone listened. */
  private unheard: string[] = [];
  /** Settles once the device store is loaded; never fails. */
  readonly ready: Promise<void>;
  /** The follower of the change feed, once its code is loaded. */
  private live: LiveChanges | null = null;
  private liveLoading: Promise<void> | null = null;
  /** Whom the feed is to follow, also while its code loads. */
  private liveMember: string | null = null;
  /** Whether the change feed is to follow the member (from the first `followLiveChanges` on). */
  private liveWanted = false;
  /** How many times each event was changed on this device this run. */
  private readonly edits = new Map<string, number>();

  private readonly isAvailable: () => boolean;
  private readonly currentUserId: () => string | null;
  private readonly sessionUsable: () => boolean;
  private readonly client: () => BackendClient;
  private readonly reminders: ReminderScheduler;
  private readonly phoneCalendar: PhoneCalendarBridge;
  private readonly newId: () => string;
  private readonly now: () => DateTime;
  private readonly liveOptions: Omit<LiveChangesOptions, 'client'>;

  constructor(options: CalendarRepositoryOptions = {}) {
    this.isAvailable = options.isAvailable ?? (() => SupabaseService.isAvailable);
    this.currentUserId = options.currentUserId ?? (() => SupabaseService.currentUser?.id ?? null);
    this.sessionUsable = options.sessionUsable ?? (() => SupabaseService.sessionUsable);
    this.client = options.client ?? supabase;
    this.reminders = options.reminders ?? NotificationService.instance;
    this.phoneCalendar = options.phoneCalendar ?? DeviceCalendarService.instance;
    this.newId = options.newId ?? (() => newUuid());
    this.now = options.now ?? (() => DateTime.now());
    this.store =
      options.store ??
      new DeviceEventStore({
        // Rows of the earlier store that carry the kept session's member are hers.
        legacyOwnerOf: (userId) =>
          userId !== '' && userId === this.backendMemberId() ? userId : LOCAL_MEMBER_ID,
      });
    this.outbox = new Outbox({
      store: this.store,
      client: () => this.client(),
      onGone: () => this.tell(CalendarMessages.deletedElsewhere),
    });
    this.ready = this._load();
    this.liveOptions = {
      apply: (userId: string, ids: ReadonlySet<string>) => this._applyLiveChanges(userId, ids),
      catchUp: () => this.wantCatchUp(),
    };
    if (options.liveChanges) this.live = options.liveChanges(this.liveOptions);
    // Sign-out, an ended session, a renewed token: the feed follows whoever is signed in now.
    // Not inside the auth client's own callback, which holds its lock.
    (options.sessionEvents ?? ((listener) => SupabaseService.onSessionEvent(listener)))(() => {
      if (this.liveWanted) setTimeout(() => this.followLiveChanges(), 0);
    });
  }

  private async _load(): Promise<void> {
    try {
      const load = await this.store.load({
        seed: () => this._starterEvents().map((event) => ({ owner: LOCAL_MEMBER_ID, event })),
      });
      for (const problem of load.problems) logLine(`[${TAG}] Local store notice: ${problem}`);
      if (load.setAside > 0) this.tell(CalendarMessages.setAside);
    } catch (error) {
      // Loading catches its own failures; a refused first write leaves the store empty.
      logError(TAG, 'Local store load error', error);
    }
    this.store.onExternalChange((owners) => {
      if (owners.size === 0 || owners.has(this.owner())) this.changed();
    });
    this.store.followOtherTabs();
    this.special = [
      new SpecialDate({
        id: this.newId(),
        title: "Founder's Anniversary",
        date: `${String(this.now().year).padStart(4, '0')}-01-15`,
      }),
    ];
  }

  // -------------------------------------------------------------------------
  // Listeners
  // -------------------------------------------------------------------------

  /** Hears that the current member's events changed without a call of the listener's own. */
  onChange(listener: () => void): () => void {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  }

  /** Hears messages for the member (a change lost to another device, data set aside). */
  onNotice(listener: (text: string) => void): () => void {
    this.noticeListeners.add(listener);
    const unheard = this.unheard;
    this.unheard = [];
    for (const text of unheard) listener(text);
    return () => this.noticeListeners.delete(listener);
  }

  /**
   * Hears that the shown range should be read again: changes made on another
   * device may have been missed (the feed was away, the app was in the back).
   */
  onCatchUp(listener: () => void): () => void {
    this.catchUpListeners.add(listener);
    return () => this.catchUpListeners.delete(listener);
  }

  private changed(): void {
    for (const listener of this.changeListeners) listener();
  }

  private wantCatchUp(): void {
    for (const listener of this.catchUpListeners) listener();
  }

  private tell(text: string): void {
    if (this.noticeListeners.size === 0) this.unheard.push(text);
    for (const listener of this.noticeListeners) listener(text);
  }

  // -------------------------------------------------------------------------
  // Whose events
  // -------------------------------------------------------------------------

  /** The member's backend id when one is signed in to the backend, otherwise null. */
  private backendMemberId(): string | null {
    if (!this.isAvailable()) return null;
    const id = this.currentUserId();
    return id === null || id === '' ? null : id;
  }

  /** The backend member whose queue an event's changes join: none for the phone's own events. */
  private sendsTo(userId: string | null, eventId: string): userId is string {
    return userId !== null && !eventId.startsWith(DEVICE_EVENT_PREFIX);
  }

  /** Whose events this call sees and changes. */
  private owner(): string {
    return this.backendMemberId() ?? LOCAL_MEMBER_ID;
  }

  /** The current member's events on the device, in store order, as they stand now. */
  get localEvents(): readonly CalendarEvent[] {
    return this.store.eventsOf(this.owner()).toList();
  }

  /** The dates the app marks; kept for the run, shown nowhere yet. */
  get specialDates(): readonly SpecialDate[] {
    return this.special;
  }

  private _starterEvents(): CalendarEvent[] {
    const seededAt = this.now();
    const today = seededAt.startOfLocalDay();
    return starterEvents.map(
      ({ startsAfter, endsAfter, recurrenceInterval, ...fields }) =>
        new CalendarEvent({
          ...fields,
          id: this.newId(),
          userId: STARTER_EVENTS_USER_ID,
          allDay: false,
          startAt: today.add(startsAfter),
          endAt: today.add(endsAfter),
          recurrenceRule:
            recurrenceInterval === undefined
              ? undefined
              : new RecurrenceRule({ interval: recurrenceInterval }),
          createdAt: seededAt,
          updatedAt: seededAt,
        }),
    );
  }

  // -------------------------------------------------------------------------
  // Reading
  // -------------------------------------------------------------------------

  /**
   * The current member's events between `from` and `to`. For a backend
   * member, her waiting changes are sent first and the backend's rows of the
   * range are read and laid over the device's copy; when the backend cannot
   * be used (no usable session, no answer), the device answers. Repeating
   * events are expanded into their occurrences, sorted by start; then the
   * phone's events not already listed follow, in the phone's order.
   */
  async getEvents(range: EventRange): Promise<CalendarEvent[]> {
    await this.ready;
    const userId = this.backendMemberId();
    if (userId !== null && this.sessionUsable()) {
      const stopped = await this.outbox.send(userId);
      if (stopped?.unreachable) {
        // The queue's write got no answer, so the read would not either.
        logError(TAG, 'Supabase getEvents fallback to local', stopped.error);
      } else {
        if (stopped) logError(TAG, 'Supabase pending changes kept for later', stopped.error);
        const widened = {
          from: range.from.subtract(ALL_DAY_MARGIN),
          to: range.to.add(ALL_DAY_MARGIN),
        };
        try {
          await this._readBackend(userId, widened);
        } catch (error) {
          logError(TAG, 'Supabase getEvents fallback to local', error);
        }
      }
    }
    return this.getDeviceEvents(range);
  }

  /** The current member's events between `from` and `to` as the device holds them, with the phone's. */
  async getDeviceEvents({ from, to }: EventRange): Promise<CalendarEvent[]> {
    await this.ready;
    const table = this.store.eventsOf(this.owner());
    const local = this._occurrencesOf(table, from, to);
    const events = local.list();
    this._planReminders(table.toList());
    try {
      const phoneEvents = await this.phoneCalendar.importDeviceEvents({ from, to });
      if (phoneEvents.length > 0) {
        let listed: (id: string) => boolean;
        if (local.isCurrent()) {
          listed = (id) => local.includesId(id);
        } else {
          const ids = new Set(events.map((event) => event.id));
          listed = (id) => ids.has(id);
        }
        // An all-day phone event on the local midnights of its dates, as the list holds them.
        for (const phoneEvent of phoneEvents) {
          if (!listed(phoneEvent.id)) events.push(asShown(phoneEvent));
        }
      }
    } catch (error) {
      logError(TAG, 'Phone calendar import notice', error);
    }
    return events;
  }

  /**
   * The member's whole calendar as stored, for the export: every event once,
   * repeating ones as their series. For a backend member, all her rows (read
   * page by page) laid over the device's copy, her unsent changes winning;
   * otherwise the device's events. Throws when the backend's rows cannot be
   * read: never another list in their place.
   */
  async getStoredEvents(): Promise<readonly CalendarEvent[]> {
    await this.ready;
    const userId = this.backendMemberId();
    if (userId !== null) {
      if (!this.sessionUsable()) throw new Error('The session cannot be used now');
      const stopped = await this.outbox.send(userId);
      if (stopped?.unreachable) throw stopped.error;
      await this._readBackend(userId, null);
    }
    return [...this.store.eventsOf(this.owner()).toList()];
  }

  /**
   * The current member's events whose title, place or notes hold every word
   * of `query`, in small letters or capitals, with or without accents,
   * across her whole calendar as the device holds it (never the backend, so
   * it answers at once): nearest to now first, a repeating event as its next
   * occurrence, at most `limit` of them, with how many match in all.
   */
  async searchEvents(query: string, limit = SEARCH_LIMIT): Promise<SearchResult> {
    await this.ready;
    const table = this.store.eventsOf(this.owner());
    let index = this.searches.get(table);
    if (!index) {
      index = new EventSearchIndex(table);
      this.searches.set(table, index);
    }
    return index.search(searchWords(query), this.now().microsecondsSinceEpoch, limit);
  }

  private _occurrencesOf(table: EventTable, from: DateTime, to: DateTime): RangeOccurrences {
    const fromUs = from.microsecondsSinceEpoch;
    const toUs = to.microsecondsSinceEpoch;
    const at = this.occurrences.findIndex(
      (kept) => kept.table === table && kept.list.fromUs === fromUs && kept.list.toUs === toUs,
    );
    const found = at >= 0 ? this.occurrences.splice(at, 1)[0] : null;
    const kept = found ?? { table, list: new RangeOccurrences(table, fromUs, toUs) };
    this.occurrences = [kept, ...this.occurrences].slice(0, RANGES_KEPT);
    return kept.list;
  }

  /**
   * Reads the member's rows of the range (all of them without one) and lays
   * them over the device's copy. Throws when the rows cannot be read.
   */
  private async _readBackend(userId: string, range: EventRange | null): Promise<void> {
    const rows = await readBackendRange(this.client(), userId, range ?? undefined);
    // The member may have signed out while the read was on its way.
    if (this.backendMemberId() !== userId) return;
    const fromUs = range?.from.microsecondsSinceEpoch ?? -Infinity;
    const toUs = range?.to.microsecondsSinceEpoch ?? Infinity;
    await this._layOver(userId, rows, (event) => readCovers(event, fromUs, toUs));
  }

  /**
   * Lays the rows of a backend read over the member's device copy, her
   * unsent changes winning; `covers` says which device events the read asked
   * for. Whether anything on the device changed.
   */
  private async _layOver(
    userId: string,
    rows: readonly CalendarEvent[],
    covers: (event: CalendarEvent) => boolean,
  ): Promise<boolean> {
    const overlay = overlayBackendRows({
      rows,
      device: this.store.eventsOf(userId).toList(),
      covers,
      waiting: this.outbox.waiting(userId).map((entry) => entry.change),
      refused: this.store.refused.filter((r) => r.userId === userId),
    });
    if (overlay.put.length === 0 && overlay.remove.length === 0) return false;
    try {
      await this.store.commit({
        putEvents: overlay.put.map((event) => ({ owner: userId, event })),
        deleteEvents: overlay.remove.map((id) => ({ owner: userId, id })),
      });
      return true;
    } catch (error) {
      logError(TAG, 'Backend rows not kept on this device', error);
      return false;
    }
  }

  // -------------------------------------------------------------------------
  // Changes made on other devices
  // -------------------------------------------------------------------------

  /**
   * Follows the backend's change feed of the member signed in there, while
   * her session can be used; closes it for anyone else or no one. Called once
   * the calendar has been drawn, and again whenever the member may have
   * changed; the session's own changes are followed from then on.
   */
  followLiveChanges(): void {
    this.liveWanted = true;
    const userId = this.backendMemberId();
    this.liveMember = userId !== null && this.sessionUsable() ? userId : null;
    if (this.live) {
      this.live.follow(this.liveMember);
      return;
    }
    // Nobody to follow: nothing to load yet.
    if (this.liveMember === null || this.liveLoading) return;
    this.liveLoading = importLiveChanges().then(
      ({ LiveChanges }) => {
        this.live = new LiveChanges({ ...this.liveOptions, client: () => this.client() });
        this.live.follow(this.liveMember);
      },
      (error: unknown) => {
        this.liveLoading = null;
        logError(TAG, 'Live changes not loaded', error);
      },
    );
  }

  /** Stops following the change feed until `followLiveChanges` is called again. */
  stopLiveChanges(): void {
    this.liveWanted = false;
    this.liveMember = null;
    this.live?.close();
  }

  /**
   * Reads back the events the feed named and lays them over the device's
   * copy, as if they had been read with the range: an event the backend no
   * longer answers was deleted elsewhere and goes, unless the member's own
   * change of it still waits. False when the read failed.
   */
  private async _applyLiveChanges(userId: string, ids: ReadonlySet<string>): Promise<boolean> {
    await this.ready;
    if (this.backendMemberId() !== userId) return true; // hers no longer shown here
    if (!this.sessionUsable()) return false;
    const editsOf = (id: string) => this.edits.get(id) ?? 0;
    const editsBefore = new Map([...ids].map((id) => [id, editsOf(id)]));
    let rows: CalendarEvent[];
    try {
      rows = await readBackendEvents(this.client(), userId, [...ids]);
    } catch (error) {
      logError(TAG, 'Supabase live changes read error', error);
      return false;
    }
    if (this.backendMemberId() !== userId) return true;
    // An event the member changed here meanwhile may have been read as it was before:
    // her change's own message reads it again.
    const settled = new Set([...ids].filter((id) => editsOf(id) === editsBefore.get(id)));
    const changed = await this._layOver(
      userId,
      rows.filter((event) => settled.has(event.id)),
      (event) => settled.has(event.id),
    );
    if (changed) this.changed();
    return true;
  }

  /** Hands the stored events to the reminder planner; the plan is made in the background. */
  private _planReminders(events: readonly CalendarEvent[]): void {
    // The phone's own calendar reminds of its events.
    if (this.planned?.from !== events) {
      const own = events.filter((event) => !event.id.startsWith(DEVICE_EVENT_PREFIX));
      this.planned = { from: events, own };
    }
    void this.reminders.planReminders(this.planned.own);
  }

  // -------------------------------------------------------------------------
  // Changes
  // -------------------------------------------------------------------------

  /** Stores a change on the device; throws `StoreWriteError` when the device refuses it. */
  private async _commit(tx: StoreTransaction): Promise<void> {
    await this.store.commit(tx);
    for (const { event } of tx.putEvents ?? []) this.noteEdit(event.id);
    for (const { id } of tx.deleteEvents ?? []) this.noteEdit(id);
    this.changed();
  }

  private noteEdit(id: string): void {
    this.edits.set(id, (this.edits.get(id) ?? 0) + 1);
  }

  /** Sends the member's queue now; what does not get through waits for the next read. */
  private async _send(userId: string | null, what: string): Promise<void> {
    if (userId === null || !this.sessionUsable()) return;
    const stopped = await this.outbox.send(userId);
    if (stopped) logError(TAG, `Supabase ${what} error, kept for later`, stopped.error);
  }

  /**
   * Stores a new event on the device, queued for the backend when a member
   * is signed in there, then sends the queue. Returns the event as stored.
   * Throws `StoreWriteError` when the device cannot store it.
   */
  async createEvent(event: CalendarEvent): Promise<CalendarEvent> {
    await this.ready;
    const now = this.now();
    const id = event.id === '' ? this.newId() : event.id;
    const made = event.copyWith({ id, createdAt: now, updatedAt: now });
    const userId = this.backendMemberId();
    const owner = userId ?? LOCAL_MEMBER_ID;
    await this._commit({
      putEvents: [{ owner, event: made }],
      addOutbox:
        userId === null ? [] : [{ change: 'create', userId, eventId: id, row: storedRowOf(made) }],
    });
    await this._send(userId, 'createEvent');
    await this.reminders.scheduleEventReminders(made);
    await this.phoneCalendar.exportEventToDevice(made);
    return made;
  }

  /**
   * Stores changes to an event given by its id or an occurrence id, so an
   * occurrence changes its whole series. An event the device lacks is added
   * under its stored id. Returns the event as stored.
   */
  async updateEvent(event: CalendarEvent): Promise<CalendarEvent> {
    await this.ready;
    const storedId = AppDateUtils.sourceEventId(event.id);
    const userId = this.backendMemberId();
    const owner = userId ?? LOCAL_MEMBER_ID;
    const held = this.store.eventsOf(owner).get(storedId) !== undefined;
    // An occurrence of a series held only elsewhere is stored as the series itself.
    const result = held
      ? event.copyWith({ id: storedId, updatedAt: this.now() })
      : event.id === storedId
        ? event
        : event.copyWith({ id: storedId });
    await this._commit({
      putEvents: [{ owner, event: result }],
      addOutbox: this.sendsTo(userId, storedId)
        ? [{ change: 'update', userId, eventId: storedId, row: storedRowOf(result) }]
        : [],
    });
    await this._send(userId, 'updateEvent');
    await this.reminders.scheduleEventReminders(result);
    await this.phoneCalendar.exportEventToDevice(result);
    return result;
  }

  /** Removes an event given by its id or an occurrence id: the whole series goes. */
  async deleteEvent(id: string): Promise<void> {
    await this.ready;
    const storedId = AppDateUtils.sourceEventId(id);
    const userId = this.backendMemberId();
    const owner = userId ?? LOCAL_MEMBER_ID;
    const waiting = userId === null ? [] : this.outbox.waiting(userId);
    const ownWaiting = waiting.filter((entry) => entry.change.eventId === storedId);
    const neverSent = ownWaiting.some((entry) => entry.change.change === 'create');
    await this._commit({
      deleteEvents: [{ owner, id: storedId }],
      // A create still waiting never reached the backend: its changes go, and nothing is sent.
      deleteOutbox: neverSent ? ownWaiting.map((entry) => entry.seq) : [],
      deleteRefused: neverSent && userId !== null ? [{ userId, eventId: storedId }] : [],
      addOutbox:
        this.sendsTo(userId, storedId) && !neverSent
          ? [{ change: 'delete', userId, eventId: storedId }]
          : [],
    });
    await this._send(userId, 'deleteEvent');
    await this.reminders.cancelEventReminders(storedId);
    await this.phoneCalendar.deleteEventFromDevice(storedId);
  }

  /** Whose events an import makes now. */
  importTarget(): ImportTarget {
    const backendMemberId = this.backendMemberId();
    return {
      owner: backendMemberId ?? LOCAL_MEMBER_ID,
      backendMemberId,
      keepsIntervals: backendMemberId === null,
    };
  }

  /**
   * Stores events read from a calendar file for the current member, in
   * batches of one transaction each, telling `progress` after each batch.
   * An event the device holds under the same id (the same file imported
   * before) is written over, keeping its creation time; a new one is added.
   * For a backend member each is queued with its batch and the queue is
   * sent in the background: a create replaces a row the backend holds
   * under its id, so a file imported on another device is updated too.
   * Reminders are planned with the next list; the phone's calendar takes
   * the events at the next phone sync. Throws `StoreWriteError` when the
   * device refuses a batch: the batches before it stay stored.
   */
  async importEvents(events: readonly CalendarEvent[], progress?: ImportProgress): Promise<void> {
    await this.ready;
    const userId = this.backendMemberId();
    const owner = userId ?? LOCAL_MEMBER_ID;
    const table = this.store.eventsOf(owner);
    const now = this.now();
    try {
      for (let first = 0; first < events.length; first += IMPORT_BATCH) {
        const batch = events.slice(first, first + IMPORT_BATCH).map((event) => {
          const held = table.get(event.id);
          return {
            event: event.copyWith({ createdAt: held?.createdAt ?? now, updatedAt: now }),
            held: held !== undefined,
          };
        });
        await this.store.commit({
          putEvents: batch.map(({ event }) => ({ owner, event })),
          addOutbox:
            userId === null
              ? []
              : batch.map(({ event, held }): PendingChange =>
                  held
                    ? { change: 'update', userId, eventId: event.id, row: storedRowOf(event) }
                    : {
                        change: 'create',
                        userId,
                        eventId: event.id,
                        row: storedRowOf(event),
                        replaces: true,
                      },
                ),
        });
        progress?.(Math.min(events.length, first + IMPORT_BATCH), events.length);
        await nextFrame();
      }
    } finally {
      this.changed();
    }
    void this._send(userId, 'importEvents');
  }

  /**
   * Erases the current member's events from the device, with her waiting
   * and refused changes, and withdraws their reminders; nothing is sent to
   * the backend. The starter events do not come back.
   */
  async eraseMemberEvents(): Promise<void> {
    await this.ready;
    // The account is going: nothing more of it is followed.
    this.stopLiveChanges();
    const owner = this.owner();
    const removed = this.store.eventsOf(owner).toList();
    await this._commit({
      deleteOwners: [owner],
      deleteOutbox: this.store.outbox
        .filter((entry) => entry.change.userId === owner)
        .map((entry) => entry.seq),
      deleteRefused: this.store.refused.filter((r) => r.userId === owner),
    });
    for (const event of removed) await this.reminders.cancelEventReminders(event.id);
  }

  /**
   * After a member signed out: her copies leave the device once nothing of
   * hers waits to be sent; what still waits stays, hidden, until she signs in
   * again.
   */
  async forgetMember(userId: string): Promise<void> {
    await this.ready;
    if (userId === LOCAL_MEMBER_ID || userId === this.owner()) return;
    await this.store.exclusive(async () => {
      await this.store.reloadQueue();
      if (this.outbox.waiting(userId).length > 0) return;
      if (this.store.eventsOf(userId).size === 0) return;
      try {
        await this.store.commit({
          deleteOwners: [userId],
          deleteRefused: this.store.refused.filter((r) => r.userId === userId),
        });
      } catch (error) {
        logError(TAG, 'Signed-out member copies not removed', error);
      }
    });
  }

  /**
   * Adds the phone's events of the last 30 and next 60 days to the device
   * (skipping any with the same title starting at the same instant as a
   * stored one), then copies every app event to the phone. Returns how many
   * phone events were added.
   */
  async syncPhoneCalendar(): Promise<number> {
    await this.ready;
    let added = 0;
    try {
      const now = this.now();
      const owner = this.owner();
      const phoneEvents = await this.phoneCalendar.importDeviceEvents({
        from: now.subtract(SYNC_WINDOW_BEFORE),
        to: now.add(SYNC_WINDOW_AFTER),
      });
      const keyOf = (event: CalendarEvent) =>
        `${event.startAt.microsecondsSinceEpoch} ${event.title}`;
      const known = new Set(this.store.eventsOf(owner).toList().map(keyOf));
      const found: CalendarEvent[] = [];
      for (const phoneEvent of phoneEvents) {
        if (known.has(keyOf(phoneEvent))) continue;
        known.add(keyOf(phoneEvent));
        found.push(phoneEvent);
      }
      if (found.length > 0) {
        await this._commit({ putEvents: found.map((event) => ({ owner, event })) });
        added = found.length;
      }
      for (const event of this.store.eventsOf(owner).toList()) {
        if (!event.id.startsWith(DEVICE_EVENT_PREFIX)) {
          await this.phoneCalendar.exportEventToDevice(event);
        }
      }
    } catch (error) {
      logError(TAG, 'syncPhoneCalendar error', error);
    }
    return added;
  }
}
