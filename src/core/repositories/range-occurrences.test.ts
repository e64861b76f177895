/*
 * Holds the incrementally updated range and the stored table to simpler models: the range to a
 * full expansion of the same table, the table to a plain array. Random seeds and steps go through
 * a real EventTable, and RangeOccurrences follows its log of changes, so both sides read one
 * store. The order matters: list() brings the range up to date, and includesId is asked only after
 * it. Fixed cases then cover ties, ids holding "@", all-day dates, a zone change and ids held
 * twice.
 */
import * as fc from 'fast-check';

import { CalendarEvent, RecurrenceRule, RecurrenceType } from '@/core/models/calendar-event';
import { dayNumber, DateTime, storedAllDayTimes } from '@/core/utils/date-time';
import { AppDateUtils } from '@/core/utils/date-utils';
import { restoreZone, useZoneNow } from '@/test-support/zones';

import { EventTable } from './event-table';
import { RangeOccurrences } from './range-occurrences';

const HOUR_US = 3_600_000_000;
const DAY_US = 24 * HOUR_US;
// A range over the March change of the test zone, so steps cross an offset change.
const FROM = DateTime.local(2026, 2, 20);
/**
 * About 49 days after FROM, far fewer than the 4096 buckets allowed, so each bucket here is close
 * to one day long.
 */
const TO = DateTime.local(2026, 4, 10);
const FROM_US = FROM.microsecondsSinceEpoch;
// Longer than the day buckets go: then each bucket holds several days.
const FAR = DateTime.local(2040, 1, 1);

/**
 * One-off events stand twice in the list, so they are drawn 2 times in 5 and each repeating kind 1
 * time in 5.
 */
const KINDS = [
  RecurrenceType.never,
  RecurrenceType.never,
  RecurrenceType.daily,
  RecurrenceType.weekly,
  RecurrenceType.monthly,
];

/** An event starting `hours` after the range's start (negative: before it), on a few shared hours so starts tie. */
function event(id: string, hours: number, kind: RecurrenceType, interval?: number): CalendarEvent {
  // Adds elapsed time, not wall-clock hours: past the zone's March change the same multiple of 24
  // lands on another local hour.
  const startAt = DateTime.fromMicrosecondsSinceEpoch(FROM_US + hours * HOUR_US);
  return new CalendarEvent({
    id,
    userId: 'member',
    title: id,
    startAt,
    endAt: DateTime.fromMicrosecondsSinceEpoch(startAt.microsecondsSinceEpoch + HOUR_US),
    recurrenceType: kind,
    recurrenceRule: interval === undefined ? undefined : new RecurrenceRule({ interval }),
    createdAt: startAt,
    updatedAt: startAt,
  });
}

const ids = (events: readonly CalendarEvent[]) => events.map((e) => e.id);
// Compared as one text: long lists compare quickly that way.
const listing = (events: readonly CalendarEvent[]) => ids(events).join(' ');
/**
 * Expanded afresh from the stored events at each call, so it shares no buckets, slots or log
 * position with the range under test.
 */
const expected = (table: EventTable, to: DateTime) =>
  listing(AppDateUtils.expandRecurringEvents(table.toList(), { from: FROM, to }));

// Starts on whole days ± a few hours, from 40 days before the range to past its end, so many tie.
const eventArb = (id: string) =>
  fc
    .record({
      day: fc.integer({ min: -40, max: 55 }),
      hour: fc.constantFrom(0, 9, 9, 14),
      kind: fc.constantFrom(...KINDS),
      interval: fc.option(fc.integer({ min: 1, max: 3 }), { nil: undefined }),
    })
    .map(({ day, hour, kind, interval }) => event(id, day * 24 + hour, kind, interval));

/**
 * `pick` is any natural number, because the table's length is not known when the steps are drawn;
 * it is reduced to an index when the step runs.
 */
type Step =
  | { op: 'append'; event: CalendarEvent }
  | { op: 'replace'; pick: number; event: CalendarEvent }
  | { op: 'remove'; pick: number }
  | { op: 'read' };

/**
 * The weights add up to 11, so appends (4) outnumber removals (2) and the table tends to grow. The
 * ids 'new' and 'x' never reach the table: the run puts a fresh id or the replaced event's id in
 * their place.
 */
const stepArb: fc.Arbitrary<Step> = fc.oneof(
  { weight: 4, arbitrary: eventArb('new').map((e) => ({ op: 'append' as const, event: e })) },
  {
    weight: 3,
    arbitrary: fc
      .tuple(fc.nat(), eventArb('x'))
      .map(([pick, e]) => ({ op: 'replace' as const, pick, event: e })),
  },
  { weight: 2, arbitrary: fc.nat().map((pick) => ({ op: 'remove' as const, pick })) },
  { weight: 2, arbitrary: fc.constant({ op: 'read' as const }) },
);

describe('the occurrences of a range, followed change by change', () => {
  // A daily series gives about 5,000 occurrences over the longer range against about 49 over the
  // shorter, so the second row uses fewer seeds, steps and runs.
  it.each([
    ['seven weeks, a bucket a day', TO, { seeds: 30, steps: 120, numRuns: 150 }],
    ['fourteen years, buckets of several days', FAR, { seeds: 6, steps: 30, numRuns: 8 }],
  ])(
    'over %s, list what a full expansion of the table lists, in order, after any changes',
    (_, to, size) => {
      fc.assert(
        fc.property(
          fc.array(eventArb('seed'), { maxLength: size.seeds }),
          fc.array(stepArb, { maxLength: size.steps }),
          (seed, steps) => {
            // Counts from zero in each run, so a failing case that is replayed or shrunk gives its
            // events the same kind of ids again.
            let made = 0;
            // The seeds are all drawn as 'seed'; without ids of their own the table would hold
            // duplicates, and includesId would take its other path.
            const fresh = (e: CalendarEvent) => e.copyWith({ id: `e${++made}` });
            const table = new EventTable(seed.map(fresh));
            const range = new RangeOccurrences(table, FROM_US, to.microsecondsSinceEpoch);
            // Listing before the first step fills the days, so the later changes have filed
            // entries to take out and put in.
            expect(listing(range.list())).toBe(expected(table, to));
            for (const step of steps) {
              const held = table.toList();
              if (step.op === 'append') {
                table.append(fresh(step.event));
              } else if (step.op === 'replace' && held.length > 0) {
                // With 3 events held, a pick of 7 gives index 1. An empty table is skipped by the
                // length check, as a remainder by 0 is NaN and finds no event.
                const id = held[step.pick % held.length].id;
                // The id stays while start, kind and interval may change, so the old occurrences
                // must go and the new ones take the same store order.
                table.replace(id, step.event.copyWith({ id }));
              } else if (step.op === 'remove' && held.length > 0) {
                table.removeAll(held[step.pick % held.length].id);
              } else if (step.op === 'read') {
                // Reads fall at random among the changes, so one read may have to catch up on
                // none, one or several of them.
                expect(listing(range.list())).toBe(expected(table, to));
              }
            }
            // The steps may end with changes not yet read, and includesId answers for the list
            // last handed out.
            const listed = range.list();
            expect(listing(listed)).toBe(expected(table, to));
            // Every listed id is found, and an id of the store that is not listed is not.
            for (const e of listed) expect(range.includesId(e.id)).toBe(true);
            // The stored id of a repeating event is not listed itself, since its occurrences carry
            // "id@start"; a one-off is listed under its own id only when it falls in the range.
            const listedIds = new Set(ids(listed));
            for (const e of table.toList())
              expect(range.includesId(e.id)).toBe(listedIds.has(e.id));
          },
        ),
        { numRuns: size.numRuns },
      );
    },
  );

  it('hands out lists of its own: a change leaves a list handed out before as it was, and the other way round', () => {
    const table = new EventTable([event('a', 10, RecurrenceType.daily), event('b', 30, 'never')]);
    const range = new RangeOccurrences(table, FROM_US, TO.microsecondsSinceEpoch);
    const first = range.list();
    const before = ids(first);
    table.replace('a', event('a', 12, RecurrenceType.weekly));
    const second = range.list();
    expect(ids(first)).toEqual(before);
    expect(ids(second)).not.toEqual(before);
    // Shortens only the caller's array. The length on the next line is read after this pop, hence
    // the + 1.
    second.pop();
    expect(range.list()).toHaveLength(second.length + 1);
  });

  it('keeps store order among equal starts when a later change lands on a taken start', () => {
    const table = new EventTable([event('a', 24, 'never'), event('b', 24, 'never')]);
    const range = new RangeOccurrences(table, FROM_US, TO.microsecondsSinceEpoch);
    // Fills the days first; the three changes below are then read together by the last list().
    range.list();
    table.replace('a', event('a', 48, 'never'));
    table.append(event('c', 24, 'never'));
    // Puts 'a' back on hour 24, now shared with 'b' and 'c'. Equal starts are ordered by slot;
    // comparing starts alone would insert at the front each time and give a, c, b.
    table.replace('a', event('a', 24, 'never'));
    expect(ids(range.list())).toEqual(['a', 'b', 'c']);
  });

  it('finds occurrence ids of a series whose id holds "@", and nothing outside the range', () => {
    const table = new EventTable([
      event('team@work', 9, RecurrenceType.daily),
      event('early', -30 * 24, 'never'),
    ]);
    // For an id such as "team@work@" plus a start, the lookup tries "team" first, finds no event,
    // and goes on to "team@work".
    const range = new RangeOccurrences(table, FROM_US, TO.microsecondsSinceEpoch);
    const [first] = range.list();
    expect(first.id).toBe(`team@work@${first.startAt.toUtcIsoString()}`);
    expect(range.includesId(first.id)).toBe(true);
    expect(range.includesId('team@work')).toBe(false);
    expect(range.includesId('early')).toBe(false);
    // A well-formed occurrence id, but one day before the series begins, so knowing the series is
    // not enough: the start must match too.
    const dayBefore = DateTime.fromMicrosecondsSinceEpoch(
      first.startAt.microsecondsSinceEpoch - DAY_US,
    );
    expect(range.includesId(`team@work@${dayBefore.toUtcIsoString()}`)).toBe(false);
  });
});

describe('all-day events in the occurrences of a range', () => {
  // The zone set by a test would otherwise carry over into the tests after it.
  afterEach(restoreZone);

  /** An all-day event of 10 to 11 March, stored as its dates, weekly or once. */
  const retreat = (id: string, kind: RecurrenceType) =>
    new CalendarEvent({
      ...event(id, 0, kind),
      allDay: true,
      ...storedAllDayTimes({ first: dayNumber(2026, 3, 10), end: dayNumber(2026, 3, 12) }),
    });
  // Cuts the id at its first "@", so occurrences show their series' name, and prints local times,
  // where all-day dates begin at midnight.
  const days = (events: readonly CalendarEvent[]) =>
    events.map(
      (e) => `${e.id.split('@')[0]} ${e.startAt.toLocalString()} ${e.endAt.toLocalString()}`,
    );

  it('lists them on their local dates, followed change by change as the expansion lists them', () => {
    const table = new EventTable([
      retreat('once', 'never'),
      retreat('weekly', RecurrenceType.weekly),
    ]);
    const range = new RangeOccurrences(table, FROM_US, TO.microsecondsSinceEpoch);
    // Both start on 10 March, so store order puts 'once' first. The end is exclusive: a retreat of
    // 10 to 11 March ends at midnight on the 12th.
    expect(days(range.list()).slice(0, 3)).toEqual([
      'once 2026-03-10 00:00:00.000 2026-03-12 00:00:00.000',
      'weekly 2026-03-10 00:00:00.000 2026-03-12 00:00:00.000',
      'weekly 2026-03-17 00:00:00.000 2026-03-19 00:00:00.000',
    ]);
    expect(range.includesId('once')).toBe(true);
    // The same id turns from a single entry into a daily series, so one entry is taken out and
    // many are put in.
    table.replace('once', retreat('once', RecurrenceType.daily));
    expect(listing(range.list())).toBe(expected(table, TO));
  });

  it("files them again on their dates when the phone's zone changes", () => {
    const table = new EventTable([retreat('once', 'never')]);
    const range = new RangeOccurrences(table, FROM_US, TO.microsecondsSinceEpoch);
    range.list();
    // The table does not change here; the zone alone must make the next list() file the event
    // again.
    useZoneNow('Asia/Tokyo');
    const [shown] = range.list();
    expect(range.isCurrent()).toBe(true);
    // Tokyo is nine hours ahead of UTC, so midnight on 10 March there is 15:00 UTC on the 9th.
    expect(shown.startAt.toUtcIsoString()).toBe('2026-03-09T15:00:00.000Z');
    expect(shown.startAt.toLocalString()).toBe('2026-03-10 00:00:00.000');
  });
});

describe('the table of stored events', () => {
  it('keeps its size and order as a plain list would, across holes and sweeps', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: 1500 }),
        fc.array(fc.tuple(fc.constantFrom('append', 'replace', 'remove'), fc.nat()), {
          maxLength: 400,
        }),
        (size, steps) => {
          let made = 0;
          const one = () => event(`e${++made}`, made % 50, 'never');
          const table = new EventTable(Array.from({ length: size }, one));
          // A copy, so that editing the model cannot touch an array the table handed out.
          const list: CalendarEvent[] = table.toList().slice();
          for (const [op, pick] of steps) {
            const held = table.toList();
            // 'none' is an id no event has, so an empty table also gets replacements and removals
            // that find nothing.
            const id = held.length > 0 ? held[pick % held.length].id : 'none';
            if (op === 'append') {
              const added = one();
              table.append(added);
              list.push(added);
            } else if (op === 'replace') {
              const replacement = one().copyWith({ id });
              // The model changes only when the table reports a replacement; for an absent id,
              // findIndex gives -1, which is no place in the list.
              if (table.replace(id, replacement))
                list[list.findIndex((e) => e.id === id)] = replacement;
            } else {
              table.removeAll(id);
              const at = list.findIndex((e) => e.id === id);
              // Without the check, splice(-1, 1) would drop the model's last event when the id is
              // absent.
              if (at >= 0) list.splice(at, 1);
            }
          }
          expect(table.toList()).toEqual(list);
          expect(table.size).toBe(table.toList().length);
        },
      ),
      { numRuns: 60 },
    );
  });

  it('answers as a plain list would when an id is held twice', () => {
    const twice = [event('a', 1, 'never'), event('b', 2, 'never'), event('a', 3, 'never')];
    const table = new EventTable(twice);
    expect(table.hasDuplicates).toBe(true);
    // Compares by identity: the first holder in store order answers for the id.
    expect(table.get('a')).toBe(twice[0]);
    // Both holders are renamed in their places, so 'c' is then held twice and removeAll has to
    // return two events.
    table.replaceEach('a', (e) => e.copyWith({ id: 'c' }));
    expect(ids(table.toList())).toEqual(['c', 'b', 'c']);
    expect(ids(table.removeAll('c'))).toEqual(['c', 'c']);
    expect(ids(table.toList())).toEqual(['b']);
  });

  it('moves an event to its new id in place when its id changes', () => {
    const table = new EventTable([event('a', 1, 'never'), event('b', 2, 'never')]);
    // The replacement carries another id: it keeps the first place, and the old id must stop
    // finding anything.
    table.replace('a', event('z', 1, 'never'));
    expect(ids(table.toList())).toEqual(['z', 'b']);
    expect(table.get('a')).toBeUndefined();
    expect(table.get('z')?.id).toBe('z');
  });
});
