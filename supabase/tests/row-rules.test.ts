/**
 * @jest-environment node
 *
 * The bounds and consistency rules of the rows members write, on both kinds of
 * platform grants. Every bound is the one at which the app's input stops
 * (InputLimits): the database takes exactly that much and refuses one more,
 * naming the rule that refused it.
 */
import { starterEvents } from '@/core/content/starter-events';
import { ONBOARDING_TIME_ZONES } from '@/core/content/time-zones';
import { defaultEventColorKey } from '@/core/models/calendar-event';
import { InputLimits } from '@/core/models/input-limits';
import { DateTime } from '@/core/utils/date-time';
import {
  EVENT_COLOR_OPTIONS,
  NEW_EVENT_COLOR_KEY,
} from '@/features/calendar/presentation/event-form';

import { setupTestDatabase, type GrantDefaults, type Member, type Outcome } from './harness';
import { A, ADMIN, B, buildWorld, EVENT_A, EVENT_B, PUBLISHED } from './members';

/**
 * Made of ASCII, so its length is the same in characters and in bytes; the accented title further
 * down is what tells the two ways of counting apart.
 */
const text = (length: number) => 'x'.repeat(length);

/**
 * 23514 is Postgres's code for a broken check. The code alone would accept a refusal by the wrong
 * rule, so the constraint's name is compared too. With toMatchObject this is a partial shape, and
 * further fields of the outcome, such as its message, are not looked at.
 */
const refusedBy = (constraint: string) => ({ ok: false, code: '23514', constraint });

describe.each<GrantDefaults>(['automatic', 'none'])('with the platform granting %s', (grants) => {
  // The helpers below read ctx.db only when a test calls them, not while the suite is being
  // declared. The tests count on starting from the world of buildWorld: several expect EVENT_A to
  // hold exactly one reminder, although another test fills it.
  const ctx = setupTestDatabase(buildWorld, { grants });

  describe('event texts', () => {
    // A column's name cannot be a bound parameter, so it is spliced into the statement; it must
    // stay one of the literal names in the table below. The value travels as $2.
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
    ])('%s: %i characters are stored, one more is refused', async (column, limit, constraint) => {
      // Both inserts are separate rows, so the second is refused for its own length and not
      // because of the first. A limit changed in InputLimits but not in the database fails one of
      // the two lines.
      expect(await eventWith(column, text(limit))).toMatchObject({ ok: true });
      expect(await eventWith(column, text(limit + 1))).toMatchObject(refusedBy(constraint));
    });

    it('counts characters, not bytes: a title of 200 accented letters is stored', async () => {
      // An accented é takes two bytes in UTF-8, so 200 of them are 400 bytes. A rule that measured
      // bytes would refuse this title at half its allowed length.
      expect(await eventWith('title', 'é'.repeat(InputLimits.eventTitle))).toMatchObject({
        ok: true,
      });
    });
  });

  describe('event colours', () => {
    const colored = (colorKey: string) =>
      ctx.db.as(A).attempt(
        `insert into public.events (user_id, start_at, end_at, color_key)
         values ($1, '2026-12-11T10:00:00Z', '2026-12-11T11:00:00Z', $2)`,
        [A.id, colorKey],
      );

    it('stores every colour the app writes, and the alpha form it reads', async () => {
      // Taken from the app's own lists where it has them, so a colour added there is tried against
      // the database's rule without a change here.
      const written = [
        ...EVENT_COLOR_OPTIONS.map((option) => option.colorKey),
        NEW_EVENT_COLOR_KEY,
        defaultEventColorKey,
        ...starterEvents.map((event) => event.colorKey),
        '#0284C7', // events of the phone's calendar
      ];
      // The added values cover what the written ones may not: lower-case digits, eight digits with
      // alpha, and both cases mixed in one value.
      for (const colorKey of [...written, '#38b6ff', '#800066FF', '#80aBcDeF']) {
        // The colour stands on both sides of the comparison so that a failure inside the loop
        // shows which one was refused.
        expect({ colorKey, stored: await colored(colorKey) }).toMatchObject({
          colorKey,
          stored: { ok: true },
        });
      }
    });

    it.each([
      ['a CSS function', 'url(x)'],
      ['digits without "#"', '0066FF'],
      ['five digits', '#0066F'],
      ['seven digits', '#0066FFF'],
      ['letters past F', '#GG66FF'],
      ['a colour name', 'red'],
      ['a trailing line break', '#0066FF\n'],
      ['an empty text', ''],
    ])('refuses %s', async (_name, colorKey) => {
      // The value with a line break contains a complete colour, so a rule that merely searched for
      // one inside the text would let it through; the whole text has to match. The empty text is
      // refused as well, not taken as "no colour".
      expect(await colored(colorKey)).toMatchObject(refusedBy('events_color_key_format_check'));
    });
  });

  describe('event times', () => {
    // The fixed title is how the read-back test below finds its row again.
    const eventFrom = (startAt: string, endAt: string) =>
      ctx.db.as(A).attempt(
        `insert into public.events (user_id, title, start_at, end_at)
       values ($1, 'Times', $2, $3)`,
        [A.id, startAt, endAt],
      );

    it('refuses an event that ends before it starts', async () => {
      // Both times carry the same date, so the end lies 23 hours before the start. The same clock
      // times are stored in the next test, where the end's date is the following day.
      expect(await eventFrom('2026-12-11T23:30:00Z', '2026-12-11T00:30:00Z')).toMatchObject(
        refusedBy('events_end_at_check'),
      );
    });

    it('stores an event that takes no time, and one that ends the next day', async () => {
      // Equal times pass, so the rule refuses only an end strictly before the start.
      expect(await eventFrom('2026-12-11T09:00:00Z', '2026-12-11T09:00:00Z')).toMatchObject({
        ok: true,
      });
      expect(await eventFrom('2026-12-11T23:30:00Z', '2026-12-12T00:30:00Z')).toMatchObject({
        ok: true,
      });
    });

    // The first and last moments of the years the app reads, and the app reads them.
    it.each([
      ['1685-01-01T00:00:00Z', '1685-01-01T01:00:00Z'],
      ['2254-12-31T23:00:00Z', '2254-12-31T23:59:59.999999Z'],
    ])('stores an event from %s to %s, which the app reads back', async (startAt, endAt) => {
      const stored = await eventFrom(startAt, endAt);
      expect(stored).toMatchObject({ ok: true });
      // The times as the table API writes them in its answer, from a database in UTC.
      await ctx.db.exec("set local time zone 'UTC'");
      // to_json writes the timestamp as a JSON string, quotes included, which is why the values go
      // through JSON.parse below. The "set local" before it lasts only until the transaction ends,
      // so this query has to run in the same one.
      const [row] = await ctx.db.owner.query(
        `select to_json(start_at)::text as start_at, to_json(end_at)::text as end_at
         from public.events where title = 'Times'`,
      );
      expect([row.start_at, row.end_at].map((value) => JSON.parse(String(value)))).toEqual([
        expect.stringMatching(/\+00:00$/),
        expect.stringMatching(/\+00:00$/),
      ]);
      for (const value of [row.start_at, row.end_at]) {
        // The last moment carries six fractional digits, .999999, so this also shows that the
        // app's parser takes microseconds. Only the parsing is tested, not the resulting value.
        expect(() => DateTime.parse(JSON.parse(String(value)))).not.toThrow();
      }
    });

    // The bounds meet the stored cases above without a gap: 1684-12-31T23:59:59.999999Z is one
    // microsecond before the first accepted start, and 2255-01-01T00:00:00Z one after the last
    // accepted end. The event in year 3000 breaks both range rules, but Postgres tests a row's
    // checks in order of their names, so the end's rule is the one reported.
    it.each([
      ['starts at minus infinity', '-infinity', '2026-12-11T10:00:00Z', 'start_at_range'],
      ['ends at infinity', '2026-12-11T10:00:00Z', 'infinity', 'end_at_range'],
      ['starts in year 1', '0001-01-01T00:00:00Z', '2026-12-11T10:00:00Z', 'start_at_range'],
      [
        'starts a moment before 1685',
        '1684-12-31T23:59:59.999999Z',
        '1685-01-01T00:00:00Z',
        'start_at_range',
      ],
      ['ends in 2255', '2254-12-31T23:00:00Z', '2255-01-01T00:00:00Z', 'end_at_range'],
      ['lies in year 3000', '3000-01-01T00:00:00Z', '3000-01-01T01:00:00Z', 'end_at_range'],
    ])('refuses an event that %s', async (_name, startAt, endAt, rule) => {
      expect(await eventFrom(startAt, endAt)).toMatchObject(refusedBy(`events_${rule}_check`));
    });

    it('refuses an update that moves the end before the start', async () => {
      // Only the new end is sent, so the rule has to compare it with the start already stored.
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
    /**
     * Adds `count` reminders to an event in one insert, as the app sends its
     * list: one a minute apart from `firstMinutes` on (the events hold 15).
     */
    const addReminders = (event: string, count: number, firstMinutes = 100, who = A) =>
      ctx.db.as(who).attempt(
        `insert into public.event_reminders (event_id, user_id, minutes_before)
         select $1, $2, $3 + g - 1 from generate_series(1, $4) g`,
        [event, who.id, firstMinutes, count],
      );
    // Read as the owner, so the count does not depend on what a member may see. The cast matters
    // for toBe: count(*) is a bigint, which a driver may hand over as a string.
    const remindersOf = async (event: string) =>
      (
        await ctx.db.owner.query(
          'select count(*)::int as n from public.event_reminders where event_id = $1',
          [event],
        )
      )[0].n;

    it.each([
      [0, true],
      [InputLimits.reminderMinutesBefore, true],
      [-1, false],
      [InputLimits.reminderMinutesBefore + 1, false],
    ])('%i minutes before: stored %s', async (minutes, stored) => {
      // With a count of 1 the series adds nothing to firstMinutes, so the tested number is exactly
      // the one written. Both ends of the range are stored, and the neighbour outside each is
      // refused.
      expect(await addReminders(EVENT_A, 1, minutes)).toMatchObject(
        stored ? { ok: true } : refusedBy('event_reminders_minutes_before_check'),
      );
    });

    it(`takes ${InputLimits.remindersPerEvent} per event and refuses one more`, async () => {
      // EVENT_A holds one reminder already.
      expect(await addReminders(EVENT_A, InputLimits.remindersPerEvent - 1)).toMatchObject({
        ok: true,
      });
      // The offset has to be a fresh one: repeating 15, or a minute of the batch that began at
      // 100, would also break the rule of one reminder per offset and blur which rule answered.
      expect(await addReminders(EVENT_A, 1, 500)).toMatchObject(
        refusedBy('event_reminders_per_event_check'),
      );
      expect(await remindersOf(EVENT_A)).toBe(InputLimits.remindersPerEvent);
    });

    it('refuses 10,000 reminders in one insert and keeps none of them', async () => {
      // The statement would write the minutes 100 to 10,099. The rule must count the rows of the
      // running insert along with those stored before, and its refusal undoes the whole statement,
      // which leaves the one reminder EVENT_A began with.
      expect(await addReminders(EVENT_A, 10_000)).toMatchObject(
        refusedBy('event_reminders_per_event_check'),
      );
      expect(await remindersOf(EVENT_A)).toBe(1);
    });

    it("counts each event's own reminders, also when one is moved onto a full event", async () => {
      await addReminders(EVENT_A, InputLimits.remindersPerEvent - 1);
      // B's event is untouched by A's full one; moving B's reminder over is refused.
      const [moved] = await ctx.db.owner.query(
        'select id from public.event_reminders where event_id = $1',
        [EVENT_B],
      );
      // Minute 7 keeps the move clear of the 15 that EVENT_A already holds, so the limit per event
      // is the only thing in its way. The count below shows that the refused row stayed with B's
      // event.
      expect(
        await ctx.db.owner.attempt(
          'update public.event_reminders set event_id = $1, minutes_before = 7 where id = $2',
          [EVENT_A, moved.id],
        ),
      ).toMatchObject(refusedBy('event_reminders_per_event_check'));
      expect(await remindersOf(EVENT_B)).toBe(1);
    });

    it('holds one reminder per event and offset', async () => {
      // 23505 is the code of a broken unique constraint. The event has room here, so the limit per
      // event does not answer first.
      expect(await addReminders(EVENT_A, 1, 15)).toMatchObject({
        ok: false,
        code: '23505',
        constraint: 'event_reminders_event_id_minutes_before_key',
      });
      expect(await remindersOf(EVENT_A)).toBe(1);
    });

    // Whether B's event is full, has room or does not exist, A hears the same.
    it.each([
      ['full', InputLimits.remindersPerEvent - 1],
      ['with room', 0],
    ])("refuses A's reminder on B's %s event as not allowed", async (_name, more) => {
      // B adds these herself, since A may not. In the case "with room" the count is 0, the series
      // is empty, and an insert of no rows still succeeds.
      expect(await addReminders(EVENT_B, more, 100, B)).toMatchObject({ ok: true });
      // 42501 means a lack of privilege. A refusal by the limit (23514) here, or by a missing
      // foreign key (23503) for the unknown event below, would tell A something about events that
      // are not hers.
      expect(await addReminders(EVENT_B, 1, 500)).toMatchObject({ ok: false, code: '42501' });
      expect(await addReminders('cccccccc-e000-4000-8000-00000000000c', 1, 500)).toMatchObject({
        ok: false,
        code: '42501',
      });
    });
  });

  describe('quiet hours', () => {
    const setQuiet = (start: string, end: string) =>
      ctx.db.as(A).attempt(
        `update public.notification_preferences set quiet_hours_start = $2, quiet_hours_end = $3
         where user_id = $1`,
        [A.id, start, end],
      );

    it('stores times of day on the 24-hour clock, a span past midnight too', async () => {
      // The start may be later than the end: 23:30 to 06:45 runs over midnight. No rule compares
      // the two times with each other.
      expect(await setQuiet('23:30', '06:45')).toMatchObject({ ok: true });
      expect(await setQuiet('00:00', '23:59')).toMatchObject({ ok: true });
    });

    it.each([
      ['an hour past the day', '24:00', 'start'],
      ['a minute past the hour', '07:60', 'start'],
      ['a time without its leading zero', '7:00', 'start'],
      ['text that is no time', 'late', 'start'],
    ])('refuses %s', async (_case, time, which) => {
      // The end is valid in each case, so only the start's rule can refuse. Even "late" comes back
      // as a broken check and not as a failed conversion, because the column holds text.
      expect(await setQuiet(time, '07:00')).toMatchObject(
        refusedBy(`notification_preferences_quiet_hours_${which}_check`),
      );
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
    // No statement in these tests' upsert writes to profiles; the zone gets there inside the
    // database, and this reads the result.
    const profileZone = async () =>
      (await ctx.db.owner.query('select timezone from public.profiles where id = $1', [A.id]))[0]
        .timezone;

    it.each([...ONBOARDING_TIME_ZONES])(
      'the quick setup\'s "%s" is stored and reaches the profile',
      async (zone) => {
        // Compares two of the app's own values first, so an offered zone longer than the input
        // limit fails here, before the database is asked.
        expect(zone.length).toBeLessThanOrEqual(InputLimits.timeZone);
        expect(await choose(zone)).toMatchObject({ ok: true });
        expect(await profileZone()).toBe(zone);
      },
    );

    it.each([
      ['a name one longer than the limit', text(InputLimits.timeZone + 1), 'length'],
      ['a million characters', text(1_000_000), 'length'],
      ['a name the server does not know', 'Mars/Olympus', 'name'],
      ['a bare offset', '+03:00', 'name'],
      // The server reads these as POSIX rules or zone files; no phone does.
      ['a POSIX rule with an offset', 'UTC+3', 'name'],
      ['a POSIX abbreviation and offset', 'Foo5', 'name'],
      ['a POSIX rule east of UTC', 'XYZ-14', 'name'],
      ['the POSIX rules file', 'posixrules', 'name'],
      ["the server's own zone file", 'localtime', 'name'],
      ["a zone of the server's posix/ tree", 'posix/Europe/Paris', 'name'],
      ["a zone of the server's right/ tree", 'right/Europe/Paris', 'name'],
      ['a name in another case', 'europe/paris', 'name'],
      ["the tz database's placeholder", 'Factory', 'name'],
      ['a path out of the zone files', '../../etc/passwd', 'name'],
      ['an empty name', '', 'name'],
    ])('refuses %s and leaves the profile as it was', async (_name, zone, rule) => {
      // A run of x is no known zone either, yet the length rule is expected to answer: checks are
      // tested in order of name, and "length" sorts before "name".
      expect(await choose(zone)).toMatchObject(
        refusedBy(`user_preferences_timezone_${rule}_check`),
      );
      expect(await profileZone()).toBe('Europe/Paris');
    });

    // These show what the name rule must not refuse. "Etc/GMT+5" has a sign and a number like the
    // refused "UTC+3", but is a listed name, and older aliases such as "US/Eastern" count too; a
    // ban on certain characters would not do.
    it.each([
      'Australia/Lord_Howe',
      'America/Argentina/Buenos_Aires',
      'UTC',
      'Etc/GMT+5',
      'US/Eastern',
      'Asia/Calcutta',
    ])('stores "%s"', async (zone) => {
      expect(await choose(zone)).toMatchObject({ ok: true });
    });

    it("takes every zone the phone's clock knows", async () => {
      // Asks the database's function directly for the names it rejects, so a failure lists the
      // zones concerned. The list comes from the JavaScript runtime of the test, and a newer
      // runtime may bring new names.
      expect(
        await ctx.db.owner.query(
          'select zone from unnest($1::text[]) zone where not private.is_time_zone_name(zone)',
          [Intl.supportedValuesOf('timeZone')],
        ),
      ).toEqual([]);
    });

    it('holds for profiles written directly, too', async () => {
      // This write does not pass through user_preferences, so profiles needs a rule of its own.
      expect(
        await ctx.db
          .as('service')
          .attempt("update public.profiles set timezone = 'Nowhere/Land' where id = $1", [B.id]),
      ).toMatchObject(refusedBy('profiles_timezone_name_check'));
    });
  });

  describe('events per member', () => {
    const CAP = 100_000;
    /** Adds `count` events for `who` in one insert, as the app's batch sends them. */
    const addEvents = (who: Member, count: number) =>
      ctx.db.as(who).attempt(
        `insert into public.events (user_id, title, start_at, end_at)
         select $1, 'Event ' || g, '2026-12-11T10:00:00Z', '2026-12-11T11:00:00Z'
         from generate_series(1, $2) g`,
        [who.id, count],
      );
    /** Each member's counter beside her events as counted. */
    const counters = () =>
      ctx.db.owner.query(
        `select m.id::text as member,
                (select events from private.event_counts c where c.user_id = m.id) as counter,
                (select count(*)::int from public.events e where e.user_id = m.id) as events
         from unnest($1::uuid[]) m (id) order by 1`,
        [[A.id, B.id, ADMIN.id]],
      );
    const inStep = async () => {
      // A member without events may have no counter row; the subquery then gives null, which
      // stands for zero.
      for (const row of await counters()) expect(row.counter ?? 0).toBe(row.events);
    };
    // Brings a member near the cap without inserting 100,000 rows. It only updates, so it does
    // nothing for a member who has no counter row yet. Afterwards the counter no longer matches
    // her events, so inStep cannot be used in the same test.
    const setCounter = (who: Member, events: number) =>
      ctx.db.owner.query('update private.event_counts set events = $2 where user_id = $1', [
        who.id,
        events,
      ]);
    // Compared with toEqual, so the message is part of what is tested and any further field in the
    // outcome would fail.
    const overTheCap = {
      ok: false,
      code: '23514',
      message: 'A member has at most 100,000 events.',
      constraint: 'events_per_member_check',
    };

    it('keeps each counter in step with inserts, updates, moves and deletes', async () => {
      await inStep();
      expect(await addEvents(A, 3)).toMatchObject({ ok: true });
      expect(await addEvents(ADMIN, 1)).toMatchObject({ ok: true });
      await ctx.db
        .as(A)
        .query(`update public.events set title = 'Renamed' where user_id = $1`, [A.id]);
      // The service key moves two of A's events to B, then removes one of B's.
      await ctx.db.as('service').query(
        `update public.events set user_id = $2
         where id in (select id from public.events where user_id = $1 and title = 'Renamed' limit 2)`,
        [A.id, B.id],
      );
      // EVENT_B is B's original event, not one of the two just moved to her.
      await ctx.db.as(B).query('delete from public.events where id = $1', [EVENT_B]);
      await inStep();
      // A begins with 1 event, gains 3 and loses 2 to B, which leaves 2. B begins with 1, receives
      // 2 and loses 1, also 2. The renaming changes no owner and so no counter. The rows come
      // sorted by the members' ids.
      expect(await counters()).toEqual([
        { member: A.id, counter: 2, events: 2 },
        { member: ADMIN.id, counter: 1, events: 1 },
        { member: B.id, counter: 2, events: 2 },
      ]);
    });

    it(`takes the ${CAP.toLocaleString('en-US')}th event and refuses the next, alone or in a batch`, async () => {
      // From 99,998 a batch of 3 would reach 100,001 and is refused whole. The batch of 2 fits
      // only if that refusal left the counter alone; it lands on 100,000 exactly, and one more is
      // too many.
      await setCounter(A, CAP - 2);
      expect(await addEvents(A, 3)).toEqual(overTheCap);
      expect(await addEvents(A, 2)).toMatchObject({ ok: true });
      expect(await addEvents(A, 1)).toEqual(overTheCap);
      // Nobody else is held back, and a removal makes room again.
      expect(await addEvents(B, 1)).toMatchObject({ ok: true });
      // The removal takes the counter back to 99,999, which leaves room for exactly one event.
      await ctx.db.as(A).query('delete from public.events where id = $1', [EVENT_A]);
      expect(await addEvents(A, 1)).toMatchObject({ ok: true });
    });

    it('holds whoever writes, and for events moved to a member who is full', async () => {
      await setCounter(B, CAP);
      expect(
        await ctx.db.as('service').attempt(
          `insert into public.events (user_id, title, start_at, end_at)
           values ($1, 'From a job', '2027-01-04T09:00:00Z', '2027-01-04T10:00:00Z')`,
          [B.id],
        ),
      ).toEqual(overTheCap);
      // An update that changes the owner adds to the new owner's count like an insert, so it has
      // to meet the same cap.
      expect(
        await ctx.db
          .as('service')
          .attempt('update public.events set user_id = $2 where id = $1', [EVENT_A, B.id]),
      ).toEqual(overTheCap);
    });

    it("goes with the user's account, and with a truncation of the table", async () => {
      expect(
        await ctx.db.owner.attempt('delete from auth.users where id = $1', [A.id]),
      ).toMatchObject({ ok: true });
      expect(
        await ctx.db.owner.query(
          'select count(*)::int as n from private.event_counts where user_id = $1',
          [A.id],
        ),
      ).toEqual([{ n: 0 }]);
      // A truncation fires no row-level delete triggers, so counters kept row by row would stay at
      // their old values. The insert after it shows that counting goes on from zero.
      await ctx.db.owner.query('truncate public.events cascade');
      await inStep();
      expect(await addEvents(B, 1)).toMatchObject({ ok: true });
      await inStep();
    });
  });

  describe('profiles from sign-up', () => {
    const signUp = (fullName: string, dateOfBirth: string): Promise<Outcome> =>
      ctx.db.signUp({
        email: 'new@example.com',
        meta: { full_name: fullName, date_of_birth: dateOfBirth, terms_accepted: true },
      });

    // A null in the last column means the sign-up succeeds. The date bound is exclusive: 1 January
    // 1900 is refused and the day after it is the earliest one stored.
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
    const edition = (published: boolean, status: string) =>
      ctx.db
        .as(ADMIN)
        .attempt(
          'insert into public.monthly_experiences (month, year, is_published, status) values (5, 2027, $1, $2)',
          [published, status],
        );

    // The flag must be true exactly when the status is "published"; a mismatch is refused in
    // either direction.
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
      // The check looks at the row as the statement leaves it, so the flag and the status have to
      // change together in one update.
      expect(
        await ctx.db
          .as(ADMIN)
          .attempt('update public.monthly_experiences set is_published = false where id = $1', [
            PUBLISHED,
          ]),
      ).toMatchObject(refusedBy('monthly_experiences_is_published_check'));
    });
  });
});
