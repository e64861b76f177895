import { civilFromDays, wallMsOf, weekdayOfDays } from './calendar';
import { Duration } from './duration';
import { localWallMs, utcMsFromLocalWall } from './local-zone';
import { OUT_OF_RANGE, parseIsoText } from './parse';
import { dateText, utcIsoText, wallText } from './texts';
import {
  DATE_TIME_YEARS,
  floorMicrosToMillis,
  MS_PER_DAY,
  MS_PER_HOUR,
  MS_PER_MINUTE,
  MS_PER_SECOND,
  requireWhole,
  US_PER_MS,
} from './units';

/**
 * Our instant: a count of microseconds since 1970-01-01T00:00:00Z, read and
 * built in the phone's local zone. JavaScript's `Date` holds milliseconds
 * only, so it never holds one of our instants: it is used only to learn the
 * zone's offsets, and by callers for pattern formatting.
 */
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
    return DateTime.fromMicrosecondsSinceEpoch(Math.round(ms * US_PER_MS));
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
    const parsed = typeof text === 'string' ? parseIsoText(text) : null;
    if (parsed === OUT_OF_RANGE) {
      throw new RangeError(
        `Date-time outside the years ${DATE_TIME_YEARS}, which are held to the microsecond: "${text}"`,
      );
    }
    if (parsed === null) throw new Error(`Invalid date-time text: "${String(text)}"`);
    return new DateTime(parsed);
  }

  static tryParse(text: string): DateTime | null {
    const parsed = typeof text === 'string' ? parseIsoText(text) : null;
    return parsed === null || parsed === OUT_OF_RANGE ? null : new DateTime(parsed);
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
    const extraMs = Math.floor(microsecond / US_PER_MS);
    const micro = microsecond - extraMs * US_PER_MS;
    const wall = wallMsOf(year, month, day, hour, minute, second, millisecond + extraMs);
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
    const ms = wallMsOf(year, month, day, hour, minute, second, millisecond);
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
    return Math.floor(this.wall / MS_PER_DAY);
  }
  private get localMsOfDay(): number {
    const wall = this.wall;
    return wall - Math.floor(wall / MS_PER_DAY) * MS_PER_DAY;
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
    return Math.floor(this.localMsOfDay / MS_PER_HOUR);
  }
  get minute(): number {
    return Math.floor(this.localMsOfDay / MS_PER_MINUTE) % 60;
  }
  get second(): number {
    return Math.floor(this.localMsOfDay / MS_PER_SECOND) % 60;
  }
  get millisecond(): number {
    return this.localMsOfDay % MS_PER_SECOND;
  }
  get microsecond(): number {
    const us = this.microsecondsSinceEpoch;
    return us - floorMicrosToMillis(us) * US_PER_MS + 0;
  }
  /** 0 = Sunday ... 6 = Saturday, local. */
  get weekday(): number {
    return weekdayOfDays(this.localDays);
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
    return Math.sign(this.microsecondsSinceEpoch - o.microsecondsSinceEpoch);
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
    const us = this.microsecondsSinceEpoch;
    const ms = floorMicrosToMillis(us);
    return wallText(localWallMs(ms), us - ms * US_PER_MS + 0, ' ');
  }

  /** The local calendar date as "yyyy-MM-dd". */
  toLocalDateText(): string {
    return dateText(this.localDays);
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
