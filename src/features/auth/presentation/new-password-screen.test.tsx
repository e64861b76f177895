/*
 * Opens the new password page in the rendered app at /reset-password and works it through its
 * labels and button. Spies on the auth notifier either watch updatePassword or decide how it ends,
 * and the tests then look at the messages, the calls and the route. The last test leaves the
 * notifier alone, to see what it answers without a backend.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { AuthException } from '@/core/providers/auth-providers';

import { deferred } from '@/test-support/deferred';
import { renderApp } from '@/test-support/render-app';

/**
 * A function, so every use looks the button up in the current tree and sees its present enabled or
 * disabled state.
 */
const save = () => screen.getByRole('button', { name: 'Save New Password' });

async function fillIn(password: string, confirmation: string) {
  // A string has to match the whole label, so 'New Password' does not also find 'Confirm New
  // Password'.
  await fireEvent.changeText(screen.getByLabelText('New Password'), password);
  await fireEvent.changeText(screen.getByLabelText('Confirm New Password'), confirmation);
}

describe('NewPasswordScreen', () => {
  // Each row breaks one rule: 'short' is typed the same twice but has 5 characters, while
  // 'password1' is long enough at 9 and only its confirmation differs.
  it.each([
    ['a short password', 'short', 'short', 'Password must be at least 8 characters'],
    ['a confirmation that differs', 'password1', 'password2', 'Passwords do not match'],
  ])('refuses %s on submit and sends nothing', async (_c, password, confirmation, message) => {
    const { auth, app } = await renderApp('/reset-password');
    const update = jest.spyOn(auth, 'updatePassword');
    await fillIn(password, confirmation);
    // No message yet after typing: the checks run on submit, not on change.
    expect(screen.queryByText(message)).toBeNull();
    await fireEvent.press(save());
    expect(screen.getByText(message)).toBeTruthy();
    expect(update).not.toHaveBeenCalled();
    expect(app.getPathname()).toBe('/reset-password');
  });

  it('saves the password, says so and opens the calendar with no way back', async () => {
    const { auth, app, stack } = await renderApp('/reset-password');
    // Holds the request open, so the busy state can be seen before the save finishes.
    const pending = deferred();
    const update = jest.spyOn(auth, 'updatePassword').mockReturnValue(pending.promise);
    await fillIn('new password 1', 'new password 1');
    await fireEvent.press(save());
    expect(save()).toBeDisabled();
    await fireEvent.press(save());
    expect(update).toHaveBeenCalledTimes(1);
    expect(update).toHaveBeenCalledWith('new password 1');
    // Inside act, the code after the awaited update runs and redraws before the next lines look.
    await act(async () => pending.resolve());
    expect(app.getPathname()).toBe('/calendar');
    expect(stack()).toEqual(['calendar']);
    // The text is still found after the route change, so the message outlives the page that raised
    // it.
    expect(screen.getByText('Your new password is saved.')).toBeTruthy();
  });

  it('shows a refusal in the error panel and keeps the member on the page', async () => {
    const { auth, app } = await renderApp('/reset-password');
    jest
      .spyOn(auth, 'updatePassword')
      .mockRejectedValue(
        new AuthException('New password should be different from the old password.'),
      );
    await fillIn('new password 1', 'new password 1');
    await fireEvent.press(save());
    expect(
      screen.getByRole('alert', {
        name: 'New password should be different from the old password.',
      }),
    ).toBeTruthy();
    // Enabled again, so the member can retry after a refusal.
    expect(save()).toBeEnabled();
    expect(app.getPathname()).toBe('/reset-password');
  });

  it('without a backend says a connected account is needed', async () => {
    const { profile } = await renderApp('/reset-password');
    const before = profile();
    await fillIn('new password 1', 'new password 1');
    await fireEvent.press(save());
    expect(
      screen.getByRole('alert', { name: 'Password reset needs a connected account.' }),
    ).toBeTruthy();
    // toBe compares identity: the refused save must leave the very same profile object, not an
    // equal copy.
    expect(profile()).toBe(before);
  });
});
