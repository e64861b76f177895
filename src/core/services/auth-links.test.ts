/*
 * Checks how the code in a sign-in link is found and turned into a session, with small fake
 * clients in place of Supabase. On the phone path the app exchanges the code itself; in the
 * browser it waits for the client's own initialize. Both paths report a refusal as one log line
 * and still resolve, so the tests can simply await them.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { captureLogs } from '@/test-support/capture-logs';

import { authCodeFromUrl, completeWebLaunchLink, handleAuthLink } from './auth-links';

/**
 * A refusal is a resolved result with `error` set, not a rejection; null stands for success. The
 * mock is returned beside the client so that tests can inspect its calls.
 */
function fakeClient(error: { message: string } | null = null) {
  const exchangeCodeForSession = jest.fn(async () => ({ data: {}, error }));
  return {
    client: { auth: { exchangeCodeForSession } } as unknown as SupabaseClient,
    exchangeCodeForSession,
  };
}

describe('sign-in links', () => {
  it.each([
    ['brivanta365://calendar?code=abc123', 'abc123'],
    ['brivanta365://login?code=', null],
    ['brivanta365://calendar', null],
    ['brivanta365://calendar?state=x', null],
    ['brivanta365://calendar?state=x&code=a%2Fb#frag', 'a/b'],
  ])('%s carries the code %p', (url, code) => {
    expect(authCodeFromUrl(url)).toBe(code);
  });

  it('exchanges a link’s code for a session and leaves other links alone', async () => {
    const { client, exchangeCodeForSession } = fakeClient();
    await handleAuthLink(client, 'brivanta365://calendar');
    expect(exchangeCodeForSession).not.toHaveBeenCalled();
    await handleAuthLink(client, 'brivanta365://calendar?code=abc123');
    expect(exchangeCodeForSession).toHaveBeenCalledWith('abc123');
  });

  it('logs a refused exchange as one line', async () => {
    const logs = captureLogs();
    const { client } = fakeClient({ message: 'invalid flow state' });
    await handleAuthLink(client, 'brivanta365://calendar?code=stale');
    // Restoring comes before the check, so a failed expectation cannot skip it.
    logs.restore();
    expect(logs.lines).toEqual([
      '[SupabaseService] Sign-in link exchange failed: invalid flow state',
    ]);
  });

  it.each([
    ['no address', undefined, false],
    ['an address without a code', 'http://127.0.0.1:8081/calendar', false],
    ['a reset link', 'http://127.0.0.1:8081/reset-password?code=abc123', true],
  ])('in the browser, waits for the exchange only with %s', async (_c, href, waits) => {
    const initialize = jest.fn(async () => ({ error: null }));
    const client = { auth: { initialize } } as unknown as SupabaseClient;
    await completeWebLaunchLink(client, href);
    expect(initialize).toHaveBeenCalledTimes(waits ? 1 : 0);
  });

  it('in the browser, logs an exchange the server refused', async () => {
    const logs = captureLogs();
    const client = {
      auth: { initialize: async () => ({ error: { message: 'invalid flow state' } }) },
    } as unknown as SupabaseClient;
    await completeWebLaunchLink(client, 'http://127.0.0.1:8081/reset-password?code=stale');
    logs.restore();
    expect(logs.lines).toEqual([
      '[SupabaseService] Sign-in link exchange failed: invalid flow state',
    ]);
  });
});
