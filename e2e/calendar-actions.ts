/* What a member does in the calendar, for the journeys that share it. */
import { expect, type Page } from '@playwright/test';

import { pageSettled } from './page-settled';

export const sheet = (page: Page) => page.getByRole('dialog');

/** An event's tile: its name is its title, then the time and the rest it shows. */
export const tile = (page: Page, title: string) =>
  page.getByRole('button', {
    name: new RegExp(`^${title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}, `),
  });

export async function signIn(
  page: Page,
  { email, password }: { email: string; password: string },
): Promise<void> {
  await page.goto('/login');
  await page.getByRole('textbox', { name: 'Email', exact: true }).fill(email);
  await page.getByRole('textbox', { name: 'Password', exact: true }).fill(password);
  await page.getByRole('button', { name: 'Sign In to Calendar' }).click();
  await expect(page).toHaveURL(/\/calendar$/);
  await expect(page.getByTestId('month-grid')).toBeVisible();
}

export async function logOut(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Account', exact: true }).click();
  await page.getByRole('button', { name: 'Log Out' }).click();
  await expect(page).toHaveURL(/\/welcome$/);
}

/** Adds an event on the selected day through the editor, and waits for its tile. */
export async function addEvent(page: Page, title: string): Promise<void> {
  await page.getByRole('button', { name: 'Add Event' }).click();
  const field = sheet(page).getByRole('textbox', { name: 'Event Title' });
  await pageSettled(field);
  await field.fill(title);
  await sheet(page).getByRole('button', { name: 'Create Event' }).click();
  await expect(sheet(page)).toHaveCount(0);
  await expect(tile(page, title)).toBeVisible();
}

/**
 * Pulls the list down from near its top with a finger, and lets go, as a
 * member asks for a refresh (Playwright has no swipe: the touch points go
 * through Chromium's input layer).
 */
export async function pullToRefresh(page: Page, list: string): Promise<void> {
  const box = await page.getByTestId(list).boundingBox();
  if (!box) throw new Error(`${list} is not on screen`);
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + dy }],
    });
  await touch('touchStart', 0);
  for (let dy = 20; dy <= 240; dy += 20) await touch('touchMove', dy);
  await touch('touchEnd', 240);
  await cdp.detach();
}

/**
 * Sends the page to the back and brings it to the front again, as switching
 * away from the tab (or the phone's app) and back does: the page hears
 * `visibilitychange` with the document hidden, then shown. Headless
 * Chromium never hides a tab by itself.
 */
export async function hideAndShow(page: Page): Promise<void> {
  const show = (state: 'hidden' | 'visible') =>
    page.evaluate((visibility) => {
      Object.defineProperty(document, 'visibilityState', {
        configurable: true,
        get: () => visibility,
      });
      Object.defineProperty(document, 'hidden', {
        configurable: true,
        get: () => visibility === 'hidden',
      });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  await show('hidden');
  await page.waitForTimeout(300);
  await show('visible');
}
