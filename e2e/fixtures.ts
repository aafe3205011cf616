import { test as base, expect } from '@playwright/test';

export const test = base.extend({
  // Playwright needs the destructuring even when a fixture depends on nothing.
  // eslint-disable-next-line no-empty-pattern
  baseURL: async ({}, provide) => {
    const url = process.env.TAVLO_E2E_URL;
    if (!url) throw new Error('TAVLO_E2E_URL is not set: the global set-up did not start the app');
    await provide(url);
  },
  // Any uncaught error in the page fails the test that caused it.
  page: async ({ page }, provide) => {
    const errors: Error[] = [];
    page.on('pageerror', (error) => errors.push(error));
    await provide(page);
    expect(errors, 'uncaught errors in the page').toEqual([]);
  },
});

export { expect };
