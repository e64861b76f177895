import type { CalendarEvent } from '@/core/models/calendar-event';

import {
  eventFromStoredRow,
  pendingFromJson,
  pendingToJson,
  refusedFromJson,
  storedRowOf,
  type PendingChange,
  type RefusedChange,
} from './stored-rows';

/**
 * The calendar's earlier store on the device: one key-value entry
 * (AsyncStorage on the phone, localStorage in the browser) holding JSON of
 * the form
 *
 *   { "version": 1, "seeded": true, "events": [<row>, ...], "pending": [...], "refused": [...] }
 *
 * with rows and changes in their stored form (stored-rows.ts). `seeded`
 * records that the starter events were put in once; `pending` is the queue
 * of changes the backend has not received, oldest first; `refused` lists
 * the changes the backend turned down for good, as
 * `{ "user_id", "event_id", "deleted" }`. The app now keeps its calendar in
 * the device database and moves such an entry there once, at the first
 * start that finds it; the form stays readable for good (browser tests and
 * benchmarks seed it).
 */
export const LOCAL_STORE_KEY = 'brivanta365.calendar.local-store';
/** Where earlier versions moved an entry that could not be read. */
export const UNREADABLE_STORE_KEY = `${LOCAL_STORE_KEY}.unreadable`;
export const LOCAL_STORE_VERSION = 1;

/** The part of the device's key-value store that the move needs. */
export interface KeyValueStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** An entry that could not be read, with what it held as text and why. */
export interface UnreadablePart {
  readonly kind: 'event' | 'outbox' | 'refused';
  readonly body: string;
  readonly reason: string;
}

export interface LegacyStore {
  readonly seeded: boolean;
  readonly events: readonly CalendarEvent[];
  readonly pending: readonly PendingChange[];
  readonly refused: readonly RefusedChange[];
  /** Entries that could not be read, kept whole. */
  readonly unreadable: readonly UnreadablePart[];
}

function listOf(value: unknown, key: string): unknown[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new Error(`"${key}" must be a list`);
  return value;
}

/** The values read, each that cannot be read put into `unreadable` as `kind`. */
function readEach<T>(
  values: unknown[],
  {
    kind,
    read,
    unreadable,
  }: { kind: UnreadablePart['kind']; read: (value: unknown) => T; unreadable: UnreadablePart[] },
): T[] {
  const kept: T[] = [];
  for (const value of values) {
    try {
      kept.push(read(value));
    } catch (error) {
      unreadable.push({ kind, body: JSON.stringify(value), reason: (error as Error).message });
    }
  }
  return kept;
}

/** Reads an entry. Throws when it is not a store at all; single unreadable entries are kept apart. */
export function parseLegacyStore(text: string): LegacyStore {
  const parsed: unknown = JSON.parse(text);
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new Error('expected an object');
  }
  const root = parsed as Record<string, unknown>;
  if (root.version !== LOCAL_STORE_VERSION) {
    throw new Error(`unknown version ${JSON.stringify(root.version)}`);
  }
  const unreadable: UnreadablePart[] = [];
  return {
    seeded: root.seeded === true,
    events: readEach(listOf(root.events, 'events'), {
      kind: 'event',
      read: eventFromStoredRow,
      unreadable,
    }),
    pending: readEach(listOf(root.pending, 'pending'), {
      kind: 'outbox',
      read: pendingFromJson,
      unreadable,
    }),
    refused: readEach(listOf(root.refused, 'refused'), {
      kind: 'refused',
      read: refusedFromJson,
      unreadable,
    }),
    unreadable,
  };
}

/** The entry's text for these contents, in the documented form; tests and benchmarks seed it. */
export function legacyStoreText(contents: {
  events: readonly CalendarEvent[];
  pending?: readonly PendingChange[];
  refused?: readonly RefusedChange[];
}): string {
  return JSON.stringify({
    version: LOCAL_STORE_VERSION,
    seeded: true,
    events: contents.events.map(storedRowOf),
    pending: (contents.pending ?? []).map(pendingToJson),
    refused: (contents.refused ?? []).map((r) => ({
      user_id: r.userId,
      event_id: r.eventId,
      deleted: r.deleted,
    })),
  });
}
