/*
 * Reading a 5,000-event calendar file from another app (scripts/lib/ics-fixture.js)
 * and storing its events on the device (SQLite in memory, as on the phone),
 * as "Import Calendar File" does, against parsing the same text with ical.js
 * alone, the floor of any reader built on it. The browser's own figure, with
 * IndexedDB and the screen, is `node scripts/measure-import.mjs`. Prints
 * figures; asserts nothing on time.
 */
import ICAL from 'ical.js';

import { CalendarImport } from '@/core/services/calendar-import';
import { setLogSink } from '@/core/utils/log';
import { localRepository, TestDevice } from '@/test-support/calendar-repository-fakes';

import { NOW } from './calendar-fixture';
import { measure, measureAsync, printTable } from './harness';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { calendarFile } = require('../scripts/lib/ics-fixture.js') as {
  calendarFile(options: { now: number; count: number }): string;
};

const OPTIONS = { owner: 'local-member', userId: 'demo-user', now: NOW, keepsIntervals: true };

it('reads and stores a 5,000-event calendar file', async () => {
  const restoreLogs = setLogSink(() => {});
  const text = calendarFile({ now: NOW.millisecondsSinceEpoch, count: 5000 });
  const parse = measure('ical.js parse', () => new ICAL.Component(ICAL.parse(text)), {
    runs: 7,
    warmup: 1,
  });
  const read = measure('CalendarImport.read', () => CalendarImport.read(text, OPTIONS), {
    runs: 7,
    warmup: 1,
  });
  const { events, imported, skipped } = CalendarImport.read(text, OPTIONS);
  const store = await measureAsync(
    'importEvents',
    async () => {
      const repository = await localRepository(new TestDevice(), { now: () => NOW });
      await repository.importEvents(events);
    },
    { runs: 5, warmup: 1 },
  );
  restoreLogs();
  printTable(
    `calendar file import: ${text.length.toLocaleString('en-US')} characters, ${imported} events of the file (${skipped.length} skipped), ${events.length} stored`,
    [
      {
        step: 'ical.js parse alone (the floor)',
        'median ms': parse.medianMs,
        'max ms': parse.maxMs,
      },
      {
        step: 'CalendarImport.read (parse and map)',
        'median ms': read.medianMs,
        'max ms': read.maxMs,
      },
      {
        step: 'importEvents (device store, in batches)',
        'median ms': store.medianMs,
        'max ms': store.maxMs,
      },
    ],
  );
});
