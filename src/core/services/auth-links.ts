import type { SupabaseClient } from '@supabase/supabase-js';
import * as Linking from 'expo-linking';

import { logError } from '@/core/utils/log';

/** The PKCE code of a sign-in link (brivanta365://...?code=...), if it carries one. */
export function authCodeFromUrl(url: string): string | null {
  const { queryParams } = Linking.parse(url);
  const code = queryParams?.code;
  return typeof code === 'string' && code !== '' ? code : null;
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
  void Linking.getInitialURL().then((url) => (url ? handleAuthLink(client, url) : undefined));
  const subscription = Linking.addEventListener('url', ({ url }) => {
    void handleAuthLink(client, url);
  });
  return () => subscription.remove();
}
