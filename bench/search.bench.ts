/*
 * The calendar search at 1,000, 10,000 and 50,000 stored events with
 * 200-character notes: a search of the device's copy through the
 * repository (its index kept beside the table), against a plain scan that
 * reads every event's texts afresh at each search, the way one would
 * without an index. Also what the index costs to make once and to follow
 * one change. The target: an answer within 50 ms at 50,000 events. Prints
 * figures; asserts nothing on time.
 */
import { CalendarEvent, RecurrenceType } from '@/core/models/calendar-event';
import { EventSearchIndex } from '@/core/repositories/event-search';
import { LOCAL_MEMBER_ID } from '@/core/repositories/device-event-store';
import { Duration } from '@/core/utils/date-time';
import { asShown, seriesOccurrences } from '@/core/utils/date-utils';
import { setLogSink } from '@/core/utils/log';
import { searchFold, searchWords } from '@/core/utils/search-text';
import { localRepository, TestDevice } from '@/test-support/calendar-repository-fakes';

import { NOW, random, storeEvents } from './calendar-fixture';
import { measure, measureAsync, printTable } from './harness';

const SIZES = [1_000, 10_000, 50_000];
const WORDS = [
  'schedule',
  'guest',
  'studio',
  'rehearsal',
  'dinner',
  'café',
  'Müller',
  'contract',
  'flight',
  'review',
  'gallery',
  'launch',
  'budget',
  'fitting',
  'concert',
  'interview',
  'lesson',
  'doctor',
];

/** Notes of 200 characters made of a few of the words, the same on every run. */
function notesOf(next: () => number): string {
  let text = '';
  while (text.length < 200) text += `${WORDS[Math.floor(next() * WORDS.length)]} `;
  return text.slice(0, 200);
}

/** The queries: one event, a word in a tenth, a word in most, two words, an accent, nothing. */
const QUERIES = [
  ['one event', 'Event 4242'],
  ['a common word', 'fitting'],
  ['a word in most', 'event'],
  ['two words', 'studio cafe'],
  ['accent typed', 'MÜLLER'],
  ['no match', 'xylophone'],
] as const;

/** The search without an index: every event's texts folded again at every search. */
function plainScan(events: readonly CalendarEvent[], query: string, nowUs: number) {
  const words = searchWords(query);
  const hits: { event: CalendarEvent; distance: number }[] = [];
  for (const event of events) {
    const text = [event.title, event.location ?? '', event.notes ?? ''].map(searchFold).join('\n');
    if (!words.every((w) => text.includes(w))) continue;
    const shown =
      event.recurrenceType === RecurrenceType.never
        ? asShown(event)
        : seriesOccurrences(event, nowUs, nowUs + 800 * 86_400_000_000)[0];
    if (shown)
      hits.push({ event: shown, distance: Math.abs(shown.startAt.microsecondsSinceEpoch - nowUs) });
  }
  hits.sort((a, b) => a.distance - b.distance);
  return hits.slice(0, 100);
}

it('searches 1,000 to 50,000 stored events: the kept index against a plain scan', async () => {
  const restoreLogs = setLogSink(() => {});
  const rows: Record<string, string | number>[] = [];
  const nowUs = NOW.microsecondsSinceEpoch;
  for (const size of SIZES) {
    const next = random(size);
    const events = storeEvents('demo-user', true, size).map(
      (event) => new CalendarEvent({ ...event, notes: notesOf(next) }),
    );
    const device = new TestDevice();
    const repository = await localRepository(device, { now: () => NOW });
    await repository.eraseMemberEvents();
    await repository.importEvents(events);
    // The member's table as another start of the app loads it.
    const loaded = device.store();
    await loaded.load();
    const table = loaded.eventsOf(LOCAL_MEMBER_ID);
    const runs = size >= 50_000 ? 9 : 15;

    // Made once, at the first search of a member's table.
    const made = measure(
      `index made, ${size}`,
      () => new EventSearchIndex(table).search(['x'], nowUs, 100),
      { runs: 5, warmup: 1 },
    );
    rows.push({
      events: size,
      case: 'index made (first search)',
      'median ms': made.medianMs,
      'max ms': made.maxMs,
      'plain scan ms': '',
      ratio: '',
    });

    for (const [name, query] of QUERIES) {
      await repository.searchEvents(query);
      const indexed = await measureAsync(`${name} ${size}`, () => repository.searchEvents(query), {
        runs,
        warmup: 2,
      });
      const plain = measure(
        `${name} plain ${size}`,
        () => plainScan(repository.localEvents, query, nowUs),
        {
          runs: Math.min(runs, 7),
          warmup: 1,
        },
      );
      const { total } = await repository.searchEvents(query);
      rows.push({
        events: size,
        case: `${name} (${total} found)`,
        'median ms': indexed.medianMs,
        'max ms': indexed.maxMs,
        'plain scan ms': plain.medianMs,
        ratio: (plain.medianMs / indexed.medianMs).toFixed(1),
      });
    }

    // The first search after one change, which takes the change in.
    const times: number[] = [];
    for (let round = 0; round < 7; round++) {
      const startAt = NOW.add(Duration.of({ days: 3 }));
      await repository.createEvent(
        new CalendarEvent({
          id: `new-${round}`,
          userId: 'demo-user',
          title: 'Fitting at the studio',
          startAt,
          endAt: startAt.add(Duration.of({ hours: 1 })),
          createdAt: NOW,
          updatedAt: NOW,
        }),
      );
      const started = performance.now();
      await repository.searchEvents('fitting');
      times.push(performance.now() - started);
    }
    times.sort((a, b) => a - b);
    rows.push({
      events: size,
      case: 'first search after one change',
      'median ms': times[3],
      'max ms': times[6],
      'plain scan ms': '',
      ratio: '',
    });
  }
  restoreLogs();
  printTable('calendar search (repository.searchEvents, device copy) against a plain scan', rows);
});
