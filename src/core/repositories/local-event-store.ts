import { CalendarEvent, RecurrenceRule, storedTimesOf } from '@/core/models/calendar-event';
import { asRow } from '@/core/models/row-readers';
import { deviceStorage } from '@/core/platform/device-storage';

/**
 * The calendar's local store on the device: one storage entry (AsyncStorage,
 * which is window.localStorage on the web) holding JSON of the form
 *
 *   { "version": 1, "seeded": true, "events": [<row>, ...], "pending": [...], "refused": [...] }
 *
 * Each <row> is an event in the backend's `events` row form (the keys
 * `CalendarEvent.fromJson` reads, times as UTC ISO text) with its reminders as
 * `event_reminders: [{ "minutes_before": n }]` and, when the event has a
 * repeat interval, `recurrence_interval`. `seeded` records that the starter
 * events were put in once, so they never come back after the member deleted
 * them. `pending` is the queue of changes the backend has not received yet,
 * oldest first; `refused` lists the changes the backend turned down for good,
 * which stay on this device only. Benchmarks and browser tests seed the entry
 * before the app starts, so its form is a contract: only ever add keys.
 */
export const LOCAL_STORE_KEY = 'brivanta365.calendar.local-store';
/** Where an entry that could not be read is moved before a fresh one replaces it. */
export const UNREADABLE_STORE_KEY = `${LOCAL_STORE_KEY}.unreadable`;
export const LOCAL_STORE_VERSION = 1;

/** The part of AsyncStorage the store uses; tests pass a fake. */
export interface KeyValueStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

export type StoredRow = Record<string, unknown>;

// Held locally: a start-up load calls them thousands of times, and a global lookup is slow in Jest's vm.
const { isArray } = Array;

/** A change to send to the backend, made by the member whose backend id is `userId`. */
export type PendingChange =
  | {
      readonly change: 'create';
      readonly userId: string;
      readonly eventId: string;
      readonly row: StoredRow;
    }
  | {
      readonly change: 'update';
      readonly userId: string;
      readonly eventId: string;
      readonly row: StoredRow;
    }
  | { readonly change: 'delete'; readonly userId: string; readonly eventId: string }
  /** The reminder rows of an events row that was written without them. */
  | {
      readonly change: 'reminders';
      readonly userId: string;
      readonly eventId: string;
      readonly minutes: readonly number[];
    };

/** A change the backend refused for good: the event as this device holds it is shown over the backend's rows. */
export interface RefusedChange {
  readonly userId: string;
  readonly eventId: string;
  /** The member deleted the event, so it stays hidden. */
  readonly deleted: boolean;
}

/** Events that write their own joined row text, such as the repository's table of them. */
export interface JoinedEventRows {
  joinedText(textOf: (event: CalendarEvent) => string): string;
}

export interface LocalStoreContents {
  readonly events: readonly CalendarEvent[] | JoinedEventRows;
  readonly pending: readonly PendingChange[];
  readonly refused: readonly RefusedChange[];
}

export interface LoadedLocalStore extends LocalStoreContents {
  readonly events: readonly CalendarEvent[];
  /** False when the starter events have never been put in. */
  readonly seeded: boolean;
  /** Rows that could not be read as events, kept as they were so that saving loses nothing. */
  readonly unreadableRows: readonly unknown[];
  /** One line per problem met while reading, for the caller's log. */
  readonly problems: readonly string[];
}

// ---------------------------------------------------------------------------
// Rows
// ---------------------------------------------------------------------------

/** The stored row of an event: its backend row form, with the title kept as the member typed it. */
export function storedRowOf(event: CalendarEvent): StoredRow {
  const row: StoredRow = {
    id: event.id,
    user_id: event.userId,
    ...event.toUpdateRow(),
    title: event.title,
    created_at: event.createdAt.toUtcIsoString(),
    updated_at: event.updatedAt.toUtcIsoString(),
    event_reminders: event.reminders.map((r) => ({ minutes_before: r.minutesBefore })),
  };
  const interval = event.recurrenceRule?.interval;
  if (interval !== undefined) row.recurrence_interval = interval;
  return row;
}

const NO_MINUTES: readonly number[] = [];

/** An `events` row with its embedded `event_reminders` list, as an event. */
export function eventFromRow(value: unknown): CalendarEvent {
  const row = asRow(value, 'events row');
  const embedded = row.event_reminders;
  let minutes: readonly number[] = NO_MINUTES;
  if (embedded !== null && embedded !== undefined) {
    if (!isArray(embedded)) {
      throw new Error('Invalid events row: "event_reminders" must be a list');
    }
    if (embedded.length > 0) {
      const read: number[] = [];
      for (const entry of embedded) {
        read.push(asRow(entry, 'event_reminders entry').minutes_before as number);
      }
      minutes = read;
    }
  }
  return CalendarEvent.fromJson(row, minutes);
}

/** The event of a stored row (a backend row plus its repeat interval); throws an Error naming what cannot be read. */
export function eventFromStoredRow(value: unknown): CalendarEvent {
  const event = eventFromRow(value);
  const interval = (value as StoredRow).recurrence_interval;
  if (interval === null || interval === undefined) return event;
  if (!Number.isInteger(interval)) {
    throw new Error('Invalid events row: "recurrence_interval" must be a whole number');
  }
  return new CalendarEvent({
    ...event,
    recurrenceRule: new RecurrenceRule({ interval: interval as number }),
  });
}

// Row texts by event: events never change, so a save joins texts made once.
const rowTexts = new WeakMap<CalendarEvent, string>();

const { stringify } = JSON;

/** JSON text of `storedRowOf(event)`, written piece by piece: no row object is made. */
function writeRow(event: CalendarEvent): string {
  let reminders = '';
  for (const reminder of event.reminders) {
    reminders +=
      (reminders === '' ? '{"minutes_before":' : ',{"minutes_before":') +
      reminder.minutesBefore +
      '}';
  }
  const interval = event.recurrenceRule?.interval;
  const { startAt, endAt } = storedTimesOf(event);
  return (
    '{"id":' +
    stringify(event.id) +
    ',"user_id":' +
    stringify(event.userId) +
    ',"title":' +
    stringify(event.title) +
    ',"start_at":"' +
    startAt.toUtcIsoString() +
    '","end_at":"' +
    endAt.toUtcIsoString() +
    '","all_day":' +
    event.allDay +
    ',"location":' +
    (event.location === undefined ? 'null' : stringify(event.location)) +
    ',"notes":' +
    (event.notes === undefined ? 'null' : stringify(event.notes)) +
    ',"category":' +
    stringify(event.category) +
    ',"color_key":' +
    stringify(event.colorKey) +
    ',"recurrence_type":' +
    stringify(event.recurrenceType) +
    ',"created_at":"' +
    event.createdAt.toUtcIsoString() +
    '","updated_at":"' +
    event.updatedAt.toUtcIsoString() +
    '","event_reminders":[' +
    reminders +
    (interval === undefined ? ']}' : '],"recurrence_interval":' + stringify(interval) + '}')
  );
}

function rowTextOf(event: CalendarEvent): string {
  let text = rowTexts.get(event);
  if (text === undefined) {
    text = writeRow(event);
    rowTexts.set(event, text);
  }
  return text;
}

function pendingToJson(change: PendingChange): StoredRow {
  const base = { change: change.change, user_id: change.userId, event_id: change.eventId };
  switch (change.change) {
    case 'create':
    case 'update':
      return { ...base, row: change.row };
    case 'reminders':
      return { ...base, minutes: change.minutes };
    case 'delete':
      return base;
  }
}

function text(value: unknown, what: string): string {
  if (typeof value !== 'string' || value === '') throw new Error(`"${what}" must be text`);
  return value;
}

function pendingFromJson(value: unknown): PendingChange {
  if (value === null || typeof value !== 'object') throw new Error('expected an object');
  const entry = value as StoredRow;
  const userId = text(entry.user_id, 'user_id');
  const eventId = text(entry.event_id, 'event_id');
  switch (entry.change) {
    case 'create':
    case 'update': {
      // Read now so that a broken row is caught here rather than when it is sent.
      eventFromStoredRow(entry.row);
      return { change: entry.change, userId, eventId, row: entry.row as StoredRow };
    }
    case 'delete':
      return { change: 'delete', userId, eventId };
    case 'reminders': {
      const minutes = entry.minutes;
      if (!Array.isArray(minutes) || !minutes.every((m) => Number.isInteger(m))) {
        throw new Error('"minutes" must be a list of whole numbers');
      }
      return { change: 'reminders', userId, eventId, minutes: minutes as number[] };
    }
    default:
      throw new Error(`unknown change ${JSON.stringify(entry.change)}`);
  }
}

function refusedFromJson(value: unknown): RefusedChange {
  if (value === null || typeof value !== 'object') throw new Error('expected an object');
  const entry = value as StoredRow;
  return {
    userId: text(entry.user_id, 'user_id'),
    eventId: text(entry.event_id, 'event_id'),
    deleted: entry.deleted === true,
  };
}

function listOf(value: unknown, key: string): unknown[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new Error(`"${key}" must be a list`);
  return value;
}

/** Reads the stored text. Throws when it is not a store at all; single unreadable entries become problems. */
export function parseLocalStore(stored: string): LoadedLocalStore {
  const parsed: unknown = JSON.parse(stored);
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new Error('expected an object');
  }
  const root = parsed as StoredRow;
  if (root.version !== LOCAL_STORE_VERSION) {
    throw new Error(`unknown version ${JSON.stringify(root.version)}`);
  }
  const problems: string[] = [];
  const events: CalendarEvent[] = [];
  const unreadableRows: unknown[] = [];
  for (const row of listOf(root.events, 'events')) {
    try {
      events.push(eventFromStoredRow(row));
    } catch (error) {
      unreadableRows.push(row);
      problems.push(`event ${describeId(row)} kept aside: ${(error as Error).message}`);
    }
  }
  const pending: PendingChange[] = [];
  for (const entry of listOf(root.pending, 'pending')) {
    try {
      pending.push(pendingFromJson(entry));
    } catch (error) {
      problems.push(`pending change dropped: ${(error as Error).message}`);
    }
  }
  const refused: RefusedChange[] = [];
  for (const entry of listOf(root.refused, 'refused')) {
    try {
      refused.push(refusedFromJson(entry));
    } catch (error) {
      problems.push(`refused change dropped: ${(error as Error).message}`);
    }
  }
  return { seeded: root.seeded === true, events, pending, refused, unreadableRows, problems };
}

function describeId(row: unknown): string {
  const id = row !== null && typeof row === 'object' ? (row as StoredRow).id : undefined;
  return typeof id === 'string' ? `"${id}"` : '(without id)';
}

/** The stored text of the store's contents. */
export function serializeLocalStore(
  contents: LocalStoreContents,
  unreadableRows: readonly unknown[] = [],
): string {
  const stored = contents.events;
  let events = '';
  if ('joinedText' in stored) {
    events = stored.joinedText(rowTextOf);
  } else {
    for (const event of stored) events += (events === '' ? '' : ',') + rowTextOf(event);
  }
  for (const row of unreadableRows) events += (events === '' ? '' : ',') + JSON.stringify(row);
  return (
    `{"version":${LOCAL_STORE_VERSION},"seeded":true,"events":[${events}],` +
    `"pending":${JSON.stringify(contents.pending.map(pendingToJson))},` +
    `"refused":${JSON.stringify(
      contents.refused.map((r) => ({ user_id: r.userId, event_id: r.eventId, deleted: r.deleted })),
    )}}`
  );
}

// ---------------------------------------------------------------------------
// The store
// ---------------------------------------------------------------------------

export type LoadResult =
  /** No entry yet: the first run. */
  | { readonly kind: 'empty' }
  | { readonly kind: 'loaded'; readonly store: LoadedLocalStore }
  /** An entry that is not a store; its text was moved aside. */
  | { readonly kind: 'unreadable'; readonly error: unknown }
  /** The device storage could not be read at all. */
  | { readonly kind: 'failed'; readonly error: unknown };

/**
 * Reads and writes the one storage entry. Saves are written one at a time in
 * the order asked; a save asked while another is being written waits, and
 * only the newest contents asked for meanwhile are written after it.
 */
export class LocalEventStore {
  private writing: Promise<void> = Promise.resolve();
  private next: { text: () => string; done: Promise<void> } | null = null;
  private unreadableRows: readonly unknown[] = [];

  constructor(
    private readonly storage: KeyValueStorage = deviceStorage,
    readonly key: string = LOCAL_STORE_KEY,
  ) {}

  async load(): Promise<LoadResult> {
    let stored: string | null;
    try {
      stored = await this.storage.getItem(this.key);
    } catch (error) {
      return { kind: 'failed', error };
    }
    if (stored === null) return { kind: 'empty' };
    try {
      const store = parseLocalStore(stored);
      this.unreadableRows = store.unreadableRows;
      return { kind: 'loaded', store };
    } catch (error) {
      // Kept under another key so a fresh store does not write over what could still be saved by hand.
      await this.storage.setItem(UNREADABLE_STORE_KEY, stored).catch(() => undefined);
      return { kind: 'unreadable', error };
    }
  }

  /**
   * Writes the contents; resolves once they (or newer contents) are stored,
   * rejects when that write fails. The contents are read when the write
   * starts, so lists handed in must not change afterwards; given as a
   * function, they are asked for then, as they stand.
   */
  save(contents: LocalStoreContents | (() => LocalStoreContents)): Promise<void> {
    const text = () =>
      serializeLocalStore(
        typeof contents === 'function' ? contents() : contents,
        this.unreadableRows,
      );
    if (this.next) {
      this.next.text = text;
      return this.next.done;
    }
    const slot = { text, done: Promise.resolve() };
    slot.done = this.writing
      .catch(() => undefined)
      .then(() => {
        this.next = null;
        return this.storage.setItem(this.key, slot.text());
      });
    this.next = slot;
    this.writing = slot.done;
    return slot.done;
  }
}
