/*
 * Renders the native equalizer under Jest's fake clock and reads each bar's drawn height and glow
 * back from its flattened style. Expected heights while playing come from the shared level
 * functions, so these checks tie the animation's timing to that curve.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AnimatedEqualizer } from './animated-equalizer';
import { equalizerBarHeight, equalizerValueAt } from './equalizer-levels';

function bars(count: number) {
  return Array.from({ length: count }, (_, i) => {
    // The ids exist because the component appends "-bar-" and the index to its own testID; a
    // missing bar makes getByTestId throw.
    const style = StyleSheet.flatten(screen.getByTestId(`eq-bar-${i}`).props.style);
    return { height: style.height as number, glow: style.boxShadow as string | undefined };
  });
}

const equalizer = (isPlaying: boolean, barCount = 4) => (
  <AnimatedEqualizer isPlaying={isPlaying} color="#C59B27" barCount={barCount} testID="eq" />
);

describe('AnimatedEqualizer', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('draws barCount bars resting at 5.5, without glow, while not playing', async () => {
    await render(equalizer(false, 5));
    expect(bars(5)).toEqual(Array(5).fill({ height: 5.5, glow: undefined }));
    await act(() => jest.advanceTimersByTime(500));
    expect(bars(5).map((b) => b.height)).toEqual(Array(5).fill(5.5));
  });

  it('moves the bars up and back in 1.4 s cycles while playing, and rests them when stopped', async () => {
    const view = await render(equalizer(false));
    await view.rerender(equalizer(true));
    // Part way up the first sweep, then part way back down the second
    // (whole 16 ms frames, so each check falls on a drawn frame).
    let elapsed = 0;
    // The sweep takes 700 ms, so 352 ms is about 0.50 of the way up, and 1056 ms in total is 356
    // ms into the return, about 0.49.
    for (const ms of [352, 704]) {
      await act(() => jest.advanceTimersByTime(ms));
      elapsed += ms;
      bars(4).forEach((bar, i) =>
        expect(bar.height).toBeCloseTo(equalizerBarHeight(equalizerValueAt(elapsed), i, true), 6),
      );
    }
    expect(equalizerValueAt(elapsed)).toBeLessThan(1); // on the way back
    expect(bars(4)[0].glow).toBe('0px 0px 4px rgba(197,155,39,0.502)');

    await view.rerender(equalizer(false));
    await act(() => jest.advanceTimersByTime(400));
    expect(bars(4)).toEqual(Array(4).fill({ height: 5.5, glow: undefined }));
  });

  it('starts each play from the bottom of the sweep', async () => {
    const view = await render(equalizer(true));
    await act(() => jest.advanceTimersByTime(500));
    await view.rerender(equalizer(false));
    // No time passes between stop and restart, so the value still stands near 500/700 until the
    // effect sets it to 0. Without that reset the repeat would swing between there and 1, and 176
    // ms would not give 176/700, about 0.25.
    await view.rerender(equalizer(true));
    await act(() => jest.advanceTimersByTime(176));
    bars(4).forEach((bar, i) =>
      expect(bar.height).toBeCloseTo(equalizerBarHeight(176 / 700, i, true), 6),
    );
  });
});
