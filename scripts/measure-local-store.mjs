#!/usr/bin/env node
// What the calendar's store on the device costs the browser, at 1,000, 10,000
// and 50,000 events with 200-character notes, in Chromium on the exported web
// build's origin:
//   - the device database (IndexedDB, one record per event, as the app keeps
//     it): the start-up read of every record with each row's JSON parsed, and
//     one change (one record written in a transaction that waits for the disk);
//   - the earlier single entry (localStorage, the whole calendar as one JSON
//     text): the start-up read and parse, and one change (the whole text
//     written again, as that store did at every change).
// Then the app itself: from navigation to the painted first tile with 10,000
// events held (without notes, so that the single entry fits localStorage),
// in this build and, with `--earlier DIR`, in an earlier build of the app
// (one that kept the single entry), both in the same run; and this build
// with 50,000 events with notes written into its database: the start, one
// event added through the editor to its painted tile, and the start again.
// The app's own share (rows to events) is the same in both and is in `npm run bench`.
//
//   node scripts/measure-local-store.mjs [--earlier DIR]   (after an export; E2E_DIST, MEASURE_PORT, MEASURE_RUNS)
import { describeStats, launchChromium, phonePage, serve, stats } from './lib/browser-bench.mjs';

const dist = process.env.E2E_DIST ?? 'dist';
const port = Number(process.env.MEASURE_PORT ?? 8116);
const runs = Number(process.env.MEASURE_RUNS ?? 9);
const earlierAt = process.argv.indexOf('--earlier');
const earlier = earlierAt > 0 ? process.argv[earlierAt + 1] : null;

const SIZES = [1_000, 10_000, 50_000];
const DATABASE = 'brivanta365-calendar';
const ENTRY_KEY = 'brivanta365.calendar.local-store';
const HOUR = 3_600_000;

/** Rows of the shared row form, the size and shape the app writes. */
function rows(count, { notes = true } = {}) {
  const today = new Date();
  today.setHours(0, 0, 0, 0);
  const kinds = ['daily', 'weekly', 'monthly', 'yearly'];
  return Array.from({ length: count }, (_, i) => {
    const dayOffset = i < 6 ? 0 : (i % 148) - 58;
    const start = new Date(today.getTime() + dayOffset * 24 * HOUR + (7 + (i % 12)) * HOUR);
    const iso = start.toISOString();
    return {
      id: `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
      user_id: 'demo-user',
      title: `Stored event ${i}`,
      start_at: iso,
      end_at: new Date(start.getTime() + HOUR).toISOString(),
      all_day: false,
      location: i % 4 === 0 ? 'Brivanta ENT Studio' : null,
      notes: notes ? 'n'.repeat(200) : null,
      category: 'Work',
      color_key: '#0066FF',
      recurrence_type: i % 50 === 0 ? kinds[(i / 50) % 4] : 'never',
      created_at: iso,
      updated_at: iso,
      event_reminders: i % 3 === 0 ? [{ minutes_before: 10 }] : [],
    };
  });
}

/** In the page: both stores' costs at one size. */
function storageCosts([rowList, n, database, entryKey]) {
  const done = (tx) =>
    new Promise((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = tx.onabort = () => reject(tx.error);
    });
  const open = () =>
    new Promise((resolve, reject) => {
      const request = indexedDB.open(`${database}-measure`, 1);
      request.onupgradeneeded = () => {
        const events = request.result.createObjectStore('events', { keyPath: ['owner', 'id'] });
        events.createIndex('ord', 'ord');
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
  return (async () => {
    const db = await open();
    const fill = db.transaction('events', 'readwrite');
    rowList.forEach((row, i) =>
      fill
        .objectStore('events')
        .put({ owner: 'local-member', id: row.id, ord: i, row: JSON.stringify(row) }),
    );
    await done(fill);
    const dbLoad = [];
    const dbChange = [];
    const entryLoad = [];
    const entryChange = [];
    let entryRefused = null;
    const text = JSON.stringify({
      version: 1,
      seeded: true,
      events: rowList,
      pending: [],
      refused: [],
    });
    try {
      localStorage.setItem(entryKey, text);
    } catch (error) {
      entryRefused = `${error.name}: ${text.length.toLocaleString('en-US')} characters`;
    }
    for (let i = 0; i < n; i++) {
      let t = performance.now();
      const read = db.transaction('events', 'readonly');
      const all = await new Promise((resolve, reject) => {
        const request = read.objectStore('events').index('ord').getAll();
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      for (const record of all) JSON.parse(record.row);
      dbLoad.push(performance.now() - t);

      t = performance.now();
      const change = db.transaction('events', 'readwrite', { durability: 'strict' });
      const row = { ...rowList[i % rowList.length], title: `Changed ${i}` };
      change.objectStore('events').put({
        owner: 'local-member',
        id: row.id,
        ord: i % rowList.length,
        row: JSON.stringify(row),
      });
      await done(change);
      dbChange.push(performance.now() - t);

      if (entryRefused === null) {
        t = performance.now();
        JSON.parse(localStorage.getItem(entryKey));
        entryLoad.push(performance.now() - t);
        t = performance.now();
        localStorage.setItem(
          entryKey,
          JSON.stringify({ version: 1, seeded: true, events: rowList, pending: [], refused: [] }),
        );
        entryChange.push(performance.now() - t);
      }
    }
    db.close();
    indexedDB.deleteDatabase(`${database}-measure`);
    localStorage.removeItem(entryKey);
    return { dbLoad, dbChange, entryLoad, entryChange, entryRefused };
  })();
}

/** From navigation to the first tile of today painted, in a fresh profile holding `seed`. */
async function firstTile(browser, url, seed) {
  const { context, page } = await phonePage(browser);
  try {
    // The first start moves the single entry in (or reads it, in an earlier build).
    await page.addInitScript(
      ([key, value]) => {
        if (!sessionStorage.getItem('seeded')) {
          localStorage.setItem(key, value);
          sessionStorage.setItem('seeded', '1');
        }
      },
      [ENTRY_KEY, seed],
    );
    await page.goto(`${url}/calendar`);
    await page.getByRole('button', { name: /^Stored event 0, / }).waitFor({ timeout: 60_000 });
    const times = [];
    for (let i = 0; i < runs; i++) {
      await page.reload();
      await page.getByRole('button', { name: /^Stored event 0, / }).waitFor({ timeout: 60_000 });
      times.push(
        await page.evaluate(
          () =>
            new Promise((resolve) =>
              requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now()))),
            ),
        ),
      );
    }
    return times;
  } finally {
    await context.close();
  }
}

/** In the page: the app's own database filled with these rows as the local member's, as it keeps them. */
function fillDatabase([rowList, database]) {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(database);
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      const tx = db.transaction(['events', 'meta'], 'readwrite');
      const events = tx.objectStore('events');
      events.clear();
      rowList.forEach((row, i) =>
        events.put({ owner: 'local-member', id: row.id, ord: i, row: JSON.stringify(row) }),
      );
      tx.objectStore('meta').put({ key: 'seeded', value: 'true' });
      tx.oncomplete = () => {
        db.close();
        resolve(null);
      };
      tx.onerror = () => reject(tx.error);
    };
  });
}

/** In the page: performance.now() at the frame after the one that first shows `title`'s tile. */
function paintedTile(title) {
  return new Promise((resolve) => {
    const check = () => {
      const found = [...document.querySelectorAll('[role="button"]')].some((el) =>
        (el.getAttribute('aria-label') ?? '').startsWith(`${title}, `),
      );
      if (found) requestAnimationFrame(() => resolve(performance.now()));
      else requestAnimationFrame(check);
    };
    check();
  });
}

/** The app with 50,000 events with notes in its database: start, one added event, start again. */
async function largeCalendar(browser, url) {
  const { context, page } = await phonePage(browser);
  try {
    await page.goto(`${url}/calendar`);
    await page.getByTestId('month-grid').waitFor();
    await page.evaluate(fillDatabase, [rows(50_000), DATABASE]);
    await page.reload();
    const start = await page.evaluate(paintedTile, 'Stored event 0');
    await page.getByRole('button', { name: 'Add Event' }).click();
    const title = page.getByRole('dialog').getByRole('textbox', { name: 'Event Title' });
    await title.waitFor();
    await page.waitForTimeout(600);
    await title.fill('Added at 50,000');
    const tapped = await page.evaluate(() => performance.now());
    await page.getByRole('dialog').getByRole('button', { name: 'Create Event' }).click();
    const painted = await page.evaluate(paintedTile, 'Added at 50,000');
    await page.reload();
    const again = await page.evaluate(paintedTile, 'Added at 50,000');
    return { start, added: painted - tapped, again };
  } finally {
    await context.close();
  }
}

const server = await serve(dist, port);
const earlierServer = earlier ? await serve(earlier, port + 1) : null;
const browser = await launchChromium();
try {
  const { context, page } = await phonePage(browser);
  await page.goto(`${server.url}/favicon.ico`);
  for (const size of SIZES) {
    const figures = await page.evaluate(storageCosts, [rows(size), runs, DATABASE, ENTRY_KEY]);
    const load = stats(figures.dbLoad);
    const change = stats(figures.dbChange);
    console.log(`\n${size.toLocaleString('en-US')} events with 200-character notes`);
    console.log(`  database, start-up read and parse: ${describeStats(load)}`);
    console.log(`  database, one change on disk:      ${describeStats(change)}`);
    if (figures.entryRefused) {
      console.log(`  single entry: refused by the browser (${figures.entryRefused})`);
    } else {
      const entryLoad = stats(figures.entryLoad);
      console.log(`  single entry, read and parse:      ${describeStats(entryLoad)}`);
      console.log(
        `  single entry, one change:          ${describeStats(stats(figures.entryChange))}`,
      );
      console.log(
        `  start-up read, database ÷ entry:   ${(load.median / entryLoad.median).toFixed(2)}`,
      );
    }
  }
  await context.close();

  const seed = JSON.stringify({
    version: 1,
    seeded: true,
    events: rows(10_000, { notes: false }),
    pending: [],
    refused: [],
  });
  const now = stats(await firstTile(browser, server.url, seed));
  console.log(`\nthe app, first tile painted with 10,000 events held: ${describeStats(now)}`);
  if (earlierServer) {
    const before = stats(await firstTile(browser, earlierServer.url, seed));
    console.log(`an earlier build, the same:                         ${describeStats(before)}`);
    console.log(
      `ratio, this build ÷ the earlier one:                ${(now.median / before.median).toFixed(2)}`,
    );
  }
  const large = await largeCalendar(browser, server.url);
  console.log(`\nthe app with 50,000 events with notes in its database:`);
  console.log(`  first tile painted from navigation: ${large.start.toFixed(0)} ms`);
  console.log(`  "Create Event" to its painted tile:  ${large.added.toFixed(0)} ms`);
  console.log(`  the new tile after a reload:         ${large.again.toFixed(0)} ms`);
} finally {
  await browser.close();
  server.close();
  earlierServer?.close();
}
