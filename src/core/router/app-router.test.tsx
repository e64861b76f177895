/*
 * Runs the app's navigation on its real route pages and checks the path shown, the pages left in
 * the stack and how covered pages are drawn. Tests start the app at a launch address through
 * renderApp and await the render. Those that move then use the AppRouter read from the same store
 * the rendered app was given. Its moves act on expo-router's shared router, so they come after the
 * awaited render, and each is wrapped in act so that the checks see the updated tree.
 */
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';

import { Brivanta365App } from '@/app-root';
import { createAppStore } from '@/core/providers/state';

import { appRouterProvider } from './app-router';

// The real route files under app/, with the root drawn straight away (no start-up).
function renderApp(initialUrl: string) {
  const store = createAppStore();
  const TestRoot = () => <Brivanta365App store={store} />;
  // Overriding `_layout` puts TestRoot at the root, so the app runs on a store the test can read
  // too. The render is not awaited here; callers await `result` before they use the screen or the
  // router.
  const result = renderRouter({ appDir: 'app', overrides: { _layout: TestRoot } }, { initialUrl });
  return { result, router: () => store.get(appRouterProvider) };
}

/**
 * The first root route is the layout, and its nested state lists the pages: the calendar with
 * settings on top gives 2. Without a nested state the depth counts as 0.
 */
function stackDepth(state: ReturnType<Awaited<ReturnType<typeof renderRouter>>['getRouterState']>) {
  return state?.routes[0]?.state?.routes.length ?? 0;
}

describe('routes', () => {
  it.each(['/', ''])('a cold start at %p opens the calendar', async (launch) => {
    const { result } = renderApp(launch);
    const app = await result;
    expect(app.getPathname()).toBe('/calendar');
    expect(screen.getByTestId('calendar-screen')).toBeTruthy();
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
    // The names show that both pushes landed; the three distinct keys show that the second is a
    // page of its own, not the first one shown again.
    expect(routes.map((r) => r.name)).toEqual(['calendar', 'experience', 'experience']);
    expect(new Set(routes.map((r) => r.key)).size).toBe(3);
  });

  it('replace keeps the depth: back from sign-up returns below the login page', async () => {
    const { result, router } = renderApp('/welcome');
    const app = await result;
    await act(() => router().push('/login'));
    await act(() => router().replace('/signup'));
    expect(app.getPathname()).toBe('/signup');
    // Replace swaps the top page in place: welcome and login become welcome and signup, so the
    // depth stays 2 and the pop below skips the login page.
    expect(stackDepth(app.getRouterState())).toBe(2);
    await act(() => router().pop());
    expect(app.getPathname()).toBe('/welcome');
  });

  it('back on a page with nothing below (a launch link) leads to the calendar', async () => {
    const { result, router } = renderApp('/settings');
    const app = await result;
    expect(stackDepth(app.getRouterState())).toBe(1);
    // With a single page canGoBack is false, so pop replaces settings with the calendar and the
    // depth stays 1.
    await act(() => router().pop());
    expect(app.getPathname()).toBe('/calendar');
    expect(stackDepth(app.getRouterState())).toBe(1);
  });

  it('go leaves only the page of that location', async () => {
    const { result, router } = renderApp('/calendar');
    const app = await result;
    await act(() => router().push('/settings'));
    await act(() => router().push('/notifications'));
    // From three pages, go first dismisses down to the calendar and then replaces it, which leaves
    // welcome alone.
    await act(() => router().go('/welcome'));
    expect(app.getPathname()).toBe('/welcome');
    const routes = app.getRouterState()?.routes[0]?.state?.routes ?? [];
    expect(routes.map((r) => r.name)).toEqual(['welcome']);
  });
});

type Element = ReturnType<typeof screen.getByTestId>;

/** Opacity and scale of the stack card that holds `element`. */
function cardLook(element: Element) {
  // Climbs to the nearest ancestor with a scale in its transform. The card interpolator writes a
  // scale entry even when it is 1, so an unscaled card is found as well.
  let node = element.parent;
  while (node) {
    const style = StyleSheet.flatten(node.props.style as never) as
      { opacity?: number; transform?: Record<string, number>[] } | undefined;
    if (style?.transform?.some((t) => 'scale' in t)) {
      // Entries without a scale, such as translateX, count as 1 in the product.
      const scale = style.transform.reduce((product, t) => product * (t.scale ?? 1), 1);
      return { opacity: style.opacity ?? 1, scale };
    }
    node = node.parent;
  }
  // Failing here keeps a missing card from passing as one with opacity 1 and scale 1.
  throw new Error('no stack card around the element');
}

/**
 * Queries afresh at each call, and includes hidden elements because a page covered by another may
 * be hidden from ordinary queries.
 */
const calendarPage = () => screen.getByTestId('calendar-screen', { includeHiddenElements: true });

describe('covered pages', () => {
  it('the calendar stays as it is under a pushed page', async () => {
    const { result, router } = renderApp('/calendar');
    await result;
    await act(() => router().push('/settings'));
    // The calendar is a fadeThrough page, so the interpolator of the settings page above it leaves
    // its covered scale and fade at 1.
    expect(cardLook(calendarPage())).toEqual({ opacity: 1, scale: 1 });
  });

  it('a slideFade page shrinks to 0.96 and dims to 0.85 under another page', async () => {
    const { result, router } = renderApp('/calendar');
    await result;
    await act(() => router().push('/settings'));
    await act(() => router().push('/notifications'));
    // Every pushed page has a back arrow; the first is that of the covered settings page.
    const [settingsBack, notificationsBack] = screen.getAllByRole('button', {
      name: 'Back',
      includeHiddenElements: true,
    });
    const settings = cardLook(settingsBack);
    // Under Jest pages appear without animation, so the covering progress is already 1 and the
    // full cover values apply. They come out of curve arithmetic, hence the tolerance.
    expect(settings.opacity).toBeCloseTo(0.85, 5);
    expect(settings.scale).toBeCloseTo(0.96, 5);
    expect(cardLook(notificationsBack)).toEqual({ opacity: 1, scale: 1 });
    expect(cardLook(calendarPage())).toEqual({ opacity: 1, scale: 1 });
  });
});
