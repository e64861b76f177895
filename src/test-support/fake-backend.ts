/**
 * A fake backend for contract tests; imported by tests only, never by the app.
 * The real supabase-js client runs on an injected fetch that records every
 * request and answers it from a table of routes keyed "METHOD /path".
 */
import { supabase, SupabaseService } from '@/core/services/supabase-service';

export const BACKEND_URL = 'http://127.0.0.1:54321';
export const BACKEND_USER_ID = 'backend-user-1';
export const BACKEND_ACCESS_TOKEN = 'header.payload.signature';

export interface SeenRequest {
  method: string;
  /** The whole address. */
  url: string;
  /** The address after the backend URL, up to "?". */
  path: string;
  /** The text after "?" as sent, or ''. */
  query: string;
  headers: Record<string, string>;
  bodyText: string | null;
  /** The body read as JSON; null when there is none. */
  body: unknown;
}

/** A canned answer, an Error for a refused connection, or 'hang' for a backend that never answers. */
export type Answer = Response | Error | 'hang';
export type Handler = (request: SeenRequest) => Answer;
/** Handlers by "METHOD /path"; a request without one is answered 404. */
export type Routes = Record<string, Handler | undefined>;

/** A JSON answer as the backend sends it. */
export const json = (body: unknown, status = 200) =>
  new Response(JSON.stringify(body), {
    status,
    headers: { 'content-type': 'application/json', 'x-supabase-api-version': '2024-01-01' },
  });

/** The backend account of the member, with the given metadata. */
export const backendUser = (metadata: Record<string, unknown> = {}) => ({
  id: BACKEND_USER_ID,
  aud: 'authenticated',
  role: 'authenticated',
  email: 'jane@example.com',
  app_metadata: {},
  user_metadata: metadata,
});

/** The answer to a password grant: a session valid for an hour. */
export const backendSession = (metadata?: Record<string, unknown>) => ({
  access_token: BACKEND_ACCESS_TOKEN,
  refresh_token: 'refresh',
  token_type: 'bearer',
  expires_in: 3600,
  expires_at: Math.floor(Date.now() / 1000) + 3600,
  user: backendUser(metadata),
});

export interface FakeBackendOptions {
  /** The captured log lines; the start-up line is cleared from them. */
  logs: { lines: string[] };
  /** The client's request time limit. */
  timeoutMs?: number;
  /** Signs the member in first; "POST /auth/v1/token" answers the canned session unless routed. */
  signIn?: boolean;
}

/**
 * Starts the client on the fake backend (after `SupabaseService.resetForTests()`).
 * `seen` holds the requests sent after start-up and any sign-in.
 */
export async function startFakeBackend(
  routes: Routes,
  { logs, timeoutMs, signIn = false }: FakeBackendOptions,
): Promise<{ seen: SeenRequest[] }> {
  const table: Routes = signIn
    ? { 'POST /auth/v1/token': () => json(backendSession()), ...routes }
    : routes;
  const seen: SeenRequest[] = [];
  const fetch = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const url = String(input);
    const [path, query = ''] = url.slice(BACKEND_URL.length).split('?');
    const bodyText = typeof init?.body === 'string' ? init.body : null;
    const request: SeenRequest = {
      method: init?.method ?? 'GET',
      url,
      path,
      query,
      headers: Object.fromEntries(new Headers(init?.headers).entries()),
      bodyText,
      body: bodyText ? JSON.parse(bodyText) : null,
    };
    seen.push(request);
    const key = `${request.method} ${path}`;
    const handler = table[key];
    const answer = handler ? handler(request) : json({ message: `no route ${key}` }, 404);
    if (answer === 'hang') return new Promise<never>(() => {});
    if (answer instanceof Error) throw answer;
    return answer;
  };
  const items = new Map<string, string>();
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
  return { seen };
}
