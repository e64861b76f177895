import type { TransitionName } from './page-transitions';

/** The app's locations. The list is flat: no nesting, parameters or query values. */
export const AppRoutes = {
  welcome: '/welcome',
  login: '/login',
  signup: '/signup',
  onboarding: '/onboarding',
  calendar: '/calendar',
  experience: '/experience',
  settings: '/settings',
  notifications: '/notifications',
  admin: '/admin',
  /** Where a password reset mail leads: the "Choose a new password" page. */
  resetPassword: '/reset-password',
} as const;

export type AppPath = (typeof AppRoutes)[keyof typeof AppRoutes];

export interface RouteEntry {
  /** The route file's name under app/. */
  readonly name: string;
  readonly path: AppPath;
  readonly screen: string;
  readonly transition: TransitionName;
}

export const routeTable: readonly RouteEntry[] = [
  { name: 'welcome', path: '/welcome', screen: 'WelcomeScreen', transition: 'fadeThrough' },
  { name: 'login', path: '/login', screen: 'LoginScreen', transition: 'slideFade' },
  { name: 'signup', path: '/signup', screen: 'SignUpScreen', transition: 'slideFade' },
  { name: 'onboarding', path: '/onboarding', screen: 'OnboardingScreen', transition: 'slideFade' },
  { name: 'calendar', path: '/calendar', screen: 'CalendarScreen', transition: 'fadeThrough' },
  {
    name: 'experience',
    path: '/experience',
    screen: 'MonthlyExperienceScreen',
    transition: 'slideFade',
  },
  { name: 'settings', path: '/settings', screen: 'ProfileSettingsScreen', transition: 'slideFade' },
  {
    name: 'notifications',
    path: '/notifications',
    screen: 'NotificationSettingsScreen',
    transition: 'slideFade',
  },
  { name: 'admin', path: '/admin', screen: 'AdminDashboardScreen', transition: 'slideFade' },
  {
    name: 'reset-password',
    path: '/reset-password',
    screen: 'NewPasswordScreen',
    transition: 'slideFade',
  },
];
