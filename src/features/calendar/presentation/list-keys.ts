import type { CalendarEvent } from '@/core/models/calendar-event';

/**
 * React keys for a list of events: the event id, with a running number for
 * an id seen before (rows read from elsewhere may repeat an id or lack one).
 */
export function uniqueKeys(events: readonly CalendarEvent[]): string[] {
  const seen = new Map<string, number>();
  return events.map((event) => {
    const count = seen.get(event.id) ?? 0;
    seen.set(event.id, count + 1);
    // Prefixed, so an empty id still makes a key.
    return count === 0 ? `e:${event.id}` : `e:${event.id}#${count}`;
  });
}
