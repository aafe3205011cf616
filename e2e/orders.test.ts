/*
 * Follows an order through the three ends a shop can give it: packed with "Done", redeemed by the
 * customer's code, or cancelled as one that cannot be filled. Each test opens its own shop, places
 * an order as the customer and works the Dashboard as the shop would. Afterwards it reads the
 * customer's documents from the Firestore emulator, since what the page shows does not prove that
 * the customer's side was written. The hook after each test closes the shop held in the shared
 * variable.
 */
import { expect, test } from '../testing/browser/fixtures';
import { openShopDashboard, type OpenShop } from '../testing/browser/shop';

let shop: OpenShop | null = null;
test.afterEach(async () => {
  await shop?.close();
  shop = null;
});

/**
 * One item carries `name` and the other `title`; the cards must show both. The total is 62 × 2 +
 * 85.50 = 209.50, the figure checked in the tests below.
 */
const ITEMS = [
  { id: 'i1', name: 'Sona Masoori Rice 1kg', price: 62, quantity: 2 },
  { id: 'i2', title: 'Toor Dal 500g', price: 85.5, quantity: 1 },
];

/** Documents of a collection, as the Firestore emulator's REST interface lists them. */
async function listDocuments(s: OpenShop, project: 'customer' | 'vendor', path: string) {
  const { host, port } = s.wiring.firestore;
  // The emulator takes the bearer token `owner` as an administrator, so the security rules do not
  // limit what the test can read.
  const response = await s.page.request.get(
    `http://${host}:${port}/v1/projects/${s.wiring.projects[project]}/databases/(default)/documents/${path}`,
    { headers: { Authorization: 'Bearer owner' } },
  );
  // Without this an error reply, which has no `documents`, would pass for an empty collection.
  expect(response.ok()).toBe(true);
  // The REST reply leaves `documents` out when the collection is empty, so that case becomes an
  // empty list.
  return (
    ((await response.json()) as { documents?: { fields: Record<string, unknown> }[] }).documents ??
    []
  );
}

test('an order is opened, packed with "Done", and the customer is notified', async ({
  browser,
  request,
}) => {
  shop = await openShopDashboard(browser, request);
  const { page, customer, vendorId } = shop;
  const placed = await customer.placeOrder({ vendorId, tokenId: 55, tier: 'elite', items: ITEMS });

  await page.getByTestId(`order-${placed.orderId}`).click();
  const card = page.getByTestId('checkout-summary');
  await expect(card.getByText('Checkout Summary')).toBeVisible();
  await expect(card.getByText('Shop : Asha General Stores')).toBeVisible();
  await expect(card.getByText('Order Type : Pickup')).toBeVisible();
  await expect(card.getByText('Pickup within 2hrs')).toBeVisible();
  await expect(card.getByTestId('token-badge')).toHaveText('55');
  // Opening the order from the list does not verify the customer's code; that takes a redemption.
  await expect(card.getByText('Tavlo ID : Not Verified')).toBeVisible();
  await expect(card.getByText('₹62.00 x 2 = ₹124.00')).toBeVisible();
  await expect(card.getByText('Toor Dal 500g')).toBeVisible();
  await expect(card.getByText('Total : ₹209.50')).toBeVisible();

  await card.getByRole('button', { name: 'Done' }).click();
  await expect(card).toHaveCount(0);
  // A packed order leaves the list of unpacked orders, and as it was the only one the empty text
  // appears.
  await expect(page.getByTestId(`order-${placed.orderId}`)).toHaveCount(0);
  await expect(page.getByText('No unpacked orders')).toBeVisible();
  // Polled, as the notification may reach the customer's store after the card has closed. `shop!`
  // is needed because the closure loses the non-null type.
  await expect
    .poll(
      async () =>
        (await listDocuments(shop!, 'customer', `users/${placed.userId}/notifications`)).length,
    )
    .toBe(1);
});

test("a customer's code redeems the order: its card shows the items, the figures rise", async ({
  browser,
  request,
}) => {
  shop = await openShopDashboard(browser, request);
  const { page, customer, vendorId } = shop;
  const placed = await customer.placeOrder({ vendorId, tokenId: 8, items: ITEMS, code: 'HAND0V' });
  await expect(page.getByTestId(`order-${placed.orderId}`)).toBeVisible();

  const field = page.getByPlaceholder('Tavlo ID');
  // A wrong code stays in the field so that it can be corrected, while a redeemed one is cleared.
  await field.fill('WRONG1');
  await page.getByRole('button', { name: 'Get Token' }).click();
  await expect(page.getByText('check the tavlo id once')).toBeVisible();
  await expect(field).toHaveValue('WRONG1');

  // The spaces around the code must be ignored, and Enter must work like the button.
  await field.fill(' HAND0V ');
  await field.press('Enter');
  const card = page.getByTestId('redemption-result');
  await expect(card.getByText('Tavlo ID Order Details')).toBeVisible();
  await expect(card.getByTestId('token-badge')).toHaveText('8');
  await expect(card.getByText('Tavlo ID : HAND0V')).toBeVisible();
  await expect(card.getByText('Sona Masoori Rice 1kg')).toBeVisible();
  await expect(card.getByText('₹85.50 x 1 = ₹85.50')).toBeVisible();
  await expect(card.getByText('Total : ₹209.50')).toBeVisible();
  // The notice left by the wrong code has to go once a right one is redeemed.
  await expect(page.getByText('check the tavlo id once')).toHaveCount(0);
  await expect(field).toHaveValue('');
  await expect(page.getByTestId(`order-${placed.orderId}`)).toHaveCount(0);
  await expect(page.getByLabel('Total Orders (Today): 1')).toBeVisible();
  await expect(page.getByLabel('Total Sales (Today): ₹209.50')).toBeVisible();
  await expect(card.getByTestId('redemption-failure')).toHaveCount(0);

  await card.getByRole('button', { name: 'Close' }).click();
  await expect(card).toHaveCount(0);
  // The order must have moved, not been copied: nothing pending is left and exactly one completed
  // entry exists.
  expect(await listDocuments(shop, 'customer', `users/${placed.userId}/PendingOrders`)).toEqual([]);
  expect(
    await listDocuments(shop, 'customer', `users/${placed.userId}/completedOrders`),
  ).toHaveLength(1);
});

test('"Cannot fill" on the card ends the order: the customer is told, not penalised', async ({
  browser,
  request,
}) => {
  shop = await openShopDashboard(browser, request);
  const { page, customer, vendorId } = shop;
  const placed = await customer.placeOrder({ vendorId, tokenId: 31, items: ITEMS });

  await page.getByTestId(`order-${placed.orderId}`).click();
  const card = page.getByTestId('checkout-summary');
  await card.getByRole('button', { name: 'Cannot fill' }).click();
  const confirm = card.getByRole('button', { name: 'Cancel order' });
  // No reason has been chosen yet. The later click waits for the button to become enabled, so the
  // test also fails if giving a reason does not unlock it.
  await expect(confirm).toBeDisabled();
  await card.getByRole('radio', { name: 'Other' }).click();
  await card.getByLabel('Reason').fill('Power cut');
  await confirm.click();

  await expect(card).toHaveCount(0);
  await expect(page.getByText('The order was cancelled and the customer told.')).toBeVisible();
  await expect(page.getByTestId(`order-${placed.orderId}`)).toHaveCount(0);
  // A cancelled order does not count towards today's orders.
  await expect(page.getByLabel('Total Orders (Today): 0')).toBeVisible();
  const notices = await listDocuments(shop, 'customer', `users/${placed.userId}/notifications`);
  // Comparing the whole list also proves that just one notice was sent. Each field comes in
  // Firestore's REST form, with the value wrapped in its type.
  expect(notices.map((n) => n.fields.message)).toEqual([
    {
      stringValue: `Asha General Stores could not fill your order (Tavlo ID: ${placed.tavloId}). Reason: Power cut`,
    },
  ]);
  expect(await listDocuments(shop, 'customer', `users/${placed.userId}/PendingOrders`)).toEqual([]);
  // Cancelling is the shop's doing, so unlike an expiry it must not charge the customer a penalty.
  expect(await customer.penalties(placed.userId!)).toBe(0);

  // All Orders lists it under its own heading.
  await page.getByTestId('stat-orders-today').click();
  const cancelled = page.getByTestId('cancelled-orders');
  await expect(cancelled.getByText('Token No: 31')).toBeVisible();
  await expect(cancelled.getByText('Reason: Power cut')).toBeVisible();
});
