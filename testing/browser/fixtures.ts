import { test as base, expect } from '@playwright/test';

import { RE2JS_LEFT_OUT } from '@/platform/stores/re2jsLeftOut';

export const test = base.extend({
  // Playwright needs the destructuring even when a fixture depends on nothing.
  // eslint-disable-next-line no-empty-pattern
  baseURL: async ({}, provide) => {
    const url = process.env.TAVLO_E2E_URL;
    if (!url) throw new Error('TAVLO_E2E_URL is not set: the global set-up did not start the app');
    await provide(url);
  },
  // Any uncaught error in the page fails the test that caused it, and so does a call into the
  // re2js stand-in, which Firestore would otherwise swallow.
  page: async ({ page }, provide) => {
    const errors: Error[] = [];
    page.on('pageerror', (error) => errors.push(error));
    page.on('console', (message) => {
      if (message.text().includes(RE2JS_LEFT_OUT)) errors.push(new Error(message.text()));
    });
    await provide(page);
    expect(errors, 'uncaught errors in the page').toEqual([]);
  },
});

export { expect };
