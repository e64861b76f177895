/*
 * The device database's two twins, the phone's SQL (on a real SQLite, Node's)
 * and the browser's IndexedDB (on fake-indexeddb), held to the same rules.
 */
import 'fake-indexeddb/auto';

import { IDBFactory } from 'fake-indexeddb';

import { nodeSqliteConnection } from '@/test-support/device-databases';

import { SqlDeviceDatabase, upgradeSchema } from './device-database-sql';
import { DEVICE_DATABASE_VERSION, type DeviceDatabase } from './device-database-types';
import { BrowserDeviceDatabase } from './device-database.web';

/**
 * The row text carries the id, so an expected row can be written down from the id alone.
 */
const event = (owner: string, id: string, ord: number) => ({
  kind: 'putEvent' as const,
  record: { owner, id, ord, row: `{"id":"${id}"}` },
});

/**
 * Each entry is a function, so every test opens a database of its own; a new `IDBFactory` shares
 * no data with the one before.
 */
const twins: [string, () => DeviceDatabase][] = [
  ['SQLite', () => new SqlDeviceDatabase(async () => nodeSqliteConnection())],
  ['IndexedDB', () => new BrowserDeviceDatabase(() => new IDBFactory())],
];

// Runs every test below once per twin, so a rule added here binds both.
describe.each(twins)('the device database on %s', (_name, open) => {
  it('keeps events by member and id in store order, and removes one or all of a member', async () => {
    const db = open();
    // Written out of order and for two members, so the result has to come from `ord`: 1, 1.5 and 2
    // put bob's event between jane's two.
    await db.write([
      event('jane', 'b', 2),
      event('jane', 'a', 1),
      event('bob', 'c', 1.5),
      event('jane', 'b', 2), // written twice: one row
    ]);
    // The same key with other text replaces the row; its `ord` stays 1, so it still comes first.
    await db.write([{ kind: 'putEvent', record: { owner: 'jane', id: 'a', ord: 1, row: 'new' } }]);
    const { events } = await db.readAll();
    expect(events.map((e) => `${e.owner}/${e.id}/${e.row}`)).toEqual([
      'jane/a/new',
      'bob/c/{"id":"c"}',
      'jane/b/{"id":"b"}',
    ]);
    // Id `c` exists for bob but not for jane, so the `undefined` shows that the lookup needs owner
    // and id together, and that a miss keeps its place in the answer.
    expect(
      await db.readEvents([
        { owner: 'bob', id: 'c' },
        { owner: 'jane', id: 'c' },
      ]),
    ).toEqual([{ owner: 'bob', id: 'c', ord: 1.5, row: '{"id":"c"}' }, undefined]);

    // Both writes concern jane in one transaction; `z` survives because the delete is applied
    // before it.
    await db.write([{ kind: 'deleteEventsOf', owner: 'jane' }, event('jane', 'z', 9)]);
    await db.write([{ kind: 'deleteEvent', owner: 'bob', id: 'c' }]);
    expect((await db.readAll()).events.map((e) => `${e.owner}/${e.id}`)).toEqual(['jane/z']);
  });

  it('numbers the queue in order across transactions, and rewrites or removes entries in place', async () => {
    const db = open();
    // The event write in the middle gets no number, so `first` holds two: one for the create and
    // one for the update.
    const first = await db.write([
      { kind: 'addOutbox', owner: 'jane', change: 'create a' },
      event('jane', 'a', 1),
      { kind: 'addOutbox', owner: 'jane', change: 'update a' },
    ]);
    const [third] = await db.write([{ kind: 'addOutbox', owner: 'bob', change: 'create b' }]);
    // Only the rising order is checked, since the interface promises no particular starting
    // number.
    expect(first[1]).toBeGreaterThan(first[0]);
    expect(third).toBeGreaterThan(first[1]);
    // The rewritten entry keeps its number and so stays ahead of bob's, which was added later.
    await db.write([
      { kind: 'putOutbox', record: { seq: first[0], owner: 'jane', change: 'reminders a' } },
      { kind: 'deleteOutbox', seq: first[1] },
    ]);
    expect((await db.readOutbox()).map((e) => e.change)).toEqual(['reminders a', 'create b']);
  });

  it('keeps refused changes, meta entries and every piece set aside', async () => {
    const db = open();
    const aside = { kind: 'event', reason: 'unreadable', body: '{', setAsideAt: 'now' };
    await db.write([
      { kind: 'putRefused', record: { owner: 'jane', eventId: 'a', deleted: true } },
      { kind: 'putMeta', key: 'seeded', value: 'true' },
      { kind: 'setAside', record: aside },
      { kind: 'setAside', record: aside },
    ]);
    // The second `putRefused` has the same owner and event, so it turns `deleted` to false instead
    // of adding a record. Removing a meta key that was never written passes without an error.
    await db.write([
      { kind: 'putRefused', record: { owner: 'jane', eventId: 'a', deleted: false } },
      { kind: 'deleteMeta', key: 'nothing' },
    ]);
    const contents = await db.readAll();
    expect(contents.refused).toEqual([{ owner: 'jane', eventId: 'a', deleted: false }]);
    expect([...contents.meta]).toEqual([['seeded', 'true']]);
    expect(await db.readAside()).toEqual([aside, aside]);
    await db.write([{ kind: 'deleteRefused', owner: 'jane', eventId: 'a' }]);
    expect(await db.readRefused()).toEqual([]);
  });

  it('writes a transaction whole or not at all', async () => {
    const db = open();
    await db.write([event('jane', 'a', 1)]);
    // A value the database cannot take, after a good one: neither is kept.
    const broken = {
      kind: 'putEvent' as const,
      record: { owner: 'jane', id: 'b', ord: 2, row: (() => 'no text') as unknown as string },
    };
    // Event `c` is good and comes before the broken write, so its absence afterwards shows that it
    // was rolled back, while `a` stays from the earlier transaction. Any error will do, as the two
    // databases refuse the value in their own ways.
    await expect(db.write([event('jane', 'c', 3), broken])).rejects.toBeTruthy();
    expect((await db.readAll()).events.map((e) => e.id)).toEqual(['a']);
  });
});

describe('the SQL schema', () => {
  it('is made from nothing by each step in turn and refuses a database of a newer version', async () => {
    const connection = nodeSqliteConnection();
    // The answer is the version found, not the one reached: 0 for the new database, then the
    // current version, where the second call returns without running a step.
    expect(await upgradeSchema(connection)).toBe(0);
    expect(await upgradeSchema(connection)).toBe(DEVICE_DATABASE_VERSION);
    const tables = connection.db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
      .all()
      .map((t) => (t as { name: string }).name);
    // The check allows further tables because SQLite adds `sqlite_sequence` by itself for
    // AUTOINCREMENT columns.
    expect(tables).toEqual(
      expect.arrayContaining(['aside', 'events', 'meta', 'outbox', 'refused']),
    );

    // Raising the number alone is enough, as `upgradeSchema` judges by `user_version` and does not
    // look at the tables.
    connection.db.exec(`PRAGMA user_version = ${DEVICE_DATABASE_VERSION + 1}`);
    await expect(upgradeSchema(connection)).rejects.toThrow(
      `The device database is of a newer version (${DEVICE_DATABASE_VERSION + 1}) than this app knows`,
    );
  });
});
