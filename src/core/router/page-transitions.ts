import { Animated, Easing } from 'react-native';
import type { StackCardInterpolationProps, StackNavigationOptions } from 'expo-router/js-stack';

import { palette } from '@/core/theme/app-theme';

/** Standard easing curves, as cubic Bézier control points. */
export const Curves = {
  easeOut: Easing.bezier(0.0, 0.0, 0.58, 1.0),
  easeInCubic: Easing.bezier(0.55, 0.055, 0.675, 0.19),
  easeOutCubic: Easing.bezier(0.215, 0.61, 0.355, 1.0),
  easeInOutCubic: Easing.bezier(0.645, 0.045, 0.355, 1.0),
} as const;

type Curve = (t: number) => number;

/** The curve over [from, to] of p: 0 below from, 1 above to. */
export function interval(
  p: number,
  { from, to, curve }: { from: number; to: number; curve: Curve },
): number {
  if (p <= from) return 0;
  if (p >= to) return 1;
  return curve((p - from) / (to - from));
}

/** What a transition does to a page at one moment. */
export interface PageFrame {
  /** Horizontal offset as a fraction of the page's width. */
  offsetX: number;
  opacity: number;
  /** Scale about the page's centre. */
  scale: number;
}

/**
 * slideFade at primary progress p (the page's own, 0 to 1 while it enters,
 * back to 0 while it leaves) and secondary progress s (0 to 1 while another
 * page covers it). `reversing` is true while p runs backwards (a pop).
 */
export function slideFadeFrame(p: number, s: number, reversing: boolean): PageFrame {
  const c = (reversing ? Curves.easeInCubic : Curves.easeOutCubic)(p);
  const fadeIn = interval(p, { from: 0.0, to: 0.8, curve: Curves.easeOut });
  const coveredScale = 1.0 - 0.04 * Curves.easeInOutCubic(s);
  const coveredFade = 1.0 - 0.15 * s;
  return { offsetX: 0.06 * (1 - c), opacity: fadeIn * coveredFade, scale: coveredScale };
}

/** fadeThrough at primary progress p; it has no effect driven by a covering page. */
export function fadeThroughFrame(p: number): PageFrame {
  return {
    offsetX: 0,
    opacity: interval(p, { from: 0.2, to: 1.0, curve: Curves.easeOutCubic }),
    scale: 0.97 + 0.03 * Curves.easeOutCubic(p),
  };
}

/** `value` (0 to 1, or over `over`) mapped from `from` to `to` along the curve. */
function curveOf(
  value: Animated.AnimatedInterpolation<number>,
  {
    from,
    to,
    curve,
    over = [0, 1],
  }: { from: number; to: number; curve: Curve; over?: [number, number] },
) {
  return value.interpolate({
    inputRange: over,
    outputRange: [from, to],
    easing: curve,
    extrapolate: 'clamp',
  });
}

type Value = Animated.AnimatedInterpolation<number> | number;

/** What one builder does to its page while it enters or leaves (primary progress). */
interface PrimaryEffect {
  readonly opacity: Value;
  readonly translateX: Value;
  readonly scale: Value;
}

function slideFadePrimary({
  current,
  closing,
  layouts,
}: StackCardInterpolationProps): PrimaryEffect {
  const p = current.progress;
  const width = layouts.screen.width;
  const opening = closing.interpolate({ inputRange: [0, 1], outputRange: [1, 0] });
  // The slide uses ease-out cubic while entering and ease-in cubic while leaving.
  const translateX = Animated.add(
    Animated.multiply(
      opening,
      curveOf(p, { from: 0.06 * width, to: 0, curve: Curves.easeOutCubic }),
    ),
    Animated.multiply(
      closing,
      curveOf(p, { from: 0.06 * width, to: 0, curve: Curves.easeInCubic }),
    ),
  );
  return {
    opacity: curveOf(p, { from: 0, to: 1, curve: Curves.easeOut, over: [0, 0.8] }),
    translateX,
    scale: 1,
  };
}

function fadeThroughPrimary({ current }: StackCardInterpolationProps): PrimaryEffect {
  const p = current.progress;
  return {
    opacity: curveOf(p, { from: 0, to: 1, curve: Curves.easeOutCubic, over: [0.2, 1.0] }),
    translateX: 0,
    scale: curveOf(p, { from: 0.97, to: 1.0, curve: Curves.easeOutCubic }),
  };
}

const primaryEffects = { slideFade: slideFadePrimary, fadeThrough: fadeThroughPrimary } as const;

const times = (a: Value, b: Value): Value =>
  typeof a === 'number' && typeof b === 'number'
    ? a * b
    : typeof a === 'number' && a === 1
      ? b
      : typeof b === 'number' && b === 1
        ? a
        : Animated.multiply(a, b);

/**
 * The stack draws a covered page with the covering page's interpolator,
 * feeding it the covering page's progress as `next`. So the interpolator of
 * a page applies its own builder to `current`, and the builder of the page
 * below it (`below`) to that page when covered: a slideFade page shrinks and
 * dims under another page, a fadeThrough page stays as it is.
 */
function interpolatorOver(
  own: TransitionName,
  below: TransitionName | null,
): NonNullable<StackNavigationOptions['cardStyleInterpolator']> {
  return (props) => {
    const primary = primaryEffects[own](props);
    const s = props.next?.progress;
    const covered = s !== undefined && below === 'slideFade';
    const coveredScale = covered
      ? curveOf(s, { from: 1, to: 0.96, curve: Curves.easeInOutCubic })
      : 1;
    const coveredFade = covered ? curveOf(s, { from: 1, to: 0.85, curve: (t) => t }) : 1;
    return {
      cardStyle: {
        opacity: times(primary.opacity, coveredFade),
        transform: [
          { translateX: primary.translateX },
          { scale: times(primary.scale, coveredScale) },
        ],
      },
    };
  };
}

/** Enter and leave durations in milliseconds. */
export const TransitionDurations = {
  slideFade: { enter: 320, leave: 260 },
  fadeThrough: { enter: 350, leave: 300 },
} as const;

// The progress itself runs linearly in time; the curves above shape it.
function timing(duration: number) {
  return { animation: 'timing' as const, config: { duration, easing: Easing.linear } };
}

// Pages are opaque, never dialogs, and not dismissed by a gesture or a tap outside.
const pageBase: StackNavigationOptions = {
  headerShown: false,
  presentation: 'card',
  gestureEnabled: false,
  cardOverlayEnabled: false,
  cardShadowEnabled: false,
  // On the web the stack lets a page grow past the window (for a document
  // that scrolls), but the page itself never scrolls there; held to the
  // window as on the phone, a page's own scroll view scrolls.
  cardStyle: { backgroundColor: palette.page, flex: 1 },
  // The JS stack skips page animations on the web unless told otherwise; under
  // Jest they never run, so pages appear at once there.
  animation: process.env.JEST_WORKER_ID ? 'none' : 'default',
};

export type TransitionName = 'slideFade' | 'fadeThrough';

const optionsCache = new Map<string, StackNavigationOptions>();

/**
 * The screen options of a page built by `own` over a page built by `below`
 * (null when nothing is below). `still` shows the page at once, without
 * its entering transition. The same inputs give the same object, so the
 * stack sees no change of options between renders.
 */
export function pageOptions(
  own: TransitionName,
  below: TransitionName | null,
  still = false,
): StackNavigationOptions {
  const key = `${own}/${below}/${still}`;
  let options = optionsCache.get(key);
  if (!options) {
    const durations = TransitionDurations[own];
    options = {
      ...pageBase,
      ...(still ? { animation: 'none' as const } : null),
      transitionSpec: { open: timing(durations.enter), close: timing(durations.leave) },
      cardStyleInterpolator: interpolatorOver(own, below),
    };
    optionsCache.set(key, options);
  }
  return options;
}

/** The two page builders, each over a page of its own kind: screen options for the stack. */
export const AppTransitions = {
  slideFade: pageOptions('slideFade', 'slideFade'),
  fadeThrough: pageOptions('fadeThrough', 'fadeThrough'),
} as const;
