#!/usr/bin/env node
// The editor's save, as a member sees it: the time from the tap on "Create
// Event" to the frame that paints the new event's tile, in Chromium at phone
// size, with 500 events held on the device against an empty calendar. The
// save closes the sheet, stores the event, reloads the whole range (the
// calendar shows its spinner meanwhile) and draws the grid and the day again.
// Times are taken in the page: the click event's own time stamp, then every
// animation frame until the tile is there.
//
//   node scripts/measure-editor.mjs [--export]   (MEASURE_PORT, MEASURE_ROUNDS, E2E_DIST)
import {
  describeStats,
  exportWeb,
  launchChromium,
  paintedWhen,
  phonePage,
  serve,
  stats,
} from './lib/browser-bench.mjs';

const dist = process.env.E2E_DIST ?? 'dist';
const port = Number(process.env.MEASURE_PORT ?? 8213);
const rounds = Number(process.env.MEASURE_ROUNDS ?? 15);
const STORE_KEY = 'brivanta365.calendar.local-store';
const SEEDED = 500;
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

if (process.argv.includes('--export')) exportWeb(dist);

/**
 * `count` events of the demo member in the device store's row form, spread
 * over the loaded range (60 days back to 90 ahead) with a few on today, one
 * in ten repeating weekly.
 */
function seedEntry(count) {
  const today = new Date();
  today.setHours(0, 0, 0, 0);
  const categories = ['General', 'VIP', 'Work', 'Personal', 'Experience', 'Celebration'];
  const colors = ['#0284C7', '#D97706', '#7C3AED', '#16A34A', '#DC2626', '#DB2777'];
  const events = [];
  for (let i = 0; i < count; i++) {
    const dayOffset = (i % 150) - 59;
    const start = new Date(today.getTime() + dayOffset * DAY + (8 + (i % 10)) * HOUR);
    const end = new Date(start.getTime() + HOUR);
    events.push({
      id: `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
      user_id: 'demo-user',
      title: `Seeded event ${i}`,
      start_at: start.toISOString(),
      end_at: end.toISOString(),
      all_day: false,
      location: i % 3 === 0 ? 'Studio' : null,
      notes: null,
      category: categories[i % categories.length],
      color_key: colors[i % colors.length],
      recurrence_type: i % 10 === 0 ? 'weekly' : 'never',
      created_at: start.toISOString(),
      updated_at: start.toISOString(),
      event_reminders: [],
    });
  }
  return JSON.stringify({ version: 1, seeded: true, events, pending: [] });
}

/** One save on a freshly loaded calendar holding `entry`; the milliseconds from tap to painted tile. */
async function oneSave(browser, url, entry, title) {
  const { context, page } = await phonePage(browser);
  try {
    // Written before the app starts, on every load of this page.
    await context.addInitScript(
      ([key, text]) => localStorage.setItem(key, text),
      [STORE_KEY, entry],
    );
    await page.goto(`${url}/calendar`);
    await page.getByTestId('month-grid').waitFor();
    await page.getByRole('button', { name: 'Add Event' }).click();
    const sheet = page.getByRole('dialog');
    await sheet.getByRole('textbox', { name: 'Event Title' }).fill(title);
    const save = sheet.getByRole('button', { name: 'Create Event' });
    // Steady on screen before the tap, so the click lands at once.
    await save.hover();
    await page.evaluate(() => {
      document.addEventListener(
        'click',
        (event) => {
          window.__tapAt = event.timeStamp;
        },
        { capture: true, once: true },
      );
    });
    const painted = paintedWhen(
      page,
      (name) =>
        document.querySelector(`[role="button"][aria-label="${name}"]`) !== null &&
        document.querySelector('[data-testid="month-grid"]') !== null,
      title,
    );
    await save.click();
    const paintedAt = await painted;
    const tapAt = await page.evaluate(() => window.__tapAt);
    return paintedAt - tapAt;
  } finally {
    await context.close();
  }
}

const cases = [
  { name: 'empty calendar', entry: seedEntry(0), times: [] },
  { name: `${SEEDED} events`, entry: seedEntry(SEEDED), times: [] },
];

const server = await serve(dist, port);
const browser = await launchChromium();
try {
  // One warm-up save per case, not counted.
  for (const c of cases) await oneSave(browser, server.url, c.entry, 'Warm-up');
  for (let round = 0; round < rounds; round++) {
    // The cases take turns going first, so neither always meets a warmer browser.
    const order = round % 2 === 0 ? cases : [...cases].reverse();
    for (const c of order)
      c.times.push(await oneSave(browser, server.url, c.entry, `Bench ${round}`));
  }
} finally {
  await browser.close();
  server.close();
}

const [empty, full] = cases.map((c) => ({ ...c, stats: stats(c.times) }));
for (const c of [empty, full]) {
  console.log(`tap on "Create Event" to painted tile, ${c.name}: ${describeStats(c.stats)}`);
}
console.log(
  `ratio ${full.name} / ${empty.name} (medians): ${(full.stats.median / empty.stats.median).toFixed(2)}`,
);
