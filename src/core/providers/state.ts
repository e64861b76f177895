import { atom, createStore, useAtomValue, type Atom, type PrimitiveAtom } from 'jotai';

/**
 * The app's shared state objects sit in one Jotai store. A state object with a
 * controller is a `NotifierProvider`: an atom holding its value, plus
 * `.notifier`, an atom holding its controller (a `Notifier`) for that store.
 * Both are made on first use in a store and kept as long as the store.
 *
 *   const events = useAtomValue(calendarEventsProvider);
 *   const notifier = useAtomValue(calendarEventsProvider.notifier);
 *
 * Tests make a fresh store with `createAppStore()` and read the same atoms
 * with `store.get(...)`.
 */
export type Store = ReturnType<typeof createStore>;

const storeAtom = atom<Store | null>(null);

/** A store that controllers can reach; the root and every test make theirs with it. */
export function createAppStore(): Store {
  const store = createStore();
  store.set(storeAtom, store);
  return store;
}

type Box<T> = { readonly value: T };

/**
 * A controller over one state object. `build` gives the first value, once, on
 * first read; afterwards only the controller replaces the value, through
 * `state`, and every watcher is redrawn.
 */
export abstract class Notifier<T> {
  private built: Box<T> | null = null;

  constructor(
    protected readonly store: Store,
    private readonly stateAtom: PrimitiveAtom<Box<T> | null>,
  ) {}

  /** The first value. Runs once per store, when the state object is first read. */
  protected abstract build(): T;

  /** The current value. */
  get state(): T {
    const box = this.store.get(this.stateAtom);
    return box ? box.value : this.initialValue();
  }

  /** Replaces the value. */
  protected set state(value: T) {
    this.initialValue();
    this.store.set(this.stateAtom, { value });
  }

  /** Reads another state object in the same store, without watching it. */
  protected read<V>(other: Atom<V>): V {
    return this.store.get(other);
  }

  /** @internal The value `build` gave; builds on the first call. */
  initialValue(): T {
    if (!this.built) this.built = { value: this.build() };
    return this.built.value;
  }
}

export type NotifierProvider<T, N extends Notifier<T>> = Atom<T> & {
  /** The controller of this state object in the store that reads it. */
  readonly notifier: Atom<N>;
};

/** Defines a state object with its controller class. */
export function notifierProvider<T, N extends Notifier<T>>(
  NotifierClass: new (store: Store, stateAtom: PrimitiveAtom<Box<T> | null>) => N,
  debugLabel?: string,
): NotifierProvider<T, N> {
  const stateAtom = atom<Box<T> | null>(null);
  const notifierAtom = atom((get) => {
    const store = get(storeAtom);
    if (!store) throw new Error('State objects need a store made by createAppStore()');
    return new NotifierClass(store, stateAtom);
  });
  const valueAtom = atom((get) => {
    const notifier = get(notifierAtom);
    const box = get(stateAtom);
    return box ? box.value : notifier.initialValue();
  });
  if (debugLabel) {
    valueAtom.debugLabel = debugLabel;
    notifierAtom.debugLabel = `${debugLabel}.notifier`;
  }
  return Object.assign(valueAtom, { notifier: notifierAtom });
}

/** A read-only state object made once per store on first read. */
export function singletonProvider<T>(create: () => T, debugLabel?: string): Atom<T> {
  const provider = atom(() => create());
  if (debugLabel) provider.debugLabel = debugLabel;
  return provider;
}

/** Shorthand for a controller in a component. */
export function useNotifier<T, N extends Notifier<T>>(provider: NotifierProvider<T, N>): N {
  return useAtomValue(provider.notifier);
}

/**
 * A state object's value and its controller, for a component that shows it
 * and changes it: `const [events, eventsNotifier] = useProvider(calendarEventsProvider)`.
 * The component is drawn again whenever the value changes.
 */
export function useProvider<T, N extends Notifier<T>>(provider: NotifierProvider<T, N>): [T, N] {
  return [useAtomValue(provider), useAtomValue(provider.notifier)];
}

/**
 * An asynchronous value: loading, data or error. Loading and error may carry
 * the previous data for readers that keep showing it.
 */
export type AsyncValue<T> =
  | { readonly status: 'loading'; readonly previous?: { readonly value: T } }
  | { readonly status: 'data'; readonly value: T }
  | {
      readonly status: 'error';
      readonly error: unknown;
      readonly stack?: string;
      readonly previous?: { readonly value: T };
    };

export const asyncValue = {
  loading<T>(previous?: { value: T }): AsyncValue<T> {
    return previous ? { status: 'loading', previous } : { status: 'loading' };
  },
  data<T>(value: T): AsyncValue<T> {
    return { status: 'data', value };
  },
  error<T>(error: unknown, previous?: { value: T }): AsyncValue<T> {
    const stack = error instanceof Error ? error.stack : undefined;
    return previous
      ? { status: 'error', error, stack, previous }
      : { status: 'error', error, stack };
  },
  /** The data, or the previous data kept while loading or after an error. */
  valueOrPrevious<T>(value: AsyncValue<T>): T | undefined {
    if (value.status === 'data') return value.value;
    return value.previous?.value;
  },
};
