import { defineConfig, devices } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';

import { e2eSettings } from '../scripts/lib/e2e-settings.mjs';

/** Debian's Chromium, from CHROMIUM_PATH or the PATH; never a browser of Playwright's own. */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
}

const settings = e2eSettings();
const root = resolve(__dirname, '..');
const dist = resolve(root, settings.dist);
const backendDist = resolve(root, settings.backendDist);

/** Journeys against the test backend are named *.backend.e2e.ts. */
const BACKEND_JOURNEYS = '**/*.backend.e2e.ts';

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: 4,
  retries: 0,
  timeout: 30_000,
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    browserName: 'chromium',
    // Pages opened by Playwright start with a live user activation, so an
    // undecided notification permission would be prompted for at start-up.
    permissions: ['notifications'],
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    trace: 'off',
  },
  projects: [
    {
      name: 'local',
      testIgnore: BACKEND_JOURNEYS,
      use: { baseURL: `http://127.0.0.1:${settings.port}` },
    },
    {
      name: 'backend',
      testMatch: BACKEND_JOURNEYS,
      use: { baseURL: `http://127.0.0.1:${settings.backendAppPort}` },
    },
  ],
  webServer: [
    {
      command: `node ../scripts/serve-web.mjs "${dist}" ${settings.port}`,
      url: `http://127.0.0.1:${settings.port}/`,
      reuseExistingServer: false,
      timeout: 30_000,
    },
    {
      command: `node ../scripts/serve-web.mjs "${backendDist}" ${settings.backendAppPort}`,
      url: `http://127.0.0.1:${settings.backendAppPort}/`,
      reuseExistingServer: false,
      timeout: 30_000,
    },
    {
      // Node 22.18 and newer run TypeScript as it is; the flag lets 22.13 do the same.
      command: `node --experimental-strip-types --disable-warning=ExperimentalWarning --disable-warning=MODULE_TYPELESS_PACKAGE_JSON ../scripts/test-backend.ts ${settings.backendPort}`,
      url: `${settings.backendUrl}/__control/health`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
  ],
});
