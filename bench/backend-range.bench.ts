/**
 * @jest-environment node
 *
 * The range read of a member with 50,000 events (one in ten a weekly series,
 * the rest one-offs over two years) against the test backend: the
 * migrations on PGlite behind the hosted API's row limit (1,000 a read), over
 * the real supabase-js client. How many pages the 150-day range takes and how
 * long, then the calendar's first read (laid into the device database) and a
 * second one that finds nothing new. Prints figures; asserts nothing on time.
 */
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { readBackendRange } from '@/core/repositories/backend-range';
import { CalendarRepository } from '@/core/repositories/calendar-repository';
import { supabase, SupabaseService } from '@/core/services/supabase-service';
import { DateTime, Duration } from '@/core/utils/date-time';
import { setLogSink } from '@/core/utils/log';
import {
  FakePhoneCalendar,
  FakeReminders,
  TestDevice,
} from '@/test-support/calendar-repository-fakes';
import { BACKEND_URL, startFakeBackend } from '@/test-support/fake-backend';
import { projectSetupSql, TestBackend } from '@/test-support/test-backend/test-backend';

import { printTable } from './harness';

const ROOT = path.resolve(__dirname, '..');
const SETUP_SQL = projectSetupSql(path.join(ROOT, 'supabase'));
const EVENTS = 50_000;
const NOW = DateTime.now();
const RANGE = {
  from: NOW.subtract(Duration.of({ days: 60 })),
  to: NOW.add(Duration.of({ days: 90 })),
};

it('reads a 50,000-event member in pages behind the row limit', async () => {
  const restoreLogs = setLogSink(() => {});
  delete (globalThis as { window?: unknown }).window;
  const backend = await TestBackend.start({
    setupSql: SETUP_SQL,
    anonKey: 'anon-key',
    publicUrl: BACKEND_URL,
  });
  try {
    const tenant = await backend.createTenant('bench');
    const jane = await tenant.seedMember({ email: 'jane@example.com', password: 'password1' });
    const start = Date.UTC(2025, 0, 1, 9);
    const rows = Array.from({ length: EVENTS }, (_, i) => {
      const at = start + ((i * 7919) % 730) * 86_400_000 + (i % 40) * 900_000;
      return {
        user_id: jane.id,
        title: `Event ${i}`,
        start_at: new Date(at).toISOString(),
        end_at: new Date(at + 3_600_000).toISOString(),
        recurrence_type: i % 10 === 0 ? 'weekly' : 'never',
      };
    });
    for (let i = 0; i < rows.length; i += 5_000) {
      await tenant.seedRows('events', rows.slice(i, i + 5_000));
    }
    const logs = { lines: [] as string[] };
    await startFakeBackend({}, { logs, fallback: (r) => backend.handle('bench', r) });
    await supabase().auth.signInWithPassword({ email: 'jane@example.com', password: 'password1' });

    const pagesBefore = tenant.requests.length;
    let t = performance.now();
    const read = await readBackendRange(supabase(), jane.id, RANGE);
    const readMs = performance.now() - t;
    const pages = tenant.requests.length - pagesBefore;

    const repository = new CalendarRepository({
      reminders: new FakeReminders(),
      phoneCalendar: new FakePhoneCalendar(),
      store: new TestDevice().store(),
    });
    await repository.ready;
    t = performance.now();
    const first = await repository.getEvents(RANGE);
    const firstMs = performance.now() - t;
    t = performance.now();
    await repository.getEvents(RANGE);
    const againMs = performance.now() - t;

    printTable('backend range read, 50,000 events, 150 days, row limit 1,000', [
      { step: 'rows in the range', value: read.length },
      { step: 'pages (requests)', value: pages },
      { step: 'range read, ms', value: readMs },
      { step: 'first calendar read (into the device), ms', value: firstMs },
      { step: 'occurrences listed', value: first.length },
      { step: 'second calendar read, ms', value: againMs },
    ]);
    expect(read.length).toBeGreaterThan(1_000);
  } finally {
    SupabaseService.close();
    await backend.close();
    restoreLogs();
  }
});
