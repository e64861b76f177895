/*
 * Checks what CalendarImport.read makes of calendar text. Helpers build a calendar from VEVENT
 * bodies, read it with shared options and a fixed "now", and the assertions look at the result's
 * events, imported count, skipped list and notes. The cases go from plain events to repeats, where
 * a rule is either kept as one series or spread into single occurrences, and then to input that is
 * refused, skipped or shortened. Expected local times and occurrence counts depend on the New York
 * zone and on "now", so changing either means working them out again.
 */
import { RecurrenceType, type CalendarEvent } from '@/core/models/calendar-event';
import { DateTime, dayNumber, storedAllDayTimes } from '@/core/utils/date-time';
import { AppDateUtils } from '@/core/utils/date-utils';
import { nameUuid } from '@/core/utils/name-uuid';

import { CalendarExport } from './calendar-export';
import { CalendarFileError, CalendarImport, type CalendarImportOptions } from './calendar-import';

// Tests run in New York; "now" is Wednesday 4 March 2026, 09:30 there.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { NEW_YORK_ZONE } = require('../../../scripts/lib/ics-fixture.js') as {
  /**
   * The fixture is a list of content lines, so it can be passed as the extra lines that file()
   * places ahead of the events.
   */
  NEW_YORK_ZONE: string[];
};

/**
 * Open-ended repeats are spread out from a year before this moment to two years after it, so the
 * counts 210 and 53 below hold for this date alone.
 */
const NOW = DateTime.parse('2026-03-04T09:30');
/**
 * The owner goes into the event ids, while userId is copied onto the events. With keepsIntervals
 * on, "every second week" can stay one series; the backend test turns it off.
 */
const OPTIONS: CalendarImportOptions = {
  owner: 'local-member',
  userId: 'demo-user',
  now: NOW,
  keepsIntervals: true,
};

/** A calendar file of these VEVENT bodies (and any extra lines before them), CRLF throughout. */
function file(events: string[][], before: string[] = []): string {
  // The extra lines sit inside the calendar but before its events, which is where the zone
  // descriptions go.
  const lines = ['BEGIN:VCALENDAR', 'VERSION:2.0', 'PRODID:-//Other App//EN', ...before];
  // DTSTAMP is the same for every event. The UID has to come from the body, since ids, skip
  // entries and changed occurrences all depend on it.
  for (const body of events)
    lines.push('BEGIN:VEVENT', 'DTSTAMP:20260101T000000Z', ...body, 'END:VEVENT');
  lines.push('END:VCALENDAR');
  return lines.join('\r\n') + '\r\n';
}

/** Berlin as an exporting calendar describes it. */
const BERLIN = [
  'BEGIN:VTIMEZONE',
  'TZID:Europe/Berlin',
  'BEGIN:DAYLIGHT',
  'TZOFFSETFROM:+0100',
  'TZOFFSETTO:+0200',
  'DTSTART:19700329T020000',
  'RRULE:FREQ=YEARLY;BYMONTH=3;BYDAY=-1SU',
  'END:DAYLIGHT',
  'BEGIN:STANDARD',
  'TZOFFSETFROM:+0200',
  'TZOFFSETTO:+0100',
  'DTSTART:19701025T030000',
  'RRULE:FREQ=YEARLY;BYMONTH=10;BYDAY=-1SU',
  'END:STANDARD',
  'END:VTIMEZONE',
];

/**
 * Options given by a test override the shared ones field by field, so a test names just what it
 * changes.
 */
const read = (text: string, options: Partial<CalendarImportOptions> = {}) =>
  CalendarImport.read(text, { ...OPTIONS, ...options });
/**
 * Fails the test unless there is exactly one event, so a series wrongly spread into occurrences is
 * caught here rather than hidden by taking the first.
 */
const only = (events: readonly CalendarEvent[]) => {
  expect(events).toHaveLength(1);
  return events[0];
};
/**
 * Text without an offset is read as New York time: "2026-03-05T09:00" is 14:00 UTC, as daylight
 * time has not begun yet.
 */
const utc = (text: string) => DateTime.parse(text).toUtcIsoString();

describe('CalendarImport: a file from another app', () => {
  // Three ways to write a start: in UTC, as a bare date, and in a named zone described by the
  // extra lines. DTEND is exclusive, so the gala from the 15th to the 16th lasts one day. 5 March
  // 2026 is a Thursday, so BYDAY=TH adds nothing to the start date and the standup can be a plain
  // weekly series.
  const exported = file(
    [
      [
        'UID:flight@other.app',
        'SUMMARY:Night flight',
        'DTSTART:20260310T233000Z',
        'DTEND:20260311T013000Z',
        'LOCATION:JFK Terminal 4',
        'DESCRIPTION:Seat 12A\\nCheck in online',
        'CATEGORIES:Travel,Work',
        'BEGIN:VALARM',
        'ACTION:DISPLAY',
        'TRIGGER:-PT15M',
        'END:VALARM',
        'BEGIN:VALARM',
        'ACTION:DISPLAY',
        'TRIGGER:-P1D',
        'END:VALARM',
        'BEGIN:VALARM',
        'ACTION:DISPLAY',
        'TRIGGER;RELATED=END:-PT150M',
        'END:VALARM',
        'BEGIN:VALARM',
        'ACTION:DISPLAY',
        'TRIGGER:PT5M',
        'END:VALARM',
      ],
      [
        'UID:gala@other.app',
        'SUMMARY:New Year Gala',
        'DTSTART;VALUE=DATE:20260315',
        'DTEND;VALUE=DATE:20260316',
      ],
      [
        'UID:standup@other.app',
        'SUMMARY:Standup',
        'DTSTART;TZID=America/New_York:20260305T090000',
        'DTEND;TZID=America/New_York:20260305T091500',
        'RRULE:FREQ=WEEKLY;BYDAY=TH',
      ],
    ],
    NEW_YORK_ZONE,
  );

  it('brings each event across with its times, texts and alarms', () => {
    const result = read(exported);
    expect(result.imported).toBe(3);
    expect(result.skipped).toEqual([]);
    // Relies on the events coming back in the order of the file.
    const [flight, gala, standup] = result.events;

    // A one-off crossing midnight UTC: its exact instants, on the 10th in New York.
    expect(flight.startAt.toUtcIsoString()).toBe('2026-03-10T23:30:00.000Z');
    // New York is four hours behind UTC from 8 March, so the flight runs from 19:30 to 21:30 on
    // one local day, although its UTC end falls on the 11th.
    expect(flight.endAt.toUtcIsoString()).toBe('2026-03-11T01:30:00.000Z');
    expect(AppDateUtils.eventDateKey(flight.startAt)).toBe('2026-03-10');
    expect(flight).toMatchObject({
      title: 'Night flight',
      location: 'JFK Terminal 4',
      notes: 'Seat 12A\nCheck in online',
      category: 'Travel',
      allDay: false,
      recurrenceType: RecurrenceType.never,
      userId: 'demo-user',
    });
    // 15 minutes, a day, and 150 minutes before the end of a two-hour event (30 before the start);
    // the alarm after the start is left out.
    expect(flight.reminders.map((r) => r.minutesBefore)).toEqual([15, 1440, 30]);

    // An all-day event: its date, as the app stores dates.
    expect(gala).toMatchObject({
      allDay: true,
      ...storedAllDayTimes({ first: dayNumber(2026, 3, 15), end: dayNumber(2026, 3, 16) }),
    });

    // "Every Thursday" as the app's weekly series at 09:00.
    expect(standup).toMatchObject({
      recurrenceType: RecurrenceType.weekly,
      recurrenceRule: undefined,
    });
    expect(standup.startAt.toUtcIsoString()).toBe(utc('2026-03-05T09:00'));
    expect(standup.endAt.toUtcIsoString()).toBe(utc('2026-03-05T09:15'));
  });

  it('gives every event an id made from the member and its UID: the same on a second import, another for another member', () => {
    const first = read(exported).events.map((e) => e.id);
    expect(read(exported).events.map((e) => e.id)).toEqual(first);
    // Pins the exact text the id is made from: owner, line break, UID. Changing it would give a
    // file imported earlier new ids on its next import.
    expect(first[0]).toBe(nameUuid('local-member\nflight@other.app'));
    expect(first[0]).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-5[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    const theirs = read(exported, { owner: 'member-b' }).events.map((e) => e.id);
    expect(theirs.some((id) => first.includes(id))).toBe(false);
  });

  it('reads its own export back as the same events', () => {
    const events = read(exported).events;
    const again = read(CalendarExport.build(events, NOW)).events;
    // Ids are left out of the comparison, as are location, notes and category. Reminders are
    // compared in order.
    const shape = (e: CalendarEvent) => [
      e.title,
      e.startAt.toUtcIsoString(),
      e.endAt.toUtcIsoString(),
      e.allDay,
      e.recurrenceType,
      e.reminders.map((r) => r.minutesBefore),
    ];
    expect(again.map(shape)).toEqual(events.map(shape));
  });
});

describe('CalendarImport: repeats', () => {
  const series = (lines: string[], before: string[] = []) =>
    read(file([['UID:series@other.app', 'SUMMARY:Class', ...lines]], before));
  /** The occurrences' local starts as "yyyy-MM-dd HH:mm". */
  const starts = (events: readonly CalendarEvent[]) =>
    events.map(
      (e) =>
        `${e.startAt.toLocalDateText()} ${String(e.startAt.hour).padStart(2, '0')}:${String(e.startAt.minute).padStart(2, '0')}`,
    );

  it.each([
    ['every day', 'FREQ=DAILY', RecurrenceType.daily, undefined],
    ['every second week', 'FREQ=WEEKLY;INTERVAL=2', RecurrenceType.weekly, 2],
    ['every month on the 5th', 'FREQ=MONTHLY;BYMONTHDAY=5', RecurrenceType.monthly, undefined],
    ['every year', 'FREQ=YEARLY;BYMONTH=3', RecurrenceType.yearly, undefined],
  ])('%s is one of the app’s series', (_, rule, type, interval) => {
    // The start is 5 March, so BYMONTHDAY=5 and BYMONTH=3 merely repeat what the date says, and
    // the rule still fits one of the app's kinds.
    const event = only(
      series(['DTSTART:20260305T100000', 'DTEND:20260305T110000', `RRULE:${rule}`]).events,
    );
    expect(event.recurrenceType).toBe(type);
    // A plain series has no recurrenceRule at all, hence the optional access; just the interval of
    // 2 needs one.
    expect(event.recurrenceRule?.interval).toBe(interval);
  });

  // 210 is 105 Mondays and 105 Wednesdays up to 4 March 2028. COUNT includes an excluded date, so
  // three weeks less one leaves two, with no later week added. For the 31st, COUNT=4 counts real
  // dates, which takes the series to July.
  it.each([
    // Rules the app's kinds cannot say, each with its first occurrences in the window.
    [
      'a list of weekdays',
      ['DTSTART:20260302T100000', 'RRULE:FREQ=WEEKLY;BYDAY=MO,WE'],
      210,
      ['2026-03-02 10:00', '2026-03-04 10:00'],
    ],
    [
      'a count',
      ['DTSTART:20260302T100000', 'RRULE:FREQ=DAILY;COUNT=3'],
      3,
      ['2026-03-02 10:00', '2026-03-03 10:00', '2026-03-04 10:00'],
    ],
    [
      'an end date',
      ['DTSTART:20260302T100000', 'RRULE:FREQ=WEEKLY;UNTIL=20260317T000000Z'],
      3,
      ['2026-03-02 10:00', '2026-03-09 10:00', '2026-03-16 10:00'],
    ],
    [
      'an excluded date',
      ['DTSTART:20260302T100000', 'RRULE:FREQ=WEEKLY;COUNT=3', 'EXDATE:20260309T100000'],
      2,
      ['2026-03-02 10:00', '2026-03-16 10:00'],
    ],
    // The app rolls the 31st over into the next month; the file's rule skips short months.
    [
      'the 31st of every month',
      ['DTSTART:20260131T100000', 'RRULE:FREQ=MONTHLY;COUNT=4'],
      4,
      ['2026-01-31 10:00', '2026-03-31 10:00', '2026-05-31 10:00', '2026-07-31 10:00'],
    ],
  ])('%s comes across as its occurrences', (_, lines, count, first) => {
    const { events, imported } = series([...lines, 'DURATION:PT1H']);
    // The imported figure counts events of the file, not what they turn into: the weekday list
    // gives 210 events and still counts as one.
    expect(imported).toBe(1);
    expect(events).toHaveLength(count);
    expect(events.every((e) => e.recurrenceType === RecurrenceType.never)).toBe(true);
    expect(starts(events).slice(0, first.length)).toEqual(first);
    // Occurrences share one UID, so each needs an id of its own; equal ids would make this set
    // smaller than the count.
    expect(new Set(events.map((e) => e.id)).size).toBe(count);
  });

  it('a series whose clock changes on other days than the phone’s comes across as occurrences at its own times', () => {
    // New York moves its clocks on 8 March, Berlin on 29 March: 09:00 in Berlin is 03:00 here,
    // 04:00 between the two changes, then 03:00 again.
    const { events } = series(
      ['DTSTART;TZID=Europe/Berlin:20260305T090000', 'DURATION:PT1H', 'RRULE:FREQ=WEEKLY'],
      BERLIN,
    );
    expect(starts(events).slice(0, 5)).toEqual([
      '2026-03-05 03:00',
      '2026-03-12 04:00',
      '2026-03-19 04:00',
      '2026-03-26 04:00',
      '2026-04-02 03:00',
    ]);
  });

  it('a zone named without a description is read by its name', () => {
    const { events } = read(
      file([
        ['UID:tokyo', 'SUMMARY:Call', 'DTSTART;TZID=Asia/Tokyo:20260305T090000', 'DURATION:PT30M'],
      ]),
    );
    expect(only(events).startAt.toUtcIsoString()).toBe('2026-03-05T00:00:00.000Z');
  });

  it('a changed and a cancelled occurrence: the series comes across as occurrences with the change', () => {
    // RECURRENCE-ID names the slot the rule would have produced, not the new time. The entry for 9
    // March 18:00 therefore replaces that occurrence with one at 19:00, and the cancelled entry
    // removes 16 March, leaving two of three.
    const text = file([
      [
        'UID:yoga',
        'SUMMARY:Yoga',
        'DTSTART:20260302T180000',
        'DURATION:PT1H',
        'RRULE:FREQ=WEEKLY;COUNT=3',
      ],
      [
        'UID:yoga',
        'RECURRENCE-ID:20260309T180000',
        'SUMMARY:Yoga (park)',
        'DTSTART:20260309T190000',
        'DURATION:PT1H',
      ],
      [
        'UID:yoga',
        'RECURRENCE-ID:20260316T180000',
        'SUMMARY:Yoga',
        'STATUS:CANCELLED',
        'DTSTART:20260316T180000',
        'DURATION:PT1H',
      ],
    ]);
    const { events, imported } = read(text);
    // The three entries share a UID and count as one imported event.
    expect(imported).toBe(1);
    expect(
      events.map((e) => [e.title, `${e.startAt.toLocalDateText()} ${e.startAt.hour}`]),
    ).toEqual([
      ['Yoga', '2026-03-02 18'],
      ['Yoga (park)', '2026-03-09 19'],
    ]);
  });

  it('an interval the backend cannot keep comes across as occurrences for a backend member', () => {
    const lines = ['DTSTART:20260305T100000', 'DURATION:PT1H', 'RRULE:FREQ=WEEKLY;INTERVAL=2'];
    // The same lines with intervals kept stay one series, which shows that the option alone makes
    // the difference below.
    expect(only(series(lines).events).recurrenceRule?.interval).toBe(2);
    const forBackend = read(file([['UID:series@other.app', 'SUMMARY:Class', ...lines]]), {
      keepsIntervals: false,
    });
    // Every second Thursday from 5 March 2026 to two years ahead.
    expect(forBackend.events).toHaveLength(53);
    expect(forBackend.events.every((e) => e.recurrenceType === RecurrenceType.never)).toBe(true);
  });
});

describe('CalendarImport: what cannot be read', () => {
  // The contact card ends with BEGIN:VCALENDAR, so finding that text somewhere in the input is not
  // enough to accept it.
  it.each([
    ['text that is no calendar', 'Dear member,\nthis is a letter.'],
    [
      'a calendar cut off in the middle',
      'BEGIN:VCALENDAR\r\nVERSION:2.0\r\nBEGIN:VEVENT\r\nDTSTART:2026',
    ],
    ['a card of contacts', 'BEGIN:VCARD\r\nVERSION:4.0\r\nFN:Jane\r\nEND:VCARD\r\nBEGIN:VCALENDAR'],
  ])('%s is no calendar', (_, text) => {
    expect(() => read(text)).toThrow(CalendarFileError);
    // The wording is checked as well as the class, because it is the text meant for the member.
    expect(() => read(text)).toThrow('This file could not be read as a calendar.');
  });

  it('skips the events it cannot bring across, with the reason, and keeps the rest', () => {
    const result = read(
      file([
        ['UID:fine', 'SUMMARY:Fine', 'DTSTART:20260305T100000Z'],
        ['UID:no-start', 'SUMMARY:No start'],
        ['UID:hourly', 'SUMMARY:Pill', 'DTSTART:20260305T080000Z', 'RRULE:FREQ=HOURLY'],
        [
          'UID:long-ago',
          'SUMMARY:Old class',
          'DTSTART:20100305T080000Z',
          'RRULE:FREQ=WEEKLY;COUNT=3',
        ],
        ['UID:cancelled', 'SUMMARY:Off', 'STATUS:CANCELLED', 'DTSTART:20260305T100000Z'],
      ]),
    );
    expect(result.imported).toBe(1);
    expect(result.events.map((e) => e.title)).toEqual(['Fine']);
    // Entries follow the file's order and carry its UIDs. The old class ended after three weeks in
    // 2010, long before the window opens in March 2025.
    expect(result.skipped).toEqual([
      { uid: 'no-start', reason: 'it has no start (DTSTART)' },
      { uid: 'hourly', reason: 'it repeats more often than once a day' },
      { uid: 'long-ago', reason: 'no occurrence from a year ago to two years ahead' },
      { uid: 'cancelled', reason: 'it is cancelled' },
    ]);
  });

  it('cuts texts longer than the app keeps, and says so for the log; an empty title reads "Untitled event"', () => {
    const result = read(
      file([
        [
          'UID:long',
          `SUMMARY:${'T'.repeat(250)}`,
          `DESCRIPTION:${'n'.repeat(6000)}`,
          'DTSTART:20260305T100000Z',
        ],
        ['UID:empty', 'SUMMARY:  ', 'DTSTART:20260305T100000Z'],
      ]),
    );
    const [long, empty] = result.events;
    // The ellipsis counts towards the limit: 199 letters and "…" make 200.
    expect([long.title.length, long.notes?.length, long.title.endsWith('…')]).toEqual([
      200,
      5000,
      true,
    ]);
    // The whole list is compared, so replacing the blank title must not add a note.
    expect(result.notes).toEqual([
      'long: title cut to 200 characters',
      'long: notes cut to 5000 characters',
    ]);
    expect(empty.title).toBe('Untitled event');
  });
});
