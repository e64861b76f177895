/*
 * The calendar's local store on the device: the start-up load of a stored
 * store of 1,000 events (200 repeating) with 50 changes waiting for the
 * backend, and the cost of saving one change. The device storage is held in
 * memory here, so the figures are the app's own work (reading the text into
 * events, writing the events into text); the storage's own read and write
 * come on top on a phone or in a browser. Prints figures; asserts nothing on time.
 */
import { CalendarEvent } from '@/core/models/calendar-event';
import { CalendarRepository } from '@/core/repositories/calendar-repository';
import {
  FakePhoneCalendar,
  FakeReminders,
  idMaker,
  MemoryStorage,
} from '@/test-support/calendar-repository-fakes';
import {
  LOCAL_STORE_KEY,
  parseLocalStore,
  serializeLocalStore,
  storedRowOf,
  type PendingChange,
} from '@/core/repositories/local-event-store';
import { Duration } from '@/core/utils/date-time';
import { setLogSink } from '@/core/utils/log';

import { EVENTS, FRAME_MS, FROM, NOW, REPEATING, storeEvents, TO } from './calendar-fixture';
import { measure, measureAsync, printTable } from './harness';

const USER_ID = 'bench-user';
const PENDING = 50;

/** 50 waiting changes: creates of new events, updates and deletes of stored ones. */
function pendingChanges(events: readonly CalendarEvent[]): PendingChange[] {
  return Array.from({ length: PENDING }, (_, i): PendingChange => {
    const event = events[(i * 37) % events.length];
    if (i % 5 === 4) return { change: 'delete', userId: USER_ID, eventId: event.id };
    const moved = event.copyWith({
      id: i % 5 === 0 ? `offline-${i}` : event.id,
      startAt: event.startAt.add(Duration.of({ hours: 1 })),
      endAt: event.endAt.add(Duration.of({ hours: 1 })),
    });
    return {
      change: i % 5 === 0 ? 'create' : 'update',
      userId: USER_ID,
      eventId: moved.id,
      row: storedRowOf(moved),
    };
  });
}

function repositoryOver(storage: MemoryStorage): CalendarRepository {
  return new CalendarRepository({
    isAvailable: () => false,
    reminders: new FakeReminders(),
    phoneCalendar: new FakePhoneCalendar(),
    newId: idMaker(),
    now: () => NOW,
    localStore: storage.store(),
  });
}

it('loads a stored store of 1,000 events with 50 waiting changes, and saves one change', async () => {
  const restoreLogs = setLogSink(() => {});
  const events = storeEvents(USER_ID, true);
  const text = serializeLocalStore({ events, pending: pendingChanges(events), refused: [] });
  const storage = new MemoryStorage();
  storage.items.set(LOCAL_STORE_KEY, text);
  const options = { runs: 41, warmup: 5 };

  // Start-up: a new repository over the stored text, until its first list can be made.
  const load = await measureAsync('load', () => repositoryOver(storage).ready, options);
  const parse = measure('JSON', () => JSON.parse(text), options);
  const read = measure('read', () => parseLocalStore(text), options);
  const firstList = await measureAsync(
    'load and first list',
    async () => {
      const repository = repositoryOver(storage);
      await repository.getEvents({ from: FROM, to: TO });
    },
    options,
  );

  // One change: an edit of a stored event, written back as the whole entry.
  const repository = repositoryOver(storage);
  await repository.ready;
  let flip = 0;
  const edit = () => {
    const event = repository.localEvents[500];
    const shift = Duration.of({ minutes: ++flip % 2 === 0 ? 15 : -15 });
    return repository.updateEvent(
      event.copyWith({ startAt: event.startAt.add(shift), endAt: event.endAt.add(shift) }),
    );
  };
  const writesBefore = storage.writes;
  const save = await measureAsync('save one change', edit, options);
  const writes = storage.writes - writesBefore;
  const contents = () => ({
    events: repository.localEvents,
    pending: pendingChanges(events),
    refused: [],
  });
  const warmText = measure('text, rows known', () => serializeLocalStore(contents()), options);
  const coldText = measure(
    'text, rows new',
    () =>
      serializeLocalStore({
        events: repository.localEvents.map((e) => e.copyWith({})),
        pending: [],
        refused: [],
      }),
    options,
  );
  restoreLogs();

  const stored = parseLocalStore(text);
  const share = (ms: number) => `${Math.round((100 * ms) / FRAME_MS)} %`;
  const row = (name: string, m: { medianMs: number; maxMs: number }) => ({
    step: name,
    'median ms': m.medianMs,
    'max ms': m.maxMs,
    'of a 16 ms frame': share(m.medianMs),
  });
  printTable(
    `local store: ${EVENTS.toLocaleString('en-US')} events (${REPEATING} repeating), ${PENDING} waiting changes, ${Math.round(text.length / 1024)} KB of text`,
    [
      row('start-up load (read, events, queue)', load),
      row('  of which JSON.parse', parse),
      row('  of which JSON.parse and rows to events', read),
      row('start-up load and first list (150 days)', firstList),
      row('save one change (edit, whole entry written)', save),
      row('  entry text, event rows already made', warmText),
      row('  entry text, every row made afresh', coldText),
    ],
  );

  expect(stored.events).toHaveLength(EVENTS);
  expect(stored.pending).toHaveLength(PENDING);
  expect(writes).toBe(save.runs + 5);
});
