import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon, Menu } from 'react-native-paper';

import { AppTheme, palette } from '@/core/theme/app-theme';

import { AppMenu } from './app-menu';
import { WORD_END } from './described-control';

const input = AppTheme.lightTheme.components.input;

export interface AppDropdownOption<T> {
  readonly label: string;
  readonly value: T;
}

export interface AppDropdownProps<T> {
  /** The floating label; the accessible name is "{label}: {choice}", or the label alone without a choice. */
  label: string;
  options: readonly AppDropdownOption<T>[];
  /**
   * The current value. One that is none of the options shows no choice (the
   * label stays in the field) and stays as it is until one is chosen.
   */
  value: T;
  onChange: (value: T) => void;
  /** Icon name from the standard set, drawn at the start. */
  icon?: string;
  /** Told when the list opens and closes. */
  onOpenChange?: (open: boolean) => void;
}

/** A drop-down field with the look of the theme's text inputs; the choices open in a menu below it. */
export function AppDropdown<T>({
  label,
  options,
  value,
  onChange,
  icon,
  onOpenChange,
}: AppDropdownProps<T>) {
  const [open, setOpen] = useState(false);
  const [width, setWidth] = useState<number | undefined>(undefined);
  const chosen = options.find((option) => option.value === value);
  const setOpenTo = (next: boolean) => {
    setOpen(next);
    onOpenChange?.(next);
  };
  const outline = open ? input.focusedOutline : input.outline;

  return (
    <View style={styles.field} onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
      <AppMenu
        visible={open}
        onDismiss={() => setOpenTo(false)}
        anchorPosition="bottom"
        contentStyle={styles.menu}
        style={width ? { width } : null}
        anchor={
          <Pressable
            onPress={() => setOpenTo(true)}
            accessibilityRole="button"
            accessibilityLabel={chosen ? `${label}: ${chosen.label}` : label}
            accessibilityState={{ expanded: open }}
            style={[styles.box, { borderColor: outline.color, borderWidth: outline.width }]}
          >
            {/* The floating label comes first, as the name reads: label, then value. */}
            {chosen ? (
              <Text style={styles.floatingLabel} importantForAccessibility="no" aria-hidden>
                {label}
                {WORD_END}
              </Text>
            ) : null}
            {icon ? <Icon source={icon} size={22} color={palette.slate} /> : null}
            <Text
              style={[styles.value, chosen ? null : styles.placeholder]}
              // With large text a long value wraps once before it is shortened.
              numberOfLines={2}
              importantForAccessibility="no"
            >
              {chosen ? chosen.label : label}
            </Text>
            <Icon source={open ? 'menu-up' : 'menu-down'} size={24} color={palette.slate} />
          </Pressable>
        }
      >
        {options.map((option) => (
          <Menu.Item
            key={option.label}
            title={option.label}
            leadingIcon={option === chosen ? 'check' : undefined}
            onPress={() => {
              setOpenTo(false);
              onChange(option.value);
            }}
            accessibilityState={{ selected: option === chosen }}
            titleStyle={styles.itemText}
          />
        ))}
      </AppMenu>
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: 14 },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 56,
    borderRadius: input.borderRadius,
    backgroundColor: input.fill,
    paddingHorizontal: input.paddingHorizontal - 4,
    paddingVertical: input.paddingVertical,
  },
  value: { flex: 1, fontFamily: input.label.fontFamily, fontSize: 15, color: palette.ink },
  placeholder: { color: input.label.color, fontSize: input.label.fontSize },
  // Sits on the outline, the way the text inputs float their label once they hold text.
  floatingLabel: {
    position: 'absolute',
    top: -9,
    left: 10,
    paddingHorizontal: 4,
    backgroundColor: input.fill,
    fontFamily: input.label.fontFamily,
    fontSize: 12,
    color: input.label.color,
  },
  menu: { backgroundColor: palette.white },
  itemText: { fontFamily: input.label.fontFamily, fontSize: 15, color: palette.ink },
});
