import { act, renderRouter, screen } from 'expo-router/testing-library';

import { Brivanta365App } from '@/app-root';
import { createAppStore } from '@/core/providers/state';

import { appRouterProvider } from './app-router';
import { routeTable } from './routes';

// The real route files under app/, with the root drawn straight away (no start-up).
function renderApp(initialUrl: string) {
  const store = createAppStore();
  const TestRoot = () => <Brivanta365App store={store} />;
  const result = renderRouter({ appDir: 'app', overrides: { _layout: TestRoot } }, { initialUrl });
  return { result, router: () => store.get(appRouterProvider) };
}

function stackDepth(state: ReturnType<Awaited<ReturnType<typeof renderRouter>>['getRouterState']>) {
  return state?.routes[0]?.state?.routes.length ?? 0;
}

describe('routes', () => {
  it('has ten flat locations, each with a transition of its own', () => {
    expect(routeTable.map((r) => [r.path, r.transition])).toEqual([
      ['/welcome', 'fadeThrough'],
      ['/login', 'slideFade'],
      ['/signup', 'slideFade'],
      ['/onboarding', 'slideFade'],
      ['/calendar', 'fadeThrough'],
      ['/experience', 'slideFade'],
      ['/settings', 'slideFade'],
      ['/notifications', 'slideFade'],
      ['/admin', 'slideFade'],
      ['/reset-password', 'slideFade'],
    ]);
  });

  it.each(['/', ''])('a cold start at %p opens the calendar', async (launch) => {
    const { result } = renderApp(launch);
    const app = await result;
    expect(app.getPathname()).toBe('/calendar');
    expect(screen.getAllByText('CalendarScreen').length).toBeGreaterThan(0);
  });

  it('a launch at /login stays on the login page', async () => {
    const app = await renderApp('/login').result;
    expect(app.getPathname()).toBe('/login');
    expect(screen.getByText('Member Sign In')).toBeTruthy();
  });

  it('an unknown location shows the router default page', async () => {
    const app = await renderApp('/nowhere').result;
    expect(app.getPathname()).toBe('/nowhere');
    expect(screen.getByText(/Unmatched Route/i)).toBeTruthy();
  });
});

describe('moves', () => {
  it('push adds a page and pop returns to the one below', async () => {
    const { result, router } = renderApp('/calendar');
    const app = await result;
    await act(() => router().push('/settings'));
    expect(app.getPathname()).toBe('/settings');
    expect(stackDepth(app.getRouterState())).toBe(2);
    await act(() => router().pop());
    expect(app.getPathname()).toBe('/calendar');
    expect(stackDepth(app.getRouterState())).toBe(1);
  });

  it('the same location pushed twice gives two pages', async () => {
    const { result, router } = renderApp('/calendar');
    const app = await result;
    await act(() => router().push('/experience'));
    await act(() => router().push('/experience'));
    const routes = app.getRouterState()?.routes[0]?.state?.routes ?? [];
    expect(routes.map((r) => r.name)).toEqual(['calendar', 'experience', 'experience']);
    expect(new Set(routes.map((r) => r.key)).size).toBe(3);
  });

  it('replace keeps the depth: back from sign-up returns below the login page', async () => {
    const { result, router } = renderApp('/welcome');
    const app = await result;
    await act(() => router().push('/login'));
    await act(() => router().replace('/signup'));
    expect(app.getPathname()).toBe('/signup');
    expect(stackDepth(app.getRouterState())).toBe(2);
    await act(() => router().pop());
    expect(app.getPathname()).toBe('/welcome');
  });

  it('back on a page with nothing below (a launch link) leads to the calendar', async () => {
    const { result, router } = renderApp('/settings');
    const app = await result;
    expect(stackDepth(app.getRouterState())).toBe(1);
    await act(() => router().pop());
    expect(app.getPathname()).toBe('/calendar');
    expect(stackDepth(app.getRouterState())).toBe(1);
  });

  it('go leaves only the page of that location', async () => {
    const { result, router } = renderApp('/calendar');
    const app = await result;
    await act(() => router().push('/settings'));
    await act(() => router().push('/notifications'));
    await act(() => router().go('/welcome'));
    expect(app.getPathname()).toBe('/welcome');
    const routes = app.getRouterState()?.routes[0]?.state?.routes ?? [];
    expect(routes.map((r) => r.name)).toEqual(['welcome']);
  });
});
