/**
 * Our instant and our span of time, both in whole microseconds.
 *
 * A `DateTime` is a count of microseconds since 1970-01-01T00:00:00Z, read and
 * built in the phone's local zone. JavaScript's `Date` holds milliseconds only,
 * so it never holds one of our instants: it is used here only to learn the
 * zone's offset at a given moment, and by callers for pattern formatting.
 *
 * The offsets the zone reports are kept in a table of stretches of constant
 * offset with their exact transitions, filled on demand, so reading local
 * fields and building local wall-clock times costs a few comparisons and some
 * integer arithmetic instead of a `Date` per call. The results are the ones
 * `Date` gives: the same fields, and the same resolution of wall-clock times
 * that a daylight-saving change skips or repeats.
 */

// The built-ins used on every call, held locally: a global lookup costs far more
// than a local one in sandboxed runtimes (Jest runs tests in a vm context).
const { abs, floor, min, round, sign, trunc } = Math;
const { isInteger } = Number;

const US_PER_MS = 1000;
const MS_PER_SECOND = 1000;
const MS_PER_MINUTE = 60_000;
const MS_PER_HOUR = 3_600_000;
const MS_PER_DAY = 86_400_000;
const US_PER_SECOND = 1_000_000;
const US_PER_MINUTE = 60_000_000;
const US_PER_HOUR = 3_600_000_000;
const US_PER_DAY = 86_400_000_000;

/** Truncates toward zero without ever giving -0. */
function truncate(value: number): number {
  return trunc(value) + 0;
}

// A number holds every whole microsecond exactly only up to ±2^53 − 1 of them:
// from 1684-07-28T00:12:25.259009Z to 2255-06-05T23:47:34.740991Z. Farther
// out it holds only every second or fourth one, so instants and spans there
// are refused rather than silently rounded.
const MAX_MICROS = Number.MAX_SAFE_INTEGER;
/** The years a DateTime holds exactly, for messages. */
export const DATE_TIME_YEARS = '1685 to 2255';

function requireWhole(value: number, what: string): number {
  if (!isInteger(value) || abs(value) > MAX_MICROS) {
    throw new RangeError(
      `${what} must be a whole number of microseconds within ±(2^53 − 1) (the years ${DATE_TIME_YEARS}), got ${value}`,
    );
  }
  return value + 0;
}

/** A date-time text that is well formed but lies outside the years a DateTime holds exactly. */
const OUT_OF_RANGE = 'out of range';

// ---------------------------------------------------------------------------
// Duration
// ---------------------------------------------------------------------------

/** An exact span of time in whole microseconds; may be negative. */
export class Duration {
  readonly inMicroseconds: number;

  static readonly zero: Duration = new Duration(0);

  private constructor(microseconds: number) {
    this.inMicroseconds = microseconds + 0;
  }

  /** A span of whole microseconds. */
  static fromMicroseconds(microseconds: number): Duration {
    return new Duration(requireWhole(microseconds, 'Duration'));
  }

  /** The sum of the given parts; fractional parts are allowed and the total is rounded to the microsecond. */
  static of(parts: {
    days?: number;
    hours?: number;
    minutes?: number;
    seconds?: number;
    milliseconds?: number;
    microseconds?: number;
  }): Duration {
    const total =
      (parts.days ?? 0) * US_PER_DAY +
      (parts.hours ?? 0) * US_PER_HOUR +
      (parts.minutes ?? 0) * US_PER_MINUTE +
      (parts.seconds ?? 0) * US_PER_SECOND +
      (parts.milliseconds ?? 0) * US_PER_MS +
      (parts.microseconds ?? 0);
    return new Duration(requireWhole(round(total), 'Duration'));
  }

  get inMilliseconds(): number {
    return truncate(this.inMicroseconds / US_PER_MS);
  }
  get inSeconds(): number {
    return truncate(this.inMicroseconds / US_PER_SECOND);
  }
  get inMinutes(): number {
    return truncate(this.inMicroseconds / US_PER_MINUTE);
  }
  get inHours(): number {
    return truncate(this.inMicroseconds / US_PER_HOUR);
  }
  get inDays(): number {
    return truncate(this.inMicroseconds / US_PER_DAY);
  }

  get isNegative(): boolean {
    return this.inMicroseconds < 0;
  }

  plus(other: Duration): Duration {
    return Duration.fromMicroseconds(this.inMicroseconds + other.inMicroseconds);
  }
  minus(other: Duration): Duration {
    return Duration.fromMicroseconds(this.inMicroseconds - other.inMicroseconds);
  }
  /** Multiplies by a whole factor. */
  times(factor: number): Duration {
    return Duration.fromMicroseconds(this.inMicroseconds * factor);
  }
  negate(): Duration {
    return new Duration(-this.inMicroseconds);
  }

  compareTo(other: Duration): number {
    return sign(this.inMicroseconds - other.inMicroseconds);
  }
  equals(other: Duration): boolean {
    return this.inMicroseconds === other.inMicroseconds;
  }

  /** "1:30:00.000000" style text (hours:minutes:seconds.micros), for diagnostics. */
  toString(): string {
    const sign = this.inMicroseconds < 0 ? '-' : '';
    let rest = abs(this.inMicroseconds);
    const hours = floor(rest / US_PER_HOUR);
    rest -= hours * US_PER_HOUR;
    const minutes = floor(rest / US_PER_MINUTE);
    rest -= minutes * US_PER_MINUTE;
    const seconds = floor(rest / US_PER_SECOND);
    rest -= seconds * US_PER_SECOND;
    return `${sign}${hours}:${pad2(minutes)}:${pad2(seconds)}.${String(rest).padStart(6, '0')}`;
  }
}

// ---------------------------------------------------------------------------
// Calendar arithmetic (proleptic Gregorian, days since 1970-01-01)
// ---------------------------------------------------------------------------

/** Days since 1970-01-01 of a calendar date; the month may lie outside 1..12 and rolls into other years, the day is added as a count of days. */
export function daysFromCivil(year: number, month: number, day: number): number {
  const m0 = month - 1;
  const y = year + floor(m0 / 12);
  const m = m0 - floor(m0 / 12) * 12 + 1; // 1..12
  // Counted from 1 March so the leap day is the last day of the year.
  const yy = m <= 2 ? y - 1 : y;
  const era = floor(yy / 400);
  const yoe = yy - era * 400;
  const doy = floor((153 * (m > 2 ? m - 3 : m + 9) + 2) / 5);
  const doe = yoe * 365 + floor(yoe / 4) - floor(yoe / 100) + doy;
  return era * 146_097 + doe - 719_468 + (day - 1);
}

/** A calendar date: year, month 1..12, day 1..31. */
export interface CivilDate {
  year: number;
  month: number;
  day: number;
}

/** The calendar date of a count of days since 1970-01-01. */
export function civilFromDays(days: number): CivilDate {
  const z = days + 719_468;
  const era = floor(z / 146_097);
  const doe = z - era * 146_097;
  const yoe = floor((doe - floor(doe / 1460) + floor(doe / 36_524) - floor(doe / 146_096)) / 365);
  const doy = doe - (365 * yoe + floor(yoe / 4) - floor(yoe / 100));
  const mp = floor((5 * doy + 2) / 153);
  const day = doy - floor((153 * mp + 2) / 5) + 1;
  const month = mp < 10 ? mp + 3 : mp - 9;
  const year = yoe + era * 400 + (month <= 2 ? 1 : 0);
  return { year, month, day };
}

/** Number of days in a month of a year (month 1..12). */
export function daysInMonth(year: number, month: number): number {
  return daysFromCivil(year, month + 1, 1) - daysFromCivil(year, month, 1);
}

// ---------------------------------------------------------------------------
// The local zone: offsets from UTC, in milliseconds, with exact transitions
// ---------------------------------------------------------------------------

/** The offset `Date` applies at an instant (local wall-clock minus UTC), exact to the millisecond. */
function dateOffset(utcMs: number): number {
  const d = new Date(utcMs);
  const wall =
    daysFromCivil(d.getFullYear(), d.getMonth() + 1, d.getDate()) * MS_PER_DAY +
    d.getHours() * MS_PER_HOUR +
    d.getMinutes() * MS_PER_MINUTE +
    d.getSeconds() * MS_PER_SECOND +
    d.getMilliseconds();
  return wall - utcMs;
}

/** Where the zone's offsets come from: the phone's zone as `Date` reads it, unless a test sets rules of its own. */
export interface ZoneRules {
  /** Local wall-clock minus UTC at a UTC instant, in milliseconds. */
  offsetAt(utcMs: number): number;
  /** The zone's name, or '' when unknown. */
  name(): string;
}

function runtimeZoneName(): string {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone ?? '';
  } catch {
    return ''; // a runtime without Intl: the offsets alone tell most changes apart
  }
}

const phoneZone: ZoneRules = { offsetAt: dateOffset, name: runtimeZoneName };
let zone: ZoneRules = phoneZone;

/**
 * Replaces the phone's zone by `rules` (null puts the phone's back), as a
 * change of zone would; tests use it where the runtime's own zone cannot
 * change. The learned offsets are kept until the zone is looked at again.
 */
export function setZoneRulesForTests(rules: ZoneRules | null): void {
  zone = rules ?? phoneZone;
}

function probeOffset(utcMs: number): number {
  return zone.offsetAt(utcMs);
}

// Stretches of constant offset: [starts[i], ends[i]] in UTC milliseconds, both
// ends included, sorted and never overlapping. Neighbours whose ends touch
// (ends[i] + 1 === starts[i + 1]) meet at an exact transition.
const starts: number[] = [];
const ends: number[] = [];
const offsets: number[] = [];
let lastHit = 0;

// Zones change their offset at most once within a day; probing a day apart
// therefore finds every transition, which a binary search then pins down.
const PROBE_STEP_MS = MS_PER_DAY;
// Gaps up to this long are filled by probing (a probe a day, once); farther
// instants start a stretch of their own.
const FILL_LIMIT_MS = 400 * MS_PER_DAY;
// Beyond every instant a DateTime can hold.
const MAX_LEARNED_MS = 8.64e15 + 2 * MS_PER_DAY;

/** Forgets the learned offsets (after the phone's zone changed, or in tests that change TZ). */
export function resetLocalZoneCache(): void {
  starts.length = 0;
  ends.length = 0;
  offsets.length = 0;
  lastHit = 0;
  learnedUnder = null;
}

// Two instants half a year apart, so a zone with summer time differs from one without.
const SIGNATURE_INSTANTS = [Date.UTC(2026, 0, 15), Date.UTC(2026, 6, 15)];

/** What identifies the phone's zone now: its name where the runtime tells it, and two of its offsets. */
function zoneSignature(): string {
  return `${zone.name()} ${SIGNATURE_INSTANTS.map(probeOffset).join(' ')}`;
}

/** The zone the learned offsets belong to; null while none are learned. */
let learnedUnder: string | null = null;

/**
 * Forgets the learned offsets when the phone's zone is no longer the one
 * they were learned in, so day keys, the grid and the expansion follow the
 * new zone as date formatting does. Returns whether they were forgotten.
 */
export function refreshLocalZone(): boolean {
  if (learnedUnder === null || zoneSignature() === learnedUnder) return false;
  resetLocalZoneCache();
  return true;
}

/** Index of the last stretch starting at or before t, or -1. */
function locate(t: number): number {
  let lo = 0;
  let hi = starts.length - 1;
  let found = -1;
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    if (starts[mid] <= t) {
      found = mid;
      lo = mid + 1;
    } else {
      hi = mid - 1;
    }
  }
  return found;
}

/** The first millisecond in (lo, hi] whose offset is not `offset`, given that lo has it and hi has not. */
function findTransition(lo: number, hi: number, offset: number): number {
  while (hi - lo > 1) {
    const mid = floor((lo + hi) / 2);
    if (probeOffset(mid) === offset) lo = mid;
    else hi = mid;
  }
  return hi;
}

/** Probes the gap between stretch k and stretch k + 1 until they meet. */
function bridge(k: number): void {
  let p = ends[k];
  while (p < starts[k + 1] - 1) {
    const target = starts[k + 1] - 1;
    const q = min(p + PROBE_STEP_MS, target);
    const o = probeOffset(q);
    if (o === offsets[k]) {
      ends[k] = q;
    } else {
      const t = findTransition(p, q, offsets[k]);
      ends[k] = t - 1;
      if (o === offsets[k + 1] && q === target) {
        starts[k + 1] = t;
        return;
      }
      starts.splice(k + 1, 0, t);
      ends.splice(k + 1, 0, q);
      offsets.splice(k + 1, 0, o);
      k++;
    }
    p = q;
  }
  // The stretches touch now: either they share their offset and merge, or the
  // transition lies exactly between them.
  if (offsets[k] === offsets[k + 1]) {
    ends[k] = ends[k + 1];
    starts.splice(k + 1, 1);
    ends.splice(k + 1, 1);
    offsets.splice(k + 1, 1);
  }
}

function learnOffset(t: number, before: number): number {
  if (learnedUnder === null) learnedUnder = zoneSignature();
  const o = probeOffset(t);
  const at = before + 1;
  starts.splice(at, 0, t);
  ends.splice(at, 0, t);
  offsets.splice(at, 0, o);
  let k = at;
  if (k > 0 && t - ends[k - 1] <= FILL_LIMIT_MS) {
    k--;
    bridge(k);
    k = locate(t);
  }
  if (k + 1 < starts.length && starts[k + 1] - ends[k] <= FILL_LIMIT_MS) {
    bridge(k);
    k = locate(t);
  }
  lastHit = k;
  return offsets[k];
}

/** The local zone's offset (local minus UTC, in milliseconds) at a UTC instant in whole milliseconds. */
export function localOffsetMs(utcMs: number): number {
  // Far outside any DateTime (and Date's own range): ask Date without learning.
  if (!(abs(utcMs) <= MAX_LEARNED_MS)) return probeOffset(utcMs);
  const i = lastHit;
  if (i < starts.length && utcMs >= starts[i] && utcMs <= ends[i]) return offsets[i];
  const k = locate(utcMs);
  if (k >= 0 && utcMs <= ends[k]) {
    lastHit = k;
    return offsets[k];
  }
  return learnOffset(utcMs, k);
}

/** The local wall-clock reading, as milliseconds on a UTC scale, of a UTC instant in whole milliseconds. */
export function localWallMs(utcMs: number): number {
  return utcMs + localOffsetMs(utcMs);
}

/**
 * `utcMsFromLocalWall` for a reading with no offset change within a day of it
 * among the offsets already learned near the last one asked for; NaN when that
 * cannot be told at once. Then the reading exists exactly once, and an instant
 * built this way reads back as the same wall clock.
 */
const NO_ANSWER = 0 / 0;

export function steadyUtcMsFromLocalWall(wallMs: number): number {
  const i = lastHit;
  if (i < starts.length && wallMs - MS_PER_DAY >= starts[i] && wallMs + MS_PER_DAY <= ends[i]) {
    return wallMs - offsets[i];
  }
  return NO_ANSWER;
}

/** The learned stretch of one offset that holds `utcMs` (learning it as needed): its first and last millisecond, and the offset. */
export function steadyStretch(utcMs: number): { start: number; end: number; offset: number } {
  const offset = localOffsetMs(utcMs);
  const i = lastHit;
  return i < starts.length && starts[i] <= utcMs && utcMs <= ends[i]
    ? { start: starts[i], end: ends[i], offset }
    : { start: utcMs, end: utcMs, offset };
}

/** True when the local zone keeps one offset from `fromMs` through `toMs` (UTC milliseconds), learning the offsets as needed. */
export function steadyOffsetThrough(fromMs: number, toMs: number): boolean {
  localOffsetMs(toMs);
  localOffsetMs(fromMs);
  const i = lastHit;
  return i < starts.length && starts[i] <= fromMs && toMs <= ends[i];
}

/**
 * The UTC instant (whole milliseconds) of a local wall-clock reading given as
 * milliseconds on a UTC scale, resolved as `Date` resolves local times: a
 * reading that occurs twice takes the earlier instant, and one that a change
 * skips is read with the offset from before the change (02:30 on the spring
 * change in New York becomes 03:30).
 */
export function utcMsFromLocalWall(wallMs: number): number {
  // A day either side inside one stretch: one offset, one answer.
  const i = lastHit;
  if (i < starts.length && wallMs - MS_PER_DAY >= starts[i] && wallMs + MS_PER_DAY <= ends[i]) {
    return wallMs - offsets[i];
  }
  const before = localOffsetMs(wallMs - MS_PER_DAY);
  const after = localOffsetMs(wallMs + MS_PER_DAY);
  const early = wallMs - before;
  if (before === after && localOffsetMs(early) === before) return early;
  const late = wallMs - after;
  const earlyFits = localOffsetMs(early) === before;
  const lateFits = localOffsetMs(late) === after;
  if (earlyFits && lateFits) return min(early, late);
  if (lateFits) return late;
  return early;
}

// ---------------------------------------------------------------------------
// Text helpers
// ---------------------------------------------------------------------------

const TWO_DIGITS: string[] = Array.from({ length: 100 }, (_, i) => (i < 10 ? `0${i}` : `${i}`));
const THREE_DIGITS: string[] = Array.from({ length: 1000 }, (_, i) => String(i).padStart(3, '0'));

function pad2(n: number): string {
  return TWO_DIGITS[n];
}

function yearText(year: number): string {
  if (year >= 0 && year <= 9999) return ('' + year).padStart(4, '0');
  return (year < 0 ? '-' : '+') + ('' + abs(year)).padStart(6, '0');
}

// "yyyy-MM-dd" by day number, kept for reuse: occurrence ids are written by the
// thousand, mostly on the same few hundred days.
const dateTexts = new Map<number, string>();
const DATE_TEXTS_LIMIT = 50_000;

function dateText(days: number): string {
  let text = dateTexts.get(days);
  if (text === undefined) {
    const { year, month, day } = civilFromDays(days);
    text = yearText(year) + '-' + TWO_DIGITS[month] + '-' + TWO_DIGITS[day];
    if (dateTexts.size >= DATE_TEXTS_LIMIT) dateTexts.clear();
    dateTexts.set(days, text);
  }
  return text;
}

// "yyyy-MM-ddT" by day number, for UTC texts: a window of about 22 years
// around the first day asked for, held in an array, and a map beyond it.
const ISO_WINDOW_DAYS = 8192;
let isoWindowStart = Number.NaN;
// Filled ahead with "" so the array keeps fast elements (a write far into an empty array would make it a dictionary).
const isoWindowTexts: string[] = new Array<string>(ISO_WINDOW_DAYS).fill('');
const isoDateTexts = new Map<number, string>();

function isoDateText(days: number): string {
  if (isoWindowStart !== isoWindowStart) isoWindowStart = days - ISO_WINDOW_DAYS / 2;
  const slot = days - isoWindowStart;
  if (slot >= 0 && slot < ISO_WINDOW_DAYS) {
    let cached = isoWindowTexts[slot];
    if (cached === '') {
      cached = dateText(days) + 'T';
      isoWindowTexts[slot] = cached;
    }
    return cached;
  }
  let text = isoDateTexts.get(days);
  if (text === undefined) {
    text = dateText(days) + 'T';
    if (isoDateTexts.size >= DATE_TEXTS_LIMIT) isoDateTexts.clear();
    isoDateTexts.set(days, text);
  }
  return text;
}

// "HH:mm:" for each minute of the day.
const MINUTE_TEXTS: string[] = Array.from(
  { length: 24 * 60 },
  (_, i) => TWO_DIGITS[floor(i / 60)] + ':' + TWO_DIGITS[i % 60] + ':',
);

/**
 * Whole milliseconds (floored, so also before 1970) of microseconds since
 * 1970. Division and a correction rather than `%`, which on numbers this large
 * is a slow floating-point remainder.
 */
export function floorMicrosToMillis(us: number): number {
  const ms = floor(us / US_PER_MS);
  const rest = us - ms * US_PER_MS;
  return rest < 0 ? ms - 1 : rest >= US_PER_MS ? ms + 1 : ms + 0;
}

/** Splits microseconds since 1970 into whole milliseconds (floored) and the microseconds left over (0..999). */
function splitMicros(us: number): [number, number] {
  const ms = floorMicrosToMillis(us);
  return [ms, us - ms * US_PER_MS + 0];
}

// "HH:mm:00.000Z" for each minute of the day: the UTC text of whole minutes, as most event times are.
const WHOLE_MINUTE_TAILS: string[] = MINUTE_TEXTS.map((text) => text + '00.000Z');

/** UTC text of a whole minute given as a day number and the minute of that day: "2025-01-06T09:00:00.000Z". */
export function utcIsoTextOfMinute(utcDays: number, minuteOfDay: number): string {
  return isoDateText(utcDays) + WHOLE_MINUTE_TAILS[minuteOfDay];
}

/** "yyyy-MM-ddTHH:mm:ss.SSS" plus "uuu" when the microseconds are not zero, from milliseconds on a UTC scale. */
function wallText(ms: number, micro: number, dateTimeSeparator: string): string {
  const days = floor(ms / MS_PER_DAY);
  const msOfDay = ms - days * MS_PER_DAY;
  const minuteOfDay = floor(msOfDay / MS_PER_MINUTE);
  const msOfMinute = msOfDay - minuteOfDay * MS_PER_MINUTE;
  const second = floor(msOfMinute / MS_PER_SECOND);
  const text =
    dateText(days) +
    dateTimeSeparator +
    MINUTE_TEXTS[minuteOfDay] +
    TWO_DIGITS[second] +
    '.' +
    THREE_DIGITS[msOfMinute - second * MS_PER_SECOND];
  return micro === 0 ? text : text + THREE_DIGITS[micro];
}

/** UTC ISO-8601 text of microseconds since 1970: "2025-01-06T09:00:00.000Z", with three more digits only when the microseconds are not zero. */
export function utcIsoText(us: number): string {
  const ms = floorMicrosToMillis(us);
  const micro = us - ms * US_PER_MS + 0;
  const days = floor(ms / MS_PER_DAY);
  const msOfDay = ms - days * MS_PER_DAY;
  const minuteOfDay = floor(msOfDay / MS_PER_MINUTE);
  if (micro === 0 && msOfDay === minuteOfDay * MS_PER_MINUTE) {
    return isoDateText(days) + WHOLE_MINUTE_TAILS[minuteOfDay];
  }
  return wallText(ms, micro, 'T') + 'Z';
}

// ---------------------------------------------------------------------------
// Parsing
// ---------------------------------------------------------------------------

// Date, optionally a time (with "T", "t" or a blank), optionally a zone: "Z"
// or an offset as +HH, +HHMM or +HH:MM. Fractions with "." or ",".
const ISO_PATTERN =
  /^([+-]\d{6}|\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?\s*(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

function parseOrNull(text: string): DateTime | null {
  const parsed = parseText(text);
  return parsed === OUT_OF_RANGE ? null : parsed;
}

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
function parseOwnUtcText(text: string): DateTime | null {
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
  const ms =
    daysFromCivil(year, month, day) * MS_PER_DAY +
    hour * MS_PER_HOUR +
    minute * MS_PER_MINUTE +
    second * MS_PER_SECOND +
    msHigh * 10 +
    msLow;
  const us = ms * US_PER_MS + micro;
  // Outside the exact range the full reading gives the clear refusal.
  return abs(us) <= MAX_MICROS ? DateTime.fromMicrosecondsSinceEpoch(us) : null;
}

function parseText(text: string): DateTime | null | typeof OUT_OF_RANGE {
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
  const millisecond = floor(fraction / US_PER_MS);
  const microsecond = fraction - millisecond * US_PER_MS;
  const wall =
    daysFromCivil(year, month, day) * MS_PER_DAY +
    hour * MS_PER_HOUR +
    minute * MS_PER_MINUTE +
    second * MS_PER_SECOND +
    millisecond;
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
  if (!(abs(us) <= MAX_MICROS)) return OUT_OF_RANGE;
  return DateTime.fromMicrosecondsSinceEpoch(us);
}

// ---------------------------------------------------------------------------
// DateTime
// ---------------------------------------------------------------------------

/** An immutable instant in whole microseconds since 1970 UTC, read and built in the phone's local zone. */
export class DateTime {
  readonly microsecondsSinceEpoch: number;

  private constructor(us: number) {
    this.microsecondsSinceEpoch = us;
  }

  static fromMicrosecondsSinceEpoch(us: number): DateTime {
    return new DateTime(requireWhole(us, 'DateTime microseconds'));
  }

  /** Fractional milliseconds are rounded to the nearest microsecond. */
  static fromMillisecondsSinceEpoch(ms: number): DateTime {
    return DateTime.fromMicrosecondsSinceEpoch(round(ms * US_PER_MS));
  }

  static fromDate(date: Date): DateTime {
    const ms = date.getTime();
    if (Number.isNaN(ms)) throw new RangeError('DateTime.fromDate: invalid Date');
    return DateTime.fromMillisecondsSinceEpoch(ms);
  }

  /** The current time, from `Date.now()` (so fake timers control it). */
  static now(): DateTime {
    return DateTime.fromMillisecondsSinceEpoch(Date.now());
  }

  /**
   * Reads ISO-8601 text: a date ("2025-01-06", local midnight), or a date and
   * time with an optional zone ("Z" or an offset such as +01:00; none means
   * local time). Up to six fraction digits are kept, later ones cut. Throws
   * an Error naming the text when it cannot be read, and a RangeError when it
   * lies outside the years 1685 to 2255.
   */
  static parse(text: string): DateTime {
    const parsed = typeof text === 'string' ? parseText(text) : null;
    if (parsed === OUT_OF_RANGE) {
      throw new RangeError(
        `Date-time outside the years ${DATE_TIME_YEARS}, which are held to the microsecond: "${text}"`,
      );
    }
    if (parsed === null) throw new Error(`Invalid date-time text: "${String(text)}"`);
    return parsed;
  }

  static tryParse(text: string): DateTime | null {
    return typeof text === 'string' ? parseOrNull(text) : null;
  }

  /**
   * A local wall-clock time from its parts. Parts outside their usual range
   * roll over as a calendar does: day 32 is in the next month, month 13 is
   * January of the next year, day 0 the last day of the previous month.
   * Years below 100 are those years, not 19xx.
   */
  static local(
    year: number,
    month = 1,
    day = 1,
    hour = 0,
    minute = 0,
    second = 0,
    millisecond = 0,
    microsecond = 0,
  ): DateTime {
    const parts = [year, month, day, hour, minute, second, millisecond, microsecond];
    for (const part of parts) requireWhole(part, 'DateTime.local part');
    const extraMs = floor(microsecond / US_PER_MS);
    const micro = microsecond - extraMs * US_PER_MS;
    const wall =
      daysFromCivil(year, month, day) * MS_PER_DAY +
      hour * MS_PER_HOUR +
      minute * MS_PER_MINUTE +
      second * MS_PER_SECOND +
      millisecond +
      extraMs;
    return DateTime.fromMicrosecondsSinceEpoch(utcMsFromLocalWall(wall) * US_PER_MS + micro);
  }

  /** The same as `local`, with the parts read as UTC. */
  static utc(
    year: number,
    month = 1,
    day = 1,
    hour = 0,
    minute = 0,
    second = 0,
    millisecond = 0,
    microsecond = 0,
  ): DateTime {
    const parts = [year, month, day, hour, minute, second, millisecond, microsecond];
    for (const part of parts) requireWhole(part, 'DateTime.utc part');
    const ms =
      daysFromCivil(year, month, day) * MS_PER_DAY +
      hour * MS_PER_HOUR +
      minute * MS_PER_MINUTE +
      second * MS_PER_SECOND +
      millisecond;
    return DateTime.fromMicrosecondsSinceEpoch(ms * US_PER_MS + microsecond);
  }

  /** Whole milliseconds since 1970 (floored, so before 1970 too). */
  get millisecondsSinceEpoch(): number {
    return floorMicrosToMillis(this.microsecondsSinceEpoch);
  }

  /** Local wall-clock milliseconds on a UTC scale. */
  private get wall(): number {
    return localWallMs(floorMicrosToMillis(this.microsecondsSinceEpoch));
  }
  private get localDays(): number {
    return floor(this.wall / MS_PER_DAY);
  }
  private get localMsOfDay(): number {
    const wall = this.wall;
    return wall - floor(wall / MS_PER_DAY) * MS_PER_DAY;
  }

  get year(): number {
    return civilFromDays(this.localDays).year;
  }
  /** 1..12 */
  get month(): number {
    return civilFromDays(this.localDays).month;
  }
  get day(): number {
    return civilFromDays(this.localDays).day;
  }
  get hour(): number {
    return floor(this.localMsOfDay / MS_PER_HOUR);
  }
  get minute(): number {
    return floor(this.localMsOfDay / MS_PER_MINUTE) % 60;
  }
  get second(): number {
    return floor(this.localMsOfDay / MS_PER_SECOND) % 60;
  }
  get millisecond(): number {
    return this.localMsOfDay % MS_PER_SECOND;
  }
  get microsecond(): number {
    return splitMicros(this.microsecondsSinceEpoch)[1];
  }
  /** 0 = Sunday ... 6 = Saturday, local. */
  get weekday(): number {
    const days = this.localDays;
    return (((days + 4) % 7) + 7) % 7;
  }

  add(d: Duration): DateTime {
    return DateTime.fromMicrosecondsSinceEpoch(this.microsecondsSinceEpoch + d.inMicroseconds);
  }
  subtract(d: Duration): DateTime {
    return DateTime.fromMicrosecondsSinceEpoch(this.microsecondsSinceEpoch - d.inMicroseconds);
  }
  /** this - other */
  difference(other: DateTime): Duration {
    return Duration.fromMicroseconds(this.microsecondsSinceEpoch - other.microsecondsSinceEpoch);
  }

  isBefore(o: DateTime): boolean {
    return this.microsecondsSinceEpoch < o.microsecondsSinceEpoch;
  }
  isAfter(o: DateTime): boolean {
    return this.microsecondsSinceEpoch > o.microsecondsSinceEpoch;
  }
  isAtSameMomentAs(o: DateTime): boolean {
    return this.microsecondsSinceEpoch === o.microsecondsSinceEpoch;
  }
  compareTo(o: DateTime): number {
    return sign(this.microsecondsSinceEpoch - o.microsecondsSinceEpoch);
  }
  equals(o: DateTime): boolean {
    return o instanceof DateTime && this.microsecondsSinceEpoch === o.microsecondsSinceEpoch;
  }

  /** "2025-01-06T09:00:00.000Z"; three more digits only when the microseconds are not zero. */
  toUtcIsoString(): string {
    return utcIsoText(this.microsecondsSinceEpoch);
  }

  /** Local wall-clock text for log lines: "2025-01-06 09:00:00.000" (+ micro digits when not zero). */
  toLocalString(): string {
    const [ms, micro] = splitMicros(this.microsecondsSinceEpoch);
    return wallText(localWallMs(ms), micro, ' ');
  }

  /** The instant to the millisecond (floored), for formatting with date-fns. */
  toDate(): Date {
    return new Date(this.millisecondsSinceEpoch);
  }

  /** Local midnight of this instant's calendar date. */
  startOfLocalDay(): DateTime {
    const { year, month, day } = civilFromDays(this.localDays);
    return DateTime.local(year, month, day);
  }

  toJSON(): string {
    return this.toUtcIsoString();
  }
  toString(): string {
    return this.toUtcIsoString();
  }
}
