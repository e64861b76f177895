/*
 * The calendar store for browsers, which answers every CalendarStore operation at once with fixed
 * values and keeps no state, so callers need no separate path for the web.
 */
import type {
  CalendarStore,
  NewPhoneEvent,
  PhoneAvailability,
  PhoneCalendar,
  PhoneEvent,
} from './calendar-store-types';

export type { CalendarStore, NewPhoneEvent, PhoneAvailability, PhoneCalendar, PhoneEvent };

/** A browser has no phone calendar: no permission, nothing to read, nowhere to write. */
export class WebCalendarStore implements CalendarStore {
  async hasPermission(): Promise<boolean> {
    return false;
  }

  async requestPermission(): Promise<boolean> {
    return false;
  }

  /**
   * An empty list, not null: by the contract null means the phone gave no answer.
   */
  async getCalendars(): Promise<PhoneCalendar[]> {
    return [];
  }

  async getEvents(): Promise<PhoneEvent[]> {
    return [];
  }

  async createEvent(): Promise<string | null> {
    return null;
  }

  async deleteEvent(): Promise<void> {}
}

export function defaultCalendarStore(): CalendarStore {
  return new WebCalendarStore();
}
