/*
 * Exercises the static backend connection through an injected transport and an in-memory store,
 * with expo-linking mocked so that a test can choose the launch link. Each test runs `initialize`,
 * then reads the flag, the current user, the captured log lines and the requests the mock
 * transport received. The connection keeps its state in static fields, so `close` has to run
 * between tests, or the next `initialize` would return at once.
 */
import { captureLogs } from '@/test-support/capture-logs';

import { sessionStorageKey, supabase, SupabaseService } from './supabase-service';

/**
 * Jest hoists the `jest.mock` call below above the declarations and lets its factory name outer
 * variables only when they start with "mock". The factory reaches this one through an arrow
 * function, so it is read when the link is asked for, not when the module is mocked.
 */
const mockInitialUrl = jest.fn(async (): Promise<string | null> => null);
jest.mock('expo-linking', () => ({
  getInitialURL: () => mockInitialUrl(),
  addEventListener: () => ({ remove: () => undefined }),
}));

/**
 * An asynchronous key-value store over a Map. `initial` plays what an earlier run left behind, a
 * missing key gives null as the storage contract expects, and `items` lets a test look at the keys
 * directly.
 */
function memoryStorage(initial: Record<string, string> = {}) {
  const items = new Map(Object.entries(initial));
  return {
    items,
    getItem: jest.fn(async (key: string) => items.get(key) ?? null),
    setItem: jest.fn(async (key: string, value: string) => void items.set(key, value)),
    removeItem: jest.fn(async (key: string) => void items.delete(key)),
  };
}

const json = (body: unknown, status = 200) =>
  new Response(JSON.stringify(body), {
    status,
    headers: { 'content-type': 'application/json', 'x-supabase-api-version': '2024-01-01' },
  });

/**
 * `expires_at` counts seconds, not milliseconds, hence the division. Lying an hour ahead, it makes
 * the session count as current.
 */
const sessionBody = (userId: string) => ({
  access_token: 'header.payload.signature',
  refresh_token: 'refresh',
  token_type: 'bearer',
  expires_in: 3600,
  expires_at: Math.floor(Date.now() / 1000) + 3600,
  user: {
    id: userId,
    aud: 'authenticated',
    email: 'a@example.com',
    app_metadata: {},
    user_metadata: {},
  },
});

let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  SupabaseService.close();
  logs = captureLogs();
});
afterEach(() => {
  logs.restore();
  SupabaseService.close();
});

describe('SupabaseService.initialize', () => {
  // The URL is checked before the key, and the notice quotes the raw URL as it was given.
  it.each([
    ['no URL', '', 'key', 'Backend URL is not configured'],
    ['a malformed URL', 'not a url', 'key', 'Backend URL is malformed: not a url'],
    [
      'a URL of another scheme',
      'ftp://example.com',
      'key',
      'Backend URL must use http or https: ftp://example.com',
    ],
    ['no key', 'http://127.0.0.1:54321', '', 'Backend anonymous key is not configured'],
  ])(
    'with %s the flag is false, one notice is logged and nothing is sent',
    async (_c, url, anonKey, notice) => {
      const fetch = jest.fn();
      await SupabaseService.initialize({ url, anonKey, fetch, storage: memoryStorage() });
      expect(SupabaseService.isAvailable).toBe(false);
      expect(SupabaseService.currentUser).toBeNull();
      // Comparing the whole array also proves that no second line was logged.
      expect(logs.lines).toEqual([`[SupabaseService] Initialization notice: ${notice}`]);
      expect(() => supabase()).toThrow('Supabase client is not initialized');
      expect(fetch).not.toHaveBeenCalled();
    },
  );

  it('with good settings the flag is true and the success line names the URL', async () => {
    await SupabaseService.initialize({
      url: 'http://127.0.0.1:54321',
      anonKey: 'anon-key',
      fetch: jest.fn(),
      storage: memoryStorage(),
    });
    expect(SupabaseService.isAvailable).toBe(true);
    expect(supabase()).toBe(supabase());
    expect(logs.lines).toEqual([
      '[SupabaseService] Initialized successfully with http://127.0.0.1:54321',
    ]);
    // The key must stay out of the log, though the URL may appear there.
    expect(logs.lines.join('\n')).not.toContain('anon-key');
  });

  it('sets the flag once: a second call changes nothing', async () => {
    await SupabaseService.initialize({ url: '', anonKey: '', storage: memoryStorage() });
    // These settings are good, yet the call returns early: the failed first attempt already marked
    // the service as initialized, and only `close` clears that mark.
    await SupabaseService.initialize({
      url: 'http://127.0.0.1:54321',
      anonKey: 'k',
      storage: memoryStorage(),
    });
    expect(SupabaseService.isAvailable).toBe(false);
    expect(logs.lines).toHaveLength(1);
  });

  it('keeps the session under "sb-" + the first label of the host + "-auth-token"', async () => {
    const storage = memoryStorage();
    const fetch = jest.fn(async () => json(sessionBody('user-1')));
    await SupabaseService.initialize({
      url: 'https://abcdxyz.supabase.co',
      anonKey: 'anon',
      fetch,
      storage,
    });
    const { error } = await supabase().auth.signInWithPassword({
      email: 'a@example.com',
      password: 'pw',
    });
    expect(error).toBeNull();
    expect(sessionStorageKey('https://abcdxyz.supabase.co')).toBe('sb-abcdxyz-auth-token');
    expect([...storage.items.keys()]).toContain('sb-abcdxyz-auth-token');
    // The store was empty at start-up, so this user can only have come from the auth event that
    // the sign-in raised.
    expect(SupabaseService.currentUser?.id).toBe('user-1');
    // The mock is declared without parameters, so its recorded calls are typed as empty; the cast
    // gives them their real shape.
    const [url, init] = fetch.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe('https://abcdxyz.supabase.co/auth/v1/token?grant_type=password');
    // The signal is the one `withTimeout` puts on every request.
    expect(init.signal).toBeInstanceOf(AbortSignal);
  });

  it('knows the user of a session kept by an earlier run as soon as it returns', async () => {
    const stored = JSON.stringify(sessionBody('user-7'));
    const storage = memoryStorage({ 'sb-127-auth-token': stored });
    await SupabaseService.initialize({
      url: 'http://127.0.0.1:54321',
      anonKey: 'anon',
      fetch: jest.fn(async () => json(sessionBody('user-7'))),
      storage,
    });
    expect(SupabaseService.currentUser?.id).toBe('user-7');
  });

  it('knows the session of the launch link (a reset link) as soon as it returns', async () => {
    // Applies to one call only; later tests get null again.
    mockInitialUrl.mockResolvedValueOnce('brivanta365://reset-password?code=abc123');
    const storage = memoryStorage({
      // The verifier kept when the reset was asked for on this phone.
      'sb-127-auth-token-code-verifier': JSON.stringify('the-verifier/PASSWORD_RECOVERY'),
    });
    const fetch = jest.fn(async () => json(sessionBody('user-9')));
    await SupabaseService.initialize({
      url: 'http://127.0.0.1:54321',
      anonKey: 'anon',
      fetch,
      storage,
    });
    // The exchange is awaited before the stored session is read, so the user is known without
    // waiting for a later event.
    expect(SupabaseService.currentUser?.id).toBe('user-9');
    const [url, init] = fetch.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe('http://127.0.0.1:54321/auth/v1/token?grant_type=pkce');
    // Only the part of the stored verifier before the slash is sent.
    expect(JSON.parse(String(init.body))).toEqual({
      auth_code: 'abc123',
      code_verifier: 'the-verifier',
    });
  });
});
