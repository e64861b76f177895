import {
  createClient,
  type AuthChangeEvent,
  type Session,
  type SupportedStorage,
  type User,
  type WebSocketLikeConstructor,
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
  /** The change feed's WebSocket; the platform's own unless given. */
  webSocket?: WebSocketLikeConstructor;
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

/** The session kept by the client in storage: its account and when its token runs out. */
function readStoredSession(text: string | null): { user: User; expiresAt: number | null } | null {
  if (!text) return null;
  try {
    const parsed = JSON.parse(text) as { user?: User; expires_at?: unknown } | null;
    if (!parsed?.user || typeof parsed.user.id !== 'string') return null;
    return {
      user: parsed.user,
      expiresAt: typeof parsed.expires_at === 'number' ? parsed.expires_at : null,
    };
  } catch {
    return null;
  }
}

/**
 * Where the app notes the backend member signed in on this device, so that a
 * start after her session died elsewhere (the client then keeps no session)
 * is told apart from a first start.
 */
export const SESSION_MEMBER_KEY = 'brivanta365.session.member';

/** What the auth client reported, and the account it leaves signed in. */
export interface SessionEvent {
  readonly event: AuthChangeEvent;
  readonly user: User | null;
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
  /** When the session's access token runs out, in seconds since 1970; null when unknown. */
  private static expiresAt: number | null = null;
  private static endedMember: string | null = null;
  private static readonly sessionListeners = new Set<(event: SessionEvent) => void>();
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

  /**
   * Whether a request can carry the session now: there is one and its token
   * has not run out. A run-out token is renewed by the client in the
   * background, and a request would wait for that (with its retries when the
   * server cannot be reached), so callers answer from the device meanwhile.
   */
  static get sessionUsable(): boolean {
    if (!SupabaseService.available || !SupabaseService.user) return false;
    const expiresAt = SupabaseService.expiresAt;
    return expiresAt === null || expiresAt * 1000 > Date.now();
  }

  /**
   * The backend member who was signed in on this device when the session
   * went away without her signing out (the server ended it); read at start.
   */
  static get endedSessionMember(): string | null {
    return SupabaseService.available ? SupabaseService.endedMember : null;
  }

  /** Hears each change of the backend session; returns the unsubscribe. */
  static onSessionEvent(listener: (event: SessionEvent) => void): () => void {
    SupabaseService.sessionListeners.add(listener);
    return () => SupabaseService.sessionListeners.delete(listener);
  }

  /** Notes (or, with null, forgets) the backend member signed in on this device. */
  static async rememberMember(memberId: string | null): Promise<void> {
    SupabaseService.endedMember = null;
    const storage = SupabaseService.storage;
    if (!storage) return;
    try {
      if (memberId === null) await storage.removeItem(SESSION_MEMBER_KEY);
      else await storage.setItem(SESSION_MEMBER_KEY, memberId);
    } catch {
      // Only the message at a later start depends on it.
    }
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
        // The change feed's socket opens only when the calendar subscribes.
        realtime: options.webSocket ? { transport: options.webSocket } : {},
      });

      const { data } = client.auth.onAuthStateChange(
        (event: AuthChangeEvent, session: Session | null) => {
          SupabaseService.user = session?.user ?? null;
          SupabaseService.expiresAt = session?.expires_at ?? null;
          const user = SupabaseService.user;
          for (const listener of SupabaseService.sessionListeners) listener({ event, user });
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
      const kept = readStoredSession(await storage.getItem(SupabaseService.storageKey));
      SupabaseService.user = kept?.user ?? null;
      SupabaseService.expiresAt = kept?.expiresAt ?? null;
      // A member noted as signed in, whose session is gone: the server ended it.
      let noted: string | null = null;
      try {
        noted = await storage.getItem(SESSION_MEMBER_KEY);
      } catch {
        // Unreadable: a start like any other.
      }
      SupabaseService.endedMember = kept === null && noted ? noted : null;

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
    SupabaseService.expiresAt = null;
    if (SupabaseService.storage)
      await SupabaseService.storage.removeItem(SupabaseService.storageKey);
  }

  /**
   * Closes the connection: leaves the change feed, stops following the app's
   * state and its links, drops the client and the signed-in user, and lets a
   * later `initialize` set up afresh.
   */
  static close(): void {
    // The change feed's socket goes with the client.
    void SupabaseService.client?.removeAllChannels().catch(() => undefined);
    SupabaseService.cleanups.forEach((cleanup) => cleanup());
    SupabaseService.cleanups = [];
    SupabaseService.available = false;
    SupabaseService.initialized = false;
    SupabaseService.client = null;
    SupabaseService.user = null;
    SupabaseService.expiresAt = null;
    SupabaseService.endedMember = null;
    SupabaseService.sessionListeners.clear();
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
