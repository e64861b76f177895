#!/usr/bin/env node
// What the web build costs against what it is made of, in one run: the app,
// a bare expo-router app and a bare app with the app's libraries in use
// (scripts/web-baselines), that one twice: built with Expo's default settings
// (the earlier baseline) and built like the app (its Metro and Babel settings,
// icon set, router stack, theme and fonts), so that a ratio to it measures the
// app's own code and choices. All are built from this checkout's node_modules,
// served gzipped on 127.0.0.1 and loaded in turn in Chromium at phone size with
// the cache off, each load in a fresh browser context.
//
// Per build: the JavaScript (gzip, all files and those loaded at start); per
// load, taken in the page and from Chromium's own counters:
//   - first screen painted: the frame that first shows the home with its
//     content (the app: the calendar grid with today's starter event; the
//     baselines: their home list), polled every animation frame from before
//     the page's own scripts run, read after that frame has been painted;
//   - first contentful paint, from the browser's paint timing;
//   - JS heap after a forced collection (CDP HeapProfiler.collectGarbage),
//     1.5 s after the first screen;
//   - main-thread script, layout and style recalculation time until then
//     (Chromium's ScriptDuration, LayoutDuration, RecalcStyleDuration);
// the first screen's make-up, from the first load of each build: its
// elements, their deepest nesting and how many of them blur their backdrop
// (counting only what is drawn); then the first screen again on a throttled link (150 ms latency, 9 Mbit/s
// each way, Chromium's network emulation), with what arrived before it.
// It prints medians with min and max, and the app's ratios; it asserts nothing.
//
//   npm run bench:web [-- --no-build] [-- --earlier DIR]
//   BENCH_WEB_RUNS (21), BENCH_WEB_SLOW_RUNS (9), BENCH_WEB_PORT (8223: uses four
//   or five ports from there), BENCH_WEB_DIR (the builds and scratch projects; a folder
//   under the system's temporary directory by default).
// --no-build reuses the builds of an earlier run in BENCH_WEB_DIR; --earlier DIR
// measures an earlier export of the app (a copy of BENCH_WEB_DIR/app) in the same
// run, beside the current one.
import { createHash } from 'node:crypto';
import {
  createWriteStream,
  existsSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  rmSync,
  statSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import { BASELINES, baselineProject } from './lib/baselines.mjs';
import { exportWebAsync, launchChromium, phonePage, serve, stats } from './lib/browser-bench.mjs';

const root = resolve('.');
const runs = Number(process.env.BENCH_WEB_RUNS ?? 21);
const slowRuns = Number(process.env.BENCH_WEB_SLOW_RUNS ?? 9);
const basePort = Number(process.env.BENCH_WEB_PORT ?? 8223);
const workDir =
  process.env.BENCH_WEB_DIR ??
  join(tmpdir(), `brivanta-web-bench-${createHash('sha1').update(root).digest('hex').slice(0, 8)}`);
const reuse = process.argv.includes('--no-build');
const earlierAt = process.argv.indexOf('--earlier');
const earlierDist = earlierAt > 0 ? resolve(process.argv[earlierAt + 1]) : null;

const SETTLE_MS = 1500;
/** The throttled link: 150 ms latency, 9 Mbit/s down and up. */
const SLOW_LINK = {
  offline: false,
  latency: 150,
  downloadThroughput: (9_000_000 / 8) | 0,
  uploadThroughput: (9_000_000 / 8) | 0,
};

// The calendar's grid and today's first starter event (its tile's name goes on
// with the time, the place and the category).
const calendarShown = ['[data-testid="month-grid"]', '[aria-label^="Brivanta 365 Launch Event"]'];

/** The builds, in the order of the table; `shown` lists what the first screen shows. */
const builds = [
  { key: 'app', label: 'this app', shown: calendarShown, path: '/calendar' },
  ...(earlierDist
    ? [{ key: 'earlier', label: 'earlier app build', shown: calendarShown, path: '/calendar' }]
    : []),
  ...['bare', 'libraries', 'likeApp'].map((key) => ({
    key,
    label: BASELINES[key].label,
    shown: ['[data-testid="baseline-home"]'],
    path: '/',
  })),
];

// ---------------------------------------------------------------- building

async function buildAll() {
  mkdirSync(workDir, { recursive: true });
  const built = builds.filter((b) => b.key !== 'earlier');
  const jobs = built.map((b) => {
    const dist = join(workDir, b.key);
    rmSync(dist, { recursive: true, force: true });
    const log = createWriteStream(join(workDir, `${b.key}-export.log`));
    return new Promise((done) => log.on('open', done)).then(() =>
      b.key === 'app'
        ? // Local mode: no backend, whatever the shell's .env says.
          exportWebAsync(dist, {
            env: { EXPO_PUBLIC_SUPABASE_URL: '', EXPO_PUBLIC_SUPABASE_ANON_KEY: '' },
            log,
          })
        : exportWebAsync(dist, { cwd: baselineProject(root, workDir, b.key), log }),
    );
  });
  const codes = await Promise.all(jobs);
  codes.forEach((code, i) => {
    if (code !== 0) {
      console.error(`export of ${built[i].key} failed; see ${workDir}/${built[i].key}-export.log`);
      process.exit(code);
    }
  });
}

// ------------------------------------------------------------ build weight

function filesUnder(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

const gzipBytes = (file) => gzipSync(readFileSync(file), { level: 9 }).length;

/** The build's JavaScript gzipped: all of it, and the part index.html loads at start. */
function weightOf(dist) {
  const js = filesUnder(join(dist, '_expo')).filter((f) => f.endsWith('.js'));
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const atStart = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) =>
    join(dist, m[1].replace(/^\//, '')),
  );
  const fonts = filesUnder(dist).filter((f) => /\.(ttf|otf|woff2?)$/.test(f));
  return {
    jsFiles: js.length,
    jsGzip: js.reduce((sum, f) => sum + gzipBytes(f), 0),
    startGzip: atStart.filter(existsSync).reduce((sum, f) => sum + gzipBytes(f), 0),
    fontFiles: fonts.length,
    fontBytes: fonts.reduce((sum, f) => sum + statSync(f).size, 0),
  };
}

// --------------------------------------------------------------- measuring

/**
 * Runs in the page before its own scripts: notes the time after the first
 * painted frame in which every selector in `shown` matches a laid-out element.
 */
function watchFirstScreen(shown) {
  const mark = { painted: null };
  window.__firstScreen = mark;
  const laidOut = (selector) => {
    const el = document.querySelector(selector);
    if (!el) return false;
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0;
  };
  const poll = () => {
    if (!shown.every(laidOut)) {
      requestAnimationFrame(poll);
      return;
    }
    // This frame shows it; a task posted now runs once the frame has been painted.
    const channel = new MessageChannel();
    channel.port1.onmessage = () => (mark.painted = performance.now());
    channel.port2.postMessage(null);
  };
  requestAnimationFrame(poll);
}

/** The first screen's elements, their deepest nesting, and those drawn with a backdrop blur. */
function firstScreenMakeUp() {
  const all = [...document.body.querySelectorAll('*')];
  const depth = (el) => {
    let d = 0;
    for (let e = el; e && e !== document.body; e = e.parentElement) d++;
    return d;
  };
  const blurred = all.filter((el) => {
    const filter = getComputedStyle(el).backdropFilter;
    return filter && filter !== 'none' && el.checkVisibility();
  });
  return { elements: all.length, depth: Math.max(0, ...all.map(depth)), blurred: blurred.length };
}

/** What had arrived when the first screen was painted: bytes by kind and font files. */
function arrivedBy(painted) {
  const kinds = { script: 0, font: 0, image: 0, other: 0 };
  let fonts = 0;
  for (const entry of performance.getEntriesByType('resource')) {
    if (entry.responseEnd > painted) continue;
    const kind = /\.(ttf|otf|woff2?)(\?|$)/.test(entry.name)
      ? 'font'
      : /\.js(\?|$)/.test(entry.name)
        ? 'script'
        : /\.(png|jpe?g|webp|gif|svg)(\?|$)/.test(entry.name)
          ? 'image'
          : 'other';
    kinds[kind] += entry.transferSize;
    if (kind === 'font') fonts++;
  }
  const nav = performance.getEntriesByType('navigation')[0];
  if (nav) kinds.other += nav.transferSize;
  return { ...kinds, fonts };
}

async function oneLoad(browser, build, url, { slow }) {
  const { context, page } = await phonePage(browser);
  try {
    await context.addInitScript(watchFirstScreen, build.shown);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    if (slow) await cdp.send('Network.emulateNetworkConditions', SLOW_LINK);
    await cdp.send('Performance.enable');
    await page.goto(`${url}${build.path}`, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__firstScreen?.painted != null, null, {
      polling: 50,
      timeout: 60_000,
    });
    const painted = await page.evaluate(() => window.__firstScreen.painted);
    // The paint timing entry can follow the frame by a little.
    const fcpEntry = await page.waitForFunction(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
      null,
      { polling: 50, timeout: 10_000 },
    );
    const fcp = await fcpEntry.jsonValue();
    const arrived = await page.evaluate(arrivedBy, painted);
    if (slow) return { painted, fcp, arrived };
    await page.waitForTimeout(SETTLE_MS);
    const makeUp = await page.evaluate(firstScreenMakeUp);
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = await cdp.send('Runtime.getHeapUsage');
    const { metrics } = await cdp.send('Performance.getMetrics');
    const metric = (name) => (metrics.find((m) => m.name === name)?.value ?? NaN) * 1000;
    return {
      painted,
      fcp,
      arrived,
      makeUp,
      heap: heap.usedSize,
      script: metric('ScriptDuration'),
      layout: metric('LayoutDuration'),
      style: metric('RecalcStyleDuration'),
    };
  } finally {
    await context.close();
  }
}

/** `rounds` rounds of one load of each build, the order turning each round. */
async function measure(browser, servers, rounds, options) {
  const results = Object.fromEntries(builds.map((b) => [b.key, []]));
  for (let round = 0; round < rounds; round++) {
    for (let i = 0; i < builds.length; i++) {
      const build = builds[(round + i) % builds.length];
      results[build.key].push(await oneLoad(browser, build, servers[build.key], options));
    }
  }
  return results;
}

// ---------------------------------------------------------------- printing

const KiB = 1024;
const MiB = 1024 * 1024;

function cell(values, unit, scale = 1, digits = 0) {
  const s = stats(values.map((v) => v / scale));
  const f = (v) => v.toFixed(digits);
  return `${f(s.median)} ${unit} (${f(s.min)}–${f(s.max)})`;
}

const median = (values) => stats(values).median;

/** The ratios printed after the builds' own figures. */
const ratioColumns = [
  { label: 'app ÷ like app', of: 'app', to: 'likeApp' },
  ...(earlierDist ? [{ label: 'earlier ÷ like app', of: 'earlier', to: 'likeApp' }] : []),
  { label: 'app ÷ default build', of: 'app', to: 'libraries' },
  ...(earlierDist ? [{ label: 'earlier ÷ default build', of: 'earlier', to: 'libraries' }] : []),
  { label: 'app ÷ bare', of: 'app', to: 'bare' },
];

function ratio(a, b) {
  return b > 0 ? `${(a / b).toFixed(2)} ×` : '–';
}

function printTable(title, rows) {
  const head = ['', ...builds.map((b) => b.label), ...ratioColumns.map((c) => c.label)];
  const table = [head, ...rows];
  const widths = head.map((_, c) => Math.max(...table.map((r) => String(r[c]).length)));
  console.log(`\n${title}`);
  for (const [i, r] of table.entries()) {
    console.log(r.map((v, c) => String(v).padEnd(widths[c])).join('  '));
    if (i === 0) console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  }
}

/** A row of per-load figures: each build's median (min–max), then the ratios of the medians. */
function loadRow(label, results, pick, unit, scale, digits) {
  const values = Object.fromEntries(builds.map((b) => [b.key, results[b.key].map(pick)]));
  return [
    label,
    ...builds.map((b) => cell(values[b.key], unit, scale, digits)),
    ...ratioColumns.map((c) => ratio(median(values[c.of]), median(values[c.to]))),
  ];
}

function weightRow(label, weights, pick, unit, scale, digits = 0) {
  const v = Object.fromEntries(builds.map((b) => [b.key, pick(weights[b.key])]));
  return [
    label,
    ...builds.map((b) => `${(v[b.key] / scale).toFixed(digits)} ${unit}`),
    ...ratioColumns.map((c) => ratio(v[c.of], v[c.to])),
  ];
}

// -------------------------------------------------------------------- main

const distOf = (b) => (b.key === 'earlier' ? earlierDist : join(workDir, b.key));
if (!reuse || !builds.every((b) => existsSync(join(distOf(b), 'index.html')))) {
  console.log(`building the web exports in ${workDir} …`);
  await buildAll();
}
const weights = Object.fromEntries(builds.map((b) => [b.key, weightOf(distOf(b))]));
let firstLoads;

const servers = {};
const closers = [];
for (const [i, b] of builds.entries()) {
  const s = await serve(distOf(b), basePort + i, { gzip: true });
  servers[b.key] = s.url;
  closers.push(s.close);
}
const browser = await launchChromium();
let fast;
let slow;
try {
  // One load each to warm the servers and the browser before anything counts.
  await measure(browser, servers, 1, { slow: false });
  fast = await measure(browser, servers, runs, { slow: false });
  firstLoads = Object.fromEntries(builds.map((b) => [b.key, fast[b.key][0].makeUp]));
  slow = await measure(browser, servers, slowRuns, { slow: true });
} finally {
  await browser.close();
  closers.forEach((close) => close());
}

printTable(
  `Loopback: Chromium 412 × 915, cache off, gzip served, ${runs} loads of each build interleaved; median (min–max)`,
  [
    weightRow('JavaScript, gzip (all files)', weights, (w) => w.jsGzip, 'KiB', KiB),
    weightRow('  of it loaded at start', weights, (w) => w.startGzip, 'KiB', KiB),
    weightRow('font files in the build', weights, (w) => w.fontBytes, 'KiB', KiB),
    loadRow('first screen painted', fast, (r) => r.painted, 'ms'),
    loadRow('first contentful paint', fast, (r) => r.fcp, 'ms'),
    loadRow('JS heap after a forced collection', fast, (r) => r.heap, 'MiB', MiB, 1),
    loadRow('main-thread script time', fast, (r) => r.script, 'ms'),
    loadRow('layout time', fast, (r) => r.layout, 'ms', 1, 1),
    loadRow('style recalculation time', fast, (r) => r.style, 'ms', 1, 1),
  ],
);
printTable('First screen (first load of each build)', [
  weightRow('elements', firstLoads, (m) => m.elements, '', 1),
  weightRow('deepest nesting', firstLoads, (m) => m.depth, '', 1),
  weightRow('backdrop-blurred elements', firstLoads, (m) => m.blurred, '', 1),
]);
printTable(
  `Throttled link: 150 ms latency, 9 Mbit/s, ${slowRuns} loads of each build interleaved; median (min–max)`,
  [
    loadRow('first screen painted', slow, (r) => r.painted, 'ms'),
    loadRow('first contentful paint', slow, (r) => r.fcp, 'ms'),
    loadRow('arrived before it: scripts', slow, (r) => r.arrived.script, 'KiB', KiB),
    loadRow('  fonts', slow, (r) => r.arrived.font, 'KiB', KiB),
    loadRow('  font files', slow, (r) => r.arrived.fonts, ''),
    loadRow('  images', slow, (r) => r.arrived.image, 'KiB', KiB),
  ],
);
