/*
 * Drives two tabs of one browser context through the arrival, redemption and expiry of orders and
 * a shop rename, and checks that each change shows in both. The phases share data and depend on
 * their order: twenty orders are placed, the first six are redeemed, and the seventh is kept for a
 * redemption after the rename. Actions are wrapped together with the wait for their visible
 * effect, so a duration runs until the page shows the result. The durations are only logged; a
 * stall fails the test through the timeouts of the waits.
 */
import type { Page } from '@playwright/test';

import type { PlacedOrder } from '../tools/customer/customer';
import { expect, test } from '../testing/browser/fixtures';
import { openShopDashboard, type OpenShop } from '../testing/browser/shop';

/**
 * Kept outside the test so that the hook can close it even when an assertion fails halfway. It
 * stays null if opening the shop failed, and then there is nothing to close.
 */
let shop: OpenShop | null = null;
test.afterEach(async () => {
  await shop?.close();
  shop = null;
});

// Generous: only a stall (requests queued behind the other tab's open connections) breaks them.
const STALL_MS = 20_000;

/**
 * A rejection from run passes straight through, so a failed wait fails the test and yields no
 * duration.
 */
async function timed(run: () => Promise<void>): Promise<number> {
  const started = Date.now();
  await run();
  return Date.now() - started;
}

/** Redeems the order's code; returns the time from Enter to its card (not the card's closing). */
async function redeem(page: Page, order: PlacedOrder): Promise<number> {
  await page.getByPlaceholder('Tavlo ID').fill(order.tavloId);
  const card = page.getByTestId('redemption-result');
  const took = await timed(async () => {
    await page.getByPlaceholder('Tavlo ID').press('Enter');
    await expect(card.getByText(`Tavlo ID : ${order.tavloId}`)).toBeVisible({ timeout: STALL_MS });
  });
  await card.getByRole('button', { name: 'Close' }).click();
  // The old card must be gone before the next code is typed in this tab, as every card has the
  // same test id.
  await expect(card).toHaveCount(0);
  return took;
}

test('two tabs of one profile redeem, expire and rename as one tab does', async ({
  browser,
  request,
}) => {
  // Many waits of up to 20 seconds each follow one another, so the test sets its own, longer
  // limit.
  test.setTimeout(180_000);
  shop = await openShopDashboard(browser, request);
  const { context, page: first, customer, vendorId } = shop;
  // The same context shares cookies and storage, so this tab reaches the Dashboard without a
  // sign-in step.
  const second = await context.newPage();
  await second.goto('/Dashboard');
  await expect(second.getByTestId('shop-name')).toHaveText('Asha General Stores');
  const tabs = [first, second];
  const hosts = await Promise.all(
    tabs.map((tab) => tab.evaluate(() => globalThis.__TAVLO_WIRING__!.firestore.host)),
  );
  // Browsers cap HTTP/1.1 connections per host across tabs, so separate hosts keep one tab's open
  // streams from using up the other's share.
  expect(hosts[0]).not.toBe(hosts[1]);

  // A rush of orders reaches both tabs.
  const orders = await Promise.all(
    Array.from({ length: 20 }, (_, i) => customer.placeOrder({ vendorId, tokenId: 300 + i })),
  );
  const arrival = await timed(async () => {
    for (const tab of tabs) {
      for (const order of orders) {
        await expect(tab.getByTestId(`order-${order.orderId}`)).toBeVisible({ timeout: STALL_MS });
      }
    }
  });

  // Redemptions in each tab in turn; each leaves both tabs.
  const redemptions: number[] = [];
  for (const [i, order] of orders.slice(0, 6).entries()) {
    // The index alternates the tabs: orders 0, 2 and 4 go to the first, 1, 3 and 5 to the second.
    redemptions.push(await redeem(tabs[i % 2], order));
  }
  const settled = await timed(async () => {
    for (const tab of tabs) {
      for (const order of orders.slice(0, 6)) {
        await expect(tab.getByTestId(`order-${order.orderId}`)).toHaveCount(0, {
          timeout: STALL_MS,
        });
      }
      // The other fourteen must still be there; otherwise an emptied list would pass the check
      // above.
      for (const order of orders.slice(6))
        await expect(tab.getByTestId(`order-${order.orderId}`)).toBeVisible();
    }
  });
  await expect(first.getByLabel('Total Orders (Today): 6')).toBeVisible({ timeout: STALL_MS });
  await expect(second.getByLabel('Total Orders (Today): 6')).toBeVisible({ timeout: STALL_MS });

  // An overdue order expires once, for both tabs: one penalty.
  const overdue = await customer.placeOrder({ vendorId, tokenId: 77, ageMinutes: 121 });
  const expiry = await timed(async () => {
    for (const tab of tabs) {
      // Token 77 lies outside the rush's 300 to 319, so no earlier order can match this text.
      await expect(tab.getByTestId('release-tokens').getByText('Release Token No: 77')).toBeVisible(
        { timeout: STALL_MS },
      );
    }
  });
  await expect.poll(() => customer.penalties(overdue.userId!)).toBe(1);

  // A rename in the second tab while the first stays on the Dashboard.
  await second.getByRole('tab', { name: 'Profile' }).click();
  await expect(second.getByTestId('profile-shop-name')).toHaveText('Asha General Stores');
  await second.getByRole('button', { name: 'Edit' }).click();
  await second.getByPlaceholder('Enter shop name').fill('Asha Super Mart');
  const rename = await timed(async () => {
    await second.getByRole('button', { name: 'Save' }).click();
    await expect(second.getByTestId('profile-shop-name')).toHaveText('Asha Super Mart', {
      timeout: STALL_MS,
    });
  });
  // The first tab is neither reloaded nor navigated, so the new name has to reach it by itself.
  await expect(first.getByTestId('shop-name')).toHaveText('Asha Super Mart', {
    timeout: STALL_MS,
  });
  // And the first tab still redeems at once after it.
  const after = await redeem(first, orders[6]);
  // The poll above stopped at the first reading of 1; this later reading catches a second penalty
  // that came after it.
  expect(await customer.penalties(overdue.userId!)).toBe(1);

  console.log(
    `two tabs: 20 orders in both ${arrival} ms; redemptions ${redemptions.join(', ')} ms; ` +
      `both tabs settled ${settled} ms; expiry seen in both ${expiry} ms; rename ${rename} ms; ` +
      `redemption after the rename ${after} ms`,
  );
});
