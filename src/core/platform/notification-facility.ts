/*
 * Shows, schedules, lists and cancels the phone's notifications by translating the app's own
 * notification and detail objects into expo-notifications requests. Initialization puts the
 * foreground handler and the tap listener in place; scheduling and showing then both wait for the
 * channel before they hand over a request. The payload string travels in each request's data,
 * where a tap and the list of waiting requests read it back. The waiting requests live with the
 * system, so this object keeps only the channel promises and the tap subscription.
 */
import * as Notifications from 'expo-notifications';
import { AndroidImportance } from 'expo-notifications';
import { Platform } from 'react-native';

import type {
  LocalNotification,
  NotificationDetails,
  NotificationFacility,
  ScheduledNotification,
} from './notification-facility-types';

export type { LocalNotification, NotificationDetails, NotificationFacility, ScheduledNotification };

const importances: Record<NotificationDetails['importance'], AndroidImportance> = {
  max: AndroidImportance.MAX,
  high: AndroidImportance.HIGH,
  default: AndroidImportance.DEFAULT,
};

const priorities: Record<
  NotificationDetails['priority'],
  Notifications.AndroidNotificationPriority
> = {
  max: Notifications.AndroidNotificationPriority.MAX,
  high: Notifications.AndroidNotificationPriority.HIGH,
  default: Notifications.AndroidNotificationPriority.DEFAULT,
};

/**
 * The phone's notifications through expo-notifications. The small icon is
 * the white-on-transparent notification icon set in the app configuration.
 */
export class ExpoNotificationFacility implements NotificationFacility {
  // Android refuses an app more than 500 alarms; some are left for the system's own use of ours.
  readonly pendingLimit = Platform.OS === 'ios' ? 60 : 450;
  /** Channels made (or being made) in this run, by id. */
  private readonly channels = new Map<string, Promise<void>>();
  /**
   * Null until initialize has run; afterwards the one live listener for taps.
   */
  private tapSubscription: { remove(): void } | null = null;

  async initialize({
    details,
    onTap,
  }: {
    details: NotificationDetails;
    onTap: (payload: string) => void;
  }): Promise<void> {
    // Without a handler a notification that arrives while the app is open is not shown.
    Notifications.setNotificationHandler({
      // These answers come from the details given to initialize, not from those given to schedule
      // or show. With silent and playSound both true, banner and sound are off, yet the
      // notification still enters the list.
      handleNotification: async () => ({
        shouldShowBanner: !details.silent,
        shouldShowList: true,
        shouldPlaySound: details.playSound && !details.silent,
        shouldSetBadge: details.showBadge,
      }),
    });
    // Removing the earlier listener first keeps a repeated initialize from reporting one tap
    // twice.
    this.tapSubscription?.remove();
    this.tapSubscription = Notifications.addNotificationResponseReceivedListener((response) =>
      onTap(payloadOf(response)),
    );
    // Android 13 and later ask for the permission only once a channel exists.
    await this.ensureChannel(details);
  }

  async requestPermission(): Promise<boolean> {
    const current = await Notifications.getPermissionsAsync();
    if (current.granted) return true;
    const answer = await Notifications.requestPermissionsAsync();
    return answer.granted === true;
  }

  async canScheduleExactAlarms(): Promise<boolean> {
    try {
      const answer = await Notifications.getExactAlarmPermissionsAsync();
      // Only an explicit false counts as a refusal; a missing value, like a call that throws,
      // gives true.
      return answer.granted !== false;
    } catch {
      return true;
    }
  }

  async schedule(
    notification: LocalNotification,
    at: Date,
    details: NotificationDetails,
  ): Promise<void> {
    await this.ensureChannel(details);
    await Notifications.scheduleNotificationAsync({
      identifier: notification.id,
      // The time travels in the data: the trigger the phone reports back differs by platform.
      content: {
        ...content(notification, details),
        data: { payload: notification.payload, at: at.getTime() },
      },
      trigger: {
        type: Notifications.SchedulableTriggerInputTypes.DATE,
        date: at,
        channelId: details.channelId,
        // setExactAndAllowWhileIdle: on time even when the phone is idle.
        delivery: 'bestEffort',
      },
    });
  }

  async show(notification: LocalNotification, details: NotificationDetails): Promise<void> {
    await this.ensureChannel(details);
    // A trigger with a channel but no time delivers at once. The data carries no time here, unlike
    // in schedule.
    await Notifications.scheduleNotificationAsync({
      identifier: notification.id,
      content: content(notification, details),
      trigger: { channelId: details.channelId },
    });
  }

  async scheduled(): Promise<ScheduledNotification[]> {
    const requests = (await Notifications.getAllScheduledNotificationsAsync()) ?? [];
    return requests.map((request) => {
      // Data may be absent or shaped differently, so each field is checked: without a numeric `at`
      // the entry gets null instead of an invalid date.
      const data: Record<string, unknown> = request.content.data ?? {};
      return {
        id: request.identifier,
        title: request.content.title ?? '',
        body: request.content.body ?? '',
        payload: typeof data.payload === 'string' ? data.payload : '',
        at: typeof data.at === 'number' ? new Date(data.at) : null,
      };
    });
  }

  async cancel(id: string): Promise<void> {
    // The id may belong to a request still waiting or to one already on display, so both are
    // handled.
    await Notifications.cancelScheduledNotificationAsync(id);
    await Notifications.dismissNotificationAsync(id);
  }

  /** Makes the channel once per run; a failed attempt is tried again next time. */
  private ensureChannel(details: NotificationDetails): Promise<void> {
    // The map holds the promise, not a finished flag, so two calls that overlap share one request.
    // For a given channel id, the details of the first successful call hold for the rest of the
    // run.
    let made = this.channels.get(details.channelId);
    if (!made) {
      made = Notifications.setNotificationChannelAsync(details.channelId, {
        name: details.channelName,
        description: details.channelDescription,
        importance: importances[details.importance],
        sound: details.playSound && !details.silent ? 'default' : null,
        enableVibrate: details.enableVibration,
        showBadge: details.showBadge,
        enableLights: details.enableLights,
      }).then(() => undefined);
      const attempt = made;
      // This side branch only forgets the failed attempt; callers still get the rejection through
      // the returned promise. The identity check keeps a late failure from removing a newer
      // attempt.
      attempt.catch(() => {
        if (this.channels.get(details.channelId) === attempt)
          this.channels.delete(details.channelId);
      });
      this.channels.set(details.channelId, attempt);
    }
    return made;
  }
}

function content(
  notification: LocalNotification,
  details: NotificationDetails,
): Notifications.NotificationContentInput {
  // schedule spreads this result and then replaces `data` to add the time, so a new data field
  // must be added there too.
  return {
    title: notification.title,
    body: notification.body,
    data: { payload: notification.payload },
    sound: details.playSound && !details.silent,
    priority: priorities[details.priority],
    autoDismiss: details.autoCancel,
    sticky: details.ongoing,
  };
}

/**
 * Gives '' when the payload is missing or not a string, so onTap always receives a string.
 */
function payloadOf(response: Notifications.NotificationResponse): string {
  const payload = response.notification.request.content.data?.payload;
  return typeof payload === 'string' ? payload : '';
}

export function defaultNotificationFacility(): NotificationFacility {
  return new ExpoNotificationFacility();
}
