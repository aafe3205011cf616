/*
 * Follows one helper through a shop in two separate browser contexts, the owner's and the
 * helper's. The owner adds the helper on Profile, the helper signs in with that number and works
 * orders, and the owner then removes them. Along the way the screens are checked for what a helper
 * must not see, and the store is asked directly whether it refuses what the screens leave out. The
 * steps build on each other: counts, the seeded product and the staff row from early steps are
 * relied on later.
 */
import { expect, test } from '../testing/browser/fixtures';
import {
  alertDialog,
  enterCode,
  latestCode,
  newPhoneNumber,
  sendCode,
} from '../testing/browser/owner';
import { openShopDashboard, ownerContext, type OpenShop } from '../testing/browser/shop';
import { storeCli, vendorDocument, vendorStoreAsPage } from '../testing/browser/store';

/**
 * Kept outside the test so that afterEach can close the shop even when an assertion fails midway;
 * resetting it to null prevents a second close.
 */
let shop: OpenShop | null = null;
test.afterEach(async () => {
  await shop?.close();
  shop = null;
});

test('a helper added on Profile works the counter without sales or product edits, and is signed out once removed', async ({
  browser,
  request,
  baseURL,
}) => {
  // Three minutes, as the one test covers two sign-ins and the whole working day.
  test.setTimeout(180_000);
  shop = await openShopDashboard(browser, request);
  const { page: owner, vendorId, customer, wiring } = shop;
  // Seeded before the helper signs in. The quantity 7 and price 62 are the values looked for on
  // the product card and in the store below.
  await storeCli(
    baseURL!,
    'set',
    'vendor',
    `vendors/${vendorId}/products/rice`,
    JSON.stringify({ name: 'rice', nameLower: 'rice', quantity: 7, price: 62, available: true }),
  );

  // The owner adds the helper on Profile.
  const helperPhone = newPhoneNumber();
  await owner.getByRole('tab', { name: 'Profile' }).click();
  await expect(owner.getByTestId('staff-empty')).toBeVisible();
  await owner.getByLabel('Staff name').fill('Ravi');
  await owner.getByLabel('Mobile number').fill(helperPhone);
  await owner.getByRole('button', { name: 'Add staff' }).click();
  // A locator is resolved anew at each use, so this same row serves for the removal near the end.
  const row = owner.getByTestId(`staff-+91${helperPhone}`);
  await expect(row).toContainText('Ravi');
  await expect(owner.getByLabel('Staff name')).toHaveValue('');
  await expect(owner.getByTestId('staff-count')).toHaveText('1 of 10 staff');

  // The helper signs in with that number in a browser of their own: straight to the Dashboard.
  const { context: helperContext, page: helper } = await ownerContext(browser);
  await helper.goto('/');
  await sendCode(helper, helperPhone);
  await enterCode(helper, await latestCode(request, helperPhone));
  await expect(helper).toHaveURL(/\/Dashboard$/);
  await expect(helper.getByTestId('staff-sign-in')).toHaveText(
    'Staff sign-in · Asha General Stores',
  );
  // Waiting for this count first matters: the absence checks that follow would pass at once on a
  // Dashboard not yet drawn.
  await expect(helper.getByLabel('Total Orders (Today): 0')).toBeVisible();
  await expect(helper.getByTestId('stat-sales-today')).toHaveCount(0);
  await expect(helper.getByRole('switch', { name: 'Shop open' })).toHaveCount(0);

  // The helper packs an order with "Done".
  const toPack = await customer.placeOrder({ vendorId, tokenId: 11 });
  await helper.getByTestId(`order-${toPack.orderId}`).click();
  const details = helper.getByTestId('checkout-summary');
  await details.getByRole('button', { name: 'Done' }).click();
  // Finishing the order closes its details and also takes it off the list of waiting orders.
  await expect(details).toHaveCount(0);
  await expect(helper.getByTestId(`order-${toPack.orderId}`)).toHaveCount(0);

  // The helper redeems an order by its code.
  const placed = await customer.placeOrder({ vendorId, tokenId: 12, code: 'STAFF1' });
  await expect(helper.getByTestId(`order-${placed.orderId}`)).toBeVisible();
  await helper.getByPlaceholder('Tavlo ID').fill('STAFF1');
  await helper.getByRole('button', { name: 'Get Token' }).click();
  const card = helper.getByTestId('redemption-result');
  await expect(card.getByTestId('token-badge')).toHaveText('12');
  await expect(card.getByTestId('redemption-failure')).toHaveCount(0);
  await card.getByRole('button', { name: 'Close' }).click();
  // Two orders have been handled by now but the total is 1: the one packed with "Done" is not
  // counted, the redeemed one is.
  await expect(helper.getByLabel('Total Orders (Today): 1')).toBeVisible();
  // Polled, because the completed copy may reach the store after the screen has changed.
  await expect
    .poll(async () =>
      vendorDocument(request, wiring, `vendors/${vendorId}/completedOrders/${placed.orderId}`),
    )
    .not.toBeNull();

  // All Orders without the sales chart or the CSV; Products with the stock and no edits.
  await helper.getByTestId('stat-orders-today').click();
  await expect(helper.getByTestId('all-orders')).toBeVisible();
  await expect(helper.getByText('Total Orders: 1')).toBeVisible();
  await expect(helper.getByTestId('orders-chart')).toHaveCount(0);
  await expect(helper.getByTestId('orders-export')).toHaveCount(0);
  await helper.getByRole('button', { name: 'Back to Dashboard' }).click();
  await helper.getByRole('tab', { name: 'Products' }).click();
  const riceCard = helper.getByTestId('product-card-rice');
  await expect(riceCard).toContainText('Qty: 7');
  await expect(riceCard).toContainText('In stock');
  // The helper sees the quantity but no price, so the rupee sign must be nowhere on the card.
  await expect(riceCard).not.toContainText('₹');
  await expect(riceCard.getByRole('button', { name: 'Edit' })).toHaveCount(0);
  await expect(riceCard.getByRole('switch')).toHaveCount(0);

  // Past the app, the store refuses a price write with the helper's sign-in (which reads it).
  const product = `vendors/${vendorId}/products/rice`;
  // The read has to succeed first: it shows the helper's sign-in is accepted, so the 403 below
  // concerns the write and not the token.
  expect((await vendorStoreAsPage(helper, 'GET', product)).status).toBe(200);
  const refused = await vendorStoreAsPage(helper, 'PATCH', product, { price: { doubleValue: 1 } });
  expect(refused.status).toBe(403);
  expect(refused.body).toContain('PERMISSION_DENIED');
  // The price is still the seeded 62, so the refused PATCH of 1 left nothing behind. Firestore's
  // REST format carries integers as strings.
  expect((await vendorDocument(request, wiring, product))?.price).toEqual({ integerValue: '62' });

  // The owner removes the helper, after a confirmation.
  await row.getByRole('button', { name: 'Remove' }).click();
  const confirm = alertDialog(owner, 'Remove staff');
  await expect(confirm).toContainText('Ravi');
  await confirm.getByRole('button', { name: 'Remove' }).click();
  await expect(row).toHaveCount(0);
  // With the only helper gone, the list is back to its empty state from the start of the test.
  await expect(owner.getByTestId('staff-empty')).toBeVisible();

  // The helper's next action signs them out, and the sign-in screen says why.
  const next = await customer.placeOrder({ vendorId, tokenId: 13, code: 'STAFF2' });
  // The helper was left on Products, and the code field is on Home.
  await helper.getByRole('tab', { name: 'Home' }).click();
  await helper.getByPlaceholder('Tavlo ID').fill('STAFF2');
  await helper.getByRole('button', { name: 'Get Token' }).click();
  await expect(helper.getByText('Your access to this shop has ended.')).toBeVisible();
  await expect(helper.getByPlaceholder('Enter phone number')).toBeVisible();
  // The message is already on screen here, so the attempt is over: a completed copy would mean the
  // removed helper had still redeemed the order.
  expect(
    await vendorDocument(request, wiring, `vendors/${vendorId}/completedOrders/${next.orderId}`),
  ).toBeNull();
  // This context was opened apart from the shop, and afterEach closes just the shop.
  await helperContext.close();
});
