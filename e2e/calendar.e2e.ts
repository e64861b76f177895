/*
 * Walks through the calendar in the browser as a member would: the month, the agenda, the phone
 * sync, the banner and a day crowded with events. The journeys start from `/calendar` with the
 * current month's title shown, so a test may act on the page at once. Expected titles and day
 * names are worked out from today's date, which lets the tests run on any day. The busy-day group
 * adds a second setup step that replaces the device's stored events and reloads, and its scroll
 * test relies on those events.
 */
import { DEVICE_DATABASE, LEGACY_STORE_KEY } from './device-store';
import { expect, test } from './fixtures';
import { clickSettled } from './page-settled';

// The app reads the browser's own clock and zone, as these journeys do.
const monthTitle = (offset = 0) => {
  // The first of the month is used because a day such as the 31st would roll over into the month
  // after a shorter one. The offset may leave the range 0 to 11: in January an offset of -3 gives
  // month index -3, which `Date` reads as October of the year before.
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth() + offset, 1).toLocaleString('en-US', {
    month: 'long',
    year: 'numeric',
  });
};
const todayName = () =>
  new Date().toLocaleString('en-US', { weekday: 'long', month: 'long', day: 'numeric' });

test.beforeEach(async ({ page }) => {
  await page.goto('/calendar');
  await expect(page.getByTestId('calendar-month-title')).toHaveText(monthTitle());
});

test('the home shows the month, today’s starter events with their times, and the banner', async ({
  page,
}) => {
  await expect(page.getByRole('heading', { name: todayName() })).toBeVisible();
  const launch = page.getByRole('button', { name: 'Brivanta 365 Launch Event' });
  await expect(launch).toBeVisible();
  await expect(launch).toContainText('10:00 AM - 11:30 AM');
  await expect(launch).toContainText('Brivanta ENT Studio');
  const weekly = page.getByRole('button', { name: 'Weekly Production Alignment' });
  await expect(weekly).toContainText('2:00 PM - 3:00 PM');
  await expect(weekly).toContainText('WEEKLY');
  await expect(page.getByText('2 events')).toBeVisible();
  // The banner's name opens with the month in capitals, and the rest of it is left open since it
  // differs by month.
  const month = new Date().toLocaleString('en-US', { month: 'long' }).toUpperCase();
  await expect(
    page.getByRole('button', { name: new RegExp(`^${month} EXPERIENCE`) }),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: 'Add Event' })).toBeVisible();
});

test('the first screen blurs the photograph in a few panels: once behind the grid, masked to its cells', async ({
  page,
}) => {
  await expect(page.getByRole('button', { name: 'Brivanta 365 Launch Event' })).toBeVisible();
  // Runs inside the page because only there are computed styles known. Elements that are not
  // rendered are left out, so a hidden panel does not count towards the limit.
  const blurs = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('body *')]
      .filter((el) => getComputedStyle(el).backdropFilter !== 'none' && el.checkVisibility())
      .map((el) => ({
        inGrid: el.closest('[data-testid="month-grid"]') !== null,
        masked: getComputedStyle(el).maskImage !== 'none',
      })),
  );
  // The limit of six covers the whole page, the grid's own blur included. The comparison below is
  // stricter: exactly one blurred element in the grid, and it must carry a mask. A blur on each
  // cell would fail it even if the total stayed low.
  expect(blurs.length).toBeLessThanOrEqual(6);
  // The gaps between the cells show the photograph as it is.
  expect(blurs.filter((b) => b.inGrid)).toEqual([{ inGrid: true, masked: true }]);
});

test('pages to the next month and back, keeping the selected day', async ({ page }) => {
  await page.getByRole('button', { name: 'Next month' }).click();
  await expect(page.getByTestId('calendar-month-title')).toHaveText(monthTitle(1));
  // The heading still names today although the next month is on screen: paging moves the month
  // shown, not the selection.
  await expect(page.getByRole('heading', { name: todayName() })).toBeVisible();
  await page.getByRole('button', { name: 'Previous month' }).click();
  await expect(page.getByTestId('calendar-month-title')).toHaveText(monthTitle());
});

test('switches to the agenda and back', async ({ page }) => {
  // Without `exact`, a name matches as a case-insensitive substring, so "Month" would also find
  // the "Previous month" and "Next month" buttons.
  await page.getByRole('button', { name: 'Month', exact: true }).click();
  await clickSettled(page.getByRole('menuitem', { name: 'Agenda' }));
  await expect(page.getByRole('button', { name: 'Agenda', exact: true })).toBeVisible();
  // A count of zero asks for the grid to be gone from the document, not just out of sight.
  await expect(page.getByTestId('month-grid')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Brivanta 365 Launch Event' })).toBeVisible();
  // The menu is reopened once it has finished closing.
  await expect(page.getByRole('menuitem', { name: 'Agenda' })).toBeHidden();
  await page.getByRole('button', { name: 'Agenda', exact: true }).click();
  await clickSettled(page.getByRole('menuitem', { name: 'Month' }));
  await expect(page.getByTestId('month-grid')).toBeVisible();
});

test('a tap on sync shows the synchronized message', async ({ page }) => {
  await page.getByRole('button', { name: 'Sync with Phone Calendar' }).click();
  // The browser has no phone calendar, so the sync ends at once and its message follows.
  await expect(page.getByText(/^Phone calendar synchronized \(\d+ new events\)\.$/)).toBeVisible();
});

test('a tap on the banner opens the experience', async ({ page }) => {
  // The spaces and the colon keep the match to the banner, whose name has the month before
  // EXPERIENCE, so the test works in any month.
  await page.getByRole('button', { name: / EXPERIENCE: / }).click();
  await expect(page).toHaveURL(/\/experience$/);
});

test('a month three back without events shows empty days that offer to schedule one', async ({
  page,
}) => {
  for (let i = 0; i < 3; i++) await page.getByRole('button', { name: 'Previous month' }).click();
  // Waiting for this title makes sure all three clicks have taken effect before a day is looked
  // for.
  await expect(page.getByTestId('calendar-month-title')).toHaveText(monthTitle(-3));
  const now = new Date();
  // The 15th exists in every month and stands clear of the days a grid borrows from the
  // neighbouring months.
  const day = new Date(now.getFullYear(), now.getMonth() - 3, 15);
  const name = (options: Intl.DateTimeFormatOptions) => day.toLocaleString('en-US', options);
  await page
    .getByRole('button', {
      name: name({ weekday: 'long', month: 'long', day: 'numeric', year: 'numeric' }),
      exact: true,
    })
    .click();
  await expect(
    page.getByRole('heading', { name: name({ weekday: 'long', month: 'long', day: 'numeric' }) }),
  ).toBeVisible();
  await expect(page.getByText('0 events')).toBeVisible();
  await expect(page.getByText('No events scheduled for this date.')).toBeVisible();
  await expect(page.getByRole('button', { name: '+ Schedule Event' })).toBeVisible();
});

test.describe('a busy day', () => {
  // Fourteen events today, seeded in the device's event store before the app starts again.
  test.beforeEach(async ({ context, page }) => {
    // The outer setup has already opened `/calendar`, which this step needs: the database can be
    // deleted only from a page of the app's own origin.
    const today = new Date();
    today.setHours(0, 0, 0, 0);
    // The starts run hourly from 7:00 AM and each event lasts half an hour. For i = 13 that is 20
    // and 20.5 hours after midnight, 8:00 PM to 8:30 PM, so the last event still ends today. An
    // hour's clock change would move the times but not the date.
    const rows = Array.from({ length: 14 }, (_, i) => {
      const start = new Date(today.getTime() + (7 + i) * 3_600_000).toISOString();
      const end = new Date(today.getTime() + (7.5 + i) * 3_600_000).toISOString();
      // Padding to twelve digits keeps the UUID shape and makes each id distinct: i = 3 ends in
      // 000000000003.
      return {
        id: `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
        user_id: 'demo-user',
        title: `Busy ${i + 1}`,
        start_at: start,
        end_at: end,
        all_day: false,
        location: null,
        notes: null,
        category: 'Work',
        color_key: '#D97706',
        recurrence_type: 'never',
        created_at: start,
        updated_at: start,
        event_reminders: [],
      };
    });
    const entry = JSON.stringify({ version: 1, seeded: true, events: rows, pending: [] });
    // A device that has only ever held these: the calendar's database starts afresh.
    await page.evaluate(
      (name) =>
        new Promise((resolve) => {
          const request = indexedDB.deleteDatabase(name);
          // Either outcome resolves the promise, so a failed deletion does not stop the setup
          // here.
          request.onsuccess = request.onerror = () => resolve(null);
        }),
      DEVICE_DATABASE,
    );
    // An init script runs before the page's own scripts on each later load, so the entry is in
    // place when the reload below starts the app.
    await context.addInitScript(
      ([key, value]) => localStorage.setItem(key, value),
      [LEGACY_STORE_KEY, entry],
    );
    await page.reload();
  });

  test('scrolls to its last event, the photograph following at a quarter of the way', async ({
    page,
  }) => {
    await expect(page.getByText('14 events')).toBeVisible();
    // `f` is the vertical part of the transform matrix, in pixels, and negative means upwards.
    // With no transform the matrix is the identity and the value is 0.
    const shift = () =>
      page
        .getByTestId('calendar-photo')
        .evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).f);
    const scrollTo = (y: number) =>
      page.getByTestId('month-view').evaluate((el, top) => {
        el.scrollTop = top;
      }, y);
    // All fourteen tiles are there (the ones below the screen's edge follow the first ones).
    const last = page.getByRole('button', { name: 'Busy 14' });
    await expect(last).toBeAttached();
    await scrollTo(200);
    // A quarter of 200 px is 50, upwards. The value is polled because the photograph may follow
    // the scroll a moment later.
    await expect.poll(shift).toBe(-50);
    await last.scrollIntoViewIfNeeded();
    await expect(last).toBeInViewport();
    // At a quarter of the way, 120 px is reached at a scroll of 480 px.
    await expect.poll(shift).toBe(-120);
    await scrollTo(0);
    await expect.poll(shift).toBe(0);
  });
});
