/*
 * Exercises CalendarRepository from start-up to sign-out with fake reminders, a fake phone
 * calendar and a TestDevice that holds both the database and the earlier single-entry storage.
 * Most tests build the repository through a helper that waits for its load, then act on it and
 * check three things: the events it lists, the rows on the device and the ordered log of calls to
 * the fakes. A restart is a second repository over the same TestDevice, so whatever it shows must
 * have come from storage. Time stands still at NOW, and the expected UTC texts hold for New York's
 * clock. Log output is captured around every test, because several tests assert the exact lines.
 */
import {
  CalendarEvent,
  EventReminder,
  RecurrenceRule,
  RecurrenceType,
} from '@/core/models/calendar-event';
import { DateTime, Duration } from '@/core/utils/date-time';
import { captureLogs } from '@/test-support/capture-logs';

import { CalendarRepository } from './calendar-repository';
import {
  FakePhoneCalendar,
  FakeReminders,
  idMaker,
  phoneEvent,
  TestDevice,
} from '@/test-support/calendar-repository-fakes';
import { quotaExceeded, TestTabs } from '@/test-support/device-databases';

import type { BackendClient } from '@/core/services/database';
import type { SessionEvent } from '@/core/services/supabase-service';

import { LOCAL_MEMBER_ID, StoreWriteError } from './device-event-store';
import { legacyStoreText, LOCAL_STORE_KEY, UNREADABLE_STORE_KEY } from './legacy-local-store';
import type { LiveChanges } from './live-changes';

// Wednesday 4 March 2026, 09:30 in New York; clocks go forward on Sunday 8 March.
const NOW = DateTime.local(2026, 3, 4, 9, 30);
/**
 * The range runs from 3 January to 2 June 2026, so it takes in the clock change and ends partway
 * through the weekly series. Moving either bound changes the occurrence counts asserted below.
 */
const FROM = NOW.subtract(Duration.of({ days: 60 }));
const TO = NOW.add(Duration.of({ days: 90 }));
/**
 * The third group must start with 4, the version, and the fourth with 8, 9, a or b, the variant.
 * Any other hexadecimal id of the same length fails.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * Text without a zone is read as local wall time. Tests that need an exact UTC instant call
 * DateTime.parse with a trailing Z instead.
 */
const local = (text: string) => DateTime.parse(text);

/**
 * Builds a repository without a backend and hands it over once loaded, with an empty call log.
 * Pass a device that was used before to see what a later start reads from it; without one, each
 * call gets fresh storage.
 */
async function setup(
  options: { newId?: () => string; now?: () => DateTime; device?: TestDevice } = {},
) {
  const device = options.device ?? new TestDevice();
  const calls: string[] = [];
  const reminders = new FakeReminders(calls);
  const phone = new FakePhoneCalendar(calls);
  const repository = new CalendarRepository({
    isAvailable: () => false,
    // Throwing turns an unexpected request into an error that the test can notice, where a silent
    // fake would hide it.
    client: () => {
      throw new Error('the backend is not in use');
    },
    reminders,
    phoneCalendar: phone,
    newId: options.newId ?? idMaker(),
    now: options.now ?? (() => NOW),
    store: device.store(),
  });
  // The load also puts in the starter events, so without this wait localEvents could still be
  // empty when a test reads it.
  await repository.ready;
  // Emptied in place because both fakes hold this same array; assigning a new one would cut them
  // off from what the test reads.
  calls.length = 0;
  return { repository, calls, phone, device };
}

/**
 * An event of one hour on 20 March, inside the FROM to TO range. Both timestamps lie in 2020, far
 * from NOW, so a test can tell whether the repository stamped the event or left it alone. The
 * given fields are spread last and therefore win over the defaults.
 */
function draft(fields: Partial<ConstructorParameters<typeof CalendarEvent>[0]> = {}) {
  return new CalendarEvent({
    id: '',
    userId: 'demo-user',
    title: 'Fitting',
    startAt: local('2026-03-20T11:00'),
    endAt: local('2026-03-20T12:00'),
    createdAt: local('2020-01-01T00:00'),
    updatedAt: local('2020-01-01T00:00'),
    reminders: [new EventReminder({ minutesBefore: 15 })],
    ...fields,
  });
}

/**
 * Sixteen characters of the local text reach to the minute: "2026-03-04 10:00:00.000" becomes
 * "2026-03-04 10:00".
 */
const summary = (events: readonly CalendarEvent[]) =>
  events.map((e) => `${e.id} ${e.startAt.toLocalString().slice(0, 16)}`);

let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  logs = captureLogs();
});
// Restored after each test, so that the next capture starts with no lines and the real output is
// back even when a test fails.
afterEach(() => logs.restore());

describe('CalendarRepository starter data', () => {
  it('seeds the three starter events from local midnight, and the special date', async () => {
    const { repository } = await setup();
    const [launch, weekly, gallery] = repository.localEvents;
    expect(repository.localEvents).toHaveLength(3);
    expect(launch).toMatchObject({
      id: 'id-1',
      userId: 'demo-user',
      title: 'Brivanta 365 Launch Event',
      location: 'Brivanta ENT Studio',
      notes: 'Official live kick-off and community schedule review.',
      category: 'VIP',
      colorKey: '#0066FF',
      recurrenceType: RecurrenceType.never,
      allDay: false,
      reminders: [],
    });
    expect(weekly).toMatchObject({
      id: 'id-2',
      title: 'Weekly Production Alignment',
      location: undefined,
      notes: 'Curated experience planning for next month.',
      category: 'Work',
      colorKey: '#D97706',
      recurrenceType: RecurrenceType.weekly,
      recurrenceRule: new RecurrenceRule({ interval: 1 }),
    });
    expect(gallery).toMatchObject({
      id: 'id-3',
      title: 'January Samurai Gallery Preview',
      location: undefined,
      notes: 'High-res ice-warrior artwork and video drop.',
      category: 'Experience',
      colorKey: '#0284C7',
      recurrenceType: RecurrenceType.never,
    });
    // The times count from midnight of NOW's day and not from NOW itself: with the clock at 09:30
    // the launch still starts at 10:00 sharp, and the gallery falls two days later at 16:00.
    expect(
      repository.localEvents.map((e) => [e.startAt.toLocalString(), e.endAt.toLocalString()]),
    ).toEqual([
      ['2026-03-04 10:00:00.000', '2026-03-04 11:30:00.000'],
      ['2026-03-04 14:00:00.000', '2026-03-04 15:00:00.000'],
      ['2026-03-06 16:00:00.000', '2026-03-06 18:00:00.000'],
    ]);
    for (const e of repository.localEvents) {
      expect(e.createdAt).toEqual(NOW);
      expect(e.updatedAt).toEqual(NOW);
    }
    // The fourth id goes to the special date, which shows that it is created after the three
    // events and from the same id maker. It stays out of localEvents.
    expect(repository.specialDates).toEqual([
      { id: 'id-4', title: "Founder's Anniversary", date: '2026-01-15' },
    ]);
  });

  it('gives the starter events fresh UUIDs by default', async () => {
    // No id maker is passed, so the ids come from the repository's own default. Three events and
    // one special date make the four ids, and the set would shrink if two were equal.
    const repository = new CalendarRepository({ isAvailable: () => false });
    await repository.ready;
    const ids = [...repository.localEvents, ...repository.specialDates].map((e) => e.id);
    expect(ids).toHaveLength(4);
    expect(new Set(ids).size).toBe(4);
    ids.forEach((id) => expect(id).toMatch(UUID_V4));
  });
});

describe('CalendarRepository.getEvents without the backend', () => {
  it('lists the starter events with a weekly occurrence at 14:00 up to the end of the range, then phone events', async () => {
    const { repository, phone, calls } = await setup();
    // The later event is put first on purpose of the order check below: if the phone's events were
    // sorted by start, device-3 would come before device-9.
    phone.events = [
      phoneEvent('9', 'Dentist', local('2026-03-05T08:00')),
      phoneEvent('3', 'Early call', local('2026-03-01T07:00')),
    ];
    const events = await repository.getEvents({ from: FROM, to: TO });

    // The dates are built from calendar fields, not by adding 168 hours, so the hour stays 14
    // after 8 March. Day numbers past the month's end roll over: week 4 gives day 32 of March,
    // which is 1 April.
    const weeklyStarts = Array.from({ length: 13 }, (_, week) =>
      DateTime.local(2026, 3, 4 + 7 * week, 14),
    );
    // These two checks guard the number 13 itself: week 12 falls on 27 May, inside the range, and
    // week 13 on 3 June, after its end on 2 June. If the range changes, they fail before the long
    // list does.
    expect(weeklyStarts[12].isAfter(TO)).toBe(false);
    expect(DateTime.local(2026, 3, 4 + 7 * 13, 14).isAfter(TO)).toBe(true);
    // Stored events are merged by start, so the gallery of 6 March stands between the first
    // occurrence and the one of 11 March. An occurrence's id is the series id, an @ and its start
    // in UTC: 14:00 reads as 19:00Z on 4 March and as 18:00Z from 11 March on.
    expect(summary(events)).toEqual([
      'id-1 2026-03-04 10:00',
      ...weeklyStarts.slice(0, 1).map((s) => `id-2@${s.toUtcIsoString()} 2026-03-04 14:00`),
      'id-3 2026-03-06 16:00',
      ...weeklyStarts
        .slice(1)
        .map((s) => `id-2@${s.toUtcIsoString()} ${s.toLocalString().slice(0, 16)}`),
      // The phone's events come last, in the phone's order.
      'device-9 2026-03-05 08:00',
      'device-3 2026-03-01 07:00',
    ]);
    // Every occurrence keeps 14:00 across the change to summer time.
    expect(events.filter((e) => e.id.startsWith('id-2@')).map((e) => e.startAt.hour)).toEqual(
      Array(13).fill(14),
    );
    // Listing asks the phone for exactly the range the caller gave and copies nothing to it,
    // unlike a sync.
    expect(calls).toEqual([`import ${FROM.toUtcIsoString()} ${TO.toUtcIsoString()}`]);
    expect(logs.lines).toEqual([]);
  });

  it('lists a phone event once when the store holds one with its id, twice when the ids differ', async () => {
    const { repository, phone } = await setup();
    const synced = phoneEvent('7', 'Dentist', local('2026-03-05T08:00'));
    phone.events = [synced];
    // After this the store holds device-7 while the phone still reports it, which is the situation
    // in which a listing could show it twice.
    expect(await repository.syncPhoneCalendar()).toBe(1);

    // The launch event copied to the phone and read back under the phone's id.
    const launch = repository.localEvents[0];
    // The title and start match the launch event, but the id becomes device-8.
    const copy = phoneEvent('8', launch.title, launch.startAt);
    phone.events = [synced, copy];
    const events = await repository.getEvents({ from: FROM, to: TO });
    expect(events.filter((e) => e.id === 'device-7')).toHaveLength(1);
    // A listing compares ids and nothing else, so both stay. Matching by title and start belongs
    // to syncPhoneCalendar, which would skip such a copy.
    expect(events.filter((e) => e.title === launch.title).map((e) => e.id)).toEqual([
      'id-1',
      'device-8',
    ]);
  });

  it('logs a failing phone import and still lists the stored events', async () => {
    const { repository, phone } = await setup();
    phone.failImport = new Error('calendar provider crashed');
    const events = await repository.getEvents({ from: FROM, to: TO });
    expect(events[0].id).toBe('id-1');
    // Thirteen weekly occurrences, the launch and the gallery make 15; the failed import takes
    // nothing away from them.
    expect(events).toHaveLength(15);
    expect(logs.lines).toEqual([
      '[CalendarRepository] Phone calendar import notice: calendar provider crashed',
    ]);
  });

  it('keeps to the local store while no member is signed in with the backend', async () => {
    // A mock that throws and also counts: if the repository caught the error, the call count and
    // the empty log at the end would still give the request away.
    const client = jest.fn(() => {
      throw new Error('must not be asked');
    });
    const repository = new CalendarRepository({
      // The backend is reachable here and just the member is absent, so this test isolates the
      // second condition for going to the backend.
      isAvailable: () => true,
      currentUserId: () => null,
      client,
      reminders: new FakeReminders(),
      phoneCalendar: new FakePhoneCalendar(),
      newId: idMaker(),
      now: () => NOW,
    });
    const created = await repository.createEvent(draft());
    await repository.updateEvent(created);
    expect((await repository.getEvents({ from: FROM, to: TO })).map((e) => e.id)).toContain(
      created.id,
    );
    await repository.deleteEvent(created.id);
    expect(client).not.toHaveBeenCalled();
    expect(logs.lines).toEqual([]);
  });

  it('lists an all-day phone event on the local midnights of its dates, and takes it over by a sync as its dates', async () => {
    const { repository, phone } = await setup();
    // An all-day event arrives from the phone with its dates as UTC midnights. As an instant, this
    // one is 20:00 on 19 March in New York, so showing it without conversion would put it a day
    // early.
    const dates = DateTime.parse('2026-03-20T00:00:00Z');
    phone.events = [
      new CalendarEvent({
        ...phoneEvent('7', 'Holiday', dates),
        allDay: true,
        endAt: DateTime.parse('2026-03-22T00:00:00Z'),
      }),
    ];
    const [holiday] = (await repository.getEvents({ from: FROM, to: TO })).filter(
      (e) => e.id === 'device-7',
    );
    // The end is exclusive: a holiday ending at midnight on 22 March covers the 20th and the 21st.
    expect([holiday.startAt.toLocalString(), holiday.endAt.toLocalString()]).toEqual([
      '2026-03-20 00:00:00.000',
      '2026-03-22 00:00:00.000',
    ]);
    await repository.syncPhoneCalendar();
    // The store keeps the UTC midnight, not the local one that getEvents shows, so the date does
    // not depend on the zone in which it is read. The synced event is appended, hence the last
    // position.
    expect(repository.localEvents.at(-1)?.startAt.toUtcIsoString()).toBe(
      '2026-03-20T00:00:00.000Z',
    );
  });
});

describe('CalendarRepository changes without the backend', () => {
  it('gives an event without an id a fresh UUID, stores it, then schedules and copies it', async () => {
    const calls: string[] = [];
    const repository = new CalendarRepository({
      isAvailable: () => false,
      reminders: new FakeReminders(calls),
      phoneCalendar: new FakePhoneCalendar(calls),
      now: () => NOW,
    });
    const created = await repository.createEvent(draft());

    expect(created.id).toMatch(UUID_V4);
    // Both timestamps come from the repository's clock; the 2020 values of the draft are dropped.
    expect(created).toMatchObject({ title: 'Fitting', createdAt: NOW, updatedAt: NOW });
    expect(created.reminders).toEqual([new EventReminder({ minutesBefore: 15 })]);
    // The same object, not an equal one: what the caller gets back is what the store holds.
    expect(repository.localEvents.at(-1)).toBe(created);
    // The log was not emptied after the start here, so this also shows that loading and seeding
    // neither schedule nor export anything.
    expect(calls).toEqual([`schedule ${created.id}`, `export ${created.id}`]);
    expect((await repository.getEvents({ from: FROM, to: TO })).map((e) => e.id)).toContain(
      created.id,
    );
  });

  it('keeps an id the event already has', async () => {
    const { repository } = await setup();
    // An id that is already set is kept, so the caller can refer to the event by the id it chose.
    const created = await repository.createEvent(draft({ id: 'editor-made' }));
    expect(created.id).toBe('editor-made');
    expect(repository.localEvents.map((e) => e.id)).toEqual([
      'id-1',
      'id-2',
      'id-3',
      'editor-made',
    ]);
  });

  it('moves the whole series when one occurrence is edited, in its place in the store', async () => {
    // A clock later than NOW makes the stamp of the update visible. The starter events keep their
    // times, since they are laid out from midnight of the same day.
    const later = () => local('2026-03-04T12:00');
    const { repository, calls } = await setup({ now: later });
    const occurrence = (await repository.getEvents({ from: FROM, to: TO })).find((e) =>
      e.id.startsWith('id-2@'),
    )!;
    // The listing above logged an import; dropping it leaves the calls of the update alone.
    calls.length = 0;
    // The edited event still carries the occurrence's id, with its @ part. updateEvent has to find
    // the stored series from it, and the result comes back under the plain id-2.
    const edited = new CalendarEvent({
      ...occurrence,
      title: 'Production Alignment',
      startAt: local('2026-03-05T16:00'),
      endAt: local('2026-03-05T17:00'),
    });
    const result = await repository.updateEvent(edited);

    expect(result).toMatchObject({ id: 'id-2', title: 'Production Alignment', updatedAt: later() });
    expect(repository.localEvents.map((e) => e.id)).toEqual(['id-1', 'id-2', 'id-3']);
    expect(repository.localEvents[1]).toBe(result);
    // Reminders and the phone are addressed by the series id, so no schedule or copy is left under
    // an occurrence's id.
    expect(calls).toEqual(['schedule id-2', 'export id-2']);
    const series = (await repository.getEvents({ from: FROM, to: TO })).filter((e) =>
      e.id.startsWith('id-2@'),
    );
    // The whole series now starts on Thursday 5 March at 16:00, and nothing remains on the old
    // Wednesday.
    expect(series[0].startAt.toLocalString()).toBe('2026-03-05 16:00:00.000');
    // Weekday 4 is Thursday, counted from Monday as 1.
    expect(series.every((e) => e.startAt.weekday === 4 && e.startAt.hour === 16)).toBe(true);
  });

  it('appends an event it does not hold, unchanged and with its own id', async () => {
    const { repository, calls } = await setup();
    const fromBackend = draft({ id: 'backend-7' });
    const result = await repository.updateEvent(fromBackend);
    // Identity proves that nothing was stamped or copied: an unknown event keeps its own
    // updatedAt, whereas an edit of a held event gets the current time.
    expect(result).toBe(fromBackend);
    expect(repository.localEvents.map((e) => e.id)).toEqual(['id-1', 'id-2', 'id-3', 'backend-7']);
    expect(calls).toEqual(['schedule backend-7', 'export backend-7']);
  });

  it.each([
    ['an occurrence id', (ids: string[]) => ids.find((id) => id.startsWith('id-2@'))!, 'id-2'],
    ['a stored id', () => 'id-1', 'id-1'],
  ])('deletes through %s, with every occurrence', async (_case, pick, storedId) => {
    const { repository, calls } = await setup();
    // The occurrence's id is picked from a real listing, so the test does not have to spell out
    // the UTC part. The second case ignores the list and returns a fixed id.
    const id = pick((await repository.getEvents({ from: FROM, to: TO })).map((e) => e.id));
    calls.length = 0;
    await repository.deleteEvent(id);

    const left = (await repository.getEvents({ from: FROM, to: TO })).map((e) => e.id);
    // Cutting at the @ compares stored ids, so one leftover occurrence of the series would be
    // enough to fail.
    expect(left.some((e) => e.split('@')[0] === storedId)).toBe(false);
    expect(repository.localEvents).toHaveLength(2);
    // The listing above has added its import to the log by now, so the first two entries are
    // compared. The reminder is cancelled before the phone's copy is deleted, both under the
    // stored id.
    expect(calls.slice(0, 2)).toEqual([`cancel ${storedId}`, `delete ${storedId}`]);
  });

  it('deletes a phone event from the store and from the phone', async () => {
    const { repository, phone, calls } = await setup();
    phone.events = [phoneEvent('123', 'Dentist', local('2026-03-05T08:00'))];
    await repository.syncPhoneCalendar();
    phone.events = [];
    calls.length = 0;
    // The prefixed id serves both sides: it finds the stored event and is passed on to the phone
    // unchanged.
    await repository.deleteEvent('device-123');
    expect(repository.localEvents.map((e) => e.id)).toEqual(['id-1', 'id-2', 'id-3']);
    expect(calls).toEqual(['cancel device-123', 'delete device-123']);
  });
});

describe('CalendarRepository.syncPhoneCalendar', () => {
  it('adds phone events once, but copies the app events to the phone on every sync', async () => {
    const { repository, phone, calls } = await setup();
    const launch = repository.localEvents[0];
    phone.events = [
      phoneEvent('1', 'Dentist', local('2026-03-05T08:00')),
      // An earlier copy of the launch event: same title, same instant.
      phoneEvent('2', launch.title, launch.startAt),
      phoneEvent('3', 'Dentist', local('2026-03-06T08:00')),
      // Listed twice by the phone: the second is a duplicate of the first.
      phoneEvent('4', 'Dentist', local('2026-03-05T08:00')),
    ];
    // A sync reads its own window, 30 days back and 60 ahead of the clock, whatever range the
    // listings use.
    const window = `import ${NOW.subtract(Duration.of({ days: 30 })).toUtcIsoString()} ${NOW.add(Duration.of({ days: 60 })).toUtcIsoString()}`;

    // Of the four phone events, two are new: the Dentist of 5 March and the one of 6 March. The
    // others are skipped because title and start match an event already held, be it a stored one
    // or one added earlier in the same sync.
    expect(await repository.syncPhoneCalendar()).toBe(2);
    expect(repository.localEvents.map((e) => e.id)).toEqual([
      'id-1',
      'id-2',
      'id-3',
      'device-1',
      'device-3',
    ]);
    // Now all four match something in the store, so nothing is added and the count is zero.
    expect(await repository.syncPhoneCalendar()).toBe(0);
    expect(repository.localEvents).toHaveLength(5);

    // The events taken over from the phone are absent from the exports, so they are not sent back
    // to where they came from. The read comes before the copies.
    const oneSync = [window, 'export id-1', 'export id-2', 'export id-3'];
    expect(calls).toEqual([...oneSync, ...oneSync]);
    expect(logs.lines).toEqual([]);
  });

  // The failing step decides the count. A failed read adds nothing, while a failed copy comes
  // after device-1 was stored, so that event stays and is counted.
  it.each([
    ['the phone read', 'failImport', 0, ['id-1', 'id-2', 'id-3']],
    ['a copy to the phone', 'failExport', 1, ['id-1', 'id-2', 'id-3', 'device-1']],
  ] as const)(
    'logs a failure of %s and returns the count reached',
    async (_case, failure, count, stored) => {
      const { repository, phone } = await setup();
      phone.events = [phoneEvent('1', 'Dentist', local('2026-03-05T08:00'))];
      phone[failure] = new Error('bridge broke');
      // The promise resolves in both cases; the failure shows in the log line and in the count.
      expect(await repository.syncPhoneCalendar()).toBe(count);
      expect(repository.localEvents.map((e) => e.id)).toEqual(stored);
      expect(logs.lines).toEqual(['[CalendarRepository] syncPhoneCalendar error: bridge broke']);
    },
  );
});

describe('CalendarRepository on the device', () => {
  /** A new repository over the same device: the app started again. */
  const restart = (device: TestDevice, now = () => NOW) =>
    setup({ device, now, newId: idMaker('run2') });

  it('keeps what the member made across a restart and puts the starter events in only once', async () => {
    const { repository, device } = await setup();
    // Fills the fields that could get lost on the way through a row: location, notes, an interval
    // other than 1 and a start with six fractional digits. The comparison after the restart covers
    // them to the precision DateTime holds.
    const created = await repository.createEvent(
      draft({
        id: 'fitting',
        location: 'Atelier',
        notes: 'Bring the sketches',
        recurrenceType: RecurrenceType.monthly,
        recurrenceRule: new RecurrenceRule({ interval: 2 }),
        startAt: local('2026-03-20T11:00:00.000250'),
      }),
    );
    await repository.updateEvent(
      repository.localEvents[0].copyWith({ startAt: local('2026-03-04T11:00') }),
    );
    await repository.deleteEvent('id-3');

    const again = await restart(device);
    // Deep equality across the two runs covers the order as well as the created, updated and
    // deleted events. The objects themselves are new, rebuilt from the rows.
    expect(again.repository.localEvents).toEqual(repository.localEvents);
    expect(again.repository.localEvents.map((e) => e.id)).toEqual(['id-1', 'id-2', 'fitting']);
    expect(again.repository.localEvents[2]).toEqual(created);
    expect(again.repository.localEvents[1].recurrenceRule).toEqual(
      new RecurrenceRule({ interval: 1 }),
    );

    // Deleting every starter event does not bring them back either.
    await again.repository.deleteEvent('id-1');
    await again.repository.deleteEvent('id-2');
    const third = await restart(device);
    // Whether to seed is remembered on the device and not worked out from the starter events being
    // absent, or emptying the calendar would bring them back.
    expect(third.repository.localEvents.map((e) => e.id)).toEqual(['fitting']);
    expect(logs.lines).toEqual([]);
  });

  it('shows an all-day row of the earlier form on the day it was made for, and stores it as its date once', async () => {
    // A row as it lies in storage, with snake_case names and times as UTC text. Just the id, which
    // doubles as the title, and the two times vary.
    const row = (id: string, start: string, end: string) => ({
      id,
      user_id: 'demo-user',
      title: id,
      start_at: start,
      end_at: end,
      all_day: true,
      location: null,
      notes: null,
      category: 'VIP',
      color_key: '#0066FF',
      recurrence_type: 'never',
      created_at: NOW.toUtcIsoString(),
      updated_at: NOW.toUtcIsoString(),
      event_reminders: [],
    });
    // New York's midnight of 15 March to 23:59:59 of the 16th; and one stored as its dates.
    const earlier = row('earlier', '2026-03-15T04:00:00.000Z', '2026-03-17T03:59:59.000Z');
    // Already in the new form, so the conversion must leave it alone. Read as an instant it would
    // be the evening of 19 March in New York and would slip to that date.
    const stored = row('stored', '2026-03-20T00:00:00.000Z', '2026-03-21T00:00:00.000Z');
    const device = new TestDevice().seedLegacy(
      JSON.stringify({ version: 1, seeded: true, events: [earlier], pending: [], refused: [] }),
    );
    // This first start moves the earlier entry into the database, before the two hand-written rows
    // are added.
    const { repository } = await setup({ device });
    // A row of the earlier form written into the database by hand, as an earlier build of it would.
    device.database.sqlite.db
      .prepare('INSERT INTO events (owner, id, ord, row) VALUES (?, ?, ?, ?)')
      .run(
        LOCAL_MEMBER_ID,
        'later',
        99,
        JSON.stringify({ ...earlier, id: 'later', title: 'later' }),
      );
    // The order values 99 and 100 put the two rows behind the moved event, which fixes the order
    // of the list expected below.
    device.database.sqlite.db
      .prepare('INSERT INTO events (owner, id, ord, row) VALUES (?, ?, ?, ?)')
      .run(LOCAL_MEMBER_ID, 'stored', 100, JSON.stringify(stored));
    // This key records that the rows have their new form. Without it the next start runs the
    // conversion over the whole table again, including rows converted before.
    device.database.sqlite.db.exec("DELETE FROM meta WHERE key = 'row_form'");
    const again = await setup({ device, newId: idMaker('run2') });
    const shown = await again.repository.getEvents({ from: FROM, to: TO });
    // The old end of 23:59:59 on the 16th becomes the exclusive midnight of the 17th. The row
    // moved in the first start comes out the same after a second pass, so repeating the step does
    // no harm to it.
    expect(shown.map((e) => [e.id, e.startAt.toLocalString(), e.endAt.toLocalString()])).toEqual([
      ['earlier', '2026-03-15 00:00:00.000', '2026-03-17 00:00:00.000'],
      ['later', '2026-03-15 00:00:00.000', '2026-03-17 00:00:00.000'],
      ['stored', '2026-03-20 00:00:00.000', '2026-03-21 00:00:00.000'],
    ]);
    // Every row now holds its dates as UTC midnights, and the step does not run again.
    expect(device.rowsOf(LOCAL_MEMBER_ID).map((r) => [r.id, r.start_at, r.end_at])).toEqual([
      ['earlier', '2026-03-15T00:00:00.000Z', '2026-03-17T00:00:00.000Z'],
      ['later', '2026-03-15T00:00:00.000Z', '2026-03-17T00:00:00.000Z'],
      ['stored', '2026-03-20T00:00:00.000Z', '2026-03-21T00:00:00.000Z'],
    ]);
    // Cleared so that the list holds the third start's writes alone. An empty list means that this
    // start neither converted nor seeded again.
    device.database.transactions.length = 0;
    await setup({ device, newId: idMaker('run3') });
    expect(device.database.transactions).toEqual([]);
    void repository;
  });

  it('writes one row per event in the shared row form, and a change writes only its own row', async () => {
    const { repository, device } = await setup();
    await repository.createEvent(draft({ id: 'fitting', title: '  Fitting ' }));
    const rows = device.rowsOf(LOCAL_MEMBER_ID);
    expect(rows.map((row) => row.id)).toEqual(['id-1', 'id-2', 'id-3', 'fitting']);
    // Afternoon times on 4 March are five hours behind UTC, so 14:00 is stored as 19:00Z. A
    // missing location is written as null, and the interval sits beside the type in a column-like
    // field of its own.
    expect(rows[1]).toEqual({
      id: 'id-2',
      user_id: 'demo-user',
      title: 'Weekly Production Alignment',
      start_at: '2026-03-04T19:00:00.000Z',
      end_at: '2026-03-04T20:00:00.000Z',
      all_day: false,
      location: null,
      notes: 'Curated experience planning for next month.',
      category: 'Work',
      color_key: '#D97706',
      recurrence_type: 'weekly',
      created_at: NOW.toUtcIsoString(),
      updated_at: NOW.toUtcIsoString(),
      event_reminders: [],
      recurrence_interval: 1,
    });
    // The title stays as typed on the device.
    expect(rows[3]).toMatchObject({
      title: '  Fitting ',
      event_reminders: [{ minutes_before: 15 }],
    });

    // With 304 events in the store, a change that rewrote all of them would show plainly in the
    // transaction log.
    for (let i = 0; i < 300; i++) await repository.createEvent(draft({ id: `e${i}` }));
    device.database.transactions.length = 0;
    // Four events come before e0, so index 150 is e146.
    await repository.updateEvent(repository.localEvents[150].copyWith({ startAt: NOW }));
    await repository.deleteEvent('e7');
    // Two changes give two transactions with a single write in each, whatever the size of the
    // store.
    expect(device.database.transactions.map((tx) => tx.map((w) => w.kind))).toEqual([
      ['putEvent'],
      ['deleteEvent'],
    ]);
  });

  it('moves the earlier single entry in once, with its queue, refused list and owners, then removes it', async () => {
    const mine = draft({ id: 'mine', userId: 'jane' });
    const demo = draft({ id: 'demo', userId: 'demo-user' });
    const other = draft({ id: 'other', userId: 'bob' });
    const device = new TestDevice().seedLegacy(
      legacyStoreText({
        events: [mine, demo, other],
        pending: [{ change: 'delete', userId: 'jane', eventId: 'gone' }],
        refused: [{ userId: 'jane', eventId: 'kept', deleted: false }],
      }),
    );
    // The mapping decides under whom each earlier event is filed: jane keeps hers, and both
    // demo-user and bob go to the local member. The event's own userId is not what the store looks
    // up afterwards.
    const store = device.store({
      legacyOwnerOf: (id) => (id === 'jane' ? 'jane' : LOCAL_MEMBER_ID),
    });
    await store.load();
    expect(store.eventsOf('jane').toList()).toEqual([mine]);
    expect(store.eventsOf(LOCAL_MEMBER_ID).toList()).toEqual([demo, other]);
    // The queued deletion survives the move although its event is not in the entry, so it can
    // still be sent later.
    expect(store.outbox.map((entry) => entry.change)).toEqual([
      { change: 'delete', userId: 'jane', eventId: 'gone' },
    ]);
    expect(store.refused).toEqual([{ userId: 'jane', eventId: 'kept', deleted: false }]);
    // Seeded, so no starter event joins them.
    expect(store.seeded).toBe(true);
    expect(device.legacy.items.has(LOCAL_STORE_KEY)).toBe(false);

    // An entry left behind (its removal failed) is removed, not moved a second time.
    device.seedLegacy(legacyStoreText({ events: [mine, demo, other] }));
    // Nothing loads this device again; it merely supplies the text for the fresh one.
    const text = device.legacy.items.get(LOCAL_STORE_KEY) as string;
    device.database.transactions.length = 0;
    const fresh = new TestDevice();
    fresh.seedLegacy(text);
    // The database takes the events, but the old entry cannot be removed, so the next start finds
    // both.
    fresh.legacy.failRemove = new Error('storage busy');
    const first = fresh.store();
    await first.load();
    fresh.legacy.failRemove = null;
    // No owner mapping is given to these two stores, which is why jane's event is listed under the
    // local member here.
    const second = fresh.store();
    await second.load();
    expect(
      second
        .eventsOf(LOCAL_MEMBER_ID)
        .toList()
        .map((e) => e.id),
    ).toEqual(['mine', 'demo', 'other']);
    // A second move would show up as more than three rows or as a changed list; the entry itself
    // goes once removal works again.
    expect(fresh.database.rows('events')).toHaveLength(3);
    expect(fresh.legacy.items.has(LOCAL_STORE_KEY)).toBe(false);
  });

  it('leaves the earlier entry in place when the database refuses the move, and moves it at the next start', async () => {
    const text = legacyStoreText({ events: [draft({ id: 'kept' })] });
    const device = new TestDevice().seedLegacy(text);
    // Set before the repository exists, so the move during the load is the first write to fail.
    device.database.failWrites = quotaExceeded();
    const { repository } = await setup({ device });
    // Shown for this run, but no change can be kept.
    expect(repository.localEvents.map((e) => e.id)).toEqual(['kept']);
    await expect(repository.createEvent(draft({ id: 'new' }))).rejects.toEqual(
      new StoreWriteError(null),
    );
    // Compared as whole text: the entry may go after the database has accepted its contents and
    // not before, otherwise this failure would lose the events.
    expect(device.legacy.items.get(LOCAL_STORE_KEY)).toBe(text);

    device.database.failWrites = null;
    // Writes work again, so the same entry is moved and then removed, with no trace of the failed
    // attempt.
    const again = await restart(device);
    expect(again.repository.localEvents.map((e) => e.id)).toEqual(['kept']);
    expect(device.legacy.items.has(LOCAL_STORE_KEY)).toBe(false);
  });

  it('sets every unreadable piece aside whole, each copy kept, loads the rest and tells the member once', async () => {
    // There is no start_at, and the log line below names that as the reason.
    const broken = { id: 'broken', title: 'No start', end_at: '2026-03-05T16:00:00.000Z' };
    // The queued change names an event, but its row holds nothing except an id, so it cannot be
    // turned back into an event.
    const brokenChange = { change: 'create', user_id: 'jane', event_id: 'x', row: { id: 'x' } };
    const device = new TestDevice().seedLegacy(
      JSON.stringify({
        version: 1,
        seeded: true,
        events: [
          broken,
          JSON.parse(legacyStoreText({ events: [draft({ id: 'fine' })] })).events[0],
        ],
        pending: [brokenChange],
      }),
    );
    // A piece set aside in the earlier storage has to be carried into the database too, without
    // being mixed up with the new pieces.
    device.legacy.items.set(UNREADABLE_STORE_KEY, 'set aside by an earlier version');
    const notices: string[] = [];
    const { repository } = await setup({ device });
    // The listener is registered after the load has finished, yet it receives the message, so a
    // notice has to wait until someone listens.
    repository.onNotice((text) => notices.push(text));
    expect(repository.localEvents.map((e) => e.id)).toEqual(['fine']);
    // Several pieces were set aside, but the member gets one message.
    expect(notices).toEqual(['Some saved events could not be read. They are kept on this device.']);
    const aside = await device.database.readAside();
    // The bodies equal the original text exactly, so nothing is lost by failing to understand it.
    // The kind tells where each piece came from.
    expect(aside.map((a) => [a.kind, a.body])).toEqual([
      ['event', JSON.stringify(broken)],
      ['outbox', JSON.stringify(brokenChange)],
      ['legacy-store', 'set aside by an earlier version'],
    ]);
    expect(logs.lines[0]).toBe(
      '[CalendarRepository] Local store notice: event set aside: Invalid events row: "start_at" is missing',
    );

    // An entry that is no store at all, and a row of the database gone bad, later on.
    device.seedLegacy('{"version": 1, "events": [');
    // Cuts the JSON of the one good event short, directly in the table, so this start meets a bad
    // row as well as a bad entry.
    device.database.sqlite.db.exec(`UPDATE events SET row = '{"id":' WHERE id = 'fine'`);
    const later: string[] = [];
    const again = await restart(device);
    again.repository.onNotice((text) => later.push(text));
    // Nothing readable is left, and still no starter events appear, because the device remembers
    // that they were put in.
    expect(again.repository.localEvents).toEqual([]);
    expect(later).toHaveLength(1);
    // New pieces are added behind the earlier ones and do not replace them, unlike storage with a
    // single slot.
    expect((await device.database.readAside()).map((a) => [a.kind, a.body])).toEqual([
      ...aside.map((a) => [a.kind, a.body]),
      ['event', '{"id":'],
      ['legacy-store', '{"version": 1, "events": ['],
    ]);
    // Nothing is set aside twice, and the member hears of it no more.
    const third: string[] = [];
    // The pieces were taken out of the places that a start reads, so a third start has nothing to
    // report.
    (await restart(device)).repository.onNotice((text) => third.push(text));
    expect(third).toEqual([]);
  });

  it('keeps nothing the device refused: the change fails, is not shown, and nothing is queued', async () => {
    const { repository, device } = await setup();
    // Taken before the failure, for comparing the complete list afterwards.
    const before = repository.localEvents;
    device.database.failWrites = quotaExceeded();
    await expect(repository.createEvent(draft({ id: 'new' }))).rejects.toThrow(
      'This change could not be saved on this device.',
    );
    await expect(repository.deleteEvent('id-1')).rejects.toBeInstanceOf(StoreWriteError);
    // One check for both failures: the new event was not added and id-1 was not taken out. The
    // list in memory must not run ahead of what the database accepted.
    expect(repository.localEvents).toEqual(before);
    expect((await repository.getEvents({ from: FROM, to: TO })).map((e) => e.id)).not.toContain(
      'new',
    );
    device.database.failWrites = null;
    // A refused change must not wait in the queue either, or it could be sent although the member
    // was told that it failed.
    expect(device.outbox()).toEqual([]);
  });

  it('puts the starter events in and moves the earlier entry once when two tabs start together', async () => {
    const device = new TestDevice().seedLegacy(
      legacyStoreText({
        events: [draft({ id: 'moved' })],
        pending: [{ change: 'delete', userId: 'jane', eventId: 'gone' }],
      }),
    );
    const parsed = JSON.parse(device.legacy.items.get(LOCAL_STORE_KEY) as string);
    // The entry is marked as not seeded, so this start owes two steps at once, the starter events
    // and the move, and both tabs could try each of them.
    device.legacy.items.set(LOCAL_STORE_KEY, JSON.stringify({ ...parsed, seeded: false }));
    const tabs = new TestTabs();
    // Each tab gets ids of its own. With equal ids a second seeding could overwrite the first rows
    // and go unnoticed; with different ones it would show as extra titles.
    const start = () =>
      new CalendarRepository({
        isAvailable: () => false,
        reminders: new FakeReminders(),
        phoneCalendar: new FakePhoneCalendar(),
        newId: idMaker(`tab-${Math.random()}`),
        now: () => NOW,
        store: device.store({ channel: tabs.tab() }),
      });
    // Both are created before either is awaited, so their loads overlap.
    const [first, second] = [start(), start()];
    await Promise.all([first.ready, second.ready]);
    const titles = device.rowsOf(LOCAL_MEMBER_ID).map((r) => r.title);
    // Three starter events and the moved one, whose title is the draft's default. A repeated step
    // would list titles twice.
    expect(titles).toEqual([
      'Brivanta 365 Launch Event',
      'Weekly Production Alignment',
      'January Samurai Gallery Preview',
      'Fitting',
    ]);
    // The queued deletion was moved once as well; two entries would send it twice.
    expect(device.outbox()).toHaveLength(1);
    // The second tab's list in memory agrees with the database, whichever tab did the work.
    expect(second.localEvents.map((e) => e.title)).toEqual(titles);
  });

  it('lets every operation wait for the load', async () => {
    const device = new TestDevice();
    // The assertion holds because a Promise runs its executor at once, so release is set before it
    // is called.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Bound to the database, since the replacement below calls it as a plain function and it would
    // otherwise lose its this.
    const readAll = device.database.readAll.bind(device.database);
    device.database.readAll = async () => {
      await gate;
      return readAll();
    };
    // ready is deliberately not awaited here: both operations below start while the read is still
    // held at the gate.
    const repository = new CalendarRepository({
      isAvailable: () => false,
      reminders: new FakeReminders(),
      phoneCalendar: new FakePhoneCalendar(),
      newId: idMaker(),
      now: () => NOW,
      store: device.store(),
    });
    const listed = repository.getEvents({ from: FROM, to: TO });
    const created = repository.createEvent(draft({ id: 'early' }));
    release();
    // The starter events are in the list although it was asked for before the load could read
    // anything.
    expect((await listed).map((e) => e.title)).toContain('Brivanta 365 Launch Event');
    await created;
    // The early event stands behind the starter events, so the creation waited for the seeding and
    // did not slip in ahead of it.
    expect(repository.localEvents.map((e) => e.id)).toEqual(['id-1', 'id-2', 'id-3', 'early']);
  });
});

describe('CalendarRepository reminders of all stored events', () => {
  it('re-plans every stored event but the phone ones at each load', async () => {
    const reminders = new FakeReminders();
    const phone = new FakePhoneCalendar();
    const repository = new CalendarRepository({
      isAvailable: () => false,
      reminders,
      phoneCalendar: phone,
      newId: idMaker(),
      now: () => NOW,
      store: new TestDevice().store(),
    });
    phone.events = [phoneEvent('1', 'Dentist', local('2026-03-05T08:00'))];
    // The phone event is now in the store, so its absence from the plans below is a choice by
    // origin and not a lack of data.
    await repository.syncPhoneCalendar();
    await repository.getEvents({ from: FROM, to: TO });
    await repository.createEvent(draft({ id: 'fitting' }));
    await repository.getEvents({ from: FROM, to: TO });
    // Two listings give two plans: neither the sync nor the creation makes one. Each plan is the
    // complete list, so the second names the starter events again.
    expect(reminders.plans).toEqual([
      ['id-1', 'id-2', 'id-3'],
      ['id-1', 'id-2', 'id-3', 'fitting'],
    ]);
  });
});

describe('CalendarRepository members on one device', () => {
  it('erases every event of the local member, starter events included, for good', async () => {
    const { repository, device, calls } = await setup();
    // The event has a userId of its own but is filed under the local member, so erasing takes it
    // along.
    await repository.createEvent(draft({ id: 'mine', userId: 'local-profile-7' }));
    calls.length = 0;
    await repository.eraseMemberEvents();
    expect(repository.localEvents).toEqual([]);
    // Reminders are cancelled one by one in store order. No delete goes to the phone, so copies
    // there are left to the member.
    expect(calls).toEqual(['cancel id-1', 'cancel id-2', 'cancel id-3', 'cancel mine']);
    // The new start must read the erased store as seeded, or it would fill the calendar with
    // starter events again.
    const again = await setup({ device, newId: idMaker('run2') });
    expect(again.repository.localEvents).toEqual([]);
  });

  it("lists only the signed-in member's events, and forgets a member who left once nothing of hers waits", async () => {
    const device = new TestDevice();
    // The repository asks through callbacks, so changing these variables signs members in and out
    // without building it anew.
    let signedIn: string | null = 'jane';
    let online = false;
    const repository = new CalendarRepository({
      isAvailable: () => true,
      currentUserId: () => signedIn,
      // While the session cannot be used, jane's changes stay in the queue and the client is not
      // asked.
      sessionUsable: () => online,
      client: () => {
        throw new Error('must not be asked');
      },
      reminders: new FakeReminders(),
      phoneCalendar: new FakePhoneCalendar(),
      newId: idMaker(),
      now: () => NOW,
      store: device.store(),
    });
    const titles = async () =>
      (await repository.getEvents({ from: FROM, to: TO })).map((e) => e.title);
    await repository.createEvent(draft({ id: 'clinic', userId: 'jane', title: 'Jane clinic' }));
    // A member's list holds her own events; the starter events belong to the local member and do
    // not appear here.
    expect(await titles()).toEqual(['Jane clinic']);

    // Jane leaves with her change unsent: hidden from everyone else, kept for her.
    signedIn = null;
    // Her queue still holds the creation, so forgetting must spare her rows: they are the last
    // copy of an event that was not sent.
    await repository.forgetMember('jane');
    expect(await titles()).not.toContain('Jane clinic');
    signedIn = 'bob';
    expect(await titles()).toEqual([]);
    signedIn = null;
    expect(device.rowsOf('jane').map((r) => r.id)).toEqual(['clinic']);

    // Once her queue is empty, leaving takes her copies off the device.
    signedIn = 'jane';
    online = true;
    // Emptying the table by hand brings about the state after a successful send without a request.
    // forgetMember goes by this queue when it decides whether the rows may go.
    device.database.sqlite.db.exec('DELETE FROM outbox');
    signedIn = null;
    await repository.forgetMember('jane');
    expect(device.rowsOf('jane')).toEqual([]);
    void online;
  });
});

describe('CalendarRepository and the change feed', () => {
  /** A repository whose member, session and feed the test sets. */
  async function following() {
    // Collects in order whom the feed is told to follow, with null for no one and "closed" for the
    // end of the feed.
    const followed: (string | null)[] = [];
    const session = { userId: 'jane' as string | null, usable: true };
    // Does nothing until the repository subscribes and sessionEvents below puts the real listener
    // in its place.
    let hear: (event: SessionEvent) => void = () => {};
    const repository = new CalendarRepository({
      isAvailable: () => true,
      currentUserId: () => session.userId,
      sessionUsable: () => session.usable,
      client: () => {
        throw new Error('no requests in this test');
      },
      reminders: new FakeReminders(),
      phoneCalendar: new FakePhoneCalendar(),
      now: () => NOW,
      store: new TestDevice().store(),
      sessionEvents: (listener) => {
        hear = listener;
        return () => {};
      },
      // The fake has just the two methods the repository uses here, hence the cast through
      // unknown.
      liveChanges: () =>
        ({
          follow: (userId: string | null) => followed.push(userId),
          close: () => followed.push('closed'),
        }) as unknown as LiveChanges,
    });
    await repository.ready;
    const event = async (name: SessionEvent['event']) => {
      hear({ event: name, user: null });
      // A timer runs after the promise callbacks that are already waiting, so reactions to the
      // event have a chance to finish before the test goes on.
      await new Promise((resolve) => setTimeout(resolve, 0));
    };
    return { repository, followed, session, event };
  }

  it('follows the signed-in member while her session can be used, and no one otherwise', async () => {
    const { repository, followed, session } = await following();
    repository.followLiveChanges();
    session.usable = false;
    repository.followLiveChanges();
    session.usable = true;
    session.userId = null;
    repository.followLiveChanges();
    // One entry per call. An unusable session and a missing member both end in null, which tells
    // the feed to stop and not merely to keep its last member.
    expect(followed).toEqual(['jane', null, null]);
  });

  it('follows the session from the first call on: sign-out, an ended session, a new sign-in', async () => {
    const { repository, followed, session, event } = await following();
    await event('SIGNED_IN');
    expect(followed).toEqual([]); // the calendar has not been drawn yet
    // This first call switches the session handling on; from here the events alone move the feed
    // and the test does not call it again.
    repository.followLiveChanges();
    session.userId = null;
    await event('SIGNED_OUT');
    session.userId = 'bob';
    await event('SIGNED_IN');
    expect(followed).toEqual(['jane', null, 'bob']);
  });

  it("loads the feed's code once someone is to be followed, and follows whoever is signed in when it is there", async () => {
    const filters: unknown[] = [];
    const channel = {
      // Returns the channel itself, so that calls can be chained, and notes just the listeners
      // that carry a filter.
      on: (_type: string, filter: { filter?: string }) => {
        if (filter.filter) filters.push(filter.filter);
        return channel;
      },
      subscribe: () => channel,
    };
    const session = { userId: null as string | null };
    // No liveChanges is passed, so the repository has to load the real feed code, which is the
    // subject of this test.
    const repository = new CalendarRepository({
      isAvailable: () => true,
      currentUserId: () => session.userId,
      sessionUsable: () => true,
      client: () =>
        ({ channel: () => channel, removeChannel: async () => 'ok' }) as unknown as BackendClient,
      reminders: new FakeReminders(),
      phoneCalendar: new FakePhoneCalendar(),
      now: () => NOW,
      store: new TestDevice().store(),
      sessionEvents: () => () => {},
    });
    await repository.ready;
    // With no one signed in there is nobody to follow, and the wait below would let a wrongly
    // started feed show its filters.
    repository.followLiveChanges();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(filters).toEqual([]);
    session.userId = 'jane';
    repository.followLiveChanges();
    // The member changes in the same turn, before the code can have arrived. Remembering whom the
    // first call meant would follow jane.
    session.userId = 'bob';
    repository.followLiveChanges();
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Two listeners are set up, both for bob, and none for jane: the member is read when the code
    // is there.
    expect(filters).toEqual(['user_id=eq.bob', 'user_id=eq.bob']);
    // Stops the feed, so that nothing of it runs on into later tests.
    repository.stopLiveChanges();
  });

  it('closes the feed when the account is erased', async () => {
    const { repository, followed, event } = await following();
    repository.followLiveChanges();
    await repository.eraseMemberEvents();
    // The session still names jane and counts as usable, so a repository that kept listening would
    // follow her again here. After the erasure, such an event must have no effect.
    await event('TOKEN_REFRESHED');
    expect(followed).toEqual(['jane', 'closed']);
  });
});
