#!/usr/bin/env node
// Exports the two web builds, then runs the browser journeys against them:
// the local-mode build (no backend) and one configured with the test backend's
// address, which Playwright starts together with the static servers.
//   node scripts/e2e.mjs [--no-export] [playwright arguments]
// --no-export reuses both exports; the backend one is rebuilt anyway when it
// was made for another backend address.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { e2eSettings } from './lib/e2e-settings.mjs';

const settings = e2eSettings();
const env = { ...process.env, EXPO_NO_TELEMETRY: '1', CI: process.env.CI ?? '1' };
const args = process.argv.slice(2);
const reuse = args.includes('--no-export');

/** Which backend a build was made for, written next to it. */
const STAMP = 'test-backend-url.txt';

function exportWeb(dist, buildEnv) {
  return new Promise((resolve) => {
    const child = spawn('npx', ['expo', 'export', '-p', 'web', '--output-dir', dist], {
      stdio: 'inherit',
      env: { ...env, ...buildEnv },
    });
    child.on('exit', (code) => resolve(code ?? 1));
  });
}

const stampOf = (dist) => {
  const file = join(dist, STAMP);
  return existsSync(file) ? readFileSync(file, 'utf8') : null;
};

const exports = [];
if (!reuse || !existsSync(join(settings.dist, 'index.html'))) {
  // Local mode: no backend, whatever the shell's .env says.
  exports.push(
    exportWeb(settings.dist, { EXPO_PUBLIC_SUPABASE_URL: '', EXPO_PUBLIC_SUPABASE_ANON_KEY: '' }),
  );
}
if (!reuse || stampOf(settings.backendDist) !== settings.backendUrl) {
  exports.push(
    exportWeb(settings.backendDist, {
      EXPO_PUBLIC_SUPABASE_URL: settings.backendUrl,
      EXPO_PUBLIC_SUPABASE_ANON_KEY: settings.anonKey,
    }).then((code) => {
      if (code === 0) writeFileSync(join(settings.backendDist, STAMP), settings.backendUrl);
      return code;
    }),
  );
}
for (const code of await Promise.all(exports)) if (code !== 0) process.exit(code);

const result = spawnSync(
  'npx',
  [
    'playwright',
    'test',
    '-c',
    'e2e/playwright.config.ts',
    ...args.filter((a) => a !== '--no-export'),
  ],
  { stdio: 'inherit', env },
);
process.exit(result.status ?? 1);
