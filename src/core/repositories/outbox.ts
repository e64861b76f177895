import type { BackendClient } from '@/core/services/database';
import { logError } from '@/core/utils/log';

import type { DeviceEventStore, OutboxEntry, StoreTransaction } from './device-event-store';
import { sendChange, type SendFailure, type SendOutcome } from './event-writes';

const TAG = 'CalendarRepository';

export interface OutboxOptions {
  store: DeviceEventStore;
  /** The backend client; throws when there is none. */
  client: () => BackendClient;
  /** Told of an edit the backend could not apply because the event was deleted on another device. */
  onGone: (eventId: string) => void;
}

/**
 * The changes waiting for the backend, kept in the device store: a change
 * is queued in the same transaction that stores it on the device, and sent
 * in order, oldest first, one tab at a time. Each answer is settled in the
 * store: sent changes leave the queue, a change the backend refuses for good
 * leaves it too (the device keeps its copy over the backend's rows), a
 * change that may pass later stops the sending and waits in its place.
 */
export class Outbox {
  constructor(private readonly options: OutboxOptions) {}

  private get store(): DeviceEventStore {
    return this.options.store;
  }

  /** The member's waiting changes, oldest first. */
  waiting(userId: string): OutboxEntry[] {
    return this.store.outbox.filter((entry) => entry.change.userId === userId);
  }

  /**
   * Sends the member's waiting changes, oldest first, while no other tab
   * sends, until none is left or one fails in a way that may pass; that
   * failure is returned. Never throws.
   */
  send(userId: string): Promise<SendFailure | null> {
    return this.store.exclusive(async () => {
      try {
        // Another tab may have sent some of them, or queued more.
        await this.store.reloadQueue();
      } catch (error) {
        return { kind: 'failed', error, retry: true, unreachable: false } as const;
      }
      for (;;) {
        const [entry] = this.waiting(userId);
        if (!entry) return null;
        let client: BackendClient;
        try {
          client = this.options.client();
        } catch (error) {
          return { kind: 'failed', error, retry: true, unreachable: true } as const;
        }
        const outcome = await sendChange(client, entry.change, userId);
        const stop = await this.settle(entry, outcome);
        if (stop) return stop;
      }
    });
  }

  /** Records what became of a sent change; returns the failure that stops the sending, if any. */
  private async settle(entry: OutboxEntry, outcome: SendOutcome): Promise<SendFailure | null> {
    const { change } = entry;
    const event = { userId: change.userId, eventId: change.eventId };
    let tx: StoreTransaction;
    let stop: SendFailure | null = null;
    let gone = false;
    switch (outcome.kind) {
      case 'sent':
        // The backend now holds the member's last word on this event.
        tx = { deleteOutbox: [entry.seq], deleteRefused: [event] };
        break;
      case 'gone':
        if (change.change === 'delete') {
          tx = { deleteOutbox: [entry.seq], deleteRefused: [event] };
          break;
        }
        // Edited here, deleted on another device: the edit cannot be kept.
        gone = true;
        tx = {
          deleteOutbox: [entry.seq],
          deleteRefused: [event],
          deleteEvents: [{ owner: change.userId, id: change.eventId }],
        };
        break;
      case 'created-without-reminders': {
        const reminders = {
          seq: entry.seq,
          change: {
            change: 'reminders' as const,
            userId: change.userId,
            eventId: change.eventId,
            minutes: change.change === 'create' ? minutesOf(change.row) : [],
          },
        };
        if (outcome.failure.retry) {
          // The events row is written: only its reminder rows wait, in its place.
          tx = { replaceOutbox: [reminders] };
          stop = outcome.failure;
        } else {
          this.logRefused(reminders.change.change, change.eventId, outcome.failure.error);
          tx = { deleteOutbox: [entry.seq], putRefused: [{ ...event, deleted: false }] };
        }
        break;
      }
      case 'failed':
        if (outcome.retry) return outcome;
        this.logRefused(change.change, change.eventId, outcome.error);
        tx = {
          deleteOutbox: [entry.seq],
          putRefused: [{ ...event, deleted: change.change === 'delete' }],
        };
        break;
    }
    try {
      await this.store.commit(tx);
    } catch (error) {
      // The answer is known but cannot be recorded: stop, and send again later.
      logError(TAG, 'Outbox answer not recorded on this device', error);
      return stop ?? { kind: 'failed', error, retry: true, unreachable: false };
    }
    if (gone) this.options.onGone(change.eventId);
    return stop;
  }

  private logRefused(change: string, eventId: string, error: unknown): void {
    logError(
      TAG,
      `Supabase refused a pending ${change} of ${eventId} for good, kept on this device`,
      error,
    );
  }
}

function minutesOf(row: Record<string, unknown>): number[] {
  const embedded = row.event_reminders;
  if (!Array.isArray(embedded)) return [];
  return embedded
    .map((entry) => (entry as { minutes_before?: unknown }).minutes_before)
    .filter((m): m is number => Number.isInteger(m));
}
