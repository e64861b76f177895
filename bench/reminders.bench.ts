/*
 * The reminder plan made after every load: the notifications of 1,000 stored
 * events (200 repeating, a third with two reminders) in the next 30 days,
 * nearest first within the phone's limit, against a facility that holds what
 * is scheduled in memory. The first plan schedules everything; the next ones
 * find it all in place. Prints figures; asserts nothing on time.
 */
import type {
  LocalNotification,
  NotificationFacility,
  ScheduledNotification,
} from '@/core/platform/notification-facility-types';
import { NotificationService } from '@/core/services/notification-service';
import { setLogSink } from '@/core/utils/log';

import { FRAME_MS, NOW, storeEvents } from './calendar-fixture';
import { measureAsync, printTable } from './harness';

class MemoryFacility implements NotificationFacility {
  readonly pendingLimit = 450;
  readonly waiting = new Map<string, ScheduledNotification>();
  async initialize() {}
  async requestPermission() {
    return true;
  }
  async canScheduleExactAlarms() {
    return true;
  }
  async schedule(notification: LocalNotification, at: Date) {
    this.waiting.set(notification.id, { ...notification, at });
  }
  async scheduled() {
    return [...this.waiting.values()];
  }
  async show() {}
  async cancel(id: string) {
    this.waiting.delete(id);
  }
}

it('plans the reminders of 1,000 stored events', async () => {
  const restoreLogs = setLogSink(() => {});
  const events = storeEvents('bench-user', true);
  const first = await measureAsync(
    'first plan',
    () => new NotificationService(new MemoryFacility(), () => NOW).planReminders(events),
    { runs: 11, warmup: 2 },
  );
  const facility = new MemoryFacility();
  const service = new NotificationService(facility, () => NOW);
  await service.planReminders(events);
  const again = await measureAsync('plan again', () => service.planReminders(events), {
    runs: 21,
    warmup: 3,
  });
  restoreLogs();
  const share = (ms: number) => `${Math.round((100 * ms) / FRAME_MS)} %`;
  printTable('reminder plan: 1,000 stored events (200 repeating), next 30 days', [
    {
      plan: 'first (everything scheduled)',
      'median ms': first.medianMs,
      'of a 16 ms frame': share(first.medianMs),
    },
    {
      plan: 'again (all in place)',
      'median ms': again.medianMs,
      'of a 16 ms frame': share(again.medianMs),
    },
  ]);
  expect(facility.waiting.size).toBe(450);
});
