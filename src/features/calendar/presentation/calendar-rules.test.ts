/*
 * Pins the rules as tables of input and expected result, by plain calls without rendering a
 * component. The colour, parallax and week start cases pass bare values; the event cases build
 * CalendarEvent objects at local times and go through eventsByDay and eventTimeText, which rest on
 * the same count of covered days.
 */
import { Animated } from 'react-native';

import { CalendarEvent } from '@/core/models/calendar-event';
import { DateTime, localDayOf } from '@/core/utils/date-time';

import {
  eventColors,
  eventsByDay,
  eventTimeText,
  gridWeekStart,
  parallaxOffset,
  parallaxShift,
  weekdayLabels,
} from './calendar-rules';

describe('event colours', () => {
  it.each([
    ['#0284C7', 'rgba(2,132,199,1)'],
    ['0284C7', 'rgba(2,132,199,1)'],
    // "#" and eight digits keep their own alpha pair.
    ['#800284C7', 'rgba(2,132,199,0.502)'],
    // The short form is not expanded: 0x00000FFF, fully transparent.
    ['#FFF', 'rgba(0,15,255,0)'],
    ['', 'rgba(0,102,255,1)'],
    ['blue', 'rgba(0,102,255,1)'],
  ])('%j is drawn as %s', (text, css) => {
    expect(eventColors(text).solid).toBe(css);
  });

  // The opacity passes through a whole alpha byte before it becomes text, hence the uneven ends:
  // 0.5 gives 128, and 128 / 255 reads 0.502; 0.45 gives 115, which reads 0.451; 0.22 gives 56,
  // which reads 0.22 again.
  it('tints the category chip at 22 % and its border at 50 %, a time grid block at 45 %', () => {
    expect(eventColors('#D97706')).toEqual({
      solid: 'rgba(217,119,6,1)',
      chipFill: 'rgba(217,119,6,0.22)',
      chipBorder: 'rgba(217,119,6,0.502)',
      blockFill: 'rgba(217,119,6,0.451)',
    });
  });
});

describe('parallax', () => {
  // The limit is met at 120 / 0.25 = 480, so 2000 stays at -120. An offset of 0 gives -0, which
  // toBeCloseTo takes as 0 and toBe would not.
  it.each([
    [0, 0],
    [200, -50],
    [480, -120],
    [2000, -120],
    [-100, 25],
    [-900, 120],
  ])('a scroll offset of %p moves the photograph by %p', (offset, shift) => {
    // The browser computes the shift itself; the phone's animation driver runs the interpolation.
    expect(parallaxOffset(offset)).toBeCloseTo(shift, 6);
    const scroll = new Animated.Value(offset);
    const value = (parallaxShift(scroll) as unknown as { __getValue(): number }).__getValue();
    expect(value).toBeCloseTo(shift, 6);
  });
});

describe('the week a grid starts on', () => {
  // A stored 0 counts as a choice, since only null and undefined fall through to the phone; 7
  // wraps to 7 % 7 = 0.
  it.each([
    // The member's own choice wins over the phone's Monday.
    [0, 1, 0, 'SUN'],
    [1, 0, 1, 'MON'],
    // Without a profile, the phone's first day, Saturday included.
    [null, 1, 1, 'MON'],
    [undefined, 6, 6, 'SAT'],
    [7, 1, 0, 'SUN'],
  ])('stored %p with the phone on %p starts on weekday %p', (stored, phone, start, firstLabel) => {
    const weekStart = gridWeekStart(stored, phone);
    expect(weekStart).toBe(start);
    expect(weekdayLabels(weekStart)).toHaveLength(7);
    expect(weekdayLabels(weekStart)[0]).toBe(firstLabel);
  });
});

describe('events by day', () => {
  const made = DateTime.parse('2025-01-01T00:00:00Z');
  const timed = (id: string, start: DateTime, end: DateTime) =>
    new CalendarEvent({
      id,
      userId: 'u',
      title: id,
      startAt: start,
      endAt: end,
      createdAt: made,
      updatedAt: made,
    });
  const march = (day: number, hour = 0, minute = 0) => DateTime.local(2025, 3, day, hour, minute);
  const window = { first: localDayOf(march(1)), last: localDayOf(march(31)) };
  const keysOf = (byDay: ReadonlyMap<string, CalendarEvent[]>, id: string) =>
    [...byDay].filter(([, list]) => list.some((e) => e.id === id)).map(([key]) => key);

  // The end at midnight on the 11th loses one microsecond before its day is taken, so it falls on
  // the 10th; the moment has no length and keeps its start day. Keys come in the map's insertion
  // order, so the days must also be filed in rising order.
  it.each([
    ['a three-day event', march(10, 9), march(12, 17), ['2025-03-10', '2025-03-11', '2025-03-12']],
    [
      'one that crosses midnight',
      march(10, 23, 30),
      march(11, 0, 30),
      ['2025-03-10', '2025-03-11'],
    ],
    ['one that ends at midnight', march(10, 22), march(11), ['2025-03-10']],
    ['a moment', march(10, 9), march(10, 9), ['2025-03-10']],
    [
      'one that runs past the window',
      march(30, 9),
      DateTime.local(2025, 4, 2, 9),
      ['2025-03-30', '2025-03-31'],
    ],
  ])('files %s under each day it covers', (_, start, end, keys) => {
    expect(keysOf(eventsByDay([timed('e', start, end)], window), 'e')).toEqual(keys);
  });

  it('shows the times on the first and last day and "All Day" between', () => {
    const event = timed('e', march(10, 9), march(12, 17));
    expect([10, 11, 12].map((day) => eventTimeText(event, localDayOf(march(day))))).toEqual([
      '9:00 AM - 5:00 PM',
      'All Day',
      '9:00 AM - 5:00 PM',
    ]);
    expect(eventTimeText(event)).toBe('9:00 AM - 5:00 PM');
  });
});
