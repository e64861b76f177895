import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_400Regular_Italic } from '@expo-google-fonts/inter/400Regular_Italic';
import { Inter_500Medium } from '@expo-google-fonts/inter/500Medium';
import { Inter_600SemiBold } from '@expo-google-fonts/inter/600SemiBold';
import { Inter_700Bold } from '@expo-google-fonts/inter/700Bold';
import { Inter_800ExtraBold } from '@expo-google-fonts/inter/800ExtraBold';
import { PlayfairDisplay_600SemiBold } from '@expo-google-fonts/playfair-display/600SemiBold';
import { PlayfairDisplay_700Bold } from '@expo-google-fonts/playfair-display/700Bold';

/** The font files packaged with the app, by the family names the styles use. */
export const fontAssets = {
  Inter_400Regular,
  Inter_400Regular_Italic,
  Inter_500Medium,
  Inter_600SemiBold,
  Inter_700Bold,
  Inter_800ExtraBold,
  PlayfairDisplay_600SemiBold,
  PlayfairDisplay_700Bold,
} as const;

export type FontWeight = 400 | 500 | 600 | 700 | 800;

// Android picks a custom font's weight by family name, not by fontWeight, so
// each weight is its own family.
const interFamilies: Record<FontWeight, keyof typeof fontAssets> = {
  400: 'Inter_400Regular',
  500: 'Inter_500Medium',
  600: 'Inter_600SemiBold',
  700: 'Inter_700Bold',
  800: 'Inter_800ExtraBold',
};

/** Inter at the given weight (400 when none is given). */
export function inter(weight: FontWeight = 400, italic = false): string {
  if (italic && weight === 400) return 'Inter_400Regular_Italic';
  return interFamilies[weight];
}

/** Playfair Display at 600 or 700. */
export function playfair(weight: 600 | 700 = 700): string {
  return weight === 600 ? 'PlayfairDisplay_600SemiBold' : 'PlayfairDisplay_700Bold';
}
