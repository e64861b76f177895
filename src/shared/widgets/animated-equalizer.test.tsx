import { act, render, screen } from '@testing-library/react-native';
import { Animated, StyleSheet } from 'react-native';

import { AnimatedEqualizer } from './animated-equalizer';
import { equalizerBarHeight } from './equalizer-levels';

/** Each bar's drawn height (its height times its scale) and glow. */
function bars(count: number) {
  return Array.from({ length: count }, (_, i) => {
    const style = StyleSheet.flatten(screen.getByTestId(`eq-bar-${i}`).props.style);
    // A resting bar has no transform, so it counts as scale 1 and its plain height is the drawn
    // one.
    const scale = (style.transform as { scaleY: number }[] | undefined)?.[0]?.scaleY ?? 1;
    return {
      height: (style.height as number) * scale,
      origin: style.transformOrigin as string | undefined,
      glow: style.boxShadow as string | undefined,
    };
  });
}

const equalizer = (isPlaying: boolean, barCount = 4) => (
  <AnimatedEqualizer isPlaying={isPlaying} color="#C59B27" barCount={barCount} testID="eq" />
);

/**
 * The animations the equalizer starts, held instead of run: the native driver
 * does not run under Jest, so a test moves the value itself.
 */
function holdAnimations() {
  // This spy still calls the real function, which only builds the animation; nothing moves because
  // the loop that would start it is replaced below.
  const timing = jest.spyOn(Animated, 'timing');
  const loops: { start: jest.Mock; stop: jest.Mock }[] = [];
  jest.spyOn(Animated, 'loop').mockImplementation(() => {
    const loop = { start: jest.fn(), stop: jest.fn(), reset: jest.fn() };
    loops.push(loop);
    return loop;
  });
  // Both sweeps drive the same value, so the latest call's first argument is the one the bars
  // follow. It throws if nothing has played yet.
  const value = () => timing.mock.calls.at(-1)![0] as Animated.Value;
  return { timing, loops, value };
}

describe('AnimatedEqualizer', () => {
  afterEach(() => jest.restoreAllMocks());

  it('draws barCount bars resting at 5.5, unscaled and without glow, while not playing', async () => {
    const { loops } = holdAnimations();
    await render(equalizer(false, 5));
    expect(bars(5)).toEqual(Array(5).fill({ height: 5.5, origin: undefined, glow: undefined }));
    expect(loops).toHaveLength(0);
  });

  it('while playing, sweeps 0 → 1 → 0 in 700 ms each way on the native driver, for ever', async () => {
    const { timing, loops } = holdAnimations();
    await render(equalizer(true));
    expect(timing.mock.calls.map(([, config]) => config)).toEqual([
      expect.objectContaining({ toValue: 1, duration: 700, useNativeDriver: true }),
      expect.objectContaining({ toValue: 0, duration: 700, useNativeDriver: true }),
    ]);
    expect(loops).toHaveLength(1);
    expect(loops[0].start).toHaveBeenCalledTimes(1);
  });

  it.each([0, 0.1, 0.25, 0.4, 0.6, 0.75, 0.9, 1])(
    'at value %p each bar is as high as the height function says, scaled from its bottom',
    async (v) => {
      const { value } = holdAnimations();
      await render(equalizer(true));
      await act(() => value().setValue(v));
      bars(4).forEach((bar, i) => {
        // Dividing by the full height and multiplying back can leave a rounding error, hence
        // closeness instead of equality.
        expect(bar.height).toBeCloseTo(equalizerBarHeight(v, i, true), 6);
        expect(bar.origin).toBe('bottom');
      });
      expect(bars(4)[0].glow).toBe('0px 0px 4px rgba(197,155,39,0.502)');
    },
  );

  it('stops when paused, rests the bars, and starts the next play from the bottom', async () => {
    const { loops, value } = holdAnimations();
    const view = await render(equalizer(true));
    await act(() => value().setValue(0.6));
    await view.rerender(equalizer(false));
    expect(loops[0].stop).toHaveBeenCalledTimes(1);
    expect(bars(4)).toEqual(Array(4).fill({ height: 5.5, origin: undefined, glow: undefined }));

    await view.rerender(equalizer(true));
    expect(loops).toHaveLength(2);
    // The value was left at 0.6, so heights for 0 show that the effect resets it before starting
    // the second loop.
    bars(4).forEach((bar, i) => expect(bar.height).toBeCloseTo(equalizerBarHeight(0, i, true), 6));
  });
});
