/*
 * Checks where readClockAndWeek takes its answers from, with expo-localization's functions
 * replaced per test. The cases follow its order of sources: the phone's settings, then Intl's
 * rules for the phone's language, then Intl with no language given because the phone's call threw.
 */
import { getCalendars, getLocales } from 'expo-localization';

import { readClockAndWeek } from './device-locale';

type Calendar = ReturnType<typeof getCalendars>[number];
/**
 * Every setting starts as null, meaning not reported, so a test names just those it needs.
 */
const calendar = (fields: Partial<Calendar>): Calendar => ({
  calendar: null,
  timeZone: null,
  uses24hourClock: null,
  firstWeekday: null,
  ...fields,
});

afterEach(() => {
  jest.mocked(getCalendars).mockRestore();
  jest.mocked(getLocales).mockRestore();
});

describe("the phone's clock and week", () => {
  it.each([
    // expo-localization counts the week from Sunday 1.
    [
      { uses24hourClock: false, firstWeekday: 1 },
      { uses24HourClock: false, firstWeekday: 0 },
    ],
    [
      { uses24hourClock: true, firstWeekday: 2 },
      { uses24HourClock: true, firstWeekday: 1 },
    ],
    [
      { uses24hourClock: true, firstWeekday: 7 },
      { uses24HourClock: true, firstWeekday: 6 },
    ],
  ])("are read from the phone's settings: %j", (settings, expected) => {
    jest.mocked(getCalendars).mockReturnValue([calendar(settings)]);
    // For example, 7 becomes (7 - 1 + 7) % 7 = 6, Saturday.
    expect(readClockAndWeek()).toEqual(expected);
  });

  it.each([
    // What a browser reports: nothing of either, so the language's own rules answer.
    ['de-DE', { uses24HourClock: true, firstWeekday: 1 }],
    ['en-US', { uses24HourClock: false, firstWeekday: 0 }],
    ['en-GB', { uses24HourClock: true, firstWeekday: 1 }],
  ])('come from the rules of %s where the phone tells neither', (languageTag, expected) => {
    jest.mocked(getCalendars).mockReturnValue([calendar({})]);
    jest
      .mocked(getLocales)
      .mockReturnValue([{ languageTag } as ReturnType<typeof getLocales>[number]]);
    // Intl gives en-US Sunday as 7, and 7 % 7 = 0.
    expect(readClockAndWeek()).toEqual(expected);
  });

  it("are still read, from the runtime's own language, when the phone's module fails", () => {
    jest.mocked(getCalendars).mockImplementation(() => {
      throw new Error('no native module');
    });
    const read = readClockAndWeek();
    // The values depend on the language of the machine running the test, so just type and lower
    // bound are checked.
    expect(typeof read.uses24HourClock).toBe('boolean');
    expect(read.firstWeekday).toBeGreaterThanOrEqual(0);
  });
});
