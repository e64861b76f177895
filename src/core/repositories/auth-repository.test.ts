/*
 * Checks how `AuthRepository` signs members in, up and out, takes onboarding choices and deletes
 * accounts, first without a backend and then through the real supabase-js client with its requests
 * answered from a table of routes. The tests follow three traces of a call: the profile or error
 * it gives, the profile the repository holds afterwards, and the requests or log lines it leaves.
 * A fixed clock and a counting id maker make whole profiles comparable, down to stamps and ids.
 * The log capture is shared by both groups and starts before each test, because `backend` hands it
 * on to the fake backend.
 */
import { supabase, SupabaseService } from '@/core/services/supabase-service';
import { DateTime } from '@/core/utils/date-time';
import { captureLogs } from '@/test-support/capture-logs';
import {
  BACKEND_URL as URL_BASE,
  backendSession,
  backendUser,
  json,
  startFakeBackend,
  type Routes,
} from '@/test-support/fake-backend';

import { AuthException, AuthRepository } from './auth-repository';

/**
 * Every repository here gets this instant as its clock, so consent stamps are exact and the age
 * limit does not drift: someone born on 2010-01-01 is 16 at this moment.
 */
const NOW = DateTime.parse('2026-06-15T14:05:00.000Z');
/**
 * Written out instead of derived from `NOW`, so the comparisons also pin the text form in which
 * `toMap` gives a stamp.
 */
const NOW_TEXT = '2026-06-15T14:05:00.000Z';

/**
 * The counter lives in the closure, so each repository starts again at `local-id-1`. The starting
 * demo profile takes that id, and the first account made locally gets `local-id-2`.
 */
function idMaker() {
  let n = 0;
  return () => `local-id-${++n}`;
}

function localRepository() {
  return new AuthRepository({
    // Keeps the repository on its local path, where accounts are made on the spot and no client is
    // needed.
    isAvailable: () => false,
    newId: idMaker(),
    now: () => NOW,
    demoEmail: 'demo@example.com',
  });
}

let logs: ReturnType<typeof captureLogs>;
// Outer hooks run before those of the nested groups, so `logs` is set by the time a test calls
// `backend`. On the way out the order turns round: the service is closed first, then the capture
// is restored.
beforeEach(() => {
  logs = captureLogs();
});
afterEach(() => {
  logs.restore();
});

describe('AuthRepository without a backend', () => {
  it('starts with the demo profile', () => {
    const repository = localRepository();
    // The whole map is compared, so a field added to the profile fails here until it is listed.
    // All three consent stamps take the clock's time.
    expect(repository.currentProfile?.toMap()).toEqual({
      id: 'local-id-1',
      email: 'demo@example.com',
      full_name: 'Demo Member',
      date_of_birth: '1998-05-14',
      age_verified_at: NOW_TEXT,
      terms_accepted_at: NOW_TEXT,
      privacy_accepted_at: NOW_TEXT,
      role: 'user',
      timezone: 'America/New_York',
      week_starts_on: 0,
      avatar_url: null,
    });
  });

  it('signs in any e-mail and password, naming the member after the e-mail', async () => {
    const repository = localRepository();
    const profile = await repository.login({ email: 'jane.doe@example.com  ', password: 'secret' });
    // `toBe` asks for the same object, so `login` must hand out the very profile it keeps.
    expect(repository.currentProfile).toBe(profile);
    expect(profile.toMap()).toEqual({
      id: 'local-id-2',
      email: 'jane.doe@example.com',
      full_name: 'JANE.DOE',
      date_of_birth: '1998-01-01',
      age_verified_at: NOW_TEXT,
      terms_accepted_at: NOW_TEXT,
      privacy_accepted_at: NOW_TEXT,
      role: 'user',
      timezone: 'America/New_York',
      week_starts_on: 0,
      avatar_url: null,
    });
  });

  // The e-mail counts as empty once its spaces are trimmed, while the password is refused only
  // when it has no characters at all; the next test shows the other side of that rule.
  it.each([
    ['an e-mail of spaces only', '   ', 'secret'],
    ['an empty e-mail', '', 'secret'],
    ['an empty password', 'jane@example.com', ''],
  ])('refuses %s and keeps the profile', async (_case, email, password) => {
    const repository = localRepository();
    const before = repository.currentProfile;
    await expect(repository.login({ email, password })).rejects.toEqual(
      new AuthException('Please enter both email and password.'),
    );
    expect(repository.currentProfile).toBe(before);
  });

  // Three spaces are a password of length three, so it passes. An e-mail without an @ gives its
  // whole text as the name, here `JANE`.
  it('takes a password of spaces only as it is', async () => {
    const profile = await localRepository().login({ email: 'jane', password: '   ' });
    expect(profile.fullName).toBe('JANE');
  });

  // The first row breaks both rules, with the terms refused and a member aged 6, so its message
  // shows that the terms are checked first. The second row accepts the terms and fails on age
  // alone, at 16.
  it.each([
    [
      'the terms before the age',
      false,
      '2020-01-01',
      'You must accept the Terms of Service and Privacy Policy.',
    ],
    ['the age', true, '2010-01-01', 'Brivanta 365 membership requires members to be 18 or older.'],
  ])('checks %s at sign-up', async (_case, acceptedTerms, dateOfBirth, message) => {
    const repository = localRepository();
    const before = repository.currentProfile;
    // One call whose promise is awaited twice, so the class and the message are checked on the
    // same rejection.
    const attempt = repository.signUp({
      acceptedTerms,
      dateOfBirth,
      email: 'a@b.co',
      fullName: 'A',
      password: 'password1',
    });
    await expect(attempt).rejects.toBeInstanceOf(AuthException);
    await expect(attempt).rejects.toHaveProperty('message', message);
    expect(repository.currentProfile).toBe(before);
  });

  it('makes a local account from the trimmed entries', async () => {
    const repository = localRepository();
    const profile = await repository.signUp({
      acceptedTerms: true,
      dateOfBirth: '1990-02-03',
      email: ' jane@example.com ',
      fullName: '  Jane Doe ',
      password: ' pw ',
    });
    expect(repository.currentProfile).toBe(profile);
    // `signUp` can give null when an e-mail must be confirmed first, hence the `?.`; a null here
    // would fail the match.
    expect(profile?.toMap()).toMatchObject({
      id: 'local-id-2',
      email: 'jane@example.com',
      full_name: 'Jane Doe',
      date_of_birth: '1990-02-03',
      age_verified_at: NOW_TEXT,
      terms_accepted_at: NOW_TEXT,
      privacy_accepted_at: NOW_TEXT,
      role: 'user',
    });
  });

  // With no current profile, onboarding must neither fail nor bring one into being.
  it('signs out, then onboarding changes nothing', async () => {
    const repository = localRepository();
    await repository.logout();
    expect(repository.currentProfile).toBeNull();
    await repository.completeOnboarding('Europe/London', 1);
    expect(repository.currentProfile).toBeNull();
  });

  it('applies onboarding to the current profile only in its time zone and week start', async () => {
    const repository = localRepository();
    const before = repository.currentProfile!;
    await repository.completeOnboarding('Europe/London', 1);
    // Spreading the earlier map and replacing two keys requires the other nine fields to stay as
    // they were.
    expect(repository.currentProfile?.toMap()).toEqual({
      ...before.toMap(),
      timezone: 'Europe/London',
      week_starts_on: 1,
    });
    expect(logs.lines).toEqual([]);
  });

  // The backend counts as available, but asking for its client throws. Login and sign-up then fall
  // back to local accounts, and onboarding keeps its choices; a refusal the backend itself answers
  // with reaches the caller instead.
  it('logs and falls back when the backend client cannot be reached at all', async () => {
    const repository = new AuthRepository({
      isAvailable: () => true,
      // The client is supplied through a function, so the error arises when a call needs it and
      // the repository can still be constructed.
      client: () => {
        throw new Error('Supabase client is not initialized');
      },
      newId: idMaker(),
      now: () => NOW,
    });
    const signedIn = await repository.login({ email: 'jane@example.com', password: 'hunter22' });
    expect(signedIn.fullName).toBe('JANE');
    const signedUp = await repository.signUp({
      acceptedTerms: true,
      dateOfBirth: '1990-02-03',
      email: 'a@b.co',
      fullName: 'A',
      password: 'hunter22',
    });
    // The third id in turn: the demo profile took the first and the login above the second.
    expect(signedUp?.id).toBe('local-id-3');
    await repository.completeOnboarding('Asia/Tokyo', 1);
    expect(repository.currentProfile?.timeZone).toBe('Asia/Tokyo');
    await repository.logout();
    expect(repository.currentProfile).toBeNull();
    // The full list is compared, so each of the first three calls logs exactly once and the
    // sign-out adds no line.
    expect(logs.lines).toEqual([
      '[AuthRepository] Supabase login fallback to demo mode: Supabase client is not initialized',
      '[AuthRepository] Supabase signup fallback to local: Supabase client is not initialized',
      '[AuthRepository] Failed to sync preferences to Supabase: Supabase client is not initialized',
    ]);
  });
});

// ---- Against the real supabase-js client, with the backend faked at fetch. ----

const profileRow = {
  id: 'backend-user-1',
  email: 'old@example.com',
  full_name: 'Jane Admin',
  date_of_birth: '1990-02-03',
  age_verified_at: '2024-03-01T14:05:00.000Z',
  terms_accepted_at: '2024-03-01T15:05:00+01:00',
  privacy_accepted_at: null,
  role: 'admin',
  timezone: 'Europe/Paris',
  week_starts_on: 1,
  avatar_url: null,
};

/**
 * The answer to a request for exactly one row that matches none. It is a function so that each
 * request gets a response of its own, since a response body can be read only once.
 */
const noRow = () =>
  json(
    {
      code: 'PGRST116',
      details: 'The result contains 0 rows',
      hint: null,
      message: 'Cannot coerce the result to a single JSON object',
    },
    406,
  );

/** Starts the client on a fake backend and makes a repository on it. */
async function backend(routes: Routes) {
  const { seen } = await startFakeBackend(routes, { logs });
  // Neither `isAvailable` nor `client` is given, so the repository uses its defaults, which find
  // the client started on the line above. Keep that order.
  const repository = new AuthRepository({ newId: idMaker(), now: () => NOW });
  return { seen, repository };
}

describe('AuthRepository with the backend', () => {
  // The service is static state shared by the tests. Closing it on both sides keeps a session from
  // one test out of the next.
  beforeEach(() => SupabaseService.close());
  afterEach(() => SupabaseService.close());

  // The profiles row wins over the account metadata, so the name is `Jane Admin` and not
  // `Ignored`. Its terms stamp of 15:05 at +01:00 comes back as 14:05 UTC, the same instant in the
  // profile's own form.
  it('signs in with a password grant, then reads the member profiles row', async () => {
    const { seen, repository } = await backend({
      'POST /auth/v1/token': () => json(backendSession({ full_name: 'Ignored' })),
      'GET /rest/v1/profiles': () => json(profileRow),
    });
    const profile = await repository.login({
      email: ' jane@example.com ',
      password: ' pass word ',
    });

    expect(seen.map((r) => `${r.method} ${r.url}`)).toEqual([
      `POST ${URL_BASE}/auth/v1/token?grant_type=password`,
      `GET ${URL_BASE}/rest/v1/profiles?select=*&id=eq.backend-user-1`,
    ]);
    // The e-mail is trimmed before it is sent, but the password keeps its outer spaces, which may
    // belong to it.
    expect(seen[0].body).toMatchObject({ email: 'jane@example.com', password: ' pass word ' });
    // This header asks for one object instead of a list, which is why a missing row arrives as the
    // 406 error of `noRow`.
    expect(seen[1].headers.accept).toBe('application/vnd.pgrst.object+json');
    expect(seen[1].headers.authorization).toBe('Bearer header.payload.signature');

    expect(repository.currentProfile).toBe(profile);
    // The row, with the e-mail the backend account has now.
    expect(profile.toMap()).toEqual({
      ...profileRow,
      email: 'jane@example.com',
      terms_accepted_at: '2024-03-01T14:05:00.000Z',
    });
    expect(logs.lines).toEqual([]);
  });

  // Both a 400 and a 500 are answers from the backend, so its message reaches the member and no
  // local account is made in its place.
  it.each([
    [
      'rejected credentials',
      () => json({ code: 'invalid_credentials', message: 'Invalid login credentials' }, 400),
      'Invalid login credentials',
    ],
    [
      'an error status',
      () => json({ code: 'unexpected_failure', message: 'Database error querying schema' }, 500),
      'Database error querying schema',
    ],
  ])('turns %s into the backend message and keeps the profile', async (_c, answer, message) => {
    const { seen, repository } = await backend({ 'POST /auth/v1/token': answer });
    const before = repository.currentProfile;
    const attempt = repository.login({ email: 'jane@example.com', password: 'wrong-password' });
    await expect(attempt).rejects.toBeInstanceOf(AuthException);
    await expect(attempt).rejects.toHaveProperty('message', message);
    expect(repository.currentProfile).toBe(before);
    // The profiles row is not asked for once the token request has failed.
    expect(seen).toHaveLength(1);
    expect(logs.lines).toEqual([]);
  });

  // The metadata supplies the name and birth date but says nothing of consent, so the terms and
  // privacy stamps stay null. A missing row is an ordinary case and logs nothing.
  it('builds the profile from the account metadata when there is no profiles row', async () => {
    const { repository } = await backend({
      'POST /auth/v1/token': () =>
        json(backendSession({ full_name: 'Jane Doe', date_of_birth: '1991-07-08' })),
      'GET /rest/v1/profiles': noRow,
    });
    const profile = await repository.login({ email: 'jane@example.com', password: 'pw' });
    expect(profile.toMap()).toEqual({
      id: 'backend-user-1',
      email: 'jane@example.com',
      full_name: 'Jane Doe',
      date_of_birth: '1991-07-08',
      age_verified_at: NOW_TEXT,
      terms_accepted_at: null,
      privacy_accepted_at: null,
      role: 'user',
      timezone: 'America/New_York',
      week_starts_on: 0,
      avatar_url: null,
    });
    expect(logs.lines).toEqual([]);
  });

  // The row exists, but its week start is text where a number belongs, so the row is dropped
  // whole: neither its name nor its `admin` role comes through. The name keeps its case here,
  // `jane.doe`, where a local sign-in would give `JANE.DOE`.
  it('without metadata or row names the member after the e-mail as typed', async () => {
    const { repository } = await backend({
      'POST /auth/v1/token': () => json(backendSession()),
      'GET /rest/v1/profiles': () => json({ ...profileRow, week_starts_on: 'Monday' }),
    });
    const profile = await repository.login({ email: 'jane.doe@example.com', password: 'pw' });
    expect(profile).toMatchObject({
      id: 'backend-user-1',
      fullName: 'jane.doe',
      dateOfBirth: '1998-01-01',
      role: 'user',
    });
  });

  // A number as the name makes the metadata unreadable too. The login still succeeds, but with a
  // local account under a local id instead of `backend-user-1`.
  it('logs and signs in locally when even the metadata cannot be read', async () => {
    const { repository } = await backend({
      'POST /auth/v1/token': () => json(backendSession({ full_name: 42 })),
      'GET /rest/v1/profiles': noRow,
    });
    const profile = await repository.login({ email: 'jane@example.com', password: 'hunter22' });
    expect(profile).toMatchObject({ id: 'local-id-2', fullName: 'JANE' });
    expect(logs.lines).toEqual([
      '[AuthRepository] Supabase login fallback to demo mode: TypeError: "full_name" is not text: 42',
    ]);
  });

  it('signs up with the trimmed name, the birth date and the consent as metadata', async () => {
    const { seen, repository } = await backend({
      'POST /auth/v1/signup': () =>
        json(backendSession({ full_name: 'Jane Doe', date_of_birth: '1990-02-03' })),
    });
    const profile = await repository.signUp({
      acceptedTerms: true,
      dateOfBirth: '1990-02-03',
      email: ' jane@example.com ',
      fullName: '  Jane Doe  ',
      password: ' password1 ',
    });
    // One request in all: the profile is built from the sign-up answer, without reading the
    // profiles table.
    expect(seen).toHaveLength(1);
    expect(seen[0].url).toBe(`${URL_BASE}/auth/v1/signup`);
    expect(seen[0].body).toMatchObject({
      email: 'jane@example.com',
      password: ' password1 ',
      data: { full_name: 'Jane Doe', date_of_birth: '1990-02-03', terms_accepted: true },
      code_challenge_method: 's256',
    });
    // The consent was given in this very call, so the terms and privacy stamps take the clock's
    // time, where a login from metadata alone leaves them null.
    expect(profile?.toMap()).toEqual({
      id: 'backend-user-1',
      email: 'jane@example.com',
      full_name: 'Jane Doe',
      date_of_birth: '1990-02-03',
      age_verified_at: NOW_TEXT,
      terms_accepted_at: NOW_TEXT,
      privacy_accepted_at: NOW_TEXT,
      role: 'user',
      timezone: 'America/New_York',
      week_starts_on: 0,
      avatar_url: null,
    });
    expect(repository.currentProfile).toBe(profile);
  });

  // The route table is empty and no request may be recorded, so both refusals come from the
  // repository itself. The first call breaks both rules and again hears about the terms first.
  it('checks the terms and the age before it sends anything', async () => {
    const { seen, repository } = await backend({});
    await expect(
      repository.signUp({
        acceptedTerms: false,
        dateOfBirth: '2015-01-01',
        email: 'a@b.co',
        fullName: 'A',
        password: 'pw',
      }),
    ).rejects.toThrow('You must accept the Terms of Service and Privacy Policy.');
    await expect(
      repository.signUp({
        acceptedTerms: true,
        dateOfBirth: '2015-01-01',
        email: 'a@b.co',
        fullName: 'A',
        password: 'pw',
      }),
    ).rejects.toThrow('Brivanta 365 membership requires members to be 18 or older.');
    expect(seen).toEqual([]);
  });

  // The answer holds a user but no session. `signUp` then gives null, and the demo profile held
  // until now is cleared as well, so the repository and the client agree that nobody is signed in.
  it('leaves the member signed out when the backend asks her to confirm her e-mail first', async () => {
    const { repository } = await backend({
      'POST /auth/v1/signup': () => json(backendUser({ full_name: 'Jane Doe' })),
    });
    const profile = await repository.signUp({
      acceptedTerms: true,
      dateOfBirth: '1990-02-03',
      email: 'jane@example.com',
      fullName: 'Jane Doe',
      password: 'password1',
    });
    expect(profile).toBeNull();
    expect(repository.currentProfile).toBeNull();
    expect(SupabaseService.currentUser).toBeNull();
  });

  it('passes on a sign-up rejection with the backend message', async () => {
    const { repository } = await backend({
      'POST /auth/v1/signup': () =>
        json({ code: 'user_already_exists', message: 'User already registered' }, 422),
    });
    const before = repository.currentProfile;
    await expect(
      repository.signUp({
        acceptedTerms: true,
        dateOfBirth: '1990-02-03',
        email: 'jane@example.com',
        fullName: 'Jane',
        password: 'password1',
      }),
    ).rejects.toEqual(new AuthException('User already registered'));
    expect(repository.currentProfile).toBe(before);
  });

  it('upserts the onboarding choices into user_preferences', async () => {
    const { seen, repository } = await backend({
      'POST /rest/v1/user_preferences': () => new Response(null, { status: 201 }),
    });
    // No sign-in comes first, so this is the id of the starting profile, and the upsert must carry
    // it as `user_id`.
    const id = repository.currentProfile!.id;
    await repository.completeOnboarding('Europe/London', 1);
    expect(seen).toHaveLength(1);
    // `on_conflict` names the column that identifies a row, and the `prefer` header below asks for
    // a merge. Together they make a repeated onboarding update the member's row instead of failing
    // on a duplicate.
    expect(seen[0].url).toBe(`${URL_BASE}/rest/v1/user_preferences?on_conflict=user_id`);
    expect(seen[0].headers.prefer).toContain('resolution=merge-duplicates');
    expect(seen[0].body).toEqual({ user_id: id, timezone: 'Europe/London', week_starts_on: 1 });
    expect(repository.currentProfile).toMatchObject({ timeZone: 'Europe/London', weekStartsOn: 1 });
  });

  // A failed sync does not reject: the choices hold in the current profile, and the log line gives
  // the backend's message with its code in brackets.
  it('keeps the onboarding choices when the upsert fails, and logs it', async () => {
    const { repository } = await backend({
      'POST /rest/v1/user_preferences': () =>
        json({ code: '42501', message: 'permission denied for table user_preferences' }, 403),
    });
    await repository.completeOnboarding('Asia/Tokyo', 1);
    expect(repository.currentProfile).toMatchObject({ timeZone: 'Asia/Tokyo', weekStartsOn: 1 });
    expect(logs.lines).toEqual([
      '[AuthRepository] Failed to sync preferences to Supabase: permission denied for table user_preferences (42501)',
    ]);
  });

  describe('deleteAccount', () => {
    const signedIn = async (rpc: Routes[string]) => {
      const { seen, repository } = await backend({
        'POST /auth/v1/token': () => json(backendSession()),
        'GET /rest/v1/profiles': () => json(profileRow),
        'POST /rest/v1/rpc/delete_my_account': rpc,
      });
      await repository.login({ email: 'jane@example.com', password: 'pw' });
      // Empties the array in place, because the fake backend goes on recording into this same one.
      // The tests then see only the requests made after the login.
      seen.length = 0;
      return { seen, repository };
    };

    it('calls delete_my_account as the signed-in member and keeps the profile for the sign-out', async () => {
      const { seen, repository } = await signedIn(() => new Response(null, { status: 204 }));
      const profile = repository.currentProfile;
      await repository.deleteAccount();
      expect(seen.map((r) => `${r.method} ${r.url}`)).toEqual([
        `POST ${URL_BASE}/rest/v1/rpc/delete_my_account`,
      ]);
      expect(seen[0].headers.authorization).toBe('Bearer header.payload.signature');
      // `SettingsActions.deleteAccount` still has the phone's events to erase and the sign-out to
      // run after this call, so the repository must not drop the profile itself.
      expect(repository.currentProfile).toBe(profile);
      expect(logs.lines).toEqual([]);
    });

    // The second route returns an error in place of a response, for a request that never gets an
    // answer. Both cases must end in the same message for the member.
    it.each([
      [
        'an error status',
        () => json({ code: '42501', message: 'permission denied for function' }, 403),
        'permission denied for function (42501)',
      ],
      [
        'an unreachable server',
        () => new TypeError('Network request failed'),
        'TypeError: Network request failed',
      ],
    ])('on %s fails with the message and leaves the member signed in', async (_c, rpc, logged) => {
      const { repository } = await signedIn(rpc);
      const profile = repository.currentProfile;
      await expect(repository.deleteAccount()).rejects.toEqual(
        new AuthException('Your account could not be deleted. Please try again.'),
      );
      expect(repository.currentProfile).toBe(profile);
      // The cause goes to the log here, since the member's message does not carry it.
      // `SettingsActions` passes an `AuthException` on without logging, so this line is the one
      // record of it.
      expect(logs.lines).toEqual([`[AuthRepository] Supabase delete_my_account failed: ${logged}`]);
    });

    it('ends the session the backend ended: the member is signed out, and nothing can be erased in her name', async () => {
      const { seen, repository } = await signedIn(() => new Response(null, { status: 204 }));
      const ended = jest.fn();
      repository.onSessionEnded(ended);
      // As when the backend refuses the session's refresh: the client drops it.
      await supabase().auth.signOut({ scope: 'local' });
      // The listener hears of the end once, and the profile is already gone when the next line
      // looks.
      expect(ended).toHaveBeenCalledTimes(1);
      expect(repository.currentProfile).toBeNull();
      // Clears whatever the sign-out may have sent, so the check below concerns the deletion
      // alone.
      seen.length = 0;
      await repository.deleteAccount();
      expect(seen.filter((r) => r.path.includes('rpc'))).toEqual([]);
    });

    it('sends nothing for a profile made on the phone, even beside a backend session', async () => {
      const { seen } = await startFakeBackend({}, { logs, signIn: true });
      // A profile of the phone's own while the client still holds another account's session.
      const repository = new AuthRepository({
        newId: idMaker(),
        now: () => NOW,
        // The repository is told of no session user, so it starts with a profile of its own
        // although the client is signed in. Deleting that profile must not reach the account
        // behind the client's session.
        sessionUser: () => null,
      });
      await repository.deleteAccount();
      expect(seen).toEqual([]);
      await repository.logout();
      await repository.deleteAccount();
      // Only `rpc` requests are counted, because the sign-out may send one of its own.
      expect(seen.filter((r) => r.path.includes('rpc'))).toEqual([]);
    });
  });

  it('sends nothing for onboarding after sign-out', async () => {
    const { seen, repository } = await backend({
      'POST /auth/v1/logout': () => json({}),
    });
    await repository.logout();
    // Counted after the sign-out, whose own request may already be in the list; onboarding must
    // add none to it.
    const before = seen.length;
    await repository.completeOnboarding('Europe/London', 1);
    expect(seen).toHaveLength(before);
    expect(repository.currentProfile).toBeNull();
  });
});
