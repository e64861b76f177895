/**
 * @jest-environment node
 *
 * The rights of the API roles come from the migrations alone: a project made
 * before mid-2026, whose platform granted every new table to every API role,
 * and one made since, whose platform grants nothing, end with the same rights,
 * and the app's requests and the service key work on both.
 */
import { setupTestDatabase, type GrantDefaults, type TestDatabase } from './harness';
import { A, buildWorld, EVENT_A, PUBLISHED } from './members';

const TABLES = [
  'event_reminders',
  'events',
  'monthly_experiences',
  'monthly_media',
  'notification_preferences',
  'profiles',
  'user_preferences',
];

/** Every right of anon, authenticated and service_role on the tables of public and their columns. */
async function rights(db: TestDatabase): Promise<string[]> {
  const rows = await db.owner.query(
    `with api (oid) as (
       select oid from pg_catalog.pg_roles
       where rolname in ('anon', 'authenticated', 'service_role')
     )
     select c.relname || ' ' || acl.grantee::regrole::text || ' ' || acl.privilege_type as "right"
     from pg_catalog.pg_class c
     cross join lateral aclexplode(c.relacl) acl
     where c.relnamespace = 'public'::regnamespace and c.relkind = 'r'
       and acl.grantee in (select oid from api)
     union all
     select c.relname || '.' || a.attname || ' ' || acl.grantee::regrole::text || ' ' || acl.privilege_type
     from pg_catalog.pg_class c
     join pg_catalog.pg_attribute a on a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped
     cross join lateral aclexplode(a.attacl) acl
     where c.relnamespace = 'public'::regnamespace and c.relkind = 'r'
       and acl.grantee in (select oid from api)
     order by 1`,
  );
  return rows.map((row) => String(row.right)).sort();
}

/** Each kind of project's rights, recorded by its own block for the comparison at the end. */
const seen: Partial<Record<GrantDefaults, string[]>> = {};

describe.each<GrantDefaults>(['automatic', 'none'])('with the platform granting %s', (grants) => {
  const ctx = setupTestDatabase(buildWorld, { grants });

  it.each(TABLES)('the service key reads, changes and deletes %s', async (table) => {
    const service = ctx.db.as('service');
    const key = table.endsWith('_preferences') ? 'user_id' : 'id';
    // An update and a delete that match nothing still need their rights.
    for (const sql of [
      `select * from public.${table}`,
      `update public.${table} set ${key} = ${key} where false`,
      `delete from public.${table} where false`,
    ]) {
      expect(await service.attempt(sql)).toMatchObject({ ok: true });
    }
  });

  it('the service key adds an edition and a member event', async () => {
    const service = ctx.db.as('service');
    expect(
      await service.attempt(
        `insert into public.monthly_experiences (month, year, is_published, status)
         values (2, 2027, true, 'published')`,
      ),
    ).toMatchObject({ ok: true });
    expect(
      await service.attempt(
        `insert into public.events (user_id, title, start_at, end_at)
         values ($1, 'From a job', '2027-01-04T09:00:00Z', '2027-01-04T10:00:00Z')`,
        [A.id],
      ),
    ).toMatchObject({ ok: true });
  });

  it("the app's requests go through", async () => {
    const member = ctx.db.as(A);
    expect(await member.query('select id from public.profiles where id = $1', [A.id])).toHaveLength(
      1,
    );
    expect(
      await member.query(
        `select e.id, (select count(*)::int from public.event_reminders r where r.event_id = e.id) as reminders
         from public.events e where e.user_id = $1`,
        [A.id],
      ),
    ).toEqual([{ id: EVENT_A, reminders: 1 }]);
    expect(
      await member.attempt(
        `insert into public.user_preferences (user_id, timezone, week_starts_on)
         values ($1, 'Asia/Tokyo', 1)
         on conflict (user_id) do update set timezone = excluded.timezone,
           week_starts_on = excluded.week_starts_on`,
        [A.id],
      ),
    ).toMatchObject({ ok: true });
    expect(
      await ctx.db.as('anon').query('select id from public.monthly_experiences where is_published'),
    ).toEqual([{ id: PUBLISHED }]);
  });

  it('records its rights', async () => {
    seen[grants] = await rights(ctx.db);
    expect(seen[grants]?.length).toBeGreaterThan(0);
  });
});

describe('both kinds of project', () => {
  it('end with the same rights, the service key holding select, insert, update and delete', () => {
    expect(seen.automatic).toEqual(seen.none);
    expect(seen.none?.filter((right) => right.includes(' service_role '))).toEqual(
      TABLES.flatMap((table) =>
        ['DELETE', 'INSERT', 'SELECT', 'UPDATE'].map((kind) => `${table} service_role ${kind}`),
      ),
    );
  });
});
