/*
 * Takes a password typed twice, checks it on the device and passes it to the auth notifier. Both
 * the button and the keyboard's submit on the second field end in handleSave. Input that fails the
 * checks marks its field and sends nothing; a refused request fills the panel instead and leaves
 * the typed text in place for another try.
 */
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { authStateProvider } from '@/core/providers/auth-providers';
import { useNotifier } from '@/core/providers/state';
import { appRouterProvider } from '@/core/router/app-router';
import type { AppThemeData } from '@/core/theme/app-theme';
import { useSubmit } from '@/shared/hooks/use-submit';
import { AppButton } from '@/shared/widgets/app-button';
import { AppPage } from '@/shared/widgets/app-page';
import { AppTextField } from '@/shared/widgets/app-text-field';
import { useMessenger } from '@/shared/widgets/messenger';

import { checkNewPassword, type NewPasswordErrors } from './account-checks';
import { AuthErrorPanel, failureMessage } from './auth-error-panel';

/**
 * new-password-screen.test.tsx looks for this sentence literally, so the two have to change
 * together.
 */
export const PASSWORD_SAVED = 'Your new password is saved.';

/**
 * `null` stands for "no message". The setters swap the whole object, so this shared one is not
 * altered.
 */
const NO_ERRORS: NewPasswordErrors = { password: null, confirmation: null };

/**
 * "Choose a new password": the page a password reset mail's link opens. The
 * link has signed the member in; the new password is set for that account
 * and the calendar follows.
 */
export function NewPasswordScreen() {
  const router = useAtomValue(appRouterProvider);
  const auth = useNotifier(authStateProvider);
  const messenger = useMessenger();
  const { busy, submit, isMounted } = useSubmit();
  const { typography } = useTheme<AppThemeData>();

  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [fieldErrors, setFieldErrors] = useState<NewPasswordErrors>(NO_ERRORS);
  const [error, setError] = useState<string | null>(null);

  const handleSave = async () => {
    // Covers the keyboard path, which does not pass through the disabled button.
    if (busy) return;
    setError(null);
    const check = checkNewPassword({ password, confirmation });
    // 'short' typed twice gives the length message under the first field; 'password1' with
    // 'password2' gives the mismatch under the second. Either way the return below ends the
    // attempt.
    setFieldErrors(check.fieldErrors);
    // A const of its own keeps its narrowing to string inside the async callback below, which a
    // property read of `check.password` would not.
    const newPassword = check.password;
    if (newPassword === null) return;

    await submit(async () => {
      try {
        await auth.updatePassword(newPassword);
        // One check guards both steps after the request. If the member has left, the password is
        // saved but neither the message nor the route change follows.
        if (!isMounted()) return;
        messenger.show(PASSWORD_SAVED);
        // Leaves the calendar as the only page on the stack, so going back does not return to this
        // form.
        router.go('/calendar');
      } catch (failure) {
        if (isMounted()) setError(failureMessage(failure));
      }
    });
  };

  // The "at least 8 characters" in the text repeats the limit in PasswordChecks.password; a change
  // of one needs the other.
  return (
    <AppPage title="Choose a new password" onBack={() => router.pop()}>
      <Text style={[typography.bodyMedium, styles.lead]}>
        Enter the new password for your account twice. It needs at least 8 characters.
      </Text>

      {error ? <AuthErrorPanel message={error} /> : null}

      <AppTextField
        label="New Password"
        icon="lock-outline"
        value={password}
        onChangeText={setPassword}
        secureTextEntry
        autoCapitalize="none"
        error={fieldErrors.password}
      />
      <AppTextField
        label="Confirm New Password"
        icon="lock-reset"
        value={confirmation}
        onChangeText={setConfirmation}
        secureTextEntry
        autoCapitalize="none"
        error={fieldErrors.confirmation}
        onSubmitEditing={() => void handleSave()}
      />

      <AppButton
        label="Save New Password"
        fullWidth
        busy={busy}
        onPress={() => void handleSave()}
        style={styles.submit}
      />
    </AppPage>
  );
}

const styles = StyleSheet.create({
  lead: { marginTop: 4, marginBottom: 24 },
  submit: { marginTop: 8 },
});
