import { logError } from '@/core/utils/log';

import type {
  LocalNotification,
  NotificationDetails,
  NotificationFacility,
  ScheduledNotification,
} from './notification-facility-types';

export type { LocalNotification, NotificationDetails, NotificationFacility, ScheduledNotification };

/** The longest delay a browser timer takes; longer waits are made of several. */
const MAX_TIMER_DELAY_MS = 2_147_483_647;

type BrowserNotification = Pick<Notification, 'close'> & {
  onclick: ((this: Notification, event: Event) => unknown) | null;
  onclose: ((this: Notification, event: Event) => unknown) | null;
};

/** The part of the browser's Notification API used here; tests pass a fake. */
export interface NotificationApi {
  readonly permission: NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
  new (title: string, options?: NotificationOptions): BrowserNotification;
}

/**
 * Whether the page is handling a member's gesture right now. Browsers show a
 * permission prompt only then; asked at start-up the request is refused
 * silently or stays pending, which would hold start-up back.
 */
function hasUserActivation(): boolean {
  const nav = (globalThis as { navigator?: { userActivation?: { isActive: boolean } } }).navigator;
  return nav?.userActivation?.isActive ?? false;
}

function browserNotificationApi(): NotificationApi | undefined {
  const api = (globalThis as { Notification?: NotificationApi }).Notification;
  return typeof api === 'function' ? api : undefined;
}

/**
 * Notifications in a browser. Posting uses the Notification API; a scheduled
 * notification is held by a timer and shown only while the page stays open.
 */
export class WebNotificationFacility implements NotificationFacility {
  // A page holds timers without a limit; the phone's limit keeps both alike.
  readonly pendingLimit = 450;
  private onTap: (payload: string) => void = () => undefined;
  private readonly timers = new Map<
    string,
    { timer: ReturnType<typeof setTimeout>; notification: LocalNotification; fireAt: number }
  >();
  private readonly shown = new Map<string, BrowserNotification>();

  constructor(
    private readonly api: () => NotificationApi | undefined = browserNotificationApi,
    private readonly now: () => number = Date.now,
    private readonly userActivation: () => boolean = hasUserActivation,
  ) {}

  // A browser has no channels: the details are the phone's business.
  async initialize({
    onTap,
  }: {
    details: NotificationDetails;
    onTap: (payload: string) => void;
  }): Promise<void> {
    this.onTap = onTap;
  }

  /** Asks only during a member's gesture; otherwise reports the answer given so far. */
  async requestPermission(): Promise<boolean> {
    const api = this.api();
    if (!api) return false;
    // Read once: each read waits for the browser (10 to 25 ms while the page loads).
    const permission = api.permission;
    if (permission !== 'default' || !this.userActivation()) return permission === 'granted';
    return (await api.requestPermission()) === 'granted';
  }

  async canScheduleExactAlarms(): Promise<boolean> {
    return true;
  }

  async schedule(
    notification: LocalNotification,
    at: Date,
    _details?: NotificationDetails,
  ): Promise<void> {
    this.requireApi();
    this.clearTimer(notification.id);
    this.wait(notification, at.getTime());
  }

  /** Posts now. Called from a tap, so a browser that has not been asked yet asks first. */
  async show(notification: LocalNotification, _details?: NotificationDetails): Promise<void> {
    const api = this.requireApi();
    if (api.permission === 'default') await api.requestPermission();
    if (api.permission !== 'granted') throw new Error('Notification permission not granted');
    this.post(api, notification);
  }

  async scheduled(): Promise<ScheduledNotification[]> {
    return [...this.timers.values()].map(({ notification, fireAt }) => ({
      ...notification,
      at: new Date(fireAt),
    }));
  }

  async cancel(id: string): Promise<void> {
    this.clearTimer(id);
    this.shown.get(id)?.close();
    this.shown.delete(id);
  }

  private wait(notification: LocalNotification, fireAt: number): void {
    const delay = Math.max(0, fireAt - this.now());
    const timer = setTimeout(
      () => {
        if (fireAt > this.now()) {
          this.wait(notification, fireAt);
          return;
        }
        this.timers.delete(notification.id);
        this.fire(notification);
      },
      Math.min(delay, MAX_TIMER_DELAY_MS),
    );
    this.timers.set(notification.id, { timer, notification, fireAt });
  }

  private fire(notification: LocalNotification): void {
    const api = this.api();
    // Permission may have been withdrawn while the reminder waited.
    if (!api || api.permission !== 'granted') return;
    try {
      this.post(api, notification);
    } catch (error) {
      logError('WebNotificationFacility', 'Reminder not shown', error);
    }
  }

  private post(api: NotificationApi, notification: LocalNotification): void {
    this.shown.get(notification.id)?.close();
    const posted = new api(notification.title, {
      body: notification.body,
      tag: notification.id,
      data: { payload: notification.payload },
    });
    posted.onclick = () => {
      this.onTap(notification.payload);
      posted.close();
    };
    posted.onclose = () => {
      if (this.shown.get(notification.id) === posted) this.shown.delete(notification.id);
    };
    this.shown.set(notification.id, posted);
  }

  private requireApi(): NotificationApi {
    const api = this.api();
    if (!api) throw new Error('This browser has no notifications');
    return api;
  }

  private clearTimer(id: string): void {
    const waiting = this.timers.get(id);
    if (waiting !== undefined) clearTimeout(waiting.timer);
    this.timers.delete(id);
  }
}

export function defaultNotificationFacility(): NotificationFacility {
  return new WebNotificationFacility();
}
