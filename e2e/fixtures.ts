import { test as base, expect } from '@playwright/test';

/**
 * The journeys' `test`: a page that fails the journey on any console error or
 * uncaught page error, as a member's browser would show them.
 */
export const test = base.extend({
  page: async ({ page }, provide) => {
    const problems: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') problems.push(`console error: ${message.text()}`);
    });
    page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
    await provide(page);
    expect(problems, 'console errors and page errors').toEqual([]);
  },
});

export { expect };
