/**
 * @jest-environment node
 */
import { setupTestDatabase, type Outcome, type Who } from './harness';
import {
  A,
  ADMIN,
  B,
  buildWorld,
  DRAFT,
  DRAFT_MEDIA,
  EVENT_A,
  EVENT_B,
  PUBLISHED,
  PUBLISHED_MEDIA,
  REMINDER_A,
  REMINDER_B,
} from './members';

/**
 * Tests must each start from the same world. In the matrix A deletes EVENT_A, and its reminder
 * goes with it, yet the next group still expects A to read REMINDER_A. A row may therefore assume
 * the fixture's rows and nothing left by an earlier row.
 */
const ctx = setupTestDatabase(buildWorld);

/**
 * With satisfies, each value is checked to be a Who while the four keys keep their literal names.
 * An annotation of Record<string, Who> would widen the keys to string, and a misspelt party in the
 * matrix would then compile.
 */
const parties = { anon: 'anon', A, B, admin: ADMIN } satisfies Record<string, Who>;
type Party = keyof typeof parties;

/**
 * 'denied' for a refusal (42501); 'allowed' for a write that went through (the
 * inserts read nothing back, so that only the write rules decide); else the
 * first column of the returned rows, sorted.
 */
type Expected = 'denied' | 'allowed' | string[];

/**
 * Brings an outcome into the form of the matrix's last column, so that one equality decides each
 * row. The expected value is needed because a successful insert without a returning clause yields
 * no rows: it would read as an empty list, which elsewhere means that a statement ran but touched
 * nothing the caller may see.
 */
function summary(outcome: Outcome, expected: Expected): Expected | { error: string } {
  // PostgreSQL raises 42501 both for a missing grant and for a new row that a row-level policy
  // rejects, so both read as 'denied'. Any other error becomes an object that equals no expected
  // value; a misspelt column or a broken constraint thus fails the test and shows the database's
  // message, instead of passing as a refusal.
  if (!outcome.ok) return outcome.code === '42501' ? 'denied' : { error: outcome.message };
  // Success alone is enough here; the rows are not looked at. Keep 'allowed' for inserts: an
  // update or delete that matched no row would pass as well, which is why those statements in the
  // matrix return ids and are compared with a list.
  if (expected === 'allowed') return 'allowed';
  // The statements have no order by, so the values are sorted as text. Expected lists with several
  // ids must be written in that same ascending order, as [DRAFT, PUBLISHED] is. Only the first
  // column counts, so a statement should select or return the id first.
  return outcome.rows.map((row) => String(Object.values(row)[0])).sort();
}

/**
 * No event in the world has this id, or A's insert under an id of its own choice would collide
 * instead of being allowed. The same value serves as a foreign member id in the profile and
 * preference rows.
 */
const OTHER_ID = 'cccccccc-0000-4000-8000-00000000000c';
/**
 * The owner is the only parameter, so one statement covers three cases: anon writing for A, A
 * writing for B, and A writing for itself. It has no returning clause, which would bring the read
 * rules into play as well.
 */
const NEW_EVENT = `insert into public.events (user_id, title, start_at, end_at)
  values ($1, 'New', '2026-12-11T10:00:00Z', '2026-12-11T11:00:00Z')`;

// [who, what, statement, parameters, expected]
const matrix: [Party, string, string, unknown[], Expected][] = [
  // profiles: read your own, write none
  ['anon', 'reads profiles', 'select id from public.profiles', [], 'denied'],
  ['A', 'reads profiles', 'select id from public.profiles', [], [A.id]],
  ['B', 'reads profiles', 'select id from public.profiles', [], [B.id]],
  ['admin', 'reads profiles', 'select id from public.profiles', [], [ADMIN.id]],
  [
    'A',
    'inserts a profile',
    "insert into public.profiles (id, email) values ($1, 'x@example.com')",
    [OTHER_ID],
    'denied',
  ],
  [
    'A',
    'updates its profile',
    "update public.profiles set full_name = 'X' where id = $1 returning id",
    [A.id],
    'denied',
  ],
  [
    'A',
    'deletes its profile',
    'delete from public.profiles where id = $1 returning id',
    [A.id],
    'denied',
  ],

  // user_preferences: keyed by the member's id as text
  ['anon', 'reads preferences', 'select user_id from public.user_preferences', [], 'denied'],
  [
    'anon',
    'inserts preferences',
    "insert into public.user_preferences (user_id, timezone) values ($1, 'UTC')",
    [OTHER_ID],
    'denied',
  ],
  ['A', 'reads preferences', 'select user_id from public.user_preferences', [], [A.id]],
  ['admin', 'reads preferences', 'select user_id from public.user_preferences', [], []],
  [
    'A',
    'inserts preferences under another id',
    "insert into public.user_preferences (user_id, timezone) values ($1, 'UTC')",
    [OTHER_ID],
    'denied',
  ],
  [
    'A',
    "updates B's preferences",
    "update public.user_preferences set timezone = 'UTC' where user_id = $1 returning user_id",
    [B.id],
    [],
  ],
  [
    'A',
    'moves its preferences to another id',
    'update public.user_preferences set user_id = $1 where user_id = $2 returning user_id',
    [OTHER_ID, A.id],
    'denied',
  ],
  [
    'A',
    'updates its preferences',
    "update public.user_preferences set timezone = 'UTC' where user_id = $1 returning user_id",
    [A.id],
    [A.id],
  ],
  [
    'A',
    "deletes B's preferences",
    'delete from public.user_preferences where user_id = $1 returning user_id',
    [B.id],
    [],
  ],
  [
    'A',
    'deletes its preferences',
    'delete from public.user_preferences where user_id = $1 returning user_id',
    [A.id],
    [A.id],
  ],

  // notification_preferences: a member's own only
  [
    'anon',
    'reads notification choices',
    'select user_id from public.notification_preferences',
    [],
    'denied',
  ],
  [
    'A',
    'reads notification choices',
    'select user_id from public.notification_preferences',
    [],
    [A.id],
  ],
  [
    'admin',
    'reads notification choices',
    'select user_id from public.notification_preferences',
    [],
    [],
  ],
  [
    'A',
    "changes B's notification choices",
    'update public.notification_preferences set quiet_hours_enabled = false where user_id = $1 returning user_id',
    [B.id],
    [],
  ],
  [
    'A',
    'adds notification choices under another id',
    'insert into public.notification_preferences (user_id) values ($1)',
    [OTHER_ID],
    'denied',
  ],
  [
    'A',
    'changes its notification choices',
    "update public.notification_preferences set quiet_hours_start = '23:30' where user_id = $1 returning user_id",
    [A.id],
    [A.id],
  ],

  // events: a member's own only, under the id the device made; time stamps are the database's
  ['anon', 'reads events', 'select id from public.events', [], 'denied'],
  ['anon', 'inserts an event', NEW_EVENT, [A.id], 'denied'],
  ['A', 'reads events', 'select id from public.events', [], [EVENT_A]],
  ['B', 'reads events', 'select id from public.events', [], [EVENT_B]],
  ['admin', 'reads events', 'select id from public.events', [], []],
  ['A', 'inserts an event for B', NEW_EVENT, [B.id], 'denied'],
  ['A', 'inserts its own event', NEW_EVENT, [A.id], 'allowed'],
  [
    'A',
    'inserts an event with its own id',
    `insert into public.events (id, user_id, title, start_at, end_at)
     values ($1, $2, 'New', now(), now())`,
    [OTHER_ID, A.id],
    'allowed',
  ],
  [
    'A',
    "updates B's event",
    "update public.events set title = 'X' where id = $1 returning id",
    [EVENT_B],
    [],
  ],
  [
    'A',
    'updates its event',
    "update public.events set title = 'X' where id = $1 returning id",
    [EVENT_A],
    [EVENT_A],
  ],
  [
    'A',
    'gives its event to B',
    'update public.events set user_id = $1 where id = $2 returning id',
    [B.id, EVENT_A],
    'denied',
  ],
  [
    'A',
    "changes its event's id",
    'update public.events set id = $1 where id = $2 returning id',
    [OTHER_ID, EVENT_A],
    'denied',
  ],
  [
    'A',
    "sets its event's created_at",
    "update public.events set created_at = '2000-01-01' where id = $1 returning id",
    [EVENT_A],
    'denied',
  ],
  ['A', "deletes B's event", 'delete from public.events where id = $1 returning id', [EVENT_B], []],
  [
    'A',
    'deletes its event',
    'delete from public.events where id = $1 returning id',
    [EVENT_A],
    [EVENT_A],
  ],

  // event_reminders: a member's own, on its own events
  ['anon', 'reads reminders', 'select id from public.event_reminders', [], 'denied'],
  ['A', 'reads reminders', 'select id from public.event_reminders', [], [REMINDER_A]],
  [
    'A',
    'adds a reminder to its event',
    `insert into public.event_reminders (event_id, user_id, minutes_before)
     values ($1, $2, 60)`,
    [EVENT_A, A.id],
    'allowed',
  ],
  [
    'A',
    "adds its reminder to B's event",
    `insert into public.event_reminders (event_id, user_id, minutes_before)
     values ($1, $2, 60)`,
    [EVENT_B, A.id],
    'denied',
  ],
  [
    'A',
    'adds a reminder for B to its event',
    `insert into public.event_reminders (event_id, user_id, minutes_before)
     values ($1, $2, 60)`,
    [EVENT_A, B.id],
    'denied',
  ],
  [
    'A',
    "adds a reminder for B to B's event",
    `insert into public.event_reminders (event_id, user_id, minutes_before)
     values ($1, $2, 60)`,
    [EVENT_B, B.id],
    'denied',
  ],
  [
    'A',
    "updates B's reminder",
    'update public.event_reminders set minutes_before = 5 where id = $1 returning id',
    [REMINDER_B],
    [],
  ],
  [
    'A',
    'updates its reminder',
    'update public.event_reminders set minutes_before = 5 where id = $1 returning id',
    [REMINDER_A],
    [REMINDER_A],
  ],
  [
    'A',
    "moves its reminder to B's event",
    'update public.event_reminders set event_id = $1 where id = $2 returning id',
    [EVENT_B, REMINDER_A],
    'denied',
  ],
  [
    'A',
    "deletes B's reminder",
    'delete from public.event_reminders where id = $1 returning id',
    [REMINDER_B],
    [],
  ],
  [
    'A',
    'deletes its reminder',
    'delete from public.event_reminders where id = $1 returning id',
    [REMINDER_A],
    [REMINDER_A],
  ],

  // monthly_experiences: published ones for everybody, all of them for admins
  ['anon', 'reads editions', 'select id from public.monthly_experiences', [], [PUBLISHED]],
  ['A', 'reads editions', 'select id from public.monthly_experiences', [], [PUBLISHED]],
  ['admin', 'reads editions', 'select id from public.monthly_experiences', [], [DRAFT, PUBLISHED]],
  [
    'anon',
    'inserts an edition',
    'insert into public.monthly_experiences (month, year) values ($1, 2027)',
    [3],
    'denied',
  ],
  [
    'A',
    'inserts an edition',
    'insert into public.monthly_experiences (month, year) values ($1, 2027)',
    [3],
    'denied',
  ],
  [
    'admin',
    'inserts an edition',
    'insert into public.monthly_experiences (month, year) values ($1, 2027)',
    [3],
    'allowed',
  ],
  [
    'anon',
    'updates an edition',
    "update public.monthly_experiences set tagline = 'X' where id = $1 returning id",
    [PUBLISHED],
    'denied',
  ],
  [
    'A',
    'updates an edition',
    "update public.monthly_experiences set tagline = 'X' where id = $1 returning id",
    [PUBLISHED],
    [],
  ],
  [
    'admin',
    'updates an edition',
    "update public.monthly_experiences set tagline = 'X' where id = $1 returning id",
    [DRAFT],
    [DRAFT],
  ],
  [
    'A',
    'deletes an edition',
    'delete from public.monthly_experiences where id = $1 returning id',
    [PUBLISHED],
    [],
  ],
  [
    'admin',
    'deletes an edition',
    'delete from public.monthly_experiences where id = $1 returning id',
    [DRAFT],
    [DRAFT],
  ],

  // monthly_media: follows its edition
  ['anon', 'reads media', 'select id from public.monthly_media', [], [PUBLISHED_MEDIA]],
  ['B', 'reads media', 'select id from public.monthly_media', [], [PUBLISHED_MEDIA]],
  [
    'admin',
    'reads media',
    'select id from public.monthly_media',
    [],
    [DRAFT_MEDIA, PUBLISHED_MEDIA],
  ],
  [
    'anon',
    'inserts media',
    `insert into public.monthly_media (experience_id, media_type, media_url)
     values ($1, 'image_gallery', 'x.png')`,
    [PUBLISHED],
    'denied',
  ],
  [
    'A',
    'inserts media',
    `insert into public.monthly_media (experience_id, media_type, media_url)
     values ($1, 'image_gallery', 'x.png')`,
    [PUBLISHED],
    'denied',
  ],
  [
    'admin',
    'inserts media',
    `insert into public.monthly_media (experience_id, media_type, media_url)
     values ($1, 'image_gallery', 'x.png')`,
    [DRAFT],
    'allowed',
  ],
  [
    'A',
    'updates media',
    'update public.monthly_media set display_order = 9 where id = $1 returning id',
    [PUBLISHED_MEDIA],
    [],
  ],
  [
    'admin',
    'updates media',
    'update public.monthly_media set display_order = 9 where id = $1 returning id',
    [PUBLISHED_MEDIA],
    [PUBLISHED_MEDIA],
  ],
  [
    'A',
    'deletes media',
    'delete from public.monthly_media where id = $1 returning id',
    [PUBLISHED_MEDIA],
    [],
  ],
  [
    'admin',
    'deletes media',
    'delete from public.monthly_media where id = $1 returning id',
    [DRAFT_MEDIA],
    [DRAFT_MEDIA],
  ],
];

describe('row-level security', () => {
  it.each(matrix)('%s %s', async (who, _what, sql, params, expected) => {
    // Two kinds of refusal must stay apart. Rows a policy hides are skipped without an error, so A
    // updating B's event gives []. Writing a row that the policy forbids, as when A hands its
    // event to B, is an error and gives 'denied'. The grants show in the same way: anon updating
    // an edition is 'denied', while A, who may update the table but matches no row, gets [].
    expect(summary(await ctx.db.as(parties[who]).attempt(sql, params), expected)).toEqual(expected);
  });
});

describe('a member cannot make itself admin', () => {
  // Each statement takes exactly one parameter, as the test passes [A.id] to all three. In the
  // plain insert that value lands in the email column, where any text will do. The upsert aims at
  // A's existing row, so it would take the update branch if the insert were let through.
  it.each([
    ['by updating its role', "update public.profiles set role = 'admin' where id = $1::uuid"],
    [
      'by inserting an admin profile',
      "insert into public.profiles (id, email, role) values (gen_random_uuid(), $1, 'admin')",
    ],
    [
      'by an upsert of its profile',
      `insert into public.profiles (id, email, role) values ($1::uuid, 'a@example.com', 'admin')
       on conflict (id) do update set role = excluded.role`,
    ],
  ])('%s', async (_how, sql) => {
    const { db } = ctx;
    expect(await db.as(A).attempt(sql, [A.id])).toMatchObject({ ok: false, code: '42501' });
    // The refusal alone does not prove that nothing was stored, so the owner, whom the row
    // policies do not limit here, reads the role back.
    expect(await db.owner.query('select role from public.profiles where id = $1', [A.id])).toEqual([
      { role: 'user' },
    ]);
    // This checks the effect of the role and not just its stored value: an admin would also get
    // DRAFT from the same select.
    expect(await db.as(A).query('select id from public.monthly_experiences')).toEqual([
      { id: PUBLISHED },
    ]);
  });

  it('and its preferences reach only its time zone and week start', async () => {
    const { db } = ctx;
    // The statement names user_preferences alone, yet the profile is expected to show both new
    // values, so the database itself carries them over. That copy writes to a table the member may
    // not write to, and this test pins down how far it reaches.
    await db
      .as(A)
      .query(
        `update public.user_preferences set timezone = 'Asia/Tokyo', week_starts_on = 1 where user_id = $1`,
        [A.id],
      );
    // The role is read together with the two copied columns, so a copy that touched more than the
    // time zone and week start would show here.
    expect(
      await db.owner.query(
        'select role, timezone, week_starts_on from public.profiles where id = $1',
        [A.id],
      ),
    ).toEqual([{ role: 'user', timezone: 'Asia/Tokyo', week_starts_on: 1 }]);
  });
});

describe('delete_my_account', () => {
  /** What each member still has, as seen by the owner. */
  async function holdings(): Promise<Record<string, number[]>> {
    // The list of ids drives the query, and each count is a subselect of its own. A member whose
    // rows are all gone therefore still yields a row of zeros; a join would drop it, and the test
    // could not tell erased from never asked for.
    const rows = await ctx.db.owner.query(
      `select m.id::text as id,
              (select count(*) from auth.users u where u.id = m.id)::int as users,
              (select count(*) from public.profiles p where p.id = m.id)::int as profiles,
              (select count(*) from public.user_preferences x where x.user_id = m.id)::int as preferences,
              (select count(*) from public.events e where e.user_id = m.id)::int as events,
              (select count(*) from public.event_reminders r where r.user_id = m.id)::int as reminders
       from unnest($1::uuid[]) as m (id)`,
      [[A.id, B.id, ADMIN.id]],
    );
    // The arrays follow the order of the select list after id: users, profiles, preferences,
    // events, reminders. ADMIN, with a user and a profile only, becomes [1, 1, 0, 0, 0].
    // Reordering or adding a column above changes the meaning of the numbers expected below.
    return Object.fromEntries(
      rows.map(({ id, ...counts }) => [String(id), Object.values(counts) as number[]]),
    );
  }

  it("erases exactly the caller's user, profile, preferences, events and reminders", async () => {
    const { db } = ctx;
    // A second event with two reminders, so that "all of them" is more than one.
    const [{ id }] = await db.as(A).query(
      `insert into public.events (user_id, title, start_at, end_at)
         values ($1, 'Second', '2026-12-12T10:00:00Z', '2026-12-12T11:00:00Z') returning id`,
      [A.id],
    );
    // With the world's own rows A now holds two events and three reminders, so a deletion that
    // stopped after the first row of either table would leave a count above zero.
    await db.as(A).query(
      `insert into public.event_reminders (event_id, user_id, minutes_before)
         values ($1, $2, 0), ($1, $2, 30)`,
      [id, A.id],
    );

    // The function takes no argument: whose account goes is decided by the caller's session alone,
    // so there is no id through which a member could name somebody else.
    expect(await db.as(A).attempt('select public.delete_my_account()')).toMatchObject({ ok: true });

    //               users, profiles, preferences, events, reminders
    expect(await holdings()).toEqual({
      [A.id]: [0, 0, 0, 0, 0],
      [B.id]: [1, 1, 1, 1, 1],
      [ADMIN.id]: [1, 1, 0, 0, 0],
    });
    // Editions and media belong to no member, so the draft, the published edition and one media
    // row for each must outlive any account.
    expect(
      await db.owner.query(
        `select (select count(*) from public.monthly_experiences)::int as editions,
                (select count(*) from public.monthly_media)::int as media`,
      ),
    ).toEqual([{ editions: 2, media: 2 }]);
  });

  // All three refusals carry 42501, so the message tells where each one stopped. The first two
  // callers lack the right to execute the function and never enter it. The token without a user
  // does get in, and the function's own check turns it away.
  it.each<[string, Who, string]>([
    ['anonymous callers', 'anon', 'permission denied for function delete_my_account'],
    ['the service key', 'service', 'permission denied for function delete_my_account'],
    ['a token without a user', 'no-user', 'Only a signed-in member can delete their account.'],
  ])('refuses %s and erases nothing', async (_name, who, message) => {
    // Taken before the call, so the last comparison does not depend on fixed numbers and would
    // show a loss for any of the three members.
    const before = await holdings();
    // The whole outcome is compared, message included. Matching only the code would not notice if
    // anonymous callers gained the execute right and were stopped by the inner check instead.
    expect(await ctx.db.as(who).attempt('select public.delete_my_account()')).toEqual({
      ok: false,
      code: '42501',
      message,
    });
    expect(await holdings()).toEqual(before);
  });
});
