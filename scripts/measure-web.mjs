#!/usr/bin/env node
// Web build figures: gzipped size of the JavaScript, and the median time from
// navigation to the first paint of the calendar over five cold loads in Chromium.
// Run after `npx expo export -p web` (or pass --export).
import {
  describeStats,
  exportWeb,
  javascriptSize,
  launchChromium,
  paintedWhen,
  phonePage,
  serve,
  stats,
} from './lib/browser-bench.mjs';

const dist = process.env.E2E_DIST ?? 'dist';
const port = Number(process.env.MEASURE_PORT ?? 8097);
const runs = Number(process.env.MEASURE_RUNS ?? 5);

if (process.argv.includes('--export')) exportWeb(dist);

const size = javascriptSize(dist);
const server = await serve(dist, port);
const browser = await launchChromium();
const times = [];
try {
  for (let i = 0; i < runs; i++) {
    const { context, page } = await phonePage(browser);
    await page.goto(`${server.url}/`, { waitUntil: 'commit' });
    // Polled every frame in the page, so the figure is the frame that shows it.
    const ms = await paintedWhen(page, () => {
      const el = document.querySelector('[data-testid="calendar-screen"]');
      return el !== null && el.getBoundingClientRect().height > 0;
    });
    times.push(ms);
    await context.close();
  }
} finally {
  await browser.close();
  server.close();
}
console.log(
  `web JavaScript: ${size.files} file(s), ${(size.raw / 1024).toFixed(0)} KB raw, ${(size.gzip / 1024).toFixed(0)} KB gzipped`,
);
console.log(
  `navigation to first calendar paint: ${describeStats(stats(times))} over ${runs} loads`,
);
