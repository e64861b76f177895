import {
  isAuthError,
  isAuthRetryableFetchError,
  isAuthSessionMissingError,
  type User,
} from '@supabase/supabase-js';

import { appConfig } from '@/core/config';
import { DEMO_MEMBER, FALLBACK_BIRTH_DATE, NEW_MEMBER_SETTINGS } from '@/core/content/demo-profile';
import { profileFields, UserProfile } from '@/core/models/user-profile';
import type { BackendClient } from '@/core/services/database';
import { passwordResetLink } from '@/core/services/auth-links';
import { supabase, SupabaseService, type SessionEvent } from '@/core/services/supabase-service';
import { AgeUtils } from '@/core/utils/age-utils';
import { DateTime } from '@/core/utils/date-time';
import { logError } from '@/core/utils/log';
import { newUuid } from '@/core/utils/uuid';

/** The session's error for the member; its text is the message itself. */
export class AuthException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AuthException';
  }

  override toString(): string {
    return this.message;
  }
}

export const AuthMessages = {
  missingCredentials: 'Please enter both email and password.',
  termsNotAccepted: 'You must accept the Terms of Service and Privacy Policy.',
  underAge: 'Brivanta 365 membership requires members to be 18 or older.',
  accountNotDeleted: 'Your account could not be deleted. Please try again.',
  noAnswer: 'The server did not answer. Please try again.',
  resetNeedsBackend: 'Password reset needs a connected account.',
  resetNeedsEmail: 'Enter your e-mail address first.',
  resetNotSent: 'The reset e-mail could not be sent. Please try again.',
  resetLinkInvalid:
    'This reset link has expired or was opened on another device. Please request a new one.',
  passwordNotChanged: 'Your password could not be changed. Please try again.',
  sessionEnded: 'Your session has ended. Please sign in again.',
  confirmEmail: 'Check your e-mail to confirm your account, then sign in.',
} as const;

/** What a member signs in with, as typed. */
export interface Credentials {
  readonly email: string;
  readonly password: string;
}

/** What the sign-up form hands over; `dateOfBirth` is "yyyy-MM-dd" text. */
export interface SignUpDetails {
  readonly acceptedTerms: boolean;
  readonly dateOfBirth: string;
  readonly email: string;
  readonly fullName: string;
  readonly password: string;
}

export interface AuthRepositoryOptions {
  /** The backend client, read on every call. */
  client?: () => BackendClient;
  /** Whether the backend is set up, read on every call. */
  isAvailable?: () => boolean;
  /** Maker of UUID version 4 ids for profiles built on the phone. */
  newId?: () => string;
  now?: () => DateTime;
  /** E-mail address of the built-in demo member. */
  demoEmail?: string;
  /** The account of the session the backend client holds at start, if any. */
  sessionUser?: () => User | null;
  /** Ends the backend session on this device when signing out at the server fails. */
  forgetSession?: () => Promise<void>;
  /** The launch link a password reset mail leads to. */
  passwordResetLink?: () => string;
  /** The backend member whose session the server ended before this start, if any. */
  endedSessionMember?: () => string | null;
  /** Hears the backend session's changes; returns the unsubscribe. */
  sessionEvents?: (listener: (event: SessionEvent) => void) => () => void;
  /** Notes the backend member signed in on this device (null: none). */
  rememberMember?: (memberId: string | null) => Promise<void>;
}

/** A member's profile with the new-member settings; terms and privacy count as accepted at `acceptedAt`, if given. */
function memberProfile({
  acceptedAt,
  ...fields
}: {
  id: string;
  email: string;
  fullName: string;
  dateOfBirth: string;
  ageVerifiedAt: DateTime;
  acceptedAt?: DateTime;
}): UserProfile {
  return new UserProfile({
    ...fields,
    termsAcceptedAt: acceptedAt ?? null,
    privacyAcceptedAt: acceptedAt ?? null,
    ...NEW_MEMBER_SETTINGS,
  });
}

/**
 * The member's session: sign-in, sign-up, sign-out and the onboarding
 * preferences. The backend is used when it is set up; every failure other
 * than an authentication error is logged and answered with a profile built
 * on the phone. Passwords are passed on and never kept or logged.
 */
export class AuthRepository {
  currentProfile: UserProfile | null;

  private readonly client: () => BackendClient;
  private readonly isAvailable: () => boolean;
  private readonly newId: () => string;
  private readonly now: () => DateTime;
  private readonly forgetSession: () => Promise<void>;
  private readonly passwordResetLink: () => string;
  /** The session's account and the profile made from its metadata, until its row is read. */
  private restoring: { user: User; profile: UserProfile } | null = null;
  /** The backend account the current profile is of; null for a profile made on the phone. */
  private backendAccountId: string | null = null;
  private readonly rememberMember: (memberId: string | null) => Promise<void>;
  /** True while the member's own sign-out runs: its end of the session is no news. */
  private signingOut = false;
  private readonly endedListeners = new Set<() => void>();
  /** True when the app started after the server had ended the member's session. */
  readonly sessionEndedAtStart: boolean = false;

  constructor(options: AuthRepositoryOptions = {}) {
    this.client = options.client ?? supabase;
    this.isAvailable = options.isAvailable ?? (() => SupabaseService.isAvailable);
    this.newId = options.newId ?? (() => newUuid());
    this.now = options.now ?? (() => DateTime.now());
    this.forgetSession = options.forgetSession ?? (() => SupabaseService.forgetSession());
    this.passwordResetLink = options.passwordResetLink ?? passwordResetLink;
    this.rememberMember =
      options.rememberMember ?? ((memberId) => SupabaseService.rememberMember(memberId));
    if (this.isAvailable()) {
      (options.sessionEvents ?? ((l) => SupabaseService.onSessionEvent(l)))((event) =>
        this.followSession(event),
      );
    }

    // A session kept by the backend client from an earlier run: the app starts
    // as that member, never as the demo member over someone else's rows.
    const sessionUser = this.isAvailable()
      ? (options.sessionUser ?? (() => SupabaseService.currentUser))()
      : null;
    if (sessionUser) {
      const profile = this.sessionProfile(sessionUser);
      this.restoring = { user: sessionUser, profile };
      this.currentProfile = profile;
      this.backendAccountId = sessionUser.id;
      return;
    }
    // The server ended the member's session since the last run: she signs in again.
    const ended = this.isAvailable()
      ? (options.endedSessionMember ?? (() => SupabaseService.endedSessionMember))()
      : null;
    if (ended) {
      this.currentProfile = null;
      this.sessionEndedAtStart = true;
      return;
    }

    const createdAt = this.now();
    this.currentProfile = memberProfile({
      ...DEMO_MEMBER,
      id: this.newId(),
      email: options.demoEmail ?? appConfig.demoEmail,
      ageVerifiedAt: createdAt,
      acceptedAt: createdAt,
    });
  }

  /** Hears that the backend ended the member's session on its own (a refused renewal, a revoked session). */
  onSessionEnded(listener: () => void): () => void {
    this.endedListeners.add(listener);
    return () => this.endedListeners.delete(listener);
  }

  private followSession({ event, user }: SessionEvent): void {
    if (event !== 'SIGNED_OUT' || user !== null || this.signingOut) return;
    if (this.backendAccountId === null) return;
    // Her changes stay queued under her id and go out after her next sign-in.
    this.restoring = null;
    this.currentProfile = null;
    this.backendAccountId = null;
    for (const listener of this.endedListeners) listener();
  }

  async login({ email, password }: Credentials): Promise<UserProfile> {
    const trimmedEmail = email.trim();
    // The password is taken exactly as typed: spaces are characters of it.
    if (trimmedEmail === '' || password === '') {
      throw new AuthException(AuthMessages.missingCredentials);
    }

    if (this.isAvailable()) {
      try {
        const client = this.client();
        const { data, error } = await client.auth.signInWithPassword({
          email: trimmedEmail,
          password,
        });
        if (error) throw error;
        if (data.user) {
          const profile = await this.backendProfile(client, data.user, {
            enteredEmail: email,
            trimmedEmail,
          });
          this.currentProfile = profile;
          this.backendAccountId = data.user.id;
          await this.rememberMember(data.user.id);
          return profile;
        }
      } catch (error) {
        if (isAuthError(error)) throw authFailure(error, 'Supabase login got no answer');
        logError('AuthRepository', 'Supabase login fallback to demo mode', error);
      }
    }

    const now = this.now();
    const profile = memberProfile({
      id: this.newId(),
      email: trimmedEmail,
      fullName: beforeAtSign(email).toUpperCase(),
      dateOfBirth: FALLBACK_BIRTH_DATE,
      ageVerifiedAt: now,
      acceptedAt: now,
    });
    this.currentProfile = profile;
    this.backendAccountId = null;
    return profile;
  }

  /** The member's `profiles` row, or a profile made from the account's metadata without one. */
  private async backendProfile(
    client: BackendClient,
    user: User,
    { enteredEmail, trimmedEmail }: { enteredEmail: string; trimmedEmail: string },
  ): Promise<UserProfile> {
    const email = user.email || trimmedEmail;
    try {
      const { data, error } = await client.from('profiles').select().eq('id', user.id).single();
      if (error) throw error;
      const profile = UserProfile.fromMap(data as Record<string, unknown>);
      // A row under another id is not this account's: deleting "its" account would then do nothing.
      if (profile.id !== user.id) throw new Error('The profiles row is not the account’s');
      return profile.copyWith({ email });
    } catch {
      // No row, or one that cannot be read: the account's own metadata stands in.
      return this.metadataProfile(user, email, enteredEmail);
    }
  }

  /** The profile sign-in makes from the account when its row is missing: no acceptance times. */
  private metadataProfile(user: User, email: string, nameSource: string): UserProfile {
    const metadata = (user.user_metadata ?? {}) as Record<string, unknown>;
    return memberProfile({
      id: user.id,
      email,
      fullName: profileFields.text(metadata, 'full_name') ?? beforeAtSign(nameSource),
      dateOfBirth: profileFields.text(metadata, 'date_of_birth') ?? FALLBACK_BIRTH_DATE,
      ageVerifiedAt: this.now(),
    });
  }

  /**
   * The profile of an account that is already signed in (a kept session, a
   * reset link): as sign-in makes it, except that metadata it cannot read is
   * passed over, since the session is there whatever the profile says.
   */
  private sessionProfile(user: User): UserProfile {
    const email = user.email ?? '';
    try {
      return this.metadataProfile(user, email, email);
    } catch {
      return this.metadataProfile({ ...user, user_metadata: {} }, email, email);
    }
  }

  /** The signed-in account's row, read as sign-in reads it; the session's profile without one. */
  private async signedInProfile(client: BackendClient, user: User): Promise<UserProfile> {
    try {
      return await this.backendProfile(client, user, {
        enteredEmail: user.email ?? '',
        trimmedEmail: user.email ?? '',
      });
    } catch {
      return this.sessionProfile(user);
    }
  }

  /**
   * With a session kept from an earlier run, reads that member's profile row
   * and makes it the current profile, unless the member has signed in, up or
   * out meanwhile. Returns the new profile, or null when nothing changed.
   * Runs once; later calls return null at once.
   */
  async restoreSession(): Promise<UserProfile | null> {
    const restoring = this.restoring;
    this.restoring = null;
    if (!restoring) return null;
    let profile: UserProfile;
    try {
      profile = await this.signedInProfile(this.client(), restoring.user);
    } catch {
      return null; // the client is gone: the session's profile stays
    }
    if (this.currentProfile !== restoring.profile) return null;
    this.currentProfile = profile;
    this.backendAccountId = restoring.user.id;
    return profile;
  }

  /**
   * Makes the member's account and signs her in. Returns null when the
   * backend asks her to confirm her e-mail first: she is then signed out.
   */
  async signUp({
    acceptedTerms,
    dateOfBirth,
    email,
    fullName,
    password,
  }: SignUpDetails): Promise<UserProfile | null> {
    // The terms come first: an under-age member who has not accepted them hears about the terms.
    if (!acceptedTerms) throw new AuthException(AuthMessages.termsNotAccepted);
    const now = this.now();
    if (!AgeUtils.isAtLeast18(dateOfBirth, now)) throw new AuthException(AuthMessages.underAge);

    const trimmedEmail = email.trim();
    const trimmedName = fullName.trim();
    const build = (id: string) =>
      memberProfile({
        id,
        email: trimmedEmail,
        fullName: trimmedName,
        dateOfBirth,
        ageVerifiedAt: now,
        acceptedAt: now,
      });

    if (this.isAvailable()) {
      try {
        const { data, error } = await this.client().auth.signUp({
          email: trimmedEmail,
          password,
          // The backend refuses a sign-up whose metadata carries no consent.
          options: {
            data: { full_name: trimmedName, date_of_birth: dateOfBirth, terms_accepted: true },
          },
        });
        if (error) throw error;
        if (data.user && !data.session) {
          // The account waits for its e-mail to be confirmed: nobody is signed in.
          this.restoring = null;
          this.currentProfile = null;
          this.backendAccountId = null;
          return null;
        }
        const profile = build(data.user?.id ?? this.newId());
        this.currentProfile = profile;
        this.backendAccountId = data.user?.id ?? null;
        if (data.user) await this.rememberMember(data.user.id);
        return profile;
      } catch (error) {
        if (isAuthError(error)) throw authFailure(error, 'Supabase signup got no answer');
        logError('AuthRepository', 'Supabase signup fallback to local', error);
      }
    }

    const profile = build(this.newId());
    this.currentProfile = profile;
    this.backendAccountId = null;
    return profile;
  }

  async logout(): Promise<void> {
    this.restoring = null;
    if (this.isAvailable()) {
      this.signingOut = true;
      await this.rememberMember(null);
      try {
        // The local scope drops the session on this device before the server is asked.
        const { error } = await this.client().auth.signOut({ scope: 'local' });
        if (error) throw error;
      } catch {
        // Whatever the server says, no later request may carry this member's token.
        try {
          await this.forgetSession();
        } catch {
          // Storage refused: the client has dropped the session already.
        }
      } finally {
        this.signingOut = false;
      }
    }
    this.currentProfile = null;
    this.backendAccountId = null;
  }

  /**
   * Erases the member's account in the backend when the current profile is
   * the backend's signed-in user: their events, reminders, preferences,
   * profile and login go in one call. A profile made on the phone has nothing
   * there, so nothing is sent. On failure nothing is erased, the member stays
   * signed in, and an `AuthException` says so. The profile is kept either
   * way: signing out is the caller's next step.
   */
  async deleteAccount(): Promise<void> {
    const profile = this.currentProfile;
    if (!profile || !this.isAvailable()) return;
    try {
      const client = this.client();
      const { data, error: sessionError } = await client.auth.getSession();
      if (sessionError) throw sessionError;
      if (data.session?.user.id !== profile.id) {
        // The member's own account, whose session the backend has ended: nothing can be
        // erased now, and saying it was would be false.
        if (this.backendAccountId === profile.id) throw new Error('The session has ended');
        // A session left from another account must not be erased in this member's name.
        return;
      }
      const { error } = await client.rpc('delete_my_account');
      if (error) throw error;
    } catch (error) {
      logError('AuthRepository', 'Supabase delete_my_account failed', error);
      throw new AuthException(AuthMessages.accountNotDeleted);
    }
  }

  /**
   * Sends a password reset mail whose link leads back to the app's
   * "Choose a new password" page. Needs the backend and an e-mail address.
   */
  async requestPasswordReset(email: string): Promise<void> {
    if (!this.isAvailable()) throw new AuthException(AuthMessages.resetNeedsBackend);
    const trimmedEmail = email.trim();
    if (trimmedEmail === '' || !trimmedEmail.includes('@')) {
      throw new AuthException(AuthMessages.resetNeedsEmail);
    }
    try {
      const { error } = await this.client().auth.resetPasswordForEmail(trimmedEmail, {
        redirectTo: this.passwordResetLink(),
      });
      if (error) throw error;
    } catch (error) {
      if (isAuthError(error)) throw authFailure(error, 'Supabase password reset got no answer');
      logError('AuthRepository', 'Supabase password reset failed', error);
      throw new AuthException(AuthMessages.resetNotSent);
    }
  }

  /**
   * Sets a new password for the account the reset link signed in, then makes
   * that member's profile current, as sign-in does.
   */
  async updatePassword(password: string): Promise<UserProfile> {
    if (!this.isAvailable()) throw new AuthException(AuthMessages.resetNeedsBackend);
    let user: User;
    let client: BackendClient;
    try {
      client = this.client();
      const { data, error } = await client.auth.updateUser({ password });
      if (error) throw error;
      user = data.user;
    } catch (error) {
      if (isAuthSessionMissingError(error)) throw new AuthException(AuthMessages.resetLinkInvalid);
      if (isAuthError(error)) throw authFailure(error, 'Supabase password update got no answer');
      logError('AuthRepository', 'Supabase password update failed', error);
      throw new AuthException(AuthMessages.passwordNotChanged);
    }
    // The password is changed: the profile read below can only fall back, never fail.
    const profile = await this.signedInProfile(client, user);
    this.restoring = null;
    this.currentProfile = profile;
    this.backendAccountId = user.id;
    await this.rememberMember(user.id);
    return profile;
  }

  async completeOnboarding(timeZone: string, weekStartsOn: number): Promise<void> {
    const profile = this.currentProfile;
    if (!profile) return;
    this.currentProfile = profile.copyWith({ timeZone, weekStartsOn });

    if (!this.isAvailable()) return;
    try {
      const { error } = await this.client()
        .from('user_preferences')
        .upsert(
          { user_id: profile.id, timezone: timeZone, week_starts_on: weekStartsOn },
          { onConflict: 'user_id' },
        );
      if (error) throw error;
    } catch (error) {
      logError('AuthRepository', 'Failed to sync preferences to Supabase', error);
    }
  }
}

/**
 * An authentication error as the member hears it: the backend's message, or,
 * when no answer came at all (time limit, refused or dropped connection), a
 * plain request to try again, with the cause in the log.
 */
function authFailure(error: Error, what: string): AuthException {
  if (isAuthRetryableFetchError(error) && error.status === 0) {
    logError('AuthRepository', what, error);
    return new AuthException(AuthMessages.noAnswer);
  }
  return new AuthException(error.message);
}

/** The text up to the first at sign; the whole text when it has none. */
function beforeAtSign(email: string): string {
  const at = email.indexOf('@');
  return at < 0 ? email : email.slice(0, at);
}
