import type { CalendarEvent } from '@/core/models/calendar-event';
import {
  defaultNotificationFacility,
  type LocalNotification,
  type NotificationDetails,
  type NotificationFacility,
  type ScheduledNotification,
} from '@/core/platform/notification-facility';
import { DateTime, Duration } from '@/core/utils/date-time';
import { AppDateUtils } from '@/core/utils/date-utils';
import { logError, logLine } from '@/core/utils/log';

/** Reminders are planned for the occurrences whose reminder falls within this span from now. */
export const REMINDER_WINDOW = Duration.of({ days: 30 });
/** The test notification's id is the time in milliseconds modulo this. */
const TEST_ID_RANGE = 100_000;
const US_PER_MINUTE = 60_000_000;
/** Ends the id of a reminder that falls in the quiet hours. */
const QUIET_SUFFIX = '-quiet';

/**
 * The identifier of one reminder: the stored event's id, "#", then the
 * occurrence's start in milliseconds since 1970 and the minutes before it,
 * as in "3f2c…#1767711600000-30". Nothing after the "#" holds another "#",
 * so two different events never share an identifier.
 */
export function reminderId(
  eventId: string,
  occurrenceStart: DateTime,
  minutesBefore: number,
): string {
  return `${eventId}#${occurrenceStart.millisecondsSinceEpoch}-${minutesBefore}`;
}

interface PlannedReminder {
  readonly notification: LocalNotification;
  readonly at: DateTime;
  readonly eventTitle: string;
  /** Falls in the quiet hours: shown without sound or vibration. */
  readonly quiet: boolean;
}

/** What the member chose for reminders: whether they come at all, and the hours they come quietly. */
export interface ReminderPreferences {
  readonly enabled: boolean;
  /** Minutes after local midnight, start included and end not; null for no quiet hours. */
  readonly quietHours: { readonly startMinute: number; readonly endMinute: number } | null;
}

const ALL_REMINDERS: ReminderPreferences = { enabled: true, quietHours: null };

/** Whether a local time of day (minutes after midnight) lies in the quiet hours, which may run past midnight. */
export function inQuietHours(minute: number, quiet: ReminderPreferences['quietHours']): boolean {
  if (quiet === null || quiet.startMinute === quiet.endMinute) return false;
  return quiet.startMinute < quiet.endMinute
    ? minute >= quiet.startMinute && minute < quiet.endMinute
    : minute >= quiet.startMinute || minute < quiet.endMinute;
}

/**
 * Local notifications for event reminders. One shared instance; start-up
 * initialises it before the first screen. Every operation catches and logs
 * its own failures; callers always see a normal completion.
 *
 * Each occurrence of an event whose reminder falls within the next 30 days
 * gets one notification per reminder offset (one at its start when the
 * event has none). The phone holds only so many waiting notifications, so
 * the nearest are planned first. Once `planReminders` has been told all the
 * stored events, every later change re-plans all of them; before that, a
 * change plans its own event within the room the others leave.
 */
export class NotificationService {
  static readonly instance = new NotificationService();

  private initialized = false;
  /** The stored events by id, once `planReminders` has told them; null before. */
  private events: Map<string, CalendarEvent> | null = null;
  /** Plans run one at a time, in the order asked. */
  private work: Promise<void> = Promise.resolve();
  private preferences: ReminderPreferences = ALL_REMINDERS;

  constructor(
    private readonly facility: NotificationFacility = defaultNotificationFacility(),
    private readonly now: () => DateTime = DateTime.now,
  ) {}

  get isInitialized(): boolean {
    return this.initialized;
  }

  /** Prepares the phone's notifications and asks for the permission; does nothing once done. */
  async initialize(): Promise<void> {
    if (this.initialized) return;
    // Times are instants handed to the phone, which keeps its own zone data: nothing to load.
    try {
      await this.facility.initialize({
        details: this._buildNotificationDetails(),
        onTap: (payload) => logLine(`[NotificationService] Notification tapped: ${payload}`),
      });
      await this.facility.requestPermission();
      this.initialized = true;
      logLine('[NotificationService] Initialized successfully');
    } catch (error) {
      logError('NotificationService', 'Initialization error (safe fallback)', error);
      return;
    }
    const exact = await this.facility.canScheduleExactAlarms().catch(() => true);
    if (!exact) {
      logLine(
        '[NotificationService] Exact alarms not allowed on this phone: reminders are scheduled anyway and arrive as close to their time as the phone allows',
      );
    }
  }

  /**
   * Re-plans the reminders of all stored events (an occurrence id counts as
   * its series): the nearest within the phone's limit are scheduled, and any
   * other waiting notification is withdrawn.
   */
  async planReminders(events: readonly CalendarEvent[]): Promise<void> {
    if (!this.initialized) await this.initialize();
    await this._queue(async () => {
      const known = new Map<string, CalendarEvent>();
      for (const event of events) known.set(...storedEntry(event));
      this.events = known;
      await this._reconcile(null);
    }, 'Failed to schedule reminder');
  }

  /**
   * Follows the member's choices: with reminders off nothing is planned and
   * what waits is withdrawn; reminders in the quiet hours come without sound
   * or vibration. Re-plans what is known.
   */
  async setPreferences(preferences: ReminderPreferences): Promise<void> {
    const before = this.preferences;
    this.preferences = preferences;
    const same =
      before.enabled === preferences.enabled &&
      before.quietHours?.startMinute === preferences.quietHours?.startMinute &&
      before.quietHours?.endMinute === preferences.quietHours?.endMinute;
    if (same || !this.events) return;
    await this._queue(() => this._reconcile(null), 'Failed to schedule reminder');
  }

  /** Replaces the notifications of one event (its whole series) by those of its current reminders. */
  async scheduleEventReminders(event: CalendarEvent): Promise<void> {
    if (!this.initialized) await this.initialize();
    await this._queue(async () => {
      const [id, stored] = storedEntry(event);
      if (this.events) {
        this.events.set(id, stored);
        await this._reconcile(null);
      } else {
        await this._reconcile(stored);
      }
    }, 'Failed to schedule reminder');
  }

  /** Withdraws every notification scheduled for the event (an occurrence id counts as its series). */
  async cancelEventReminders(eventId: string): Promise<void> {
    await this._queue(async () => {
      const id = AppDateUtils.sourceEventId(eventId);
      this.events?.delete(id);
      const scheduled = await this.facility.scheduled();
      for (const notification of scheduled) {
        if (notification.payload === id) await this.facility.cancel(notification.id);
      }
      // The room it leaves may take a later reminder of another event.
      if (this.events && this.initialized) await this._reconcile(null);
    }, 'Cancel error');
  }

  /** Posts the test notification now. */
  async showImmediateNotification(): Promise<void> {
    if (!this.initialized) await this.initialize();
    try {
      await this.facility.show(
        {
          id: String(this.now().millisecondsSinceEpoch % TEST_ID_RANGE),
          title: 'Brivanta 365: Test Alert',
          body: 'Your phone notifications and sound alerts are working perfectly!',
          payload: '',
        },
        this._buildNotificationDetails(),
      );
    } catch (error) {
      logError('NotificationService', 'Immediate notification error', error);
    }
  }

  private _queue(task: () => Promise<void>, failure: string): Promise<void> {
    const run = this.work.then(async () => {
      try {
        await task();
      } catch (error) {
        logError('NotificationService', failure, error);
      }
    });
    this.work = run;
    return run;
  }

  /**
   * Brings the waiting notifications in line with the plan: of all stored
   * events (`only` null), or of `only` within the room the others leave.
   * What is already scheduled as planned is left alone.
   */
  private async _reconcile(only: CalendarEvent | null): Promise<void> {
    const scheduled = await this.facility.scheduled();
    let mine: readonly ScheduledNotification[];
    let room: number;
    if (only === null) {
      mine = scheduled;
      room = this.facility.pendingLimit;
    } else {
      mine = scheduled.filter((notification) => notification.payload === only.id);
      room = Math.max(0, this.facility.pendingLimit - (scheduled.length - mine.length));
    }
    const events = only === null ? [...(this.events?.values() ?? [])] : [only];
    const plan = this.preferences.enabled
      ? planReminders(events, this.now(), room, this.preferences.quietHours)
      : [];

    const wanted = new Map(plan.map((reminder) => [reminder.notification.id, reminder]));
    for (const notification of mine) {
      const planned = wanted.get(notification.id);
      if (planned && sameNotification(notification, planned)) {
        wanted.delete(notification.id);
      } else if (!planned) {
        await this.facility.cancel(notification.id);
      }
    }
    const details = this._buildNotificationDetails();
    for (const { notification, at, eventTitle, quiet } of wanted.values()) {
      await this.facility.schedule(
        notification,
        at.toDate(),
        quiet ? quietDetails(details) : details,
      );
      logLine(
        `[NotificationService] Scheduled reminder #${notification.id} for "${eventTitle}" at ${at.toLocalString()}`,
      );
    }
  }

  /** The one channel and presentation of reminders and the test notification. */
  private _buildNotificationDetails(): NotificationDetails {
    return {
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
    };
  }
}

/**
 * The presentation of a reminder in the quiet hours: shown, without sound or
 * vibration. Android fixes sound per channel, so it goes out on a channel of
 * its own.
 */
function quietDetails(details: NotificationDetails): NotificationDetails {
  return {
    ...details,
    channelId: 'brivanta_events_quiet_channel',
    channelName: 'Brivanta 365 Quiet Reminders',
    channelDescription: 'Event reminders during your quiet hours, without sound or vibration',
    importance: 'default',
    priority: 'default',
    playSound: false,
    enableVibration: false,
    silent: true,
  };
}

/** The minutes before the start at which an event reminds: its reminders, or the start itself. */
function offsetsOf(event: CalendarEvent): readonly number[] {
  if (event.reminders.length === 0) return [0];
  return [...new Set(event.reminders.map((reminder) => reminder.minutesBefore))];
}

interface Candidate {
  readonly atUs: number;
  readonly occurrence: CalendarEvent;
  readonly minutes: number;
}

/**
 * The reminders of the stored events' occurrences that fall after `now` and
 * within the window, the nearest `room` of them, nearest first. All events
 * are expanded in one pass, and only the reminders kept are written out.
 */
function planReminders(
  events: readonly CalendarEvent[],
  now: DateTime,
  room: number,
  quietHours: ReminderPreferences['quietHours'] = null,
): PlannedReminder[] {
  const nowUs = now.microsecondsSinceEpoch;
  const endUs = now.add(REMINDER_WINDOW).microsecondsSinceEpoch;
  // Occurrences from now (less the longest reminder after a start) to the window's end plus the longest lead.
  let lead = 0;
  let lag = 0;
  for (const event of events) {
    for (const minutes of offsetsOf(event)) {
      if (minutes > lead) lead = minutes;
      if (-minutes > lag) lag = -minutes;
    }
  }
  const occurrences = AppDateUtils.expandRecurringEvents(events, {
    from: DateTime.fromMicrosecondsSinceEpoch(nowUs - lag * US_PER_MINUTE),
    to: DateTime.fromMicrosecondsSinceEpoch(endUs + lead * US_PER_MINUTE),
  });
  const candidates: Candidate[] = [];
  for (const occurrence of occurrences) {
    const startUs = occurrence.startAt.microsecondsSinceEpoch;
    for (const minutes of offsetsOf(occurrence)) {
      const atUs = startUs - minutes * US_PER_MINUTE;
      if (atUs > nowUs && atUs <= endUs) candidates.push({ atUs, occurrence, minutes });
    }
  }
  // Nearest first; equal times in a fixed order, so the same reminders are kept on every plan.
  candidates.sort(
    (a, b) =>
      a.atUs - b.atUs ||
      (a.occurrence.id < b.occurrence.id ? -1 : a.occurrence.id > b.occurrence.id ? 1 : 0) ||
      a.minutes - b.minutes,
  );
  const plan: PlannedReminder[] = [];
  for (const { atUs, occurrence, minutes } of candidates.slice(0, room)) {
    const eventId = AppDateUtils.sourceEventId(occurrence.id);
    const lead = minutes !== 0 ? `Starting in ${minutes} minutes` : 'Starting now';
    const place = occurrence.location ? occurrence.location : 'Personal Schedule';
    const at = DateTime.fromMicrosecondsSinceEpoch(atUs);
    const quiet = inQuietHours(at.hour * 60 + at.minute, quietHours);
    plan.push({
      at,
      eventTitle: occurrence.title,
      quiet,
      notification: {
        // A quiet reminder has an id of its own, so a change of the quiet hours replaces it.
        id: reminderId(eventId, occurrence.startAt, minutes) + (quiet ? QUIET_SUFFIX : ''),
        title: `Brivanta 365: ${occurrence.title}`,
        body: `${lead} • ${place}`,
        payload: eventId,
      },
    });
  }
  return plan;
}

/** The stored event behind an event or occurrence, under its stored id. */
function storedEntry(event: CalendarEvent): [string, CalendarEvent] {
  const id = AppDateUtils.sourceEventId(event.id);
  return [id, id === event.id ? event : event.copyWith({ id })];
}

function sameNotification(scheduled: ScheduledNotification, planned: PlannedReminder): boolean {
  return (
    scheduled.at !== null &&
    scheduled.at.getTime() === planned.at.millisecondsSinceEpoch &&
    scheduled.title === planned.notification.title &&
    scheduled.body === planned.notification.body &&
    scheduled.payload === planned.notification.payload
  );
}
