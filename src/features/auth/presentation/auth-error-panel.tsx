import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { palette } from '@/core/theme/app-theme';

/** The red panel above a sign-in or sign-up form, with an error icon and the message. */
export function AuthErrorPanel({ message }: { message: string }) {
  return (
    <View
      style={styles.panel}
      accessible
      accessibilityRole="alert"
      accessibilityLabel={message}
      accessibilityLiveRegion="polite"
    >
      <Icon source="alert-circle-outline" size={20} color={palette.error} />
      <Text variant="bodyMedium" style={styles.text}>
        {message}
      </Text>
    </View>
  );
}

/** What a failed call tells the member: an AuthException is its message itself. */
export function failureMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

const styles = StyleSheet.create({
  panel: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 12,
    marginBottom: 16,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: 'rgba(176, 0, 32, 0.35)',
    backgroundColor: 'rgba(176, 0, 32, 0.08)',
  },
  text: { flex: 1, color: palette.error },
});
