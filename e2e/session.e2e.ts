/*
 * Drives the login page in a browser: one test asks for a password reset, the other signs in after
 * a browser feature has been taken away. Results are judged by the text shown and the address
 * reached.
 */
import { expect, test } from './fixtures';

test('without a backend, "Forgot Password?" says a connected account is needed', async ({
  page,
}) => {
  await page.goto('/login');
  await page.getByRole('textbox', { name: 'Email', exact: true }).fill('jane@example.com');
  await page.getByRole('button', { name: 'Forgot Password?' }).click();
  await expect(page.getByText('Password reset needs a connected account.')).toBeVisible();
  await expect(page.getByText('Password reset instructions sent to your email.')).toHaveCount(0);
  await expect(page).toHaveURL(/\/login$/);
});

test('the app starts and signs in where crypto.randomUUID is missing', async ({ page }) => {
  // Browsers offer it only on secure origins; a phone on the network reaches plain http.
  await page.addInitScript(() => {
    // An init script runs again before the page's own scripts on each load, so both goto calls
    // below go without the method.
    delete (Crypto.prototype as { randomUUID?: unknown }).randomUUID;
  });
  await page.goto('/');
  await expect(page).toHaveURL(/\/calendar$/);
  await page.goto('/login');
  await page.getByRole('textbox', { name: 'Email', exact: true }).fill('jane.doe@example.com');
  await page.getByRole('textbox', { name: 'Password', exact: true }).fill('secret');
  await page.getByRole('button', { name: 'Sign In to Calendar' }).click();
  await expect(page).toHaveURL(/\/calendar$/);
  await page.getByRole('button', { name: 'Account', exact: true }).click();
  await expect(page.getByText('JANE.DOE', { exact: true })).toBeVisible();
});
