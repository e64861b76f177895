import { type CalendarEvent, RecurrenceType } from '@/core/models/calendar-event';
import { localZoneEpoch } from '@/core/utils/date-time';
import {
  orderByStart,
  seriesOccurrences,
  SharedInstants,
  shownOneOff,
} from '@/core/utils/date-utils';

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
  /** The phone's zone the occurrences were made in: another zone files them on other days. */
  private zoneEpoch = -1;
  private seen = 0;
  /** Each day's entries in order, and the table slot of the stored event behind each. */
  private days: CalendarEvent[][] = [];
  private slots: Int32Array[] = [];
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
    if (this.epoch !== table.epoch || this.zoneEpoch !== localZoneEpoch()) {
      this.epoch = table.epoch;
      this.zoneEpoch = localZoneEpoch();
      this.seen = table.changeCount;
      return this.rebuild();
    }
    if (this.seen !== table.changeCount) {
      for (const { slot, before, after } of table.changesSince(this.seen)) {
        if (before !== undefined) this.remove(before, slot);
        if (after !== undefined) this.insert(after, slot);
      }
      this.seen = table.changeCount;
    }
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
    if (stored?.recurrenceType === RecurrenceType.never && this.shown(stored) !== null) return true;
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
    return (
      this.epoch === this.table.epoch &&
      this.seen === this.table.changeCount &&
      this.zoneEpoch === localZoneEpoch()
    );
  }

  /** A one-off event as the range shows it (an all-day one on its local dates), or null outside it. */
  private shown(event: CalendarEvent): CalendarEvent | null {
    return shownOneOff(event, this.fromUs, this.toUs);
  }

  private occurrencesOf(event: CalendarEvent): readonly CalendarEvent[] {
    if (event.recurrenceType === RecurrenceType.never) {
      const shown = this.shown(event);
      return shown === null ? NONE : [shown];
    }
    return seriesOccurrences(event, this.fromUs, this.toUs);
  }

  private dayOf(startUs: number): number {
    const day = Math.floor((startUs - this.fromUs) / this.dayUs);
    return day < 0 ? 0 : Math.min(day, this.dayCount - 1);
  }

  /** Expands every stored event, files the occurrences by day, and returns them all in order. */
  private rebuild(): CalendarEvent[] {
    const items: CalendarEvent[] = [];
    let slotOf: Int32Array = new Int32Array(1024);
    const { fromUs, toUs } = this;
    const shared = new SharedInstants();
    this.table.forEachSlot((event, slot) => {
      const first = items.length;
      if (event.recurrenceType !== RecurrenceType.never) {
        seriesOccurrences(event, fromUs, toUs, items, shared);
      } else {
        const shown = this.shown(event);
        if (shown !== null) items.push(shown);
      }
      if (items.length > slotOf.length) {
        const grown = new Int32Array(Math.max(slotOf.length * 2, items.length));
        grown.set(slotOf);
        slotOf = grown;
      }
      slotOf.fill(slot, first, items.length);
    });
    const n = items.length;
    const keys = new Float64Array(n);
    for (let i = 0; i < n; i++) keys[i] = items[i].startAt.microsecondsSinceEpoch;
    const order = orderByStart(keys, n);
    let sorted = items;
    let sortedSlots = slotOf;
    if (order !== null) {
      // A copy of the right length, then each place filled from its source.
      sorted = items.slice();
      sortedSlots = new Int32Array(n);
      for (let i = 0; i < n; i++) {
        const from = order[i];
        sorted[i] = items[from];
        sortedSlots[i] = slotOf[from];
      }
    }
    // Each day's entries lie together in the sorted list.
    this.days = [];
    this.slots = [];
    let start = 0;
    for (let day = 0; day < this.dayCount; day++) {
      let end = start;
      while (end < n && this.dayOf(keys[order === null ? end : order[end]]) === day) end++;
      this.days.push(sorted.slice(start, end));
      this.slots.push(sortedSlots.slice(start, end));
      start = end;
    }
    return sorted;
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
      const slots = this.slots[day];
      const kept = new Int32Array(slots.length - 1);
      kept.set(slots.subarray(0, at));
      kept.set(slots.subarray(at + 1), at);
      this.slots[day] = kept;
    }
  }

  private insert(event: CalendarEvent, slot: number): void {
    for (const occurrence of this.occurrencesOf(event)) {
      const startUs = occurrence.startAt.microsecondsSinceEpoch;
      const day = this.dayOf(startUs);
      const at = this.positionOf(day, startUs, slot);
      this.days[day].splice(at, 0, occurrence);
      const slots = this.slots[day];
      const grown = new Int32Array(slots.length + 1);
      grown.set(slots.subarray(0, at));
      grown[at] = slot;
      grown.set(slots.subarray(at), at + 1);
      this.slots[day] = grown;
    }
  }
}
