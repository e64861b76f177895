import type { SupabaseClient } from '@supabase/supabase-js';
import * as Linking from 'expo-linking';

import type { AppPath } from '@/core/router/routes';
import { logError } from '@/core/utils/log';

const RESET_PASSWORD: AppPath = '/reset-password';

/**
 * The launch link that a password reset mail leads back to: the app's
 * "/reset-password" location, as a web address in the browser and with the
 * app's scheme on the phone.
 */
export function passwordResetLink(): string {
  return Linking.createURL(RESET_PASSWORD);
}

/** The PKCE code of a sign-in link (brivanta365://...?code=...), if it carries one. */
export function authCodeFromUrl(url: string): string | null {
  // Read by hand: React Native's URL has no searchParams, and expo-linking's
  // Linking.parse reads the query through that same URL, so on the phone it
  // would give none.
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

export interface LaunchLinks {
  /** Settles once the link that launched the app is handled; never fails. */
  initial: Promise<void>;
  stop: () => void;
}

/**
 * On the phone: handles the link that launched the app and every link that
 * arrives later. Start-up waits for `initial`, so the session a launch link
 * brings is known before the first screen.
 */
export function followAuthLinks(client: SupabaseClient): LaunchLinks {
  const initial = Linking.getInitialURL()
    .then((url) => (url ? handleAuthLink(client, url) : undefined))
    .catch((error: unknown) => logError('SupabaseService', 'Sign-in link exchange failed', error));
  const subscription = Linking.addEventListener('url', ({ url }) => {
    void handleAuthLink(client, url);
  });
  return { initial, stop: () => subscription.remove() };
}

/**
 * In the browser the client reads a sign-in link's code from the address by
 * itself while it starts; this waits for that exchange when the address
 * carries a code, so start-up knows the session it brings.
 */
export async function completeWebLaunchLink(
  client: SupabaseClient,
  href: string | undefined = globalThis.location?.href,
): Promise<void> {
  if (!href || !authCodeFromUrl(href)) return;
  try {
    const { error } = await client.auth.initialize();
    if (error) logError('SupabaseService', 'Sign-in link exchange failed', error);
  } catch (error) {
    logError('SupabaseService', 'Sign-in link exchange failed', error);
  }
}
