// Shared pieces of the browser measurements: Debian's Chromium, the static
// server over an exported web build, the build's gzipped JavaScript, and
// medians. Measurements print figures; they assert nothing about time.
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium } from '@playwright/test';

export const PHONE_VIEWPORT = { width: 412, height: 915 };

/** Debian's Chromium, from CHROMIUM_PATH or the PATH. */
export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

/** Exports the web build into `dist` (with extra build settings in `env`). */
export function exportWeb(dist, env = {}) {
  const r = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', dist], {
    stdio: 'inherit',
    env: { ...process.env, EXPO_NO_TELEMETRY: '1', ...env },
  });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

/**
 * Exports the web build of the project in `cwd` into `dist` without holding
 * the process up, so that several builds can run side by side; resolves with
 * the exit code.
 */
export function exportWebAsync(dist, { env = {}, cwd = process.cwd(), log } = {}) {
  return new Promise((resolve) => {
    const child = spawn('npx', ['expo', 'export', '-p', 'web', '--output-dir', dist], {
      cwd,
      stdio: log ? ['ignore', log, log] : 'inherit',
      env: { ...process.env, EXPO_NO_TELEMETRY: '1', CI: '1', ...env },
    });
    child.on('exit', (code) => resolve(code ?? 1));
  });
}

/**
 * Serves `dist` on 127.0.0.1:`port` with the single-page fallback (gzipped
 * with `gzip`, as a web host sends it); resolves once it answers.
 */
export async function serve(dist, port, { gzip = false } = {}) {
  const args = ['scripts/serve-web.mjs', dist, String(port), ...(gzip ? ['--gzip'] : [])];
  const server = spawn('node', args, { stdio: 'ignore' });
  const url = `http://127.0.0.1:${port}`;
  for (let i = 0; i < 100; i++) {
    try {
      const res = await fetch(`${url}/`);
      if (res.ok) break;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  return { url, close: () => server.kill() };
}

/** Headless Chromium with the flags this machine's closed network needs. */
export function launchChromium() {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });
}

/** A phone-sized page; notifications are granted so that start-up never prompts. */
export async function phonePage(browser) {
  const context = await browser.newContext({
    viewport: PHONE_VIEWPORT,
    permissions: ['notifications'],
  });
  const page = await context.newPage();
  return { context, page };
}

function jsFiles(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return jsFiles(path);
    return path.endsWith('.js') ? [path] : [];
  });
}

/** The build's JavaScript: file count, raw and gzipped bytes. */
export function javascriptSize(dist) {
  const files = jsFiles(join(dist, '_expo'));
  return {
    files: files.length,
    raw: files.reduce((sum, f) => sum + statSync(f).size, 0),
    gzip: files.reduce((sum, f) => sum + gzipSync(readFileSync(f), { level: 9 }).length, 0),
  };
}

/** Median, minimum and maximum of a list of numbers. */
export function stats(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return {
    median: sorted[Math.floor(sorted.length / 2)],
    min: sorted[0],
    max: sorted[sorted.length - 1],
    count: sorted.length,
  };
}

/** "12.3 ms (min 10.1, max 15.0, n 9)". */
export function describeStats(s, unit = 'ms') {
  const f = (v) => v.toFixed(1);
  return `${f(s.median)} ${unit} (min ${f(s.min)}, max ${f(s.max)}, n ${s.count})`;
}

/**
 * In the page: resolves with performance.now() at the first animation frame
 * in which `predicate()` holds, polling every frame (Playwright's own waits
 * back off to 500 ms and would over-report).
 */
export function paintedWhen(page, predicate, arg) {
  return page.evaluate(
    ([source, a]) =>
      new Promise((resolve) => {
        const test = new Function('arg', `return (${source})(arg);`);
        const poll = () => (test(a) ? resolve(performance.now()) : requestAnimationFrame(poll));
        poll();
      }),
    [predicate.toString(), arg],
  );
}
