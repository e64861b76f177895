/*
 * Checks that the calendar keeps its events on the device across reloads, with no sign-in step.
 * Each journey changes the calendar through its sheet or seeds a store before the first load, then
 * reloads and looks at the tiles again. Two of them also read the stored rows back, to check their
 * order and that nothing was doubled. After every load the month grid is awaited before any tile
 * is looked for.
 */
import type { Page } from '@playwright/test';

import { seedLegacyStore, storedRows } from './device-store';
import { expect, test } from './fixtures';
import { pageSettled } from './page-settled';

/** An event's tile: its name is its title, then the time and the rest it shows. */
const tile = (page: Page, title: string) =>
  page.getByRole('button', {
    name: new RegExp(`^${title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}, `),
  });
/**
 * Looked up anew at each use, so the same call serves to fill the sheet and to check that it has
 * closed.
 */
const sheet = (page: Page) => page.getByRole('dialog');

/**
 * Needed before a check that a tile is absent, which would pass at once on a page not yet drawn.
 */
async function calendarShown(page: Page) {
  await expect(page.getByTestId('month-grid')).toBeVisible();
}

/** A stored event in the shared row form, today at `hour` local time. */
function todayRow(id: string, title: string, hour: number, recurrence = 'never') {
  // Built from local date parts so the event falls on today's cell, then stored as UTC: hour 17 at
  // one hour ahead is written as 16:00Z.
  const now = new Date();
  const start = new Date(now.getFullYear(), now.getMonth(), now.getDate(), hour, 0);
  const end = new Date(start.getTime() + 3_600_000);
  return {
    id,
    user_id: 'demo-user',
    title,
    start_at: start.toISOString(),
    end_at: end.toISOString(),
    all_day: false,
    location: 'Atelier',
    notes: null,
    category: 'Work',
    color_key: '#D97706',
    recurrence_type: recurrence,
    created_at: start.toISOString(),
    updated_at: start.toISOString(),
    event_reminders: [{ minutes_before: 15 }],
  };
}

test('a member adds an event, reloads the page and sees it still there, with the starter events once', async ({
  page,
}) => {
  // A first run: nothing stored, so the starter events are put in.
  await page.goto('/calendar');
  await calendarShown(page);
  await expect(tile(page, 'Brivanta 365 Launch Event')).toBeVisible();

  await page.getByRole('button', { name: 'Add Event' }).click();
  await pageSettled(sheet(page));
  await sheet(page).getByRole('textbox', { name: 'Event Title' }).fill('Atelier Fitting');
  await sheet(page).getByRole('button', { name: 'Create Event' }).click();
  await expect(sheet(page)).toHaveCount(0);
  await expect(tile(page, 'Atelier Fitting')).toBeVisible();

  await page.reload();
  await calendarShown(page);
  await expect(tile(page, 'Atelier Fitting')).toBeVisible();
  // Starter events put in again at the second start would make this two.
  await expect(tile(page, 'Brivanta 365 Launch Event')).toHaveCount(1);
  // The comparison includes order: the three starter events first, the member's own after them,
  // and no row besides.
  expect((await storedRows(page)).map((e) => e.title)).toEqual([
    'Brivanta 365 Launch Event',
    'Weekly Production Alignment',
    'January Samurai Gallery Preview',
    'Atelier Fitting',
  ]);
});

test('a starter event the member deleted does not come back after a reload', async ({ page }) => {
  await page.goto('/calendar');
  await calendarShown(page);
  await tile(page, 'Brivanta 365 Launch Event').click();
  await pageSettled(sheet(page));
  await sheet(page).getByRole('button', { name: 'Delete event' }).click();
  await expect(sheet(page)).toHaveCount(0);
  await expect(tile(page, 'Brivanta 365 Launch Event')).toHaveCount(0);

  await page.reload();
  await calendarShown(page);
  // Waits for a starter event that was kept, so the absence below is checked on a calendar that
  // has loaded its events.
  await expect(tile(page, 'Weekly Production Alignment')).toBeVisible();
  await expect(tile(page, 'Brivanta 365 Launch Event')).toHaveCount(0);
});

test('a store seeded before the app starts is shown as stored and survives reloads unchanged', async ({
  page,
}) => {
  const rows = [
    todayRow('b7e0c1a2-0000-4000-8000-000000000001', 'Morning Sketching', 8, 'daily'),
    todayRow('b7e0c1a2-0000-4000-8000-000000000002', 'Gallery Walkthrough', 17),
  ];
  // Must run before the first page load, since the app looks at the store when it starts. The
  // `seeded` flag is set although the rows hold no starter event, which is what the check for the
  // launch event depends on.
  await seedLegacyStore(
    page,
    JSON.stringify({ version: 1, seeded: true, events: rows, pending: [] }),
  );
  await page.goto('/calendar');
  await calendarShown(page);
  await expect(tile(page, 'Morning Sketching')).toBeVisible();
  await expect(tile(page, 'Gallery Walkthrough')).toBeVisible();
  // Seeded means seeded: no starter event joins them.
  await expect(tile(page, 'Brivanta 365 Launch Event')).toHaveCount(0);

  // The second reload starts from what the first one left. A visibility check needs exactly one
  // match, so an event doubled by a repeated move fails here too.
  for (let load = 0; load < 2; load++) {
    await page.reload();
    await calendarShown(page);
    await expect(tile(page, 'Morning Sketching')).toBeVisible();
    await expect(tile(page, 'Gallery Walkthrough')).toBeVisible();
  }
  // Moved into the device's database once, in its order, and the earlier entry removed.
  const stored = await storedRows(page);
  expect(stored.map((e) => e.id)).toEqual(rows.map((r) => r.id));
  expect(stored.map((e) => e.title)).toEqual(['Morning Sketching', 'Gallery Walkthrough']);
  // getItem gives null only for a key that does not exist, so an entry merely emptied would fail.
  expect(
    await page.evaluate(() => localStorage.getItem('brivanta365.calendar.local-store')),
  ).toBeNull();
});
