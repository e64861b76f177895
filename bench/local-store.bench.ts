/*
 * The calendar's store on the device at 1,000, 10,000 and 50,000 events,
 * each with a 200-character note: the start-up load and the cost of one
 * change, in the device database (one row per event, SQLite, as on the
 * phone) against the earlier single entry (the whole calendar as one JSON
 * text, read whole at start and written whole at every change, kept as
 * AsyncStorage keeps it on Android: one value of a key-value table in
 * SQLite). Both SQLite databases are Node's, in memory, so the figures are
 * the app's own work and SQLite's; a phone's disk comes on top of both.
 * Prints figures and ratios; asserts nothing on time.
 */
import { CalendarEvent } from '@/core/models/calendar-event';
import { CalendarRepository } from '@/core/repositories/calendar-repository';
import { legacyStoreText, parseLegacyStore } from '@/core/repositories/legacy-local-store';
import { Duration } from '@/core/utils/date-time';
import { setLogSink } from '@/core/utils/log';
import {
  FakePhoneCalendar,
  FakeReminders,
  idMaker,
  TestDevice,
} from '@/test-support/calendar-repository-fakes';

import { nodeSqliteConnection } from '@/test-support/device-databases';

import { NOW, storeEvents } from './calendar-fixture';
import { measure, measureAsync, printTable } from './harness';

const SIZES = [1_000, 10_000, 50_000];
const NOTE = 'n'.repeat(200);

function repositoryOver(device: TestDevice): CalendarRepository {
  return new CalendarRepository({
    isAvailable: () => false,
    reminders: new FakeReminders(),
    phoneCalendar: new FakePhoneCalendar(),
    newId: idMaker(),
    now: () => NOW,
    store: device.store(),
  });
}

it('loads and changes 1,000 to 50,000 stored events: device database against the single entry', async () => {
  const restoreLogs = setLogSink(() => {});
  const rows: Record<string, string | number>[] = [];
  const figures = new Map<number, { load: number; change: number; entryLoad: number }>();
  for (const size of SIZES) {
    const events = storeEvents('demo-user', true, size).map(
      (event) => new CalendarEvent({ ...event, notes: NOTE }),
    );
    const runs = size >= 50_000 ? 7 : size >= 10_000 ? 11 : 21;
    const options = { runs, warmup: 2 };

    // The single entry: read whole at start, written whole at each change.
    const text = legacyStoreText({ events });
    const keyValue = nodeSqliteConnection().db;
    keyValue.exec('CREATE TABLE catalystLocalStorage (key TEXT PRIMARY KEY, value TEXT NOT NULL)');
    const write = keyValue.prepare(
      'INSERT INTO catalystLocalStorage VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
    );
    const read = keyValue.prepare('SELECT value FROM catalystLocalStorage WHERE key = ?');
    write.run('calendar', text);
    const entryLoad = measure(
      'entry load',
      () => parseLegacyStore((read.get('calendar') as { value: string }).value),
      options,
    );
    const entryChange = measure(
      'entry change',
      () => write.run('calendar', legacyStoreText({ events })),
      options,
    );

    // The device database, moved in once from that entry as an update does.
    const device = new TestDevice().seedLegacy(text);
    await repositoryOver(device).ready;
    const load = await measureAsync('load', () => repositoryOver(device).ready, options);
    const repository = repositoryOver(device);
    await repository.ready;
    let flip = 0;
    let event = repository.localEvents[size >> 1];
    const change = await measureAsync(
      'change',
      async () => {
        const shift = Duration.of({ minutes: ++flip % 2 === 0 ? 15 : -15 });
        event = await repository.updateEvent(
          event.copyWith({ startAt: event.startAt.add(shift), endAt: event.endAt.add(shift) }),
        );
      },
      { runs: 41, warmup: 5 },
    );
    figures.set(size, {
      load: load.medianMs,
      change: change.medianMs,
      entryLoad: entryLoad.medianMs,
    });
    rows.push({
      events: size.toLocaleString('en-US'),
      'entry MB': Math.round(text.length / 1e4) / 100,
      'entry load ms': entryLoad.medianMs,
      'database load ms': load.medianMs,
      'load ratio': load.medianMs / entryLoad.medianMs,
      'entry change ms': entryChange.medianMs,
      'database change ms': change.medianMs,
    });
  }
  restoreLogs();
  printTable('device store: start-up load and one change (median ms)', rows);
  const small = figures.get(1_000)!;
  const large = figures.get(50_000)!;
  const middle = figures.get(10_000)!;
  printTable('device store: the targets', [
    { figure: 'one change, 50,000 ÷ 1,000 events', ratio: large.change / small.change },
    { figure: 'start-up load at 10,000, database ÷ entry', ratio: middle.load / middle.entryLoad },
  ]);
  expect(rows).toHaveLength(SIZES.length);
});
