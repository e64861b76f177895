/**
 * The equalizer's geometry as pure functions of the animation value, shared
 * by the phone's native-driven animation and the web's CSS keyframes.
 *
 * The animation value runs 0 → 1 in `EQUALIZER_HALF_CYCLE_MS`, then back
 * 1 → 0, and repeats. Each bar's phase is the value shifted by a quarter per
 * bar; its level follows a triangle of the phase between 0.25 and 1.
 */

/** One sweep of the value from 0 to 1 (or back); a full cycle is twice this. */
export const EQUALIZER_HALF_CYCLE_MS = 700;
export const EQUALIZER_MAX_HEIGHT = 22;
export const EQUALIZER_BAR_WIDTH = 3;
export const EQUALIZER_BAR_MARGIN = 1.5;
export const EQUALIZER_BAR_RADIUS = 2;
/** The level every bar keeps while the equalizer is not playing. */
export const EQUALIZER_REST_LEVEL = 0.25;

/** Bar `index`'s phase at animation value `value`: the value plus a quarter per bar, modulo 1. */
export function equalizerPhase(value: number, index: number): number {
  const shifted = value + index * 0.25;
  return shifted - Math.floor(shifted);
}

/** Bar `index`'s level (0.25 to 1) at animation value `value`. */
export function equalizerLevel(value: number, index: number, isPlaying: boolean): number {
  if (!isPlaying) return EQUALIZER_REST_LEVEL;
  const phase = equalizerPhase(value, index);
  const triangle = phase < 0.5 ? 2 * phase : 2 * (1 - phase);
  return EQUALIZER_REST_LEVEL + (1 - EQUALIZER_REST_LEVEL) * triangle;
}

/** Bar `index`'s height at animation value `value`: 22 × its level (5.5 at rest). */
export function equalizerBarHeight(value: number, index: number, isPlaying: boolean): number {
  return EQUALIZER_MAX_HEIGHT * equalizerLevel(value, index, isPlaying);
}

/** The animation value at `ms` into a cycle: up from 0 to 1, then back down. */
export function equalizerValueAt(ms: number): number {
  const cycle = 2 * EQUALIZER_HALF_CYCLE_MS;
  const t = (((ms % cycle) + cycle) % cycle) / EQUALIZER_HALF_CYCLE_MS;
  return t <= 1 ? t : 2 - t;
}

/**
 * Bar `index`'s height at the corners of its path as the value runs from 0
 * to 1: the ends and where the bar's phase crosses 0 or 0.5 (the triangle's
 * corners). The height is linear in the value between consecutive corners,
 * so straight lines between them draw it exactly.
 */
export function equalizerCorners(index: number): { value: number; height: number }[] {
  const corners = new Set<number>([0, 1]);
  for (const phase of [0, 0.5]) {
    // Values in [0, 1] at which value + index / 4 ≡ phase (mod 1).
    const v = phase - index * 0.25;
    const wrapped = v - Math.floor(v);
    corners.add(wrapped);
    if (wrapped === 0) corners.add(1);
  }
  return [...corners]
    .sort((a, b) => a - b)
    .map((value) => ({ value, height: equalizerBarHeight(value, index, true) }));
}

/**
 * A bar's height over one full cycle (1.4 s) as keyframes: offset (0 to 1 of
 * the cycle) and height, linear in time between consecutive frames: up the
 * corners in the first half of the cycle, back down them in the second.
 */
export function equalizerKeyframes(index: number): { offset: number; height: number }[] {
  const corners = equalizerCorners(index);
  const up = corners.map(({ value, height }) => ({ offset: value / 2, height }));
  const down = corners
    .slice(0, -1)
    .reverse()
    .map(({ value, height }) => ({ offset: 1 - value / 2, height }));
  return [...up, ...down];
}
