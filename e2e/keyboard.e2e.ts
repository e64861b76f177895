/*
 * Drives the app by key presses and checks where the browser's focus lands: in the forms, the
 * editor sheet, the photo lightbox, a covered page and the deletion dialog. The overlay tests
 * share a path: focus the opener, press Enter, wait for focus to arrive inside, then close and
 * expect focus on the opener again. Focus is read in the page from `document.activeElement`. Right
 * after a Tab it is read once; where an overlay moves it while opening or closing, the reading is
 * polled.
 */
import type { Locator, Page } from '@playwright/test';

import { expectAccessible } from './axe';
import { expect, test } from './fixtures';

/** What has the keyboard focus: its role and accessible name, as a screen reader would say it. */
async function focused(page: Page) {
  // The element itself cannot be handed back from the page, so strings describing it are returned.
  return page.evaluate(() => {
    const el = document.activeElement;
    // With nothing focused the browser reports the body; that becomes null, so a poll waiting for
    // a certain label tries again.
    if (!el || el === document.body) return null;
    return {
      tag: el.tagName.toLowerCase(),
      role: el.getAttribute('role'),
      label: el.getAttribute('aria-label'),
      text: (el.textContent ?? '').trim().slice(0, 40),
    };
  });
}

/**
 * The comparison runs in the page, where element identity exists. It is a single reading, so
 * callers poll it when focus may arrive late.
 */
async function isFocused(locator: Locator) {
  return locator.evaluate((el) => el === document.activeElement);
}

/** Puts the keyboard focus on a control and presses a key there, as Tab then a key would. */
async function press(locator: Locator, key: string) {
  await locator.focus();
  await locator.press(key);
}

test.describe('forms by keyboard', () => {
  test('Tab goes from each sign-in field straight to the next, and Enter in the last one submits', async ({
    page,
  }) => {
    await page.goto('/login');
    const email = page.getByRole('textbox', { name: 'Email', exact: true });
    const password = page.getByRole('textbox', { name: 'Password', exact: true });
    // Not a valid address, so the form has something to object to; its message is the proof that
    // Enter submitted.
    await email.fill('not an email');
    await email.press('Tab');
    // The fields' start icons are not stops of their own between the fields.
    expect(await isFocused(password)).toBe(true);
    await password.fill('short');
    await password.press('Enter');
    await expect(page.getByText('Please enter a valid email')).toBeVisible();
  });

  test('Enter in the last field of sign-up submits it', async ({ page }) => {
    await page.goto('/signup');
    const confirmation = page.getByRole('textbox', { name: /^Confirm/ });
    // The other fields stay empty, so the missing name is what the submit trips over.
    await confirmation.fill('x');
    await confirmation.press('Enter');
    // The form's own checks answer, as the button would have them.
    await expect(page.getByText('Please enter your name')).toBeVisible();
  });
});

test.describe('the editor sheet by keyboard', () => {
  // Leaves the sheet open with its heading shown. The locators it returns are looked up anew at
  // each use, so `sheet` can later be counted as gone and `opener` asked for focus.
  async function openEditor(page: Page) {
    await page.goto('/calendar');
    await expect(page.getByTestId('month-grid')).toBeVisible();
    const opener = page.getByRole('button', { name: 'Add Event' });
    await press(opener, 'Enter');
    const sheet = page.getByRole('dialog');
    await expect(sheet.getByRole('heading', { name: 'Add Event' })).toBeVisible();
    return { opener, sheet };
  }

  test('focus moves into the sheet, Tab stays inside, Escape closes it and focus returns', async ({
    page,
  }) => {
    const { opener, sheet } = await openEditor(page);
    // `contains` is also true for the sheet itself, so focus may rest on the sheet or on a control
    // in it.
    await expect.poll(() => sheet.evaluate((el) => el.contains(document.activeElement))).toBe(true);

    // Round the whole sheet and past its end: Tab never leaves it for the page below.
    for (let i = 0; i < 30; i += 1) {
      await page.keyboard.press('Tab');
      // Checked after each Tab and without polling, so one stray stop fails the test even if focus
      // would come back.
      expect(await sheet.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    }
    await page.keyboard.press('Shift+Tab');
    expect(await sheet.evaluate((el) => el.contains(document.activeElement))).toBe(true);

    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    await expect.poll(() => isFocused(opener)).toBe(true);
  });

  test('Enter in the title saves the event, and focus returns to the opener', async ({ page }) => {
    const { opener, sheet } = await openEditor(page);
    const title = sheet.getByRole('textbox', { name: 'Event Title', exact: true });
    await title.fill('Keyboard fitting');
    await title.press('Enter');
    await expect(sheet).toHaveCount(0);
    // The button's name starts with the title and a comma; a count of 1 also rules out Enter
    // saving the event twice.
    await expect(page.getByRole('button', { name: /^Keyboard fitting, / })).toHaveCount(1);
    await expect.poll(() => isFocused(opener)).toBe(true);
  });
});

test('the lightbox takes focus on its close button, Escape closes it and focus returns to the photo', async ({
  page,
}) => {
  await page.goto('/experience');
  // The total is left open: "Photo 1 of 12" matches, "Photo 11 of 12" does not, because a space
  // must follow the 1.
  const photo = page.getByRole('button', { name: /^Photo 1 of \d+$/ });
  await press(photo, 'Enter');
  const dialog = page.getByRole('dialog');
  await expect(dialog).toBeVisible();
  await expect
    .poll(() => focused(page))
    .toEqual(expect.objectContaining({ label: 'Close', role: 'button' }));

  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expect.poll(() => isFocused(photo)).toBe(true);

  // Enter on the focused close button closes it as well.
  await photo.press('Enter');
  await expect(dialog).toBeVisible();
  // The next Enter goes to whatever has focus, so the close button must have it first.
  await expect.poll(() => focused(page)).toEqual(expect.objectContaining({ label: 'Close' }));
  await page.keyboard.press('Enter');
  await expect(dialog).toHaveCount(0);
});

test('a page covered by the next one is out of reach: hidden from screen readers and out of the tab order', async ({
  page,
}, testInfo) => {
  await page.goto('/calendar');
  await expect(page.getByTestId('month-grid')).toBeVisible();
  // A click moves within the running app and lets the calendar stay beneath; `goto` would load the
  // document afresh.
  await page.getByRole('button', { name: 'Account', exact: true }).click();
  // At once, while the settings page is still sliding in.
  await expect(page.getByRole('button', { name: 'Add Event' })).toHaveCount(0);
  await expect(page.getByText('18+ VERIFIED MEMBER')).toBeVisible();
  expect(await expectAccessible(page, testInfo, 'settings over the calendar')).toEqual([]);

  // Names are gathered rather than asserted one by one, so a failure lists the covered controls
  // that Tab reached.
  const reachedBelow: string[] = [];
  for (let i = 0; i < 25; i += 1) {
    await page.keyboard.press('Tab');
    const below = await page.evaluate(() => {
      const el = document.activeElement;
      return el && el.closest('[aria-hidden="true"], [inert]')
        ? (el.getAttribute('aria-label') ?? el.tagName)
        : null;
    });
    if (below) reachedBelow.push(below);
  }
  expect(reachedBelow).toEqual([]);
});

test('the deletion dialog takes focus, keeps Tab inside, and Escape closes it with focus back on its button', async ({
  page,
}) => {
  await page.goto('/settings');
  const opener = page.getByRole('button', { name: 'Delete Account & Data' });
  await press(opener, 'Enter');
  const dialog = page.getByRole('dialog', { name: 'Delete Account?' });
  await expect(dialog).toBeVisible();
  // Focus must be inside before the Tabs begin, or the first of them would start from the page
  // below.
  await expect.poll(() => dialog.evaluate((el) => el.contains(document.activeElement))).toBe(true);
  for (let i = 0; i < 4; i += 1) {
    await page.keyboard.press('Tab');
    expect(await dialog.evaluate((el) => el.contains(document.activeElement))).toBe(true);
  }
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expect.poll(() => isFocused(opener)).toBe(true);
  // Nothing was deleted: the member is still shown.
  await expect(page.getByText('18+ VERIFIED MEMBER')).toBeVisible();
});
