import type { SupabaseClient } from '@supabase/supabase-js';

import { CalendarEvent } from '@/core/models/calendar-event';
import { logError } from '@/core/utils/log';

import { asRow, eventFromStoredRow, type PendingChange } from './local-event-store';

/** What became of one change sent to the backend. */
export type SendOutcome =
  | { readonly kind: 'sent' }
  /** A create whose events row was written: the event as the backend holds it. */
  | { readonly kind: 'created'; readonly saved: CalendarEvent }
  /**
   * A create whose events row was written but whose reminder rows were not:
   * the event as the backend holds it, and what became of the reminder rows.
   */
  | {
      readonly kind: 'created-without-reminders';
      readonly saved: CalendarEvent;
      readonly failure: SendFailure;
    }
  | SendFailure;

export interface SendFailure {
  readonly kind: 'failed';
  readonly error: unknown;
  /** True when trying again later may succeed; false when the backend refused the change for good. */
  readonly retry: boolean;
  /** True when no answer came at all (no connection, the time limit). */
  readonly unreachable: boolean;
}

interface QueryAnswer {
  readonly data: unknown;
  readonly error: unknown;
  readonly status: number;
}

/**
 * Whether a failed answer may succeed when sent again: no answer at all, a
 * session to renew (401), a time-out (408), a rate limit (429) or a server
 * error (5xx). Any other 4xx is the backend refusing this change for good.
 */
export function isRetryableStatus(status: number): boolean {
  return status === 0 || status === 401 || status === 408 || status === 429 || status >= 500;
}

function failure(error: unknown, status: number): SendFailure {
  return { kind: 'failed', error, retry: isRetryableStatus(status), unreachable: status === 0 };
}

/** A 2xx answer that cannot be used: sending it again would write the row twice. */
function unusable(error: unknown): SendFailure {
  return { kind: 'failed', error, retry: false, unreachable: false };
}

async function run(query: PromiseLike<QueryAnswer>): Promise<SendFailure | null> {
  try {
    const { error, status } = await query;
    return error ? failure(error, status) : null;
  } catch (error) {
    // The client itself failed before an answer; the change is kept to try again.
    return { kind: 'failed', error, retry: true, unreachable: true };
  }
}

/** Inserts an event's row, then its reminder rows in one insert. */
async function sendCreate(
  client: SupabaseClient,
  event: CalendarEvent,
  userId: string,
): Promise<SendOutcome> {
  let answer: QueryAnswer;
  try {
    answer = await client.from('events').insert(event.toInsertRow(userId)).select().single();
  } catch (error) {
    return { kind: 'failed', error, retry: true, unreachable: true };
  }
  if (answer.error) return failure(answer.error, answer.status);
  let saved: CalendarEvent;
  try {
    saved = CalendarEvent.fromJson(
      asRow(answer.data, 'inserted events row'),
      event.reminders.map((reminder) => reminder.minutesBefore),
    );
  } catch (error) {
    // The row is written. Under the id it names, this device's copy stands for
    // it; without an id the event stays the device's own.
    const id = writtenId(answer.data);
    if (id === null) return unusable(error);
    logError(
      'CalendarRepository',
      'Supabase createEvent answer unreadable, kept this device copy',
      error,
    );
    saved = event.copyWith({ id });
  }
  // Without an id the event could never be changed or deleted in the backend.
  if (saved.id === '') return unusable(new Error('Invalid inserted events row: "id" is missing'));
  if (event.reminders.length === 0) return { kind: 'created', saved };
  const reminders = await sendReminders(client, saved.id, minutesOf(event), userId);
  return reminders
    ? { kind: 'created-without-reminders', saved, failure: reminders }
    : { kind: 'created', saved };
}

/** The "id" of an inserted row that could not be read as a whole, or null. */
function writtenId(data: unknown): string | null {
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return null;
  const id = (data as Record<string, unknown>).id;
  return typeof id === 'string' && id !== '' ? id : null;
}

function minutesOf(event: CalendarEvent): number[] {
  return event.reminders.map((reminder) => reminder.minutesBefore);
}

function sendReminders(
  client: SupabaseClient,
  eventId: string,
  minutes: readonly number[],
  userId: string,
): Promise<SendFailure | null> {
  const rows = minutes.map((m) => ({ event_id: eventId, user_id: userId, minutes_before: m }));
  return run(client.from('event_reminders').insert(rows));
}

/** Sends one change of the member whose backend id is `userId`. Never throws. */
export async function sendChange(
  client: SupabaseClient,
  change: PendingChange,
  userId: string,
): Promise<SendOutcome> {
  switch (change.change) {
    case 'create':
      return sendCreate(client, eventFromStoredRow(change.row), userId);
    case 'update': {
      const event = eventFromStoredRow(change.row);
      return (
        (await run(
          client
            .from('events')
            .update(event.toUpdateRow())
            .eq('id', change.eventId)
            .eq('user_id', userId),
        )) ?? { kind: 'sent' }
      );
    }
    case 'delete':
      return (
        (await run(
          client.from('events').delete().eq('id', change.eventId).eq('user_id', userId),
        )) ?? { kind: 'sent' }
      );
    case 'reminders':
      return (
        (await sendReminders(client, change.eventId, change.minutes, userId)) ?? { kind: 'sent' }
      );
  }
}
