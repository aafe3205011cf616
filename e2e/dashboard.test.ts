/*
 * Drives the owner's Dashboard in a browser while a customer places orders: their live arrival in
 * tier order, the move of an overdue order to the release list, and the open switch with today's
 * figures. Each test opens a shop through openShopDashboard and keeps it in the module-level
 * `shop`, which the hook after each test closes. What the owner sees is checked on the page, and
 * what was saved is checked with readStoredDocument or the customer's penalty count, so neither
 * side stands in for the other.
 */
import { deleteApp, initializeApp } from 'firebase/app';
import {
  connectFirestoreEmulator,
  doc,
  getFirestore,
  serverTimestamp,
  setDoc,
  terminate,
} from 'firebase/firestore';

import { expect, test } from '../testing/browser/fixtures';
import { openShopDashboard, readStoredDocument, type OpenShop } from '../testing/browser/shop';

let shop: OpenShop | null = null;
test.afterEach(async () => {
  // The optional call covers a test that failed before its shop was open. Clearing the variable
  // afterwards keeps a later run of the hook from closing the same shop twice.
  await shop?.close();
  shop = null;
});

test('orders placed by customers appear live in tier order, each with its countdown', async ({
  browser,
  request,
}) => {
  shop = await openShopDashboard(browser, request);
  const { page, customer, vendorId } = shop;
  const unpacked = page.getByTestId('dashboard-body');
  await expect(unpacked.getByText('No unpacked orders')).toBeVisible();

  // Orders are placed from the lowest tier up, so arrival order (101, 102, 103) is the reverse of
  // the order expected below. A list that merely appended new orders would fail.
  const plain = await customer.placeOrder({ vendorId, tokenId: 101, tier: 'none' });
  // The one-second limit, with no reload before it, is what makes this a check of live delivery.
  await expect(page.getByTestId(`order-${plain.orderId}`)).toBeVisible({ timeout: 1000 });
  // The first part may be anything from 110 to 129, so 120:00 and 119:57 both match and the
  // seconds already spent do not matter.
  await expect(page.getByTestId(`countdown-${plain.orderId}`)).toHaveText(
    /^Expires in: 1[12]\d:\d\d$/,
  );
  const priority = await customer.placeOrder({ vendorId, tokenId: 102, tier: 'priority' });
  const elite = await customer.placeOrder({ vendorId, tokenId: 103, tier: 'elite' });
  await expect(page.getByTestId(`order-${elite.orderId}`)).toBeVisible({ timeout: 1000 });
  // Given an array, toHaveText demands exactly three matches in this order; an extra or doubled
  // row fails too.
  await expect(unpacked.getByText(/Token No: /)).toHaveText([
    '🌟 Token No: 103',
    '⚡ Token No: 102',
    'Token No: 101',
  ]);
  expect(priority.orderId).toBeTruthy();
});

test('an overdue order moves to "Release Token No" once, with one penalty; "OK" releases it', async ({
  browser,
  request,
}) => {
  shop = await openShopDashboard(browser, request);
  const { page, customer, vendorId } = shop;
  // Already overdue when it is placed, so the test needs neither waiting nor a changed clock.
  const placed = await customer.placeOrder({ vendorId, tokenId: 77, ageMinutes: 121 });

  const release = page.getByTestId('release-tokens');
  await expect(release.getByText('Release Token No', { exact: true })).toBeVisible();
  await expect(
    release.getByText('These tokens have expired and need to be released'),
  ).toBeVisible();
  await expect(release.getByText('Release Token No: 77')).toBeVisible();
  await expect(release.getByText(/^Expired at: \d\d:\d\d [AP]M$/)).toBeVisible();
  await expect(page.getByTestId(`order-${placed.orderId}`)).toHaveCount(0);
  await expect.poll(() => customer.penalties(placed.userId!)).toBe(1);
  // This read does not retry: it relies on the pending copy being gone by the time the penalty can
  // be read.
  expect(
    await readStoredDocument(shop, 'vendor', `vendors/${vendorId}/pendingOrders/${placed.orderId}`),
  ).toBeNull();
  // Fetch and snapshot both found it; still one penalty after a reload finds nothing more.
  await page.reload();
  await expect(release.getByText('Release Token No: 77')).toBeVisible();
  expect(await customer.penalties(placed.userId!)).toBe(1);

  await release.getByRole('button', { name: 'OK' }).click();
  await expect(release).toHaveCount(0);
  // The row goes on the local delete; the server copy follows a moment later.
  const opened = shop;
  // The callback uses the constant `opened` because TypeScript does not carry the non-null
  // narrowing of the reassignable `shop` into a closure.
  await expect
    .poll(() =>
      readStoredDocument(opened, 'vendor', `vendors/${vendorId}/expiredTokens/${placed.orderId}`),
    )
    .toBeNull();
  expect(await customer.penalties(placed.userId!)).toBe(1);
});

test("the switch closes and opens the shop in both stores; today's figures count live", async ({
  browser,
  request,
}) => {
  shop = await openShopDashboard(browser, request);
  const { page, vendorId, wiring } = shop;
  const toggle = page.getByRole('switch', { name: 'Shop open' });
  await expect(page.getByText('Open', { exact: true })).toBeVisible();

  await toggle.click();
  await expect(page.getByText('Close', { exact: true })).toBeVisible();
  await expect(toggle).toBeEnabled();
  // The vendor document is polled, but the shared entry after it is read once, so the shared copy
  // must be written no later than the vendor one.
  await expect
    .poll(async () => (await readStoredDocument(shop!, 'vendor', `vendors/${vendorId}`))?.isActive)
    .toEqual({ booleanValue: false });
  const entry = await readStoredDocument(shop, 'shared', `Shops/${vendorId}`);
  expect(entry?.isActive).toEqual({ booleanValue: false });
  expect(entry?.lastUpdated?.stringValue).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);

  await toggle.click();
  await expect(page.getByText('Open', { exact: true })).toBeVisible();
  await expect
    .poll(async () => (await readStoredDocument(shop!, 'shared', `Shops/${vendorId}`))?.isActive)
    .toEqual({ booleanValue: true });

  // A completed order of today, written as an operator would.
  await expect(page.getByLabel('Total Orders (Today): 0')).toBeVisible();
  // The name includes the vendor id, which keeps this client apart from other Firebase apps in the
  // same process.
  const app = initializeApp(
    { projectId: wiring.projects.vendor, apiKey: 'demo' },
    `e2e-${vendorId}`,
  );
  const db = getFirestore(app);
  // The operator's credential passes the rules, as the store CLI does.
  connectFirestoreEmulator(db, wiring.firestore.host, wiring.firestore.port, {
    mockUserToken: 'owner',
  });
  // The server timestamp makes the order count as today's, and the amount 149.5 must show with two
  // decimals, as ₹149.50.
  await setDoc(doc(db, 'vendors', vendorId, 'completedOrders', 'done-1'), {
    totalAmount: 149.5,
    tokenId: 9,
    completedAt: serverTimestamp(),
  });
  // Ends the client's connections before its app is deleted; the figures below must then arrive
  // through the page's own listening.
  await terminate(db);
  await deleteApp(app);
  await expect(page.getByLabel('Total Orders (Today): 1')).toBeVisible();
  await expect(page.getByLabel('Total Sales (Today): ₹149.50')).toBeVisible();
});
