import type { RealtimeChannel, RealtimePostgresChangesPayload } from '@supabase/supabase-js';
import { AppState } from 'react-native';

import type { BackendClient } from '@/core/services/database';
import { logError } from '@/core/utils/log';

/** How often the shown range is read while the feed cannot be reached and the app is in front. */
export const LIVE_POLL_MS = 2 * 60 * 1000;
/** Changes heard within this long of each other are read back in one request. */
export const LIVE_BATCH_MS = 30;

/** The tables whose rows the feed follows, each with the column that names the event a row belongs to. */
const FOLLOWED = [
  { table: 'events', eventId: 'id' },
  { table: 'event_reminders', eventId: 'event_id' },
] as const;

/** Whether the app is in front: the phone's app state, the browser tab's visibility. */
export interface ForegroundWatch {
  isActive(): boolean;
  /** Hears each change between front and back; returns the stop. */
  subscribe(listener: (active: boolean) => void): () => void;
}

/** React Native's app state; in the browser it follows the page's `visibilitychange`. */
export const appForeground: ForegroundWatch = {
  // Before the phone has said anything the app is starting, so in front.
  isActive: () => AppState.currentState === 'active' || AppState.currentState === 'unknown',
  subscribe(listener) {
    let active = appForeground.isActive();
    const subscription = AppState.addEventListener('change', (state) => {
      const next = state === 'active';
      if (next === active) return;
      active = next;
      listener(next);
    });
    // On the web the subscription is missing where the page has no visibility to follow.
    return () => subscription?.remove();
  },
};

export interface LiveChangesOptions {
  /** The backend client; throws when there is none. */
  client: () => BackendClient;
  /**
   * Reads these events of the member from the backend and lays them over the
   * device's copy; false when the read failed (they are read again later).
   */
  apply: (userId: string, eventIds: ReadonlySet<string>) => Promise<boolean>;
  /** Reads the shown range again, because changes may have been missed. */
  catchUp: () => void;
  foreground?: ForegroundWatch;
  pollMs?: number;
  batchMs?: number;
}

type FeedState = 'off' | 'joining' | 'live' | 'down';

type ChangeRow = Record<string, unknown>;

/**
 * The backend's change feed of one member's events: one channel with the
 * changes of her `events` and `event_reminders` rows (Realtime's
 * `postgres_changes`, filtered by her id, under her token). Each message
 * names an event; the events heard close together are read back in one
 * request and laid over the device's copy, as any backend read is.
 *
 * Changes may be missed while the feed is not there, so the shown range is
 * read again once the channel has joined (at first and after every loss),
 * and each time the app comes back to the front. A feed that cannot be
 * reached is said once in the log, and the shown range is read every two
 * minutes while the app is in front, until the feed is back. The member is
 * never told: nothing she made is at stake.
 */
export class LiveChanges {
  private member: string | null = null;
  private channel: RealtimeChannel | null = null;
  private state: FeedState = 'off';
  /** Counts the channels opened, so a closed one's late callbacks are told apart. */
  private generation = 0;
  private pending = new Set<string>();
  /** The generation whose batch is being read, if any. */
  private applying: number | null = null;
  private flushTimer: ReturnType<typeof setTimeout> | null = null;
  private pollTimer: ReturnType<typeof setInterval> | null = null;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private stopForeground: (() => void) | null = null;

  private readonly foreground: ForegroundWatch;
  private readonly pollMs: number;
  private readonly batchMs: number;

  constructor(private readonly options: LiveChangesOptions) {
    this.foreground = options.foreground ?? appForeground;
    this.pollMs = options.pollMs ?? LIVE_POLL_MS;
    this.batchMs = options.batchMs ?? LIVE_BATCH_MS;
  }

  /** The member followed, or null. */
  get following(): string | null {
    return this.member;
  }

  /** Whether the channel is joined and changes arrive. */
  get live(): boolean {
    return this.state === 'live';
  }

  /**
   * Follows this member's changes, or none with null; the feed of anyone
   * else is closed first. Calling it again for the same member changes
   * nothing.
   */
  follow(userId: string | null): void {
    if (userId === this.member) return;
    this.close();
    if (userId === null) return;
    this.member = userId;
    this.stopForeground = this.foreground.subscribe((active) => this.foregroundChanged(active));
    this.open();
  }

  /** Closes the feed: no more changes are read, nothing more is polled. */
  close(): void {
    this.generation++;
    this.member = null;
    this.state = 'off';
    this.pending.clear();
    this.stopForeground?.();
    this.stopForeground = null;
    for (const timer of [this.flushTimer, this.retryTimer]) if (timer) clearTimeout(timer);
    this.flushTimer = null;
    this.retryTimer = null;
    this.stopPolling();
    this.dropChannel();
  }

  private open(): void {
    const generation = ++this.generation;
    const userId = this.member!;
    this.state = 'joining';
    let client: BackendClient;
    try {
      client = this.options.client();
    } catch (error) {
      this.lost(error);
      return;
    }
    const filter = `user_id=eq.${userId}`;
    const channel = client.channel(`calendar-changes-${generation}`);
    for (const followed of FOLLOWED) {
      channel.on(
        'postgres_changes',
        { event: '*', schema: 'public', table: followed.table, filter },
        (payload: RealtimePostgresChangesPayload<ChangeRow>) =>
          this.heard(generation, followed.eventId, payload),
      );
    }
    // The server says here when it cannot follow the tables (no publication).
    channel.on(
      'system',
      {},
      (payload: { extension?: string; status?: string; message?: string }) => {
        if (generation !== this.generation) return;
        if (payload.extension === 'postgres_changes' && payload.status === 'error') {
          this.lost(new Error(payload.message ?? 'postgres_changes refused'));
        }
      },
    );
    this.channel = channel;
    channel.subscribe((status, error) => this.statusChanged(generation, status, error));
  }

  private statusChanged(generation: number, status: string, error?: Error): void {
    if (generation !== this.generation) return;
    switch (status) {
      case 'SUBSCRIBED':
        // Whatever happened while the feed was away is read once; from now on the feed tells.
        this.state = 'live';
        this.stopPolling();
        this.options.catchUp();
        this.flush();
        break;
      case 'CLOSED':
        // Closed by the server (a token that ran out): the channel is not joined again by itself.
        this.channel = null;
        this.lost(new Error('the server closed the channel'));
        break;
      default:
        this.lost(error ?? new Error(status));
    }
  }

  /** The feed is away: said once, and the shown range is read every two minutes meanwhile. */
  private lost(error: unknown): void {
    if (this.state === 'down' || this.state === 'off') return;
    this.state = 'down';
    logError('LiveChanges', 'Live changes not connected, reading every 2 minutes', error);
    if (this.foreground.isActive()) this.startPolling();
  }

  private foregroundChanged(active: boolean): void {
    if (!active) {
      this.stopPolling();
      return;
    }
    // The phone may have slept, the tab may have been throttled: read what was missed.
    this.options.catchUp();
    this.flush();
    if (this.state === 'down') {
      this.startPolling();
      if (this.channel === null) this.open();
    }
  }

  private startPolling(): void {
    if (this.pollTimer !== null) return;
    this.pollTimer = setInterval(() => {
      this.options.catchUp();
      this.flush();
      if (this.channel === null && this.member !== null) this.open();
    }, this.pollMs);
  }

  private stopPolling(): void {
    if (this.pollTimer !== null) clearInterval(this.pollTimer);
    this.pollTimer = null;
  }

  private dropChannel(): void {
    const channel = this.channel;
    this.channel = null;
    if (!channel) return;
    let client: BackendClient;
    try {
      client = this.options.client();
    } catch {
      return;
    }
    // Leaving ends the subscription at once; the client closes the idle socket itself.
    client
      .removeChannel(channel)
      .catch((error: unknown) => logError('LiveChanges', 'Live changes not closed', error));
  }

  private heard(
    generation: number,
    eventIdColumn: string,
    payload: RealtimePostgresChangesPayload<ChangeRow>,
  ): void {
    if (generation !== this.generation) return;
    // A removed row names only its own key; a reminder's removal goes with its event's.
    const record = { ...(payload.old as ChangeRow), ...(payload.new as ChangeRow) };
    const eventId = record[eventIdColumn];
    if (typeof eventId !== 'string' || eventId === '') return;
    this.pending.add(eventId);
    if (this.flushTimer === null) {
      this.flushTimer = setTimeout(() => {
        this.flushTimer = null;
        this.flush();
      }, this.batchMs);
    }
  }

  /** Reads back the events heard of, one batch at a time. */
  private flush(): void {
    const userId = this.member;
    const generation = this.generation;
    if (this.applying === generation || userId === null || this.pending.size === 0) return;
    const ids = this.pending;
    this.pending = new Set();
    this.applying = generation;
    void this.options
      .apply(userId, ids)
      .catch(() => false)
      .then((ok) => {
        if (this.applying === generation) this.applying = null;
        if (generation !== this.generation) return;
        if (!ok) {
          for (const id of ids) this.pending.add(id);
          // Read again with the next message, or at the latest after a while.
          if (this.retryTimer === null) {
            this.retryTimer = setTimeout(() => {
              this.retryTimer = null;
              this.flush();
            }, this.pollMs);
          }
          return;
        }
        this.flush();
      });
  }
}
