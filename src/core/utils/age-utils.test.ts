/*
 * Pins the age check at its edges: birthdays, rolled-over dates and unreadable text. Most cases
 * pass their own `now`, which keeps the results independent of the day the tests run. Dates are
 * built in the local zone, as the check itself does, so the expected values hold in whichever zone
 * runs them.
 */
import { AgeUtils } from './age-utils';
import { DateTime } from './date-time';

describe('AgeUtils.isAtLeast18', () => {
  const midJune2026 = DateTime.local(2026, 6, 15, 10, 30);

  it.each([
    ['the 18th birthday', '2008-06-15', true],
    ['the day before the 18th birthday', '2008-06-16', false],
    ['a month before the 18th birthday', '2008-07-15', false],
    ['well over 18', '1970-01-01', true],
    ['pieces without leading zeros', '2008-6-15', true],
    ['pieces after the third, ignored', '2008-06-15-extra', true],
    ['month 19, which rolls over to July 2008', '2007-19-01', false],
    ['day 47 of May, which rolls over to 16 June', '2008-05-47', false],
    ['day 46 of May, which rolls over to 15 June', '2008-05-46', true],
    ['fewer than three pieces', '2008-06', false],
    ['an empty text', '', false],
    ['pieces that are not numbers', '2008-June-15', false],
    ['a number with trailing letters', '2008-06-15th', false],
    ['a leading "-"', '-2008-06-15', false],
    ['a date in the future', '2027-01-01', false],
    ['a year beyond the calendar', '99999999999999999999-01-01', false],
  ])('on 15 June 2026: %s (%p) gives %p', (_case, dateOfBirth, expected) => {
    expect(AgeUtils.isAtLeast18(dateOfBirth, midJune2026)).toBe(expected);
  });

  // Each `now` sits on the rolled-over 18th birthday or one day before it: "2007-13-02" becomes 2
  // January 2008, so on 1 January 2026 the age is still 17.
  it.each([
    ['day 0 is the last day of the month before', '2008-07-00', DateTime.local(2026, 6, 30), true],
    ['month 0 is December of the year before', '2009-00-15', DateTime.local(2026, 12, 15), true],
    ['month 13 is January of the next year', '2007-13-02', DateTime.local(2026, 1, 1), false],
  ])('rolls over: %s', (_case, dateOfBirth, now, expected) => {
    expect(AgeUtils.isAtLeast18(dateOfBirth, now)).toBe(expected);
  });

  it('turns true at local midnight of the 18th birthday', () => {
    expect(AgeUtils.isAtLeast18('2008-06-15', DateTime.local(2026, 6, 14, 23, 59, 59))).toBe(false);
    expect(AgeUtils.isAtLeast18('2008-06-15', DateTime.local(2026, 6, 15))).toBe(true);
  });

  // A leap-day birth counts from 1 March in a common year, because 28 February is still before day
  // 29. By 28 February 2028 the age is 20 - 1 = 19.
  it.each([
    [DateTime.local(2026, 2, 28, 12), false],
    [DateTime.local(2026, 3, 1), true],
    [DateTime.local(2028, 2, 28, 12), true],
  ])('for 29 February 2008 on %s gives %p', (now, expected) => {
    expect(AgeUtils.isAtLeast18('2008-02-29', now)).toBe(expected);
  });

  it('reads the current date and time when none is given', () => {
    const now = DateTime.now();
    // 1 January has been reached on any day of the year, and 31 December gives at most 17, so both
    // hold whenever the test runs.
    const eighteen = `${now.year - 18}-01-01`;
    const seventeen = `${now.year - 17}-12-31`;
    expect(AgeUtils.isAtLeast18(eighteen)).toBe(true);
    expect(AgeUtils.isAtLeast18(seventeen)).toBe(false);
  });
});
