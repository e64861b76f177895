/*
 * Changes made on another device arrive by themselves: two browsers signed
 * in as the same member, as her phone and her laptop would be, against the
 * test backend's change feed.
 */
import type { Page } from '@playwright/test';

import { expect, test, type OpenDevice, type TestBackendClient } from './backend-fixtures';
import {
  addEvent,
  hideAndShow,
  logOut,
  pullToRefresh,
  sheet,
  signIn,
  tile,
} from './calendar-actions';
import { pageSettled } from './page-settled';

const JANE = { email: 'jane@example.com', password: 'jane-password-1', fullName: 'Jane Doe' };
const REALTIME = '/realtime/v1/websocket';
/** How soon another device's change must show, without a reload. */
const ARRIVES_MS = 5_000;

/** Jane signed in on the journey's page and on a second device, both following the feed. */
async function twoDevices(
  page: Page,
  backend: TestBackendClient,
  openDevice: OpenDevice,
): Promise<Page> {
  const jane = await backend.addMember(JANE);
  const laptop = await openDevice();
  await signIn(page, JANE);
  await signIn(laptop, JANE);
  await expect
    .poll(async () => (await backend.realtime()).open.filter((c) => c.userId === jane.id).length)
    .toBe(2);
  return laptop;
}

test('an event added on one device appears on the other, and one deleted there goes from the first', async ({
  page,
  backend,
  openDevice,
}) => {
  const laptop = await twoDevices(page, backend, openDevice);

  await addEvent(page, 'Dinner with Ana');
  await expect(tile(laptop, 'Dinner with Ana')).toBeVisible({ timeout: ARRIVES_MS });

  await tile(laptop, 'Dinner with Ana').click();
  const remove = sheet(laptop).getByRole('button', { name: 'Delete event' });
  await pageSettled(remove);
  await remove.click();
  await expect(tile(laptop, 'Dinner with Ana')).toHaveCount(0);
  await expect(tile(page, 'Dinner with Ana')).toHaveCount(0, { timeout: ARRIVES_MS });

  // Signing out on one device closes its feed; the other keeps its own.
  await logOut(laptop);
  await expect.poll(async () => (await backend.realtime()).open.length).toBe(1);
});

test('with the feed dropped, a change made meanwhile appears once the page is back in front, and on pull-to-refresh', async ({
  page,
  backend,
  openDevice,
}) => {
  const laptop = await twoDevices(page, backend, openDevice);

  // Every socket of the feed is dropped, now and whenever it comes back.
  await backend.fail({ path: REALTIME, mode: 'drop' });
  await addEvent(page, 'Made while away');
  await laptop.waitForTimeout(1_500);
  await expect(tile(laptop, 'Made while away')).toHaveCount(0);
  await hideAndShow(laptop);
  await expect(tile(laptop, 'Made while away')).toBeVisible({ timeout: ARRIVES_MS });

  await addEvent(page, 'Made while still away');
  await laptop.waitForTimeout(1_500);
  await expect(tile(laptop, 'Made while still away')).toHaveCount(0);
  await pullToRefresh(laptop, 'month-view');
  await expect(tile(laptop, 'Made while still away')).toBeVisible({ timeout: ARRIVES_MS });
});
