/*
 * Tests the reminder scheduling of `NotificationService` against a phone facility kept in memory
 * and a clock fixed at `NOW`. Events go in through the service, which schedules and cancels on the
 * fake; the assertions then read what is pending, which calls were made and which lines were
 * logged. `beforeEach` makes a new facility, service and log capture, and tests that count calls
 * or lines first use `ready()` to drop those of initialisation. Failures are injected for a chosen
 * call, to show that the service logs them and still resolves.
 */
import {
  CalendarEvent,
  EventReminder,
  RecurrenceType,
  recurrenceTypeValues,
} from '@/core/models/calendar-event';
import type {
  LocalNotification,
  NotificationDetails,
  NotificationFacility,
  ScheduledNotification,
} from '@/core/platform/notification-facility-types';
import * as fc from 'fast-check';

import {
  inQuietHours,
  NotificationService,
  reminderId,
} from '@/core/services/notification-service';
import { DateTime, Duration } from '@/core/utils/date-time';
import { captureLogs } from '@/test-support/capture-logs';

/**
 * The service's clock returns this fixed moment, so the times in the expected lines follow by
 * plain addition: an event in two hours starts at 11:00.
 */
const NOW = DateTime.local(2030, 3, 4, 9, 0);

/**
 * Tagged by `op`, so a test can narrow a recorded call with `Extract` and read its details. The
 * two queries, `canScheduleExactAlarms` and `scheduled`, are not recorded and do not show up in
 * the expected call lists.
 */
type Call =
  | { op: 'initialize'; details: NotificationDetails }
  | { op: 'requestPermission' }
  | { op: 'schedule'; notification: LocalNotification; at: Date; details: NotificationDetails }
  | { op: 'show'; notification: LocalNotification; details: NotificationDetails }
  | { op: 'cancel'; id: string };

/** A phone notification facility in memory: what is pending, and every call made. */
class FakeFacility implements NotificationFacility {
  /**
   * High enough not to cut anything in the ordinary tests; those about the limit lower it to 3.
   */
  pendingLimit = 450;
  readonly calls: Call[] = [];
  /**
   * Keyed by identifier, so a second notification with the same id replaces the first. Two
   * reminders that wrongly shared an id would show as a smaller `size`.
   */
  readonly pending = new Map<string, { notification: LocalNotification; at: Date }>();
  onTap: (payload: string) => void = () => undefined;
  exactAlarms = true;
  /**
   * A predicate per operation that decides whether the call at hand is refused. An operation
   * without one succeeds.
   */
  fail: Partial<Record<Call['op'], (call: Call) => boolean>> = {};

  /**
   * The call is stored before the predicate runs, so `ops(...).length` inside a predicate already
   * counts the current call: `=== 2` refuses the second one. Callers record before they change
   * `pending`, so a refused schedule or cancel leaves it as it was.
   */
  private record(call: Call): void {
    this.calls.push(call);
    if (this.fail[call.op]?.(call)) throw new Error(`${call.op} refused`);
  }

  async initialize(options: { details: NotificationDetails; onTap: (p: string) => void }) {
    this.record({ op: 'initialize', details: options.details });
    this.onTap = options.onTap;
  }
  /**
   * Permission is refused throughout, so the tests below also show that scheduling goes on without
   * it.
   */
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
  async cancel(id: string) {
    this.record({ op: 'cancel', id });
    this.pending.delete(id);
  }
  /**
   * Gives back content and time but not the `details`, so a reader of this list cannot tell a
   * silent reminder from a sounding one.
   */
  async scheduled(): Promise<ScheduledNotification[]> {
    return [...this.pending.values()].map(({ notification, at }) => ({ ...notification, at }));
  }

  ops(op: Call['op']): Call[] {
    return this.calls.filter((call) => call.op === op);
  }
  /** What waits now, as "payload at-local-time body", nearest first. */
  waiting(): string[] {
    // Sorts a copy, and equal times keep the order in which their ids were first added. The cut at
    // 16 characters turns "2030-03-04 11:00:00.000" into "2030-03-04 11:00".
    return [...this.pending.values()]
      .sort((a, b) => a.at.getTime() - b.at.getTime())
      .map(
        ({ notification, at }) =>
          `${notification.payload} ${DateTime.fromDate(at).toLocalString().slice(0, 16)} ${notification.body}`,
      );
  }
}

/**
 * Builds a one-hour event that starts `startsIn` after `NOW`; a negative duration gives one
 * already begun. `extra` is spread last, so its title replaces the default.
 */
function event(
  id: string,
  startsIn: Duration,
  reminders: number[] = [],
  extra: { location?: string; recurrenceType?: RecurrenceType; title?: string } = {},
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
  // Emptied in place, because `calls` is a readonly field and cannot be given a new array.
  facility.calls.length = 0;
  logs.lines.length = 0;
}

describe('initialize', () => {
  // The second `initialize` must add nothing: neither another permission request nor another log
  // line.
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
    // Plays the phone's part: the fake kept the handler passed to `initialize`, and the payload
    // given here must come out in the log.
    facility.onTap('event-1');
    expect(logs.lines).toEqual([
      '[NotificationService] Initialized successfully',
      '[NotificationService] Notification tapped: event-1',
    ]);
  });

  it('logs a failure, stays unset, and the next schedule tries again', async () => {
    // Refuses the first attempt and lets the second through, since the count already includes the
    // call being judged.
    facility.fail.initialize = () => facility.ops('initialize').length === 1;
    await service.initialize();
    expect(service.isInitialized).toBe(false);
    expect(logs.lines).toEqual([
      '[NotificationService] Initialization error (safe fallback): initialize refused',
    ]);

    await service.scheduleEventReminders(event('event-1', hours(2)));
    expect(facility.ops('initialize')).toHaveLength(2);
    expect(service.isInitialized).toBe(true);
    expect(facility.pending.size).toBe(1);
  });

  it('without exact alarms logs one line and reminders are still scheduled', async () => {
    facility.exactAlarms = false;
    await service.initialize();
    await service.scheduleEventReminders(event('event-1', hours(2)));
    expect(logs.lines.slice(0, 2)).toEqual([
      '[NotificationService] Initialized successfully',
      '[NotificationService] Exact alarms not allowed on this phone: reminders are scheduled anyway and arrive as close to their time as the phone allows',
    ]);
    expect(facility.pending.size).toBe(1);
  });
});

describe('scheduleEventReminders', () => {
  it('gives an event without reminders one notification at its start, under "{id}#{n}"', async () => {
    await ready();
    const gala = event('event-1', hours(2));
    await service.scheduleEventReminders(gala);

    // The identifier joins the event id, the start in epoch milliseconds and a last number. With
    // the start in it, two occurrences of one series get different identifiers.
    const id = `event-1#${gala.startAt.millisecondsSinceEpoch}-0`;
    expect(reminderId('event-1', gala.startAt, 0)).toBe(id);
    expect(await facility.scheduled()).toEqual([
      {
        id,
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
      `[NotificationService] Scheduled reminder #${id} for "Gala" at 2030-03-04 11:00:00.000`,
    ]);
  });

  it('gives reminders of 10 and 30 minutes one notification each, nearest first', async () => {
    await ready();
    await service.scheduleEventReminders(
      event('event-1', hours(2), [10, 30], { location: 'Brivanta ENT Studio' }),
    );
    // For a start at 11:00, 30 minutes before is 10:30 and 10 minutes before is 10:50. `waiting()`
    // sorts by time itself, so these lines tell what is pending, not the order of the calls.
    expect(facility.waiting()).toEqual([
      'event-1 2030-03-04 10:30 Starting in 30 minutes • Brivanta ENT Studio',
      'event-1 2030-03-04 10:50 Starting in 10 minutes • Brivanta ENT Studio',
    ]);
  });

  // The number is how many reminders remain. A start at 09:20 with 30 and 10 minutes gives 08:50,
  // which is past, and 09:10, which stays. A start at 09:10 with 10 and 5 gives 09:00, equal to
  // `NOW` and skipped, and 09:05. Log lines must equal that count, so a skipped reminder leaves no
  // line.
  it.each([
    ['a reminder whose time has passed', event('event-1', minutes(20), [30, 10]), 1],
    ['a reminder due this very moment', event('event-1', minutes(10), [10, 5]), 1],
    ['an event that has already started', event('event-1', minutes(-5), [0, 15]), 0],
    ['an event more than 30 days ahead', event('event-1', Duration.of({ days: 31 })), 0],
  ])('skips %s without a message', async (_case, skipped, count) => {
    await ready();
    await service.scheduleEventReminders(skipped);
    expect(facility.pending.size).toBe(count);
    expect(logs.lines).toHaveLength(count);
  });

  it('reminds of every occurrence of a series within the next 30 days, the series begun long ago', async () => {
    await ready();
    const startAt = DateTime.local(2029, 1, 1, 18, 0); // a Monday, as NOW is
    // The spread takes the event's fields, after which start and end are both replaced. Were the
    // end left out, it would stay an hour after `NOW`, more than a year after the start.
    const weekly = new CalendarEvent({
      ...event('weekly', hours(0), [15], { recurrenceType: RecurrenceType.weekly }),
      startAt,
      endAt: startAt.add(hours(1)),
    });
    await service.scheduleEventReminders(weekly);
    // Up to 30 days from NOW (2030-04-03 09:00), across the change to summer time on 10 March.
    expect(facility.waiting()).toEqual(
      ['03-04', '03-11', '03-18', '03-25', '04-01'].map(
        (day) => `weekly 2030-${day} 17:45 Starting in 15 minutes • Personal Schedule`,
      ),
    );
  });

  it('leaves only the second set when the same event is scheduled again, and an occurrence id counts as its series', async () => {
    await ready();
    await service.scheduleEventReminders(event('event-1', hours(2), [10, 30, 60]));
    // Moving the start from 11:00 to 12:00 changes the identifiers too, so the three old reminders
    // are not overwritten by the new one: they have to be withdrawn.
    const moved = event('event-1', hours(3), [5]);
    await service.scheduleEventReminders(
      moved.copyWith({ id: `event-1@${moved.startAt.toUtcIsoString()}` }),
    );
    expect(facility.waiting()).toEqual([
      'event-1 2030-03-04 11:55 Starting in 5 minutes • Personal Schedule',
    ]);
  });

  it('touches no other event before the plan of all events is known, and keeps within the room they leave', async () => {
    await ready();
    facility.pendingLimit = 3;
    // `a` takes two of the three places, at 09:50 and 10:00. `b` wants 10:40, 10:50 and 11:00 but
    // finds room for one, and the nearest gets it. Nothing of `a` is cancelled to make room.
    await service.scheduleEventReminders(event('a', hours(1), [0, 10]));
    await service.scheduleEventReminders(event('b', hours(2), [0, 10, 20]));
    expect(facility.waiting().map((line) => line.split(' ')[0])).toEqual(['a', 'a', 'b']);
    expect(facility.ops('cancel')).toEqual([]);
  });

  it('logs a scheduling failure and schedules nothing after it', async () => {
    await ready();
    // The first reminder goes through, the second is refused and the third is not attempted. That
    // makes two calls and two log lines, one for the success and one for the failure.
    facility.fail.schedule = () => facility.ops('schedule').length === 2;
    await expect(
      service.scheduleEventReminders(event('event-1', hours(2), [10, 30, 60])),
    ).resolves.toBeUndefined();
    expect(facility.ops('schedule')).toHaveLength(2);
    expect(logs.lines.at(-1)).toBe(
      '[NotificationService] Failed to schedule reminder: schedule refused',
    );
    expect(logs.lines).toHaveLength(2);
  });
});

describe('planReminders', () => {
  it('plans every event, withdraws what no event asks for, and leaves what is already right alone', async () => {
    await ready();
    // Left by an earlier run: a reminder of a deleted event, and one of an older numbering.
    await facility.schedule(
      { id: 'gone#1', title: 'x', body: 'y', payload: 'gone' },
      NOW.add(hours(5)).toDate(),
      {} as NotificationDetails,
    );
    // The identifier "3362" says nothing of the event; the payload is what ties this notification
    // to event-1.
    await facility.schedule(
      { id: '3362', title: 'x', body: 'y', payload: 'event-1' },
      NOW.add(hours(5)).toDate(),
      {} as NotificationDetails,
    );
    await service.scheduleEventReminders(event('event-1', hours(2), [10]));
    // From here on the counts cover `planReminders` alone, without the setup above.
    facility.calls.length = 0;

    await service.planReminders([event('event-1', hours(2), [10]), event('event-2', hours(4))]);
    expect(facility.waiting()).toEqual([
      'event-1 2030-03-04 10:50 Starting in 10 minutes • Personal Schedule',
      'event-2 2030-03-04 13:00 Starting now • Personal Schedule',
    ]);
    // The old-numbered one carried event-1's id, so event-1's own schedule withdrew it already.
    expect(facility.ops('cancel')).toEqual([{ op: 'cancel', id: 'gone#1' }]);
    // event-1 was already scheduled as planned: only event-2 is new.
    expect(facility.ops('schedule')).toHaveLength(1);
  });

  it('keeps to the phone limit, nearest first, and fills the room a cancel leaves', async () => {
    await ready();
    facility.pendingLimit = 3;
    const daily = event('daily', hours(1), [], { recurrenceType: RecurrenceType.daily });
    const soon = event('soon', minutes(90), [0, 30]);
    // Wanted are daily at 10:00 from today on, and soon at 10:00 and 10:30. The three nearest fill
    // the limit, so tomorrow's daily reminder has to wait.
    await service.planReminders([daily, soon]);
    expect(facility.waiting()).toEqual([
      'daily 2030-03-04 10:00 Starting now • Personal Schedule',
      'soon 2030-03-04 10:00 Starting in 30 minutes • Personal Schedule',
      'soon 2030-03-04 10:30 Starting now • Personal Schedule',
    ]);

    // Two places come free and the daily reminders of 5 and 6 March move in. The call passes just
    // an id, so the service must still know the events of the last plan to fill them.
    await service.cancelEventReminders('soon');
    expect(facility.waiting()).toEqual([
      'daily 2030-03-04 10:00 Starting now • Personal Schedule',
      'daily 2030-03-05 10:00 Starting now • Personal Schedule',
      'daily 2030-03-06 10:00 Starting now • Personal Schedule',
    ]);
  });

  it('re-plans the occurrences of a series after an edit', async () => {
    await ready();
    const weekly = event('weekly', hours(1), [], { recurrenceType: RecurrenceType.weekly });
    await service.planReminders([weekly, event('other', hours(3))]);
    // Five weekly occurrences from 4 March to 1 April, and one for the other event.
    expect(facility.waiting()).toHaveLength(6);

    const moved = event('weekly', hours(2), [60], {
      recurrenceType: RecurrenceType.daily,
      title: 'Standup',
    });
    await service.scheduleEventReminders(moved);
    const lines = facility.waiting();
    // 4 March to 3 April: the window is 30 times 24 hours, which ends at 10:00 in summer time.
    expect(lines.filter((line) => line.startsWith('weekly'))).toHaveLength(31);
    // The occurrence itself starts at 11:00, past the end of the window, while its reminder falls
    // exactly on the end at 10:00. So the reminder's time is what counts, and the end is included.
    expect(lines.at(-1)).toBe('weekly 2030-04-03 10:00 Starting in 60 minutes • Personal Schedule');
    expect(lines[0]).toBe('weekly 2030-03-04 10:00 Starting in 60 minutes • Personal Schedule');
    expect(lines).toContain('other 2030-03-04 12:00 Starting now • Personal Schedule');
    // Seeing no weekly reminder with the old title proves that the earlier set was replaced, not
    // added to. "Gala" comes from the other event.
    const titles = new Set([...facility.pending.values()].map((p) => p.notification.title));
    expect(titles).toEqual(new Set(['Brivanta 365: Standup', 'Brivanta 365: Gala']));
  });

  it('gives every reminder of many events its own identifier, so a cancel touches only its event', async () => {
    // Besides uuids, short strings made of the very characters that separate the parts of an
    // identifier, to provoke ids that could be mistaken for one another.
    const idArb = fc.oneof(
      fc.uuid(),
      fc.string({ minLength: 1, maxLength: 6, unit: fc.constantFrom('a', '#', '1', '-', '@') }),
    );
    // Starts range from 20 days back to 40 days ahead, which crosses both edges of the 30-day
    // window. Reminders reach up to 3000 minutes, or 50 hours, before the start.
    const eventArb = fc.record({
      id: idArb,
      startsInMinutes: fc.integer({ min: -60 * 24 * 20, max: 60 * 24 * 40 }),
      reminders: fc.array(fc.integer({ min: 0, max: 3000 }), { maxLength: 3 }),
      type: fc.constantFrom(...recurrenceTypeValues),
    });
    // Events are unique by the part before "@", because the service treats what follows as an
    // occurrence of the same series. Two drafts such as "a@1" and "a@-" would be one event and
    // spoil the sum.
    await fc.assert(
      fc.asyncProperty(
        fc.uniqueArray(eventArb, { selector: (e) => e.id.split('@')[0], maxLength: 12 }),
        async (drafts) => {
          // The property runs many times within one test while `beforeEach` runs once, so every
          // run makes its own facility and service.
          facility = new FakeFacility();
          // Lifted so that the limit cannot explain a missing notification. The single facilities
          // keep 450, which is ample: a daily event with three reminders makes at most 31 × 3 =
          // 93.
          facility.pendingLimit = 100_000;
          service = new NotificationService(facility, () => NOW);
          const events = drafts.map((d) =>
            event(d.id.split('@')[0], minutes(d.startsInMinutes), d.reminders, {
              recurrenceType: d.type,
            }),
          );
          // Each event alone, then all of them: the same notifications, none lost to a shared id.
          let alone = 0;
          for (const e of events) {
            const single = new FakeFacility();
            await new NotificationService(single, () => NOW).scheduleEventReminders(e);
            // Duplicate reminders of one event collapse here just as they do in the joint plan, so
            // the two totals stay comparable.
            alone += single.pending.size;
          }
          await service.planReminders(events);
          expect(facility.pending.size).toBe(alone);
          if (events.length === 0) return;
          const [first, ...rest] = events;
          // Counted before the cancel, by payload rather than by identifier, so the check does not
          // lean on the id format it is testing.
          const others = [...facility.pending.values()].filter(
            (p) => p.notification.payload !== first.id,
          ).length;
          await service.cancelEventReminders(first.id);
          expect(facility.pending.size).toBe(others);
          expect(rest.length > 0 || others === 0).toBe(true);
        },
      ),
      { numRuns: 60 },
    );
  });
});

describe('cancelEventReminders', () => {
  it('withdraws what is scheduled for the event and nothing else, without initialising', async () => {
    // A second service on the same facility does the scheduling. The one under test holds no plan
    // of its own and has to find what to withdraw in the phone's pending list.
    const other = new NotificationService(facility, () => NOW);
    await other.scheduleEventReminders(event('event-1', hours(2), [5, 10]));
    // "event-10" begins with "event-1", so matching on a bare prefix would wrongly withdraw it as
    // well.
    await other.scheduleEventReminders(event('event-10', hours(2)));
    facility.calls.length = 0;

    await service.cancelEventReminders('event-1@2030-03-04T16:00:00.000Z');
    expect(facility.ops('cancel')).toHaveLength(2);
    expect(facility.waiting()).toEqual([
      'event-10 2030-03-04 11:00 Starting now • Personal Schedule',
    ]);
    expect(service.isInitialized).toBe(false);
  });

  it('logs a failure and withdraws none of the remaining notifications', async () => {
    await service.scheduleEventReminders(event('event-1', hours(2), [5, 10, 15]));
    // Of three reminders the first is withdrawn, the second refused and the third not attempted,
    // which leaves two pending.
    facility.fail.cancel = () => facility.ops('cancel').length === 2;
    logs.lines.length = 0;
    await expect(service.cancelEventReminders('event-1')).resolves.toBeUndefined();
    expect(facility.pending.size).toBe(2);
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
    // The id is the current time in milliseconds modulo 100,000, as a string. `NOW` falls on a
    // full hour, a multiple of 3,600,000 and so of 100,000, which makes it "0" here.
    expect(facility.ops('show')[0]).toMatchObject({
      notification: {
        id: String(NOW.millisecondsSinceEpoch % 100000),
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

describe('the member’s reminder choices', () => {
  // Turns "HH:MM" into minutes since midnight: "22:00" gives 22 × 60 + 0 = 1320. The hour needs
  // two digits, because the parts are cut at fixed positions.
  const quietFrom = (start: string, end: string) => ({
    enabled: true,
    quietHours: {
      startMinute: Number(start.slice(0, 2)) * 60 + Number(start.slice(3)),
      endMinute: Number(end.slice(0, 2)) * 60 + Number(end.slice(3)),
    },
  });

  it('plans nothing, and withdraws what waits, while "Event Reminders" is off; all come back when on', async () => {
    await ready();
    await service.planReminders([event('a', hours(2)), event('b', hours(30), [15])]);
    expect(facility.pending.size).toBe(2);
    await service.setPreferences({ enabled: false, quietHours: null });
    expect(facility.pending.size).toBe(0);
    // Scheduled while reminders are off: nothing becomes pending, but the event must be
    // remembered, as it appears once they are on again. The order then is a at 11:00, c at 12:00
    // and b at 14:45 the next day.
    await service.scheduleEventReminders(event('c', hours(3)));
    expect(facility.pending.size).toBe(0);
    await service.setPreferences({ enabled: true, quietHours: null });
    expect(facility.waiting().map((w) => w.split(' ')[0])).toEqual(['a', 'c', 'b']);
  });

  it('sends reminders that fall in the quiet hours without sound or vibration, the rest as ever', async () => {
    await ready();
    // NOW is 09:00: reminders at 22:30 tonight and at 06:30 and 12:00 tomorrow.
    const events = [
      event('late', hours(13.5)),
      event('early', hours(21.5)),
      event('noon', hours(27)),
    ];
    // Set before planning, so the reminders are scheduled with the right sound from the start.
    await service.setPreferences(quietFrom('22:00', '07:00'));
    await service.planReminders(events);
    const sent = facility.ops('schedule') as Extract<Call, { op: 'schedule' }>[];
    const quiet = (payload: string) =>
      sent.find((call) => call.notification.payload === payload)!.details;
    expect(quiet('late')).toMatchObject({ silent: true, playSound: false, enableVibration: false });
    expect(quiet('early')).toMatchObject({
      silent: true,
      playSound: false,
      enableVibration: false,
    });
    expect(quiet('noon')).toMatchObject({ silent: false, playSound: true, enableVibration: true });
    // Android ties sound and vibration to the channel, not to the single notification, so silent
    // reminders need a channel of their own.
    expect(quiet('late').channelId).not.toBe(quiet('noon').channelId);

    // Quiet hours moved: the reminders they no longer cover come with sound again, once each.
    facility.calls.length = 0;
    // 22:30 now lies before the start and 06:30 after the end, so both are scheduled again with
    // sound although their time and text are unchanged. Noon was not quiet before or after and is
    // left alone; the same ids are reused, so three stay pending.
    await service.setPreferences(quietFrom('23:00', '06:00'));
    const again = facility.ops('schedule') as Extract<Call, { op: 'schedule' }>[];
    expect(again.map((call) => [call.notification.payload, call.details.silent])).toEqual([
      ['late', false],
      ['early', false],
    ]);
    expect(facility.pending.size).toBe(3);
  });

  // The start belongs to the span and the end does not. With a start later than the end the span
  // runs over midnight: for 1320 to 420, minute 1380 is inside and 420 is out. Equal start and end
  // cover nothing, not the whole day.
  it.each([
    ['inside a span past midnight', '22:00', '07:00', 23 * 60, true],
    ['at its start', '22:00', '07:00', 22 * 60, true],
    ['at its end', '22:00', '07:00', 7 * 60, false],
    ['inside a span within the day', '13:00', '15:00', 14 * 60, true],
    ['outside it', '13:00', '15:00', 16 * 60, false],
    ['in a span of no length', '08:00', '08:00', 8 * 60, false],
  ])('a time %s is quiet: %p', (_case, start, end, minute, quiet) => {
    expect(inQuietHours(minute, quietFrom(start, end).quietHours)).toBe(quiet);
  });
});
