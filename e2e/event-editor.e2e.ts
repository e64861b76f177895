/*
 * Takes the event editor through adding, renaming, making all-day, deleting, repeating and
 * dismissing, and checks the outcome on the calendar behind it. Each test first calls
 * startWithEvents, which fills the browser's local storage and opens the page, so the counts of
 * events and dots are known from the start. The small locator helpers find day cells, dots, tiles
 * and the sheet afresh at each use, so they stay valid after a save redraws the calendar. The
 * sheet has to settle after it opens before a test types or taps in it.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { clickSettled, pageSettled } from './page-settled';

/** The device's calendar store, written before the app starts: no starter events, or the given rows. */
async function startWithEvents(page: Page, events: object[] = []) {
  const entry = JSON.stringify({ version: 1, seeded: true, events, pending: [] });
  await page.addInitScript((text) => {
    // Only the first load starts from the seed; a reload keeps what the app saved.
    if (!sessionStorage.getItem('seeded')) {
      localStorage.setItem('brivanta365.calendar.local-store', text);
      // Init scripts run again on each load, while session storage lasts through a reload. Without
      // this mark the reload in the first test would put the empty seed back, and the deleted
      // event would be absent whether or not the deletion had been saved.
      sessionStorage.setItem('seeded', '1');
    }
  }, entry);
  await page.goto('/calendar');
  await expect(page.getByTestId('month-grid')).toBeVisible();
}

const fullDate = new Intl.DateTimeFormat('en-US', {
  weekday: 'long',
  month: 'long',
  day: 'numeric',
  year: 'numeric',
});

/** A day of the month shown, at local midnight. */
function dayOfThisMonth(dayOfMonth: number): Date {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), dayOfMonth);
}

/**
 * The editor's date button holds the same full date after "Date: ", so only an exact name keeps
 * the two apart.
 */
const cell = (page: Page, date: Date) =>
  page.getByRole('button', { name: fullDate.format(date), exact: true });
const dots = (page: Page, date: Date) => cell(page, date).getByTestId('event-dot');
/** An event's tile: its name is its title, then the time and the rest it shows. */
const tile = (page: Page, title: string) =>
  page.getByRole('button', {
    name: new RegExp(`^${title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}, `),
  });
const sheet = (page: Page) => page.getByRole('dialog');
/**
 * Exact, because "0 events" is also part of "10 events". A count of one is looked for as "1
 * events".
 */
const chip = (page: Page, count: number) => page.getByText(`${count} events`, { exact: true });

function storedRow(title: string, start: Date, hours: number) {
  const end = new Date(start.getTime() + hours * 3_600_000);
  // The id is fixed, so rows seeded together from this helper would share it; the caller here
  // stores just one.
  return {
    id: 'a1b2c3d4-0000-4000-8000-000000000001',
    user_id: 'demo-user',
    title,
    start_at: start.toISOString(),
    end_at: end.toISOString(),
    all_day: false,
    location: null,
    notes: null,
    category: 'Work',
    color_key: '#0284C7',
    recurrence_type: 'never',
    created_at: start.toISOString(),
    updated_at: start.toISOString(),
    event_reminders: [],
  };
}

/** Saves and waits for the reload that follows, spinner and all. */
async function saveAs(page: Page, button: 'Create Event' | 'Update Event') {
  await sheet(page).getByRole('button', { name: button }).click();
  await expect(sheet(page)).toHaveCount(0);
  await expect(page.getByTestId('month-grid')).toBeVisible();
}

test('a member adds an event for the selected day, renames it, makes it all-day and deletes it', async ({
  page,
}) => {
  await startWithEvents(page);
  const today = dayOfThisMonth(new Date().getDate());
  await expect(chip(page, 0)).toBeVisible();

  await page.getByRole('button', { name: 'Add Event' }).click();
  await pageSettled(sheet(page));
  await expect(sheet(page).getByRole('heading', { name: 'Add Event' })).toBeVisible();
  await expect(
    sheet(page).getByRole('button', { name: `Date: ${fullDate.format(today)}` }),
  ).toBeVisible();
  // The title is checked first; nothing is saved without one.
  await sheet(page).getByRole('button', { name: 'Create Event' }).click();
  // The refused save leaves the sheet open, so the title is filled into the same form and sent
  // again.
  await expect(sheet(page).getByText('Please enter a title')).toBeVisible();
  await sheet(page).getByRole('textbox', { name: 'Event Title' }).fill('Portfolio Review');
  await saveAs(page, 'Create Event');

  await expect(tile(page, 'Portfolio Review')).toBeVisible();
  // No time was entered, so 9:00 to 10:00 is what the form offers by itself for a new event.
  await expect(tile(page, 'Portfolio Review')).toContainText('9:00 AM - 10:00 AM');
  await expect(chip(page, 1)).toBeVisible();
  await expect(dots(page, today)).toHaveCount(1);

  await tile(page, 'Portfolio Review').click();
  await pageSettled(sheet(page));
  await expect(sheet(page).getByRole('heading', { name: 'Edit Event' })).toBeVisible();
  await sheet(page).getByRole('textbox', { name: 'Event Title' }).fill('Portfolio Review II');
  await saveAs(page, 'Update Event');
  await expect(tile(page, 'Portfolio Review II')).toBeVisible();
  // The tile pattern wants a comma right after the title, so the old name does not match the tile
  // now called "Portfolio Review II".
  await expect(tile(page, 'Portfolio Review')).toHaveCount(0);

  await tile(page, 'Portfolio Review II').click();
  await pageSettled(sheet(page));
  await sheet(page).getByRole('switch', { name: 'All-day Event' }).click();
  // An all-day event has no start time to choose, so the button for it leaves the form.
  await expect(sheet(page).getByRole('button', { name: /^Starts:/ })).toHaveCount(0);
  await saveAs(page, 'Update Event');
  await expect(tile(page, 'Portfolio Review II')).toContainText('All Day');

  await tile(page, 'Portfolio Review II').click();
  await pageSettled(sheet(page));
  await sheet(page).getByRole('button', { name: 'Delete event' }).click();
  await expect(sheet(page)).toHaveCount(0);
  await expect(page.getByText('No events scheduled for this date.')).toBeVisible();
  await expect(chip(page, 0)).toBeVisible();
  await expect(dots(page, today)).toHaveCount(0);

  // What was saved outlasts a reload.
  await page.reload();
  await expect(page.getByTestId('month-grid')).toBeVisible();
  await expect(tile(page, 'Portfolio Review II')).toHaveCount(0);
});

test('a weekly event shows on the following weeks; editing one occurrence moves the series', async ({
  page,
}) => {
  await startWithEvents(page);
  // Seven days apart, and all four exist in every month, February included. The index that map
  // also passes is ignored, as dayOfThisMonth takes one argument.
  const [first, second, third, fourth] = [1, 8, 15, 22].map(dayOfThisMonth);

  // The new event takes the selected day, so the series starts on the 1st.
  await cell(page, first).click();
  await page.getByRole('button', { name: 'Add Event' }).click();
  await pageSettled(sheet(page));
  await sheet(page).getByRole('textbox', { name: 'Event Title' }).fill('Standup');
  await sheet(page)
    .getByRole('button', { name: /^Repeat Rule/ })
    .click();
  await clickSettled(page.getByRole('menuitem', { name: 'Every week' }));
  await expect(sheet(page).getByRole('button', { name: 'Repeat Rule: Every week' })).toBeVisible();
  await saveAs(page, 'Create Event');

  for (const day of [first, second, third, fourth]) await expect(dots(page, day)).toHaveCount(1);
  await expect(tile(page, 'Standup')).toContainText('WEEKLY');

  // The occurrence's own day becomes the series' first.
  await cell(page, third).click();
  await tile(page, 'Standup').click();
  await pageSettled(sheet(page));
  // The form opens with the 15th, the occurrence tapped, and not with the 1st, where the series
  // began.
  await expect(
    sheet(page).getByRole('button', { name: `Date: ${fullDate.format(third)}` }),
  ).toBeVisible();
  await sheet(page).getByRole('textbox', { name: 'Event Title' }).fill('Standup (moved)');
  await saveAs(page, 'Update Event');

  await expect(tile(page, 'Standup (moved)')).toBeVisible();
  // The series now starts on the 15th, so the 1st and the 8th lose their dots while the 15th and
  // the 22nd keep one each.
  await expect(dots(page, first)).toHaveCount(0);
  await expect(dots(page, second)).toHaveCount(0);
  await expect(dots(page, third)).toHaveCount(1);
  await expect(dots(page, fourth)).toHaveCount(1);
});

test('an edit dismissed by a tap outside or a drag down changes nothing', async ({ page }) => {
  const today = new Date();
  // Built from local parts, so the tile reads 3:00 PM to 4:00 PM in whatever zone the browser
  // runs.
  const start = new Date(today.getFullYear(), today.getMonth(), today.getDate(), 15, 0);
  await startWithEvents(page, [storedRow('Client Call', start, 1)]);
  await expect(tile(page, 'Client Call')).toBeVisible();

  await tile(page, 'Client Call').click();
  await pageSettled(sheet(page));
  await sheet(page).getByRole('textbox', { name: 'Event Title' }).fill('Something else');
  // Above the sheet, on the shade.
  await page.mouse.click(200, 40);
  await expect(sheet(page)).toHaveCount(0);
  await expect(tile(page, 'Client Call')).toBeVisible();
  await expect(tile(page, 'Something else')).toHaveCount(0);

  await tile(page, 'Client Call').click();
  await pageSettled(sheet(page));
  // Opening the form again shows the stored title, so the text typed before the dismissal was not
  // kept as a draft.
  await expect(sheet(page).getByRole('textbox', { name: 'Event Title' })).toHaveValue(
    'Client Call',
  );
  await sheet(page).getByRole('textbox', { name: 'Event Title' }).fill('Something else');
  // The handle, once the sheet has settled, dragged most of the way down.
  const handle = page.getByTestId('event-editor-handle');
  // Hovering waits until the handle is visible and still, so the box measured next is its resting
  // place, and it leaves the pointer on the handle for the press.
  await handle.hover();
  const { x, y } = (await handle.boundingBox())!;
  await page.mouse.down();
  // Twelve moves of 25 px end 300 px below the handle's top edge. Moving in steps gives the sheet
  // a run of pointer events to follow, as a finger would, instead of one jump.
  for (let step = 1; step <= 12; step++) await page.mouse.move(x, y + step * 25);
  await page.mouse.up();
  await expect(sheet(page)).toHaveCount(0);
  await expect(tile(page, 'Client Call')).toBeVisible();
  await expect(tile(page, 'Client Call')).toContainText('3:00 PM - 4:00 PM');
});
