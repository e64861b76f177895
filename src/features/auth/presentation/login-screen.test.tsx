/*
 * Tests the sign-in page, mostly inside the whole app, so that paths and the page stack can be
 * checked along with the texts. openLogin reaches the page by way of the welcome page, fillIn
 * types into the two inputs, and spies on the auth object stand in for the calls where a test
 * needs a refusal or a wait. The cases run from the starting values and the checks on submit to
 * signing in, failing, waiting, leaving during the wait, and asking for a password reset.
 */
import { render } from '@testing-library/react-native';
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { Provider as JotaiProvider } from 'jotai';
import { PaperProvider } from 'react-native-paper';

import { createAppStore } from '@/core/providers/state';
import { AuthException } from '@/core/providers/auth-providers';
import { AppTheme } from '@/core/theme/app-theme';

import { LoginScreen } from './login-screen';
import { deferred } from '@/test-support/deferred';
import { renderApp } from '@/test-support/render-app';

/**
 * Looked up anew on each call, so an expectation sees the button as it is now, enabled or busy.
 */
const signIn = () => screen.getByRole('button', { name: 'Sign In to Calendar' });
const forgot = () => screen.getByRole('button', { name: 'Forgot Password?' });

/**
 * Finds the inputs by their accessibility labels, so renaming a label breaks these tests. Each
 * change is awaited, so the state is up to date before the next step.
 */
async function fillIn(email: string, password: string) {
  await fireEvent.changeText(screen.getByLabelText('Email'), email);
  await fireEvent.changeText(screen.getByLabelText('Password'), password);
}

/** The login page pushed over the welcome page, as a member reaches it. */
async function openLogin() {
  // Starting at the welcome page puts it beneath the login page on the stack; the tests about
  // going back depend on that.
  const rendered = await renderApp('/welcome');
  await fireEvent.press(screen.getByRole('button', { name: 'I Already Have an Account' }));
  expect(rendered.app.getPathname()).toBe('/login');
  return rendered;
}

describe('LoginScreen', () => {
  it('opens with empty inputs when the demo credentials are empty', async () => {
    await openLogin();
    expect(screen.getByLabelText('Email').props.value).toBe('');
    expect(screen.getByLabelText('Password').props.value).toBe('');
    expect(screen.getByText('Member Sign In')).toBeTruthy();
  });

  it('starts with the demo credentials when they are set', async () => {
    // Rendered on its own and not through the app, since the demo credentials are a prop of the
    // screen. The store and the Paper theme that the app would supply are therefore given by hand.
    await render(
      <JotaiProvider store={createAppStore()}>
        <PaperProvider theme={AppTheme.lightTheme}>
          <LoginScreen demoCredentials={{ email: 'demo@example.com', password: 'demo-pass' }} />
        </PaperProvider>
      </JotaiProvider>,
    );
    expect(screen.getByLabelText('Email').props.value).toBe('demo@example.com');
    expect(screen.getByLabelText('Password').props.value).toBe('demo-pass');
  });

  it.each([
    ['an e-mail without "@"', 'jane.example.com', 'pw', ['Please enter a valid email']],
    ['an empty e-mail', '', 'pw', ['Please enter a valid email']],
    ['an empty password', 'jane@example.com', '', ['Please enter your password']],
    ['both empty', '', '', ['Please enter a valid email', 'Please enter your password']],
  ])('checks %s only on submit, with no sign-in call', async (_c, email, password, messages) => {
    const { auth, app } = await openLogin();
    // A spy without a replacement would still call the real login; here it serves to show that no
    // call was made.
    const login = jest.spyOn(auth, 'login');
    await fillIn(email, password);
    // Checked after typing and before the tap: the wrong values are already in the inputs, but no
    // message may show yet.
    for (const message of messages) expect(screen.queryByText(message)).toBeNull();
    await fireEvent.press(signIn());
    for (const message of messages) expect(screen.getByText(message)).toBeTruthy();
    expect(login).not.toHaveBeenCalled();
    expect(app.getPathname()).toBe('/login');
  });

  it('signs in and goes to the calendar, leaving no way back', async () => {
    const { app, profile, stack } = await openLogin();
    await fillIn('jane.doe@example.com', 'pw');
    await fireEvent.press(signIn());
    expect(app.getPathname()).toBe('/calendar');
    // Only the calendar is left; the welcome and login pages are both gone, so Back cannot return
    // to them.
    expect(stack()).toEqual(['calendar']);
    // Without a backend name to go by, the profile's name here is the part of the e-mail before
    // the "@", in capitals.
    expect(profile()?.fullName).toBe('JANE.DOE');
  });

  it('passes the texts as typed, keeps them after a rejection and shows the message', async () => {
    const { auth, app } = await openLogin();
    const login = jest
      .spyOn(auth, 'login')
      .mockRejectedValue(new AuthException('Invalid login credentials'));
    await fillIn(' jane@example.com ', ' secret ');
    await fireEvent.press(signIn());
    // The spaces at both ends reach the login call untouched, in the password too, where they may
    // be part of it.
    expect(login).toHaveBeenCalledWith({ email: ' jane@example.com ', password: ' secret ' });
    expect(screen.getByRole('alert', { name: 'Invalid login credentials' })).toBeTruthy();
    expect(screen.getByLabelText('Email').props.value).toBe(' jane@example.com ');
    // The busy state has to end on a failure as well, or the member could not try again without
    // leaving the page.
    expect(signIn()).toBeEnabled();
    expect(app.getPathname()).toBe('/login');

    // The next attempt clears the panel first.
    login.mockResolvedValue(undefined);
    // Nothing is typed again: the inputs kept their texts after the rejection, so this tap passes
    // the checks and calls login a second time.
    await fireEvent.press(signIn());
    expect(screen.queryByText('Invalid login credentials')).toBeNull();
  });

  it('is busy while signing in: disabled, a spinner, and a second tap does nothing', async () => {
    const { auth, app } = await openLogin();
    // A promise the test settles itself, which holds the page in its waiting state for as long as
    // the expectations need.
    const pending = deferred();
    const login = jest.spyOn(auth, 'login').mockReturnValue(pending.promise);
    await fillIn('jane@example.com', 'pw');
    await fireEvent.press(signIn());
    expect(signIn()).toBeDisabled();
    expect(screen.getByTestId('button-spinner')).toBeTruthy();
    // The second tap comes while the first call is still open; the count below must stay at one.
    await fireEvent.press(signIn());
    expect(login).toHaveBeenCalledTimes(1);
    // Resolved inside act, so that the code waiting on login, including the move to the calendar,
    // has run before the path is read.
    await act(async () => pending.resolve());
    expect(app.getPathname()).toBe('/calendar');
  });

  it('does not move once the page has gone during the wait', async () => {
    const { auth, app } = await openLogin();
    const pending = deferred();
    jest.spyOn(auth, 'login').mockReturnValue(pending.promise);
    await fillIn('jane@example.com', 'pw');
    await fireEvent.press(signIn());
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(app.getPathname()).toBe('/welcome');
    // Login succeeds only after the member has gone back. The path must still be the welcome page:
    // a late navigation would pull the member away from where they went.
    await act(async () => pending.resolve());
    expect(app.getPathname()).toBe('/welcome');
  });

  it('"Create Account" replaces the login page; back returns below it', async () => {
    const { app, stack } = await openLogin();
    await fireEvent.press(screen.getByRole('button', { name: 'Create Account' }));
    expect(app.getPathname()).toBe('/signup');
    // The login page is missing from between the two, so Back from sign-up leads straight to the
    // welcome page.
    expect(stack()).toEqual(['welcome', 'signup']);
  });

  it('"Forgot Password?" without a backend says a connected account is needed', async () => {
    const { app } = await openLogin();
    // The password stays empty, because asking for a reset needs the e-mail alone.
    await fillIn('jane@example.com', '');
    await fireEvent.press(forgot());
    expect(screen.getByText('Password reset needs a connected account.')).toBeTruthy();
    expect(screen.queryByText('Password reset instructions sent to your email.')).toBeNull();
    expect(app.getPathname()).toBe('/login');
  });

  it.each([
    ['sent', () => Promise.resolve(), 'Password reset instructions sent to your email.'],
    [
      'refused',
      () => Promise.reject(new AuthException('Enter your e-mail address first.')),
      'Enter your e-mail address first.',
    ],
  ])('"Forgot Password?" for the typed address: %s', async (_c, outcome, message) => {
    const { auth } = await openLogin();
    // The outcomes are functions, so the rejected promise is made only when the page calls it and
    // can handle it. One made in the table would be rejected with nobody listening.
    const reset = jest.spyOn(auth, 'requestPasswordReset').mockImplementation(outcome);
    await fillIn(' jane@example.com ', '');
    await fireEvent.press(forgot());
    expect(reset).toHaveBeenCalledWith(' jane@example.com ');
    expect(screen.getByText(message)).toBeTruthy();
    // The sign-in form's own checks stay quiet: this is not a sign-in.
    expect(screen.queryByText('Please enter your password')).toBeNull();
  });

  it('"Forgot Password?" sends once while a reset is on its way', async () => {
    const { auth } = await openLogin();
    const pending = deferred();
    const reset = jest.spyOn(auth, 'requestPasswordReset').mockReturnValue(pending.promise);
    await fillIn('jane@example.com', '');
    await fireEvent.press(forgot());
    // Tapped again before the first request has settled; the page has to ignore it, or two reset
    // requests would go out.
    await fireEvent.press(forgot());
    expect(reset).toHaveBeenCalledTimes(1);
    // Settles the request within the test, so that no state update is left over after it ends.
    await act(async () => pending.resolve());
  });
});
