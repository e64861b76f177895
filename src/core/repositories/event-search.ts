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
    const found: { event: CalendarEvent; distance: number; startUs: number; slot: number }[] = [];
    for (const slot of matches) {
      const shown = this.shownAt(slot, nowUs);
      if (shown === null) continue;
      const startUs = shown.startAt.microsecondsSinceEpoch;
      const endUs = shown.endAt.microsecondsSinceEpoch;
      const distance = startUs > nowUs ? startUs - nowUs : endUs < nowUs ? nowUs - endUs : 0;
      found.push({ event: shown, distance, startUs, slot });
    }
    found.sort((a, b) => a.distance - b.distance || a.startUs - b.startUs || a.slot - b.slot);
    return { events: found.slice(0, limit).map((f) => f.event), total: found.length };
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
