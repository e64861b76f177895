import { CalendarEvent, RecurrenceRule } from '@/core/models/calendar-event';
import { asRow } from '@/core/models/row-readers';

/**
 * The stored form of events and queued changes, shared by the device
 * database and the earlier single-entry store.
 *
 * A stored event row is the event in the backend's `events` row form (the
 * keys `CalendarEvent.fromJson` reads, times as UTC ISO text) with its
 * reminders as `event_reminders: [{ "minutes_before": n }]` and, when the
 * event has a repeat interval, `recurrence_interval`. A queued change is
 * `{ "change", "user_id", "event_id" }` plus `row` (create, update) or
 * `minutes` (reminders). Readers only ever add keys to these forms.
 */
export type StoredRow = Record<string, unknown>;

/** A change to send to the backend, made by the member whose backend id is `userId`. */
export type PendingChange =
  | {
      readonly change: 'create';
      readonly userId: string;
      readonly eventId: string;
      readonly row: StoredRow;
      /**
       * An event read from a calendar file: a row the backend holds already
       * under this id (the same file imported on another device) is
       * updated to this one instead of being kept.
       */
      readonly replaces?: boolean;
    }
  | {
      readonly change: 'update';
      readonly userId: string;
      readonly eventId: string;
      readonly row: StoredRow;
    }
  | { readonly change: 'delete'; readonly userId: string; readonly eventId: string }
  /** The reminder rows of an events row that was written without them. */
  | {
      readonly change: 'reminders';
      readonly userId: string;
      readonly eventId: string;
      readonly minutes: readonly number[];
    };

/** A change the backend refused for good: the event as this device holds it is shown over the backend's rows. */
export interface RefusedChange {
  readonly userId: string;
  readonly eventId: string;
  /** The member deleted the event, so it stays hidden. */
  readonly deleted: boolean;
}

// ---------------------------------------------------------------------------
// Rows
// ---------------------------------------------------------------------------

/** The stored row of an event: its backend row form, with the title kept as the member typed it. */
export function storedRowOf(event: CalendarEvent): StoredRow {
  const row: StoredRow = {
    id: event.id,
    user_id: event.userId,
    ...event.toUpdateRow(),
    title: event.title,
    created_at: event.createdAt.toUtcIsoString(),
    updated_at: event.updatedAt.toUtcIsoString(),
    event_reminders: event.reminders.map((r) => ({ minutes_before: r.minutesBefore })),
  };
  const interval = event.recurrenceRule?.interval;
  if (interval !== undefined) row.recurrence_interval = interval;
  return row;
}

const NO_MINUTES: readonly number[] = [];

/** An `events` row with its embedded `event_reminders` list, as an event. */
export function eventFromRow(value: unknown): CalendarEvent {
  const row = asRow(value, 'events row');
  const embedded = row.event_reminders;
  let minutes: readonly number[] = NO_MINUTES;
  if (embedded !== null && embedded !== undefined) {
    if (!Array.isArray(embedded)) {
      throw new Error('Invalid events row: "event_reminders" must be a list');
    }
    if (embedded.length > 0) {
      const read: number[] = [];
      for (const entry of embedded) {
        read.push(asRow(entry, 'event_reminders entry').minutes_before as number);
      }
      minutes = read;
    }
  }
  return CalendarEvent.fromJson(row, minutes);
}

/** The event of a stored row (a backend row plus its repeat interval); throws an Error naming what cannot be read. */
export function eventFromStoredRow(value: unknown): CalendarEvent {
  const event = eventFromRow(value);
  const interval = (value as StoredRow).recurrence_interval;
  if (interval === null || interval === undefined) return event;
  if (!Number.isInteger(interval)) {
    throw new Error('Invalid events row: "recurrence_interval" must be a whole number');
  }
  return new CalendarEvent({
    ...event,
    recurrenceRule: new RecurrenceRule({ interval: interval as number }),
  });
}

export function pendingToJson(change: PendingChange): StoredRow {
  const base = { change: change.change, user_id: change.userId, event_id: change.eventId };
  switch (change.change) {
    case 'create':
      return change.replaces
        ? { ...base, row: change.row, replaces: true }
        : { ...base, row: change.row };
    case 'update':
      return { ...base, row: change.row };
    case 'reminders':
      return { ...base, minutes: change.minutes };
    case 'delete':
      return base;
  }
}

function text(value: unknown, what: string): string {
  if (typeof value !== 'string' || value === '') throw new Error(`"${what}" must be text`);
  return value;
}

export function pendingFromJson(value: unknown): PendingChange {
  if (value === null || typeof value !== 'object') throw new Error('expected an object');
  const entry = value as StoredRow;
  const userId = text(entry.user_id, 'user_id');
  const eventId = text(entry.event_id, 'event_id');
  switch (entry.change) {
    case 'create':
    case 'update': {
      // Read now so that a broken row is caught here rather than when it is sent.
      eventFromStoredRow(entry.row);
      const row = entry.row as StoredRow;
      if (entry.change === 'create' && entry.replaces === true) {
        return { change: 'create', userId, eventId, row, replaces: true };
      }
      return { change: entry.change, userId, eventId, row };
    }
    case 'delete':
      return { change: 'delete', userId, eventId };
    case 'reminders': {
      const minutes = entry.minutes;
      if (!Array.isArray(minutes) || !minutes.every((m) => Number.isInteger(m))) {
        throw new Error('"minutes" must be a list of whole numbers');
      }
      return { change: 'reminders', userId, eventId, minutes: minutes as number[] };
    }
    default:
      throw new Error(`unknown change ${JSON.stringify(entry.change)}`);
  }
}

export function refusedFromJson(value: unknown): RefusedChange {
  if (value === null || typeof value !== 'object') throw new Error('expected an object');
  const entry = value as StoredRow;
  return {
    userId: text(entry.user_id, 'user_id'),
    eventId: text(entry.event_id, 'event_id'),
    deleted: entry.deleted === true,
  };
}
