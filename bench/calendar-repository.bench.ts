/*
 * One load of the calendar's fixed range (60 days back, 90 days ahead) from a
 * store of 1,000 events of which 200 repeat: from the local store, and through
 * the real backend client with a canned answer. Prints the time per load and
 * the share of it spent in the recurrence expansion; asserts nothing on time.
 */
import { CalendarEvent } from '@/core/models/calendar-event';
import { CalendarRepository } from '@/core/repositories/calendar-repository';
import {
  FakePhoneCalendar,
  FakeReminders,
  idMaker,
} from '@/test-support/calendar-repository-fakes';
import { supabase, SupabaseService } from '@/core/services/supabase-service';
import { AppDateUtils } from '@/core/utils/date-utils';
import { setLogSink } from '@/core/utils/log';

import { EVENTS, FRAME_MS, FROM, NOW, storeEvents, TO } from './calendar-fixture';
import { measure, measureAsync, printTable } from './harness';

const URL_BASE = 'http://127.0.0.1:54321';
const USER_ID = 'bench-user';

function row(event: CalendarEvent, index: number): Record<string, unknown> {
  return {
    id: event.id,
    ...event.toInsertRow(USER_ID),
    created_at: event.createdAt.toUtcIsoString(),
    updated_at: event.updatedAt.toUtcIsoString(),
    event_reminders: index % 3 === 0 ? [{ minutes_before: 10 }, { minutes_before: 60 }] : [],
  };
}

afterAll(() => SupabaseService.close());

it('loads 1,000 events of which 200 repeat, locally and through the backend client', async () => {
  const restoreLogs = setLogSink(() => {});
  const events = storeEvents(USER_ID);

  // Local store: the starter events plus the thousand.
  const local = new CalendarRepository({
    isAvailable: () => false,
    reminders: new FakeReminders(),
    phoneCalendar: new FakePhoneCalendar(),
    newId: idMaker(),
    now: () => NOW,
  });
  for (const event of events) await local.createEvent(event);
  const localList = local.localEvents;

  // Backend: the real client answering from a canned body, parsed afresh on every load.
  const body = JSON.stringify(events.map(row));
  const items = new Map<string, string>();
  await SupabaseService.initialize({
    url: URL_BASE,
    anonKey: 'anon-key',
    watchAppState: false,
    storage: {
      getItem: async (key) => items.get(key) ?? null,
      setItem: async (key, value) => void items.set(key, value),
      removeItem: async (key) => void items.delete(key),
    },
    fetch: async (input) => {
      const url = String(input);
      if (url.includes('/auth/v1/token')) {
        return new Response(
          JSON.stringify({
            access_token: 'a.b.c',
            refresh_token: 'r',
            token_type: 'bearer',
            expires_in: 3600,
            expires_at: Math.floor(Date.now() / 1000) + 3600,
            user: { id: USER_ID, aud: 'authenticated', app_metadata: {}, user_metadata: {} },
          }),
          { status: 200, headers: { 'content-type': 'application/json' } },
        );
      }
      return new Response(body, { status: 200, headers: { 'content-type': 'application/json' } });
    },
  });
  await supabase().auth.signInWithPassword({ email: 'bench@example.com', password: 'pw' });
  const remote = new CalendarRepository({
    reminders: new FakeReminders(),
    phoneCalendar: new FakePhoneCalendar(),
    newId: idMaker(),
    now: () => NOW,
  });
  const remoteList = events.map((event, i) => CalendarEvent.fromJson(row(event, i), []));

  const shown = (await local.getEvents({ from: FROM, to: TO })).length;
  const shownRemote = (await remote.getEvents({ from: FROM, to: TO })).length;
  const options = { runs: 41, warmup: 5 };
  const localLoad = await measureAsync(
    'local',
    () => local.getEvents({ from: FROM, to: TO }),
    options,
  );
  const localExpand = measure(
    'local expansion',
    () => AppDateUtils.expandRecurringEvents(localList, { from: FROM, to: TO }),
    options,
  );
  const remoteLoad = await measureAsync(
    'backend',
    () => remote.getEvents({ from: FROM, to: TO }),
    options,
  );
  const remoteExpand = measure(
    'backend expansion',
    () => AppDateUtils.expandRecurringEvents(remoteList, { from: FROM, to: TO }),
    options,
  );
  // What the backend path adds: reading the answer's text into rows, and the rows into events.
  const parse = measure('JSON', () => JSON.parse(body), options);
  const rows = JSON.parse(body) as Record<string, unknown>[];
  const convert = measure(
    'rows to events',
    () =>
      rows.map((r) =>
        CalendarEvent.fromJson(
          r,
          (r.event_reminders as { minutes_before: number }[]).map((e) => e.minutes_before),
        ),
      ),
    options,
  );
  restoreLogs();

  const share = (part: number, whole: number) => `${Math.round((100 * part) / whole)} %`;
  const line = (
    name: string,
    load: typeof localLoad,
    expand: typeof localExpand,
    listed: number,
    reading?: { json: number; rows: number },
  ) => ({
    path: name,
    'events listed': listed,
    'load ms (median)': load.medianMs,
    'load ms (max)': load.maxMs,
    'expansion ms': expand.medianMs,
    'expansion share': share(expand.medianMs, load.medianMs),
    'JSON ms': reading ? reading.json : '-',
    'rows to events ms': reading ? reading.rows : '-',
    'of a 16 ms frame': share(load.medianMs, FRAME_MS),
  });
  printTable('CalendarRepository.getEvents, 1,000 stored events (200 repeating), 150-day range', [
    line('local store', localLoad, localExpand, shown),
    line('backend, canned answer', remoteLoad, remoteExpand, shownRemote, {
      json: parse.medianMs,
      rows: convert.medianMs,
    }),
  ]);

  // The two paths list the same events (the local one adds the three starter events' entries).
  expect(shownRemote).toBeGreaterThan(EVENTS);
  expect(shown).toBeGreaterThan(shownRemote);
});
