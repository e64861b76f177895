/*
 * Tests the rules of the sign-in, sign-up and new-password forms as plain functions, without
 * rendering anything. Each check takes the form's values and returns the field messages together
 * with what may be sent, or null in its place. The sign-up tests start from one form that passes
 * and change a few values per case, with a fixed day as "now" so that the age rule gives the same
 * answer whenever they run.
 */
import { DateTime } from '@/core/utils/date-time';

import {
  checkNewPassword,
  checkSignIn,
  checkSignUp,
  SignUpMessages,
  type SignUpForm,
} from './account-checks';

// Tuesday, 10 March 2026.
const NOW = DateTime.local(2026, 3, 10, 12, 0);

/**
 * Passes every check as it stands, so a refusal in a test comes from the values that test changes.
 * The spaces around the name and the e-mail reappear unchanged in the details.
 */
const valid: SignUpForm = {
  fullName: '  Jane Doe ',
  email: ' jane@example.com ',
  password: 'password1',
  confirmation: 'password1',
  birthDate: DateTime.local(1990, 3, 4),
  acceptedTerms: true,
};

describe('checkSignIn', () => {
  it.each([
    ['', 'pw', { email: 'Please enter a valid email', password: null }],
    ['jane.example.com', 'pw', { email: 'Please enter a valid email', password: null }],
    ['jane@example.com', '', { email: null, password: 'Please enter your password' }],
    ['', '', { email: 'Please enter a valid email', password: 'Please enter your password' }],
  ])('refuses %j / %j', (email, password, fieldErrors) => {
    // An empty e-mail and one without "@" get the same message. With both fields wrong, both
    // messages come back at once, not just the first.
    expect(checkSignIn({ email, password })).toEqual({ fieldErrors, credentials: null });
  });

  it('passes the texts on as typed (the session trims the e-mail)', () => {
    const typed = { email: ' jane@example.com ', password: ' secret ' };
    expect(checkSignIn(typed).credentials).toEqual(typed);
  });
});

describe('checkSignUp', () => {
  it.each<[string, Partial<SignUpForm>, string, string]>([
    ['a name of spaces', { fullName: '   ' }, 'fullName', 'Please enter your name'],
    ['an e-mail without @', { email: 'jane' }, 'email', 'Please enter a valid email'],
    [
      'a short password',
      { password: 'pass', confirmation: 'pass' },
      'password',
      'Password must be at least 8 characters',
    ],
    [
      'a confirmation in other letter case',
      { confirmation: 'Password1' },
      'confirmation',
      'Passwords do not match',
    ],
  ])('refuses %s under its field, before any panel message', (_case, change, field, message) => {
    // Even with no birth date and no terms: the fields come first.
    const check = checkSignUp({ ...valid, ...change, birthDate: null, acceptedTerms: false }, NOW);
    // Looks at the named field only; the other fields are left open by toMatchObject.
    expect(check.fieldErrors).toMatchObject({ [field]: message });
    expect(check.error).toBeNull();
    expect(check.details).toBeNull();
  });

  it.each<[string, Partial<SignUpForm>, string]>([
    ['no birth date', { birthDate: null, acceptedTerms: false }, SignUpMessages.noBirthDate],
    [
      'a member under 18 who has not accepted the terms',
      { birthDate: DateTime.local(2008, 3, 11), acceptedTerms: false },
      SignUpMessages.underAge,
    ],
    ['the terms not accepted', { acceptedTerms: false }, SignUpMessages.termsNotAccepted],
  ])('with the fields right, shows one panel message for %s', (_case, change, error) => {
    // The first two cases also leave the terms unaccepted, yet expect the birth date or age
    // message. That pins the order: birth date, age, terms.
    const check = checkSignUp({ ...valid, ...change }, NOW);
    expect(check).toEqual({
      fieldErrors: { fullName: null, email: null, password: null, confirmation: null },
      error,
      details: null,
    });
  });

  it.each([
    ['on the 18th birthday', DateTime.local(2008, 3, 10), true],
    ['on the day before it', DateTime.local(2008, 3, 11), false],
  ])('passes the age rule %s: %s', (_case, birthDate, passes) => {
    // On 10 March 2026 a member born on 10 March 2008 turns 18 and passes; one born a day later is
    // still 17. A null error is enough to show a pass, because the rest of the form is valid.
    expect(checkSignUp({ ...valid, birthDate }, NOW).error).toBe(
      passes ? null : SignUpMessages.underAge,
    );
  });

  it('hands over the texts as typed, the birth date as yyyy-MM-dd and the accepted terms', () => {
    // The confirmation is not among the details: it is compared with the password and goes no
    // further.
    expect(checkSignUp(valid, NOW).details).toEqual({
      acceptedTerms: true,
      dateOfBirth: '1990-03-04',
      email: ' jane@example.com ',
      fullName: '  Jane Doe ',
      password: 'password1',
    });
  });
});

describe('checkNewPassword', () => {
  it.each([
    [
      'short',
      'short',
      { password: 'Password must be at least 8 characters', confirmation: null },
      null,
    ],
    ['password1', 'password2', { password: null, confirmation: 'Passwords do not match' }, null],
    ['password1', 'password1', { password: null, confirmation: null }, 'password1'],
  ])('%j typed again as %j', (password, confirmation, fieldErrors, sent) => {
    // "short" has 5 characters, under the minimum of 8, but was typed the same twice, so only the
    // first field complains. The password is handed over only when neither field has a message.
    expect(checkNewPassword({ password, confirmation })).toEqual({ fieldErrors, password: sent });
  });
});
