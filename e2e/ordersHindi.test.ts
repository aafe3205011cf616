/*
 * Checks that the Dashboard reads in Hindi and fits a 412 px wide window, from the order list
 * through the open card to the notices. The language is put in local storage and takes effect with
 * a reload, so that comes before any text is checked. The width is measured again after each
 * larger change of the screen, because a long text or amount can push the page wider at any of
 * those points.
 */
import type { Page } from '@playwright/test';

import { expect, test } from '../testing/browser/fixtures';
import { openShopDashboard, type OpenShop } from '../testing/browser/shop';

let shop: OpenShop | null = null;
test.afterEach(async () => {
  await shop?.close();
  shop = null;
});

/**
 * Chosen for a large amount: 1,250 × 100 + 85.50 = 1,25,085.50, long enough to strain the layout
 * and to show where the commas go.
 */
const ITEMS = [
  { id: 'i1', name: 'Basmati Rice 5kg', price: 1250, quantity: 100 },
  { id: 'i2', title: 'Toor Dal 500g', price: 85.5, quantity: 1 },
];

/** Nothing runs off the side: the page is no wider than the window. */
async function expectNoSidewaysScroll(page: Page) {
  // `scrollWidth` grows with content that sticks out to the right, so it exceeds `innerWidth` as
  // soon as the page can be scrolled sideways.
  const { scrollWidth, innerWidth } = await page.evaluate(() => ({
    scrollWidth: document.documentElement.scrollWidth,
    innerWidth: window.innerWidth,
  }));
  expect(scrollWidth).toBeLessThanOrEqual(innerWidth);
}

test('in Hindi at 412 px the Dashboard, its order card and its notices read in Hindi and fit', async ({
  browser,
  request,
}) => {
  shop = await openShopDashboard(browser, request);
  const { page, customer, vendorId } = shop;
  await page.setViewportSize({ width: 412, height: 860 });
  await page.evaluate(() => localStorage.setItem('app_language', 'hi'));
  await page.reload();
  // Placed after the reload, so the order arrives at a page already running in Hindi.
  const placed = await customer.placeOrder({ vendorId, tokenId: 55, tier: 'elite', items: ITEMS });

  await expect(page.getByText('पैक करने वाले ऑर्डर')).toBeVisible();
  await expect(page.getByTestId('stat-sales-today')).toContainText('कुल बिक्री (आज)');
  const card = page.getByTestId(`order-${placed.orderId}`);
  await expect(card).toContainText('टोकन नंबर: 55');
  await expect(card).toContainText('बचा समय:');
  // Indian grouping of the amount.
  await expect(card).toContainText('कुल: ₹1,25,085.50');
  await expectNoSidewaysScroll(page);

  await card.click();
  const details = page.getByTestId('checkout-summary');
  await expect(details.getByText('ऑर्डर का ब्योरा')).toBeVisible();
  // The line total is grouped as 1,25,000 and not 125,000: after the last three digits the commas
  // come every two.
  await expect(details.getByText('₹1,250.00 x 100 = ₹1,25,000.00')).toBeVisible();
  await expect(details.getByRole('button', { name: 'पैक हो गया' })).toBeVisible();
  await expectNoSidewaysScroll(page);
  await details.getByRole('button', { name: 'बंद करें' }).click();
  await expect(details).toHaveCount(0);

  // The notice is logged in English and shown in Hindi.
  await page.getByRole('button', { name: 'टोकन लें' }).click();
  await expect(page.getByTestId('notice-stack').getByRole('alert').first()).toContainText(
    'कृपया Tavlo ID डालें।',
  );
  // A code that belongs to no order brings a different notice, and the width is then measured with
  // notices on screen.
  await page.getByPlaceholder('Tavlo ID डालें').fill('NOSUCHCODE');
  await page.getByRole('button', { name: 'टोकन लें' }).click();
  await expect(page.getByText('Tavlo ID एक बार फिर जाँच लें')).toBeVisible();
  await expectNoSidewaysScroll(page);
});
