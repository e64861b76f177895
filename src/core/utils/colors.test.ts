import { colorFromHex, colorToCss, colorWithOpacity } from './colors';

describe('colorFromHex', () => {
  it.each([
    ['#0066FF', 0xff0066ff],
    ['#d97706', 0xffd97706],
    ['0284C7', 0xff0284c7],
    // Not 6 or 7 long: read as it stands, alpha included.
    ['#800066FF', 0x800066ff],
    ['#FFF', 0x00000fff],
    ['1800066FF', 0x800066ff], // low 32 bits only
    ['#0066F#', 0xff0066ff], // only the first "#" goes, so "ff0066F#" is not a number
    ['##0066F', 0xff0066ff],
    ['#0066FG', 0xff0066ff],
    ['', 0xff0066ff],
    ['#', 0xff0066ff],
    [' 0066FF', 0xff0066ff],
    ['-0066F', 0xff0066ff],
  ])('%j', (text, expected) => {
    expect(colorFromHex(text)).toBe(expected);
  });

  it('is always an unsigned 32-bit number', () => {
    expect(colorFromHex('#FFFFFFFF')).toBe(0xffffffff);
  });
});

describe('colorToCss', () => {
  it.each([
    [0xff0066ff, 'rgba(0,102,255,1)'],
    [0x00000000, 'rgba(0,0,0,0)'],
    [0x80ffffff, 'rgba(255,255,255,0.502)'],
    [colorWithOpacity(0xff0066ff, 0.22), 'rgba(0,102,255,0.22)'],
  ])('%d is %s', (argb, css) => {
    expect(colorToCss(argb)).toBe(css);
  });
});
