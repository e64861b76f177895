/**
 * @jest-environment node
 *
 * supabase/config.toml as the command-line tool of package.json reads it: a key
 * the tool has removed stops `supabase start` and `supabase db push` before they
 * touch the database, and a deprecated one is the next release's removal.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { SUPABASE_DIR } from './harness';

interface Problem {
  code: string;
  key: string;
  help?: string;
}

interface Report {
  valid: boolean;
  errors: Problem[];
  warnings: Problem[];
}

const cli = path.join(path.dirname(require.resolve('supabase/package.json')), 'dist/supabase.js');

/** `supabase config validate` on the project whose supabase/ folder is under `workdir`. */
function validate(workdir: string): Promise<Report> {
  return new Promise((resolve, reject) => {
    execFile(
      process.execPath,
      [cli, 'config', 'validate', '--output-format', 'json', '--workdir', workdir],
      {
        // Offline and silent: no usage reports, no look-up of a newer release.
        env: {
          ...process.env,
          SUPABASE_TELEMETRY_DISABLED: '1',
          DO_NOT_TRACK: '1',
          SUPABASE_NO_UPDATE_NOTIFIER: '1',
        },
        timeout: 60_000,
      },
      // The tool exits 1 when it finds an error; its report is on standard output either way.
      (error, stdout, stderr) => {
        try {
          resolve(JSON.parse(stdout) as Report);
        } catch {
          reject(error ?? new Error(`no report from the tool: ${stdout}${stderr}`));
        }
      },
    );
  });
}

const summary = (report: Report) => ({
  valid: report.valid,
  problems: [...report.errors, ...report.warnings].map(({ code, key }) => `${code} ${key}`),
});

describe('supabase/config.toml', () => {
  it('is valid for the current tool, with no removed or deprecated keys', async () => {
    expect(summary(await validate(path.dirname(SUPABASE_DIR)))).toEqual({
      valid: true,
      problems: [],
    });
  }, 60_000);

  it('would be refused with the keys of the older format', async () => {
    // The project's config with its former mail-server section and sign-up switches.
    const older = readFileSync(path.join(SUPABASE_DIR, 'config.toml'), 'utf8')
      .replace('[local_smtp]', '[inbucket]')
      .replace(/(\[auth\.email\][^[]*?)\benabled = true/, '$1enable_signup = true');
    const workdir = mkdtempSync(path.join(tmpdir(), 'brivanta-config-'));
    try {
      mkdirSync(path.join(workdir, 'supabase'));
      writeFileSync(path.join(workdir, 'supabase', 'config.toml'), older);
      expect(summary(await validate(workdir))).toEqual({
        valid: false,
        problems: ['removed_key inbucket', 'deprecated_key auth.email.enable_signup'],
      });
    } finally {
      rmSync(workdir, { recursive: true, force: true });
    }
  }, 60_000);
});
