/**
 * @jest-environment node
 *
 * Deploying the hardening onto a project that has lived with the earlier
 * migrations: auth users from before the sign-up trigger, preferences of users
 * removed in the dashboard, rows written before the rules. The deployment goes
 * through, repairs what it can and loses nothing a member wrote.
 */
import { setupTestDatabase, type TestDatabase } from './harness';

/**
 * The two versions cut the migrations into three stretches: before the sign-up trigger, from it up
 * to the hardening, and from the hardening on. Old rows are added in the gaps.
 */
const SIGN_UP_TRIGGER = '20261201000200';
const HARDENING = '20261220000100';

/**
 * An object, because a test also acts as this member; the other ids are only used as query
 * parameters. The users' ids differ in their first four characters, from which insertUser builds
 * the email, and OLD, BARE, ODD and YOUNG ascend in the order the profile test expects.
 */
const MEMBER = { id: '11111111-0000-4000-8000-000000000001' };
const OLD = '22222222-0000-4000-8000-000000000002';
const BARE = '33333333-0000-4000-8000-000000000003';
const ODD = '44444444-0000-4000-8000-000000000004';
const YOUNG = '55555555-0000-4000-8000-000000000005';
const REMOVED = '66666666-0000-4000-8000-000000000006';
const BACKWARDS = '77777777-e000-4000-8000-000000000007';
const SHORT_POLICY = "Everybody reads published editions' media; admins read all";
/**
 * Exactly 63 characters, the longest name PostgreSQL keeps by default, which is why the last word
 * lacks its final letter. The short name has 58 and fits.
 */
const TRUNCATED_POLICY = 'Everybody reads the media of published editions; admins read al';

/**
 * Writes to auth.users directly, so the same call works before the trigger exists and fires it
 * afterwards. Null metadata is passed on as SQL NULL; JSON.stringify(null) would store the JSON
 * value null, which is a different case.
 */
async function insertUser(db: TestDatabase, id: string, meta: Record<string, unknown> | null) {
  await db.owner.query(
    `insert into auth.users (id, aud, role, email, raw_user_meta_data)
     values ($1, 'authenticated', 'authenticated', $2, $3::jsonb)`,
    [id, `${id.slice(0, 4)}@example.com`, meta === null ? null : JSON.stringify(meta)],
  );
}

/**
 * The order of the steps is the scenario. Rows have to go in while the rules that would refuse or
 * alter them are not there yet, and the hardening has to run last, over all of them.
 */
const ctx = setupTestDatabase(
  async (db) => {
    // Users from before there was a sign-up trigger.
    await insertUser(db, OLD, { full_name: ' Old Member ', date_of_birth: '1985-06-01' });
    await insertUser(db, BARE, null);
    // Breaks two limits at once: 130 letters where 120 are kept, and a year far before 1900.
    await insertUser(db, ODD, { full_name: 'n'.repeat(130), date_of_birth: '0999-01-01' });
    await insertUser(db, YOUNG, { full_name: 'Young', date_of_birth: '2015-03-03' });
    // Stops short of the hardening. The four users above are already stored by now, so the insert
    // trigger does not fire for them, and any profile they get has to come from a migration.
    await db.applyMigrations({ from: SIGN_UP_TRIGGER, before: HARDENING });

    // A member of the earlier sign-up (no consent was asked), and what the
    // earlier rules let through.
    await insertUser(db, MEMBER.id, { full_name: 'Member', date_of_birth: '1990-01-01' });
    // The end is 23 hours before the start, as when a show past midnight is saved with the wrong
    // date.
    await db.owner.query(
      `insert into public.events (id, user_id, title, start_at, end_at)
       values ($1, $2, 'Late show', '2026-12-11T23:30:00Z', '2026-12-11T00:30:00Z')`,
      [BACKWARDS, MEMBER.id],
    );
    // One row for an existing user and two without: an id that auth.users does not hold, and a key
    // that is not even a uuid.
    await db.owner.query(
      `insert into public.user_preferences (user_id, timezone) values
         ($1, 'Europe/Paris'), ($2, 'Asia/Tokyo'), ('demo-user', 'UTC')`,
      [MEMBER.id, REMOVED],
    );
    // The two columns contradict each other: published by the flag, a draft by the status.
    await db.owner.query(
      `insert into public.monthly_experiences (month, year, is_published, status)
       values (4, 2026, true, 'draft')`,
    );
    // The media policy under the name PostgreSQL cut short.
    await db.owner.query(
      `alter policy "${SHORT_POLICY}" on public.monthly_media rename to "${TRUNCATED_POLICY}"`,
    );

    // Only the notices of this last stretch are kept, so the first test sees no warnings from the
    // earlier migrations.
    return { notices: await db.applyMigrations({ from: HARDENING }) };
  },
  { migrationsBefore: SIGN_UP_TRIGGER },
);

it('goes through, warning of each rule that stored rows break', () => {
  // The comparison is of the whole list, so an extra warning, a missing one or another order
  // fails. The schema name is optional in the patterns.
  expect(ctx.fixture.notices).toEqual([
    expect.stringMatching(/WARNING: Rows of (public\.)?events break events_end_at_check/),
    expect.stringMatching(
      /WARNING: Rows of (public\.)?monthly_experiences break monthly_experiences_is_published_check/,
    ),
  ]);
});

it('keeps those rows, validates every other rule, and holds the broken ones for new rows', async () => {
  const { db } = ctx;
  // `not convalidated` finds constraints that have not been checked against the rows already
  // stored; PostgreSQL still applies them to new and changed rows. Exactly two may be in that
  // state, the ones named in the warnings.
  expect(
    await db.owner.query(
      `select conname from pg_catalog.pg_constraint
       where connamespace = 'public'::regnamespace and not convalidated order by 1`,
    ),
  ).toEqual([
    { conname: 'events_end_at_check' },
    { conname: 'monthly_experiences_is_published_check' },
  ]);
  expect(
    await db.owner.query('select title from public.events where id = $1', [BACKWARDS]),
  ).toEqual([{ title: 'Late show' }]);
  // The same kind of backwards times as the stored row, one day later. Naming the constraint shows
  // that the check stopped the insert, and not a missing right.
  expect(
    await db.as(MEMBER).attempt(
      `insert into public.events (user_id, title, start_at, end_at)
         values ($1, 'Late show', '2026-12-12T23:30:00Z', '2026-12-12T00:30:00Z')`,
      [MEMBER.id],
    ),
  ).toMatchObject({ ok: false, constraint: 'events_end_at_check' });
});

it("keeps the members' preferences, drops those of no user, and ties them to their user", async () => {
  const { db } = ctx;
  // Read without a where clause, so the rows of REMOVED and 'demo-user' would appear if they were
  // still there.
  expect(
    await db.owner.query('select user_id::text, timezone from public.user_preferences'),
  ).toEqual([{ user_id: MEMBER.id, timezone: 'Europe/Paris' }]);
  // Deleting only the auth user has to take the preferences along, which shows the tie between the
  // two tables at work.
  await db.owner.query('delete from auth.users where id = $1', [MEMBER.id]);
  expect(await db.owner.query('select user_id from public.user_preferences')).toEqual([]);
});

it('gives the earlier users a profile from their metadata, with no consent recorded', async () => {
  // The stamps are reduced to yes or no, as their times depend on the run. `consented` is true if
  // either acceptance is set, so false means that both are null.
  const rows = await ctx.db.owner.query(
    `select id::text, full_name, date_of_birth::text, role, timezone,
            age_verified_at is not null as age_verified,
            terms_accepted_at is not null or privacy_accepted_at is not null as consented
     from public.profiles where id = any($1::uuid[]) order by id`,
    [[OLD, BARE, ODD, YOUNG]],
  );
  // Spread into each expected profile, so the rows below show only what depends on the metadata.
  const common = { role: 'user', timezone: 'America/New_York', consented: false };
  // Only OLD counts as age-verified. YOUNG keeps its birth date but is too young, while BARE and
  // ODD have no usable date at all.
  expect(rows).toEqual([
    {
      id: OLD,
      full_name: 'Old Member',
      date_of_birth: '1985-06-01',
      age_verified: true,
      ...common,
    },
    { id: BARE, full_name: '', date_of_birth: null, age_verified: false, ...common },
    // A name cut at the limit; a birth date before 1900 is none.
    { id: ODD, full_name: 'n'.repeat(120), date_of_birth: null, age_verified: false, ...common },
    { id: YOUNG, full_name: 'Young', date_of_birth: '2015-03-03', age_verified: false, ...common },
  ]);
});

it('keeps the profile the earlier sign-up made', async () => {
  // Here the acceptance is set, unlike for the users above, because this profile came from the
  // earlier trigger at sign-up. The upgrade has to leave that stamp as it is.
  expect(
    await ctx.db.owner.query(
      'select full_name, terms_accepted_at is not null as consented from public.profiles where id = $1',
      [MEMBER.id],
    ),
  ).toEqual([{ full_name: 'Member', consented: true }]);
});

it('gives the media policy its short name', async () => {
  // Expecting a single row rules out the truncated policy living on beside a new one, which a
  // search for the short name alone would miss.
  expect(
    await ctx.db.owner.query(
      `select policyname from pg_catalog.pg_policies
       where tablename = 'monthly_media' and cmd = 'SELECT'`,
    ),
  ).toEqual([{ policyname: SHORT_POLICY }]);
});
