import { Platform } from 'react-native';

/** The font faces the styles use, each its own family (font-loading.ts gives their files). */
export const fontFamilies = [
  'Inter_400Regular',
  'Inter_400Regular_Italic',
  'Inter_500Medium',
  'Inter_600SemiBold',
  'Inter_700Bold',
  'Inter_800ExtraBold',
  'PlayfairDisplay_600SemiBold',
  'PlayfairDisplay_700Bold',
] as const;

export type FontFamily = (typeof fontFamilies)[number];

export type FontWeight = 400 | 500 | 600 | 700 | 800;

// Android picks a custom font's weight by family name, not by fontWeight, so
// each weight is its own family.
const interFamilies: Record<FontWeight, FontFamily> = {
  400: 'Inter_400Regular',
  500: 'Inter_500Medium',
  600: 'Inter_600SemiBold',
  700: 'Inter_700Bold',
  800: 'Inter_800ExtraBold',
};

// The browser draws text at once in a system face and swaps to the font once
// its file has arrived (font-loading.web.ts): the families carry that face.
const sansFallback = Platform.OS === 'web' ? ', system-ui, Roboto, Arial, sans-serif' : '';
const serifFallback = Platform.OS === 'web' ? ', Georgia, "Times New Roman", serif' : '';

/** Inter at the given weight (400 when none is given). */
export function inter(weight: FontWeight = 400, italic = false): string {
  const family = italic && weight === 400 ? 'Inter_400Regular_Italic' : interFamilies[weight];
  return family + sansFallback;
}

/** Playfair Display at 600 or 700. */
export function playfair(weight: 600 | 700 = 700): string {
  return (
    (weight === 600 ? 'PlayfairDisplay_600SemiBold' : 'PlayfairDisplay_700Bold') + serifFallback
  );
}
