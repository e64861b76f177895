import { CalendarEvent } from '@/core/models/calendar-event';

import type { PendingChange, RefusedChange } from './stored-rows';

export interface OverlayInput {
  /** The member's rows the backend answered for one read. */
  readonly rows: readonly CalendarEvent[];
  /** The member's events on this device. */
  readonly device: readonly CalendarEvent[];
  /**
   * Whether the read asked for this device event: one it asked for but did
   * not answer was deleted on another device.
   */
  readonly covers: (event: CalendarEvent) => boolean;
  /** The member's changes not yet sent, oldest first. */
  readonly waiting: readonly PendingChange[];
  /** The member's changes the backend refused for good. */
  readonly refused: readonly RefusedChange[];
}

/** What the device must write so that its copy shows the backend's rows under the member's own word. */
export interface Overlay {
  readonly put: readonly CalendarEvent[];
  readonly remove: readonly string[];
}

/** Whether two events hold the same stored values (the repeat interval, which the backend does not keep, aside). */
export function sameStoredEvent(a: CalendarEvent, b: CalendarEvent): boolean {
  return (
    a.id === b.id &&
    a.userId === b.userId &&
    a.title === b.title &&
    a.startAt.microsecondsSinceEpoch === b.startAt.microsecondsSinceEpoch &&
    a.endAt.microsecondsSinceEpoch === b.endAt.microsecondsSinceEpoch &&
    a.allDay === b.allDay &&
    a.location === b.location &&
    a.notes === b.notes &&
    a.category === b.category &&
    a.colorKey === b.colorKey &&
    a.recurrenceType === b.recurrenceType &&
    a.createdAt.microsecondsSinceEpoch === b.createdAt.microsecondsSinceEpoch &&
    a.updatedAt.microsecondsSinceEpoch === b.updatedAt.microsecondsSinceEpoch &&
    a.reminders.length === b.reminders.length &&
    a.reminders.every((r, i) => r.minutesBefore === b.reminders[i].minutesBefore)
  );
}

/**
 * Lays a backend read over the device's copy of the member's calendar. The
 * member's own word wins: an event with a change still waiting, or one the
 * backend refused, stays as the device holds it (or stays away, when she
 * deleted it). Every other event the read answered is taken as the backend
 * holds it; one the read asked for but did not get was deleted elsewhere and
 * goes. Events the read did not ask for are left alone.
 */
export function overlayBackendRows({
  rows,
  device,
  covers,
  waiting,
  refused,
}: OverlayInput): Overlay {
  const own = new Set<string>();
  for (const change of waiting) own.add(change.eventId);
  for (const r of refused) own.add(r.eventId);

  const held = new Map<string, CalendarEvent>();
  for (const event of device) held.set(event.id, event);

  const put: CalendarEvent[] = [];
  const answered = new Set<string>();
  for (const row of rows) {
    answered.add(row.id);
    if (own.has(row.id)) continue;
    const copy = held.get(row.id);
    if (copy && sameStoredEvent(copy, row)) continue;
    // The backend keeps no repeat interval: the device's stays with the series.
    put.push(
      copy?.recurrenceRule && !row.recurrenceRule && copy.recurrenceType === row.recurrenceType
        ? new CalendarEvent({ ...row, recurrenceRule: copy.recurrenceRule })
        : row,
    );
  }
  const remove: string[] = [];
  for (const event of device) {
    if (answered.has(event.id) || own.has(event.id)) continue;
    if (covers(event)) remove.push(event.id);
  }
  return { put, remove };
}
