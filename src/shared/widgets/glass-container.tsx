import type { ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  type DimensionValue,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { GlassSurface } from './glass-backdrop';

/** Space on each side: one number for all four, or per side. */
export type Spacing =
  | number
  | {
      top?: number;
      right?: number;
      bottom?: number;
      left?: number;
      horizontal?: number;
      vertical?: number;
    };

export interface GlassContainerProps {
  /** What the panel holds. */
  children?: ReactNode;
  /** Corner radius of the panel, its blur, its border and its tap ripple. */
  borderRadius: number;
  /** Blur sigma applied to whatever lies behind the panel. */
  blur: number;
  /** Space between the border and the content. */
  padding: Spacing;
  /** Space around the whole panel. */
  margin?: Spacing;
  /** Fill drawn over the blurred background, normally translucent. */
  color: string;
  borderColor: string;
  borderWidth: number;
  /** When present, the panel reacts to taps with a ripple clipped to its corners. */
  onTap?: () => void;
  /** Accessible name of a tappable panel. */
  accessibilityLabel?: string;
  /** What a screen reader says after the name (phone only). */
  accessibilityHint?: string;
  style?: StyleProp<ViewStyle>;
  /** How the content is laid out inside the padding (a row, gaps), without a view of its own. */
  contentStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

function spacing(prefix: 'padding' | 'margin', value: Spacing | undefined): ViewStyle {
  if (value === undefined) return {};
  if (typeof value === 'number') return { [prefix]: value };
  const out: Record<string, DimensionValue | undefined> = {};
  const { top, right, bottom, left, horizontal, vertical } = value;
  if (horizontal !== undefined) out[`${prefix}Horizontal`] = horizontal;
  if (vertical !== undefined) out[`${prefix}Vertical`] = vertical;
  if (top !== undefined) out[`${prefix}Top`] = top;
  if (right !== undefined) out[`${prefix}Right`] = right;
  if (bottom !== undefined) out[`${prefix}Bottom`] = bottom;
  if (left !== undefined) out[`${prefix}Left`] = left;
  return out as ViewStyle;
}

/**
 * A frosted-glass panel: two soft shadows, a backdrop blur clipped to the
 * rounded corners, a translucent fill with a border, and the content inside.
 * Its whole look comes from its inputs.
 */
export function GlassContainer({
  children,
  borderRadius,
  blur,
  padding,
  margin,
  color,
  borderColor,
  borderWidth,
  onTap,
  accessibilityLabel,
  accessibilityHint,
  style,
  contentStyle,
  testID,
}: GlassContainerProps) {
  const look = { blur, color, borderColor, borderWidth, borderRadius };
  const inner = [spacing('padding', padding), contentStyle];
  const outer = [spacing('margin', margin), style];
  if (!onTap) {
    return (
      <GlassSurface {...look} padding={inner} style={outer} testID={testID}>
        {children}
      </GlassSurface>
    );
  }
  // A tappable panel clips its ripple to its corners, and with it the
  // surface's shadows, which it therefore does without.
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityHint={accessibilityHint}
      android_ripple={RIPPLE}
      style={({ pressed }) => [outer, { borderRadius }, styles.clip, pressed && styles.pressed]}
      testID={testID}
    >
      <GlassSurface {...look} padding={inner} clipped>
        {children}
      </GlassSurface>
    </Pressable>
  );
}

const RIPPLE = { color: 'rgba(255,255,255,0.18)', borderless: false, foreground: true };

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
  pressed: { opacity: 0.92 },
});
