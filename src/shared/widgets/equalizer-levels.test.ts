/*
 * Pins the equalizer's pure geometry at three levels: bar height for a given value, value for a
 * given time, and the keyframes that combine the two. The first two are checked against numbers
 * worked out by hand. The keyframes are then compared with those same functions over a whole
 * cycle, so they rely on the earlier tables being right.
 */
import {
  equalizerBarHeight,
  equalizerKeyframes,
  equalizerValueAt,
  EQUALIZER_HALF_CYCLE_MS,
} from './equalizer-levels';

describe('equalizer bar heights', () => {
  // Phase = value + bar / 4 (mod 1); level = 0.25 + 0.75 × triangle(phase).
  it.each([
    // value, bar, height while playing
    [0, 0, 5.5],
    [0, 1, 13.75],
    [0, 2, 22],
    [0, 3, 13.75],
    [0.25, 0, 13.75],
    [0.25, 3, 5.5], // 0.25 + 0.75 wraps to phase 0
    [0.5, 0, 22],
    [0.5, 2, 5.5],
    [0.1, 0, 8.8],
    [0.6, 1, 10.45], // phase 0.85: triangle 0.3
    [0.9, 2, 18.7], // phase 1.4 → 0.4: triangle 0.8
    [1, 0, 5.5],
    [1, 1, 13.75],
  ])('value %p, bar %p: %p high while playing', (value, bar, height) => {
    // For value 0.25 and bar 0 the phase is 0.25, the triangle 0.5 and the level 0.625, so the
    // height is 22 × 0.625 = 13.75.
    expect(equalizerBarHeight(value, bar, true)).toBeCloseTo(height, 10);
  });

  it.each([0, 0.3, 0.5, 0.99, 1])(
    'every bar rests at 5.5 while not playing (value %p)',
    (value) => {
      for (const bar of [0, 1, 2, 3, 7]) expect(equalizerBarHeight(value, bar, false)).toBe(5.5);
    },
  );
});

describe('equalizer animation value over time', () => {
  it.each([
    [0, 0],
    [350, 0.5],
    [EQUALIZER_HALF_CYCLE_MS, 1],
    [1050, 0.5],
    [1400, 0],
    [1400 + 175, 0.25],
  ])('at %p ms the value is %p', (ms, value) => {
    // The last row lies past one cycle: 1575 mod 1400 is 175, and 175 / 700 is 0.25.
    expect(equalizerValueAt(ms)).toBeCloseTo(value, 10);
  });
});

describe('equalizer keyframes', () => {
  /** The keyframed height at a cycle offset, by straight lines between frames. */
  function heightAt(frames: { offset: number; height: number }[], offset: number): number {
    const next = frames.findIndex((f) => f.offset >= offset);
    // An exact hit returns early; at offset 0 there is no earlier frame to interpolate from.
    if (frames[next].offset === offset) return frames[next].height;
    const a = frames[next - 1];
    const b = frames[next];
    return a.height + ((b.height - a.height) * (offset - a.offset)) / (b.offset - a.offset);
  }

  it.each([0, 1, 2, 3, 5])(
    'draw bar %p exactly as the height function over a whole cycle',
    (bar) => {
      const frames = equalizerKeyframes(bar);
      expect(frames[0].offset).toBe(0);
      expect(frames[frames.length - 1].offset).toBe(1);
      // Offsets must strictly rise, since heightAt divides by the gap between neighbouring frames.
      for (let i = 1; i < frames.length; i++) {
        expect(frames[i].offset).toBeGreaterThan(frames[i - 1].offset);
      }
      const cycle = 2 * EQUALIZER_HALF_CYCLE_MS;
      // 7 divides the 1400 ms cycle, so the samples include both ends and, for bar 1, the corner
      // at 175 ms.
      for (let ms = 0; ms <= cycle; ms += 7) {
        expect(heightAt(frames, ms / cycle)).toBeCloseTo(
          equalizerBarHeight(equalizerValueAt(ms), bar, true),
          6,
        );
      }
    },
  );
});
