/*
 * Every screen that reads or writes the backend, run against each way the
 * backend fails: it keeps working with its fallback, says nothing false,
 * loses nothing the member typed or saved, and is itself again once the
 * fault clears. (No blank page, no uncaught error and no secret in the
 * console are checked by the fixtures on every journey.)
 */
import type { Page } from '@playwright/test';

import { expect, test, type FaultSpec, type TestBackendClient } from './backend-fixtures';
import { clickSettled, pageSettled } from './page-settled';

/**
 * The path is left out because each journey adds its own when it spreads a fault into
 * backend.fail, sometimes with a method or a number of times.
 */
type Fault = Omit<FaultSpec, 'path'>;

/** The ways the backend fails, by name. A hang costs the 10 s time limit, so few journeys use it. */
const FAULTS = {
  'HTTP 500': { mode: 'status', status: 500 },
  'a hang past the time limit': { mode: 'hang' },
  'a dropped connection': { mode: 'drop' },
  'a malformed row': { mode: 'malformed' },
  'a 401 for an expired token': { mode: 'expired' },
} satisfies Record<string, Fault>;
/**
 * Because FAULTS is checked with satisfies and not annotated, its keys stay literal. This type is
 * therefore the union of the five names, and a misspelt name in a test table fails to compile.
 */
type FaultName = keyof typeof FAULTS;

/** Faults that answer requests carrying a member's token, without the hang. */
const QUICK_MEMBER_FAULTS: FaultName[] = [
  'HTTP 500',
  'a dropped connection',
  'a malformed row',
  'a 401 for an expired token',
];

const JANE = {
  email: 'jane@example.com',
  password: 'jane-password-1',
  fullName: 'Jane Doe',
  timeZone: 'Europe/London',
};

/**
 * Expected both for a hang that meets the time limit and for a dropped connection: in neither case
 * is there an answer whose reason could be shown.
 */
const NO_ANSWER = 'The server did not answer. Please try again.';

/**
 * Names match by substring unless exact is set, so "Email" would also find the sign-up form's
 * "Email Address".
 */
const emailField = (page: Page) => page.getByRole('textbox', { name: 'Email', exact: true });
/**
 * Exact for the same reason: "Password" is also part of "Confirm Password" and "New Password".
 */
const passwordField = (page: Page) => page.getByRole('textbox', { name: 'Password', exact: true });
const sheet = (page: Page) => page.getByRole('dialog');
/** An event's tile: its name is its title, then the time and the rest it shows. */
const tile = (page: Page, title: string) =>
  page.getByRole('button', {
    name: new RegExp(`^${title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}, `),
  });
/** The messenger's and the forms' messages. */
const alerts = (page: Page) => page.getByRole('alert');

// Whatever failed, the journey ends on a drawn page of the app, not the page that failed to draw.
test.afterEach(async ({ page }) => {
  await expect(page.getByText('Something went wrong')).toHaveCount(0);
  // A page has many buttons, and an assertion on a locator that matches several fails in strict
  // mode, hence first().
  await expect(page.getByRole('button').first()).toBeVisible();
});

/**
 * Leaves the form filled but not sent, so that a test can press the button itself and watch the
 * attempt fail.
 */
async function fillSignIn(page: Page, email: string, password: string) {
  await page.goto('/login');
  await emailField(page).fill(email);
  await passwordField(page).fill(password);
}

/**
 * The sign-in that must succeed: the member has to exist already and no fault may stand in its
 * way. It waits for the grid but not for events, so a test that needs the device to hold an event
 * waits for its tile as well.
 */
async function signIn(page: Page, email = JANE.email, password = JANE.password) {
  await fillSignIn(page, email, password);
  await page.getByRole('button', { name: 'Sign In to Calendar' }).click();
  await expect(page).toHaveURL(/\/calendar$/);
  await expect(page.getByTestId('month-grid')).toBeVisible();
}

async function openSettings(page: Page) {
  // Exact, because the settings page has a "Delete Account & Data" button that a substring match
  // would find too.
  await page.getByRole('button', { name: 'Account', exact: true }).click();
  await expect(page).toHaveURL(/\/settings$/);
}

/** Today at the given local hour. */
function todayAt(hour: number): Date {
  // Uses the clock and time zone of the test process, not those of the browser. Noon, the hour
  // seedEvent asks for, keeps the event on the same date in a browser zone less than twelve hours
  // away.
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate(), hour);
}

/**
 * Writes to the backend directly, past the app, so an open page learns of the event at its next
 * read. The event lasts 3,600,000 ms, one hour: 12:00 to 13:00 local time, sent as UTC.
 */
async function seedEvent(backend: TestBackendClient, userId: string, title: string) {
  const start = todayAt(12);
  await backend.addRows('events', [
    {
      user_id: userId,
      title,
      start_at: start.toISOString(),
      end_at: new Date(start.getTime() + 3_600_000).toISOString(),
    },
  ]);
}

/** Makes the session kept in the browser one whose access token has run out, so the next start refreshes it. */
async function expireKeptSession(page: Page) {
  // Needs a signed-in page and changes just the stored copy of the session, so callers reload
  // afterwards to make the app read it.
  await page.evaluate(() => {
    const key = Object.keys(localStorage).find((name) => name.endsWith('-auth-token'));
    if (!key) throw new Error('no kept session');
    const session = JSON.parse(localStorage.getItem(key) ?? '{}') as { expires_at: number };
    // expires_at counts seconds while Date.now() counts milliseconds. At 1,700,000,000,000 ms the
    // value becomes 1,700,000,000 - 60 = 1,699,999,940, a minute in the past.
    session.expires_at = Math.floor(Date.now() / 1000) - 60;
    localStorage.setItem(key, JSON.stringify(session));
  });
}

/**
 * A single look at the backend, past the page and without retrying. Where a write may still be on
 * its way, callers wrap it in expect.poll.
 */
const titlesIn = async (backend: TestBackendClient, table: string) =>
  (await backend.rows(table)).map((row) => row.title);

test.describe('signing in', () => {
  // The password grant carries no member token, so a malformed or expired
  // answer can only meet the profile row that follows it.
  const cases: [FaultName, string, string | null][] = [
    ['HTTP 500', '/auth/v1/token', 'Test fault 500'],
    ['a hang past the time limit', '/auth/v1/token', NO_ANSWER],
    ['a dropped connection', '/auth/v1/token', NO_ANSWER],
    ['a malformed row', '/rest/v1/profiles', null],
    ['a 401 for an expired token', '/rest/v1/profiles', null],
  ];
  // The third entry selects the branch below. A message means that the sign-in itself fails and
  // must leave the form as it was; null means that the sign-in succeeds and only the profile read
  // after it meets the fault.
  for (const [name, path, message] of cases) {
    test(`${name} from ${path}: ${message ? 'the reason, with the form kept' : "the account's own details"}`, async ({
      page,
      backend,
    }) => {
      await backend.addMember(JANE);
      await backend.fail({ path, ...FAULTS[name] });
      await fillSignIn(page, JANE.email, JANE.password);
      await page.getByRole('button', { name: 'Sign In to Calendar' }).click();

      if (message) {
        // A hang is answered by the 10 s time limit.
        await expect(page.getByRole('alert', { name: message })).toBeVisible({ timeout: 15_000 });
        await expect(page).toHaveURL(/\/login$/);
        // What the member typed is still there for the next try.
        await expect(emailField(page)).toHaveValue(JANE.email);
        await expect(passwordField(page)).toHaveValue(JANE.password);
        await backend.clearFaults();
        // Nothing is typed again before this click, so the second try succeeds with the values the
        // form kept.
        await page.getByRole('button', { name: 'Sign In to Calendar' }).click();
        await expect(page).toHaveURL(/\/calendar$/);
        await openSettings(page);
        await expect(page.getByText(JANE.timeZone)).toBeVisible();
      } else {
        // Signed in all the same, as the account's metadata describes the member.
        await expect(page).toHaveURL(/\/calendar$/);
        // The fallback must be silent: a failed profile read is no reason to alarm a member who
        // did get in.
        await expect(alerts(page)).toHaveCount(0);
        await openSettings(page);
        await expect(page.getByText(JANE.fullName, { exact: true })).toBeVisible();
        await expect(page.getByText(JANE.email)).toBeVisible();
      }
    });
  }
});

test.describe('a start with the whole backend failing', () => {
  for (const name of QUICK_MEMBER_FAULTS) {
    test(`${name}: the kept session's member, her events as the device keeps them and the built-in edition`, async ({
      page,
      backend,
    }) => {
      const jane = await backend.addMember(JANE);
      await seedEvent(backend, jane.id, 'Fitting');
      await signIn(page);
      // The wait matters: the events must have reached the page before the backend fails, or the
      // device would have no copy to show after the reload.
      await expect(tile(page, 'Fitting')).toBeVisible();

      // The pattern covers the whole backend, and it is set before the reload so that the start
      // itself runs into the fault.
      await backend.fail({ path: '/*', ...FAULTS[name] });
      await page.reload();
      await expect(page.getByTestId('month-grid')).toBeVisible();
      // Her own events, never the device's starter events.
      await expect(tile(page, 'Fitting')).toBeVisible();
      // Checked after "Fitting" is visible, since on an undrawn calendar the starter event would
      // be missing for the wrong reason.
      await expect(tile(page, 'Brivanta 365 Launch Event')).toHaveCount(0);
      await expect(page.getByRole('button', { name: / EXPERIENCE: / })).toBeVisible();
      await expect(alerts(page)).toHaveCount(0);
      await openSettings(page);
      await expect(page.getByText(JANE.fullName, { exact: true })).toBeVisible();
      await expect(page.getByText(JANE.email)).toBeVisible();

      await backend.clearFaults();
      await page.goto('/calendar');
      await expect(tile(page, 'Fitting')).toBeVisible();
    });
  }
});

test('a kept session that has run out, with its refresh dropped: her events from the device at once, then from the backend', async ({
  page,
  backend,
}) => {
  const jane = await backend.addMember(JANE);
  await seedEvent(backend, jane.id, 'Fitting');
  await signIn(page);
  await expect(tile(page, 'Fitting')).toBeVisible();
  // The page must be signed in and have shown the event by now, because this prepares the next
  // start: a run-out token together with a device copy of her events.
  await expireKeptSession(page);

  // The auth client tries the refresh again for up to 30 s; the calendar does not wait for it.
  await backend.fail({ path: '/auth/v1/token', ...FAULTS['a dropped connection'] });
  await page.reload();
  // Five seconds is well below the 30 s of retries, so the tile can pass only if the calendar
  // draws from the device while the refresh is still failing.
  await expect(tile(page, 'Fitting')).toBeVisible({ timeout: 5_000 });
  await expect(tile(page, 'Brivanta 365 Launch Event')).toHaveCount(0);
  await expect(alerts(page)).toHaveCount(0);

  await backend.clearFaults();
  // The device has never held this event, so its tile proves that a read from the backend worked.
  // "Fitting" could not show that, as it is in the device's copy too.
  await seedEvent(backend, jane.id, 'Added elsewhere');
  await page.reload();
  await expect(tile(page, 'Added elsewhere')).toBeVisible({ timeout: 15_000 });
  await openSettings(page);
  await expect(page.getByText(JANE.fullName, { exact: true })).toBeVisible();
});

test.describe('the password reset', () => {
  const requests: [FaultName, string][] = [
    ['HTTP 500', 'Test fault 500'],
    ['a dropped connection', NO_ANSWER],
  ];
  for (const [name, message] of requests) {
    test(`${name} on asking for the mail: the reason, no word of a mail sent, and it goes once the fault clears`, async ({
      page,
      backend,
    }) => {
      await backend.addMember(JANE);
      await backend.fail({ path: '/auth/v1/recover', ...FAULTS[name] });
      await page.goto('/login');
      await emailField(page).fill(JANE.email);
      const forgot = page.getByRole('button', { name: 'Forgot Password?' });
      await forgot.click();
      await expect(alerts(page).filter({ hasText: message })).toBeVisible();
      await expect(page.getByText('Password reset instructions sent to your email.')).toHaveCount(
        0,
      );
      // These are the mails the backend has sent, not the device's table of the same name. An
      // empty list shows that the failed request sent nothing.
      expect(await backend.outbox()).toEqual([]);
      await expect(emailField(page)).toHaveValue(JANE.email);

      await backend.clearFaults();
      // A locator looks its element up again at each use, so the one from before the fault still
      // serves. The email is not typed again.
      await forgot.click();
      await expect(page.getByText('Password reset instructions sent to your email.')).toBeVisible();
      // The list must hold exactly one mail: the second request sent it, and the failed one added
      // none afterwards.
      expect(await backend.outbox()).toEqual([expect.objectContaining({ to: JANE.email })]);
    });
  }

  const saves: [FaultName, string][] = [
    ['HTTP 500', 'Test fault 500'],
    ['a dropped connection', NO_ANSWER],
    ['a 401 for an expired token', 'invalid JWT: token is expired'],
  ];
  for (const [name, message] of saves) {
    test(`${name} on saving the new password: the reason, the form kept, and the new one saves once it clears`, async ({
      page,
      backend,
    }) => {
      await backend.addMember(JANE);
      await page.goto('/login');
      await emailField(page).fill(JANE.email);
      await page.getByRole('button', { name: 'Forgot Password?' }).click();
      await expect(page.getByText('Password reset instructions sent to your email.')).toBeVisible();
      // The confirmation was awaited above, so the mail is there for this single read. Its link is
      // what opens the reset page with the right to set a password.
      const [mail] = await backend.outbox();
      await page.goto(mail.link);
      await expect(page.getByText('Choose a new password')).toBeVisible();

      // Limited to PUT and set only after the link has been opened, so that the fault meets the
      // saving of the password and not the steps that lead to the form.
      await backend.fail({ path: '/auth/v1/user', method: 'PUT', ...FAULTS[name] });
      const fields = ['New Password', 'Confirm New Password'];
      for (const label of fields) {
        await page.getByRole('textbox', { name: label, exact: true }).fill('jane-new-password-2');
      }
      const save = page.getByRole('button', { name: 'Save New Password' });
      await save.click();
      await expect(page.getByRole('alert', { name: message })).toBeVisible();
      await expect(page).toHaveURL(/\/reset-password/);
      await expect(page.getByText('Your new password is saved.')).toHaveCount(0);
      // Both fields are checked, because losing either would make the member type the password
      // again.
      for (const label of fields) {
        await expect(page.getByRole('textbox', { name: label, exact: true })).toHaveValue(
          'jane-new-password-2',
        );
      }

      await backend.clearFaults();
      await save.click();
      // The member lands in the calendar without passing the sign-in form again.
      await expect(page).toHaveURL(/\/calendar$/);
      await expect(page.getByText('Your new password is saved.')).toBeVisible();
    });
  }
});

test.describe('signing up', () => {
  // A sign-up carries no member token, and its answer is a session, which no
  // fault bends: the faults that reach it are these.
  const cases: [FaultName, string][] = [
    ['HTTP 500', 'Test fault 500'],
    ['a dropped connection', NO_ANSWER],
  ];
  for (const [name, message] of cases) {
    test(`${name}: the reason, the form kept, and the sign-up goes through once it clears`, async ({
      page,
      backend,
    }) => {
      await backend.fail({ path: '/auth/v1/signup', ...FAULTS[name] });
      await page.goto('/signup');
      const fields = {
        'Full Name': 'Sam Lee',
        'Email Address': 'sam@example.com',
        Password: 'sam-password-1',
        'Confirm Password': 'sam-password-1',
      };
      // The same map fills the form here and checks it after the failure, so a field added to it
      // is covered in both places.
      for (const [label, value] of Object.entries(fields)) {
        await page.getByRole('textbox', { name: label, exact: true }).fill(value);
      }
      // Gives 15 January of the year 22 years back. In 2030 that is 15 January 2008, an age of 21
      // or 22 depending on the day, so the age limit of 18 is met at any time of year.
      const year = new Date().getFullYear() - 22;
      await page.getByRole('button', { name: /^Date of birth/ }).click();
      // The month in this id counts from zero, so 0 is January. The day is clicked without moving
      // the picker, which therefore has to open with that month drawn.
      await page.getByTestId(`react-native-paper-dates-day-${year}-0-15`).click();
      await page.getByRole('button', { name: 'Save' }).click();
      await page.getByRole('checkbox', { name: /^I confirm I am 18 years or older/ }).click();
      const submit = page.getByRole('button', { name: 'Continue to Quick Setup' });
      await submit.click();

      await expect(page.getByRole('alert', { name: message })).toBeVisible();
      await expect(page).toHaveURL(/\/signup$/);
      for (const [label, value] of Object.entries(fields)) {
        await expect(page.getByRole('textbox', { name: label, exact: true })).toHaveValue(value);
      }
      // The refused sign-up must leave no half-made profile behind, or the next try with the same
      // address could collide with it.
      expect(await backend.rows('profiles')).toEqual([]);

      await backend.clearFaults();
      await submit.click();
      await expect(page).toHaveURL(/\/onboarding$/);
      // One profile in all, with the name and address from the form that was filled before the
      // fault.
      expect(await backend.rows('profiles')).toEqual([
        expect.objectContaining({ email: 'sam@example.com', full_name: 'Sam Lee' }),
      ]);
    });
  }
});

test.describe('the quick setup', () => {
  for (const name of QUICK_MEMBER_FAULTS) {
    test(`${name} on the preferences: the calendar opens with the member's choices`, async ({
      page,
      backend,
    }) => {
      await backend.addMember(JANE);
      await signIn(page);
      await page.goto('/onboarding');
      const zone = page.getByRole('button', { name: /^Time Zone: / });
      await pageSettled(zone);
      // Set once the setup page is up and before anything is chosen, so the page opens normally
      // and the fault meets the preferences being saved.
      await backend.fail({ path: '/rest/v1/user_preferences', ...FAULTS[name] });
      await zone.click();
      await clickSettled(page.getByRole('menuitem', { name: 'Asia/Tokyo' }));
      await page.getByRole('button', { name: 'Monday' }).click();
      await page.getByRole('button', { name: 'Open Calendar' }).click();

      await expect(page).toHaveURL(/\/calendar$/);
      await expect(alerts(page)).toHaveCount(0);
      await openSettings(page);
      // Jane's account says Europe/London, so this zone can come only from the choice made in the
      // setup.
      await expect(page.getByText('Asia/Tokyo')).toBeVisible();
      await expect(page.getByText('Monday')).toBeVisible();
      // Without this check the test would also pass if the app never tried to save. Two dropped
      // tries give ['drop', 'drop'], which the set reduces to ['drop']; no try at all gives [] and
      // fails, and so does a request that got past the fault.
      const tried = (await backend.requests()).filter(
        (r) => r.path === '/rest/v1/user_preferences',
      );
      // Chromium sends a request again once when its connection drops.
      expect([...new Set(tried.map((r) => r.fault))]).toEqual([FAULTS[name].mode]);
    });
  }
});

test.describe('the calendar', () => {
  const reads: FaultName[] = [...QUICK_MEMBER_FAULTS, 'a hang past the time limit'];
  for (const name of reads) {
    test(`${name} on reading the events: her events as the device keeps them, silently, then the backend's again`, async ({
      page,
      backend,
    }) => {
      // Triples the test's time for the hang alone, whose wait for the limit uses up much of the
      // normal allowance.
      test.slow(name === 'a hang past the time limit');
      const jane = await backend.addMember(JANE);
      await seedEvent(backend, jane.id, 'Fitting');
      await signIn(page);
      await expect(tile(page, 'Fitting')).toBeVisible();

      // Only GET fails, and only on the events. The session and the profile still load, so the
      // fallback is tested for the events by themselves.
      await backend.fail({ path: '/rest/v1/events', method: 'GET', ...FAULTS[name] });
      await page.reload();
      // Still Jane's session; the day shows her events as the device keeps them, at once,
      // while a read that hangs waits for the time limit.
      await expect(page.getByTestId('month-grid')).toBeVisible();
      await expect(tile(page, 'Fitting')).toBeVisible();
      await expect(tile(page, 'Brivanta 365 Launch Event')).toHaveCount(0);
      await expect(alerts(page)).toHaveCount(0);

      await backend.clearFaults();
      // As in the run-out session test, a title the device has not seen is what tells a fresh read
      // from the kept copy.
      await seedEvent(backend, jane.id, 'Added elsewhere');
      await page.reload();
      await expect(tile(page, 'Added elsewhere')).toBeVisible({ timeout: 15_000 });
      await expect(tile(page, 'Fitting')).toBeVisible();
      await expect(tile(page, 'Brivanta 365 Launch Event')).toHaveCount(0);
    });
  }

  const writes: FaultName[] = [...QUICK_MEMBER_FAULTS, 'a hang past the time limit'];
  for (const name of writes) {
    test(`${name} on saving an event: kept on the device, across a reload, and written once the fault clears`, async ({
      page,
      backend,
    }) => {
      test.slow(name === 'a hang past the time limit');
      const jane = await backend.addMember(JANE);
      // No event is seeded for Jane here, so the backend's table must end with the one row this
      // test creates.
      await signIn(page);
      // One hang is enough: the next try is the one after the reload.
      const fault: Fault = FAULTS[name];
      // The quick faults stay until clearFaults, so the try after the first reload fails as well.
      // The hang is used up by one request, and the event may then reach the backend already at
      // that reload; the final checks hold either way.
      await backend.fail({
        path: '/rest/v1/events',
        method: 'POST',
        ...fault,
        ...(fault.mode === 'hang' ? { times: 1 } : {}),
      });

      await page.getByRole('button', { name: 'Add Event' }).click();
      await pageSettled(sheet(page).getByRole('textbox', { name: 'Event Title' }));
      await sheet(page).getByRole('textbox', { name: 'Event Title' }).fill('Portfolio Review');
      await sheet(page).getByRole('button', { name: 'Create Event' }).click();
      await expect(sheet(page)).toHaveCount(0);
      // Counts one tile instead of checking visibility, so that a device copy and a backend copy
      // drawn side by side would fail. The 15 s outlast the 10 s limit of a hanging save.
      await expect(tile(page, 'Portfolio Review')).toHaveCount(1, { timeout: 15_000 });
      await expect(alerts(page)).toHaveCount(0);

      await page.reload();
      await expect(page.getByTestId('month-grid')).toBeVisible();
      // The reload has emptied the page's memory, so the event must have been stored on the device
      // to show again.
      await expect(tile(page, 'Portfolio Review')).toHaveCount(1, { timeout: 15_000 });

      await backend.clearFaults();
      await page.reload();
      await expect(page.getByTestId('month-grid')).toBeVisible();
      await expect(tile(page, 'Portfolio Review')).toHaveCount(1);
      // The write happens in the background after the reload, hence the polling. The exact list
      // also guards against repeated tries: had two of them been written, there would be two
      // pairs. The user id shows that the row belongs to Jane.
      await expect
        .poll(async () => (await backend.rows('events')).map((r) => [r.title, r.user_id]))
        .toEqual([['Portfolio Review', jane.id]]);
    });
  }

  test('changes and a deletion made while the backend fails reach it, in order, once it answers', async ({
    page,
    backend,
  }) => {
    const jane = await backend.addMember(JANE);
    await seedEvent(backend, jane.id, 'Fitting');
    await seedEvent(backend, jane.id, 'Rehearsal');
    await signIn(page);
    // The update and the deletion fail in different ways, while reads keep working. The backend
    // therefore goes on answering with the old rows.
    await backend.fail({ path: '/rest/v1/events', method: 'PATCH', ...FAULTS['HTTP 500'] });
    await backend.fail({
      path: '/rest/v1/events',
      method: 'DELETE',
      ...FAULTS['a dropped connection'],
    });

    await tile(page, 'Fitting').click();
    await pageSettled(sheet(page).getByRole('textbox', { name: 'Event Title' }));
    // fill replaces the old title completely; it does not add to it.
    await sheet(page).getByRole('textbox', { name: 'Event Title' }).fill('Final Fitting');
    await sheet(page).getByRole('button', { name: 'Update Event' }).click();
    await expect(tile(page, 'Final Fitting')).toBeVisible();
    await tile(page, 'Rehearsal').click();
    await pageSettled(sheet(page).getByRole('button', { name: 'Delete event' }));
    await sheet(page).getByRole('button', { name: 'Delete event' }).click();
    await expect(tile(page, 'Rehearsal')).toHaveCount(0);
    await expect(alerts(page)).toHaveCount(0);

    // This reload reads "Fitting" and "Rehearsal" from the backend, which still holds both. The
    // calendar must put the waiting change and deletion over that answer and not let the old rows
    // win.
    await page.reload();
    await expect(tile(page, 'Final Fitting')).toBeVisible();
    await expect(tile(page, 'Rehearsal')).toHaveCount(0);
    // Confirms that neither change has arrived yet, so the later result is due to the recovery.
    // Sorted, so that the order of the backend's rows does not matter.
    expect((await titlesIn(backend, 'events')).sort()).toEqual(['Fitting', 'Rehearsal']);

    await backend.clearFaults();
    await page.reload();
    await expect(tile(page, 'Final Fitting')).toBeVisible();
    // One title in the list proves both writes at once: the update renamed the first event and the
    // deletion removed the second.
    await expect.poll(() => titlesIn(backend, 'events')).toEqual(['Final Fitting']);
  });
});

test.describe('the monthly experience', () => {
  // Taken once when the tests are loaded, so the title, the month and the year of the seeded
  // edition agree with one another.
  const now = new Date();
  const monthName = now.toLocaleString('en-US', { month: 'long' });
  const backendTitle = `${monthName}: Backend Premiere`;

  // Makes five tests: the four quick faults on the edition, and a malformed row on its media
  // alone. The last one shows that bad media is enough to fall back to the whole built-in edition.
  for (const [name, path] of [
    ...QUICK_MEMBER_FAULTS.map((n) => [n, '/rest/v1/monthly_experiences'] as const),
    ['a malformed row', '/rest/v1/monthly_media'] as const,
  ]) {
    test(`${name} from ${path}: the built-in edition, then the published one`, async ({
      page,
      backend,
    }) => {
      await backend.addMember(JANE);
      // The stored row comes back with its id, which the media row below needs to belong to this
      // edition. getMonth() counts from zero, so June gives 5 and is stored as 6.
      const [edition] = await backend.addRows('monthly_experiences', [
        {
          month: now.getMonth() + 1,
          year: now.getFullYear(),
          is_published: true,
          status: 'published',
          title: backendTitle,
          tagline: 'From the studio',
        },
      ]);
      await backend.addRows('monthly_media', [
        {
          experience_id: edition.id,
          display_order: 1,
          media_type: 'image_gallery',
          media_url: 'assets/images/january-hero.png',
        },
      ]);
      await signIn(page);
      // Takes a title for one certain edition or a pattern for any. A title goes into the
      // expression unescaped, which works for backendTitle, made of letters, spaces and a colon.
      const banner = (title: string | RegExp) =>
        page.getByRole('button', {
          name: title instanceof RegExp ? title : new RegExp(`EXPERIENCE: ${title}, `),
        });
      // Seeing the published edition first shows that it is valid and loads, so its absence after
      // the reload is the fault's effect.
      await expect(banner(backendTitle)).toBeVisible();

      await backend.fail({ path, ...FAULTS[name] });
      await page.reload();
      const builtIn = banner(/ EXPERIENCE: /);
      // The pattern fits the banner of any edition, the published one included. It takes this line
      // and the next together to show that the built-in edition is on screen.
      await expect(builtIn).toBeVisible();
      await expect(banner(backendTitle)).toHaveCount(0);
      await builtIn.click();
      await expect(page).toHaveURL(/\/experience$/);
      await expect(page.getByText('MONTHLY GALLERY')).toBeVisible();
      await expect(alerts(page)).toHaveCount(0);

      await backend.clearFaults();
      // The page is still the experience page, not the calendar, so the published title is now
      // looked for as a heading and not in the banner.
      await page.reload();
      await expect(page.getByRole('heading', { name: backendTitle })).toBeVisible();
    });
  }
});

/**
 * Expects the settings page. Tests call it again after a refused deletion, so the first button
 * must be within reach again by then.
 */
async function askToDelete(page: Page) {
  await page.getByRole('button', { name: 'Delete Account & Data' }).click();
  await page.getByRole('button', { name: 'Delete Permanently' }).click();
}

/** The refusal, on the settings page, with the member's event and profile still in the backend. */
async function expectNothingErased(page: Page, backend: TestBackendClient, memberId: string) {
  // Waits for the refusal before looking into the backend, because the two reads below do not
  // retry. The caller must have seeded "Fitting" as the member's one event.
  await expect(
    alerts(page).filter({ hasText: 'Your account could not be deleted. Please try again.' }),
  ).toBeVisible();
  await expect(page).toHaveURL(/\/settings$/);
  expect(await titlesIn(backend, 'events')).toEqual(['Fitting']);
  expect((await backend.rows('profiles')).map((p) => p.id)).toEqual([memberId]);
}

test.describe('the settings', () => {
  const deletions: FaultName[] = ['HTTP 500', 'a dropped connection', 'a 401 for an expired token'];
  for (const name of deletions) {
    test(`${name} on deleting the account: the reason, still signed in, and the deletion works once it clears`, async ({
      page,
      backend,
    }) => {
      const jane = await backend.addMember(JANE);
      await seedEvent(backend, jane.id, 'Fitting');
      await signIn(page);
      await openSettings(page);
      // Only the deletion call fails, so whatever else the settings page asks of the backend is
      // still answered.
      await backend.fail({ path: '/rest/v1/rpc/delete_my_account', ...FAULTS[name] });
      await askToDelete(page);
      await expectNothingErased(page, backend, jane.id);
      // The name is still shown, so the refused deletion has not signed the member out.
      await expect(page.getByText(JANE.fullName, { exact: true })).toBeVisible();

      await backend.clearFaults();
      await askToDelete(page);
      await expect(page).toHaveURL(/\/welcome$/);
      // Reaching the welcome page comes first, as these reads look just once. Jane is the one
      // member here, so a complete deletion leaves both tables empty.
      expect(await backend.rows('events')).toEqual([]);
      expect(await backend.rows('profiles')).toEqual([]);
    });
  }

  test('once the backend has ended the session, the member is told and sent to sign in, and nothing is erased', async ({
    page,
    backend,
  }) => {
    const jane = await backend.addMember(JANE);
    await seedEvent(backend, jane.id, 'Fitting');
    await signIn(page);
    await expireKeptSession(page);
    // The refresh is refused for good, so the auth client drops the session.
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
    // A refresh that is refused ends the session, whereas the dropped refresh in the earlier test
    // leaves the member in her calendar. The app must tell the two apart.
    await expect(page.getByText('Your session has ended. Please sign in again.')).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
    // Ending the session concerns this browser only: the event and the profile stay in the backend
    // for the next sign-in.
    expect(await titlesIn(backend, 'events')).toEqual(['Fitting']);
    expect((await backend.rows('profiles')).map((p) => p.id)).toEqual([jane.id]);
  });

  for (const name of QUICK_MEMBER_FAULTS) {
    test(`${name} on reading the events: the export says so and makes no file, then holds the member's events`, async ({
      page,
      backend,
    }) => {
      const jane = await backend.addMember(JANE);
      await seedEvent(backend, jane.id, 'Fitting');
      await signIn(page);
      await openSettings(page);
      await backend.fail({ path: '/rest/v1/events', ...FAULTS[name] });
      // The listener is in place before the click, so a file made in spite of the failed read
      // would be recorded. The list is checked once the message shows that the export has given
      // up.
      const downloads: unknown[] = [];
      page.on('download', (download) => downloads.push(download));
      await page.getByRole('button', { name: 'Export My Calendar Data' }).click();
      await expect(
        page.getByText('Your calendar could not be exported. Please try again.'),
      ).toBeVisible();
      expect(downloads).toEqual([]);

      await backend.clearFaults();
      // Waits until the failed export has finished, so the next click starts a new one.
      await expect(page.getByTestId('export-spinner')).toHaveCount(0);
      // Starts waiting before the click but does not await yet. Awaiting here would block, since
      // the download begins only with the click on the next line.
      const download = page.waitForEvent('download');
      await page.getByRole('button', { name: 'Export My Calendar Data' }).click();
      const file = await (await download).createReadStream();
      const chunks: Buffer[] = [];
      // The pieces are joined as bytes and decoded afterwards, so a character split between two of
      // them stays whole.
      for await (const chunk of file) chunks.push(chunk as Buffer);
      const text = Buffer.concat(chunks).toString('utf8');
      // The member's own events, never the device's starter events in their place.
      expect(text).toContain('SUMMARY:Fitting');
      expect(text).not.toContain('SUMMARY:Brivanta 365 Launch Event');
    });
  }
});

test.describe('the admin dashboard', () => {
  // The constant list keeps the names literal, which lets each one index FAULTS.
  for (const name of ['HTTP 500', 'a dropped connection', 'a 401 for an expired token'] as const) {
    test(`${name} everywhere: publishing and the preview still work on the device`, async ({
      page,
      backend,
    }) => {
      // The same Jane with the admin role added, as the test goes on to the admin portal from her
      // settings.
      await backend.addMember({ ...JANE, role: 'admin' });
      await signIn(page);
      await openSettings(page);
      // Set after the settings are open, so signing in works normally, and opening the portal,
      // publishing and the preview all run with the backend failing.
      await backend.fail({ path: '/*', ...FAULTS[name] });
      await page.getByRole('button', { name: 'Admin Management Portal' }).click();
      await expect(page).toHaveURL(/\/admin$/);
      await page.getByRole('button', { name: 'Publish Now' }).click();
      // Waits for the badge before going to the preview, so that publishing has taken effect on
      // the device first.
      await expect(page.getByTestId('status-badge')).toHaveText('PUBLISHED');
      await page.getByRole('button', { name: 'Preview as Member' }).click();
      await expect(page).toHaveURL(/\/experience$/);
      await expect(page.getByText('MONTHLY GALLERY')).toBeVisible();
    });
  }
});
