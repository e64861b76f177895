/**
 * The auth server of the test backend: the part of the hosted auth API the
 * app uses. Accounts live in auth.users (so the sign-up trigger and account
 * deletion act on them); sessions, sign-in links and mails live here.
 *
 * Access tokens look like the hosted ones (three base64url parts with the
 * usual claims) but are only valid because this server issued them; like
 * hosted tokens they stay valid for the table API until they expire, even
 * after sign-out ends their session.
 */
import { createHash, randomBytes, randomUUID, scryptSync, timingSafeEqual } from 'node:crypto';

import {
  authError,
  authUser,
  json,
  noContent,
  sessionAnswer,
  type Answer,
  type AuthUserShape,
  type SeenRequest,
} from '../backend-shapes.ts';

import type { Mail, MemberSeed, SeededMember } from './control-types.ts';
import { asPgError, type Row, type TenantDatabase } from './database.ts';

/** As in supabase/config.toml. */
export const MINIMUM_PASSWORD_LENGTH = 8;
/**
 * Sets both the exp claim of each token and the lifetime handed to sessionAnswer, so what the
 * client is told matches what credential enforces.
 */
const ACCESS_TOKEN_SECONDS = 3600;

/**
 * One sign-in of a member. The object is changed in place: a refresh swaps refreshToken, and
 * logout sets ended. It stays in the map afterwards.
 */
interface Session {
  readonly id: string;
  readonly userId: string;
  refreshToken: string;
  ended: boolean;
}

/**
 * What the server itself remembers of an access token. Expiry is judged from this record and not
 * from the claims inside the token.
 */
interface IssuedToken {
  readonly sessionId: string;
  readonly userId: string;
  /** Seconds since 1970. */
  readonly expiresAt: number;
}

/**
 * A password recovery under way. The same object is first filed under the mailed token and then,
 * once the link is opened, under the sign-in code, so the challenge from the first request is
 * still there for the final exchange.
 */
interface PendingLink {
  readonly userId: string;
  /**
   * For s256 this is the base64url SHA-256 digest of the client's verifier; for plain it is the
   * verifier itself.
   */
  readonly challenge: string;
  readonly method: 's256' | 'plain';
  readonly redirectTo: string;
}

/**
 * The keys are the column names of auth.users. The timestamps are strings because ACCOUNT_COLUMNS
 * casts them to text.
 */
interface AccountRow {
  id: string;
  email: string;
  encrypted_password: string | null;
  raw_user_meta_data: Record<string, unknown> | null;
  created_at: string;
  updated_at: string;
}

/** Who a request's bearer token says it is. */
export type Credential =
  | { readonly kind: 'none' }
  | { readonly kind: 'anon' }
  | {
      /**
       * An expired token still counts as a member's, so callers must look at expired as well as
       * kind.
       */
      readonly kind: 'member';
      readonly userId: string;
      readonly token: string;
      readonly expired: boolean;
    }
  | { readonly kind: 'invalid' };

const base64url = (value: string | Buffer) => Buffer.from(value).toString('base64url');
/**
 * The result is longer than the byte count: 9 bytes give 12 characters and 24 bytes give 32.
 */
const randomText = (bytes: number) => randomBytes(bytes).toString('base64url');

/**
 * Stores scheme, salt and hash joined by "$". The base64url alphabet has no "$", so
 * passwordMatches can split the text without ambiguity. Key length 32 and cost 1024 must be the
 * same in both functions, or no stored password would match again.
 */
function hashPassword(password: string): string {
  const salt = randomBytes(16);
  // A low cost factor: test passwords, and sign-in stays quick.
  return `scrypt$${salt.toString('base64url')}$${scryptSync(password, salt, 32, { N: 1024 }).toString('base64url')}`;
}

/**
 * Recomputes the hash with the stored salt. A null or differently built value fails the check on
 * its parts and gives false, so an account without a password cannot sign in with one.
 */
function passwordMatches(password: string, stored: string | null): boolean {
  const [kind, salt, hash] = (stored ?? '').split('$');
  if (kind !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64url');
  const actual = scryptSync(password, Buffer.from(salt, 'base64url'), 32, { N: 1024 });
  // The lengths are compared first because timingSafeEqual throws on buffers of unequal length.
  return expected.length === actual.length && timingSafeEqual(expected, actual);
}

const weakPassword = () =>
  json(
    {
      code: 'weak_password',
      message: `Password should be at least ${MINIMUM_PASSWORD_LENGTH} characters.`,
      weak_password: { reasons: ['length'] },
    },
    422,
  );

const isEmail = (text: unknown): text is string =>
  typeof text === 'string' && /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(text);

/** An auth.users row read with ACCOUNT_COLUMNS. */
const accountOf = (row: Row) => row as unknown as AccountRow;

/**
 * Shared by the select and by both returning clauses, so every account row has the shape accountOf
 * assumes. A field added to AccountRow must be added here too.
 */
const ACCOUNT_COLUMNS =
  'id::text as id, email, encrypted_password, raw_user_meta_data, created_at::text as created_at, updated_at::text as updated_at';

/**
 * Answers the auth routes from two stores: accounts are read from and written to the database,
 * while sessions, tokens, links and codes live in maps that last as long as the instance. A
 * sign-in runs from token or signUp through sessionFor to startSession and issueToken. Routes for
 * a signed-in member go through withSession. Recovery must run in order: recover mails a link,
 * verify trades it for a code, and the pkce grant trades the code for a session.
 */
export class AuthServer {
  private readonly sessions = new Map<string, Session>();
  /**
   * Keyed by the full token text. Entries are not removed at sign-out or expiry, which is why a
   * token outlives its session here.
   */
  private readonly tokens = new Map<string, IssuedToken>();
  /**
   * Keyed by the token in the mailed link; verify moves the entry to codes.
   */
  private readonly recoveries = new Map<string, PendingLink>();
  private readonly codes = new Map<string, PendingLink>();
  /**
   * Mails are appended here, oldest first, and a journey can read the recovery link from them.
   */
  readonly outbox: Mail[] = [];
  private readonly db: TenantDatabase;
  private readonly anonKey: string;
  /** The server's address as the app reaches it; mail links point at it. */
  private readonly publicUrl: string;
  /** Sign-up leaves the account to be confirmed by e-mail: no session is answered. */
  confirmEmail = false;

  constructor(db: TenantDatabase, anonKey: string, publicUrl: string) {
    this.db = db;
    this.anonKey = anonKey;
    this.publicUrl = publicUrl;
  }

  /** The member and expiry of a token this server issued, or null. */
  issued(token: string): { userId: string; expiresAt: number } | null {
    // Tokens that have expired or whose session has ended are reported too, so the caller has to
    // compare expiresAt with the clock.
    const issued = this.tokens.get(token);
    return issued ? { userId: issued.userId, expiresAt: issued.expiresAt } : null;
  }

  /** Reads the bearer token of a request. */
  credential(request: SeenRequest): Credential {
    // The prefix check is case-sensitive: a missing header and one starting with "bearer " both
    // come out as none.
    const header = request.headers.authorization ?? '';
    if (!header.startsWith('Bearer ')) return { kind: 'none' };
    const token = header.slice('Bearer '.length);
    // The anon key is not in the token map, so without this check it would be classed as invalid.
    if (token === this.anonKey) return { kind: 'anon' };
    const issued = this.tokens.get(token);
    if (!issued) return { kind: 'invalid' };
    // A token is expired from the very second in expiresAt. Issued at 1000.7 seconds, it gets 1000
    // + 3600 = 4600 and counts as expired from 4600.0 on.
    return {
      kind: 'member',
      userId: issued.userId,
      token,
      expired: issued.expiresAt <= Date.now() / 1000,
    };
  }

  /** The claims the table API sets for a member's token. */
  claims(token: string): Record<string, unknown> {
    // Decodes the middle part without checking anything, so pass only a token that credential has
    // recognised. Text without a dot yields an empty payload, on which JSON.parse throws.
    const payload = token.split('.')[1] ?? '';
    return JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as Record<
      string,
      unknown
    >;
  }

  async handle(request: SeenRequest): Promise<Answer> {
    const params = new URLSearchParams(request.query);
    // The prefix is cut off by length and not checked, so the caller must route only /auth/v1
    // paths here. "/auth/v1/token" sent with POST becomes "POST /token".
    const route = `${request.method} ${request.path.slice('/auth/v1'.length)}`;
    switch (route) {
      case 'POST /token':
        return this.token(params.get('grant_type'), request.body);
      case 'POST /signup':
        return this.signUp(request.body);
      case 'GET /user':
        return this.withSession(request, async (user) => json(user));
      case 'PUT /user':
        return this.withSession(request, (user) => this.updateUser(user, request.body));
      case 'POST /logout':
        // A sign-out that names no scope ends all the member's sessions.
        return this.logout(request, params.get('scope') ?? 'global');
      case 'POST /recover':
        return this.recover(request.body, params.get('redirect_to'));
      case 'GET /verify':
        return this.verify(params);
      default:
        return authError(404, 'not_found', `No auth route ${route}`);
    }
  }

  // ---- accounts ----------------------------------------------------------------

  private async account(where: 'id' | 'email', value: string): Promise<AccountRow | null> {
    // Only these two fixed conditions enter the SQL text; the value travels as $1. Addresses match
    // whatever their case, and comparing the id as text means a malformed id finds no row where a
    // uuid cast would raise an error.
    const condition = where === 'id' ? 'id::text = $1' : 'lower(email) = lower($1)';
    const { rows } = await this.db.run({ kind: 'auth' }, (query) =>
      query(`select ${ACCOUNT_COLUMNS} from auth.users where ${condition}`, [value]),
    );
    return rows[0] ? accountOf(rows[0]) : null;
  }

  private shape(account: AccountRow): AuthUserShape {
    return authUser(account.id, account.email, account.raw_user_meta_data ?? {}, {
      createdAt: account.created_at,
      updatedAt: account.updated_at,
    });
  }

  /** Inserts an auth user the way the auth server does; the sign-up trigger may refuse it. */
  private async createAccount(
    email: string,
    password: string,
    metadata: Record<string, unknown>,
  ): Promise<AccountRow> {
    // A refusal by the database rejects this promise. signUp turns that into an answer, while
    // seedMember lets it through to its caller.
    const { rows } = await this.db.run({ kind: 'auth' }, (query) =>
      query(
        `insert into auth.users (id, aud, role, email, encrypted_password, email_confirmed_at,
                                 raw_user_meta_data, raw_app_meta_data)
         values ($1, 'authenticated', 'authenticated', $2, $3, now(), $4::jsonb,
                 '{"provider":"email","providers":["email"]}'::jsonb)
         returning ${ACCOUNT_COLUMNS}`,
        [randomUUID(), email, hashPassword(password), JSON.stringify(metadata)],
      ),
    );
    return accountOf(rows[0]);
  }

  /** A member for a journey, made as sign-up makes one. */
  async seedMember(seed: MemberSeed): Promise<SeededMember> {
    // Given metadata replaces these defaults as a whole: fullName and dateOfBirth are then
    // ignored, and terms_accepted is not added.
    const metadata = seed.metadata ?? {
      full_name: seed.fullName ?? 'Test Member',
      date_of_birth: seed.dateOfBirth ?? '1990-01-01',
      terms_accepted: true,
    };
    // Goes straight to the insert, so the address and password length checks of signUp do not
    // apply to seeds.
    const account = await this.createAccount(seed.email, seed.password, metadata);
    await this.db.run({ kind: 'owner' }, async (query) => {
      // Only an explicit false removes the profile, leaving an account without one; leaving the
      // field out keeps it.
      if (seed.profile === false) {
        await query('delete from public.profiles where id = $1', [account.id]);
        return;
      }
      // A null parameter makes coalesce keep the column's present value, so only the seeded fields
      // change. A 0 is still written, since ?? replaces just null and undefined.
      await query(
        `update public.profiles
         set role = coalesce($2, role), timezone = coalesce($3, timezone),
             week_starts_on = coalesce($4, week_starts_on)
         where id = $1`,
        [account.id, seed.role ?? null, seed.timeZone ?? null, seed.weekStartsOn ?? null],
      );
    });
    // The plain password is handed back for signing in later, because the database holds only its
    // hash.
    return { id: account.id, email: account.email, password: seed.password };
  }

  // ---- sessions ----------------------------------------------------------------

  private startSession(userId: string, email: string): { access: string; refresh: string } {
    // Each sign-in gets a session of its own, and the member's earlier ones stay live.
    const session: Session = {
      id: randomUUID(),
      userId,
      refreshToken: randomText(9),
      ended: false,
    };
    this.sessions.set(session.id, session);
    return { access: this.issueToken(session, email), refresh: session.refreshToken };
  }

  /**
   * Also used on refresh, so one session can have several tokens that are valid at the same time,
   * each until its own expiry.
   */
  private issueToken(session: Session, email: string): string {
    const now = Math.floor(Date.now() / 1000);
    const claims = {
      aud: 'authenticated',
      exp: now + ACCESS_TOKEN_SECONDS,
      iat: now,
      sub: session.userId,
      email,
      role: 'authenticated',
      session_id: session.id,
      is_anonymous: false,
    };
    // The third part is random text in the place of a signature. It also keeps two tokens issued
    // to one session within the same second apart, which would otherwise share a map key.
    const token = [
      base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' })),
      base64url(JSON.stringify(claims)),
      randomText(24),
    ].join('.');
    this.tokens.set(token, {
      sessionId: session.id,
      userId: session.userId,
      expiresAt: claims.exp,
    });
    return token;
  }

  /**
   * The common end of the password grant, the pkce grant and sign-up. Refresh does not use it,
   * because it must keep the existing session.
   */
  private async sessionFor(account: AccountRow) {
    const { access, refresh } = this.startSession(account.id, account.email);
    return json(sessionAnswer(access, refresh, this.shape(account), ACCESS_TOKEN_SECONDS));
  }

  /** Runs `work` for the account of a live session, or answers as the auth server does without one. */
  private async withSession(
    request: SeenRequest,
    work: (user: AuthUserShape, session: Session) => Promise<Response>,
  ): Promise<Response> {
    // The checks go from token to session to account, and each refusal has its own code. No token,
    // the anon key and an unknown token all get the 401.
    const credential = this.credential(request);
    if (credential.kind !== 'member') {
      return authError(401, 'no_authorization', 'This endpoint requires a valid Bearer token');
    }
    if (credential.expired) return authError(403, 'bad_jwt', 'invalid JWT: token is expired');
    // The entry must exist: credential has just found the token in this map, and nothing deletes
    // from it.
    const issued = this.tokens.get(credential.token)!;
    const session = this.sessions.get(issued.sessionId);
    // This is where sign-out takes effect for an unexpired token, since credential does not look
    // at the session.
    if (!session || session.ended) {
      return authError(
        403,
        'session_not_found',
        'Session from session_id claim in JWT does not exist',
      );
    }
    // The account is read again on each request, because it may have been deleted while its
    // session lives on in memory.
    const account = await this.account('id', credential.userId);
    if (!account) {
      return authError(403, 'user_not_found', 'User from sub claim in JWT does not exist');
    }
    return work(this.shape(account), session);
  }

  private async token(grant: string | null, body: unknown): Promise<Response> {
    // A missing body becomes an empty object, so it ends in a normal error answer and not in a
    // TypeError.
    const fields = (body ?? {}) as Record<string, unknown>;
    if (grant === 'password') {
      const { email, password } = fields;
      if (
        typeof email !== 'string' ||
        typeof password !== 'string' ||
        email === '' ||
        password === ''
      ) {
        return authError(400, 'validation_failed', 'missing email or phone');
      }
      const account = await this.account('email', email);
      // An unknown address and a wrong password get the same answer.
      if (!account || !passwordMatches(password, account.encrypted_password)) {
        return authError(400, 'invalid_credentials', 'Invalid login credentials');
      }
      return this.sessionFor(account);
    }
    if (grant === 'refresh_token') {
      // Sessions are keyed by id, so the refresh token is found by a scan. Ended sessions are
      // skipped, which makes sign-out final for refreshing too.
      const session = [...this.sessions.values()].find(
        (s) => !s.ended && s.refreshToken === fields.refresh_token,
      );
      const account = session ? await this.account('id', session.userId) : null;
      if (!session || !account) {
        return authError(
          400,
          'refresh_token_not_found',
          'Invalid Refresh Token: Refresh Token Not Found',
        );
      }
      // Each refresh token works once: after this line the old one matches no session. The session
      // id stays the same, and the answer below must be built after the swap to carry the new
      // token.
      session.refreshToken = randomText(9);
      const access = this.issueToken(session, account.email);
      return json(
        sessionAnswer(access, session.refreshToken, this.shape(account), ACCESS_TOKEN_SECONDS),
      );
    }
    if (grant === 'pkce') {
      const code = typeof fields.auth_code === 'string' ? fields.auth_code : '';
      const pending = this.codes.get(code);
      if (!pending) {
        return authError(
          404,
          'flow_state_not_found',
          'invalid flow state, no valid flow state found',
        );
      }
      // Removed before the verifier is checked, so a failed attempt uses up the code as well and
      // the member needs a new link.
      this.codes.delete(code);
      const verifier = typeof fields.code_verifier === 'string' ? fields.code_verifier : '';
      // Repeats what the client did to make its challenge, so equality shows that the caller
      // started this recovery.
      const derived =
        pending.method === 's256'
          ? createHash('sha256').update(verifier).digest('base64url')
          : verifier;
      if (derived !== pending.challenge) {
        return authError(
          400,
          'bad_code_verifier',
          'code challenge does not match previously saved code verifier',
        );
      }
      const account = await this.account('id', pending.userId);
      if (!account) return authError(404, 'user_not_found', 'User not found');
      return this.sessionFor(account);
    }
    return authError(400, 'validation_failed', `unsupported grant_type ${String(grant)}`);
  }

  private async signUp(body: unknown): Promise<Response> {
    const { email, password, data } = (body ?? {}) as Record<string, unknown>;
    if (!isEmail(email)) {
      return authError(
        400,
        'validation_failed',
        'Unable to validate email address: invalid format',
      );
    }
    if (typeof password !== 'string' || password.length < MINIMUM_PASSWORD_LENGTH) {
      return weakPassword();
    }
    if (await this.account('email', email)) {
      return authError(422, 'user_already_exists', 'User already registered');
    }
    // The null test is needed because typeof null is also "object". Anything that is not an object
    // is dropped and sign-up goes on with empty metadata.
    const metadata =
      data !== null && typeof data === 'object' ? (data as Record<string, unknown>) : {};
    try {
      const account = await this.createAccount(email, password, metadata);
      // With confirmations on, as on a hosted project by default, the account comes back alone.
      if (this.confirmEmail) return json(this.shape(account));
      // Confirmations are off, as in the local stack: the new member is signed in at once.
      return this.sessionFor(account);
    } catch (error) {
      // The sign-up trigger's refusal (age, birth date) reaches the client only as this.
      if (asPgError(error))
        return authError(500, 'unexpected_failure', 'Database error saving new user');
      // Errors that did not come from the database are not disguised as a server answer.
      throw error;
    }
  }

  private async updateUser(user: AuthUserShape, body: unknown): Promise<Response> {
    const { password, data, email } = (body ?? {}) as Record<string, unknown>;
    // Throws so that a journey relying on this fails loudly and does not see the change silently
    // ignored.
    if (email !== undefined) throw new Error('changing the e-mail address is not supported');
    // Read again because the user shape is built without the password hash. withSession has just
    // found this account, hence the assertion.
    const account = (await this.account('id', user.id))!;
    if (password !== undefined) {
      if (typeof password !== 'string' || password.length < MINIMUM_PASSWORD_LENGTH) {
        return weakPassword();
      }
      // The stored hash has its own salt, so sameness can only be found by hashing the new
      // password with that salt.
      if (passwordMatches(password, account.encrypted_password)) {
        return authError(
          422,
          'same_password',
          'New password should be different from the old password.',
        );
      }
    }
    // Null parameters leave the password and metadata as they are. Metadata is merged at the top
    // level: {"a":1,"b":2} updated with {"b":3} becomes {"a":1,"b":3}, and a nested object is
    // replaced whole. The inner coalesce matters because null || x is null in SQL.
    const { rows } = await this.db.run({ kind: 'auth' }, (query) =>
      query(
        `update auth.users
         set encrypted_password = coalesce($2, encrypted_password),
             raw_user_meta_data = coalesce(raw_user_meta_data, '{}'::jsonb) || coalesce($3::jsonb, '{}'::jsonb),
             updated_at = now()
         where id::text = $1
         returning ${ACCOUNT_COLUMNS}`,
        [
          user.id,
          typeof password === 'string' ? hashPassword(password) : null,
          data !== null && typeof data === 'object' ? JSON.stringify(data) : null,
        ],
      ),
    );
    return json(this.shape(accountOf(rows[0])));
  }

  private async logout(request: SeenRequest, scope: string): Promise<Response> {
    return this.withSession(request, async (user, current) => {
      // With sessions A, B and C and a request from A, global ends all three, local ends A, and
      // others ends B and C. An unknown scope ends none but still gets the empty answer.
      for (const session of this.sessions.values()) {
        if (session.userId !== user.id) continue;
        const isCurrent = session.id === current.id;
        if (
          scope === 'global' ||
          (scope === 'local' && isCurrent) ||
          (scope === 'others' && !isCurrent)
        ) {
          session.ended = true;
        }
      }
      return noContent();
    });
  }

  // ---- password recovery ----------------------------------------------------------

  private async recover(body: unknown, redirectTo: string | null): Promise<Response> {
    const { email, code_challenge, code_challenge_method } = (body ?? {}) as Record<
      string,
      unknown
    >;
    if (typeof email !== 'string' || email === '') {
      return authError(422, 'validation_failed', 'Password recovery requires an email');
    }
    // Throws for a flow this server does not model, before looking up the account.
    if (typeof code_challenge !== 'string' || !redirectTo) {
      throw new Error('only the PKCE recovery flow with a redirect is supported');
    }
    const account = await this.account('email', email);
    // Unknown addresses get the same answer, so nobody can probe for accounts.
    if (account) {
      const token = randomText(24);
      // Each request adds its own entry, so earlier unused links keep working. Any method other
      // than "plain", or none, is taken as s256.
      this.recoveries.set(token, {
        userId: account.id,
        challenge: code_challenge,
        method: code_challenge_method === 'plain' ? 'plain' : 's256',
        redirectTo,
      });
      // The redirect is encoded because it may hold "?" or "&" of its own, which would otherwise
      // break up the link's query.
      const link = `${this.publicUrl}/auth/v1/verify?token=${token}&type=recovery&redirect_to=${encodeURIComponent(redirectTo)}`;
      this.outbox.push({ to: account.email, kind: 'recovery', link });
    }
    return json({});
  }

  /** The mail's link: one use, then on to the app's launch link with a sign-in code. */
  private async verify(params: URLSearchParams): Promise<Response> {
    const token = params.get('token') ?? '';
    // A link of any other type is treated like an unknown token.
    const pending = params.get('type') === 'recovery' ? this.recoveries.get(token) : undefined;
    if (!pending) {
      return authError(403, 'otp_expired', 'Email link is invalid or has expired');
    }
    // Deleting the entry makes the link single-use: opening it a second time gets the 403 above.
    this.recoveries.delete(token);
    const code = randomUUID();
    // The pending link moves on unchanged, so the code is worthless without the verifier that fits
    // the original challenge.
    this.codes.set(code, pending);
    // The redirect stored with the request, never one taken from the link.
    const target = pending.redirectTo;
    // A target that already has a query gets the code appended to it: "reset?x=1" becomes
    // "reset?x=1&code=…", while "reset" becomes "reset?code=…".
    const separator = target.includes('?') ? '&' : '?';
    return new Response(null, {
      status: 303,
      headers: { location: `${target}${separator}code=${encodeURIComponent(code)}` },
    });
  }
}
