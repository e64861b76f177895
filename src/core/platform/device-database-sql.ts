/*
 * Keeps the device database's records in SQLite. Each read or write first awaits one shared
 * connection, which is brought to the current schema before the store's own queries run on it.
 * Reads turn table rows into the record types, while a write sends its changes one after another
 * through a single transaction and collects the numbers SQLite gives to new outbox rows. The
 * schema version is held in SQLite's `user_version`, which decides the upgrade steps to run.
 */
import {
  DEVICE_DATABASE_VERSION,
  type AsideRecord,
  type DatabaseContents,
  type DatabaseWrite,
  type DeviceDatabase,
  type EventRecord,
  type OutboxRecord,
  type RefusedRecord,
} from './device-database-types';

/**
 * The kinds of value bound to statements here; a boolean has to become a number first, as
 * `putRefused` does.
 */
type SqlValue = string | number | null;

/** What the SQL store needs of a SQLite connection (expo-sqlite's, or Node's in tests). */
export interface SqlConnection {
  /**
   * Takes no bound values and must accept several statements in one text, since the first upgrade
   * step creates five tables at once.
   */
  execAsync(sql: string): Promise<void>;
  runAsync(sql: string, params: SqlValue[]): Promise<{ lastInsertRowId: number; changes: number }>;
  getAllAsync<T>(sql: string, params: SqlValue[]): Promise<T[]>;
  /** Runs `work` inside one transaction: committed when it resolves, rolled back when it rejects. */
  transaction(work: (tx: SqlConnection) => Promise<void>): Promise<void>;
}

/**
 * The schema's upgrade steps: step n brings a database of version n to
 * version n + 1. Forward only; a step never drops what an earlier one kept.
 */
export const SQL_UPGRADES: readonly string[] = [
  `CREATE TABLE IF NOT EXISTS events (
     owner TEXT NOT NULL,
     id TEXT NOT NULL,
     ord REAL NOT NULL,
     row TEXT NOT NULL,
     PRIMARY KEY (owner, id)
   ) WITHOUT ROWID;
   CREATE TABLE IF NOT EXISTS outbox (
     seq INTEGER PRIMARY KEY AUTOINCREMENT,
     owner TEXT NOT NULL,
     change TEXT NOT NULL
   );
   CREATE TABLE IF NOT EXISTS refused (
     owner TEXT NOT NULL,
     event_id TEXT NOT NULL,
     deleted INTEGER NOT NULL,
     PRIMARY KEY (owner, event_id)
   ) WITHOUT ROWID;
   CREATE TABLE IF NOT EXISTS aside (
     seq INTEGER PRIMARY KEY AUTOINCREMENT,
     kind TEXT NOT NULL,
     reason TEXT NOT NULL,
     body TEXT NOT NULL,
     set_aside_at TEXT NOT NULL
   );
   CREATE TABLE IF NOT EXISTS meta (
     key TEXT PRIMARY KEY,
     value TEXT NOT NULL
   ) WITHOUT ROWID;`,
];

/** Brings the schema to the current version; returns the version found. */
export async function upgradeSchema(connection: SqlConnection): Promise<number> {
  // A new SQLite database answers 0 here, so its upgrade starts with the first entry of
  // `SQL_UPGRADES`.
  const [{ user_version: found }] = await connection.getAllAsync<{ user_version: number }>(
    'PRAGMA user_version',
    [],
  );
  // No step leads back from a higher version, so the database is left untouched and the error goes
  // to the caller.
  if (found > DEVICE_DATABASE_VERSION) {
    throw new Error(`The device database is of a newer version (${found}) than this app knows`);
  }
  if (found === DEVICE_DATABASE_VERSION) return found;
  // The steps and the new version number commit together, so a failed step leaves the old number
  // with the old tables and the upgrade can run again. From version 0 to version 1 the loop runs
  // once, with `SQL_UPGRADES[0]`.
  await connection.transaction(async (tx) => {
    for (let version = found; version < DEVICE_DATABASE_VERSION; version++) {
      await tx.execAsync(SQL_UPGRADES[version]);
    }
    // PRAGMA takes no bound parameters; the version is our own number.
    await tx.execAsync(`PRAGMA user_version = ${DEVICE_DATABASE_VERSION}`);
  });
  return found;
}

/**
 * Compares text with `<` rather than by locale, so ties fall the same way on every device. Equal
 * `ord` values are settled by owner, then by id.
 */
function byStoreOrder(a: EventRecord, b: EventRecord): number {
  if (a.ord !== b.ord) return a.ord - b.ord;
  if (a.owner !== b.owner) return a.owner < b.owner ? -1 : 1;
  return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
}

interface EventRow {
  owner: string;
  id: string;
  ord: number;
  row: string;
}

const eventOf = (r: EventRow): EventRecord => ({
  owner: r.owner,
  id: r.id,
  ord: r.ord,
  row: r.row,
});

/**
 * Runs one change inside the caller's transaction. Only `addOutbox` adds to `seqs`, so the list
 * has one number per such write, in the order of the writes. Deleting a row that does not exist is
 * no error.
 */
async function applyWrite(tx: SqlConnection, write: DatabaseWrite, seqs: number[]): Promise<void> {
  switch (write.kind) {
    case 'putEvent': {
      const { owner, id, ord, row } = write.record;
      // The key is owner and id together: a second write of the same event replaces its place and
      // text and leaves one row.
      await tx.runAsync(
        'INSERT INTO events (owner, id, ord, row) VALUES (?, ?, ?, ?) ' +
          'ON CONFLICT (owner, id) DO UPDATE SET ord = excluded.ord, row = excluded.row',
        [owner, id, ord, row],
      );
      return;
    }
    case 'deleteEvent':
      await tx.runAsync('DELETE FROM events WHERE owner = ? AND id = ?', [write.owner, write.id]);
      return;
    case 'deleteEventsOf':
      await tx.runAsync('DELETE FROM events WHERE owner = ?', [write.owner]);
      return;
    case 'addOutbox': {
      // The table's AUTOINCREMENT never gives a number out twice, even after the newest entry is
      // deleted, so a later change sorts behind the earlier ones.
      const result = await tx.runAsync('INSERT INTO outbox (owner, change) VALUES (?, ?)', [
        write.owner,
        write.change,
      ]);
      seqs.push(result.lastInsertRowId);
      return;
    }
    case 'putOutbox': {
      const { seq, owner, change } = write.record;
      // Writes under a number the caller already holds, so a rewritten change keeps its place in
      // the queue.
      await tx.runAsync(
        'INSERT INTO outbox (seq, owner, change) VALUES (?, ?, ?) ' +
          'ON CONFLICT (seq) DO UPDATE SET owner = excluded.owner, change = excluded.change',
        [seq, owner, change],
      );
      return;
    }
    case 'deleteOutbox':
      await tx.runAsync('DELETE FROM outbox WHERE seq = ?', [write.seq]);
      return;
    case 'putRefused': {
      const { owner, eventId, deleted } = write.record;
      await tx.runAsync(
        'INSERT INTO refused (owner, event_id, deleted) VALUES (?, ?, ?) ' +
          'ON CONFLICT (owner, event_id) DO UPDATE SET deleted = excluded.deleted',
        [owner, eventId, deleted ? 1 : 0],
      );
      return;
    }
    case 'deleteRefused':
      await tx.runAsync('DELETE FROM refused WHERE owner = ? AND event_id = ?', [
        write.owner,
        write.eventId,
      ]);
      return;
    case 'setAside': {
      const { kind, reason, body, setAsideAt } = write.record;
      // There is no conflict clause because each piece gets a new number: the same text set aside
      // twice is kept twice.
      await tx.runAsync(
        'INSERT INTO aside (kind, reason, body, set_aside_at) VALUES (?, ?, ?, ?)',
        [kind, reason, body, setAsideAt],
      );
      return;
    }
    case 'putMeta':
      await tx.runAsync(
        'INSERT INTO meta (key, value) VALUES (?, ?) ' +
          'ON CONFLICT (key) DO UPDATE SET value = excluded.value',
        [write.key, write.value],
      );
      return;
    case 'deleteMeta':
      await tx.runAsync('DELETE FROM meta WHERE key = ?', [write.key]);
      return;
  }
}

/** The device database over a SQLite connection, opened (and upgraded) on first use. */
export class SqlDeviceDatabase implements DeviceDatabase {
  /**
   * The opening under way or done, shared by every call; null before first use and again after a
   * failure.
   */
  private opened: Promise<SqlConnection> | null = null;

  constructor(private readonly open: () => Promise<SqlConnection>) {}

  private connection(): Promise<SqlConnection> {
    // The promise is stored before it settles, so calls arriving while the database opens wait for
    // the same connection instead of opening another.
    if (!this.opened) {
      // The upgrade is part of the opening: if it fails, the whole promise rejects and no caller
      // gets a connection with an old schema.
      this.opened = this.open().then(async (connection) => {
        await upgradeSchema(connection);
        return connection;
      });
      // A failed open is tried again by the next call.
      this.opened.catch(() => {
        this.opened = null;
      });
    }
    // This is the original promise, not the one made by `catch`, so callers waiting on a failed
    // opening still receive its error.
    return this.opened;
  }

  async readAll(): Promise<DatabaseContents> {
    const db = await this.connection();
    // Sorted here by their numbers: SQLite's sort would copy every row's text once more.
    const events = await db.getAllAsync<EventRecord>('SELECT owner, id, ord, row FROM events', []);
    events.sort(byStoreOrder);
    return {
      events,
      outbox: await this.readOutbox(),
      refused: await this.readRefused(),
      meta: await this.readMeta(),
    };
  }

  async readMeta(): Promise<ReadonlyMap<string, string>> {
    const db = await this.connection();
    const meta = new Map<string, string>();
    for (const { key, value } of await db.getAllAsync<{ key: string; value: string }>(
      'SELECT key, value FROM meta',
      [],
    )) {
      meta.set(key, value);
    }
    return meta;
  }

  async readEvents(
    keys: readonly { owner: string; id: string }[],
  ): Promise<(EventRecord | undefined)[]> {
    const db = await this.connection();
    const found: (EventRecord | undefined)[] = [];
    // One query per key keeps the answer in step with `keys`: a repeated key is answered twice, a
    // missing one leaves `undefined` in its place, and no keys give an empty list.
    for (const { owner, id } of keys) {
      const [row] = await db.getAllAsync<EventRow>(
        'SELECT owner, id, ord, row FROM events WHERE owner = ? AND id = ?',
        [owner, id],
      );
      found.push(row ? eventOf(row) : undefined);
    }
    return found;
  }

  async readOutbox(): Promise<OutboxRecord[]> {
    const db = await this.connection();
    return db.getAllAsync<OutboxRecord>('SELECT seq, owner, change FROM outbox ORDER BY seq', []);
  }

  async readRefused(): Promise<RefusedRecord[]> {
    const db = await this.connection();
    const rows = await db.getAllAsync<{ owner: string; event_id: string; deleted: number }>(
      'SELECT owner, event_id, deleted FROM refused ORDER BY owner, event_id',
      [],
    );
    return rows.map((r) => ({ owner: r.owner, eventId: r.event_id, deleted: r.deleted !== 0 }));
  }

  async readAside(): Promise<AsideRecord[]> {
    const db = await this.connection();
    const rows = await db.getAllAsync<{
      kind: string;
      reason: string;
      body: string;
      set_aside_at: string;
    }>('SELECT kind, reason, body, set_aside_at FROM aside ORDER BY seq', []);
    return rows.map((r) => ({
      kind: r.kind,
      reason: r.reason,
      body: r.body,
      setAsideAt: r.set_aside_at,
    }));
  }

  async write(writes: readonly DatabaseWrite[]): Promise<number[]> {
    const db = await this.connection();
    const seqs: number[] = [];
    await db.transaction(async (tx) => {
      // Clears numbers left by an earlier attempt, should a connection run the callback more than
      // once.
      seqs.length = 0;
      // Each write is awaited before the next because order matters: `deleteEventsOf` followed by
      // `putEvent` for the same owner leaves just the new event.
      for (const write of writes) await applyWrite(tx, write, seqs);
    });
    return seqs;
  }
}
