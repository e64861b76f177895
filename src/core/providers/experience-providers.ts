import { atom, type Atom } from 'jotai';

import type { MonthlyExperience } from '@/core/models/monthly-experience';
import { ExperienceRepository } from '@/core/repositories/experience-repository';
import { DateTime } from '@/core/utils/date-time';

import {
  asyncValue,
  Notifier,
  notifierProvider,
  singletonProvider,
  type AsyncValue,
} from './state';

/** The one edition source of the run. */
export const experienceRepositoryProvider = singletonProvider(
  () => new ExperienceRepository(),
  'experienceRepositoryProvider',
);

/** Midnight at the start of day 1 of the date's month, local time. */
function firstOfMonth(date: DateTime): DateTime {
  return DateTime.local(date.year, date.month, 1);
}

/**
 * The month the calendar shows, held as midnight on its first day (local
 * time); only its year and month carry meaning. It starts at the current
 * month and is moved only by the calendar's month controls.
 */
export class CurrentMonthAnchorNotifier extends Notifier<DateTime> {
  protected build(): DateTime {
    return firstOfMonth(DateTime.now());
  }

  /** Moves the anchor to the month of `anchor` (any day or time in it). */
  set(anchor: DateTime): void {
    this.state = firstOfMonth(anchor);
  }

  /** Moves the anchor to the month `change` gives for the current one. */
  update(change: (current: DateTime) => DateTime): void {
    this.set(change(this.state));
  }
}

export const currentMonthAnchorProvider = notifierProvider(
  CurrentMonthAnchorNotifier,
  'currentMonthAnchorProvider',
);

/** One fetch of the edition, made afresh for every value the anchor takes. */
interface Computation {
  readonly anchor: DateTime;
  readonly result: Promise<MonthlyExperience | null>;
}

const computationAtom = atom<Computation>((get) => {
  const anchor = get(currentMonthAnchorProvider);
  const repository = get(experienceRepositoryProvider);
  return { anchor, result: repository.getExperienceForMonth(anchor.month, anchor.year) };
});

type Outcome =
  | { readonly computation: Computation; readonly value: MonthlyExperience | null }
  | { readonly computation: Computation; readonly error: unknown };

interface Published {
  /** The newest computation's outcome, once it has one. */
  readonly outcome: Outcome | null;
  /** The last edition published, kept for readers while a later one loads or after it failed. */
  readonly lastValue: { readonly value: MonthlyExperience | null } | undefined;
}

/** Records outcomes; only the newest computation's outcome is ever taken in. */
class PublishedExperienceNotifier extends Notifier<Published> {
  protected build(): Published {
    return { outcome: null, lastValue: undefined };
  }

  settle(outcome: Outcome): void {
    // A slower answer for an anchor the calendar has already left is dropped.
    if (this.read(computationAtom) !== outcome.computation) return;
    this.state = {
      outcome,
      lastValue: 'value' in outcome ? { value: outcome.value } : this.state.lastValue,
    };
  }
}

const publishedExperienceProvider = notifierProvider(PublishedExperienceNotifier);

// Each computation's answer is listened for once, whichever reader started it.
const listened = new WeakSet<Computation>();

/**
 * The edition of the anchor month: loading (carrying the previous edition,
 * if any), the edition (or none), or an error, which only an unforeseen fault
 * gives, as the repository answers every backend failure itself. Every new
 * anchor value fetches again; there is no cache per month.
 */
export const currentExperienceProvider: Atom<AsyncValue<MonthlyExperience | null>> = atom((get) => {
  const computation = get(computationAtom);
  const published = get(publishedExperienceProvider);
  if (!listened.has(computation)) {
    listened.add(computation);
    const notifier = get(publishedExperienceProvider.notifier);
    computation.result.then(
      (value) => notifier.settle({ computation, value }),
      (error: unknown) => notifier.settle({ computation, error }),
    );
  }
  const { outcome, lastValue } = published;
  if (outcome === null || outcome.computation !== computation) {
    return asyncValue.loading(lastValue);
  }
  if ('error' in outcome) return asyncValue.error(outcome.error, lastValue);
  return asyncValue.data(outcome.value);
});
currentExperienceProvider.debugLabel = 'currentExperienceProvider';

/** The asset path of the anchor month's background picture; never asks the backend. */
export const currentMonthFeatureImageProvider: Atom<string> = atom((get) =>
  get(experienceRepositoryProvider).getFeatureImageForMonth(get(currentMonthAnchorProvider).month),
);
currentMonthFeatureImageProvider.debugLabel = 'currentMonthFeatureImageProvider';
