import ical, {
  ICalAlarmType,
  ICalCalendarMethod,
  ICalEventRepeatingFreq,
  type ICalEventData,
} from 'ical-generator';

import { CalendarEvent, RecurrenceType } from '@/core/models/calendar-event';
import { ensureCryptoGlobal } from '@/core/platform/crypto-global';
import { DEVICE_EVENT_PREFIX } from '@/core/services/device-calendar-service';
import { DateTime } from '@/core/utils/date-time';
import { DateFormat } from '@/core/utils/date-format';
import { AppDateUtils } from '@/core/utils/date-utils';

const FREQUENCIES: Record<Exclude<RecurrenceType, 'never'>, ICalEventRepeatingFreq> = {
  daily: ICalEventRepeatingFreq.DAILY,
  weekly: ICalEventRepeatingFreq.WEEKLY,
  monthly: ICalEventRepeatingFreq.MONTHLY,
  yearly: ICalEventRepeatingFreq.YEARLY,
  // Stored "custom" series step like weekly ones.
  custom: ICalEventRepeatingFreq.WEEKLY,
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

/** Start and end of an event in the file, with the kind of time values they are written as. */
function timesOf(
  event: CalendarEvent,
): Pick<ICalEventData, 'start' | 'end' | 'allDay' | 'floating'> {
  if (event.allDay) {
    // Whole local days; the end is the day after the last one (an end at midnight closes the day before).
    const lastMoment = DateTime.fromMicrosecondsSinceEpoch(
      Math.max(event.startAt.microsecondsSinceEpoch, event.endAt.microsecondsSinceEpoch - 1),
    );
    return { allDay: true, start: localDate(event.startAt), end: localDate(lastMoment, 1) };
  }
  if (event.recurrenceType !== RecurrenceType.never) {
    // Series repeat at the same local clock time across daylight-saving changes, as
    // the calendar shows them; a UTC start would move them by an hour in the other half of the year.
    return { floating: true, start: wallClock(event.startAt), end: wallClock(event.endAt) };
  }
  return { start: event.startAt.toDate(), end: event.endAt.toDate() };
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
    ensureCryptoGlobal();
    const calendar = ical({
      name: 'Brivanta 365',
      prodId: { company: 'Brivanta ENT', product: 'Brivanta 365', language: 'EN' },
      method: ICalCalendarMethod.PUBLISH,
    });
    const stamp = now.toDate();
    for (const event of CalendarExport.eventsToWrite(shown)) {
      calendar.createEvent({
        id: event.id,
        stamp,
        created: event.createdAt.toDate(),
        lastModified: event.updatedAt.toDate(),
        summary: event.title,
        ...timesOf(event),
        repeating:
          event.recurrenceType === RecurrenceType.never
            ? null
            : { freq: FREQUENCIES[event.recurrenceType], interval: intervalOf(event) },
        location: event.location || null,
        description: event.notes || null,
        categories: event.category ? [{ name: event.category }] : [],
        alarms: event.reminders.map((reminder) => ({
          type: ICalAlarmType.display,
          trigger: reminder.minutesBefore * 60,
          description: event.title,
        })),
      });
    }
    return calendar.toString();
  },
});
