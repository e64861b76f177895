#!/usr/bin/env node
// Exports the web build, then runs the browser journeys against it.
import { spawnSync } from 'node:child_process';

// E2E_DIST and E2E_PORT let several checkouts run their journeys side by side.
const dist = process.env.E2E_DIST ?? 'dist';
const env = { ...process.env, E2E_DIST: dist, EXPO_NO_TELEMETRY: '1', CI: process.env.CI ?? '1' };

function run(cmd, args) {
  const result = spawnSync(cmd, args, { stdio: 'inherit', env });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

if (!process.argv.includes('--no-export')) {
  run('npx', ['expo', 'export', '-p', 'web', '--output-dir', dist]);
}
run('npx', [
  'playwright',
  'test',
  '-c',
  'e2e/playwright.config.ts',
  ...process.argv.slice(2).filter((a) => a !== '--no-export'),
]);
