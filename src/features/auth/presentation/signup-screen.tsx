/*
 * Draws the sign-up form and turns its inputs into a new account. The inputs live in component
 * state, and on submit they go together through checkSignUp, which gives back messages for the
 * fields, one message for the panel, and the details to send. Only when details come back does the
 * sign-up call run, inside submit, which supplies the busy flag. Success with a session moves the
 * router on to onboarding, while a failure lands in the same panel as the check's own message. The
 * birth date takes a side path: a tap opens the date picker drawn as the page's overlay, and its
 * answer is reduced to a plain day before it is stored.
 */
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { InputLimits } from '@/core/models/input-limits';
import { authStateProvider } from '@/core/providers/auth-providers';
import { useNotifier } from '@/core/providers/state';
import { appRouterProvider } from '@/core/router/app-router';
import { palette, type AppThemeData } from '@/core/theme/app-theme';
import { DateFormat } from '@/core/utils/date-format';
import { DateTime } from '@/core/utils/date-time';
import { useSubmit } from '@/shared/hooks/use-submit';
import { AppButton } from '@/shared/widgets/app-button';
import { AppPage } from '@/shared/widgets/app-page';
import { AppTextField } from '@/shared/widgets/app-text-field';
import { DatePickerModal } from '@/shared/widgets/date-pickers';
import { subheading } from '@/shared/widgets/heading';

import { AuthErrorPanel, failureMessage } from './auth-error-panel';
import { checkSignUp, type SignUpErrors } from './account-checks';

/**
 * Serves as both the visible sentence and the checkbox's accessible name, so the two can't drift
 * apart; the tests find the checkbox by it too.
 */
export const TERMS_TEXT =
  'I confirm I am 18 years or older and accept the Brivanta 365 Terms of Service and Privacy Policy.';

/**
 * Months count from 0 here, so this is 1 January 1920 in local time. It bounds both the selectable
 * days and the picker's list of years.
 */
const EARLIEST_BIRTH_DATE = new Date(1920, 0, 1);
const PICKER_HELP_TEXT = 'SELECT YOUR DATE OF BIRTH (18+ REQUIRED)';

/**
 * The starting state, where null means no message for that field. Each submit replaces the whole
 * object instead of changing this shared one.
 */
const NO_ERRORS: SignUpErrors = { fullName: null, email: null, password: null, confirmation: null };

/**
 * Exists only while the picker is open: the screen holds null when it is closed, so visibility and
 * limits come from one value.
 */
interface PickerWindow {
  /** The month the picker opens at. */
  opensAt: Date;
  /** The latest selectable day: today, when the picker opened. */
  latest: Date;
}

/** A calendar day at local midnight, from a picked date (which may carry a time). */
function dayOf(date: Date): DateTime {
  // Date counts months from 0 and DateTime.local from 1, hence the + 1: a pick of new Date(1990,
  // 2, 4, 23, 59, 59) becomes 4 March 1990. Reading the local fields keeps the day the member saw,
  // whatever time came with it.
  return DateTime.local(date.getFullYear(), date.getMonth() + 1, date.getDate());
}

/** Creates a member account and leads to the quick setup. */
export function SignUpScreen() {
  const router = useAtomValue(appRouterProvider);
  const auth = useNotifier(authStateProvider);
  const { busy, submit, isMounted } = useSubmit();
  const { typography } = useTheme<AppThemeData>();

  // The texts are kept and sent exactly as typed; nothing on this screen trims them.
  const [fullName, setFullName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [birthDate, setBirthDate] = useState<DateTime | null>(null);
  const [acceptedTerms, setAcceptedTerms] = useState(false);
  // Messages drawn at the four text inputs. Problems without such an input, such as a missing
  // birth date, unaccepted terms or a failed call, go to the single error text below.
  const [fieldErrors, setFieldErrors] = useState<SignUpErrors>(NO_ERRORS);
  const [error, setError] = useState<string | null>(null);
  const [picker, setPicker] = useState<PickerWindow | null>(null);

  const selectBirthday = () => {
    const now = DateTime.now();
    // Reopens at the date already chosen, otherwise at 1 January 22 years back: in 2026 that is 1
    // January 2004.
    const opensAt = birthDate ?? DateTime.local(now.year - 22, 1, 1);
    setPicker({ opensAt: opensAt.toDate(), latest: now.toDate() });
  };

  const onBirthdayPicked = ({ date }: { date: Date | undefined }) => {
    // Closes the picker first, so a confirmation without a date still closes it and leaves any
    // earlier birth date in place.
    setPicker(null);
    if (!date) return;
    setBirthDate(dayOf(date));
    // Clears whatever the panel shows, a backend rejection included; messages at the fields stay
    // until the next submit.
    setError(null);
  };

  const handleSignUp = async () => {
    // The keyboard's submit key on the confirmation field calls this as well as the button, so a
    // disabled button alone would not stop a second request.
    if (busy) return;
    const check = checkSignUp({
      fullName,
      email,
      password,
      confirmation,
      birthDate,
      acceptedTerms,
    });
    // Both are set even when the check passes, which removes messages left from an earlier attempt
    // before the call starts.
    setFieldErrors(check.fieldErrors);
    setError(check.error);
    const details = check.details;
    // Details are absent when a check failed, so no account call is made.
    if (!details) return;

    // The mounted check sits after the awaited call because the member may leave while it runs;
    // tested earlier, it could pass and then pull them to onboarding from another page. A false
    // result navigates nowhere from here and shows no error.
    await submit(async () => {
      try {
        // Without a session (the e-mail to confirm first), the member is sent to sign in.
        if ((await auth.signUp(details)) && isMounted()) router.go('/onboarding');
      } catch (failure) {
        // Only the panel changes, so the inputs survive a rejection and the member can correct
        // them and try again.
        if (isMounted()) setError(failureMessage(failure));
      }
    });
  };

  // Null until a date is chosen; the box and its accessible name then both fall back to the same
  // placeholder.
  const birthDateText = birthDate ? DateFormat.longDate(birthDate) : null;

  // While the picker is closed its opening date and upper limits are undefined, as they come from
  // the null window. The first three text fields only store their text, whereas the confirmation
  // field also submits.
  return (
    <AppPage
      title="Create Account"
      onBack={() => router.pop()}
      overlay={
        <DatePickerModal
          locale="en"
          mode="single"
          visible={picker !== null}
          date={birthDate?.toDate()}
          startDate={picker?.opensAt}
          validRange={{ startDate: EARLIEST_BIRTH_DATE, endDate: picker?.latest }}
          startYear={EARLIEST_BIRTH_DATE.getFullYear()}
          endYear={picker?.latest.getFullYear()}
          label={PICKER_HELP_TEXT}
          onDismiss={() => setPicker(null)}
          onConfirm={onBirthdayPicked}
        />
      }
    >
      <Text style={typography.displayMedium} {...subheading()}>
        Join Brivanta 365
      </Text>
      <Text style={[typography.bodyMedium, styles.lead]}>
        Your premium interactive schedule and curated monthly art experience.
      </Text>

      {error ? <AuthErrorPanel message={error} /> : null}

      <AppTextField
        label="Full Name"
        icon="account-outline"
        value={fullName}
        onChangeText={setFullName}
        autoCapitalize="words"
        maxLength={InputLimits.fullName}
        error={fieldErrors.fullName}
      />
      <AppTextField
        label="Email Address"
        icon="email-outline"
        value={email}
        onChangeText={setEmail}
        keyboardType="email-address"
        autoCapitalize="none"
        maxLength={InputLimits.email}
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
      />
      <AppTextField
        label="Confirm Password"
        icon="lock-reset"
        value={confirmation}
        onChangeText={setConfirmation}
        secureTextEntry
        autoCapitalize="none"
        error={fieldErrors.confirmation}
        onSubmitEditing={() => void handleSignUp()}
      />

      <Text style={[typography.labelLarge, styles.birthLabel]}>DATE OF BIRTH (18+ MANDATORY)</Text>
      <TouchableRipple
        onPress={selectBirthday}
        accessibilityRole="button"
        accessibilityLabel={`Date of birth: ${birthDateText ?? 'Select your birthday'}`}
        style={[styles.birthBox, birthDate ? styles.birthBoxChosen : null]}
        borderless
      >
        <View style={styles.birthRow}>
          <Icon source="cake-variant-outline" size={22} color={palette.gold} />
          <Text
            style={[
              typography.bodyLarge,
              styles.birthText,
              birthDateText ? null : styles.birthPlaceholder,
            ]}
          >
            {birthDateText ?? 'Select your birthday'}
          </Text>
          <Icon source="calendar-month-outline" size={22} color={palette.slate} />
        </View>
      </TouchableRipple>

      <TouchableRipple
        onPress={() => setAcceptedTerms((accepted) => !accepted)}
        accessibilityRole="checkbox"
        accessibilityLabel={TERMS_TEXT}
        accessibilityState={{ checked: acceptedTerms }}
        aria-checked={acceptedTerms}
        style={styles.terms}
        borderless
      >
        {/* The row speaks for itself as one checkbox; the drawn box inside stays silent. */}
        <View
          style={styles.termsRow}
          pointerEvents="none"
          importantForAccessibility="no-hide-descendants"
          aria-hidden
        >
          {/* The checkbox's look only, as the library draws it: no second control inside the row. */}
          <View style={styles.box} testID="terms-box">
            <Icon
              source={acceptedTerms ? 'checkbox-marked' : 'checkbox-blank-outline'}
              size={24}
              color={acceptedTerms ? palette.primary : palette.slate}
              allowFontScaling={false}
            />
          </View>
          <Text style={[typography.bodyMedium, styles.termsText]}>{TERMS_TEXT}</Text>
        </View>
      </TouchableRipple>

      <AppButton
        label="Continue to Quick Setup"
        fullWidth
        busy={busy}
        onPress={() => void handleSignUp()}
        style={styles.submit}
      />
    </AppPage>
  );
}

/**
 * The terms box is 36 wide with 6 of padding on each side, leaving 24, exactly the icon's size.
 * birthBoxChosen holds only a border colour and must follow birthBox in the style array to
 * override it.
 */
const styles = StyleSheet.create({
  box: { width: 36, height: 36, padding: 6 },
  lead: { marginTop: 8, marginBottom: 24 },
  // The theme's dark gold: the bright one is too faint for text on the pale page.
  birthLabel: { color: palette.goldText, fontWeight: '700', marginTop: 4, marginBottom: 8 },
  birthBox: {
    borderRadius: 12,
    borderWidth: 1,
    borderColor: palette.outline,
    backgroundColor: palette.fill,
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  birthBoxChosen: { borderColor: palette.primary },
  birthRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  birthText: { flex: 1, color: palette.ink },
  birthPlaceholder: { color: palette.slate },
  terms: { marginTop: 12, borderRadius: 12 },
  termsRow: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingVertical: 4 },
  termsText: { flex: 1, color: palette.ink },
  submit: { marginTop: 16 },
});
