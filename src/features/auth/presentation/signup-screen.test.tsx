import { userEvent } from '@testing-library/react-native';
import { act, fireEvent, screen } from 'expo-router/testing-library';
import type { TestInstance } from 'test-renderer';

import { InputLimits } from '@/core/models/input-limits';
import { AuthException } from '@/core/providers/auth-providers';
import { loadPickers } from '@/shared/widgets/date-pickers';

import { deferred } from '@/test-support/deferred';
import { renderApp } from '@/test-support/render-app';
import { TERMS_TEXT } from './signup-screen';

// The real picker, with the props of its latest drawing kept for the tests to read and call.
jest.mock('react-native-paper-dates', () => {
  const actual = jest.requireActual<typeof import('react-native-paper-dates')>(
    'react-native-paper-dates',
  );
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const latest: { props: unknown } = { props: null };
  const DatePickerModal = (props: Parameters<typeof actual.DatePickerModal>[0]) => {
    latest.props = props;
    return createElement(actual.DatePickerModal, props);
  };
  return { ...actual, DatePickerModal, latestPickerProps: latest };
});
const { latestPickerProps } = jest.requireMock<{ latestPickerProps: { props: unknown } }>(
  'react-native-paper-dates',
);

const HELP_TEXT = 'SELECT YOUR DATE OF BIRTH (18+ REQUIRED)';
const continueButton = () => screen.getByRole('button', { name: 'Continue to Quick Setup' });
const birthDateBox = () => screen.getByRole('button', { name: /^Date of birth/ });
const alertPanel = () => screen.queryByRole('alert');

interface PickerProps {
  visible: boolean;
  startDate?: Date;
  date?: Date;
  label: string;
  validRange: { startDate: Date; endDate?: Date };
  onConfirm: (params: { date: Date | undefined }) => void;
  onDismiss: () => void;
}

async function openSignUp() {
  const rendered = await renderApp('/signup');
  // The router's fake clock: "today" is 15 June 2026, mid-morning.
  jest.setSystemTime(new Date(2026, 5, 15, 10, 30));
  const picker = () => latestPickerProps.props as PickerProps;
  /** Picks a date the way the picker hands it over: the end of the chosen day. */
  const pick = async (year: number, month: number, day: number) => {
    await fireEvent.press(birthDateBox());
    await act(async () => picker().onConfirm({ date: new Date(year, month - 1, day, 23, 59, 59) }));
  };
  return { ...rendered, picker, pick };
}

async function fillIn(fields: Partial<Record<string, string>>) {
  const values = {
    'Full Name': 'Jane Doe',
    'Email Address': 'jane@example.com',
    Password: 'password1',
    'Confirm Password': 'password1',
    ...fields,
  };
  for (const [label, value] of Object.entries(values)) {
    await fireEvent.changeText(screen.getByLabelText(label), value!);
  }
}

const acceptTerms = () => fireEvent.press(screen.getByRole('checkbox', { name: TERMS_TEXT }));

// The pickers load when one first opens; here they are loaded up front.
beforeAll(() => loadPickers());

describe('SignUpScreen checks', () => {
  it.each([
    [
      'all empty',
      { 'Full Name': '', 'Email Address': '', Password: '', 'Confirm Password': '' },
      [
        'Please enter your name',
        'Please enter a valid email',
        'Password must be at least 8 characters',
      ],
    ],
    ['a name of spaces', { 'Full Name': '   ' }, ['Please enter your name']],
    [
      'an e-mail without "@"',
      { 'Email Address': 'jane.example.com' },
      ['Please enter a valid email'],
    ],
    [
      'a 7-character password',
      { Password: 'passwd1', 'Confirm Password': 'passwd1' },
      ['Password must be at least 8 characters'],
    ],
    [
      'a confirmation differing in letter case',
      { 'Confirm Password': 'Password1' },
      ['Passwords do not match'],
    ],
  ])('with %s shows its messages on submit only', async (_c, fields, messages) => {
    const { auth, pick } = await openSignUp();
    const signUp = jest.spyOn(auth, 'signUp');
    await fillIn(fields);
    await pick(1990, 2, 3);
    await acceptTerms();
    for (const message of messages) expect(screen.queryByText(message)).toBeNull();
    await fireEvent.press(continueButton());
    for (const message of messages) expect(screen.getByText(message)).toBeTruthy();
    expect(screen.queryByText('Passwords do not match') !== null).toBe(
      messages.includes('Passwords do not match'),
    );
    expect(alertPanel()).toBeNull();
    expect(signUp).not.toHaveBeenCalled();
  });

  it('with valid inputs but no birth date shows only the birth date message', async () => {
    const { auth } = await openSignUp();
    const signUp = jest.spyOn(auth, 'signUp');
    await fillIn({});
    await acceptTerms();
    await fireEvent.press(continueButton());
    expect(screen.getByRole('alert', { name: 'Please provide your date of birth.' })).toBeTruthy();
    expect(screen.queryByText(/^Please enter|at least 8|do not match/)).toBeNull();
    expect(signUp).not.toHaveBeenCalled();
  });

  it.each([
    // Age before terms: both cases leave the terms unchecked.
    ['exactly 18 years before today passes the age rule', [2008, 6, 15], 'terms'],
    ['a day less than 18 years fails it', [2008, 6, 16], 'age'],
  ] as const)('a birth date %s', async (_c, [year, month, day], failing) => {
    const { auth, pick } = await openSignUp();
    const signUp = jest.spyOn(auth, 'signUp');
    await fillIn({});
    await pick(year, month, day);
    await fireEvent.press(continueButton());
    const message =
      failing === 'age'
        ? 'You must be at least 18 years old on account creation date.'
        : 'You must accept the Terms of Service & Privacy Policy.';
    expect(screen.getByRole('alert', { name: message })).toBeTruthy();
    expect(signUp).not.toHaveBeenCalled();
  });
});

describe('SignUpScreen limits', () => {
  // The backend refuses longer texts; the fields stop where it does.
  it.each([
    ['Full Name', InputLimits.fullName],
    ['Email Address', InputLimits.email],
  ])('%s stops at %i characters', async (label, limit) => {
    await openSignUp();
    const user = userEvent.setup({ advanceTimers: (ms) => jest.advanceTimersByTime(ms) });
    const start = 'a'.repeat(limit - 2);
    await fireEvent.changeText(screen.getByLabelText(label), start);
    await user.type(screen.getByLabelText(label), 'bcde');
    expect(screen.getByLabelText(label).props.value).toBe(`${start}bc`);
  });
});

describe('SignUpScreen birth date', () => {
  it('opens the picker at 1 January of the year minus 22, from 1920 to today', async () => {
    const { picker } = await openSignUp();
    expect(picker().visible).toBe(false);
    await fireEvent.press(birthDateBox());
    const opened = picker();
    expect(opened.visible).toBe(true);
    expect(opened.label).toBe(HELP_TEXT);
    expect(opened.startDate).toEqual(new Date(2004, 0, 1));
    expect(opened.validRange.startDate).toEqual(new Date(1920, 0, 1));
    expect(opened.validRange.endDate).toEqual(new Date(2026, 5, 15, 10, 30));
  });

  it('a cancelled picker changes nothing; a pick is shown and the picker reopens at it', async () => {
    const { picker, pick } = await openSignUp();
    await fireEvent.press(birthDateBox());
    await act(async () => picker().onDismiss());
    expect(picker().visible).toBe(false);
    expect(birthDateBox()).toHaveAccessibleName('Date of birth: Select your birthday');

    await pick(1990, 3, 4);
    expect(picker().visible).toBe(false);
    expect(screen.getByText('March 4, 1990')).toBeTruthy();
    await fireEvent.press(birthDateBox());
    expect(picker().startDate).toEqual(new Date(1990, 2, 4));
    expect(picker().date).toEqual(new Date(1990, 2, 4));
  });

  it('choosing a date after an error clears the error panel', async () => {
    const { pick } = await openSignUp();
    await fillIn({});
    await fireEvent.press(continueButton());
    expect(alertPanel()).not.toBeNull();
    await pick(1990, 3, 4);
    expect(alertPanel()).toBeNull();
  });

  it('takes a day pressed in the real picker, after its Save', async () => {
    const { app } = await openSignUp();
    await fireEvent.press(birthDateBox());
    // The calendar draws its months once it knows its size.
    for (const node of app.root!.queryAll((n: TestInstance) => !!n.props.onLayout)) {
      await fireEvent(node, 'layout', { nativeEvent: { layout: { width: 360, height: 640 } } });
    }
    await fireEvent.press(screen.getByTestId('react-native-paper-dates-day-2004-0-15'));
    await fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(birthDateBox()).toHaveAccessibleName('Date of birth: January 15, 2004');
  });
});

describe('SignUpScreen account', () => {
  it('creates the account with the texts as typed and goes to the quick setup', async () => {
    const { auth, app, stack, profile, pick } = await openSignUp();
    const signUp = jest.spyOn(auth, 'signUp');
    await fillIn({ 'Full Name': '  Jane Doe ', 'Email Address': ' jane@example.com ' });
    await pick(1990, 3, 4);
    await acceptTerms();
    expect(screen.getByRole('checkbox', { name: TERMS_TEXT })).toBeChecked();
    await fireEvent.press(continueButton());
    expect(signUp).toHaveBeenCalledWith({
      acceptedTerms: true,
      dateOfBirth: '1990-03-04',
      email: ' jane@example.com ',
      fullName: '  Jane Doe ',
      password: 'password1',
    });
    expect(app.getPathname()).toBe('/onboarding');
    expect(stack()).toEqual(['onboarding']);
    expect(profile()).toMatchObject({ fullName: 'Jane Doe', dateOfBirth: '1990-03-04' });
  });

  it('shows a backend rejection and keeps the inputs', async () => {
    const { auth, app, pick } = await openSignUp();
    jest.spyOn(auth, 'signUp').mockRejectedValue(new AuthException('User already registered'));
    await fillIn({});
    await pick(1990, 3, 4);
    await acceptTerms();
    await fireEvent.press(continueButton());
    expect(screen.getByRole('alert', { name: 'User already registered' })).toBeTruthy();
    expect(screen.getByLabelText('Email Address').props.value).toBe('jane@example.com');
    expect(continueButton()).toBeEnabled();
    expect(app.getPathname()).toBe('/signup');
  });

  it('is busy while the account is made; a second tap does nothing', async () => {
    const { auth, app, pick } = await openSignUp();
    const pending = deferred<boolean>();
    const signUp = jest.spyOn(auth, 'signUp').mockReturnValue(pending.promise);
    await fillIn({});
    await pick(1990, 3, 4);
    await acceptTerms();
    await fireEvent.press(continueButton());
    expect(continueButton()).toBeDisabled();
    expect(screen.getByTestId('button-spinner')).toBeTruthy();
    await fireEvent.press(continueButton());
    expect(signUp).toHaveBeenCalledTimes(1);
    await act(async () => pending.resolve(true));
    expect(app.getPathname()).toBe('/onboarding');
  });
});
