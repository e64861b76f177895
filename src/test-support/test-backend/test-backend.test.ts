/*
 * The test backend of the browser journeys, driven by the app's own
 * repositories on the real supabase-js client (through the contract tests'
 * fetch), so the server speaks exactly what the app sends, and its rows obey
 * the migrations' row-level security.
 */
import path from 'node:path';

import { CalendarEvent, EventReminder } from '@/core/models/calendar-event';
import { AuthRepository } from '@/core/repositories/auth-repository';
import { CalendarRepository } from '@/core/repositories/calendar-repository';
import { FakePhoneCalendar, FakeReminders } from '@/test-support/calendar-repository-fakes';
import { ExperienceRepository } from '@/core/repositories/experience-repository';
import { supabase, SupabaseService } from '@/core/services/supabase-service';
import { DateTime, Duration } from '@/core/utils/date-time';
import { captureLogs } from '@/test-support/capture-logs';

import { seenRequest } from '../backend-shapes';
import { BACKEND_URL, startFakeBackend } from '../fake-backend';

import type { SeededMember } from './control-types';
import type { Tenant } from './tenant';
import { projectSetupSql, TestBackend } from './test-backend';

/**
 * Three levels up from src/test-support/test-backend is the folder that holds src, where the
 * supabase folder is looked for too.
 */
const ROOT = path.resolve(__dirname, '../../..');
const SETUP_SQL = projectSetupSql(path.join(ROOT, 'supabase'));
/**
 * Kept short because the "hang" case waits it out in full. That case also builds its expected
 * message from this constant, so the two change together.
 */
const TIMEOUT_MS = 300;
/**
 * The clock handed to both repositories. The dates in the tests are chosen around it, so moving it
 * can push seeded events out of the FROM to TO window.
 */
const NOW = DateTime.parse('2026-03-04T09:30:00-05:00');
/**
 * With NOW on 4 March 2026 the window runs from 2 February to 3 May, 90 days. Events seeded on 10
 * March and drafted for 20 March fall inside it, and those of January 2024 lie far before it.
 */
const FROM = NOW.subtract(Duration.of({ days: 30 }));
const TO = NOW.add(Duration.of({ days: 60 }));

let backend: TestBackend;
/**
 * Counts up over the whole run and is not reset between tests, so no two tests ask the shared
 * backend for the same tenant id.
 */
let tenants = 0;
/**
 * Ids of the tenants the current test asked for. Whoever creates a tenant must add its id here, or
 * afterEach leaves its database open.
 */
const opened: string[] = [];
let logs: ReturnType<typeof captureLogs>;

// One backend serves all the tests, and only tenants are made anew. The start gets a minute of its
// own, as the hook's last argument.
beforeAll(async () => {
  // jest-expo's window has no location, which sends PGlite down its browser path.
  delete (globalThis as { window?: unknown }).window;
  backend = await TestBackend.start({
    setupSql: SETUP_SQL,
    anonKey: 'anon-key',
    publicUrl: BACKEND_URL,
  });
}, 60_000);
afterAll(() => backend.close());
beforeEach(() => {
  logs = captureLogs();
  SupabaseService.close();
});
// The client is closed before its tenant goes, so it is not left talking to a removed database.
// `splice(0)` hands over the ids and empties the list in one step, so the next test starts with
// none.
afterEach(async () => {
  SupabaseService.close();
  logs.restore();
  // A tenant holds a whole database; let each go with its test.
  for (const id of opened.splice(0)) await backend.removeTenant(id);
});

/** A fresh tenant with Jane and Bob, and the client started on it. */
async function world() {
  const id = `tenant-${++tenants}`;
  // Listed before the tenant exists, so the clean-up still covers this id when creating or seeding
  // throws halfway.
  opened.push(id);
  const tenant = await backend.createTenant(id);
  // Seeding calls the tenant directly and not through `handle`, so it leaves nothing in
  // `tenant.requests`. Tests that compare the whole request list rely on that.
  const jane = await tenant.seedMember({
    email: 'jane@example.com',
    password: 'password1',
    fullName: 'Jane Doe',
    role: 'admin',
  });
  const bob = await tenant.seedMember({ email: 'bob@example.com', password: 'password2' });
  // No canned answers are given; the fallback passes requests on to this tenant by its id. Because
  // the client is started anew here, a second call in one test would point it at the newer tenant.
  await startFakeBackend(
    {},
    { logs, timeoutMs: TIMEOUT_MS, fallback: (r) => backend.handle(id, r) },
  );
  return { id, tenant, jane, bob };
}

/**
 * Each call builds a new repository, while the session stays with the shared client. The reset
 * test relies on this when a fresh repository finds the profile of the session just exchanged.
 */
const auth = () =>
  new AuthRepository({ now: () => NOW, passwordResetLink: () => 'brivanta365://reset-password' });

/**
 * Device reminders and the phone's calendar are faked, so what these tests check is the traffic
 * with the backend.
 */
const calendar = () =>
  new CalendarRepository({
    reminders: new FakeReminders(),
    phoneCalendar: new FakePhoneCalendar(),
    now: () => NOW,
  });

/**
 * Drops any earlier session first, so a test can change from one member to another. The login then
 * makes two requests, the password grant and a read of `profiles`, and the fault counts and
 * request lists below include both.
 */
async function signIn(member: SeededMember) {
  await supabase().auth.signOut({ scope: 'local' });
  const repository = auth();
  return repository.login({ email: member.email, password: member.password });
}

/**
 * The `userId` belongs to no seeded member. The start, 11:00 at -04:00, is 15:00 UTC on 20 March,
 * inside the window that the calendar tests read.
 */
const draft = (title: string, reminders: number[] = []) =>
  new CalendarEvent({
    id: '',
    userId: 'demo-user',
    title,
    startAt: DateTime.parse('2026-03-20T11:00:00-04:00'),
    endAt: DateTime.parse('2026-03-20T12:00:00-04:00'),
    category: 'VIP',
    colorKey: '#0066FF',
    createdAt: NOW,
    updatedAt: NOW,
    reminders: reminders.map((minutesBefore) => new EventReminder({ minutesBefore })),
  });

/**
 * Writes as the owner, past row-level security, so a test can plant rows for a member who is not
 * signed in.
 */
async function eventOf(tenant: Tenant, member: SeededMember, title = 'Fitting') {
  const [event] = await tenant.seedRows('events', [
    {
      user_id: member.id,
      title,
      start_at: '2026-03-10T15:00:00Z',
      end_at: '2026-03-10T16:00:00Z',
    },
  ]);
  // Has to follow the event, because the reminder points to the id that the database returned for
  // it.
  await tenant.seedRows('event_reminders', [
    { event_id: event.id, user_id: member.id, minutes_before: 15 },
  ]);
  return event as { id: string };
}

describe('the test backend, through the app', () => {
  it('signs in with the profiles row, signs up through the trigger and keeps preferences', async () => {
    const { tenant, jane } = await world();
    const repository = auth();
    // The spaces around the address are deliberate: the login has to match the account without
    // them.
    const profile = await repository.login({ email: ' jane@example.com ', password: 'password1' });
    expect(profile).toMatchObject({ id: jane.id, fullName: 'Jane Doe', role: 'admin' });

    await expect(
      repository.login({ email: 'jane@example.com', password: 'wrong' }),
    ).rejects.toHaveProperty('message', 'Invalid login credentials');
    await expect(
      repository.signUp({
        acceptedTerms: true,
        dateOfBirth: '1990-02-03',
        email: 'jane@example.com',
        fullName: 'Jane',
        password: 'password1',
      }),
    ).rejects.toHaveProperty('message', 'User already registered');

    const sam = await repository.signUp({
      acceptedTerms: true,
      dateOfBirth: '1990-02-03',
      email: 'sam@example.com',
      fullName: ' Sam ',
      password: 'password3',
    });
    // The sign-up leaves Sam signed in at once, with no confirmation step between, and the
    // onboarding below needs that session.
    expect(SupabaseService.currentUser?.id).toBe(sam?.id);
    await repository.completeOnboarding('Europe/London', 1);
    // Read as the owner, so this checks the stored row itself: the name without its spaces, and
    // the onboarding's values beside those given at sign-up.
    const profiles = await tenant.rows('profiles');
    expect(profiles.find((p) => p.id === sam?.id)).toMatchObject({
      full_name: 'Sam',
      date_of_birth: '1990-02-03',
      timezone: 'Europe/London',
      week_starts_on: 1,
    });
    expect(logs.lines).toEqual([]);
  });

  it('refuses an under-age sign-up the way the hosted auth server does', async () => {
    await world();
    // Past the app's own check, as another client could send it.
    const { error } = await supabase().auth.signUp({
      email: 'kid@example.com',
      password: 'password1',
      options: { data: { full_name: 'Kid', date_of_birth: '2015-01-01', terms_accepted: true } },
    });
    // The refusal arises in the database while the user is being saved, so the client gets this
    // general message and no word about age.
    expect(error?.message).toBe('Database error saving new user');
  });

  it('keeps the calendar of the member: create with reminders, read, change, delete', async () => {
    const { tenant, jane } = await world();
    await signIn(jane);
    const repository = calendar();
    const created = await repository.createEvent(draft('  Fitting  ', [30, 10]));
    expect(created.id).toMatch(/^[0-9a-f-]{36}$/);

    const read = (await repository.getEvents({ from: FROM, to: TO })).find(
      (e) => e.id === created.id,
    );
    expect(read?.title).toBe('Fitting');
    // `sort()` without a comparator orders numbers as text. That works for 10 and 30, but a 5
    // would land after both.
    expect(read?.reminders.map((r) => r.minutesBefore).sort()).toEqual([10, 30]);

    await repository.updateEvent(draft('Final fitting').copyWith({ id: created.id }));
    // The whole table is compared, so an update that inserted a second row would fail here as
    // well.
    expect((await tenant.rows('events')).map((e) => e.title)).toEqual(['Final fitting']);

    await repository.deleteEvent(created.id);
    expect(await tenant.rows('events')).toEqual([]);
    expect(await tenant.rows('event_reminders')).toEqual([]);
    // The calendar repository logs a line when it falls back to local data, as the "malformed"
    // test shows. An empty log therefore tells that the server's answers were used.
    expect(logs.lines).toEqual([]);
  });

  it('lists a weekly series that began long before the range, through its or-filter', async () => {
    const { tenant, jane } = await world();
    // Both rows have the same times in 2024 and differ in their recurrence, so only the weekly
    // rule can bring the first one into the range.
    await tenant.seedRows('events', [
      {
        user_id: jane.id,
        title: 'Old weekly',
        start_at: '2024-01-02T15:00:00Z',
        end_at: '2024-01-02T16:00:00Z',
        recurrence_type: 'weekly',
      },
      {
        user_id: jane.id,
        title: 'Long gone',
        start_at: '2024-01-02T15:00:00Z',
        end_at: '2024-01-02T16:00:00Z',
      },
    ]);
    await signIn(jane);
    const titles = (await calendar().getEvents({ from: FROM, to: TO })).map((e) => e.title);
    // The window is 90 days long and 90 / 7 is about 12.9, so a weekly event falls in it at least
    // 12 times, whatever its weekday.
    expect(titles.filter((t) => t === 'Old weekly').length).toBeGreaterThanOrEqual(12);
    expect(titles).not.toContain('Long gone');
    expect(logs.lines).toEqual([]);
  });

  it('takes a create twice under the id the device made, and a reminder list sent again', async () => {
    const { tenant, jane } = await world();
    await signIn(jane);
    const id = 'f47ac10b-58cc-4372-a567-0e02b2c3d479';
    const row = {
      id,
      user_id: jane.id,
      title: 'Fitting',
      start_at: '2026-03-20T15:00:00.000Z',
      end_at: '2026-03-20T16:00:00.000Z',
    };
    const first = await supabase().from('events').insert(row).select().single();
    expect(first.data).toMatchObject({ id, title: 'Fitting' });
    // The same primary key again breaks the unique constraint: PostgreSQL's code 23505, answered
    // as 409. The client returns the error in its result and does not throw, so it can be compared
    // directly.
    const again = await supabase().from('events').insert(row).select().single();
    expect({ status: again.status, code: again.error?.code }).toEqual({
      status: 409,
      code: '23505',
    });

    // Rows whose event and minutes are already stored are skipped, not refused. Sending [30, 10]
    // and then [30, 10, 0] adds just the 0 the second time.
    const reminders = (minutes: number[]) =>
      supabase()
        .from('event_reminders')
        .upsert(
          minutes.map((minutes_before) => ({ event_id: id, user_id: jane.id, minutes_before })),
          { onConflict: 'event_id,minutes_before', ignoreDuplicates: true },
        );
    expect((await reminders([30, 10])).error).toBeNull();
    expect((await reminders([30, 10, 0])).error).toBeNull();
    expect((await tenant.rows('event_reminders')).map((r) => r.minutes_before).sort()).toEqual([
      0, 10, 30,
    ]);
    expect((await tenant.rows('events')).map((e) => e.id)).toEqual([id]);
  });

  it('shows a member only their own rows, as the row-level security does', async () => {
    const { tenant, jane, bob } = await world();
    const janes = await eventOf(tenant, jane);
    await signIn(bob);
    const client = supabase();

    // Row-level security filters reads silently: Bob gets an empty list, not an error. The profile
    // read below does fail, but only because `single()` demands exactly one row.
    expect((await client.from('events').select('*, event_reminders(minutes_before)')).data).toEqual(
      [],
    );
    const profile = await client.from('profiles').select().eq('id', jane.id).single();
    expect(profile.error?.code).toBe('PGRST116');

    // Unlike a read, an insert that breaks a policy is refused aloud, with PostgreSQL's 42501 and
    // status 403.
    const insert = await client.from('events').insert({
      user_id: jane.id,
      title: 'Planted',
      start_at: '2026-03-11T15:00:00Z',
      end_at: '2026-03-11T16:00:00Z',
    });
    expect([insert.status, insert.error?.code]).toEqual([403, '42501']);
    // Here `user_id` is Bob's own and only the event is Jane's, so a policy that compared just the
    // user id would let the row in.
    const reminder = await client
      .from('event_reminders')
      .insert({ event_id: janes.id, user_id: bob.id, minutes_before: 5 });
    expect(reminder.error?.code).toBe('42501');
    const preferences = await client
      .from('user_preferences')
      .upsert(
        { user_id: jane.id, timezone: 'Asia/Tokyo', week_starts_on: 1 },
        { onConflict: 'user_id' },
      );
    expect(preferences.error?.code).toBe('42501');

    // Changes to rows one cannot see touch nothing.
    await client.from('events').update({ title: 'Hijacked' }).eq('id', janes.id);
    await client.from('events').delete().eq('id', janes.id);
    // Read as the owner, since Bob would see an empty list whether or not his changes had reached
    // the row.
    expect((await tenant.rows('events')).map((e) => e.title)).toEqual(['Fitting']);

    await signIn(jane);
    const own = await supabase().from('events').select('*, event_reminders(minutes_before)');
    expect(own.data).toEqual([
      expect.objectContaining({ id: janes.id, event_reminders: [{ minutes_before: 15 }] }),
    ]);
  });

  it('serves published editions to everybody and drafts to nobody but admins', async () => {
    const { tenant } = await world();
    // Nobody signs in during this test, so the reads below go out without a member's token.
    const [published, draftEdition] = await tenant.seedRows('monthly_experiences', [
      {
        month: 3,
        year: 2027,
        is_published: true,
        title: 'March: Sapphire Encore',
        status: 'published',
      },
      { month: 4, year: 2027, is_published: false, title: 'April draft' },
    ]);
    // The rows go in with order 2 before order 1, so the expected a, b comes from the sorting and
    // not from insertion order. The third hangs on the draft and must stay hidden along with it.
    await tenant.seedRows('monthly_media', [
      {
        experience_id: published.id,
        display_order: 2,
        media_type: 'image_gallery',
        media_url: 'b',
      },
      {
        experience_id: published.id,
        display_order: 1,
        media_type: 'image_gallery',
        media_url: 'a',
      },
      {
        experience_id: draftEdition.id,
        display_order: 1,
        media_type: 'image_gallery',
        media_url: 'c',
      },
    ]);
    const repository = new ExperienceRepository();
    expect((await repository.getExperienceForMonth({ month: 3, year: 2027 }))?.title).toBe(
      'March: Sapphire Encore',
    );
    const media = await supabase().from('monthly_media').select().order('display_order');
    expect(media.data?.map((m) => m.media_url)).toEqual(['a', 'b']);
    expect((await supabase().from('monthly_experiences').select().eq('month', 4)).data).toEqual([]);
  });

  it('deletes the signed-in member’s account and nothing of anyone else’s', async () => {
    const { tenant, jane, bob } = await world();
    await eventOf(tenant, jane);
    await eventOf(tenant, bob, 'Bob’s fitting');
    await signIn(jane);
    // The call passes no id, so the account to delete can only come from the token of the
    // signed-in member.
    const { error } = await supabase().rpc('delete_my_account');
    expect(error).toBeNull();
    expect((await tenant.rows('events')).map((e) => e.title)).toEqual(['Bob’s fitting']);
    expect((await tenant.rows('profiles')).map((p) => p.id)).toEqual([bob.id]);
    await expect(
      auth().login({ email: jane.email, password: jane.password }),
    ).rejects.toHaveProperty('message', 'Invalid login credentials');
  });

  it('ends a session at sign-out: its token no longer reaches the account', async () => {
    const { id, jane } = await world();
    const repository = auth();
    await repository.login({ email: jane.email, password: jane.password });
    // Taken before the logout, after which the client no longer has it.
    const token = (await supabase().auth.getSession()).data.session?.access_token;
    await repository.logout();
    // Sent straight to the backend, because the signed-out client would not attach the old token
    // itself.
    const answer = await backend.handle(
      id,
      seenRequest(
        'GET',
        `${BACKEND_URL}/auth/v1/user`,
        BACKEND_URL,
        {
          apikey: 'anon-key',
          authorization: `Bearer ${token}`,
        },
        null,
      ),
    );
    expect(answer).toBeInstanceOf(Response);
    expect(((await (answer as Response).json()) as { code: string }).code).toBe(
      'session_not_found',
    );
  });

  it('refreshes a session once per refresh token', async () => {
    const { jane } = await world();
    await signIn(jane);
    const before = (await supabase().auth.getSession()).data.session!;
    const { data, error } = await supabase().auth.refreshSession();
    expect(error).toBeNull();
    expect(data.session?.access_token).not.toBe(before.access_token);
    // The tenant holds two profiles, so a single row shows both that the new token is accepted and
    // that it still stands for one member.
    expect((await supabase().from('profiles').select()).data).toHaveLength(1);
    // Passing the earlier refresh token explicitly keeps the client from using its current one.
    // The refresh above has already used it up.
    const reused = await supabase().auth.refreshSession({ refresh_token: before.refresh_token });
    expect(reused.error?.message).toBe('Invalid Refresh Token: Refresh Token Not Found');
  });

  it('resets a password through the mail link and the launch link', async () => {
    const { id, tenant, jane } = await world();
    await auth().requestPasswordReset('jane@example.com');
    expect(tenant.outbox).toHaveLength(1);
    const [mail] = tenant.outbox;
    expect(mail.to).toBe('jane@example.com');

    // Opening the mail's link leads to the app's launch link with a sign-in code.
    const opened = (await backend.handle(
      id,
      seenRequest('GET', mail.link, BACKEND_URL, {}, null),
    )) as Response;
    // The link was opened without any headers: `Tenant.handle` lets the verify path through before
    // it checks the key. Within this test `opened` is the response and hides the list of tenant
    // ids.
    expect(opened.status).toBe(303);
    const launch = opened.headers.get('location')!;
    expect(launch).toMatch(/^brivanta365:\/\/reset-password\?code=/);

    // The app's own scheme is swapped for an http address, so that `URL` parses the link as an
    // ordinary path and query.
    const code = new URL(launch.replace('brivanta365://', 'http://app/')).searchParams.get('code')!;
    // The exchange needs the verifier that the client stored when it asked for the mail, so the
    // same client has to do both.
    const exchanged = await supabase().auth.exchangeCodeForSession(code);
    expect(exchanged.error).toBeNull();
    const repository = auth();
    expect(repository.currentProfile?.id).toBe(jane.id);
    await repository.updatePassword('a new password');

    await expect(auth().login({ email: jane.email, password: 'password1' })).rejects.toHaveProperty(
      'message',
      'Invalid login credentials',
    );
    expect((await auth().login({ email: jane.email, password: 'a new password' })).id).toBe(
      jane.id,
    );
    // No mail for an address without an account, and the link works once.
    await auth().requestPasswordReset('nobody@example.com');
    // The request for an unknown address does not throw either; only the unchanged outbox tells
    // the two cases apart.
    expect(tenant.outbox).toHaveLength(1);
    const again = (await backend.handle(
      id,
      seenRequest('GET', mail.link, BACKEND_URL, {}, null),
    )) as Response;
    expect(again.status).toBe(403);
  });
});

describe('the test backend’s faults', () => {
  // Each row gives the mode, further fields for the fault and the expected outcome. Status 0 is
  // what the client reports when no response came at all, as after a timeout or a dropped
  // connection.
  it.each([
    ['status', { status: 503 }, { status: 503, code: 'test_fault' }],
    ['hang', {}, { status: 0, message: `Request timed out after ${TIMEOUT_MS} ms` }],
    ['drop', {}, { status: 0, message: 'connection dropped by the test backend' }],
  ] as const)(
    '"%s" fails the request that way, then only as often as asked',
    async (mode, extra, outcome) => {
      const { tenant, jane } = await world();
      await eventOf(tenant, jane);
      await signIn(jane);
      // Added after the sign-in and limited to one GET: the failed read takes `remaining` from 1
      // to 0, so the next read is served.
      tenant.addFault({ path: '/rest/v1/events', method: 'GET', mode, times: 1, ...extra });
      const failed = await supabase().from('events').select();
      expect(failed.status).toBe(outcome.status);
      // Only the "status" row has a code. For the others the empty pattern merely asks that there
      // is an error object.
      expect(failed.error).toMatchObject('code' in outcome ? { code: outcome.code } : {});
      if ('message' in outcome) expect(failed.error?.message).toContain(outcome.message);
      expect((await supabase().from('events').select()).data).toHaveLength(1);
      expect(
        tenant.requests.filter((r) => r.path === '/rest/v1/events').map((r) => r.fault),
      ).toEqual([mode, null]);
    },
  );

  it('"malformed" answers rows no reader can use, and the calendar falls back', async () => {
    const { tenant, jane } = await world();
    await eventOf(tenant, jane);
    await signIn(jane);
    // Without `times` the fault does not run out, so it spoils both the direct read and the
    // calendar's own.
    tenant.addFault({ path: '/rest/v1/events', mode: 'malformed' });
    const { data } = await supabase().from('events').select();
    expect(data?.[0]).toMatchObject({ title: { malformed: true } });
    const events = await calendar().getEvents({ from: FROM, to: TO });
    expect(events.some((e) => e.title === 'Fitting')).toBe(false);
    expect(logs.lines).toEqual([
      expect.stringMatching(/^\[CalendarRepository\] Supabase getEvents fallback to local: /),
    ]);
  });

  it('"expired" refuses a member\'s token as run out, and leaves other requests alone', async () => {
    const { tenant, jane } = await world();
    await eventOf(tenant, jane);
    // The pattern matches every path, but this mode strikes only requests with a member's token.
    // The three uses go to the profile read, the events read and the user lookup.
    tenant.addFault({ path: '/*', mode: 'expired', times: 3 });
    // The password grant carries no member token: served, and not counted; the profile read is.
    await signIn(jane);
    const table = await supabase().from('events').select();
    expect(table).toMatchObject({
      status: 401,
      error: { code: 'PGRST303', message: 'JWT expired' },
    });
    const user = await supabase().auth.getUser();
    expect(user.error).toMatchObject({ status: 403, code: 'bad_jwt' });
    // The token was never really out of date, so once the fault is used up the same session reads
    // its row again.
    expect((await supabase().from('events').select()).data).toHaveLength(1);
    expect(tenant.requests.map((r) => [r.path, r.fault])).toEqual([
      ['/auth/v1/token', null],
      ['/rest/v1/profiles', 'expired'],
      ['/rest/v1/events', 'expired'],
      ['/auth/v1/user', 'expired'],
      ['/rest/v1/events', null],
    ]);
  });

  it('records whose token each request carried, and what it could not serve', async () => {
    const { tenant, jane } = await world();
    await signIn(jane);
    // Nested groups are beyond what the server reads.
    await supabase().from('events').select().or('title.eq.a,and(title.eq.b,title.eq.c)');
    // A request is recorded before it is served, so one that the server cannot handle still
    // appears last in the list.
    expect(tenant.requests.at(-1)).toMatchObject({ userId: jane.id, credential: 'member' });
    // The entry starts with the method, path and query, hence the match on a part of it.
    expect(tenant.problems).toEqual([expect.stringContaining('unsupported filter or=')]);
  });

  it('keeps tenants apart', async () => {
    const first = await world();
    // Made by hand because `world()` would seed Jane and Bob here as well, and the second tenant
    // has to start without accounts.
    const id = `tenant-${++tenants}`;
    opened.push(id);
    const second = await backend.createTenant(id);
    expect(await second.rows('profiles')).toEqual([]);
    expect((await first.tenant.rows('profiles')).length).toBe(2);
  });
});
