/*
 * The calendar's database in the browser as a member meets it: two tabs at
 * once, a browser killed right after a save, an earlier store that cannot be
 * read, and a store that cannot take a change.
 */
import { chromium, type Browser, type Page } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { deviceRecords, seedLegacyStore, storedRows } from './device-store';
import { expect, test } from './fixtures';
import { pageSettled } from './page-settled';

/**
 * The title is escaped so that signs such as "." or "(" match themselves. The anchor and the ", "
 * after the title make it match as a whole: "Fitting" does not find a tile named "Final Fitting,
 * …".
 */
const tile = (page: Page, title: string) =>
  page.getByRole('button', {
    name: new RegExp(`^${title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}, `),
  });
const sheet = (page: Page) => page.getByRole('dialog');

/**
 * The absence checks below depend on this wait: toHaveCount(0) passes at once on a page that has
 * drawn nothing yet.
 */
async function calendarShown(page: Page) {
  await expect(page.getByTestId('month-grid')).toBeVisible();
}

async function addEvent(page: Page, title: string) {
  await page.getByRole('button', { name: 'Add Event' }).click();
  const field = sheet(page).getByRole('textbox', { name: 'Event Title' });
  await pageSettled(field);
  await field.fill(title);
  await sheet(page).getByRole('button', { name: 'Create Event' }).click();
  // A closed sheet does not prove a save. The full-disk test uses this helper too, and there the
  // sheet closes although the change is refused.
  await expect(sheet(page)).toHaveCount(0);
}

/**
 * Starts from the calendar with the tile showing. The click on "Delete event" deletes without a
 * further confirmation.
 */
async function deleteEvent(page: Page, title: string) {
  await tile(page, title).click();
  await pageSettled(sheet(page));
  await sheet(page).getByRole('button', { name: 'Delete event' }).click();
  await expect(sheet(page)).toHaveCount(0);
}

test('two tabs: each change shows in the other without a reload, and both are kept', async ({
  page,
}) => {
  await page.goto('/calendar');
  await calendarShown(page);
  // A page of the same context shares storage with the first. A page from a new context would have
  // a database of its own and see none of the changes.
  const other = await page.context().newPage();
  await other.goto('/calendar');
  await calendarShown(other);

  await page.bringToFront();
  await addEvent(page, 'Fitting from tab A');
  await expect(tile(other, 'Fitting from tab A')).toBeVisible({ timeout: 1_000 });
  // Only the tab in front draws its animations, as a member sees one tab at a time.
  await other.bringToFront();
  await deleteEvent(other, 'Brivanta 365 Launch Event');
  await expect(tile(page, 'Brivanta 365 Launch Event')).toHaveCount(0, { timeout: 1_000 });

  // The reload drops what each tab held in memory, so both changes must now come from storage. The
  // deleted event must not be put back by a fresh start either.
  for (const tab of [page, other]) {
    await tab.reload();
    await calendarShown(tab);
    await expect(tile(tab, 'Fitting from tab A')).toBeVisible();
    await expect(tile(tab, 'Brivanta 365 Launch Event')).toHaveCount(0);
  }
  await other.close();
});

test('an earlier store that cannot be read is set aside whole and reported once', async ({
  page,
}) => {
  // The text stops inside the first event, so JSON.parse throws on it. The same string is compared
  // below, which shows that it was kept unaltered.
  const broken = '{"version": 1, "events": [{"id": "half-written"';
  // The seed is an init script, which acts on later page loads, so it has to be registered before
  // the first goto.
  await seedLegacyStore(page, broken);
  await page.goto('/calendar');
  await calendarShown(page);
  const notice = page.getByText(
    'Some saved events could not be read. They are kept on this device.',
  );
  await expect(notice).toBeVisible();
  const aside = await deviceRecords(page, 'aside');
  expect(aside.map((a) => [a.kind, a.body])).toEqual([['legacy-store', broken]]);

  // The init script runs again here, but its sessionStorage flag survives a reload, so it does not
  // seed twice. A second notice or a second record would therefore be the app's own doing.
  await page.reload();
  await calendarShown(page);
  await expect(tile(page, 'Brivanta 365 Launch Event')).toBeVisible();
  await expect(notice).toHaveCount(0);
  expect(await deviceRecords(page, 'aside')).toHaveLength(1);
});

test('a store that cannot take a change says so, and the calendar does not show it as saved', async ({
  page,
}) => {
  // A full disk from the start: the browser's quota for the app is one byte.
  await page.goto('/favicon.ico');
  // A page of the app has to be loaded first, because the origin of about:blank is the string
  // "null". The quota is then in place before the calendar opens.
  const origin = new URL(page.url()).origin;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: 1 });
  await page.goto('/calendar');
  await calendarShown(page);
  await addEvent(page, 'Too much for this device');
  await expect(page.getByText('This change could not be saved on this device.')).toBeVisible();
  await expect(tile(page, 'Too much for this device')).toHaveCount(0);

  // Without quotaSize the browser goes back to its default quota, so the reload below runs with
  // room to write.
  await cdp.send('Storage.overrideQuotaForOrigin', { origin });
  await page.reload();
  await calendarShown(page);
  await expect(tile(page, 'Too much for this device')).toHaveCount(0);
  // Reads the database itself, which would reveal a row that was stored but not drawn.
  expect((await storedRows(page)).map((r) => r.title)).not.toContain('Too much for this device');
});

/** Debian's Chromium started by hand, so that it can be killed as a crash would end it. */
async function startChromium(
  profile: string,
): Promise<{ browser: Browser; process: ChildProcess }> {
  const executable = test.info().project.use.launchOptions?.executablePath;
  if (!executable) throw new Error('no Chromium path in the configuration');
  // Port 0 lets the system pick a free port, and the chosen address is printed on stderr, which is
  // why that stream is piped. Chromium refuses to start as root with its sandbox on, hence the
  // extra flag for user id 0.
  const child = spawn(
    executable,
    [
      '--headless',
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      `--user-data-dir=${profile}`,
      '--remote-debugging-port=0',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  // Output arrives in pieces, so it is gathered and searched as a whole after each one. The exit
  // handler matters until the address is found; a later kill cannot reject a promise that is
  // already resolved.
  const endpoint = await new Promise<string>((resolve, reject) => {
    let seen = '';
    child.stderr?.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const found = /DevTools listening on (ws:\/\/\S+)/.exec(seen);
      if (found) resolve(found[1]);
    });
    child.on('exit', () => reject(new Error(`Chromium ended before it listened: ${seen}`)));
  });
  return { browser: await chromium.connectOverCDP(endpoint), process: child };
}

test('a browser killed two seconds after a save keeps the change', async ({ baseURL }) => {
  test.slow();
  const profile = mkdtempSync(join(tmpdir(), 'brivanta-killed-'));
  try {
    const first = await startChromium(profile);
    // The first context is the browser's default one, which is kept in the profile directory. A
    // context made with newContext would leave nothing on disk for the second start.
    const page = await first.browser.contexts()[0].newPage();
    await page.setViewportSize({ width: 412, height: 915 });
    await page.goto(`${baseURL}/calendar`);
    await calendarShown(page);
    await addEvent(page, 'Saved before the crash');
    await expect(tile(page, 'Saved before the crash')).toBeVisible();
    await page.waitForTimeout(2_000);
    // SIGKILL cannot be caught, so Chromium gets no chance to write anything on its way out.
    first.process.kill('SIGKILL');
    // The profile can serve one Chromium at a time, so the second start waits until the first
    // process is really gone.
    await new Promise((resolve) => first.process.once('exit', resolve));

    const second = await startChromium(profile);
    const again = await second.browser.contexts()[0].newPage();
    await again.setViewportSize({ width: 412, height: 915 });
    await again.goto(`${baseURL}/calendar`);
    await calendarShown(again);
    await expect(tile(again, 'Saved before the crash')).toBeVisible();
    await second.browser.close();
    second.process.kill('SIGKILL');
    await new Promise((resolve) => second.process.once('exit', resolve));
  } finally {
    // Files of the profile can still be in use for a moment after the kill, so the removal is
    // tried again a few times.
    rmSync(profile, { recursive: true, force: true, maxRetries: 5 });
  }
});

test('"Delete Permanently" without a backend erases every event of the device, starter events too, for good', async ({
  page,
}) => {
  await page.goto('/calendar');
  await calendarShown(page);
  await addEvent(page, 'Mine to erase');
  await page.getByRole('button', { name: 'Account', exact: true }).click();
  await page.getByRole('button', { name: 'Delete Account & Data' }).click();
  await page.getByRole('button', { name: 'Delete Permanently' }).click();
  await expect(page).toHaveURL(/\/welcome$/);
  // Read once, without retrying, so it has to come after the welcome page is reached. An empty
  // list means that the starter events' rows are gone as well.
  expect(await storedRows(page)).toEqual([]);

  // Opening the calendar again shows that an emptied store is not filled with starter events a
  // second time.
  await page.goto('/calendar');
  await calendarShown(page);
  await expect(tile(page, 'Mine to erase')).toHaveCount(0);
  await expect(tile(page, 'Brivanta 365 Launch Event')).toHaveCount(0);
});
