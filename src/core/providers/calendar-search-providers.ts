import type { CalendarEvent } from '@/core/models/calendar-event';
import { logError } from '@/core/utils/log';

import { calendarRepositoryProvider } from './calendar-providers';
import { Notifier, notifierProvider } from './state';

/** The search over the calendar: what was typed and what it found. */
export interface CalendarSearchState {
  readonly query: string;
  /** The matches nearest to now, as the calendar shows them. */
  readonly events: readonly CalendarEvent[];
  /** How many events match in all; more than `events` holds when there are many. */
  readonly total: number;
  /** False until the answer to `query` is in. */
  readonly answered: boolean;
  /** The search could not be run (it is logged); the list is empty. */
  readonly failed: boolean;
}

const EMPTY: CalendarSearchState = Object.freeze({
  query: '',
  events: [],
  total: 0,
  answered: true,
  failed: false,
});

/**
 * The calendar search. Each new text asks the device's copy of the member's
 * calendar (an answer to an older text is dropped); while a text stands, a
 * change of her events asks again, so the list follows an edit made from it.
 */
export class CalendarSearchNotifier extends Notifier<CalendarSearchState> {
  private asked = 0;

  protected build(): CalendarSearchState {
    this.read(calendarRepositoryProvider).onChange(() => {
      if (this.state.query.trim() !== '') void this.run(this.state.query);
    });
    return EMPTY;
  }

  /** Searches for `query`; an empty one clears the list. Completes when its answer is shown. */
  async search(query: string): Promise<void> {
    this.initialValue();
    if (query.trim() === '') {
      this.asked++;
      this.state = { ...EMPTY, query };
      return;
    }
    this.state = { ...this.state, query, answered: false };
    await this.run(query);
  }

  /**
   * Makes the search ready for the first words (its index of the member's
   * events), so that they are answered at once; the search opening calls it.
   */
  async prepare(): Promise<void> {
    try {
      await this.read(calendarRepositoryProvider).searchEvents('');
    } catch (error) {
      logError('CalendarSearchNotifier', 'Search not prepared', error);
    }
  }

  /** Forgets the text and the list. */
  clear(): void {
    this.asked++;
    this.state = EMPTY;
  }

  private async run(query: string): Promise<void> {
    const ask = ++this.asked;
    try {
      const { events, total } = await this.read(calendarRepositoryProvider).searchEvents(query);
      if (ask !== this.asked) return;
      this.state = { query, events, total, answered: true, failed: false };
    } catch (error) {
      logError('CalendarSearchNotifier', 'Search failed', error);
      if (ask === this.asked) {
        this.state = { query, events: [], total: 0, answered: true, failed: true };
      }
    }
  }
}

export const calendarSearchProvider = notifierProvider(
  CalendarSearchNotifier,
  'calendarSearchProvider',
);
