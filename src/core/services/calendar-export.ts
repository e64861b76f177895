import { CalendarEvent, RecurrenceType } from '@/core/models/calendar-event';
import { DEVICE_EVENT_PREFIX } from '@/core/services/device-calendar-service';
import { DateTime } from '@/core/utils/date-time';
import { DateFormat } from '@/core/utils/date-format';
import { AppDateUtils } from '@/core/utils/date-utils';

const FREQUENCIES: Record<Exclude<RecurrenceType, 'never'>, string> = {
  daily: 'DAILY',
  weekly: 'WEEKLY',
  monthly: 'MONTHLY',
  yearly: 'YEARLY',
  // Stored "custom" series step like weekly ones.
  custom: 'WEEKLY',
};

/** The repeat interval as the calendar expands it: whole, from 1 to 365, 1 when unset. */
function intervalOf(event: CalendarEvent): number {
  const raw = event.recurrenceRule?.interval;
  if (raw === undefined || !Number.isFinite(raw)) return 1;
  return Math.min(365, Math.max(1, Math.trunc(raw)));
}

/**
 * A Date whose UTC fields are the local wall clock of `time`: the writer
 * prints a Date's UTC fields for dates and floating times.
 */
function wallClock(time: DateTime, dayOffset = 0): Date {
  return new Date(
    Date.UTC(time.year, time.month - 1, time.day + dayOffset, time.hour, time.minute, time.second),
  );
}

function localDate(time: DateTime, dayOffset = 0): Date {
  return new Date(Date.UTC(time.year, time.month - 1, time.day + dayOffset));
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The date of `d`'s UTC fields: 20260305. */
function dateValue(d: Date): string {
  return `${pad(d.getUTCFullYear(), 4)}${pad(d.getUTCMonth() + 1)}${pad(d.getUTCDate())}`;
}

/** The date and time of `d`'s UTC fields: 20260305T150000, with a Z when it is a UTC time. */
function dateTimeValue(d: Date, utc = true): string {
  const time = `${pad(d.getUTCHours())}${pad(d.getUTCMinutes())}${pad(d.getUTCSeconds())}`;
  return `${dateValue(d)}T${time}${utc ? 'Z' : ''}`;
}

/** A text value: backslashes, semicolons, commas and line breaks escaped. */
function text(value: string): string {
  return value.replace(/[\\;,]/g, (c) => `\\${c}`).replace(/\r\n|\r|\n/g, '\\n');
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

/**
 * Start and end of an event: one-off times in UTC, all-day events as whole
 * local days, series at their local clock time (floating).
 */
function timeLines(event: CalendarEvent): string[] {
  if (event.allDay) {
    // Whole local days; the end is the day after the last one (an end at midnight closes the day before).
    const lastMoment = DateTime.fromMicrosecondsSinceEpoch(
      Math.max(event.startAt.microsecondsSinceEpoch, event.endAt.microsecondsSinceEpoch - 1),
    );
    return [
      `DTSTART;VALUE=DATE:${dateValue(localDate(event.startAt))}`,
      `DTEND;VALUE=DATE:${dateValue(localDate(lastMoment, 1))}`,
      // Outlook's own marks of an all-day event.
      'X-MICROSOFT-CDO-ALLDAYEVENT:TRUE',
      'X-MICROSOFT-MSNCALENDAR-ALLDAYEVENT:TRUE',
    ];
  }
  if (event.recurrenceType !== RecurrenceType.never) {
    // Series repeat at the same local clock time across daylight-saving changes, as
    // the calendar shows them; a UTC start would move them by an hour in the other half of the year.
    return [
      `DTSTART:${dateTimeValue(wallClock(event.startAt), false)}`,
      `DTEND:${dateTimeValue(wallClock(event.endAt), false)}`,
    ];
  }
  return [
    `DTSTART:${dateTimeValue(event.startAt.toDate())}`,
    `DTEND:${dateTimeValue(event.endAt.toDate())}`,
  ];
}

function eventLines(event: CalendarEvent, stamp: string): string[] {
  const lines = [
    'BEGIN:VEVENT',
    `UID:${text(event.id)}`,
    'SEQUENCE:0',
    `DTSTAMP:${stamp}`,
    ...timeLines(event),
  ];
  if (event.recurrenceType !== RecurrenceType.never) {
    lines.push(`RRULE:FREQ=${FREQUENCIES[event.recurrenceType]};INTERVAL=${intervalOf(event)}`);
  }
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
    `CREATED:${dateTimeValue(event.createdAt.toDate())}`,
    `LAST-MODIFIED:${dateTimeValue(event.updatedAt.toDate())}`,
    'END:VEVENT',
  );
  return lines;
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
   * The events a file holds, from a list the calendar shows: the app's own
   * events (the phone's are in the phone's calendar already), each repeating
   * series once, starting at its earliest occurrence in the list and carrying
   * the stored event's id.
   */
  eventsToWrite(shown: readonly CalendarEvent[]): CalendarEvent[] {
    const bySource = new Map<string, CalendarEvent>();
    for (const event of shown) {
      const id = AppDateUtils.sourceEventId(event.id);
      if (id.startsWith(DEVICE_EVENT_PREFIX)) continue;
      const kept = bySource.get(id);
      if (!kept || event.startAt.isBefore(kept.startAt)) {
        bySource.set(id, id === event.id ? event : event.copyWith({ id }));
      }
    }
    return [...bySource.values()];
  },

  /**
   * The file's text: one event per entry of `eventsToWrite(shown)` with its
   * title, times (one-off times in UTC, all-day events as dates, series at
   * their local clock time with a rule of their frequency and interval),
   * location, notes, category and reminders.
   */
  build(shown: readonly CalendarEvent[], now: DateTime): string {
    const stamp = dateTimeValue(now.toDate());
    const lines = [
      'BEGIN:VCALENDAR',
      'VERSION:2.0',
      'PRODID:-//Brivanta ENT//Brivanta 365//EN',
      'METHOD:PUBLISH',
      'NAME:Brivanta 365',
      'X-WR-CALNAME:Brivanta 365',
      ...CalendarExport.eventsToWrite(shown).flatMap((event) => eventLines(event, stamp)),
      'END:VCALENDAR',
    ];
    return lines.map(fold).join('\r\n');
  },
});
