import { RecurrenceType, type CalendarEvent, type EventRange } from '@/core/models/calendar-event';
import type { BackendClient } from '@/core/services/database';

import { eventFromRow } from './stored-rows';

const EVENTS_SELECT = '*, event_reminders(minutes_before)';

/**
 * Rows asked for per request. The server answers at most its own `max_rows`
 * (1,000 in supabase/config.toml) whatever is asked, so the read goes on
 * until it has as many rows as the server counted (or, from a server that
 * gives no count, until a page brings no row not read before).
 */
export const PAGE_ROWS = 1000;

/**
 * The member's `events` rows that may have occurrences in the range (every
 * row without one), with their reminder minutes, read page by page until
 * the server has answered them all. Throws the first failure, or an Error
 * naming a row that cannot be read.
 */
export async function readBackendRange(
  client: BackendClient,
  userId: string,
  range?: EventRange,
): Promise<CalendarEvent[]> {
  const byId = new Map<string, CalendarEvent>();
  let total: number | null = null;
  let offset = 0;
  for (;;) {
    let query = client
      .from('events')
      .select(EVENTS_SELECT, offset === 0 ? { count: 'exact' } : {})
      .eq('user_id', userId);
    if (range) {
      // Repeating rows are read whatever the end of their first occurrence:
      // a series that began long ago still has occurrences in the range.
      query = query
        .or(`end_at.gte.${range.from.toUtcIsoString()},recurrence_type.neq.${RecurrenceType.never}`)
        .lte('start_at', range.to.toUtcIsoString());
    }
    const { data, error, count } = await query
      .order('start_at', { ascending: true, nullsFirst: false })
      .order('id', { ascending: true })
      .range(offset, offset + PAGE_ROWS - 1);
    if (error) throw error;
    if (!Array.isArray(data)) throw new Error('Invalid events answer: expected a list of rows');
    if (offset === 0) total = typeof count === 'number' ? count : null;
    const before = byId.size;
    for (const row of data as unknown[]) {
      const event = eventFromRow(row);
      byId.set(event.id, event);
    }
    offset += data.length;
    // A page of rows read before (rows moved between pages, or a server that pages nothing) ends it too.
    if (byId.size === before || (total !== null && offset >= total)) break;
  }
  return [...byId.values()];
}

/** Ids asked for per request when events are read back by id. */
export const IDS_PER_READ = 100;

/**
 * The member's `events` rows with these ids, with their reminder minutes;
 * an id the answer leaves out has no row of hers. One request per hundred
 * ids. Throws the first failure, or an Error naming a row that cannot be read.
 */
export async function readBackendEvents(
  client: BackendClient,
  userId: string,
  ids: readonly string[],
): Promise<CalendarEvent[]> {
  const events: CalendarEvent[] = [];
  for (let i = 0; i < ids.length; i += IDS_PER_READ) {
    const { data, error } = await client
      .from('events')
      .select(EVENTS_SELECT)
      .eq('user_id', userId)
      .in('id', ids.slice(i, i + IDS_PER_READ));
    if (error) throw error;
    if (!Array.isArray(data)) throw new Error('Invalid events answer: expected a list of rows');
    for (const row of data as unknown[]) events.push(eventFromRow(row));
  }
  return events;
}
