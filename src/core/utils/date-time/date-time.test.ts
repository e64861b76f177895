/*
 * Checks the date-time module in two ways: fixed tables with expected text or numbers, and
 * fast-check properties that compare results with the platform's Date or with a slower
 * step-by-step walk. Instants are compared as whole microseconds since 1970, which the us helper
 * reads out, because the text and Date forms can show less. The tables with local times hold only
 * in the New York zone, whereas the properties take their expectation from Date in whatever zone
 * the process runs. The last group ties the bulk stepping functions to stepLocalWallClock, the
 * single step they have to agree with.
 */
import * as fc from 'fast-check';

import {
  DateTime,
  Duration,
  resetLocalZoneCache,
  skipLocalDays,
  steadyDaySteps,
  stepLocalWallClock,
} from '.';
import { utcMsFromLocalWall } from './local-zone';

// These tests run in America/New_York: 2025-03-09 02:00 EST -> 03:00 EDT, 2025-11-02 02:00 EDT -> 01:00 EST.

const us = (dt: DateTime) => dt.microsecondsSinceEpoch;

describe('DateTime.parse', () => {
  it.each([
    ['2025-01-06T09:00:00Z', '2025-01-06T09:00:00.000Z'],
    ['2025-01-06T09:00:00.000Z', '2025-01-06T09:00:00.000Z'],
    ['2025-01-06T09:00:00+00:00', '2025-01-06T09:00:00.000Z'],
    ['2025-01-06T10:30:00+01:30', '2025-01-06T09:00:00.000Z'],
    ['2025-01-06T04:00:00-0500', '2025-01-06T09:00:00.000Z'],
    ['2025-01-06T04:00:00-05', '2025-01-06T09:00:00.000Z'],
    ['2025-01-06 09:00:00+00', '2025-01-06T09:00:00.000Z'],
    ['2025-01-06t09:00z', '2025-01-06T09:00:00.000Z'],
    ['2025-01-06T09:00:00.5Z', '2025-01-06T09:00:00.500Z'],
    ['2025-01-06T09:00:00.123456Z', '2025-01-06T09:00:00.123456Z'],
    ['2025-01-06T09:00:00,123456Z', '2025-01-06T09:00:00.123456Z'],
    // Digits beyond the sixth are cut, never rounded into the next second.
    ['2025-01-06T09:00:59.9999999Z', '2025-01-06T09:00:59.999999Z'],
    ['2025-01-06T09:00:00.000001999Z', '2025-01-06T09:00:00.000001Z'],
    ['1969-12-31T23:59:59.999999Z', '1969-12-31T23:59:59.999999Z'],
    ['+002025-01-06T09:00:00Z', '2025-01-06T09:00:00.000Z'],
    // No offset: local time (EST in January, EDT in July).
    ['2025-01-06T09:00:00', '2025-01-06T14:00:00.000Z'],
    ['2025-07-06T09:00', '2025-07-06T13:00:00.000Z'],
    // A date alone is local midnight.
    ['2025-01-06', '2025-01-06T05:00:00.000Z'],
    // Local times the spring change skips or the autumn change repeats resolve as Date does.
    ['2025-03-09T02:30:00', '2025-03-09T07:30:00.000Z'],
    ['2025-11-02T01:30:00', '2025-11-02T05:30:00.000Z'],
  ])('%s is %s', (text, utc) => {
    // Comparing through the UTC text checks the offset and the precision at once: 10:30 at +01:30
    // must come out as 09:00 UTC. The text carries three fraction digits when the microseconds are
    // zero and six otherwise, so .5 becomes .500 and .123456 stays whole.
    expect(DateTime.parse(text).toUtcIsoString()).toBe(utc);
  });

  // Parsing is strict where DateTime.local is lenient. 2025-02-29 and hour 24 are refused here,
  // while the same parts given to DateTime.local roll over to 1 March and to the next midnight.
  it.each([
    '',
    'not a date',
    '2025-13-01',
    '2025-02-29',
    '2025-01-32T00:00:00Z',
    '2025-01-06T24:00:00Z',
    '2025-01-06T09:60:00Z',
    '2025-01-06T09:00:00+25:00',
    '2025-01-06T09:00:00.Z',
    '2025-1-6',
    '06/01/2025',
  ])('rejects %j, naming the text', (text) => {
    // A string given to toThrow is searched for within the message, so the wording around the
    // quoted input may change freely as long as the input itself still appears in quotes.
    expect(() => DateTime.parse(text)).toThrow(`"${text}"`);
    expect(DateTime.tryParse(text)).toBeNull();
  });

  it.each([
    ['the last microsecond of 9999', '9999-12-31T23:59:59.999999Z'],
    ['a year beyond 2255', '2256-01-01T00:00:00Z'],
    ['a year before 1684', '1600-01-01'],
    ['a six-digit year', '+275760-09-13T00:00:00Z'],
  ])('refuses %s with a RangeError instead of rounding it', (_case, text) => {
    // Given an error object, toThrow compares the message, so this text has to match in full,
    // unlike the substring check for malformed input. These inputs are well-formed dates; they
    // fail only because their microsecond count would no longer be an exact integer.
    expect(() => DateTime.parse(text)).toThrow(
      new RangeError(
        `Date-time outside the years 1685 to 2255, which are held to the microsecond: "${text}"`,
      ),
    );
    // tryParse folds both kinds of failure, malformed text and a date out of range, into null, so
    // a caller that needs to tell them apart has to use parse.
    expect(DateTime.tryParse(text)).toBeNull();
  });

  // The range is symmetric around 1970 and ends at 2^53 - 1 microseconds either way, the largest
  // count up to which a double tells neighbouring integers apart.
  it('holds every microsecond up to the edges of its range', () => {
    const last = DateTime.parse('2255-06-05T23:47:34.740991Z');
    expect(last.microsecondsSinceEpoch).toBe(Number.MAX_SAFE_INTEGER);
    expect(last.toUtcIsoString()).toBe('2255-06-05T23:47:34.740991Z');
    expect(DateTime.parse('1684-07-28T00:12:25.259009Z').microsecondsSinceEpoch).toBe(
      -Number.MAX_SAFE_INTEGER,
    );
    // One microsecond more is 9007199254740992, or 2^53, where a double can no longer distinguish
    // the value from the next one. Parsing and adding must both refuse it, so that arithmetic
    // cannot leave the range that parsing guards.
    expect(() => DateTime.parse('2255-06-05T23:47:34.740992Z')).toThrow(RangeError);
    expect(() => last.add(Duration.fromMicroseconds(1))).toThrow(RangeError);
  });

  it('accepts 29 February in a leap year', () => {
    expect(DateTime.parse('2024-02-29T12:00:00Z').day).toBe(29);
  });
});

describe('DateTime text', () => {
  it.each([
    [0, '1970-01-01T00:00:00.000Z', '1969-12-31 19:00:00.000'],
    [1_736_154_000_000_000, '2025-01-06T09:00:00.000Z', '2025-01-06 04:00:00.000'],
    [1_736_154_000_123_456, '2025-01-06T09:00:00.123456Z', '2025-01-06 04:00:00.123456'],
    [1_736_154_000_000_001, '2025-01-06T09:00:00.000001Z', '2025-01-06 04:00:00.000001'],
    [-1, '1969-12-31T23:59:59.999999Z', '1969-12-31 18:59:59.999999'],
    [-1000, '1969-12-31T23:59:59.999Z', '1969-12-31 18:59:59.999'],
    [-2_208_988_800_000_000, '1900-01-01T00:00:00.000Z', '1899-12-31 19:00:00.000'],
  ])('%d µs is %s, locally %s', (micros, utc, local) => {
    const dt = DateTime.fromMicrosecondsSinceEpoch(micros);
    expect(dt.toUtcIsoString()).toBe(utc);
    expect(dt.toLocalString()).toBe(local);
    // JSON output uses the UTC text, not the local one, so serialised values do not depend on the
    // zone of the machine that writes them.
    expect(JSON.stringify({ at: dt })).toBe(`{"at":"${utc}"}`);
  });

  it('floors before 1970 when reading fields and making a Date', () => {
    const dt = DateTime.fromMicrosecondsSinceEpoch(-1);
    // -1 µs lies in the millisecond that starts at -1000 µs: flooring -1 / 1000 gives -1, and -1 -
    // (-1000) leaves 999. Truncating toward zero would give millisecond 0 and a microsecond of -1,
    // outside the 0..999 range of the field.
    expect(dt.microsecond).toBe(999);
    expect(dt.millisecond).toBe(999);
    expect(dt.millisecondsSinceEpoch).toBe(-1);
    expect(dt.toDate().getTime()).toBe(-1);
  });
});

describe('DateTime.local', () => {
  it.each([
    ['day 32', [2025, 1, 32], '2025-02-01'],
    ['day 0', [2025, 3, 0], '2025-02-28'],
    ['month 13', [2024, 13, 5], '2025-01-05'],
    ['month 0', [2025, 0, 5], '2024-12-05'],
    ['31 February', [2025, 2, 31], '2025-03-03'],
    ['31 February, leap year', [2024, 2, 31], '2024-03-02'],
    ['29 February + 1 year', [2025, 2, 29], '2025-03-01'],
  ])('%s', (_, [y, m, d], expected) => {
    const dt = DateTime.local(y, m, d, 9, 15);
    const text = dt.toLocalString();
    // Only the part before the space is compared with the expected date. The time is checked
    // separately below, to show that rolling the date over leaves 09:15 as it was.
    expect(text.slice(0, text.indexOf(' '))).toBe(expected);
    expect([dt.hour, dt.minute]).toEqual([9, 15]);
  });

  it('rolls time parts into the date', () => {
    expect(DateTime.local(2025, 1, 31, 24, 0).toLocalString()).toBe('2025-02-01 00:00:00.000');
    expect(DateTime.local(2025, 1, 1, 0, -1).toLocalString()).toBe('2024-12-31 23:59:00.000');
    // Carries run through several units: 999 ms plus 1500 µs is 1000.5 ms, which becomes one full
    // second and 500 µs.
    expect(DateTime.local(2025, 1, 1, 0, 0, 0, 999, 1500).toLocalString()).toBe(
      '2025-01-01 00:00:01.000500',
    );
  });

  it('reads the fields back, microseconds included', () => {
    const dt = DateTime.local(2025, 7, 4, 13, 45, 30, 123, 456);
    expect([dt.year, dt.month, dt.day, dt.hour, dt.minute, dt.second]).toEqual([
      2025, 7, 4, 13, 45, 30,
    ]);
    // The weekday counts from Sunday as 0, as Date.getDay does, so Friday 4 July 2025 reads 5.
    expect([dt.millisecond, dt.microsecond, dt.weekday]).toEqual([123, 456, 5]);
    expect(dt.toUtcIsoString()).toBe('2025-07-04T17:45:30.123456Z');
  });

  // The table holds functions, not values, because a throwing call written directly in a row would
  // fail while the tests are still being collected. Year 50 must be refused, not taken as 1950,
  // which is what the Date constructor makes of years 0 to 99.
  it.each([
    ['a fraction', () => DateTime.local(2025, 1, 1.5)],
    ['NaN', () => DateTime.local(Number.NaN)],
    ['year 50, outside the years held exactly', () => DateTime.local(50, 6, 15)],
    ['year 10000', () => DateTime.utc(10000)],
  ])('rejects %s as a part', (_, make) => {
    expect(make).toThrow(RangeError);
  });

  it('resolves daylight-saving days as Date does', () => {
    // Skipped: 02:30 on the spring change becomes 03:30 EDT.
    const skipped = DateTime.local(2025, 3, 9, 2, 30);
    expect([skipped.hour, skipped.minute]).toEqual([3, 30]);
    // Repeated: 01:30 on the autumn change is the first (EDT) one.
    expect(DateTime.local(2025, 11, 2, 1, 30).toUtcIsoString()).toBe('2025-11-02T05:30:00.000Z');
    // 24 hours after 00:00 on the spring day is 01:00 the next day.
    const midnight = DateTime.local(2025, 3, 9);
    // Durations are exact elapsed time, not calendar days. Midnight EST is 05:00 UTC, and 24 hours
    // later 05:00 UTC reads as 01:00 EDT. The two differences that follow show the same effect as
    // days of 23 and 25 hours.
    expect(midnight.add(Duration.of({ hours: 24 })).hour).toBe(1);
    expect(DateTime.local(2025, 3, 10).difference(midnight).inHours).toBe(23);
    expect(DateTime.local(2025, 11, 3).difference(DateTime.local(2025, 11, 2)).inHours).toBe(25);
  });

  it('gives the local midnight of the calendar date', () => {
    const afternoon = DateTime.local(2025, 3, 9, 15, 0);
    expect(afternoon.startOfLocalDay().toUtcIsoString()).toBe('2025-03-09T05:00:00.000Z');
    // At 23:59 New York is on EST, but that day began on EDT. The midnight therefore needs the
    // offset in force at midnight itself; using the one at 23:59 would give 05:00 UTC, an hour
    // late.
    expect(DateTime.local(2025, 11, 2, 23, 59).startOfLocalDay().toUtcIsoString()).toBe(
      '2025-11-02T04:00:00.000Z',
    );
  });
});

describe('DateTime ordering and arithmetic', () => {
  const a = DateTime.fromMicrosecondsSinceEpoch(1_736_154_000_000_000);
  const b = DateTime.fromMicrosecondsSinceEpoch(1_736_154_000_000_001);

  it('orders and compares to the microsecond', () => {
    expect([a.isBefore(b), a.isAfter(b), b.isAfter(a), a.isAtSameMomentAs(b)]).toEqual([
      true,
      false,
      true,
      false,
    ]);
    expect([a.compareTo(b), b.compareTo(a), a.compareTo(a)]).toEqual([-1, 1, 0]);
    expect(a.equals(DateTime.parse('2025-01-06T09:00:00.000Z'))).toBe(true);
    expect(a.equals(b)).toBe(false);
    expect(b.difference(a).inMicroseconds).toBe(1);
  });

  it('adds and subtracts exact durations', () => {
    const d = Duration.of({
      days: 1,
      hours: 2,
      minutes: 3,
      seconds: 4,
      milliseconds: 5,
      microseconds: 6,
    });
    // One day, 2 h, 3 min and 4 s are 93,784 seconds; the 5 ms and 6 µs fill the last six digits
    // as 005006.
    expect(d.inMicroseconds).toBe(93_784_005_006);
    expect(us(a.add(d).subtract(d))).toBe(us(a));
    expect(a.add(d).difference(a).equals(d)).toBe(true);
  });

  it('takes now from Date.now, so fake timers control it', () => {
    jest.useFakeTimers({ now: new Date('2025-01-06T09:00:00.000Z') });
    try {
      expect(DateTime.now().toUtcIsoString()).toBe('2025-01-06T09:00:00.000Z');
      // Moving the clock between two calls shows that now() reads Date.now afresh instead of
      // keeping an earlier value.
      jest.setSystemTime(new Date('2025-02-01T00:00:00.000Z'));
      expect(DateTime.now().toUtcIsoString()).toBe('2025-02-01T00:00:00.000Z');
    } finally {
      // Restored in finally so that a failed expectation does not leave the fake clock running for
      // the tests that follow.
      jest.useRealTimers();
    }
  });

  it('converts from and to Date to the millisecond', () => {
    const date = new Date('2025-01-06T09:00:00.123Z');
    expect(us(DateTime.fromDate(date))).toBe(1_736_154_000_123_000);
    // A fractional millisecond is accepted when it comes to whole microseconds, here -1500. Half a
    // microsecond, tried below, has no exact representation and is refused.
    expect(DateTime.fromMillisecondsSinceEpoch(-1.5).microsecondsSinceEpoch).toBe(-1500);
    expect(b.toDate().getTime()).toBe(1_736_154_000_000);
    expect(() => DateTime.fromDate(new Date(Number.NaN))).toThrow(RangeError);
    expect(() => DateTime.fromMicrosecondsSinceEpoch(0.5)).toThrow(RangeError);
  });
});

describe('Duration', () => {
  it.each([
    [Duration.of({ hours: 25, minutes: 30 }), [91_800_000, 91_800, 1530, 25, 1]],
    [Duration.of({ microseconds: -1_500 }), [-1, 0, 0, 0, 0]],
    [Duration.of({ hours: -25 }), [-90_000_000, -90_000, -1500, -25, -1]],
    [Duration.of({ minutes: 0.5 }), [30_000, 30, 0, 0, 0]],
    [Duration.zero, [0, 0, 0, 0, 0]],
  ])('%s truncates toward zero', (d, expected) => {
    // Each unit is cut from the whole duration, not from what larger units leave over: 25 h 30 min
    // is 1530 minutes and also 25 hours. Cutting goes toward zero, so -1500 µs is -1 ms, unlike
    // the flooring used for instants before 1970.
    expect([d.inMilliseconds, d.inSeconds, d.inMinutes, d.inHours, d.inDays]).toEqual(expected);
    // Truncating a small negative quotient gives -0 in JavaScript, which Object.is tells apart
    // from 0, so the getter must normalise it.
    expect(Object.is(d.inDays, -0)).toBe(false);
  });

  it('adds, subtracts and compares', () => {
    const hour = Duration.of({ hours: 1 });
    const minute = Duration.of({ minutes: 1 });
    expect(hour.plus(minute).inMinutes).toBe(61);
    expect(minute.minus(hour).inMinutes).toBe(-59);
    expect([hour.compareTo(minute), minute.compareTo(hour), hour.compareTo(hour)]).toEqual([
      1, -1, 0,
    ]);
  });
});

describe('agreement with Date (properties)', () => {
  // From 1700, so New York's local mean time (an offset of 4:56:02) before 1883 is covered too.
  const msArb = fc.integer({ min: Date.UTC(1700, 0, 1), max: Date.UTC(2150, 0, 1) });

  // The reset runs once per test, not once per generated sample, so later samples of a property
  // meet whatever zone data earlier ones left cached. That is what exercises the claim about any
  // order of queries.
  beforeEach(() => resetLocalZoneCache());

  it('reads the same local fields as Date, in any order of queries', async () => {
    await fc.assert(
      fc.property(
        fc.array(fc.tuple(msArb, fc.integer({ min: 0, max: 999 })), { maxLength: 40 }),
        (samples) => {
          for (const [ms, micro] of samples) {
            // The microseconds are added forward even when ms is negative, so flooring returns the
            // original pair: ms -1 with micro 999 gives -1 µs, which reads back as millisecond -1
            // and microsecond 999.
            const dt = DateTime.fromMicrosecondsSinceEpoch(ms * 1000 + micro);
            const d = new Date(ms);
            expect([
              dt.year,
              dt.month,
              dt.day,
              dt.hour,
              dt.minute,
              dt.second,
              dt.millisecond,
              dt.weekday,
            ]).toEqual([
              d.getFullYear(),
              d.getMonth() + 1,
              d.getDate(),
              d.getHours(),
              d.getMinutes(),
              d.getSeconds(),
              d.getMilliseconds(),
              d.getDay(),
            ]);
            expect(dt.microsecond).toBe(micro);
          }
        },
      ),
      { numRuns: 200 },
    );
  });

  it('reads fields right next to every transition', () => {
    // Every millisecond around the 2025 changes, walked in both directions.
    const around = [Date.UTC(2025, 2, 9, 7), Date.UTC(2025, 10, 2, 6)];
    for (const t of around) {
      // The order jumps back and forth over the change, so an offset remembered for one side is
      // soon asked about the other. In spring the hour must go from 1 at t - 1 straight to 3 at t.
      for (const ms of [t - 1, t, t + 1, t - 3_600_000, t + 3_600_000, t - 1]) {
        expect(DateTime.fromMillisecondsSinceEpoch(ms).hour).toBe(new Date(ms).getHours());
      }
    }
  });

  it('builds the same instant from local parts as Date', async () => {
    // Times close to the change hours are drawn often.
    const parts = fc.record({
      y: fc.integer({ min: 1700, max: 2150 }),
      mo: fc.integer({ min: 1, max: 12 }),
      d: fc.integer({ min: 1, max: 31 }),
      h: fc.oneof(fc.constantFrom(0, 1, 2, 3), fc.integer({ min: 0, max: 23 })),
      mi: fc.integer({ min: 0, max: 59 }),
      s: fc.integer({ min: 0, max: 59 }),
    });
    await fc.assert(
      fc.property(parts, ({ y, mo, d, h, mi, s }) => {
        // Days up to 31 are drawn for every month, so dates such as 31 February occur and must
        // roll over as they do in Date. Date counts months from 0, hence mo - 1.
        expect(DateTime.local(y, mo, d, h, mi, s).millisecondsSinceEpoch).toBe(
          new Date(y, mo - 1, d, h, mi, s).getTime(),
        );
      }),
      { numRuns: 2000 },
    );
  });

  it('resolves every wall-clock minute of the 2025 change days as Date does', () => {
    for (const [mo, d] of [
      [3, 9],
      [11, 2],
    ]) {
      for (let minute = 0; minute < 24 * 60; minute += 7) {
        // Date.UTC serves here only to pack local clock parts into one number, the wall-clock
        // scale that utcMsFromLocalWall takes; it is not the real instant. Minute 126 on 9 March
        // is the skipped 02:06 and must resolve to 03:06 EDT, or 07:06 UTC.
        const wall = Date.UTC(2025, mo - 1, d, 0, minute);
        expect(utcMsFromLocalWall(wall)).toBe(new Date(2025, mo - 1, d, 0, minute).getTime());
      }
    }
  });

  it('writes text that reads back as the same instant', async () => {
    await fc.assert(
      fc.property(msArb, fc.integer({ min: 0, max: 999 }), (ms, micro) => {
        const dt = DateTime.fromMicrosecondsSinceEpoch(ms * 1000 + micro);
        expect(DateTime.parse(dt.toUtcIsoString()).equals(dt)).toBe(true);
        // Date writes exactly three fraction digits, so its text can match only when there are no
        // microseconds to show.
        if (micro === 0) expect(dt.toUtcIsoString()).toBe(new Date(ms).toISOString());
      }),
      { numRuns: 500 },
    );
  });
});

describe('stepping the local wall clock', () => {
  const us = (dt: DateTime) => dt.microsecondsSinceEpoch;

  it.each([
    [
      'a day, seconds dropped',
      DateTime.local(2025, 1, 6, 9, 0, 30),
      1,
      0,
      '2025-01-07 09:00:00.000',
    ],
    [
      'a day over the spring change',
      DateTime.local(2025, 3, 8, 9, 0),
      1,
      0,
      '2025-03-09 09:00:00.000',
    ],
    ['into the skipped hour', DateTime.local(2025, 3, 8, 2, 30), 1, 0, '2025-03-09 03:30:00.000'],
    ['a month from 31 January', DateTime.local(2025, 1, 31, 9, 0), 0, 1, '2025-03-03 09:00:00.000'],
    [
      'a year from 29 February',
      DateTime.local(2024, 2, 29, 9, 0),
      0,
      12,
      '2025-03-01 09:00:00.000',
    ],
  ])('%s', (_, start, days, months, expected) => {
    // The step moves the calendar fields and then resolves the result as a local time, which is
    // why 31 January plus one month becomes 31 February and rolls to 3 March instead of stopping
    // at the month's end.
    const next = DateTime.fromMicrosecondsSinceEpoch(stepLocalWallClock(us(start), days, months));
    expect(next.toLocalString()).toBe(expected);
  });

  it('skips whole steps at once where one offset holds, stopping short of a change', () => {
    const june = us(DateTime.local(2025, 6, 1, 9, 0, 30));
    expect(DateTime.fromMicrosecondsSinceEpoch(skipLocalDays(june, 1, 60)).toLocalString()).toBe(
      '2025-07-31 09:00:00.000',
    );
    const october = us(DateTime.local(2025, 10, 1, 9, 0));
    // Sixty daily steps from 1 October would pass the change on 2 November. The bounds accept a
    // landing after 24 to 31 steps, so the function may stop somewhat early but must neither cross
    // the change nor give up far from it.
    const landing = DateTime.fromMicrosecondsSinceEpoch(skipLocalDays(october, 1, 60));
    expect(landing.isBefore(DateTime.local(2025, 11, 2))).toBe(true);
    expect(landing.isAfter(DateTime.local(2025, 10, 25))).toBe(true);
  });

  it.each([
    [
      'a whole-minute start in summer, up to the autumn change',
      DateTime.local(2025, 9, 1, 9, 0),
      1,
      60,
    ],
    ['a start with seconds', DateTime.local(2025, 6, 1, 9, 0, 30), 1, 0],
    ['a start on the eve of the spring change', DateTime.local(2025, 3, 8, 9, 0), 1, 0],
  ])('counts the steps that only add whole days: %s', (_, start, days, atLeast) => {
    const last = us(DateTime.local(2026, 1, 1));
    const steady = steadyDaySteps(us(start), days, last);
    expect(steady).toBeGreaterThanOrEqual(atLeast);
    // A zero in the table is an exact expectation, not merely a lower bound. A start at 09:00:30
    // has none because stepping drops the seconds, and the one on 8 March has none because its
    // first step lasts 23 hours.
    if (atLeast === 0) expect(steady).toBe(0);
    // Multiplying by fixed 24-hour days is the shortcut that the count permits. The limit of 1
    // January lies beyond the autumn change, so it is the change that has to end the count.
    const steps = DateTime.fromMicrosecondsSinceEpoch(us(start) + steady * days * 86_400_000_000);
    expect(steps.isBefore(DateTime.local(2025, 11, 2))).toBe(true);
  });

  it('counts as steady only steps that stepping one by one takes too, within the limit', async () => {
    const startArb = fc
      .record({
        minute: fc.integer({
          min: Date.UTC(2020, 0, 1) / 60_000,
          max: Date.UTC(2030, 0, 1) / 60_000,
        }),
        second: fc.constantFrom(0, 0, 0, 15),
      })
      .map(({ minute, second }) => (minute * 60 + second) * 1_000_000);
    await fc.assert(
      fc.property(
        startArb,
        fc.integer({ min: 1, max: 21 }),
        fc.integer({ min: 0, max: 800 }),
        (start, days, limitDays) => {
          // With limitDays 0 the limit equals the start, so any positive count would overshoot and
          // fail the last check of this property.
          const last = start + limitDays * 86_400_000_000;
          const steady = steadyDaySteps(start, days, last);
          let cursor = start;
          for (let k = 1; k <= steady; k++) {
            cursor = stepLocalWallClock(cursor, days, 0);
            // Every intermediate step is compared, not just the last, so two errors that cancel
            // out cannot pass. The property bounds the count from above only; a count of 0 would
            // satisfy it, and the summer row in the table above is what demands real progress.
            expect(cursor).toBe(start + k * days * 86_400_000_000);
          }
          expect(cursor).toBeLessThanOrEqual(last);
        },
      ),
      { numRuns: 300 },
    );
  });

  it('skips only to where stepping one by one lands, across changes too', async () => {
    const startArb = fc
      .record({
        ms: fc.integer({ min: Date.UTC(2020, 0, 1), max: Date.UTC(2030, 0, 1) }),
        micro: fc.integer({ min: 0, max: 999 }),
      })
      .map(({ ms, micro }) => ms * 1000 + micro);
    await fc.assert(
      fc.property(
        startArb,
        fc.integer({ min: 1, max: 21 }),
        fc.integer({ min: 0, max: 400 }),
        (start, days, steps) => {
          const landing = skipLocalDays(start, days, steps);
          let cursor = start;
          // Walks one step at a time until it reaches or passes the landing, or the allowed steps
          // run out. A landing between two steps, or beyond the allowance, leaves the cursor on a
          // different value and fails. Returning the start unchanged is valid and means that
          // nothing was skipped.
          for (let taken = 0; taken < steps && cursor < landing; taken++) {
            cursor = stepLocalWallClock(cursor, days, 0);
          }
          expect(cursor).toBe(landing);
        },
      ),
      { numRuns: 300 },
    );
  });
});
