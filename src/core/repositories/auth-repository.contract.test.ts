/*
 * Sessions against the real supabase-js client, with the backend faked at
 * fetch: signing out when the server cannot confirm it, starting over a
 * session kept from an earlier run, the password reset, and a server that
 * does not answer a sign-in.
 */
import { authStateProvider } from '@/core/providers/auth-providers';
import { createAppStore } from '@/core/providers/state';
import { sessionStorageKey, SupabaseService } from '@/core/services/supabase-service';
import { DateTime, Duration } from '@/core/utils/date-time';
import { captureLogs } from '@/test-support/capture-logs';
import {
  BACKEND_ACCESS_TOKEN,
  BACKEND_URL,
  backendSession,
  json,
  notOneRow,
  startFakeBackend,
  type Answer,
  type Routes,
} from '@/test-support/fake-backend';

import { AuthRepository } from './auth-repository';
import { CalendarRepository } from './calendar-repository';
import { FakePhoneCalendar, FakeReminders } from '@/test-support/calendar-repository-fakes';

/**
 * The limit that ends a `'hang'` answer. It is short because those tests wait it out in full, and
 * it shows up in the logged cause as "60 ms".
 */
const TIMEOUT_MS = 60;
const NOW = DateTime.parse('2026-06-15T14:05:00.000Z');
const RESET_LINK = 'brivanta365://reset-password';
const NO_ANSWER = 'The server did not answer. Please try again.';

/**
 * Differs from the kept session in name, birth date, role and time zone, so a test can tell which
 * source a profile came from. The e-mail differs too: the restored profile is expected to carry
 * the session's address, not the row's.
 */
const profileRow = {
  id: 'backend-user-1',
  email: 'old@example.com',
  full_name: 'Jane Admin',
  date_of_birth: '1990-02-03',
  age_verified_at: '2024-03-01T14:05:00.000Z',
  terms_accepted_at: null,
  privacy_accepted_at: null,
  role: 'admin',
  timezone: 'Europe/Paris',
  week_starts_on: 1,
  avatar_url: null,
};

/** The profile made from the kept session's metadata. */
const metadataProfile = {
  id: 'backend-user-1',
  email: 'jane@example.com',
  full_name: 'Jane Doe',
  date_of_birth: '1991-07-08',
  age_verified_at: '2026-06-15T14:05:00.000Z',
  terms_accepted_at: null,
  privacy_accepted_at: null,
  role: 'user',
  timezone: 'America/New_York',
  week_starts_on: 0,
  avatar_url: null,
};

const keptSession = () => backendSession({ full_name: 'Jane Doe', date_of_birth: '1991-07-08' });

/**
 * Leaves `isAvailable` out, so the repository decides by itself whether there is a backend; one
 * password reset test adds it.
 */
const repositoryOptions = { now: () => NOW, passwordResetLink: () => RESET_LINK };

let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  logs = captureLogs();
  // The service is static and outlives a test, so it is closed on both sides: a client left open
  // would otherwise still be there for the next repository.
  SupabaseService.close();
});
afterEach(() => {
  SupabaseService.close();
  logs.restore();
});

/** A promise of an answer, settled by the test. */
function heldAnswer() {
  // The promise runs its callback at once, so `settle` is set before the function returns; the `!`
  // tells the compiler so.
  let settle!: (answer: Answer) => void;
  const answer = new Promise<Answer>((resolve) => (settle = resolve));
  return { answer, settle };
}

describe('signing out', () => {
  // Each answer is a function, because a `Response` body can be read only once and every request
  // needs its own. The first three rows are failures, and they must end exactly like the server
  // agreeing.
  it.each<[string, () => Answer]>([
    ['a refused connection', () => new TypeError('Network request failed')],
    ['an error status', () => json({ code: 'unexpected_failure', message: 'Bad gateway' }, 502)],
    ['no answer', () => 'hang'],
    ['the server agreeing', () => new Response(null, { status: 204 })],
  ])('with %s ends the session on the device for good', async (_c, answer) => {
    const { seen, storage } = await startFakeBackend(
      { 'POST /auth/v1/logout': answer },
      { logs, timeoutMs: TIMEOUT_MS, signIn: true },
    );
    const repository = new AuthRepository(repositoryOptions);
    await repository.logout();

    // The `local` scope ends this session only and leaves the account's sessions on other devices
    // alone.
    expect(seen.map((r) => `${r.method} ${r.url}`)).toEqual([
      `POST ${BACKEND_URL}/auth/v1/logout?scope=local`,
    ]);
    expect(seen[0].headers.authorization).toBe(`Bearer ${BACKEND_ACCESS_TOKEN}`);
    // The session could survive in three places: the repository's profile, the client's user and
    // the device storage. An entry left in storage would sign the member in again at the next
    // start.
    expect(repository.currentProfile).toBeNull();
    expect(SupabaseService.currentUser).toBeNull();
    expect(storage.has(sessionStorageKey(BACKEND_URL))).toBe(false);

    // The calendar is back on the phone's own store: nothing more goes out.
    const calendar = new CalendarRepository({
      reminders: new FakeReminders(),
      phoneCalendar: new FakePhoneCalendar(),
      now: () => NOW,
    });
    // Covers 16 May to 14 August 2026. Finding a starter event here shows that the list comes from
    // the local store.
    const events = await calendar.getEvents({
      from: NOW.subtract(Duration.of({ days: 30 })),
      to: NOW.add(Duration.of({ days: 60 })),
    });
    expect(events.some((e) => e.title === 'Brivanta 365 Launch Event')).toBe(true);
    // Still just the sign-out request, so reading the calendar sent nothing. The log is empty as
    // well, even where the server refused or stayed silent.
    expect(seen).toHaveLength(1);
    expect(logs.lines).toEqual([]);
  });
});

describe('a start over a session kept from an earlier run', () => {
  // Each row gives the answer to the profile request and the profile expected once it is in. A
  // missing row, a row with a word where the week start should be a number, and silence all leave
  // the metadata profile in place.
  it.each<[string, () => Answer, Record<string, unknown>]>([
    [
      'the member profiles row',
      () => json(profileRow),
      { ...profileRow, email: 'jane@example.com' },
    ],
    ['the metadata without a row', () => notOneRow(0), metadataProfile],
    [
      'the metadata with a row it cannot read',
      () => json({ ...profileRow, week_starts_on: 'Monday' }),
      metadataProfile,
    ],
    ['the metadata when the server does not answer', () => 'hang', metadataProfile],
  ])('is that member at once, then %s', async (_c, answer, profile) => {
    const { seen } = await startFakeBackend(
      { 'GET /rest/v1/profiles': answer },
      { logs, timeoutMs: TIMEOUT_MS, storedSession: keptSession() },
    );
    const repository = new AuthRepository(repositoryOptions);
    // Checked before anything is awaited: the profile comes from the kept session as soon as the
    // repository exists, whatever the server answers later.
    expect(repository.currentProfile?.toMap()).toEqual(metadataProfile);

    await repository.restoreSession();
    expect(repository.currentProfile?.toMap()).toEqual(profile);
    expect(seen.map((r) => `${r.method} ${r.path}?${r.query}`)).toEqual([
      'GET /rest/v1/profiles?select=*&id=eq.backend-user-1',
    ]);
    expect(seen[0].headers.authorization).toBe(`Bearer ${BACKEND_ACCESS_TOKEN}`);
    // Restoring works once per repository: the second call gives null and sends no request.
    expect(await repository.restoreSession()).toBeNull();
    expect(seen).toHaveLength(1);
  });

  it('starts as the demo member only when no session is kept', async () => {
    const { seen } = await startFakeBackend({}, { logs });
    const repository = new AuthRepository(repositoryOptions);
    expect(repository.currentProfile?.fullName).toBe('Demo Member');
    expect(await repository.restoreSession()).toBeNull();
    expect(seen).toEqual([]);
  });

  it('publishes the row through the session state once it arrives', async () => {
    const row = heldAnswer();
    await startFakeBackend(
      { 'GET /rest/v1/profiles': () => row.answer },
      { logs, storedSession: keptSession() },
    );
    const store = createAppStore();
    // No test code calls `restoreSession` here; reading the provider is enough to start the
    // request. Until the answer is settled the member has the metadata's role, `user`.
    expect(store.get(authStateProvider)).toMatchObject({ id: 'backend-user-1', role: 'user' });
    row.settle(json(profileRow));
    // There is no promise to wait for, so a short pause lets the answer travel through the client
    // and the repository into the store.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(store.get(authStateProvider)).toMatchObject({ fullName: 'Jane Admin', role: 'admin' });
  });

  it('drops a late row once the member has signed out', async () => {
    const row = heldAnswer();
    await startFakeBackend(
      {
        'GET /rest/v1/profiles': () => row.answer,
        'POST /auth/v1/logout': () => new Response(null, { status: 204 }),
      },
      { logs, storedSession: keptSession() },
    );
    const repository = new AuthRepository(repositoryOptions);
    // Deliberately not awaited: the profile request has to be open while the member signs out, and
    // only then does the row arrive. If the repository accepted it, the member would be signed in
    // again after leaving.
    const restored = repository.restoreSession();
    await repository.logout();
    row.settle(json(profileRow));
    expect(await restored).toBeNull();
    expect(repository.currentProfile).toBeNull();
  });
});

describe('the password reset', () => {
  // The backend starts before the repository is made, because the repository looks for a session
  // when it is created.
  async function backend(routes: Routes, options: { signIn?: boolean } = {}) {
    const { seen } = await startFakeBackend(routes, { logs, timeoutMs: TIMEOUT_MS, ...options });
    return { seen, repository: new AuthRepository(repositoryOptions) };
  }

  it('asks for the mail with the launch link as the way back', async () => {
    const { seen, repository } = await backend({ 'POST /auth/v1/recover': () => json({}) });
    // The spaces around the address must be gone in the request body below.
    await repository.requestPasswordReset(' jane@example.com ');
    expect(seen).toHaveLength(1);
    expect(seen[0].path).toBe('/auth/v1/recover');
    expect(seen[0].query).toBe(`redirect_to=${encodeURIComponent(RESET_LINK)}`);
    // The challenge is a SHA-256 hash in base64url: 32 bytes are 256 bits, which at 6 bits a
    // character take 43 characters without padding. The matching verifier stays on the device that
    // asked, so the link cannot be completed on another one.
    expect(seen[0].body).toMatchObject({
      email: 'jane@example.com',
      code_challenge: expect.stringMatching(/^[\w-]{43}$/),
      code_challenge_method: 's256',
    });
  });

  // A null answer marks the cases that must fail before a request goes out. The row with neither
  // backend nor address fixes the order of the checks: the connection comes first. A refusal
  // passes on the server's own words, while silence gets the general message.
  it.each<[string, boolean, string, (() => Answer) | null, string]>([
    ['no backend', false, 'jane@example.com', null, 'Password reset needs a connected account.'],
    ['no backend and no address', false, '', null, 'Password reset needs a connected account.'],
    ['an empty address', true, '  ', null, 'Enter your e-mail address first.'],
    ['an address without "@"', true, 'jane', null, 'Enter your e-mail address first.'],
    [
      'a refusal',
      true,
      'jane@example.com',
      () =>
        json(
          {
            code: 'over_email_send_rate_limit',
            message: 'For security purposes, you can only request this after 60 seconds.',
          },
          429,
        ),
      'For security purposes, you can only request this after 60 seconds.',
    ],
    ['no answer', true, 'jane@example.com', () => 'hang', NO_ANSWER],
  ])('with %s says so', async (_c, available, email, answer, message) => {
    const { seen } = await startFakeBackend(answer ? { 'POST /auth/v1/recover': answer } : {}, {
      logs,
      timeoutMs: TIMEOUT_MS,
    });
    const repository = new AuthRepository({ ...repositoryOptions, isAvailable: () => available });
    await expect(repository.requestPasswordReset(email)).rejects.toHaveProperty('message', message);
    // One request when the server was to be asked, none when the repository should have stopped by
    // itself.
    expect(seen).toHaveLength(answer ? 1 : 0);
  });

  it('sets the new password for the signed-in account, then reads its profile', async () => {
    const { seen, repository } = await backend(
      {
        'PUT /auth/v1/user': () => json(backendSession().user),
        'GET /rest/v1/profiles': () => json(profileRow),
      },
      { signIn: true },
    );
    const profile = await repository.updatePassword('new password 1');
    // The password has to be accepted before the profile is read; a refusal therefore leaves the
    // current profile untouched.
    expect(seen.map((r) => `${r.method} ${r.path}`)).toEqual([
      'PUT /auth/v1/user',
      'GET /rest/v1/profiles',
    ]);
    expect(seen[0].body).toMatchObject({ password: 'new password 1' });
    expect(profile).toMatchObject({ id: 'backend-user-1', fullName: 'Jane Admin', role: 'admin' });
    // The same object is returned and kept, so the caller and the repository cannot disagree about
    // the profile.
    expect(repository.currentProfile).toBe(profile);
  });

  // Each row gives the routes, whether a session exists and the message. Without a session there
  // is nobody to set the password for, which is reported as an expired link.
  it.each<[string, Routes, boolean, string]>([
    [
      'without a session (a stale link)',
      {},
      false,
      'This reset link has expired or was opened on another device. Please request a new one.',
    ],
    [
      'when the server refuses the password',
      {
        'PUT /auth/v1/user': () =>
          json(
            {
              code: 'same_password',
              message: 'New password should be different from the old password.',
            },
            422,
          ),
      },
      true,
      'New password should be different from the old password.',
    ],
    ['when the server does not answer', { 'PUT /auth/v1/user': () => 'hang' }, true, NO_ANSWER],
  ])('keeps the profile %s and says why', async (_c, routes, signIn, message) => {
    const { repository } = await backend(routes, { signIn });
    const before = repository.currentProfile;
    await expect(repository.updatePassword('new password 1')).rejects.toHaveProperty(
      'message',
      message,
    );
    // Compared by identity: even an equal copy would mean that the failed change had replaced the
    // profile.
    expect(repository.currentProfile).toBe(before);
  });
});

describe('a server that does not answer a sign-in or sign-up', () => {
  // Both kinds of silence lead to the same message for the member; the third column is the cause,
  // which appears only in the log.
  it.each<[string, () => Answer, string]>([
    ['the time limit', () => 'hang', `Request timed out after ${TIMEOUT_MS} ms`],
    [
      'a refused connection',
      () => new TypeError('Network request failed'),
      'Network request failed',
    ],
  ])('after %s asks to try again and logs the cause', async (_c, answer, cause) => {
    await startFakeBackend(
      { 'POST /auth/v1/token': answer, 'POST /auth/v1/signup': answer },
      { logs, timeoutMs: TIMEOUT_MS },
    );
    const repository = new AuthRepository(repositoryOptions);
    // With no session this is the demo member, and two failed attempts must leave that same object
    // in place.
    const before = repository.currentProfile;
    await expect(
      repository.login({ email: 'jane@example.com', password: 'pw' }),
    ).rejects.toHaveProperty('message', NO_ANSWER);
    await expect(
      repository.signUp({
        acceptedTerms: true,
        dateOfBirth: '1990-02-03',
        email: 'jane@example.com',
        fullName: 'Jane',
        password: 'password1',
      }),
    ).rejects.toHaveProperty('message', NO_ANSWER);
    expect(repository.currentProfile).toBe(before);
    // One line per attempt, in the order of the calls. The client wraps a failed fetch in
    // `AuthRetryableFetchError`, which sets it apart from a refusal by the server.
    expect(logs.lines).toEqual([
      `[AuthRepository] Supabase login got no answer: AuthRetryableFetchError: ${cause}`,
      `[AuthRepository] Supabase signup got no answer: AuthRetryableFetchError: ${cause}`,
    ]);
  });
});
