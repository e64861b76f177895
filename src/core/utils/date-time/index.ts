/**
 * Our instant and our span of time, both in whole microseconds: `DateTime`,
 * read and built in the phone's local zone, and `Duration`. Import them from
 * here (`@/core/utils/date-time`); the files beside this one are its parts.
 */
export { DateTime } from './date-time';
export { Duration } from './duration';
export { DATE_TIME_YEARS } from './units';
export { daysInMonth } from './calendar';
export { skipLocalDays, steadyDaySteps, stepLocalWallClock } from './local-steps';
export { refreshLocalZone, resetLocalZoneCache, setZoneRules, type ZoneRules } from './local-zone';
