/*
 * Exports sample calendars with CalendarExport.build, reads the text back with ical.js, and
 * compares what an outside reader finds with what was stored. The first suite builds one file from
 * a mixed list and checks its properties and time forms, along with folding, escaping and the
 * empty calendar. The second runs once per zone: it expands a series both with the calendar's own
 * AppDateUtils and from the exported file, and expects the same list of occurrences. The local
 * zone is shared state, so a DateTime that depends on it has to be made while the right zone is
 * set.
 */
import ICAL from 'ical.js';

import {
  CalendarEvent,
  EventReminder,
  RecurrenceRule,
  RecurrenceType,
} from '@/core/models/calendar-event';
import { phoneEvent } from '@/test-support/calendar-repository-fakes';
import { restoreZone, useZoneNow } from '@/test-support/zones';
import { dayNumber, DateTime, Duration, storedAllDayTimes } from '@/core/utils/date-time';
import { AppDateUtils } from '@/core/utils/date-utils';

import { CalendarExport } from './calendar-export';

/**
 * Given to the builds as the current time: it becomes DTSTAMP, and its year, 2026, is the earliest
 * one from which a yearly zone rule is sought.
 */
const NOW = DateTime.parse('2026-03-04T09:30');
const ONE_HOUR = Duration.of({ hours: 1 });

/** The first and last year a series is read over. */
type Years = readonly [number, number];
const at = (text: string) => DateTime.parse(text);

/**
 * The fields are spread last, so they replace the defaults; a field passed as undefined also
 * replaces its default.
 */
function event(fields: Partial<ConstructorParameters<typeof CalendarEvent>[0]> & { id: string }) {
  return new CalendarEvent({
    userId: 'member-a',
    title: 'Fitting',
    startAt: at('2026-03-05T11:00'),
    endAt: at('2026-03-05T12:00'),
    category: 'personal',
    createdAt: at('2026-01-02T08:00'),
    updatedAt: at('2026-01-03T08:00'),
    ...fields,
  });
}

/** An all-day event's stored times: from its first date through its last. */
function dates(first: [number, number, number], last: [number, number, number]) {
  // The stored end is exclusive, hence the + 1: 10 to 12 April is stored with 13 April as its end.
  return storedAllDayTimes({ first: dayNumber(...first), end: dayNumber(...last) + 1 });
}

function parse(text: string) {
  const calendar = new ICAL.Component(ICAL.parse(text));
  // ical.js looks zones up by TZID, so the file's own VTIMEZONE is registered before its times are
  // read. The registry is global to the library: a zone of the same name from a later file takes
  // the place of the earlier one.
  for (const zone of calendar.getAllSubcomponents('vtimezone')) {
    ICAL.TimezoneService.register(zone);
  }
  const events = calendar.getAllSubcomponents('vevent').map((vevent) => new ICAL.Event(vevent));
  // An exception VEVENT carries the UID of its series, and the map keeps just the last VEVENT of a
  // UID. Lookups by UID therefore suit series without exceptions; `events` holds them all.
  return { calendar, byUid: new Map(events.map((e) => [e.uid, e])), events };
}

describe('CalendarExport', () => {
  // The order matters, as a later test picks stored[0] and stored[3]. The expected values below
  // assume New York as the local zone.
  const stored = [
    event({
      id: 'launch',
      title: 'Launch; rehearsal, part 1',
      startAt: at('2026-03-05T10:00'),
      endAt: at('2026-03-05T11:30'),
      location: 'Brivanta ENT Studio, Floor 2',
      notes: 'Bring the deck.\nThen the demo.',
      category: 'VIP',
      reminders: [
        new EventReminder({ minutesBefore: 10 }),
        new EventReminder({ minutesBefore: 30 }),
      ],
    }),
    event({
      id: 'alignment',
      title: 'Production Alignment',
      startAt: at('2026-01-05T14:00'),
      endAt: at('2026-01-05T15:00'),
      recurrenceType: RecurrenceType.weekly,
      recurrenceRule: new RecurrenceRule({ interval: 2 }),
    }),
    event({
      id: 'review',
      recurrenceType: RecurrenceType.custom,
      recurrenceRule: new RecurrenceRule({ interval: 0 }),
    }),
    event({
      id: 'retreat',
      title: 'Retreat',
      allDay: true,
      ...dates([2026, 4, 10], [2026, 4, 12]),
    }),
    // An all-day row of the earlier form: local midnight to 23:59:59 of its day.
    event({
      id: 'gala',
      title: 'Gala',
      allDay: true,
      startAt: DateTime.local(2026, 9, 15),
      endAt: DateTime.local(2026, 9, 15, 23, 59, 59),
    }),
    // A one-off in September: the file holds the whole calendar, not a window around today.
    event({ id: 'september', startAt: at('2026-09-20T10:00'), endAt: at('2026-09-20T11:00') }),
    phoneEvent('77', 'Dentist', at('2026-03-09T08:00')),
  ];
  // Built while the tests are being collected, before a beforeAll hook of the zone suites has
  // changed the zone.
  const file = CalendarExport.build(stored, NOW);
  const { calendar, byUid, events } = parse(file);

  it('writes every stored event of the app once, and no phone event, line after line in CRLF to the last', () => {
    expect(calendar.getFirstPropertyValue('version')).toBe('2.0');
    // Compared as a sorted list rather than a set, so an event written twice fails as well as a
    // missing one.
    expect(events.map((e) => e.uid).sort()).toEqual(
      ['alignment', 'gala', 'launch', 'retreat', 'review', 'september'].sort(),
    );
    expect(file.endsWith('END:VCALENDAR\r\n')).toBe(true);
    // Once the CRLF pairs are taken out, a CR or LF that is left over must have stood alone.
    expect(file.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
  });

  it('keeps title, location, notes, category and reminders as written', () => {
    const launch = byUid.get('launch')!;
    expect(launch.summary).toBe('Launch; rehearsal, part 1');
    expect(launch.location).toBe('Brivanta ENT Studio, Floor 2');
    expect(launch.description).toBe('Bring the deck.\nThen the demo.');
    expect(launch.component.getFirstProperty('categories')?.getValues()).toEqual(['VIP']);
    const triggers = launch.component
      .getAllSubcomponents('valarm')
      .map((alarm) => (alarm.getFirstPropertyValue('trigger') as ICAL.Duration).toSeconds());
    // Reminders keep their stored order, and a trigger counts from the start: 10 minutes before is
    // -600 seconds.
    expect(triggers).toEqual([-600, -1800]);
  });

  it('writes one-off times in UTC and all-day events as their dates, in either stored form', () => {
    const launch = byUid.get('launch')!;
    expect(launch.startDate.zone?.tzid).toBe('UTC');
    // New York is five hours behind UTC on 5 March, so 10:00 becomes 15:00Z.
    expect(launch.startDate.toString()).toBe('2026-03-05T15:00:00Z');
    expect(launch.endDate.toString()).toBe('2026-03-05T16:30:00Z');
    const span = (uid: string) => {
      const e = byUid.get(uid)!;
      expect(e.startDate.isDate).toBe(true);
      return [e.startDate.toString(), e.endDate.toString()];
    };
    // The end of a date span is the day after its last day.
    expect(span('retreat')).toEqual(['2026-04-10', '2026-04-13']);
    // The stored end of 23:59:59 on the 15th still counts as that whole day, so the exclusive end
    // is the 16th, as in the newer form.
    expect(span('gala')).toEqual(['2026-09-15', '2026-09-16']);
  });

  it("writes a series at its wall-clock time in the phone's zone, described in the file, with its exact length", () => {
    const alignment = byUid.get('alignment')!;
    expect(alignment.startDate.zone?.tzid).toBe('America/New_York');
    // No Z at the end: the series stays at 14:00 on the wall clock, where a start in UTC would
    // move by an hour when the zone changes its offset.
    expect(alignment.startDate.toString()).toBe('2026-01-05T14:00:00');
    expect(alignment.duration.toSeconds()).toBe(3600);
    const rule = alignment.component.getFirstPropertyValue('rrule') as ICAL.Recur;
    expect([rule.freq, rule.interval]).toEqual(['WEEKLY', 2]);
    // Two timed series are in the file, yet their zone is described once.
    expect(
      calendar.getAllSubcomponents('vtimezone').map((z) => z.getFirstPropertyValue('tzid')),
    ).toEqual(['America/New_York']);
    const custom = byUid.get('review')!.component.getFirstPropertyValue('rrule') as ICAL.Recur;
    // The stored interval of 0 is written as 1, and the custom type as a weekly rule.
    expect([custom.freq, custom.interval]).toEqual(['WEEKLY', 1]);
  });

  it('describes no zone when no series needs one', () => {
    // A timed one-off and an all-day event: the first is written in UTC and the second as dates,
    // so neither refers to a zone.
    const oneOffs = parse(CalendarExport.build([stored[0], stored[3]], NOW));
    expect(oneOffs.calendar.getAllSubcomponents('vtimezone')).toEqual([]);
  });

  it('folds long lines at 75 octets, never inside a character, and every text reads back as written', () => {
    // The 60 ä alone take 120 octets, so the SUMMARY line must fold at least twice, and the fold
    // has to count octets rather than characters. The semicolon, comma and backslash test the
    // escaping, as does the semicolon in the id.
    const title = `Ünïcödé 🎉 review; with, commas \\ a backslash ${'ä'.repeat(60)}`;
    const written = CalendarExport.build(
      [event({ id: 'long;id', title, notes: 'One\r\nTwo\nThree', category: 'A, B' })],
      NOW,
    );
    const lines = written.split('\r\n');
    expect(lines.filter((line) => Buffer.byteLength(line, 'utf8') > 75)).toEqual([]);
    expect(lines.filter((line) => line.startsWith(' ')).length).toBeGreaterThan(1);
    const long = parse(written).byUid.get('long;id')!;
    // Both kinds of line break in the notes are written as the same escape, so CRLF reads back as
    // a plain line feed.
    expect([long.summary, long.description]).toEqual([title, 'One\nTwo\nThree']);
    // CATEGORIES can hold a list; an unescaped comma would give two values here.
    expect(long.component.getFirstProperty('categories')?.getValues()).toEqual(['A, B']);
  });

  it('writes an empty calendar when there is nothing to export', () => {
    expect(parse(CalendarExport.build([], NOW)).events).toEqual([]);
  });

  it('names the file after the day', () => {
    expect(CalendarExport.fileName(NOW)).toBe('brivanta-365-calendar-2026-03-04.ics');
  });
});

/**
 * Each zone with a wall-clock time its spring change skips and one its
 * autumn change repeats (Lord Howe moves by half an hour; Tokyo not at all).
 */
const ZONES = [
  ['America/New_York', '02:30', '01:30'],
  ['Europe/Berlin', '02:30', '02:30'],
  ['Australia/Lord_Howe', '02:15', '01:45'],
  ['Asia/Tokyo', '02:30', '01:30'],
] as const;

describe.each(ZONES)('the exported file read in %s', (zone, skipped, repeated) => {
  // Hooks run after the describe bodies, so nothing in this body may make a DateTime directly; the
  // helpers and cases are functions, called once the zone is set.
  beforeAll(() => useZoneNow(zone));
  afterAll(restoreZone);

  const local = (text: string) => DateTime.parse(text);
  const hour = (text: string) => ({ startAt: local(text), endAt: local(text).add(ONE_HOUR) });
  // Without an interval the event gets no recurrence rule at all, which tests the default step
  // too.
  const series = (
    id: string,
    type: RecurrenceType,
    times: { startAt: DateTime; endAt: DateTime },
    fields: { allDay?: boolean; interval?: number } = {},
  ) =>
    event({
      id,
      title: id,
      ...times,
      recurrenceType: type,
      allDay: fields.allDay ?? false,
      recurrenceRule: fields.interval
        ? new RecurrenceRule({ interval: fields.interval })
        : undefined,
    });

  /** From New Year 2024 to the end of 2027: both changes four times, a month-end in every month, a leap day. */
  const FOUR_YEARS: Years = [2024, 2027];

  // Made when a test runs, in the zone, each with the years it is read over.
  const CASES: Record<string, () => [CalendarEvent, Years]> = {
    'a monthly series from the 31st': () => [
      series('month-end', RecurrenceType.monthly, hour('2026-01-31T09:00')),
      FOUR_YEARS,
    ],
    'a monthly all-day series from the 30th, every second month': () => [
      series('month-end-dates', RecurrenceType.monthly, dates([2026, 8, 30], [2026, 8, 30]), {
        allDay: true,
        interval: 2,
      }),
      FOUR_YEARS,
    ],
    'a yearly series from 29 February': () => [
      series('leap-day', RecurrenceType.yearly, hour('2024-02-29T19:00')),
      FOUR_YEARS,
    ],
    'a yearly all-day series from 29 February': () => [
      series('leap-day-dates', RecurrenceType.yearly, dates([2024, 2, 29], [2024, 2, 29]), {
        allDay: true,
      }),
      FOUR_YEARS,
    ],
    'a series every fourth year from 29 February, which rolls over in 2100': () => [
      series('leap-years', RecurrenceType.yearly, hour('2088-02-29T08:00'), { interval: 4 }),
      [2088, 2112],
    ],
    'a daily series in the hour the spring change skips': () => [
      series('gap', RecurrenceType.daily, hour(`2026-02-20T${skipped}`)),
      [2026, 2027],
    ],
    'a daily series in the hour the autumn change repeats': () => [
      series('repeat', RecurrenceType.daily, hour(`2026-02-20T${repeated}`)),
      [2026, 2027],
    ],
    'a weekly series of weekends, over both changes': () => [
      series('weekend', RecurrenceType.weekly, {
        startAt: local('2026-01-02T18:00'),
        endAt: local('2026-01-04T20:00'),
      }),
      FOUR_YEARS,
    ],
    'a weekly all-day series of three days': () => [
      series('three-days', RecurrenceType.weekly, dates([2026, 1, 9], [2026, 1, 11]), {
        allDay: true,
      }),
      FOUR_YEARS,
    ],
  };

  const rangeOf = ([first, last]: Years) => ({
    from: local(`${first}-01-01T00:00`),
    to: local(`${last}-12-31T23:59`),
  });

  /** The calendar's occurrences: starts and ends as instants, or as dates for an all-day series. */
  function grid(stored: CalendarEvent, years: Years): string[] {
    // The text has the same form as in `read`, so the two lists compare directly: UTC instants for
    // timed series, dates for all-day ones.
    return AppDateUtils.expandRecurringEvents([stored], rangeOf(years)).map((o) =>
      stored.allDay
        ? `${AppDateUtils.eventDateKey(o.startAt)} ${AppDateUtils.eventDateKey(o.endAt)}`
        : `${o.startAt.toUtcIsoString()} ${o.endAt.toUtcIsoString()}`,
    );
  }

  /** What a reader expands from the file: every VEVENT written for the series, with its exceptions, over the same years. */
  function read(stored: CalendarEvent, years: Years): string[] {
    const { events } = parse(CalendarExport.build([stored], NOW));
    const { from, to } = rangeOf(years);
    const [firstDate, lastDate] = [`${years[0]}-01-01`, `${years[1]}-12-31`];
    const found: { key: number; text: string }[] = [];
    // One stored series can give several masters, each with its own UID. The yearly series from 29
    // February 2024 rolls to 1 March 2025, so it is written as a run with COUNT=1 and an endless
    // run from 1 March.
    const masters = events.filter((e) => !e.isRecurrenceException());
    for (const exception of events.filter((e) => e.isRecurrenceException())) {
      // Once related, an exception's times replace those of the rule in getOccurrenceDetails. An
      // exception whose UID matches no master throws here and fails the test.
      masters.find((m) => m.uid === exception.uid)!.relateException(exception);
    }
    for (const written of masters) {
      const iterator = written.iterator();
      // A run without COUNT never ends by itself, so the year bounds the loop. The extra year is a
      // margin; the range checks below decide what is kept.
      for (let next = iterator.next(); next && next.year <= years[1] + 1; next = iterator.next()) {
        const { startDate, endDate } = written.getOccurrenceDetails(next);
        if (stored.allDay) {
          const [first, end] = [startDate.toString(), endDate.toString()];
          // ISO dates sort as text, so they can be compared as strings. `end` is the day after the
          // last one.
          if (end >= firstDate && first <= lastDate) {
            found.push({ key: startDate.toUnixTime(), text: `${first} ${end}` });
          }
          continue;
        }
        // The wall-clock time becomes an instant through the zone as the file describes it, so a
        // wrong offset in the VTIMEZONE shows up as a different instant.
        const start = DateTime.fromDate(startDate.toJSDate());
        const end = DateTime.fromDate(endDate.toJSDate());
        // A span that only overlaps the range counts, such as a weekend begun in the old year.
        if (!end.isBefore(from) && !start.isAfter(to)) {
          found.push({
            key: start.millisecondsSinceEpoch,
            text: `${start.toUtcIsoString()} ${end.toUtcIsoString()}`,
          });
        }
      }
    }
    // Sorted by start, so the order of the VEVENTs in the file does not matter.
    return found.sort((a, b) => a.key - b.key).map((f) => f.text);
  }

  it('has the zone described under its name', () => {
    const [stored] = CASES['a monthly series from the 31st']();
    const file = CalendarExport.build([stored], NOW);
    // This holds for Tokyo too: a zone without changes is still written, with its one offset.
    expect(
      parse(file).calendar.getFirstSubcomponent('vtimezone')?.getFirstPropertyValue('tzid'),
    ).toBe(zone);
  });

  // The names alone are passed, since the cases themselves have to be made in the zone.
  it.each(Object.keys(CASES))('expands %s onto the days the calendar shows', (name) => {
    const [stored, years] = CASES[name]();
    const shown = grid(stored, years);
    // Guards against a pass in which both sides are empty.
    expect(shown.length).toBeGreaterThan(2);
    expect(read(stored, years)).toEqual(shown);
  });
});
