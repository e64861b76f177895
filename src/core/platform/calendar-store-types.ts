/**
 * What the app needs of the phone's calendar store. The native variant
 * (calendar-store.ts) sits on expo-calendar; a browser has no phone calendar
 * (calendar-store.web.ts). Every operation either answers or throws; an
 * absent answer (null) means the phone gave none.
 */

export interface PhoneCalendar {
  readonly id: string;
  /** The phone's default calendar; absent means no. */
  readonly isDefault?: boolean | null;
  /** Absent means no. */
  readonly isReadOnly?: boolean | null;
}

/** An event as the phone store gives it; any field may be missing. */
export interface PhoneEvent {
  readonly id?: string | null;
  readonly title?: string | null;
  readonly description?: string | null;
  /**
   * Instants. For an all-day event the store reports the local midnight that
   * begins its first day and the last second (23:59:59) of its last day.
   */
  readonly start?: Date | null;
  readonly end?: Date | null;
  readonly allDay?: boolean | null;
  readonly location?: string | null;
}

export type PhoneAvailability = 'busy' | 'free';

/** A new event to write. An all-day event runs from the local day of `start` to that of `end`. */
export interface NewPhoneEvent {
  readonly title: string;
  readonly description: string;
  readonly start: Date;
  readonly end: Date;
  readonly allDay: boolean;
  readonly location?: string | null;
  /** One phone reminder per entry, minutes before the start. */
  readonly reminderMinutes: readonly number[];
  readonly availability: PhoneAvailability;
}

export interface CalendarStore {
  hasPermission(): Promise<boolean>;
  requestPermission(): Promise<boolean>;
  getCalendars(): Promise<readonly PhoneCalendar[] | null>;
  /** The events of one calendar between two instants. */
  getEvents(calendarId: string, from: Date, to: Date): Promise<readonly PhoneEvent[] | null>;
  /** Creates a new event; the phone's id for it, or null. */
  createEvent(calendarId: string, event: NewPhoneEvent): Promise<string | null>;
  /** Deletes an event of that calendar; an event of another calendar is refused with an error. */
  deleteEvent(calendarId: string, eventId: string): Promise<void>;
}
