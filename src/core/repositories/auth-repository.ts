import { isAuthError, type SupabaseClient, type User } from '@supabase/supabase-js';
import { randomUUID } from 'expo-crypto';

import { appConfig } from '@/core/config';
import { DEFAULT_TIME_ZONE, UserProfile, UserRole } from '@/core/models/user-profile';
import { supabase, SupabaseService } from '@/core/services/supabase-service';
import { AgeUtils } from '@/core/utils/age-utils';
import { DateTime } from '@/core/utils/date-time';
import { logError } from '@/core/utils/log';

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
} as const;

export interface AuthRepositoryOptions {
  /** The backend client, read on every call. */
  client?: () => SupabaseClient;
  /** Whether the backend is set up, read on every call. */
  isAvailable?: () => boolean;
  /** Maker of UUID version 4 ids for profiles built on the phone. */
  newId?: () => string;
  now?: () => DateTime;
  /** E-mail address of the built-in demo member. */
  demoEmail?: string;
}

const FALLBACK_BIRTH_DATE = '1998-01-01';
const DEMO_BIRTH_DATE = '1998-05-14';

/**
 * The member's session: sign-in, sign-up, sign-out and the onboarding
 * preferences. The backend is used when it is set up; every failure other
 * than an authentication error is logged and answered with a profile built
 * on the phone. Passwords are passed on and never kept or logged.
 */
export class AuthRepository {
  currentProfile: UserProfile | null;

  private readonly client: () => SupabaseClient;
  private readonly isAvailable: () => boolean;
  private readonly newId: () => string;
  private readonly now: () => DateTime;

  constructor(options: AuthRepositoryOptions = {}) {
    this.client = options.client ?? supabase;
    this.isAvailable = options.isAvailable ?? (() => SupabaseService.isAvailable);
    this.newId = options.newId ?? randomUUID;
    this.now = options.now ?? (() => DateTime.now());
    const createdAt = this.now();
    this.currentProfile = new UserProfile({
      id: this.newId(),
      email: options.demoEmail ?? appConfig.demoEmail,
      fullName: 'Demo Member',
      dateOfBirth: DEMO_BIRTH_DATE,
      ageVerifiedAt: createdAt,
      termsAcceptedAt: createdAt,
      privacyAcceptedAt: createdAt,
      role: UserRole.user,
      timeZone: DEFAULT_TIME_ZONE,
      weekStartsOn: 0,
    });
  }

  async login(email: string, password: string): Promise<UserProfile> {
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
          const profile = await this.backendProfile(client, data.user, email, trimmedEmail);
          this.currentProfile = profile;
          return profile;
        }
      } catch (error) {
        if (isAuthError(error)) throw new AuthException(error.message);
        logError('AuthRepository', 'Supabase login fallback to demo mode', error);
      }
    }

    const now = this.now();
    const profile = new UserProfile({
      id: this.newId(),
      email: trimmedEmail,
      fullName: beforeAtSign(email).toUpperCase(),
      dateOfBirth: FALLBACK_BIRTH_DATE,
      ageVerifiedAt: now,
      termsAcceptedAt: now,
      privacyAcceptedAt: now,
      role: UserRole.user,
      timeZone: DEFAULT_TIME_ZONE,
      weekStartsOn: 0,
    });
    this.currentProfile = profile;
    return profile;
  }

  /** The member's `profiles` row, or a profile made from the account's metadata without one. */
  private async backendProfile(
    client: SupabaseClient,
    user: User,
    enteredEmail: string,
    trimmedEmail: string,
  ): Promise<UserProfile> {
    const email = user.email || trimmedEmail;
    try {
      const { data, error } = await client.from('profiles').select().eq('id', user.id).single();
      if (error) throw error;
      return UserProfile.fromMap(data as Record<string, unknown>).copyWith({ email });
    } catch {
      // No row, or one that cannot be read: the account's own metadata stands in.
      const metadata = (user.user_metadata ?? {}) as Record<string, unknown>;
      return new UserProfile({
        id: user.id,
        email,
        fullName: optionalText(metadata, 'full_name') ?? beforeAtSign(enteredEmail),
        dateOfBirth: optionalText(metadata, 'date_of_birth') ?? FALLBACK_BIRTH_DATE,
        ageVerifiedAt: this.now(),
        role: UserRole.user,
        timeZone: DEFAULT_TIME_ZONE,
        weekStartsOn: 0,
      });
    }
  }

  async signUp(
    acceptedTerms: boolean,
    dateOfBirth: string,
    email: string,
    fullName: string,
    password: string,
  ): Promise<UserProfile> {
    // The terms come first: an under-age member who has not accepted them hears about the terms.
    if (!acceptedTerms) throw new AuthException(AuthMessages.termsNotAccepted);
    const now = this.now();
    if (!AgeUtils.isAtLeast18(dateOfBirth, now)) throw new AuthException(AuthMessages.underAge);

    const trimmedEmail = email.trim();
    const trimmedName = fullName.trim();
    const build = (id: string) =>
      new UserProfile({
        id,
        email: trimmedEmail,
        fullName: trimmedName,
        dateOfBirth,
        ageVerifiedAt: now,
        termsAcceptedAt: now,
        privacyAcceptedAt: now,
        role: UserRole.user,
        timeZone: DEFAULT_TIME_ZONE,
        weekStartsOn: 0,
      });

    if (this.isAvailable()) {
      try {
        const { data, error } = await this.client().auth.signUp({
          email: trimmedEmail,
          password,
          options: { data: { full_name: trimmedName, date_of_birth: dateOfBirth } },
        });
        if (error) throw error;
        const profile = build(data.user?.id ?? this.newId());
        this.currentProfile = profile;
        return profile;
      } catch (error) {
        if (isAuthError(error)) throw new AuthException(error.message);
        logError('AuthRepository', 'Supabase signup fallback to local', error);
      }
    }

    const profile = build(this.newId());
    this.currentProfile = profile;
    return profile;
  }

  async logout(): Promise<void> {
    if (this.isAvailable()) {
      try {
        await this.client().auth.signOut();
      } catch {
        // Signing out on the phone does not wait for the backend to agree.
      }
    }
    this.currentProfile = null;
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
      // A session left from another account must not be erased in this member's name.
      if (data.session?.user.id !== profile.id) return;
      const { error } = await client.rpc('delete_my_account');
      if (error) throw error;
    } catch (error) {
      logError('AuthRepository', 'Supabase delete_my_account failed', error);
      throw new AuthException(AuthMessages.accountNotDeleted);
    }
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

/** The text up to the first at sign; the whole text when it has none. */
function beforeAtSign(email: string): string {
  const at = email.indexOf('@');
  return at < 0 ? email : email.slice(0, at);
}

function optionalText(map: Record<string, unknown>, key: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not text: ${String(value)}`);
  return value;
}
