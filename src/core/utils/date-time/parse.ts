/** Reading ISO-8601 date-time text. */
import { daysInMonth, wallMsOf } from './calendar';
import { utcMsFromLocalWall } from './local-zone';
import { MAX_MICROS, MS_PER_HOUR, MS_PER_MINUTE, US_PER_MS } from './units';

/** A date-time text that is well formed but lies outside the years a DateTime holds exactly. */
export const OUT_OF_RANGE = 'out of range';

// Date, optionally a time (with "T", "t" or a blank), optionally a zone: "Z"
// or an offset as +HH, +HHMM or +HH:MM. Fractions with "." or ",".
const ISO_PATTERN =
  /^([+-]\d{6}|\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?\s*(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

/** The value of the two ASCII digits at `at`, or -1 when either is not a digit. */
function twoDigits(text: string, at: number): number {
  const a = text.charCodeAt(at) - 48;
  const b = text.charCodeAt(at + 1) - 48;
  return a >= 0 && a <= 9 && b >= 0 && b <= 9 ? a * 10 + b : -1;
}

/**
 * The UTC form the app itself writes, read without the pattern:
 * "2025-01-06T09:00:00.000Z", or with three more digits of microseconds.
 * Stored events hold four of these each, so a start-up load reads thousands.
 * Null for any other text, which the full reading then takes.
 */
function parseOwnUtcText(text: string): number | null {
  const length = text.length;
  if (
    (length !== 24 && length !== 27) ||
    text.charCodeAt(length - 1) !== 90 /* Z */ ||
    text.charCodeAt(4) !== 45 /* - */ ||
    text.charCodeAt(7) !== 45 ||
    text.charCodeAt(10) !== 84 /* T */ ||
    text.charCodeAt(13) !== 58 /* : */ ||
    text.charCodeAt(16) !== 58 ||
    text.charCodeAt(19) !== 46 /* . */
  ) {
    return null;
  }
  const century = twoDigits(text, 0);
  const yy = twoDigits(text, 2);
  const month = twoDigits(text, 5);
  const day = twoDigits(text, 8);
  const hour = twoDigits(text, 11);
  const minute = twoDigits(text, 14);
  const second = twoDigits(text, 17);
  const msHigh = twoDigits(text, 20);
  const msLow = text.charCodeAt(22) - 48;
  if (century < 0 || yy < 0 || msHigh < 0 || !(msLow >= 0 && msLow <= 9)) return null;
  let micro = 0;
  if (length === 27) {
    const high = twoDigits(text, 23);
    const low = text.charCodeAt(25) - 48;
    if (high < 0 || !(low >= 0 && low <= 9)) return null;
    micro = high * 10 + low;
  }
  const year = century * 100 + yy;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour < 0 || hour > 23 || minute < 0 || minute > 59 || second < 0 || second > 59) return null;
  const ms = wallMsOf(year, month, day, hour, minute, second, msHigh * 10 + msLow);
  const us = ms * US_PER_MS + micro;
  // Outside the exact range the full reading gives the clear refusal.
  return Math.abs(us) <= MAX_MICROS ? us + 0 : null;
}

/**
 * Microseconds since 1970 of ISO-8601 text: a date ("2025-01-06", local
 * midnight), or a date and time with an optional zone ("Z" or an offset such
 * as +01:00; none means local time). Up to six fraction digits count, later
 * ones are cut. Null for text that is not such a date-time; `OUT_OF_RANGE`
 * for one that lies outside the years a DateTime holds exactly.
 */
export function parseIsoText(text: string): number | null | typeof OUT_OF_RANGE {
  const own = parseOwnUtcText(text);
  if (own !== null) return own;
  const m = ISO_PATTERN.exec(text.trim());
  if (m === null) return null;
  const year = +m[1];
  const month = +m[2];
  const day = +m[3];
  if (m[1] === '-000000') return null; // ISO-8601 forbids minus zero
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  const hour = m[4] === undefined ? 0 : +m[4];
  const minute = m[5] === undefined ? 0 : +m[5];
  const second = m[6] === undefined ? 0 : +m[6];
  if (hour > 23 || minute > 59 || second > 59) return null;
  // Up to six fraction digits count; later ones are cut, never rounded up.
  const fraction = m[7] === undefined ? 0 : +(m[7] + '00000').slice(0, 6);
  const millisecond = Math.floor(fraction / US_PER_MS);
  const microsecond = fraction - millisecond * US_PER_MS;
  const wall = wallMsOf(year, month, day, hour, minute, second, millisecond);
  let utcMs: number;
  if (m[8] !== undefined) {
    utcMs = wall;
  } else if (m[9] !== undefined) {
    const offsetHours = +m[10];
    const offsetMinutes = m[11] === undefined ? 0 : +m[11];
    if (offsetHours > 23 || offsetMinutes > 59) return null;
    const offset =
      (offsetHours * MS_PER_HOUR + offsetMinutes * MS_PER_MINUTE) * (m[9] === '-' ? -1 : 1);
    utcMs = wall - offset;
  } else {
    utcMs = utcMsFromLocalWall(wall);
  }
  // A sum past 2^53 rounds to a value past it too, so the check cannot be fooled.
  const us = utcMs * US_PER_MS + microsecond;
  if (!(Math.abs(us) <= MAX_MICROS)) return OUT_OF_RANGE;
  return us + 0;
}
