/*
 * Exports a set of stored events to iCalendar text, reads the text back with ical.js and checks
 * that it says the same as the calendar. The stored events are first expanded over FROM to TO,
 * because the export works from displayed occurrences and has to gather each series back into one
 * event. The tests on content share one export, parsed up front and only read; the folding and
 * empty-list tests build their own. The expected UTC values hold only when the process runs in New
 * York time.
 */
import ICAL from 'ical.js';

import {
  CalendarEvent,
  EventReminder,
  RecurrenceRule,
  RecurrenceType,
} from '@/core/models/calendar-event';
import { phoneEvent } from '@/test-support/calendar-repository-fakes';
import { DateTime } from '@/core/utils/date-time';
import { AppDateUtils } from '@/core/utils/date-utils';

import { CalendarExport } from './calendar-export';

// The range crosses the start of daylight saving time in New York (8 March 2026).
const FROM = DateTime.parse('2026-02-01T00:00');
const TO = DateTime.parse('2026-05-01T00:00');
const NOW = DateTime.parse('2026-03-04T09:30');
const at = (text: string) => DateTime.parse(text);

/**
 * The caller's fields are spread last, so they replace the defaults. `review` gives no times and
 * keeps 11:00 to 12:00 on 5 March.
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

/**
 * `launch` holds characters that the format escapes: a semicolon, commas and a line break. `rent`
 * has no rule and `review` has interval 0, and both have to come out with interval 1.
 */
const stored = [
  event({
    id: 'launch',
    title: 'Launch; rehearsal, part 1',
    startAt: at('2026-03-05T10:00'),
    endAt: at('2026-03-05T11:30'),
    location: 'Brivanta ENT Studio, Floor 2',
    notes: 'Bring the deck.\nThen the demo.',
    category: 'VIP',
    reminders: [new EventReminder({ minutesBefore: 10 }), new EventReminder({ minutesBefore: 30 })],
  }),
  // Weekly every second week at 14:00, starting before the clocks go forward.
  event({
    id: 'alignment',
    title: 'Production Alignment',
    startAt: at('2026-01-05T14:00'),
    endAt: at('2026-01-05T15:00'),
    category: 'Work',
    recurrenceType: RecurrenceType.weekly,
    recurrenceRule: new RecurrenceRule({ interval: 2 }),
  }),
  event({
    id: 'standup',
    title: 'Stand-up',
    startAt: at('2026-03-06T09:00'),
    endAt: at('2026-03-06T09:15'),
    recurrenceType: RecurrenceType.daily,
    recurrenceRule: new RecurrenceRule({ interval: 3 }),
  }),
  event({
    id: 'rent',
    title: 'Rent',
    startAt: at('2026-02-10T00:00'),
    endAt: at('2026-02-10T23:59:59'),
    allDay: true,
    recurrenceType: RecurrenceType.monthly,
  }),
  event({
    id: 'retreat',
    title: 'Retreat',
    startAt: at('2026-04-10T00:00'),
    endAt: at('2026-04-12T23:59:59'),
    allDay: true,
  }),
  event({
    id: 'review',
    title: 'Review',
    recurrenceType: RecurrenceType.custom,
    recurrenceRule: new RecurrenceRule({ interval: 0 }),
  }),
];

/** What the calendar shows over its range: occurrences, then a phone event. */
const shown = [
  ...AppDateUtils.expandRecurringEvents(stored, FROM, TO),
  phoneEvent('77', 'Dentist', at('2026-03-09T08:00')),
];

/**
 * `events` keeps each parsed event while `byUid` keeps one per UID, so a series written twice
 * would show up only in `events`.
 */
function parse(text: string) {
  const calendar = new ICAL.Component(ICAL.parse(text));
  const events = calendar.getAllSubcomponents('vevent').map((vevent) => new ICAL.Event(vevent));
  return { calendar, byUid: new Map(events.map((e) => [e.uid, e])), events };
}

/** The starts of a parsed event's occurrences within the range, as instants. */
function occurrenceStarts(parsed: ICAL.Event): string[] {
  const starts: string[] = [];
  const iterator = parsed.iterator();
  for (let next = iterator.next(); next; next = iterator.next()) {
    // A floating time turns into a Date in the process's local zone, so 14:00 in the file becomes
    // the same instant as 14:00 in the calendar.
    const start = DateTime.fromDate(next.toJSDate());
    // The exported rules have no count and no end date, so without this break the loop would not
    // finish.
    if (start.isAfter(TO)) break;
    starts.push(start.toUtcIsoString());
  }
  return starts;
}

describe('CalendarExport', () => {
  const file = CalendarExport.build(shown, NOW);
  const { calendar, byUid, events } = parse(file);

  it("writes each of the app's events once, a series under its stored id, and no phone event", () => {
    expect(calendar.getFirstPropertyValue('version')).toBe('2.0');
    // Both lists are sorted, so the order in the file is left open, but an extra entry such as a
    // repeated series or the Dentist event fails.
    expect(events.map((e) => e.uid).sort()).toEqual(
      ['alignment', 'launch', 'rent', 'retreat', 'review', 'standup'].sort(),
    );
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
    // A trigger before the start is negative: 10 minutes is written as -PT10M and reads back as
    // -600 seconds.
    expect(triggers).toEqual([-600, -1800]);
  });

  it('writes one-off times in UTC and all-day events as whole dates', () => {
    const launch = byUid.get('launch')!;
    expect(launch.startDate.zone?.tzid).toBe('UTC');
    // On 5 March New York is still five hours behind UTC, so 10:00 becomes 15:00Z.
    expect(launch.startDate.toString()).toBe('2026-03-05T15:00:00Z');
    expect(launch.endDate.toString()).toBe('2026-03-05T16:30:00Z');

    const retreat = byUid.get('retreat')!;
    // The stored end is 12 April at 23:59:59. The writer takes the day of that last moment and
    // adds one, which gives the 13th.
    expect(retreat.startDate.isDate).toBe(true);
    // The end of a date span is the day after its last day.
    expect([retreat.startDate.toString(), retreat.endDate.toString()]).toEqual([
      '2026-04-10',
      '2026-04-13',
    ]);
  });

  it.each([
    ['alignment', 'WEEKLY', 2],
    ['standup', 'DAILY', 3],
    ['rent', 'MONTHLY', 1],
    ['review', 'WEEKLY', 1],
  ])('repeats %s with %s and interval %d', (uid, freq, interval) => {
    const rule = byUid.get(uid)!.component.getFirstPropertyValue('rrule') as ICAL.Recur;
    expect([rule.freq, rule.interval]).toEqual([freq, interval]);
  });

  it.each(['alignment', 'standup', 'rent', 'review'])(
    'gives %s the same occurrences as the calendar, across the clock change',
    (uid) => {
      // Instants are compared, not clock times, so an hour's drift fails. `alignment` at 14:00 is
      // 19:00Z on 2 March but 18:00Z on 16 March.
      const expected = shown
        .filter((e) => AppDateUtils.sourceEventId(e.id) === uid)
        .map((e) => e.startAt.toUtcIsoString());
      expect(occurrenceStarts(byUid.get(uid)!)).toEqual(expected);
    },
  );

  it('starts a series at its first occurrence the calendar holds, at the local clock time', () => {
    const alignment = byUid.get('alignment')!;
    // Every second Monday from 5 January gives 19 January and then 2 February, the first one
    // inside the range.
    expect(alignment.startDate.toString()).toBe('2026-02-02T14:00:00');
    expect(alignment.endDate.toString()).toBe('2026-02-02T15:00:00');
  });

  it('folds long lines at 75 octets, never inside a character, and every text reads back as written', () => {
    const title = `Ünïcödé 🎉 review; with, commas \\ a backslash ${'ä'.repeat(60)}`;
    const written = CalendarExport.build(
      [event({ id: 'long;id', title, notes: 'One\r\nTwo\nThree', category: 'A, B' })],
      NOW,
    );
    const lines = written.split('\r\n');
    // Octets are counted, not string length: an "ä" has length 1 but takes two octets. The sixty
    // at the end of the title alone need 120, which forces folding.
    expect(lines.filter((line) => Buffer.byteLength(line, 'utf8') > 75)).toEqual([]);
    expect(lines.filter((line) => line.startsWith(' ')).length).toBeGreaterThan(1);
    const long = parse(written).byUid.get('long;id')!;
    // The writer turns CRLF and LF into the same escape, so the CRLF in the notes comes back as a
    // plain line feed.
    expect([long.summary, long.description]).toEqual([title, 'One\nTwo\nThree']);
    // An unescaped comma would separate two categories here, so a single value shows that it was
    // escaped.
    expect(long.component.getFirstProperty('categories')?.getValues()).toEqual(['A, B']);
  });

  it('writes an empty calendar when there is nothing to export', () => {
    expect(parse(CalendarExport.build([], NOW)).events).toEqual([]);
  });

  it('names the file after the day', () => {
    expect(CalendarExport.fileName(NOW)).toBe('brivanta-365-calendar-2026-03-04.ics');
  });
});
