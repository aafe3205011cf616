/*
 * Runs the browser tests under ./e2e in the project's chosen Chromium, without retries, keeping a
 * trace of failures and refusing a leftover test.only when CI is set.
 */
import { defineConfig } from '@playwright/test';

import { chromiumArgs, chromiumPath } from './testing/browser/chromium';

export default defineConfig({
  testDir: './e2e',
  testMatch: '*.test.ts',
  globalSetup: './e2e/globalSetup.ts',
  timeout: 60_000,
  expect: { timeout: 15_000 },
  forbidOnly: !!process.env.CI,
  retries: 0,
  reporter: 'list',
  use: {
    browserName: 'chromium',
    launchOptions: { executablePath: chromiumPath(), args: chromiumArgs },
    viewport: { width: 412, height: 860 },
    trace: 'retain-on-failure',
  },
});
