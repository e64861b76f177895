import type { ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  View,
  type DimensionValue,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { GlassBackdrop } from './glass-backdrop';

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
  testID,
}: GlassContainerProps) {
  const panel = (
    <View style={[styles.shadowBox, { borderRadius }]}>
      <View style={[styles.clip, { borderRadius }]}>
        <GlassBackdrop sigma={blur} />
        <View
          style={[
            { backgroundColor: color, borderColor, borderWidth, borderRadius },
            spacing('padding', padding),
          ]}
        >
          {children}
        </View>
      </View>
    </View>
  );
  return (
    <View style={[spacing('margin', margin), style]} testID={testID}>
      {onTap ? (
        <Pressable
          onPress={onTap}
          accessibilityRole="button"
          accessibilityLabel={accessibilityLabel}
          accessibilityHint={accessibilityHint}
          android_ripple={{ color: 'rgba(255,255,255,0.18)', borderless: false, foreground: true }}
          style={({ pressed }) => [{ borderRadius, overflow: 'hidden' }, pressed && styles.pressed]}
        >
          {panel}
        </Pressable>
      ) : (
        panel
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  shadowBox: {
    // 0x0C0066FF 4 down with blur 16, and 0x060A192F 1 down with blur 4.
    boxShadow: '0px 4px 16px rgba(0, 102, 255, 0.047), 0px 1px 4px rgba(10, 25, 47, 0.024)',
  },
  clip: { overflow: 'hidden' },
  pressed: { opacity: 0.92 },
});
