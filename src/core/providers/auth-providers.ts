import type { UserProfile } from '@/core/models/user-profile';
import {
  AuthException,
  AuthMessages,
  AuthRepository,
  type Credentials,
  type SignUpDetails,
} from '@/core/repositories/auth-repository';

import { publishNotice } from './notice-providers';
import { Notifier, notifierProvider, singletonProvider } from './state';

// The session's error and inputs belong to its interface: screens reach them here.
export { AuthException, type Credentials, type SignUpDetails };

/** The session repository, made on first use and kept for the run. */
export const authRepositoryProvider = singletonProvider(
  () => new AuthRepository(),
  'authRepositoryProvider',
);

/**
 * The signed-in member, or none after sign-out. Each operation waits for the
 * repository; a failure reaches the caller unchanged and leaves the state as it was.
 */
export class AuthNotifier extends Notifier<UserProfile | null> {
  private get repository(): AuthRepository {
    return this.read(authRepositoryProvider);
  }

  protected build(): UserProfile | null {
    const repository = this.repository;
    // The server ended the session: the member is told, and signs in again.
    const ended = () => publishNotice(this.store, AuthMessages.sessionEnded, '/login');
    repository.onSessionEnded(() => {
      this.state = null;
      ended();
    });
    if (repository.sessionEndedAtStart) void Promise.resolve().then(ended);
    // A session kept from an earlier run starts as that member; their profile row follows.
    void repository.restoreSession().then((profile) => {
      if (profile) this.state = profile;
    });
    return repository.currentProfile;
  }

  async login(credentials: Credentials): Promise<void> {
    this.state = await this.repository.login(credentials);
  }

  /**
   * Makes the account; true when the member is signed in, false when the
   * backend asks her to confirm her e-mail first (she is then signed out).
   */
  async signUp(details: SignUpDetails): Promise<boolean> {
    const profile = await this.repository.signUp(details);
    this.state = profile;
    if (profile === null) publishNotice(this.store, AuthMessages.confirmEmail, '/login');
    return profile !== null;
  }

  async logout(): Promise<void> {
    await this.repository.logout();
    this.state = null;
  }

  /** Sends a password reset mail; the state does not change. */
  async requestPasswordReset(email: string): Promise<void> {
    await this.repository.requestPasswordReset(email);
  }

  /** Sets the new password of the account a reset link signed in; the state becomes its profile. */
  async updatePassword(password: string): Promise<void> {
    this.state = await this.repository.updatePassword(password);
  }

  async completeOnboarding(timeZone: string, weekStartsOn: number): Promise<void> {
    await this.repository.completeOnboarding(timeZone, weekStartsOn);
    this.state = this.repository.currentProfile;
  }
}

export const authStateProvider = notifierProvider(AuthNotifier, 'authStateProvider');
