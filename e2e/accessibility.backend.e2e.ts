/*
 * Audits the admin dashboard as an admin sees it, which takes an account seeded with that role on
 * the test backend. The journey signs in through the form, then checks the page twice, before and
 * after the edition menu opens.
 */
import { expectAccessible } from './axe';
import { expect, test } from './backend-fixtures';

test('the admin dashboard, as an admin, with its edition menu open: no serious or critical accessibility finding', async ({
  page,
  backend,
}, testInfo) => {
  await backend.addMember({
    email: 'ada@example.com',
    password: 'password1',
    fullName: 'Ada Admin',
    role: 'admin',
  });
  await page.goto('/login');
  await page.getByRole('textbox', { name: 'Email', exact: true }).fill('ada@example.com');
  await page.getByRole('textbox', { name: 'Password', exact: true }).fill('password1');
  await page.getByRole('button', { name: 'Sign In to Calendar' }).click();
  // Sign-in must have landed before the next page load, which would otherwise interrupt it.
  await expect(page).toHaveURL(/\/calendar$/);
  await page.goto('/admin');
  await expect(page.getByTestId('status-badge')).toHaveText('PUBLISHED');
  expect(await expectAccessible(page, testInfo, 'admin, as an admin')).toEqual([]);

  await page.getByRole('button', { name: /^Select Monthly Edition: / }).click();
  // Without this wait the second audit could measure the page with its menu still closed.
  await expect(page.getByRole('menuitem', { name: 'March 2026' })).toBeVisible();
  expect(await expectAccessible(page, testInfo, 'admin, edition menu open')).toEqual([]);
});
