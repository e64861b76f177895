/*
 * Runs the whole app with an extra route whose page throws, to check what PageErrorBoundary shows,
 * what it logs and that navigation survives. One test leaves through the button, the other by
 * popping back to the page below.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { appRouterProvider } from '@/core/router/app-router';
import { captureLogs } from '@/test-support/capture-logs';
import { renderApp } from '@/test-support/render-app';

import { PAGE_FAILED_TITLE } from './page-error-boundary';

/**
 * The `never` return type lets a function that only throws pass as a component.
 */
function Broken(): never {
  throw new Error('bad row');
}

describe('a page that fails to draw', () => {
  let logs: ReturnType<typeof captureLogs>;
  beforeEach(() => {
    logs = captureLogs();
    // React reports the caught error on the console as well.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    logs.restore();
    jest.restoreAllMocks();
  });

  it('shows the plain page with a way back to the calendar, and logs the error', async () => {
    const { app, stack } = await renderApp('/broken', { broken: Broken });
    expect(screen.getByRole('header', { name: PAGE_FAILED_TITLE })).toBeTruthy();
    // The line joins the boundary's tag, its message and the text of the error thrown by Broken.
    expect(logs.lines).toContain('[PageErrorBoundary] Page failed: bad row');

    await fireEvent.press(screen.getByRole('button', { name: 'Back to Calendar' }));
    expect(app.getPathname()).toBe('/calendar');
    // The calendar stands alone in the stack, so going back cannot land on the failed page again.
    expect(stack()).toEqual(['calendar']);
    expect(screen.queryByText(PAGE_FAILED_TITLE)).toBeNull();
  });

  it('leaves the page below working: back returns to it', async () => {
    const { app, store } = await renderApp('/settings', { broken: Broken });
    // Expo's push takes the locations of the route files only: the test route is pushed by hand.
    await act(() => store.get(appRouterProvider).push('/broken' as '/settings'));
    expect(screen.getByText(PAGE_FAILED_TITLE)).toBeTruthy();
    await act(() => store.get(appRouterProvider).pop());
    // Runs the timers still pending after the pop before the page is read; `void` keeps act from
    // receiving a return value.
    await act(() => void jest.advanceTimersByTime(1000));
    expect(app.getPathname()).toBe('/settings');
    expect(screen.getByText('Account & Settings')).toBeTruthy();
  });
});
