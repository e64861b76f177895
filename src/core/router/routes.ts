import type { RoutePath } from 'expo-router';

import type { TransitionName } from './page-transitions';

/**
 * A location the screens move to. The route files under app/ are the one list
 * of locations (flat: no nesting, parameters or query values); expo-router's
 * typed routes turn them into this type, so a wrong location fails `tsc`.
 * "/" only sends the launch on to the calendar.
 */
export type AppPath = Exclude<RoutePath, '/' | '/_sitemap'>;

/** How each location's page enters and leaves; a location without an entry fails `tsc`. */
export const pageTransitions = {
  '/welcome': 'fadeThrough',
  '/login': 'slideFade',
  '/signup': 'slideFade',
  '/onboarding': 'slideFade',
  '/calendar': 'fadeThrough',
  '/experience': 'slideFade',
  '/settings': 'slideFade',
  '/notifications': 'slideFade',
  '/admin': 'slideFade',
  // Where a password reset mail leads: the "Choose a new password" page.
  '/reset-password': 'slideFade',
} as const satisfies Record<AppPath, TransitionName>;

/** The route files' names (under app/) with their page transitions. */
export const pageRoutes = (Object.keys(pageTransitions) as AppPath[]).map((path) => ({
  name: path.slice(1),
  transition: pageTransitions[path] as TransitionName,
}));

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
    return pageRoutes.find((r) => r.name === below)?.transition ?? null;
  }
  for (const route of routes) {
    const found = transitionBelow(route.state, key);
    if (found !== null) return found;
  }
  return null;
}
