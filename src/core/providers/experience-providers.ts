import { atom, type Atom } from 'jotai';
import { selectAtom, unwrap } from 'jotai/vanilla/utils';

import type { MonthlyExperience } from '@/core/models/monthly-experience';
import { ExperienceRepository } from '@/core/repositories/experience-repository';
import { DateTime, onLocalZoneChange } from '@/core/utils/date-time';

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
 * month and is moved only by the calendar's month controls. When the phone's
 * zone changes, the same month is held from its midnight in the new zone.
 */
export class CurrentMonthAnchorNotifier extends Notifier<DateTime> {
  /** The month as numbers, which mean the same in any zone. */
  private month = { year: 0, month: 1 };

  protected build(): DateTime {
    const anchor = firstOfMonth(DateTime.now());
    this.month = { year: anchor.year, month: anchor.month };
    onLocalZoneChange(() => {
      this.state = DateTime.local(this.month.year, this.month.month, 1);
    });
    return anchor;
  }

  /** Moves the anchor to the month of `anchor` (any day or time in it). */
  set(anchor: DateTime): void {
    this.initialValue();
    const first = firstOfMonth(anchor);
    this.month = { year: first.year, month: first.month };
    this.state = first;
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

/** The anchor month's edition as the repository answers it; every new anchor value asks again. */
const editionRequestAtom = atom((get) => {
  const { month, year } = get(currentMonthAnchorProvider);
  return get(experienceRepositoryProvider).getExperienceForMonth({ month, year });
});

const PENDING = Symbol('pending');

type Answer =
  { readonly value: MonthlyExperience | null } | { readonly error: unknown } | typeof PENDING;

/** The newest request's answer, a failure included, or PENDING while it is out; an older request's late answer never shows. */
const answerAtom = unwrap(
  atom((get) =>
    get(editionRequestAtom).then(
      (value): Answer => ({ value }),
      (error: unknown): Answer => ({ error }),
    ),
  ),
  (): Answer => PENDING,
);

/** The edition a settled or loading value carries for its readers. */
function editionOf(
  state: AsyncValue<MonthlyExperience | null> | undefined,
): { value: MonthlyExperience | null } | undefined {
  if (state === undefined) return undefined;
  return state.status === 'data' ? { value: state.value } : state.previous;
}

/**
 * The edition of the anchor month: loading (carrying the previous edition,
 * if any), the edition (or none), or an error, which only an unforeseen fault
 * gives, as the repository answers every backend failure itself. Every new
 * anchor value fetches again; there is no cache per month.
 */
export const currentExperienceProvider: Atom<AsyncValue<MonthlyExperience | null>> = selectAtom(
  answerAtom,
  (answer, before?: AsyncValue<MonthlyExperience | null>) => {
    if (answer === PENDING) return asyncValue.loading(editionOf(before));
    if ('error' in answer) return asyncValue.error(answer.error, editionOf(before));
    return asyncValue.data(answer.value);
  },
);
currentExperienceProvider.debugLabel = 'currentExperienceProvider';

/** The asset path of the anchor month's background picture; never asks the backend. */
export const currentMonthFeatureImageProvider: Atom<string> = atom((get) =>
  get(experienceRepositoryProvider).getFeatureImageForMonth(get(currentMonthAnchorProvider).month),
);
currentMonthFeatureImageProvider.debugLabel = 'currentMonthFeatureImageProvider';
