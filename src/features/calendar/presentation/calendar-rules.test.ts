import { Animated } from 'react-native';

import { eventColors, gridWeekStart, parallaxOffset, parallaxShift } from './calendar-rules';

describe('event colours', () => {
  it.each([
    ['#0284C7', 'rgba(2,132,199,1)'],
    ['0284C7', 'rgba(2,132,199,1)'],
    // "#" and eight digits keep their own alpha pair.
    ['#800284C7', 'rgba(2,132,199,0.502)'],
    // The short form is not expanded: 0x00000FFF, fully transparent.
    ['#FFF', 'rgba(0,15,255,0)'],
    ['', 'rgba(0,102,255,1)'],
    ['blue', 'rgba(0,102,255,1)'],
  ])('%j is drawn as %s', (text, css) => {
    expect(eventColors(text).solid).toBe(css);
  });

  it('tints the category chip at 22 % and its border at 50 %', () => {
    expect(eventColors('#D97706')).toEqual({
      solid: 'rgba(217,119,6,1)',
      chipFill: 'rgba(217,119,6,0.22)',
      chipBorder: 'rgba(217,119,6,0.502)',
    });
  });
});

describe('parallax', () => {
  it.each([
    [0, 0],
    [200, -50],
    [480, -120],
    [2000, -120],
    [-100, 25],
    [-900, 120],
  ])('a scroll offset of %p moves the photograph by %p', (offset, shift) => {
    // The browser computes the shift itself; the phone's animation driver runs the interpolation.
    expect(parallaxOffset(offset)).toBeCloseTo(shift, 6);
    const scroll = new Animated.Value(offset);
    const value = (parallaxShift(scroll) as unknown as { __getValue(): number }).__getValue();
    expect(value).toBeCloseTo(shift, 6);
  });
});

it.each([
  [0, 0],
  [1, 1],
  [null, 0],
  [undefined, 0],
  // The header only knows Sunday-first and Monday-first; the grid follows it.
  [6, 1],
])('week start %p gives a grid starting on weekday %p', (stored, start) => {
  expect(gridWeekStart(stored)).toBe(start);
});
