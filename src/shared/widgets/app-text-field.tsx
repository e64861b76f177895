import { useState } from 'react';
import { StyleSheet, View, type KeyboardTypeOptions } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { AppTheme, palette } from '@/core/theme/app-theme';

const input = AppTheme.lightTheme.components.input;

export interface AppTextFieldProps {
  /** The floating label, and the input's accessible name. */
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  /** Icon name from the standard set, drawn at the start. */
  icon?: string;
  /** A validation message; when set the outline turns to the red accent. */
  error?: string | null;
  secureTextEntry?: boolean;
  keyboardType?: KeyboardTypeOptions;
  autoCapitalize?: 'none' | 'sentences' | 'words' | 'characters';
  placeholder?: string;
  multiline?: boolean;
  numberOfLines?: number;
  /** The most characters the field takes (`InputLimits`); typing or pasting stops there. */
  maxLength?: number;
  /** Enter (the keyboard's action key on the phone) in the field; a form's last field submits it. */
  onSubmitEditing?: () => void;
  /** Takes the focus when it first shows (a search field opened by its button). */
  autoFocus?: boolean;
  testID?: string;
}

/** The theme's filled, outlined text input with its label, icon and error line. */
export function AppTextField({
  label,
  value,
  onChangeText,
  icon,
  error,
  secureTextEntry,
  keyboardType,
  autoCapitalize,
  placeholder,
  multiline,
  numberOfLines,
  maxLength,
  onSubmitEditing,
  autoFocus,
  testID,
}: AppTextFieldProps) {
  const [focused, setFocused] = useState(false);
  const outline = error ? input.errorOutline : focused ? input.focusedOutline : input.outline;
  return (
    <View style={styles.field}>
      <TextInput
        mode="outlined"
        label={label}
        value={value}
        onChangeText={onChangeText}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        left={
          icon ? (
            // Decoration, out of the tab order and hidden from screen readers: a tap still focuses the field.
            <TextInput.Icon
              icon={icon}
              color={palette.slate}
              focusable={false}
              tabIndex={-1}
              aria-hidden
              accessibilityElementsHidden
              importantForAccessibility="no-hide-descendants"
            />
          ) : undefined
        }
        secureTextEntry={secureTextEntry}
        keyboardType={keyboardType}
        autoCapitalize={autoCapitalize}
        placeholder={placeholder}
        placeholderTextColor={input.hint.color}
        multiline={multiline}
        numberOfLines={numberOfLines}
        maxLength={maxLength}
        autoFocus={autoFocus}
        onSubmitEditing={onSubmitEditing}
        // The phone keyboard's action key says what Enter does: done, when it submits.
        returnKeyType={onSubmitEditing && !multiline ? 'done' : undefined}
        testID={testID}
        outlineColor={outline.color}
        activeOutlineColor={outline.color}
        outlineStyle={{ borderRadius: input.borderRadius, borderWidth: outline.width }}
        style={[styles.input, multiline ? styles.multiline : null]}
        contentStyle={styles.content}
        textColor={palette.ink}
        theme={{ colors: { onSurfaceVariant: input.label.color } }}
        accessibilityLabel={label}
        aria-invalid={error ? true : undefined}
      />
      {error ? (
        <HelperText type="error" visible style={styles.error}>
          {error}
        </HelperText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: 14 },
  input: { backgroundColor: input.fill, fontFamily: input.label.fontFamily, fontSize: 15 },
  multiline: { minHeight: 76 },
  content: {
    paddingHorizontal: input.paddingHorizontal - 4,
    paddingVertical: input.paddingVertical,
  },
  error: { color: palette.error, paddingHorizontal: 4 },
});
