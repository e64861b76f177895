import { test as base, expect } from '@playwright/test';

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
 * The journeys' `test`: a page that fails the journey on any console error or
 * uncaught page error, as a member's browser would show them.
 */
export const test = base.extend<JourneyOptions>({
  networkNoticesFrom: [[], { option: true }],
  page: async ({ page, networkNoticesFrom }, provide) => {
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
    await provide(page);
    expect(problems, 'console errors and page errors').toEqual([]);
  },
});

export { expect };
