#!/usr/bin/env node
// The calendar home's speed in Chromium at phone size, with 500 events held on
// the device against an empty calendar (both seeded through the device store
// before the app starts):
//   - a tap on "Next month" (or "Previous month") to the painted frame of the new grid;
//   - a tap on a day to the painted frame of its list;
//   - the frame intervals while the month view scrolls for 2 seconds;
// and how much React does meanwhile: commits during the scroll, and how many
// grid cells draw again when a day is tapped. Times are taken in the page:
// from the click event's own time stamp to the animation frame after the one
// that first shows the change (by then that frame has been painted). Also the web build's gzipped JavaScript against the last release.
//
//   node scripts/measure-calendar.mjs [--export] [--without-blur]   (MEASURE_PORT, MEASURE_ROUNDS, E2E_DIST)
//
// --without-blur turns the panels' backdrop blur off with a style sheet, as a
// diagnostic: this machine's Chromium draws without a GPU, where every frame
// that moves content under the glass panels blurs it again on the CPU.
import {
  describeStats,
  exportWeb,
  javascriptSize,
  launchChromium,
  phonePage,
  serve,
  stats,
} from './lib/browser-bench.mjs';

const dist = process.env.E2E_DIST ?? 'dist';
const port = Number(process.env.MEASURE_PORT ?? 8211);
const rounds = Number(process.env.MEASURE_ROUNDS ?? 3);
const TAPS = 10;
const SCROLL_MS = 2000;
const STORE_KEY = 'brivanta365.calendar.local-store';
const LAST_RELEASE_GZIP_KB = 687;
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

const withoutBlur = process.argv.includes('--without-blur');

if (process.argv.includes('--export')) exportWeb(dist);

/** Runs before the app: a style sheet that turns every backdrop blur off. */
function noBackdropBlur() {
  document.addEventListener('DOMContentLoaded', () => {
    const sheet = document.createElement('style');
    sheet.textContent =
      '* { backdrop-filter: none !important; -webkit-backdrop-filter: none !important; }';
    document.head.appendChild(sheet);
  });
}

/**
 * The device store holding `count` one-off events of the demo member, all
 * within the loaded range (60 days back to 90 ahead): a dozen on today, so
 * that the month page scrolls, the rest spread a few a day.
 */
function storeEntry(count) {
  const today = new Date();
  today.setHours(0, 0, 0, 0);
  const categories = ['General', 'VIP', 'Work', 'Personal', 'Experience', 'Celebration'];
  const colors = ['#0284C7', '#D97706', '#7C3AED', '#16A34A', '#DC2626', '#DB2777'];
  const onToday = Math.min(count, 12);
  const events = [];
  for (let i = 0; i < count; i++) {
    const dayOffset = i < onToday ? 0 : (i % 148) - 58;
    const start = new Date(today.getTime() + dayOffset * DAY + (7 + (i % 12)) * HOUR);
    const stamp = start.toISOString();
    events.push({
      id: `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
      user_id: 'demo-user',
      title: `Seeded event ${i}`,
      start_at: stamp,
      end_at: new Date(start.getTime() + HOUR).toISOString(),
      all_day: false,
      location: i % 3 === 0 ? 'Studio' : null,
      notes: null,
      category: categories[i % categories.length],
      color_key: colors[i % colors.length],
      recurrence_type: 'never',
      created_at: stamp,
      updated_at: stamp,
      event_reminders: [],
    });
  }
  return JSON.stringify({ version: 1, seeded: true, events, pending: [] });
}

/**
 * Runs before the app: seeds the store, records every click's time stamp, and
 * stands in for the React developer tools so that commits can be counted and,
 * when asked, the grid's cells that drew again.
 */
function beforeApp([key, entry]) {
  localStorage.setItem(key, entry);
  const w = window;
  w.__bench = { lastClick: 0, commits: 0, trackGrid: false, cellsDrawn: [] };
  window.addEventListener('click', (e) => (w.__bench.lastClick = e.timeStamp), true);
  let previous = new Set();
  const fibersUnder = (fiber, into) => {
    for (let f = fiber.child; f; f = f.sibling) {
      into.add(f);
      fibersUnder(f, into);
    }
    return into;
  };
  const findHost = (fiber, node) => {
    for (let f = fiber; f; f = f.sibling) {
      if (f.stateNode === node) return f;
      const found = f.child && findHost(f.child, node);
      if (found) return found;
    }
    return null;
  };
  w.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    isDisabled: false,
    supportsFiber: true,
    renderers: new Map(),
    inject: () => 1,
    checkDCE: () => {},
    onScheduleFiberRoot: () => {},
    onCommitFiberUnmount: () => {},
    onPostCommitFiberRoot: () => {},
    onCommitFiberRoot: (_id, root) => {
      w.__bench.commits++;
      if (!w.__bench.trackGrid) return;
      const node = document.querySelector('[data-testid="month-grid"]');
      const grid = node && findHost(root.current, node);
      if (!grid) return;
      // A cell drew again when its content is made of other fiber objects than before.
      let drawn = 0;
      let cells = 0;
      for (let row = grid.child; row; row = row.sibling) {
        const rowHost = row.stateNode instanceof Element ? row : row.child;
        for (let cell = rowHost?.child; cell; cell = cell.sibling) {
          cells++;
          if (cell.child && !previous.has(cell.child)) drawn++;
        }
      }
      w.__bench.cellsDrawn.push({ drawn, cells });
      previous = fibersUnder(grid, new Set());
    },
  };
}

/**
 * In the page: resolves at the animation frame after the first one in which
 * `predicate(arg)` holds, that is once the frame showing the change has been
 * laid out and painted.
 */
function paintedAfter(page, predicate, arg) {
  return page.evaluate(
    ([source, a]) =>
      new Promise((resolve) => {
        const test = new Function('arg', `return (${source})(arg);`);
        const poll = () =>
          test(a)
            ? requestAnimationFrame(() => resolve(performance.now()))
            : requestAnimationFrame(poll);
        poll();
      }),
    [predicate.toString(), arg],
  );
}

/** The milliseconds from a tap on `locator` to the painted frame in which `predicate(arg)` holds. */
async function tapToPaint(page, locator, predicate, arg) {
  const painted = paintedAfter(page, predicate, arg);
  await locator.click();
  const frame = await painted;
  const clicked = await page.evaluate(() => window.__bench.lastClick);
  return frame - clicked;
}

const monthTitle = (date) => date.toLocaleString('en-US', { month: 'long', year: 'numeric' });
const dayTitle = (date) =>
  date.toLocaleString('en-US', { weekday: 'long', month: 'long', day: 'numeric' });
const cellName = (date) =>
  date.toLocaleString('en-US', { weekday: 'long', month: 'long', day: 'numeric', year: 'numeric' });

/** One page load of the calendar holding `entry`, with every measurement taken on it. */
async function oneLoad(browser, url, entry) {
  const { context, page } = await phonePage(browser);
  try {
    await context.addInitScript(beforeApp, [STORE_KEY, entry]);
    if (withoutBlur) await context.addInitScript(noBackdropBlur);
    await page.goto(`${url}/calendar`);
    await page.getByTestId('month-grid').waitFor();
    await page.waitForTimeout(500);
    const now = new Date();
    const thisMonth = monthTitle(now);
    const nextMonth = monthTitle(new Date(now.getFullYear(), now.getMonth() + 1, 1));

    // Month change: the title and the grid's middle cell show the new month in the same frame.
    const monthChange = [];
    for (let i = 0; i < TAPS; i++) {
      const forward = i % 2 === 0;
      const target = forward ? nextMonth : thisMonth;
      monthChange.push(
        await tapToPaint(
          page,
          page.getByRole('button', { name: forward ? 'Next month' : 'Previous month' }),
          (want) => {
            const title = document.querySelector('[data-testid="calendar-month-title"]');
            const cells = document.querySelectorAll('[data-testid="month-grid"] [role="button"]');
            const middle = cells[Math.floor(cells.length / 2)];
            return (
              title?.textContent === want.title &&
              middle?.getAttribute('aria-label')?.includes(want.month)
            );
          },
          { title: target, month: target.split(' ')[0] },
        ),
      );
    }

    // Day taps: back and forth between today and the day after, both in this month's grid.
    const days = [now, new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1)];
    if (days[1].getMonth() !== now.getMonth())
      days[1] = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
    const dayTap = [];
    for (let i = 0; i < TAPS; i++) {
      const day = days[(i + 1) % 2];
      dayTap.push(
        await tapToPaint(
          page,
          page.getByRole('button', { name: cellName(day), exact: true }),
          (want) =>
            [...document.querySelectorAll('[role="heading"]')].some((h) => h.textContent === want),
          dayTitle(day),
        ),
      );
    }
    // Back on today, whose list is the long one.
    await page.getByRole('button', { name: cellName(now), exact: true }).click();

    // Scroll: the page follows a finger for 2 s, down and back up, one step per frame.
    // The pointer rests off the content, as a finger lifted off a phone does not hover.
    await page.mouse.move(1, 1);
    await page.evaluate(() => (window.__bench.commits = 0));
    const scroll = await page.evaluate(
      (durationMs) =>
        new Promise((resolve) => {
          const scroller = document.querySelector('[data-testid="month-view"]');
          const reach = scroller.scrollHeight - scroller.clientHeight;
          const intervals = [];
          let started = null;
          let last = null;
          const step = (t) => {
            if (started === null) started = t;
            if (last !== null) intervals.push(t - last);
            last = t;
            const phase = (t - started) / durationMs;
            scroller.scrollTop = reach * (phase < 0.5 ? phase * 2 : 2 - phase * 2);
            if (t - started < durationMs) requestAnimationFrame(step);
            else resolve({ intervals, reach });
          };
          requestAnimationFrame(step);
        }),
      SCROLL_MS,
    );
    const scrollCommits = await page.evaluate(() => window.__bench.commits);

    // How many grid cells draw again for one day tap.
    await page.evaluate(() => (window.__bench.trackGrid = true));
    await page.getByRole('button', { name: cellName(days[1]), exact: true }).click();
    await page.waitForTimeout(300);
    await page.evaluate(() => (window.__bench.cellsDrawn = []));
    await page.getByRole('button', { name: cellName(days[0]), exact: true }).click();
    await page.waitForTimeout(300);
    const cellsDrawn = await page.evaluate(() => window.__bench.cellsDrawn);
    return { monthChange, dayTap, scroll, scrollCommits, cellsDrawn };
  } finally {
    await context.close();
  }
}

const cases = [
  ['500 events', storeEntry(500)],
  ['empty calendar', storeEntry(0)],
];
const results = new Map(cases.map(([name]) => [name, []]));

const size = javascriptSize(dist);
if (withoutBlur) console.log('(diagnostic run: backdrop blur turned off)');
const server = await serve(dist, port);
const browser = await launchChromium();
try {
  for (let round = 0; round < rounds; round++) {
    // The order of the cases turns each round, so neither always runs on a warmer browser.
    const order = round % 2 === 0 ? cases : [...cases].reverse();
    for (const [name, entry] of order)
      results.get(name).push(await oneLoad(browser, server.url, entry));
  }
} finally {
  await browser.close();
  server.close();
}

const medians = {};
for (const [name, loads] of results) {
  const all = (key) => loads.flatMap((l) => l[key]);
  const intervals = loads.flatMap((l) => l.scroll.intervals);
  const month = stats(all('monthChange'));
  const day = stats(all('dayTap'));
  const frames = stats(intervals);
  const sorted = [...intervals].sort((a, b) => a - b);
  const p95 = sorted[Math.floor(sorted.length * 0.95)];
  const over = intervals.filter((v) => v > 17).length;
  medians[name] = { month: month.median, day: day.median };
  console.log(`${name}:`);
  console.log(`  tap on a month arrow to the new grid: ${describeStats(month)}`);
  console.log(`  tap on a day to its list:             ${describeStats(day)}`);
  console.log(
    `  scroll frames (2 s, ${loads[0].scroll.reach} px reach): ${describeStats(frames)}, p95 ${p95.toFixed(1)} ms, ${over} of ${intervals.length} over 17 ms`,
  );
  console.log(`  React commits during the scroll: ${loads.map((l) => l.scrollCommits).join(', ')}`);
  const drawn = loads.map((l) => l.cellsDrawn.map((c) => `${c.drawn} of ${c.cells}`).join(' + '));
  console.log(`  grid cells drawn again for one day tap: ${drawn.join('; ')}`);
}
const [full, empty] = cases.map(([name]) => medians[name]);
console.log(
  `ratio 500 events / empty: month change ${(full.month / empty.month).toFixed(2)}, day tap ${(full.day / empty.day).toFixed(2)}`,
);
console.log(
  `web JavaScript: ${size.files} file(s), ${(size.raw / 1024).toFixed(0)} KB raw, ${(size.gzip / 1024).toFixed(0)} KB gzipped (last release ${LAST_RELEASE_GZIP_KB} KB)`,
);
