import type { SupabaseClient } from '@supabase/supabase-js';

import { captureLogs } from '@/core/utils/log';

import { authCodeFromUrl, handleAuthLink } from './auth-links';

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
    logs.restore();
    expect(logs.lines).toEqual([
      '[SupabaseService] Sign-in link exchange failed: invalid flow state',
    ]);
  });
});
