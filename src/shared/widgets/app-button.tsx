import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  StyleSheet,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { Button } from 'react-native-paper';

import { AppTheme, palette } from '@/core/theme/app-theme';

const components = AppTheme.lightTheme.components;

export interface AppButtonProps {
  /** The button's text, and its accessible name. */
  label: string;
  onPress?: () => void;
  /** `raised` is the main action, `outlined` the second one, `text` a quiet link. */
  variant?: 'raised' | 'outlined' | 'text';
  /** While busy the button is disabled and shows a small spinner in place of its label. */
  busy?: boolean;
  disabled?: boolean;
  /** Icon name from the standard set, drawn before the label (after it with `iconAfter`). */
  icon?: string;
  iconAfter?: boolean;
  /** Spreads over the full width of its parent. */
  fullWidth?: boolean;
  textColor?: string;
  style?: StyleProp<ViewStyle>;
  /** Replaces parts of the theme's label look (size, weight). */
  labelStyle?: StyleProp<TextStyle>;
  /** Style of the inner content, over the theme's spacing (a fixed height, narrower sides). */
  contentStyle?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/** The theme's buttons: raised (blue, white text), outlined, or text. */
export function AppButton({
  label,
  onPress,
  variant = 'raised',
  busy = false,
  disabled = false,
  icon,
  iconAfter = false,
  fullWidth = false,
  textColor,
  style,
  labelStyle,
  contentStyle,
}: AppButtonProps) {
  const look =
    variant === 'raised'
      ? components.raisedButton
      : variant === 'outlined'
        ? components.outlinedButton
        : null;
  const { paddingHorizontal, paddingVertical, ...container } = look?.container ?? {};
  const padded = look !== null && typeof paddingHorizontal === 'number';
  const hasIcon = icon !== undefined && !busy;
  return (
    <Button
      mode={variant === 'raised' ? 'contained' : variant === 'outlined' ? 'outlined' : 'text'}
      onPress={busy ? undefined : onPress}
      disabled={disabled || busy}
      icon={busy ? undefined : icon}
      buttonColor={variant === 'raised' ? palette.primary : undefined}
      textColor={textColor ?? look?.contentColor ?? palette.primary}
      contentStyle={[
        padded
          ? contentPadding({
              horizontal: paddingHorizontal,
              vertical: paddingVertical,
              hasIcon,
              iconAfter,
            })
          : null,
        iconAfter ? styles.iconAfter : null,
        contentStyle,
      ]}
      labelStyle={[look?.label, padded ? labelSpacing(hasIcon, iconAfter) : null, labelStyle]}
      style={[container, fullWidth ? styles.fullWidth : null, busy ? styles.busy : null, style]}
      accessibilityLabel={label}
      accessibilityState={{ disabled: disabled || busy, busy }}
    >
      {busy ? (
        <ActivityIndicator size="small" color={palette.white} testID="button-spinner" />
      ) : (
        label
      )}
    </Button>
  );
}

// Paper spaces a button's label with margins of its own (10 above and below,
// 24 at the sides) and its icon with 16 towards the edge and -16 towards the
// label. The theme's inner spacing is meant to be the whole space, so the
// label's margins go and the icon's outer margin is taken from the padding.
const PAPER_ICON_EDGE = 16;
const PAPER_ICON_INNER = -16;
const ICON_GAP = 8;

function contentPadding({
  horizontal,
  vertical,
  hasIcon,
  iconAfter,
}: {
  horizontal: number;
  vertical: ViewStyle['paddingVertical'];
  hasIcon: boolean;
  iconAfter: boolean;
}): ViewStyle {
  if (!hasIcon) return { paddingHorizontal: horizontal, paddingVertical: vertical };
  const iconSide = Math.max(0, horizontal - PAPER_ICON_EDGE);
  // The row runs backwards with the icon after the label, so left and right swap.
  return iconAfter
    ? { paddingVertical: vertical, paddingLeft: horizontal, paddingRight: iconSide }
    : { paddingVertical: vertical, paddingLeft: iconSide, paddingRight: horizontal };
}

function labelSpacing(hasIcon: boolean, iconAfter: boolean): TextStyle {
  const towardsIcon = hasIcon ? ICON_GAP - PAPER_ICON_INNER : 0;
  return {
    marginVertical: 0,
    marginHorizontal: 0,
    ...(iconAfter ? { marginRight: towardsIcon } : { marginLeft: towardsIcon }),
  };
}

const styles = StyleSheet.create({
  fullWidth: { alignSelf: 'stretch' },
  iconAfter: { flexDirection: 'row-reverse' },
  busy: { backgroundColor: palette.primary, opacity: 0.75 },
});
