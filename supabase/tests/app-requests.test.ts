/**
 * @jest-environment node
 *
 * The app's own requests, as the SQL that the REST layer runs for them, under
 * the role of the request: sign-in's profile read, the calendar's range read
 * with embedded reminders and its writes, the preferences upsert, and the
 * edition of a month with its media. The sample edition of seed.sql is loaded.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { setupTestDatabase, SUPABASE_DIR, type GrantDefaults } from './harness';
import { A, B, buildMembers, EVENT_A, EVENT_B } from './members';

/**
 * Each request is written out as SQL, run through `as(...)` under the role that sends it, and
 * checked by the rows or the error code it answers; where a side effect matters, `ctx.db.owner`
 * reads the tables afterwards. Write bodies go in as one JSON parameter that Postgres spreads over
 * the table's columns, so a body is tested in the shape it is sent. The groups up to the edition
 * share `ctx`, which has the seed; the last one builds its own database per kind of grants.
 * Expected lists count on each test starting from the built data, without rows of the test before.
 */
const ctx = setupTestDatabase(buildMembers, { seed: true });

/** The columns of a table, as the API lists them. */
async function columnsOf(table: string): Promise<string[]> {
  // The table's name is compared as a value, so it can be a parameter. A misspelt name gives an
  // empty list rather than an error, and both kinds of match below then fail.
  const rows = await ctx.db.owner.query(
    `select column_name from information_schema.columns
     where table_schema = 'public' and table_name = $1`,
    [table],
  );
  return rows.map((row) => String(row.column_name)).sort();
}

// 'exactly' also fails when the table gains a column that is not listed here, so a migration that
// adds one must extend the list. 'among' lets the table have further columns and fails just when a
// listed one is missing.
describe('the keys the app reads and writes are columns', () => {
  const eventKeys = [
    'user_id', 'title', 'start_at', 'end_at', 'all_day', 'location', 'notes',
    'category', 'color_key', 'recurrence_type',
  ]; // prettier-ignore

  it.each<[string, string[], 'exactly' | 'among']>([
    ['events', ['id', ...eventKeys, 'created_at', 'updated_at'], 'exactly'],
    ['event_reminders', ['id', 'event_id', 'user_id', 'minutes_before'], 'exactly'],
    ['user_preferences', ['user_id', 'timezone', 'week_starts_on'], 'exactly'],
    [
      'profiles',
      [
        'id', 'email', 'full_name', 'date_of_birth', 'age_verified_at', 'terms_accepted_at',
        'privacy_accepted_at', 'role', 'timezone', 'week_starts_on', 'avatar_url',
      ], // prettier-ignore
      'exactly',
    ],
    [
      'monthly_experiences',
      [
        'id', 'month', 'year', 'is_published', 'title', 'theme_title', 'tagline',
        'cover_asset_path', 'hero_artwork_url', 'gallery_asset_paths', 'video_url', 'audio_url',
        'audio_commentary_url', 'written_message', 'curator_notes', 'status', 'published_at',
      ], // prettier-ignore
      'among',
    ],
    ['monthly_media', ['experience_id', 'display_order', 'media_type', 'media_url'], 'among'],
  ])('%s', async (table, keys, match) => {
    const columns = await columnsOf(table);
    // The keys are copied before sorting, which leaves the case's own array as written. Both sides
    // use the same JavaScript sort, so the order of columns in the table plays no part.
    if (match === 'exactly') expect(columns).toEqual([...keys].sort());
    else expect(columns).toEqual(expect.arrayContaining(keys));
  });
});

describe('sign-in', () => {
  const profileRead = 'select * from public.profiles where id = $1';

  it("reads the member's own profile: exactly one row", async () => {
    // The query has no limit, so the length check would reveal a second visible row.
    const rows = await ctx.db.as(A).query(profileRead, [A.id]);
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ id: A.id, email: 'a@example.com', role: 'user' });
  });

  // The read is not refused: it succeeds with an empty list, and the caller has to treat that as
  // no profile.
  it("finds no row for another member's id", async () => {
    expect(await ctx.db.as(A).query(profileRead, [B.id])).toEqual([]);
  });
});

describe('the calendar', () => {
  // select=*,event_reminders(minutes_before)&user_id=eq.{me}
  //   &or=(end_at.gte.{from},recurrence_type.neq.never)&start_at=lte.{to}&order=start_at.asc.nullslast
  const rangeRead = `
    select e.*,
      coalesce(
        (select json_agg(json_build_object('minutes_before', r.minutes_before))
         from public.event_reminders r where r.event_id = e.id),
        '[]'::json
      ) as event_reminders
    from public.events e
    where e.user_id = $1 and (e.end_at >= $2 or e.recurrence_type <> 'never') and e.start_at <= $3
    order by e.start_at asc nulls last`;

  // The app's insert body: the keys of the event row, in the app's order.
  const insertEvent = `
    insert into public.events (user_id, title, start_at, end_at, all_day, location, notes,
                               category, color_key, recurrence_type)
    select user_id, title, start_at, end_at, all_day, location, notes, category, color_key,
           recurrence_type
    from json_populate_record(null::public.events, $1::json)
    returning *`;

  // The owner is fixed to A, and the recurrence is 'weekly' unless given. The result is a string,
  // as the query casts its parameter to json itself.
  const body = (title: string, startAt: string, endAt: string, recurrenceType = 'weekly') =>
    JSON.stringify({
      user_id: A.id,
      title,
      start_at: startAt,
      end_at: endAt,
      all_day: false,
      location: null,
      notes: null,
      category: 'Work',
      color_key: '#D97706',
      recurrence_type: recurrenceType,
    });

  // The two bounds lie 42 days apart, six full weeks, each at midnight of a zone five hours behind
  // UTC. The range read includes both bounds.
  const FROM = '2026-11-29T05:00:00.000Z';
  const TO = '2027-01-10T05:00:00.000Z';

  it('creates an event and reads it back with the id and time stamps of the database', async () => {
    const [row] = await ctx.db
      .as(A)
      .query(insertEvent, [
        body('Kick-off', '2026-12-14T14:00:00.000Z', '2026-12-14T15:00:00.000Z'),
      ]);
    // The body carries no id, so this one comes from the database. The pattern asks for a version
    // 4 UUID: a 4 opens the third group, and 8, 9, a or b the fourth.
    expect(row).toMatchObject({
      id: expect.stringMatching(
        /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
      ),
      user_id: A.id,
      title: 'Kick-off',
      category: 'Work',
      color_key: '#D97706',
      recurrence_type: 'weekly',
      all_day: false,
      location: null,
    });
    expect(row.created_at).toBeInstanceOf(Date);
    // A new row has not been updated yet, so both stamps must be the same moment.
    expect(row.updated_at).toEqual(row.created_at);
  });

  it("reads the range with each event's own reminders, ordered by start", async () => {
    const a = ctx.db.as(A);
    const ids: Record<string, string> = {};
    // The rows sit on the edges of the range and are inserted out of order, so the sorting is
    // tested too. An end at 04:59:59.999 is one millisecond before `FROM` and drops out, while an
    // end at `FROM` itself stays. The last row starts one millisecond after `TO` and drops out
    // although it repeats daily, since the test on the start holds for series as well. A row
    // without a fourth value is 'never', unlike the default of `body`.
    for (const [title, startAt, endAt, repeat = 'never'] of [
      ['Inside, later', '2026-12-20T15:00:00.000Z', '2026-12-20T16:00:00.000Z'],
      ['Ended before the range', '2026-11-20T15:00:00.000Z', '2026-11-29T04:59:59.999Z'],
      // A series whose first occurrence ended long before the range still has later ones.
      ['Weekly since 2024', '2024-01-08T15:00:00.000Z', '2024-01-08T16:00:00.000Z', 'weekly'],
      ['Ends at the range start', '2026-11-28T15:00:00.000Z', FROM],
      ['Inside, earlier', '2026-12-02T15:00:00.000Z', '2026-12-02T16:00:00.000Z'],
      ['Starts at the range end', TO, '2027-01-10T06:00:00.000Z'],
      ['Starts after the range', '2027-01-10T05:00:00.001Z', '2027-01-10T06:00:00.000Z', 'daily'],
    ]) {
      const [row] = await a.query(insertEvent, [body(title, startAt, endAt, repeat)]);
      // Kept by title, because the reminders below need the id the database gave.
      ids[title] = String(row.id);
    }
    // One reminder list insert, as the app sends it after the event.
    await a.query(
      `insert into public.event_reminders (event_id, user_id, minutes_before)
       select event_id, user_id, minutes_before
       from json_populate_recordset(null::public.event_reminders, $1::json)`,
      [
        JSON.stringify([
          { event_id: ids['Inside, earlier'], user_id: A.id, minutes_before: 30 },
          { event_id: ids['Inside, earlier'], user_id: A.id, minutes_before: 0 },
        ]),
      ],
    );

    const rows = await a.query(rangeRead, [A.id, FROM, TO]);
    // Five of the seven inserted events remain. 'Studio session' is not inserted here: it comes
    // with the built members, and its reminder of 15 minutes shows that reminders stay with their
    // own event. An event without reminders reads as an empty list, not null, thanks to the
    // `coalesce`.
    expect(rows.map((row) => [row.title, row.event_reminders])).toEqual([
      ['Weekly since 2024', []],
      ['Ends at the range start', []],
      ['Inside, earlier', expect.arrayContaining([{ minutes_before: 30 }, { minutes_before: 0 }])],
      ['Studio session', [{ minutes_before: 15 }]],
      ['Inside, later', []],
      ['Starts at the range end', []],
    ]);
    // `arrayContaining` accepts any order, which is needed as `json_agg` has no `order by` here,
    // but it would also accept extra entries. The length rules those out; index 2 is 'Inside,
    // earlier'.
    expect(rows[2].event_reminders).toHaveLength(2);
  });

  it("reads nothing with another member's id in the filter", async () => {
    // The filter asks for B's events while the role is A. The answer is an empty list, not an
    // error.
    expect(await ctx.db.as(A).query(rangeRead, [B.id, FROM, TO])).toEqual([]);
  });

  it("updates and deletes by id and user_id, and never touches another member's event", async () => {
    const a = ctx.db.as(A);
    const [{ id }] = await a.query(insertEvent, [
      body('Draft', '2026-12-14T14:00:00.000Z', '2026-12-14T15:00:00.000Z'),
    ]);
    // The reminder is there for the end of the test, where deleting the event must take it along.
    await a.query(
      'insert into public.event_reminders (event_id, user_id, minutes_before) values ($1, $2, 10)',
      [id, A.id],
    );
    // Both statements return the rows they touched, so an empty list means that no row matched.
    const update = `update public.events
      set title = $3, start_at = $4, end_at = $5, all_day = false, location = 'Studio', notes = null,
          category = 'Work', color_key = '#0066FF', recurrence_type = 'never'
      where id = $1 and user_id = $2 returning title, location`;
    const remove = 'delete from public.events where id = $1 and user_id = $2 returning id';

    expect(
      await a.query(update, [
        id,
        A.id,
        'Final',
        '2026-12-15T14:00:00.000Z',
        '2026-12-15T15:00:00.000Z',
      ]),
    ).toEqual([{ title: 'Final', location: 'Studio' }]);
    // The app filters by its own id; B's event stays as it was.
    expect(await a.query(update, [EVENT_B, A.id, 'Taken', FROM, TO])).toEqual([]);
    // The same two statements that work on A's own event match nothing with B's event id, because
    // `user_id` is A's.
    expect(await a.query(remove, [EVENT_B, A.id])).toEqual([]);

    expect(await a.query(remove, [id, A.id])).toEqual([{ id }]);
    // Just the event was deleted, so a count of 0 means that its reminder went with it. The owner
    // reads it, so that a reminder merely hidden from A would still count.
    expect(
      await ctx.db.owner.query(
        'select count(*)::int as n from public.event_reminders where event_id = $1',
        [id],
      ),
    ).toEqual([{ n: 0 }]);
  });
});

describe('the preferences upsert (on_conflict=user_id, merge-duplicates)', () => {
  const upsert = `
    insert into public.user_preferences (user_id, timezone, week_starts_on)
    select user_id, timezone, week_starts_on
    from json_populate_record(null::public.user_preferences, $1::json)
    on conflict (user_id) do update
      set user_id = excluded.user_id, timezone = excluded.timezone,
          week_starts_on = excluded.week_starts_on`;
  const prefs = (userId: string, timezone: string, weekStartsOn: number) =>
    JSON.stringify({ user_id: userId, timezone, week_starts_on: weekStartsOn });

  // The preferences are gathered into a list, so a second row for the member would show as a
  // second pair, and no row at all as null. The profile's copy stands beside them as a single
  // pair.
  const stored = async (id: string) =>
    ctx.db.owner.query(
      `select (select json_agg(json_build_array(timezone, week_starts_on))
               from public.user_preferences where user_id = $1::uuid) as preferences,
              (select json_build_array(timezone, week_starts_on)
               from public.profiles where id = $1::uuid) as profile`,
      [id],
    );

  it('inserts the first time, merges the next, and the profile follows', async () => {
    const a = ctx.db.as(A);
    // The built members already have a preferences row. Without this delete the first upsert would
    // be a merge, and the insert would go untested.
    await ctx.db.owner.query('delete from public.user_preferences where user_id = $1', [A.id]);

    await a.query(upsert, [prefs(A.id, 'America/Chicago', 0)]);
    expect(await stored(A.id)).toEqual([
      { preferences: [['America/Chicago', 0]], profile: ['America/Chicago', 0] },
    ]);

    // Both values differ from the first call, so a merge that skipped either column would show.
    // The statement names `user_preferences` alone, yet the profile must change with it.
    await a.query(upsert, [prefs(A.id, 'Europe/London', 1)]);
    expect(await stored(A.id)).toEqual([
      { preferences: [['Europe/London', 1]], profile: ['Europe/London', 1] },
    ]);
  });

  // The role and the `user_id` in the body vary separately: no member at all, a member writing for
  // B, and a member writing for an id that is not hers. The code is 42501 in each case, so the
  // refusal is one of permission and not a foreign key error (23503).
  it.each([
    ['anonymously (the demo member)', 'anon' as const, A.id],
    ["for another member's id", A, B.id],
    ['for a profile id made on the phone', A, 'f47ac10b-58cc-4372-a567-0e02b2c3d479'],
  ])('is refused %s, changing nothing', async (_name, who, userId) => {
    // B's row is compared before and after, since the second case aims at it and a refused upsert
    // must not have merged anything.
    const before = await stored(B.id);
    expect(await ctx.db.as(who).attempt(upsert, [prefs(userId, 'Asia/Tokyo', 1)])).toMatchObject({
      ok: false,
      code: '42501',
    });
    expect(await stored(B.id)).toEqual(before);
  });
});

describe('the edition of a month', () => {
  // monthly_experiences?month=eq.12&year=eq.2026&is_published=eq.true (at most one row)
  const editionRead = `select * from public.monthly_experiences
    where month = $1 and year = $2 and is_published = true limit 2`;
  // monthly_media?experience_id=eq.{id}&order=display_order.asc.nullslast
  const mediaRead = `select * from public.monthly_media
    where experience_id = $1 order by display_order asc nulls last`;

  it.each([
    ['anonymously', 'anon' as const],
    ['as a member', A],
  ])('reads the sample edition of December 2026 %s', async (_name, who) => {
    const rows = await ctx.db.as(who).query(editionRead, [12, 2026]);
    // The query stops at two rows, not one, so a second published edition of the month would fail
    // here instead of being cut off unseen.
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({
      id: expect.any(String),
      month: 12,
      year: 2026,
      title: 'December: Midnight Gala',
      tagline: expect.any(String),
      cover_asset_path: 'assets/images/1000058104 - Copy.png',
      gallery_asset_paths: ['assets/images/welcome-hero.png'],
      written_message: expect.any(String),
      status: 'published',
      published_at: new Date('2026-12-01T05:00:00Z'),
    });
  });

  it('lists its media by display order, empty orders last; the gallery is the image_gallery rows', async () => {
    const [{ id }] = await ctx.db.as('anon').query(editionRead, [12, 2026]);
    // The owner adds a row without a display order, as the seed's own media are numbered 1 to 4.
    // It has to come after the video at 4.
    await ctx.db.owner.query(
      `insert into public.monthly_media (experience_id, display_order, media_type, media_url)
       values ($1, null, 'image_gallery', 'assets/images/january-hero.png')`,
      [id],
    );

    const media = await ctx.db.as('anon').query(mediaRead, [id]);
    expect(media.map((row) => [row.display_order, row.media_type])).toEqual([
      [1, 'image_gallery'],
      [2, 'image_gallery'],
      [3, 'image_gallery'],
      [4, 'video'],
      [null, 'image_gallery'],
    ]);
    // `filter` keeps the order of the query, so the gallery comes out by display order with the
    // video left out and the unnumbered image at the end.
    expect(
      media.filter((row) => row.media_type === 'image_gallery').map((row) => row.media_url),
    ).toEqual([
      'assets/images/1000058505 - Copy.png',
      'assets/images/1000058961 - Copy.png',
      'assets/images/openart-gpt-image-25-flare-edit-1_1788910338532_8b2ca376.png',
      'assets/images/january-hero.png',
    ]);
  });

  it('finds no row for a month without a published edition', async () => {
    expect(await ctx.db.as('anon').query(editionRead, [3, 2027])).toEqual([]);
  });

  it('the seed can be loaded again without a second edition', async () => {
    // The setup has loaded the seed once already, so this is its second run on the same database.
    await ctx.db.exec(readFileSync(path.join(SUPABASE_DIR, 'seed.sql'), 'utf8'));
    // The counts cover the whole tables. Four media are the three gallery images and the video; a
    // seed that inserted its media again would give 8, even with the edition kept single.
    expect(
      await ctx.db.owner.query(
        `select (select count(*) from public.monthly_experiences)::int as editions,
                (select count(*) from public.monthly_media)::int as media`,
      ),
    ).toEqual([{ editions: 1, media: 4 }]);
  });
});

// Writes the device may send twice, on both kinds of platform grants.
describe.each<GrantDefaults>(['automatic', 'none'])(
  'sent again, with the platform granting %s',
  (grants) => {
    // A database of its own, apart from `ctx` and without the seed, built once for each kind of
    // grants.
    const sent = setupTestDatabase(buildMembers, { grants });

    // POST /events?select=* with the device's id in the body, return=representation.
    const insertEvent = `
      insert into public.events (id, user_id, title, start_at, end_at, all_day, location, notes,
                                 category, color_key, recurrence_type)
      select id, user_id, title, start_at, end_at, all_day, location, notes, category, color_key,
             recurrence_type
      from json_populate_recordset(null::public.events, $1::json)
      returning *`;
    const DEVICE_ID = 'f47ac10b-58cc-4372-a567-0e02b2c3d479';
    // The body is a list with one event, as `json_populate_recordset` takes an array. Here the id
    // is part of the body, unlike in the calendar's insert above.
    const event = (id: string, userId = A.id) =>
      JSON.stringify([
        {
          id,
          user_id: userId,
          title: 'Fitting',
          start_at: '2026-12-14T14:00:00.000Z',
          end_at: '2026-12-14T15:00:00.000Z',
          all_day: false,
          location: null,
          notes: null,
          category: 'Work',
          color_key: '#D97706',
          recurrence_type: 'never',
        },
      ]);

    // POST /event_reminders?on_conflict=event_id,minutes_before
    //   with Prefer: resolution=ignore-duplicates
    const upsertReminders = `
      insert into public.event_reminders (event_id, user_id, minutes_before)
      select event_id, user_id, minutes_before
      from json_populate_recordset(null::public.event_reminders, $1::json)
      on conflict (event_id, minutes_before) do nothing`;
    // The `user_id` is A's whatever event is named, which the last test uses to send A's reminder
    // to B's event.
    const reminders = (eventId: string, minutes: number[]) =>
      JSON.stringify(
        minutes.map((minutesBefore) => ({
          event_id: eventId,
          user_id: A.id,
          minutes_before: minutesBefore,
        })),
      );
    // Sorted by the number of minutes, so the expected lists below are in ascending order and a
    // doubled offset would show twice.
    const minutesOf = async (eventId: string) =>
      (
        await sent.db.owner.query(
          'select minutes_before from public.event_reminders where event_id = $1 order by 1',
          [eventId],
        )
      ).map((row) => row.minutes_before);

    it('creates the event under the id the device made; a second create of it answers 23505', async () => {
      const a = sent.db.as(A);
      expect(await a.query(insertEvent, [event(DEVICE_ID)])).toEqual([
        expect.objectContaining({ id: DEVICE_ID, user_id: A.id, title: 'Fitting' }),
      ]);
      // The same body is sent twice. 23505 is Postgres's unique violation, and the constraint's
      // name ties it to the event's id rather than to some other unique rule.
      expect(await a.attempt(insertEvent, [event(DEVICE_ID)])).toMatchObject({
        ok: false,
        code: '23505',
        constraint: 'events_pkey',
      });
      expect(
        await sent.db.owner.query('select count(*)::int as n from public.events where id = $1', [
          DEVICE_ID,
        ]),
      ).toEqual([{ n: 1 }]);
    });

    it("is refused for another member's id whatever the event id", async () => {
      // The event id is free, so the refusal rests on the `user_id` in the body. It is 42501,
      // which a sender can tell apart from the 23505 of a repeated create.
      expect(await sent.db.as(A).attempt(insertEvent, [event(DEVICE_ID, B.id)])).toMatchObject({
        ok: false,
        code: '42501',
      });
    });

    it('keeps one reminder per offset when the list is sent again, also on a full event', async () => {
      const a = sent.db.as(A);
      // EVENT_A holds a reminder at 15 minutes.
      await a.query(upsertReminders, [reminders(EVENT_A, [30, 15, 0])]);
      // The event starts with 15. The first list adds 30 and 0, and this one adds just 60, which
      // leaves 0, 15, 30 and 60.
      await a.query(upsertReminders, [reminders(EVENT_A, [30, 15, 0, 60])]);
      expect(await minutesOf(EVENT_A)).toEqual([0, 15, 30, 60]);

      // Ten offsets, four of them stored already, so the first send adds six. The second adds none
      // and must still answer ok: Postgres runs a before-insert trigger even for a row that `do
      // nothing` then skips, so a limit counted in such a trigger has to let a repeated offset
      // pass.
      const full = [0, 5, 10, 15, 30, 60, 120, 240, 1440, 2880];
      await a.query(upsertReminders, [reminders(EVENT_A, full)]);
      expect(await a.attempt(upsertReminders, [reminders(EVENT_A, full)])).toMatchObject({
        ok: true,
      });
      expect(await minutesOf(EVENT_A)).toEqual(full);
    });

    it("is refused on another member's event, as not allowed", async () => {
      // The row names A as its user, so a check of `user_id` alone would accept it. The refusal
      // has to come from whose event it is.
      expect(
        await sent.db.as(A).attempt(upsertReminders, [reminders(EVENT_B, [15])]),
      ).toMatchObject({ ok: false, code: '42501' });
    });
  },
);
