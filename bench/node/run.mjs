/*
 * Runs benchmark files in plain Node 24, outside Jest's vm sandbox, so their
 * figures show what the code costs on a plain engine:
 *
 *   node --experimental-transform-types --import ./bench/node/hooks.mjs bench/node/run.mjs [files]
 *
 * (`npm run bench:node`). The files keep Jest's shape: `it`, `describe`,
 * `beforeAll`, `afterAll` and `expect` are provided here, with the same
 * `expect` Jest uses. No file given: every bench/*.bench.ts.
 */
import { readdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { expect } from 'expect';

const benchDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');

// Production code paths: no development-only work.
globalThis.__DEV__ = false;
globalThis.expect = expect;

async function runFile(file) {
  const tests = [];
  const before = [];
  const after = [];
  globalThis.it = globalThis.test = (name, fn) => tests.push({ name, fn });
  globalThis.describe = (_name, body) => body();
  globalThis.beforeAll = (fn) => before.push(fn);
  globalThis.afterAll = (fn) => after.push(fn);
  await import(pathToFileURL(file).href);
  let failed = 0;
  try {
    for (const fn of before) await fn();
    for (const { name, fn } of tests) {
      const started = performance.now();
      try {
        await fn();
        process.stdout.write(
          `  ✓ ${name} (${((performance.now() - started) / 1000).toFixed(1)} s)\n`,
        );
      } catch (error) {
        failed++;
        process.stdout.write(`  ✕ ${name}\n${error?.stack ?? error}\n`);
      }
    }
  } finally {
    for (const fn of after) await fn();
  }
  return failed;
}

const files = process.argv.slice(2).map((f) => resolve(f));
if (files.length === 0) {
  for (const name of readdirSync(benchDir).sort()) {
    if (name.endsWith('.bench.ts')) files.push(join(benchDir, name));
  }
}

let failures = 0;
for (const file of files) {
  process.stdout.write(`\n${file.slice(benchDir.length + 1)} (plain Node ${process.version})\n`);
  failures += await runFile(file);
}
process.exitCode = failures > 0 ? 1 : 0;
