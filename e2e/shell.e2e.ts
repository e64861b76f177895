import { expect, test } from './fixtures';

test('a cold start lands on the calendar', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/calendar$/);
  await expect(page.getByText('CalendarScreen').first()).toBeVisible();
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
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/\/calendar$/);
  await expect(page.getByText('Account & Settings')).toHaveCount(0);
  await expect(page.getByText('CalendarScreen').first()).toBeVisible();
});
