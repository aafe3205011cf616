/*
 * Drives the Products tab as a shop owner and checks that the shared catalogue follows. A
 * catalogue document in `Stock` is keyed by the lower-cased product name and holds an entry for
 * each vendor selling it, so several shops can share one document. The tests change products
 * through the page, then read that document with `storeCli` to see that only this shop's entry
 * changed. Product names carry the current time, which keeps a run from meeting documents left by
 * an earlier one. The last test also redeems orders to see sales reduce the stock shown.
 */
import type { Page } from '@playwright/test';

import { expect, test } from '../testing/browser/fixtures';
import { alertDialog, closeAlert } from '../testing/browser/owner';
import { openShopDashboard, setUpNewShop, type OpenShop } from '../testing/browser/shop';
import { storeCli } from '../testing/browser/store';

const SHOP = { shopName: 'Asha General Stores', latitude: 12.9716, longitude: 77.5946 };

/**
 * The part of a catalogue document the tests read; `vendors` maps a vendor's id to that shop's
 * entry.
 */
interface StockJson {
  nameLower: string;
  vendors: Record<string, Record<string, unknown>>;
}

function card(page: Page, name: string) {
  return page.getByTestId(`product-card-${name}`);
}

test('an owner adds, edits, views, filters and deletes products, with the catalogue following', async ({
  page,
  request,
  baseURL,
}) => {
  const url = baseURL as string;
  // Base 36 uses digits and lower-case letters, so `own` is already in lower case. With a tag of
  // `k3f`, `typed` is `E2E Mango K3F` and lower-cases to `e2e mango k3f`, which is `own`.
  const tag = Date.now().toString(36);
  const own = `e2e mango ${tag}`;
  // The name as the owner types it; its lower-cased form keys the catalogue.
  const typed = `E2E Mango ${tag.toUpperCase()}`;
  const shared = `e2e saffron ${tag}`;
  // Has no `name`, so its suggestion falls back on the document's id. The same object is compared
  // at the end to show that the other shop's entry came through unchanged.
  const otherEntry = {
    id: 'theirs',
    shopName: 'Other Shop',
    quantity: 9,
    price: 450,
    available: true,
  };
  // Another shop already lists the saffron.
  await storeCli(
    url,
    'set',
    'shared',
    `Stock/${shared}`,
    JSON.stringify({ nameLower: shared, vendors: { 'vendor-Id-1': otherEntry } }),
  );

  const vendorId = await setUpNewShop(page, request, SHOP);
  await page.getByRole('tab', { name: 'Products' }).click();
  await expect(page.getByText('No products to display. Add some!')).toBeVisible();

  // A name nobody lists: the add form, with the typed text as the name.
  const search = page.getByPlaceholder('Search or add product');
  await search.fill(typed);
  await expect(page.getByText('Add New Product')).toBeVisible();
  await expect(page.getByPlaceholder('Product Name')).toHaveValue(typed);
  const add = page.getByRole('button', { name: 'Add Product' });
  // The name alone is not enough: quantity and price are still empty.
  await expect(add).toBeDisabled();
  // Nothing typed is cut short: "12.7" and "40 rs" are refused, saying why.
  await page.getByPlaceholder('Quantity').fill('12.7');
  await page.getByPlaceholder('Price').fill('40 rs');
  await add.click();
  // Both faults are reported in one dialog, so the owner need not fix one to learn of the other.
  const refused = alertDialog(page, 'Error');
  await expect(refused).toContainText('Quantity must be a whole number');
  await expect(refused).toContainText('Price must be a number with at most two decimals');
  await closeAlert(page, 'Error');
  // The refused form must not have saved anything, not even in part.
  await expect(card(page, typed)).toHaveCount(0);
  await page.getByPlaceholder('Quantity').fill('12');
  await page.getByPlaceholder('Price').fill('40');
  await add.click();
  await closeAlert(page, 'Success');
  await expect(search).toHaveValue('');
  await expect(card(page, typed)).toContainText('Qty: 12');
  await expect(card(page, typed)).toContainText('₹40.00');

  // Looked up by the lower-cased name, while the entry inside keeps the name as typed.
  const mine = (await storeCli(url, 'get', 'shared', `Stock/${own}`)) as StockJson;
  expect(mine.nameLower).toBe(own);
  expect(mine.vendors[vendorId]).toMatchObject({
    name: typed,
    shopName: SHOP.shopName,
    quantity: 12,
    price: 40,
    available: true,
    location: { latitude: SHOP.latitude, longitude: SHOP.longitude },
  });

  // Suggested as typed; the other shop's entry, written without a typed name, as its id.
  await search.fill('e2e man');
  await expect(page.getByRole('button', { name: `Suggestion ${typed}` })).toBeVisible();
  // The other shop's name is suggested; picking it and saving adds it to this shop too.
  await search.fill('e2e saf');
  // Picking a suggestion opens the update form even though this shop does not stock the product
  // yet; saving then adds its entry.
  await page.getByRole('button', { name: `Suggestion ${shared}` }).click();
  await expect(page.getByText(`Update: ${shared}`)).toBeVisible();
  await page.getByPlaceholder('Quantity').fill('3');
  await page.getByPlaceholder('Price').fill('500');
  await page.getByRole('button', { name: 'Save Updates' }).click();
  await closeAlert(page, 'Success');
  await expect(card(page, shared)).toContainText('Qty: 3');

  // Inline edit.
  await card(page, typed).getByRole('button', { name: 'Edit' }).click();
  await expect(card(page, typed).getByLabel('Edit quantity')).toHaveValue('12');
  await expect(card(page, typed).getByLabel('Edit price')).toHaveValue('40');
  await card(page, typed).getByLabel('Edit quantity').fill('30');
  await card(page, typed).getByRole('button', { name: 'Save' }).click();
  await expect(card(page, typed)).toContainText('Qty: 30');
  const edited = (await storeCli(url, 'get', 'shared', `Stock/${own}`)) as StockJson;
  // Only the quantity was edited, so the price must still be 40.
  expect(edited.vendors[vendorId]).toMatchObject({ quantity: 30, price: 40 });

  // Grid: two cards side by side; the sort puts them under their letter.
  await page.getByRole('button', { name: 'Switch to Grid View' }).click();
  await expect(page.getByRole('button', { name: 'Switch to List View' })).toBeVisible();
  const [a, b] = [await card(page, typed).boundingBox(), await card(page, shared).boundingBox()];
  // The same row means tops less than 2 px apart, and different left edges mean they are not
  // stacked. A card that is not visible has no box, which makes the expression null and fails the
  // check.
  expect(a && b && Math.abs(a.y - b.y) < 2 && a.x !== b.x).toBe(true);
  await page.getByRole('button', { name: 'Sort Alphabetically' }).click();
  // Both names begin with "e", so one letter heading covers them; `exact` keeps other headings
  // containing an E from matching.
  await expect(page.getByRole('heading', { name: 'E', exact: true })).toBeVisible();

  // The filter keeps names holding the text.
  await search.fill('mango');
  // The lower-case text finds the name typed as "Mango", so the filter ignores case.
  await expect(card(page, typed)).toBeVisible();
  await expect(card(page, shared)).toHaveCount(0);
  // The filter is cleared first, as it hides the very card that is deleted next.
  await search.fill('');
  await expect(card(page, shared)).toBeVisible();

  // Delete, confirmed: only this shop's entry leaves the shared document.
  await card(page, shared).getByRole('button', { name: 'Delete' }).click();
  const confirm = alertDialog(page, 'Confirm Deletion');
  await expect(confirm).toContainText(`Are you sure you want to delete "${shared}"?`);
  // Looked up inside the dialog, because the product cards have "Delete" buttons too.
  await confirm.getByRole('button', { name: 'Delete' }).click();
  await expect(alertDialog(page, 'Success')).toContainText(`${shared} deleted successfully.`);
  await closeAlert(page, 'Success');
  await expect(card(page, shared)).toHaveCount(0);
  await expect(card(page, typed)).toBeVisible();
  const left = (await storeCli(url, 'get', 'shared', `Stock/${shared}`)) as StockJson;
  // The whole map is compared: this shop's entry must be gone and the other shop's left exactly as
  // it was.
  expect(left.vendors).toEqual({ 'vendor-Id-1': otherEntry });
});

test('the in-stock switch takes a product off the marketplace and back, its quantity untouched', async ({
  page,
  request,
  baseURL,
}) => {
  const url = baseURL as string;
  // Already in lower case, so one string serves as the card's name and as the catalogue key.
  const name = `e2e ghee ${Date.now().toString(36)}`;
  const vendorId = await setUpNewShop(page, request, SHOP);
  await page.getByRole('tab', { name: 'Products' }).click();
  await page.getByPlaceholder('Search or add product').fill(name);
  await page.getByPlaceholder('Quantity').fill('8');
  await page.getByPlaceholder('Price').fill('550');
  await page.getByRole('button', { name: 'Add Product' }).click();
  await closeAlert(page, 'Success');
  // Reads the store anew on each call, which the polls below depend on.
  const entry = async () =>
    ((await storeCli(url, 'get', 'shared', `Stock/${name}`)) as StockJson).vendors[vendorId];

  const inStock = page.getByRole('switch', { name: `${name} in stock` });
  await expect(inStock).toBeChecked();
  await inStock.click();
  await expect(card(page, name)).toContainText('Out of stock');
  // Polled, since the card may change before the write reaches the store. With the switch off, the
  // quantity of 8 must remain, so `available` does not simply follow the stock.
  await expect.poll(async () => (await entry()).available).toBe(false);
  expect(await entry()).toMatchObject({ quantity: 8, price: 550 });

  await inStock.click();
  await expect(card(page, name)).toContainText('In stock');
  await expect.poll(async () => (await entry()).available).toBe(true);
  expect(await entry()).toMatchObject({ quantity: 8, price: 550 });
});

test('Products, once open, shows a sale at once, and a sold-out product as out of stock', async ({
  browser,
  request,
}) => {
  // Only this test needs a whole shop with a customer, so it keeps the shop in a local and closes
  // it in `finally`, even when a check fails.
  const shop: OpenShop = await openShopDashboard(browser, request);
  try {
    const { page, customer, vendorId } = shop;
    const name = `e2e atta ${Date.now().toString(36)}`;
    await page.getByRole('tab', { name: 'Products' }).click();
    await page.getByPlaceholder('Search or add product').fill(name);
    await page.getByPlaceholder('Quantity').fill('5');
    await page.getByPlaceholder('Price').fill('60');
    await page.getByRole('button', { name: 'Add Product' }).click();
    await closeAlert(page, 'Success');
    await expect(card(page, name)).toContainText('Qty: 5');

    // The item names the product just added, so redeeming the order takes 2 of its 5 and leaves 3.
    const placed = await customer.placeOrder({
      vendorId,
      items: [{ name, price: 60, quantity: 2 }],
    });
    await page.getByRole('tab', { name: 'Home' }).click();
    // No code was set for this order, so the ID it was given when placed is typed in.
    await page.getByPlaceholder('Tavlo ID').fill(placed.tavloId);
    await page.getByRole('button', { name: 'Get Token' }).click();
    await page.getByTestId('redemption-result').getByRole('button', { name: 'Close' }).click();

    // Only tabs are switched and the page is not reloaded, so the new quantity has to reach a
    // product list opened before the sale.
    await page.getByRole('tab', { name: 'Products' }).click();
    await expect(card(page, name)).toContainText('Qty: 3');
    await expect(card(page, name)).toContainText('In stock');

    // Sold out says so, as the catalogue tells customers.
    const last = await customer.placeOrder({ vendorId, items: [{ name, price: 60, quantity: 3 }] });
    await page.getByRole('tab', { name: 'Home' }).click();
    await page.getByPlaceholder('Tavlo ID').fill(last.tavloId);
    await page.getByRole('button', { name: 'Get Token' }).click();
    // Waits for this order's result before changing tabs, so that the redemption is through.
    await expect(page.getByTestId('redemption-result')).toContainText(last.tavloId);
    await page.getByRole('tab', { name: 'Products' }).click();
    await expect(card(page, name)).toContainText('Qty: 0');
    await expect(card(page, name)).toContainText('Out of stock');
    // Nobody touched the switch: selling the last one is enough to turn it off.
    await expect(page.getByRole('switch', { name: `${name} in stock` })).not.toBeChecked();
  } finally {
    await shop.close();
  }
});
