/*
 * Checks that the shop Dashboard ends an order exactly once, and finishes the customer's side of
 * it, even when the page never hears that its commit went through. A route on the vendor store's
 * commit endpoint lets one commit reach the store, then either drops the reply or closes the page.
 * The tests then read the stores directly: the ended order's `customerOwed` list must run empty,
 * the customer's pending entry must be gone, and the penalty count must be 1. The catch has to be
 * set before the action that commits. The open shop sits in one variable that the hook after each
 * test closes.
 */
import type { Page, Route } from '@playwright/test';

import { expect, test } from '../testing/browser/fixtures';
import { openShopDashboard, readStoredDocument, type OpenShop } from '../testing/browser/shop';

// The order counter is one for every shop, so tests running side by side move it; it is counted
// in the Node tests, whose stores are their own.
let shop: OpenShop | null = null;
test.afterEach(async () => {
  // `shop` is still null when a test fails before its shop opened, hence the `?.`. Setting it back
  // to null keeps a later test that fails early from closing the same shop again.
  await shop?.close();
  shop = null;
});

/**
 * The next transaction commit to the vendor store reaches the store, and then `onCommitted`
 * decides what the page hears of it. Resolves with how many commits were caught (at most one).
 */
async function catchNextVendorCommit(
  page: Page,
  s: OpenShop,
  onCommitted: (route: Route) => Promise<void>,
) {
  let caught = 0;
  const vendorCommits = `**/projects/${s.wiring.projects.vendor}/databases/*/documents:commit*`;
  await page.route(vendorCommits, async (route) => {
    // Commits after the first pass straight through, so whatever the page sends next to recover
    // gets a real reply.
    if (caught > 0) return route.continue();
    // Counted before the first await, so a second commit arriving while this one is in flight is
    // not caught as well.
    caught += 1;
    // This sends the request to the store and waits for its answer without handing it to the page.
    // Calling `onCommitted` before it would test a lost request, not a lost reply.
    await route.fetch();
    await onCommitted(route);
  });
  // A function rather than a number, because the commit happens after this returns and the count
  // must be read then.
  return () => caught;
}

/** The reply is dropped as a flaky mobile link drops it; the store has applied the commit. */
const dropReply = (route: Route) => route.abort('connectionreset');

/** `customerOwed` of an ended order as the store holds it: the steps not done yet. */
async function owed(s: OpenShop, path: string): Promise<unknown[] | null> {
  const fields = await readStoredDocument(s, 'vendor', path);
  // Null means there is no such document yet, while an empty list means nothing is owed. A poll
  // for `[]` therefore cannot pass before the ended order has been written.
  if (!fields) return null;
  // Firestore's REST form leaves `values` out of an empty array, so a missing list is read as an
  // empty one.
  return ((fields.customerOwed?.arrayValue as { values?: unknown[] }) ?? {}).values ?? [];
}

const exists = async (s: OpenShop, store: 'vendor' | 'customer', path: string) =>
  (await readStoredDocument(s, store, path)) !== null;

test('with the reply of each commit lost, a redemption and an expiry each end once, the customer side done once', async ({
  browser,
  request,
}) => {
  shop = await openShopDashboard(browser, request);
  // A constant keeps the non-null type inside the closures below, which the reassignable `shop`
  // would lose.
  const s = shop;
  const { page, customer, vendorId } = s;
  const placed = await customer.placeOrder({ vendorId, tokenId: 41, code: 'LOST01' });
  await expect(page.getByTestId(`order-${placed.orderId}`)).toBeVisible();

  // Set only once the order shows on the page, so the one commit caught comes after its arrival.
  let caught = await catchNextVendorCommit(page, s, dropReply);
  await page.getByPlaceholder('Tavlo ID').fill('LOST01');
  await page.getByRole('button', { name: 'Get Token' }).click();
  const card = page.getByTestId('redemption-result');
  await expect(card.getByText('Tavlo ID : LOST01')).toBeVisible();
  await expect(page.getByPlaceholder('Tavlo ID')).toHaveValue('');
  expect(caught()).toBe(1);
  // A lost reply must not be shown as a wrong code, nor as a failed redemption on the card.
  await expect(page.getByText('check the tavlo id once')).toHaveCount(0);
  await expect(card.getByTestId('redemption-failure')).toHaveCount(0);
  await expect(page.getByLabel('Total Orders (Today): 1')).toBeVisible();
  const completed = `vendors/${vendorId}/completedOrders/${placed.orderId}`;
  // The customer's side is done after the vendor commit, so this is polled. Once nothing is owed,
  // the customer store can be read just once below.
  await expect.poll(() => owed(s, completed)).toEqual([]);
  expect(
    await exists(s, 'customer', `users/${placed.userId}/completedOrders/${placed.orderId}`),
  ).toBe(true);
  expect(await exists(s, 'customer', `users/${placed.userId}/PendingOrders/TavloId-LOST01`)).toBe(
    false,
  );
  await card.getByRole('button', { name: 'Close' }).click();

  // `wait` lets handlers still running finish before the routes go; the second catch then counts
  // from zero.
  await page.unrouteAll({ behavior: 'wait' });
  caught = await catchNextVendorCommit(page, s, dropReply);
  // At 121 minutes old the order is overdue on arrival, so the page expires it without a click.
  // The catch must therefore be in place before the order is placed.
  const overdue = await customer.placeOrder({ vendorId, tokenId: 42, ageMinutes: 121 });
  const release = page.getByTestId('release-tokens');
  await expect(release.getByText('Release Token No: 42')).toBeVisible();
  await expect.poll(() => customer.penalties(overdue.userId!)).toBe(1);
  expect(caught()).toBe(1);
  const expired = `vendors/${vendorId}/expiredTokens/${overdue.orderId}`;
  await expect.poll(() => owed(s, expired)).toEqual([]);
  expect(
    await exists(s, 'customer', `users/${overdue.userId}/PendingOrders/TavloId-${overdue.tavloId}`),
  ).toBe(false);
  // Read again after nothing is owed any more: a repeated customer step would have raised the
  // count to 2.
  expect(await customer.penalties(overdue.userId!)).toBe(1);
});

test('with the page closed right after each commit, the Dashboard opened again finishes the customer side once', async ({
  browser,
  request,
}) => {
  shop = await openShopDashboard(browser, request);
  const s = shop;
  const { context, customer, vendorId } = s;
  const placed = await customer.placeOrder({ vendorId, tokenId: 51, code: 'SHUT01' });

  /** Closes the page as soon as the store has applied its next commit, then opens the app again. */
  const closeAfterCommit = async <T>(page: Page, act: () => Promise<T>): Promise<[Page, T]> => {
    // The handler closes the page instead of answering the route, so the page cannot act on the
    // commit's result.
    const caught = await catchNextVendorCommit(page, s, () => page.close());
    // The wait starts before `act`, since the page may close while `act` is still running and the
    // event would be missed.
    const closed = page.waitForEvent('close');
    const acted = await act();
    await closed;
    // The count lives in the test, not in the page, so it can still be read after the page has
    // closed.
    expect(caught()).toBe(1);
    // The same browser context keeps its stored state, so the new page can go straight to the
    // Dashboard.
    const again = await context.newPage();
    await again.goto('/Dashboard');
    await expect(again.getByTestId('shop-name')).toHaveText('Asha General Stores');
    return [again, acted];
  };

  let page = s.page;
  await expect(page.getByTestId(`order-${placed.orderId}`)).toBeVisible();
  // The callback uses the old page, as `page` is replaced only after the helper has returned the
  // reopened one.
  [page] = await closeAfterCommit(page, async () => {
    await page.getByPlaceholder('Tavlo ID').fill('SHUT01');
    await page.getByRole('button', { name: 'Get Token' }).click();
  });
  const completed = `vendors/${vendorId}/completedOrders/${placed.orderId}`;
  await expect.poll(() => owed(s, completed)).toEqual([]);
  expect(
    await exists(s, 'customer', `users/${placed.userId}/completedOrders/${placed.orderId}`),
  ).toBe(true);
  expect(await exists(s, 'customer', `users/${placed.userId}/PendingOrders/TavloId-SHUT01`)).toBe(
    false,
  );
  await expect(page.getByLabel('Total Orders (Today): 1')).toBeVisible();

  let overdue;
  // No click here: the overdue order's arrival alone makes the page commit its expiry, and the
  // helper passes the placed order back.
  [page, overdue] = await closeAfterCommit(page, () =>
    customer.placeOrder({ vendorId, tokenId: 52, ageMinutes: 121 }),
  );
  const { orderId, userId, tavloId } = overdue;
  await expect(page.getByTestId('release-tokens').getByText('Release Token No: 52')).toBeVisible();
  await expect.poll(() => customer.penalties(userId!)).toBe(1);
  await expect.poll(() => owed(s, `vendors/${vendorId}/expiredTokens/${orderId}`)).toEqual([]);
  expect(await exists(s, 'customer', `users/${userId}/PendingOrders/TavloId-${tavloId}`)).toBe(
    false,
  );
  // Opened once more, nothing is charged twice.
  await page.reload();
  await expect(page.getByTestId('release-tokens').getByText('Release Token No: 52')).toBeVisible();
  expect(await customer.penalties(userId!)).toBe(1);
});
