/**
 * @jest-environment node
 *
 * The bounds and consistency rules of the rows members write. Every bound is
 * the one at which the app's input stops (InputLimits): the database takes
 * exactly that much and refuses one more, naming the rule that refused it.
 */
import { ONBOARDING_TIME_ZONES } from '@/core/content/time-zones';
import { InputLimits } from '@/core/models/input-limits';

import { setupTestDatabase, type Outcome } from './harness';
import { A, ADMIN, B, buildWorld, EVENT_A, EVENT_B, PUBLISHED } from './members';

/**
 * Each test counts on starting from the rows buildWorld makes: the reminder tests expect EVENT_A
 * to hold one reminder even after an earlier test has filled it up.
 */
const ctx = setupTestDatabase(buildWorld);

/**
 * Plain ASCII, so characters and bytes come to the same number here; the accented title below
 * tells the two apart.
 */
const text = (length: number) => 'x'.repeat(length);

/**
 * 23514 is PostgreSQL's code for a violated check. It is the same for every check, so the
 * constraint name is matched too; otherwise a row refused by some other rule would pass the test.
 */
const refusedBy = (constraint: string) => ({ ok: false, code: '23514', constraint });

describe('event texts', () => {
  // The column name is spliced into the SQL because an identifier cannot be a bound parameter; the
  // value is bound as $2. A row for another column carries no title, so its insert also relies on
  // the title being optional.
  const eventWith = (column: string, value: string) =>
    ctx.db.as(A).attempt(
      `insert into public.events (user_id, start_at, end_at, ${column})
       values ($1, '2026-12-11T10:00:00Z', '2026-12-11T11:00:00Z', $2)`,
      [A.id, value],
    );

  it.each([
    ['title', InputLimits.eventTitle, 'events_title_length_check'],
    ['location', InputLimits.eventLocation, 'events_location_length_check'],
    ['notes', InputLimits.eventNotes, 'events_notes_length_check'],
    ['category', InputLimits.eventCategory, 'events_category_length_check'],
    ['color_key', InputLimits.eventColorKey, 'events_color_key_length_check'],
  ])('%s: %i characters are stored, one more is refused', async (column, limit, constraint) => {
    // The limit itself must fit: with a limit of 200, 200 characters are stored and 201 are
    // refused.
    expect(await eventWith(column, text(limit))).toMatchObject({ ok: true });
    expect(await eventWith(column, text(limit + 1))).toMatchObject(refusedBy(constraint));
  });

  it('counts characters, not bytes: a title of 200 accented letters is stored', async () => {
    // An accented letter takes two bytes in UTF-8, so this title has twice as many bytes as the
    // limit has characters. A check on byte length would refuse it.
    expect(await eventWith('title', 'é'.repeat(InputLimits.eventTitle))).toMatchObject({
      ok: true,
    });
  });
});

describe('event times', () => {
  const eventFrom = (startAt: string, endAt: string) =>
    ctx.db.as(A).attempt(
      `insert into public.events (user_id, title, start_at, end_at)
       values ($1, 'Times', $2, $3)`,
      [A.id, startAt, endAt],
    );

  it('refuses an event that ends before it starts', async () => {
    // Both times carry the same date, so the end lies 23 hours before the start, as when an event
    // runs past midnight and its end date is not moved on.
    expect(await eventFrom('2026-12-11T23:30:00Z', '2026-12-11T00:30:00Z')).toMatchObject(
      refusedBy('events_end_at_check'),
    );
  });

  it('stores an event that takes no time, and one that ends the next day', async () => {
    // Start and end are equal, so the rule has to be "not before" rather than "after".
    expect(await eventFrom('2026-12-11T09:00:00Z', '2026-12-11T09:00:00Z')).toMatchObject({
      ok: true,
    });
    // The same clock times as in the refused case, with the end one day later: the event now lasts
    // one hour.
    expect(await eventFrom('2026-12-11T23:30:00Z', '2026-12-12T00:30:00Z')).toMatchObject({
      ok: true,
    });
  });

  it('refuses an update that moves the end before the start', async () => {
    // EVENT_A runs from 15:00 to 16:00 on 10 December. Only the end is sent, so the check has to
    // compare the new 14:00 with the start already stored.
    expect(
      await ctx.db
        .as(A)
        .attempt("update public.events set end_at = '2026-12-10T14:00:00Z' where id = $1", [
          EVENT_A,
        ]),
    ).toMatchObject(refusedBy('events_end_at_check'));
  });
});

describe('reminders', () => {
  /** Adds `count` reminders to an event in one insert, as the app sends its list. */
  const addReminders = (event: string, count: number, minutesBefore = 15) =>
    ctx.db.as(A).attempt(
      `insert into public.event_reminders (event_id, user_id, minutes_before)
       select $1, $2, $3 from generate_series(1, $4)`,
      [event, A.id, minutesBefore, count],
    );
  // Counted by the owner, as the tests need the reminders of B's event as well as those of A's.
  const remindersOf = async (event: string) =>
    (
      await ctx.db.owner.query(
        'select count(*)::int as n from public.event_reminders where event_id = $1',
        [event],
      )
    )[0].n;

  // Both ends of the range are inclusive: 0 and the limit are stored, -1 and the limit plus one
  // are not.
  it.each([
    [0, true],
    [InputLimits.reminderMinutesBefore, true],
    [-1, false],
    [InputLimits.reminderMinutesBefore + 1, false],
  ])('%i minutes before: stored %s', async (minutes, stored) => {
    expect(await addReminders(EVENT_A, 1, minutes)).toMatchObject(
      stored ? { ok: true } : refusedBy('event_reminders_minutes_before_check'),
    );
  });

  it(`takes ${InputLimits.remindersPerEvent} per event and refuses one more`, async () => {
    // EVENT_A holds one reminder already.
    expect(await addReminders(EVENT_A, InputLimits.remindersPerEvent - 1)).toMatchObject({
      ok: true,
    });
    expect(await addReminders(EVENT_A, 1)).toMatchObject(
      refusedBy('event_reminders_per_event_check'),
    );
    // The refused insert must leave the earlier reminders in place, so the event stays exactly
    // full.
    expect(await remindersOf(EVENT_A)).toBe(InputLimits.remindersPerEvent);
  });

  it('refuses 10,000 reminders in one insert and keeps none of them', async () => {
    expect(await addReminders(EVENT_A, 10_000)).toMatchObject(
      refusedBy('event_reminders_per_event_check'),
    );
    // The one left is the reminder from buildMembers. The whole insert is undone, not just the
    // rows above the limit.
    expect(await remindersOf(EVENT_A)).toBe(1);
  });

  it("counts each event's own reminders, also when one is moved onto a full event", async () => {
    await addReminders(EVENT_A, InputLimits.remindersPerEvent - 1);
    // B's event is untouched by A's full one; moving B's reminder over is refused.
    const [moved] = await ctx.db.owner.query(
      'select id from public.event_reminders where event_id = $1',
      [EVENT_B],
    );
    // An update adds no row to the table, yet it raises EVENT_A's count, so the limit has to be
    // checked when event_id changes and not only on insert.
    expect(
      await ctx.db.owner.attempt('update public.event_reminders set event_id = $1 where id = $2', [
        EVENT_A,
        moved.id,
      ]),
    ).toMatchObject(refusedBy('event_reminders_per_event_check'));
    expect(await remindersOf(EVENT_B)).toBe(1);
  });
});

describe('time zones', () => {
  /** The quick setup's upsert, as the app sends it. */
  const choose = (timezone: string) =>
    ctx.db.as(A).attempt(
      `insert into public.user_preferences (user_id, timezone, week_starts_on)
       select user_id, timezone, week_starts_on
       from json_populate_record(null::public.user_preferences, $1::json)
       on conflict (user_id) do update
         set user_id = excluded.user_id, timezone = excluded.timezone,
             week_starts_on = excluded.week_starts_on`,
      [JSON.stringify({ user_id: A.id, timezone, week_starts_on: 1 })],
    );
  // Reads profiles, while choose writes only user_preferences: the database itself has to carry
  // the zone from one table to the other.
  const profileZone = async () =>
    (await ctx.db.owner.query('select timezone from public.profiles where id = $1', [A.id]))[0]
      .timezone;

  it.each([...ONBOARDING_TIME_ZONES])(
    'the quick setup\'s "%s" is stored and reaches the profile',
    async (zone) => {
      expect(zone.length).toBeLessThanOrEqual(InputLimits.timeZone);
      // A already has preferences from buildMembers, so this upsert takes the conflict branch and
      // updates that row.
      expect(await choose(zone)).toMatchObject({ ok: true });
      expect(await profileZone()).toBe(zone);
    },
  );

  // The last column picks the rule expected to refuse: 'length' becomes
  // user_preferences_timezone_length_check. The overlong names are unknown to the server as well,
  // so the length rule must be the one reported for them.
  it.each([
    ['a name one longer than the limit', text(InputLimits.timeZone + 1), 'length'],
    ['a million characters', text(1_000_000), 'length'],
    ['a name the server does not know', 'Mars/Olympus', 'name'],
    ['a bare offset', '+03:00', 'name'],
    ['a path out of the zone files', '../../etc/passwd', 'name'],
    ['an empty name', '', 'name'],
  ])('refuses %s and leaves the profile as it was', async (_name, zone, rule) => {
    expect(await choose(zone)).toMatchObject(refusedBy(`user_preferences_timezone_${rule}_check`));
    // Europe/Paris is the zone buildMembers stored in A's preferences.
    expect(await profileZone()).toBe('Europe/Paris');
  });

  it('holds for profiles written directly, too', async () => {
    // No preferences row is involved here, so profiles needs a check of its own, under its own
    // name.
    expect(
      await ctx.db
        .as('service')
        .attempt("update public.profiles set timezone = 'Nowhere/Land' where id = $1", [B.id]),
    ).toMatchObject(refusedBy('profiles_timezone_name_check'));
  });
});

describe('profiles from sign-up', () => {
  // The profile is written as part of the sign-up, so a rule broken on profiles must come back as
  // the outcome of the sign-up itself.
  const signUp = (fullName: string, dateOfBirth: string): Promise<Outcome> =>
    ctx.db.signUp({
      email: 'new@example.com',
      meta: { full_name: fullName, date_of_birth: dateOfBirth, terms_accepted: true },
    });

  // The lower bound for birth dates is exclusive: 1 January 1900 is refused and the day after is
  // stored. A null rule means the sign-up succeeds.
  it.each([
    ['a name at the limit', text(InputLimits.fullName), '1990-01-01', null],
    ['a name one longer', text(InputLimits.fullName + 1), '1990-01-01', 'full_name_length'],
    ['a birth date on 2 January 1900', 'Old', '1900-01-02', null],
    ['a birth date on 1 January 1900', 'Old', '1900-01-01', 'date_of_birth'],
    ['a birth date in the year 999', 'Old', '0999-01-01', 'date_of_birth'],
  ])('%s', async (_name, fullName, dateOfBirth, rule) => {
    expect(await signUp(fullName, dateOfBirth)).toMatchObject(
      rule ? refusedBy(`profiles_${rule}_check`) : { ok: true },
    );
  });
});

describe('editions', () => {
  // May 2027 is a month buildEditions leaves free, so no other edition can get in the way of these
  // inserts.
  const edition = (published: boolean, status: string) =>
    ctx.db
      .as(ADMIN)
      .attempt(
        'insert into public.monthly_experiences (month, year, is_published, status) values (5, 2027, $1, $2)',
        [published, status],
      );

  it.each([
    [true, 'published', true],
    [false, 'draft', true],
    [false, 'scheduled', true],
    [false, 'archived', true],
    [true, 'draft', false],
    [true, 'archived', false],
    [false, 'published', false],
  ])('is_published %s with status "%s": stored %s', async (published, status, stored) => {
    expect(await edition(published, status)).toMatchObject(
      stored ? { ok: true } : refusedBy('monthly_experiences_is_published_check'),
    );
  });

  it('cannot be withdrawn while its status still says published', async () => {
    // Only the flag changes, which leaves the pair false and 'published' refused above.
    // Withdrawing an edition takes both columns in one update.
    expect(
      await ctx.db
        .as(ADMIN)
        .attempt('update public.monthly_experiences set is_published = false where id = $1', [
          PUBLISHED,
        ]),
    ).toMatchObject(refusedBy('monthly_experiences_is_published_check'));
  });
});
