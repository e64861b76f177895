#!/usr/bin/env node
// What the calendar's local store costs the browser's own storage (on the web,
// AsyncStorage is window.localStorage): writing and reading the whole entry of
// 1,000 events (200 repeating) with 50 waiting changes, and parsing it, in
// Chromium on the exported web build's origin. The app's own share (rows to
// events, events to text) is in `npm run bench`. Run after an export.
import { describeStats, launchChromium, phonePage, serve, stats } from './lib/browser-bench.mjs';

const dist = process.env.E2E_DIST ?? 'dist';
const port = Number(process.env.MEASURE_PORT ?? 8116);
const runs = Number(process.env.MEASURE_RUNS ?? 21);

/** Rows of the shared row form, the size and shape the app writes. */
function entryText(variant) {
  const start = Date.UTC(2026, 2, 4, 14);
  const kinds = ['daily', 'weekly', 'monthly', 'yearly'];
  const iso = (ms) => new Date(ms).toISOString();
  const events = Array.from({ length: 1000 }, (_, i) => {
    const at = start + ((i * 7919) % 240) * 86_400_000 + (i % 60) * 900_000 + variant;
    return {
      id: `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
      user_id: 'demo-user',
      title: `Event ${i}`,
      start_at: iso(at),
      end_at: iso(at + 3_600_000),
      all_day: false,
      location: i % 4 === 0 ? 'Brivanta ENT Studio' : null,
      notes: i % 7 === 0 ? 'Bring the printed schedule and the guest list.' : null,
      category: 'Work',
      color_key: '#0066FF',
      recurrence_type: i % 5 === 0 ? kinds[(i / 5) % 4] : 'never',
      created_at: iso(start),
      updated_at: iso(start),
      event_reminders: i % 3 === 0 ? [{ minutes_before: 10 }, { minutes_before: 60 }] : [],
    };
  });
  const pending = events.slice(0, 50).map((row, i) => ({
    change: i % 5 === 4 ? 'delete' : 'update',
    user_id: 'member',
    event_id: row.id,
    ...(i % 5 === 4 ? {} : { row }),
  }));
  return JSON.stringify({ version: 1, seeded: true, events, pending, refused: [] });
}

const texts = [entryText(0), entryText(60_000)];
const server = await serve(dist, port);
const browser = await launchChromium();
let figures;
try {
  const { page } = await phonePage(browser);
  await page.goto(`${server.url}/calendar`);
  await page.getByTestId('month-grid').waitFor();
  figures = await page.evaluate(
    ([entries, n]) => {
      const key = 'measure.local-store';
      const write = [];
      const read = [];
      const parse = [];
      for (let i = 0; i < n; i++) {
        let t = performance.now();
        localStorage.setItem(key, entries[i % 2]);
        write.push(performance.now() - t);
        t = performance.now();
        const text = localStorage.getItem(key);
        read.push(performance.now() - t);
        t = performance.now();
        JSON.parse(text);
        parse.push(performance.now() - t);
      }
      localStorage.removeItem(key);
      return { write, read, parse };
    },
    [texts, runs],
  );
} finally {
  await browser.close();
  server.close();
}
console.log(`local store entry: ${(texts[0].length / 1024).toFixed(0)} KB of text`);
console.log(`localStorage.setItem of the whole entry: ${describeStats(stats(figures.write))}`);
console.log(`localStorage.getItem of the whole entry: ${describeStats(stats(figures.read))}`);
console.log(`JSON.parse of the entry:                 ${describeStats(stats(figures.parse))}`);
