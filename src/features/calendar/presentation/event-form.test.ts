/*
 * Checks that the start and end built from the editor's values hold up where clocks change. One
 * group picks times on the day of a spring change, going from `startingValues` through the two
 * picks to `eventSpan`; the other opens a stored event and builds its span again with nothing
 * touched. Results are compared as UTC text, which shows the exact moment whatever the zone. The
 * local zone must be set before any local date is made, so each test sets it first and it is
 * restored afterwards.
 */
import { CalendarEvent } from '@/core/models/calendar-event';
import { DateTime } from '@/core/utils/date-time';
import { restoreZone, useZoneNow } from '@/test-support/zones';

import {
  eventSpan,
  startingValues,
  withEndPicked,
  withStartPicked,
  type TimeOfDay,
} from './event-form';

const time = (text: string): TimeOfDay => {
  const [hour, minute] = text.split(':').map(Number);
  return { hour, minute };
};

/** The span a member gets from picking a start and an end on a day of a new event. */
function picked(day: [number, number, number], start: string, end: string) {
  // The 15:00 is dropped, as `startingValues` keeps only the day.
  const opened = startingValues({ mode: 'create', initialDate: DateTime.local(...day, 15) });
  // The start must be picked first, because it moves the end to one hour later and would overwrite
  // an end already chosen.
  const values = withEndPicked(withStartPicked(opened, time(start)), time(end));
  const { startAt, endAt } = eventSpan(values);
  return [startAt.toUtcIsoString(), endAt.toUtcIsoString()];
}

afterEach(restoreZone);

// Each case holds the picked start and end, then the expected moments. In New York 02:00 is
// skipped and resolves to 03:00, the same moment as the picked end, so the event has no length. It
// does not grow by a day, since 180 minutes is after 120 on the clock.
describe.each([
  // The spring change skips 02:00-03:00 in New York and Berlin, 02:00-02:30 on Lord Howe Island.
  [
    'America/New_York',
    [2026, 3, 8],
    [
      ['02:00', '03:00', '2026-03-08T07:00:00.000Z', '2026-03-08T07:00:00.000Z'],
      ['02:30', '03:30', '2026-03-08T07:30:00.000Z', '2026-03-08T07:30:00.000Z'],
      ['01:30', '03:30', '2026-03-08T06:30:00.000Z', '2026-03-08T07:30:00.000Z'],
      // Both ends picked in the skipped hour, the end resolving before the start: it ends at the start.
      ['02:50', '03:10', '2026-03-08T07:50:00.000Z', '2026-03-08T07:50:00.000Z'],
      ['23:30', '00:30', '2026-03-09T03:30:00.000Z', '2026-03-09T04:30:00.000Z'],
    ],
  ],
  [
    'Europe/Berlin',
    [2026, 3, 29],
    [
      ['02:00', '03:00', '2026-03-29T01:00:00.000Z', '2026-03-29T01:00:00.000Z'],
      ['02:30', '03:30', '2026-03-29T01:30:00.000Z', '2026-03-29T01:30:00.000Z'],
      ['01:00', '04:00', '2026-03-29T00:00:00.000Z', '2026-03-29T02:00:00.000Z'],
      ['23:30', '00:30', '2026-03-29T21:30:00.000Z', '2026-03-29T22:30:00.000Z'],
    ],
  ],
  [
    'Australia/Lord_Howe',
    [2026, 10, 4],
    [
      ['02:00', '03:00', '2026-10-03T15:30:00.000Z', '2026-10-03T16:00:00.000Z'],
      ['02:15', '02:45', '2026-10-03T15:45:00.000Z', '2026-10-03T15:45:00.000Z'],
      ['01:00', '02:30', '2026-10-03T14:30:00.000Z', '2026-10-03T15:30:00.000Z'],
      ['23:30', '00:30', '2026-10-04T12:30:00.000Z', '2026-10-04T13:30:00.000Z'],
    ],
  ],
] as const)('the editor in %s on the spring change', (zone, day, cases) => {
  beforeEach(() => useZoneNow(zone));

  it.each(cases)(
    'ends %s to %s on the day picked, judged on the clock: %s to %s',
    (start, end, startAt, endAt) => {
      // The table is read-only through `as const`, so the day is copied into the plain tuple that
      // `picked` takes.
      expect(picked([...day], start, end)).toEqual([startAt, endAt]);
    },
  );
});

describe.each(['America/New_York', 'Europe/Berlin', 'Australia/Lord_Howe'])(
  'an edit in %s saved unchanged',
  (zone) => {
    beforeEach(() => useZoneNow(zone));

    const made = DateTime.parse('2026-01-01T00:00:00Z');
    // `fields` is spread last, so a case's own times replace the filler ones.
    const stored = (fields: Partial<ConstructorParameters<typeof CalendarEvent>[0]>) =>
      new CalendarEvent({
        id: 'e',
        userId: 'u',
        title: 'Fitting',
        startAt: made,
        endAt: made,
        createdAt: made,
        updatedAt: made,
        ...fields,
      });
    // No time is picked in between, so `eventSpan` has to undo exactly what `startingValues` did.
    const roundTrip = (event: CalendarEvent) => {
      const { startAt, endAt } = eventSpan(startingValues({ mode: 'edit', event }));
      return [startAt.toUtcIsoString(), endAt.toUtcIsoString()];
    };

    type Wall = [number, number, number, number, number];
    // Plain numbers, because this table is built before the zone is set. The four weeks give a
    // `spanDays` of 28, counted in dates, so a clock change between them does not shift the end.
    // The moment keeps a span of 0, where picking an equal end would make it 1.
    it.each<[string, Wall, Wall]>([
      ['three days', [2026, 3, 10, 9, 0], [2026, 3, 12, 17, 0]],
      ['one night', [2026, 3, 10, 23, 30], [2026, 3, 11, 0, 30]],
      ['a moment', [2026, 3, 10, 9, 0], [2026, 3, 10, 9, 0]],
      ['four weeks over the autumn change', [2026, 10, 20, 8, 0], [2026, 11, 17, 8, 0]],
    ])('keeps a timed event of %s as it was', (_, start, end) => {
      const event = stored({ startAt: DateTime.local(...start), endAt: DateTime.local(...end) });
      expect(roundTrip(event)).toEqual([
        event.startAt.toUtcIsoString(),
        event.endAt.toUtcIsoString(),
      ]);
    });

    // Functions delay the local midnights until the test runs, when the zone is in place.
    it.each([
      [
        'its stored form',
        () => DateTime.parse('2026-03-10T00:00:00Z'),
        () => DateTime.parse('2026-03-13T00:00:00Z'),
      ],
      // The grid hands the editor an all-day event as the local midnights of its dates.
      [
        'the form the grid shows',
        () => DateTime.local(2026, 3, 10),
        () => DateTime.local(2026, 3, 13),
      ],
    ])('keeps the three dates of an all-day event handed over in %s', (_, start, end) => {
      const event = stored({ allDay: true, startAt: start(), endAt: end() });
      // Dates 10 to 13 March, the end not included, give a `spanDays` of 2; `eventSpan` adds the
      // day back and ends on the 13th. Both forms must come out as UTC midnights.
      expect(roundTrip(event)).toEqual(['2026-03-10T00:00:00.000Z', '2026-03-13T00:00:00.000Z']);
    });
  },
);
