/*
 * Checks the expansion of stored events into dated occurrences, the stable ordering by start, the
 * month grid and the date keys. The early suites compare against literal lists worked out by hand,
 * many of them placed on the daylight-saving changes. The later ones feed random events and ranges
 * both to the code under test and to `referenceExpand`, a slow model that steps one date at a time
 * with `Date`, and compare the two through `view`. `makeEvent` builds the events throughout, so a
 * change to it reaches nearly every suite. The literal local times hold only while the tests run
 * in the New York zone.
 */
import * as fc from 'fast-check';

import {
  CalendarEvent,
  EventReminder,
  RecurrenceRule,
  RecurrenceType,
  recurrenceTypeValues,
} from '@/core/models/calendar-event';

import { DateTime, Duration } from './date-time';
import {
  AppDateUtils,
  MAX_OCCURRENCES_PER_SERIES,
  orderByStart,
  seriesOccurrences,
} from './date-utils';

// The suite runs in America/New_York: 2025-03-09 02:00 -> 03:00, 2025-11-02 02:00 -> 01:00.

const { expandRecurringEvents, monthGridDates, eventDateKey, sourceEventId } = AppDateUtils;

/**
 * Text ending in Z names a UTC instant, while text without a zone is read as local time, and the
 * tests below mix both on purpose. '2025-01-10T00:00:00Z' is 19:00 on 9 January in New York, but
 * '2025-01-10T00:00:00' is midnight there.
 */
const at = (text: string) => DateTime.parse(text);
const created = at('2024-12-01T00:00:00Z');

/**
 * The end is the start plus an exact span, so a length of two hours stays two hours even when the
 * clock changes in between. Without an interval the event carries no rule at all, which is a
 * different case from a rule with interval 1.
 */
function makeEvent(
  id: string,
  recurrenceType: RecurrenceType,
  start: DateTime,
  length: Duration = Duration.of({ hours: 1 }),
  interval?: number,
): CalendarEvent {
  return new CalendarEvent({
    id,
    userId: 'u1',
    title: id,
    startAt: start,
    endAt: start.add(length),
    recurrenceType,
    recurrenceRule: interval === undefined ? undefined : new RecurrenceRule({ interval }),
    createdAt: created,
    updatedAt: created,
  });
}

/** Local start texts, to the second: "2025-01-31 09:00:00". */
const starts = (events: CalendarEvent[]) =>
  events.map((e) => e.startAt.toLocalString().slice(0, 19));

describe('expandRecurringEvents: one-off events', () => {
  // Both bounds belong to the range: an event that ends exactly at `from` or starts exactly at
  // `to` is listed, and one microsecond farther out it is not.
  const from = at('2025-01-10T00:00:00Z');
  const to = at('2025-01-20T00:00:00Z');
  // `makeEvent` takes a length, so the end is turned into a difference here and added back there,
  // giving the same end to the microsecond.
  const oneOff = (start: DateTime, end: DateTime) =>
    makeEvent('o', RecurrenceType.never, start, end.difference(start));

  it.each([
    ['ends exactly at from', oneOff(from.subtract(Duration.of({ hours: 1 })), from), true],
    ['starts exactly at to', oneOff(to, to.add(Duration.of({ hours: 1 }))), true],
    ['spans the whole range', oneOff(at('2025-01-01T00:00:00Z'), at('2025-02-01T00:00:00Z')), true],
    [
      'ends a microsecond before from',
      oneOff(at('2025-01-09T00:00:00Z'), from.subtract(Duration.of({ microseconds: 1 }))),
      false,
    ],
    [
      'starts a microsecond after to',
      oneOff(to.add(Duration.of({ microseconds: 1 })), at('2025-01-21T00:00:00Z')),
      false,
    ],
  ])('an event that %s: included %s, as the same object', (_, event, included) => {
    // `toEqual` would accept an equal copy, so the `toBe` on the next line adds that a one-off
    // event comes back as the very object passed in.
    expect(expandRecurringEvents([event], { from, to })).toEqual(included ? [event] : []);
    if (included) expect(expandRecurringEvents([event], { from, to })[0]).toBe(event);
  });

  it('gives an empty list for no events', () => {
    expect(expandRecurringEvents([], { from, to })).toEqual([]);
  });
});

describe('expandRecurringEvents: series', () => {
  // The first entry lies before the starts used with it, so those listings begin with the series'
  // own first occurrence.
  const wide = [at('2024-01-01T00:00:00Z'), at('2027-12-31T00:00:00Z')] as const;

  // Columns are name, type, local start, interval, local end of range and expected local starts.
  // Intervals are held within 1 to 365. A monthly series steps from the date it last reached: 31
  // January plus a month is 31 February, which is 3 March, and from there it stays on the 3rd. A
  // time moved by the spring change does not carry over in the same way: 02:30 shows as 03:30 on 9
  // March and is 02:30 again on the 10th.
  it.each([
    [
      'weekly, interval 2: 14 days apart',
      RecurrenceType.weekly,
      '2025-01-06T09:00:00',
      2,
      '2025-02-17T10:00:00',
      ['2025-01-06 09:00:00', '2025-01-20 09:00:00', '2025-02-03 09:00:00', '2025-02-17 09:00:00'],
    ],
    [
      'daily, interval 0 taken as 1',
      RecurrenceType.daily,
      '2025-01-06T09:00:00',
      0,
      '2025-01-08T09:00:00',
      ['2025-01-06 09:00:00', '2025-01-07 09:00:00', '2025-01-08 09:00:00'],
    ],
    [
      'daily, negative interval taken as 1',
      RecurrenceType.daily,
      '2025-01-06T09:00:00',
      -3,
      '2025-01-07T09:00:00',
      ['2025-01-06 09:00:00', '2025-01-07 09:00:00'],
    ],
    [
      'daily, interval 400 taken as 365',
      RecurrenceType.daily,
      '2025-01-06T09:00:00',
      400,
      '2027-01-06T09:00:00',
      ['2025-01-06 09:00:00', '2026-01-06 09:00:00', '2027-01-06 09:00:00'],
    ],
    [
      'custom steps like weekly',
      RecurrenceType.custom,
      '2025-01-06T09:00:00',
      undefined,
      '2025-01-20T09:00:00',
      ['2025-01-06 09:00:00', '2025-01-13 09:00:00', '2025-01-20 09:00:00'],
    ],
    [
      'monthly from 31 January rolls over and stays',
      RecurrenceType.monthly,
      '2025-01-31T09:00:00',
      undefined,
      '2025-05-31T00:00:00',
      ['2025-01-31 09:00:00', '2025-03-03 09:00:00', '2025-04-03 09:00:00', '2025-05-03 09:00:00'],
    ],
    [
      'monthly, interval 13',
      RecurrenceType.monthly,
      '2025-01-15T09:00:00',
      13,
      '2026-03-01T00:00:00',
      ['2025-01-15 09:00:00', '2026-02-15 09:00:00'],
    ],
    [
      'yearly from 29 February',
      RecurrenceType.yearly,
      '2024-02-29T09:00:00',
      undefined,
      '2026-12-31T00:00:00',
      ['2024-02-29 09:00:00', '2025-03-01 09:00:00', '2026-03-01 09:00:00'],
    ],
    [
      'daily from 09:00:30 drops the seconds after the first',
      RecurrenceType.daily,
      '2025-01-06T09:00:30.250',
      undefined,
      '2025-01-08T12:00:00',
      ['2025-01-06 09:00:30', '2025-01-07 09:00:00', '2025-01-08 09:00:00'],
    ],
    [
      'weekly 09:00 across both daylight-saving changes',
      RecurrenceType.weekly,
      '2025-03-02T09:00:00',
      18,
      '2025-11-30T00:00:00',
      ['2025-03-02 09:00:00', '2025-07-06 09:00:00', '2025-11-09 09:00:00'],
    ],
    [
      'daily 02:30 is 03:30 on the spring change only, and 02:30 again after it',
      RecurrenceType.daily,
      '2025-03-08T02:30:00',
      undefined,
      '2025-03-10T12:00:00',
      ['2025-03-08 02:30:00', '2025-03-09 03:30:00', '2025-03-10 02:30:00'],
    ],
    [
      'weekly 02:00 meets the spring change and keeps its own time',
      RecurrenceType.weekly,
      '2025-03-02T02:00:00',
      undefined,
      '2025-03-17T00:00:00',
      ['2025-03-02 02:00:00', '2025-03-09 03:00:00', '2025-03-16 02:00:00'],
    ],
    [
      'monthly 02:30 from 9 February: on the change day at 03:30, then 02:30',
      RecurrenceType.monthly,
      '2025-02-09T02:30:00',
      undefined,
      '2025-04-10T00:00:00',
      ['2025-02-09 02:30:00', '2025-03-09 03:30:00', '2025-04-09 02:30:00'],
    ],
  ])('%s', (_, type, start, interval, to, expected) => {
    const event = makeEvent('s', type, at(start), Duration.of({ hours: 1 }), interval);
    const result = expandRecurringEvents([event], { from: wide[0], to: at(to) });
    // Starts are compared as text cut to the second, so the .250 of the start at 09:00:30.250 is
    // not checked here.
    expect(starts(result)).toEqual(expected);
    expect(result.every((e) => e.recurrenceType === type)).toBe(true);
  });

  it('keeps 09:00 every week through the March and November changes', () => {
    const event = makeEvent('w', RecurrenceType.weekly, at('2025-02-02T09:00:00'));
    const result = expandRecurringEvents([event], { from: wide[0], to: at('2025-12-01T00:00:00') });
    // From 2 February, 43 steps of 7 days are 301 days and end on 30 November, the last Sunday
    // before `to`; with the start itself that makes 44.
    expect(result).toHaveLength(44);
    // A series stepped by a fixed 168 hours would fail here: after 9 March it would show 10:00. To
    // hold 09:00 locally the UTC time must go from 14:00 to 13:00 in March and back in November.
    expect(result.every((e) => e.startAt.hour === 9 && e.startAt.minute === 0)).toBe(true);
    // UTC moves by an hour across each change.
    expect(result.map((e) => e.startAt.toUtcIsoString().slice(11, 16))).toEqual(
      expect.arrayContaining(['14:00', '13:00']),
    );
  });

  // Only the start follows the wall clock; the end is the start plus the stored length. On 9
  // March, 01:30 plus two hours reads 04:30, because the clock passes from 02:00 straight to
  // 03:00.
  it('keeps the exact length of an occurrence that spans a change', () => {
    const event = makeEvent(
      'd',
      RecurrenceType.daily,
      at('2025-03-08T01:30:00'),
      Duration.of({ hours: 2 }),
    );
    // The leading comma skips the occurrence of 8 March, leaving the one on the day of the change.
    const [, spring] = expandRecurringEvents([event], {
      from: wide[0],
      to: at('2025-03-09T12:00:00'),
    });
    expect(spring.startAt.toLocalString()).toBe('2025-03-09 01:30:00.000');
    expect(spring.endAt.toLocalString()).toBe('2025-03-09 04:30:00.000');
    expect(spring.endAt.difference(spring.startAt).inHours).toBe(2);

    const autumn = makeEvent(
      'a',
      RecurrenceType.daily,
      at('2025-11-01T00:30:00'),
      Duration.of({ hours: 2 }),
    );
    const [, fall] = expandRecurringEvents([autumn], {
      from: wide[0],
      to: at('2025-11-03T12:00:00'),
    });
    expect(fall.startAt.toLocalString()).toBe('2025-11-02 00:30:00.000');
    expect(fall.endAt.toLocalString()).toBe('2025-11-02 01:30:00.000'); // the second 01:30
    // The local text reads 01:30 for both passes of the repeated hour, so only the UTC text tells
    // them apart: the first pass would be 05:30Z, the second is 06:30Z.
    expect(fall.endAt.toUtcIsoString()).toBe('2025-11-02T06:30:00.000Z');
  });

  // The range starts after 9 March, when the series was shown at 03:30. Steps skipped on the way
  // to the range must keep the series' own 02:30, or the shifted hour would stay with it for good.
  it('is back at 02:30 after the spring change when the series is listed from weeks later', () => {
    const event = makeEvent('g', RecurrenceType.daily, at('2025-03-01T02:30:00'));
    const result = expandRecurringEvents([event], {
      from: at('2025-04-01T00:00:00'),
      to: at('2025-04-02T12:00:00'),
    });
    expect(starts(result)).toEqual(['2025-04-01 02:30:00', '2025-04-02 02:30:00']);
  });

  // On 2 November 01:30 happens at 05:30Z and again at 06:30Z. `utcMsFromLocalWall` tries the
  // offsets of the day before (-4 hours) and the day after (-5 hours), finds that both fit and
  // takes the earlier instant. The next occurrence is therefore 25 hours later.
  it('takes the first of a repeated wall-clock time on the autumn change', () => {
    const event = makeEvent('r', RecurrenceType.daily, at('2025-11-01T01:30:00'));
    const result = expandRecurringEvents([event], { from: wide[0], to: at('2025-11-03T12:00:00') });
    expect(result.map((e) => e.startAt.toUtcIsoString())).toEqual([
      '2025-11-01T05:30:00.000Z',
      '2025-11-02T05:30:00.000Z',
      '2025-11-03T06:30:00.000Z',
    ]);
  });

  // The stored start has one stray microsecond. The first occurrence keeps it, in its id too,
  // while the next one is stepped from the hour and minute alone and falls exactly on `to`, so it
  // is still listed.
  it('names occurrences "{id}@{UTC start}" and copies every other field', () => {
    const rule = new RecurrenceRule({ interval: 1 });
    const reminders = [new EventReminder({ minutesBefore: 15 })];
    // The spread takes over the fields of the built event; the keys after it must come later to
    // replace the rule that `makeEvent` left undefined.
    const stored = new CalendarEvent({
      ...makeEvent('abc', RecurrenceType.weekly, at('2025-01-06T09:00:00.000001Z')),
      recurrenceRule: rule,
      reminders,
      location: 'Hall',
    });
    const result = expandRecurringEvents([stored], {
      from: at('2025-01-06T00:00:00Z'),
      to: at('2025-01-13T09:00:00Z'),
    });
    expect(result.map((e) => e.id)).toEqual([
      'abc@2025-01-06T09:00:00.000001Z',
      'abc@2025-01-13T09:00:00.000Z',
    ]);
    for (const occurrence of result) {
      expect(sourceEventId(occurrence.id)).toBe('abc');
      // Identity is asked for, not equality: occurrences share the rule and the reminders list
      // with the stored event, so changing either in place would show in all of them.
      expect(occurrence.recurrenceRule).toBe(rule);
      expect(occurrence.reminders).toBe(stored.reminders);
      expect(occurrence).toMatchObject({
        title: 'abc',
        location: 'Hall',
        createdAt: created,
        updatedAt: created,
      });
      expect(occurrence.endAt.difference(occurrence.startAt).inMinutes).toBe(60);
    }
    // `toContain` compares by identity. Even the first occurrence, which has the same start as the
    // stored event, is a separate object with an id of its own.
    expect(result).not.toContain(stored);
  });

  it('includes an occurrence that began before from and ends after it, judged to the microsecond', () => {
    const event = makeEvent('m', RecurrenceType.daily, at('2025-01-06T09:00:00Z'));
    const endOfSecond = at('2025-01-07T10:00:00Z');
    // The range is a single instant, the very end of the occurrence of 7 January, which counts as
    // inside. One microsecond later nothing is running, and the next start is not until 8 January.
    expect(
      starts(expandRecurringEvents([event], { from: endOfSecond, to: endOfSecond })),
    ).toHaveLength(1);
    const justAfter = endOfSecond.add(Duration.of({ microseconds: 1 }));
    expect(expandRecurringEvents([event], { from: justAfter, to: justAfter })).toEqual([]);
  });

  // `to` is one microsecond before the first start, the closest miss that a DateTime can express.
  it('gives nothing for a series whose first occurrence is after to', () => {
    const event = makeEvent('late', RecurrenceType.daily, at('2025-02-01T09:00:00Z'));
    expect(
      expandRecurringEvents([event], { from: wide[0], to: at('2025-02-01T08:59:59.999999Z') }),
    ).toEqual([]);
  });

  it('lists at most 1000 occurrences of a series in a range, however long ago it began', () => {
    const start = at('2020-01-01T09:00:00');
    const event = makeEvent('old', RecurrenceType.daily, start);
    const all = expandRecurringEvents([event], { from: start, to: at('2030-01-01T00:00:00Z') });
    // The limit counts listed occurrences, the start included, so the last one lies 999 days after
    // 1 January 2020: 731 days reach 1 January 2022 and another 268 reach 26 September.
    expect(all).toHaveLength(MAX_OCCURRENCES_PER_SERIES);
    expect(eventDateKey(all[all.length - 1].startAt)).toBe('2022-09-26');
    // The steps before the range do not count against the limit.
    const later = expandRecurringEvents([event], {
      from: at('2023-01-01T00:00:00Z'),
      to: at('2023-02-01T00:00:00Z'),
    });
    // By 2023 the series is already 1096 steps old, more than the limit, and yet the whole month
    // is listed. `to` is 19:00 on 31 January in New York, so the 09:00 of that day is the last to
    // fit.
    expect(later.map((e) => eventDateKey(e.startAt))).toEqual(
      Array.from({ length: 31 }, (_, i) => `2023-01-${String(i + 1).padStart(2, '0')}`),
    );
    expect(later.every((e) => e.startAt.hour === 9)).toBe(true);
  });

  // The last two columns are the local date of the first occurrence listed, or null to leave it
  // unchecked, and how many there are. The range holds the spring change of 8 March 2026. The
  // monthly case gives one entry: 31 January 1980 rolls to 2 March in that leap year, and of the
  // 2nds that follow only 2 April lies within the range.
  it.each([
    ['daily from 1700', RecurrenceType.daily, '1700-03-01T02:30:00', 1, '2026-03-04', 31],
    [
      'every 3 days from 1850 at 02:30',
      RecurrenceType.daily,
      '1850-03-14T02:30:00',
      3,
      '2026-03-06',
      10,
    ],
    ['weekly from 1990', RecurrenceType.weekly, '1990-01-01T18:00:00', 1, '2026-03-09', 4],
    ['monthly on the 31st from 1980', RecurrenceType.monthly, '1980-01-31T09:00:00', 1, null, 1],
  ])(
    'lists a series %s in a month of 2026 exactly as stepping one by one does',
    (_case, type, startText, interval, firstDay, count) => {
      const event = makeEvent('s', type, at(startText), Duration.of({ hours: 1 }), interval);
      const from = at('2026-03-04T00:00:00');
      const to = at('2026-04-04T00:00:00');
      const result = expandRecurringEvents([event], { from, to });
      // Both helpers are declared further down; that works because the test bodies run after the
      // whole module has loaded.
      expect(view(result)).toEqual(view(referenceExpand([event], from, to)));
      // Fixed numbers beside the comparison, so that two lists that are wrong in the same way, or
      // both empty, do not pass.
      expect(result).toHaveLength(count);
      if (firstDay) expect(eventDateKey(result[0].startAt)).toBe(firstDay);
    },
  );

  it('sorts the whole result and leaves the input alone', () => {
    const input = [
      makeEvent('w', RecurrenceType.weekly, at('2025-01-08T12:00:00Z')),
      makeEvent('o', RecurrenceType.never, at('2025-01-07T00:00:00Z')),
      makeEvent('d', RecurrenceType.daily, at('2025-01-06T08:00:00Z')),
    ];
    // A shallow copy is enough to notice a sort done in place, since that would change the order
    // of `input` but not of the copy.
    const copy = [...input];
    const result = expandRecurringEvents(input, {
      from: at('2025-01-06T00:00:00Z'),
      to: at('2025-01-09T00:00:00Z'),
    });
    // The one-off at midnight has to land between two occurrences of the daily series, so joining
    // the lists series by series is not enough; the order must hold over the whole result.
    expect(result.map((e) => e.id)).toEqual([
      'd@2025-01-06T08:00:00.000Z',
      'o',
      'd@2025-01-07T08:00:00.000Z',
      'd@2025-01-08T08:00:00.000Z',
      'w@2025-01-08T12:00:00.000Z',
    ]);
    expect(input).toEqual(copy);
  });
});

describe('orderByStart', () => {
  const MINUTE_US = 60_000_000;
  const YEAR_US = 365 * 86_400_000_000;
  // 1 January 2026 in UTC, 20,454 days after 1970, in microseconds. Negated below, it gives keys
  // well before 1970, so negative keys are sorted as well.
  const from2026 = 1_767_225_600_000_000;
  // Whole minutes, seconds or milliseconds within a few years sort by their digits; microseconds
  // over years fall back to the buckets, the last with many equal keys.
  const many = { maxLength: 400 };
  // The generators differ in unit, spread and number of repeats. Quarter hours have 401 possible
  // values for up to 400 keys, so ties are common; the last generator has only 33 (11 years by 3
  // microseconds), in tight clusters a year apart. Ties matter because they are the only way to
  // see whether the sort is stable.
  const keysArb = fc.oneof(
    fc.array(
      fc.integer({ min: 0, max: 3 * 525_600 }).map((m) => from2026 + m * MINUTE_US),
      many,
    ),
    fc.array(
      fc.integer({ min: -200, max: 200 }).map((m) => from2026 + m * 15 * MINUTE_US),
      many,
    ),
    fc.array(
      fc.integer({ min: -1e9, max: 1e9 }).map((s) => s * 1_000_000),
      many,
    ),
    fc.array(
      fc.integer({ min: 0, max: 4e9 }).map((ms) => -from2026 + ms * 1000),
      many,
    ),
    fc.array(
      fc.integer({ min: -3 * YEAR_US, max: 3 * YEAR_US }).map((us) => from2026 + us),
      many,
    ),
    fc.array(
      fc
        .tuple(fc.integer({ min: -5, max: 5 }), fc.integer({ min: 0, max: 2 }))
        .map(([years, us]) => from2026 + years * YEAR_US + us),
      many,
    ),
  );

  it('orders like a stable sort, null meaning the keys are in order already', async () => {
    await fc.assert(
      fc.property(keysArb, (list) => {
        const keys = Float64Array.from(list);
        const order = orderByStart(keys, keys.length);
        // Indexes, not keys, are sorted, with the smaller index first among equal keys. That gives
        // the one order a stable sort can produce, so an exact comparison is fair.
        const expected = list.map((_, i) => i).sort((a, b) => list[a] - list[b] || a - b);
        // A null result is read as the order 0, 1, 2 and so on, so it passes only when the keys
        // really were sorted already.
        expect(order === null ? list.map((_, i) => i) : Array.from(order)).toEqual(expected);
      }),
      { numRuns: 300 },
    );
  });

  it('reads only the first n keys', () => {
    // The smallest key sits in the fourth place, outside the first three. If it were read, index 3
    // would lead the result. A null would become an empty list here and fail.
    const keys = Float64Array.from([3, 1, 2, 0].map((m) => from2026 + m * MINUTE_US));
    expect(Array.from(orderByStart(keys, 3) ?? [])).toEqual([1, 2, 0]);
  });
});

describe('expandRecurringEvents: instants shared between occurrences', () => {
  // Each series alone, then sorted by start with ties in input order: what the whole expansion must list.
  function oneByOne(events: CalendarEvent[], from: DateTime, to: DateTime) {
    // `seriesOccurrences` takes its bounds as microsecond numbers, not as DateTime objects. The
    // index of the event travels along because the sort needs it to keep equal starts in input
    // order.
    const listed = events.flatMap((event, i) =>
      seriesOccurrences(event, from.microsecondsSinceEpoch, to.microsecondsSinceEpoch).map(
        (occurrence) => ({ occurrence, i }),
      ),
    );
    listed.sort((a, b) => a.occurrence.startAt.compareTo(b.occurrence.startAt) || a.i - b.i);
    return listed.map(({ occurrence }) => occurrence);
  }
  const texts = (events: CalendarEvent[]) =>
    events.map(
      (e) => `${e.id} ${e.startAt.microsecondsSinceEpoch} ${e.endAt.microsecondsSinceEpoch}`,
    );
  /** The first entry where the lists differ, or null. */
  function firstDifference(listed: CalendarEvent[], expected: CalendarEvent[]) {
    // The lists hold 70,000 entries, so only the first mismatch is reported. When `listed` is
    // merely a shorter beginning of `expected` no entry differs, and the result has `at` -1; it is
    // still not null, so the test fails as it should.
    const [got, want] = [texts(listed), texts(expected)];
    const at = got.findIndex((text, i) => text !== want[i]);
    return at < 0 && got.length === want.length ? null : { at, got: got[at], want: want[at] };
  }

  // `minuteOf` gives the start of series i in minutes after the first. With floor(i / 3) * 2,
  // series 0 to 2 start at minute 0 and series 3 to 5 at minute 2. With i * 2 no two starts agree,
  // and the one-minute length puts the ends on odd minutes, where no start lies.
  it.each([
    // Three series at each moment: most instants are asked for again.
    ['repeated moments', (i: number) => Math.floor(i / 3) * 2],
    // Every start and end a moment of its own: past the trial the instants are made one by one.
    ['moments of their own', (i: number) => i * 2],
  ])('lists the same occurrences as each series alone, with %s', (_name, minuteOf) => {
    // 05:00Z is midnight in New York. In the second case the offsets reach 138 minutes, so series
    // 60 to 69 start from 02:00 to 02:18 and meet the hour skipped each spring.
    const first = at('2024-01-01T05:00:00Z');
    const events = Array.from({ length: 70 }, (_, i) =>
      makeEvent(
        `s${i}`,
        RecurrenceType.daily,
        first.add(Duration.of({ minutes: minuteOf(i) })),
        Duration.of({ minutes: 1 }),
      ),
    );
    const from = at('2024-01-01T00:00:00Z');
    const to = at('2026-12-31T00:00:00Z');
    const listed = expandRecurringEvents(events, { from, to });
    const expected = oneByOne(events, from, to);
    // The range is 1095 days long, so every one of the daily series reaches the limit.
    expect(listed).toHaveLength(70 * MAX_OCCURRENCES_PER_SERIES);
    expect(firstDifference(listed, expected)).toBeNull();
    // The texts compared above cover only id, start and end; this compares all fields, for a
    // single entry.
    expect(listed[listed.length - 1]).toEqual(expected[expected.length - 1]);
  });
});

describe('expandRecurringEvents: ordering of many entries', () => {
  it('sorts starts crowded into a few minutes beside one far away, equal starts in input order', () => {
    // The far one-off stretches the spread of starts, so the crowded ones share a bucket of the sort.
    const base = at('2025-01-06T09:00:00Z');
    // 37 and 60 share no factor, so i * 37 % 60 passes through all 60 seconds before repeating.
    // The 120 events therefore form 60 pairs with equal starts, i and i + 60, in scrambled order.
    const crowded = Array.from({ length: 120 }, (_, i) =>
      makeEvent(`c${i}`, RecurrenceType.never, base.add(Duration.of({ seconds: (i * 37) % 60 }))),
    );
    // It must last 4000 days to be listed at all: begun in 2015, it runs into December 2025 and so
    // overlaps the one-day range.
    const far = makeEvent(
      'far',
      RecurrenceType.never,
      at('2015-01-01T00:00:00Z'),
      Duration.of({ days: 4000 }),
    );
    const result = expandRecurringEvents([...crowded, far], {
      from: at('2025-01-06T00:00:00Z'),
      to: at('2025-01-07T00:00:00Z'),
    });
    expect(result[0]).toBe(far);
    const rest = result.slice(1);
    const expected = [...crowded].sort(
      (a, b) => a.startAt.compareTo(b.startAt) || crowded.indexOf(a) - crowded.indexOf(b),
    );
    expect(rest.map((e) => e.id)).toEqual(expected.map((e) => e.id));
  });
});

describe('monthGridDates', () => {
  const keys = (cells: DateTime[]) => cells.map(eventDateKey);

  // Columns are name, any moment of the month, first weekday, number of cells, first and last
  // date. The count is the days before the 1st plus the month, rounded up to whole weeks: March
  // 2025 begins on a Saturday, so a Sunday start gives 6 + 31 = 37, hence 42 cells, and a Saturday
  // start gives 31, hence 35.
  it.each([
    ['January 2025, Sunday start', '2025-01-15T12:00:00', 0, 35, '2024-12-29', '2025-02-01'],
    ['January 2025, Monday start', '2025-01-01T00:00:00', 1, 35, '2024-12-30', '2025-02-02'],
    ['February 2026, Sunday start', '2026-02-28T23:59:00', 0, 28, '2026-02-01', '2026-02-28'],
    ['March 2025, Sunday start', '2025-03-31T23:00:00', 0, 42, '2025-02-23', '2025-04-05'],
    [
      'March 2025, week start 7 is Sunday',
      '2025-03-09T05:00:00',
      7,
      42,
      '2025-02-23',
      '2025-04-05',
    ],
    ['March 2025, Saturday start', '2025-03-01T00:00:00', 6, 35, '2025-03-01', '2025-04-04'],
    [
      'March 2025, week start -1 is Saturday',
      '2025-03-01T00:00:00',
      -1,
      35,
      '2025-03-01',
      '2025-04-04',
    ],
    [
      'October 2026 (November change in its last row), Monday',
      '2026-10-05T00:00:00',
      1,
      35,
      '2026-09-28',
      '2026-11-01',
    ],
  ])('%s', (_, month, weekStartsOn, count, first, last) => {
    const cells = monthGridDates(at(month), weekStartsOn);
    expect(cells).toHaveLength(count);
    expect([eventDateKey(cells[0]), eventDateKey(cells[count - 1])]).toEqual([first, last]);
    // The weekday is taken modulo 7 for negative numbers too: -1 % 7 is -1 in JavaScript, and
    // adding 7 before the second remainder gives 6, Saturday.
    expect(cells[0].weekday).toBe(((weekStartsOn % 7) + 7) % 7);
  });

  it('gives local midnights of consecutive dates across daylight-saving changes', () => {
    // March 2025 holds the spring change, October 2026 ends on the autumn one.
    for (const [month, start] of [
      ['2025-03-10T00:00:00', 0],
      ['2026-10-10T00:00:00', 1],
    ] as const) {
      const cells = monthGridDates(at(month), start);
      // Cells made by adding 24 hours would fail after 9 March 2025, a day of 23 hours: its
      // midnight plus 24 hours is 01:00 on the 10th. The comparison with `startOfLocalDay` also
      // covers seconds and below, which hour and minute leave out.
      cells.forEach((cell, i) => {
        expect([cell.hour, cell.minute]).toEqual([0, 0]);
        expect(cell.equals(cell.startOfLocalDay())).toBe(true);
        expect(cell.weekday).toBe((start + i) % 7);
        if (i > 0) expect(cell.day === cells[i - 1].day + 1 || cell.day === 1).toBe(true);
      });
    }
  });

  it('depends only on the year and month of the date given', async () => {
    await fc.assert(
      fc.property(
        fc.integer({ min: 1990, max: 2100 }),
        fc.integer({ min: 1, max: 12 }),
        fc.integer({ min: 1, max: 31 }),
        fc.integer({ min: 0, max: 23 }),
        fc.integer({ min: 0, max: 6 }),
        (year, month, day, hour, weekStartsOn) => {
          const first = monthGridDates(DateTime.local(year, month, 1), weekStartsOn);
          // Days past 28 are held at 28, since 31 February would roll into March and ask for the
          // grid of another month.
          const inMonth = DateTime.local(year, month, Math.min(day, 28), hour);
          expect(keys(monthGridDates(inMonth, weekStartsOn))).toEqual(keys(first));
          expect(first.length % 7).toBe(0);
          expect(keys(first)).toContain(eventDateKey(DateTime.local(year, month, 1)));
        },
      ),
      { numRuns: 200 },
    );
  });
});

describe('eventDateKey and sourceEventId', () => {
  // The key is the local date, not the UTC one, so an instant early on a UTC day belongs to the
  // day before in New York.
  it.each([
    ['2025-01-05T23:59:00', '2025-01-05'],
    ['2025-01-05T00:00:00', '2025-01-05'],
    ['2025-01-06T03:00:00Z', '2025-01-05'], // 22:00 in New York
    ['1700-07-04T12:00:00Z', '1700-07-04'],
  ])('eventDateKey of %s is %s', (text, key) => {
    expect(eventDateKey(at(text))).toBe(key);
  });

  // The id is cut at its first "@", and an id without one is returned whole. A stored id that
  // itself held an "@" would therefore not be recovered: 'a@b@c' gives 'a'.
  it.each([
    ['abc@2025-01-06T09:00:00.000Z', 'abc'],
    ['device-42', 'device-42'],
    ['a@b@c', 'a'],
    ['@x', ''],
    ['', ''],
  ])('sourceEventId of %j is %j', (id, source) => {
    expect(sourceEventId(id)).toBe(source);
  });
});

// ---------------------------------------------------------------------------
// Properties over random series, against a plain reading of the rules built on Date.
// ---------------------------------------------------------------------------

/** UTC text made by Date, with the microsecond digits added when not zero. */
function referenceIso(dt: DateTime): string {
  // `Date` stops at milliseconds, so the last three digits go in before the Z: with a microsecond
  // of 1, "09:00:00.000Z" becomes "09:00:00.000001Z".
  const text = new Date(dt.millisecondsSinceEpoch).toISOString();
  return dt.microsecond === 0
    ? text
    : `${text.slice(0, -1)}${String(dt.microsecond).padStart(3, '0')}Z`;
}

/**
 * The model the expansion is measured against. It walks every step from the stored start, however
 * old, and lets `Date` do all rollover and clock changes. It keeps the wall clock (`y`, `mo`,
 * `day`, `hour`, `minute`) apart from `cursor`, the instant it led to, so an hour shifted by a
 * clock change is never fed into the next step.
 */
function referenceExpand(
  events: readonly CalendarEvent[],
  from: DateTime,
  to: DateTime,
): CalendarEvent[] {
  const out: CalendarEvent[] = [];
  for (const event of events) {
    if (event.recurrenceType === RecurrenceType.never) {
      if (!event.endAt.isBefore(from) && !event.startAt.isAfter(to)) out.push(event);
      continue;
    }
    const interval = Math.min(365, Math.max(1, event.recurrenceRule?.interval ?? 1));
    const duration = event.endAt.difference(event.startAt);
    // The series' own wall clock: each step's date, at the stored start's hour and minute.
    const first = event.startAt.toDate();
    const [hour, minute] = [first.getHours(), first.getMinutes()];
    let [y, mo, day] = [first.getFullYear(), first.getMonth(), first.getDate()];
    // The first occurrence is the stored start untouched, with its seconds and microseconds; later
    // ones come from hour and minute only.
    let cursor = event.startAt;
    // `listed` grows only for occurrences that reach `from`, so steps before the range do not use
    // up the 1000.
    for (let listed = 0; !cursor.isAfter(to) && listed < 1000;) {
      const end = cursor.add(duration);
      if (!end.isBefore(from)) {
        listed++;
        out.push(
          event.copyWith({
            id: `${event.id}@${referenceIso(cursor)}`,
            startAt: cursor,
            endAt: end,
          }),
        );
      }
      // The date of this step, with any overflow of the last step rolled over.
      const rolled = new Date(y, mo, day, 12);
      // Storing the rolled date makes an overflow permanent. After 31 January comes month 1, day
      // 31, which `Date` reads as 3 March; kept as 3 March, the next step gives 3 April, where an
      // unrolled day 31 would give 31 March. Noon is used because the clock changes lie far from
      // it and cannot move the date.
      [y, mo, day] = [rolled.getFullYear(), rolled.getMonth(), rolled.getDate()];
      switch (event.recurrenceType) {
        case RecurrenceType.daily:
          day += interval;
          break;
        case RecurrenceType.monthly:
          mo += interval;
          break;
        case RecurrenceType.yearly:
          y += interval;
          break;
        // Weekly and custom both step by weeks.
        default:
          day += 7 * interval;
      }
      // When the clock skips this time, `Date` moves only `nextDate` forward; `hour` stays 2, so
      // the day after a 03:30 is back at 02:30.
      const nextDate = new Date(y, mo, day, hour, minute);
      // Past the years a DateTime holds, the series can have no later occurrence in any range.
      if (DateTime.tryParse(nextDate.toISOString()) === null) break;
      const next = DateTime.fromDate(nextDate);
      // The loop ends only through `cursor` passing `to` or the limit, so a step that does not
      // advance has to stop it.
      if (!next.isAfter(cursor)) break;
      cursor = next;
    }
  }
  return out.sort((a, b) => a.startAt.compareTo(b.startAt));
}

/**
 * Both are midnights in UTC, which is 19:00 on the evening before in New York. `fc.integer` can
 * return either end itself.
 */
const MS_2023 = Date.UTC(2023, 0, 1);
const MS_2028 = Date.UTC(2028, 0, 1);

/** Starts anywhere 2023..2027, often in the small hours of the change days, with stray seconds and microseconds. */
const startArb = fc.oneof(
  fc
    .tuple(fc.integer({ min: MS_2023, max: MS_2028 }), fc.integer({ min: 0, max: 999 }))
    .map(([ms, micro]) => DateTime.fromMicrosecondsSinceEpoch(ms * 1000 + micro)),
  fc
    .record({
      year: fc.integer({ min: 2023, max: 2027 }),
      // The changes fall on 8..14 March and 1..7 November; month ends roll over.
      monthDay: fc.oneof<fc.Arbitrary<[number, number]>[]>(
        fc.tuple(fc.constant(3), fc.integer({ min: 1, max: 14 })),
        fc.tuple(fc.constant(11), fc.integer({ min: 1, max: 7 })),
        fc.constantFrom<[number, number]>([1, 31], [2, 29], [3, 31]),
      ),
      hour: fc.integer({ min: 0, max: 4 }),
      minute: fc.constantFrom(0, 30, 59),
    })
    .map(({ year, monthDay: [month, day], hour, minute }) =>
      DateTime.local(year, month, day, hour, minute),
    ),
);

/**
 * The index makes the ids unique within a list, which the lookup and the counts per series below
 * rely on. Lengths up to 5000 minutes outlast a daily step, so occurrences overlap; negative ones
 * put the end before the start. Intervals from -5 to 400 go past both ends of the permitted 1 to
 * 365.
 */
const eventArb = (index: number) =>
  fc
    .record({
      type: fc.constantFrom(...recurrenceTypeValues),
      start: startArb,
      lengthMinutes: fc.oneof(
        fc.integer({ min: 0, max: 180 }),
        fc.integer({ min: -60, max: 5000 }),
      ),
      interval: fc.option(
        fc.oneof(fc.integer({ min: 1, max: 3 }), fc.integer({ min: -5, max: 400 })),
        {
          nil: undefined,
        },
      ),
    })
    .map(({ type, start, lengthMinutes, interval }) =>
      makeEvent(`e${index}`, type, start, Duration.of({ minutes: lengthMinutes }), interval),
    );

/**
 * The number of events is drawn first and the events after it; 0 gives an empty list, so that case
 * is covered as well.
 */
const eventsArb = fc
  .integer({ min: 0, max: 6 })
  .chain((n) => fc.tuple(...Array.from({ length: n }, (_, i) => eventArb(i))));

/**
 * The end is drawn as a span from the start, so it never comes before it. A span of 0 gives a
 * range of a single instant.
 */
const rangeArb = fc
  .tuple(fc.integer({ min: MS_2023, max: MS_2028 }), fc.integer({ min: 0, max: 400 * 86_400_000 }))
  .map(
    ([fromMs, spanMs]) =>
      [
        DateTime.fromMillisecondsSinceEpoch(fromMs),
        DateTime.fromMillisecondsSinceEpoch(fromMs + spanMs),
      ] as const,
  );

/**
 * Sorting the lines takes the order out of the comparison, so the two sides may list equal starts
 * differently. Order is therefore tested by itself in the property after the next.
 */
const view = (events: CalendarEvent[]) =>
  events
    .map(
      (e) =>
        `${e.id} ${e.startAt.microsecondsSinceEpoch} ${e.endAt.microsecondsSinceEpoch} ${e.recurrenceType}`,
    )
    .sort();

describe('expandRecurringEvents (properties)', () => {
  it('agrees with a plain reading of the rules', async () => {
    await fc.assert(
      fc.property(eventsArb, rangeArb, (events, [from, to]) => {
        expect(view(expandRecurringEvents(events, { from, to }))).toEqual(
          view(referenceExpand(events, from, to)),
        );
      }),
      { numRuns: 300 },
    );
  });

  it('is sorted, within the range, traceable to its stored events, and at most 1000 per series', async () => {
    await fc.assert(
      fc.property(eventsArb, rangeArb, (events, [from, to]) => {
        const result = expandRecurringEvents(events, { from, to });
        const byId = new Map(events.map((e) => [e.id, e]));
        const perSeries = new Map<string, number>();
        result.forEach((e, i) => {
          // Equal starts are allowed; only a start later than its successor breaks the order.
          if (i > 0) expect(result[i - 1].startAt.isAfter(e.startAt)).toBe(false);
          expect(e.endAt.isBefore(from) || e.startAt.isAfter(to)).toBe(false);
          const stored = byId.get(sourceEventId(e.id));
          expect(stored).toBeDefined();
          if (stored!.recurrenceType === RecurrenceType.never) {
            expect(e).toBe(stored);
          } else {
            // The id is rebuilt from the occurrence's own start, so a start and an id made from
            // different instants would show.
            expect(e.id).toBe(`${stored!.id}@${e.startAt.toUtcIsoString()}`);
            expect(
              e.endAt.difference(e.startAt).equals(stored!.endAt.difference(stored!.startAt)),
            ).toBe(true);
            perSeries.set(stored!.id, (perSeries.get(stored!.id) ?? 0) + 1);
          }
        });
        for (const count of perSeries.values())
          expect(count).toBeLessThanOrEqual(MAX_OCCURRENCES_PER_SERIES);
      }),
      { numRuns: 300 },
    );
  });

  it('agrees with a plain reading of the rules for series begun up to 15 years before the range', async () => {
    // Moving the year back keeps the month, day, hour and minute but drops seconds and
    // microseconds. 29 February can land in a year without one and rolls over.
    const oldStartArb = fc
      .record({
        yearsBack: fc.integer({ min: 1, max: 15 }),
        start: startArb,
      })
      .map(({ yearsBack, start }) =>
        DateTime.local(start.year - yearsBack, start.month, start.day, start.hour, start.minute),
      );
    // Only the types that step by whole days or weeks are drawn. A daily series from 15 years back
    // takes more than 5000 steps in the reference before it reaches the range.
    const oldEventArb = fc
      .record({
        type: fc.constantFrom(RecurrenceType.daily, RecurrenceType.weekly, RecurrenceType.custom),
        start: oldStartArb,
        interval: fc.option(fc.integer({ min: 1, max: 4 }), { nil: undefined }),
      })
      .map(({ type, start, interval }) =>
        makeEvent('old', type, start, Duration.of({ minutes: 45 }), interval),
      );
    await fc.assert(
      fc.property(oldEventArb, rangeArb, (event, [from, to]) => {
        expect(view(expandRecurringEvents([event], { from, to }))).toEqual(
          view(referenceExpand([event], from, to)),
        );
      }),
      { numRuns: 40 },
    );
  });

  it('never lists more than 1000 entries of a long daily series over a wide range', async () => {
    await fc.assert(
      fc.property(startArb, fc.integer({ min: 1, max: 3 }), (start, interval) => {
        const event = makeEvent(
          'long',
          RecurrenceType.daily,
          start,
          Duration.of({ hours: 1 }),
          interval,
        );
        const result = expandRecurringEvents([event], {
          from: start,
          to: start.add(Duration.of({ days: 4000 })),
        });
        // The length is exact, not just an upper bound: even with interval 3, 4000 days hold 1333
        // steps, so the limit is always what ends the list.
        expect(result).toHaveLength(MAX_OCCURRENCES_PER_SERIES);
      }),
      { numRuns: 20 },
    );
  });
});
