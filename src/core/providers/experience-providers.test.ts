/*
 * Exercises the month anchor and the two values derived from it, the feature image and the current
 * edition, with the clock held at 15 March 2026, so an anchor nobody has moved means March. Tests
 * move the anchor through its notifier, which sends a new request at once while the current
 * experience is watched, then call `flush` so that the answer passes through the promise chain
 * before they read the store. The helpers either spy on the store's repository and let it answer,
 * or replace its answers with promises that the test settles in an order of its choosing.
 */
import type { MonthlyExperience } from '@/core/models/monthly-experience';
import { SupabaseService } from '@/core/services/supabase-service';
import { DateTime } from '@/core/utils/date-time';

import {
  currentExperienceProvider,
  currentMonthAnchorProvider,
  currentMonthFeatureImageProvider,
  experienceRepositoryProvider,
} from './experience-providers';
import { createAppStore, type Store } from './state';

/** Lets every settled promise deliver its answer. */
async function flush(): Promise<void> {
  // An edition passes several promise links on its way to the store: the repository's promise, the
  // `then` that wraps it as an answer and the one `unwrap` adds. Promise jobs still run under the
  // fake timers, whereas waiting on `setTimeout` would hang.
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
}

/** A store as a screen sees it: watching the current experience, after `prepare` ran on it. */
function watchedStore<T>(prepare: (store: Store) => T = () => undefined as T) {
  const store = createAppStore();
  // Must run before the subscription below, which already computes the current experience and so
  // sends the March request; a spy installed later would miss that call.
  const prepared = prepare(store);
  const seen: string[] = [];
  // Subscribing does not itself call the listener, so `seen` holds changes only and the initial
  // loading state is not in it.
  store.sub(currentExperienceProvider, () => {
    const value = store.get(currentExperienceProvider);
    seen.push(value.status === 'data' ? `data ${value.value?.title}` : value.status);
  });
  return { store, seen, ...prepared };
}

const anchorOf = (store: Store) => store.get(currentMonthAnchorProvider);
const notifierOf = (store: Store) => store.get(currentMonthAnchorProvider.notifier);
const titleOf = (store: Store) => {
  const value = store.get(currentExperienceProvider);
  return value.status === 'data' ? value.value?.title : value.status;
};

/**
 * Only records the calls; the real method still answers. The spy comes wrapped in an object so
 * that `watchedStore` can spread it into its own result.
 */
const spyOnFetch = (store: Store) => ({
  fetch: jest.spyOn(store.get(experienceRepositoryProvider), 'getExperienceForMonth'),
});

/** Makes the store's repository answer each request only when the test says so. */
function deferredAnswers(store: Store) {
  const repository = store.get(experienceRepositoryProvider);
  // Months count from 1 and the array from 0, so May (5) is index 4. The year plays no part in the
  // answer.
  const builtIn = (month: number) => repository.builtInEditions[month - 1];
  const pending: { month: number; year: number; answer: () => void; fail: (e: Error) => void }[] =
    [];
  // Each call leaves its promise open and queues the two ways to settle it, so several requests
  // can be out at once and be answered in any order.
  const spy = jest
    .spyOn(repository, 'getExperienceForMonth')
    .mockImplementation(
      ({ month, year }) =>
        new Promise<MonthlyExperience | null>((resolve, reject) =>
          pending.push({ month, year, answer: () => resolve(builtIn(month)), fail: reject }),
        ),
    );
  // Takes the oldest open request for the month out of the queue. It throws when there is none, so
  // each use also checks that moving the anchor really sent a request.
  const request = (month: number) => {
    const found = pending.find((p) => p.month === month);
    if (!found) throw new Error(`no request for month ${month}`);
    pending.splice(pending.indexOf(found), 1);
    return found;
  };
  return { spy, request };
}

// The anchor reads the clock when it is first built, so the time has to be set before a test
// touches its store. `Date` counts months from 0, which makes 2 March, whereas `DateTime.local`
// counts from 1.
beforeEach(() => {
  SupabaseService.close();
  // Started on 15 March 2026, mid-morning in New York.
  jest.useFakeTimers({ now: new Date(2026, 2, 15, 9, 30) });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the month anchor', () => {
  it('starts at midnight on the first of the current month', () => {
    const store = createAppStore();
    const anchor = anchorOf(store);
    expect(anchor.equals(DateTime.local(2026, 3, 1))).toBe(true);
    expect([anchor.year, anchor.month, anchor.day, anchor.hour, anchor.minute]).toEqual([
      2026, 3, 1, 0, 0,
    ]);
  });

  // The step changes the month number alone and relies on `DateTime.local` to carry it into the
  // year: 12 + 1 = 13 in 2026 becomes January 2027, and 1 - 1 = 0 becomes December 2025.
  it.each([
    ['next month from December 2026', DateTime.local(2026, 12, 1), 1, '2027-01-01'],
    ['previous month from January 2026', DateTime.local(2026, 1, 1), -1, '2025-12-01'],
    [
      'next month into November, when the clocks go back',
      DateTime.local(2026, 10, 1),
      1,
      '2026-11-01',
    ],
  ])('%s', (_case, from, step, expected) => {
    const store = createAppStore();
    const notifier = notifierOf(store);
    notifier.set(from);
    notifier.update((a) => DateTime.local(a.year, a.month + step, 1));
    const anchor = anchorOf(store);
    expect(anchor.equals(DateTime.parse(expected))).toBe(true);
    expect(anchor.hour).toBe(0);
  });

  it('keeps only the month of a value it is given', () => {
    const store = createAppStore();
    notifierOf(store).set(DateTime.local(2026, 8, 20, 15, 45));
    expect(anchorOf(store).equals(DateTime.local(2026, 8, 1))).toBe(true);
  });
});

describe('the feature image', () => {
  it('follows the anchor at once, without asking the repository', () => {
    const store = createAppStore();
    // Nothing reads the current experience in this store; doing so would send a request and break
    // the last expectation.
    const fetch = jest.spyOn(store.get(experienceRepositoryProvider), 'getExperienceForMonth');
    expect(store.get(currentMonthFeatureImageProvider)).toBe('assets/images/1000058104 - Copy.png');
    notifierOf(store).set(DateTime.local(2027, 1, 1));
    expect(store.get(currentMonthFeatureImageProvider)).toBe('assets/images/january-hero.png');
    notifierOf(store).set(DateTime.local(2026, 10, 1));
    expect(store.get(currentMonthFeatureImageProvider)).toBe('assets/images/1000058976 - Copy.png');
    expect(fetch).not.toHaveBeenCalled();
  });
});

describe('the current experience', () => {
  it('loads the edition of the anchor month, March 2026 when started on 15 March', async () => {
    const { store, seen } = watchedStore();
    expect(store.get(currentExperienceProvider)).toEqual({ status: 'loading' });
    await flush();
    const value = store.get(currentExperienceProvider);
    expect(value.status === 'data' && value.value).toMatchObject({
      title: 'March: Azure Dynasty',
      month: 3,
      year: 2026,
    });
    expect(seen).toEqual(['data March: Azure Dynasty']);
  });

  it('from December to January gives the built-in January edition for 2027', async () => {
    const { store, fetch } = watchedStore(spyOnFetch);
    notifierOf(store).set(DateTime.local(2026, 12, 1));
    notifierOf(store).update((a) => DateTime.local(a.year, a.month + 1, 1));
    await flush();
    // Only the last call is compared, because March 2026 (at subscription) and December 2026 were
    // requested before it.
    expect(fetch).toHaveBeenLastCalledWith({ month: 1, year: 2027 });
    expect(titleOf(store)).toBe('January: The Frost Blade');
  });

  it('keeps the previous edition while the next month loads, then shows the new one', async () => {
    const { store, request } = watchedStore(deferredAnswers);
    request(3).answer();
    await flush();
    expect(titleOf(store)).toBe('March: Azure Dynasty');

    notifierOf(store).set(DateTime.local(2026, 4, 1));
    // The move recomputes the watched experience synchronously, so the loading state can be read
    // without a flush.
    const loading = store.get(currentExperienceProvider);
    expect(loading.status).toBe('loading');
    expect(loading.status === 'loading' && loading.previous?.value?.title).toBe(
      'March: Azure Dynasty',
    );
    request(4).answer();
    await flush();
    expect(titleOf(store)).toBe('April: Imperial Solitude');
  });

  it('fetches again when paging back to a month shown before', async () => {
    const { store, fetch } = watchedStore(spyOnFetch);
    await flush();
    notifierOf(store).set(DateTime.local(2026, 4, 1));
    await flush();
    notifierOf(store).set(DateTime.local(2026, 3, 1));
    await flush();
    expect(fetch.mock.calls).toEqual([
      [{ month: 3, year: 2026 }],
      [{ month: 4, year: 2026 }],
      [{ month: 3, year: 2026 }],
    ]);
    expect(titleOf(store)).toBe('March: Azure Dynasty');
  });

  it('publishes only the newest computation: a slow earlier answer is dropped', async () => {
    const { store, seen, request } = watchedStore(deferredAnswers);
    const march = request(3);
    notifierOf(store).set(DateTime.local(2026, 4, 1));
    const april = request(4);
    notifierOf(store).set(DateTime.local(2026, 5, 1));
    const may = request(5);

    may.answer();
    await flush();
    expect(titleOf(store)).toBe('May: Emerald Mirage');
    // These settle promises that the answer atom no longer follows, so neither the shown value nor
    // the edition kept as previous may change.
    april.answer();
    march.answer();
    await flush();
    expect(titleOf(store)).toBe('May: Emerald Mirage');

    // Paging on after the late answers: the previous edition is May's, not theirs.
    notifierOf(store).set(DateTime.local(2026, 6, 1));
    const loading = store.get(currentExperienceProvider);
    expect(loading.status === 'loading' && loading.previous?.value?.title).toBe(
      'May: Emerald Mirage',
    );
    // The filter drops the loading entries. March or April data shown even briefly would add an
    // entry here.
    expect(seen.filter((s) => s.startsWith('data'))).toEqual(['data May: Emerald Mirage']);
  });

  it('reports an unforeseen fault as an error that still carries the previous edition, and keeps it for the next month', async () => {
    const { store, request } = watchedStore(deferredAnswers);
    request(3).answer();
    await flush();
    notifierOf(store).set(DateTime.local(2026, 4, 1));
    // The rejection becomes an ordinary answer holding the error, so reading the experience gives
    // the status `error` instead of throwing. The edition survives because each state hands it on:
    // data March, loading with March, error with March, then loading with March again for May.
    request(4).fail(new Error('renderer crashed'));
    await flush();
    const value = store.get(currentExperienceProvider);
    expect(value).toMatchObject({ status: 'error', error: new Error('renderer crashed') });
    expect(value.status === 'error' && value.previous?.value?.title).toBe('March: Azure Dynasty');

    // Paging on from the fault: the edition kept is still March's.
    notifierOf(store).set(DateTime.local(2026, 5, 1));
    const loading = store.get(currentExperienceProvider);
    expect(loading.status === 'loading' && loading.previous?.value?.title).toBe(
      'March: Azure Dynasty',
    );
  });

  it('belongs to its store: another store starts over with its own repository', async () => {
    const first = createAppStore();
    notifierOf(first).set(DateTime.local(2026, 8, 1));
    const second = createAppStore();
    expect(second.get(experienceRepositoryProvider)).not.toBe(
      first.get(experienceRepositoryProvider),
    );
    expect(first.get(experienceRepositoryProvider)).toBe(first.get(experienceRepositoryProvider));
    // Neither store has a subscriber, so these reads are what start the requests. Without them
    // `titleOf` would be the first read and return `loading`.
    first.get(currentExperienceProvider);
    second.get(currentExperienceProvider);
    await flush();
    expect(titleOf(first)).toBe('August: Stellar Luminescence');
    expect(titleOf(second)).toBe('March: Azure Dynasty');
  });
});
