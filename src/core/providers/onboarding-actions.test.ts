/*
 * Runs the quick setup against a fresh store and checks which steps it takes, in what order, and
 * what remains when the import fails. Spies on the store's notifiers write to one shared list. The
 * profile and toggle spies still do the real work, so the store's values can be checked too, while
 * the phone calendar sync is replaced by a function the test supplies.
 */
import { captureLogs } from '@/test-support/capture-logs';

import { authStateProvider } from './auth-providers';
import { calendarEventsProvider } from './calendar-providers';
import { notificationPreferencesProvider } from './notification-preferences-providers';
import { onboardingActionsProvider, type QuickSetupChoices } from './onboarding-actions';
import { createAppStore } from './state';

/** The quick setup over a fresh store, with each step it takes written to `steps`. */
function setup(sync: () => Promise<number> = async () => 0) {
  const store = createAppStore();
  const steps: string[] = [];
  const auth = store.get(authStateProvider.notifier);
  // Bound before the spy replaces the method; looking it up inside the spy would make the spy call
  // itself.
  const complete = auth.completeOnboarding.bind(auth);
  // The step is written only after the real call has finished, so toggles that did not wait for
  // the profile would appear ahead of it in the list.
  jest.spyOn(auth, 'completeOnboarding').mockImplementation(async (zone, start) => {
    await complete(zone, start);
    steps.push(`profile ${zone} ${start}`);
  });
  const preferences = store.get(notificationPreferencesProvider.notifier);
  for (const name of [
    'toggleEventReminders',
    'toggleBirthdayMessages',
    'toggleHolidaySurprises',
    'toggleMonthlyExperiences',
  ] as const) {
    const toggle = preferences[name].bind(preferences);
    jest.spyOn(preferences, name).mockImplementation((on) => {
      steps.push(`${name} ${on}`);
      return toggle(on);
    });
  }
  jest
    .spyOn(store.get(calendarEventsProvider.notifier), 'syncPhoneCalendar')
    .mockImplementation(async () => {
      // Written before `sync` runs, so an import that fails still counts as a step taken.
      steps.push('sync');
      return sync();
    });
  return { store, steps, actions: store.get(onboardingActionsProvider) };
}

const choices = (fields: Partial<QuickSetupChoices> = {}): QuickSetupChoices => ({
  timeZone: 'Europe/London',
  weekStartsOn: 1,
  notifications: true,
  calendarSync: true,
  ...fields,
});

describe('OnboardingActions.completeQuickSetup', () => {
  it('stores the profile first, then switches the four categories on in order, then imports', async () => {
    const { store, steps, actions } = setup();
    await actions.completeQuickSetup(choices());
    expect(steps).toEqual([
      'profile Europe/London 1',
      'toggleEventReminders true',
      'toggleBirthdayMessages true',
      'toggleHolidaySurprises true',
      'toggleMonthlyExperiences true',
      'sync',
    ]);
    expect(store.get(authStateProvider)).toMatchObject({
      timeZone: 'Europe/London',
      weekStartsOn: 1,
    });
  });

  it('with both switches off only stores the profile', async () => {
    const { steps, actions } = setup();
    await actions.completeQuickSetup(choices({ notifications: false, calendarSync: false }));
    // With notifications off the toggles are not called at all, not even with false.
    expect(steps).toEqual(['profile Europe/London 1']);
  });

  it('logs a failed import and passes it on, keeping the steps already done', async () => {
    const logs = captureLogs();
    try {
      const { store, actions } = setup(async () => {
        throw new Error('Calendar permission denied');
      });
      await expect(actions.completeQuickSetup(choices())).rejects.toThrow(
        'Calendar permission denied',
      );
      expect(logs.lines).toEqual([
        '[OnboardingActions] Quick setup failed: Calendar permission denied',
      ]);
      // Nothing is rolled back: the profile stored before the failed import stays.
      expect(store.get(authStateProvider)?.timeZone).toBe('Europe/London');
      expect(store.get(notificationPreferencesProvider).eventRemindersEnabled).toBe(true);
    } finally {
      // In `finally`, so that a failed expectation does not leave the log capture in place for
      // later tests.
      logs.restore();
    }
  });
});
