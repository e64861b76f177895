/*
 * Keeps the calendar's records in the browser's IndexedDB, with one object store per kind of
 * record. A call first awaits the one cached connection, then does its work in a single
 * transaction: reads collect request results, while a batch of writes becomes requests on a
 * transaction spanning all stores. Nothing is returned before that transaction has completed, so a
 * batch is kept whole or not at all. A failed open or a schema upgrade from another tab empties
 * the cache, and the next call opens the database anew.
 */
import {
  DEVICE_DATABASE_NAME,
  DEVICE_DATABASE_VERSION,
  type AsideRecord,
  type DatabaseContents,
  type DatabaseWrite,
  type DeviceDatabase,
  type EventRecord,
  type OutboxRecord,
  type RefusedRecord,
} from './device-database-types';

export type { DeviceDatabase };

/**
 * These names must match the stores made in UPGRADES, since opening a transaction over a missing
 * store throws.
 */
const STORES = ['events', 'outbox', 'refused', 'aside', 'meta'] as const;

/**
 * The schema's upgrade steps: step n brings a database of version n to
 * version n + 1, inside the browser's upgrade transaction. Forward only.
 */
const UPGRADES: readonly ((db: IDBDatabase) => void)[] = [
  (db) => {
    // The compound key lets two owners hold the same event id, and groups one owner's events into
    // one key range, which deleteEventsOf relies on.
    const events = db.createObjectStore('events', { keyPath: ['owner', 'id'] });
    // readAll lists events through this index, so they come sorted by ord, not by key.
    events.createIndex('ord', 'ord');
    // The browser fills in a growing seq on each add, so reading by key gives the entries in the
    // order they were added.
    db.createObjectStore('outbox', { keyPath: 'seq', autoIncrement: true });
    db.createObjectStore('refused', { keyPath: ['owner', 'eventId'] });
    db.createObjectStore('aside', { keyPath: 'seq', autoIncrement: true });
    db.createObjectStore('meta', { keyPath: 'key' });
  },
];

/**
 * Call it in the same turn that makes the request, so that the handlers are in place before the
 * result arrives.
 */
function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/** Settles when the transaction has committed (on disk, for a strict one), or rejects with why it did not. */
function completion(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('The device database refused the change'));
    // An abort can come without a failed request, for example when the commit itself finds no
    // space. After an error this second reject has no effect.
    tx.onabort = () => reject(tx.error ?? new Error('The device database refused the change'));
  });
}

function openBrowserDatabase(
  factory: IDBFactory,
  name: string,
  onClosed: () => void,
): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = factory.open(name, DEVICE_DATABASE_VERSION);
    request.onupgradeneeded = (event) => {
      const db = request.result;
      // A new database has oldVersion 0 and starts at UPGRADES[0]; one at version 1 starts at
      // UPGRADES[1]. Raising DEVICE_DATABASE_VERSION needs a matching step here, or the call
      // throws and the open fails.
      for (let version = event.oldVersion; version < DEVICE_DATABASE_VERSION; version++) {
        UPGRADES[version](db);
      }
    };
    request.onsuccess = () => {
      const db = request.result;
      // A newer version of the app in another tab upgrades the schema: let it.
      db.onversionchange = () => {
        // A connection left open would block the other tab's upgrade.
        db.close();
        onClosed();
      };
      resolve(db);
    };
    request.onerror = () =>
      reject(request.error ?? new Error('The device database could not be opened'));
    request.onblocked = () => reject(new Error('The device database is held by an older tab'));
  });
}

type StoredOutbox = OutboxRecord;
type StoredAside = AsideRecord & { seq: number };
type StoredMeta = { key: string; value: string };

/** Puts one write's requests on the transaction; the seq of an added outbox entry goes to `seqs`. */
function applyWrite(tx: IDBTransaction, write: DatabaseWrite, seqs: Promise<number>[]): void {
  // Requests run in the order they are placed, so deleteEventsOf followed by putEvent for the same
  // owner leaves just the new event.
  switch (write.kind) {
    case 'putEvent':
      tx.objectStore('events').put({ ...write.record });
      return;
    case 'deleteEvent':
      tx.objectStore('events').delete([write.owner, write.id]);
      return;
    case 'deleteEventsOf':
      // Every key [owner, id]: arrays sort after every text id.
      tx.objectStore('events').delete(IDBKeyRange.bound([write.owner], [write.owner, []]));
      return;
    case 'addOutbox': {
      const seq = requestResult(
        tx.objectStore('outbox').add({ owner: write.owner, change: write.change }),
      ) as Promise<number>;
      // A refused transaction is reported once, by its completion.
      seq.catch(() => undefined);
      seqs.push(seq);
      return;
    }
    case 'putOutbox':
      // The record carries its seq, so it replaces the entry in place and keeps its position in
      // the queue.
      tx.objectStore('outbox').put({ ...write.record });
      return;
    case 'deleteOutbox':
      tx.objectStore('outbox').delete(write.seq);
      return;
    case 'putRefused':
      tx.objectStore('refused').put({ ...write.record });
      return;
    case 'deleteRefused':
      tx.objectStore('refused').delete([write.owner, write.eventId]);
      return;
    case 'setAside':
      tx.objectStore('aside').add({ ...write.record });
      return;
    case 'putMeta':
      tx.objectStore('meta').put({ key: write.key, value: write.value });
      return;
    case 'deleteMeta':
      tx.objectStore('meta').delete(write.key);
      return;
  }
}

/** The browser's calendar database: IndexedDB, whose committed transactions outlast a killed browser. */
export class BrowserDeviceDatabase implements DeviceDatabase {
  /**
   * Holds the promise, not the database, so calls made while the open is under way share it.
   */
  private opened: Promise<IDBDatabase> | null = null;

  constructor(
    private readonly factory: () => IDBFactory = () => globalThis.indexedDB,
    private readonly name: string = DEVICE_DATABASE_NAME,
  ) {}

  private database(): Promise<IDBDatabase> {
    if (!this.opened) {
      let factory: IDBFactory | undefined;
      try {
        // Merely reading indexedDB can throw where the browser denies storage; that counts as
        // having none.
        factory = this.factory();
      } catch {
        factory = undefined;
      }
      this.opened = factory
        ? openBrowserDatabase(factory, this.name, () => {
            this.opened = null;
          })
        : Promise.reject(new Error('This browser keeps no database for the app'));
      // A failed open is tried again by the next call.
      this.opened.catch(() => {
        this.opened = null;
      });
    }
    // The catch above runs later and on a separate promise, so the caller still receives the
    // failure.
    return this.opened;
  }

  private async read<T>(
    stores: readonly (typeof STORES)[number][],
    reads: (tx: IDBTransaction) => Promise<T>,
  ): Promise<T> {
    const db = await this.database();
    const tx = db.transaction(stores, 'readonly');
    // Both start in the same turn, so completion cannot be missed. `reads` must place its requests
    // at once and await nothing but them, because an idle transaction commits by itself.
    const [result] = await Promise.all([reads(tx), completion(tx)]);
    return result;
  }

  readAll(): Promise<DatabaseContents> {
    // One transaction over the stores gives a single consistent picture, with no write landing
    // between two of the lists.
    return this.read(STORES, async (tx) => {
      const [events, outbox, refused, meta] = await Promise.all([
        requestResult(tx.objectStore('events').index('ord').getAll()) as Promise<EventRecord[]>,
        requestResult(tx.objectStore('outbox').getAll()) as Promise<StoredOutbox[]>,
        requestResult(tx.objectStore('refused').getAll()) as Promise<RefusedRecord[]>,
        requestResult(tx.objectStore('meta').getAll()) as Promise<StoredMeta[]>,
      ]);
      return {
        events: events.map(({ owner, id, ord, row }) => ({ owner, id, ord, row })),
        outbox: outbox.map(({ seq, owner, change }) => ({ seq, owner, change })),
        refused: refused.map(({ owner, eventId, deleted }) => ({ owner, eventId, deleted })),
        meta: new Map(meta.map(({ key, value }) => [key, value])),
      };
    });
  }

  /**
   * Answers line up with `keys`: an unknown key gives undefined at its position, and no keys give
   * an empty array.
   */
  readEvents(keys: readonly { owner: string; id: string }[]): Promise<(EventRecord | undefined)[]> {
    return this.read(['events'], (tx) => {
      const store = tx.objectStore('events');
      return Promise.all(
        keys.map(
          ({ owner, id }) =>
            requestResult(store.get([owner, id])) as Promise<EventRecord | undefined>,
        ),
      );
    });
  }

  readOutbox(): Promise<OutboxRecord[]> {
    return this.read(['outbox'], async (tx) => {
      const all = (await requestResult(tx.objectStore('outbox').getAll())) as StoredOutbox[];
      return all.map(({ seq, owner, change }) => ({ seq, owner, change }));
    });
  }

  readRefused(): Promise<RefusedRecord[]> {
    return this.read(['refused'], async (tx) => {
      const all = (await requestResult(tx.objectStore('refused').getAll())) as RefusedRecord[];
      return all.map(({ owner, eventId, deleted }) => ({ owner, eventId, deleted }));
    });
  }

  readMeta(): Promise<ReadonlyMap<string, string>> {
    return this.read(['meta'], async (tx) => {
      const all = (await requestResult(tx.objectStore('meta').getAll())) as StoredMeta[];
      return new Map(all.map(({ key, value }) => [key, value]));
    });
  }

  readAside(): Promise<AsideRecord[]> {
    return this.read(['aside'], async (tx) => {
      const all = (await requestResult(tx.objectStore('aside').getAll())) as StoredAside[];
      return all.map(({ kind, reason, body, setAsideAt }) => ({ kind, reason, body, setAsideAt }));
    });
  }

  async write(writes: readonly DatabaseWrite[]): Promise<number[]> {
    const db = await this.database();
    // Strict: the commit waits until the change is on disk.
    const tx = db.transaction(STORES, 'readwrite', { durability: 'strict' });
    const done = completion(tx);
    const seqs: Promise<number>[] = [];
    try {
      for (const write of writes) applyWrite(tx, write, seqs);
    } catch (error) {
      // A write the browser would not take (such as a value it cannot store): nothing is kept.
      tx.abort();
      // Waits until the abort is through and drops its own rejection, so the caller gets the error
      // that caused it.
      await done.catch(() => undefined);
      throw error;
    }
    await done;
    // One seq per addOutbox, in batch order: putEvent, addOutbox, deleteMeta, addOutbox returns
    // two numbers.
    return Promise.all(seqs);
  }
}

let shared: DeviceDatabase | null = null;

/** The browser's calendar database (IndexedDB), opened on first use. */
export function deviceDatabase(): DeviceDatabase {
  shared ??= new BrowserDeviceDatabase();
  return shared;
}
