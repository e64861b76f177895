import { StyleSheet } from 'react-native';

import { colorFromHex, colorToCss, colorWithOpacity } from '@/core/utils/colors';

import {
  EQUALIZER_BAR_MARGIN,
  EQUALIZER_BAR_RADIUS,
  EQUALIZER_BAR_WIDTH,
  EQUALIZER_MAX_HEIGHT,
} from './equalizer-levels';

/** The equalizer's look, the same on the phone and in the browser. */
export const equalizerStyles = StyleSheet.create({
  // As tall as the highest bar, so the row keeps its size while the bars move.
  row: { height: EQUALIZER_MAX_HEIGHT, flexDirection: 'row', alignItems: 'flex-end' },
  bar: {
    width: EQUALIZER_BAR_WIDTH,
    marginHorizontal: EQUALIZER_BAR_MARGIN,
    borderRadius: EQUALIZER_BAR_RADIUS,
  },
});

/** A playing bar's glow: its colour at 50 %, blurred by 4. */
export function equalizerGlow(color: string): { boxShadow: string } {
  return { boxShadow: `0px 0px 4px ${colorToCss(colorWithOpacity(colorFromHex(color), 0.5))}` };
}
