/*
 * Runs one accessibility test for each entry in a table of the app's locations. An entry pairs a
 * name with a function that loads a page and, where needed, brings it into a further state, such
 * as an open menu or a failed form. The loop at the end opens the place, has axe scan it and
 * expects no serious or critical finding; lesser ones are logged and attached to the report
 * without failing. Each opener finishes by waiting for a sign of its state, since the scan
 * measures whatever is on screen at that moment.
 */
import type { Page } from '@playwright/test';

import { expectAccessible } from './axe';
import { expect, test } from './fixtures';
import { clickSettled, pageSettled } from './page-settled';

/** How a location is brought into the state that is checked. */
interface Place {
  /**
   * Serves as the test's title and labels its log lines and attachment. It must be unique, as
   * Playwright rejects two tests with the same title in one suite.
   */
  name: string;
  open: (page: Page) => Promise<void>;
}

/**
 * The common start of the calendar places. Those that go on to another view click a button named
 * Month, so they rely on the calendar opening in its month view.
 */
async function calendar(page: Page) {
  await page.goto('/calendar');
  await expect(page.getByTestId('month-grid')).toBeVisible();
}

const places: Place[] = [
  { name: 'calendar, month view', open: calendar },
  {
    name: 'calendar, agenda view',
    open: async (page) => {
      await calendar(page);
      // Names match by substring and without regard to case unless `exact` is set, so plain
      // "Month" would also match a button such as "Next month".
      await page.getByRole('button', { name: 'Month', exact: true }).click();
      await clickSettled(page.getByRole('menuitem', { name: 'Agenda' }));
      // The month grid's absence is the sign that the agenda has replaced it.
      await expect(page.getByTestId('month-grid')).toHaveCount(0);
    },
  },
  ...(['Week', 'Day'] as const).map((view) => ({
    name: `calendar, ${view.toLowerCase()} view`,
    open: async (page: Page) => {
      await calendar(page);
      await page.getByRole('button', { name: 'Month', exact: true }).click();
      await clickSettled(page.getByRole('menuitem', { name: view }));
      // The test id comes from the menu label: "Week" gives "week-view".
      await expect(page.getByTestId(`${view.toLowerCase()}-view`)).toBeVisible();
      // A menu still closing would be scanned along with the view.
      await expect(page.getByRole('menuitem', { name: view })).toBeHidden();
    },
  })),
  {
    name: 'calendar, search with results',
    open: async (page) => {
      await calendar(page);
      await page.getByRole('button', { name: 'Search', exact: true }).click();
      await page.getByRole('textbox', { name: 'Search events' }).fill('brivanta');
      // Accepts "1 event found" as well as "3 events found", so the place doesn't depend on how
      // many events match.
      await expect(page.getByText(/events? found/)).toBeVisible();
    },
  },
  {
    name: 'calendar, editor sheet open',
    open: async (page) => {
      await calendar(page);
      await page.getByRole('button', { name: 'Add Event' }).click();
      // Looked up inside the dialog, because the button that opens the sheet has the same name.
      await expect(
        page.getByRole('dialog').getByRole('heading', { name: 'Add Event' }),
      ).toBeVisible();
    },
  },
  {
    name: 'calendar, view menu open',
    open: async (page) => {
      await calendar(page);
      await page.getByRole('button', { name: 'Month', exact: true }).click();
      await expect(page.getByRole('menuitem', { name: 'Agenda' })).toBeVisible();
    },
  },
  {
    name: 'calendar, editor sheet with a list open',
    open: async (page) => {
      await calendar(page);
      await page.getByRole('button', { name: 'Add Event' }).click();
      const sheet = page.getByRole('dialog');
      await expect(sheet.getByRole('heading', { name: 'Add Event' })).toBeVisible();
      const repeat = sheet.getByRole('button', { name: /^Repeat Rule/ });
      // Waits for the button to come to rest, as the sheet may still be moving when its heading is
      // already visible.
      await pageSettled(repeat);
      await repeat.click();
      await expect(page.getByRole('menuitem', { name: 'Every week' })).toBeVisible();
    },
  },
  {
    name: 'experience',
    open: async (page) => {
      await page.goto('/experience');
      await expect(page.getByText('MONTHLY GALLERY')).toBeVisible();
    },
  },
  {
    name: 'experience, lightbox open',
    open: async (page) => {
      await page.goto('/experience');
      // Fits a gallery of any size, yet only its first photo: "Photo 1 of 12" matches, "Photo 10
      // of 12" doesn't.
      await page.getByRole('button', { name: /^Photo 1 of \d+$/ }).click();
      await expect(page.getByRole('dialog')).toBeVisible();
    },
  },
  {
    name: 'settings',
    open: async (page) => {
      await page.goto('/settings');
      await expect(page.getByText('18+ VERIFIED MEMBER')).toBeVisible();
    },
  },
  {
    name: 'settings, deletion dialog open',
    open: async (page) => {
      await page.goto('/settings');
      // Only opens the question; nothing confirms it, so the account stays.
      await page.getByRole('button', { name: 'Delete Account & Data' }).click();
      await expect(page.getByText('Delete Account?')).toBeVisible();
    },
  },
  {
    name: 'notifications, quiet hours on',
    open: async (page) => {
      await page.goto('/notifications');
      // The click toggles, so this counts on quiet hours being off at first.
      await page.getByRole('switch', { name: 'Enable Quiet Hours' }).click();
      await expect(page.getByRole('button', { name: /^Start Time/ })).toBeVisible();
    },
  },
  {
    name: 'admin, as a member',
    open: async (page) => {
      await page.goto('/admin');
      await expect(page.getByText('This page is for Brivanta administrators.')).toBeVisible();
    },
  },
  {
    name: 'welcome',
    open: async (page) => {
      await page.goto('/welcome');
      await expect(page.getByRole('button', { name: 'Create Account' })).toBeVisible();
    },
  },
  {
    name: 'sign-in',
    open: async (page) => {
      await page.goto('/login');
      await expect(page.getByRole('button', { name: 'Sign In to Calendar' })).toBeVisible();
    },
  },
  {
    name: 'sign-in, with its checks failed',
    open: async (page) => {
      await page.goto('/login');
      // Submits with nothing filled in, so that the scan covers the form with its error messages.
      await page.getByRole('button', { name: 'Sign In to Calendar' }).click();
      await expect(page.getByText('Please enter a valid email')).toBeVisible();
    },
  },
  {
    name: 'sign-up',
    open: async (page) => {
      await page.goto('/signup');
      await expect(page.getByRole('button', { name: 'Continue to Quick Setup' })).toBeVisible();
    },
  },
  {
    name: 'quick setup',
    open: async (page) => {
      await page.goto('/onboarding');
      await expect(page.getByRole('button', { name: 'Open Calendar' })).toBeVisible();
    },
  },
  {
    name: 'new password',
    open: async (page) => {
      await page.goto('/reset-password');
      await expect(page.getByText('Choose a new password')).toBeVisible();
    },
  },
];

test.describe('no serious or critical accessibility finding', () => {
  for (const place of places) {
    test(place.name, async ({ page }, testInfo) => {
      await place.open(page);
      // `expectAccessible` returns the blocking findings instead of throwing, so this comparison
      // is what fails the test, and its diff shows the rule and the elements.
      expect(await expectAccessible(page, testInfo, place.name)).toEqual([]);
    });
  }
});
