import { RecurrenceType, type CalendarEvent } from '@/core/models/calendar-event';
import { localZoneEpoch } from '@/core/utils/date-time';
import { asShown, intervalOf, seriesOccurrences, stepsOf } from '@/core/utils/date-utils';
import { searchFold } from '@/core/utils/search-text';

import type { EventTable } from './event-table';

const US_PER_DAY = 86_400_000_000;
/** The calendar pages to 2200: a series' next occurrence is looked for no farther. */
const LAST_US = Date.UTC(2201, 0, 1) * 1000;
/** Keeps the fields of an event apart, so that no word runs from a title into its place. */
const FIELD_BREAK = '\n';

/** What a search found: the nearest `events` (as the calendar shows them), of `total` that match. */
export interface SearchResult {
  readonly events: readonly CalendarEvent[];
  readonly total: number;
}

/** The occurrence a match is shown as, and until when it stays the one to show. */
interface Shown {
  readonly event: CalendarEvent;
  /** It is the series' next occurrence until this moment (its end); one-off events stay. */
  readonly untilUs: number;
}

/**
 * A search over one member's stored events, kept beside the table: each
 * event's title, place and notes in their searchable form, and, for a
 * repeating event, its next occurrence. Made once, then brought up to date
 * from the table's log of changes, so a search costs a scan of the texts
 * and the matches it orders, never the work of reading them again.
 */
export class EventSearchIndex {
  private epoch = -1;
  private zoneEpoch = -1;
  private seen = 0;
  /** By table slot: the searchable text, or undefined for a hole. */
  private texts: (string | undefined)[] = [];
  /** By table slot: the occurrence last worked out, kept while it stays the one to show. */
  private shown: (Shown | undefined)[] = [];

  constructor(private readonly table: EventTable) {}

  /**
   * The events whose title, place or notes hold every one of `words`
   * (folded as `searchWords` folds them), nearest to `nowUs` first: a one-off
   * event at its own time, a repeating one as its next occurrence (the one
   * under way, or the first to come); at most `limit` of them.
   */
  search(words: readonly string[], nowUs: number, limit: number): SearchResult {
    this.followTable();
    if (words.length === 0) return { events: [], total: 0 };
    const { texts } = this;
    const matches: number[] = [];
    for (let slot = 0; slot < texts.length; slot++) {
      const text = texts[slot];
      if (text === undefined) continue;
      let all = true;
      for (let w = 0; w < words.length && all; w++) all = text.includes(words[w]);
      if (all) matches.push(slot);
    }
    // The nearest `limit` kept in a heap with the farthest on top, so many matches cost no sort.
    const nearest = new NearestKept(limit);
    let total = 0;
    for (const slot of matches) {
      const shown = this.shownAt(slot, nowUs);
      if (shown === null) continue;
      total++;
      const startUs = shown.startAt.microsecondsSinceEpoch;
      const endUs = shown.endAt.microsecondsSinceEpoch;
      const distance = startUs > nowUs ? startUs - nowUs : endUs < nowUs ? nowUs - endUs : 0;
      nearest.offer({ event: shown, distance, startUs, slot });
    }
    return { events: nearest.inOrder().map((kept) => kept.event), total };
  }

  /** Takes in the table's changes since the last search; made afresh when the table started over. */
  private followTable(): void {
    const { table } = this;
    if (this.zoneEpoch !== localZoneEpoch()) {
      // Another zone shows other occurrences.
      this.zoneEpoch = localZoneEpoch();
      this.shown = [];
    }
    if (this.epoch !== table.epoch) {
      this.epoch = table.epoch;
      this.seen = table.changeCount;
      this.texts = [];
      this.shown = [];
      table.forEachSlot((event, slot) => {
        this.texts[slot] = textOf(event);
      });
      return;
    }
    if (this.seen === table.changeCount) return;
    for (const { slot, after } of table.changesSince(this.seen)) {
      this.texts[slot] = after === undefined ? undefined : textOf(after);
      this.shown[slot] = undefined;
    }
    this.seen = table.changeCount;
  }

  /** The occurrence a match shows: kept from an earlier search while it has not ended. */
  private shownAt(slot: number, nowUs: number): CalendarEvent | null {
    const kept = this.shown[slot];
    if (kept !== undefined && kept.untilUs >= nowUs) return kept.event;
    const event = this.table.at(slot);
    if (event === undefined) return null;
    const next = nextShown(event, nowUs);
    if (next === null) return null;
    this.shown[slot] = next;
    return next.event;
  }
}

interface Candidate {
  readonly event: CalendarEvent;
  /** How far from now: 0 while it is under way. */
  readonly distance: number;
  readonly startUs: number;
  /** Its place in the store, the last tie-break. */
  readonly slot: number;
}

/** Whether `a` comes after `b`: farther from now, then later, then later in the store. */
const after = (a: Candidate, b: Candidate) =>
  a.distance !== b.distance
    ? a.distance > b.distance
    : a.startUs !== b.startUs
      ? a.startUs > b.startUs
      : a.slot > b.slot;

/** The `size` nearest candidates offered, in a heap whose top is the farthest of them. */
class NearestKept {
  private readonly heap: Candidate[] = [];

  constructor(private readonly size: number) {}

  offer(candidate: Candidate): void {
    const { heap } = this;
    if (heap.length < this.size) {
      heap.push(candidate);
      for (let i = heap.length - 1; i > 0;) {
        const parent = (i - 1) >> 1;
        if (!after(heap[i], heap[parent])) break;
        [heap[i], heap[parent]] = [heap[parent], heap[i]];
        i = parent;
      }
      return;
    }
    if (this.size === 0 || !after(heap[0], candidate)) return;
    heap[0] = candidate;
    for (let i = 0; ;) {
      const left = 2 * i + 1;
      const right = left + 1;
      let top = i;
      if (left < heap.length && after(heap[left], heap[top])) top = left;
      if (right < heap.length && after(heap[right], heap[top])) top = right;
      if (top === i) break;
      [heap[i], heap[top]] = [heap[top], heap[i]];
      i = top;
    }
  }

  /** The kept candidates, nearest first. */
  inOrder(): Candidate[] {
    return [...this.heap].sort((a, b) => (after(a, b) ? 1 : after(b, a) ? -1 : 0));
  }
}

/** The searchable text of an event: its title, place and notes. */
function textOf(event: CalendarEvent): string {
  let text = searchFold(event.title);
  if (event.location) text += FIELD_BREAK + searchFold(event.location);
  if (event.notes) text += FIELD_BREAK + searchFold(event.notes);
  return text;
}

/**
 * A stored event as a search shows it: a one-off event as the calendar shows
 * it, for good; a series as the first occurrence that has not ended by
 * `nowUs`, until that one ends. Null for a series with none to come.
 */
function nextShown(event: CalendarEvent, nowUs: number): Shown | null {
  if (event.recurrenceType === RecurrenceType.never) {
    return { event: asShown(event), untilUs: Infinity };
  }
  const { dayStep, monthStep } = stepsOf(event.recurrenceType, intervalOf(event));
  // Two steps from the later of now and the series' start hold its next occurrence.
  const stepDays = dayStep !== 0 ? dayStep : monthStep * 31;
  const lengthUs = Math.max(
    0,
    event.endAt.microsecondsSinceEpoch - event.startAt.microsecondsSinceEpoch,
  );
  const fromUs = Math.max(nowUs, event.startAt.microsecondsSinceEpoch);
  const toUs = Math.min(LAST_US, fromUs + (2 * stepDays + 2) * US_PER_DAY + lengthUs);
  if (toUs < nowUs) return null;
  const [next] = seriesOccurrences(event, nowUs, toUs);
  return next === undefined ? null : { event: next, untilUs: next.endAt.microsecondsSinceEpoch };
}
