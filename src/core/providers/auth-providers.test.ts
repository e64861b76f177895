/*
 * Runs the session state through a fresh store and the real repository, checking what each
 * operation leaves behind. Operations go through the notifier, while the state is read from the
 * store again after each step. Nothing is mocked, so the expected values come from the
 * repository's demo behaviour.
 */
import { AuthException } from '@/core/repositories/auth-repository';

import { authRepositoryProvider, authStateProvider } from './auth-providers';
import { createAppStore } from './state';

function setup() {
  const store = createAppStore();
  return {
    store,
    notifier: store.get(authStateProvider.notifier),
    // A function, so each call reads the current value instead of one captured at setup.
    state: () => store.get(authStateProvider),
  };
}

describe('authStateProvider', () => {
  it('starts as the repository demo profile, kept for the store', () => {
    const { store, state } = setup();
    const repository = store.get(authRepositoryProvider);
    expect(store.get(authRepositoryProvider)).toBe(repository);
    // Compared by identity: the notifier hands on the repository's own profile object, not a copy.
    expect(state()).toBe(repository.currentProfile);
    expect(state()).toMatchObject({ fullName: 'Demo Member', weekStartsOn: 0, role: 'user' });
  });

  it('follows sign-in, sign-up, onboarding and sign-out', async () => {
    const { notifier, state } = setup();
    await notifier.login({ email: 'jane@example.com', password: 'pw' });
    expect(state()?.fullName).toBe('JANE');
    await notifier.signUp({
      acceptedTerms: true,
      dateOfBirth: '1990-02-03',
      email: 'sam@example.com',
      fullName: 'Sam',
      password: 'password1',
    });
    expect(state()?.email).toBe('sam@example.com');
    await notifier.completeOnboarding('Europe/London', 1);
    expect(state()).toMatchObject({ email: 'sam@example.com', timeZone: 'Europe/London' });
    await notifier.logout();
    expect(state()).toBeNull();
    // With nobody signed in the repository has no profile to hand back, so finishing onboarding
    // must not bring a member into being.
    await notifier.completeOnboarding('Asia/Tokyo', 0);
    expect(state()).toBeNull();
  });

  it('passes a failure on unchanged and keeps the state', async () => {
    const { notifier, state } = setup();
    const before = state();
    await expect(notifier.login({ email: '   ', password: 'pw' })).rejects.toBeInstanceOf(
      AuthException,
    );
    await expect(
      notifier.signUp({
        acceptedTerms: false,
        dateOfBirth: '1990-02-03',
        email: 'sam@example.com',
        fullName: 'Sam',
        password: 'password1',
      }),
    ).rejects.toThrow('You must accept the Terms of Service and Privacy Policy.');
    // The notifier assigns only after the repository's promise resolves, so a rejection leaves the
    // very same object in place.
    expect(state()).toBe(before);
  });

  it('is separate in every store', async () => {
    const first = setup();
    const second = setup();
    await first.notifier.logout();
    expect(first.state()).toBeNull();
    expect(second.state()).not.toBeNull();
  });
});
