/*
 * Follows a member through joining and signing in, by the controls and addresses they would see.
 * `startSignUp` fills the text fields of the form; the two sign-up tests then add a birth date and
 * the terms, one old enough and one too young. Birth years are counted back from the current year,
 * so the ages hold whenever the tests run.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { clickSettled } from './page-settled';

/**
 * The checkbox is found by this wording, so it has to change together with the form's.
 */
const TERMS =
  'I confirm I am 18 years or older and accept the Brivanta 365 Terms of Service and Privacy Policy.';

/**
 * Leaves the form open with the birth date, the terms and the submit still to do.
 */
async function startSignUp(page: Page) {
  await page.goto('/welcome');
  await page.getByRole('button', { name: 'Create Account' }).click();
  await expect(page).toHaveURL(/\/signup$/);
  await page.getByRole('textbox', { name: 'Full Name', exact: true }).fill('Jane Doe');
  await page.getByRole('textbox', { name: 'Email Address', exact: true }).fill('jane@example.com');
  await page.getByRole('textbox', { name: 'Password', exact: true }).fill('password1');
  await page.getByRole('textbox', { name: 'Confirm Password', exact: true }).fill('password1');
}

/** Opens the birth-date picker; it shows January of the year 22 years back. */
async function openBirthdayPicker(page: Page) {
  // Matched by its start, because the name goes on with the date once one is picked.
  await page.getByRole('button', { name: /^Date of birth/ }).click();
  await expect(
    page.getByText('SELECT YOUR DATE OF BIRTH (18+ REQUIRED)', { exact: true }),
  ).toBeVisible();
}

/** A day of the month the picker shows; the picker counts months from 0. */
const day = (page: Page, year: number, monthIndex: number, dayOfMonth: number) =>
  page.getByTestId(`react-native-paper-dates-day-${year}-${monthIndex}-${dayOfMonth}`);

test('a new member signs up with a picked birth date, sets up the week and opens the calendar', async ({
  page,
}) => {
  await startSignUp(page);
  // In 2026 this gives 2004: a member born on January 15 is 21 or 22 depending on the day of the
  // run, over 18 either way.
  const year = new Date().getFullYear() - 22;
  await openBirthdayPicker(page);
  // Month 0 is January, where the picker opens, so no paging is needed.
  await day(page, year, 0, 15).click();
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(
    page.getByRole('button', { name: `Date of birth: January 15, ${year}` }),
  ).toBeVisible();
  await page.getByRole('checkbox', { name: TERMS }).click();
  await expect(page.getByRole('checkbox', { name: TERMS })).toBeChecked();
  await page.getByRole('button', { name: 'Continue to Quick Setup' }).click();

  await expect(page).toHaveURL(/\/onboarding$/);
  await expect(page.getByText('Personalize Your Schedule')).toBeVisible();
  await page.getByRole('button', { name: /^Time Zone/ }).click();
  // The menu is still growing when its items appear, so the click waits for the item to stand
  // still.
  await clickSettled(page.getByRole('menuitem', { name: 'Europe/London' }));
  await expect(page.getByRole('button', { name: 'Time Zone: Europe/London' })).toBeVisible();
  await page.getByRole('button', { name: 'Monday' }).click();
  await page.getByRole('button', { name: 'Open Calendar' }).click();
  await expect(page).toHaveURL(/\/calendar$/);
});

test('an under-age birth date shows its message and keeps the member on the form', async ({
  page,
}) => {
  await startSignUp(page);
  const opensAt = new Date().getFullYear() - 22;
  // Nine or ten years old on the day of the run, so under 18 in both cases.
  const underAge = new Date().getFullYear() - 10;
  await openBirthdayPicker(page);
  // The month title opens the year list.
  await page
    .getByRole('button', { name: `January ${opensAt}` })
    .first()
    .click();
  await page.getByRole('button', { name: String(underAge), exact: true }).click();
  // Relies on the picker staying in January when another year is chosen.
  await day(page, underAge, 0, 10).click();
  await page.getByRole('button', { name: 'Save' }).click();
  // With the terms accepted, the age is what remains for the form to refuse.
  await page.getByRole('checkbox', { name: TERMS }).click();
  await page.getByRole('button', { name: 'Continue to Quick Setup' }).click();
  await expect(
    page.getByText('You must be at least 18 years old on account creation date.'),
  ).toBeVisible();
  // Read after the message, when the submit has been answered; before that the address would prove
  // nothing.
  await expect(page).toHaveURL(/\/signup$/);
});

test('signing in checks the e-mail, then lands on the calendar with no way back', async ({
  page,
}) => {
  await page.goto('/welcome');
  await page.getByRole('button', { name: 'I Already Have an Account' }).click();
  await expect(page).toHaveURL(/\/login$/);
  await page.getByRole('textbox', { name: 'Email', exact: true }).fill('jane.example.com');
  await page.getByRole('textbox', { name: 'Password', exact: true }).fill('secret');
  await page.getByRole('button', { name: 'Sign In to Calendar' }).click();
  await expect(page.getByText('Please enter a valid email')).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);

  // The password typed for the first attempt is still in its field, so just the address is
  // corrected.
  await page.getByRole('textbox', { name: 'Email', exact: true }).fill('jane@example.com');
  await page.getByRole('button', { name: 'Sign In to Calendar' }).click();
  await expect(page).toHaveURL(/\/calendar$/);
  // A zero count means the sign-in page is gone from the document, not merely covered by the
  // calendar.
  await expect(page.getByText('Member Sign In')).toHaveCount(0);

  await page.goBack();
  // Where going back leads is left open, as long as it is not the sign-in page.
  await expect(page).not.toHaveURL(/\/login$/);
  await expect(page.getByText('Member Sign In')).toHaveCount(0);
});
