/**
 * What the app needs of the phone's local-notification facility. The native
 * variant (notification-facility.ts) sits on expo-notifications, the browser
 * variant (notification-facility.web.ts) on the Notification API.
 */

/** How a notification is presented, and the Android channel it goes out on. */
export interface NotificationDetails {
  readonly channelId: string;
  readonly channelName: string;
  readonly channelDescription: string;
  readonly importance: 'max' | 'high' | 'default';
  readonly priority: 'max' | 'high' | 'default';
  readonly playSound: boolean;
  readonly enableVibration: boolean;
  readonly showBadge: boolean;
  /** Dismissed when tapped. */
  readonly autoCancel: boolean;
  readonly ongoing: boolean;
  readonly silent: boolean;
  readonly enableLights: boolean;
}

export interface LocalNotification {
  /** Our identifier, unique among the app's notifications; the facility uses it as is. */
  readonly id: string;
  readonly title: string;
  readonly body: string;
  /** Handed back to the tap handler. */
  readonly payload: string;
}

/** A notification waiting to be shown, as the facility reports it. */
export interface ScheduledNotification extends LocalNotification {
  /** When it is to be shown; null when the facility cannot tell. */
  readonly at: Date | null;
}

export interface NotificationFacility {
  /**
   * How many notifications may wait at once. The phone refuses more (Android
   * allows an app 500 alarms, iOS 64 pending notifications), so the limit
   * stays below that.
   */
  readonly pendingLimit: number;
  /**
   * Prepares the facility: makes the channel of `details`, lets notifications
   * show while the app is open, and routes taps to `onTap` with the payload.
   * Safe to call again; the last `onTap` wins.
   */
  initialize(options: {
    readonly details: NotificationDetails;
    readonly onTap: (payload: string) => void;
  }): Promise<void>;
  /** Asks the member for permission to post notifications; true when allowed. */
  requestPermission(): Promise<boolean>;
  /**
   * Whether the phone lets the app fire alarms at the exact instant. Without
   * it, scheduled notifications still arrive, as close to their time as the
   * phone allows. Never fails: an unanswerable check counts as allowed.
   */
  canScheduleExactAlarms(): Promise<boolean>;
  /** Schedules a notification at an exact instant, replacing one with the same id. */
  schedule(notification: LocalNotification, at: Date, details: NotificationDetails): Promise<void>;
  /** The notifications scheduled and not yet shown. */
  scheduled(): Promise<readonly ScheduledNotification[]>;
  /** Posts a notification now. */
  show(notification: LocalNotification, details: NotificationDetails): Promise<void>;
  /** Withdraws the notification with this id, pending or shown; an unknown id is no error. */
  cancel(id: string): Promise<void>;
}
