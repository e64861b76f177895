import { CalendarEvent, EventReminder, RecurrenceType } from '@/core/models/calendar-event';
import type {
  LocalNotification,
  NotificationDetails,
  NotificationFacility,
} from '@/core/platform/notification-facility-types';
import { NotificationService, notificationBaseId } from '@/core/services/notification-service';
import { DateTime, Duration } from '@/core/utils/date-time';
import { captureLogs } from '@/core/utils/log';

const NOW = DateTime.local(2030, 3, 4, 9, 0);

type Call =
  | { op: 'initialize'; details: NotificationDetails }
  | { op: 'requestPermission' }
  | { op: 'schedule'; notification: LocalNotification; at: Date; details: NotificationDetails }
  | { op: 'show'; notification: LocalNotification; details: NotificationDetails }
  | { op: 'cancel'; id: number };

/** A phone notification facility in memory: what is pending, and every call made. */
class FakeFacility implements NotificationFacility {
  readonly calls: Call[] = [];
  readonly pending = new Map<number, { notification: LocalNotification; at: Date }>();
  onTap: (payload: string) => void = () => undefined;
  exactAlarms = true;
  fail: Partial<Record<Call['op'], (call: Call) => boolean>> = {};

  private record(call: Call): void {
    this.calls.push(call);
    if (this.fail[call.op]?.(call)) throw new Error(`${call.op} refused`);
  }

  async initialize(options: { details: NotificationDetails; onTap: (p: string) => void }) {
    this.record({ op: 'initialize', details: options.details });
    this.onTap = options.onTap;
  }
  async requestPermission() {
    this.record({ op: 'requestPermission' });
    return false;
  }
  async canScheduleExactAlarms() {
    return this.exactAlarms;
  }
  async schedule(notification: LocalNotification, at: Date, details: NotificationDetails) {
    this.record({ op: 'schedule', notification, at, details });
    this.pending.set(notification.id, { notification, at });
  }
  async show(notification: LocalNotification, details: NotificationDetails) {
    this.record({ op: 'show', notification, details });
  }
  async cancel(id: number) {
    this.record({ op: 'cancel', id });
    this.pending.delete(id);
  }

  ops(op: Call['op']): Call[] {
    return this.calls.filter((call) => call.op === op);
  }
  scheduled(): { id: number; title: string; body: string; payload: string; at: Date }[] {
    return this.ops('schedule').map((call) => {
      const { notification, at } = call as Extract<Call, { op: 'schedule' }>;
      return { ...notification, at };
    });
  }
}

function event(
  id: string,
  startsIn: Duration,
  reminders: number[] = [],
  extra: { location?: string; recurrenceType?: RecurrenceType } = {},
): CalendarEvent {
  const startAt = NOW.add(startsIn);
  return new CalendarEvent({
    id,
    userId: 'demo-user',
    title: 'Gala',
    startAt,
    endAt: startAt.add(Duration.of({ hours: 1 })),
    createdAt: NOW,
    updatedAt: NOW,
    reminders: reminders.map((minutesBefore) => new EventReminder({ minutesBefore })),
    ...extra,
  });
}

const hours = (n: number) => Duration.of({ hours: n });
const minutes = (n: number) => Duration.of({ minutes: n });

let facility: FakeFacility;
let service: NotificationService;
let logs: ReturnType<typeof captureLogs>;

beforeEach(() => {
  facility = new FakeFacility();
  service = new NotificationService(facility, () => NOW);
  logs = captureLogs();
});
afterEach(() => logs.restore());

/** Initialises, then forgets the calls and lines it made. */
async function ready(): Promise<void> {
  await service.initialize();
  facility.calls.length = 0;
  logs.lines.length = 0;
}

describe('notificationBaseId', () => {
  it.each([
    ['', 0],
    ['hello', 62322],
    ['event-1', 3362], // negative hash: its absolute value is taken
    ['polygenelubricants', 83648], // the hash is the lowest 32-bit number
    ['7c9e6679-7425-40de-944b-e07fc1f90ae7', 35180],
    ['Brivanta 365 🎉', 82660], // over UTF-16 code units
  ])('of %j is %i in every run', (id, base) => {
    expect(notificationBaseId(id)).toBe(base);
  });
});

describe('initialize', () => {
  it('prepares the reminder channel with a tap handler, asks for permission and logs once', async () => {
    await service.initialize();
    await service.initialize();

    expect(facility.calls.map((call) => call.op)).toEqual(['initialize', 'requestPermission']);
    expect((facility.calls[0] as Extract<Call, { op: 'initialize' }>).details).toMatchObject({
      channelId: 'brivanta_events_channel',
      channelName: 'Brivanta 365 Event Reminders',
      channelDescription: 'Alerts for upcoming calendar events and curated drops',
      importance: 'max',
      priority: 'high',
      playSound: true,
      enableVibration: true,
      showBadge: true,
      autoCancel: true,
      ongoing: false,
      silent: false,
      enableLights: false,
    });
    // The permission was refused: the service is ready all the same.
    expect(service.isInitialized).toBe(true);
    facility.onTap('event-1');
    expect(logs.lines).toEqual([
      '[NotificationService] Initialized successfully',
      '[NotificationService] Notification tapped: event-1',
    ]);
  });

  it('logs a failure, stays unset, and the next schedule tries again', async () => {
    facility.fail.initialize = () => facility.ops('initialize').length === 1;
    await service.initialize();
    expect(service.isInitialized).toBe(false);
    expect(logs.lines).toEqual([
      '[NotificationService] Initialization error (safe fallback): initialize refused',
    ]);

    await service.scheduleEventReminders(event('event-1', hours(2)));
    expect(facility.ops('initialize')).toHaveLength(2);
    expect(service.isInitialized).toBe(true);
    expect(facility.scheduled()).toHaveLength(1);
  });

  it('without exact alarms logs one line and reminders are still scheduled', async () => {
    facility.exactAlarms = false;
    await service.initialize();
    await service.scheduleEventReminders(event('event-1', hours(2)));
    expect(logs.lines.slice(0, 2)).toEqual([
      '[NotificationService] Initialized successfully',
      '[NotificationService] Exact alarms not allowed on this phone: reminders are scheduled anyway and arrive as close to their time as the phone allows',
    ]);
    expect(facility.scheduled()).toHaveLength(1);
  });
});

describe('scheduleEventReminders', () => {
  it('gives an event without reminders one notification at its start', async () => {
    await ready();
    const gala = event('event-1', hours(2));
    await service.scheduleEventReminders(gala);

    expect(facility.scheduled()).toEqual([
      {
        id: 3362,
        title: 'Brivanta 365: Gala',
        body: 'Starting now • Personal Schedule',
        payload: 'event-1',
        at: gala.startAt.toDate(),
      },
    ]);
    expect(facility.ops('schedule')[0]).toMatchObject({
      details: { channelId: 'brivanta_events_channel' },
    });
    expect(logs.lines).toEqual([
      '[NotificationService] Scheduled reminder #3362 for "Gala" at 2030-03-04 11:00:00.000',
    ]);
  });

  it('gives reminders of 10 and 30 minutes the ids base and base + 1, after withdrawing the old ten', async () => {
    await ready();
    await service.scheduleEventReminders(
      event('event-1', hours(2), [10, 30], { location: 'Brivanta ENT Studio' }),
    );

    expect(facility.calls.slice(0, 10)).toEqual(
      Array.from({ length: 10 }, (_, i) => ({ op: 'cancel', id: 3362 + i })),
    );
    expect(facility.scheduled().map(({ id, body, at }) => ({ id, body, at }))).toEqual([
      {
        id: 3362,
        body: 'Starting in 10 minutes • Brivanta ENT Studio',
        at: DateTime.local(2030, 3, 4, 10, 50).toDate(),
      },
      {
        id: 3363,
        body: 'Starting in 30 minutes • Brivanta ENT Studio',
        at: DateTime.local(2030, 3, 4, 10, 30).toDate(),
      },
    ]);
    expect(logs.lines).toEqual([
      '[NotificationService] Scheduled reminder #3362 for "Gala" at 2030-03-04 10:50:00.000',
      '[NotificationService] Scheduled reminder #3363 for "Gala" at 2030-03-04 10:30:00.000',
    ]);
  });

  it.each([
    ['a reminder whose time has passed', event('event-1', minutes(20), [30, 10]), [3363]],
    ['a reminder due this very moment', event('event-1', minutes(10), [10, 5]), [3363]],
    ['an event that has already started', event('event-1', minutes(-5), [0, 15]), []],
    [
      'a weekly event whose first occurrence is past (later ones are never scheduled)',
      event('event-1', Duration.of({ days: -3 }), [], { recurrenceType: RecurrenceType.weekly }),
      [],
    ],
  ])('skips %s without a message', async (_case, skipped, ids) => {
    await ready();
    await service.scheduleEventReminders(skipped);
    expect(facility.scheduled().map((n) => n.id)).toEqual(ids);
    expect(logs.lines).toHaveLength(ids.length);
  });

  it('scheduling the same event again leaves only the second set', async () => {
    await ready();
    await service.scheduleEventReminders(event('event-1', hours(2), [10, 30, 60]));
    await service.scheduleEventReminders(event('event-1', hours(3), [5]));
    expect(
      [...facility.pending.values()].map((p) => [p.notification.id, p.notification.body]),
    ).toEqual([[3362, 'Starting in 5 minutes • Personal Schedule']]);
  });

  it('two events with base ids within ten of each other share ids: one withdraws the other', async () => {
    // "event-2" has base 3361, so its ten ids cover 3362, the base of "event-1".
    expect(notificationBaseId('event-2')).toBe(3361);
    await ready();
    await service.scheduleEventReminders(event('event-1', hours(2)));
    await service.scheduleEventReminders(event('event-2', hours(4)));
    expect([...facility.pending.values()].map((p) => p.notification.payload)).toEqual(['event-2']);

    await service.scheduleEventReminders(event('event-1', hours(2)));
    await service.cancelEventReminders('event-2');
    expect(facility.pending.size).toBe(0);
  });

  it('schedules more than ten reminders, but a cancel leaves the eleventh and later', async () => {
    await ready();
    const many = Array.from({ length: 12 }, (_, i) => i + 1);
    await service.scheduleEventReminders(event('event-1', hours(5), many));
    expect(facility.scheduled().map((n) => n.id)).toEqual(many.map((_, i) => 3362 + i));

    await service.cancelEventReminders('event-1');
    expect([...facility.pending.keys()]).toEqual([3372, 3373]);
  });

  it('logs a scheduling failure and schedules none of the remaining offsets', async () => {
    await ready();
    facility.fail.schedule = (call) =>
      (call as Extract<Call, { op: 'schedule' }>).notification.id === 3363;
    await expect(
      service.scheduleEventReminders(event('event-1', hours(2), [10, 30, 60])),
    ).resolves.toBeUndefined();
    expect(facility.ops('schedule')).toHaveLength(2);
    expect(logs.lines).toEqual([
      '[NotificationService] Scheduled reminder #3362 for "Gala" at 2030-03-04 10:50:00.000',
      '[NotificationService] Failed to schedule reminder: schedule refused',
    ]);
  });
});

describe('cancelEventReminders', () => {
  it('withdraws base + 0 to base + 9 in order without initialising', async () => {
    await service.cancelEventReminders('hello');
    expect(facility.calls).toEqual(
      Array.from({ length: 10 }, (_, i) => ({ op: 'cancel', id: 62322 + i })),
    );
    expect(service.isInitialized).toBe(false);
  });

  it('logs a failure and withdraws none of the remaining ids', async () => {
    facility.fail.cancel = (call) => (call as Extract<Call, { op: 'cancel' }>).id === 62324;
    await expect(service.cancelEventReminders('hello')).resolves.toBeUndefined();
    expect(facility.ops('cancel')).toHaveLength(3);
    expect(logs.lines).toEqual(['[NotificationService] Cancel error: cancel refused']);
  });
});

describe('showImmediateNotification', () => {
  it('initialises first, then posts the test alert with the time-based id and an empty payload', async () => {
    await service.showImmediateNotification();
    expect(facility.calls.map((call) => call.op)).toEqual([
      'initialize',
      'requestPermission',
      'show',
    ]);
    expect(facility.ops('show')[0]).toMatchObject({
      notification: {
        id: NOW.millisecondsSinceEpoch % 100000,
        title: 'Brivanta 365: Test Alert',
        body: 'Your phone notifications and sound alerts are working perfectly!',
        payload: '',
      },
      details: { channelId: 'brivanta_events_channel' },
    });
  });

  it('logs a failure and completes normally', async () => {
    await ready();
    facility.fail.show = () => true;
    await expect(service.showImmediateNotification()).resolves.toBeUndefined();
    expect(logs.lines).toEqual([
      '[NotificationService] Immediate notification error: show refused',
    ]);
  });
});

it('there is one shared instance', () => {
  expect(NotificationService.instance).toBeInstanceOf(NotificationService);
  expect(NotificationService.instance).toBe(NotificationService.instance);
});
