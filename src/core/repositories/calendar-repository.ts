import type { SupabaseClient } from '@supabase/supabase-js';

import { CalendarEvent, RecurrenceRule, RecurrenceType } from '@/core/models/calendar-event';
import {
  DEVICE_EVENT_PREFIX,
  DeviceCalendarService,
} from '@/core/services/device-calendar-service';
import { NotificationService } from '@/core/services/notification-service';
import { supabase, SupabaseService } from '@/core/services/supabase-service';
import { DateTime, Duration } from '@/core/utils/date-time';
import { AppDateUtils } from '@/core/utils/date-utils';
import { logError } from '@/core/utils/log';
import { newUuid } from '@/core/utils/uuid';

/** The reminders an event gets as local notifications. Never fails. */
export interface ReminderScheduler {
  scheduleEventReminders(event: CalendarEvent): Promise<void>;
  cancelEventReminders(eventId: string): Promise<void>;
}

/** The phone's own calendar. Never fails; its events carry ids beginning with "device-". */
export interface PhoneCalendarBridge {
  importDeviceEvents(from: DateTime, to: DateTime): Promise<readonly CalendarEvent[]>;
  exportEventToDevice(event: CalendarEvent): Promise<unknown>;
  deleteEventFromDevice(eventId: string): Promise<void>;
}

/** A date the app marks, such as an anniversary; `date` is "yyyy-MM-dd" text. */
export class SpecialDate {
  readonly id: string;
  readonly title: string;
  readonly date: string;

  constructor(fields: { id: string; title: string; date: string }) {
    this.id = fields.id;
    this.title = fields.title;
    this.date = fields.date;
  }
}

export interface CalendarRepositoryOptions {
  /** Whether the backend client is set up, read on every call. */
  isAvailable?: () => boolean;
  /** The backend id of the signed-in member, or null; read on every call. */
  currentUserId?: () => string | null;
  /** The backend client, read on every call that uses it. */
  client?: () => SupabaseClient;
  reminders?: ReminderScheduler;
  phoneCalendar?: PhoneCalendarBridge;
  /** Maker of UUID version 4 ids. */
  newId?: () => string;
  now?: () => DateTime;
}

const TAG = 'CalendarRepository';
const EVENTS_SELECT = '*, event_reminders(minutes_before)';
const SYNC_WINDOW_BEFORE = Duration.of({ days: 30 });
const SYNC_WINDOW_AFTER = Duration.of({ days: 60 });

type Row = Record<string, unknown>;

function asRow(value: unknown, what: string): Row {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new Error(`Invalid ${what}: expected an object`);
  }
  return value as Row;
}

/** An `events` row with its embedded `event_reminders` list, as an event. */
function eventFromRow(value: unknown): CalendarEvent {
  const row = asRow(value, 'events row');
  const embedded = row.event_reminders;
  let minutes: number[] = [];
  if (embedded !== null && embedded !== undefined) {
    if (!Array.isArray(embedded)) {
      throw new Error('Invalid events row: "event_reminders" must be a list');
    }
    minutes = embedded.map(
      (entry) => asRow(entry, 'event_reminders entry').minutes_before as number,
    );
  }
  return CalendarEvent.fromJson(row, minutes);
}

/**
 * The one store of calendar events. Each call decides on its own whether the
 * backend is in use (the client is set up and a member is signed in with it);
 * otherwise, and whenever the backend fails, it works on the in-memory local
 * store, which starts with the starter events and is lost when the app ends.
 * Every list it returns has its repeating events expanded and the phone's own
 * events added. After each change the event's notifications and its copy in
 * the phone calendar are brought in line.
 */
export class CalendarRepository {
  // Replaced as a whole on every change, so a list handed out never changes under its reader.
  private local: readonly CalendarEvent[];
  private readonly special: readonly SpecialDate[];

  private readonly isAvailable: () => boolean;
  private readonly currentUserId: () => string | null;
  private readonly client: () => SupabaseClient;
  private readonly reminders: ReminderScheduler;
  private readonly phoneCalendar: PhoneCalendarBridge;
  private readonly newId: () => string;
  private readonly now: () => DateTime;

  constructor(options: CalendarRepositoryOptions = {}) {
    this.isAvailable = options.isAvailable ?? (() => SupabaseService.isAvailable);
    this.currentUserId = options.currentUserId ?? (() => SupabaseService.currentUser?.id ?? null);
    this.client = options.client ?? supabase;
    this.reminders = options.reminders ?? NotificationService.instance;
    this.phoneCalendar = options.phoneCalendar ?? DeviceCalendarService.instance;
    this.newId = options.newId ?? (() => newUuid());
    this.now = options.now ?? (() => DateTime.now());
    this.local = this._seedStarterEvents();
    this.special = [
      new SpecialDate({
        id: this.newId(),
        title: "Founder's Anniversary",
        date: `${String(this.now().year).padStart(4, '0')}-01-15`,
      }),
    ];
  }

  /** The stored events in store order, as they stand now. */
  get localEvents(): readonly CalendarEvent[] {
    return this.local;
  }

  /** The dates the app marks; kept for the run, shown nowhere yet. */
  get specialDates(): readonly SpecialDate[] {
    return this.special;
  }

  private _seedStarterEvents(): CalendarEvent[] {
    const seededAt = this.now();
    const today = seededAt.startOfLocalDay();
    const at = (hours: number, minutes = 0) => today.add(Duration.of({ hours, minutes }));
    const starter = (fields: {
      title: string;
      startAt: DateTime;
      endAt: DateTime;
      location?: string;
      notes: string;
      category: string;
      colorKey: string;
      recurrenceType?: RecurrenceType;
      recurrenceRule?: RecurrenceRule;
    }) =>
      new CalendarEvent({
        id: this.newId(),
        userId: 'demo-user',
        allDay: false,
        createdAt: seededAt,
        updatedAt: seededAt,
        ...fields,
      });
    return [
      starter({
        title: 'Brivanta 365 Launch Event',
        startAt: at(10),
        endAt: at(11, 30),
        location: 'Brivanta ENT Studio',
        notes: 'Official live kick-off and community schedule review.',
        category: 'VIP',
        colorKey: '#0066FF',
      }),
      starter({
        title: 'Weekly Production Alignment',
        startAt: at(14),
        endAt: at(15),
        notes: 'Curated experience planning for next month.',
        category: 'Work',
        colorKey: '#D97706',
        recurrenceType: RecurrenceType.weekly,
        recurrenceRule: new RecurrenceRule({ interval: 1 }),
      }),
      starter({
        title: 'January Samurai Gallery Preview',
        startAt: at(64),
        endAt: at(66),
        notes: 'High-res ice-warrior artwork and video drop.',
        category: 'Experience',
        colorKey: '#0284C7',
      }),
    ];
  }

  /** The member's backend id when the backend is in use for this call, otherwise null. */
  private backendUserId(): string | null {
    if (!this.isAvailable()) return null;
    const id = this.currentUserId();
    return id === null || id === '' ? null : id;
  }

  /**
   * The events between `from` and `to`: the member's backend rows when there
   * are any, otherwise the local store (never both), with the occurrences of
   * repeating events, sorted by start; then the phone's events not already
   * listed, in the phone's order.
   */
  async getEvents(from: DateTime, to: DateTime): Promise<CalendarEvent[]> {
    let backendEvents: CalendarEvent[] | null = null;
    const userId = this.backendUserId();
    if (userId !== null) {
      try {
        const { data, error } = await this.client()
          .from('events')
          .select(EVENTS_SELECT)
          .eq('user_id', userId)
          .gte('end_at', from.toUtcIsoString())
          .lte('start_at', to.toUtcIsoString())
          .order('start_at', { ascending: true, nullsFirst: false });
        if (error) throw error;
        if (data !== null && !Array.isArray(data)) {
          throw new Error('Invalid events answer: expected a list of rows');
        }
        const rows: unknown[] = data ?? [];
        if (rows.length > 0) backendEvents = rows.map(eventFromRow);
      } catch (error) {
        logError(TAG, 'Supabase getEvents fallback to local', error);
      }
    }

    // The store as it stands after the wait: a change made meanwhile is included.
    const events = AppDateUtils.expandRecurringEvents(backendEvents ?? this.local, from, to);

    try {
      const phoneEvents = await this.phoneCalendar.importDeviceEvents(from, to);
      if (phoneEvents.length > 0) {
        const listed = new Set(events.map((event) => event.id));
        for (const phoneEvent of phoneEvents) {
          if (!listed.has(phoneEvent.id)) events.push(phoneEvent);
        }
      }
    } catch (error) {
      logError(TAG, 'Phone calendar import notice', error);
    }
    return events;
  }

  /**
   * Stores a new event: in the backend when it is in use (taking the backend's
   * id and times), and in the local store in every case. Returns the event as
   * kept.
   */
  async createEvent(event: CalendarEvent): Promise<CalendarEvent> {
    const now = this.now();
    const id = event.id === '' ? this.newId() : event.id;
    let kept = event.copyWith({ id, createdAt: now, updatedAt: now });

    const userId = this.backendUserId();
    if (userId !== null) {
      try {
        const client = this.client();
        const { data, error } = await client
          .from('events')
          .insert(kept.toInsertRow(userId))
          .select()
          .single();
        if (error) throw error;
        const row = asRow(data, 'inserted events row');
        const saved = CalendarEvent.fromJson(
          row,
          kept.reminders.map((reminder) => reminder.minutesBefore),
        );
        // Without an id the event could never be changed or deleted in the backend.
        if (saved.id === '') throw new Error('Invalid inserted events row: "id" is missing');
        if (kept.reminders.length > 0) {
          const { error: reminderError } = await client
            .from('event_reminders')
            .insert(kept.toReminderRows(saved.id, userId));
          if (reminderError) throw reminderError;
        }
        kept = saved;
      } catch (error) {
        logError(TAG, 'Supabase createEvent error, using local', error);
      }
    }

    this.local = [...this.local, kept];
    await this.reminders.scheduleEventReminders(kept);
    await this.phoneCalendar.exportEventToDevice(kept);
    return kept;
  }

  /**
   * Stores changes to an event given by its id or an occurrence id, so an
   * occurrence changes its whole series. An event the local store lacks is
   * added to it as given. Returns the event as kept.
   */
  async updateEvent(event: CalendarEvent): Promise<CalendarEvent> {
    const storedId = AppDateUtils.sourceEventId(event.id);

    const userId = this.backendUserId();
    if (userId !== null) {
      try {
        const { error } = await this.client()
          .from('events')
          .update(event.toUpdateRow())
          .eq('id', storedId)
          .eq('user_id', userId);
        if (error) throw error;
      } catch (error) {
        logError(TAG, 'Supabase updateEvent error', error);
      }
    }

    let result: CalendarEvent;
    const index = this.local.findIndex((stored) => stored.id === storedId);
    if (index >= 0) {
      result = event.copyWith({ id: storedId, updatedAt: this.now() });
      const next = [...this.local];
      next[index] = result;
      this.local = next;
    } else {
      result = event;
      this.local = [...this.local, event];
    }

    await this.reminders.scheduleEventReminders(result);
    await this.phoneCalendar.exportEventToDevice(result);
    return result;
  }

  /** Removes an event given by its id or an occurrence id: the whole series goes. */
  async deleteEvent(id: string): Promise<void> {
    const storedId = AppDateUtils.sourceEventId(id);

    const userId = this.backendUserId();
    if (userId !== null) {
      try {
        const { error } = await this.client()
          .from('events')
          .delete()
          .eq('id', storedId)
          .eq('user_id', userId);
        if (error) throw error;
      } catch (error) {
        logError(TAG, 'Supabase deleteEvent error', error);
      }
    }

    this.local = this.local.filter((stored) => stored.id !== storedId);
    await this.reminders.cancelEventReminders(storedId);
    await this.phoneCalendar.deleteEventFromDevice(storedId);
  }

  /**
   * Removes every event of the member `userId` from the local store and
   * withdraws each one's notifications; events of anyone else stay.
   */
  async deleteLocalEventsOf(userId: string): Promise<void> {
    const removed = this.local.filter((stored) => stored.userId === userId);
    if (removed.length === 0) return;
    this.local = this.local.filter((stored) => stored.userId !== userId);
    for (const event of removed) await this.reminders.cancelEventReminders(event.id);
  }

  /**
   * Adds the phone's events of the last 30 and next 60 days to the local
   * store (skipping any with the same title starting at the same instant as a
   * stored one), then copies every app event to the phone. Returns how many
   * phone events were added.
   */
  async syncPhoneCalendar(): Promise<number> {
    let added = 0;
    try {
      const now = this.now();
      const phoneEvents = await this.phoneCalendar.importDeviceEvents(
        now.subtract(SYNC_WINDOW_BEFORE),
        now.add(SYNC_WINDOW_AFTER),
      );
      const next = [...this.local];
      try {
        for (const phoneEvent of phoneEvents) {
          const known = next.some(
            (stored) =>
              stored.title === phoneEvent.title &&
              stored.startAt.isAtSameMomentAs(phoneEvent.startAt),
          );
          if (!known) {
            next.push(phoneEvent);
            added++;
          }
        }
      } finally {
        this.local = next;
      }

      for (const stored of this.local) {
        if (!stored.id.startsWith(DEVICE_EVENT_PREFIX)) {
          await this.phoneCalendar.exportEventToDevice(stored);
        }
      }
    } catch (error) {
      logError(TAG, 'syncPhoneCalendar error', error);
    }
    return added;
  }
}
