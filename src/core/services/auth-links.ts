import type { SupabaseClient } from '@supabase/supabase-js';
import * as Linking from 'expo-linking';

import { logError } from '@/core/utils/log';

/** The PKCE code of a sign-in link (brivanta365://...?code=...), if it carries one. */
export function authCodeFromUrl(url: string): string | null {
  // Read by hand: React Native's URL has no searchParams.
  const start = url.indexOf('?');
  if (start < 0) return null;
  const end = url.indexOf('#', start);
  const query = url.slice(start + 1, end < 0 ? undefined : end);
  for (const pair of query.split('&')) {
    const [key, value = ''] = pair.split('=');
    if (key === 'code' && value !== '') {
      try {
        return decodeURIComponent(value.replace(/\+/g, ' '));
      } catch {
        return null;
      }
    }
  }
  return null;
}

/** Exchanges a sign-in link's code for a session; any other link is left alone. */
export async function handleAuthLink(client: SupabaseClient, url: string): Promise<void> {
  const code = authCodeFromUrl(url);
  if (!code) return;
  const { error } = await client.auth.exchangeCodeForSession(code);
  if (error) logError('SupabaseService', 'Sign-in link exchange failed', error);
}

/** Handles the link that launched the app and every link that arrives later. */
export function followAuthLinks(client: SupabaseClient): () => void {
  void Linking.getInitialURL()
    .then((url) => (url ? handleAuthLink(client, url) : undefined))
    .catch((error: unknown) => logError('SupabaseService', 'Sign-in link exchange failed', error));
  const subscription = Linking.addEventListener('url', ({ url }) => {
    void handleAuthLink(client, url);
  });
  return () => subscription.remove();
}
