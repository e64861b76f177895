import { renderRouter } from 'expo-router/testing-library';
import type { ComponentType } from 'react';

import { Brivanta365App } from '@/app-root';
import { authStateProvider } from '@/core/providers/auth-providers';
import { createAppStore } from '@/core/providers/state';

/**
 * The app with its real routes (and any `extraRoutes`, by route name), started
 * at `initialUrl` with a fresh store and no start-up. The router switches Jest
 * to fake timers.
 */
export async function renderApp(
  initialUrl: string,
  extraRoutes: Record<string, ComponentType> = {},
) {
  const store = createAppStore();
  const TestRoot = () => <Brivanta365App store={store} />;
  const app = await renderRouter(
    { appDir: 'app', overrides: { ...extraRoutes, _layout: TestRoot } },
    { initialUrl },
  );
  return {
    app,
    store,
    auth: store.get(authStateProvider.notifier),
    profile: () => store.get(authStateProvider),
    /** The route names on the page stack, bottom first. */
    stack: () => (app.getRouterState()?.routes[0]?.state?.routes ?? []).map((r) => r.name),
  };
}
