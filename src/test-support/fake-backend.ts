/**
 * A fake backend for contract tests; imported by tests only, never by the app.
 * The real supabase-js client runs on an injected fetch that records every
 * request and answers it from a table of routes keyed "METHOD /path". The
 * request and answer shapes are the test backend server's as well.
 */
import type { WebSocketLikeConstructor } from '@supabase/supabase-js';

import { sessionStorageKey, supabase, SupabaseService } from '@/core/services/supabase-service';

import {
  authUser,
  json,
  routeKey,
  seenRequest,
  sessionAnswer,
  type Answer,
  type SeenRequest,
} from './backend-shapes';

export { json, notOneRow, type Answer, type SeenRequest } from './backend-shapes';

export const BACKEND_URL = 'http://127.0.0.1:54321';
export const BACKEND_USER_ID = 'backend-user-1';
export const BACKEND_ACCESS_TOKEN = 'header.payload.signature';

export type Handler = (request: SeenRequest) => Answer | Promise<Answer>;
/** Handlers by "METHOD /path"; a request without one is answered 404. */
export type Routes = Record<string, Handler | undefined>;

/** An `events` row of the member as the backend answers it, with `fields` over it. */
export function backendEventRow(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 'row-1',
    user_id: BACKEND_USER_ID,
    title: 'Studio session',
    start_at: '2026-03-10T15:00:00+00:00',
    end_at: '2026-03-10T16:00:00+00:00',
    all_day: false,
    location: null,
    notes: null,
    category: 'Work',
    color_key: '#D97706',
    recurrence_type: 'never',
    created_at: '2026-02-01T10:00:00.123456+00:00',
    updated_at: '2026-02-02T10:00:00+00:00',
    ...fields,
  };
}

/** The backend account of the member, with the given metadata. */
export const backendUser = (metadata: Record<string, unknown> = {}) =>
  authUser(BACKEND_USER_ID, 'jane@example.com', metadata);

/** The answer to a password grant: a session valid for an hour. */
export const backendSession = (metadata?: Record<string, unknown>) =>
  sessionAnswer(BACKEND_ACCESS_TOKEN, 'refresh', backendUser(metadata));

export interface FakeBackendOptions {
  /** The captured log lines; the start-up line is cleared from them. */
  logs: { lines: string[] };
  /** The client's request time limit. */
  timeoutMs?: number;
  /** Signs the member in first; "POST /auth/v1/token" answers the canned session unless routed. */
  signIn?: boolean;
  /** A session kept by an earlier run, in the client's storage before it starts. */
  storedSession?: unknown;
  /** Answers every request that has no route of its own. */
  fallback?: Handler;
  /** The change feed's WebSocket (a FakeFeed's). */
  webSocket?: WebSocketLikeConstructor;
}

/** The items of the client's session storage, by key. */
export type StoredItems = Map<string, string>;

/**
 * Starts the client on the fake backend (after `SupabaseService.close()`).
 * `seen` holds the requests sent after start-up and any sign-in.
 */
export async function startFakeBackend(
  routes: Routes,
  { logs, timeoutMs, signIn = false, storedSession, fallback, webSocket }: FakeBackendOptions,
): Promise<{ seen: SeenRequest[]; storage: StoredItems }> {
  const table: Routes = signIn
    ? { 'POST /auth/v1/token': () => json(backendSession()), ...routes }
    : routes;
  const seen: SeenRequest[] = [];
  const fetch = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const request = seenRequest(
      init?.method ?? 'GET',
      String(input),
      BACKEND_URL,
      Object.fromEntries(new Headers(init?.headers).entries()),
      typeof init?.body === 'string' ? init.body : null,
    );
    seen.push(request);
    const key = routeKey(request);
    const handler = table[key] ?? fallback;
    const answer = handler ? await handler(request) : json({ message: `no route ${key}` }, 404);
    if (answer === 'hang') return new Promise<never>(() => {});
    if (answer instanceof Error) throw answer;
    return answer;
  };
  const items: StoredItems = new Map();
  if (storedSession !== undefined) {
    items.set(sessionStorageKey(BACKEND_URL), JSON.stringify(storedSession));
  }
  await SupabaseService.initialize({
    url: BACKEND_URL,
    anonKey: 'anon-key',
    fetch,
    storage: {
      getItem: async (key) => items.get(key) ?? null,
      setItem: async (key, value) => void items.set(key, value),
      removeItem: async (key) => void items.delete(key),
    },
    timeoutMs,
    watchAppState: false,
    webSocket,
  });
  if (signIn) {
    const { error } = await supabase().auth.signInWithPassword({
      email: 'jane@example.com',
      password: 'correct horse',
    });
    if (error) throw error;
    expect(SupabaseService.currentUser?.id).toBe(BACKEND_USER_ID);
  }
  seen.length = 0;
  logs.lines.length = 0; // the start-up line
  return { seen, storage: items };
}
