import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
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
  contentStyle,
}: AppButtonProps) {
  const look =
    variant === 'raised'
      ? components.raisedButton
      : variant === 'outlined'
        ? components.outlinedButton
        : null;
  const { paddingHorizontal, paddingVertical, ...container } = look?.container ?? {};
  return (
    <Button
      mode={variant === 'raised' ? 'contained' : variant === 'outlined' ? 'outlined' : 'text'}
      onPress={busy ? undefined : onPress}
      disabled={disabled || busy}
      icon={busy ? undefined : icon}
      buttonColor={variant === 'raised' ? palette.primary : undefined}
      textColor={textColor ?? look?.contentColor ?? palette.primary}
      contentStyle={[
        look ? { paddingHorizontal, paddingVertical } : null,
        iconAfter ? styles.iconAfter : null,
        contentStyle,
      ]}
      labelStyle={look?.label}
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

const styles = StyleSheet.create({
  fullWidth: { alignSelf: 'stretch' },
  iconAfter: { flexDirection: 'row-reverse' },
  busy: { backgroundColor: palette.primary, opacity: 0.75 },
});
