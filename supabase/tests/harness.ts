/**
 * The database under test: the auth stand-in and every migration applied to
 * PGlite in this process, or to a scratch database on a real server when
 * DATABASE_URL is set. One database per test file; every test runs in a
 * transaction that is rolled back afterwards, so tests never see each other.
 *
 * PGlite and a server connection both run as a superuser, which bypasses
 * row-level security: `as(who)` switches to the API role of the request and
 * sets its token claims the way PostgREST does, for one statement at a time.
 */
import { PGlite } from '@electric-sql/pglite';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { Client } from 'pg';

// Jest runs this file as CommonJS; the benchmarks' plain Node run, from the
// repository root, as a module without __dirname.
const TESTS_DIR = typeof __dirname === 'string' ? __dirname : path.resolve('supabase/tests');
export const SUPABASE_DIR = path.resolve(TESTS_DIR, '..');

/** A member as the API sees it: signed in with this auth user id. */
export interface Member {
  readonly id: string;
}

/**
 * Who sends the request: nobody signed in, a member, the service key, the auth
 * server, or a token of the signed-in role that names no user.
 */
export type Who = 'anon' | 'service' | 'auth' | 'no-user' | Member;

/** A request party, or the migrations' owner, who runs without a request role. */
type Party = Who | 'owner';

export type Row = Record<string, unknown>;

export type Outcome =
  | { readonly ok: true; readonly rows: Row[] }
  | {
      readonly ok: false;
      readonly code: string;
      readonly message: string;
      /** The constraint that refused the row, when one did. */
      readonly constraint?: string;
    };

interface Driver {
  /** The scratch database's connection string, on a real server. */
  readonly url?: string;
  exec(sql: string): Promise<void>;
  /** Runs SQL and returns the notices and warnings it raised. */
  execNoticing(sql: string): Promise<string[]>;
  query(sql: string, params?: readonly unknown[]): Promise<Row[]>;
  close(): Promise<void>;
}

export class DatabaseError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly constraint?: string,
  ) {
    super(message);
  }
}

function toDatabaseError(error: unknown): DatabaseError {
  if (error instanceof DatabaseError) return error;
  const { code, message, constraint } = error as {
    code?: unknown;
    message?: unknown;
    constraint?: unknown;
  };
  return new DatabaseError(
    typeof code === 'string' ? code : '',
    String(message ?? error),
    typeof constraint === 'string' ? constraint : undefined,
  );
}

/** A notice as PostgreSQL words it: "NOTICE: identifier ... will be truncated ...". */
function noticeText(notice: { severity?: string; message?: string }): string {
  return `${notice.severity ?? 'NOTICE'}: ${notice.message ?? ''}`;
}

export function migrationFiles(): string[] {
  const dir = path.join(SUPABASE_DIR, 'migrations');
  return readdirSync(dir)
    .filter((name) => name.endsWith('.sql'))
    .sort()
    .map((name) => path.join(dir, name));
}

/** Migrations by file name: from `from` on (inclusive), and before `before`. */
export interface MigrationRange {
  from?: string;
  before?: string;
}

/** Applies the migrations of a range in order; returns the notices they raised, by file. */
async function applyMigrations(
  driver: Driver,
  { from, before }: MigrationRange,
): Promise<string[]> {
  const notices: string[] = [];
  for (const file of migrationFiles()) {
    const name = path.basename(file);
    if ((from !== undefined && name < from) || (before !== undefined && name >= before)) continue;
    const raised = await driver.execNoticing(readSql(file));
    notices.push(...raised.map((notice) => `${name}: ${notice}`));
  }
  return notices;
}

function readSql(file: string): string {
  return readFileSync(file, 'utf8');
}

async function openPglite(): Promise<Driver> {
  // jest-expo's setup installs a `window` without a location, which sends PGlite
  // down its browser path.
  delete (globalThis as { window?: unknown }).window;
  const db = await PGlite.create();
  return {
    exec: async (sql) => {
      await db.exec(sql);
    },
    execNoticing: async (sql) => {
      const notices: string[] = [];
      await db.exec(sql, { onNotice: (notice) => notices.push(noticeText(notice)) });
      return notices;
    },
    query: async (sql, params) => (await db.query<Row>(sql, params ? [...params] : [])).rows,
    close: () => db.close(),
  };
}

/**
 * Drops a scratch database. A plain drop first: it also stops an autovacuum
 * worker busy in it, which `with (force)` refuses to signal unless the role is
 * a superuser. Force only for a connection still left (a child process's).
 */
export async function dropDatabase(client: Client, name: string): Promise<void> {
  try {
    await client.query(`drop database if exists ${name}`);
  } catch (error) {
    if ((error as { code?: unknown }).code !== '55006') throw error;
    await client.query(`drop database if exists ${name} with (force)`);
  }
}

async function openServer(url: string): Promise<Driver> {
  const name = `brivanta_test_${process.pid}_${Math.random().toString(36).slice(2, 10)}`;
  const maintenance = new Client({ connectionString: url });
  await maintenance.connect();
  await maintenance.query(`create database ${name}`);
  const target = new URL(url);
  target.pathname = `/${name}`;
  const client = new Client({ connectionString: target.toString() });
  await client.connect();
  let notices: string[] | null = null;
  client.on('notice', (notice) => notices?.push(noticeText(notice)));
  return {
    url: target.toString(),
    exec: async (sql) => {
      await client.query(sql);
    },
    execNoticing: async (sql) => {
      const seen: string[] = [];
      notices = seen;
      try {
        await client.query(sql);
      } finally {
        notices = null;
      }
      return seen;
    },
    query: async (sql, params) => (await client.query<Row>(sql, params ? [...params] : [])).rows,
    close: async () => {
      await client.end();
      await dropDatabase(maintenance, name);
      await maintenance.end();
    },
  };
}

function roleOf(who: Who): { role: string; claims: string } {
  if (who === 'anon') return { role: 'anon', claims: JSON.stringify({ role: 'anon' }) };
  if (who === 'service') {
    return { role: 'service_role', claims: JSON.stringify({ role: 'service_role' }) };
  }
  if (who === 'auth') return { role: 'supabase_auth_admin', claims: '' };
  if (who === 'no-user') {
    return { role: 'authenticated', claims: JSON.stringify({ role: 'authenticated' }) };
  }
  return { role: 'authenticated', claims: JSON.stringify({ sub: who.id, role: 'authenticated' }) };
}

/** Requests made as one party; each statement runs under its role inside a savepoint. */
export class Session {
  constructor(
    private readonly driver: Driver,
    private readonly party: Party,
  ) {}

  /** Runs one statement; a refusal or error comes back as an outcome. */
  async attempt(sql: string, params?: readonly unknown[]): Promise<Outcome> {
    await this.driver.exec('savepoint request');
    try {
      let rows: Row[];
      if (this.party === 'owner') {
        rows = await this.driver.query(sql, params);
      } else {
        const { role, claims } = roleOf(this.party);
        await this.driver.query("select set_config('request.jwt.claims', $1, true)", [claims]);
        await this.driver.exec(`set local role ${role}`);
        rows = await this.driver.query(sql, params);
        await this.driver.exec('reset role');
        await this.driver.exec("select set_config('request.jwt.claims', '', true)");
      }
      await this.driver.exec('release savepoint request');
      return { ok: true, rows };
    } catch (error) {
      await this.driver.exec('rollback to savepoint request');
      await this.driver.exec('release savepoint request');
      const { code, message, constraint } = toDatabaseError(error);
      return { ok: false, code, message, constraint };
    }
  }

  /** Runs one statement and returns its rows; a refusal or error throws. */
  async query(sql: string, params?: readonly unknown[]): Promise<Row[]> {
    const outcome = await this.attempt(sql, params);
    if (!outcome.ok) throw new DatabaseError(outcome.code, outcome.message, outcome.constraint);
    return outcome.rows;
  }
}

export interface SignUp {
  email: string;
  /** The metadata the app sends; pass extra keys to see that they are ignored. */
  meta: Record<string, unknown>;
  id?: string;
}

export class TestDatabase {
  /** The migrations' owner, as `supabase db reset` runs: no row-level security. */
  readonly owner: Session;

  constructor(
    private readonly driver: Driver,
    /** The notices and warnings that applying the migrations raised. */
    readonly migrationNotices: readonly string[] = [],
  ) {
    this.owner = new Session(driver, 'owner');
  }

  as(who: Who): Session {
    return new Session(this.driver, who);
  }

  /** The connection string of this database, on a real server (DATABASE_URL); none on PGlite. */
  get url(): string | undefined {
    return this.driver.url;
  }

  /** Applies later migrations, as a deployment does; returns the notices they raised. */
  applyMigrations(range: MigrationRange): Promise<string[]> {
    return applyMigrations(this.driver, range);
  }

  /** Creates an auth user the way the auth server does, firing the sign-up trigger. */
  signUp({ email, meta, id }: SignUp): Promise<Outcome> {
    return this.as('auth').attempt(
      `insert into auth.users (id, aud, role, email, raw_user_meta_data, raw_app_meta_data)
       values (coalesce($1::uuid, gen_random_uuid()), 'authenticated', 'authenticated', $2, $3::jsonb,
               '{"provider":"email","providers":["email"]}'::jsonb)
       returning id`,
      [id ?? null, email, JSON.stringify(meta)],
    );
  }

  exec(sql: string): Promise<void> {
    return this.driver.exec(sql);
  }

  close(): Promise<void> {
    return this.driver.close();
  }
}

/**
 * What the platform grants on new tables in public: everything to the API roles
 * (projects made before mid-2026), or nothing (projects made since, and all of
 * them from the end of October 2026).
 */
export type GrantDefaults = 'automatic' | 'none';

const NO_AUTOMATIC_GRANTS = `
  alter default privileges in schema public revoke all on tables from anon, authenticated, service_role;
  alter default privileges in schema public revoke all on sequences from anon, authenticated, service_role;`;

export interface DatabaseOptions {
  /** Also load supabase/seed.sql after the migrations. */
  seed?: boolean;
  /** The platform's grants on new tables; 'automatic' unless told. */
  grants?: GrantDefaults;
  /** Apply only the migrations before this file name; `applyMigrations` brings the rest. */
  migrationsBefore?: string;
}

export async function openTestDatabase(options: DatabaseOptions = {}): Promise<TestDatabase> {
  const url = process.env.DATABASE_URL;
  const driver = url ? await openServer(url) : await openPglite();
  try {
    await driver.exec(readSql(path.join(TESTS_DIR, 'auth-stand-in.sql')));
    if (options.grants === 'none') await driver.exec(NO_AUTOMATIC_GRANTS);
    const notices = await applyMigrations(driver, { before: options.migrationsBefore });
    if (options.seed) await driver.exec(readSql(path.join(SUPABASE_DIR, 'seed.sql')));
    return new TestDatabase(driver, notices);
  } catch (error) {
    await driver.close();
    throw toDatabaseError(error);
  }
}

/**
 * Jest hooks for a test file: one database for the file, built once with the
 * given fixture; each test runs in a transaction that is rolled back after it.
 */
export function setupTestDatabase<F>(
  fixture: (db: TestDatabase) => Promise<F>,
  options: DatabaseOptions = {},
): { readonly db: TestDatabase; readonly fixture: F } {
  let db: TestDatabase | undefined;
  let data: F | undefined;

  beforeAll(async () => {
    db = await openTestDatabase(options);
    await db.exec('begin');
    data = await fixture(db);
    await db.exec('commit');
  }, 60_000);
  beforeEach(() => db?.exec('begin'));
  afterEach(() => db?.exec('rollback'));
  afterAll(() => db?.close());

  return {
    get db() {
      if (!db) throw new Error('The test database is not open yet');
      return db;
    },
    get fixture() {
      if (data === undefined) throw new Error('The fixture is not built yet');
      return data;
    },
  };
}
