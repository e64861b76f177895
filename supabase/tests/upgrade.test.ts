/**
 * @jest-environment node
 *
 * Deploying the hardening onto a project that has lived with the earlier
 * migrations: auth users from before the sign-up trigger, preferences of users
 * removed in the dashboard, rows written before the rules. The deployment goes
 * through, repairs what it can and loses nothing a member wrote.
 */
import { ruleBreaches } from '../../scripts/lib/rule-breaches.ts';

import { setupTestDatabase, type TestDatabase } from './harness';

/**
 * These three versions cut the migrations into four stretches, and the set-up writes rows between
 * them. A version given as from is applied in that step; given as before, it is left to the next
 * one.
 */
const SIGN_UP_TRIGGER = '20261201000200';
const HARDENING = '20261220000100';
const SECOND_ROUND = '20261221000100';

/**
 * MEMBER and HEAVY are objects because they are also passed to db.as to act as callers; the plain
 * strings only identify rows. The leading digits matter too: insertUser builds the address from
 * the first four, and the profile test expects its rows in id order.
 */
const MEMBER = { id: '11111111-0000-4000-8000-000000000001' };
const OLD = '22222222-0000-4000-8000-000000000002';
const BARE = '33333333-0000-4000-8000-000000000003';
const ODD = '44444444-0000-4000-8000-000000000004';
const YOUNG = '55555555-0000-4000-8000-000000000005';
const REMOVED = '66666666-0000-4000-8000-000000000006';
const BACKWARDS = '77777777-e000-4000-8000-000000000007';
const FAR = '88888888-e000-4000-8000-000000000008';
const REPEATED = '99999999-e000-4000-8000-000000000009';
const CROWDED = 'cccccccc-e000-4000-8000-00000000000c';
const HEAVY = { id: 'eeeeeeee-0000-4000-8000-00000000000e' };
const SHORT_POLICY = "Everybody reads published editions' media; admins read all";
/**
 * PostgreSQL keeps at most 63 bytes of a name, and this text is exactly 63 characters long, ending
 * in the middle of "all". The short name has 58 and fits whole.
 */
const TRUNCATED_POLICY = 'Everybody reads the media of published editions; admins read al';

/**
 * What this insert sets off depends on when it runs: before the sign-up trigger exists it leaves a
 * user without a profile, afterwards the profile is made along with it. Missing metadata is passed
 * as an SQL null, since JSON.stringify(null) would store the JSON value null instead.
 */
async function insertUser(db: TestDatabase, id: string, meta: Record<string, unknown> | null) {
  await db.owner.query(
    `insert into auth.users (id, aud, role, email, raw_user_meta_data)
     values ($1, 'authenticated', 'authenticated', $2, $3::jsonb)`,
    [id, `${id.slice(0, 4)}@example.com`, meta === null ? null : JSON.stringify(meta)],
  );
}

/**
 * The order of the steps is the substance of this set-up. Each batch of rows is written after the
 * rules it must coexist with and before the migration that would refuse or repair it; moved later,
 * the insert itself would fail or the case would go untested.
 */
const ctx = setupTestDatabase(
  async (db) => {
    // Users from before there was a sign-up trigger.
    await insertUser(db, OLD, { full_name: ' Old Member ', date_of_birth: '1985-06-01' });
    await insertUser(db, BARE, null);
    // Both values lie outside what a profile takes: the name of 130 characters is later cut to
    // 120, and the year 999 is stored as no birth date.
    await insertUser(db, ODD, { full_name: 'n'.repeat(130), date_of_birth: '0999-01-01' });
    await insertUser(db, YOUNG, { full_name: 'Young', date_of_birth: '2015-03-03' });
    await db.applyMigrations({ from: SIGN_UP_TRIGGER, before: HARDENING });

    // A member of the earlier sign-up (no consent was asked), and what the
    // earlier rules let through.
    await insertUser(db, MEMBER.id, { full_name: 'Member', date_of_birth: '1990-01-01' });
    // The late show starts at 23:30 and ends at 00:30 of the same day, 23 hours before its start.
    // The hardening's end rule refuses such rows, so it has to be stored now.
    await db.owner.query(
      `insert into public.events (id, user_id, title, start_at, end_at)
       values ($1, $2, 'Late show', '2026-12-11T23:30:00Z', '2026-12-11T00:30:00Z'),
              ($3, $2, 'Crowded', '2026-12-12T10:00:00Z', '2026-12-12T11:00:00Z')`,
      [BACKWARDS, MEMBER.id, CROWDED],
    );
    // Eleven reminders on one event, from before the limit.
    await db.owner.query(
      `insert into public.event_reminders (event_id, user_id, minutes_before)
       select $1, $2, g from generate_series(1, 11) g`,
      [CROWDED, MEMBER.id],
    );
    // Of these three rows only MEMBER's has a user behind it. REMOVED was never inserted into
    // auth.users, and 'demo-user' is not even a uuid; both must be gone after the upgrade.
    await db.owner.query(
      `insert into public.user_preferences (user_id, timezone) values
         ($1, 'Europe/Paris'), ($2, 'Asia/Tokyo'), ('demo-user', 'UTC')`,
      [MEMBER.id, REMOVED],
    );
    // The flag says published and the status says draft, the contradiction that
    // monthly_experiences_is_published_check forbids.
    await db.owner.query(
      `insert into public.monthly_experiences (month, year, is_published, status)
       values (4, 2026, true, 'draft')`,
    );
    // The media policy under the name PostgreSQL cut short.
    await db.owner.query(
      `alter policy "${SHORT_POLICY}" on public.monthly_media rename to "${TRUNCATED_POLICY}"`,
    );

    const hardening = await db.applyMigrations({ from: HARDENING, before: SECOND_ROUND });

    // What the hardening still let through: a zone the server reads as a POSIX
    // rule, an event in the year 3000 with a colour that is no colour, the
    // same reminder twice, an address changed after the profile copied it, and
    // a member past 100,000 events.
    await db.owner.query(`update public.profiles set timezone = 'UTC+3' where id = $1`, [
      MEMBER.id,
    ]);
    // FAR breaks three rules at once, for its colour, its start and its end, and so accounts for
    // three of the warnings and three entries of the report. REPEATED is a valid event that only
    // carries the reminders.
    await db.owner.query(
      `insert into public.events (id, user_id, title, start_at, end_at, color_key)
       values ($1, $3, 'Far', '3000-01-01T10:00:00Z', '3000-01-01T11:00:00Z', 'url(x)'),
              ($2, $3, 'Repeated', '2026-12-13T10:00:00Z', '2026-12-13T11:00:00Z', '#0066FF')`,
      [FAR, REPEATED, MEMBER.id],
    );
    // The ids are fixed so that the test can tell which of the two 15-minute reminders survives:
    // the one ending in 1 stays, the one ending in 2 goes.
    await db.owner.query(
      `insert into public.event_reminders (id, event_id, user_id, minutes_before) values
         ('00000000-0000-4000-8000-000000000001', $1, $2, 15),
         ('00000000-0000-4000-8000-000000000002', $1, $2, 15),
         ('00000000-0000-4000-8000-000000000003', $1, $2, 30)`,
      [REPEATED, MEMBER.id],
    );
    await db.owner.query(
      `update auth.users set email = split_part(email, '@', 1) || '.new@example.com'
       where id = any($1)`,
      [[MEMBER.id, BARE]],
    );
    await insertUser(db, HEAVY.id, {
      full_name: 'Heavy',
      date_of_birth: '1990-01-01',
      terms_accepted: true,
    });
    await db.owner.query(
      `insert into public.events (user_id, title, start_at, end_at)
       select $1, 'Many', '2026-12-14T10:00:00Z', '2026-12-14T11:00:00Z'
       from generate_series(1, 100001)`,
      [HEAVY.id],
    );

    // The last migrations run inside this expression, after all the rows above are in place. The
    // hardening's notices come first, an order the first test relies on.
    return {
      notices: [...hardening, ...(await db.applyMigrations({ from: SECOND_ROUND }))],
    };
  },
  { migrationsBefore: SIGN_UP_TRIGGER },
);

it('goes through, warning of each rule that stored rows break', () => {
  // The schema prefix is optional, and the closing \b keeps a rule from matching a longer name
  // that begins with it.
  const rows = (table: string, rule: string) =>
    expect.stringMatching(new RegExp(`WARNING: Rows of (public\\.)?${table} break ${rule}\\b`));
  // An exact list: an extra notice, a missing one or another order fails. From the third entry on,
  // the rows concerned were written after the hardening, so these can only come from the second
  // round. The eleven reminders on CROWDED raise no warning; they show up only in the report.
  expect(ctx.fixture.notices).toEqual([
    rows('events', 'events_end_at_check'),
    rows('monthly_experiences', 'monthly_experiences_is_published_check'),
    expect.stringMatching(/NOTICE: Removed 1 reminders that repeated another/),
    rows('profiles', 'profiles_timezone_name_check'),
    rows('events', 'events_color_key_format_check'),
    rows('events', 'events_end_at_range_check'),
    rows('events', 'events_start_at_range_check'),
    expect.stringMatching(
      /WARNING: Profiles whose address could not follow their account, as they break a rule: 1$/,
    ),
    expect.stringMatching(/WARNING: Members holding more than 100,000 events: 1;/),
  ]);
});

it('names every rule left unvalidated and the rows that break it, as npm run db:check lists them', async () => {
  // The entries come ordered by constraint name, and each row shows its id with the columns its
  // rule reads. BACKWARDS therefore lists both times, matched loosely as strings.
  const report = await ruleBreaches((sql) => ctx.db.owner.query(sql));
  expect(
    report.unvalidated.map(({ constraint, breaking, rows }) => ({ constraint, breaking, rows })),
  ).toEqual([
    {
      constraint: 'events_color_key_format_check',
      breaking: 1,
      rows: [{ id: FAR, color_key: 'url(x)' }],
    },
    {
      constraint: 'events_end_at_check',
      breaking: 1,
      rows: [{ id: BACKWARDS, end_at: expect.any(String), start_at: expect.any(String) }],
    },
    {
      constraint: 'events_end_at_range_check',
      breaking: 1,
      rows: [expect.objectContaining({ id: FAR })],
    },
    {
      constraint: 'events_start_at_range_check',
      breaking: 1,
      rows: [expect.objectContaining({ id: FAR })],
    },
    {
      constraint: 'monthly_experiences_is_published_check',
      breaking: 1,
      rows: [expect.any(Object)],
    },
    {
      constraint: 'profiles_timezone_name_check',
      breaking: 1,
      rows: [{ id: MEMBER.id, timezone: 'UTC+3' }],
    },
  ]);
  expect(report.unvalidated[0].validate).toBe(
    'alter table public.events validate constraint "events_color_key_format_check";',
  );
  expect(report.limits).toEqual([
    expect.objectContaining({
      rule: 'events_per_member_check',
      breaking: 1,
      rows: [{ user_id: HEAVY.id, events: 100001 }],
    }),
    expect.objectContaining({
      rule: 'event_reminders_per_event_check',
      breaking: 1,
      rows: [{ event_id: CROWDED, reminders: 11 }],
    }),
  ]);
});

it('keeps the first of repeated reminders, and refuses the member past 100,000 events any more', async () => {
  const { db } = ctx;
  expect(
    await db.owner.query(
      'select id::text, minutes_before from public.event_reminders where event_id = $1 order by 2',
      [REPEATED],
    ),
  ).toEqual([
    { id: '00000000-0000-4000-8000-000000000001', minutes_before: 15 },
    { id: '00000000-0000-4000-8000-000000000003', minutes_before: 30 },
  ]);
  // A function because the same insert is tried twice, on either side of the limit.
  const addOne = () =>
    db.as(HEAVY).attempt(
      `insert into public.events (user_id, title, start_at, end_at)
       values ($1, 'One more', '2026-12-15T10:00:00Z', '2026-12-15T11:00:00Z')`,
      [HEAVY.id],
    );
  expect(await addOne()).toMatchObject({ ok: false, constraint: 'events_per_member_check' });
  // HEAVY holds 100,001 events. Deleting one would leave 100,000, and the next insert would again
  // go past the limit; deleting two leaves 99,999, so one more fits. The subselect is there
  // because delete has no limit clause.
  await db.owner.query(
    `delete from public.events where id in (select id from public.events where user_id = $1 limit 2)`,
    [HEAVY.id],
  );
  expect(await addOne()).toMatchObject({ ok: true });
});

it("brings the profiles' addresses up to date, but where the profile breaks a rule", async () => {
  // An unvalidated check still applies to each update of a row. MEMBER's profile has the zone
  // 'UTC+3', so even a change of its address alone is refused and the old one stays.
  expect(
    await ctx.db.owner.query(
      'select id::text, email from public.profiles where id = any($1) order by 1',
      [[MEMBER.id, BARE]],
    ),
  ).toEqual([
    { id: MEMBER.id, email: '1111@example.com' },
    { id: BARE, email: '3333.new@example.com' },
  ]);
});

it('keeps those rows, validates every other rule, and holds the broken ones for new rows', async () => {
  const { db } = ctx;
  // A constraint that is not convalidated was added without checking the stored rows. These six
  // names must match the report's list, and a seventh would mean a rule left open for no reason.
  expect(
    await db.owner.query(
      `select conname from pg_catalog.pg_constraint
       where connamespace = 'public'::regnamespace and not convalidated order by 1`,
    ),
  ).toEqual([
    { conname: 'events_color_key_format_check' },
    { conname: 'events_end_at_check' },
    { conname: 'events_end_at_range_check' },
    { conname: 'events_start_at_range_check' },
    { conname: 'monthly_experiences_is_published_check' },
    { conname: 'profiles_timezone_name_check' },
  ]);
  expect(
    await db.owner.query('select title from public.events where id = $1', [BACKWARDS]),
  ).toEqual([{ title: 'Late show' }]);
  // The same mistake as in the stored row, one day later: the old row may stay, but a new one is
  // refused by the same constraint.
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
  expect(
    await db.owner.query('select user_id::text, timezone from public.user_preferences'),
  ).toEqual([{ user_id: MEMBER.id, timezone: 'Europe/Paris' }]);
  // Shows the tie to auth.users: the preferences go with their user. Later tests still read
  // MEMBER's profile, so this deletion must not outlast the test.
  await db.owner.query('delete from auth.users where id = $1', [MEMBER.id]);
  expect(await db.owner.query('select user_id from public.user_preferences')).toEqual([]);
});

it('gives the earlier users a profile from their metadata, with no consent recorded', async () => {
  // The consent column is true if either the terms or the privacy time is set, so false proves
  // that both are empty.
  const rows = await ctx.db.owner.query(
    `select id::text, full_name, date_of_birth::text, role, timezone,
            age_verified_at is not null as age_verified,
            terms_accepted_at is not null or privacy_accepted_at is not null as consented
     from public.profiles where id = any($1::uuid[]) order by id`,
    [[OLD, BARE, ODD, YOUNG]],
  );
  const common = { role: 'user', timezone: 'America/New_York', consented: false };
  // OLD's name has lost its surrounding spaces, and BARE's missing name became an empty string,
  // not null. YOUNG keeps a valid birth date but is not marked as age verified.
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
  // MEMBER's metadata held no terms_accepted, yet its profile has a consent time. The upgrade must
  // leave that value alone, in contrast to the four profiles above, which carry none.
  expect(
    await ctx.db.owner.query(
      'select full_name, terms_accepted_at is not null as consented from public.profiles where id = $1',
      [MEMBER.id],
    ),
  ).toEqual([{ full_name: 'Member', consented: true }]);
});

it('gives the media policy its short name', async () => {
  // Expecting exactly one select policy also rules out that the short name was added beside the
  // truncated one.
  expect(
    await ctx.db.owner.query(
      `select policyname from pg_catalog.pg_policies
       where tablename = 'monthly_media' and cmd = 'SELECT'`,
    ),
  ).toEqual([{ policyname: SHORT_POLICY }]);
});
