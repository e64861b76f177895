/*
 * Pins the theme's visible values as literals rather than through the palette, so a changed colour
 * or size shows up here as a failure. It covers the replaced type styles, the untouched ones and
 * the input styles.
 */
import { AppTheme } from './app-theme';

describe('AppTheme.lightTheme', () => {
  it('is a new theme on every read', () => {
    // The getter builds a fresh object each time: equal in content, never the same reference.
    expect(AppTheme.lightTheme).not.toBe(AppTheme.lightTheme);
    expect(AppTheme.lightTheme).toEqual(AppTheme.lightTheme);
  });

  // The last column is the letter spacing; undefined marks a style that keeps the spacing of the
  // standard scale, which is then not checked.
  it.each([
    ['displayLarge', 'PlayfairDisplay_700Bold', 34, '700', '#0A192F', -0.5],
    ['displayMedium', 'PlayfairDisplay_700Bold', 28, '700', '#0A192F', undefined],
    ['displaySmall', 'PlayfairDisplay_600SemiBold', 22, '600', '#0A192F', undefined],
    ['headlineMedium', 'PlayfairDisplay_600SemiBold', 20, '600', '#0A192F', undefined],
    ['titleLarge', 'Inter_700Bold', 18, '700', '#0A192F', undefined],
    ['titleMedium', 'Inter_600SemiBold', 16, '600', '#0F172A', undefined],
    ['bodyLarge', 'Inter_400Regular', 15, '400', '#0F172A', undefined],
    ['bodyMedium', 'Inter_400Regular', 13, '400', '#475569', undefined],
    ['labelLarge', 'Inter_600SemiBold', 14, '600', '#0F172A', 0.2],
  ] as const)('%s is %s %p', (variant, fontFamily, fontSize, fontWeight, color, letterSpacing) => {
    const { typography, fonts } = AppTheme.lightTheme;
    expect(typography[variant]).toMatchObject({ fontFamily, fontSize, fontWeight, color });
    if (letterSpacing !== undefined) expect(typography[variant].letterSpacing).toBe(letterSpacing);
    // Paper components read the same style.
    expect(fonts[variant]).toMatchObject({ fontFamily, fontSize });
  });

  it('keeps the standard scale for the other styles, in Inter', () => {
    const { typography } = AppTheme.lightTheme;
    // These styles keep the standard size, and the Inter face follows the standard weight: 400
    // gives Regular, 500 gives Medium.
    expect(typography.headlineLarge).toMatchObject({
      fontFamily: 'Inter_400Regular',
      fontSize: 32,
    });
    expect(typography.titleSmall).toMatchObject({ fontFamily: 'Inter_500Medium', fontSize: 14 });
    expect(typography.bodySmall).toMatchObject({ fontFamily: 'Inter_400Regular', fontSize: 12 });
    expect(typography.labelSmall).toMatchObject({ fontFamily: 'Inter_500Medium', fontSize: 11 });
    // Styles that were not replaced carry no colour of their own.
    expect(typography.headlineLarge.color).toBeUndefined();
  });

  it('dresses inputs with the fill, and the red accent outline in error', () => {
    const { input } = AppTheme.lightTheme.components;
    expect(input.fill).toBe('#EDF4FC');
    expect(input.outline).toEqual({ color: '#D4E3F5', width: 1 });
    expect(input.focusedOutline).toEqual({ color: '#0066FF', width: 1.5 });
    // The outline in error takes the brighter accent red, not the theme's `error` colour.
    expect(input.errorOutline).toEqual({ color: '#FF5252', width: 1 });
  });
});
