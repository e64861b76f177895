#!/usr/bin/env node
// Experience page figures in Chromium at phone size:
//  1. the time from a tap on the calendar's experience banner to the first
//     painted frame of the experience header (and to the end of the page
//     transition with the cover's flight), over fresh page loads and reopens;
//  2. frame times during a 2 s scroll of the experience page (down, then back
//     up, by mouse wheel) while the equalizer plays.
// Everything is timed in the page (pointer event time stamps, animation
// frames). Run after `npx expo export -p web` (or pass --export).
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
const port = Number(process.env.MEASURE_PORT ?? 8214);
const runs = Number(process.env.MEASURE_RUNS ?? 7);

if (process.argv.includes('--export')) exportWeb(dist);

/** In the page: the experience header is drawn (the cover, or its fallback, has a box). */
function headerShown() {
  const screen = [...document.querySelectorAll('[data-testid="experience-screen"]')].pop();
  const heading = screen?.querySelector('[role="heading"]');
  return heading !== null && heading !== undefined && heading.getBoundingClientRect().height > 0;
}

/** In the page: no flight runs and the experience page is fully faded in. */
function transitionSettled() {
  const screen = [...document.querySelectorAll('[data-testid="experience-screen"]')].pop();
  if (!screen) return false;
  if (
    document.getAnimations().some((a) => a.effect?.pseudoElement?.startsWith('::view-transition'))
  )
    return false;
  let opacity = 1;
  for (let el = screen; el; el = el.parentElement) opacity *= Number(getComputedStyle(el).opacity);
  const box = screen.getBoundingClientRect();
  return opacity > 0.999 && Math.abs(box.left) < 0.5;
}

/** Taps the banner; resolves with [ms to the header's first frame, ms to the settled page]. */
async function timeOpen(page) {
  await page.evaluate(() => {
    window.__tapAt = undefined;
    document.addEventListener('pointerdown', (e) => (window.__tapAt = e.timeStamp), {
      capture: true,
      once: true,
    });
  });
  const painted = paintedWhen(page, headerShown);
  const settled = paintedWhen(page, transitionSettled);
  const box = await page.getByTestId('experience-banner').boundingBox();
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  const [paintedAt, settledAt] = await Promise.all([painted, settled]);
  const tapAt = await page.evaluate(() => window.__tapAt);
  return [paintedAt - tapAt, settledAt - tapAt];
}

async function backToCalendar(page) {
  await page.getByRole('button', { name: 'Back' }).click();
  await page.waitForURL(/\/calendar$/);
  await page.getByText('MONTHLY GALLERY').waitFor({ state: 'detached' });
  await page.waitForTimeout(600);
}

/** Frame intervals (ms) while the page scrolls down and back up over 2 s by mouse wheel. */
async function scrollFrames(page) {
  await page.goto(`${server.url}/experience`);
  await page.getByText('MONTHLY GALLERY').waitFor();
  await page.getByRole('button', { name: 'Play greeting' }).click();
  await page.waitForTimeout(800);
  const range = await page.evaluate(() => {
    const s = document.querySelector('[data-testid="experience-scroll"]');
    return s.scrollHeight - s.clientHeight;
  });
  const recording = page.evaluate(
    (ms) =>
      new Promise((resolve) => {
        const scroller = document.querySelector('[data-testid="experience-scroll"]');
        const frames = [];
        const tops = [];
        const long = [];
        const observer = new PerformanceObserver((list) =>
          list.getEntries().forEach((e) => long.push(e.duration)),
        );
        try {
          observer.observe({ type: 'long-animation-frame', buffered: false });
        } catch {
          // not offered by this browser
        }
        const started = performance.now();
        const tick = (t) => {
          frames.push(t);
          tops.push(scroller.scrollTop);
          if (t - started < ms) requestAnimationFrame(tick);
          else {
            observer.disconnect();
            resolve({ frames, top: Math.max(...tops), long });
          }
        };
        requestAnimationFrame(tick);
      }),
    2000,
  );
  const cdp = await page.context().newCDPSession(page);
  const gesture = (yDistance) =>
    cdp.send('Input.synthesizeScrollGesture', {
      x: 206,
      y: 500,
      yDistance,
      speed: Math.max(1, Math.round(range)), // px per second: each way takes about 1 s
      gestureSourceType: 'mouse',
      preventFling: true,
    });
  await gesture(-range);
  await gesture(range);
  const { frames, top, long } = await recording;
  const intervals = frames.slice(1).map((t, i) => t - frames[i]);
  return { intervals, range, top, long };
}

/** Open times over fresh loads: [first open, reopen] pairs of [painted, settled]. */
async function openSeries(flight) {
  const first = [];
  const reopen = [];
  for (let i = 0; i < runs; i++) {
    const { context, page } = await phonePage(browser);
    // Without the View Transitions API the pages change with the stack's transition alone.
    if (!flight) await page.addInitScript(() => delete Document.prototype.startViewTransition);
    await page.goto(`${server.url}/calendar`);
    await page.getByTestId('experience-banner').waitFor();
    await page.waitForTimeout(800);
    first.push(await timeOpen(page));
    await page.waitForTimeout(300);
    await backToCalendar(page);
    reopen.push(await timeOpen(page));
    await context.close();
  }
  return { first, reopen };
}

const server = await serve(dist, port);
const browser = await launchChromium();
let withFlight;
let withoutFlight;
let scroll;
try {
  withFlight = await openSeries(true);
  withoutFlight = await openSeries(false);
  const { context, page } = await phonePage(browser);
  scroll = await scrollFrames(page);
  await context.close();
} finally {
  await browser.close();
  server.close();
}

const column = (rows, i) => stats(rows.map((r) => r[i]));
for (const [label, series] of [
  ["with the cover's flight", withFlight],
  ['without it (no View Transitions API)', withoutFlight],
]) {
  console.log(`tap on the banner, ${label}:`);
  console.log(
    `  to the header's first frame, first open after a load: ${describeStats(column(series.first, 0))}`,
  );
  console.log(
    `  to the header's first frame, reopen:                  ${describeStats(column(series.reopen, 0))}`,
  );
  console.log(
    `  to the settled page (320 ms transition), first open:  ${describeStats(column(series.first, 1))}`,
  );
  console.log(
    `  to the settled page (320 ms transition), reopen:      ${describeStats(column(series.reopen, 1))}`,
  );
}
const sorted = [...scroll.intervals].sort((a, b) => a - b);
const p95 = sorted[Math.floor(sorted.length * 0.95)];
const over = (ms) => scroll.intervals.filter((v) => v > ms).length;
console.log(
  `frame intervals during a 2 s wheel scroll (down ${scroll.range.toFixed(0)} px and back, reached ${scroll.top.toFixed(0)}) with the equalizer playing:`,
);
console.log(
  `  ${describeStats(stats(scroll.intervals))}, p95 ${p95.toFixed(1)} ms; over 17.5 ms (a missed vsync, past timer jitter): ${over(17.5)}, over 33.4 ms: ${over(33.4)}`,
);
console.log(
  `  long animation frames (50 ms and more): ${scroll.long.length ? scroll.long.map((d) => d.toFixed(0)).join(', ') + ' ms' : 'none'}`,
);
