/*
 * Drives the calendar through its month, week and day views, its search and its touch swipes, and
 * compares what is shown with dates worked out from the current day. The date helpers build the
 * same en-US wording as the app's headings and accessible names, so locators and expectations move
 * along with today. Each test starts on a freshly loaded month view with the starter event drawn,
 * and `openView` leads from there to the other views. Block positions and taps are reckoned in
 * pixels, so they depend on the height the app gives an hour in each view.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { clickSettled } from './page-settled';

// The app reads the browser's own clock and zone, as these journeys do.
const dayOffset = (days: number) => {
  const now = new Date();
  // Counts calendar days, not spans of 24 hours, so a clock change can't shift the result. `Date`
  // carries overflow over: an offset of 1 on the 31st gives the 1st of the next month.
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + days);
};
/**
 * The form with the year, found in the names of the day heads, the empty columns and the editor's
 * date button.
 */
const fullDate = (date: Date) =>
  date.toLocaleString('en-US', { weekday: 'long', month: 'long', day: 'numeric', year: 'numeric' });
/**
 * The form without the year, as the heading above a day's events has it.
 */
const dayHeading = (date: Date) =>
  date.toLocaleString('en-US', { weekday: 'long', month: 'long', day: 'numeric' });
const monthTitle = (offset = 0) => {
  const now = new Date();
  // Built on the 1st because the day overflows too: one month on from January 31 would be February
  // 31, which `Date` turns into a day in March.
  return new Date(now.getFullYear(), now.getMonth() + offset, 1).toLocaleString('en-US', {
    month: 'long',
    year: 'numeric',
  });
};
/** The first day of the week holding `date`: the browser's en-US week starts on Sunday. */
const weekStart = (date: Date) =>
  new Date(date.getFullYear(), date.getMonth(), date.getDate() - date.getDay());

/**
 * Switches from the month view to the given one. It works only from there, since the button that
 * opens the menu bears the name of the current view.
 */
async function openView(page: Page, view: 'Week' | 'Day') {
  await page.getByRole('button', { name: 'Month', exact: true }).click();
  await clickSettled(page.getByRole('menuitem', { name: view }));
  // The same button now carries the new view's name, which shows that the choice was taken.
  await expect(page.getByRole('button', { name: view, exact: true })).toBeVisible();
  // The menu has gone (it covers the page while it closes) and the grid is drawn.
  await expect(page.getByRole('menuitem', { name: view })).toBeHidden();
  await expect(page.getByTestId(view === 'Week' ? 'week-view' : 'day-view')).toBeVisible();
}

/**
 * Anchored at the start only, because the name goes on with details such as the time. The locator
 * finds the event in whichever view is open.
 */
const launch = (page: Page) => page.getByRole('button', { name: /^Brivanta 365 Launch Event/ });

test.beforeEach(async ({ page }) => {
  await page.goto('/calendar');
  // Waiting for the title and the event here means no test begins on a calendar that is still
  // loading.
  await expect(page.getByTestId('calendar-month-title')).toHaveText(monthTitle());
  await expect(launch(page)).toBeVisible();
});

test('the week view: seven columns from the week’s first day, the starter event at its hour, paging by weeks', async ({
  page,
}) => {
  await openView(page, 'Week');
  await expect(page.getByTestId('time-grid-column')).toHaveCount(7);
  const first = weekStart(new Date());
  for (let i = 0; i < 7; i++) {
    // Stepping from the first day through the constructor keeps the dates right in a week that
    // spans two months.
    const day = new Date(first.getFullYear(), first.getMonth(), first.getDate() + i);
    // `exact` tells the day's head from its column, whose name, "New event on" and the date,
    // contains the same text.
    await expect(page.getByRole('button', { name: fullDate(day), exact: true })).toBeVisible();
  }

  // Today's column holds the launch, 10:00 to 11:30 on a grid of 48 pixels an hour.
  const today = page.getByRole('button', { name: `New event on ${fullDate(dayOffset(0))}` });
  const block = launch(page);
  // Scrolls before measuring: bounding boxes are relative to the viewport, so both must be read at
  // the same scroll position for their difference to mean anything.
  await block.scrollIntoViewIfNeeded();
  await expect(block).toHaveAccessibleName(/10:00 AM - 11:30 AM/);
  const column = (await today.boundingBox())!;
  const box = (await block.boundingBox())!;
  // The block must lie within today's column, with one pixel of slack on either side.
  expect(box.x).toBeGreaterThanOrEqual(column.x - 1);
  expect(box.x + box.width).toBeLessThanOrEqual(column.x + column.width + 1);
  // The 10:00 line is at 480 and the block starts one pixel below it, at 481.
  expect(Math.round(box.y - column.y)).toBe(10 * 48 + 1);
  // An hour and a half is 72 pixels; the block is 70 high, which leaves one pixel free above and
  // one below.
  expect(Math.round(box.height)).toBe(1.5 * 48 - 2);
  // The line at the current time is in today's column only.
  await expect(page.getByTestId('now-line')).toHaveCount(1);

  await page.getByRole('button', { name: 'Next week' }).click();
  const next = new Date(first.getFullYear(), first.getMonth(), first.getDate() + 7);
  await expect(page.getByRole('button', { name: fullDate(next), exact: true })).toBeVisible();
  // The old first day must be gone, which shows that the week was replaced.
  await expect(page.getByRole('button', { name: fullDate(first), exact: true })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Today', exact: true })).toBeVisible();
  // Today isn't in the next week, so no column may draw the line.
  await expect(page.getByTestId('now-line')).toHaveCount(0);
  await page.getByRole('button', { name: 'Previous week' }).click();
  await expect(page.getByRole('button', { name: fullDate(first), exact: true })).toBeVisible();
  await expect(launch(page)).toBeVisible();
});

test('the day view: the day’s events with their times and places, paging by days; a day’s head opens it', async ({
  page,
}) => {
  await openView(page, 'Week');
  // In the week view a day's head is a button that leads to that day's own view.
  await page.getByRole('button', { name: fullDate(dayOffset(0)), exact: true }).click();
  await expect(page.getByRole('button', { name: 'Day', exact: true })).toBeVisible();
  await expect(page.getByRole('heading', { name: dayHeading(dayOffset(0)) })).toBeVisible();
  await expect(page.getByTestId('time-grid-column')).toHaveCount(1);
  const block = launch(page);
  await block.scrollIntoViewIfNeeded();
  await expect(block).toContainText('10:00 AM - 11:30 AM');
  await expect(block).toContainText('Brivanta ENT Studio');
  const weekly = page.getByRole('button', { name: /^Weekly Production Alignment/ });
  await expect(weekly).toContainText('2:00 PM - 3:00 PM');

  await page.getByRole('button', { name: 'Next day' }).click();
  await expect(page.getByRole('heading', { name: dayHeading(dayOffset(1)) })).toBeVisible();
  // The event belongs to today alone, so the next day must not show it.
  await expect(launch(page)).toHaveCount(0);
  // Two steps back from tomorrow pass today and end on yesterday, so that Today has something to
  // return from.
  await page.getByRole('button', { name: 'Previous day' }).click();
  await page.getByRole('button', { name: 'Previous day' }).click();
  await expect(page.getByRole('heading', { name: dayHeading(dayOffset(-1)) })).toBeVisible();
  await page.getByRole('button', { name: 'Today', exact: true }).click();
  await expect(page.getByRole('heading', { name: dayHeading(dayOffset(0)) })).toBeVisible();
  await expect(launch(page)).toBeVisible();
});

test('a tap on an empty hour opens a new event at that hour, one hour long; a tap on a block opens it', async ({
  page,
}) => {
  await openView(page, 'Day');
  const column = page.getByRole('button', { name: `New event on ${fullDate(dayOffset(0))}` });
  await page.getByTestId('day-view').evaluate((el) => {
    // Scrolls to 800, which puts the point tapped next, at 990, about 190 pixels below the top of
    // the view.
    el.scrollTop = 15 * 60 - 100;
  });
  // The middle of 16:00 to 17:00 on a grid of 60 pixels an hour.
  await column.click({ position: { x: 120, y: 16 * 60 + 30 } });
  const editor = page.getByTestId('event-editor');
  await expect(editor.getByText('Add Event')).toBeVisible();
  // The tap at 990 pixels stands for 16:30, yet the event starts at 4:00 PM: the time is taken
  // down to the full hour.
  await expect(editor.getByRole('button', { name: 'Starts: 4:00 PM' })).toBeVisible();
  await expect(editor.getByRole('button', { name: 'Ends: 5:00 PM' })).toBeVisible();
  await expect(
    editor.getByRole('button', { name: `Date: ${fullDate(dayOffset(0))}` }),
  ).toBeVisible();
  await page.keyboard.press('Escape');
  // The editor must be gone before the block is clicked, or it could still cover it.
  await expect(editor).toHaveCount(0);

  const block = launch(page);
  await block.scrollIntoViewIfNeeded();
  await block.click();
  await expect(page.getByText('Edit Event')).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Event Title' })).toHaveValue(
    'Brivanta 365 Launch Event',
  );
});

test('Today from three months ahead returns to this month with today selected', async ({
  page,
}) => {
  // A locator is looked up anew at each use, so this one serves for the button's absence, its
  // click and its absence again.
  const today = page.getByRole('button', { name: 'Today', exact: true });
  await expect(today).toHaveCount(0);
  for (let i = 0; i < 3; i++) await page.getByRole('button', { name: 'Next month' }).click();
  await expect(page.getByTestId('calendar-month-title')).toHaveText(monthTitle(3));
  // Every month has a 10th, so the date can't spill into the next one. Selecting it moves the
  // selection off today, so Today has to restore both month and day.
  const later = new Date(new Date().getFullYear(), new Date().getMonth() + 3, 10);
  await page.getByRole('button', { name: fullDate(later), exact: true }).click();
  await expect(page.getByRole('heading', { name: dayHeading(later) })).toBeVisible();

  await today.click();
  await expect(page.getByTestId('calendar-month-title')).toHaveText(monthTitle());
  await expect(page.getByRole('heading', { name: dayHeading(dayOffset(0)) })).toBeVisible();
  await expect(launch(page)).toBeVisible();
  await expect(today).toHaveCount(0);
});

test('search for a lower-case word finds the event across the calendar and opens the editor on it', async ({
  page,
}) => {
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  const field = page.getByRole('textbox', { name: 'Search events' });
  await expect(field).toBeFocused();
  await field.fill('launch');
  // Limited to the panel, because the calendar may show a button for the same event.
  const found = page
    .getByTestId('search-panel')
    .getByRole('button', { name: /Brivanta 365 Launch Event/ });
  await expect(found).toBeVisible();
  await expect(page.getByText('1 event found.')).toBeVisible();
  // Its notes hold "kick-off": found by a word of the notes in capitals, too.
  await field.fill('KICK-OFF');
  await expect(found).toBeVisible();
  // `fill` replaces the earlier text, so each search stands alone.
  await field.fill('launch');
  await found.click();
  await expect(page.getByText('Edit Event')).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Event Title' })).toHaveValue(
    'Brivanta 365 Launch Event',
  );
  await page.keyboard.press('Escape');
  // Escape closes the editor but leaves the search panel open, and the next search is typed into
  // the same field.
  await expect(page.getByText('Edit Event')).toHaveCount(0);

  await field.fill('no such event anywhere');
  await expect(page.getByText('No events match your search.')).toBeVisible();
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  await expect(page.getByTestId('search-panel')).toHaveCount(0);
});

test('on a touch screen a swipe pages the month, and the week', async ({ page }) => {
  // Draws one finger sideways by `dx` pixels through Chromium's input layer; a negative `dx` moves
  // left and pages forward.
  const swipe = async (dx: number) => {
    const grid = (await page.getByTestId('calendar-content').boundingBox())!;
    const y = grid.y + 120;
    // Centres the path on the grid: for -200 the finger starts 100 pixels right of the middle and
    // ends 100 left of it.
    const from = grid.x + grid.width / 2 - dx / 2;
    const cdp = await page.context().newCDPSession(page);
    const point = (x: number) => [{ x, y, id: 1 }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from) });
    // Eight even moves, 25 pixels each for a swipe of 200, so the page sees a drag and not a
    // single jump.
    for (let i = 1; i <= 8; i++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: point(from + (dx * i) / 8),
      });
    }
    // The end of a touch takes an empty list, as no finger is down any more.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  };
  await swipe(-200);
  await expect(page.getByTestId('calendar-month-title')).toHaveText(monthTitle(1));
  await swipe(200);
  await expect(page.getByTestId('calendar-month-title')).toHaveText(monthTitle());

  await openView(page, 'Week');
  const first = weekStart(new Date());
  await swipe(-200);
  const next = new Date(first.getFullYear(), first.getMonth(), first.getDate() + 7);
  // Checks the first day's head instead of the month title, since next week often falls in the
  // same month.
  await expect(page.getByRole('button', { name: fullDate(next), exact: true })).toBeVisible();
});
