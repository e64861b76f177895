/*
 * Follows the banner into the month's experience page and back, with its lightbox and its voice
 * greeting. The flights between thumbnail and cover are too brief to catch by looking, so
 * recordViewTransitions wraps the browser's own function and keeps a list on the window, which
 * flights reads later. The wrapper has to be installed after the page has loaded and before the
 * click that starts a flight. It lasts only while the app changes pages without a full load.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';

/** Records, for every view transition the page starts, the pseudo-elements it animates. */
async function recordViewTransitions(page: Page) {
  await page.evaluate(() => {
    const w = window as unknown as { flights: string[][] };
    w.flights = [];
    // Bound to the document, because the browser's function throws when it is called without it.
    const start = document.startViewTransition.bind(document);
    document.startViewTransition = ((update: ViewTransitionUpdateCallback) => {
      const transition = start(update);
      const record: string[] = [];
      // The record is listed before the transition is ready, so a skipped one still counts as a
      // flight and holds its reason instead of pseudo-elements.
      w.flights.push(record);
      // The pseudo-elements and their animations exist only once ready resolves; asked earlier,
      // getAnimations would not list them. An animation on an ordinary element is recorded as an
      // empty string.
      transition.ready.then(
        () =>
          document
            .getAnimations()
            .forEach((a) => record.push((a.effect as KeyframeEffect | null)?.pseudoElement ?? '')),
        (error: unknown) => record.push(`skipped: ${String(error)}`),
      );
      // The caller gets the real transition, so it can still wait on its promises or skip it.
      return transition;
    }) as typeof document.startViewTransition;
  });
}

const flights = (page: Page) =>
  page.evaluate(() => (window as unknown as { flights: string[][] }).flights);

test('banner to the month edition, photos in the lightbox, and back to the same month', async ({
  page,
}) => {
  await page.goto('/calendar');
  const title = page.getByTestId('calendar-month-title');
  await expect(title).toBeVisible();
  // Page to the next month, so "the same month" is not simply today's.
  const before = await title.textContent();
  await page.getByRole('button', { name: 'Next month' }).click();
  await expect(title).not.toHaveText(before ?? '');
  const month = (await title.textContent()) ?? '';
  const monthName = month.split(' ')[0];

  await recordViewTransitions(page);
  await page
    .getByRole('button', { name: new RegExp(`^${monthName.toUpperCase()} EXPERIENCE:`) })
    .click();
  await expect(page).toHaveURL(/\/experience$/);
  const heading = page.getByRole('heading', { name: new RegExp(`^${monthName}:`) });
  await expect(heading).toBeVisible();
  await expect(page.getByText(`${monthName.toUpperCase()} EDITION`)).toBeVisible();
  // The banner's thumbnail flew into the cover.
  await expect
    .poll(() => flights(page))
    .toEqual([
      expect.arrayContaining([
        expect.stringMatching(/^::view-transition-group\(month-experience-hero-\d+\)$/),
      ]),
    ]);

  const photos = page.getByRole('button', { name: /^Photo \d+ of \d+$/ });
  const count = await photos.count();
  // With at least two photos, the first and the last opened below are different ones.
  expect(count).toBeGreaterThanOrEqual(2);
  await expect(page.getByText(`${count} Photos`)).toBeVisible();

  // The first photo, closed by its button.
  await page.getByRole('button', { name: `Photo 1 of ${count}` }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toBeVisible();
  // The gallery's button carries the same label as the opened photo, so the later match in the
  // document is taken.
  await expect(page.getByLabel(`Photo 1 of ${count}`, { exact: true }).last()).toBeVisible();
  await dialog.getByRole('button', { name: 'Close' }).click();
  await expect(dialog).toHaveCount(0);

  // The last one (further down the page), closed by a tap on the dimmed page above it.
  await page.getByRole('button', { name: `Photo ${count} of ${count}` }).click();
  await expect(dialog).toBeVisible();
  const frame = await page.getByTestId('lightbox').boundingBox();
  expect(frame).not.toBeNull();
  // Halfway between the top of the window and the photo's frame, centred across it: a frame
  // starting at 200 px is tapped above at 100.
  await page.mouse.click(frame!.x + frame!.width / 2, frame!.y / 2);
  await expect(dialog).toHaveCount(0);

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/\/calendar$/);
  await expect(heading).toHaveCount(0);
  // The test paged on by one month at the start, so a calendar that came back on today's month
  // would fail here.
  await expect(title).toHaveText(month);
});

test('the cover flies back into the thumbnail when the page closes with it in view', async ({
  page,
}) => {
  await page.goto('/calendar');
  await page.getByRole('button', { name: / EXPERIENCE:/ }).click();
  await expect(page.getByText('MONTHLY GALLERY')).toBeVisible();
  // Installed only now, so the flight that opened the page is not in the list. The comparison
  // below is with a list of one, so a second transition on the way back would fail it.
  await recordViewTransitions(page);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/\/calendar$/);
  await expect(page.getByText('MONTHLY GALLERY')).toHaveCount(0);
  await expect
    .poll(() => flights(page))
    .toEqual([
      expect.arrayContaining([
        expect.stringMatching(/^::view-transition-group\(month-experience-hero-\d+\)$/),
      ]),
    ]);
  // Once landed, the thumbnail is back in its place, shown and no longer named for a flight.
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          [...document.querySelectorAll<HTMLElement>('*')].filter(
            (el) => el.style.viewTransitionName,
          ).length,
      ),
    )
    .toBe(0);
  await expect(page.getByTestId('banner-thumbnail')).toBeVisible();
});

test('the greeting plays the equalizer in the browser and pauses it at rest', async ({ page }) => {
  await page.goto('/experience');
  await page.getByRole('button', { name: 'Play greeting' }).click();
  await expect(page.getByText('Playing: Birthday Voice Greeting from Brivanta')).toBeVisible();

  const heights = () =>
    page.evaluate(() =>
      [0, 1, 2, 3].map((i) => {
        // A missing bar reads as -1, which is below the lowest height allowed, so it fails the
        // range check instead of passing unnoticed.
        const bar = document.querySelector(`[data-testid="equalizer-bar-${i}"]`);
        return bar ? bar.getBoundingClientRect().height : -1;
      }),
    );
  const first = await heights();
  await page.waitForTimeout(180);
  const later = await heights();
  // Two samples 180 ms apart must differ in at least one bar, which shows that the bars are
  // moving.
  expect(later).not.toEqual(first);
  for (const h of [...first, ...later]) {
    // The bars swing between 5.5 and 22 px, a quarter of the full height and all of it; the 0.01
    // allows for rounding in the layout.
    expect(h).toBeGreaterThanOrEqual(5.5 - 0.01);
    expect(h).toBeLessThanOrEqual(22 + 0.01);
  }

  await page.getByRole('button', { name: 'Pause greeting' }).click();
  await expect(page.getByText('Audio paused')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Play greeting' })).toBeVisible();
  // Read once, without polling: by the time the play button is back, all four bars must stand at
  // their lowest height.
  expect(await heights()).toEqual([5.5, 5.5, 5.5, 5.5]);
});
