/*
 * Browser journeys through the settings and notification pages and the pages they lead to: welcome
 * after logging out or deleting the account, the calendar export, and the admin refusal. Each test
 * opens its own start page and works through accessible roles, names and visible text, then checks
 * both the address and what is drawn. The two helpers carry the shared steps, reaching settings by
 * way of the calendar and filling in the time picker. The file name lacks the .backend part, so
 * these run in the local project.
 */
import { readFile } from 'node:fs/promises';

import type { Page } from '@playwright/test';
import ICAL from 'ical.js';

import { expect, test } from './fixtures';

/**
 * Going in through the calendar puts it behind settings in the history, which the test that steps
 * back to /calendar relies on. Waiting for the member text as well as the address means the page
 * has been drawn before a caller clicks.
 */
async function openSettings(page: Page) {
  await page.goto('/calendar');
  await page.getByRole('button', { name: 'Account' }).click();
  await expect(page).toHaveURL(/\/settings$/);
  await expect(page.getByText('18+ VERIFIED MEMBER')).toBeVisible();
}

/** Picks a time in the open time picker by typing it. */
async function pickTime(page: Page, hour: string, minute: string) {
  // The first text box takes the hour and the second the minute, without leading zeros: '6' and
  // '5' come out as 06:05. The final wait for the dialog to go keeps the caller's next click off a
  // closing picker.
  const picker = page.getByRole('dialog');
  await picker.getByRole('textbox').nth(0).fill(hour);
  await picker.getByRole('textbox').nth(1).fill(minute);
  await picker.getByRole('button', { name: 'Ok' }).click();
  await expect(picker).toHaveCount(0);
}

test('settings lead to the reminders and back, and the test alert answers', async ({ page }) => {
  await openSettings(page);
  await page.getByRole('button', { name: 'Reminders & Alerts' }).click();
  await expect(page).toHaveURL(/\/notifications$/);
  await expect(page.getByText('Notification Categories')).toBeVisible();

  await page.getByRole('button', { name: 'Test Phone Alert' }).click();
  await expect(page.getByText('Test notification sent to your phone!')).toBeVisible();

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/\/settings$/);
  // The reminders page must have left the document, not just the address bar: a second visible
  // Back button would make the next click ambiguous, and Playwright refuses that.
  await expect(page.getByText('Notification Categories')).toHaveCount(0);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/\/calendar$/);
});

test('quiet hours show their times only while on, and keep a picked time', async ({ page }) => {
  await page.goto('/notifications');
  const quiet = page.getByRole('switch', { name: 'Enable Quiet Hours' });
  // The button's name includes its current time, so matching only the beginning keeps this locator
  // good after the time changes.
  const start = page.getByRole('button', { name: /^Start Time/ });
  const end = page.getByRole('button', { name: /^End Time/ });
  await expect(quiet).not.toBeChecked();
  await expect(start).toHaveCount(0);

  await quiet.click();
  await expect(start).toHaveAccessibleName('Start Time: 22:00');
  await expect(end).toHaveAccessibleName('End Time: 07:00');
  await start.click();
  await pickTime(page, '6', '5');
  await expect(start).toHaveAccessibleName('Start Time: 06:05');
  await expect(end).toHaveAccessibleName('End Time: 07:00');

  // The picker opens at 07:00 for the end, whatever is stored.
  await end.click();
  await expect(page.getByRole('dialog').getByRole('textbox').nth(0)).toHaveValue('07');
  await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();

  // Switching off and on again shows that the picked 06:05 outlives the hidden button instead of
  // falling back to 22:00.
  await quiet.click();
  await expect(quiet).not.toBeChecked();
  await expect(start).toHaveCount(0);
  await quiet.click();
  await expect(start).toHaveAccessibleName('Start Time: 06:05');
});

test('notification choices last across a reload', async ({ page }) => {
  await page.goto('/notifications');
  const reminders = page.getByRole('switch', { name: 'Event Reminders' });
  const quiet = page.getByRole('switch', { name: 'Enable Quiet Hours' });
  // Both switches are moved away from their starting positions, reminders to off and quiet hours
  // to on, so a reload that restored the defaults would fail.
  await reminders.click();
  await quiet.click();
  await page.getByRole('button', { name: /^Start Time/ }).click();
  await pickTime(page, '6', '5');
  await expect(
    page.getByText('Reminders from 06:05 to 07:00 arrive without sound or vibration'),
  ).toBeVisible();

  await page.reload();
  await expect(reminders).not.toBeChecked();
  await expect(quiet).toBeChecked();
  await expect(page.getByRole('button', { name: /^Start Time/ })).toHaveAccessibleName(
    'Start Time: 06:05',
  );
});

test('logging out leads to the welcome page with no way back', async ({ page }) => {
  await openSettings(page);
  await page.getByRole('button', { name: 'Log Out' }).click();
  await expect(page).toHaveURL(/\/welcome$/);
  await page.goBack();
  await expect(page).not.toHaveURL(/\/settings$/);
  // Checked apart from the address, because a settings screen could still be drawn under another
  // URL.
  await expect(page.getByText('Account & Settings')).toHaveCount(0);
});

test('deleting the account in local mode lands on the welcome page', async ({ page }) => {
  await openSettings(page);
  await page.getByRole('button', { name: 'Delete Account & Data' }).click();
  const title = page.getByText('Delete Account?');
  await expect(title).toBeVisible();
  // Cancelling first shows that opening the dialog alone deletes nothing and leaves the member on
  // settings.
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(title).toHaveCount(0);
  await expect(page).toHaveURL(/\/settings$/);

  await page.getByRole('button', { name: 'Delete Account & Data' }).click();
  await page.getByRole('button', { name: 'Delete Permanently' }).click();
  await expect(page).toHaveURL(/\/welcome$/);
  await page.goBack();
  await expect(page.getByText('Account & Settings')).toHaveCount(0);
});

test('the export downloads an iCalendar file of the calendar', async ({ page }) => {
  await openSettings(page);
  // The wait starts before the click and is awaited later; awaiting it here would hang, and
  // starting it after the click could miss the download.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Export My Calendar Data' }).click();
  await expect(page.getByText('Preparing your .ics and event export file...')).toBeVisible();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^brivanta-365-calendar-\d{4}-\d{2}-\d{2}\.ics$/);

  const text = await readFile(await file.path(), 'utf8');
  // Parsing throws on malformed iCalendar text. A repeating event written out once per occurrence
  // would add entries and break the exact list below, which is sorted so file order does not
  // matter.
  const events = new ICAL.Component(ICAL.parse(text))
    .getAllSubcomponents('vevent')
    .map((vevent) => new ICAL.Event(vevent));
  // The three starter events; the weekly one once, with its rule.
  expect(events.map((e) => e.summary).sort()).toEqual([
    'Brivanta 365 Launch Event',
    'January Samurai Gallery Preview',
    'Weekly Production Alignment',
  ]);
  const weekly = events.find((e) => e.summary === 'Weekly Production Alignment')!;
  const rule = weekly.component.getFirstPropertyValue('rrule') as ICAL.Recur;
  expect([rule.freq, rule.interval]).toEqual(['WEEKLY', 1]);
  const launch = events.find((e) => e.summary === 'Brivanta 365 Launch Event')!;
  expect(launch.location).toBe('Brivanta ENT Studio');
  // A start without a zone would read as floating here, so this pins the launch to a UTC instant.
  expect(launch.startDate.zone?.tzid).toBe('UTC');
});

test('"/admin" as a plain member shows the refusal only', async ({ page }) => {
  await page.goto('/admin');
  await expect(page.getByText('This page is for Brivanta administrators.')).toBeVisible();
  await expect(page.getByText('Publication Status')).toHaveCount(0);
  // The page was opened straight from its address, with no earlier app page to return to, yet Back
  // must still reach the calendar.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/\/calendar$/);
});
