/*
 * Each change reaches the backend once, belongs to its member, and outlasts
 * the end of her session: journeys against the test backend, which answers at
 * most the project's `max_rows` rows a read, as the hosted API does.
 */
import type { Page } from '@playwright/test';

import { expect, test, type TestBackendClient } from './backend-fixtures';
import { addEvent, logOut, sheet, signIn, tile } from './calendar-actions';
import { DEVICE_DATABASE, seedLegacyStore, storedRows } from './device-store';
import { pageSettled } from './page-settled';

/**
 * The same object creates the account and signs in, so the credentials agree. The sign-up journey
 * types it into the form instead and adds no member beforehand.
 */
const JANE = { email: 'jane@example.com', password: 'jane-password-1', fullName: 'Jane Doe' };
const BOB = { email: 'bob@example.com', password: 'bob-password-1', fullName: 'Bob Stone' };

/** Today at the given local hour, as UTC ISO text. */
function todayAt(hour: number, minutes = 0): string {
  // Takes the machine's local date, so todayAt(17) at two hours ahead of UTC gives 15:00Z. Near
  // midnight the UTC date can differ from the local one.
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate(), hour, minutes).toISOString();
}

/**
 * Keeps duplicates, so comparing with a one-title list also proves that the event was written
 * once.
 */
const titlesIn = async (backend: TestBackendClient) =>
  (await backend.rows('events')).map((row) => row.title);

/** Makes the kept session's access token one that has run out, so the next start renews it. */
async function expireKeptSession(page: Page) {
  // Runs inside the page, where the session lives. The key is found by its ending, and a missing
  // session throws, so a journey cannot go on without the state it needs.
  await page.evaluate(() => {
    const key = Object.keys(localStorage).find((name) => name.endsWith('-auth-token'));
    if (!key) throw new Error('no kept session');
    const session = JSON.parse(localStorage.getItem(key) ?? '{}') as { expires_at: number };
    // `expires_at` is in seconds while Date.now() is in milliseconds: 1,700,000,000,000 becomes
    // 1,700,000,000, less 60 is a minute ago. Only the stored time changes; the token itself stays
    // as it was.
    session.expires_at = Math.floor(Date.now() / 1000) - 60;
    localStorage.setItem(key, JSON.stringify(session));
  });
}

test("a member's events leave the device when she logs out, and the next member never sees them", async ({
  page,
  backend,
}) => {
  const jane = await backend.addMember(JANE);
  await backend.addMember(BOB);
  await signIn(page, JANE);
  await addEvent(page, 'Jane private clinic');
  // Waits until the event has reached the backend, so that at logout it is no longer a change
  // still waiting to be sent.
  await expect.poll(() => titlesIn(backend)).toEqual(['Jane private clinic']);

  await logOut(page);
  // Read once without polling: Jane's rows have to be gone by the time logOut returns.
  expect(await storedRows(page, jane.id)).toEqual([]);
  await page.goto('/calendar');
  await expect(page.getByTestId('month-grid')).toBeVisible();
  await expect(tile(page, 'Jane private clinic')).toHaveCount(0);

  await signIn(page, BOB);
  await expect(tile(page, 'Jane private clinic')).toHaveCount(0);
  // A signed-in member's calendar starts empty; the starter events are not put into it.
  await expect(tile(page, 'Brivanta 365 Launch Event')).toHaveCount(0);
});

test('a session the server ends: the member is told, signs in again, and what she made meanwhile is sent once', async ({
  page,
  backend,
}) => {
  await backend.addMember(JANE);
  await signIn(page, JANE);
  // Saved while the backend does not answer: it waits on the device, under Jane.
  await backend.fail({ path: '/rest/v1/events', method: 'POST', mode: 'drop' });
  await addEvent(page, 'Made before the end');
  // Has to come before the reload: the app finds the token run out at its next start, tries to
  // renew it, and meets the refusal set up below.
  await expireKeptSession(page);
  // A definite refusal with an error code, unlike the dropped connection above, which says nothing
  // about whether the session still stands.
  await backend.fail({
    path: '/auth/v1/token',
    mode: 'status',
    status: 400,
    body: {
      code: 'refresh_token_not_found',
      message: 'Invalid Refresh Token: Refresh Token Not Found',
    },
  });
  await page.reload();
  await expect(page.getByText('Your session has ended. Please sign in again.')).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
  // The POST fault is still in force, so the event exists only on the device at this point.
  expect(await titlesIn(backend)).toEqual([]);

  // The next start says the same, instead of going on as someone else.
  await page.goto('/calendar');
  // Waiting for the login address first gives the absence check below a settled page to look at.
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByText('Demo Member')).toHaveCount(0);

  // Lifts both faults, the one on tokens and the one on creates, so that signing in can be
  // followed by sending the queue.
  await backend.clearFaults();
  await signIn(page, JANE);
  await expect(tile(page, 'Made before the end')).toBeVisible();
  await expect.poll(() => titlesIn(backend)).toEqual(['Made before the end']);
});

test('a create whose answer is lost is written once', async ({ page, backend }) => {
  await backend.addMember(JANE);
  await signIn(page, JANE);
  // With `times: 1` only the first create loses its answer and a repeat gets through. The device
  // cannot tell whether that first one was written, so the repeat must not add a second row.
  await backend.fail({ path: '/rest/v1/events', method: 'POST', mode: 'lost', times: 1 });
  await addEvent(page, 'Portfolio Review');
  await expect.poll(() => titlesIn(backend)).toEqual(['Portfolio Review']);

  await page.reload();
  await expect(tile(page, 'Portfolio Review')).toHaveCount(1);
  // Each start is another chance for a leftover change to be sent again, so the page is loaded
  // twice before the backend is read a last time.
  await page.reload();
  await expect(tile(page, 'Portfolio Review')).toHaveCount(1);
  expect(await titlesIn(backend)).toEqual(['Portfolio Review']);
});

test('an edit of an event deleted on another device is reported, and the event goes', async ({
  page,
  backend,
}) => {
  const jane = await backend.addMember(JANE);
  // Added before the sign-in so the first read brings it; the returned row supplies the id needed
  // for the deletion.
  const [row] = await backend.addRows('events', [
    { user_id: jane.id, title: 'Studio Visit', start_at: todayAt(17), end_at: todayAt(18) },
  ]);
  await signIn(page, JANE);
  await expect(tile(page, 'Studio Visit')).toBeVisible();

  // Deleted where this device does not hear of it: its change feed is down and its reads fail.
  await backend.fail({ path: '/realtime/v1/websocket', mode: 'drop' });
  await backend.fail({ path: '/rest/v1/events', method: 'GET', mode: 'status', status: 503 });
  // Comes after both faults. Otherwise the deletion could reach the device first, and the tile
  // would be gone before it is clicked.
  await backend.deleteRows('events', [row.id as string]);
  await tile(page, 'Studio Visit').click();
  const title = sheet(page).getByRole('textbox', { name: 'Event Title' });
  await pageSettled(title);
  await title.fill('Studio Visit, moved');
  // Only the feed and the reads are down, so this update does reach the backend, which no longer
  // holds the row.
  await sheet(page).getByRole('button', { name: 'Update Event' }).click();
  await expect(page.getByText('This event was deleted on another device.')).toBeVisible();
  // Neither title may remain: not the edited one as if it had been saved, nor the old one put
  // back.
  await expect(tile(page, 'Studio Visit, moved')).toHaveCount(0);
  await expect(tile(page, 'Studio Visit')).toHaveCount(0);
  // The update must not have brought the deleted row back as a new one.
  expect(await titlesIn(backend)).toEqual([]);
});

test("a calendar larger than the server's row limit is read whole", async ({ page, backend }) => {
  const jane = await backend.addMember(JANE);
  // 1,200 weekly series begun long ago come first by start, past the limit of 1,000 a read.
  const series = Array.from({ length: 1200 }, (_, i) => {
    // Spreads the series over 1 to 7 January 2020, one second apart by index so that no two starts
    // are equal. Series 8 falls on 2 January at 06:00:08 UTC.
    const start = new Date(Date.UTC(2020, 0, 1 + (i % 7), 6, 0) + i * 1000);
    return {
      user_id: jane.id,
      title: `Series ${i}`,
      start_at: start.toISOString(),
      end_at: new Date(start.getTime() + 1_800_000).toISOString(),
      recurrence_type: 'weekly',
    };
  });
  // With "Tonight" there are 1,201 rows, and it starts last, so a single read of 1,000 in order of
  // start would leave it out.
  await backend.addRows('events', [
    ...series,
    { user_id: jane.id, title: 'Tonight', start_at: todayAt(20), end_at: todayAt(21) },
  ]);
  await signIn(page, JANE);
  await expect(tile(page, 'Tonight')).toBeVisible({ timeout: 15_000 });
  // Local weekday, as in the filter below, so both sides agree even where 06:00 UTC is still the
  // evening before.
  const day = new Date().getDay();
  // The series of today's weekday all show today, the last of them too.
  const last = [...series.keys()]
    .filter((i) => new Date(series[i].start_at).getDay() === day)
    .pop();
  // The highest index on this weekday lies between 1193 and 1199, near the end of its day's
  // roughly 171 series.
  await expect(tile(page, `Series ${last}`)).toBeVisible();
  const reads = (await backend.requests()).filter(
    (r) => r.method === 'GET' && r.path === '/rest/v1/events',
  );
  // 1,201 rows at 1,000 a read take two reads. More are accepted, as the app may read again for
  // other reasons.
  expect(reads.length).toBeGreaterThanOrEqual(2);
});

test('a sign-up on a project that confirms e-mail asks to confirm, and leaves the member signed out', async ({
  page,
  backend,
}) => {
  // Set before the form is sent, so the sign-up is answered without a session.
  await backend.configure({ confirmEmail: true });
  await page.goto('/signup');
  await page.getByRole('textbox', { name: 'Full Name', exact: true }).fill(JANE.fullName);
  await page.getByRole('textbox', { name: 'Email Address', exact: true }).fill(JANE.email);
  // Without `exact`, "Password" would match the "Confirm Password" field as well, and the fill
  // would fail on two matches.
  await page.getByRole('textbox', { name: 'Password', exact: true }).fill(JANE.password);
  await page.getByRole('textbox', { name: 'Confirm Password', exact: true }).fill(JANE.password);
  // Twenty-two calendar years back makes the member at least 21 on whatever day the journey runs,
  // well past the age of 18.
  const year = new Date().getFullYear() - 22;
  await page.getByRole('button', { name: /^Date of birth/ }).click();
  // Clicked without paging, so the picker has to open with this year's days already drawn.
  await page.getByTestId(`react-native-paper-dates-day-${year}-0-15`).click();
  await page.getByRole('button', { name: 'Save' }).click();
  await page
    .getByRole('checkbox', {
      name: 'I confirm I am 18 years or older and accept the Brivanta 365 Terms of Service and Privacy Policy.',
    })
    .click();
  await page.getByRole('button', { name: 'Continue to Quick Setup' }).click();
  await expect(
    page.getByText('Check your e-mail to confirm your account, then sign in.'),
  ).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
  // Nothing was written in her name meanwhile.
  const named = (await backend.requests()).filter((r) => r.credential === 'member');
  // The sign-up request is not counted here, as it is not made with a member's credential.
  expect(named).toEqual([]);
});

test('changes queued in two tabs reach the backend once', async ({ page, backend }) => {
  await backend.addMember(JANE);
  await signIn(page, JANE);
  // A page of the same browser context shares its storage, so this tab has Jane's session and the
  // same waiting changes.
  const other = await page.context().newPage();
  await other.goto('/calendar');
  await expect(other.getByTestId('month-grid')).toBeVisible();

  await backend.fail({ path: '/rest/v1/events', method: 'POST', mode: 'status', status: 503 });
  await addEvent(page, 'Held by both tabs');
  // The backend has refused the create, so the second tab can only have the event from the device
  // they share.
  await expect(tile(other, 'Held by both tabs')).toBeVisible();
  await backend.clearFaults();
  // Both tabs start at the same moment and find the same waiting create, which is where it could
  // be sent twice.
  await Promise.all([page.reload(), other.reload()]);
  await expect(tile(page, 'Held by both tabs')).toHaveCount(1);
  await expect(tile(other, 'Held by both tabs')).toHaveCount(1);
  await expect.poll(() => titlesIn(backend)).toEqual(['Held by both tabs']);
  await other.reload();
  await expect(tile(other, 'Held by both tabs')).toHaveCount(1);
  // The poll above passes as soon as one title is there. Reading again after another reload
  // catches a second copy that arrives later.
  expect(await titlesIn(backend)).toEqual(['Held by both tabs']);
  await other.close();
});

test('the earlier single store is moved in with its queue, and the queue is sent once the member signs in', async ({
  page,
  backend,
}) => {
  const jane = await backend.addMember(JANE);
  const row = {
    id: '8c1e7a52-3f0b-4c1d-9a6e-2b5d7f9e0c11',
    user_id: jane.id,
    title: 'Queued by an earlier version',
    start_at: todayAt(16),
    end_at: todayAt(17),
    all_day: false,
    location: null,
    notes: null,
    category: 'Work',
    color_key: '#D97706',
    recurrence_type: 'never',
    created_at: todayAt(8),
    updated_at: todayAt(8),
    event_reminders: [{ minutes_before: 15 }],
  };
  // Seeded before the first page load. The queued create names the same id as the stored event and
  // carries the whole row, so the one tile and the one backend row below are the same event.
  await seedLegacyStore(
    page,
    JSON.stringify({
      version: 1,
      seeded: true,
      events: [row],
      pending: [{ change: 'create', user_id: jane.id, event_id: row.id, row }],
      refused: [],
    }),
  );
  await signIn(page, JANE);
  await expect(tile(page, 'Queued by an earlier version')).toHaveCount(1);
  expect(
    await page.evaluate(() => localStorage.getItem('brivanta365.calendar.local-store')),
  ).toBeNull();
  await expect.poll(() => titlesIn(backend)).toEqual(['Queued by an earlier version']);
  // Reminders have a table of their own, so this shows that the queued create brought the row's
  // nested 15-minute reminder along, once.
  expect((await backend.rows('event_reminders')).map((r) => r.minutes_before)).toEqual([15]);
});

test("a member's notification choices are kept in her account, and read back on a device that never held them", async ({
  page,
  backend,
}) => {
  const jane = await backend.addMember(JANE);
  await signIn(page, JANE);
  await page.goto('/notifications');
  // Each switch is moved away from its starting state, reminders to off and quiet hours to on, so
  // untouched defaults cannot pass for values read back later.
  await page.getByRole('switch', { name: 'Event Reminders' }).click();
  await page.getByRole('switch', { name: 'Enable Quiet Hours' }).click();
  // The one-element list requires both choices to end up in a single row for Jane;
  // objectContaining leaves the other columns open.
  await expect
    .poll(async () => backend.rows('notification_preferences'))
    .toEqual([
      expect.objectContaining({
        user_id: jane.id,
        event_reminders_enabled: false,
        quiet_hours_enabled: true,
      }),
    ]);

  // A device that never held them: the calendar's database is gone, the session kept.
  await page.evaluate(
    (name) =>
      new Promise((resolve) => {
        // The deletion finishes only when open connections to the database have closed. An error
        // resolves the promise too, so the journey goes on either way.
        const request = indexedDB.deleteDatabase(name);
        request.onsuccess = request.onerror = () => resolve(null);
      }),
    DEVICE_DATABASE,
  );
  // The session is kept in localStorage, which the deletion does not touch, so Jane is still
  // signed in and her choices have to come from the account.
  await page.reload();
  await expect(page.getByRole('switch', { name: 'Event Reminders' })).not.toBeChecked();
  await expect(page.getByRole('switch', { name: 'Enable Quiet Hours' })).toBeChecked();
});
