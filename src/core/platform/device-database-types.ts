/**
 * The calendar's database on the device: SQLite on the phone, IndexedDB in
 * the browser, the same records in both.
 *
 * Schema, version 1 (both platforms; SQLite's `user_version`, IndexedDB's
 * database version):
 *
 *   events  (owner, id) -> ord, row     one row per stored event of a member
 *   outbox  seq -> owner, change        changes waiting for the backend, oldest first
 *   refused (owner, event_id) -> deleted  changes the backend refused for good
 *   aside   seq -> kind, reason, body, set_aside_at   data that could not be read
 *   meta    key -> value                 flags of the store, such as "seeded"
 *
 * `owner` is the backend member's id, or "local-member" for the one member
 * of a device without a backend session. `row` is JSON text of the event in
 * the backend's `events` row form (see device-event-store.ts); `change` is
 * JSON text of a queued change. `ord` is the event's place in store order
 * (ties by owner and id). Text that cannot be read is moved to `aside`
 * whole, each copy under its own sequence number, and never written over.
 *
 * Upgrades run forward only, one step per version, inside the platform's
 * upgrade transaction; a step never drops what an earlier version stored.
 */
export const DEVICE_DATABASE_NAME = 'brivanta365-calendar';
export const DEVICE_DATABASE_VERSION = 1;

export interface EventRecord {
  readonly owner: string;
  readonly id: string;
  readonly ord: number;
  readonly row: string;
}

export interface OutboxRecord {
  readonly seq: number;
  readonly owner: string;
  readonly change: string;
}

export interface RefusedRecord {
  readonly owner: string;
  readonly eventId: string;
  readonly deleted: boolean;
}

export interface AsideRecord {
  /** What the text was: "legacy-store", "event", "outbox", "refused". */
  readonly kind: string;
  /** Why it could not be read. */
  readonly reason: string;
  /** The text as it was stored. */
  readonly body: string;
  /** UTC ISO text of the moment it was set aside. */
  readonly setAsideAt: string;
}

/** One write of a transaction; the writes of a transaction apply in order. */
export type DatabaseWrite =
  | { readonly kind: 'putEvent'; readonly record: EventRecord }
  | { readonly kind: 'deleteEvent'; readonly owner: string; readonly id: string }
  | { readonly kind: 'deleteEventsOf'; readonly owner: string }
  /** A new outbox entry; its sequence number is given by the database. */
  | { readonly kind: 'addOutbox'; readonly owner: string; readonly change: string }
  | { readonly kind: 'putOutbox'; readonly record: OutboxRecord }
  | { readonly kind: 'deleteOutbox'; readonly seq: number }
  | { readonly kind: 'putRefused'; readonly record: RefusedRecord }
  | { readonly kind: 'deleteRefused'; readonly owner: string; readonly eventId: string }
  | { readonly kind: 'setAside'; readonly record: AsideRecord }
  | { readonly kind: 'putMeta'; readonly key: string; readonly value: string }
  | { readonly kind: 'deleteMeta'; readonly key: string };

export interface DatabaseContents {
  /** In store order: by `ord`, then owner and id. */
  readonly events: EventRecord[];
  /** Oldest first. */
  readonly outbox: OutboxRecord[];
  readonly refused: RefusedRecord[];
  readonly meta: ReadonlyMap<string, string>;
}

/**
 * The device database. Every operation opens the database on first use
 * (creating or upgrading its schema) and rejects when it cannot.
 */
export interface DeviceDatabase {
  readAll(): Promise<DatabaseContents>;
  /** The records under these keys, in the same order; undefined where there is none. */
  readEvents(keys: readonly { owner: string; id: string }[]): Promise<(EventRecord | undefined)[]>;
  readOutbox(): Promise<OutboxRecord[]>;
  readRefused(): Promise<RefusedRecord[]>;
  /** Everything set aside, oldest first. */
  readAside(): Promise<AsideRecord[]>;
  /** The meta entries alone. */
  readMeta(): Promise<ReadonlyMap<string, string>>;
  /**
   * Applies the writes as one transaction, all or none. Resolves once it has
   * committed, with the sequence number given to each `addOutbox` write, in
   * order; rejects (nothing written) when the database refuses it.
   */
  write(writes: readonly DatabaseWrite[]): Promise<number[]>;
}
