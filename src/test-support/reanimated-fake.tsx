/**
 * A stand-in for react-native-reanimated under Jest, where the installed
 * version cannot load (its module set-up needs the native runtime, and its
 * own mock imports the same set-up). Imported by the shared Jest setup only.
 *
 * It keeps the semantics the app relies on: a shared value holds a number or
 * runs an animation on a 16 ms clock (Jest's fake timers drive it);
 * `withTiming` sweeps to a value in a fixed time, `withRepeat` repeats it
 * (back and forth when reversed); `cancelAnimation` leaves the value where it
 * is; `useAnimatedStyle` recomputes on every change of any shared value.
 */
import { useEffect, useReducer, useState, type ComponentType } from 'react';
import { Easing as RNEasing, Image, ScrollView, Text, View } from 'react-native';

type EasingFn = (t: number) => number;

interface TimingSpec {
  readonly kind: 'timing';
  readonly to: number;
  readonly duration: number;
  readonly easing: EasingFn;
}

interface RepeatSpec {
  readonly kind: 'repeat';
  readonly animation: TimingSpec;
  /** A count of 0 or less repeats for ever. */
  readonly count: number;
  readonly reverse: boolean;
}

type AnimationSpec = TimingSpec | RepeatSpec;

const FRAME_MS = 16;
const listeners = new Set<() => void>();

function notifyAll() {
  for (const listener of [...listeners]) listener();
}

function isAnimation(value: unknown): value is AnimationSpec {
  return typeof value === 'object' && value !== null && 'kind' in value;
}

class FakeSharedValue<T> {
  readonly _isReanimatedSharedValue = true;
  private current: T;
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(initial: T) {
    this.current = initial;
  }

  get value(): T {
    return this.current;
  }

  set value(next: T | AnimationSpec) {
    this.stop();
    if (isAnimation(next)) {
      this.run(next);
    } else {
      this.current = next;
      notifyAll();
    }
  }

  get(): T {
    return this.current;
  }

  set(next: T): void {
    this.value = next;
  }

  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  private run(spec: AnimationSpec): void {
    const timing = spec.kind === 'timing' ? spec : spec.animation;
    const repeats = spec.kind === 'repeat' ? spec.count : 1;
    const reverse = spec.kind === 'repeat' && spec.reverse;
    const from = Number(this.current);
    const started = Date.now();
    const step = () => {
      const elapsed = Date.now() - started;
      const sweep = Math.floor(elapsed / timing.duration);
      const done = repeats > 0 && sweep >= repeats;
      const t = done ? 1 : (elapsed % timing.duration) / timing.duration;
      // A reversed repeat runs every odd sweep backwards.
      const backwards = reverse && (done ? repeats - 1 : sweep) % 2 === 1;
      const progress = timing.easing(backwards ? 1 - t : t);
      this.current = (from + (timing.to - from) * progress) as T;
      if (done) this.stop();
      notifyAll();
    };
    this.timer = setInterval(step, FRAME_MS);
  }
}

export function useSharedValue<T>(initial: T): FakeSharedValue<T> {
  const [value] = useState(() => new FakeSharedValue(initial));
  useEffect(() => () => value.stop(), [value]);
  return value;
}

export function useAnimatedStyle<S>(updater: () => S, _deps?: unknown[]): S {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    listeners.add(redraw);
    return () => {
      listeners.delete(redraw);
    };
  }, []);
  return updater();
}

export function withTiming(
  to: number,
  config: { duration?: number; easing?: EasingFn } = {},
): TimingSpec {
  return {
    kind: 'timing',
    to,
    duration: config.duration ?? 300,
    easing: config.easing ?? RNEasing.linear,
  };
}

export function withRepeat(animation: TimingSpec, count = 2, reverse = false): RepeatSpec {
  return { kind: 'repeat', animation, count, reverse };
}

export function cancelAnimation(value: FakeSharedValue<unknown>): void {
  value.stop();
}

export function isSharedValue(value: unknown): boolean {
  return value instanceof FakeSharedValue;
}

export const Easing = RNEasing;

function createAnimatedComponent<P>(component: ComponentType<P>): ComponentType<P> {
  return component;
}

const Animated = { View, Text, Image, ScrollView, createAnimatedComponent };
export default Animated;
