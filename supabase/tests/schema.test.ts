/**
 * @jest-environment node
 */
import { allClear, ruleBreaches } from '../../scripts/lib/rule-breaches.ts';

import { setupTestDatabase, type Session } from './harness';
import { A, ADMIN, B, buildWorld, DRAFT, EVENT_A, EVENT_B, PUBLISHED } from './members';

/**
 * The world that buildWorld makes is what the numbers below rest on: one published edition,
 * PUBLISHED, for December 2026, a draft, and one reminder on EVENT_B. ctx.db is read only inside
 * test bodies and the functions they call, not while the tests are being declared.
 */
const ctx = setupTestDatabase(buildWorld);

describe('one published edition per month and year', () => {
  // Status and is_published are derived from the same flag, so the two columns agree and only the
  // uniqueness rule can decide the outcome. A refusal comes back as a value with ok false and a
  // code, which lets the tests compare it.
  const edition = (month: number, year: number, published: boolean) =>
    ctx.db
      .as(ADMIN)
      .attempt(
        'insert into public.monthly_experiences (month, year, is_published, status) values ($1, $2, $3, $4)',
        [month, year, published, published ? 'published' : 'draft'],
      );

  it('refuses a second published edition of December 2026', async () => {
    // 23505 is PostgreSQL's unique_violation. Naming the code keeps a refusal for another reason,
    // such as a missing right, from passing as this rule.
    expect(await edition(12, 2026, true)).toMatchObject({ ok: false, code: '23505' });
  });

  // Each row changes one part of (12, 2026, published). A key on the month alone would refuse the
  // second row, and a key on the year alone the third.
  it.each([
    ['a draft of the same month', 12, 2026, false],
    ['the same month of another year', 12, 2027, true],
    ['another month of the same year', 11, 2026, true],
  ])('allows %s', async (_name, month, year, published) => {
    expect(await edition(month, year, published)).toMatchObject({ ok: true });
  });

  it('allows publishing another edition once the first is withdrawn', async () => {
    const admin = ctx.db.as(ADMIN);
    await admin.query(
      "update public.monthly_experiences set is_published = false, status = 'archived' where id = $1",
      [PUBLISHED],
    );
    expect(await edition(12, 2026, true)).toMatchObject({ ok: true });
    // The rule must hold on update too: December 2026 now belongs to the new edition, so
    // publishing the first one again collides with it.
    expect(
      await admin.attempt(
        "update public.monthly_experiences set is_published = true, status = 'published' where id = $1",
        [PUBLISHED],
      ),
    ).toMatchObject({ ok: false, code: '23505' });
  });
});

describe('deleting', () => {
  // Counting as the owner sees all members' rows; a member's session would report 0 for rows that
  // are merely hidden from it. The cast matters because count(*) is a bigint, which drivers such
  // as pg return as a string. The table and condition are pasted in as text, so pass literals
  // there and values through params.
  const count = async (sql: string, params: unknown[]) =>
    (await ctx.db.owner.query(`select count(*)::int as n from ${sql}`, params))[0].n;

  it("an event deletes its reminders, and nobody else's", async () => {
    await ctx.db.as(A).query('delete from public.events where id = $1', [EVENT_A]);
    expect(await count('public.event_reminders where event_id = $1', [EVENT_A])).toBe(0);
    expect(await count('public.event_reminders where event_id = $1', [EVENT_B])).toBe(1);
  });

  it('an edition deletes its media', async () => {
    await ctx.db.as(ADMIN).query('delete from public.monthly_experiences where id = $1', [DRAFT]);
    expect(await count('public.monthly_media where experience_id = $1', [DRAFT])).toBe(0);
    expect(await count('public.monthly_media where experience_id = $1', [PUBLISHED])).toBe(1);
  });

  it('an auth user (from the dashboard) deletes its profile, preferences, events and reminders', async () => {
    // Only the auth user is deleted here, so the rows below can go only by cascading from it. A's
    // counts of 1 show that the cascade stops at B.
    await ctx.db.owner.query('delete from auth.users where id = $1', [B.id]);
    expect(await count('public.profiles where id = $1', [B.id])).toBe(0);
    expect(await count('public.user_preferences where user_id = $1', [B.id])).toBe(0);
    expect(await count('public.events where user_id = $1', [B.id])).toBe(0);
    expect(await count('public.event_reminders where user_id = $1', [B.id])).toBe(0);
    expect(await count('public.profiles where id = $1', [A.id])).toBe(1);
    expect(await count('public.user_preferences where user_id = $1', [A.id])).toBe(1);
  });
});

describe('time stamps of events', () => {
  it('are made by the database on insert', async () => {
    // now() stands still within a transaction, so the stamps can be compared for equality in SQL
    // without involving the test machine's clock.
    const [row] = await ctx.db.as(A).query(
      `insert into public.events (user_id, title, start_at, end_at)
       values ($1, 'New', '2026-12-11T10:00:00Z', '2026-12-11T11:00:00Z')
       returning created_at = now() and updated_at = now() as stamped_now`,
      [A.id],
    );
    expect(row).toEqual({ stamped_now: true });
  });

  it('keep updated_at current on every update and leave created_at alone', async () => {
    const { db } = ctx;
    // Members are refused writes to created_at, so the owner sets the old date. It gives the later
    // check a known value that a restamping update would destroy.
    await db.owner.query(
      "update public.events set created_at = '2000-01-01Z', updated_at = '2000-01-01Z' where id = $1",
      [EVENT_A],
    );
    await db.as(A).query("update public.events set title = 'Renamed' where id = $1", [EVENT_A]);
    // This equality holds only while the rename and this select share one transaction, since now()
    // is the transaction's start time.
    expect(
      await db.owner.query(
        `select created_at = '2000-01-01Z' as created_kept, updated_at = now() as updated_now
         from public.events where id = $1`,
        [EVENT_A],
      ),
    ).toEqual([{ created_kept: true, updated_now: true }]);
  });
});

describe('values the app relies on', () => {
  const member = () => ctx.db.as(A);
  const admin = () => ctx.db.as(ADMIN);
  // Start and end are both now(), an event of zero length, which the end rule accepts. That leaves
  // the recurrence name as the only thing that can be refused.
  const eventWith = (recurrence: string) =>
    member().attempt(
      `insert into public.events (user_id, title, start_at, end_at, recurrence_type)
       values ($1, 'X', now(), now(), $2)`,
      [A.id, recurrence],
    );

  it.each(['never', 'daily', 'weekly', 'monthly', 'yearly', 'custom'])(
    'recurrence_type "%s" is stored',
    async (name) => {
      expect(await eventWith(name)).toMatchObject({ ok: true });
    },
  );

  // The rows hold functions rather than promises: the table is built while tests are being
  // declared, and each statement must run inside its own test.
  it.each<[string, () => ReturnType<Session['attempt']>]>([
    ['an unknown recurrence_type', () => eventWith('fortnightly')],
    ['a recurrence_type in another case', () => eventWith('Weekly')],
    [
      'a negative reminder offset',
      () =>
        member().attempt(
          'insert into public.event_reminders (event_id, user_id, minutes_before) values ($1, $2, -1)',
          [EVENT_A, A.id],
        ),
    ],
    [
      'a week start of 7',
      () =>
        member().attempt(
          'update public.user_preferences set week_starts_on = 7 where user_id = $1',
          [A.id],
        ),
    ],
    [
      'month 13',
      () =>
        admin().attempt('insert into public.monthly_experiences (month, year) values (13, 2026)'),
    ],
    [
      'month 0',
      () =>
        admin().attempt('insert into public.monthly_experiences (month, year) values (0, 2026)'),
    ],
    [
      'an unknown status',
      () =>
        admin().attempt(
          "insert into public.monthly_experiences (month, year, status) values (3, 2026, 'live')",
        ),
    ],
    [
      'a role other than user and admin',
      () => ctx.db.owner.attempt("update public.profiles set role = 'owner' where id = $1", [A.id]),
    ],
  ])('refuses %s', async (_name, attempt) => {
    // 23514 is check_violation. Each statement must therefore get past the access rules first,
    // which is why the role change runs as owner: a member would get 42501 instead.
    expect(await attempt()).toMatchObject({ ok: false, code: '23514' });
  });

  it.each(['draft', 'scheduled', 'published', 'archived'])(
    'status "%s" is stored',
    async (status) => {
      // is_published is computed from the status in SQL, so 'published' is stored with true and
      // the other three with false, as the rule tying the two columns demands.
      expect(
        await admin().attempt(
          `insert into public.monthly_experiences (month, year, status, is_published)
           values (3, 2026, $1, $1 = 'published')`,
          [status],
        ),
      ).toMatchObject({ ok: true });
    },
  );

  it('a reminder at the start (0 minutes) is stored', async () => {
    expect(
      await member().attempt(
        'insert into public.event_reminders (event_id, user_id, minutes_before) values ($1, $2, 0)',
        [EVENT_A, A.id],
      ),
    ).toMatchObject({ ok: true });
  });
});

describe('applying the migrations', () => {
  it('raises no notice or warning on a new database', () => {
    expect(ctx.db.migrationNotices).toEqual([]);
  });

  it('leaves npm run db:check nothing to list', async () => {
    // The report lists a limit even when nothing breaks it, hence two entries with 0 below,
    // whereas unvalidated is empty on a new database.
    const report = await ruleBreaches((sql) => ctx.db.owner.query(sql));
    expect(report.unvalidated).toEqual([]);
    expect(report.limits.map((limit) => [limit.rule, limit.breaking])).toEqual([
      ['events_per_member_check', 0],
      ['event_reminders_per_event_check', 0],
    ]);
    expect(allClear(report)).toBe(true);
  });
});

describe('the range read', () => {
  it('can be answered from the events index', async () => {
    const { db } = ctx;
    // On a table this small the planner would prefer a sequential scan whatever indexes exist. The
    // setting is local to the transaction, so the explain must run in the same one.
    await db.exec('set local enable_seqscan = off');
    // The two conditions select overlap, not containment: an event from 28 to 30 November ends
    // after the lower bound and starts before the upper one, so it is read although it began
    // earlier.
    const plan = await db.owner.query(
      `explain select * from public.events
       where user_id = $1 and end_at >= $2 and start_at <= $3 order by start_at asc nulls last`,
      [A.id, '2026-11-29T05:00:00.000Z', '2027-01-10T05:00:00.000Z'],
    );
    // Explain returns one row per plan line, each with a single column, so the lines are joined
    // before the index name is looked for.
    expect(plan.map((row) => Object.values(row)[0]).join('\n')).toContain(
      'events_user_id_start_at_idx',
    );
  });
});
