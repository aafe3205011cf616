import { expect, test } from './fixtures';
import { enterCode, latestCode, newPhoneNumber, sendCode } from './owner';

// A message from inside the real re2js engine; its stand-in has none of them.
const RE2JS_CODE = 'invalid nested repetition operator';

test('the web bundle goes without re2js, and sign-in with its store work still runs', async ({
  page,
  request,
}) => {
  await page.goto('/');
  await expect(page.getByPlaceholder('Enter phone number')).toBeVisible();
  const scripts = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => entry.name)
      .filter((name) => new URL(name).pathname.endsWith('.js')),
  );
  expect(scripts.length).toBeGreaterThan(0);
  const code = (
    await Promise.all(scripts.map(async (url) => (await request.get(url)).text()))
  ).join('\n');
  expect(code).toContain('re2js is left out of the web build');
  expect(code).not.toContain(RE2JS_CODE);

  // The vendor identity's transaction and reads run on the stores in the page.
  const phone = newPhoneNumber();
  await sendCode(page, phone);
  await enterCode(page, await latestCode(request, phone));
  await expect(page).toHaveURL(/\/Details$/);
  await expect(page.getByTestId('details-vendor-id')).toHaveText(/^vendor-Id-\d{4,5}$/);
});
