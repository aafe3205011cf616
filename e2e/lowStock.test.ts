/*
 * Follows one product through the app: a new shop adds it with a low quantity, the Dashboard
 * counts it, the low-stock card corrects it, and the count returns to zero. The last step reads
 * the shared store directly, to show that the correction made in the card also reached the entry
 * kept there under the product's name and the shop's vendor id.
 */
import { expect, test } from '../testing/browser/fixtures';
import { closeAlert } from '../testing/browser/owner';
import { setUpNewShop } from '../testing/browser/shop';
import { storeCli } from '../testing/browser/store';

const SHOP = { shopName: 'Meena Provisions', latitude: 19.076, longitude: 72.8777 };

interface StockJson {
  vendors: Record<string, Record<string, unknown>>;
}

test('a product running low is counted on the Dashboard and corrected in the low-stock card', async ({
  page,
  request,
  baseURL,
}) => {
  // The shared entry is addressed by product name, so a name built from the current time keeps
  // this run apart from entries left by earlier ones.
  const name = `e2e lentils ${Date.now().toString(36)}`;
  const vendorId = await setUpNewShop(page, request, SHOP);
  const lowStock = (count: number) =>
    page.getByRole('button', { name: `Low Stock Items: ${count}` });
  await expect(lowStock(0)).toBeVisible();

  await page.getByRole('tab', { name: 'Products' }).click();
  await page.getByPlaceholder('Search or add product').fill(name);
  await page.getByPlaceholder('Quantity').fill('3');
  await page.getByPlaceholder('Price').fill('55');
  await page.getByRole('button', { name: 'Add Product' }).click();
  await closeAlert(page, 'Success');

  await page.getByRole('tab', { name: 'Home' }).click();
  await lowStock(1).click();
  const card = page.getByTestId('low-stock-card');
  await expect(card.getByText('Low Stock Items', { exact: true })).toBeVisible();
  await expect(card.getByText(name, { exact: true })).toBeVisible();
  // The card shows the price with two decimals, while the edit field below holds the plain "55".
  await expect(card.getByText('Qty: 3 | ₹55.00')).toBeVisible();

  await card.getByRole('button', { name: 'Edit' }).click();
  await expect(card.getByLabel('Qty:')).toHaveValue('3');
  await expect(card.getByLabel('Price:')).toHaveValue('55');
  await card.getByLabel('Qty:').fill('20');
  await card.getByRole('button', { name: 'Save' }).click();

  // At 20 the product no longer counts as low, so saving empties the list while the card stays
  // open.
  await expect(card.getByText('No low stock products')).toBeVisible();
  await card.getByRole('button', { name: 'Close' }).click();
  await expect(card).toHaveCount(0);
  await expect(lowStock(0)).toBeVisible();

  const stock = (await storeCli(baseURL as string, 'get', 'shared', `Stock/${name}`)) as StockJson;
  // `toMatchObject` ignores further fields, so the entry may hold more than is listed here.
  expect(stock.vendors[vendorId]).toMatchObject({
    shopName: SHOP.shopName,
    quantity: 20,
    price: 55,
    available: true,
    ownerUid: expect.any(String),
    location: { latitude: SHOP.latitude, longitude: SHOP.longitude },
  });
});
