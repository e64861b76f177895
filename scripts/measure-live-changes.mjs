#!/usr/bin/env node
// Changes made on another device, as the member sees them: one member signed
// in on two phone-sized pages of Chromium against the test backend.
//  - a tap on "Create Event" on one to the frame that paints the new tile on
//    the other (the save, its request, the change feed, the read back by id,
//    the redraw), and a row written through the test backend's control API to
//    the painted tile (the feed, the read back and the redraw alone);
//  - the catch-up read: with the feed dropped, a row written meanwhile, then a
//    pull-to-refresh, from the finger's release to the frame with the refresh
//    over and the tile drawn, with 1,000 events in the shown range against
//    none; and the bytes of that range read.
// Times across pages and Node are taken on the machine's wall clock
// (Date.now(), whole milliseconds); the catch-up within its page.
//
//   node scripts/measure-live-changes.mjs [--export]
//     (E2E_PORT sets the ports as for the journeys; MEASURE_ROUNDS, MEASURE_CATCH_UPS)
import { spawn } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  describeStats,
  exportWeb,
  launchChromium,
  phonePage,
  serve,
  stats,
} from './lib/browser-bench.mjs';
import { e2eSettings } from './lib/e2e-settings.mjs';

const settings = e2eSettings();
const rounds = Number(process.env.MEASURE_ROUNDS ?? 20);
const catchUps = Number(process.env.MEASURE_CATCH_UPS ?? 9);
const STAMP = 'test-backend-url.txt';
const dist = settings.backendDist;
const JANE = { email: 'jane@example.com', password: 'jane-password-1' };
const HOUR = 3_600_000;

const stamp = join(dist, STAMP);
if (
  process.argv.includes('--export') ||
  !existsSync(stamp) ||
  readFileSync(stamp, 'utf8') !== settings.backendUrl
) {
  exportWeb(dist, {
    EXPO_PUBLIC_SUPABASE_URL: settings.backendUrl,
    EXPO_PUBLIC_SUPABASE_ANON_KEY: settings.anonKey,
  });
  writeFileSync(stamp, settings.backendUrl);
}

async function control(method, path, body) {
  const response = await fetch(`${settings.backendUrl}${path}`, {
    method,
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const answer = await response.json();
  if (!response.ok) throw new Error(`${method} ${path}: ${answer.message}`);
  return answer;
}

async function startBackend() {
  const child = spawn(
    'node',
    [
      '--experimental-strip-types',
      '--disable-warning=ExperimentalWarning',
      '--disable-warning=MODULE_TYPELESS_PACKAGE_JSON',
      'scripts/test-backend.ts',
      String(settings.backendPort),
    ],
    { stdio: 'ignore' },
  );
  for (let i = 0; i < 600; i++) {
    try {
      if ((await fetch(`${settings.backendUrl}/__control/health`)).ok) break;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  return { close: () => child.kill() };
}

/** Today at `hour` local time plus `minutes`, as UTC ISO text. */
function todayAt(hour, minutes = 0) {
  const day = new Date();
  day.setHours(0, 0, 0, 0);
  return new Date(day.getTime() + hour * HOUR + minutes * 60_000).toISOString();
}

/** A device of the member on the tenant: a phone-sized page, signed in. */
async function device(browser, url, tenant) {
  const { context, page } = await phonePage(browser);
  await context.route(
    (u) => u.origin === settings.backendUrl && !u.pathname.startsWith('/t/'),
    (route) => {
      const u = new URL(route.request().url());
      u.pathname = `/t/${tenant}${u.pathname}`;
      return route.continue({ url: u.toString() });
    },
  );
  await page.goto(`${url}/login`);
  await page.getByRole('textbox', { name: 'Email', exact: true }).fill(JANE.email);
  await page.getByRole('textbox', { name: 'Password', exact: true }).fill(JANE.password);
  await page.getByRole('button', { name: 'Sign In to Calendar' }).click();
  await page.getByTestId('month-grid').waitFor();
  return { context, page };
}

/** Waits until both devices follow the feed. */
async function bothFollowing(tenant) {
  for (let i = 0; i < 200; i++) {
    const { open } = await control('GET', `/t/${tenant}/__control/realtime`);
    if (open.length >= 2) return;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error('the devices never joined the feed');
}

/** Resolves with the clock time (Date.now()) of the first frame on `page` that shows the tile of `title`. */
const tilePainted = (page, title) =>
  page.evaluate(
    (name) =>
      new Promise((resolve) => {
        const shown = () =>
          [...document.querySelectorAll('[role="button"][aria-label]')].some((b) =>
            b.getAttribute('aria-label').startsWith(`${name}, `),
          );
        const poll = () => (shown() ? resolve(Date.now()) : requestAnimationFrame(poll));
        poll();
      }),
    title,
  );

async function tapToPaint(phone, laptop, title) {
  await phone.getByRole('button', { name: 'Add Event' }).click();
  const sheet = phone.getByRole('dialog');
  await sheet.getByRole('textbox', { name: 'Event Title' }).fill(title);
  const save = sheet.getByRole('button', { name: 'Create Event' });
  await save.hover();
  await phone.evaluate(() =>
    document.addEventListener(
      'click',
      (event) => {
        window.__tapAt = Date.now() - (performance.now() - event.timeStamp);
      },
      { capture: true, once: true },
    ),
  );
  const painted = tilePainted(laptop, title);
  await save.click();
  const paintedAt = await painted;
  const tapAt = await phone.evaluate(() => window.__tapAt);
  await sheet.waitFor({ state: 'detached' });
  return paintedAt - tapAt;
}

async function writeToPaint(tenant, userId, laptop, title, minutes) {
  const painted = tilePainted(laptop, title);
  const writtenAt = Date.now();
  await control('POST', `/t/${tenant}/__control/rows/events`, [
    { user_id: userId, title, start_at: todayAt(20, minutes), end_at: todayAt(21, minutes) },
  ]);
  return (await painted) - writtenAt;
}

/**
 * A pull-to-refresh on the month view (touch points through Chromium's
 * input layer), from the finger's release to the first frame with the
 * refresh over (the indicator gone) and the tile of `title` drawn.
 */
async function pullToPainted(page, title) {
  const box = await page.getByTestId('month-view').boundingBox();
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type, dy) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + dy }],
    });
  await page.evaluate(() => {
    window.__releasedAt = null;
    document.addEventListener('touchend', () => (window.__releasedAt = performance.now()), {
      capture: true,
      once: true,
    });
  });
  await touch('touchStart', 0);
  for (let dy = 20; dy <= 240; dy += 20) await touch('touchMove', dy);
  await touch('touchEnd', 240);
  await cdp.detach();
  return page.evaluate(
    (name) =>
      new Promise((resolve) => {
        let began = false;
        const poll = () => {
          const turning = document.querySelector('[data-testid="pull-to-refresh"]') !== null;
          began ||= turning;
          const drawn = [...document.querySelectorAll('[role="button"][aria-label]')].some((b) =>
            b.getAttribute('aria-label').startsWith(`${name}, `),
          );
          if (began && !turning && drawn) resolve(performance.now() - window.__releasedAt);
          else requestAnimationFrame(poll);
        };
        poll();
      }),
    title,
  );
}

/** With the feed dropped, `held` events in range: a row written meanwhile, read on pull-to-refresh. */
async function catchUpRuns(browser, url, held) {
  const tenant = `measure-catch-up-${held}-${process.pid}`;
  await control('POST', '/__control/tenants', { id: tenant });
  try {
    const { id } = await control('POST', `/t/${tenant}/__control/members`, JANE);
    if (held > 0) {
      // Over the 20 days either side of today, none on today itself.
      const rows = Array.from({ length: held }, (_, i) => {
        const day = (i % 40) - 20;
        const minutes = (day >= 0 ? day + 1 : day) * 24 * 60 + (i % 60);
        return {
          user_id: id,
          title: `Held ${i}`,
          start_at: todayAt(7, minutes),
          end_at: todayAt(8, minutes),
        };
      });
      await control('POST', `/t/${tenant}/__control/rows/events`, rows);
    }
    const { context, page } = await device(browser, url, tenant);
    const reads = [];
    const bytes = [];
    const served = [];
    page.on('requestfinished', async (request) => {
      if (!request.url().includes('/rest/v1/events') || request.url().includes('id=in.')) return;
      const response = await request.response();
      reads.push({ bytes: (await response.body()).length, ms: request.timing().responseEnd });
    });
    await control('POST', `/t/${tenant}/__control/faults`, {
      path: '/realtime/v1/websocket',
      mode: 'drop',
    });
    const times = [];
    for (let i = 0; i < catchUps; i++) {
      const title = `Made while away ${i}`;
      await control('POST', `/t/${tenant}/__control/rows/events`, [
        { user_id: id, title, start_at: todayAt(21, i), end_at: todayAt(22, i) },
      ]);
      reads.length = 0;
      times.push(await pullToPainted(page, title));
      // The answers may still be counted in when the frame is drawn.
      await page.waitForTimeout(50);
      bytes.push(reads.reduce((sum, r) => sum + r.bytes, 0));
      served.push(reads.reduce((sum, r) => sum + r.ms, 0));
    }
    await context.close();
    return { times, bytes: stats(bytes).median, served: stats(served).median };
  } finally {
    await control('DELETE', `/__control/tenants/${tenant}`);
  }
}

const backend = await startBackend();
const site = await serve(dist, settings.backendAppPort);
const browser = await launchChromium();
const results = {};
try {
  const tenant = `measure-live-${process.pid}`;
  await control('POST', '/__control/tenants', { id: tenant });
  const { id } = await control('POST', `/t/${tenant}/__control/members`, JANE);
  const phone = await device(browser, site.url, tenant);
  const laptop = await device(browser, site.url, tenant);
  await bothFollowing(tenant);
  // One of each first, not counted.
  await tapToPaint(phone.page, laptop.page, 'Warm-up tap');
  await writeToPaint(tenant, id, laptop.page, 'Warm-up write', 0);
  results.tap = [];
  results.write = [];
  for (let round = 0; round < rounds; round++) {
    results.tap.push(await tapToPaint(phone.page, laptop.page, `Tapped ${round}`));
    results.write.push(await writeToPaint(tenant, id, laptop.page, `Written ${round}`, round + 1));
  }
  await phone.context.close();
  await laptop.context.close();
  await control('DELETE', `/__control/tenants/${tenant}`);

  results.none = await catchUpRuns(browser, site.url, 0);
  results.thousand = await catchUpRuns(browser, site.url, 1000);
} finally {
  await browser.close();
  site.close();
  backend.close();
}

console.log(
  `Chromium 412 x 915, test backend on 127.0.0.1, one member on two pages (${rounds} rounds)`,
);
console.log(
  `tap on "Create Event" on one device to the painted tile on the other: ${describeStats(stats(results.tap))}`,
);
console.log(
  `row written on the backend to the painted tile on a device: ${describeStats(stats(results.write))}`,
);
const none = stats(results.none.times);
const thousand = stats(results.thousand.times);
console.log(
  `catch-up read (pull-to-refresh released to the refresh over and the change drawn), no events: ${describeStats(none)}; ${(results.none.bytes / 1024).toFixed(1)} KiB read, answered in ${results.none.served.toFixed(1)} ms`,
);
console.log(
  `catch-up read, 1,000 events in the shown range: ${describeStats(thousand)}; ${(results.thousand.bytes / 1024).toFixed(0)} KiB read, answered in ${results.thousand.served.toFixed(1)} ms`,
);
console.log(`ratio 1,000 events / none (medians): ${(thousand.median / none.median).toFixed(2)}`);
