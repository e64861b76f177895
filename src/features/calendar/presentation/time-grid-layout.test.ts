/*
 * Pins down the arithmetic that turns events into places on the time grid, without rendering
 * anything. Titles serve as identities: the helpers build events and minute ranges from short
 * strings, and the checks read titles back with columns or minutes. Layout cases hand ready-made
 * parts straight to `layoutDay`, while the `dayParts` cases start from real dates, so clock and
 * midnight handling is tested apart from overlap handling. The opening-time cases pass in a fixed
 * current time, so their results don't depend on when they run.
 */
import { CalendarEvent } from '@/core/models/calendar-event';
import { DateTime, dayNumber, storedAllDayTimes } from '@/core/utils/date-time';
import { asShown } from '@/core/utils/date-utils';

import { dayParts, layoutDay, openingMinute, type TimedPart } from './time-grid-layout';

/**
 * The `openingMinute` cases rely on both halves of this value: the date must match their `today`,
 * and 9:00 less an hour gives the expected 8:00.
 */
const NOW = DateTime.local(2025, 3, 12, 9, 0);

function event(title: string, startAt: DateTime, endAt: DateTime, allDay = false) {
  return new CalendarEvent({
    id: title,
    userId: 'member',
    title,
    startAt,
    endAt,
    allDay,
    createdAt: NOW,
    updatedAt: NOW,
  });
}

/** A block from "HH:MM" to "HH:MM" on one day, named by its title. */
function part(title: string, from: string, to: string): TimedPart {
  const minutes = (text: string) => {
    // `Number` drops leading zeros and needs none, so "09:30" gives 570 and an unpadded "8:0"
    // gives 480; the fifty-block test builds the unpadded kind.
    const [h, m] = text.split(':').map(Number);
    return h * 60 + m;
  };
  // The event's own times are fillers: `layoutDay` reads only the part's minutes.
  const e = event(title, NOW, NOW);
  return { event: e, startMinute: minutes(from), endMinute: minutes(to) };
}

/** Each block as "title column/columns span". */
const placesOf = (parts: TimedPart[]) =>
  layoutDay(parts).map((p) => `${p.event.title} ${p.column}/${p.columns} ${p.span}`);

describe('layoutDay', () => {
  // In the widening row, D starts at 10:00, just as B and C end. It takes column 1, the first one
  // free, then spreads over column 2, giving "1/3 2". B can't spread, because C fills column 2
  // during the same hour.
  it.each([
    [
      'blocks one after another take the full width',
      [
        ['A', '09:00', '10:00'],
        ['B', '10:00', '11:00'],
      ],
      ['A 0/1 1', 'B 0/1 1'],
    ],
    [
      'two overlapping blocks share it in halves',
      [
        ['A', '09:00', '10:30'],
        ['B', '10:00', '11:00'],
      ],
      ['A 0/2 1', 'B 1/2 1'],
    ],
    [
      'a chain A–B–C where A and C do not meet needs two columns, C taking A’s',
      [
        ['A', '09:00', '10:00'],
        ['B', '09:30', '11:00'],
        ['C', '10:00', '12:00'],
      ],
      ['A 0/2 1', 'B 1/2 1', 'C 0/2 1'],
    ],
    [
      'a long block with short ones beside it: the short ones share the second column',
      [
        ['Long', '09:00', '13:00'],
        ['S1', '09:00', '10:00'],
        ['S2', '11:00', '12:00'],
      ],
      ['Long 0/2 1', 'S1 1/2 1', 'S2 1/2 1'],
    ],
    [
      'a block widens over columns that stay free for its whole length',
      [
        ['A', '09:00', '12:00'],
        ['B', '09:00', '10:00'],
        ['C', '09:00', '10:00'],
        ['D', '10:00', '11:00'],
      ],
      ['A 0/3 1', 'B 1/3 1', 'C 2/3 1', 'D 1/3 2'],
    ],
    [
      'equal starts: the longer block goes left, ties keep the list order',
      [
        ['Short', '09:00', '09:30'],
        ['Long', '09:00', '11:00'],
        ['Same', '09:00', '09:30'],
      ],
      ['Short 1/3 1', 'Long 0/3 1', 'Same 2/3 1'],
    ],
    [
      'a block of no length is laid out as the shortest block, so it never hides under the next',
      [
        ['Zero', '09:00', '09:00'],
        ['Next', '09:10', '10:00'],
      ],
      ['Zero 0/2 1', 'Next 1/2 1'],
    ],
    [
      'separate groups are laid out apart',
      [
        ['A', '08:00', '09:00'],
        ['B', '08:30', '09:00'],
        ['C', '14:00', '15:00'],
      ],
      ['A 0/2 1', 'B 1/2 1', 'C 0/1 1'],
    ],
  ])('%s', (_, blocks, expected) => {
    // Results come back in input order, not placing order: Short is listed first although Long was
    // placed before it.
    expect(placesOf(blocks.map(([t, from, to]) => part(t, from, to)))).toEqual(expected);
  });

  it('keeps blocks inside their column: no two overlapping blocks share a column', () => {
    // Fifty blocks of 45 minutes starting every 10 minutes from 08:00.
    const parts = Array.from({ length: 50 }, (_, i) =>
      part(`E${i}`, `${8 + Math.floor((i * 10) / 60)}:${(i * 10) % 60}`, '23:59'),
    ).map((p) => ({ ...p, endMinute: p.startMinute + 45 }));
    // The blocks form one unbroken chain, so they share a single group. E0 to E4 open columns 0 to
    // 4; E5 starts at minute 50, after E0 ended at 45, and reuses column 0.
    const placed = layoutDay(parts);
    for (const a of placed) {
      expect(a.column + a.span).toBeLessThanOrEqual(a.columns);
      for (const b of placed) {
        // Blocks that merely touch, one ending as the other starts, don't overlap and may share a
        // column.
        if (a === b || a.startMinute >= b.endMinute || b.startMinute >= a.endMinute) continue;
        // Compares whole spans, not just first columns, so a block widened over a busy neighbour
        // would fail too.
        const overlapColumns = a.column < b.column + b.span && b.column < a.column + a.span;
        expect(overlapColumns).toBe(false);
      }
    }
    // Five start within any 45 minutes: five columns suffice.
    expect(Math.max(...placed.map((p) => p.columns))).toBe(5);
  });
});

describe('dayParts (New York)', () => {
  const day = dayNumber(2025, 3, 12);
  const at = (d: number, h: number, m = 0) => DateTime.local(2025, 3, d, h, m);

  it('cuts a block that crosses midnight at the day’s edges, on each day it covers', () => {
    const night = event('Night shift', at(11, 22), at(12, 6, 30));
    // The shift lasts 8.5 hours, under the 24-hour limit, so it stays a timed block although it
    // touches two days.
    expect(dayParts([night], day - 1).timed.map((p) => [p.startMinute, p.endMinute])).toEqual([
      [22 * 60, 24 * 60],
    ]);
    expect(dayParts([night], day).timed.map((p) => [p.startMinute, p.endMinute])).toEqual([
      [0, 6 * 60 + 30],
    ]);
  });

  it('an end at midnight closes the day at its bottom edge and leaves the next day alone', () => {
    const late = event('Late', at(12, 23), at(13, 0));
    // The end reads as minute 0 of the 13th. Taken as a minute of the 12th, it would collapse the
    // block to nothing at 23:00.
    expect(dayParts([late], day).timed.map((p) => [p.startMinute, p.endMinute])).toEqual([
      [23 * 60, 24 * 60],
    ]);
    expect(dayParts([late], day + 1).timed).toEqual([]);
  });

  it('puts all-day events and events of 24 hours or more in the all-day row', () => {
    const { startAt, endAt } = storedAllDayTimes({ first: day, end: day + 1 });
    const gala = asShown(event('Gala', startAt, endAt, true));
    // 48 hours long without the all-day flag, so its length alone puts it in the row.
    const retreat = event('Retreat', at(11, 9), at(13, 9));
    const meeting = event('Meeting', at(12, 9), at(12, 10));
    const parts = dayParts([gala, retreat, meeting], day);
    expect(parts.allDay.map((e) => e.title)).toEqual(['Gala', 'Retreat']);
    expect(parts.timed.map((p) => p.event.title)).toEqual(['Meeting']);
  });

  it('reads the times on the day’s own clock on the spring change day', () => {
    // 9 March 2025: 2:00 to 3:00 is skipped; 1:30 to 3:30 lasts one hour.
    const change = dayNumber(2025, 3, 9);
    const early = event(
      'Early',
      DateTime.local(2025, 3, 9, 1, 30),
      DateTime.local(2025, 3, 9, 3, 30),
    );
    // The block is drawn two hours tall, 90 to 210, because its edges come from clock readings;
    // start plus elapsed time would end it at 150.
    expect(dayParts([early], change).timed.map((p) => [p.startMinute, p.endMinute])).toEqual([
      [90, 210],
    ]);
  });
});

describe('openingMinute', () => {
  const today = dayNumber(2025, 3, 12);
  // The first row's 6:00 block is ignored, since today takes precedence over blocks. The second
  // lists its starts unsorted, so the earliest must be searched for: 660 less 30 is 630. In the
  // last, 0 less 30 is held at 0.
  it.each([
    ['today shown: an hour before now', [today - 1, today], [6 * 60], 8 * 60],
    [
      'another day: half an hour before its first block',
      [today + 1],
      [14 * 60, 11 * 60],
      10 * 60 + 30,
    ],
    ['nothing to show: 8:00', [today + 1], [], 8 * 60],
    ['a block at midnight opens at the top', [today + 2], [0], 0],
  ])('%s', (_, days, starts, expected) => {
    expect(openingMinute(days, starts, NOW)).toBe(expected);
  });
});
