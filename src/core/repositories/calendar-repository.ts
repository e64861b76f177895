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
import { supabase, SupabaseService } from '@/core/services/supabase-service';
import { STARTER_EVENTS_USER_ID, starterEvents } from '@/core/content/starter-events';
import { DateTime, Duration } from '@/core/utils/date-time';
import { AppDateUtils, asShown } from '@/core/utils/date-utils';
import { logError, logLine } from '@/core/utils/log';
import { newUuid } from '@/core/utils/uuid';

import { EventTable } from './event-table';
import { sendChange, type SendFailure, type SendOutcome } from './event-writes';
import {
  eventFromRow,
  eventFromStoredRow,
  LocalEventStore,
  storedRowOf,
  type PendingChange,
  type RefusedChange,
  type StoredRow,
} from './local-event-store';
import { RangeOccurrences } from './range-occurrences';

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

export interface CalendarRepositoryOptions {
  /** Whether the backend client is set up, read on every call. */
  isAvailable?: () => boolean;
  /** The backend id of the signed-in member, or null; read on every call. */
  currentUserId?: () => string | null;
  /** The backend client, read on every call that uses it. */
  client?: () => BackendClient;
  reminders?: ReminderScheduler;
  phoneCalendar?: PhoneCalendarBridge;
  /** Maker of UUID version 4 ids. */
  newId?: () => string;
  now?: () => DateTime;
  /** The device storage of the local store. */
  localStore?: LocalEventStore;
}

const TAG = 'CalendarRepository';
const EVENTS_SELECT = '*, event_reminders(minutes_before)';
const SYNC_WINDOW_BEFORE = Duration.of({ days: 30 });
const SYNC_WINDOW_AFTER = Duration.of({ days: 60 });
const ALL_DAY_MARGIN = Duration.of({ days: 1 });
/** Ranges whose occurrences are kept: the months either side of the one shown, and that one. */
const RANGES_KEPT = 3;
/** Rows asked for at a time when the whole calendar is read. */
const STORED_PAGE_ROWS = 500;

/**
 * The one store of calendar events. Each call decides on its own whether the
 * backend is in use (the client is set up and a member is signed in with it);
 * otherwise, and whenever the backend fails, it works on the local store,
 * which is kept on the device: loaded when the repository is made (every
 * operation waits for that), given the starter events on the first run only,
 * and saved after every change.
 * Every list it returns has its repeating events expanded and the phone's own
 * events added. After each change the event's notifications and its copy in
 * the phone calendar are brought in line.
 */
export class CalendarRepository {
  /** The local store's events by id, in store order; a list handed out never changes under its reader. */
  private readonly table = new EventTable();
  /** The local store's occurrences over the ranges asked last, newest first, followed change by change. */
  private occurrences: RangeOccurrences[] = [];
  /** The stored events last handed to the reminder planner, and those of them it plans. */
  private planned: { from: readonly CalendarEvent[]; own: CalendarEvent[] } | null = null;
  /** Changes the backend has not received, oldest first; each list is replaced as a whole. */
  private pending: readonly PendingChange[] = [];
  /** Changes the backend refused for good: the device's copy is shown over its rows. */
  private refused: readonly RefusedChange[] = [];
  /** Ids of events made offline, to the ids the backend gave them in this run. */
  private readonly renamed = new Map<string, string>();
  private writes: Promise<unknown> = Promise.resolve();
  private special: readonly SpecialDate[] = [];
  /** False when the device storage could not be read: then nothing is written over it this run. */
  private persistent = true;
  private readonly store: LocalEventStore;
  /** Settles once the local store is loaded; never fails. */
  readonly ready: Promise<void>;

  private readonly isAvailable: () => boolean;
  private readonly currentUserId: () => string | null;
  private readonly client: () => BackendClient;
  private readonly reminders: ReminderScheduler;
  private readonly phoneCalendar: PhoneCalendarBridge;
  private readonly newId: () => string;
  private readonly now: () => DateTime;

  constructor(options: CalendarRepositoryOptions = {}) {
    this.isAvailable = options.isAvailable ?? (() => SupabaseService.isAvailable);
    this.currentUserId = options.currentUserId ?? (() => SupabaseService.currentUser?.id ?? null);
    this.client = options.client ?? supabase;
    this.reminders = options.reminders ?? NotificationService.instance;
    this.phoneCalendar = options.phoneCalendar ?? DeviceCalendarService.instance;
    this.newId = options.newId ?? (() => newUuid());
    this.now = options.now ?? (() => DateTime.now());
    this.store = options.localStore ?? new LocalEventStore();
    this.ready = this._loadLocalStore();
  }

  private async _loadLocalStore(): Promise<void> {
    try {
      await this._readLocalStore();
    } catch (error) {
      // Not expected (reading catches its own failures); the app goes on with what was read.
      logError(TAG, 'Local store load error', error);
    }
  }

  private async _readLocalStore(): Promise<void> {
    const result = await this.store.load();
    let seeded = false;
    switch (result.kind) {
      case 'loaded':
        for (const problem of result.store.problems)
          logLine(`[${TAG}] Local store notice: ${problem}`);
        this.table.replaceAll(result.store.events);
        this.pending = result.store.pending;
        this.refused = result.store.refused;
        seeded = result.store.seeded;
        break;
      case 'unreadable':
        logError(TAG, 'Local store unreadable, starting afresh', result.error);
        break;
      case 'failed':
        logError(TAG, 'Local store load error, changes kept for this run only', result.error);
        this.persistent = false;
        break;
      case 'empty':
        break;
    }
    if (!seeded) {
      this.table.replaceAll([...this._seedStarterEvents(), ...this.table.toList()]);
      await this._saveLocalStore();
    }
    this.special = [
      new SpecialDate({
        id: this.newId(),
        title: "Founder's Anniversary",
        date: `${String(this.now().year).padStart(4, '0')}-01-15`,
      }),
    ];
  }

  /** Writes the local store to the device; a failure is logged and the store stays in memory. */
  private async _saveLocalStore(): Promise<void> {
    if (!this.persistent) return;
    try {
      // Read when the write starts: the table then stands as the newest change left it.
      await this.store.save(() => ({
        events: this.table,
        pending: this.pending,
        refused: this.refused,
      }));
    } catch (error) {
      logError(TAG, 'Local store save error', error);
    }
  }

  /** The stored events in store order, as they stand now. */
  get localEvents(): readonly CalendarEvent[] {
    return this.table.toList();
  }

  /** The dates the app marks; kept for the run, shown nowhere yet. */
  get specialDates(): readonly SpecialDate[] {
    return this.special;
  }

  private _seedStarterEvents(): CalendarEvent[] {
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

  /** The member's backend id when the backend is in use for this call, otherwise null. */
  private backendUserId(): string | null {
    if (!this.isAvailable()) return null;
    const id = this.currentUserId();
    return id === null || id === '' ? null : id;
  }

  /** The id an event is stored under now: an event made offline takes the backend's id once it is written. */
  private currentId(id: string): string {
    return this.renamed.get(id) ?? id;
  }

  /**
   * The events between `from` and `to`: the member's backend rows when there
   * are any, with the changes the backend has not received or refused laid
   * over them; otherwise the local store. Repeating events are expanded into
   * their occurrences, sorted by start; then the phone's events not already
   * listed follow, in the phone's order. Changes waiting for the backend are
   * sent first, in order.
   */
  async getEvents({ from, to }: EventRange): Promise<CalendarEvent[]> {
    await this.ready;
    // The backend's rows when it answers with any; otherwise (null) the local store.
    let source: readonly CalendarEvent[] | null = null;
    const userId = this.backendUserId();
    if (userId !== null) {
      const stopped = await this._sendPending(userId);
      if (stopped?.unreachable) {
        // The queue's write got no answer, so the read would not either.
        logError(TAG, 'Supabase getEvents fallback to local', stopped.error);
      } else {
        if (stopped) logError(TAG, 'Supabase pending changes kept for later', stopped.error);
        // A day more each side: an all-day row holds UTC midnights, which lie up to
        // 14 hours from the local midnights of the range; the expansion keeps what shows.
        const rows = await this._readBackendRows(
          userId,
          from.subtract(ALL_DAY_MARGIN),
          to.add(ALL_DAY_MARGIN),
        );
        if (rows !== null && rows.length > 0) source = this._overlay(rows, userId);
      }
    }

    const local = source === null ? this._localOccurrences(from, to) : null;
    const events = local
      ? local.list()
      : AppDateUtils.expandRecurringEvents(source ?? [], { from, to });
    this._planReminders(source ?? this.table.toList());

    try {
      const phoneEvents = await this.phoneCalendar.importDeviceEvents({ from, to });
      if (phoneEvents.length > 0) {
        let listed: (id: string) => boolean;
        if (local?.isCurrent()) {
          listed = (id) => local.includesId(id);
        } else {
          const ids = new Set(events.map((event) => event.id));
          listed = (id) => ids.has(id);
        }
        const found = phoneEvents.filter((phoneEvent) => !listed(phoneEvent.id));
        // An all-day phone event on the local midnights of its dates, as the list holds them.
        for (const phoneEvent of found) events.push(asShown(phoneEvent));
      }
    } catch (error) {
      logError(TAG, 'Phone calendar import notice', error);
    }
    return events;
  }

  /**
   * The member's whole calendar as stored, for the export: every event once,
   * repeating ones as their series, from the same source the calendar shows.
   * When the backend is in use, its rows of the member (read page by page)
   * with this device's waiting and refused changes laid over them, or the
   * local store when the backend holds none; otherwise the local store
   * (phone events taken over by a sync included). Fails when the backend's
   * rows cannot be read: never another list in their place.
   */
  async getStoredEvents(): Promise<readonly CalendarEvent[]> {
    await this.ready;
    const userId = this.backendUserId();
    if (userId === null) return this.table.toList();
    const rows = await this._readAllBackendRows(userId);
    return rows.length > 0 ? this._overlay(rows, userId) : this.table.toList();
  }

  /**
   * Every row of the member, page after page until one brings no row not
   * read before, so a backend that answers fewer rows than asked (its own
   * row limit) cannot cut the list short, and rows that moved between pages
   * are read once; throws on any failure.
   */
  private async _readAllBackendRows(userId: string): Promise<CalendarEvent[]> {
    const byId = new Map<string, CalendarEvent>();
    for (let offset = 0; ;) {
      const { data, error } = await this.client()
        .from('events')
        .select(EVENTS_SELECT)
        .eq('user_id', userId)
        .order('start_at', { ascending: true })
        .order('id', { ascending: true })
        .range(offset, offset + STORED_PAGE_ROWS - 1);
      if (error) throw error;
      if (!Array.isArray(data)) throw new Error('Invalid events answer: expected a list of rows');
      const before = byId.size;
      for (const row of data as unknown[]) {
        const event = eventFromRow(row);
        byId.set(event.id, event);
      }
      if (byId.size === before) return [...byId.values()];
      offset += data.length;
    }
  }

  /**
   * The local store's occurrences between `from` and `to`, kept for later
   * calls over the same range: the last few ranges asked for, so paging back
   * and forth between months reads each range once.
   */
  private _localOccurrences(from: DateTime, to: DateTime): RangeOccurrences {
    const fromUs = from.microsecondsSinceEpoch;
    const toUs = to.microsecondsSinceEpoch;
    const at = this.occurrences.findIndex((kept) => kept.fromUs === fromUs && kept.toUs === toUs);
    const found = at >= 0 ? this.occurrences.splice(at, 1)[0] : null;
    const range = found ?? new RangeOccurrences(this.table, fromUs, toUs);
    this.occurrences = [range, ...this.occurrences].slice(0, RANGES_KEPT);
    return range;
  }

  /** The member's rows of the range, or null when the read failed (logged). */
  private async _readBackendRows(
    userId: string,
    from: DateTime,
    to: DateTime,
  ): Promise<CalendarEvent[] | null> {
    try {
      // Repeating rows are read whatever the end of their first occurrence:
      // a series that began long ago still has occurrences in the range.
      const { data, error } = await this.client()
        .from('events')
        .select(EVENTS_SELECT)
        .eq('user_id', userId)
        .or(`end_at.gte.${from.toUtcIsoString()},recurrence_type.neq.${RecurrenceType.never}`)
        .lte('start_at', to.toUtcIsoString())
        .order('start_at', { ascending: true, nullsFirst: false });
      if (error) throw error;
      if (data !== null && !Array.isArray(data)) {
        throw new Error('Invalid events answer: expected a list of rows');
      }
      const rows: unknown[] = data ?? [];
      return rows.map(eventFromRow);
    } catch (error) {
      logError(TAG, 'Supabase getEvents fallback to local', error);
      return null;
    }
  }

  /**
   * The backend's rows with this member's own word laid over them: first the
   * changes the backend refused (shown as this device holds them), then the
   * changes still waiting, in order. Creates and updates replace or add,
   * deletes hide.
   */
  private _overlay(rows: readonly CalendarEvent[], userId: string): CalendarEvent[] {
    const byId = new Map<string, CalendarEvent>();
    for (const row of rows) byId.set(row.id, row);
    if (this.refused.length === 0 && this.pending.length === 0) return [...byId.values()];
    // With an id held twice, the later event wins, as in a map made from the list.
    const held = this.table.hasDuplicates
      ? new Map(this.table.toList().map((event) => [event.id, event]))
      : this.table;
    for (const refused of this.refused) {
      if (refused.userId !== userId) continue;
      const event = held.get(refused.eventId);
      if (refused.deleted || !event) byId.delete(refused.eventId);
      else byId.set(refused.eventId, event);
    }
    for (const change of this.pending) {
      if (change.userId !== userId || change.change === 'reminders') continue;
      if (change.change === 'delete') {
        byId.delete(change.eventId);
        continue;
      }
      const event = held.get(change.eventId) ?? this._eventOfRow(change.row);
      if (event) byId.set(change.eventId, event);
    }
    return [...byId.values()];
  }

  private _eventOfRow(row: StoredRow): CalendarEvent | null {
    try {
      return eventFromStoredRow(row);
    } catch {
      return null; // checked when the queue was read, so not expected
    }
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
  // The queue of changes for the backend
  // -------------------------------------------------------------------------

  /** Runs backend writes one at a time, in the order asked, so the queue is sent exactly once and in order. */
  private _serially<T>(work: () => Promise<T>): Promise<T> {
    const next = this.writes.then(work);
    this.writes = next.catch(() => undefined);
    return next;
  }

  /**
   * Puts a change at the end of the queue (stored before anything is sent),
   * then sends the member's queue in order. Returns the failure that stopped
   * the sending before this change got through, or null once it did or was
   * refused for good (`onRefused` has then been told).
   */
  private async _queueAndSend(
    change: PendingChange,
    onRefused: (error: unknown) => void,
  ): Promise<SendFailure | null> {
    this.pending = [...this.pending, change];
    await this._saveLocalStore();
    return this._sendPending(change.userId, { change, onRefused });
  }

  /**
   * Sends the member's waiting changes, oldest first, until the queue is
   * empty or a change fails in a way that may pass (which stops the sending
   * and is returned). A change the backend refuses for good leaves the queue
   * with one log line (or through `own.onRefused` for the caller's own
   * change), and the event stays as this device holds it.
   */
  private _sendPending(
    userId: string,
    own?: { change: PendingChange; onRefused: (error: unknown) => void },
  ): Promise<SendFailure | null> {
    return this._serially(async () => {
      for (;;) {
        const change = this.pending.find((entry) => entry.userId === userId);
        if (!change) return null;
        let client: BackendClient;
        try {
          client = this.client();
        } catch (error) {
          return { kind: 'failed', error, retry: true, unreachable: true } as const;
        }
        const outcome = await sendChange(client, change, userId);
        const failure = await this._settle(change, outcome);
        if (failure?.retry) return failure;
        if (failure) {
          if (change === own?.change) own.onRefused(failure.error);
          else
            logError(
              TAG,
              `Supabase refused a pending ${change.change} of ${change.eventId} for good, kept on this device`,
              failure.error,
            );
        }
      }
    });
  }

  /**
   * Brings the queue, the refused list and the local store in line with what
   * became of a change, and stores them. Returns the failure, if any.
   */
  private async _settle(change: PendingChange, outcome: SendOutcome): Promise<SendFailure | null> {
    let failure: SendFailure | null = null;
    let replacement: PendingChange | null = null;
    if (outcome.kind === 'failed') {
      failure = outcome;
    } else if (outcome.kind !== 'sent') {
      this._adoptBackendId(change, outcome.saved);
      if (outcome.kind === 'created-without-reminders') {
        failure = outcome.failure;
        replacement = {
          change: 'reminders',
          userId: change.userId,
          eventId: outcome.saved.id,
          minutes: outcome.saved.reminders.map((r) => r.minutesBefore),
        };
      }
    }
    const eventId = replacement?.eventId ?? this.currentId(change.eventId);
    if (failure?.retry) {
      // Still to send, in its place at the head of the queue.
      if (replacement) this.pending = this.pending.map((c) => (c === change ? replacement : c));
      await this._saveLocalStore();
      return failure;
    }
    this.pending = this.pending.filter((c) => c !== change);
    const others = this.refused.filter(
      (r) => !(r.userId === change.userId && r.eventId === eventId),
    );
    if (failure && change.change !== 'reminders') {
      this.refused = [
        ...others,
        { userId: change.userId, eventId, deleted: change.change === 'delete' },
      ];
    } else if (failure) {
      // The row is in the backend without its reminders: show this device's copy.
      this.refused = [...others, { userId: change.userId, eventId, deleted: false }];
    } else {
      // The backend now holds the member's last word on this event.
      this.refused = others;
    }
    await this._saveLocalStore();
    return failure;
  }

  /**
   * An event made while its row was not yet written takes the id the backend
   * gave the row: in the local store, in the changes queued after it and in
   * what later calls ask for by the old id.
   */
  private _adoptBackendId(change: PendingChange, saved: CalendarEvent): void {
    const oldId = change.eventId;
    const newId = saved.id;
    const createdRow = change.change === 'create' ? JSON.stringify(change.row) : null;
    // Unchanged since it was made: the backend's copy, with its times. Changed
    // since: the device's copy (its changes are queued), under the new id.
    this.table.replaceEach(oldId, (event) =>
      createdRow === JSON.stringify(storedRowOf(event)) ? saved : event.copyWith({ id: newId }),
    );
    if (oldId === newId) return;
    this.renamed.set(oldId, newId);
    for (const [from, to] of this.renamed) if (to === oldId) this.renamed.set(from, newId);
    this.pending = this.pending.map((c) => {
      if (c === change || c.eventId !== oldId) return c;
      if (c.change === 'create' || c.change === 'update') {
        return { ...c, eventId: newId, row: { ...c.row, id: newId } };
      }
      return { ...c, eventId: newId };
    });
    this.refused = this.refused.map((r) => (r.eventId === oldId ? { ...r, eventId: newId } : r));
  }

  // -------------------------------------------------------------------------
  // Changes
  // -------------------------------------------------------------------------

  /**
   * Stores a new event: in the local store in every case, and in the backend
   * when it is in use (then under the backend's id and times). A change the
   * backend does not get now waits in the queue. Returns the event as kept.
   */
  async createEvent(event: CalendarEvent): Promise<CalendarEvent> {
    await this.ready;
    const now = this.now();
    const id = event.id === '' ? this.newId() : event.id;
    const made = event.copyWith({ id, createdAt: now, updatedAt: now });
    this.table.append(made);

    const userId = this.backendUserId();
    let kept = made;
    if (userId !== null) {
      const log = (error: unknown) =>
        logError(TAG, 'Supabase createEvent error, using local', error);
      const stopped = await this._queueAndSend(
        { change: 'create', userId, eventId: id, row: storedRowOf(made) },
        log,
      );
      if (stopped) log(stopped.error);
      kept = this.table.get(this.currentId(id)) ?? made;
    } else {
      await this._saveLocalStore();
    }

    await this.reminders.scheduleEventReminders(kept);
    await this.phoneCalendar.exportEventToDevice(kept);
    return kept;
  }

  /**
   * Stores changes to an event given by its id or an occurrence id, so an
   * occurrence changes its whole series. An event the local store lacks is
   * added to it under its stored id. Returns the event as kept.
   */
  async updateEvent(event: CalendarEvent): Promise<CalendarEvent> {
    await this.ready;
    const storedId = this.currentId(AppDateUtils.sourceEventId(event.id));

    let result: CalendarEvent;
    if (this.table.get(storedId) !== undefined) {
      result = event.copyWith({ id: storedId, updatedAt: this.now() });
      this.table.replace(storedId, result);
    } else {
      // An occurrence of a series held only by the backend is stored as the series itself.
      result = event.id === storedId ? event : event.copyWith({ id: storedId });
      this.table.append(result);
    }

    const userId = this.backendUserId();
    if (userId !== null) {
      const log = (error: unknown) => logError(TAG, 'Supabase updateEvent error', error);
      const stopped = await this._queueAndSend(
        { change: 'update', userId, eventId: storedId, row: storedRowOf(result) },
        log,
      );
      if (stopped) log(stopped.error);
      result = this.table.get(this.currentId(storedId)) ?? result;
    } else {
      await this._saveLocalStore();
    }

    await this.reminders.scheduleEventReminders(result);
    await this.phoneCalendar.exportEventToDevice(result);
    return result;
  }

  /** Removes an event given by its id or an occurrence id: the whole series goes. */
  async deleteEvent(id: string): Promise<void> {
    await this.ready;
    const storedId = this.currentId(AppDateUtils.sourceEventId(id));
    this.table.removeAll(storedId);

    const userId = this.backendUserId();
    const unsent = this.pending.some(
      (c) => c.change === 'create' && c.eventId === storedId && c.userId === userId,
    );
    if (userId !== null && unsent) {
      // Never reached the backend: its waiting changes go, and nothing is sent.
      this.pending = this.pending.filter((c) => !(c.eventId === storedId && c.userId === userId));
      this.refused = this.refused.filter((r) => !(r.eventId === storedId && r.userId === userId));
      await this._saveLocalStore();
    } else if (userId !== null) {
      const log = (error: unknown) => logError(TAG, 'Supabase deleteEvent error', error);
      const stopped = await this._queueAndSend(
        { change: 'delete', userId, eventId: storedId },
        log,
      );
      if (stopped) log(stopped.error);
    } else {
      await this._saveLocalStore();
    }

    await this.reminders.cancelEventReminders(storedId);
    await this.phoneCalendar.deleteEventFromDevice(storedId);
  }

  /**
   * Removes every event of the member from the local store, with the member's
   * waiting and refused changes, and withdraws their reminders; nothing is
   * sent to the backend.
   */
  async deleteLocalEventsOf(userId: string): Promise<void> {
    await this.ready;
    const ids = new Set<string>();
    for (const change of this.pending) if (change.userId === userId) ids.add(change.eventId);
    for (const refused of this.refused) if (refused.userId === userId) ids.add(refused.eventId);
    const kept: CalendarEvent[] = [];
    const removed: CalendarEvent[] = [];
    for (const event of this.table.toList()) {
      (event.userId === userId || ids.has(event.id) ? removed : kept).push(event);
    }
    if (removed.length > 0) this.table.replaceAll(kept);
    this.pending = this.pending.filter((change) => change.userId !== userId);
    this.refused = this.refused.filter((refused) => refused.userId !== userId);
    await this._saveLocalStore();
    for (const event of removed) await this.reminders.cancelEventReminders(event.id);
  }

  /**
   * Adds the phone's events of the last 30 and next 60 days to the local
   * store (skipping any with the same title starting at the same instant as a
   * stored one), then copies every app event to the phone. Returns how many
   * phone events were added.
   */
  async syncPhoneCalendar(): Promise<number> {
    await this.ready;
    let added = 0;
    try {
      const now = this.now();
      const phoneEvents = await this.phoneCalendar.importDeviceEvents({
        from: now.subtract(SYNC_WINDOW_BEFORE),
        to: now.add(SYNC_WINDOW_AFTER),
      });
      const next = [...this.table.toList()];
      const held = next.length;
      try {
        for (const phoneEvent of phoneEvents) {
          const known = next.some(
            (stored) =>
              stored.title === phoneEvent.title &&
              stored.startAt.isAtSameMomentAs(phoneEvent.startAt),
          );
          if (!known) {
            next.push(phoneEvent);
            added++;
          }
        }
      } finally {
        for (let i = held; i < next.length; i++) this.table.append(next[i]);
        if (added > 0) await this._saveLocalStore();
      }

      for (const stored of this.table.toList()) {
        if (!stored.id.startsWith(DEVICE_EVENT_PREFIX)) {
          await this.phoneCalendar.exportEventToDevice(stored);
        }
      }
    } catch (error) {
      logError(TAG, 'syncPhoneCalendar error', error);
    }
    return added;
  }
}
