import { expect, test } from './fixtures';
import { enterCode, latestCode, newPhoneNumber, sendCode } from './owner';

// A message from inside the real re2js engine; its stand-in has none of them.
const RE2JS_CODE = 'invalid nested repetition operator';

test('sign-in and its store work run on a web bundle without re2js', async ({ page, request }) => {
  await page.goto('/');
  const phone = newPhoneNumber();
  await sendCode(page, phone);
  // With the emulators the send needs no reCAPTCHA widget, not even the SDK's stand-in.
  await expect(page.locator('#tavlo-recaptcha')).toHaveCount(0);
  await enterCode(page, await latestCode(request, phone));
  // The vendor identity's transaction and reads ran on the stores in the page.
  await expect(page).toHaveURL(/\/Details$/);
  await expect(page.getByTestId('details-vendor-id')).toHaveText(/^vendor-Id-\d{4,5}$/);

  // Every script loaded so far, chunks loaded on the way included.
  const scripts = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => entry.name)
      .filter((name) => new URL(name).pathname.endsWith('.js')),
  );
  const code = (
    await Promise.all(scripts.map(async (url) => (await request.get(url)).text()))
  ).join('\n');
  expect(code).toContain('re2js is left out of the web build');
  expect(code).not.toContain(RE2JS_CODE);
});

test('the sign-in orbs drift by CSS animations, with no JS frame callbacks', async ({ page }) => {
  // Counts animation frames asked for from page scripts while the sign-in screen waits.
  await page.addInitScript(() => {
    const counted = window as unknown as { frames: number };
    counted.frames = 0;
    const request = window.requestAnimationFrame.bind(window);
    window.requestAnimationFrame = (callback) => {
      counted.frames += 1;
      return request(callback);
    };
  });
  await page.goto('/');
  await expect(page.getByPlaceholder('Enter phone number')).toBeVisible();
  // Past the card's entrance and the orbs' fade-in, into their loops.
  await page.waitForTimeout(2500);
  const animations = await page.evaluate(() =>
    document
      .getAnimations()
      .map((a) => (a as CSSAnimation).animationName)
      .filter((name) => name?.startsWith('tavlo-orb-'))
      .sort(),
  );
  expect(animations).toEqual(
    ['fade', 'x', 'y'].flatMap((kind) => Array(5).fill(`tavlo-orb-${kind}`)).sort(),
  );
  const before = await page.evaluate(() => (window as unknown as { frames: number }).frames);
  await page.waitForTimeout(1000);
  const after = await page.evaluate(() => (window as unknown as { frames: number }).frames);
  expect(after - before).toBe(0);
});

test('the app font comes from the preload in the page head, fetched once', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByPlaceholder('Enter phone number')).toBeVisible();
  const fonts = await page.evaluate(() =>
    (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((entry) => entry.name.includes('SpaceMono'))
      .map((entry) => entry.initiatorType),
  );
  // A second fetch would mean the preload's address no longer matches the exported font.
  expect(fonts).toEqual(['link']);
  expect(await page.evaluate(() => document.fonts.check('12px SpaceMono'))).toBe(true);
});
