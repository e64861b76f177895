import { atom } from 'jotai';

import { logError } from '@/core/utils/log';

import { authStateProvider, type AuthNotifier } from './auth-providers';
import { calendarEventsProvider, type CalendarEventsNotifier } from './calendar-providers';
import {
  notificationPreferencesProvider,
  type NotificationPreferencesNotifier,
} from './notification-preferences-providers';

/** What the member chose in the quick setup. */
export interface QuickSetupChoices {
  readonly timeZone: string;
  readonly weekStartsOn: number;
  /** Switch every notification category on; off leaves them as they are. */
  readonly notifications: boolean;
  /** Import the phone's calendar now. */
  readonly calendarSync: boolean;
}

export interface OnboardingActionsDeps {
  auth: AuthNotifier;
  preferences: NotificationPreferencesNotifier;
  calendarEvents: CalendarEventsNotifier;
}

/** The quick setup after sign-up, as one call for its screen. */
export class OnboardingActions {
  constructor(private readonly deps: OnboardingActionsDeps) {}

  /**
   * Stores the time zone and week start on the profile, then switches the
   * four notification categories on when asked, then imports the phone's
   * calendar when asked. A failed step is logged and reaches the caller; the
   * steps before it stay done.
   */
  async completeQuickSetup({
    timeZone,
    weekStartsOn,
    notifications,
    calendarSync,
  }: QuickSetupChoices): Promise<void> {
    const { auth, preferences, calendarEvents } = this.deps;
    try {
      await auth.completeOnboarding(timeZone, weekStartsOn);
      if (notifications) {
        preferences.toggleEventReminders(true);
        preferences.toggleBirthdayMessages(true);
        preferences.toggleHolidaySurprises(true);
        preferences.toggleMonthlyExperiences(true);
      }
      // The number of imported events is not shown here.
      if (calendarSync) await calendarEvents.syncPhoneCalendar();
    } catch (error) {
      logError('OnboardingActions', 'Quick setup failed', error);
      throw error;
    }
  }
}

/** The quick setup over the shared state of the store that reads it. */
export const onboardingActionsProvider = atom(
  (get) =>
    new OnboardingActions({
      auth: get(authStateProvider.notifier),
      preferences: get(notificationPreferencesProvider.notifier),
      calendarEvents: get(calendarEventsProvider.notifier),
    }),
);
onboardingActionsProvider.debugLabel = 'onboardingActionsProvider';
