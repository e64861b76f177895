/*
 * Checks that events keep their right day and time across time zones, clock changes and a German
 * locale. Most journeys go through `openAt`, which fixes the clock and may seed events, then add
 * or open events through the editor and compare the tiles, the dots in the grid and sometimes the
 * stored rows. Comparing both sides matters: a wrong stored instant and a wrong display could
 * otherwise cancel out. The last journey carries one browser's storage into contexts in other
 * zones, which `pageIn` builds.
 */
import { devices, type Browser, type BrowserContext, type Page } from '@playwright/test';

import { seedLegacyStore, storedRows } from './device-store';
import { expect, test } from './fixtures';
import { clickSettled, pageSettled } from './page-settled';

/*
 * Dates and times in the zones members live in: the browser's zone is set per
 * journey (Playwright's timezoneId) and its clock fixed, so every date below
 * is the same on any day the journeys run.
 */

/** "Friday, January 15, 2027": a grid cell's name. */
const cellName = (year: number, month: number, day: number) =>
  new Date(Date.UTC(year, month - 1, day)).toLocaleString('en-US', {
    timeZone: 'UTC',
    weekday: 'long',
    month: 'long',
    day: 'numeric',
    year: 'numeric',
  });
/**
 * The name holds the full date with its year, so a cell borrowed from a neighbouring month can be
 * addressed too. `cellName` formats in UTC, so the zone of the machine running the tests cannot
 * shift it.
 */
const cell = (page: Page, year: number, month: number, day: number) =>
  page.getByRole('button', { name: cellName(year, month, day), exact: true });
const dots = (page: Page, year: number, month: number, day: number) =>
  cell(page, year, month, day).getByTestId('event-dot');
/** An event's tile: its name is its title, then the time and the rest it shows. */
const tile = (page: Page, title: string) =>
  page.getByRole('button', { name: new RegExp(`^${title}, `) });
/**
 * The same dialog serves for adding and for editing, under either name.
 */
const sheet = (page: Page) => page.getByRole('dialog', { name: /^(Add|Edit) Event$/ });
const monthTitle = (page: Page) => page.getByTestId('calendar-month-title');

/** Opens the calendar with the browser's clock going on from `now`, seeded with `rows` if given. */
async function openAt(page: Page, now: string, rows?: object[]) {
  // Installed before the page loads, so that the app's first look at the clock already sees this
  // time. `now` carries its own offset, which makes it the same instant on any machine.
  await page.clock.install({ time: new Date(now) });
  // Only the first load starts from the seed; a reload keeps what the app saved.
  if (rows) {
    await seedLegacyStore(
      page,
      JSON.stringify({ version: 1, seeded: true, events: rows, pending: [] }),
    );
  }
  await page.goto('/calendar');
  await expect(page.getByTestId('month-grid')).toBeVisible();
}

/**
 * `fields` is spread last, so it can override any default, such as `all_day`. The id comes from
 * the title ("Couture Week" becomes "couture-week"), so titles within one seed must differ.
 */
function row(title: string, start: string, end: string, fields: object = {}) {
  return {
    id: title.toLowerCase().replace(/ /g, '-'),
    user_id: 'demo-user',
    title,
    start_at: start,
    end_at: end,
    all_day: false,
    location: null,
    notes: null,
    category: 'VIP',
    color_key: '#0284C7',
    recurrence_type: 'never',
    created_at: start,
    updated_at: start,
    event_reminders: [],
    ...fields,
  };
}

/** Types a time into the open picker of a time box on the 12-hour clock, and confirms it. */
async function typeTime(page: Page, box: 'Starts' | 'Ends', time: string) {
  // "12:30 PM" splits into 12, 30 and PM. A time in any other form gives no match, and the
  // destructuring throws.
  const [, hour, minute, half] = /^(\d+):(\d+) (AM|PM)$/.exec(time)!;
  await sheet(page)
    .getByRole('button', { name: new RegExp(`^${box}:`) })
    .click();
  const picker = page.getByRole('dialog', { name: box });
  await picker.getByRole('textbox', { name: 'Hour' }).fill(hour);
  await picker.getByRole('textbox', { name: 'Minute' }).fill(minute);
  await picker.getByRole('radio', { name: half }).click();
  await picker.getByRole('button', { name: 'OK' }).click();
  await expect(picker).toHaveCount(0);
}

/** Adds an event on the selected day through the editor. */
async function addEvent(
  page: Page,
  title: string,
  { start, allDay = false, repeat }: { start?: string; allDay?: boolean; repeat?: string } = {},
) {
  // Without `start`, the editor's own proposal stands, which the Summer Soiree journey sees as
  // 9:00 AM to 10:00 AM. Only the start can be typed here; the end is left to the editor.
  await page.getByRole('button', { name: 'Add Event' }).click();
  await pageSettled(sheet(page));
  await sheet(page).getByRole('textbox', { name: 'Event Title' }).fill(title);
  if (start) await typeTime(page, 'Starts', start);
  if (allDay) await sheet(page).getByRole('switch', { name: 'All-day Event' }).click();
  if (repeat) {
    await sheet(page)
      .getByRole('button', { name: /^Repeat Rule/ })
      .click();
    await clickSettled(page.getByRole('menuitem', { name: repeat }));
  }
  await sheet(page).getByRole('button', { name: 'Create Event' }).click();
  // Waits for the editor to be gone, so the caller's next click on a cell or tile does not meet
  // the dialog.
  await expect(sheet(page)).toHaveCount(0);
  await expect(page.getByTestId('month-grid')).toBeVisible();
}

/** The time text of a tile under the selected day. */
const timeOf = (page: Page, title: string) => tile(page, title).getByText(/ - |All Day/);

test.describe('in New York', () => {
  test.use({ timezoneId: 'America/New_York' });

  test('typed 12:30 PM is half past noon on the day chosen', async ({ page }) => {
    await openAt(page, '2027-01-10T12:00:00-05:00', []);
    await addEvent(page, 'Lunch', { start: '12:30 PM' });
    // Only the start was typed, so the end has moved along with it to one hour later.
    await expect(timeOf(page, 'Lunch')).toHaveText('12:30 PM - 1:30 PM');
    await expect(dots(page, 2027, 1, 10)).toHaveCount(1);
    // Noon is the trap: adding twelve hours for PM to 12:30 would give 24:30, which is already the
    // 11th.
    await expect(dots(page, 2027, 1, 11)).toHaveCount(0);
    const [lunch] = await storedRows(page);
    // New York is five hours behind UTC in January, so 12:30 PM is stored as 17:30Z.
    expect([lunch.start_at, lunch.end_at]).toEqual([
      '2027-01-10T17:30:00.000Z',
      '2027-01-10T18:30:00.000Z',
    ]);
  });

  test('an event of three days shows on each of them, and an unchanged save keeps it', async ({
    page,
  }) => {
    await openAt(page, '2027-01-10T12:00:00-05:00', [
      row('Couture Week', '2027-01-20T14:00:00.000Z', '2027-01-22T22:00:00.000Z'),
    ]);
    // 14:00Z on the 20th is 9:00 AM and 22:00Z on the 22nd is 5:00 PM. The first and last day show
    // these times of the whole event; the 21st is covered from midnight to midnight and reads All
    // Day, although `all_day` is false.
    for (const [day, shown] of [
      [20, '9:00 AM - 5:00 PM'],
      [21, 'All Day'],
      [22, '9:00 AM - 5:00 PM'],
    ] as const) {
      await expect(dots(page, 2027, 1, day)).toHaveCount(1);
      await cell(page, 2027, 1, day).click();
      await expect(timeOf(page, 'Couture Week')).toHaveText(shown);
    }
    await expect(dots(page, 2027, 1, 23)).toHaveCount(0);

    // Opened from the middle day on purpose: the tile there says All Day, yet saving must write
    // back the event's own start and end, not the bounds of the day it was opened from.
    await cell(page, 2027, 1, 21).click();
    await tile(page, 'Couture Week').click();
    await pageSettled(sheet(page));
    await sheet(page).getByRole('button', { name: 'Update Event' }).click();
    await expect(sheet(page)).toHaveCount(0);
    await expect(timeOf(page, 'Couture Week')).toHaveText('All Day');
    const [kept] = await storedRows(page);
    expect([kept.start_at, kept.end_at]).toEqual([
      '2027-01-20T14:00:00.000Z',
      '2027-01-22T22:00:00.000Z',
    ]);
  });

  test('a one-hour event in the hour the spring change skips stays on its day', async ({
    page,
  }) => {
    await openAt(page, '2027-03-10T12:00:00-05:00', []);
    await cell(page, 2027, 3, 14).click();
    await addEvent(page, 'Night Flight', { start: '2:00 AM' });
    // 2:00 AM does not exist that night: it is 3:00 AM, and so is its end.
    await expect(timeOf(page, 'Night Flight')).toHaveText('3:00 AM - 3:00 AM');
    // The end falls on the same instant as the start. A rule that moved such an end on by a day
    // would put a dot on the 15th.
    await expect(dots(page, 2027, 3, 15)).toHaveCount(0);
    const [flight] = await storedRows(page);
    // After the change New York is four hours behind UTC, so 3:00 AM is 07:00Z.
    expect([flight.start_at, flight.end_at]).toEqual([
      '2027-03-14T07:00:00.000Z',
      '2027-03-14T07:00:00.000Z',
    ]);
  });

  test('a daily series at 2:30 AM is at 3:30 AM on the spring change only', async ({ page }) => {
    await openAt(page, '2027-03-10T12:00:00-05:00', []);
    await cell(page, 2027, 3, 12).click();
    await addEvent(page, 'Night Watch', { start: '2:30 AM', repeat: 'Every day' });
    // The 13th and 15th stand on either side of the change, and the 20th shows that the shift does
    // not linger. Repeating by a fixed 24 hours would leave every day after the 14th at 3:30 AM.
    for (const [day, shown] of [
      [13, '2:30 AM - 3:30 AM'],
      [14, '3:30 AM - 4:30 AM'],
      [15, '2:30 AM - 3:30 AM'],
      [20, '2:30 AM - 3:30 AM'],
    ] as const) {
      await cell(page, 2027, 3, day).click();
      await expect(timeOf(page, 'Night Watch')).toHaveText(shown);
    }
  });

  test('an event five months ahead is there when its month is shown, also after a reload', async ({
    page,
  }) => {
    await openAt(page, '2027-01-10T12:00:00-05:00', []);
    // Counts from January, so it works only from the month the app opens on. The reload returns to
    // that month, which is why the same five steps are taken again.
    const toJune = async () => {
      for (let i = 0; i < 5; i++) await page.getByRole('button', { name: 'Next month' }).click();
      await expect(monthTitle(page)).toHaveText('June 2027');
    };
    await toJune();
    await cell(page, 2027, 6, 15).click();
    await addEvent(page, 'Summer Soiree');
    await expect(tile(page, 'Summer Soiree')).toBeVisible();

    await page.reload();
    await expect(page.getByTestId('month-grid')).toBeVisible();
    await toJune();
    await expect(dots(page, 2027, 6, 15)).toHaveCount(1);
    await cell(page, 2027, 6, 15).click();
    await expect(timeOf(page, 'Summer Soiree')).toHaveText('9:00 AM - 10:00 AM');
  });
});

test.describe('on a phone set to German', () => {
  test.use({ timezoneId: 'Europe/Berlin', locale: 'de-DE' });

  test('weeks start on Monday and times are on the 24-hour clock', async ({ page }) => {
    await openAt(page, '2027-01-10T12:00:00+01:00', [
      row('Vernissage', '2027-01-10T18:30:00.000Z', '2027-01-10T21:00:00.000Z'),
    ]);
    const grid = page.getByTestId('month-grid');
    // January 1, 2027 is a Friday, so a grid starting on Monday begins on December 28. The cell's
    // name is still in English, as only the week start and the clock follow the phone's locale
    // here.
    await expect(grid.getByRole('button').first()).toHaveAccessibleName(cellName(2026, 12, 28));
    await expect(page.getByText('MON', { exact: true })).toBeVisible();
    // Berlin is one hour ahead of UTC in January: 18:30Z is 19:30.
    await expect(timeOf(page, 'Vernissage')).toHaveText('19:30 - 22:00');
    await page.getByRole('button', { name: 'Add Event' }).click();
    await pageSettled(sheet(page));
    await sheet(page).getByRole('button', { name: 'Starts: 09:00' }).click();
    const picker = page.getByRole('dialog', { name: 'Starts' });
    // The 24-hour picker has no AM and PM choices. `typeTime` clicks one of them, so the hour and
    // minute are filled in directly here.
    await expect(picker.getByRole('radio')).toHaveCount(0);
    await picker.getByRole('textbox', { name: 'Hour' }).fill('21');
    await picker.getByRole('textbox', { name: 'Minute' }).fill('15');
    await picker.getByRole('button', { name: 'OK' }).click();
    // The end follows the start by an hour, from 21:15 to 22:15.
    await expect(sheet(page).getByRole('button', { name: 'Ends: 22:15' })).toBeVisible();
  });
});

test.describe('in Tokyo, then New York', () => {
  // The zone is set by the journey itself, which changes it while the app runs.
  test.use({ timezoneId: undefined });

  test('a change of zone while the app runs draws the month and its events in the new zone', async ({
    page,
    context,
  }) => {
    // Changes the zone of a running page through the browser's DevTools protocol, which Playwright
    // offers on Chromium only. It is first set before `openAt`, so the app starts in Tokyo.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setTimezoneOverride', { timezoneId: 'Asia/Tokyo' });
    // 10:00 on New Year's Day in Tokyo; 20:00 on New Year's Eve in New York.
    await openAt(page, '2027-01-01T10:00:00+09:00', [
      row('New Year Gala', '2027-01-01T00:00:00.000Z', '2027-01-02T00:00:00.000Z', {
        all_day: true,
      }),
      // 00:30 on New Year's Day in Tokyo: 10:30 the morning before in New York.
      row('Countdown Toast', '2026-12-31T15:30:00.000Z', '2026-12-31T16:30:00.000Z'),
    ]);
    await expect(monthTitle(page)).toHaveText('January 2027');
    await expect(tile(page, 'New Year Gala')).toBeVisible();
    await expect(timeOf(page, 'Countdown Toast')).toHaveText('12:30 AM - 1:30 AM');

    await cdp.send('Emulation.setTimezoneOverride', { timezoneId: 'America/New_York' });
    // There is no reload in between: the app has to notice the new zone when the page becomes
    // visible again.
    await resume(page);

    // In New York the clock now reads December 31, but the month shown must not jump back to
    // December.
    await expect(monthTitle(page)).toHaveText('January 2027');
    const grid = page.getByTestId('month-grid');
    // The grid starts on the Sunday before January 1, December 27, and its 42 cells end on
    // February 6. Cells still built on Tokyo's midnights would carry the wrong dates in New York.
    await expect(grid.getByRole('button').first()).toHaveAccessibleName(cellName(2026, 12, 27));
    await expect(grid.getByRole('button').last()).toHaveAccessibleName(cellName(2027, 2, 6));
    // The day selected stays New Year's Day; the all-day event keeps its date.
    await expect(page.getByRole('heading', { name: 'Friday, January 1' })).toBeVisible();
    await expect(timeOf(page, 'New Year Gala')).toHaveText('All Day');
    // 15:30Z on December 31 is 10:30 AM that day in New York, so the toast leaves January 1 and is
    // looked for on the 31st below.
    await expect(tile(page, 'Countdown Toast')).toHaveCount(0);
    await cell(page, 2026, 12, 31).click();
    await expect(timeOf(page, 'Countdown Toast')).toHaveText('10:30 AM - 11:30 AM');
  });
});

/** The browser tab hidden and shown again, as a member coming back to the app. */
async function resume(page: Page) {
  await page.evaluate(() => {
    const show = (state: 'hidden' | 'visible') => {
      // Defined on the document itself, this property hides the browser's own. It must be
      // configurable, or the second call could not define it again.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    // The hidden state comes first so that the app sees a real change, not a second report of
    // being visible.
    show('hidden');
    show('visible');
  });
}

/** A page at phone size in a zone of its own, failing on any console or page error as the journeys' pages do. */
async function pageIn(
  browser: Browser,
  baseURL: string,
  timezoneId: string,
  storageState?: Awaited<ReturnType<BrowserContext['storageState']>>,
) {
  // A context made by hand does not take on the options of the test's own page, so the device,
  // base address and permissions are given here.
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    baseURL,
    timezoneId,
    permissions: ['notifications'],
    storageState,
  });
  const page = await context.newPage();
  // The listeners keep adding to this same array after the function has returned, so the caller
  // should check it at the end of its journey, before closing the context.
  const problems: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(`console error: ${message.text()}`);
  });
  page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
  return { context, page, problems };
}

test('an all-day event made in Berlin on the 15th is on the 15th in New York, Los Angeles and Tokyo', async ({
  browser,
  baseURL,
}) => {
  const berlin = await pageIn(browser, baseURL!, 'Europe/Berlin');
  await openAt(berlin.page, '2027-01-10T12:00:00+01:00', []);
  await cell(berlin.page, 2027, 1, 15).click();
  await addEvent(berlin.page, 'New Year Gala', { allDay: true });
  await expect(timeOf(berlin.page, 'New Year Gala')).toHaveText('All Day');
  const [gala] = await storedRows(berlin.page);
  // An all-day event is stored as UTC midnight to the next UTC midnight, with the end not
  // included. Berlin's own midnight would have been 23:00Z on the 14th.
  expect([gala.start_at, gala.end_at]).toEqual([
    '2027-01-15T00:00:00.000Z',
    '2027-01-16T00:00:00.000Z',
  ]);
  // Taken before the context is closed. The `indexedDB` option is needed because the saved state
  // otherwise leaves that database out.
  const stored = await berlin.context.storageState({ indexedDB: true });
  expect(berlin.problems).toEqual([]);
  await berlin.context.close();

  for (const zone of ['America/New_York', 'America/Los_Angeles', 'Asia/Tokyo']) {
    const there = await pageIn(browser, baseURL!, zone, stored);
    // No rows are passed, so the event brought from Berlin is not replaced by a seed. Noon UTC
    // falls on January 10 in all three zones, so each opens on the same month.
    await openAt(there.page, '2027-01-10T12:00:00Z');
    await expect(dots(there.page, 2027, 1, 15), zone).toHaveCount(1);
    // Read as a local time, 00:00Z on the 15th would be the evening of the 14th in New York and
    // Los Angeles, and the end at 00:00Z on the 16th would be 9:00 AM that day in Tokyo. The two
    // neighbouring days catch both mistakes.
    await expect(dots(there.page, 2027, 1, 14), zone).toHaveCount(0);
    await expect(dots(there.page, 2027, 1, 16), zone).toHaveCount(0);
    await cell(there.page, 2027, 1, 15).click();
    await expect(timeOf(there.page, 'New Year Gala'), zone).toHaveText('All Day');
    expect(there.problems, zone).toEqual([]);
    await there.context.close();
  }
});
