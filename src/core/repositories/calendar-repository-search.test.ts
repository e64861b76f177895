/*
 * The calendar repository's search over the device's copy, and its import of
 * a calendar file's events into the device store.
 */
import {
  CalendarEvent,
  RecurrenceRule,
  RecurrenceType,
  type CalendarEventFields,
} from '@/core/models/calendar-event';
import { DateTime, Duration } from '@/core/utils/date-time';
import { captureLogs } from '@/test-support/capture-logs';
import { localRepository, TestDevice } from '@/test-support/calendar-repository-fakes';
import { quotaExceeded } from '@/test-support/device-databases';

import type { CalendarRepository } from './calendar-repository';
import { LOCAL_MEMBER_ID, StoreWriteError } from './device-event-store';

// Wednesday 4 March 2026, 09:30 in New York.
const NOW = DateTime.local(2026, 3, 4, 9, 30);
/**
 * Text without an offset is read as local time, so '2026-03-05T17:00' means 17:00 in New York;
 * text ending in Z, as the Standup dates have, keeps its own moment.
 */
const at = (text: string) => DateTime.parse(text);

/**
 * Passing a device that was used before opens a new repository on the rows already stored there.
 * The erase below runs then too, so a test that needs the current member's rows to survive must
 * call localRepository itself.
 */
async function setup(device = new TestDevice()) {
  const repository = await localRepository(device, { now: () => NOW });
  // Without the starter events.
  await repository.eraseMemberEvents();
  return { repository, device };
}

/**
 * Runs on through the whole file without a reset, so a test can't count on a certain number; the
 * series test therefore matches `e\d+`.
 */
let nextId = 1;
/**
 * Makes an event of one hour. The fields are spread last and win over the defaults, but endAt is
 * worked out from `start` beforehand, so a startAt given in the fields would not move the end.
 */
function event(title: string, start: string, fields: Partial<CalendarEventFields> = {}) {
  const startAt = at(start);
  return new CalendarEvent({
    id: `e${nextId++}`,
    userId: 'demo-user',
    title,
    startAt,
    endAt: startAt.add(Duration.of({ hours: 1 })),
    createdAt: NOW,
    updatedAt: NOW,
    ...fields,
  });
}

/**
 * Keeps the order the search gave, so comparing with a list also checks the ranking.
 */
const found = async (repository: CalendarRepository, query: string) =>
  (await repository.searchEvents(query)).events.map((e) => e.title);

let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  logs = captureLogs();
});
afterEach(() => logs.restore());

describe('CalendarRepository.searchEvents', () => {
  // Each row is a label, the query and the titles expected. 'strasse' must meet 'Hauptstraße', so
  // ß counts as ss; the two spaces in 'night  PASSPORT' part two words, one found in the title and
  // one in the notes; 'fittingatelier' would match only if title and place were run together.
  it.each([
    ['a word of the title in small letters', 'gala', ['Winter Gala']],
    ['capitals and accents on either side', 'CAFE', ['Café Müller']],
    ['a word with its accent', 'müller', ['Café Müller']],
    ['letters written out', 'strasse', ['Fitting']],
    ['the place', 'atelier', ['Fitting']],
    ['the notes', 'passport', ['Night flight']],
    ['part of a word', 'fli', ['Night flight']],
    ['every word, in any field', 'night  PASSPORT', ['Night flight']],
    ['a word that is not there with one that is', 'gala piano', []],
    ['no word across two fields', 'fittingatelier', []],
    ['nothing but spaces', '   ', []],
  ])('%s: %j', async (_, query, titles) => {
    const { repository } = await setup();
    // All four events are stored for each query, so a single expected title also shows that the
    // other three did not match.
    for (const e of [
      event('Winter Gala', '2026-03-10T19:00'),
      event('Café Müller', '2026-03-11T08:00'),
      event('Fitting', '2026-03-12T11:00', { location: 'Atelier, Hauptstraße 5' }),
      event('Night flight', '2026-03-13T23:00', { notes: 'Bring the passport' }),
    ]) {
      await repository.createEvent(e);
    }
    expect(await found(repository, query)).toEqual(titles);
  });

  // The events are created in an order unlike the expected one, so the result can't come from the
  // order of insertion.
  it('lists the nearest first, past or to come, a series as its next occurrence', async () => {
    const { repository } = await setup();
    await repository.createEvent(event('Lesson last year', '2025-03-01T10:00'));
    await repository.createEvent(event('Lesson next week', '2026-03-11T10:00'));
    await repository.createEvent(event('Lesson yesterday', '2026-03-03T10:00'));
    // Weekly on Mondays since January: next on Monday 9 March.
    await repository.createEvent(
      event('Lesson weekly', '2026-01-05T18:00', { recurrenceType: RecurrenceType.weekly }),
    );
    // Every second year from 2025: next in 2027.
    await repository.createEvent(
      event('Lesson biennial', '2025-06-01T10:00', {
        recurrenceType: RecurrenceType.yearly,
        recurrenceRule: new RecurrenceRule({ interval: 2 }),
      }),
    );
    // Under way now: 09:00 to 10:00 today.
    await repository.createEvent(event('Lesson now', '2026-03-04T09:00'));
    const { events, total } = await repository.searchEvents('lesson');
    expect(total).toBe(6);
    // Distance from 4 March 09:30 decides: the lesson under way is at zero, yesterday's is about a
    // day off, the weekly one five days, next week's seven, last year's 368 and the biennial one
    // 454. Measured from its first start in January, the weekly series would fall behind next
    // week's lesson.
    expect(events.map((e) => `${e.title} ${e.startAt.toLocalString().slice(0, 16)}`)).toEqual([
      'Lesson now 2026-03-04 09:00',
      'Lesson yesterday 2026-03-03 10:00',
      'Lesson weekly 2026-03-09 18:00',
      'Lesson next week 2026-03-11 10:00',
      'Lesson last year 2025-03-01 10:00',
      'Lesson biennial 2027-06-01 10:00',
    ]);
    // The occurrence's own id, so the editor opens on that day.
    expect(events[2].id).toMatch(/^e\d+@2026-03-09T22:00:00\.000Z$/);
  });

  it('follows the store change by change, for the current member only', async () => {
    const { repository, device } = await setup();
    const piano = await repository.createEvent(event('Piano', '2026-03-05T17:00'));
    expect(await found(repository, 'piano')).toEqual(['Piano']);
    await repository.updateEvent(
      new CalendarEvent({ ...piano, title: 'Cello', notes: 'Bring the piano book' }),
    );
    expect(await found(repository, 'cello')).toEqual(['Cello']);
    // The old title is gone, yet the word now stands in the notes, so the same event is found
    // under its new title. An index that only added words could not be told apart here; the empty
    // result after the delete covers removal.
    expect(await found(repository, 'piano')).toEqual(['Cello']);
    await repository.deleteEvent(piano.id);
    expect(await found(repository, 'cello')).toEqual([]);

    // Another member's event on the same device is never found.
    const store = device.store();
    // Written through a store of its own, because the repository creates events for the current
    // member only.
    await store.load();
    await store.commit({
      putEvents: [{ owner: 'member-b', event: event('Piano', '2026-03-05T17:00') }],
    });
    // A repository started after the commit, so it has had the chance to load the other member's
    // row.
    const again = await setup(device);
    expect(await found(again.repository, 'piano')).toEqual([]);
  });

  it('hands out the nearest 100 and counts them all', async () => {
    const { repository } = await setup();
    // One event a day, from 1 to 150 days after NOW, so nearest first is also the order of
    // creation.
    await repository.importEvents(
      Array.from({ length: 150 }, (_, i) =>
        event('Standup', NOW.add(Duration.of({ days: i + 1 })).toUtcIsoString()),
      ),
    );
    const { events, total } = await repository.searchEvents('standup');
    expect([events.length, total]).toEqual([100, 150]);
    // Index 99 is the event 100 days after 4 March: 27 days to the end of March, 30 for April, 31
    // for May and 12 in June.
    expect(events[99].startAt.toLocalDateText()).toBe('2026-06-12');
  });
});

describe('CalendarRepository.importEvents', () => {
  // The ids are the same on each call, so a second import meets the rows of the first. The
  // creation date in 2020 lets a test see that the import puts its own time in its place.
  const imported = (count: number, title = 'Imported') =>
    Array.from({ length: count }, (_, i) =>
      event(title, '2026-03-20T10:00', { id: `file-${i}`, createdAt: at('2020-01-01T00:00') }),
    );

  it('stores the events in batches, telling the progress after each, and lists them', async () => {
    const { repository, device } = await setup();
    const progress: string[] = [];
    // Setting up has already used transactions, so only the difference counts: 1200 events make
    // batches of 500, 500 and 200, one transaction each.
    const transactions = device.database.transactions.length;
    await repository.importEvents(imported(1200), (stored, total) =>
      progress.push(`${stored}/${total}`),
    );
    expect(progress).toEqual(['500/1200', '1000/1200', '1200/1200']);
    expect(device.database.transactions.length - transactions).toBe(3);
    expect(device.rowsOf(LOCAL_MEMBER_ID)).toHaveLength(1200);
    const listed = await repository.getEvents({
      from: at('2026-03-20T00:00'),
      to: at('2026-03-21T00:00'),
    });
    expect(listed).toHaveLength(1200);
    // Made now, on this device.
    expect(listed[0].createdAt.equals(NOW)).toBe(true);
  });

  it('writes a second import of the same events over the first, keeping when they were first made', async () => {
    const later = NOW.add(Duration.of({ hours: 2 }));
    const device = new TestDevice();
    const { repository } = await setup(device);
    await repository.importEvents(imported(3, 'First'));
    // Opened without `setup`, whose erase would remove the first import's rows and leave nothing
    // to write over.
    const again = await localRepository(device, { now: () => later });
    await again.importEvents(imported(3, 'Second'));
    const rows = device.rowsOf(LOCAL_MEMBER_ID);
    expect(rows.map((r) => [r.id, r.title])).toEqual([
      ['file-0', 'Second'],
      ['file-1', 'Second'],
      ['file-2', 'Second'],
    ]);
    // Creation time comes from the first import's clock and update time from the second's, two
    // hours on.
    expect(rows.map((r) => [r.created_at, r.updated_at])[0]).toEqual([
      NOW.toUtcIsoString(),
      later.toUtcIsoString(),
    ]);
    // Nothing waits for a backend while nobody is signed in to one.
    expect(device.outbox()).toEqual([]);
  });

  it('stops at a batch the device refuses: the batches before it stay, and nothing of that one', async () => {
    const { repository, device } = await setup();
    await expect(
      repository.importEvents(imported(1200), () => {
        // Progress is told after a batch is stored, so the first call comes with 500 events
        // written and makes the second batch fail.
        device.database.failWrites = quotaExceeded();
      }),
    ).rejects.toThrow(StoreWriteError);
    expect(device.rowsOf(LOCAL_MEMBER_ID)).toHaveLength(500);
    // The list in memory must agree with the store: events of the refused batch may not show as if
    // they had been kept.
    expect(repository.localEvents).toHaveLength(500);
  });
});
