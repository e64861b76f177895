import { test as base, expect, type Page } from '@playwright/test';

export interface JourneyOptions {
  /**
   * Origins whose failed requests the browser may report: Chromium logs a
   * console error for every answer of 400 or more and every dropped
   * connection, which a journey against a failing backend provokes on purpose.
   */
  networkNoticesFrom: string[];
}

/** Chromium's own console line for a failed request, as opposed to an error of the app. */
const NETWORK_NOTICE = /^Failed to load resource: /;

/**
 * Collects the page's console errors and uncaught page errors from now on,
 * but for the browser's own notices of failed requests to `networkNoticesFrom`.
 */
export function watchForErrors(page: Page, networkNoticesFrom: readonly string[]): string[] {
  const problems: string[] = [];
  page.on('console', (message) => {
    if (message.type() !== 'error') return;
    const source = message.location().url;
    const expected =
      NETWORK_NOTICE.test(message.text()) &&
      networkNoticesFrom.some((origin) => source.startsWith(origin));
    if (!expected) problems.push(`console error: ${message.text()}`);
  });
  page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
  return problems;
}

/**
 * The journeys' `test`: a page that fails the journey on any console error or
 * uncaught page error, as a member's browser would show them.
 */
export const test = base.extend<JourneyOptions>({
  networkNoticesFrom: [[], { option: true }],
  page: async ({ page, networkNoticesFrom }, provide) => {
    const problems = watchForErrors(page, networkNoticesFrom);
    await provide(page);
    expect(problems, 'console errors and page errors').toEqual([]);
  },
});

export { expect };
