import { CalendarEvent, RecurrenceType } from '@/core/models/calendar-event';
import { DEVICE_EVENT_PREFIX } from '@/core/services/device-calendar-service';
import {
  allDayDates,
  dateOfDay,
  DateTime,
  dayNumber,
  daysInMonth,
  isAtLocalWall,
  localDayOf,
  localWallInstant,
  localZoneName,
  offsetAt,
  offsetChanges,
  type OffsetChange,
} from '@/core/utils/date-time';
import { DateFormat } from '@/core/utils/date-format';
import { intervalOf, nextDay, stepsOf } from '@/core/utils/date-utils';

const FREQUENCIES: Record<Exclude<RecurrenceType, 'never'>, string> = {
  daily: 'DAILY',
  weekly: 'WEEKLY',
  monthly: 'MONTHLY',
  yearly: 'YEARLY',
  // Stored "custom" series step like weekly ones.
  custom: 'WEEKLY',
};

/** The calendar pages no further: a series is written as the calendar shows it up to here. */
const LAST_YEAR_SHOWN = 2200;
/** Years a zone's yearly rule is checked against its real changes before the file states it as a rule. */
const RULE_CHECK_YEARS = 40;
/** The name of the zone in a file when the phone does not tell it. */
const UNNAMED_ZONE = 'Local';

const MS_PER_MINUTE = 60_000;
const MS_PER_DAY = 86_400_000;

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** A date of the calendar as iCalendar writes it: 20260305. */
function dateValue(days: number): string {
  const { year, month, day } = dateOfDay(days);
  return `${pad(year, 4)}${pad(month)}${pad(day)}`;
}

/** A wall-clock date and time: 20260305T150000. */
function wallValue(days: number, timeOfDayMs: number): string {
  const seconds = Math.floor(timeOfDayMs / 1000);
  const clock = `${pad(Math.floor(seconds / 3600))}${pad(Math.floor(seconds / 60) % 60)}${pad(seconds % 60)}`;
  return `${dateValue(days)}T${clock}`;
}

/** An instant in UTC: 20260305T150000Z. */
function utcValue(time: DateTime): string {
  const ms = time.millisecondsSinceEpoch;
  const days = Math.floor(ms / MS_PER_DAY);
  return `${wallValue(days, ms - days * MS_PER_DAY)}Z`;
}

/** An offset from UTC: +0100, -0500, or -045602 with its seconds. */
function offsetValue(offsetMs: number): string {
  const sign = offsetMs < 0 ? '-' : '+';
  const seconds = Math.round(Math.abs(offsetMs) / 1000);
  const hhmm = `${pad(Math.floor(seconds / 3600))}${pad(Math.floor(seconds / 60) % 60)}`;
  return `${sign}${hhmm}${seconds % 60 === 0 ? '' : pad(seconds % 60)}`;
}

/** A text value: backslashes, semicolons, commas and line breaks escaped. */
function text(value: string): string {
  return value.replace(/[\\;,]/g, (c) => `\\${c}`).replace(/\r\n|\r|\n/g, '\\n');
}

/** A parameter value, quoted when it holds a character that would end it. */
function parameter(value: string): string {
  return /[:;,]/.test(value) ? `"${value.replace(/"/g, '')}"` : value;
}

const utf8Length = (c: string) => {
  const code = c.codePointAt(0) ?? 0;
  return code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
};

/**
 * A content line folded to lines of at most 75 octets, each continuation
 * starting with a space; a character is never split.
 */
function fold(line: string): string {
  let out = '';
  let octets = 0;
  for (const c of line) {
    const size = utf8Length(c);
    if (octets + size > 75) {
      out += '\r\n ';
      octets = 1;
    }
    out += c;
    octets += size;
  }
  return out;
}

/** A reminder's trigger: the time before the start, as a negative duration. */
function trigger(minutesBefore: number): string {
  const seconds = Math.round(minutesBefore * 60);
  const sign = seconds < 0 ? '' : '-';
  const size = Math.abs(seconds);
  return size % 60 === 0 ? `${sign}PT${size / 60}M` : `${sign}PT${size}S`;
}

/** An exact length of time in hours, minutes and seconds (never days, which a reader may stretch over a clock change). */
function exactDuration(microseconds: number): string {
  const seconds = Math.max(0, Math.round(microseconds / 1_000_000));
  const h = Math.floor(seconds / 3600);
  const m = Math.floor(seconds / 60) % 60;
  const s = seconds % 60;
  if (seconds === 0) return 'PT0S';
  return `PT${h > 0 ? `${h}H` : ''}${m > 0 ? `${m}M` : ''}${s > 0 ? `${s}S` : ''}`;
}

// ---------------------------------------------------------------------------
// The phone's zone, for the times of repeating events
// ---------------------------------------------------------------------------

/** A yearly change of a zone: on the `week`th (or the last, -1) `weekday` of `month`, at a local time in the offset before. */
interface YearlyChange {
  readonly month: number;
  readonly weekday: number;
  readonly week: number;
  readonly timeOfDayMs: number;
  readonly before: number;
  readonly after: number;
}

const WEEKDAY_CODES = ['SU', 'MO', 'TU', 'WE', 'TH', 'FR', 'SA'];

const utcMsOfYear = (year: number) => dayNumber(year, 1, 1) * MS_PER_DAY;

/** Each year's changes, found once per file (the rule checks ask for the same years again and again). */
let changesByYear = new Map<number, OffsetChange[]>();

function changesInYear(year: number): OffsetChange[] {
  let changes = changesByYear.get(year);
  if (!changes) {
    changes = offsetChanges(utcMsOfYear(year), utcMsOfYear(year + 1));
    changesByYear.set(year, changes);
  }
  return changes;
}

/** The ways a change's day can be named as a yearly rule: its week of the month, and the last week when it lies in it. */
function yearlyChangesOf(change: OffsetChange): YearlyChange[] {
  const wallMs = change.atMs + change.before;
  const days = Math.floor(wallMs / MS_PER_DAY);
  const { year, month, day } = dateOfDay(days);
  const weekday = (((days + 4) % 7) + 7) % 7;
  const base = {
    month,
    weekday,
    timeOfDayMs: wallMs - days * MS_PER_DAY,
    before: change.before,
    after: change.after,
  };
  const ways = [{ ...base, week: Math.ceil(day / 7) }];
  if (day + 7 > daysInMonth(year, month)) ways.push({ ...base, week: -1 });
  return ways.filter((way) => way.week === -1 || way.week <= 4);
}

/** The instant (UTC milliseconds) a yearly change falls on in `year`. */
function changeIn(rule: YearlyChange, year: number): number {
  const first = dayNumber(year, rule.month, 1);
  const last = dayNumber(year, rule.month + 1, 0);
  const weekdayOf = (days: number) => (((days + 4) % 7) + 7) % 7;
  const day =
    rule.week === -1
      ? last - ((weekdayOf(last) - rule.weekday + 7) % 7)
      : first + ((rule.weekday - weekdayOf(first) + 7) % 7) + 7 * (rule.week - 1);
  return day * MS_PER_DAY + rule.timeOfDayMs - rule.before;
}

function sameChanges(rules: readonly YearlyChange[], year: number): boolean {
  const actual = changesInYear(year);
  const predicted = rules.map((rule) => changeIn(rule, year)).sort((a, b) => a - b);
  return (
    actual.length === predicted.length &&
    actual.every((change, i) => {
      const rule = rules.find((r) => changeIn(r, year) === predicted[i]);
      return (
        change.atMs === predicted[i] &&
        rule !== undefined &&
        rule.before === change.before &&
        rule.after === change.after
      );
    })
  );
}

/**
 * The zone's yearly changes as they stand in `year`, when every year from
 * there on that the check covers changes exactly so; null when the zone has
 * none (its offset stays) or follows no rule of this kind.
 */
function yearlyRules(year: number): YearlyChange[] | null {
  const changes = changesInYear(year);
  if (changes.length === 0) return null;
  // Each change named by its week of the month, or by the last week where that fits every year.
  let candidates: YearlyChange[][] = [[]];
  for (const change of changes) {
    candidates = candidates.flatMap((set) => yearlyChangesOf(change).map((way) => [...set, way]));
  }
  const checkUntil = Math.min(LAST_YEAR_SHOWN, year + RULE_CHECK_YEARS);
  return (
    candidates.find((rules) => {
      for (let y = year; y <= checkUntil; y++) if (!sameChanges(rules, y)) return false;
      return true;
    }) ?? null
  );
}

function observance(
  kind: 'STANDARD' | 'DAYLIGHT',
  before: number,
  after: number,
  start: string,
  rule?: string,
): string[] {
  return [
    `BEGIN:${kind}`,
    `TZOFFSETFROM:${offsetValue(before)}`,
    `TZOFFSETTO:${offsetValue(after)}`,
    `DTSTART:${start}`,
    ...(rule ? [`RRULE:${rule}`] : []),
    `END:${kind}`,
  ];
}

const kindOf = (before: number, after: number) => (after > before ? 'DAYLIGHT' : 'STANDARD');

/** The wall-clock text of a change: its local time in the offset it ends. */
function changeStart(atMs: number, before: number): string {
  const wallMs = atMs + before;
  const days = Math.floor(wallMs / MS_PER_DAY);
  return wallValue(days, wallMs - days * MS_PER_DAY);
}

/**
 * The zone as a VTIMEZONE, from the start of `firstYear` on: its offset
 * then, each change since as it happened, and, from the year its present
 * rule began, that rule as yearly changes (checked against the zone's own
 * changes for decades ahead). A zone without such a rule has its changes
 * listed one by one up to the last year the calendar shows.
 */
function zoneLines(tzid: string, firstYear: number, now: DateTime): string[] {
  const thisYear = Math.max(firstYear, now.year);
  const rules = yearlyRules(thisYear);
  let ruleYear = LAST_YEAR_SHOWN + 1;
  if (rules) {
    ruleYear = thisYear;
    while (ruleYear > firstYear && sameChanges(rules, ruleYear - 1)) ruleYear--;
  }
  const startMs = utcMsOfYear(firstYear);
  const startOffset = offsetAt(startMs);
  const lines = [
    'BEGIN:VTIMEZONE',
    `TZID:${tzid}`,
    ...observance('STANDARD', startOffset, startOffset, changeStart(startMs, startOffset)),
  ];
  for (const change of offsetChanges(startMs, utcMsOfYear(ruleYear))) {
    lines.push(
      ...observance(
        kindOf(change.before, change.after),
        change.before,
        change.after,
        changeStart(change.atMs, change.before),
      ),
    );
  }
  for (const rule of rules && ruleYear <= LAST_YEAR_SHOWN ? rules : []) {
    const week = rule.week === -1 ? '-1' : String(rule.week);
    lines.push(
      ...observance(
        kindOf(rule.before, rule.after),
        rule.before,
        rule.after,
        changeStart(changeIn(rule, ruleYear), rule.before),
        `FREQ=YEARLY;BYMONTH=${rule.month};BYDAY=${week}${WEEKDAY_CODES[rule.weekday]}`,
      ),
    );
  }
  lines.push('END:VTIMEZONE');
  return lines;
}

// ---------------------------------------------------------------------------
// Events
// ---------------------------------------------------------------------------

/** One run of a series' dates that every reader expands alike: from its first date, `count` steps or without end. */
interface SeriesRun {
  readonly first: number;
  readonly count: number | null;
}

/**
 * The runs of a series whose dates roll over at a month's end. The calendar
 * steps each date from the one before (31 January, 3 March, 3 April, ...),
 * while a file's monthly or yearly rule skips the months without the day:
 * so a series is written as a run up to its first rolled date and a run from
 * there, and so on until its day of the month can no longer roll (28 or
 * less) or the calendar's last year is reached.
 */
function seriesRuns(first: number, dayStep: number, monthStep: number): SeriesRun[] {
  if (monthStep === 0) return [{ first, count: null }];
  const runs: SeriesRun[] = [];
  let runFirst = first;
  let runDay = dateOfDay(first).day;
  let count = 1;
  for (let day = first; runDay > 28 && dateOfDay(day).year <= LAST_YEAR_SHOWN;) {
    const next = nextDay(day, dayStep, monthStep);
    const nextDate = dateOfDay(next);
    if (nextDate.day !== runDay) {
      runs.push({ first: runFirst, count });
      runFirst = next;
      runDay = nextDate.day;
      count = 1;
    } else {
      count++;
    }
    day = next;
  }
  runs.push({ first: runFirst, count: null });
  return runs;
}

interface WrittenEvent {
  readonly uid: string;
  readonly time: string[];
}

/**
 * The VEVENTs' identities and times of an event: one-off times in UTC,
 * all-day events as dates, series at their wall-clock time in the phone's
 * zone (`tzid`), with their exact length and their rule, in one run or more.
 */
function writtenTimes(event: CalendarEvent, tzid: string): WrittenEvent[] {
  const repeating = event.recurrenceType !== RecurrenceType.never;
  if (event.allDay) {
    const dates = allDayDates(event.startAt, event.endAt);
    const span = dates.end - dates.first;
    const allDay = (first: number) => [
      `DTSTART;VALUE=DATE:${dateValue(first)}`,
      `DTEND;VALUE=DATE:${dateValue(first + span)}`,
      // Outlook's own marks of an all-day event.
      'X-MICROSOFT-CDO-ALLDAYEVENT:TRUE',
      'X-MICROSOFT-MSNCALENDAR-ALLDAYEVENT:TRUE',
    ];
    if (!repeating) return [{ uid: event.id, time: allDay(dates.first) }];
    return runsOf(event, dates.first).map((run, i) => ({
      uid: i === 0 ? event.id : `${event.id}-from-${dateValue(run.first)}`,
      time: [...allDay(run.first), rule(event, run)],
    }));
  }
  if (!repeating) {
    return [
      {
        uid: event.id,
        time: [`DTSTART:${utcValue(event.startAt)}`, `DTEND:${utcValue(event.endAt)}`],
      },
    ];
  }
  // The series' own wall clock: its first date and time of day, then the same hour and minute.
  const startAt = event.startAt;
  const firstDay = localDayOf(startAt);
  const timeOfDay = (startAt.hour * 60 + startAt.minute) * MS_PER_MINUTE;
  const firstTime = timeOfDay + startAt.second * 1000;
  const durationUs = event.endAt.microsecondsSinceEpoch - startAt.microsecondsSinceEpoch;
  const zone = `TZID=${parameter(tzid)}`;
  const runs = runsOf(event, firstDay);
  const uidOf = (i: number) =>
    i === 0 ? event.id : `${event.id}-from-${dateValue(runs[i].first)}`;
  const written: WrittenEvent[] = runs.map((run, i) => ({
    uid: uidOf(i),
    time: [
      `DTSTART;${zone}:${i === 0 ? wallValue(firstDay, firstTime) : wallValue(run.first, timeOfDay)}`,
      `DURATION:${exactDuration(durationUs)}`,
      rule(event, run),
    ],
  }));
  // Occurrences near a change of the zone's offset, as the calendar shows them.
  for (const { run, day } of occurrencesNearChanges(event, runs, durationUs)) {
    const wall = day === firstDay ? firstTime : timeOfDay;
    const startUs =
      day === firstDay ? startAt.microsecondsSinceEpoch : localWallInstant(day, timeOfDay);
    if (readsAlike(startUs, durationUs, day, wall)) continue;
    const start = DateTime.fromMicrosecondsSinceEpoch(startUs);
    written.push({
      uid: uidOf(run),
      time: [
        `RECURRENCE-ID;${zone}:${wallValue(day, wall)}`,
        `DTSTART:${utcValue(start)}`,
        `DTEND:${utcValue(DateTime.fromMicrosecondsSinceEpoch(startUs + durationUs))}`,
      ],
    });
  }
  return written;
}

/**
 * Whether every reader gives an occurrence the times the calendar does from
 * the series' rule alone: its wall-clock start exists once (no change skips
 * or repeats it) and its end has the offset of its start, so that adding
 * its length on the wall clock, as readers do, lands on its exact end.
 */
function readsAlike(startUs: number, durationUs: number, day: number, wall: number): boolean {
  const startMs = Math.floor(startUs / 1000);
  if (!isAtLocalWall(startUs, day, wall)) return false;
  const wallMs = day * MS_PER_DAY + wall;
  const before = offsetAt(startMs - MS_PER_DAY);
  const after = offsetAt(startMs + MS_PER_DAY);
  if (before !== after) {
    // A wall-clock time the autumn change repeats: readers differ on which one it is.
    const early = wallMs - Math.max(before, after);
    const late = wallMs - Math.min(before, after);
    if (early + offsetAt(early) === wallMs && late + offsetAt(late) === wallMs) return false;
  }
  return offsetAt(startMs) === offsetAt(Math.floor((startUs + durationUs) / 1000));
}

/**
 * The dates (with the run they belong to) of a timed series' occurrences
 * that start or last within a day of a change of the zone's offset, up to
 * the last year the calendar shows: the only ones a reader could time
 * otherwise than the calendar.
 */
function occurrencesNearChanges(
  event: CalendarEvent,
  runs: readonly SeriesRun[],
  durationUs: number,
): { run: number; day: number }[] {
  const { dayStep, monthStep } = stepsOf(event.recurrenceType, intervalOf(event));
  const first = runs[0].first;
  // Each date's run: worked out for a day step, listed for a month step.
  let runOf: (day: number) => number | null;
  if (monthStep === 0) {
    runOf = (day) => (day >= first && (day - first) % dayStep === 0 ? 0 : null);
  } else {
    const listed = new Map<number, number>();
    runs.forEach((run, i) => {
      let day = run.first;
      for (let n = 0; run.count === null || n < run.count; n++) {
        if (dateOfDay(day).year > LAST_YEAR_SHOWN) break;
        listed.set(day, i);
        day = nextDay(day, dayStep, monthStep);
      }
    });
    runOf = (day) => listed.get(day) ?? null;
  }
  const spanDays = Math.min(800, Math.ceil(Math.max(0, durationUs) / (MS_PER_DAY * 1000)) + 1);
  const found = new Map<number, number>();
  const firstYear = dateOfDay(first).year;
  for (let year = firstYear; year <= LAST_YEAR_SHOWN; year++) {
    for (const change of changesInYear(year)) {
      const changeDay = Math.floor((change.atMs + change.before) / MS_PER_DAY);
      for (let day = changeDay - spanDays; day <= changeDay + 1; day++) {
        const run = runOf(day);
        if (run !== null) found.set(day, run);
      }
    }
  }
  return [...found].sort((a, b) => a[0] - b[0]).map(([day, run]) => ({ day, run }));
}

function runsOf(event: CalendarEvent, first: number): SeriesRun[] {
  const { dayStep, monthStep } = stepsOf(event.recurrenceType, intervalOf(event));
  return seriesRuns(first, dayStep, monthStep);
}

function rule(event: CalendarEvent, run: SeriesRun): string {
  const frequency = FREQUENCIES[event.recurrenceType as Exclude<RecurrenceType, 'never'>];
  const count = run.count === null ? '' : `;COUNT=${run.count}`;
  return `RRULE:FREQ=${frequency};INTERVAL=${intervalOf(event)}${count}`;
}

function eventLines(event: CalendarEvent, stamp: string, tzid: string): string[] {
  return writtenTimes(event, tzid).flatMap(({ uid, time }) => {
    const lines = ['BEGIN:VEVENT', `UID:${text(uid)}`, 'SEQUENCE:0', `DTSTAMP:${stamp}`, ...time];
    lines.push(`SUMMARY:${text(event.title)}`);
    if (event.location) lines.push(`LOCATION:${text(event.location)}`);
    if (event.notes) lines.push(`DESCRIPTION:${text(event.notes)}`);
    for (const reminder of event.reminders) {
      lines.push(
        'BEGIN:VALARM',
        'ACTION:DISPLAY',
        `TRIGGER:${trigger(reminder.minutesBefore)}`,
        `DESCRIPTION:${text(event.title)}`,
        'END:VALARM',
      );
    }
    if (event.category) lines.push(`CATEGORIES:${text(event.category)}`);
    lines.push(
      `CREATED:${utcValue(event.createdAt)}`,
      `LAST-MODIFIED:${utcValue(event.updatedAt)}`,
      'END:VEVENT',
    );
    return lines;
  });
}

/**
 * The iCalendar file of the member's calendar, for any other calendar to
 * import.
 */
export const CalendarExport = Object.freeze({
  mimeType: 'text/calendar',

  /** "brivanta-365-calendar-2026-03-04.ics" for the day of `now`. */
  fileName(now: DateTime): string {
    return `brivanta-365-calendar-${DateFormat.isoDate(now)}.ics`;
  },

  /**
   * The file's text, CRLF line ends throughout: every stored event of the
   * member (the phone's own events are in the phone's calendar already, so
   * they are left out), each with its title, times, location, notes,
   * category and reminders. One-off times are in UTC and all-day events are
   * dates. Repeating events are at their wall-clock time in the phone's zone
   * (named, and described in a VTIMEZONE), and a series whose dates roll
   * over at a month's end is written in runs that every reader expands onto
   * the days the calendar shows.
   */
  build(stored: readonly CalendarEvent[], now: DateTime): string {
    changesByYear = new Map();
    const stamp = utcValue(now);
    const events = stored.filter((event) => !event.id.startsWith(DEVICE_EVENT_PREFIX));
    const tzid = localZoneName() || UNNAMED_ZONE;
    const timedSeries = events.filter(
      (event) => !event.allDay && event.recurrenceType !== RecurrenceType.never,
    );
    const firstYear = Math.min(...timedSeries.map((event) => event.startAt.year));
    const lines = [
      'BEGIN:VCALENDAR',
      'VERSION:2.0',
      'PRODID:-//Brivanta ENT//Brivanta 365//EN',
      'CALSCALE:GREGORIAN',
      'METHOD:PUBLISH',
      'NAME:Brivanta 365',
      'X-WR-CALNAME:Brivanta 365',
      ...(timedSeries.length > 0 ? zoneLines(tzid, firstYear - 1, now) : []),
      ...events.flatMap((event) => eventLines(event, stamp, tzid)),
      'END:VCALENDAR',
    ];
    changesByYear = new Map();
    return lines.map(fold).join('\r\n') + '\r\n';
  },
});
