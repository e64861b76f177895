/**
 * Units of time and the range a DateTime holds exactly.
 *
 * A number holds every whole microsecond exactly only up to ±2^53 − 1 of
 * them: from 1684-07-28T00:12:25.259009Z to 2255-06-05T23:47:34.740991Z.
 * Farther out it holds only every second or fourth one, so instants and spans
 * there are refused rather than silently rounded.
 */

export const US_PER_MS = 1000;
export const MS_PER_SECOND = 1000;
export const MS_PER_MINUTE = 60_000;
export const MS_PER_HOUR = 3_600_000;
export const MS_PER_DAY = 86_400_000;
export const US_PER_SECOND = 1_000_000;
export const US_PER_MINUTE = 60_000_000;
export const US_PER_HOUR = 3_600_000_000;
export const US_PER_DAY = 86_400_000_000;

export const MAX_MICROS = Number.MAX_SAFE_INTEGER;
/** The years a DateTime holds exactly, for messages. */
export const DATE_TIME_YEARS = '1685 to 2255';

/** `value` when it is a whole number of microseconds within the exact range; a RangeError naming `what` otherwise. */
export function requireWhole(value: number, what: string): number {
  if (!Number.isInteger(value) || Math.abs(value) > MAX_MICROS) {
    throw new RangeError(
      `${what} must be a whole number of microseconds within ±(2^53 − 1) (the years ${DATE_TIME_YEARS}), got ${value}`,
    );
  }
  return value + 0;
}

/** Truncates toward zero without ever giving -0. */
export function truncate(value: number): number {
  return Math.trunc(value) + 0;
}

/**
 * Whole milliseconds (floored, so also before 1970) of microseconds since
 * 1970. Division and a correction rather than `%`, which on numbers this large
 * is a slow floating-point remainder.
 */
export function floorMicrosToMillis(us: number): number {
  const ms = Math.floor(us / US_PER_MS);
  const rest = us - ms * US_PER_MS;
  return rest < 0 ? ms - 1 : rest >= US_PER_MS ? ms + 1 : ms + 0;
}
