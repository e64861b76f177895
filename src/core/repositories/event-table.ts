import type { CalendarEvent } from '@/core/models/calendar-event';

/** Holes are swept out once they are more than half the slots and at least this many. */
const MIN_SWEEP = 1024;
/** The log of changes is cut (and readers start afresh) beyond this many entries or a quarter of the slots. */
const MIN_LOG = 64;

/** One slot's change: what it held before (nothing for an add) and holds after (nothing for a delete). */
export interface SlotChange {
  readonly slot: number;
  readonly before: CalendarEvent | undefined;
  readonly after: CalendarEvent | undefined;
}

/**
 * The stored events in store order, found by id: an add, an edit or a
 * delete finds its event without copying or scanning the list. Each event
 * sits in a slot; a deleted event leaves a hole (swept out once holes are
 * the majority), so slot numbers only grow with store order and stand as an
 * event's rank in it until `epoch` changes. Each change of a slot is logged,
 * so what is made of the table (the occurrences of a range) can follow it
 * change by change.
 *
 * Ids are expected to be unique; a table that is handed a second event under
 * a known id keeps working, by scanning, exactly as a plain list would.
 */
export class EventTable {
  private slots: (CalendarEvent | undefined)[] = [];
  private readonly byId = new Map<string, number>();
  private holes = 0;
  private duplicates = false;
  private list: readonly CalendarEvent[] | null = null;
  private log: SlotChange[] = [];
  /**
   * Changes when slot numbers start afresh or the log is cut: what a reader
   * made of the table before then must be made again.
   */
  epoch = 0;

  constructor(events: readonly CalendarEvent[] = []) {
    this.replaceAll(events);
  }

  /** Whether some id is held by more than one event (not expected; then lookups by id give the first). */
  get hasDuplicates(): boolean {
    return this.duplicates;
  }

  get size(): number {
    return this.slots.length - this.holes;
  }

  /** The events in store order; the same list until the next change, never changed afterwards. */
  toList(): readonly CalendarEvent[] {
    if (this.list === null) {
      const list: CalendarEvent[] = [];
      for (const event of this.slots) if (event !== undefined) list.push(event);
      this.list = list;
    }
    return this.list;
  }

  /** The first event stored under `id`. */
  get(id: string): CalendarEvent | undefined {
    const slot = this.byId.get(id);
    return slot === undefined ? undefined : this.slots[slot];
  }

  /** The event in a slot; undefined for a hole or a slot past the end. */
  at(slot: number): CalendarEvent | undefined {
    return this.slots[slot];
  }

  /** The events in store order with their slots. */
  forEachSlot(visit: (event: CalendarEvent, slot: number) => void): void {
    const { slots } = this;
    for (let i = 0; i < slots.length; i++) {
      const event = slots[i];
      if (event !== undefined) visit(event, i);
    }
  }

  /** The slot changes of this epoch from the `seen`th on, oldest first. */
  changesSince(seen: number): readonly SlotChange[] {
    return seen === 0 ? this.log : this.log.slice(seen);
  }

  /** How many slot changes this epoch has had. */
  get changeCount(): number {
    return this.log.length;
  }

  /** Puts the event at the end of the store order. */
  append(event: CalendarEvent): void {
    const slot = this.slots.length;
    this.slots.push(event);
    if (this.byId.has(event.id)) this.duplicates = true;
    else this.byId.set(event.id, slot);
    this.changed(slot, undefined, event);
  }

  /** Puts `event` in the place of the first event stored under `id`; false when there is none. */
  replace(id: string, event: CalendarEvent): boolean {
    const slot = this.byId.get(id);
    if (slot === undefined) return false;
    const before = this.slots[slot];
    this.slots[slot] = event;
    if (event.id !== id) {
      if (this.duplicates || this.byId.has(event.id)) {
        this.reindex();
      } else {
        this.byId.delete(id);
        this.byId.set(event.id, slot);
      }
    }
    this.changed(slot, before, event);
    return true;
  }

  /** Puts `change(event)` in the place of every event stored under `id`. */
  replaceEach(id: string, change: (event: CalendarEvent) => CalendarEvent): void {
    if (!this.duplicates) {
      const event = this.get(id);
      if (event !== undefined) this.replace(id, change(event));
      return;
    }
    this.replaceAll(this.toList().map((event) => (event.id === id ? change(event) : event)));
  }

  /** Drops every event stored under `id`; the events dropped, in store order. */
  removeAll(id: string): CalendarEvent[] {
    const slot = this.byId.get(id);
    if (slot === undefined) return [];
    const removed: CalendarEvent[] = [];
    const last = this.duplicates ? this.slots.length - 1 : slot;
    for (let i = slot; i <= last; i++) {
      const event = this.slots[i];
      if (event === undefined || event.id !== id) continue;
      removed.push(event);
      this.slots[i] = undefined;
      this.holes++;
      this.changed(i, event, undefined);
    }
    this.byId.delete(id);
    if (this.holes > MIN_SWEEP && this.holes * 2 > this.slots.length)
      this.replaceAll(this.toList());
    return removed;
  }

  /** Replaces the whole contents; slot numbers start afresh. */
  replaceAll(events: readonly CalendarEvent[]): void {
    this.slots = [...events];
    this.holes = 0;
    this.log = [];
    this.epoch++;
    this.reindex();
    this.list = null;
  }

  private changed(slot: number, before?: CalendarEvent, after?: CalendarEvent): void {
    this.list = null;
    if (this.log.length >= Math.max(MIN_LOG, this.slots.length >> 2)) {
      this.log = [];
      this.epoch++;
    } else {
      this.log.push({ slot, before, after });
    }
  }

  private reindex(): void {
    this.byId.clear();
    this.duplicates = false;
    this.slots.forEach((event, slot) => {
      if (event === undefined) return;
      if (this.byId.has(event.id)) this.duplicates = true;
      else this.byId.set(event.id, slot);
    });
  }
}
