/**
 * @jest-environment node
 *
 * The auth stand-in's set-up run side by side on one real server
 * (DATABASE_URL), as test files run it: the roles belong to the whole server,
 * so a connecting user that is not yet a member of the API roles is granted
 * them by several set-ups at once. A fresh login role plays that user, each
 * set-up in a database of its own.
 */
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { Client } from 'pg';

import { dropDatabase } from './harness';

const SIDE_BY_SIDE = 6;
const API_ROLES = ['anon', 'authenticated', 'service_role', 'supabase_auth_admin'];

const onServer = process.env.DATABASE_URL ? describe : describe.skip;

onServer('the auth stand-in', () => {
  const url = process.env.DATABASE_URL ?? '';
  const tag = randomBytes(4).toString('hex');
  const probe = `brivanta_probe_${tag}`;
  const password = randomBytes(12).toString('hex');
  const databases = Array.from({ length: SIDE_BY_SIDE }, (_, i) => `brivanta_stand_in_${tag}_${i}`);
  const rolesDatabase = `brivanta_stand_in_${tag}_roles`;
  const admin = new Client({ connectionString: url });
  const standIn = readFileSync(path.join(__dirname, 'auth-stand-in.sql'), 'utf8');

  beforeAll(async () => {
    await admin.connect();
    // The API roles exist already, as on the platform: a set-up of the server's
    // own user makes them where they are missing.
    await admin.query(`create database ${rolesDatabase}`);
    const own = new URL(url);
    own.pathname = `/${rolesDatabase}`;
    const first = new Client({ connectionString: own.toString() });
    await first.connect();
    await first.query(standIn).finally(() => first.end());
    await admin.query(`create role ${probe} login createdb createrole password '${password}'`);
    const [{ superuser, version }] = (
      await admin.query(
        `select rolsuper as superuser, current_setting('server_version_num')::int as version
         from pg_roles where rolname = current_user`,
      )
    ).rows;
    // Since PostgreSQL 16 granting a role takes its admin option, not just createrole;
    // given without set and inherit, the probe still cannot switch to the role.
    if (version >= 160000) {
      await admin.query(
        `grant ${API_ROLES.join(', ')} to ${probe} with admin option, inherit false, set false`,
      );
    }
    if (!superuser) await admin.query(`grant ${probe} to current_user`);
    for (const name of databases) await admin.query(`create database ${name} owner ${probe}`);
  }, 60_000);

  afterAll(async () => {
    for (const name of [...databases, rolesDatabase]) {
      await dropDatabase(admin, name);
    }
    await admin.query(`drop role if exists ${probe}`);
    await admin.end();
  });

  it('makes its roles and memberships once, whichever set-up comes first', async () => {
    const outcomes = await Promise.allSettled(
      databases.map(async (name) => {
        const target = new URL(url);
        target.username = probe;
        target.password = password;
        target.pathname = `/${name}`;
        const client = new Client({ connectionString: target.toString() });
        await client.connect();
        try {
          await client.query(standIn);
          // What each test file does next: act as a request role.
          await client.query('set role authenticated');
        } finally {
          await client.end();
        }
      }),
    );
    expect(outcomes.map((o) => (o.status === 'rejected' ? String(o.reason) : 'ready'))).toEqual(
      databases.map(() => 'ready'),
    );
    const { rows } = await admin.query(
      `select r as role, pg_has_role($1, r, 'member') as member from unnest($2::text[]) r`,
      [probe, API_ROLES],
    );
    expect(rows).toEqual(API_ROLES.map((role) => ({ role, member: true })));
  }, 60_000);
});
