// The phone's region settings as English (United States) gives them.
export const getCalendars = () => [
  { calendar: 'gregory', timeZone: null, uses24hourClock: false, firstWeekday: 1 },
];
export const getLocales = () => [{ languageTag: 'en-US', languageCode: 'en', regionCode: 'US' }];
export const useCalendars = () => getCalendars();
