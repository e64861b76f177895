/*
 * Compares each date pattern and both time-of-day helpers with literal English text, using local
 * dates so the zone cannot shift the expected day or hour.
 */
import { DateFormat } from './date-format';
import { DateTime } from './date-time';

describe('DateFormat', () => {
  const morning = DateTime.local(2025, 3, 3, 9, 5);
  const evening = DateTime.local(2025, 12, 31, 23, 30);

  // `as const` keeps the names as literal types, so `DateFormat[name]` is known to take a date.
  it.each([
    ['monthYear', morning, 'March 2025'],
    ['monthName', evening, 'December'],
    ['weekdayMonthDay', morning, 'Monday, March 3'],
    ['weekdayShortMonthDay', morning, 'Monday, Mar 3'],
    ['fullDate', morning, 'Monday, March 3, 2025'],
    ['longDate', evening, 'December 31, 2025'],
    ['isoDate', morning, '2025-03-03'],
    ['time', morning, '9:05 AM'],
    ['time', evening, '11:30 PM'],
  ] as const)('%s gives the English text', (name, date, expected) => {
    expect(DateFormat[name](date)).toBe(expected);
  });

  it('writes times of day in the short and the 24-hour forms', () => {
    // Hour 0 must read as 12 on the 12-hour clock.
    expect(DateFormat.timeOfDay(0, 0)).toBe('12:00 AM');
    expect(DateFormat.timeOfDay(23, 59)).toBe('11:59 PM');
    expect(DateFormat.clock24(6, 5)).toBe('06:05');
    expect(DateFormat.clock24(21, 0)).toBe('21:00');
  });
});
