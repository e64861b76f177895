import { renderRouter, screen } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';

/**
 * With page animations on, as in the app (under Jest they are normally off,
 * and an animation that never runs leaves its page at its first frame).
 */
function loadAppWithAnimations() {
  const saved = process.env.JEST_WORKER_ID;
  delete process.env.JEST_WORKER_ID;
  try {
    /* eslint-disable @typescript-eslint/no-require-imports */
    const { Brivanta365App } = require('@/app-root') as typeof import('@/app-root');
    const { createAppStore } =
      require('@/core/providers/state') as typeof import('@/core/providers/state');
    /* eslint-enable @typescript-eslint/no-require-imports */
    return { Brivanta365App, createAppStore };
  } finally {
    process.env.JEST_WORKER_ID = saved;
  }
}

/** The opacity of the page holding the calendar, through all its wrappers. */
function calendarOpacity(): number {
  let opacity = 1;
  let node = screen.getByTestId('calendar-screen', { includeHiddenElements: true }).parent;
  while (node) {
    const style = StyleSheet.flatten(node.props.style as never) as { opacity?: number } | undefined;
    opacity *= style?.opacity ?? 1;
    node = node.parent;
  }
  return opacity;
}

it('a cold start shows the calendar at once, without its entering fade', async () => {
  const { Brivanta365App, createAppStore } = loadAppWithAnimations();
  const store = createAppStore();
  const TestRoot = () => <Brivanta365App store={store} />;
  const app = await renderRouter(
    { appDir: 'app', overrides: { _layout: TestRoot } },
    { initialUrl: '/' },
  );
  expect(app.getPathname()).toBe('/calendar');
  expect(calendarOpacity()).toBe(1);
  // The app's modules load inside the test: a minute and more on a cold cache with every core busy.
}, 120_000);
