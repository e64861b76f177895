#!/usr/bin/env node
// Web build figures: gzipped size of the JavaScript, and the median time from
// navigation to the first paint of the calendar over five cold loads in Chromium.
// Run after `npx expo export -p web` (or pass --export).
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium } from '@playwright/test';

const dist = process.env.E2E_DIST ?? 'dist';
const port = Number(process.env.MEASURE_PORT ?? 8097);
const runs = Number(process.env.MEASURE_RUNS ?? 5);

if (process.argv.includes('--export')) {
  const r = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', dist], {
    stdio: 'inherit',
  });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

function jsFiles(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return jsFiles(path);
    return path.endsWith('.js') ? [path] : [];
  });
}

const files = jsFiles(join(dist, '_expo'));
const raw = files.reduce((sum, f) => sum + statSync(f).size, 0);
const gz = files.reduce((sum, f) => sum + gzipSync(readFileSync(f), { level: 9 }).length, 0);

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

const server = spawn('node', ['scripts/serve-web.mjs', dist, String(port)], { stdio: 'ignore' });
await new Promise((r) => setTimeout(r, 500));
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: [
    '--disable-gpu',
    '--disable-background-networking',
    '--disable-component-update',
    '--no-first-run',
  ],
});
const times = [];
try {
  for (let i = 0; i < runs; i++) {
    // Playwright's pages start with a live user activation, so an undecided
    // notification permission would be prompted for (and dismissed) at start.
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      permissions: ['notifications'],
    });
    const page = await context.newPage();
    await page.goto(`http://127.0.0.1:${port}/`, { waitUntil: 'commit' });
    await page.waitForSelector('[data-testid="calendar-screen"]', { state: 'visible' });
    // Wait for the frame that shows it, then read the time since navigation started.
    const ms = await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => resolve(performance.now()))),
    );
    times.push(ms);
    await context.close();
  }
} finally {
  await browser.close();
  server.kill();
}
times.sort((a, b) => a - b);
const median = times[Math.floor(times.length / 2)];
console.log(
  `web JavaScript: ${files.length} file(s), ${(raw / 1024).toFixed(0)} KB raw, ${(gz / 1024).toFixed(0)} KB gzipped`,
);
console.log(
  `navigation to first calendar paint: median ${median.toFixed(0)} ms over ${runs} loads (${times.map((t) => t.toFixed(0)).join(', ')})`,
);
