import { type CalendarEvent, RecurrenceType } from '@/core/models/calendar-event';
import { orderByStart, seriesOccurrences } from '@/core/utils/date-utils';

import type { EventTable } from './event-table';

const NONE: readonly CalendarEvent[] = [];

/** The range is filed in day-long buckets, or fewer and longer ones for a range of years. */
const DAY_US = 86_400_000_000;
const MAX_BUCKETS = 4096;

/**
 * The occurrences of a table's events over one range, sorted by start (ties
 * in store order), as `AppDateUtils.expandRecurringEvents` lists them. Made
 * once, filed by the day they start (an occurrence that began before the
 * range goes with the first day), then brought up to date from the table's
 * log of changes: a change re-expands only its own event, before and after,
 * and takes out and puts in its occurrences in the days they start, so it
 * costs the occurrences it touches. Handing out the list costs one copy of
 * its references.
 */
export class RangeOccurrences {
  private epoch = -1;
  private seen = 0;
  /** Each day's entries in order, and the table slot of the stored event behind each. */
  private days: CalendarEvent[][] = [];
  private slots: number[][] = [];
  private readonly dayUs: number;
  private readonly dayCount: number;

  constructor(
    private readonly table: EventTable,
    readonly fromUs: number,
    readonly toUs: number,
  ) {
    const span = Math.max(1, toUs - fromUs + 1);
    this.dayCount = Math.min(MAX_BUCKETS, Math.ceil(span / DAY_US));
    this.dayUs = span / this.dayCount;
  }

  /** The occurrences as the table stands now, in a new list for the caller to keep. */
  list(): CalendarEvent[] {
    const { table } = this;
    if (this.epoch !== table.epoch) {
      this.rebuild();
    } else if (this.seen !== table.changeCount) {
      for (const { slot, before, after } of table.changesSince(this.seen)) {
        if (before !== undefined) this.remove(before, slot);
        if (after !== undefined) this.insert(after, slot);
      }
    }
    this.epoch = table.epoch;
    this.seen = table.changeCount;
    return ([] as CalendarEvent[]).concat(...this.days);
  }

  /**
   * Whether the list last handed out has an entry with this id; asked only
   * while the table has not changed since (see `isCurrent`).
   */
  includesId(id: string): boolean {
    const { table } = this;
    if (table.hasDuplicates) return this.days.some((day) => day.some((e) => e.id === id));
    const stored = table.get(id);
    if (stored?.recurrenceType === RecurrenceType.never && this.inRange(stored)) return true;
    // An occurrence's id is its series' id, "@", and its start.
    for (let at = id.indexOf('@'); at >= 0; at = id.indexOf('@', at + 1)) {
      const series = table.get(id.slice(0, at));
      if (series === undefined || series.recurrenceType === RecurrenceType.never) continue;
      if (this.occurrencesOf(series).some((occurrence) => occurrence.id === id)) return true;
    }
    return false;
  }

  /** Whether the table is as it stood when the list was last handed out. */
  isCurrent(): boolean {
    return this.epoch === this.table.epoch && this.seen === this.table.changeCount;
  }

  private inRange(event: CalendarEvent): boolean {
    return (
      event.endAt.microsecondsSinceEpoch >= this.fromUs &&
      event.startAt.microsecondsSinceEpoch <= this.toUs
    );
  }

  private occurrencesOf(event: CalendarEvent): readonly CalendarEvent[] {
    if (event.recurrenceType === RecurrenceType.never) return this.inRange(event) ? [event] : NONE;
    return seriesOccurrences(event, this.fromUs, this.toUs);
  }

  private dayOf(startUs: number): number {
    const day = Math.floor((startUs - this.fromUs) / this.dayUs);
    return day < 0 ? 0 : Math.min(day, this.dayCount - 1);
  }

  private rebuild(): void {
    const items: CalendarEvent[] = [];
    let keys: Float64Array = new Float64Array(1024);
    let slots: Int32Array = new Int32Array(1024);
    const { fromUs, toUs } = this;
    this.table.forEachSlot((event, slot) => {
      if (event.recurrenceType === RecurrenceType.never) {
        // A one-off event is its own occurrence, filed without a list of its own.
        const startUs = event.startAt.microsecondsSinceEpoch;
        if (event.endAt.microsecondsSinceEpoch < fromUs || startUs > toUs) return;
        if (items.length === keys.length) [keys, slots] = grown(keys, slots, items.length + 1);
        keys[items.length] = startUs;
        slots[items.length] = slot;
        items.push(event);
        return;
      }
      const occurrences = seriesOccurrences(event, fromUs, toUs);
      if (items.length + occurrences.length > keys.length) {
        [keys, slots] = grown(keys, slots, items.length + occurrences.length);
      }
      for (const occurrence of occurrences) {
        keys[items.length] = occurrence.startAt.microsecondsSinceEpoch;
        slots[items.length] = slot;
        items.push(occurrence);
      }
    });
    this.days = Array.from({ length: this.dayCount }, () => []);
    this.slots = this.days.map(() => []);
    const order = orderByStart(keys, items.length);
    for (let i = 0; i < items.length; i++) {
      const from = order === null ? i : order[i];
      const day = this.dayOf(keys[from]);
      this.days[day].push(items[from]);
      this.slots[day].push(slots[from]);
    }
  }

  /** The position in its day where an entry starting at `startUs` from `slot` goes (or is). */
  private positionOf(day: number, startUs: number, slot: number): number {
    const entries = this.days[day];
    const entrySlots = this.slots[day];
    let low = 0;
    let high = entries.length;
    while (low < high) {
      const mid = (low + high) >> 1;
      const midUs = entries[mid].startAt.microsecondsSinceEpoch;
      if (midUs < startUs || (midUs === startUs && entrySlots[mid] < slot)) low = mid + 1;
      else high = mid;
    }
    return low;
  }

  private remove(event: CalendarEvent, slot: number): void {
    for (const occurrence of this.occurrencesOf(event)) {
      const startUs = occurrence.startAt.microsecondsSinceEpoch;
      const day = this.dayOf(startUs);
      const at = this.positionOf(day, startUs, slot);
      const entry = this.days[day][at];
      // Always found: it was put in when the slot took this event.
      if (entry?.startAt.microsecondsSinceEpoch !== startUs || this.slots[day][at] !== slot)
        continue;
      this.days[day].splice(at, 1);
      this.slots[day].splice(at, 1);
    }
  }

  private insert(event: CalendarEvent, slot: number): void {
    for (const occurrence of this.occurrencesOf(event)) {
      const startUs = occurrence.startAt.microsecondsSinceEpoch;
      const day = this.dayOf(startUs);
      const at = this.positionOf(day, startUs, slot);
      this.days[day].splice(at, 0, occurrence);
      this.slots[day].splice(at, 0, slot);
    }
  }
}

/** The start and slot arrays with room for at least `size` entries. */
function grown(keys: Float64Array, slots: Int32Array, size: number): [Float64Array, Int32Array] {
  const room = Math.max(keys.length * 2, size);
  const nextKeys = new Float64Array(room);
  nextKeys.set(keys);
  const nextSlots = new Int32Array(room);
  nextSlots.set(slots);
  return [nextKeys, nextSlots];
}
