/*
 * Follows a member's session against the test backend: kept over a reload, ended by logging out,
 * regained through a password reset, refused at sign-in, and begun by signing up. The page shows
 * what the member sees, while the `backend` client adds members, makes requests fail, and hands
 * out the requests, mails and rows it holds. Members are added before the page signs them in. To
 * look at the traffic of one step, a test notes the request count first and cuts the log there.
 */
import type { Page } from '@playwright/test';

import { expect, test, type TestBackendClient } from './backend-fixtures';

/**
 * Both given to the backend and typed into the form, so the two agree.
 */
const JANE = { email: 'jane@example.com', password: 'password1', fullName: 'Jane Doe' };

/**
 * Ends on the calendar, so it suits sign-ins that should succeed; tests of a refused one fill the
 * form themselves.
 */
async function signIn(page: Page, email: string, password: string) {
  await page.goto('/login');
  await page.getByRole('textbox', { name: 'Email', exact: true }).fill(email);
  await page.getByRole('textbox', { name: 'Password', exact: true }).fill(password);
  await page.getByRole('button', { name: 'Sign In to Calendar' }).click();
  await expect(page).toHaveURL(/\/calendar$/);
}

/** The settings page, reached from the calendar as a member would. */
async function openSettings(page: Page) {
  // Needs a page with the Account button on screen, such as the calendar `signIn` ends on.
  await page.getByRole('button', { name: 'Account', exact: true }).click();
  await expect(page).toHaveURL(/\/settings$/);
}

/** How many requests the backend has seen so far. */
const requestCount = async (backend: TestBackendClient) => (await backend.requests()).length;

test('a signed-in member stays signed in across a reload', async ({ page, backend }) => {
  const jane = await backend.addMember(JANE);
  await signIn(page, JANE.email, JANE.password);
  await openSettings(page);
  await expect(page.getByText('Jane Doe', { exact: true })).toBeVisible();

  // With 12 requests logged so far, `slice(12)` below begins at the 13th, the first one after this
  // point.
  const before = await requestCount(backend);
  await page.reload();
  await expect(page.getByText('Jane Doe', { exact: true })).toBeVisible();
  // The demo member is what settings shows without a session, as the log-out test relies on;
  // seeing it here would mean the session was lost.
  await expect(page.getByText('Demo Member', { exact: true })).toHaveCount(0);
  await expect(page.getByText(JANE.email)).toBeVisible();

  // The new start read Jane's own profile with her session.
  const after = (await backend.requests()).slice(before);
  // One matching request is enough; the app may send others during the start.
  expect(after).toContainEqual(
    expect.objectContaining({ method: 'GET', path: '/rest/v1/profiles', userId: jane.id }),
  );
});

test('logging out with the backend down ends the session for good', async ({ page, backend }) => {
  const jane = await backend.addMember(JANE);
  await signIn(page, JANE.email, JANE.password);
  await openSettings(page);

  // Set after signing in and opening settings, since the pattern covers the whole backend and
  // those steps need its answers.
  await backend.fail({ path: '/*', mode: 'drop' });
  const before = await requestCount(backend);
  await page.getByRole('button', { name: 'Log Out' }).click();
  await expect(page).toHaveURL(/\/welcome$/);

  // A full page load, so a session left in the browser's storage would be picked up again and show
  // Jane.
  await page.goto('/settings');
  await expect(page.getByText('Demo Member', { exact: true })).toBeVisible();
  await expect(page.getByText('Jane Doe', { exact: true })).toHaveCount(0);

  // Only the sign-out itself (which the browser sends again on a dropped
  // connection) still named Jane; nothing after it did.
  const named = (await backend.requests()).slice(before).filter((r) => r.userId === jane.id);
  // Without this, the check below would pass on an empty list. It also shows that dropped requests
  // are still logged.
  expect(named.length).toBeGreaterThan(0);
  expect(named.filter((r) => r.path !== '/auth/v1/logout')).toEqual([]);
});

test('a forgotten password is reset through the mailed link', async ({ page, backend }) => {
  const jane = await backend.addMember(JANE);
  await page.goto('/login');
  await page.getByRole('textbox', { name: 'Email', exact: true }).fill(JANE.email);
  await page.getByRole('button', { name: 'Forgot Password?' }).click();
  await expect(page.getByText('Password reset instructions sent to your email.')).toBeVisible();

  const [mail] = await backend.outbox();
  expect(mail).toMatchObject({ to: JANE.email, kind: 'recovery' });
  // Opening the link stands for the member following it from the mail.
  await page.goto(mail.link);
  // No end anchor, so the address may carry more after the path.
  await expect(page).toHaveURL(/\/reset-password/);
  await expect(page.getByText('Choose a new password')).toBeVisible();

  // The two entries first differ in their last character, so the form has to refuse them before
  // anything is saved.
  await page.getByRole('textbox', { name: 'New Password', exact: true }).fill('new password 1');
  await page
    .getByRole('textbox', { name: 'Confirm New Password', exact: true })
    .fill('new password 2');
  await page.getByRole('button', { name: 'Save New Password' }).click();
  await expect(page.getByText('Passwords do not match')).toBeVisible();
  await page
    .getByRole('textbox', { name: 'Confirm New Password', exact: true })
    .fill('new password 1');
  await page.getByRole('button', { name: 'Save New Password' }).click();
  await expect(page).toHaveURL(/\/calendar$/);
  await expect(page.getByText('Your new password is saved.')).toBeVisible();

  // Signed in as Jane; the new password is the one that works now.
  await openSettings(page);
  await expect(page.getByText('Jane Doe', { exact: true })).toBeVisible();
  // Logging out makes the next sign-ins depend on the password rather than on the session the
  // reset gave.
  await page.getByRole('button', { name: 'Log Out' }).click();
  await expect(page).toHaveURL(/\/welcome$/);
  await page.goto('/login');
  await page.getByRole('textbox', { name: 'Email', exact: true }).fill(JANE.email);
  // The old password, which has to be refused now.
  await page.getByRole('textbox', { name: 'Password', exact: true }).fill(JANE.password);
  await page.getByRole('button', { name: 'Sign In to Calendar' }).click();
  await expect(page.getByRole('alert', { name: 'Invalid login credentials' })).toBeVisible();
  await signIn(page, JANE.email, 'new password 1');
  // Counted over the whole test: the mismatched attempt sent no request to this path and the
  // accepted one sent a single request.
  expect(
    (await backend.requests()).filter((r) => r.path === '/auth/v1/user' && r.userId === jane.id),
  ).toHaveLength(1);
});

test('a sign-in the server does not answer asks to try again', async ({ page, backend }) => {
  await backend.addMember(JANE);
  // Just the sign-in request is dropped. The member exists and the password is right, so the
  // missing answer is the one cause of failure.
  await backend.fail({ path: '/auth/v1/token', mode: 'drop' });
  await page.goto('/login');
  await page.getByRole('textbox', { name: 'Email', exact: true }).fill(JANE.email);
  await page.getByRole('textbox', { name: 'Password', exact: true }).fill(JANE.password);
  await page.getByRole('button', { name: 'Sign In to Calendar' }).click();
  await expect(
    page.getByRole('alert', { name: 'The server did not answer. Please try again.' }),
  ).toBeVisible();
  // The failed attempt leaves the member on the form, where they can try again.
  await expect(page).toHaveURL(/\/login$/);
});

test('a wrong password shows the backend message', async ({ page, backend }) => {
  // The member has to exist, so that the password is what is wrong and not the address.
  await backend.addMember(JANE);
  await page.goto('/login');
  await page.getByRole('textbox', { name: 'Email', exact: true }).fill(JANE.email);
  await page.getByRole('textbox', { name: 'Password', exact: true }).fill('wrong-password');
  await page.getByRole('button', { name: 'Sign In to Calendar' }).click();
  await expect(page.getByRole('alert', { name: 'Invalid login credentials' })).toBeVisible();
});

test('on a plain-http network address a new member signs up and is signed in', async ({
  page,
  backend,
}) => {
  // Such pages have neither crypto.randomUUID nor crypto.subtle.
  await page.addInitScript(() => {
    delete (Crypto.prototype as { randomUUID?: unknown }).randomUUID;
    Object.defineProperty(Crypto.prototype, 'subtle', { get: () => undefined });
  });
  await page.goto('/signup');
  await page.getByRole('textbox', { name: 'Full Name', exact: true }).fill('Sam Lee');
  await page.getByRole('textbox', { name: 'Email Address', exact: true }).fill('sam@example.com');
  await page.getByRole('textbox', { name: 'Password', exact: true }).fill('password1');
  await page.getByRole('textbox', { name: 'Confirm Password', exact: true }).fill('password1');
  const year = new Date().getFullYear() - 22;
  await page.getByRole('button', { name: /^Date of birth/ }).click();
  // January 15 in the month the picker opens on, 22 years back, so the age passes.
  await page.getByTestId(`react-native-paper-dates-day-${year}-0-15`).click();
  await page.getByRole('button', { name: 'Save' }).click();
  await page
    .getByRole('checkbox', {
      name: 'I confirm I am 18 years or older and accept the Brivanta 365 Terms of Service and Privacy Policy.',
    })
    .click();
  await page.getByRole('button', { name: 'Continue to Quick Setup' }).click();
  await expect(page).toHaveURL(/\/onboarding$/);
  // Nothing is chosen in the setup, so the preferences row checked below does not depend on a
  // pick.
  await page.getByRole('button', { name: 'Open Calendar' }).click();
  await expect(page).toHaveURL(/\/calendar$/);

  // If no profile has this address, `sam` is undefined and the next check fails before `sam.id` is
  // read.
  const [sam] = (await backend.rows('profiles')).filter((p) => p.email === 'sam@example.com');
  expect(sam).toMatchObject({ full_name: 'Sam Lee' });
  // Compares the whole table: exactly one row, tied to the new profile, so a second row would fail
  // too.
  expect(await backend.rows('user_preferences')).toEqual([
    expect.objectContaining({ user_id: sam.id }),
  ]);
});
