/*
 * Checks how pages are entered and stacked: the address a launch ends on, the way back from the
 * settings, and whether the calendar stays fully opaque while another page comes over it. The last
 * test samples inside the page and passes its result to the test through a field on window.
 */
import { expect, test } from './fixtures';
import { pageSettled } from './page-settled';

test('a cold start lands on the calendar', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/calendar$/);
  await expect(page.getByTestId('calendar-month-title')).toBeVisible();
  await expect(page).toHaveTitle(/Brivanta 365/);
});

test('a launch at /login stays on the login page', async ({ page }) => {
  await page.goto('/login');
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByText('Member Sign In')).toBeVisible();
});

test('pushing the settings and going back returns to the calendar', async ({ page }) => {
  await page.goto('/calendar');
  await page.getByRole('button', { name: 'Account' }).click();
  await expect(page).toHaveURL(/\/settings$/);
  await expect(page.getByText('Account & Settings').first()).toBeVisible();
  const back = page.getByRole('button', { name: 'Back' });
  await pageSettled(back);
  await back.click();
  await expect(page).toHaveURL(/\/calendar$/);
  await expect(page.getByText('Account & Settings')).toHaveCount(0);
  await expect(page.getByTestId('calendar-month-title')).toBeVisible();
});

test('the calendar stays as it is while a page is pushed over it', async ({ page }) => {
  await page.goto('/calendar');
  const title = page.getByTestId('calendar-month-title');
  await expect(title).toBeVisible();
  // Sampled every frame in the page while the settings page comes in.
  await page.evaluate(() => {
    const w = window as unknown as { lowest: number };
    w.lowest = 1;
    const el = document.querySelector('[data-testid="calendar-month-title"]');
    const started = performance.now();
    const sample = () => {
      let opacity = 1;
      // Opacity is not inherited, so a fade on a wrapper would not show in the title's own style.
      // Multiplying up the tree gives what is seen: 0.5 on one ancestor and 0.8 on another make
      // 0.4.
      for (let n = el; n; n = n.parentElement) opacity *= Number(getComputedStyle(n).opacity);
      w.lowest = Math.min(w.lowest, opacity);
      if (performance.now() - started < 900) requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });
  await page.getByRole('button', { name: 'Account' }).click();
  await expect(page).toHaveURL(/\/settings$/);
  // Sampling began before the click and lasts about 900 ms, so it is over when the lowest value is
  // read.
  await page.waitForTimeout(1000);
  expect(await page.evaluate(() => (window as unknown as { lowest: number }).lowest)).toBe(1);
});
