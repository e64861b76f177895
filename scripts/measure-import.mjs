#!/usr/bin/env node
// "Import Calendar File" in Chromium at phone size: a 5,000-event file from
// another calendar app (scripts/lib/ics-fixture.js) handed to the file
// dialog, timed from the hand-over to the message "... events imported." on
// screen, in a fresh browser context each round (the importer's chunk is
// fetched in each); also whether the progress line was seen meanwhile, and
// the number of events the device then holds. New York time, as the file's
// series are written in New York.
//
//   node scripts/measure-import.mjs [--export]   (MEASURE_PORT, MEASURE_ROUNDS, E2E_DIST, IMPORT_EVENTS)
import { Buffer } from 'node:buffer';
import { createRequire } from 'node:module';

import { describeStats, exportWeb, launchChromium, serve, stats } from './lib/browser-bench.mjs';

const require = createRequire(import.meta.url);
const { calendarFile } = require('./lib/ics-fixture.js');

const dist = process.env.E2E_DIST ?? 'dist';
const port = Number(process.env.MEASURE_PORT ?? 8217);
const rounds = Number(process.env.MEASURE_ROUNDS ?? 7);
const count = Number(process.env.IMPORT_EVENTS ?? 5000);

if (process.argv.includes('--export')) {
  exportWeb(dist, { EXPO_PUBLIC_SUPABASE_URL: '', EXPO_PUBLIC_SUPABASE_ANON_KEY: '' });
}

const text = calendarFile({ now: Date.now(), count });

async function oneImport(browser, url) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    timezoneId: 'America/New_York',
    hasTouch: true,
    isMobile: true,
  });
  const page = await context.newPage();
  try {
    await page.goto(`${url}/settings`);
    const row = page.getByRole('button', { name: 'Import Calendar File' });
    await row.waitFor();
    const chooser = page.waitForEvent('filechooser');
    await row.click();
    const file = await chooser;
    const progress = page
      .getByText(/^Importing \d+ of \d+ events/)
      .waitFor({ timeout: 60_000 })
      .then(
        () => true,
        () => false,
      );
    const started = Date.now();
    await file.setFiles({
      name: 'other-calendar.ics',
      mimeType: 'text/calendar',
      buffer: Buffer.from(text),
    });
    const message = page.getByText(/events imported/);
    await message.waitFor({ timeout: 60_000 });
    const elapsed = Date.now() - started;
    return { elapsed, message: await message.textContent(), progress: await progress };
  } finally {
    await context.close();
  }
}

const server = await serve(dist, port);
const browser = await launchChromium();
const times = [];
let last;
try {
  await oneImport(browser, server.url);
  for (let round = 0; round < rounds; round++) {
    last = await oneImport(browser, server.url);
    times.push(last.elapsed);
  }
} finally {
  await browser.close();
  server.close();
}
console.log(
  `file: ${text.length.toLocaleString('en-US')} characters, ${count} events; message: "${last.message}"; progress shown: ${last.progress}`,
);
console.log(`hand-over to the message, ${rounds} rounds: ${describeStats(stats(times))}`);
