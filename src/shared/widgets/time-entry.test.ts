/*
 * Checks the typed entry in both directions from tables of cases: a time of day into field texts,
 * and field texts back into a time or null, on each clock in turn.
 */
import { timeEntryOf, timeFromEntry } from './time-entry';

describe('the time picker on the 12-hour clock', () => {
  it.each([
    [0, 5, { hourText: '12', minuteText: '05', pm: false }],
    [9, 0, { hourText: '9', minuteText: '00', pm: false }],
    [12, 30, { hourText: '12', minuteText: '30', pm: true }],
    [23, 59, { hourText: '11', minuteText: '59', pm: true }],
  ])('opens %d:%d as %j', (hours, minutes, entry) => {
    expect(timeEntryOf(hours, minutes, false)).toEqual(entry);
  });

  // The hour is reduced modulo 12 before PM adds 12, so 12 PM gives 0 + 12 = 12 and 12 AM gives 0.
  // Spaces are trimmed before the digits are checked, so " 11 " passes while "1a" gives null.
  it.each([
    ['12', '30', true, { hours: 12, minutes: 30 }],
    ['12', '00', false, { hours: 0, minutes: 0 }],
    ['06', '15', false, { hours: 6, minutes: 15 }],
    ['6', '5', true, { hours: 18, minutes: 5 }],
    [' 11 ', '59', true, { hours: 23, minutes: 59 }],
    ['0', '00', false, null],
    ['13', '00', true, null],
    ['24', '00', false, null],
    ['9', '60', false, null],
    ['', '30', false, null],
    ['1a', '30', false, null],
  ])('gives hour %j minute %j (PM %s) as %j', (hourText, minuteText, pm, time) => {
    expect(timeFromEntry({ hourText, minuteText, pm }, false)).toEqual(time);
  });
});

describe('the time picker on the 24-hour clock', () => {
  it('opens with two digits each', () => {
    // `toMatchObject` leaves `pm` unchecked; reading the entry back ignores it on this clock.
    expect(timeEntryOf(7, 5, true)).toMatchObject({ hourText: '07', minuteText: '05' });
  });

  it.each([
    ['00', '40', { hours: 0, minutes: 40 }],
    ['23', '59', { hours: 23, minutes: 59 }],
    ['12', '00', { hours: 12, minutes: 0 }],
    // Never an hour 24, the next day's midnight a clock face can hand over.
    ['24', '00', null],
  ])('gives %j:%j as %j, whatever the half of the day', (hourText, minuteText, time) => {
    // Hour 23 must stay 23 with `pm` true, not gain another 12.
    for (const pm of [false, true]) {
      expect(timeFromEntry({ hourText, minuteText, pm }, true)).toEqual(time);
    }
  });
});
