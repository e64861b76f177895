import type { Credentials, SignUpDetails } from '@/core/providers/auth-providers';
import { AgeUtils } from '@/core/utils/age-utils';
import { DateFormat } from '@/core/utils/date-format';
import { DateTime } from '@/core/utils/date-time';

/**
 * The account forms' rules, checked on submit only, never while typing. Each
 * field check gives its message or null; the form checks give every field's
 * message, the panel's message (one at a time, in a fixed order) and, when
 * everything passed, what to send.
 */
export const FieldChecks = {
  email: (value: string) =>
    value === '' || !value.includes('@') ? 'Please enter a valid email' : null,
  signInPassword: (value: string) => (value === '' ? 'Please enter your password' : null),
  fullName: (value: string) => (value.trim() === '' ? 'Please enter your name' : null),
  /** The password rules of sign-up and of a new password after a reset. */
  newPassword: (value: string) =>
    value.length < 8 ? 'Password must be at least 8 characters' : null,
  confirmation: (value: string, password: string) =>
    value !== password ? 'Passwords do not match' : null,
};

export const SignUpMessages = {
  noBirthDate: 'Please provide your date of birth.',
  underAge: 'You must be at least 18 years old on account creation date.',
  termsNotAccepted: 'You must accept the Terms of Service & Privacy Policy.',
} as const;

type Messages<K extends string> = { readonly [key in K]: string | null };

function anyMessage(messages: Messages<string>): boolean {
  return Object.values(messages).some((message) => message !== null);
}

export type SignInErrors = Messages<'email' | 'password'>;

/** The sign-in form: both fields are checked; the texts go on exactly as typed. */
export function checkSignIn(form: Credentials): {
  fieldErrors: SignInErrors;
  credentials: Credentials | null;
} {
  const fieldErrors = {
    email: FieldChecks.email(form.email),
    password: FieldChecks.signInPassword(form.password),
  };
  return { fieldErrors, credentials: anyMessage(fieldErrors) ? null : form };
}

export interface SignUpForm {
  readonly fullName: string;
  readonly email: string;
  readonly password: string;
  readonly confirmation: string;
  /** The picked day, or null before one is picked. */
  readonly birthDate: DateTime | null;
  readonly acceptedTerms: boolean;
}

export type SignUpErrors = Messages<'fullName' | 'email' | 'password' | 'confirmation'>;

export interface SignUpCheck {
  readonly fieldErrors: SignUpErrors;
  /** The panel's message: only once every field passed. */
  readonly error: string | null;
  readonly details: SignUpDetails | null;
}

/**
 * The sign-up form: the four fields first; then the birth date is asked for,
 * then the age, then the terms, so that an under-age member who has not
 * accepted the terms hears about the age.
 */
export function checkSignUp(form: SignUpForm, now: DateTime = DateTime.now()): SignUpCheck {
  const fieldErrors = {
    fullName: FieldChecks.fullName(form.fullName),
    email: FieldChecks.email(form.email),
    password: FieldChecks.newPassword(form.password),
    confirmation: FieldChecks.confirmation(form.confirmation, form.password),
  };
  const refused = (error: string | null): SignUpCheck => ({ fieldErrors, error, details: null });
  if (anyMessage(fieldErrors)) return refused(null);
  if (!form.birthDate) return refused(SignUpMessages.noBirthDate);
  const dateOfBirth = DateFormat.isoDate(form.birthDate);
  if (!AgeUtils.isAtLeast18(dateOfBirth, now)) return refused(SignUpMessages.underAge);
  if (!form.acceptedTerms) return refused(SignUpMessages.termsNotAccepted);
  const { email, fullName, password } = form;
  return {
    fieldErrors,
    error: null,
    details: { acceptedTerms: true, dateOfBirth, email, fullName, password },
  };
}

export type NewPasswordErrors = Messages<'password' | 'confirmation'>;

/** The new password after a reset, typed twice. */
export function checkNewPassword(form: { password: string; confirmation: string }): {
  fieldErrors: NewPasswordErrors;
  password: string | null;
} {
  const fieldErrors = {
    password: FieldChecks.newPassword(form.password),
    confirmation: FieldChecks.confirmation(form.confirmation, form.password),
  };
  return { fieldErrors, password: anyMessage(fieldErrors) ? null : form.password };
}
