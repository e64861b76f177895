import type { CalendarEvent } from '@/core/models/calendar-event';
import {
  defaultNotificationFacility,
  type NotificationDetails,
  type NotificationFacility,
} from '@/core/platform/notification-facility';
import { DateTime, Duration } from '@/core/utils/date-time';
import { logError, logLine } from '@/core/utils/log';

/** Notification ids are a base below 100000 plus a small offset. */
const ID_RANGE = 100_000;
/** Cancelling an event withdraws base + 0 to base + 9. */
const IDS_PER_EVENT = 10;

/**
 * The base notification id of an event: |hash| % 100000, where hash is Java's
 * String.hashCode (h = 31 * h + code unit over the UTF-16 code units, in
 * 32-bit signed arithmetic). It must be the same in every run: scheduled
 * notifications outlive the app and are cancelled by recomputing their ids.
 */
export function notificationBaseId(eventId: string): number {
  let hash = 0;
  for (let i = 0; i < eventId.length; i += 1) {
    hash = (Math.imul(31, hash) + eventId.charCodeAt(i)) | 0;
  }
  return Math.abs(hash) % ID_RANGE;
}

/**
 * Local notifications for event reminders. One shared instance; start-up
 * initialises it before the first screen. Every operation catches and logs
 * its own failures; callers always see a normal completion.
 */
export class NotificationService {
  static readonly instance = new NotificationService();

  private initialized = false;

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
   * Replaces the event's notifications by one per reminder (one at the start
   * when it has none), skipping times already past. Only the first occurrence
   * of a repeating event is scheduled.
   */
  async scheduleEventReminders(event: CalendarEvent): Promise<void> {
    if (!this.initialized) await this.initialize();
    try {
      const base = notificationBaseId(event.id);
      await this.cancelEventReminders(event.id);
      const offsets =
        event.reminders.length > 0 ? event.reminders.map((r) => r.minutesBefore) : [0];
      const now = this.now();
      const details = this._buildNotificationDetails();
      const place = event.location ? event.location : 'Personal Schedule';
      for (const [index, minutes] of offsets.entries()) {
        const at = event.startAt.subtract(Duration.of({ minutes }));
        if (!at.isAfter(now)) continue;
        const id = base + index;
        const lead = minutes !== 0 ? `Starting in ${minutes} minutes` : 'Starting now';
        await this.facility.schedule(
          {
            id,
            title: `Brivanta 365: ${event.title}`,
            body: `${lead} • ${place}`,
            payload: event.id,
          },
          at.toDate(),
          details,
        );
        logLine(
          `[NotificationService] Scheduled reminder #${id} for "${event.title}" at ${at.toLocalString()}`,
        );
      }
    } catch (error) {
      logError('NotificationService', 'Failed to schedule reminder', error);
    }
  }

  /** Withdraws the ten notification ids of an event, one after another. */
  async cancelEventReminders(eventId: string): Promise<void> {
    try {
      const base = notificationBaseId(eventId);
      for (let offset = 0; offset < IDS_PER_EVENT; offset += 1) {
        await this.facility.cancel(base + offset);
      }
    } catch (error) {
      logError('NotificationService', 'Cancel error', error);
    }
  }

  /** Posts the test notification now. */
  async showImmediateNotification(): Promise<void> {
    if (!this.initialized) await this.initialize();
    try {
      await this.facility.show(
        {
          id: this.now().millisecondsSinceEpoch % ID_RANGE,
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
