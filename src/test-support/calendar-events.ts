/* Events for the calendar screen's tests, from their local wall-clock times. */
import { CalendarEvent, type CalendarEventFields } from '@/core/models/calendar-event';
import { DateTime } from '@/core/utils/date-time';

/** [year, month, day, hour, minute] on the phone's clock. */
export type LocalTime = [number, number, number, number, number];

/**
 * A maker of the demo member's events made at `now`, each under the next id
 * ("event-1", "event-2", ...), from local start and end times.
 */
export function eventMaker(now: DateTime) {
  let nextId = 1;
  return (
    title: string,
    start: LocalTime,
    end: LocalTime,
    fields: Partial<CalendarEventFields> = {},
  ): CalendarEvent =>
    new CalendarEvent({
      id: `event-${nextId++}`,
      userId: 'demo-user',
      title,
      startAt: DateTime.local(...start),
      endAt: DateTime.local(...end),
      createdAt: now,
      updatedAt: now,
      ...fields,
    });
}
