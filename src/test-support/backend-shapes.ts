/**
 * The backend's requests and answers as the tests see them: one definition
 * for the contract tests' fake (an injected fetch) and for the test backend
 * server of the browser journeys, so the two cannot drift apart.
 *
 * Plain TypeScript without imports or path aliases: Node runs this file
 * directly for the test server (type stripping), Jest through Babel.
 */

/** The auth API version the answers claim; supabase-js reads error codes only from it on. */
export const AUTH_API_VERSION = '2024-01-01';

/** A request as it reached the backend. */
export interface SeenRequest {
  method: string;
  /** The whole address. */
  url: string;
  /** The address after the backend URL, up to "?". */
  path: string;
  /** The text after "?" as sent, or ''. */
  query: string;
  /** Header names in lower case. */
  headers: Record<string, string>;
  bodyText: string | null;
  /** The body read as JSON; null when there is none or it is not JSON. */
  body: unknown;
}

/** A canned answer, an Error for a refused or dropped connection, or 'hang' for a backend that never answers. */
export type Answer = Response | Error | 'hang';

/** Reads a request the way both backends record it; `baseUrl` has no trailing slash. */
export function seenRequest(
  method: string,
  url: string,
  baseUrl: string,
  headers: Record<string, string>,
  bodyText: string | null,
): SeenRequest {
  const rest = url.startsWith(baseUrl) ? url.slice(baseUrl.length) : url;
  const mark = rest.indexOf('?');
  const path = mark < 0 ? rest : rest.slice(0, mark);
  const query = mark < 0 ? '' : rest.slice(mark + 1);
  const lowered: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) lowered[name.toLowerCase()] = value;
  return {
    method: method.toUpperCase(),
    url,
    path,
    query,
    headers: lowered,
    bodyText: bodyText === '' ? null : bodyText,
    body: parseBody(bodyText),
  };
}

function parseBody(text: string | null): unknown {
  if (!text) return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

/** The key of a route: "METHOD /path". */
export const routeKey = (request: { method: string; path: string }) =>
  `${request.method} ${request.path}`;

/** A JSON answer as the backend sends it. */
export function json(body: unknown, status = 200, headers: Record<string, string> = {}): Response {
  return new Response(status === 204 ? null : JSON.stringify(body), {
    status,
    headers: {
      'content-type': 'application/json',
      'x-supabase-api-version': AUTH_API_VERSION,
      ...headers,
    },
  });
}

/** An answer with no body (a write that returns nothing). */
export const noContent = (status = 204) => new Response(null, { status });

/** An auth server error: `code` is the machine-readable kind, `message` what the client shows. */
export const authError = (status: number, code: string, message: string) =>
  json({ code, message }, status);

/** A REST error as the table API sends it. */
export interface RestErrorBody {
  code: string;
  message: string;
  details?: string | null;
  hint?: string | null;
}

export const restError = (
  status: number,
  { code, message, details = null, hint = null }: RestErrorBody,
) => json({ code, details, hint, message }, status);

/** The answer to a single-row read that found `count` rows instead of one. */
export const notOneRow = (count = 0) =>
  restError(406, {
    code: 'PGRST116',
    details: `The result contains ${count} rows`,
    message: 'Cannot coerce the result to a single JSON object',
  });

/** An account as the auth server describes it. */
export interface AuthUserShape {
  id: string;
  aud: 'authenticated';
  role: 'authenticated';
  email: string;
  app_metadata: Record<string, unknown>;
  user_metadata: Record<string, unknown>;
  created_at?: string;
  updated_at?: string;
}

export function authUser(
  id: string,
  email: string,
  metadata: Record<string, unknown> = {},
  times: { createdAt?: string; updatedAt?: string } = {},
): AuthUserShape {
  const user: AuthUserShape = {
    id,
    aud: 'authenticated',
    role: 'authenticated',
    email,
    app_metadata: {},
    user_metadata: metadata,
  };
  if (times.createdAt) user.created_at = times.createdAt;
  if (times.updatedAt) user.updated_at = times.updatedAt;
  return user;
}

/** The answer to a token grant: a session for `user`, valid for `expiresIn` seconds. */
export function sessionAnswer(
  accessToken: string,
  refreshToken: string,
  user: AuthUserShape,
  expiresIn = 3600,
) {
  return {
    access_token: accessToken,
    refresh_token: refreshToken,
    token_type: 'bearer',
    expires_in: expiresIn,
    expires_at: Math.floor(Date.now() / 1000) + expiresIn,
    user,
  };
}
