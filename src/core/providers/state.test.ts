/*
 * Pins down when state objects are built, who is told of a change and what each store keeps to
 * itself. A small counter controller starts at 10 and counts its own builds, and a derived atom
 * doubles its value. Every test makes fresh stores, so only the `builds` counter has to be reset
 * between them.
 */
import { atom } from 'jotai';

import { asyncValue, createAppStore, Notifier, notifierProvider, singletonProvider } from './state';

let builds = 0;
class CounterNotifier extends Notifier<number> {
  protected build(): number {
    builds += 1;
    return 10;
  }
  increment(): number {
    // The first call reads 10 from `build` and stores 11; later calls read the stored value.
    this.state = this.state + 1;
    return this.state;
  }
}
const counterProvider = notifierProvider(CounterNotifier);
const doubledProvider = atom((get) => get(counterProvider) * 2);

beforeEach(() => {
  builds = 0;
});

describe('notifierProvider', () => {
  it('builds once per store on first read, and each store has its own value', () => {
    const a = createAppStore();
    const b = createAppStore();
    // Making a store builds nothing; the first read in `a` brings the count to 1 and the first
    // read in `b` to 2.
    expect(builds).toBe(0);
    expect(a.get(counterProvider)).toBe(10);
    expect(a.get(counterProvider)).toBe(10);
    expect(builds).toBe(1);
    a.get(counterProvider.notifier).increment();
    expect(a.get(counterProvider)).toBe(11);
    expect(b.get(counterProvider)).toBe(10);
    expect(builds).toBe(2);
  });

  it('redraws watchers and derived state when the controller replaces the value', () => {
    const store = createAppStore();
    const seen: number[] = [];
    store.sub(doubledProvider, () => seen.push(store.get(doubledProvider)));
    expect(store.get(doubledProvider)).toBe(20);
    store.get(counterProvider.notifier).increment();
    store.get(counterProvider.notifier).increment();
    // The listener runs on changes, not on subscribing, so 20 is missing; each increment notifies
    // separately (11 gives 22, 12 gives 24).
    expect(seen).toEqual([22, 24]);
  });

  it('keeps one controller per store', () => {
    const store = createAppStore();
    expect(store.get(counterProvider.notifier)).toBe(store.get(counterProvider.notifier));
  });
});

it('a singleton provider is made once per store', () => {
  // Returns a new object on each call, so a second run would also fail the identity check.
  const create = jest.fn(() => ({}));
  const provider = singletonProvider(create);
  const store = createAppStore();
  expect(store.get(provider)).toBe(store.get(provider));
  expect(create).toHaveBeenCalledTimes(1);
});

it('an async value keeps the previous data while loading and after an error', () => {
  expect(asyncValue.valueOrPrevious(asyncValue.data(3))).toBe(3);
  expect(asyncValue.valueOrPrevious(asyncValue.loading({ value: 2 }))).toBe(2);
  expect(asyncValue.valueOrPrevious(asyncValue.loading())).toBeUndefined();
  const failed = asyncValue.error(new Error('boom'), { value: 1 });
  expect(failed).toMatchObject({ status: 'error', previous: { value: 1 } });
  expect(asyncValue.valueOrPrevious(failed)).toBe(1);
});
