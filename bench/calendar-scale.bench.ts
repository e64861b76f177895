/*
 * How the calendar's cost grows with the stored events: 1,000, 10,000 and
 * 50,000 events in the local store (one in five repeating, the same mix at
 * every size), and 50,000 whose times never coincide. For each: filling the
 * store one event at a time, the full load of the 150-day range from a
 * repository just started, the heap that load keeps alive (the list and
 * whatever the repository holds for it), and one change followed by its
 * reload, as the calendar does after an add, an edit or a delete. The device
 * database is SQLite in memory (Node's), so the figures are the app's own
 * work and SQLite's. Prints figures; asserts nothing on time.
 */
import { performance } from 'node:perf_hooks';

import { CalendarEvent } from '@/core/models/calendar-event';
import {
  CalendarRepository,
  type ReminderScheduler,
} from '@/core/repositories/calendar-repository';
import { legacyStoreText } from '@/core/repositories/legacy-local-store';
import { Duration } from '@/core/utils/date-time';
import { setLogSink } from '@/core/utils/log';
import { FakePhoneCalendar, idMaker, TestDevice } from '@/test-support/calendar-repository-fakes';

import { FROM, NOW, storeEvents, TO } from './calendar-fixture';
import { heapAfterCollection, measureAsync, printTable, watchCollector } from './harness';

const USER_ID = 'bench-user';
/**
 * The stored calendars: the fixture at three sizes, whose times fall on the
 * quarter hour as members' events mostly do, and the largest again with every
 * event moved by its own number of seconds, so that no two occurrences start
 * or end together and instants cannot be shared.
 */
const CALENDARS = [
  { size: 1_000, ownMoments: false },
  { size: 10_000, ownMoments: false },
  { size: 50_000, ownMoments: false },
  { size: 50_000, ownMoments: true },
];

function withMomentsOfTheirOwn(events: CalendarEvent[]): CalendarEvent[] {
  return events.map((event, i) => {
    const shift = Duration.of({ seconds: i });
    return event.copyWith({ startAt: event.startAt.add(shift), endAt: event.endAt.add(shift) });
  });
}
/** Loads run untimed first at every size, so each size is timed with the code compiled. */
const WARM_LOADS = 3;

/** Reminders are the notification service's own cost, measured in its own benchmark. */
const noReminders: ReminderScheduler = {
  scheduleEventReminders: async () => undefined,
  cancelEventReminders: async () => undefined,
  planReminders: async () => undefined,
};

function repositoryOver(device: TestDevice): CalendarRepository {
  return new CalendarRepository({
    isAvailable: () => false,
    reminders: noReminders,
    phoneCalendar: new FakePhoneCalendar(),
    newId: idMaker(),
    now: () => NOW,
    store: device.store(),
  });
}

const range = { from: FROM, to: TO };
const perOccurrenceUs = (ms: number, occurrences: number) => (1000 * ms) / occurrences;

it('grows with the stored events: fill, full load, heap kept, one change and its reload', async () => {
  const restoreLogs = setLogSink(() => {});
  const rows: Record<string, string | number>[] = [];
  const changes: Record<string, string | number>[] = [];
  for (const { size, ownMoments } of CALENDARS) {
    const fixture = storeEvents(USER_ID, true, size);
    const events = ownMoments ? withMomentsOfTheirOwn(fixture) : fixture;

    // Filling an empty store one event at a time, each change saved.
    const filling = repositoryOver(new TestDevice());
    await filling.ready;
    const fillStart = performance.now();
    for (const event of events) await filling.createEvent(event);
    const fillMs = performance.now() - fillStart;

    // The stored calendar, moved once into the device database as an update does.
    const storage = new TestDevice().seedLegacy(legacyStoreText({ events }));
    await repositoryOver(storage).ready;
    const runs = size >= 50_000 ? 9 : size >= 10_000 ? 11 : 31;

    // Start-up read, then the first list of a repository just made.
    const startUp = await measureAsync('start-up read', () => repositoryOver(storage).ready, {
      runs,
      warmup: 1,
    });
    const loads: { ms: number; start: number; end: number }[] = [];
    const collector = watchCollector();
    for (let i = -WARM_LOADS; i < runs; i++) {
      const started = repositoryOver(storage);
      await started.ready;
      const start = performance.now();
      await started.getEvents(range);
      const end = performance.now();
      if (i >= 0) loads.push({ ms: end - start, start, end });
    }
    await collector.settle();
    collector.stop();
    loads.sort((a, b) => a.ms - b.ms);
    const median = loads[loads.length >> 1];
    const loadMs = median.ms;
    const loadCollectorMs = collector.within(median.start, median.end);

    // The heap one loaded list keeps alive, with what its repository holds for it.
    const repository = repositoryOver(storage);
    await repository.ready;
    const heapBefore = heapAfterCollection();
    const held = await repository.getEvents(range);
    const heapKept = heapAfterCollection() - heapBefore;
    const occurrences = held.length;

    // One change and its reload: an edit of a daily series, an add and a delete of a one-off event.
    const series = repository.localEvents.find(
      (e) => e.recurrenceType === 'daily',
    ) as CalendarEvent;
    let current = series;
    let flip = 0;
    const editOnce = async () => {
      const shift = Duration.of({ minutes: ++flip % 2 === 0 ? 15 : -15 });
      current = await repository.updateEvent(
        current.copyWith({ startAt: current.startAt.add(shift), endAt: current.endAt.add(shift) }),
      );
      await repository.getEvents(range);
    };
    // The first change after start-up also writes the text of every stored row once.
    const firstEditStart = performance.now();
    await editOnce();
    const firstEditMs = performance.now() - firstEditStart;
    const edit = await measureAsync('edit a series', editOnce, { runs: 11, warmup: 2 });
    const seriesShown = (await repository.getEvents(range)).filter((e) =>
      e.id.startsWith(series.id + '@'),
    ).length;
    const oneOff = new CalendarEvent({
      id: '',
      userId: USER_ID,
      title: 'Added',
      startAt: NOW,
      endAt: NOW.add(Duration.of({ hours: 1 })),
      createdAt: NOW,
      updatedAt: NOW,
    });
    const add = await measureAsync(
      'add one event',
      async () => {
        await repository.createEvent(oneOff);
        await repository.getEvents(range);
      },
      { runs: 11, warmup: 2 },
    );
    const added = repository.localEvents.filter((e) => e.title === 'Added').map((e) => e.id);
    const remove = await measureAsync(
      'delete one event',
      async () => {
        await repository.deleteEvent(added.pop() as string);
        await repository.getEvents(range);
      },
      { runs: 11, warmup: 2 },
    );

    const label = size.toLocaleString('en-US') + (ownMoments ? ', times of their own' : '');
    rows.push({
      'stored events': label,
      'occurrences listed': occurrences,
      'fill one by one ms': fillMs,
      'fill µs per event': (1000 * fillMs) / size,
      'start-up read ms': startUp.medianMs,
      'full load ms': loadMs,
      'load µs per occurrence': perOccurrenceUs(loadMs, occurrences),
      '  of which collector ms': loadCollectorMs,
      'heap kept MiB': heapKept / 2 ** 20,
      'heap bytes per occurrence': Math.round(heapKept / occurrences),
    });
    changes.push({
      'stored events': label,
      'series occurrences': seriesShown,
      'first edit after start-up + reload ms': firstEditMs,
      'edit the series + reload ms': edit.medianMs,
      'add one + reload ms': add.medianMs,
      'delete one + reload ms': remove.medianMs,
    });
    expect(occurrences).toBeGreaterThan(size);
    expect(repository.localEvents.filter((e) => e.title === 'Added')).toHaveLength(0);
  }
  restoreLogs();
  printTable('calendar scale: full load of the 150-day range (median)', rows);
  printTable('calendar scale: one change and its reload (median of 11)', changes);
});
