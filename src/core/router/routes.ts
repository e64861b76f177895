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

/** A navigation state as far as the page order goes: routes, each maybe with a nested state. */
export interface StackState {
  readonly routes?: readonly {
    readonly key?: string;
    readonly name: string;
    readonly state?: StackState;
  }[];
}

/**
 * The transition of the page right below the page `key`, searched through
 * the nested states; null when the page is at the bottom or none of ours is below.
 */
export function transitionBelow(state: StackState | undefined, key: string): TransitionName | null {
  const routes = state?.routes;
  if (!routes) return null;
  const index = routes.findIndex((r) => r.key === key);
  if (index >= 0) {
    const below = index > 0 ? routes[index - 1].name : null;
    return routeTable.find((r) => r.name === below)?.transition ?? null;
  }
  for (const route of routes) {
    const found = transitionBelow(route.state, key);
    if (found !== null) return found;
  }
  return null;
}
