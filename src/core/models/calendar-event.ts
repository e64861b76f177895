import { DateTime, normalizeAllDayTimes } from '@/core/utils/date-time';

import { RowReader } from './row-readers';

/** How an event repeats. The member's name is also its stored text. */
export const RecurrenceType = {
  never: 'never',
  daily: 'daily',
  weekly: 'weekly',
  monthly: 'monthly',
  yearly: 'yearly',
  /** A valid stored value, stepped like `weekly`; the editor never offers it. */
  custom: 'custom',
} as const;
// The value and its type share the name, so `RecurrenceType.weekly` reads the same in both.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export type RecurrenceType = (typeof RecurrenceType)[keyof typeof RecurrenceType];

/** The members in their declared order (the index is the position). */
export const recurrenceTypeValues: readonly RecurrenceType[] = Object.freeze([
  RecurrenceType.never,
  RecurrenceType.daily,
  RecurrenceType.weekly,
  RecurrenceType.monthly,
  RecurrenceType.yearly,
  RecurrenceType.custom,
]);

/** The member whose text name is exactly `name`; `never` for anything else. */
export function recurrenceTypeFromName(name: unknown): RecurrenceType {
  return typeof name === 'string' && (recurrenceTypeValues as readonly string[]).includes(name)
    ? (name as RecurrenceType)
    : RecurrenceType.never;
}

/** The diagnostic text of a member: "RecurrenceType.weekly". */
export function recurrenceTypeToString(type: RecurrenceType): string {
  return `RecurrenceType.${type}`;
}

/** Repeat parameters. An absent interval means 1 (the default rule). */
export class RecurrenceRule {
  /** Steps in units of the rule kind (days, weeks, months or years); clamped to 1..365 when expanded. */
  readonly interval?: number;

  constructor(fields: { interval?: number } = {}) {
    this.interval = fields.interval;
  }
}

/** A reminder that fires `minutesBefore` minutes before the event starts (0: at the start). */
export class EventReminder {
  readonly minutesBefore: number;

  constructor(fields: { minutesBefore: number }) {
    this.minutesBefore = fields.minutesBefore;
  }
}

export const defaultEventCategory = 'personal';
export const defaultEventColorKey = '#0066FF';

export interface CalendarEventFields {
  id: string;
  userId: string;
  title: string;
  startAt: DateTime;
  endAt: DateTime;
  allDay?: boolean;
  location?: string;
  notes?: string;
  category?: string;
  colorKey?: string;
  recurrenceType?: RecurrenceType;
  recurrenceRule?: RecurrenceRule;
  createdAt: DateTime;
  updatedAt: DateTime;
  reminders?: readonly EventReminder[];
}

/** The fields `copyWith` may replace. */
export interface CalendarEventCopy {
  id?: string;
  startAt?: DateTime;
  endAt?: DateTime;
  createdAt?: DateTime;
  updatedAt?: DateTime;
}

/** The keys of an `events` row as the app writes it, in this order. */
export interface EventUpdateRow {
  title: string;
  start_at: string;
  end_at: string;
  all_day: boolean;
  location: string | null;
  notes: string | null;
  category: string;
  color_key: string;
  recurrence_type: RecurrenceType;
}
export type EventInsertRow = { user_id: string } & EventUpdateRow;

export interface EventReminderRow {
  event_id: string;
  user_id: string;
  minutes_before: number;
}

const EMPTY_REMINDERS: readonly EventReminder[] = Object.freeze([]);

/** One calendar event: stored, from the phone, or one occurrence of a repeating series. */
export class CalendarEvent {
  readonly id: string;
  readonly userId: string;
  readonly title: string;
  readonly startAt: DateTime;
  readonly endAt: DateTime;
  readonly allDay: boolean;
  readonly location?: string;
  readonly notes?: string;
  readonly category: string;
  readonly colorKey: string;
  readonly recurrenceType: RecurrenceType;
  readonly recurrenceRule?: RecurrenceRule;
  readonly createdAt: DateTime;
  readonly updatedAt: DateTime;
  /** Never changed after construction, so copies share it. */
  readonly reminders: readonly EventReminder[];

  constructor(fields: CalendarEventFields) {
    this.id = fields.id;
    this.userId = fields.userId;
    this.title = fields.title;
    this.startAt = fields.startAt;
    this.endAt = fields.endAt;
    this.allDay = fields.allDay ?? false;
    this.location = fields.location;
    this.notes = fields.notes;
    this.category = fields.category ?? defaultEventCategory;
    this.colorKey = fields.colorKey ?? defaultEventColorKey;
    this.recurrenceType = fields.recurrenceType ?? RecurrenceType.never;
    this.recurrenceRule = fields.recurrenceRule;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    const reminders = fields.reminders ?? EMPTY_REMINDERS;
    this.reminders = Object.isFrozen(reminders) ? reminders : Object.freeze([...reminders]);
  }

  /**
   * Reads an `events` row and the reminder minutes that belong to it. Throws
   * an Error naming the key when a value has the wrong kind, or when
   * "start_at" / "end_at" is missing or cannot be read.
   */
  static fromJson(row: Record<string, unknown>, reminderMinutes: readonly number[]): CalendarEvent {
    let reminders: readonly EventReminder[] = EMPTY_REMINDERS;
    if (reminderMinutes.length > 0) {
      const read: EventReminder[] = [];
      for (const minutes of reminderMinutes) {
        if (!Number.isInteger(minutes))
          throw columns.wrongKind('minutes_before', 'a whole number', minutes);
        read.push(new EventReminder({ minutesBefore: minutes }));
      }
      reminders = Object.freeze(read);
    }
    // Read in the row's order, so a broken row names its first broken key.
    const id = columns.text(row, 'id') ?? '';
    const userId = columns.text(row, 'user_id') ?? '';
    const title = columns.text(row, 'title') ?? '';
    let startAt = columns.requiredDateTime(row, 'start_at');
    let endAt = columns.requiredDateTime(row, 'end_at');
    const allDay = columns.boolean(row, 'all_day') ?? false;
    // An all-day row holds dates; one of the earlier form (local midnights) is read as the dates it shows here.
    if (allDay) ({ startAt, endAt } = normalizeAllDayTimes(startAt, endAt));
    return new CalendarEvent({
      id,
      userId,
      title,
      startAt,
      endAt,
      allDay,
      // An empty text is no place and no notes.
      location: columns.text(row, 'location') || undefined,
      notes: columns.text(row, 'notes') || undefined,
      category: columns.text(row, 'category') ?? defaultEventCategory,
      colorKey: columns.text(row, 'color_key') ?? defaultEventColorKey,
      recurrenceType: recurrenceTypeFromName(columns.text(row, 'recurrence_type')),
      createdAt: columns.dateTime(row, 'created_at') ?? DateTime.now(),
      updatedAt: columns.dateTime(row, 'updated_at') ?? DateTime.now(),
      reminders,
    });
  }

  /** The `events` row to insert, owned by the signed-in member's backend id. */
  toInsertRow(userId: string): EventInsertRow {
    return { user_id: userId, ...this.toUpdateRow() };
  }

  /** The `events` columns an update writes (the owner is the update's filter). */
  toUpdateRow(): EventUpdateRow {
    const { startAt, endAt } = storedTimesOf(this);
    return {
      title: this.title.trim(),
      start_at: startAt.toUtcIsoString(),
      end_at: endAt.toUtcIsoString(),
      all_day: this.allDay,
      location: this.location ?? null,
      notes: this.notes ?? null,
      category: this.category,
      color_key: this.colorKey,
      recurrence_type: this.recurrenceType,
    };
  }

  /** One `event_reminders` row per reminder, for the event row the backend created. */
  toReminderRows(eventId: string, userId: string): EventReminderRow[] {
    return this.reminders.map((r) => ({
      event_id: eventId,
      user_id: userId,
      minutes_before: r.minutesBefore,
    }));
  }

  /** A copy with new values for any of id, startAt, endAt, createdAt and updatedAt; all else is carried over. */
  copyWith(changes: CalendarEventCopy): CalendarEvent {
    return new CalendarEvent({
      id: changes.id ?? this.id,
      userId: this.userId,
      title: this.title,
      startAt: changes.startAt ?? this.startAt,
      endAt: changes.endAt ?? this.endAt,
      allDay: this.allDay,
      location: this.location,
      notes: this.notes,
      category: this.category,
      colorKey: this.colorKey,
      recurrenceType: this.recurrenceType,
      recurrenceRule: this.recurrenceRule,
      createdAt: changes.createdAt ?? this.createdAt,
      updatedAt: changes.updatedAt ?? this.updatedAt,
      reminders: this.reminders,
    });
  }
}

/**
 * The start and end an event is stored with: its own instants, or for an
 * all-day event its dates as UTC midnights (the first date, and the day after
 * the last), whatever form it holds them in.
 */
export function storedTimesOf(event: CalendarEvent): { startAt: DateTime; endAt: DateTime } {
  return event.allDay
    ? normalizeAllDayTimes(event.startAt, event.endAt)
    : { startAt: event.startAt, endAt: event.endAt };
}

/**
 * An `events` row (backend or device form) with an all-day event's times in
 * the stored form: UTC midnight of its first date to UTC midnight of the day
 * after its last. A row of the earlier form, whose start is not UTC midnight
 * (a local midnight of the device that wrote it, with an end at 23:59:59 of
 * the last date), is read as the local dates it shows in this device's zone.
 * Any other row, and a row whose times cannot be read, comes back as it is.
 * For a store's one-time migration of its rows; the row readers apply the
 * same reading on every read.
 */
export function normalizeAllDayRow<T extends Record<string, unknown>>(row: T): T {
  if (row.all_day !== true) return row;
  const start = typeof row.start_at === 'string' ? DateTime.tryParse(row.start_at) : null;
  const end = typeof row.end_at === 'string' ? DateTime.tryParse(row.end_at) : null;
  if (start === null || end === null) return row;
  const times = normalizeAllDayTimes(start, end);
  if (times.startAt === start && times.endAt === end) return row;
  return { ...row, start_at: times.startAt.toUtcIsoString(), end_at: times.endAt.toUtcIsoString() };
}

/** The fields a copy made by `occurrenceAt` sets after construction. */
type OccurrenceFields = { -readonly [K in 'id' | 'startAt' | 'endAt']: CalendarEvent[K] };

/**
 * A copy of `series` under another id and times, the same as
 * `series.copyWith({ id, startAt, endAt })` but without the objects of the
 * changes and fields in between: an expansion makes one per occurrence.
 */
export function occurrenceAt(
  series: CalendarEvent,
  id: string,
  startAt: DateTime,
  endAt: DateTime,
): CalendarEvent {
  const copy = new CalendarEvent(series);
  const fields = copy as OccurrenceFields;
  fields.id = id;
  fields.startAt = startAt;
  fields.endAt = endAt;
  return copy;
}

const columns = RowReader.of('events');

/** A span of time to read events over, both ends included. */
export interface EventRange {
  readonly from: DateTime;
  readonly to: DateTime;
}
