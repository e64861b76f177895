import {
  createClient,
  type AuthChangeEvent,
  type Session,
  type SupportedStorage,
  type User,
} from '@supabase/supabase-js';
import { AppState, Platform, type AppStateStatus } from 'react-native';

import { appConfig } from '@/core/config';
import { deviceStorage } from '@/core/platform/device-storage';
import { installRandomValues } from '@/core/platform/random-values';
import { logLine } from '@/core/utils/log';

import { completeWebLaunchLink, followAuthLinks } from './auth-links';
import type { BackendClient, Database } from './database';
import { withTimeout, type FetchLike } from './timed-fetch';

export interface SupabaseInitOptions {
  url?: string;
  anonKey?: string;
  /** Session storage; AsyncStorage on the phone, the browser's localStorage on the web. */
  storage?: SupportedStorage;
  /** The transport; every request gets the time limit on top of it. */
  fetch?: FetchLike;
  /** Request time limit in milliseconds. */
  timeoutMs?: number;
  /** Whether to follow the app's foreground state for token refresh and its launch links (phone only). */
  watchAppState?: boolean;
}

/** The storage key supabase-js uses by default: "sb-" + first label of the host + "-auth-token". */
export function sessionStorageKey(url: string): string {
  const host = new URL(url).hostname;
  return `sb-${host.split('.')[0]}-auth-token`;
}

function validatedUrl(raw: string): string {
  if (raw === '') throw new Error('Backend URL is not configured');
  let parsed: URL;
  try {
    parsed = new URL(raw);
  } catch {
    throw new Error(`Backend URL is malformed: ${raw}`);
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    throw new Error(`Backend URL must use http or https: ${raw}`);
  }
  return raw.replace(/\/+$/, '');
}

function readStoredUser(text: string | null): User | null {
  if (!text) return null;
  try {
    const parsed = JSON.parse(text) as { user?: User } | null;
    return parsed?.user && typeof parsed.user.id === 'string' ? parsed.user : null;
  } catch {
    return null;
  }
}

/**
 * The backend connection. `initialize` runs once at start-up and records in
 * `isAvailable` whether the client could be set up; it never fails. The flag
 * says nothing about whether the server can be reached: every call can still
 * fail and each repository answers that with its local data.
 */
export class SupabaseService {
  private static available = false;
  private static initialized = false;
  private static client: BackendClient | null = null;
  private static user: User | null = null;
  private static cleanups: (() => void)[] = [];
  private static storage: SupportedStorage | null = null;
  private static storageKey = '';

  /** False until `initialize` has run; set once, then never changed. */
  static get isAvailable(): boolean {
    return SupabaseService.available;
  }

  /** The backend's signed-in user, as of the latest auth event; read synchronously. */
  static get currentUser(): User | null {
    return SupabaseService.available ? SupabaseService.user : null;
  }

  static async initialize(options: SupabaseInitOptions = {}): Promise<void> {
    if (SupabaseService.initialized) return;
    SupabaseService.initialized = true;
    const rawUrl = options.url ?? appConfig.supabaseUrl;
    try {
      const url = validatedUrl(rawUrl);
      const anonKey = options.anonKey ?? appConfig.supabaseAnonKey;
      if (anonKey === '') throw new Error('Backend anonymous key is not configured');

      installRandomValues();
      const storage =
        options.storage ??
        (Platform.OS === 'web' ? webStorage() : (deviceStorage as SupportedStorage));
      const baseFetch: FetchLike = options.fetch ?? ((input, init) => fetch(input, init));
      const client = createClient<Database>(url, anonKey, {
        auth: {
          flowType: 'pkce',
          autoRefreshToken: true,
          persistSession: true,
          // On the web the library reads a sign-in link's code from the address itself;
          // on the phone the link handler below does it.
          detectSessionInUrl: Platform.OS === 'web',
          storage,
        },
        db: { retry: false },
        global: { fetch: withTimeout(baseFetch, options.timeoutMs) },
      });

      const { data } = client.auth.onAuthStateChange(
        (_event: AuthChangeEvent, session: Session | null) => {
          SupabaseService.user = session?.user ?? null;
        },
      );
      SupabaseService.cleanups.push(() => data.subscription.unsubscribe());

      // A sign-in link that launched the app (a password reset) is exchanged first.
      if (Platform.OS === 'web') {
        await completeWebLaunchLink(client);
      } else if (options.watchAppState !== false) {
        const links = followAuthLinks(client);
        SupabaseService.cleanups.push(followAppState(client), links.stop);
        await links.initial;
      }

      // A session kept by an earlier run is read straight from storage, so the
      // current user is known now; its refresh goes on in the background.
      SupabaseService.storage = storage;
      SupabaseService.storageKey = sessionStorageKey(url);
      SupabaseService.user = readStoredUser(await storage.getItem(SupabaseService.storageKey));

      SupabaseService.client = client;
      SupabaseService.available = true;
      logLine(`[SupabaseService] Initialized successfully with ${url}`);
    } catch (error) {
      SupabaseService.client = null;
      SupabaseService.available = false;
      logLine(`[SupabaseService] Initialization notice: ${noticeText(error)}`);
    }
  }

  /** The shared client; only meaningful after a successful `initialize`. */
  static requireClient(): BackendClient {
    if (!SupabaseService.client) throw new Error('Supabase client is not initialized');
    return SupabaseService.client;
  }

  /**
   * Ends the session on this device without the server: the stored session
   * goes, and no later request carries its token.
   */
  static async forgetSession(): Promise<void> {
    SupabaseService.user = null;
    if (SupabaseService.storage)
      await SupabaseService.storage.removeItem(SupabaseService.storageKey);
  }

  /**
   * Closes the connection: stops following the app's state and its links,
   * drops the client and the signed-in user, and lets a later `initialize`
   * set up afresh.
   */
  static close(): void {
    SupabaseService.cleanups.forEach((cleanup) => cleanup());
    SupabaseService.cleanups = [];
    SupabaseService.available = false;
    SupabaseService.initialized = false;
    SupabaseService.client = null;
    SupabaseService.user = null;
    SupabaseService.storage = null;
    SupabaseService.storageKey = '';
  }
}

/** The single shared backend client. */
export function supabase(): BackendClient {
  return SupabaseService.requireClient();
}

function noticeText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function webStorage(): SupportedStorage {
  if (typeof globalThis.localStorage !== 'undefined') return globalThis.localStorage;
  // Server-side rendering or a browser without storage: a session lasts the page.
  const memory = new Map<string, string>();
  return {
    getItem: (key) => memory.get(key) ?? null,
    setItem: (key, value) => void memory.set(key, value),
    removeItem: (key) => void memory.delete(key),
  };
}

/** Token refresh runs only while the app is in the foreground. */
function followAppState(client: BackendClient): () => void {
  const onChange = (state: AppStateStatus) => {
    if (state === 'active') void client.auth.startAutoRefresh();
    else void client.auth.stopAutoRefresh();
  };
  const subscription = AppState.addEventListener('change', onChange);
  return () => subscription.remove();
}
