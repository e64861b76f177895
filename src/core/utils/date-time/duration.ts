/*
 * Keeps a span as one signed count of microseconds, from which the larger units and the text form
 * are worked out on each read. Outside numbers pass `requireWhole` in `fromMicroseconds` or `of`
 * before they reach the private constructor, and `plus`, `minus` and `times` go back through
 * `fromMicroseconds`, so their results are checked again. Instances are never changed: arithmetic
 * returns a new one.
 */
import {
  requireWhole,
  truncate,
  US_PER_DAY,
  US_PER_HOUR,
  US_PER_MINUTE,
  US_PER_MS,
  US_PER_SECOND,
} from './units';

/** An exact span of time in whole microseconds; may be negative. */
export class Duration {
  readonly inMicroseconds: number;

  static readonly zero: Duration = new Duration(0);

  private constructor(microseconds: number) {
    // Adding 0 turns -0 into 0, so negating a zero span gives a plain 0, which `Object.is` would
    // otherwise tell apart.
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
    // Rounding comes before the check, so fractional parts pass. Halves go up, towards positive
    // infinity: 1.5 becomes 2, but -1.5 becomes -1.
    return new Duration(requireWhole(Math.round(total), 'Duration'));
  }

  /**
   * This and the getters below each convert the whole span, not what a larger unit leaves over: 90
   * minutes reads as 90 in `inMinutes` and 1 in `inHours`.
   */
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
    return Math.sign(this.inMicroseconds - other.inMicroseconds);
  }
  equals(other: Duration): boolean {
    return this.inMicroseconds === other.inMicroseconds;
  }

  /** "1:30:00.000000" style text (hours:minutes:seconds.micros), for diagnostics. */
  toString(): string {
    const sign = this.inMicroseconds < 0 ? '-' : '';
    // The split works on the magnitude because `floor` on a negative count would round away from
    // zero. Minus 90 seconds gives 0 hours, 1 minute and 30 seconds, printed as "-0:01:30.000000".
    let rest = Math.abs(this.inMicroseconds);
    const hours = Math.floor(rest / US_PER_HOUR);
    rest -= hours * US_PER_HOUR;
    const minutes = Math.floor(rest / US_PER_MINUTE);
    rest -= minutes * US_PER_MINUTE;
    const seconds = Math.floor(rest / US_PER_SECOND);
    rest -= seconds * US_PER_SECOND;
    const two = (n: number) => String(n).padStart(2, '0');
    return `${sign}${hours}:${two(minutes)}:${two(seconds)}.${String(rest).padStart(6, '0')}`;
  }
}
