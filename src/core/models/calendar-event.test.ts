/*
 * Pins down how a calendar event moves between backend rows and the model. Rows are read with
 * defaults for optional keys and errors that name the bad key, then written back as insert, update
 * and reminder rows. Copies and the frozen reminder list are checked next. The last block covers
 * all-day events, whose dates must survive a change of time zone and whose earlier stored form is
 * converted on reading and by a migration step. Most tests start from one full row or one
 * ready-made event and change only what they examine.
 */
import { DateTime } from '@/core/utils/date-time';

import { restoreZone, useZoneNow } from '@/test-support/zones';

import {
  CalendarEvent,
  EventReminder,
  normalizeAllDayRow,
  RecurrenceRule,
  RecurrenceType,
  recurrenceTypeFromName,
  recurrenceTypeToString,
  recurrenceTypeValues,
} from './calendar-event';

/**
 * The base row the reading tests spread and override. Its updated_at carries six fraction digits
 * to show that microseconds survive, and its extra column shows that a key the model does not know
 * causes no error.
 */
const fullRow = {
  id: 'e1',
  user_id: 'u1',
  title: 'Gala',
  start_at: '2025-01-06T09:00:00.000Z',
  end_at: '2025-01-06T10:00:00.000Z',
  all_day: false,
  location: 'Hall',
  notes: 'Black tie',
  category: 'VIP',
  color_key: '#D97706',
  recurrence_type: 'weekly',
  created_at: '2024-12-01T08:00:00.000Z',
  updated_at: '2024-12-02T08:00:00.123456Z',
  unknown_column: 42,
};

/**
 * Builds an event with the given fields replaced. The blanks around the title and the 123
 * microseconds in the end time are deliberate inputs for the row tests: the first must be trimmed
 * on writing, the second kept.
 */
function event(overrides: Partial<ConstructorParameters<typeof CalendarEvent>[0]> = {}) {
  return new CalendarEvent({
    id: 'e1',
    userId: 'u1',
    title: '  Gala dinner ',
    startAt: DateTime.parse('2025-01-06T09:00:00.000Z'),
    endAt: DateTime.parse('2025-01-06T10:00:00.000123Z'),
    createdAt: DateTime.parse('2024-12-01T08:00:00.000Z'),
    updatedAt: DateTime.parse('2024-12-02T08:00:00.000Z'),
    ...overrides,
  });
}

describe('RecurrenceType', () => {
  it('keeps its members in order, stored by name', () => {
    expect(recurrenceTypeValues).toEqual([
      'never',
      'daily',
      'weekly',
      'monthly',
      'yearly',
      'custom',
    ]);
    expect(recurrenceTypeValues.indexOf(RecurrenceType.custom)).toBe(5);
    expect(recurrenceTypeToString(RecurrenceType.weekly)).toBe('RecurrenceType.weekly');
  });

  // Names match by exact case, and an unknown or absent one falls back to never instead of
  // throwing. The "toString" case makes sure that a name every object inherits is not taken for a
  // member.
  it.each([
    ['weekly', 'weekly'],
    ['custom', 'custom'],
    ['Weekly', 'never'],
    ['fortnightly', 'never'],
    ['', 'never'],
    [undefined, 'never'],
    ['toString', 'never'],
  ])('reads %j as %s', (name, expected) => {
    expect(recurrenceTypeFromName(name)).toBe(expected);
  });
});

describe('CalendarEvent.fromJson', () => {
  it('reads every key of a full row', () => {
    const e = CalendarEvent.fromJson(fullRow, [30, 0]);
    expect(e).toMatchObject({
      id: 'e1',
      userId: 'u1',
      title: 'Gala',
      allDay: false,
      location: 'Hall',
      notes: 'Black tie',
      category: 'VIP',
      colorKey: '#D97706',
      recurrenceType: 'weekly',
    });
    // The recurrence type alone does not create a rule: a weekly row still reads with none.
    expect(e.recurrenceRule).toBeUndefined();
    expect(e.startAt.toUtcIsoString()).toBe('2025-01-06T09:00:00.000Z');
    expect(e.endAt.toUtcIsoString()).toBe('2025-01-06T10:00:00.000Z');
    expect(e.updatedAt.toUtcIsoString()).toBe('2024-12-02T08:00:00.123456Z');
    expect(e.reminders.map((r) => r.minutesBefore)).toEqual([30, 0]);
  });

  // The clock is frozen because absent created_at and updated_at take the current time. The start
  // and end are still supplied, since they have no default and a row without them is rejected.
  it('gives the defaults for absent and null keys', () => {
    jest.useFakeTimers({ now: new Date('2025-02-01T12:00:00.000Z') });
    try {
      const e = CalendarEvent.fromJson(
        { start_at: fullRow.start_at, end_at: fullRow.end_at, location: null, all_day: null },
        [],
      );
      expect(e).toMatchObject({
        id: '',
        userId: '',
        title: '',
        allDay: false,
        category: 'personal',
        colorKey: '#0066FF',
        recurrenceType: 'never',
        reminders: [],
      });
      expect(e.location).toBeUndefined();
      expect(e.notes).toBeUndefined();
      expect(e.createdAt.toUtcIsoString()).toBe('2025-02-01T12:00:00.000Z');
      expect(e.updatedAt.toUtcIsoString()).toBe('2025-02-01T12:00:00.000Z');
    } finally {
      // Runs even when an expectation fails, so the frozen clock cannot leak into later tests.
      jest.useRealTimers();
    }
  });

  // Only the empty string counts as absent. Reading does not trim, so a single blank stays as it
  // is.
  it('reads an empty location or notes as absent, and keeps blank-only text', () => {
    const empty = CalendarEvent.fromJson({ ...fullRow, location: '', notes: '' }, []);
    expect(empty.location).toBeUndefined();
    expect(empty.notes).toBeUndefined();
    expect(CalendarEvent.fromJson({ ...fullRow, notes: ' ' }, []).notes).toBe(' ');
  });

  it('reads any offset as the same instant as the written form', () => {
    const e = CalendarEvent.fromJson({ ...fullRow, start_at: '2025-01-06T09:00:00+00:00' }, []);
    expect(e.startAt.equals(DateTime.parse('2025-01-06T09:00:00.000Z'))).toBe(true);
    // 09:00 UTC less the five hours of New York's winter time.
    expect(e.startAt.hour).toBe(4); // held in New York time
  });

  // Each case spoils one key of the full row. A wrong type is refused rather than converted, so
  // the text "true" is not accepted for all_day, and an impossible date such as 30 February is an
  // error rather than a day in March. The expected text need only be part of the message.
  it.each([
    ['start_at missing', { start_at: undefined }, '"start_at" is missing'],
    ['end_at null', { end_at: null }, '"end_at" is missing'],
    ['start_at unreadable', { start_at: 'tomorrow' }, '"start_at" is not an ISO-8601 date-time'],
    ['start_at a number', { start_at: 1736154000000 }, '"start_at" must be text'],
    ['created_at unreadable', { created_at: '2025-02-30' }, '"created_at"'],
    [
      'end_at past the years held exactly',
      { end_at: '9999-12-31T23:59:59.999999Z' },
      '"end_at" lies outside the years 1685 to 2255: "9999-12-31T23:59:59.999999Z"',
    ],
    ['title a number', { title: 7 }, '"title" must be text'],
    ['color_key a number', { color_key: 0xff0066ff }, '"color_key" must be text'],
    ['recurrence_type a list', { recurrence_type: ['weekly'] }, '"recurrence_type" must be text'],
    ['all_day a text', { all_day: 'true' }, '"all_day" must be true or false'],
  ])('rejects a row with %s, naming the key', (_, change, message) => {
    expect(() => CalendarEvent.fromJson({ ...fullRow, ...change }, [])).toThrow(message);
  });

  it('rejects reminder minutes that are not whole numbers', () => {
    expect(() => CalendarEvent.fromJson(fullRow, [1.5])).toThrow('"minutes_before"');
  });
});

describe('CalendarEvent rows', () => {
  // The owner in the row is the argument, not the event's own "u1". Absent notes are written as
  // null rather than left out, and the end time keeps its microseconds.
  it('writes the insert keys in order, the title trimmed in the row only', () => {
    const e = event({ location: 'Hall', recurrenceType: RecurrenceType.monthly });
    const row = e.toInsertRow('backend-user');
    expect(Object.keys(row)).toEqual([
      'user_id',
      'title',
      'start_at',
      'end_at',
      'all_day',
      'location',
      'notes',
      'category',
      'color_key',
      'recurrence_type',
    ]);
    expect(row).toEqual({
      user_id: 'backend-user',
      title: 'Gala dinner',
      start_at: '2025-01-06T09:00:00.000Z',
      end_at: '2025-01-06T10:00:00.000123Z',
      all_day: false,
      location: 'Hall',
      notes: null,
      category: 'personal',
      color_key: '#0066FF',
      recurrence_type: 'monthly',
    });
    // Trimming happens on the way into the row; the event itself keeps the title as typed.
    expect(e.title).toBe('  Gala dinner ');
  });

  // Takes the owner out of an insert row and expects the rest, in the same key order and with the
  // same values, so the two kinds of row cannot drift apart.
  it('writes the update keys without the owner', () => {
    const { user_id: _owner, ...rest } = event().toInsertRow('x');
    expect(Object.keys(event().toUpdateRow())).toEqual(Object.keys(rest));
    expect(event().toUpdateRow()).toEqual(rest);
  });

  // The event id comes from the argument, not from the event, which still says "e1". A reminder of
  // 0 minutes gets its row like the others.
  it('writes one reminder row per reminder', () => {
    const e = event({
      reminders: [
        new EventReminder({ minutesBefore: 15 }),
        new EventReminder({ minutesBefore: 0 }),
      ],
    });
    expect(e.toReminderRows('row-1', 'backend-user')).toEqual([
      { event_id: 'row-1', user_id: 'backend-user', minutes_before: 15 },
      { event_id: 'row-1', user_id: 'backend-user', minutes_before: 0 },
    ]);
  });

  // The id is added by hand because an insert row has none. The title comes back trimmed, so it is
  // compared with the trimmed text instead of the event's own.
  it('reads back what it writes', () => {
    const e = event({ notes: 'n', recurrenceType: RecurrenceType.daily });
    const back = CalendarEvent.fromJson({ id: e.id, ...e.toInsertRow(e.userId) }, [10]);
    expect(back.startAt.equals(e.startAt) && back.endAt.equals(e.endAt)).toBe(true);
    expect(back).toMatchObject({ title: 'Gala dinner', notes: 'n', recurrenceType: 'daily' });
  });
});

describe('CalendarEvent.copyWith', () => {
  const original = event({
    recurrenceType: RecurrenceType.weekly,
    recurrenceRule: new RecurrenceRule({ interval: 2 }),
    reminders: [new EventReminder({ minutesBefore: 30 })],
  });

  // The copy shares the reminder list and the rule with its source instead of cloning them; for
  // the list this does no harm, because it is frozen.
  it('with only a new id keeps everything else, the same rule and reminders', () => {
    const copy = original.copyWith({ id: 'new' });
    expect(copy).not.toBe(original);
    expect(copy).toEqual({ ...original, id: 'new' });
    expect(copy.reminders).toBe(original.reminders);
    expect(copy.recurrenceRule).toBe(original.recurrenceRule);
  });

  it('replaces each of the five fields it offers', () => {
    const at = DateTime.parse('2030-01-01T00:00:00Z');
    const copy = original.copyWith({ startAt: at, endAt: at, createdAt: at, updatedAt: at });
    expect([copy.startAt, copy.endAt, copy.createdAt, copy.updatedAt]).toEqual([at, at, at, at]);
    expect(copy.id).toBe(original.id);
  });

  // The event takes its own copy of the list: a reminder pushed onto the caller's array afterwards
  // leaves the event with one. Freezing then stops changes made through the event.
  it('never lets its reminder list change', () => {
    const given = [new EventReminder({ minutesBefore: 5 })];
    const e = event({ reminders: given });
    given.push(new EventReminder({ minutesBefore: 6 }));
    expect(e.reminders).toHaveLength(1);
    expect(Object.isFrozen(e.reminders)).toBe(true);
  });
});

describe('all-day rows', () => {
  // Tests here switch the time zone, so it is put back after each one and the next starts from the
  // usual zone.
  afterEach(restoreZone);

  const allDay = (start_at: string, end_at: string) => ({
    ...fullRow,
    all_day: true,
    start_at,
    end_at,
  });
  const read = (row: Record<string, unknown>) => {
    const e = CalendarEvent.fromJson(row, []);
    return [e.startAt.toUtcIsoString(), e.endAt.toUtcIsoString()];
  };

  // These midnights name dates, not moments to convert. In New York 2026-01-15T00:00Z is still the
  // evening of the 14th, yet the event must start on the 15th. The end is exclusive, so a one-day
  // event ends on the 16th.
  it.each(['America/New_York', 'America/Los_Angeles', 'Europe/Berlin', 'Asia/Tokyo'])(
    'read in %s, hold their dates as UTC midnights, the first date to the day after the last',
    (zone) => {
      useZoneNow(zone);
      expect(read(allDay('2026-01-15T00:00:00.000Z', '2026-01-16T00:00:00.000Z'))).toEqual([
        '2026-01-15T00:00:00.000Z',
        '2026-01-16T00:00:00.000Z',
      ]);
    },
  );

  // In the first case 04:59:59Z on the 16th is 23:59:59 on the 15th in New York, so the exclusive
  // end becomes the 16th. The London start already looks like the stored form; only its end at
  // 23:59:59 sets it apart. In the last case the start shows as 18:00 on the 14th in New York and
  // the end falls on the 15th, but the event stays one day long and covers the 14th alone.
  it.each([
    // The earlier form: local midnight of the device that made it, to 23:59:59 of the last date.
    [
      'made in New York, read there',
      'America/New_York',
      '2026-01-15T05:00:00Z',
      '2026-01-16T04:59:59Z',
      '2026-01-15',
      '2026-01-16',
    ],
    [
      'made in Berlin, read there',
      'Europe/Berlin',
      '2026-01-14T23:00:00Z',
      '2026-01-15T22:59:59Z',
      '2026-01-15',
      '2026-01-16',
    ],
    [
      'made in Tokyo over three dates',
      'Asia/Tokyo',
      '2026-03-09T15:00:00Z',
      '2026-03-12T14:59:59Z',
      '2026-03-10',
      '2026-03-13',
    ],
    [
      'made in London in winter, at UTC midnight',
      'Europe/London',
      '2026-01-15T00:00:00Z',
      '2026-01-15T23:59:59Z',
      '2026-01-15',
      '2026-01-16',
    ],
    // Read elsewhere it keeps the day it shows there today, once, and then that date everywhere.
    [
      'made in Berlin, read in New York',
      'America/New_York',
      '2026-01-14T23:00:00Z',
      '2026-01-15T22:59:59Z',
      '2026-01-14',
      '2026-01-15',
    ],
  ])(
    'of the earlier form %s are read as the dates they show',
    (_, zone, start, end, first, afterLast) => {
      useZoneNow(zone);
      expect(read(allDay(start, end))).toEqual([
        `${first}T00:00:00.000Z`,
        `${afterLast}T00:00:00.000Z`,
      ]);
      // The same step for a store's own migration of its rows, which leaves the other keys alone.
      const migrated = normalizeAllDayRow(allDay(start, end));
      expect([migrated.start_at, migrated.end_at]).toEqual([
        `${first}T00:00:00.000Z`,
        `${afterLast}T00:00:00.000Z`,
      ]);
      // Putting the old start and end back must give the input row again, which proves that no
      // other key was touched.
      expect({ ...migrated, start_at: start, end_at: end }).toEqual(allDay(start, end));
    },
  );

  // The very same object comes back, not an equal copy, when there is nothing to convert.
  // Unreadable dates pass through here without an error, whereas fromJson rejects them.
  it('leave timed rows, stored all-day rows and unreadable rows to the migration as they are', () => {
    const stored = allDay('2026-01-15T00:00:00.000Z', '2026-01-16T00:00:00.000Z');
    const unreadable = allDay('soon', 'later');
    expect(normalizeAllDayRow(fullRow)).toBe(fullRow);
    expect(normalizeAllDayRow(stored)).toBe(stored);
    expect(normalizeAllDayRow(unreadable)).toBe(unreadable);
  });

  it('are written in the stored form whatever form the event holds its dates in', () => {
    // The grid holds an all-day event as the local midnights of its dates.
    const shown = event({
      allDay: true,
      startAt: DateTime.local(2026, 3, 10),
      endAt: DateTime.local(2026, 3, 13),
    });
    // The dates are written, not the instants: local midnight on 10 March in New York is 04:00
    // UTC, but the row must say 00:00.
    expect([shown.toUpdateRow().start_at, shown.toUpdateRow().end_at]).toEqual([
      '2026-03-10T00:00:00.000Z',
      '2026-03-13T00:00:00.000Z',
    ]);
  });
});
