/*
 * Drives the app's shell in a browser: the first route with its font, the routes behind the tab
 * bar, and the tab bar's colours when the colour scheme changes. The colour checks compare
 * computed styles, which browsers report as rgb() strings, so theme hex values are converted first
 * and the painted background is searched for up the tree.
 */
import type { Locator, Page } from '@playwright/test';

import { tabBarColors } from '@/ui/theme';
import { expect, test } from '../testing/browser/fixtures';
import { closeAlert } from '../testing/browser/owner';
import { openShopDashboard } from '../testing/browser/shop';

// The navigation themes' card colours (DefaultTheme / DarkTheme), which the tab bar paints.
const lightCard = 'rgb(255, 255, 255)';
const darkCard = 'rgb(18, 18, 18)';

/**
 * Expects `#rrggbb`. Shift and mask take one byte per channel, so `#ff8000` gives `rgb(255, 128,
 * 0)`; the spacing has to match the browser's own, as the strings are compared.
 */
function rgb(hex: string): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}

// First painted background behind an element, walking up from it.
function backgroundBehind(target: Locator): Promise<string> {
  return target.evaluate((element) => {
    for (let node: Element | null = element; node; node = node.parentElement) {
      const colour = getComputedStyle(node).backgroundColor;
      // An element with no background of its own computes to transparent black, so the walk moves
      // on to its parent.
      if (colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') return colour;
    }
    return 'none';
  });
}

function tab(page: Page, title: string) {
  return page.getByRole('tab', { name: title });
}

test('the app starts on the sign-in route with the SpaceMono font loaded', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('Welcome Back', { exact: true })).toBeVisible();
  const spaceMono = await page.evaluate(async () => {
    await document.fonts.ready;
    const statuses: string[] = [];
    document.fonts.forEach((face) => {
      if (face.family.replace(/["']/g, '') === 'SpaceMono') statuses.push(face.status);
    });
    return statuses;
  });
  // One loaded face is enough: others under the same family name may stay unloaded until their
  // characters are drawn.
  expect(spaceMono).toContain('loaded');
});

// The Dashboard serves a signed-in owner's shop only; the tab bar is tried from there.
test('the tab bar moves between Home, Products and Profile', async ({ browser, request }) => {
  const shop = await openShopDashboard(browser, request);
  const { page } = shop;

  const stops = [
    { title: 'Products', path: '/Products', screen: 'products-screen' },
    { title: 'Profile', path: '/Profile', screen: 'profile-sign-out' },
    { title: 'Home', path: '/Dashboard', screen: 'shop-name' },
  ];
  for (const stop of stops) {
    await tab(page, stop.title).click();
    await expect(page).toHaveURL(new RegExp(`${stop.path}$`));
    await expect(page.getByTestId(stop.screen)).toBeVisible();
    await expect(tab(page, stop.title)).toHaveAttribute('aria-selected', 'true');
  }
  await shop.close();
});

test('switching to dark mode while running switches the theme and the active tint', async ({
  page,
}) => {
  // Set before the first load, so the later switch reaches an app already running in light mode.
  await page.emulateMedia({ colorScheme: 'light' });
  // Nobody is signed in: the Products screen says so, and the tab bar stays.
  await page.goto('/Products');
  await closeAlert(page, 'Error');
  const activeLabel = tab(page, 'Products').getByText('Products', { exact: true });
  await expect(activeLabel).toHaveCSS('color', rgb(tabBarColors('light').active));
  const tabBar = () => backgroundBehind(activeLabel);
  expect(await tabBar()).toBe(lightCard);

  await page.emulateMedia({ colorScheme: 'dark' });

  await expect(activeLabel).toHaveCSS('color', rgb(tabBarColors('dark').active));
  // Polled because backgroundBehind() reads once, while toHaveCSS retries by itself.
  await expect.poll(tabBar).toBe(darkCard);
});
