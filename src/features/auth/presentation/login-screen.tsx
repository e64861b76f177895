/*
 * Draws the sign-in form and runs two separate requests from it: signing in, and asking for
 * password reset instructions. A sign-in goes through local checks first, and their messages land
 * under the fields; only input that passes reaches the auth notifier, and success leads to the
 * calendar. A failed sign-in shows in the panel above the fields, while the outcome of a reset
 * request, good or bad, goes to the messenger.
 */
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { appConfig, type DemoCredentials } from '@/core/config';
import { authStateProvider } from '@/core/providers/auth-providers';
import { useNotifier } from '@/core/providers/state';
import { appRouterProvider } from '@/core/router/app-router';
import type { AppThemeData } from '@/core/theme/app-theme';
import { useSubmit } from '@/shared/hooks/use-submit';
import { AppButton } from '@/shared/widgets/app-button';
import { AppPage } from '@/shared/widgets/app-page';
import { AppTextField } from '@/shared/widgets/app-text-field';
import { useMessenger } from '@/shared/widgets/messenger';
import { subheading } from '@/shared/widgets/heading';

import { checkSignIn, type SignInErrors } from './account-checks';
import { AuthErrorPanel, failureMessage } from './auth-error-panel';

export const PASSWORD_RESET_SENT = 'Password reset instructions sent to your email.';

const NO_ERRORS: SignInErrors = { email: null, password: null };

export interface LoginScreenProps {
  /** The prefill of both inputs; the build setting unless given. */
  demoCredentials?: DemoCredentials;
}

/** Signs a member in and opens the calendar. */
export function LoginScreen({ demoCredentials = appConfig.demoCredentials }: LoginScreenProps) {
  const router = useAtomValue(appRouterProvider);
  const auth = useNotifier(authStateProvider);
  const messenger = useMessenger();
  // Each request has its own useSubmit: the sign-in button follows `busy`, the "Forgot Password?"
  // button follows `reset.busy`.
  const { busy, submit, isMounted } = useSubmit();
  const reset = useSubmit();
  const { typography } = useTheme<AppThemeData>();

  // The prefill counts for the first render only. useState ignores a later change of
  // demoCredentials, so typed text is not overwritten.
  const [email, setEmail] = useState(demoCredentials.email);
  const [password, setPassword] = useState(demoCredentials.password);
  const [fieldErrors, setFieldErrors] = useState<SignInErrors>(NO_ERRORS);
  const [error, setError] = useState<string | null>(null);

  const handleLogin = async () => {
    // The password field's onSubmitEditing calls this directly, so the button's busy state alone
    // would not stop a second sign-in from the keyboard.
    if (busy) return;
    // Cleared before the checks, so the panel of an earlier failure does not stay up beside new
    // field messages.
    setError(null);
    const { fieldErrors: checks, credentials } = checkSignIn({ email, password });
    // Stored before the early return: these messages are all the member sees when the checks
    // refuse and nothing is sent.
    setFieldErrors(checks);
    if (!credentials) return;

    await submit(async () => {
      try {
        // As typed: the repository trims the e-mail and keeps the password as it is.
        await auth.login(credentials);
        // The member may have left while the request ran; without this check a late answer would
        // pull them to the calendar from wherever they are.
        if (isMounted()) router.go('/calendar');
      } catch (failure) {
        if (isMounted()) setError(failureMessage(failure));
      }
    });
  };

  // The reset goes to the address in the field; the repository says what is missing.
  const handleForgotPassword = () =>
    reset.submit(async () => {
      try {
        // checkSignIn is skipped because the password plays no part here. Field messages and the
        // panel from an earlier sign-in stay as they are.
        await auth.requestPasswordReset(email);
        if (reset.isMounted()) messenger.show(PASSWORD_RESET_SENT);
      } catch (failure) {
        if (reset.isMounted()) messenger.show(failureMessage(failure));
      }
    });

  // Both `null` and an empty error text draw no panel. "Create Account" replaces this page instead
  // of stacking sign-up on top of it.
  return (
    <AppPage title="Member Sign In" onBack={() => router.pop()}>
      <Text style={typography.displayMedium} {...subheading()}>
        Welcome Back
      </Text>
      <Text style={[typography.bodyMedium, styles.lead]}>
        Access your personal calendar, recurring dates, and monthly experiences.
      </Text>

      {error ? <AuthErrorPanel message={error} /> : null}

      <AppTextField
        label="Email"
        icon="email-outline"
        value={email}
        onChangeText={setEmail}
        keyboardType="email-address"
        autoCapitalize="none"
        error={fieldErrors.email}
      />
      <AppTextField
        label="Password"
        icon="lock-outline"
        value={password}
        onChangeText={setPassword}
        secureTextEntry
        autoCapitalize="none"
        error={fieldErrors.password}
        onSubmitEditing={() => void handleLogin()}
      />

      <View style={styles.forgotRow}>
        <AppButton
          label="Forgot Password?"
          variant="text"
          busy={reset.busy}
          onPress={() => void handleForgotPassword()}
        />
      </View>

      <AppButton
        label="Sign In to Calendar"
        fullWidth
        busy={busy}
        onPress={() => void handleLogin()}
      />

      <View style={styles.switchRow}>
        <Text style={typography.bodyMedium}>Don&apos;t have an account?</Text>
        <AppButton
          label="Create Account"
          variant="text"
          onPress={() => router.replace('/signup')}
        />
      </View>
    </AppPage>
  );
}

const styles = StyleSheet.create({
  lead: { marginTop: 8, marginBottom: 24 },
  forgotRow: { alignItems: 'flex-end', marginTop: -4, marginBottom: 16 },
  switchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 20,
  },
});
