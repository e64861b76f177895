/**
 * Date and time texts, made from day numbers and milliseconds. Event times are
 * written by the thousand (occurrence ids, stored rows), mostly on the same
 * few hundred days, so date texts are made once and reused.
 */
import { civilFromDays } from './calendar';
import { floorMicrosToMillis, MS_PER_DAY, MS_PER_MINUTE, MS_PER_SECOND, US_PER_MS } from './units';

const TWO_DIGITS: string[] = Array.from({ length: 100 }, (_, i) => (i < 10 ? `0${i}` : `${i}`));
const THREE_DIGITS: string[] = Array.from({ length: 1000 }, (_, i) => String(i).padStart(3, '0'));

function yearText(year: number): string {
  if (year >= 0 && year <= 9999) return ('' + year).padStart(4, '0');
  return (year < 0 ? '-' : '+') + ('' + Math.abs(year)).padStart(6, '0');
}

function writeDate(days: number): string {
  const { year, month, day } = civilFromDays(days);
  return yearText(year) + '-' + TWO_DIGITS[month] + '-' + TWO_DIGITS[day];
}

// A window of about 22 years around the first day asked for, held in an array,
// and a map beyond it (the first day asked for may be a birthday decades before
// the events). Filled ahead with "" so the array keeps fast elements (a write
// far into an empty array would make it a dictionary).
const WINDOW_DAYS = 8192;
let windowStart = Number.NaN;
const windowTexts: string[] = new Array<string>(WINDOW_DAYS).fill('');
const farTexts = new Map<number, string>();
const FAR_TEXTS_LIMIT = 50_000;

/** "yyyy-MM-dd" of a count of days since 1970-01-01. */
export function dateText(days: number): string {
  if (windowStart !== windowStart) windowStart = days - WINDOW_DAYS / 2;
  const slot = days - windowStart;
  if (slot < 0 || slot >= WINDOW_DAYS) return farDateText(days);
  let text = windowTexts[slot];
  if (text === '') {
    text = writeDate(days);
    windowTexts[slot] = text;
  }
  return text;
}

function farDateText(days: number): string {
  let text = farTexts.get(days);
  if (text === undefined) {
    text = writeDate(days);
    if (farTexts.size >= FAR_TEXTS_LIMIT) farTexts.clear();
    farTexts.set(days, text);
  }
  return text;
}

// "HH:mm:" for each minute of the day.
const MINUTE_TEXTS: string[] = Array.from(
  { length: 24 * 60 },
  (_, i) => TWO_DIGITS[Math.floor(i / 60)] + ':' + TWO_DIGITS[i % 60] + ':',
);

// "THH:mm:00.000Z" for each minute of the day: the UTC text of whole minutes, as most event times are.
const WHOLE_MINUTE_TAILS: string[] = MINUTE_TEXTS.map((text) => 'T' + text + '00.000Z');

/** "yyyy-MM-ddTHH:mm:ss.SSS" plus "uuu" when the microseconds are not zero, from milliseconds on a UTC scale. */
export function wallText(ms: number, micro: number, dateTimeSeparator: string): string {
  const days = Math.floor(ms / MS_PER_DAY);
  const msOfDay = ms - days * MS_PER_DAY;
  const minuteOfDay = Math.floor(msOfDay / MS_PER_MINUTE);
  const msOfMinute = msOfDay - minuteOfDay * MS_PER_MINUTE;
  const second = Math.floor(msOfMinute / MS_PER_SECOND);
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
  const days = Math.floor(ms / MS_PER_DAY);
  const msOfDay = ms - days * MS_PER_DAY;
  const minuteOfDay = Math.floor(msOfDay / MS_PER_MINUTE);
  if (micro === 0 && msOfDay === minuteOfDay * MS_PER_MINUTE) {
    return dateText(days) + WHOLE_MINUTE_TAILS[minuteOfDay];
  }
  return wallText(ms, micro, 'T') + 'Z';
}
