/*
 * Imports calendar files through the settings page and checks what the calendar shows for them.
 * The days are worked out from today in New York when the module loads, written into one iCalendar
 * text, and used again to find the matching day cells and headings. Each journey loads a text
 * through the file chooser, waits for the message, then opens days to compare tiles and counts.
 * The second journey relies on the starter events being the only ones there.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { NEW_YORK_ZONE } = require('../scripts/lib/ics-fixture.js') as { NEW_YORK_ZONE: string[] };

// The member is in New York; the file comes from a calendar app that writes UTC and New York times.
const ZONE = 'America/New_York';
// Sets the browser's zone whatever the machine's own is, so tiles show New York clock times and
// "today" agrees with nyDay.
test.use({ timezoneId: ZONE });

/** A date in New York `days` from today there, as its parts. */
function nyDay(days: number) {
  // The en-CA form is year-month-day, as in 2025-02-28, so the split gives the parts in the order
  // they are named here.
  const [y, m, d] = new Intl.DateTimeFormat('en-CA', { timeZone: ZONE })
    .format(new Date())
    .split('-')
    .map(Number);
  // Date.UTC carries a day past the month's end: 28 February 2025 plus 5 is day 33, which becomes
  // 5 March. Counting in UTC days keeps daylight saving changes out of the sum.
  const date = new Date(Date.UTC(y, m - 1, d + days, 12));
  const pad = (n: number) => String(n).padStart(2, '0');
  const ics = `${date.getUTCFullYear()}${pad(date.getUTCMonth() + 1)}${pad(date.getUTCDate())}`;
  // Read back in UTC because the date was built in UTC; a local zone far enough ahead would name
  // the next day.
  const name = (options: Intl.DateTimeFormatOptions) =>
    date.toLocaleString('en-US', { timeZone: 'UTC', ...options });
  return {
    ics,
    /** "Monday, March 3, 2025": the grid cell. */
    cell: name({ weekday: 'long', month: 'long', day: 'numeric', year: 'numeric' }),
    /** "Monday, March 3": the day's heading. */
    heading: name({ weekday: 'long', month: 'long', day: 'numeric' }),
    weekday: ['SU', 'MO', 'TU', 'WE', 'TH', 'FR', 'SA'][date.getUTCDay()],
    monthIndex: date.getUTCFullYear() * 12 + date.getUTCMonth(),
  };
}

const today = nyDay(0);
// Days without starter events.
const flightDay = nyDay(5);
/**
 * The flight ends on this date in UTC. At five hours behind, 23:30 to 01:30 becomes 18:30 to
 * 20:30, so it belongs to flightDay alone.
 */
const galaDay = nyDay(6);
const classDay = nyDay(1);
/**
 * Seven days after classDay, so only the weekly rule can put the class here.
 */
const classNextWeek = nyDay(8);

/** A file as another calendar app exports it, CRLF throughout. */
const OTHER_APP_FILE = [
  'BEGIN:VCALENDAR',
  'VERSION:2.0',
  'PRODID:-//Other Calendar//EN',
  ...NEW_YORK_ZONE,
  // A one-off from 23:30 to 01:30 UTC: the evening of its day in New York.
  'BEGIN:VEVENT',
  'UID:flight-2207@other.example',
  'DTSTAMP:20260101T000000Z',
  `DTSTART:${flightDay.ics}T233000Z`,
  `DTEND:${nyDay(6).ics}T013000Z`,
  'SUMMARY:Night flight',
  'LOCATION:JFK Terminal 4',
  'BEGIN:VALARM',
  'ACTION:DISPLAY',
  'TRIGGER:-PT30M',
  'END:VALARM',
  'END:VEVENT',
  'BEGIN:VEVENT',
  'UID:gala@other.example',
  'DTSTAMP:20260101T000000Z',
  `DTSTART;VALUE=DATE:${galaDay.ics}`,
  `DTEND;VALUE=DATE:${nyDay(7).ics}`,
  'SUMMARY:Winter Gala',
  'END:VEVENT',
  'BEGIN:VEVENT',
  'UID:pottery@other.example',
  'DTSTAMP:20260101T000000Z',
  `DTSTART;TZID=America/New_York:${classDay.ics}T190000`,
  `DTEND;TZID=America/New_York:${classDay.ics}T203000`,
  `RRULE:FREQ=WEEKLY;BYDAY=${classDay.weekday}`,
  'SUMMARY:Pottery class',
  'END:VEVENT',
  'END:VCALENDAR',
  '',
].join('\r\n');

async function importFile(page: Page, name: string, text: string) {
  await page.goto('/settings');
  // Starts listening before the click, as a wait begun afterwards could miss the chooser. Awaiting
  // it here would hang, since nothing has opened it yet.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Import Calendar File' }).click();
  await (await chooser).setFiles({ name, mimeType: 'text/calendar', buffer: Buffer.from(text) });
}

/** Opens the calendar on a day, paging to its month first. */
async function openDay(page: Page, day: ReturnType<typeof nyDay>) {
  await page.goto('/calendar');
  await expect(page.getByRole('button', { name: today.cell, exact: true })).toBeVisible();
  // Pages forward only. Month indexes run on over a new year: December 2025 is 24311 and January
  // 2026 is 24312, so one click is made.
  for (let m = today.monthIndex; m < day.monthIndex; m++) {
    await page.getByRole('button', { name: 'Next month' }).click();
  }
  await page.getByRole('button', { name: day.cell, exact: true }).click();
  await expect(page.getByRole('heading', { name: day.heading })).toBeVisible();
}

test('a file from another app comes onto its days, with the message; a second import updates, never doubles', async ({
  page,
}) => {
  await importFile(page, 'other-calendar.ics', OTHER_APP_FILE);
  await expect(page.getByText('3 events imported.')).toBeVisible();

  await openDay(page, flightDay);
  const flight = page.getByRole('button', { name: /^Night flight/ });
  await expect(flight).toContainText('6:30 PM - 8:30 PM');
  await expect(flight).toContainText('JFK Terminal 4');
  await openDay(page, galaDay);
  await expect(page.getByRole('button', { name: /^Winter Gala/ })).toContainText('All Day');
  await openDay(page, classDay);
  await expect(page.getByRole('button', { name: /^Pottery class/ })).toContainText(
    '7:00 PM - 8:30 PM',
  );
  await expect(page.getByRole('button', { name: /^Pottery class/ })).toContainText('WEEKLY');
  await openDay(page, classNextWeek);
  await expect(page.getByRole('button', { name: /^Pottery class/ })).toBeVisible();

  await importFile(page, 'other-calendar.ics', OTHER_APP_FILE);
  // importFile loads the settings page afresh, so this message belongs to the second import. It
  // counts the file's events, updated ones included.
  await expect(page.getByText('3 events imported.')).toBeVisible();
  await openDay(page, flightDay);
  await expect(page.getByRole('button', { name: /^Night flight/ })).toHaveCount(1);
  await expect(page.getByText('1 events')).toBeVisible();
});

test('a broken file says it cannot be read and changes nothing', async ({ page }) => {
  await importFile(
    page,
    'broken.ics',
    'BEGIN:VCALENDAR\r\nVERSION:2.0\r\nBEGIN:VEVENT\r\nDTSTART:20',
  );
  await expect(page.getByText('This file could not be read as a calendar.')).toBeVisible();
  // The first text has a calendar header but breaks off inside a date; this one has no calendar
  // structure at all.
  await importFile(page, 'notes.ics', 'These are my notes, not a calendar.');
  await expect(page.getByText('This file could not be read as a calendar.')).toBeVisible();

  await openDay(page, today);
  // Today's count alone would miss an event added on another day, so the search below also counts
  // matches across the calendar.
  await expect(page.getByText('2 events')).toBeVisible();
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  await page.getByRole('textbox', { name: 'Search events' }).fill('a');
  await expect(page.getByText('3 events found.')).toBeVisible();
});
