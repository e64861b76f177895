// The facility is always replaced by a fake in the benchmarks; only the module's shape is needed.
export const AndroidImportance = { MAX: 5, HIGH: 4, DEFAULT: 3 };
export const AndroidNotificationPriority = { MAX: 'max', HIGH: 'high', DEFAULT: 'default' };
export const SchedulableTriggerInputTypes = { DATE: 'date' };
const unavailable = async () => {
  // Being async, this rejects the returned promise; importing the module and reading its constants
  // still work.
  throw new Error('expo-notifications is not available in plain Node');
};
/**
 * Unlike the permission and scheduling calls, this returns quietly and drops the handler it is
 * given.
 */
export const setNotificationHandler = () => {};
export const setNotificationChannelAsync = unavailable;
export const requestPermissionsAsync = unavailable;
export const getPermissionsAsync = unavailable;
export const scheduleNotificationAsync = unavailable;
export const cancelScheduledNotificationAsync = unavailable;
export const getAllScheduledNotificationsAsync = unavailable;
/**
 * Gives back a subscription at once, not a promise; its remove() has nothing to undo because the
 * listener is never kept.
 */
export const addNotificationResponseReceivedListener = () => ({ remove() {} });
export const dismissNotificationAsync = unavailable;
export const getExactAlarmPermissionsAsync = unavailable;
