// The phone calendar is always replaced by a fake in the benchmarks.
const unavailable = async () => {
  // The throw sits in an async function, so a caller gets a rejected promise, not an exception at
  // the call itself.
  throw new Error('expo-calendar is not available in plain Node');
};
export const EntityTypes = { EVENT: 'event' };
/**
 * The names must exist for static imports of them to link; the error comes only when one is
 * called.
 */
export const getCalendarPermissionsAsync = unavailable;
export const requestCalendarPermissionsAsync = unavailable;
export const getCalendarsAsync = unavailable;
export const getEventsAsync = unavailable;
export const createEventAsync = unavailable;
export const deleteEventAsync = unavailable;
export const createCalendarAsync = unavailable;
export const getEventAsync = unavailable;
export const AlarmMethod = { ALERT: 'alert', DEFAULT: 'default' };
export const Availability = { BUSY: 'busy', FREE: 'free' };
