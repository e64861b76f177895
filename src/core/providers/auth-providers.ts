import type { UserProfile } from '@/core/models/user-profile';
import { AuthRepository } from '@/core/repositories/auth-repository';

import { Notifier, notifierProvider, singletonProvider } from './state';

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
    return this.repository.currentProfile;
  }

  async login(email: string, password: string): Promise<void> {
    this.state = await this.repository.login(email, password);
  }

  async signUp(
    acceptedTerms: boolean,
    dateOfBirth: string,
    email: string,
    fullName: string,
    password: string,
  ): Promise<void> {
    this.state = await this.repository.signUp(
      acceptedTerms,
      dateOfBirth,
      email,
      fullName,
      password,
    );
  }

  async logout(): Promise<void> {
    await this.repository.logout();
    this.state = null;
  }

  async completeOnboarding(timeZone: string, weekStartsOn: number): Promise<void> {
    await this.repository.completeOnboarding(timeZone, weekStartsOn);
    this.state = this.repository.currentProfile;
  }
}

export const authStateProvider = notifierProvider(AuthNotifier, 'authStateProvider');
