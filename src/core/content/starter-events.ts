/** The events a first run starts with, so the calendar is not empty before the member adds any. */
import { RecurrenceType } from '@/core/models/calendar-event';
import { Duration } from '@/core/utils/date-time';

/** A starter event, its times counted from local midnight of the day the app first runs. */
export interface StarterEvent {
  readonly title: string;
  readonly startsAfter: Duration;
  readonly endsAfter: Duration;
  readonly location?: string;
  readonly notes: string;
  readonly category: string;
  readonly colorKey: string;
  readonly recurrenceType?: RecurrenceType;
  readonly recurrenceInterval?: number;
}

/** The owner the starter events are stored under. */
export const STARTER_EVENTS_USER_ID = 'demo-user';

const at = (hours: number, minutes = 0) => Duration.of({ hours, minutes });

export const starterEvents: readonly StarterEvent[] = [
  {
    title: 'Brivanta 365 Launch Event',
    startsAfter: at(10),
    endsAfter: at(11, 30),
    location: 'Brivanta ENT Studio',
    notes: 'Official live kick-off and community schedule review.',
    category: 'VIP',
    colorKey: '#0066FF',
  },
  {
    title: 'Weekly Production Alignment',
    startsAfter: at(14),
    endsAfter: at(15),
    notes: 'Curated experience planning for next month.',
    category: 'Work',
    colorKey: '#D97706',
    recurrenceType: RecurrenceType.weekly,
    recurrenceInterval: 1,
  },
  {
    title: 'January Samurai Gallery Preview',
    startsAfter: at(64),
    endsAfter: at(66),
    notes: 'High-res ice-warrior artwork and video drop.',
    category: 'Experience',
    colorKey: '#0284C7',
  },
];
