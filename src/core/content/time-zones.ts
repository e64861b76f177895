/**
 * The time zones the quick setup offers, in this order. They are the only zones
 * the app writes to the backend, which accepts names of its time-zone database
 * up to `InputLimits.timeZone` characters.
 */
export const ONBOARDING_TIME_ZONES = [
  'America/New_York',
  'America/Chicago',
  'America/Denver',
  'America/Los_Angeles',
  'Europe/London',
  'Europe/Paris',
  'Asia/Tokyo',
] as const;
