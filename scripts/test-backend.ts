// The test backend server of the browser journeys: `node scripts/test-backend.ts [port]`
// (Node 22.18+ runs TypeScript as it is; 22.13 needs --experimental-strip-types).
// It listens on 127.0.0.1 only and keeps everything in memory.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { startTestBackendServer } from '../src/test-support/test-backend/http-server.ts';
import { projectSetupSql, TestBackend } from '../src/test-support/test-backend/test-backend.ts';

import { e2eSettings } from './lib/e2e-settings.mjs';

const settings = e2eSettings();
const port = Number(process.argv[2] ?? settings.backendPort);
const publicUrl = `http://127.0.0.1:${port}`;
const supabase = join(import.meta.dirname, '..', 'supabase');
const setupSql = projectSetupSql(supabase);

/** The API's `max_rows` in config.toml: reads answer at most that many rows, as hosted. */
const config = readFileSync(join(supabase, 'config.toml'), 'utf8');
const maxRows = Number(/^\s*max_rows\s*=\s*(\d+)/m.exec(config)?.[1] ?? 1000);

const started = Date.now();
const backend = await TestBackend.start({
  setupSql,
  anonKey: settings.anonKey,
  publicUrl,
  spareTenants: Number(process.env.E2E_BACKEND_SPARES ?? 2),
  maxRows,
});
const server = await startTestBackendServer(backend, {
  port,
  publicUrl,
  anonKey: settings.anonKey,
});
console.log(`Test backend at ${publicUrl} (ready in ${Date.now() - started} ms)`);

/**
 * The server closes before the backend it was started with. The exit sits in `finally`, so a
 * failed close still ends the process, with code 0.
 */
const stop = () => {
  void server
    .close()
    .then(() => backend.close())
    .finally(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
