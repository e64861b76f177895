/**
 * The shared state objects not owned by a screen. Each feature keeps its
 * providers in a file of its own beside this one; this module gathers them.
 */
export { appRouterProvider } from '@/core/router/app-router';
export * from './notification-preferences-providers';
export { authRepositoryProvider, authStateProvider, AuthNotifier } from './auth-providers';
export {
  CurrentMonthAnchorNotifier,
  currentExperienceProvider,
  currentMonthAnchorProvider,
  currentMonthFeatureImageProvider,
  experienceRepositoryProvider,
} from './experience-providers';
export {
  calendarEventsProvider,
  calendarRepositoryProvider,
  CalendarEventsNotifier,
} from './calendar-providers';
export { OnboardingActions, onboardingActionsProvider } from './onboarding-actions';
export { SettingsActions, settingsActionsProvider } from './settings-actions';
