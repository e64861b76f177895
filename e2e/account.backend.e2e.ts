/*
 * Follows accounts through the web app against the test backend: a deletion that succeeds, one
 * that the server fails, and an admin's visit to the dashboard. Each journey seeds its own
 * members, signs in through the form and reaches settings from the calendar. The deletion journeys
 * check both sides, what the page shows and which rows the backend still holds. They then load a
 * page afresh, to tell whether the session itself has ended or lives on.
 */
import type { Page } from '@playwright/test';

import { expect, test, type TestBackendClient } from './backend-fixtures';
import { clickSettled } from './page-settled';

/**
 * Returns right after the click without waiting for an outcome, since one caller expects the
 * calendar and another a refusal. Callers must wait for the result themselves before moving on.
 */
async function signIn(page: Page, email: string, password: string) {
  await page.goto('/login');
  await page.getByRole('textbox', { name: 'Email', exact: true }).fill(email);
  await page.getByRole('textbox', { name: 'Password', exact: true }).fill(password);
  await page.getByRole('button', { name: 'Sign In to Calendar' }).click();
}

/**
 * Starts from a page that shows the Account button, such as the calendar, and moves within the app
 * without a reload.
 */
async function openSettings(page: Page) {
  await page.getByRole('button', { name: 'Account', exact: true }).click();
  await expect(page).toHaveURL(/\/settings$/);
}

/** The back arrow of the page on top, once the page below is hidden behind it. */
async function back(page: Page) {
  const arrow = page.getByRole('button', { name: 'Back' });
  // During a page change two arrows can match, for instance those of the admin page and of
  // settings below it, and a click on two matches is an error.
  await expect(arrow).toHaveCount(1);
  await arrow.click();
}

async function deletePermanently(page: Page) {
  await page.getByRole('button', { name: 'Delete Account & Data' }).click();
  // The first button only opens the confirmation; this second one starts the deletion.
  await page.getByRole('button', { name: 'Delete Permanently' }).click();
}

/** A member with an event (and its reminder) and preferences, and another member with an event. */
async function seedTwoMembers(backend: TestBackendClient) {
  const jane = await backend.addMember({
    email: 'jane@example.com',
    password: 'password1',
    fullName: 'Jane Doe',
  });
  const bob = await backend.addMember({ email: 'bob@example.com', password: 'password2' });
  // The events start 48 hours from now (2 × 86,400,000 ms) and last one hour, so they lie ahead
  // whenever the journey runs.
  const start = new Date(Date.now() + 2 * 86_400_000);
  const end = new Date(start.getTime() + 3_600_000);
  // Rows are taken to come back in the order sent, so the first is Jane's; its id ties the
  // reminder to her event.
  const [janeEvent] = await backend.addRows('events', [
    {
      user_id: jane.id,
      title: 'Fitting',
      start_at: start.toISOString(),
      end_at: end.toISOString(),
    },
    {
      user_id: bob.id,
      title: 'Rehearsal',
      start_at: start.toISOString(),
      end_at: end.toISOString(),
    },
  ]);
  await backend.addRows('event_reminders', [
    { event_id: janeEvent.id, user_id: jane.id, minutes_before: 30 },
  ]);
  await backend.addRows('user_preferences', [
    { user_id: jane.id, timezone: 'Europe/London', week_starts_on: 1 },
  ]);
  return { jane, bob };
}

/**
 * Lists one owner per row, so two events of Jane's would give her id twice. Profiles have no
 * user_id here: their own id is the member's, hence the key argument.
 */
const owners = async (backend: TestBackendClient, table: string, key = 'user_id') =>
  (await backend.rows(table)).map((row) => String(row[key]));

test("deleting the account erases the member's rows, and signing in again is refused", async ({
  page,
  backend,
}) => {
  const { jane, bob } = await seedTwoMembers(backend);
  await signIn(page, 'jane@example.com', 'password1');
  await expect(page).toHaveURL(/\/calendar$/);
  await openSettings(page);
  await expect(page.getByText('Jane Doe')).toBeVisible();

  await deletePermanently(page);
  await expect(page).toHaveURL(/\/welcome$/);
  const rpc = (await backend.requests()).filter((r) => r.path === '/rest/v1/rpc/delete_my_account');
  // The whole list is compared, so a repeated call or one made under another member's token would
  // fail here.
  expect(rpc.map((r) => [r.method, r.userId])).toEqual([['POST', jane.id]]);
  // Bob's event must survive: an empty table would mean the deletion reached beyond its caller.
  expect(await owners(backend, 'events')).toEqual([bob.id]);
  // Only Jane was seeded with a reminder and preferences, so these two tables end up empty.
  expect(await owners(backend, 'event_reminders')).toEqual([]);
  expect(await owners(backend, 'user_preferences')).toEqual([]);
  expect(await owners(backend, 'profiles', 'id')).toEqual([bob.id]);

  // The session has left the browser too: a fresh start is not Jane's.
  await page.goto('/settings');
  // The demo name is what settings shows when nobody is signed in.
  await expect(page.getByText('Demo Member')).toBeVisible();
  await expect(page.getByText('Jane Doe')).toHaveCount(0);

  await signIn(page, 'jane@example.com', 'password1');
  // The password is the one that worked before, so the refusal shows that the account itself is
  // gone.
  await expect(page.getByRole('alert', { name: 'Invalid login credentials' })).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
});

test('when the backend fails the deletion, the member sees why and stays signed in', async ({
  page,
  backend,
}) => {
  const { jane } = await seedTwoMembers(backend);
  // Set before sign-in, yet harmless to it, because the fault matches only the deletion call's
  // path.
  await backend.fail({ path: '/rest/v1/rpc/delete_my_account', mode: 'status', status: 500 });
  await signIn(page, 'jane@example.com', 'password1');
  await expect(page).toHaveURL(/\/calendar$/);
  await openSettings(page);

  await deletePermanently(page);
  await expect(
    page.getByText('Your account could not be deleted. Please try again.'),
  ).toBeVisible();
  await expect(page).toHaveURL(/\/settings$/);
  await expect(page.getByText('Jane Doe')).toBeVisible();
  // Checked on the server as well, since the error message alone would not prove that her rows
  // were kept.
  expect(await owners(backend, 'events')).toContain(jane.id);
  expect(await owners(backend, 'profiles', 'id')).toContain(jane.id);
  // Still signed in: a fresh start comes back as Jane.
  await page.goto('/settings');
  await expect(page.getByText('Jane Doe')).toBeVisible();
});

test('an admin opens the dashboard, saves a draft, previews, and finds it reset on return', async ({
  page,
  backend,
}) => {
  await backend.addMember({
    email: 'ada@example.com',
    password: 'password1',
    fullName: 'Ada Admin',
    role: 'admin',
  });
  await signIn(page, 'ada@example.com', 'password1');
  await expect(page).toHaveURL(/\/calendar$/);
  await openSettings(page);
  await page.getByRole('button', { name: 'Admin Management Portal' }).click();
  await expect(page).toHaveURL(/\/admin$/);

  // A locator looks the element up anew at each use, so this one still works after leaving the
  // page and coming back.
  const badge = page.getByTestId('status-badge');
  await expect(badge).toHaveText('PUBLISHED');
  // The button's name carries the chosen edition, so this also checks that the dashboard starts on
  // January 2026.
  await page.getByRole('button', { name: 'Select Monthly Edition: January 2026' }).click();
  await clickSettled(page.getByRole('menuitem', { name: 'March 2026' }));
  await page.getByRole('button', { name: 'Save Draft' }).click();
  await expect(badge).toHaveText('DRAFT');
  await expect(page.getByText('Status set to Draft')).toBeVisible();

  await page.getByRole('button', { name: 'Preview as Member' }).click();
  await expect(page).toHaveURL(/\/experience$/);
  await back(page);
  await expect(page).toHaveURL(/\/admin$/);
  // The preview opens on top of the dashboard, so going back finds the draft status and March
  // still in place.
  await expect(badge).toHaveText('DRAFT');
  await expect(
    page.getByRole('button', { name: 'Select Monthly Edition: March 2026' }),
  ).toBeVisible();

  // Going back once more leaves the dashboard, and its unsaved state goes with it: reopened, it
  // shows January 2026 and PUBLISHED again.
  await back(page);
  await expect(page).toHaveURL(/\/settings$/);
  await page.getByRole('button', { name: 'Admin Management Portal' }).click();
  await expect(page.getByTestId('status-badge')).toHaveText('PUBLISHED');
  await expect(
    page.getByRole('button', { name: 'Select Monthly Edition: January 2026' }),
  ).toBeVisible();
});
