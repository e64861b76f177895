/* Device databases for tests and benchmarks: the store's own SQL on a real SQLite (Node's). */
import { DatabaseSync } from 'node:sqlite';

import type { SqlConnection } from '@/core/platform/device-database-sql';
import { SqlDeviceDatabase } from '@/core/platform/device-database-sql';
import type { DatabaseWrite, DeviceDatabase } from '@/core/platform/device-database-types';
import {
  LocalLocks,
  type StoreChangeMessage,
  type StoreChannel,
} from '@/core/platform/store-channel-types';
import type { KeyValueStorage } from '@/core/repositories/legacy-local-store';

type Value = string | number | null;

/** Node's SQLite as the store's connection; `:memory:` unless a file is named. */
export function nodeSqliteConnection(file = ':memory:'): SqlConnection & { db: DatabaseSync } {
  const db = new DatabaseSync(file);
  const connection: SqlConnection & { db: DatabaseSync } = {
    db,
    execAsync: async (sql) => {
      db.exec(sql);
    },
    runAsync: async (sql, params: Value[]) => {
      const result = db.prepare(sql).run(...params);
      return { lastInsertRowId: Number(result.lastInsertRowid), changes: Number(result.changes) };
    },
    getAllAsync: async <T>(sql: string, params: Value[]) =>
      db.prepare(sql).all(...params) as unknown as T[],
    transaction: async (work) => {
      db.exec('BEGIN IMMEDIATE');
      try {
        await work(connection);
        db.exec('COMMIT');
      } catch (error) {
        db.exec('ROLLBACK');
        throw error;
      }
    },
  };
  return connection;
}

/**
 * A device database on a fresh in-memory SQLite, with switches to make it
 * fail as a full disk or a broken database does.
 */
export class TestDeviceDatabase extends SqlDeviceDatabase {
  /** Set to make every later write (or every read) fail with it. */
  failWrites: Error | null = null;
  failReads: Error | null = null;
  /** Every transaction written, in order. */
  readonly transactions: (readonly DatabaseWrite[])[] = [];
  readonly sqlite: SqlConnection & { db: DatabaseSync };

  constructor(sqlite = nodeSqliteConnection()) {
    super(async () => sqlite);
    this.sqlite = sqlite;
  }

  override async readAll() {
    if (this.failReads) throw this.failReads;
    return super.readAll();
  }

  override async write(writes: readonly DatabaseWrite[]): Promise<number[]> {
    if (this.failWrites) throw this.failWrites;
    const seqs = await super.write(writes);
    this.transactions.push(writes);
    return seqs;
  }

  /** The rows of one table, straight from SQLite. */
  rows(table: 'events' | 'outbox' | 'refused' | 'aside' | 'meta'): Record<string, unknown>[] {
    return this.sqlite.db.prepare(`SELECT * FROM ${table}`).all() as Record<string, unknown>[];
  }
}

/** The quota error a full browser store gives. */
export const quotaExceeded = () =>
  Object.assign(new Error('The quota has been exceeded.'), { name: 'QuotaExceededError' });

/** A key-value store in memory (the earlier single entry lives in one). */
export class MemoryKeyValue implements KeyValueStorage {
  readonly items = new Map<string, string>();
  failGet: Error | null = null;
  failRemove: Error | null = null;

  constructor(entries: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(entries)) this.items.set(key, value);
  }

  async getItem(key: string): Promise<string | null> {
    if (this.failGet) throw this.failGet;
    return this.items.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.items.set(key, value);
  }

  async removeItem(key: string): Promise<void> {
    if (this.failRemove) throw this.failRemove;
    this.items.delete(key);
  }
}

/**
 * Tabs of one browser: each channel made by `tab()` hears what the others
 * post, in order, and all share one set of locks.
 */
export class TestTabs {
  private readonly channels: { hear: (m: StoreChangeMessage) => void }[] = [];
  private readonly locks = new LocalLocks();
  private delivered: Promise<void> = Promise.resolve();

  tab(): StoreChannel {
    const listeners = new Set<(message: StoreChangeMessage) => void>();
    const self = { hear: (message: StoreChangeMessage) => listeners.forEach((l) => l(message)) };
    this.channels.push(self);
    return {
      post: (message) => {
        for (const other of this.channels) {
          if (other === self) continue;
          // Delivered after the posting tab's own work, as a browser does.
          this.delivered = this.delivered.then(() => other.hear(structuredClone(message)));
        }
      },
      subscribe: (listener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      exclusive: (name, work) => this.locks.exclusive(name, work),
    };
  }

  /** Settles once every message posted so far has been heard. */
  async settled(): Promise<void> {
    await this.delivered;
  }
}

/** The database every repository made without its own store uses in a test; fresh for each test. */
let current: DeviceDatabase = new TestDeviceDatabase();

export function testDeviceDatabase(): DeviceDatabase {
  return current;
}

export function resetTestDeviceDatabase(): void {
  current = new TestDeviceDatabase();
}
