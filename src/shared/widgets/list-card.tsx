import { Children, Fragment, isValidElement, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { Icon, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { AppTheme, palette, type AppThemeData } from '@/core/theme/app-theme';

import { describedControl, WORD_END } from './described-control';

const card = AppTheme.lightTheme.components.card;

/** A white card of rows (`ListRow`), with a thin line between each two. */
export function ListCard({
  children,
  style,
}: {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
}) {
  // Rows left out with `condition && <ListRow/>` leave no line behind.
  const rows = Children.toArray(children).filter(isValidElement);
  return (
    <View style={[styles.card, style]}>
      {rows.map((row, index) => (
        <Fragment key={row.key ?? index}>
          {index > 0 ? <View style={styles.divider} /> : null}
          {row}
        </Fragment>
      ))}
    </View>
  );
}

export interface ListRowProps {
  title: string;
  subtitle?: string;
  /** An icon name from the standard set, drawn at the start in `iconColor`. */
  icon?: string;
  iconColor?: string;
  /** What stands at the end: a switch, a value, an arrow. */
  trailing?: ReactNode;
  /** When given the row is a button; otherwise it does not react to taps. */
  onPress?: () => void;
  /** The button's accessible name; the title unless given. */
  accessibilityLabel?: string;
  /** The text the trailing part shows, if any: in the browser it is read after the title and the line. */
  trailingText?: string;
  titleStyle?: StyleProp<TextStyle>;
  disabled?: boolean;
  testID?: string;
}

/** One row of a `ListCard`: icon, title with an optional line under it, and a trailing part. */
export function ListRow({
  title,
  subtitle,
  icon,
  iconColor = palette.primary,
  trailing,
  onPress,
  accessibilityLabel,
  trailingText,
  titleStyle,
  disabled = false,
  testID,
}: ListRowProps) {
  const { typography } = useTheme<AppThemeData>();
  const content = (
    <View style={styles.row}>
      {icon ? <Icon source={icon} size={24} color={iconColor} /> : null}
      <View style={styles.text}>
        <Text style={[typography.titleMedium, titleStyle]}>
          {title}
          {WORD_END}
        </Text>
        {subtitle ? (
          <Text style={[typography.bodyMedium, styles.subtitle]}>
            {subtitle}
            {WORD_END}
          </Text>
        ) : null}
      </View>
      {trailing}
    </View>
  );
  if (!onPress) {
    return <View testID={testID}>{content}</View>;
  }
  return (
    <TouchableRipple
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      {...(subtitle || trailingText
        ? describedControl(accessibilityLabel ?? title, [subtitle], [title, subtitle, trailingText])
        : { accessibilityLabel: accessibilityLabel ?? title })}
      accessibilityState={{ disabled }}
      testID={testID}
    >
      {content}
    </TouchableRipple>
  );
}

/** The forward arrow of a row that opens another page. */
export function ForwardArrow() {
  return <Icon source="chevron-right" size={24} color={palette.slate} />;
}

const styles = StyleSheet.create({
  card: { ...card, overflow: 'hidden', marginBottom: 20 },
  divider: { height: 1, backgroundColor: palette.outline, marginLeft: 16 },
  row: {
    flexDirection: 'row',
    // With large text or a narrow window what the row shows on its right goes under the title.
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 14,
    paddingHorizontal: 16,
    paddingVertical: 14,
    minHeight: 56,
  },
  text: { flex: 1, minWidth: 140 },
  subtitle: { marginTop: 2 },
});
