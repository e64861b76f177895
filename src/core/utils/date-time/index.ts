/**
 * Our instant and our span of time, both in whole microseconds: `DateTime`,
 * read and built in the phone's local zone, and `Duration`; calendar dates as
 * day numbers, and the dates of all-day events. Import them from here
 * (`@/core/utils/date-time`); the files beside this one are its parts.
 */
export { DateTime } from './date-time';
export { Duration } from './duration';
export { DATE_TIME_YEARS } from './units';
export { daysInMonth } from './calendar';
export {
  dateOfDay,
  dayKeyOf,
  dayNumber,
  isUtcMidnight,
  localDayOf,
  localMidnightOf,
  utcDayOf,
  utcMidnightOf,
  type CivilDate,
} from './days';
export {
  allDayDates,
  normalizeAllDayTimes,
  shownAllDayTimes,
  storedAllDayTimes,
  type AllDayDates,
} from './all-day';
export {
  isAtLocalWall,
  localDayOfUs,
  localMinuteOfDayOfUs,
  localWallInstant,
  skipLocalDays,
  steadyDaySteps,
  stepLocalWallClock,
} from './local-steps';
export { offsetAt, offsetChanges, type OffsetChange } from './zone-changes';
export {
  localZoneEpoch,
  localZoneName,
  onLocalZoneChange,
  refreshLocalZone,
  relearnLocalZone,
  resetLocalZoneCache,
  runtimeZoneName,
  setZoneRules,
  type ZoneRules,
} from './local-zone';
