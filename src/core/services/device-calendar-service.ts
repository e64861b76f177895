import { CalendarEvent, RecurrenceType, type EventRange } from '@/core/models/calendar-event';
import {
  defaultCalendarStore,
  type CalendarStore,
  type PhoneCalendar,
  type PhoneEvent,
} from '@/core/platform/calendar-store';
import {
  allDayDates,
  DateTime,
  Duration,
  normalizeAllDayTimes,
  shownAllDayTimes,
} from '@/core/utils/date-time';
import { logError, logLine } from '@/core/utils/log';

const TAG = 'DeviceCalendarService';
/** Events read from the phone carry ids beginning with this. */
export const DEVICE_EVENT_PREFIX = 'device-';
const ONE_HOUR = Duration.of({ hours: 1 });

/**
 * The bridge to the phone's own calendar: the permission, the one calendar
 * the app works with, reading its events as app events, copying app events
 * into it and deleting from it. One shared instance. No operation ever fails
 * for its caller: each logs its failure and answers empty.
 */
export class DeviceCalendarService {
  static readonly instance = new DeviceCalendarService();

  /** Chosen once, then kept for the run even if the phone's calendars change. */
  private primaryCalendarId: string | null = null;

  constructor(
    private readonly store: CalendarStore = defaultCalendarStore(),
    private readonly now: () => DateTime = DateTime.now,
  ) {}

  async hasPermissions(): Promise<boolean> {
    try {
      return (await this.store.hasPermission()) === true;
    } catch (error) {
      logError(TAG, 'hasPermissions check error', error);
      return false;
    }
  }

  async requestPermissions(): Promise<boolean> {
    try {
      return (await this.store.requestPermission()) === true;
    } catch (error) {
      logError(TAG, 'requestPermissions error', error);
      return false;
    }
  }

  /** The phone's calendars, asking for the permission first when needed; empty without it. */
  async getDeviceCalendars(): Promise<PhoneCalendar[]> {
    try {
      if (!(await this.hasPermissions()) && !(await this.requestPermissions())) return [];
      const calendars = await this.store.getCalendars();
      return Array.isArray(calendars) ? [...calendars] : [];
    } catch (error) {
      logError(TAG, 'getDeviceCalendars error', error);
      return [];
    }
  }

  /**
   * The calendar the app works with: the first default writable one, else
   * the first writable one, else the first. Nothing is held while the phone
   * lists none, so the next call asks again.
   */
  async getPrimaryCalendarId(): Promise<string | null> {
    if (this.primaryCalendarId !== null) return this.primaryCalendarId;
    const calendars = await this.getDeviceCalendars();
    if (calendars.length === 0) return null;
    const writable = (calendar: PhoneCalendar) => calendar.isReadOnly !== true;
    const chosen =
      calendars.find((calendar) => calendar.isDefault === true && writable(calendar)) ??
      calendars.find(writable) ??
      calendars[0];
    this.primaryCalendarId = chosen.id;
    return chosen.id;
  }

  /** The primary calendar's events between two instants, as one-off app events. */
  async importDeviceEvents({ from, to }: EventRange): Promise<CalendarEvent[]> {
    const mapped: CalendarEvent[] = [];
    try {
      const calendarId = await this.getPrimaryCalendarId();
      if (calendarId === null) return mapped;
      const events = await this.store.getEvents(calendarId, from.toDate(), to.toDate());
      if (!Array.isArray(events)) return mapped;
      const readAt = this.now();
      for (const [index, event] of events.entries()) {
        mapped.push(fromPhoneEvent(event, { index, rangeStart: from, readAt }));
      }
    } catch (error) {
      logError(TAG, 'importDeviceEvents error', error);
    }
    return mapped;
  }

  /**
   * Copies an app event into the primary calendar as a new phone event (no
   * link to it is kept, so each copy is another event). The new phone id, or null.
   */
  async exportEventToDevice(event: CalendarEvent): Promise<string | null> {
    try {
      const calendarId = await this.getPrimaryCalendarId();
      if (calendarId === null) return null;
      // The phone store takes an all-day event as the local days it covers.
      const { startAt, endAt } = event.allDay
        ? shownAllDayTimes(allDayDates(event.startAt, event.endAt))
        : event;
      const id = await this.store.createEvent(calendarId, {
        title: event.title,
        description: event.notes ? event.notes : 'Scheduled with Brivanta 365',
        start: startAt.toDate(),
        end: endAt.toDate(),
        allDay: event.allDay,
        location: event.location ?? null,
        reminderMinutes: event.reminders.map((reminder) => reminder.minutesBefore),
        availability: 'busy',
      });
      if (typeof id !== 'string' || id === '') return null;
      logLine(`[${TAG}] Synced "${event.title}" to device calendar (id: ${id})`);
      return id;
    } catch (error) {
      logError(TAG, 'exportEventToDevice error', error);
      return null;
    }
  }

  /**
   * Deletes a phone event from the primary calendar; "device-123" means the
   * phone's event 123. Any other id is the app's own, which the phone never
   * holds (its copies get ids of their own), so the phone is not asked.
   */
  async deleteEventFromDevice(eventId: string): Promise<void> {
    if (!eventId.startsWith(DEVICE_EVENT_PREFIX)) return;
    const phoneId = eventId.slice(DEVICE_EVENT_PREFIX.length);
    // The negative stand-ins of records the phone gave no id are not the phone's.
    if (phoneId === '' || phoneId.startsWith('-')) return;
    try {
      const calendarId = await this.getPrimaryCalendarId();
      if (calendarId === null) return;
      await this.store.deleteEvent(calendarId, phoneId);
    } catch (error) {
      logError(TAG, 'deleteEventFromDevice error', error);
    }
  }
}

/** The app's event of a phone event, the `index`th of a read of the range from `rangeStart`. */
function fromPhoneEvent(
  event: PhoneEvent,
  { index, rangeStart, readAt }: { index: number; rangeStart: DateTime; readAt: DateTime },
): CalendarEvent {
  const allDay = event.allDay ?? false;
  let startAt = event.start ? DateTime.fromDate(event.start) : rangeStart;
  let endAt = event.end ? DateTime.fromDate(event.end) : startAt.add(ONE_HOUR);
  // The local days the store reports, held as the dates an all-day event stores.
  if (allDay) ({ startAt, endAt } = normalizeAllDayTimes(startAt, endAt));
  return new CalendarEvent({
    // Without a phone id, a negative number keeps the record apart from the
    // others of this read: phone ids are never negative.
    id: `${DEVICE_EVENT_PREFIX}${event.id ? event.id : -(index + 1)}`,
    userId: 'phone-calendar',
    title: event.title ? event.title : 'Phone Event',
    startAt,
    endAt,
    allDay,
    location: event.location ? event.location : undefined,
    notes: event.description ? event.description : undefined,
    category: 'Phone',
    colorKey: '#0284C7',
    recurrenceType: RecurrenceType.never,
    createdAt: startAt,
    updatedAt: readAt,
    reminders: [],
  });
}
