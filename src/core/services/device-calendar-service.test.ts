/*
 * Runs DeviceCalendarService against an in-memory phone calendar and checks permissions, the
 * choice of calendar, and the import, export and deletion of events. Each test sets the fake's
 * answers or failures, calls the service, and then looks at three things: the result, what the
 * fake recorded, and the captured log lines. Failures of the phone are expected to end in an
 * empty, null or false answer, or in no answer for a delete, plus one log line, and not in a
 * rejected promise. Store, service and log capture are made anew for each test, since the service
 * remembers its calendar between calls.
 */
import { CalendarEvent, EventReminder, RecurrenceType } from '@/core/models/calendar-event';
import type {
  CalendarStore,
  NewPhoneEvent,
  PhoneCalendar,
  PhoneEvent,
} from '@/core/platform/calendar-store-types';
import { DeviceCalendarService } from '@/core/services/device-calendar-service';
import { DateTime, Duration } from '@/core/utils/date-time';
import { captureLogs } from '@/test-support/capture-logs';

/**
 * Months count from 1 in DateTime.local but from 0 in a JavaScript Date, so March is 3 here and 2
 * in the phone events below.
 */
const NOW = DateTime.local(2030, 3, 4, 8, 15);
const FROM = DateTime.local(2030, 3, 1);
const TO = DateTime.local(2030, 4, 1);

type Op = keyof CalendarStore;

/** A phone calendar store in memory; `fail` makes an operation throw. */
class FakeStore implements CalendarStore {
  /**
   * Null stands for a phone that gives no proper answer. The methods cast it to boolean so that it
   * reaches the service unchanged.
   */
  permission: boolean | null = true;
  grantOnRequest: boolean | null = false;
  calendars: PhoneCalendar[] | null = [{ id: 'cal-1', isDefault: true }];
  events: PhoneEvent[] | null = [];
  /**
   * The id handed out for a created event; null plays a phone that creates one without telling its
   * id.
   */
  nextId: string | null = '501';
  readonly created: { calendarId: string; event: NewPhoneEvent }[] = [];
  readonly deleted: { calendarId: string; eventId: string }[] = [];
  /**
   * An operation that was not called has no entry, so tests expect undefined, or an empty object,
   * and not 0.
   */
  readonly counts: Partial<Record<Op, number>> = {};
  readonly ranges: { calendarId: string; from: Date; to: Date }[] = [];
  fail: Partial<Record<Op, Error>> = {};

  /**
   * Each operation calls this first. The count goes up before the error is thrown, so a failed
   * attempt is counted, but the throw comes before the operation records its arguments: with
   * `fail.createEvent` set, `counts.createEvent` becomes 1 and `created` stays empty.
   */
  private call(op: Op): void {
    this.counts[op] = (this.counts[op] ?? 0) + 1;
    const error = this.fail[op];
    if (error) throw error;
  }

  async hasPermission() {
    this.call('hasPermission');
    return this.permission as boolean;
  }
  async requestPermission() {
    this.call('requestPermission');
    // A grant lasts, as on a phone: later permission checks answer true. A refusal leaves
    // `permission` as it was.
    if (this.grantOnRequest) this.permission = true;
    return this.grantOnRequest as boolean;
  }
  async getCalendars() {
    this.call('getCalendars');
    return this.calendars;
  }
  async getEvents(calendarId: string, from: Date, to: Date) {
    this.call('getEvents');
    this.ranges.push({ calendarId, from, to });
    return this.events;
  }
  async createEvent(calendarId: string, event: NewPhoneEvent) {
    this.call('createEvent');
    this.created.push({ calendarId, event });
    return this.nextId;
  }
  async deleteEvent(calendarId: string, eventId: string) {
    this.call('deleteEvent');
    this.deleted.push({ calendarId, eventId });
  }
}

/**
 * The default id has no "device-" prefix, which marks the event as the app's own. Given fields are
 * spread last and replace the defaults.
 */
function appEvent(fields: Partial<ConstructorParameters<typeof CalendarEvent>[0]> = {}) {
  return new CalendarEvent({
    id: '7c9e6679-7425-40de-944b-e07fc1f90ae7',
    userId: 'demo-user',
    title: 'Gala',
    startAt: DateTime.local(2030, 3, 4, 19, 0),
    endAt: DateTime.local(2030, 3, 4, 22, 30),
    createdAt: NOW,
    updatedAt: NOW,
    ...fields,
  });
}

let store: FakeStore;
let service: DeviceCalendarService;
let logs: ReturnType<typeof captureLogs>;

beforeEach(() => {
  store = new FakeStore();
  // The fixed clock lets the import test expect NOW as the exact `updatedAt`. A new service also
  // starts with no remembered calendar, so one test's choice can't reach the next.
  service = new DeviceCalendarService(store, () => NOW);
  logs = captureLogs();
});
afterEach(() => logs.restore());

describe('permissions', () => {
  it.each([
    [true, true],
    [false, false],
    [null, false],
    [undefined, false],
  ])('the phone answering %s reads as %s', async (answer, expected) => {
    // The check and the request get the same answer, so each row covers both methods. Only true
    // counts as permission; null and undefined read as false.
    store.permission = answer as boolean | null;
    store.grantOnRequest = answer as boolean | null;
    await expect(service.hasPermissions()).resolves.toBe(expected);
    await expect(service.requestPermissions()).resolves.toBe(expected);
  });

  it('a failing check or request is logged and reads as no permission', async () => {
    store.fail.hasPermission = new Error('store closed');
    store.fail.requestPermission = new Error('dialog gone');
    await expect(service.hasPermissions()).resolves.toBe(false);
    await expect(service.requestPermissions()).resolves.toBe(false);
    expect(logs.lines).toEqual([
      '[DeviceCalendarService] hasPermissions check error: store closed',
      '[DeviceCalendarService] requestPermissions error: dialog gone',
    ]);
  });

  // The delete uses a phone id on purpose, because an app id would return before the permission is
  // asked for. Three uses make three requests, so a refusal isn't remembered, and `getCalendars`
  // has no count because each use stops there. Declining is no error and leaves the log empty.
  it('without the permission every use asks again; declined, nothing is read, written or deleted', async () => {
    store.permission = false;
    await expect(service.importDeviceEvents({ from: FROM, to: TO })).resolves.toEqual([]);
    await expect(service.exportEventToDevice(appEvent())).resolves.toBeNull();
    await service.deleteEventFromDevice('device-123');

    expect(store.counts.requestPermission).toBe(3);
    expect(store.counts.getCalendars).toBeUndefined();
    expect(store.created).toEqual([]);
    expect(store.deleted).toEqual([]);
    expect(logs.lines).toEqual([]);
  });

  // The request turns the fake's permission on, and the same call goes on to list the calendars
  // without a second try by the caller.
  it('a granted request lets the calendars be listed', async () => {
    store.permission = false;
    store.grantOnRequest = true;
    await expect(service.getDeviceCalendars()).resolves.toEqual([{ id: 'cal-1', isDefault: true }]);
  });
});

describe('getDeviceCalendars', () => {
  it('answers an empty list when the phone gives none, and logs a failure', async () => {
    store.calendars = null;
    await expect(service.getDeviceCalendars()).resolves.toEqual([]);
    store.fail.getCalendars = new Error('provider crashed');
    await expect(service.getDeviceCalendars()).resolves.toEqual([]);
    // Two empty answers but one line: a missing list isn't logged, a thrown error is.
    expect(logs.lines).toEqual([
      '[DeviceCalendarService] getDeviceCalendars error: provider crashed',
    ]);
  });
});

describe('getPrimaryCalendarId', () => {
  // The order of preference is a writable default, then the first writable calendar, then the
  // first of all. In the first row `personal` wins though it is listed last, because `work` is not
  // the default and `holidays` can't be written.
  it.each<[string, PhoneCalendar[], string]>([
    [
      'the default writable one over a writable one listed first and a read-only one',
      [
        { id: 'work', isDefault: false, isReadOnly: false },
        { id: 'holidays', isDefault: true, isReadOnly: true },
        { id: 'personal', isDefault: true, isReadOnly: false },
      ],
      'personal',
    ],
    [
      'the first writable one when the default is read-only',
      [
        { id: 'holidays', isDefault: true, isReadOnly: true },
        { id: 'work', isReadOnly: false },
        { id: 'home', isReadOnly: false },
      ],
      'work',
    ],
    [
      'the first of all when every one is read-only',
      [
        { id: 'holidays', isReadOnly: true },
        { id: 'birthdays', isReadOnly: true },
      ],
      'holidays',
    ],
    ['a calendar without flags as writable', [{ id: 'plain' }], 'plain'],
  ])('chooses %s', async (_case, calendars, chosen) => {
    store.calendars = calendars;
    await expect(service.getPrimaryCalendarId()).resolves.toBe(chosen);
  });

  it('holds its choice for the run, even when the phone calendars change', async () => {
    await expect(service.getPrimaryCalendarId()).resolves.toBe('cal-1');
    store.calendars = [{ id: 'other', isDefault: true }];
    await expect(service.getPrimaryCalendarId()).resolves.toBe('cal-1');
    // The single listing shows that the second answer came from the remembered id and not from a
    // new look at the phone.
    expect(store.counts.getCalendars).toBe(1);
  });

  // Remembering null would leave the service without a calendar for the rest of the run, even
  // after the user adds one.
  it('holds nothing while the phone lists no calendar, so the next call asks again', async () => {
    store.calendars = [];
    await expect(service.getPrimaryCalendarId()).resolves.toBeNull();
    store.calendars = [{ id: 'new' }];
    await expect(service.getPrimaryCalendarId()).resolves.toBe('new');
  });
});

describe('importDeviceEvents', () => {
  it('reads the primary calendar over the range and maps each phone event', async () => {
    store.events = [
      {
        id: '123',
        title: 'Dentist',
        description: 'Bring card',
        start: new Date(2030, 2, 4, 9, 0),
        end: new Date(2030, 2, 4, 9, 45),
        allDay: false,
        location: 'Main St',
      },
    ];
    const [read] = await service.importDeviceEvents({ from: FROM, to: TO });

    expect(store.ranges).toEqual([{ calendarId: 'cal-1', from: FROM.toDate(), to: TO.toDate() }]);
    // `toEqual` ignores the class of an object, so the type needs a check of its own; the spread
    // below then compares the plain fields. The phone event carries no creation or change time, so
    // `createdAt` is expected to be its start and `updatedAt` the service's clock.
    expect(read).toBeInstanceOf(CalendarEvent);
    expect({ ...read }).toEqual({
      id: 'device-123',
      userId: 'phone-calendar',
      title: 'Dentist',
      startAt: DateTime.local(2030, 3, 4, 9, 0),
      endAt: DateTime.local(2030, 3, 4, 9, 45),
      allDay: false,
      location: 'Main St',
      notes: 'Bring card',
      category: 'Phone',
      colorKey: '#0284C7',
      recurrenceType: RecurrenceType.never,
      recurrenceRule: undefined,
      createdAt: DateTime.local(2030, 3, 4, 9, 0),
      updatedAt: NOW,
      reminders: [],
    });
    // 09:00 on the phone reads back as 09:00 local time.
    expect([read.startAt.hour, read.startAt.minute]).toEqual([9, 0]);
  });

  // The first record has only a start, the second an empty title and only an end, the third an
  // empty id and no times. An empty string counts as missing, just like an absent field.
  it('fills in what the phone leaves out: title, start, end, flag and id', async () => {
    store.events = [
      { start: new Date(2030, 2, 5, 14, 0) },
      { title: '', end: new Date(2030, 2, 6, 10, 0) },
      { id: '', title: 'Standup' },
    ];
    const read = await service.importDeviceEvents({ from: FROM, to: TO });

    expect(read.map((e) => e.title)).toEqual(['Phone Event', 'Phone Event', 'Standup']);
    // A missing end becomes one hour after the start: 14:00 gives 15:00. A missing start becomes
    // the start of the requested range, 1 March at 00:00, even when the record has an end.
    expect(read[0].endAt).toEqual(DateTime.local(2030, 3, 5, 15, 0));
    expect(read[1].startAt).toEqual(FROM);
    expect(read[2].startAt).toEqual(FROM);
    expect(read[2].endAt).toEqual(FROM.add(Duration.of({ hours: 1 })));
    expect(read.every((e) => e.allDay === false && e.location === undefined)).toBe(true);
    const ids = read.map((e) => e.id);
    expect(new Set(ids).size).toBe(3);
    // Records without an id get a number after a second hyphen, which keeps them distinct within
    // the list. The delete tests rely on this form to tell that there is no phone event behind
    // such an id.
    expect(ids.every((id) => /^device--\d+$/.test(id))).toBe(true);
  });

  it('answers empty without a list from the phone, and keeps the events mapped before a failure', async () => {
    store.events = null;
    await expect(service.importDeviceEvents({ from: FROM, to: TO })).resolves.toEqual([]);

    // The invalid date in the second record throws during mapping. That ends the import, so the
    // valid third record is missing from the result while the first is kept.
    store.events = [
      { id: '1', start: new Date(2030, 2, 4, 9, 0) },
      { id: '2', start: new Date(Number.NaN) },
      { id: '3', start: new Date(2030, 2, 4, 11, 0) },
    ];
    const read = await service.importDeviceEvents({ from: FROM, to: TO });
    expect(read.map((e) => e.id)).toEqual(['device-1']);
    expect(logs.lines).toEqual([
      '[DeviceCalendarService] importDeviceEvents error: RangeError: DateTime.fromDate: invalid Date',
    ]);

    // Here the read itself fails before anything is mapped, so the answer is empty. The log still
    // holds the line from the earlier failure, which makes this one the second.
    store.fail.getEvents = new Error('cursor closed');
    await expect(service.importDeviceEvents({ from: FROM, to: TO })).resolves.toEqual([]);
    expect(logs.lines[1]).toBe('[DeviceCalendarService] importDeviceEvents error: cursor closed');
  });
});

describe('exportEventToDevice', () => {
  it('creates a busy phone event with the same instants and one reminder per offset, and logs it', async () => {
    const gala = appEvent({
      location: 'Brivanta ENT Studio',
      notes: 'Black tie',
      reminders: [
        new EventReminder({ minutesBefore: 10 }),
        new EventReminder({ minutesBefore: 60 }),
      ],
    });
    await expect(service.exportEventToDevice(gala)).resolves.toBe('501');
    // The whole payload is compared, so an added or dropped field fails. The reminders keep the
    // event's order, and the times are passed as Dates for the same instants.
    expect(store.created).toEqual([
      {
        calendarId: 'cal-1',
        event: {
          title: 'Gala',
          description: 'Black tie',
          start: gala.startAt.toDate(),
          end: gala.endAt.toDate(),
          allDay: false,
          location: 'Brivanta ENT Studio',
          reminderMinutes: [10, 60],
          availability: 'busy',
        },
      },
    ]);
    expect(logs.lines).toEqual([
      '[DeviceCalendarService] Synced "Gala" to device calendar (id: 501)',
    ]);
  });

  it('describes an event without notes as scheduled with the app; two exports make two phone events', async () => {
    const gala = appEvent({ allDay: true });
    await service.exportEventToDevice(gala);
    // A new id for the second export mimics a phone that stores a separate event each time. Two
    // entries in `created` show that the service doesn't look for an earlier export.
    store.nextId = '502';
    await service.exportEventToDevice(gala);
    expect(store.created.map((c) => c.event.description)).toEqual([
      'Scheduled with Brivanta 365',
      'Scheduled with Brivanta 365',
    ]);
    // A missing location has to arrive as null; undefined would not match.
    expect(store.created[0].event).toMatchObject({
      allDay: true,
      location: null,
      reminderMinutes: [],
    });
    expect(logs.lines).toHaveLength(2);
  });

  it('answers null without a message when the phone gives no id', async () => {
    store.nextId = null;
    await expect(service.exportEventToDevice(appEvent())).resolves.toBeNull();
    expect(logs.lines).toEqual([]);
  });

  // The only calendar is read-only, so it is chosen as the last resort. The write is therefore
  // tried, and the refusal comes from the phone.
  it('logs a refused write (a read-only calendar) and answers null', async () => {
    store.calendars = [{ id: 'holidays', isReadOnly: true }];
    store.fail.createEvent = new Error('calendar is read-only');
    await expect(service.exportEventToDevice(appEvent())).resolves.toBeNull();
    expect(store.created).toEqual([]);
    expect(logs.lines).toEqual([
      '[DeviceCalendarService] exportEventToDevice error: calendar is read-only',
    ]);
  });
});

// Only the first prefix is cut off. Removing each one would turn `device-device-7` into `7` and
// delete a different event.
describe('deleteEventFromDevice', () => {
  it.each([
    ['device-123', '123'],
    ['device-device-7', 'device-7'],
  ])('deleting %s asks the phone to delete %s from the primary calendar', async (id, phoneId) => {
    await service.deleteEventFromDevice(id);
    expect(store.deleted).toEqual([{ calendarId: 'cal-1', eventId: phoneId }]);
  });

  // An occurrence id is the stored id, an "@" and the start, so it lacks the prefix. The last two
  // have the prefix, but what follows is the made-up "-2" or nothing, and neither names an event
  // on the phone.
  it.each([
    ['an app event', '7c9e6679-7425-40de-944b-e07fc1f90ae7'],
    ['an occurrence', '7c9e6679-7425-40de-944b-e07fc1f90ae7@2026-03-04T19:00:00.000Z'],
    ['a phone record read without an id', 'device--2'],
    ['an empty phone id', 'device-'],
  ])('asks the phone nothing, not even for the permission, for %s', async (_case, id) => {
    await service.deleteEventFromDevice(id);
    // An empty object proves more than an empty `deleted`: not even `hasPermission` was called, so
    // no permission dialog can appear.
    expect(store.counts).toEqual({});
    expect(logs.lines).toEqual([]);
  });

  it('does nothing without a calendar, and logs a failed delete', async () => {
    store.calendars = [];
    await service.deleteEventFromDevice('device-123');
    expect(store.counts.deleteEvent).toBeUndefined();

    // The same service finds the calendar now because the empty list before was not remembered.
    // The delete is then tried, and its error ends in the log while the promise still resolves.
    store.calendars = [{ id: 'cal-1' }];
    store.fail.deleteEvent = new Error('no such event');
    await expect(service.deleteEventFromDevice('device-123')).resolves.toBeUndefined();
    expect(logs.lines).toEqual([
      '[DeviceCalendarService] deleteEventFromDevice error: no such event',
    ]);
  });
});

// Only the type is checked and no method is called; the other tests use services built around the
// fake store.
it('there is one shared instance', () => {
  expect(DeviceCalendarService.instance).toBeInstanceOf(DeviceCalendarService);
});
