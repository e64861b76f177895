// expo-calendar 58 keeps its function API (permissions, calendars, ranged reads) under
// "legacy"; imported from the package root it warns and then throws. The newer object
// API has no Jest stand-in yet, so the layer stays on these functions until it does.
import * as Calendar from 'expo-calendar/legacy';

import type {
  CalendarStore,
  NewPhoneEvent,
  PhoneAvailability,
  PhoneCalendar,
  PhoneEvent,
} from './calendar-store-types';

export type { CalendarStore, NewPhoneEvent, PhoneAvailability, PhoneCalendar, PhoneEvent };

const availabilities: Record<PhoneAvailability, Calendar.Availability> = {
  busy: Calendar.Availability.BUSY,
  free: Calendar.Availability.FREE,
};

/**
 * The phone's calendar through expo-calendar. Android keeps an all-day event
 * as whole days in UTC (midnight to midnight); this store turns them into the
 * phone's own local days both ways, so an all-day event keeps its date in
 * every time zone.
 */
export class ExpoCalendarStore implements CalendarStore {
  async hasPermission(): Promise<boolean> {
    const answer = await Calendar.getCalendarPermissionsAsync();
    return answer?.granted === true;
  }

  async requestPermission(): Promise<boolean> {
    const answer = await Calendar.requestCalendarPermissionsAsync();
    return answer?.granted === true;
  }

  async getCalendars(): Promise<PhoneCalendar[] | null> {
    const calendars = await Calendar.getCalendarsAsync(Calendar.EntityTypes.EVENT);
    if (!Array.isArray(calendars)) return null;
    return calendars.map((calendar) => ({
      id: calendar.id,
      isDefault: calendar.isPrimary === true,
      isReadOnly: calendar.allowsModifications === false,
    }));
  }

  async getEvents(calendarId: string, from: Date, to: Date): Promise<PhoneEvent[] | null> {
    const events = await Calendar.getEventsAsync([calendarId], from, to);
    if (!Array.isArray(events)) return null;
    return events.map(readEvent);
  }

  async createEvent(calendarId: string, event: NewPhoneEvent): Promise<string | null> {
    const times = event.allDay
      ? {
          startDate: utcMidnightOf(event.start),
          endDate: utcDayAfter(lastDayOf(event.start, event.end)),
          timeZone: 'UTC',
          endTimeZone: 'UTC',
        }
      : { startDate: event.start, endDate: event.end };
    const id = await Calendar.createEventAsync(calendarId, {
      title: event.title,
      notes: event.description,
      ...times,
      allDay: event.allDay,
      location: event.location ?? undefined,
      availability: availabilities[event.availability],
      ...(event.reminderMinutes.length > 0
        ? {
            alarms: event.reminderMinutes.map((minutes) => ({
              relativeOffset: -minutes,
              method: Calendar.AlarmMethod.ALERT,
            })),
          }
        : {}),
    });
    return typeof id === 'string' && id !== '' ? id : null;
  }

  async deleteEvent(calendarId: string, eventId: string): Promise<void> {
    const found = await Calendar.getEventAsync(eventId);
    if (!found || found.calendarId !== calendarId) {
      throw new Error(`Event ${eventId} is not in calendar ${calendarId}`);
    }
    await Calendar.deleteEventAsync(eventId);
  }
}

function readEvent(event: Calendar.Event): PhoneEvent {
  const start = dateOf(event.startDate);
  const end = dateOf(event.endDate);
  const allDay = typeof event.allDay === 'boolean' ? event.allDay : null;
  return {
    id: typeof event.id === 'string' && event.id !== '' ? event.id : null,
    title: event.title ?? null,
    description: event.notes ?? null,
    ...(allDay && start ? localDaysOf(start, end) : { start, end }),
    allDay,
    location: event.location ?? null,
  };
}

/** A date or ISO text from the phone; null when missing or unreadable. */
function dateOf(value: string | Date | null | undefined): Date | null {
  if (value === null || value === undefined || value === '') return null;
  const date = value instanceof Date ? new Date(value.getTime()) : new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** A stored all-day span (UTC days, end exclusive) as local midnight to 23:59:59 of the last day. */
function localDaysOf(start: Date, end: Date | null): { start: Date; end: Date | null } {
  const localStart = new Date(start.getUTCFullYear(), start.getUTCMonth(), start.getUTCDate());
  if (!end) return { start: localStart, end: null };
  const afterLast = new Date(end.getUTCFullYear(), end.getUTCMonth(), end.getUTCDate());
  const lastSecond = new Date(afterLast.getTime() - 1000);
  return { start: localStart, end: lastSecond > localStart ? lastSecond : localStart };
}

/** Midnight UTC of the local day of `date`. */
function utcMidnightOf(date: Date): Date {
  return new Date(Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()));
}

/** The local day an all-day event ends on; an end at midnight belongs to the day before. */
function lastDayOf(start: Date, end: Date): Date {
  const last = new Date(end.getTime() - 1);
  return last < start ? start : last;
}

function utcDayAfter(date: Date): Date {
  return new Date(Date.UTC(date.getFullYear(), date.getMonth(), date.getDate() + 1));
}

export function defaultCalendarStore(): CalendarStore {
  return new ExpoCalendarStore();
}
