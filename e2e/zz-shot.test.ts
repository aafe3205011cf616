/*
 * Opens the start page in a phone-sized Hindi context, waits for the language choice and saves a
 * screenshot, asserting nothing about it.
 */
import { test } from '../testing/browser/fixtures';
test('shot', async ({ browser }) => {
  const context = await browser.newContext({
    locale: 'hi-IN',
    viewport: { width: 412, height: 860 },
  });
  const page = await context.newPage();
  await page.goto('/');
  await page.getByRole('radio', { name: 'English' }).waitFor();
  await page.waitForTimeout(1000);
  await page.screenshot({ path: `/tmp/signin-hi.png` });
});
