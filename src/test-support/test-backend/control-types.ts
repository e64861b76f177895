/**
 * The test backend's control API, as the journeys' fixture and the server
 * both see it. Only tests call it; the app never does.
 */

/** A member made the way sign-up makes one (the sign-up trigger writes the profile). */
export interface MemberSeed {
  email: string;
  password: string;
  /** "full_name" in the account's metadata, and so the profile's name. Default "Test Member". */
  fullName?: string;
  /** "date_of_birth" in the metadata, "yyyy-MM-dd". Default "1990-01-01". */
  dateOfBirth?: string;
  /** Set on the profile after sign-up, as the project's owner would. Default "user". */
  role?: 'user' | 'admin';
  /** Set on the profile after sign-up. */
  timeZone?: string;
  weekStartsOn?: number;
  /** False removes the profile row again: an account without one. Default true. */
  profile?: boolean;
  /** Replaces the whole metadata, for accounts made by hand (no birth date check then). */
  metadata?: Record<string, unknown>;
}

export interface SeededMember {
  id: string;
  email: string;
  password: string;
}

/**
 * How a matching request fails:
 * - `status`: answered with `status` (default 500) and `body` (default an error body);
 * - `hang`: never answered (the app's time limit ends it);
 * - `drop`: the connection is closed without an answer;
 * - `malformed`: answered as usual, with every returned row patched by `patch`
 *   (default: every field but "id" becomes an object where a value belongs);
 * - `expired`: a request carrying a member's access token is answered as if
 *   that token had run out (the table API: 401 "JWT expired", code PGRST303;
 *   the auth API: 403 bad_jwt); one without a member's token is served as usual
 *   and does not count towards `times`;
 * - `lost`: served in full (a write is kept), then the connection is closed
 *   before the answer, as when an answer is lost on the way back.
 */
export type FaultMode = 'status' | 'hang' | 'drop' | 'malformed' | 'expired' | 'lost';

/** How a tenant's servers behave beyond their defaults. */
export interface TenantSettings {
  /** Sign-up answers the new account without a session: its e-mail is to be confirmed first. */
  confirmEmail?: boolean;
}

export interface FaultSpec {
  /** "/auth/v1/logout", "/rest/v1/events"; a trailing "*" matches any path with that start. */
  path: string;
  /** Any method when left out. */
  method?: string;
  mode: FaultMode;
  status?: number;
  body?: unknown;
  patch?: Record<string, unknown>;
  /** How many matching requests fail; every one until cleared when left out. */
  times?: number;
  /** Waits this long before failing (or, for `malformed`, before answering). */
  delayMs?: number;
}

/** A request the app sent, as the server recorded it. */
export interface RequestRecord {
  method: string;
  path: string;
  query: string;
  /** The member whose token the request carried (also a signed-out member's), or null. */
  userId: string | null;
  /** What the token was: the anonymous key, a member's token, none, or one the server never issued. */
  credential: 'anon' | 'member' | 'none' | 'invalid';
  /** The fault that answered it, if any. */
  fault: FaultMode | null;
}

/** A mail the auth server sent. */
export interface Mail {
  to: string;
  kind: 'recovery';
  /** The link in the mail; opening it in the browser follows the sign-in link flow. */
  link: string;
}

export type RowSeed = Record<string, unknown>;
