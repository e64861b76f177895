import {
  CalendarEvent,
  EventReminder,
  RecurrenceRule,
  RecurrenceType,
} from '@/core/models/calendar-event';
import { DateTime, Duration } from '@/core/utils/date-time';
import { captureLogs } from '@/core/utils/log';

import { CalendarRepository } from './calendar-repository';
import { FakePhoneCalendar, FakeReminders, idMaker, phoneEvent } from './calendar-repository-fakes';

// jest-expo's expo-crypto answers undefined; the real generator stands in.
jest.mock('expo-crypto', () => ({
  randomUUID: jest.requireActual<typeof import('node:crypto')>('node:crypto').randomUUID,
}));

// Wednesday 4 March 2026, 09:30 in New York; clocks go forward on Sunday 8 March.
const NOW = DateTime.local(2026, 3, 4, 9, 30);
const FROM = NOW.subtract(Duration.of({ days: 60 }));
const TO = NOW.add(Duration.of({ days: 90 }));
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

const local = (text: string) => DateTime.parse(text);

function setup(options: { newId?: () => string; now?: () => DateTime } = {}) {
  const calls: string[] = [];
  const reminders = new FakeReminders(calls);
  const phone = new FakePhoneCalendar(calls);
  const repository = new CalendarRepository({
    isAvailable: () => false,
    client: () => {
      throw new Error('the backend is not in use');
    },
    reminders,
    phoneCalendar: phone,
    newId: options.newId ?? idMaker(),
    now: options.now ?? (() => NOW),
  });
  calls.length = 0;
  return { repository, calls, phone };
}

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

const summary = (events: readonly CalendarEvent[]) =>
  events.map((e) => `${e.id} ${e.startAt.toLocalString().slice(0, 16)}`);

let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  logs = captureLogs();
});
afterEach(() => logs.restore());

describe('CalendarRepository starter data', () => {
  it('seeds the three starter events from local midnight, and the special date', () => {
    const { repository } = setup();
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
    expect(repository.specialDates).toEqual([
      { id: 'id-4', title: "Founder's Anniversary", date: '2026-01-15' },
    ]);
  });

  it('gives the starter events fresh UUIDs by default', () => {
    const repository = new CalendarRepository({ isAvailable: () => false });
    const ids = [...repository.localEvents, ...repository.specialDates].map((e) => e.id);
    expect(ids).toHaveLength(4);
    expect(new Set(ids).size).toBe(4);
    ids.forEach((id) => expect(id).toMatch(UUID_V4));
  });
});

describe('CalendarRepository.getEvents without the backend', () => {
  it('lists the starter events with a weekly occurrence at 14:00 up to the end of the range, then phone events', async () => {
    const { repository, phone, calls } = setup();
    phone.events = [
      phoneEvent('9', 'Dentist', local('2026-03-05T08:00')),
      phoneEvent('3', 'Early call', local('2026-03-01T07:00')),
    ];
    const events = await repository.getEvents(FROM, TO);

    const weeklyStarts = Array.from({ length: 13 }, (_, week) =>
      DateTime.local(2026, 3, 4 + 7 * week, 14),
    );
    expect(weeklyStarts[12].isAfter(TO)).toBe(false);
    expect(DateTime.local(2026, 3, 4 + 7 * 13, 14).isAfter(TO)).toBe(true);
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
    expect(calls).toEqual([`import ${FROM.toUtcIsoString()} ${TO.toUtcIsoString()}`]);
    expect(logs.lines).toEqual([]);
  });

  it('lists a phone event once when the store holds one with its id, twice when the ids differ', async () => {
    const { repository, phone } = setup();
    const synced = phoneEvent('7', 'Dentist', local('2026-03-05T08:00'));
    phone.events = [synced];
    expect(await repository.syncPhoneCalendar()).toBe(1);

    // The launch event copied to the phone and read back under the phone's id.
    const launch = repository.localEvents[0];
    const copy = phoneEvent('8', launch.title, launch.startAt);
    phone.events = [synced, copy];
    const events = await repository.getEvents(FROM, TO);
    expect(events.filter((e) => e.id === 'device-7')).toHaveLength(1);
    expect(events.filter((e) => e.title === launch.title).map((e) => e.id)).toEqual([
      'id-1',
      'device-8',
    ]);
  });

  it('logs a failing phone import and still lists the stored events', async () => {
    const { repository, phone } = setup();
    phone.failImport = new Error('calendar provider crashed');
    const events = await repository.getEvents(FROM, TO);
    expect(events[0].id).toBe('id-1');
    expect(events).toHaveLength(15);
    expect(logs.lines).toEqual([
      '[CalendarRepository] Phone calendar import notice: calendar provider crashed',
    ]);
  });

  it('keeps to the local store while no member is signed in with the backend', async () => {
    const client = jest.fn(() => {
      throw new Error('must not be asked');
    });
    const repository = new CalendarRepository({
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
    expect((await repository.getEvents(FROM, TO)).map((e) => e.id)).toContain(created.id);
    await repository.deleteEvent(created.id);
    expect(client).not.toHaveBeenCalled();
    expect(logs.lines).toEqual([]);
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
    expect(created).toMatchObject({ title: 'Fitting', createdAt: NOW, updatedAt: NOW });
    expect(created.reminders).toEqual([new EventReminder({ minutesBefore: 15 })]);
    expect(repository.localEvents.at(-1)).toBe(created);
    expect(calls).toEqual([`schedule ${created.id}`, `export ${created.id}`]);
    expect((await repository.getEvents(FROM, TO)).map((e) => e.id)).toContain(created.id);
  });

  it('keeps an id the event already has', async () => {
    const { repository } = setup();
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
    const later = () => local('2026-03-04T12:00');
    const { repository, calls } = setup({ now: later });
    const occurrence = (await repository.getEvents(FROM, TO)).find((e) =>
      e.id.startsWith('id-2@'),
    )!;
    calls.length = 0;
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
    expect(calls).toEqual(['schedule id-2', 'export id-2']);
    const series = (await repository.getEvents(FROM, TO)).filter((e) => e.id.startsWith('id-2@'));
    expect(series[0].startAt.toLocalString()).toBe('2026-03-05 16:00:00.000');
    expect(series.every((e) => e.startAt.weekday === 4 && e.startAt.hour === 16)).toBe(true);
  });

  it('appends an event it does not hold, unchanged and with its own id', async () => {
    const { repository, calls } = setup();
    const fromBackend = draft({ id: 'backend-7' });
    const result = await repository.updateEvent(fromBackend);
    expect(result).toBe(fromBackend);
    expect(repository.localEvents.map((e) => e.id)).toEqual(['id-1', 'id-2', 'id-3', 'backend-7']);
    expect(calls).toEqual(['schedule backend-7', 'export backend-7']);
  });

  it.each([
    ['an occurrence id', (ids: string[]) => ids.find((id) => id.startsWith('id-2@'))!, 'id-2'],
    ['a stored id', () => 'id-1', 'id-1'],
  ])('deletes through %s, with every occurrence', async (_case, pick, storedId) => {
    const { repository, calls } = setup();
    const id = pick((await repository.getEvents(FROM, TO)).map((e) => e.id));
    calls.length = 0;
    await repository.deleteEvent(id);

    const left = (await repository.getEvents(FROM, TO)).map((e) => e.id);
    expect(left.some((e) => e.split('@')[0] === storedId)).toBe(false);
    expect(repository.localEvents).toHaveLength(2);
    expect(calls.slice(0, 2)).toEqual([`cancel ${storedId}`, `delete ${storedId}`]);
  });

  it('deletes a phone event from the store and from the phone', async () => {
    const { repository, phone, calls } = setup();
    phone.events = [phoneEvent('123', 'Dentist', local('2026-03-05T08:00'))];
    await repository.syncPhoneCalendar();
    phone.events = [];
    calls.length = 0;
    await repository.deleteEvent('device-123');
    expect(repository.localEvents.map((e) => e.id)).toEqual(['id-1', 'id-2', 'id-3']);
    expect(calls).toEqual(['cancel device-123', 'delete device-123']);
  });

  it("removes one member's local events and their notifications, and no one else's", async () => {
    const { repository, calls } = setup({ newId: idMaker('seed') });
    await repository.createEvent(draft({ id: 'a-1', userId: 'member-a' }));
    await repository.createEvent(draft({ id: 'b-1', userId: 'member-b' }));
    await repository.createEvent(
      draft({ id: 'a-2', userId: 'member-a', recurrenceType: RecurrenceType.weekly }),
    );
    calls.length = 0;

    await repository.deleteLocalEventsOf('member-a');
    expect(repository.localEvents.map((e) => `${e.userId} ${e.id}`)).toEqual([
      'demo-user seed-1',
      'demo-user seed-2',
      'demo-user seed-3',
      'member-b b-1',
    ]);
    // Only the notifications go; the phone calendar is not asked.
    expect(calls).toEqual(['cancel a-1', 'cancel a-2']);

    calls.length = 0;
    await repository.deleteLocalEventsOf('member-a');
    expect(calls).toEqual([]);
    expect(repository.localEvents).toHaveLength(4);
  });
});

describe('CalendarRepository.syncPhoneCalendar', () => {
  it('adds phone events once, but copies the app events to the phone on every sync', async () => {
    const { repository, phone, calls } = setup();
    const launch = repository.localEvents[0];
    phone.events = [
      phoneEvent('1', 'Dentist', local('2026-03-05T08:00')),
      // An earlier copy of the launch event: same title, same instant.
      phoneEvent('2', launch.title, launch.startAt),
      phoneEvent('3', 'Dentist', local('2026-03-06T08:00')),
      // Listed twice by the phone: the second is a duplicate of the first.
      phoneEvent('4', 'Dentist', local('2026-03-05T08:00')),
    ];
    const window = `import ${NOW.subtract(Duration.of({ days: 30 })).toUtcIsoString()} ${NOW.add(Duration.of({ days: 60 })).toUtcIsoString()}`;

    expect(await repository.syncPhoneCalendar()).toBe(2);
    expect(repository.localEvents.map((e) => e.id)).toEqual([
      'id-1',
      'id-2',
      'id-3',
      'device-1',
      'device-3',
    ]);
    expect(await repository.syncPhoneCalendar()).toBe(0);
    expect(repository.localEvents).toHaveLength(5);

    const oneSync = [window, 'export id-1', 'export id-2', 'export id-3'];
    expect(calls).toEqual([...oneSync, ...oneSync]);
    expect(logs.lines).toEqual([]);
  });

  it.each([
    ['the phone read', 'failImport', 0, ['id-1', 'id-2', 'id-3']],
    ['a copy to the phone', 'failExport', 1, ['id-1', 'id-2', 'id-3', 'device-1']],
  ] as const)(
    'logs a failure of %s and returns the count reached',
    async (_case, failure, count, stored) => {
      const { repository, phone } = setup();
      phone.events = [phoneEvent('1', 'Dentist', local('2026-03-05T08:00'))];
      phone[failure] = new Error('bridge broke');
      expect(await repository.syncPhoneCalendar()).toBe(count);
      expect(repository.localEvents.map((e) => e.id)).toEqual(stored);
      expect(logs.lines).toEqual(['[CalendarRepository] syncPhoneCalendar error: bridge broke']);
    },
  );
});
