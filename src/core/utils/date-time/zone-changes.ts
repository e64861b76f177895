/**
 * The changes of the phone's zone's offset from UTC over a span of time, as
 * a file describing the zone to other calendars needs them.
 */
import { localOffsetMs } from './local-zone';
import { MS_PER_DAY } from './units';

/** One change of the zone's offset: the first UTC millisecond of the new offset, and both offsets (local minus UTC, in milliseconds). */
export interface OffsetChange {
  readonly atMs: number;
  readonly before: number;
  readonly after: number;
}

/** The zone's offset (local minus UTC, in milliseconds) at a UTC instant in milliseconds. */
export function offsetAt(utcMs: number): number {
  return localOffsetMs(utcMs);
}

/**
 * Every change of the zone's offset after `fromMs` up to `toMs` (UTC
 * milliseconds), in order. Zones change their offset at most once a day, so
 * a probe a day finds each change, which a search then pins to the
 * millisecond.
 */
export function offsetChanges(fromMs: number, toMs: number): OffsetChange[] {
  const changes: OffsetChange[] = [];
  let at = fromMs;
  let offset = localOffsetMs(at);
  while (at < toMs) {
    const next = Math.min(at + MS_PER_DAY, toMs);
    const nextOffset = localOffsetMs(next);
    if (nextOffset !== offset) {
      let low = at;
      let high = next;
      while (high - low > 1) {
        const mid = Math.floor((low + high) / 2);
        if (localOffsetMs(mid) === offset) low = mid;
        else high = mid;
      }
      const after = localOffsetMs(high);
      changes.push({ atMs: high, before: offset, after });
      offset = after;
    }
    at = next;
  }
  return changes;
}
