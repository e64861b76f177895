/* The stored calendar the benchmarks load: the same 1,000 events (200 repeating) on every run. */
import { CalendarEvent, EventReminder, RecurrenceType } from '@/core/models/calendar-event';
import { DateTime, Duration } from '@/core/utils/date-time';

export const EVENTS = 1000;
export const REPEATING = 200;
export const FRAME_MS = 16;

export const NOW = DateTime.local(2026, 3, 4, 9, 30);
export const FROM = NOW.subtract(Duration.of({ days: 60 }));
export const TO = NOW.add(Duration.of({ days: 90 }));

/** A fixed pseudo-random sequence, so every run loads the same store. */
export function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

const REPEAT_KINDS = [
  RecurrenceType.daily,
  RecurrenceType.weekly,
  RecurrenceType.monthly,
  RecurrenceType.yearly,
];

/**
 * 800 one-off events around the range and 200 series of every kind, started
 * within the last year; with `withDetails`, a third of them carry two
 * reminders and some a place and notes, as a member's calendar does. A
 * larger `count` keeps the mix (one in five repeats) and the first thousand.
 */
export function storeEvents(userId: string, withDetails = false, count = EVENTS): CalendarEvent[] {
  const next = random(365);
  const events: CalendarEvent[] = [];
  for (let i = 0; i < count; i++) {
    const repeats = i % (EVENTS / REPEATING) === 0;
    const offsetDays = repeats ? -Math.floor(next() * 300) : Math.floor(next() * 240) - 90;
    const startAt = NOW.startOfLocalDay()
      .add(Duration.of({ days: offsetDays }))
      .add(Duration.of({ minutes: 15 * Math.floor(next() * 60) + 360 }));
    events.push(
      new CalendarEvent({
        id: `event-${i}`,
        userId,
        title: `Event ${i}`,
        startAt,
        endAt: startAt.add(Duration.of({ minutes: 30 + 15 * Math.floor(next() * 8) })),
        category: 'Work',
        recurrenceType: repeats ? REPEAT_KINDS[(i / 5) % 4] : RecurrenceType.never,
        createdAt: NOW,
        updatedAt: NOW,
        ...(withDetails && {
          location: i % 4 === 0 ? 'Brivanta ENT Studio' : undefined,
          notes: i % 7 === 0 ? 'Bring the printed schedule and the guest list.' : undefined,
          reminders:
            i % 3 === 0
              ? [new EventReminder({ minutesBefore: 10 }), new EventReminder({ minutesBefore: 60 })]
              : [],
        }),
      }),
    );
  }
  return events;
}
