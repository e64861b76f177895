import { normalizeAllDayRow, type CalendarEvent } from '@/core/models/calendar-event';
import { deviceDatabase } from '@/core/platform/device-database';
import type {
  AsideRecord,
  DatabaseContents,
  DatabaseWrite,
  DeviceDatabase,
} from '@/core/platform/device-database-types';
import { deviceStorage } from '@/core/platform/device-storage';
import {
  storeChannel,
  type StoreChangeMessage,
  type StoreChannel,
} from '@/core/platform/store-channel';
import { DateTime } from '@/core/utils/date-time';

import { EventTable } from './event-table';
import {
  LOCAL_STORE_KEY,
  parseLegacyStore,
  UNREADABLE_STORE_KEY,
  type KeyValueStorage,
} from './legacy-local-store';
import {
  eventFromStoredRow,
  pendingFromJson,
  pendingToJson,
  storedRowOf,
  type PendingChange,
  type RefusedChange,
} from './stored-rows';

/** The owner of the rows of the one member of a device without a backend session. */
export const LOCAL_MEMBER_ID = 'local-member';

export const StoreMessages = {
  writeFailed: 'This change could not be saved on this device.',
  setAside: 'Some saved events could not be read. They are kept on this device.',
} as const;

/** The device database refused a change: nothing of it was kept. */
export class StoreWriteError extends Error {
  constructor(readonly reason: unknown) {
    super(StoreMessages.writeFailed);
    this.name = 'StoreWriteError';
  }
}

/** A queued change with its place in the queue; `change.userId` is its owner. */
export interface OutboxEntry {
  readonly seq: number;
  readonly change: PendingChange;
}

/** An event of a member, as written to the store. */
export interface OwnedEvent {
  readonly owner: string;
  readonly event: CalendarEvent;
}

/** What one change of the store writes, as one transaction. */
export interface StoreTransaction {
  /** Written over any event of the same owner and id. */
  readonly putEvents?: readonly OwnedEvent[];
  readonly deleteEvents?: readonly { readonly owner: string; readonly id: string }[];
  /** Every event of these members goes (applied before `putEvents`). */
  readonly deleteOwners?: readonly string[];
  readonly addOutbox?: readonly PendingChange[];
  /** Entries rewritten in their place in the queue. */
  readonly replaceOutbox?: readonly OutboxEntry[];
  readonly deleteOutbox?: readonly number[];
  readonly putRefused?: readonly RefusedChange[];
  readonly deleteRefused?: readonly { readonly userId: string; readonly eventId: string }[];
  readonly meta?: Readonly<Record<string, string | null>>;
  readonly setAside?: readonly AsideRecord[];
}

export interface StoreLoad {
  /** How many unreadable entries this load set aside (the member is told once). */
  readonly setAside: number;
  /** Lines for the log, one per problem. */
  readonly problems: readonly string[];
}

export interface DeviceEventStoreOptions {
  database?: DeviceDatabase;
  /** The key-value store that may still hold the earlier single entry. */
  legacy?: KeyValueStorage;
  channel?: StoreChannel;
  /** The owner a row of the earlier entry comes to, by its `user_id`. */
  legacyOwnerOf?: (userId: string) => string;
  now?: () => DateTime;
}

/** Meta keys. */
const SEEDED = 'seeded';
/**
 * The form of the stored rows, for forward-only steps over them: 2 holds
 * all-day events as UTC midnights of their dates (rows of form 1 held local
 * midnights of the device that wrote them).
 */
const ROW_FORM = 'row_form';
const CURRENT_ROW_FORM = '2';
/** A fingerprint of the earlier entry moved in, so an entry left behind is not moved twice. */
const LEGACY_MOVED = 'legacy_moved';

const keyOf = (owner: string, id: string) => `${owner}\u0000${id}`;

/** A short fingerprint of a text (FNV-1a), with its length. */
function fingerprint(text: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return `${text.length}:${(hash >>> 0).toString(16)}`;
}

function messageOf(tx: StoreTransaction): StoreChangeMessage {
  const events = [
    ...(tx.putEvents ?? []).map(({ owner, event }) => ({ owner, id: event.id })),
    ...(tx.deleteEvents ?? []).map(({ owner, id }) => ({ owner, id })),
  ];
  return {
    events,
    owners: [...(tx.deleteOwners ?? [])],
    queue: Boolean(
      tx.addOutbox?.length ||
      tx.replaceOutbox?.length ||
      tx.deleteOutbox?.length ||
      tx.putRefused?.length ||
      tx.deleteRefused?.length ||
      (tx.meta && Object.keys(tx.meta).length > 0),
    ),
  };
}

function refusedKey(r: { userId: string; eventId: string }): string {
  return keyOf(r.userId, r.eventId);
}

/**
 * The member's calendar on the device: the device database, and a copy of
 * it in memory that the calendar reads. A change is one transaction of what
 * changed; the copy in memory takes it only once the database has committed
 * it, and a change the database refuses leaves nothing behind. Changes made
 * by another tab of the app are read back and followed. Unreadable data is
 * moved aside whole, never written over. The earlier single-entry store is
 * moved in once.
 */
export class DeviceEventStore {
  private readonly tables = new Map<string, EventTable>();
  /** Each member's events' places in store order, by id. */
  private readonly ords = new Map<string, Map<string, number>>();
  private nextOrd = 0;
  private queue: readonly OutboxEntry[] = [];
  private refusedList: readonly RefusedChange[] = [];
  private readonly metaValues = new Map<string, string>();
  /** Set when the database cannot take changes this run: every change is then refused. */
  private unwritable: unknown = null;
  private readonly listeners = new Set<(owners: ReadonlySet<string>) => void>();
  private following: Promise<void> = Promise.resolve();

  private readonly database: DeviceDatabase;
  private readonly legacy: KeyValueStorage;
  private readonly channel: StoreChannel;
  private readonly legacyOwnerOf: (userId: string) => string;
  private readonly now: () => DateTime;

  constructor(options: DeviceEventStoreOptions = {}) {
    this.database = options.database ?? deviceDatabase();
    this.legacy = options.legacy ?? deviceStorage;
    this.channel = options.channel ?? storeChannel();
    this.legacyOwnerOf = options.legacyOwnerOf ?? (() => LOCAL_MEMBER_ID);
    this.now = options.now ?? (() => DateTime.now());
  }

  /** The events of a member, in store order. */
  eventsOf(owner: string): EventTable {
    let table = this.tables.get(owner);
    if (!table) {
      table = new EventTable();
      this.tables.set(owner, table);
    }
    return table;
  }

  /** The queue of changes for the backend, oldest first. */
  get outbox(): readonly OutboxEntry[] {
    return this.queue;
  }

  get refused(): readonly RefusedChange[] {
    return this.refusedList;
  }

  /** Whether the starter events have been put in once. */
  get seeded(): boolean {
    return this.metaValues.get(SEEDED) === 'true';
  }

  /** Why changes cannot be kept this run, or null while they can. */
  get writeFailure(): unknown {
    return this.unwritable;
  }

  /** The meta entry that records the starter events as put in. */
  static readonly seededMeta = { [SEEDED]: 'true' } as const;

  /** Hears the members whose events another tab changed, once this copy has followed. */
  onExternalChange(listener: (owners: ReadonlySet<string>) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Runs `work` while no other tab runs it: the sending of the queue. */
  exclusive<T>(work: () => Promise<T>): Promise<T> {
    return this.channel.exclusive('outbox', work);
  }

  // -------------------------------------------------------------------------
  // Loading
  // -------------------------------------------------------------------------

  /**
   * Reads the database, moves the earlier entry in and, on a device that has
   * never had them, puts in the events that seed() makes; call once, before
   * anything else. Tabs starting together load one after another, so each
   * sees what the one before it wrote.
   */
  load(options: { seed?: () => readonly OwnedEvent[] } = {}): Promise<StoreLoad> {
    return this.channel.exclusive('load', () => this.loadAlone(options));
  }

  private async loadAlone({ seed }: { seed?: () => readonly OwnedEvent[] }): Promise<StoreLoad> {
    const problems: string[] = [];
    const aside: AsideRecord[] = [];
    const at = this.now().toUtcIsoString();
    const setAside = (kind: string, body: string, reason: string) => {
      aside.push({ kind, body, reason, setAsideAt: at });
      problems.push(`${kind} set aside: ${reason}`);
    };

    let contents: DatabaseContents;
    try {
      contents = await this.database.readAll();
    } catch (error) {
      // No database this run: the earlier entry, if any, is shown, and no change is kept.
      this.unwritable = error;
      problems.push(`device database unavailable: ${(error as Error)?.message ?? error}`);
      const legacy = await this.readLegacy(problems);
      if (legacy.text !== null) this.applyLegacy(legacy.text, setAside, problems);
      return { setAside: 0, problems };
    }

    const removals: DatabaseWrite[] = [];
    const loaded = new Map<string, CalendarEvent[]>();
    const stepRows = contents.meta.get(ROW_FORM) !== CURRENT_ROW_FORM;
    const rewritten: OwnedEvent[] = [];
    for (const record of contents.events) {
      let event: CalendarEvent;
      try {
        const row = JSON.parse(record.row) as Record<string, unknown>;
        event = eventFromStoredRow(row);
        // Form 1 to 2: an all-day row of local midnights is written again as its dates.
        if (stepRows && normalizeAllDayRow(row) !== row) {
          rewritten.push({ owner: record.owner, event });
        }
      } catch (error) {
        setAside('event', record.row, `${record.id}: ${(error as Error).message}`);
        removals.push({ kind: 'deleteEvent', owner: record.owner, id: record.id });
        continue;
      }
      let list = loaded.get(record.owner);
      if (!list) loaded.set(record.owner, (list = []));
      list.push(event);
      this.ordsOf(record.owner).set(record.id, record.ord);
      if (record.ord >= this.nextOrd) this.nextOrd = Math.floor(record.ord) + 1;
    }
    for (const [owner, list] of loaded) this.eventsOf(owner).replaceAll(list);
    const queue: OutboxEntry[] = [];
    for (const record of contents.outbox) {
      try {
        queue.push({ seq: record.seq, change: pendingFromJson(JSON.parse(record.change)) });
      } catch (error) {
        setAside('outbox', record.change, (error as Error).message);
        removals.push({ kind: 'deleteOutbox', seq: record.seq });
      }
    }
    this.queue = queue;
    this.refusedList = contents.refused.map((r) => ({
      userId: r.owner,
      eventId: r.eventId,
      deleted: r.deleted,
    }));
    for (const [key, value] of contents.meta) this.metaValues.set(key, value);

    const legacy = await this.readLegacy(problems);
    let moved: StoreTransaction = {};
    let legacyFingerprint: string | null = null;
    if (legacy.text !== null) {
      legacyFingerprint = fingerprint(legacy.text);
      // Moved before, but the entry could not be removed then: only remove it now.
      if (this.metaValues.get(LEGACY_MOVED) !== legacyFingerprint) {
        moved = this.legacyTransaction(legacy.text, setAside);
      }
    }
    if (legacy.asideText !== null) {
      setAside('legacy-store', legacy.asideText, 'set aside by an earlier version');
    }

    // The starter events, once per device, before whatever the earlier entry held.
    const seeding = seed && !this.seeded && !moved.meta?.[SEEDED] ? seed() : [];
    const tx: StoreTransaction = {
      ...moved,
      putEvents: [...rewritten, ...seeding, ...(moved.putEvents ?? [])],
      meta: {
        ...moved.meta,
        ...(stepRows ? { [ROW_FORM]: CURRENT_ROW_FORM } : {}),
        ...(seed && !this.seeded ? DeviceEventStore.seededMeta : {}),
        ...(legacyFingerprint !== null ? { [LEGACY_MOVED]: legacyFingerprint } : {}),
      },
      setAside: aside,
    };
    const planned = this.writesOf(tx);
    const writes = [...removals, ...planned.writes];
    if (writes.length === 0) return { setAside: 0, problems };
    try {
      const seqs = await this.database.write(writes);
      this.applyToMemory(tx, { seqs, ords: planned.ords });
    } catch (error) {
      // The earlier entry stays where it is and is moved at the next start; this
      // run shows it, and keeps no change.
      this.unwritable = error;
      problems.push(
        `device database refused the first write: ${(error as Error)?.message ?? error}`,
      );
      this.applyToMemory({ ...tx, addOutbox: [] }, { seqs: [], ords: planned.ords });
      this.queue = [
        ...this.queue,
        ...(moved.addOutbox ?? []).map((change, i) => ({ seq: -1 - i, change })),
      ];
      return { setAside: 0, problems };
    }
    if (legacy.text !== null || legacy.asideText !== null) await this.removeLegacy(problems);
    return { setAside: aside.length, problems };
  }

  private async readLegacy(
    problems: string[],
  ): Promise<{ text: string | null; asideText: string | null }> {
    try {
      const [text, asideText] = await Promise.all([
        this.legacy.getItem(LOCAL_STORE_KEY),
        this.legacy.getItem(UNREADABLE_STORE_KEY),
      ]);
      return { text, asideText };
    } catch (error) {
      // Tried again at the next start.
      problems.push(`earlier store unreadable this run: ${(error as Error)?.message ?? error}`);
      return { text: null, asideText: null };
    }
  }

  private async removeLegacy(problems: string[]): Promise<void> {
    try {
      await this.legacy.removeItem(LOCAL_STORE_KEY);
      await this.legacy.removeItem(UNREADABLE_STORE_KEY);
    } catch (error) {
      // Its fingerprint is stored: the next start removes it without moving it again.
      problems.push(`earlier store not removed: ${(error as Error)?.message ?? error}`);
    }
  }

  /** The transaction that moves the earlier entry in, with what cannot be read set aside. */
  private legacyTransaction(
    text: string,
    setAside: (kind: string, body: string, reason: string) => void,
  ): StoreTransaction {
    let legacy;
    try {
      legacy = parseLegacyStore(text);
    } catch (error) {
      setAside('legacy-store', text, (error as Error).message);
      return {};
    }
    for (const part of legacy.unreadable) setAside(part.kind, part.body, part.reason);
    return {
      putEvents: legacy.events.map((event) => ({
        owner: this.legacyOwnerOf(event.userId),
        event,
      })),
      addOutbox: legacy.pending,
      putRefused: legacy.refused,
      meta: legacy.seeded ? DeviceEventStore.seededMeta : {},
    };
  }

  /** Without a database: the earlier entry's events in memory, for this run only. */
  private applyLegacy(
    text: string,
    setAside: (kind: string, body: string, reason: string) => void,
    problems: string[],
  ): void {
    const tx = this.legacyTransaction(text, setAside);
    this.applyToMemory({ ...tx, addOutbox: [] }, { seqs: [], ords: this.writesOf(tx).ords });
    this.queue = (tx.addOutbox ?? []).map((change, i) => ({ seq: -1 - i, change }));
    if (problems.length === 0) problems.push('earlier store shown for this run only');
  }

  // -------------------------------------------------------------------------
  // Changes
  // -------------------------------------------------------------------------

  /**
   * Writes the transaction; once the database has committed it, the copy in
   * memory follows and the other tabs are told. Throws `StoreWriteError`,
   * with nothing changed, when the database refuses it.
   */
  async commit(tx: StoreTransaction): Promise<void> {
    if (this.unwritable !== null) throw new StoreWriteError(this.unwritable);
    const { writes, ords } = this.writesOf(tx);
    if (writes.length === 0) return;
    let seqs: number[];
    try {
      seqs = await this.database.write(writes);
    } catch (error) {
      throw new StoreWriteError(error);
    }
    this.applyToMemory(tx, { seqs, ords });
    this.channel.post(messageOf(tx));
  }

  /** Reads the queue and the refused list again, as another tab may have sent or added to them. */
  async reloadQueue(): Promise<void> {
    if (this.unwritable !== null) return;
    const [outbox, refused] = await Promise.all([
      this.database.readOutbox(),
      this.database.readRefused(),
    ]);
    const queue: OutboxEntry[] = [];
    for (const record of outbox) {
      try {
        queue.push({ seq: record.seq, change: pendingFromJson(JSON.parse(record.change)) });
      } catch {
        // Set aside at the next start; never sent as it stands.
      }
    }
    this.queue = queue;
    this.refusedList = refused.map((r) => ({
      userId: r.owner,
      eventId: r.eventId,
      deleted: r.deleted,
    }));
  }

  /** The writes of a transaction, with the place in store order of each event it puts. */
  private writesOf(tx: StoreTransaction): { writes: DatabaseWrite[]; ords: number[] } {
    const writes: DatabaseWrite[] = [];
    const ords: number[] = [];
    for (const owner of tx.deleteOwners ?? []) writes.push({ kind: 'deleteEventsOf', owner });
    for (const { owner, event } of tx.putEvents ?? []) {
      const ord = this.ords.get(owner)?.get(event.id) ?? this.nextOrd++;
      ords.push(ord);
      writes.push({
        kind: 'putEvent',
        record: { owner, id: event.id, ord, row: JSON.stringify(storedRowOf(event)) },
      });
    }
    for (const { owner, id } of tx.deleteEvents ?? []) {
      writes.push({ kind: 'deleteEvent', owner, id });
    }
    for (const change of tx.addOutbox ?? []) {
      writes.push({
        kind: 'addOutbox',
        owner: change.userId,
        change: JSON.stringify(pendingToJson(change)),
      });
    }
    for (const { seq, change } of tx.replaceOutbox ?? []) {
      writes.push({
        kind: 'putOutbox',
        record: { seq, owner: change.userId, change: JSON.stringify(pendingToJson(change)) },
      });
    }
    for (const seq of tx.deleteOutbox ?? []) writes.push({ kind: 'deleteOutbox', seq });
    for (const r of tx.putRefused ?? []) {
      writes.push({
        kind: 'putRefused',
        record: { owner: r.userId, eventId: r.eventId, deleted: r.deleted },
      });
    }
    for (const r of tx.deleteRefused ?? []) {
      writes.push({ kind: 'deleteRefused', owner: r.userId, eventId: r.eventId });
    }
    for (const [key, value] of Object.entries(tx.meta ?? {})) {
      writes.push(value === null ? { kind: 'deleteMeta', key } : { kind: 'putMeta', key, value });
    }
    for (const record of tx.setAside ?? []) writes.push({ kind: 'setAside', record });
    return { writes, ords };
  }

  private ordsOf(owner: string): Map<string, number> {
    let ords = this.ords.get(owner);
    if (!ords) this.ords.set(owner, (ords = new Map()));
    return ords;
  }

  private putInMemory(owner: string, event: CalendarEvent, ord: number): void {
    const table = this.eventsOf(owner);
    if (table.get(event.id) !== undefined) table.replace(event.id, event);
    else table.append(event);
    this.ordsOf(owner).set(event.id, ord);
    if (ord >= this.nextOrd) this.nextOrd = Math.floor(ord) + 1;
  }

  private removeFromMemory(owner: string, id: string): void {
    this.tables.get(owner)?.removeAll(id);
    this.ords.get(owner)?.delete(id);
  }

  private applyToMemory(
    tx: StoreTransaction,
    { seqs, ords }: { seqs: readonly number[]; ords: readonly number[] },
  ): void {
    for (const owner of tx.deleteOwners ?? []) {
      this.tables.get(owner)?.replaceAll([]);
      this.ords.delete(owner);
    }
    (tx.putEvents ?? []).forEach(({ owner, event }, i) => this.putInMemory(owner, event, ords[i]));
    for (const { owner, id } of tx.deleteEvents ?? []) this.removeFromMemory(owner, id);

    if (tx.addOutbox?.length || tx.replaceOutbox?.length || tx.deleteOutbox?.length) {
      const replaced = new Map((tx.replaceOutbox ?? []).map((entry) => [entry.seq, entry]));
      const deleted = new Set(tx.deleteOutbox ?? []);
      const queue = this.queue
        .filter((entry) => !deleted.has(entry.seq))
        .map((entry) => replaced.get(entry.seq) ?? entry);
      // An entry the queue was read back with already (another tab's send) is not added twice.
      const held = new Set(queue.map((entry) => entry.seq));
      (tx.addOutbox ?? []).forEach((change, i) => {
        if (!held.has(seqs[i])) queue.push({ seq: seqs[i], change });
      });
      this.queue = queue;
    }
    if (tx.putRefused?.length || tx.deleteRefused?.length) {
      const gone = new Set([...(tx.deleteRefused ?? []), ...(tx.putRefused ?? [])].map(refusedKey));
      this.refusedList = [
        ...this.refusedList.filter((r) => !gone.has(refusedKey(r))),
        ...(tx.putRefused ?? []),
      ];
    }
    for (const [key, value] of Object.entries(tx.meta ?? {})) {
      if (value === null) this.metaValues.delete(key);
      else this.metaValues.set(key, value);
    }
  }

  // -------------------------------------------------------------------------
  // Other tabs
  // -------------------------------------------------------------------------

  /** Starts following the other tabs' changes; returns the stop. */
  followOtherTabs(): () => void {
    return this.channel.subscribe((message) => {
      // One message at a time, in the order they came, each read from the database as it stands.
      this.following = this.following.then(() => this.follow(message)).catch(() => undefined);
    });
  }

  private async follow(message: StoreChangeMessage): Promise<void> {
    const touched = new Set<string>();
    if (message.owners.length > 0) {
      const contents = await this.database.readAll();
      for (const owner of message.owners) {
        touched.add(owner);
        this.eventsOf(owner).replaceAll([]);
        this.ords.delete(owner);
      }
      const owners = new Set(message.owners);
      for (const record of contents.events) {
        if (!owners.has(record.owner)) continue;
        this.readRecordIntoMemory(record.owner, record.id, record);
      }
    }
    if (message.events.length > 0) {
      const records = await this.database.readEvents(message.events);
      message.events.forEach(({ owner, id }, i) => {
        touched.add(owner);
        this.readRecordIntoMemory(owner, id, records[i]);
      });
    }
    if (message.queue) await this.reloadQueue();
    if (touched.size > 0 || message.queue) for (const listener of this.listeners) listener(touched);
  }

  private readRecordIntoMemory(
    owner: string,
    id: string,
    record: { ord: number; row: string } | undefined,
  ): void {
    if (!record) {
      this.removeFromMemory(owner, id);
      return;
    }
    try {
      this.putInMemory(owner, eventFromStoredRow(JSON.parse(record.row)), record.ord);
    } catch {
      // Unreadable: set aside at the next start, not shown meanwhile.
      this.removeFromMemory(owner, id);
    }
  }
}
