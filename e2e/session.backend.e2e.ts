import { expect, test } from './backend-fixtures';

test('a member signs in against the backend and the calendar reads their rows', async ({
  page,
  backend,
}) => {
  const jane = await backend.addMember({
    email: 'jane@example.com',
    password: 'password1',
    fullName: 'Jane Doe',
  });
  await page.goto('/login');
  await page.getByRole('textbox', { name: 'Email', exact: true }).fill('jane@example.com');
  await page.getByRole('textbox', { name: 'Password', exact: true }).fill('password1');
  await page.getByRole('button', { name: 'Sign In to Calendar' }).click();
  await expect(page).toHaveURL(/\/calendar$/);

  const requests = await backend.requests();
  expect(requests.map((r) => `${r.method} ${r.path}`)).toEqual(
    expect.arrayContaining(['POST /auth/v1/token', 'GET /rest/v1/profiles']),
  );
  expect(requests.find((r) => r.path === '/rest/v1/profiles')?.userId).toBe(jane.id);
});

test('a wrong password shows the backend message', async ({ page, backend }) => {
  await backend.addMember({ email: 'jane@example.com', password: 'password1' });
  await page.goto('/login');
  await page.getByRole('textbox', { name: 'Email', exact: true }).fill('jane@example.com');
  await page.getByRole('textbox', { name: 'Password', exact: true }).fill('wrong-password');
  await page.getByRole('button', { name: 'Sign In to Calendar' }).click();
  await expect(page.getByRole('alert', { name: 'Invalid login credentials' })).toBeVisible();
});
