/*
 * Measures how readable the calendar's text is over its photographs, in the month, week, day and
 * agenda views and on the experience pages. Readings come from `contrastReadings`, and `tooFaint`
 * picks those below their required ratio; a test passes when none are left. `readYear` serves the
 * two views that are paged through twelve months, while the experience test has its own loop
 * because it leaves the calendar and returns for each month. In the calendar views, `photoSettled`
 * has to come before a reading, or the pixels could belong to a half-drawn or fading picture.
 */
import type { Page } from '@playwright/test';

import { contrastReadings, tooFaint, type Reading } from './contrast';
import { expect, test } from './fixtures';
import { clickSettled } from './page-settled';

/** The month's photograph is drawn, alone: no cross-fade from the month before. */
async function photoSettled(page: Page) {
  const photo = page.getByTestId('calendar-photo-image');
  await expect(photo).toHaveCount(1);
  await expect
    .poll(() =>
      photo.evaluate((el) => {
        // The test id may sit on the image itself or on an element around it. `complete` is also
        // true for an image that failed to load, so a natural width above zero is needed as well.
        const img = el instanceof HTMLImageElement ? el : el.querySelector('img');
        return img !== null && img.complete && img.naturalWidth > 0;
      }),
    )
    .toBe(true);
}

/** Pages through twelve months from the one shown, reading every text's contrast in each. */
async function readYear(page: Page, view: string) {
  const title = page.getByTestId('calendar-month-title');
  const faint: (Reading & { month: string })[] = [];
  const worst: string[] = [];
  for (let i = 0; i < 12; i += 1) {
    const month = (await title.textContent()) ?? '';
    await photoSettled(page);
    const readings = await contrastReadings(page);
    // Kept beside the test's results, to look at.
    const shot = test.info().outputPath(`${view} ${month}.png`.replace(/ /g, '-'));
    await page.screenshot({ path: shot });
    await test.info().attach(`${view}, ${month}`, { path: shot, contentType: 'image/png' });
    // Guards against an empty success: if no text had been measured over a picture, the list of
    // faint texts could be empty without proving anything. It also ensures that the `reduce`
    // below, which has no initial value, gets at least one reading.
    expect(readings.filter((r) => r.by === 'pixels').length).toBeGreaterThan(0);
    faint.push(...readings.filter(tooFaint).map((r) => ({ ...r, month })));
    // Compares each ratio with its own requirement, not the bare ratios. A 4.6 that needs 4.5
    // (1.02) counts as worse than a 3.3 that needs 3 (1.10).
    const low = readings.reduce((a, b) => (b.ratio / b.needed < a.ratio / a.needed ? b : a));
    worst.push(
      `${view}, ${month}: lowest ${low.ratio.toFixed(2)}:1 (needs ${low.needed}) "${low.text}"`,
    );
    await page.getByRole('button', { name: 'Next month' }).click();
    // The next round reads the title at once, so without this wait it could take the old month
    // again.
    await expect(title).not.toHaveText(month);
  }
  test.info().annotations.push({ type: 'contrast', description: worst.join('\n') });
  console.log(worst.join('\n'));
  // Returned rather than asserted inside the loop, so one run reports the faint texts of all
  // twelve months.
  return faint;
}

test.describe('text over each month photograph and its glass panels meets WCAG AA', () => {
  test.describe.configure({ timeout: 120_000 });

  test('month view', async ({ page }) => {
    await page.goto('/calendar');
    await expect(page.getByTestId('month-grid')).toBeVisible();
    expect(await readYear(page, 'month view')).toEqual([]);
  });

  test('week and day views, this month', async ({ page }) => {
    await page.goto('/calendar');
    await expect(page.getByTestId('month-grid')).toBeVisible();
    for (const view of ['Week', 'Day']) {
      // The button carries the name of the current view: Month in the first round, Week in the
      // second.
      await page.getByRole('button', { name: /^(Month|Week)$/ }).click();
      await clickSettled(page.getByRole('menuitem', { name: view }));
      await expect(page.getByTestId(`${view.toLowerCase()}-view`)).toBeVisible();
      await expect(page.getByRole('menuitem', { name: view })).toBeHidden();
      await page
        .getByRole('button', { name: /^Brivanta 365 Launch Event/ })
        .scrollIntoViewIfNeeded();
      await photoSettled(page);
      const readings = await contrastReadings(page);
      expect(readings.filter((r) => r.by === 'pixels').length).toBeGreaterThan(0);
      expect(readings.filter(tooFaint)).toEqual([]);
    }
  });

  test('agenda view', async ({ page }) => {
    await page.goto('/calendar');
    await page.getByRole('button', { name: 'Month', exact: true }).click();
    await clickSettled(page.getByRole('menuitem', { name: 'Agenda' }));
    await expect(page.getByTestId('month-grid')).toHaveCount(0);
    expect(await readYear(page, 'agenda view')).toEqual([]);
  });

  test('experience page of each month', async ({ page }) => {
    await page.goto('/calendar');
    const title = page.getByTestId('calendar-month-title');
    const faint: (Reading & { month: string })[] = [];
    for (let i = 0; i < 12; i += 1) {
      const month = (await title.textContent()) ?? '';
      // "January 2027" gives "January", which is capitalised for the banner and used as it is for
      // the page's heading.
      const name = month.split(' ')[0];
      await page
        .getByRole('button', { name: new RegExp(`^${name.toUpperCase()} EXPERIENCE:`) })
        .click();
      await expect(page.getByRole('heading', { name: new RegExp(`^${name}:`) })).toBeVisible();
      await expect(page.getByText('MONTHLY GALLERY')).toBeVisible();
      await page.waitForTimeout(400);
      const readings = await contrastReadings(page);
      faint.push(...readings.filter(tooFaint).map((r) => ({ ...r, month })));
      await page.getByRole('button', { name: 'Back' }).click();
      // Coming back must land on the month just left; otherwise the next click would skip or
      // repeat one.
      await expect(title).toHaveText(month);
      await page.getByRole('button', { name: 'Next month' }).click();
      await expect(title).not.toHaveText(month);
    }
    expect(faint).toEqual([]);
  });
});
