import type { APIRequestContext, Page } from '@playwright/test';

import { expect, test } from '../testing/browser/fixtures';
import { closeAlert, enterCode, latestCode, newPhoneNumber } from '../testing/browser/owner';
import { openShopDashboard } from '../testing/browser/shop';

// A message from inside the real re2js engine; its stand-in has none of them.
const RE2JS_CODE = 'invalid nested repetition operator';
// Only Firestore's own code names its service host.
const FIRESTORE_CODE = 'firestore.googleapis.com';
// Only the Auth SDK's code names its service host.
const AUTH_CODE = 'identitytoolkit.googleapis.com';
// The icon font's table of names, 30 kB of script.
const ICON_NAMES = '"accessibility-outline":61697';
// The id of the style element expo-font's web loader writes its faces into.
const EXPO_FONT_CODE = 'expo-generated-fonts';
// A log line of the code step's own operations.
const CODE_STEP_CODE = 'OTP Verify Error:';
const STORE_CHUNK = /\/storeChunk-[0-9a-f]+\.js$/;

/** The text of every script the page has loaded so far, chunks loaded on the way included. */
async function loadedScripts(page: Page, request: APIRequestContext): Promise<string> {
  const scripts = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => entry.name)
      .filter((name) => new URL(name).pathname.endsWith('.js')),
  );
  return (await Promise.all(scripts.map(async (url) => (await request.get(url)).text()))).join(
    '\n',
  );
}

test('the sign-in screen loads no store, Auth, icon, font-loader or code-step code; they come, without re2js, in the background', async ({
  page,
  request,
}) => {
  // The store chunk is held back until the first screen's own scripts have been read.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(STORE_CHUNK, async (route) => {
    await held;
    await route.continue();
  });
  const storeChunk = page.waitForResponse((response) => STORE_CHUNK.test(response.url()));
  await page.goto('/');
  await expect(page.getByPlaceholder('Enter phone number')).toBeVisible();
  const firstScreen = await loadedScripts(page, request);
  expect(firstScreen.length).toBeGreaterThan(0);
  expect(firstScreen).not.toContain(FIRESTORE_CODE);
  expect(firstScreen).not.toContain(AUTH_CODE);
  expect(firstScreen).not.toContain(ICON_NAMES);
  expect(firstScreen).not.toContain(EXPO_FONT_CODE);
  expect(firstScreen).not.toContain(CODE_STEP_CODE);

  // A send before the chunk has come waits for it, busy.
  const phone = newPhoneNumber();
  await page.getByPlaceholder('Enter phone number').fill(phone);
  await page.getByRole('button', { name: 'Send OTP' }).click();
  await expect(page.getByRole('button', { name: 'Send OTP' })).toBeDisabled();
  await expect(page.getByText('Verify OTP', { exact: true })).toHaveCount(0);
  release();
  expect((await storeChunk).ok()).toBe(true);
  await expect(page.getByText('Verify OTP', { exact: true })).toBeVisible();
  // With the emulators the send needs no reCAPTCHA widget, not even the SDK's stand-in.
  await expect(page.locator('#tavlo-recaptcha')).toHaveCount(0);

  await enterCode(page, await latestCode(request, phone));
  // The vendor identity's transaction and reads ran on the stores in the page.
  await expect(page).toHaveURL(/\/Details$/);
  await expect(page.getByTestId('details-vendor-id')).toHaveText(/^vendor-Id-\d{4,5}$/);

  const code = await loadedScripts(page, request);
  expect(code).toContain(FIRESTORE_CODE);
  expect(code).toContain(AUTH_CODE);
  expect(code).toContain(ICON_NAMES);
  expect(code).toContain(CODE_STEP_CODE);
  expect(code).toContain('re2js is left out of the web build');
  expect(code).not.toContain(RE2JS_CODE);
});

test('a saved session leads from the sign-in address straight to the Dashboard', async ({
  browser,
  request,
}) => {
  const shop = await openShopDashboard(browser, request);
  try {
    const { page } = shop;
    // Whether the phone field was ever drawn on the way.
    await page.addInitScript(() => {
      const seen = window as unknown as { phoneFieldSeen: boolean };
      seen.phoneFieldSeen = false;
      new MutationObserver(() => {
        if (document.querySelector('input[placeholder="Enter phone number"]'))
          seen.phoneFieldSeen = true;
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto('/');
    await expect(page).toHaveURL(/\/Dashboard$/);
    await expect(page.getByTestId('shop-name')).toHaveText('Asha General Stores');
    expect(
      await page.evaluate(() => (window as unknown as { phoneFieldSeen: boolean }).phoneFieldSeen),
    ).toBe(false);
  } finally {
    await shop.close();
  }
});

test('a store chunk that fails to arrive is reported, and fetched again on "Try Again"', async ({
  browser,
  request,
}) => {
  const shop = await openShopDashboard(browser, request);
  try {
    const { page } = shop;
    await page.route(STORE_CHUNK, (route) => route.abort('internetdisconnected'));
    // The signed-in owner comes back to the app: the store code has to be fetched again.
    await page.goto('/Products');
    await closeAlert(page, 'Initialization Error');
    await expect(
      page.getByText('This screen could not be loaded. Check your connection.'),
    ).toBeVisible();

    await page.unroute(STORE_CHUNK);
    await page.getByRole('button', { name: 'Try Again' }).click();
    await expect(page.getByTestId('products-screen')).toBeVisible();
    await page.getByRole('tab', { name: 'Home' }).click();
    await expect(page.getByTestId('shop-name')).toHaveText('Asha General Stores');
  } finally {
    await shop.close();
  }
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
  // Past the card's entrance (its springs at rest) and the orbs' fade-in, into their loops.
  const settled = () =>
    page.evaluate(() => {
      const fades = document
        .getAnimations()
        .filter((a) => (a as CSSAnimation).animationName === 'tavlo-orb-fade');
      const moved = Array.from(
        document.querySelectorAll<HTMLElement>('[style*="transform"]'),
      ).filter((el) => !el.closest('[data-orb]'));
      const identity = ['none', 'matrix(1, 0, 0, 1, 0, 0)'];
      return (
        fades.length > 0 &&
        fades.every((a) => a.playState === 'finished') &&
        moved.every((el) => identity.includes(getComputedStyle(el).transform))
      );
    });
  await expect.poll(settled, { timeout: 15_000 }).toBe(true);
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
  // A second of the orbs' own drifting, read without asking for frames.
  const drifted = () =>
    page.evaluate(() =>
      Number(
        document.getAnimations().find((a) => (a as CSSAnimation).animationName === 'tavlo-orb-y')
          ?.currentTime ?? 0,
      ),
    );
  const from = await drifted();
  await expect.poll(drifted, { intervals: [100], timeout: 10_000 }).toBeGreaterThan(from + 1000);
  const after = await page.evaluate(() => (window as unknown as { frames: number }).frames);
  expect(after - before).toBe(0);
});

const LATIN_FACE = /\/SpaceMono-Latin\.[0-9a-f]+\.woff2$/;

/** The app font's faces as the page holds them: each one's range and state. */
const appFontFaces = (page: Page) =>
  page.evaluate(() =>
    [...(document.fonts as unknown as Iterable<FontFace>)]
      .filter((face) => face.family.replace(/"/g, '') === 'SpaceMono')
      .map((face) => ({ range: face.unicodeRange, status: face.status })),
  );

test('the app font comes from the preload in the page head, fetched once, and only its Latin face', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByPlaceholder('Enter phone number')).toBeVisible();
  const fonts = await page.evaluate(() =>
    (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((entry) => entry.name.includes('SpaceMono'))
      .map((entry) => ({ file: new URL(entry.name).pathname, by: entry.initiatorType })),
  );
  // A second fetch would mean the preload's address no longer matches the exported font.
  expect(fonts).toEqual([{ file: expect.stringMatching(LATIN_FACE), by: 'link' }]);
  expect(await page.evaluate(() => document.fonts.check('12px SpaceMono'))).toBe(true);
  // The rest of the font is there under the same name, fetched when a letter of it is drawn.
  expect(await appFontFaces(page)).toEqual([
    { range: 'U+0-FF', status: 'loaded' },
    { range: 'U+100-10FFFF', status: 'unloaded' },
  ]);
  const rest = page.waitForResponse((response) => /\/SpaceMono-Rest\./.test(response.url()));
  await page.evaluate(() => document.fonts.load('12px SpaceMono', '\u20b9'));
  expect((await rest).ok()).toBe(true);
  expect(await page.evaluate(() => document.fonts.check('12px SpaceMono', '\u20b9'))).toBe(true);
});

test('nothing is drawn until the app font has loaded; a font that fails leaves the system font', async ({
  page,
}) => {
  // Whether the phone field was ever in the page while the Latin face was not yet loaded.
  await page.addInitScript(() => {
    const seen = window as unknown as { drawnEarly: boolean };
    seen.drawnEarly = false;
    new MutationObserver(() => {
      if (!document.querySelector('input[placeholder="Enter phone number"]')) return;
      const latin = [...(document.fonts as unknown as Iterable<FontFace>)].find(
        (face) => face.family.replace(/"/g, '') === 'SpaceMono' && face.unicodeRange === 'U+0-FF',
      );
      if (latin?.status !== 'loaded') seen.drawnEarly = true;
    }).observe(document, { childList: true, subtree: true });
  });
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(LATIN_FACE, async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('/');
  // The app has asked for its font and is waiting on it, with only the page's own first paint.
  await expect
    .poll(() => appFontFaces(page))
    .toEqual([
      { range: 'U+0-FF', status: 'loading' },
      { range: 'U+100-10FFFF', status: 'unloaded' },
    ]);
  await page.waitForTimeout(500);
  await expect(page.getByRole('progressbar', { name: 'Tavlo Partner is loading' })).toBeVisible();
  await expect(page.getByPlaceholder('Enter phone number')).toHaveCount(0);
  release();
  await expect(page.getByPlaceholder('Enter phone number')).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { drawnEarly: boolean }).drawnEarly)).toBe(
    false,
  );

  // A face that cannot be fetched is logged, and the screen comes in the system's face.
  const other = await page.context().newPage();
  const logged: string[] = [];
  other.on('console', (message) => {
    if (message.type() === 'error') logged.push(message.text());
  });
  await other.route(LATIN_FACE, (route) => route.abort('failed'));
  await other.goto('/');
  await expect(other.getByPlaceholder('Enter phone number')).toBeVisible();
  expect(logged.some((line) => line.includes('RootLayout: font SpaceMono failed to load'))).toBe(
    true,
  );
});

test('a page without store settings or emulator wiring refuses to start and opens no store', async ({
  page,
  request,
}) => {
  const requested: string[] = [];
  page.on('request', (req) => requested.push(req.url()));
  // The same build as served, less the web host's wiring script.
  await page.route(
    (url) => url.pathname === '/',
    async (route) => {
      const response = await route.fetch();
      const html = (await response.text()).replace(
        /<script>globalThis\.__TAVLO_WIRING__=.*?<\/script>/,
        '',
      );
      await route.fulfill({ response, body: html });
    },
  );
  await page.goto('/');
  await expect(page.getByText('Tavlo Partner cannot start')).toBeVisible();
  await expect(page.getByText(/This build has no store configurations/)).toBeVisible();
  await expect(page.getByText('Welcome Back')).toHaveCount(0);
  // Nothing went anywhere but the page's own host: no emulator, no store.
  const host = new URL(page.url()).host;
  expect(requested.filter((url) => new URL(url).host !== host)).toEqual([]);

  // The web bundle carries none of the phone's native Firebase client.
  const code = await loadedScripts(page, request);
  expect(code.length).toBeGreaterThan(0);
  expect(code).not.toContain('NativeRNFBTurbo');
});

test('the page paints the name and a spinner before its script, which comes compressed and cached for good', async ({
  page,
}) => {
  // The script is held back: what shows is the page's own first paint.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/entry-[0-9a-f]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  const entry = page.waitForResponse((response) => /\/entry-[0-9a-f]+\.js$/.test(response.url()));
  await page.goto('/', { waitUntil: 'commit' });
  const boot = page.getByRole('progressbar', { name: 'Tavlo Partner is loading' });
  await expect(boot).toBeVisible();
  await expect(boot.getByText('Tavlo Partner')).toBeVisible();

  release();
  const headers = (await entry).headers();
  expect(headers['content-encoding']).toMatch(/^(br|gzip)$/);
  expect(headers['cache-control']).toBe('public, max-age=31536000, immutable');
  // The app's first screen takes its place.
  await expect(page.getByPlaceholder('Enter phone number')).toBeVisible();
  await expect(boot).toHaveCount(0);
});
