import ICAL from 'ical.js';

import {
  CalendarEvent,
  EventReminder,
  RecurrenceRule,
  RecurrenceType,
} from '@/core/models/calendar-event';
import { InputLimits } from '@/core/models/input-limits';
import { dayNumber, DateTime, localZoneName, storedAllDayTimes } from '@/core/utils/date-time';
import { seriesOccurrences } from '@/core/utils/date-utils';
import { nameUuid } from '@/core/utils/name-uuid';

import { CalendarImportTexts } from './calendar-import-texts';

type IcalTime = InstanceType<typeof ICAL.Time>;
type IcalEvent = InstanceType<typeof ICAL.Event>;
type IcalComponent = InstanceType<typeof ICAL.Component>;
type IcalRecur = InstanceType<typeof ICAL.Recur>;

/** The file is no calendar the app can read (no iCalendar text, or text that breaks its rules). */
export class CalendarFileError extends Error {
  constructor(readonly reason: unknown) {
    super(CalendarImportTexts.unreadable);
    this.name = 'CalendarFileError';
  }
}

/** An event of the file that was left out, with why. */
export interface SkippedEvent {
  readonly uid: string;
  readonly reason: string;
}

export interface CalendarImportResult {
  /** The events to store: one per event of the file, or one per occurrence of a repeat the app cannot express. */
  readonly events: readonly CalendarEvent[];
  /** How many events of the file came across. */
  readonly imported: number;
  readonly skipped: readonly SkippedEvent[];
  /** Texts cut to the app's limits, for the log. */
  readonly notes: readonly string[];
}

export interface CalendarImportOptions {
  /** Whose events these are: their ids are made from it and each event's UID. */
  readonly owner: string;
  /** The `userId` the events carry. */
  readonly userId: string;
  readonly now: DateTime;
  /**
   * Whether a repeat interval is kept where the events are stored. The
   * backend keeps none (every second week would read as every week on the
   * member's other devices), so for a backend member such a series comes
   * across as its occurrences.
   */
  readonly keepsIntervals: boolean;
}

/** The colour of an imported event: the editor's colour for a new event. */
export const IMPORTED_COLOR_KEY = '#38B6FF';
export const IMPORTED_CATEGORY = 'General';
const UNTITLED = 'Untitled event';

/** The span repeats the app cannot express come across for: a year back, two years ahead. */
const YEARS_BACK = 1;
const YEARS_AHEAD = 2;
/** No repeat comes across as more occurrences than this (hourly or busier ones would). */
const MAX_OCCURRENCES = 5000;
/** Steps an expansion may take before its window, counted from the file's first date. */
const MAX_STEPS = 200_000;

const FREQUENCIES: Readonly<Record<string, RecurrenceType>> = Object.freeze({
  DAILY: RecurrenceType.daily,
  WEEKLY: RecurrenceType.weekly,
  MONTHLY: RecurrenceType.monthly,
  YEARLY: RecurrenceType.yearly,
});
const WEEKDAYS = ['SU', 'MO', 'TU', 'WE', 'TH', 'FR', 'SA'];

const SECOND_US = 1_000_000;
const MINUTE_S = 60;

// ---------------------------------------------------------------------------
// Times
// ---------------------------------------------------------------------------

/** A zone the file names but does not describe: its wall clock, from the platform's zone rules. */
class NamedZone {
  private readonly parts: Intl.DateTimeFormat;

  constructor(readonly name: string) {
    // Throws for a name the platform does not know.
    this.parts = new Intl.DateTimeFormat('en-US', {
      timeZone: name,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
  }

  /** The zone's offset from UTC at an instant, in milliseconds. */
  offsetAt(utcMs: number): number {
    const fields: Record<string, number> = {};
    for (const part of this.parts.formatToParts(new Date(utcMs))) {
      if (part.type !== 'literal') fields[part.type] = Number(part.value);
    }
    const wall = Date.UTC(
      fields.year,
      fields.month - 1,
      fields.day,
      fields.hour % 24,
      fields.minute,
      fields.second,
    );
    return wall - Math.floor(utcMs / 1000) * 1000;
  }

  /** The instant of a wall-clock time; a time the zone skips is read with the offset before it. */
  instantOf(wallMs: number): number {
    const before = this.offsetAt(wallMs - 86_400_000);
    const guess = wallMs - before;
    const offset = this.offsetAt(guess);
    return offset === before ? guess : wallMs - this.offsetAt(wallMs - offset);
  }
}

/** How a time of the file is read: in UTC, in a zone the file describes or names, or on the phone's clock. */
interface TimeReading {
  readonly kind: 'utc' | 'described' | 'named' | 'floating';
  /** The zone's name as the file gives it. */
  readonly tzid?: string;
  readonly named?: NamedZone;
}

class TimeReader {
  private readonly named = new Map<string, NamedZone | null>();

  /** How `time`, given with the TZID parameter `tzid` (if any), is read. */
  readingOf(time: IcalTime, tzid: string | undefined): TimeReading {
    const zone = time.zone;
    if (zone === ICAL.Timezone.utcTimezone || zone?.tzid === 'UTC') return { kind: 'utc' };
    if (zone && zone.tzid !== 'floating' && zone !== ICAL.Timezone.localTimezone) {
      return { kind: 'described', tzid: zone.tzid };
    }
    if (tzid) {
      const named = this.zoneNamed(tzid);
      if (named) return { kind: 'named', tzid, named };
    }
    return { kind: 'floating' };
  }

  private zoneNamed(tzid: string): NamedZone | null {
    let zone = this.named.get(tzid);
    if (zone === undefined) {
      try {
        zone = new NamedZone(tzid.replace(/^\//, ''));
      } catch {
        zone = null;
      }
      this.named.set(tzid, zone);
    }
    return zone;
  }

  /** The instant of a date-time of the file. */
  instantOf(time: IcalTime, reading: TimeReading): DateTime {
    const { year, month, day, hour, minute } = time;
    const second = Math.min(59, time.second);
    if (reading.kind === 'floating') return DateTime.local(year, month, day, hour, minute, second);
    if (reading.kind === 'named' && reading.named) {
      const wallMs = Date.UTC(year, month - 1, day, hour, minute, second);
      return DateTime.fromMillisecondsSinceEpoch(reading.named.instantOf(wallMs));
    }
    return DateTime.fromMicrosecondsSinceEpoch(time.toUnixTime() * SECOND_US);
  }

  /**
   * The wall clock of the reading's zone at an instant, as minutes of the
   * day and the day of the month; null for a floating time (the phone's own).
   */
  wallAt(
    instant: DateTime,
    reading: TimeReading,
    time: IcalTime,
  ): { minute: number; day: number } | null {
    const ms = instant.millisecondsSinceEpoch;
    let wall: Date;
    if (reading.kind === 'floating') return null;
    if (reading.kind === 'utc') wall = new Date(ms);
    else if (reading.kind === 'named' && reading.named)
      wall = new Date(ms + reading.named.offsetAt(ms));
    else {
      const zoned = ICAL.Time.fromJSDate(new Date(ms), true).convertToZone(time.zone!);
      return { minute: zoned.hour * 60 + zoned.minute, day: zoned.day };
    }
    return { minute: wall.getUTCHours() * 60 + wall.getUTCMinutes(), day: wall.getUTCDate() };
  }
}

// ---------------------------------------------------------------------------
// One event of the file
// ---------------------------------------------------------------------------

class Skip extends Error {}

const clip = (text: string, limit: number) =>
  text.length <= limit ? text : `${text.slice(0, limit - 1)}…`;

interface Times {
  readonly startAt: DateTime;
  readonly endAt: DateTime;
  readonly allDay: boolean;
}

/** Reads one calendar file's events for one member. */
class FileReader {
  readonly events: CalendarEvent[] = [];
  readonly skipped: SkippedEvent[] = [];
  readonly notes: string[] = [];
  imported = 0;
  private readonly times = new TimeReader();
  private readonly fromUs: number;
  private readonly toUs: number;
  /** The phone's zone, read once: a series in it steps as the app's do. */
  private readonly phoneZone = localZoneName();

  constructor(private readonly options: CalendarImportOptions) {
    const { now } = options;
    this.fromUs = DateTime.local(now.year - YEARS_BACK, now.month, now.day).microsecondsSinceEpoch;
    this.toUs = DateTime.local(now.year + YEARS_AHEAD, now.month, now.day).microsecondsSinceEpoch;
  }

  /** One UID's events: the event (or series) and the occurrences it changes. */
  read(uid: string, master: IcalEvent | null, exceptions: readonly IcalEvent[]): void {
    try {
      const before = this.events.length;
      if (master === null) {
        // Changed occurrences without their series: each is an event of its own.
        for (const exception of exceptions) this.addOccurrence(uid, exception, exception);
      } else {
        if (status(master) === 'CANCELLED') throw new Skip('it is cancelled');
        const times = this.timesOf(master);
        for (const exception of exceptions) master.relateException(exception);
        if (!master.isRecurring()) this.events.push(this.eventOf(this.idOf(uid), master, times));
        else this.addSeries(uid, master, times, exceptions.length > 0);
      }
      if (this.events.length === before)
        throw new Skip('no occurrence from a year ago to two years ahead');
      this.imported++;
    } catch (error) {
      this.skipped.push({ uid, reason: error instanceof Error ? error.message : String(error) });
    }
  }

  private idOf(uid: string, occurrence?: string): string {
    const { owner } = this.options;
    return nameUuid(
      occurrence === undefined ? `${owner}\n${uid}` : `${owner}\n${uid}\n${occurrence}`,
    );
  }

  private addSeries(uid: string, master: IcalEvent, times: Times, changed: boolean): void {
    const series = changed ? null : this.seriesOf(uid, master, times);
    if (series !== null) {
      this.events.push(series);
      return;
    }
    // A repeat the app's repeat kinds do not express: its occurrences in the window.
    const expansion = master.iterator();
    let listed = 0;
    for (let steps = 0; steps < MAX_STEPS; steps++) {
      const next = expansion.next();
      if (!next) break;
      const details = master.getOccurrenceDetails(next);
      const occurrence = this.timesOfRange(details.item, details.startDate, details.endDate);
      if (occurrence.startAt.microsecondsSinceEpoch > this.toUs) break;
      if (occurrence.endAt.microsecondsSinceEpoch < this.fromUs) continue;
      if (status(details.item) === 'CANCELLED') continue;
      if (++listed > MAX_OCCURRENCES) {
        throw new Skip(`it repeats more than ${MAX_OCCURRENCES} times in three years`);
      }
      const recurrenceId = next.toString() + (next.zone?.tzid ? ` ${next.zone.tzid}` : '');
      this.events.push(this.eventOf(this.idOf(uid, recurrenceId), details.item, occurrence));
    }
  }

  private addOccurrence(uid: string, item: IcalEvent, recurrence: IcalEvent): void {
    const recurrenceId = recurrence.recurrenceId?.toString();
    this.events.push(this.eventOf(this.idOf(uid, recurrenceId), item, this.timesOf(item)));
  }

  /**
   * The series as one of the app's repeating events, when its rule is one
   * the app steps the same way: every n days, weeks (on the first date's
   * weekday), months (on a day of the month up to the 28th; later days roll
   * over in the app and are skipped by the file's rule) or years (not from
   * 29 February), without an end, exceptions or extra dates, and at the
   * same wall-clock time on the phone as in the file's zone. Null otherwise.
   */
  private seriesOf(uid: string, master: IcalEvent, times: Times): CalendarEvent | null {
    const component = master.component;
    if (component.getAllProperties('rrule').length !== 1) return null;
    if (component.hasProperty('rdate') || component.hasProperty('exdate')) return null;
    const rule = component.getFirstPropertyValue('rrule') as IcalRecur | null;
    if (!rule) return null;
    const type = FREQUENCIES[rule.freq];
    if (type === undefined) {
      if (/^(SECONDLY|MINUTELY|HOURLY)$/.test(rule.freq)) {
        throw new Skip('it repeats more often than once a day');
      }
      return null;
    }
    const interval = rule.interval ?? 1;
    if (rule.count || rule.until || interval < 1 || interval > 365) return null;
    if (interval > 1 && !this.options.keepsIntervals) return null;
    const start = master.startDate;
    if (!impliedByStart(rule, type, start)) return null;
    const event = this.eventOf(this.idOf(uid), master, times, {
      recurrenceType: type,
      recurrenceRule: interval > 1 ? new RecurrenceRule({ interval }) : undefined,
    });
    return times.allDay || this.sameClock(event, master) ? event : null;
  }

  /**
   * Whether the app's occurrences of a timed series (stepped on the phone's
   * clock) fall at the file's wall-clock time in the file's zone throughout
   * the window.
   */
  private sameClock(event: CalendarEvent, master: IcalEvent): boolean {
    const start = master.startDate;
    const tzid = master.component.getFirstProperty('dtstart')?.getParameter('tzid') as
      string | undefined;
    const reading = this.times.readingOf(start, tzid);
    if (reading.kind === 'floating' || (reading.tzid && reading.tzid === this.phoneZone))
      return true;
    const minute = start.hour * 60 + start.minute;
    const monthly =
      event.recurrenceType === RecurrenceType.monthly ||
      event.recurrenceType === RecurrenceType.yearly;
    const fromUs = Math.max(this.fromUs, event.startAt.microsecondsSinceEpoch);
    for (const occurrence of seriesOccurrences(event, fromUs, this.toUs)) {
      const wall = this.times.wallAt(occurrence.startAt, reading, start);
      if (wall === null) continue;
      if (wall.minute !== minute || (monthly && wall.day !== start.day)) return false;
    }
    return true;
  }

  private timesOf(item: IcalEvent): Times {
    if (!item.component.hasProperty('dtstart')) throw new Skip('it has no start (DTSTART)');
    return this.timesOfRange(item, item.startDate, item.endDate);
  }

  private timesOfRange(item: IcalEvent, start: IcalTime | null, end: IcalTime | null): Times {
    if (!start) throw new Skip('it has no start (DTSTART)');
    try {
      if (start.isDate) {
        const first = dayNumber(start.year, start.month, start.day);
        const last = end?.isDate ? dayNumber(end.year, end.month, end.day) : first + 1;
        return { ...storedAllDayTimes({ first, end: Math.max(first + 1, last) }), allDay: true };
      }
      const tzid = item.component.getFirstProperty('dtstart')?.getParameter('tzid') as
        string | undefined;
      const startAt = this.times.instantOf(start, this.times.readingOf(start, tzid));
      let endAt = startAt;
      if (end && !end.isDate) {
        const endTzid =
          (item.component.getFirstProperty('dtend')?.getParameter('tzid') as string | undefined) ??
          tzid;
        endAt = this.times.instantOf(end, this.times.readingOf(end, endTzid));
      }
      return { startAt, endAt: endAt.isBefore(startAt) ? startAt : endAt, allDay: false };
    } catch (error) {
      if (error instanceof Skip) throw error;
      throw new Skip(`its times cannot be read (${(error as Error).message})`);
    }
  }

  private eventOf(
    id: string,
    item: IcalEvent,
    times: Times,
    repeat: { recurrenceType?: RecurrenceType; recurrenceRule?: RecurrenceRule } = {},
  ): CalendarEvent {
    const { now, userId } = this.options;
    const text = (value: string | null | undefined, limit: number, what: string) => {
      const trimmed = (value ?? '').trim();
      if (trimmed.length > limit)
        this.notes.push(`${item.uid || id}: ${what} cut to ${limit} characters`);
      return trimmed === '' ? undefined : clip(trimmed, limit);
    };
    const category = item.component.getFirstPropertyValue('categories');
    return new CalendarEvent({
      id,
      userId,
      title: text(item.summary, InputLimits.eventTitle, 'title') ?? UNTITLED,
      startAt: times.startAt,
      endAt: times.endAt,
      allDay: times.allDay,
      location: text(item.location, InputLimits.eventLocation, 'location'),
      notes: text(item.description, InputLimits.eventNotes, 'notes'),
      category:
        text(
          typeof category === 'string' ? category : null,
          InputLimits.eventCategory,
          'category',
        ) ?? IMPORTED_CATEGORY,
      colorKey: IMPORTED_COLOR_KEY,
      recurrenceType: repeat.recurrenceType ?? RecurrenceType.never,
      recurrenceRule: repeat.recurrenceRule,
      createdAt: now,
      updatedAt: now,
      reminders: remindersOf(item, times),
    });
  }
}

function status(item: IcalEvent): string {
  const value = item.component.getFirstPropertyValue('status');
  return typeof value === 'string' ? value.toUpperCase() : '';
}

/** Whether the rule's day parts say no more than the first date does (Google writes BYDAY=TH for "every Thursday"). */
function impliedByStart(rule: IcalRecur, type: RecurrenceType, start: IcalTime): boolean {
  const parts = rule.parts as Record<string, readonly (string | number)[] | undefined>;
  const only = (name: string, value: string | number) => {
    const list = parts[name];
    return list === undefined || (list.length === 1 && String(list[0]) === String(value));
  };
  const allowed = new Set(['BYDAY', 'BYMONTHDAY', 'BYMONTH']);
  if (Object.keys(parts).some((name) => !allowed.has(name) && parts[name]?.length)) return false;
  const weekday = WEEKDAYS[start.dayOfWeek() - 1];
  switch (type) {
    case RecurrenceType.daily:
      return !parts.BYDAY && !parts.BYMONTHDAY && !parts.BYMONTH;
    case RecurrenceType.weekly:
      return only('BYDAY', weekday) && !parts.BYMONTHDAY && !parts.BYMONTH;
    case RecurrenceType.monthly:
      return start.day <= 28 && only('BYMONTHDAY', start.day) && !parts.BYDAY && !parts.BYMONTH;
    default:
      return (
        !(start.month === 2 && start.day === 29) &&
        only('BYMONTH', start.month) &&
        only('BYMONTHDAY', start.day) &&
        !parts.BYDAY
      );
  }
}

/**
 * An event's alarms as reminders: minutes before its start, from a trigger
 * before the start, before the end, or at a moment; alarms after the start
 * or more than four weeks before it are left out, at most ten, each once.
 */
function remindersOf(item: IcalEvent, times: Times): EventReminder[] {
  const lengthS =
    (times.endAt.microsecondsSinceEpoch - times.startAt.microsecondsSinceEpoch) / SECOND_US;
  const minutes: number[] = [];
  for (const alarm of item.component.getAllSubcomponents('valarm')) {
    const trigger = alarm.getFirstProperty('trigger');
    const value = trigger?.getFirstValue() as unknown;
    let beforeS: number | null = null;
    if (value instanceof ICAL.Duration) {
      const related = String(trigger?.getParameter('related') ?? 'START').toUpperCase();
      beforeS = -value.toSeconds() + (related === 'END' ? -lengthS : 0);
    } else if (value instanceof ICAL.Time) {
      beforeS = (times.startAt.millisecondsSinceEpoch - value.toJSDate().getTime()) / 1000;
    }
    if (beforeS === null) continue;
    const m = Math.round(beforeS / MINUTE_S);
    if (m < 0 || m > InputLimits.reminderMinutesBefore || minutes.includes(m)) continue;
    minutes.push(m);
    if (minutes.length === InputLimits.remindersPerEvent) break;
  }
  return minutes.map((minutesBefore) => new EventReminder({ minutesBefore }));
}

// ---------------------------------------------------------------------------
// The file
// ---------------------------------------------------------------------------

function calendarOf(text: string): IcalComponent {
  if (!/BEGIN:VCALENDAR/i.test(text)) throw new CalendarFileError('no BEGIN:VCALENDAR');
  let parsed: unknown;
  try {
    parsed = ICAL.parse(text);
  } catch (error) {
    throw new CalendarFileError(error);
  }
  const first = Array.isArray(parsed) && typeof parsed[0] !== 'string' ? parsed[0] : parsed;
  const calendar = new ICAL.Component(first as unknown as string);
  if (calendar.name !== 'vcalendar') throw new CalendarFileError(`a ${calendar.name} component`);
  return calendar;
}

/**
 * Reads calendar files (iCalendar, as other calendars export them) into the
 * app's events.
 */
export const CalendarImport = Object.freeze({
  /**
   * The events of an iCalendar text for one member. Each VEVENT becomes an
   * event with the id made from the member and its UID (the same on every
   * import, so a second import updates what the first made): one-off and
   * all-day events as they are, repeats the app's kinds express as series,
   * other repeats as their occurrences from a year ago to two years ahead.
   * Title, place, notes, category and up to ten alarms come across. An
   * event that cannot be read is skipped, with the reason. Throws
   * `CalendarFileError` when the text is no calendar at all.
   */
  read(text: string, options: CalendarImportOptions): CalendarImportResult {
    const calendar = calendarOf(text);
    try {
      for (const zone of calendar.getAllSubcomponents('vtimezone')) {
        ICAL.TimezoneService.register(zone);
      }
      const groups = new Map<string, { master: IcalEvent | null; exceptions: IcalEvent[] }>();
      let unnamed = 0;
      const reader = new FileReader(options);
      for (const component of calendar.getAllSubcomponents('vevent')) {
        let event: IcalEvent;
        try {
          // With its exceptions given (none here: they are related below, by UID), the event
          // does not search the whole file for them, which would cost the square of its size.
          event = new ICAL.Event(component, { exceptions: [] });
        } catch (error) {
          reader.skipped.push({ uid: '', reason: (error as Error).message });
          continue;
        }
        // An event without a UID is named by its place in the file.
        const uid = event.uid || `no-uid-${unnamed++}`;
        let group = groups.get(uid);
        if (!group) groups.set(uid, (group = { master: null, exceptions: [] }));
        if (component.hasProperty('recurrence-id')) group.exceptions.push(event);
        else if (group.master === null) group.master = event;
        else
          reader.skipped.push({ uid, reason: 'its UID is used by an earlier event of the file' });
      }
      for (const [uid, { master, exceptions }] of groups) reader.read(uid, master, exceptions);
      return {
        events: reader.events,
        imported: reader.imported,
        skipped: reader.skipped,
        notes: reader.notes,
      };
    } catch (error) {
      if (error instanceof CalendarFileError) throw error;
      throw new CalendarFileError(error);
    } finally {
      ICAL.TimezoneService.reset();
    }
  },
});
