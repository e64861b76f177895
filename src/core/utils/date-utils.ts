import {
  CalendarEvent,
  occurrenceAt,
  RecurrenceType,
  type EventRange,
} from '@/core/models/calendar-event';
import {
  allDayDates,
  dateOfDay,
  DateTime,
  dayNumber,
  daysInMonth,
  isAtLocalWall,
  localDayOfUs,
  localMidnightOf,
  localMinuteOfDayOfUs,
  localWallInstant,
  shownAllDayTimes,
  skipLocalDays,
  steadyDaySteps,
  utcMidnightOf,
} from '@/core/utils/date-time';

const US_PER_DAY = 86_400_000_000;
// Held locally: the expansion runs these per occurrence, and plain Node expands 10,000 series
// about a fifth faster with them so (bench:node, bench/date-utils.bench.ts).
const { ceil, clz32, floor, imul, max, min, round, trunc } = Math;
const { isFinite: isFiniteNumber } = Number;

/**
 * No series lists more than this many occurrences in one range; steps before
 * the range do not count, so a series that began long ago still shows.
 */
export const MAX_OCCURRENCES_PER_SERIES = 1000;
const MIN_INTERVAL = 1;
const MAX_INTERVAL = 365;

/** The interval of a series: the rule's, or 1, held to 1..365. */
export function intervalOf(event: CalendarEvent): number {
  const raw = event.recurrenceRule?.interval;
  const whole = raw === undefined || !isFiniteNumber(raw) ? MIN_INTERVAL : trunc(raw);
  return min(MAX_INTERVAL, max(MIN_INTERVAL, whole));
}

/** Distinct moments looked at before `SharedInstants` judges whether sharing pays. */
const SHARING_TRIAL = 1 << 16;

/** Room in the table of moments at first; it doubles when half full. */
const FIRST_TABLE_BITS = 10;

/**
 * The instants of one expansion, made once per moment: occurrences of
 * different series that start or end at the same moment (9:00 on a busy
 * day) share one `DateTime` and one start text, which is safe as both never
 * change. A calendar whose moments rarely repeat stops sharing after a
 * trial, having paid a lookup per instant until then. Made per expansion and
 * dropped with it, so nothing outlives the occurrences but the instants.
 *
 * The moments are found in an open-addressed table of plain numbers, which
 * takes a third of the time of a `Map` keyed by numbers that size.
 */
export class SharedInstants {
  private keys = new Float64Array(1 << FIRST_TABLE_BITS);
  /** Per table place, 1 + the moment's place in `instants`; 0 for a free place. */
  private places = new Int32Array(1 << FIRST_TABLE_BITS);
  private shift = 32 - FIRST_TABLE_BITS;
  private readonly instants: DateTime[] = [];
  private readonly texts: string[] = [];
  private asked = 0;
  private sharing = true;
  /** The UTC text of the instant `startAt` gave last. */
  text = '';

  /** The instant `us` microseconds after 1970. */
  at(us: number): DateTime {
    const slot = this.slotOf(us);
    return slot < 0 ? DateTime.fromMicrosecondsSinceEpoch(us) : this.instants[slot];
  }

  /** The instant `us` microseconds after 1970, with its UTC text (as `toUtcIsoString` writes it) in `text`. */
  startAt(us: number): DateTime {
    const slot = this.slotOf(us);
    if (slot < 0) {
      const instant = DateTime.fromMicrosecondsSinceEpoch(us);
      this.text = instant.toUtcIsoString();
      return instant;
    }
    const instant = this.instants[slot];
    let text = this.texts[slot];
    if (text === '') {
      text = instant.toUtcIsoString();
      this.texts[slot] = text;
    }
    this.text = text;
    return instant;
  }

  /** The moment's place in `instants`, made as needed; -1 once sharing has stopped. */
  private slotOf(us: number): number {
    if (!this.sharing) return -1;
    this.asked++;
    const { keys, places } = this;
    const mask = places.length - 1;
    // Whole seconds (wrapped to 32 bits) spread by a multiplicative hash, read from its high bits.
    let at = imul((us / 1e6) | 0, 0x9e3779b1) >>> this.shift;
    for (let place = places[at]; place !== 0; place = places[at]) {
      if (keys[at] === us) return place - 1;
      at = (at + 1) & mask;
    }
    const slot = this.instants.length;
    // Fewer than one in two asked for again: each would cost more than it saves.
    if (slot === SHARING_TRIAL && 2 * slot > this.asked) {
      this.stopSharing();
      return -1;
    }
    this.instants.push(DateTime.fromMicrosecondsSinceEpoch(us));
    this.texts.push('');
    keys[at] = us;
    places[at] = slot + 1;
    if (2 * (slot + 1) > places.length) this.grow();
    return slot;
  }

  private grow(): void {
    const { keys, places } = this;
    this.shift--;
    this.keys = new Float64Array(keys.length * 2);
    this.places = new Int32Array(places.length * 2);
    const mask = this.places.length - 1;
    for (let i = 0; i < places.length; i++) {
      if (places[i] === 0) continue;
      const us = keys[i];
      let at = imul((us / 1e6) | 0, 0x9e3779b1) >>> this.shift;
      while (this.places[at] !== 0) at = (at + 1) & mask;
      this.keys[at] = us;
      this.places[at] = places[i];
    }
  }

  private stopSharing(): void {
    this.sharing = false;
    this.keys = new Float64Array(0);
    this.places = new Int32Array(0);
    this.instants.length = 0;
    this.texts.length = 0;
  }
}

/** The occurrence of a series starting at `startUs`, with the stored event's length. */
function occurrence(
  event: CalendarEvent,
  prefix: string,
  startUs: number,
  durationUs: number,
  shared: SharedInstants | undefined,
): CalendarEvent {
  if (shared !== undefined) {
    const startAt = shared.startAt(startUs);
    return occurrenceAt(event, prefix + shared.text, startAt, shared.at(startUs + durationUs));
  }
  const startAt = DateTime.fromMicrosecondsSinceEpoch(startUs);
  return occurrenceAt(
    event,
    prefix + startAt.toUtcIsoString(),
    startAt,
    DateTime.fromMicrosecondsSinceEpoch(startUs + durationUs),
  );
}

/**
 * Adds the occurrences of one repeating timed event to `out` (recording their
 * starts). Each step is built from the series' own wall clock: the local date
 * of the step before, with the interval added to the day or the month and the
 * calendar's rollover (31 January, 3 March, 3 April), at the hour and minute of
 * the stored start. So a time that a change skips moves forward on that day
 * only, and the next step is back at the series' time. Every occurrence keeps
 * the stored event's exact length. Steps that lie wholly before `from` are
 * skipped in one go where the zone keeps one offset, which lands where
 * stepping one by one would.
 */
function expandTimedSeries(
  event: CalendarEvent,
  fromUs: number,
  toUs: number,
  out: CalendarEvent[],
  shared: SharedInstants | undefined,
): void {
  const interval = intervalOf(event);
  const { dayStep, monthStep } = stepsOf(event.recurrenceType, interval);
  const stepUs = dayStep * US_PER_DAY;
  const startUs = event.startAt.microsecondsSinceEpoch;
  const durationUs = event.endAt.microsecondsSinceEpoch - startUs;
  const prefix = event.id + '@';
  // The series' wall clock: the date of the step, at the stored start's hour and minute.
  let day = localDayOfUs(startUs);
  const timeOfDay = localMinuteOfDayOfUs(startUs);

  let cursorUs = startUs;
  let listed = 0;
  while (cursorUs <= toUs && listed < MAX_OCCURRENCES_PER_SERIES) {
    const endUs = cursorUs + durationUs;
    // Only a step at the series' own time may be followed by adding whole days.
    const onTime = isAtLocalWall(cursorUs, day, timeOfDay);
    if (endUs >= fromUs) {
      listed++;
      recordStart(out.length, cursorUs);
      out.push(occurrence(event, prefix, cursorUs, durationUs, shared));
      // Steps that only add a whole number of days, taken without the wall clock.
      let steady = onTime ? steadyDaySteps(cursorUs, dayStep, toUs) : 0;
      while (steady > 0 && listed < MAX_OCCURRENCES_PER_SERIES) {
        steady--;
        cursorUs += stepUs;
        day += dayStep;
        listed++;
        recordStart(out.length, cursorUs);
        out.push(occurrence(event, prefix, cursorUs, durationUs, shared));
      }
    } else if (onTime && stepUs !== 0 && fromUs - endUs > 2 * stepUs) {
      // Short of the last step that still ends before `from`, one step to spare for an hour's shift.
      const landingUs = skipLocalDays(cursorUs, dayStep, ceil((fromUs - endUs) / stepUs) - 2);
      if (landingUs > cursorUs) {
        // The zone keeps one offset throughout, so every skipped step is exactly one step long.
        day += dayStep * round((landingUs - cursorUs) / stepUs);
        cursorUs = landingUs;
        continue;
      }
    }
    day = nextDay(day, dayStep, monthStep);
    const nextUs = localWallInstant(day, timeOfDay);
    if (nextUs <= cursorUs) break;
    cursorUs = nextUs;
  }
}

/** The days or months one step of a series adds: years step as twelve months, weekly and custom as seven days. */
export function stepsOf(
  type: RecurrenceType,
  interval: number,
): { dayStep: number; monthStep: number } {
  // (y, m + 12k, d) is the same date as (y + k, m, d).
  const monthStep =
    type === RecurrenceType.monthly ? interval : type === RecurrenceType.yearly ? 12 * interval : 0;
  const dayStep = monthStep !== 0 ? 0 : type === RecurrenceType.daily ? interval : 7 * interval;
  return { dayStep, monthStep };
}

/** The date one step after `day`: a day past the end of its month continues into the next month. */
export function nextDay(day: number, dayStep: number, monthStep: number): number {
  if (monthStep === 0) return day + dayStep;
  const date = dateOfDay(day);
  return dayNumber(date.year, date.month + monthStep, date.day);
}

/**
 * Adds the occurrences of one repeating all-day event to `out`: its dates
 * step as a timed series's do (with the same rollover at month ends), each
 * occurrence runs from local midnight of its first date to local midnight
 * after its last, and its id carries the UTC midnight of its first date, the
 * same in every zone.
 */
function expandAllDaySeries(
  event: CalendarEvent,
  fromUs: number,
  toUs: number,
  out: CalendarEvent[],
): void {
  const { dayStep, monthStep } = stepsOf(event.recurrenceType, intervalOf(event));
  const dates = allDayDates(event.startAt, event.endAt);
  const span = dates.end - dates.first;
  const prefix = event.id + '@';
  let day = dates.first;
  if (dayStep > 0) {
    // Steps whose last date lies two days or more before `from` list nothing.
    const fromDay = localDayOfUs(fromUs);
    const skip = floor((fromDay - 2 - (day + span)) / dayStep);
    if (skip > 0) day += skip * dayStep;
  }
  for (let listed = 0; listed < MAX_OCCURRENCES_PER_SERIES;) {
    const startAt = localMidnightOf(day);
    const startUs = startAt.microsecondsSinceEpoch;
    if (startUs > toUs) break;
    const endAt = localMidnightOf(day + span);
    if (endAt.microsecondsSinceEpoch >= fromUs) {
      listed++;
      recordStart(out.length, startUs);
      out.push(occurrenceAt(event, prefix + utcMidnightOf(day).toUtcIsoString(), startAt, endAt));
    }
    const next = nextDay(day, dayStep, monthStep);
    if (next <= day) break;
    day = next;
  }
}

/**
 * Adds the occurrences of one repeating event to `out` (recording their
 * starts), all-day or timed.
 */
function expandSeries(
  event: CalendarEvent,
  fromUs: number,
  toUs: number,
  out: CalendarEvent[],
  shared: SharedInstants | undefined,
): void {
  if (event.allDay) expandAllDaySeries(event, fromUs, toUs, out);
  else expandTimedSeries(event, fromUs, toUs, out, shared);
}

/**
 * An event as the grid shows it: a timed event as it is (the same object),
 * an all-day event as a copy under the same id running from local midnight
 * of its first date to local midnight after its last, in the phone's zone.
 */
export function asShown(event: CalendarEvent): CalendarEvent {
  if (!event.allDay) return event;
  const { startAt, endAt } = shownAllDayTimes(allDayDates(event.startAt, event.endAt));
  return startAt.equals(event.startAt) && endAt.equals(event.endAt)
    ? event
    : occurrenceAt(event, event.id, startAt, endAt);
}

/** A one-off event as the grid shows it (`asShown`) when it overlaps `fromUs`..`toUs` (both ends included), else null. */
export function shownOneOff(
  event: CalendarEvent,
  fromUs: number,
  toUs: number,
): CalendarEvent | null {
  const shown = asShown(event);
  return shown.endAt.microsecondsSinceEpoch >= fromUs &&
    shown.startAt.microsecondsSinceEpoch <= toUs
    ? shown
    : null;
}

/**
 * The occurrences of one repeating event that overlap `fromUs`..`toUs`, in
 * start order, exactly as `expandRecurringEvents` lists them; added to the
 * end of `out` when it is given, with the instants of `shared` when given.
 */
export function seriesOccurrences(
  event: CalendarEvent,
  fromUs: number,
  toUs: number,
  out: CalendarEvent[] = [],
  shared?: SharedInstants,
): CalendarEvent[] {
  expandSeries(event, fromUs, toUs, out, shared);
  return out;
}

// The start of each entry of the result being built, by position, kept
// beside the list so the sort reads plain numbers; reused from call to call,
// and let go of after an unusually long result.
const START_KEYS_KEPT = 1 << 16;
let startKeys = new Float64Array(4096);

function recordStart(index: number, us: number): void {
  if (index >= startKeys.length) {
    const grown = new Float64Array(startKeys.length * 2);
    grown.set(startKeys);
    startKeys = grown;
  }
  startKeys[index] = us;
}

// A bucket holding more than this many items is sorted with a comparator instead of by insertion.
const SMALL_BUCKET = 48;

/** The one sort of the result: `items` ordered by `keys` (their starts, in microseconds), stably (`orderByStart`). */
function sortByStart(items: CalendarEvent[], keys: Float64Array): CalendarEvent[] {
  const order = orderByStart(keys, items.length);
  if (order === null) return items;
  const sorted = items.slice();
  for (let i = 0; i < order.length; i++) sorted[i] = items[order[i]];
  return sorted;
}

/**
 * The positions of the first `n` keys in ascending order, ties in their
 * given order; null when they are in order already (fewer than two, all
 * equal, or ascending as given).
 *
 * Starts are nearly always whole minutes within a few years, so they are
 * counted as whole units from the earliest (minutes, else seconds,
 * milliseconds or microseconds) and sorted by their digits (a stable radix
 * sort in two or three passes over plain numbers, which stays fast however
 * many there are); starts spread too wide for that are filed in buckets
 * (`orderByBuckets`).
 */
export function orderByStart(keys: Float64Array, n: number): Int32Array | null {
  if (n < 2) return null;
  let lo = keys[0];
  let hi = lo;
  let ascending = true;
  for (let i = 1; i < n; i++) {
    const k = keys[i];
    if (k < keys[i - 1]) ascending = false;
    if (k < lo) lo = k;
    else if (k > hi) hi = k;
  }
  if (ascending) return null;
  const unit = commonUnit(keys, n, lo);
  const span = (hi - lo) / unit;
  return span < RADIX_SPAN
    ? orderByDigits(keys, n, lo, unit, span)
    : orderByBuckets(keys, n, lo, hi);
}

/** Units a start is counted in for the digit sort, the largest first. */
const UNITS_US = [60_000_000, 1_000_000, 1000];
/** Spans (in units) the digit sort takes: whole numbers that fit in 32 bits. */
const RADIX_SPAN = 2 ** 32;
const MAX_DIGIT_BITS = 11;

/** The largest of `UNITS_US` that every key's distance from `lo` is a whole multiple of, else 1. */
function commonUnit(keys: Float64Array, n: number, lo: number): number {
  for (const unit of UNITS_US) {
    let whole = true;
    for (let i = 0; i < n && whole; i++) {
      const distance = keys[i] - lo;
      whole = floor(distance / unit) * unit === distance;
    }
    if (whole) return unit;
  }
  return 1;
}

/** A stable least-significant-digit radix sort of the keys as whole `unit`s from `lo`, the largest `span`. */
function orderByDigits(
  keys: Float64Array,
  n: number,
  lo: number,
  unit: number,
  span: number,
): Int32Array {
  let digits = new Uint32Array(n);
  for (let i = 0; i < n; i++) digits[i] = (keys[i] - lo) / unit;
  const bits = 32 - clz32(span);
  const passes = ceil(bits / MAX_DIGIT_BITS);
  const digitBits = ceil(bits / passes);
  const mask = (1 << digitBits) - 1;
  const counts = new Int32Array(mask + 2);
  let order = new Int32Array(n);
  let nextDigits = new Uint32Array(n);
  let nextOrder = new Int32Array(n);
  for (let pass = 0; pass < passes; pass++) {
    const shift = pass * digitBits;
    counts.fill(0);
    for (let i = 0; i < n; i++) counts[((digits[i] >>> shift) & mask) + 1]++;
    for (let d = 0; d <= mask; d++) counts[d + 1] += counts[d];
    for (let i = 0; i < n; i++) {
      const value = digits[i];
      const at = counts[(value >>> shift) & mask]++;
      nextDigits[at] = value;
      nextOrder[at] = pass === 0 ? i : order[i];
    }
    [digits, nextDigits] = [nextDigits, digits];
    [order, nextOrder] = [nextOrder, order];
  }
  return order;
}

/**
 * The same order by buckets: a counting pass files the items into about as
 * many buckets of equal width as there are items, and each bucket, a handful
 * at most, is put in order by insertion (a bucket that happens to be large
 * gets a comparator sort).
 */
function orderByBuckets(keys: Float64Array, n: number, lo: number, hi: number): Int32Array {
  const buckets = n;
  // Dividing is monotone, so a later start never lands in an earlier bucket.
  const width = (hi - lo) / buckets;
  const last = buckets - 1;
  const starts = new Int32Array(buckets + 1);
  for (let i = 0; i < n; i++) starts[min(last, floor((keys[i] - lo) / width)) + 1]++;
  for (let b = 0; b < buckets; b++) starts[b + 1] += starts[b];
  // Filed in input order; a small bucket is kept in order as it fills (insertion,
  // stable), a large one is sorted afterwards.
  const order = new Int32Array(n);
  const fill = starts.slice();
  let largeBuckets = false;
  for (let i = 0; i < n; i++) {
    const key = keys[i];
    const b = min(last, floor((key - lo) / width));
    const first = starts[b];
    let j = fill[b]++;
    if (starts[b + 1] - first > SMALL_BUCKET) {
      largeBuckets = true;
    } else {
      while (j > first && keys[order[j - 1]] > key) {
        order[j] = order[j - 1];
        j--;
      }
    }
    order[j] = i;
  }
  if (largeBuckets) {
    for (let b = 0; b < buckets; b++) {
      const first = starts[b];
      const end = starts[b + 1];
      if (end - first > SMALL_BUCKET && !inOrder(order, keys, first, end)) {
        const part = Array.from(order.subarray(first, end));
        part.sort((x, y) => keys[x] - keys[y] || x - y);
        order.set(part, first);
      }
    }
  }
  return order;
}

/**
 * Whether `order[first..end)` is already in key order; a bucket filed in
 * input order often is, such as one of many occurrences at the same start.
 */
function inOrder(order: Int32Array, keys: Float64Array, first: number, end: number): boolean {
  for (let i = first + 1; i < end; i++) if (keys[order[i - 1]] > keys[order[i]]) return false;
  return true;
}

/** Stateless date helpers of the calendar: recurrence expansion, the month grid, day keys and occurrence ids. */
export const AppDateUtils = Object.freeze({
  /**
   * The events to show between `from` and `to` (both included): one-off events
   * that overlap the range as they are, and every occurrence of each repeating
   * event that overlaps it, with the id "{stored id}@{start as UTC ISO text}".
   * The result is a new list sorted by start; the input is not changed.
   */
  expandRecurringEvents(
    events: readonly CalendarEvent[],
    { from, to }: EventRange,
  ): CalendarEvent[] {
    const fromUs = from.microsecondsSinceEpoch;
    const toUs = to.microsecondsSinceEpoch;
    const out: CalendarEvent[] = [];
    const shared = new SharedInstants();
    for (const event of events) {
      if (event.recurrenceType === RecurrenceType.never) {
        const shown = shownOneOff(event, fromUs, toUs);
        if (shown !== null) {
          recordStart(out.length, shown.startAt.microsecondsSinceEpoch);
          out.push(shown);
        }
      } else {
        expandSeries(event, fromUs, toUs, out, shared);
      }
    }
    const sorted = sortByStart(out, startKeys);
    if (startKeys.length > START_KEYS_KEPT) startKeys = new Float64Array(4096);
    return sorted;
  },

  /**
   * The days of the month grid holding `month` (only its year and month
   * count), as local midnights row by row: the leading days of the previous
   * month back to the `weekStartsOn` weekday (0 = Sunday ... 6 = Saturday,
   * taken modulo 7), the month, and the trailing days to the end of the week.
   */
  monthGridDates(month: DateTime, weekStartsOn: number): DateTime[] {
    const year = month.year;
    const monthNumber = month.month;
    const firstWeekday = DateTime.local(year, monthNumber, 1).weekday;
    const weekStart = ((trunc(weekStartsOn) % 7) + 7) % 7;
    const leading = (firstWeekday - weekStart + 7) % 7;
    const weeks = ceil((leading + daysInMonth(year, monthNumber)) / 7);
    const cells: DateTime[] = [];
    // Counted in calendar days, never in 24-hour blocks, so daylight-saving changes do not shift the grid.
    for (let i = 0; i < weeks * 7; i++) {
      cells.push(DateTime.local(year, monthNumber, 1 - leading + i));
    }
    return cells;
  },

  /** The local calendar date as "yyyy-MM-dd", for filing events under days. */
  eventDateKey(date: DateTime): string {
    return date.toLocalDateText();
  },

  /** The stored event's id behind an occurrence id: the part before the first "@" (all of an id without one). */
  sourceEventId(id: string): string {
    const at = id.indexOf('@');
    return at < 0 ? id : id.slice(0, at);
  },
});
