import type { UserProfile } from '@/core/models/user-profile';
import {
  AuthException,
  AuthRepository,
  type Credentials,
  type SignUpDetails,
} from '@/core/repositories/auth-repository';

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
    // A session kept from an earlier run starts as that member; their profile row follows.
    void repository.restoreSession().then((profile) => {
      if (profile) this.state = profile;
    });
    return repository.currentProfile;
  }

  async login(credentials: Credentials): Promise<void> {
    this.state = await this.repository.login(credentials);
  }

  async signUp(details: SignUpDetails): Promise<void> {
    this.state = await this.repository.signUp(details);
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
