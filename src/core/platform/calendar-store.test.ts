/*
 * Runs ExpoCalendarStore against a mocked expo-calendar module, so no phone calendar is touched. A
 * test queues the module's raw answer where the default won't do, calls the store, then compares
 * what it returns or the arguments it passed on. Loose phone records must come out as PhoneEvent
 * values with null for gaps, and a NewPhoneEvent must go in under the module's own field names.
 * All-day events have their own test because their dates switch between local days and UTC days in
 * both directions.
 */
import * as Calendar from 'expo-calendar/legacy';

import { ExpoCalendarStore } from './calendar-store';
import type { NewPhoneEvent } from './calendar-store-types';

// jest-expo's module mocks answer undefined; these give the answers the store reads.
jest.mock('expo-calendar/legacy', () => ({
  ...jest.requireActual('expo-calendar/legacy'),
  getCalendarPermissionsAsync: jest.fn(),
  requestCalendarPermissionsAsync: jest.fn(),
  getCalendarsAsync: jest.fn(async () => []),
  getEventsAsync: jest.fn(async () => []),
  getEventAsync: jest.fn(),
  createEventAsync: jest.fn(async () => '501'),
  deleteEventAsync: jest.fn(async () => undefined),
}));

/**
 * The same module object under a mock type; jest.mock is hoisted above the imports, so Calendar
 * already holds the mocks here.
 */
const mocked = jest.mocked(Calendar);
/**
 * One instance serves the whole suite because the class keeps no fields that could carry over
 * between tests.
 */
const store = new ExpoCalendarStore();

const timed: NewPhoneEvent = {
  title: 'Gala',
  description: 'Scheduled with Brivanta 365',
  start: new Date('2030-03-04T14:00:00.000Z'),
  end: new Date('2030-03-04T15:30:00.000Z'),
  allDay: false,
  location: 'Studio',
  reminderMinutes: [10, 30],
  availability: 'busy',
};

// Clears recorded calls but keeps the factory's default answers. Answers queued with a Once method
// are not dropped either, so each test has to use up what it queues.
beforeEach(() => jest.clearAllMocks());

describe('ExpoCalendarStore', () => {
  it.each([
    [{ granted: true, status: 'granted' }, true],
    [{ granted: false, status: 'denied' }, false],
    [undefined, false],
  ])(
    'permission answer %j reads as %s, for the check and the request',
    async (answer, expected) => {
      // The undefined row stands for a module that gives no answer; the store must read that as
      // refused, since only granted === true counts.
      mocked.getCalendarPermissionsAsync.mockResolvedValueOnce(answer as never);
      mocked.requestCalendarPermissionsAsync.mockResolvedValueOnce(answer as never);
      await expect(store.hasPermission()).resolves.toBe(expected);
      await expect(store.requestPermission()).resolves.toBe(expected);
    },
  );

  it('lists the event calendars with their default and read-only flags', async () => {
    mocked.getCalendarsAsync.mockResolvedValueOnce([
      { id: '1', isPrimary: true, allowsModifications: true, source: { name: 'me' } },
      { id: '2', allowsModifications: false, source: { name: 'holidays' } },
      { id: '3', source: { name: 'local' } },
    ] as never);
    // Calendar 3 carries neither flag and still gets two definite answers: isDefault needs an
    // explicit true and isReadOnly an explicit allowsModifications of false, so both come out
    // false.
    await expect(store.getCalendars()).resolves.toEqual([
      { id: '1', isDefault: true, isReadOnly: false },
      { id: '2', isDefault: false, isReadOnly: true },
      { id: '3', isDefault: false, isReadOnly: false },
    ]);
    expect(mocked.getCalendarsAsync).toHaveBeenCalledWith(Calendar.EntityTypes.EVENT);
  });

  it('reads one calendar over a range; missing or unreadable fields are absent', async () => {
    const from = new Date('2030-03-01T05:00:00.000Z');
    const to = new Date('2030-04-01T04:00:00.000Z');
    // The second record covers the gaps: an empty id, an empty date, a text that parses to an
    // invalid date, and fields left out. Each must become null, not an empty string or an Invalid
    // Date.
    mocked.getEventsAsync.mockResolvedValueOnce([
      {
        id: '123',
        title: 'Dentist',
        notes: 'Bring card',
        startDate: '2030-03-04T14:00:00.000Z',
        endDate: '2030-03-04T15:00:00.000Z',
        allDay: false,
        location: 'Main St',
      },
      { id: '', startDate: '', endDate: 'not a date' },
    ] as never);
    await expect(store.getEvents('cal-1', from, to)).resolves.toEqual([
      {
        id: '123',
        title: 'Dentist',
        description: 'Bring card',
        start: new Date('2030-03-04T14:00:00.000Z'),
        end: new Date('2030-03-04T15:00:00.000Z'),
        allDay: false,
        location: 'Main St',
      },
      {
        id: null,
        title: null,
        description: null,
        start: null,
        end: null,
        allDay: null,
        location: null,
      },
    ]);
    expect(mocked.getEventsAsync).toHaveBeenCalledWith(['cal-1'], from, to);
  });

  it('creates a busy event with one alert per reminder minute', async () => {
    await expect(store.createEvent('cal-1', timed)).resolves.toBe('501');
    // Offsets are negative because they count from the start: 10 minutes before becomes -10. A
    // timed event passes its instants unchanged and sets no time zone.
    expect(mocked.createEventAsync).toHaveBeenCalledWith('cal-1', {
      title: 'Gala',
      notes: 'Scheduled with Brivanta 365',
      startDate: timed.start,
      endDate: timed.end,
      allDay: false,
      location: 'Studio',
      availability: Calendar.Availability.BUSY,
      alarms: [
        { relativeOffset: -10, method: Calendar.AlarmMethod.ALERT },
        { relativeOffset: -30, method: Calendar.AlarmMethod.ALERT },
      ],
    });
  });

  it('gives no alarms for an event without reminders, and no id when the phone gives none', async () => {
    mocked.createEventAsync.mockResolvedValueOnce('' as never);
    await expect(
      store.createEvent('cal-1', { ...timed, reminderMinutes: [], location: null }),
    ).resolves.toBeNull();
    // Second argument of the first recorded call, the event details. With no reminders the alarms
    // key must be left out altogether, while a null location is passed on as undefined.
    const written = mocked.createEventAsync.mock.calls[0][1];
    expect(written).not.toHaveProperty('alarms');
    expect(written?.location).toBeUndefined();
  });

  // The suite runs in New York, where a UTC midnight is the evening before.
  it('writes an all-day event as whole UTC days of its local dates and reads one back on its own local day', async () => {
    // Months count from zero, so this is 4 March, local midnight to 23:59:59. The store takes the
    // last local day, 4 March, and writes the UTC midnight after it, 5 March, as the exclusive
    // end.
    const start = new Date(2030, 2, 4, 0, 0, 0);
    const end = new Date(2030, 2, 4, 23, 59, 59);
    await store.createEvent('cal-1', { ...timed, start, end, allDay: true });
    expect(mocked.createEventAsync.mock.calls[0][1]).toMatchObject({
      startDate: new Date('2030-03-04T00:00:00.000Z'),
      endDate: new Date('2030-03-05T00:00:00.000Z'),
      timeZone: 'UTC',
      allDay: true,
    });

    // Midnight UTC on 4 March is 19:00 on 3 March in New York, so using the instant directly would
    // show the wrong day. The exclusive end of 6 March must read back as 5 March, 23:59:59.
    mocked.getEventsAsync.mockResolvedValueOnce([
      {
        id: '9',
        startDate: '2030-03-04T00:00:00.000Z',
        endDate: '2030-03-06T00:00:00.000Z',
        allDay: true,
      },
    ] as never);
    const [read] = (await store.getEvents('cal-1', start, end)) ?? [];
    expect(read.start).toEqual(new Date(2030, 2, 4, 0, 0, 0));
    expect(read.end).toEqual(new Date(2030, 2, 5, 23, 59, 59));
  });

  it('deletes an event of the given calendar only', async () => {
    mocked.getEventAsync.mockResolvedValueOnce({ id: '123', calendarId: 'cal-1' } as never);
    await store.deleteEvent('cal-1', '123');
    expect(mocked.deleteEventAsync).toHaveBeenCalledWith('123');

    // The successful delete above is already on record; without this the final
    // not.toHaveBeenCalled would fail.
    mocked.deleteEventAsync.mockClear();
    mocked.getEventAsync.mockResolvedValueOnce({ id: '124', calendarId: 'cal-2' } as never);
    await expect(store.deleteEvent('cal-1', '124')).rejects.toThrow(
      'Event 124 is not in calendar cal-1',
    );
    expect(mocked.deleteEventAsync).not.toHaveBeenCalled();
  });
});
