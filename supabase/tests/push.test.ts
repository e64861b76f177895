/**
 * @jest-environment node
 *
 * `supabase db push` with the command-line tool of package.json, against a
 * real server (DATABASE_URL): it applies every migration to an empty project,
 * and the newer ones to a project that holds rows the newer rules refuse. The
 * tool runs a migration's statements one by one, each in a transaction of its
 * own, which PGlite's tests do not show; and it prints none of the warnings,
 * which `npm run db:check` lists instead.
 */
import { execFile } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { openTestDatabase, SUPABASE_DIR, type TestDatabase } from './harness';

const ROOT = path.dirname(SUPABASE_DIR);
const cli = path.join(path.dirname(require.resolve('supabase/package.json')), 'dist/supabase.js');
const SECOND_ROUND = '20261221000100';
const MEMBER = '11111111-0000-4000-8000-000000000001';
const FAR = '11111111-e000-4000-8000-000000000001';

interface Run {
  code: number;
  output: string;
}

/** Runs a node script; its output and exit code, never the command line (the URL may hold a password). */
function run(args: string[], env: Record<string, string> = {}): Promise<Run> {
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      args,
      {
        cwd: ROOT,
        env: {
          ...process.env,
          SUPABASE_TELEMETRY_DISABLED: '1',
          DO_NOT_TRACK: '1',
          SUPABASE_NO_UPDATE_NOTIFIER: '1',
          ...env,
        },
        timeout: 120_000,
      },
      (error, stdout, stderr) => {
        const code = error ? (typeof error.code === 'number' ? error.code : 1) : 0;
        resolve({ code, output: `${stdout}${stderr}` });
      },
    );
  });
}

const push = (db: TestDatabase, workdir = ROOT) =>
  run([cli, 'db', 'push', '--workdir', workdir, `--remote=${db.url}`, '--yes', '--skip-vault']);

/** A copy of the project with only the migrations before `before`. */
function projectBefore(before: string): string {
  const workdir = mkdtempSync(path.join(tmpdir(), 'brivanta-push-'));
  const migrations = path.join(workdir, 'supabase', 'migrations');
  mkdirSync(migrations, { recursive: true });
  copyFileSync(
    path.join(SUPABASE_DIR, 'config.toml'),
    path.join(workdir, 'supabase', 'config.toml'),
  );
  for (const name of readdirSync(path.join(SUPABASE_DIR, 'migrations'))) {
    if (name < before)
      copyFileSync(path.join(SUPABASE_DIR, 'migrations', name), path.join(migrations, name));
  }
  return workdir;
}

/** One statement as the owner, committed (the tool works on the same database meanwhile). */
async function owner(db: TestDatabase, sql: string, params?: unknown[]) {
  await db.exec('begin');
  try {
    return await db.owner.query(sql, params);
  } finally {
    await db.exec('commit');
  }
}

const applied = async (db: TestDatabase) =>
  (await owner(db, 'select version from supabase_migrations.schema_migrations order by 1')).map(
    (row) => String(row.version),
  );

const allVersions = readdirSync(path.join(SUPABASE_DIR, 'migrations'))
  .filter((name) => name.endsWith('.sql'))
  .map((name) => name.split('_')[0])
  .sort();

const onServer = process.env.DATABASE_URL ? describe : describe.skip;

onServer('supabase db push', () => {
  let db: TestDatabase | undefined;
  afterEach(async () => {
    await db?.close();
    db = undefined;
  });

  it('applies every migration to an empty project', async () => {
    // The platform's auth schema and roles, and none of the migrations.
    db = await openTestDatabase({ grants: 'none', migrationsBefore: '0' });
    const pushed = await push(db);
    expect({ code: pushed.code, output: pushed.output }).toMatchObject({ code: 0 });
    expect(await applied(db)).toEqual(allVersions);
    expect(
      await run(['--experimental-strip-types', 'scripts/db-check.ts'], {
        DATABASE_URL: db.url ?? '',
      }),
    ).toMatchObject({
      code: 0,
    });
  }, 180_000);

  it('applies the newer ones to a project holding rows they refuse, and db:check names them', async () => {
    db = await openTestDatabase({ migrationsBefore: '0' });
    const earlier = projectBefore(SECOND_ROUND);
    try {
      expect(await push(db, earlier)).toMatchObject({ code: 0 });
    } finally {
      rmSync(earlier, { recursive: true, force: true });
    }
    await owner(
      db,
      `insert into auth.users (id, email, raw_user_meta_data)
       values ($1, 'm@example.com', '{"full_name": "M", "date_of_birth": "1990-01-01", "terms_accepted": true}')`,
      [MEMBER],
    );
    await owner(db, `update public.profiles set timezone = 'UTC+3' where id = $1`, [MEMBER]);
    await owner(
      db,
      `insert into public.events (id, user_id, title, start_at, end_at, color_key)
       values ($1, $2, 'Far', '3000-01-01T10:00:00Z', '3000-01-01T11:00:00Z', 'url(x)')`,
      [FAR, MEMBER],
    );
    await owner(
      db,
      `insert into public.event_reminders (event_id, user_id, minutes_before)
       values ($1, $2, 15), ($1, $2, 15)`,
      [FAR, MEMBER],
    );

    const pushed = await push(db);
    expect({ code: pushed.code, output: pushed.output }).toMatchObject({ code: 0 });
    expect(await applied(db)).toEqual(allVersions);

    const checked = await run(['--experimental-strip-types', 'scripts/db-check.ts'], {
      DATABASE_URL: db.url ?? '',
    });
    expect(checked.code).toBe(1);
    for (const rule of [
      'events_color_key_format_check',
      'events_end_at_range_check',
      'events_start_at_range_check',
      'profiles_timezone_name_check',
    ]) {
      expect(checked.output).toContain(`- ${rule} on public.`);
    }
    expect(checked.output).toContain(`id=${FAR} color_key=url(x)`);
    expect(checked.output).not.toContain(db.url ?? '');
  }, 180_000);
});
