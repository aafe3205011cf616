import { expect, test } from './fixtures';
import { openShopDashboard, type OpenShop } from './shop';

let shop: OpenShop | null = null;
test.afterEach(async () => {
  await shop?.close();
  shop = null;
});

const ITEMS = [
  { id: 'i1', name: 'Sona Masoori Rice 1kg', price: 62, quantity: 2 },
  { id: 'i2', title: 'Toor Dal 500g', price: 85.5, quantity: 1 },
];

/** Documents of a collection, as the Firestore emulator's REST interface lists them. */
async function listDocuments(s: OpenShop, project: 'customer' | 'vendor', path: string) {
  const { host, port } = s.wiring.firestore;
  const response = await s.page.request.get(
    `http://${host}:${port}/v1/projects/${s.wiring.projects[project]}/databases/(default)/documents/${path}`,
    { headers: { Authorization: 'Bearer owner' } },
  );
  expect(response.ok()).toBe(true);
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
  await expect(card.getByText('Tavlo ID : Not Verified')).toBeVisible();
  await expect(card.getByText('₹62.00 x 2 = ₹124.00')).toBeVisible();
  await expect(card.getByText('Toor Dal 500g')).toBeVisible();
  await expect(card.getByText('Total : ₹209.50')).toBeVisible();

  await card.getByRole('button', { name: 'Done' }).click();
  await expect(card).toHaveCount(0);
  await expect(page.getByTestId(`order-${placed.orderId}`)).toHaveCount(0);
  await expect(page.getByText('No unpacked orders')).toBeVisible();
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
  await field.fill('WRONG1');
  await page.getByRole('button', { name: 'Get Token' }).click();
  await expect(page.getByText('check the tavlo id once')).toBeVisible();
  await expect(field).toHaveValue('WRONG1');

  await field.fill(' HAND0V ');
  await field.press('Enter');
  const card = page.getByTestId('redemption-result');
  await expect(card.getByText('Tavlo ID Order Details')).toBeVisible();
  await expect(card.getByTestId('token-badge')).toHaveText('8');
  await expect(card.getByText('Tavlo ID : HAND0V')).toBeVisible();
  await expect(card.getByText('Sona Masoori Rice 1kg')).toBeVisible();
  await expect(card.getByText('₹85.50 x 1 = ₹85.50')).toBeVisible();
  await expect(card.getByText('Total : ₹209.50')).toBeVisible();
  await expect(page.getByText('check the tavlo id once')).toHaveCount(0);
  await expect(field).toHaveValue('');
  await expect(page.getByTestId(`order-${placed.orderId}`)).toHaveCount(0);
  await expect(page.getByLabel('Total Orders (Today): 1')).toBeVisible();
  await expect(page.getByLabel('Total Sales (Today): ₹209.50')).toBeVisible();
  await expect(card.getByTestId('redemption-failure')).toHaveCount(0);

  await card.getByRole('button', { name: 'Close' }).click();
  await expect(card).toHaveCount(0);
  expect(await listDocuments(shop, 'customer', `users/${placed.userId}/PendingOrders`)).toEqual([]);
  expect(
    await listDocuments(shop, 'customer', `users/${placed.userId}/completedOrders`),
  ).toHaveLength(1);
});
