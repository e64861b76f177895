import type { CalendarEvent } from '@/core/models/calendar-event';
import type { BackendClient } from '@/core/services/database';

import { eventFromStoredRow, type PendingChange } from './stored-rows';

/** What became of one change sent to the backend. */
export type SendOutcome =
  | { readonly kind: 'sent' }
  /** A create whose events row is written but whose reminder rows are not: they are still to send. */
  | { readonly kind: 'created-without-reminders'; readonly failure: SendFailure }
  /** An update or delete that matched no row: the event was deleted on another device. */
  | { readonly kind: 'gone' }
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

/** PostgreSQL's unique violation: the row is there already. */
const UNIQUE_VIOLATION = '23505';

function failure(error: unknown, status: number): SendFailure {
  return { kind: 'failed', error, retry: isRetryableStatus(status), unreachable: status === 0 };
}

/** The client itself failed before an answer; the change is kept to try again. */
function noAnswer(error: unknown): SendFailure {
  return { kind: 'failed', error, retry: true, unreachable: true };
}

async function answerOf(query: PromiseLike<QueryAnswer>): Promise<QueryAnswer | SendFailure> {
  try {
    return await query;
  } catch (error) {
    return noAnswer(error);
  }
}

const isFailure = (value: QueryAnswer | SendFailure): value is SendFailure =>
  'kind' in value && value.kind === 'failed';

function errorCode(error: unknown): string | undefined {
  return error !== null && typeof error === 'object'
    ? ((error as { code?: unknown }).code as string | undefined)
    : undefined;
}

/**
 * Writes the reminder rows of an event; sent twice, they leave one row per
 * minute value.
 */
async function sendReminders(
  client: BackendClient,
  eventId: string,
  minutes: readonly number[],
  userId: string,
): Promise<SendFailure | null> {
  if (minutes.length === 0) return null;
  const rows = minutes.map((m) => ({ event_id: eventId, user_id: userId, minutes_before: m }));
  const answer = await answerOf(
    client
      .from('event_reminders')
      .upsert(rows, { onConflict: 'event_id,minutes_before', ignoreDuplicates: true }),
  );
  if (isFailure(answer)) return answer;
  return answer.error ? failure(answer.error, answer.status) : null;
}

/**
 * Inserts an event's row under the id the device made, then its reminder
 * rows. A create the backend already holds (its answer was lost) counts as
 * done, so sending it again never writes the event twice; one that
 * `replaces` (an imported event) updates the row it finds to its own.
 */
async function sendCreate(
  client: BackendClient,
  event: CalendarEvent,
  userId: string,
  replaces: boolean,
): Promise<SendOutcome> {
  const answer = await answerOf(
    client.from('events').insert({ id: event.id, ...event.toInsertRow(userId) }),
  );
  if (isFailure(answer)) return answer;
  if (answer.error && errorCode(answer.error) !== UNIQUE_VIOLATION) {
    return failure(answer.error, answer.status);
  }
  if (answer.error && replaces) {
    const updated = await sendUpdate(client, event, userId);
    if (updated.kind !== 'sent') return updated;
  }
  const minutes = event.reminders.map((reminder) => reminder.minutesBefore);
  const reminders = await sendReminders(client, event.id, minutes, userId);
  return reminders ? { kind: 'created-without-reminders', failure: reminders } : { kind: 'sent' };
}

/** An update or delete that asks for the ids it matched: none means the row is gone. */
async function sendMatched(query: PromiseLike<QueryAnswer>): Promise<SendOutcome> {
  const answer = await answerOf(query);
  if (isFailure(answer)) return answer;
  if (answer.error) return failure(answer.error, answer.status);
  return Array.isArray(answer.data) && answer.data.length === 0
    ? { kind: 'gone' }
    : { kind: 'sent' };
}

function sendUpdate(client: BackendClient, event: CalendarEvent, userId: string) {
  return sendMatched(
    client
      .from('events')
      .update(event.toUpdateRow())
      .eq('id', event.id)
      .eq('user_id', userId)
      .select('id'),
  );
}

/** Sends one change of the member whose backend id is `userId`. Never throws. */
export async function sendChange(
  client: BackendClient,
  change: PendingChange,
  userId: string,
): Promise<SendOutcome> {
  switch (change.change) {
    case 'create':
      return sendCreate(client, eventFromStoredRow(change.row), userId, change.replaces === true);
    case 'update':
      return sendUpdate(
        client,
        eventFromStoredRow(change.row).copyWith({ id: change.eventId }),
        userId,
      );
    case 'delete':
      return sendMatched(
        client.from('events').delete().eq('id', change.eventId).eq('user_id', userId).select('id'),
      );
    case 'reminders':
      return (
        (await sendReminders(client, change.eventId, change.minutes, userId)) ?? { kind: 'sent' }
      );
  }
}
