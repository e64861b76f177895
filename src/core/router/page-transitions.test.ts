/*
 * Checks the page transitions at fixed progress values, with no animation running. The curves and
 * intervals are compared with known numbers first, then the plain frame functions built on them,
 * and last the stack's own interpolators, whose output must match those frames. A failure in the
 * curves therefore usually shows up again in the groups below. The final test pins the durations.
 */
import { Animated } from 'react-native';

import {
  AppTransitions,
  Curves,
  fadeThroughFrame,
  interval,
  slideFadeFrame,
  TransitionDurations,
} from './page-transitions';

type Interpolator = NonNullable<(typeof AppTransitions.slideFade)['cardStyleInterpolator']>;

// Runs a stack card interpolator at fixed progress values and reads the numbers it produces.
function frameOf(interpolator: Interpolator, p: number, s: number | null, closing: 0 | 1) {
  // A value that is never animated stands in for the stack's progress; the cast is needed because
  // the interpolator's type asks for an interpolation.
  const value = (v: number) =>
    new Animated.Value(v) as unknown as Animated.AnimatedInterpolation<number>;
  // `p` is the page's own progress and `s` that of the page covering it; null leaves `next`
  // undefined, as for a page with nothing above it.
  const style = interpolator({
    current: { progress: value(p) },
    next: s === null ? undefined : { progress: value(s) },
    index: 0,
    closing: value(closing) as Animated.AnimatedInterpolation<0 | 1>,
    swiping: value(0) as Animated.AnimatedInterpolation<0 | 1>,
    inverted: value(1) as Animated.AnimatedInterpolation<1 | -1>,
    layouts: { screen: { width: 400, height: 800 } },
    insets: { top: 0, right: 0, bottom: 0, left: 0 },
  });
  const card = style.cardStyle as {
    opacity: unknown;
    transform: Record<string, unknown>[];
  };
  // A style entry may be a plain number or an animated node, whose present number is read through
  // __getValue.
  const read = (v: unknown) =>
    typeof v === 'number' ? v : (v as { __getValue(): number }).__getValue();
  // Merges the list of transforms into one object, so their order does not matter here; a
  // transform left out reads below as no shift (0) or full size (1).
  const transform = Object.assign({}, ...card.transform) as Record<string, unknown>;
  return {
    opacity: read(card.opacity),
    translateX: read(transform.translateX ?? 0),
    scale: read(transform.scale ?? 1),
  };
}

describe('curves', () => {
  // The last row is the opacity of slideFade at half progress: its fade ends at 0.8, and 0.5 / 0.8
  // = 0.625, hence 0.807978 again below.
  it.each([
    // Reference values solved independently from the control points.
    ['easeOut', 0.5, 0.684643],
    ['easeInCubic', 0.5, 0.145268],
    ['easeOutCubic', 0.5, 0.875094],
    ['easeInOutCubic', 0.5, 0.516875],
    ['easeOut', 0.625, 0.807978],
  ] as const)('%s at t=%p', (name, t, expected) => {
    const curve = Curves[name];
    expect(curve(t)).toBeCloseTo(expected, 4);
    expect(curve(0)).toBeCloseTo(0, 5);
    expect(curve(1)).toBeCloseTo(1, 5);
  });

  it('an interval is 0 below its start, 1 above its end and the curve between', () => {
    expect(interval(0.1, { from: 0.2, to: 1.0, curve: Curves.easeOutCubic })).toBe(0);
    expect(interval(1.0, { from: 0.0, to: 0.8, curve: Curves.easeOut })).toBe(1);
    // Halfway through the interval: (0.6 - 0.2) / (1.0 - 0.2) = 0.5, so the curve is asked for
    // 0.5.
    expect(interval(0.6, { from: 0.2, to: 1.0, curve: Curves.easeOutCubic })).toBeCloseTo(
      Curves.easeOutCubic(0.5),
      6,
    );
  });
});

describe('slideFade', () => {
  it('enters from 6 % of the width to the right, fading in over the first 80 %', () => {
    // offsetX is a share of the screen's width, not a length; the interpolator turns it into one.
    expect(slideFadeFrame(0, 0, false)).toEqual({ offsetX: 0.06, opacity: 0, scale: 1 });
    const half = slideFadeFrame(0.5, 0, false);
    expect(half.offsetX).toBeCloseTo(0.06 * (1 - Curves.easeOutCubic(0.5)), 6);
    expect(half.opacity).toBeCloseTo(0.807978, 4);
    expect(slideFadeFrame(0.8, 0, false).opacity).toBe(1);
  });

  it('uses ease-in cubic for the slide while leaving', () => {
    const leaving = slideFadeFrame(0.5, 0, true);
    // At half progress the leaving page is still about 0.051 of the width away, while an entering
    // one is only about 0.0075 away.
    expect(leaving.offsetX).toBeCloseTo(0.06 * (1 - Curves.easeInCubic(0.5)), 6);
  });

  it('shrinks to 0.96 and dims to 0.85 when fully covered', () => {
    const covered = slideFadeFrame(1, 1, false);
    expect(covered.scale).toBeCloseTo(0.96, 6);
    expect(covered.opacity).toBeCloseTo(0.85, 6);
    // Half covered gives half the dimming: 1 - 0.15 / 2 = 0.925.
    expect(slideFadeFrame(1, 0.5, false).opacity).toBeCloseTo(0.925, 6);
  });

  it.each([
    [0.5, null, 0],
    [0.5, null, 1],
    [1, 1, 0],
    [1, 0.3, 0],
    [0.25, null, 0],
  ] as const)(
    'the stack interpolator matches the frame at p=%p s=%p closing=%p',
    (p, s, closing) => {
      const frame = frameOf(AppTransitions.slideFade.cardStyleInterpolator!, p, s, closing);
      // A missing covering page counts as progress 0, so it neither shrinks nor dims the page.
      const expected = slideFadeFrame(p, s ?? 0, closing === 1);
      // The layout passed in is 400 wide, so the full offset of 0.06 comes out as 24.
      expect(frame.translateX).toBeCloseTo(expected.offsetX * 400, 3);
      expect(frame.opacity).toBeCloseTo(expected.opacity, 4);
      expect(frame.scale).toBeCloseTo(expected.scale, 4);
    },
  );
});

describe('fadeThrough', () => {
  it('stays transparent for the first fifth and scales from 0.97', () => {
    // Only the opacity is held at 0 here; the scale just has to be a number.
    expect(fadeThroughFrame(0.2)).toMatchObject({ opacity: 0, scale: expect.any(Number) });
    expect(fadeThroughFrame(0).scale).toBeCloseTo(0.97, 6);
    // The fade runs from 0.2 to 1, so 0.6 is its midpoint.
    expect(fadeThroughFrame(0.6).opacity).toBeCloseTo(Curves.easeOutCubic(0.5), 6);
    expect(fadeThroughFrame(1)).toEqual({ offsetX: 0, opacity: 1, scale: 1 });
  });

  it('ignores the covering page', () => {
    const interpolator = AppTransitions.fadeThrough.cardStyleInterpolator!;
    // Fully covered, slideFade would give scale 0.96 and opacity 0.85; this page must stay as it
    // is.
    expect(frameOf(interpolator, 1, 1, 0)).toEqual({ opacity: 1, translateX: 0, scale: 1 });
    const half = frameOf(interpolator, 0.6, null, 0);
    expect(half.opacity).toBeCloseTo(fadeThroughFrame(0.6).opacity, 4);
    expect(half.scale).toBeCloseTo(fadeThroughFrame(0.6).scale, 4);
  });
});

it('pages run linearly for their enter and leave durations', () => {
  for (const name of ['slideFade', 'fadeThrough'] as const) {
    const spec = AppTransitions[name].transitionSpec!;
    const durations = TransitionDurations[name];
    expect(spec.open).toMatchObject({ animation: 'timing', config: { duration: durations.enter } });
    expect(spec.close).toMatchObject({
      animation: 'timing',
      config: { duration: durations.leave },
    });
  }
  // The loop above only shows that each transition uses its table entry; the numbers themselves
  // are fixed here.
  expect(TransitionDurations).toEqual({
    slideFade: { enter: 320, leave: 260 },
    fadeThrough: { enter: 350, leave: 300 },
  });
});
