/*
 * Checks that the screens agree with the stores when data changes elsewhere, and that they say so
 * when the stores can't be reached. The first test edits one product and the shop's name from
 * several tabs without a reload, then reads the catalogue back. The second redeems an order from
 * the test process, with the app's own function, while All Orders is open in the page. The third
 * cuts the network, expects an error within seconds, and repeats the same press once the
 * connection is back.
 */
import type { Page } from '@playwright/test';
import { deleteApp, initializeApp } from 'firebase/app';
import { connectFirestoreEmulator, getFirestore, terminate } from 'firebase/firestore';

import { noRedemptionUi, ordersHarness } from '../testing/orders';
import { asVendorDb, asWebDb } from '../testing/handles';
import { handleGetToken } from '@/features/orders/redemption';
import { expect, test } from '../testing/browser/fixtures';
import { alertDialog, closeAlert } from '../testing/browser/owner';
import {
  openShopDashboard,
  readStoredDocument,
  setUpNewShop,
  type OpenShop,
} from '../testing/browser/shop';
import { storeCli } from '../testing/browser/store';

const SHOP = { shopName: 'Asha General Stores', latitude: 12.9716, longitude: 77.5946 };
const NETWORK_TEXT = 'Network error. Check your internet connection and try again.';

type Stored = Record<string, unknown> & { vendors?: Record<string, Record<string, unknown>> };

const card = (page: Page, name: string) => page.getByTestId(`product-card-${name}`);
const tab = (page: Page, title: string) => page.getByRole('tab', { name: title });

test('edits on one tab keep what another tab saved, and the shop as it is now', async ({
  page,
  request,
  baseURL,
}) => {
  const url = baseURL as string;
  // The time in base 36 makes a short tag. Catalogue documents are keyed by product name and
  // shared between shops, so plain names would meet those of earlier runs.
  const tag = Date.now().toString(36);
  const rice = `e2e rice ${tag}`;
  const oil = `e2e oil ${tag}`;
  const vendorId = await setUpNewShop(page, request, SHOP);
  // A price stored as text, and no catalogue document for it.
  await storeCli(
    url,
    'set',
    'vendor',
    `vendors/${vendorId}/products/oil`,
    JSON.stringify({ nameLower: oil, quantity: 2, price: '55' }),
  );

  await tab(page, 'Products').click();
  await page.getByPlaceholder('Search or add product').fill(rice);
  await page.getByPlaceholder('Quantity').fill('3');
  await page.getByPlaceholder('Price').fill('40');
  await page.getByRole('button', { name: 'Add Product' }).click();
  await closeAlert(page, 'Success');
  await expect(card(page, rice)).toContainText('Qty: 3');
  // The stored text '55' has to be read as a number to be shown with two decimals.
  await expect(card(page, oil)).toContainText('₹55.00');

  // The Dashboard's low-stock card saves 25 for the rice; the text price reads the same there.
  await tab(page, 'Home').click();
  // Both products count as low: the rice with 3 and the oil with 2.
  await page.getByRole('button', { name: 'Low Stock Items: 2' }).click();
  const lowStock = page.getByTestId('low-stock-card');
  await expect(lowStock.getByText('Qty: 2 | ₹55.00')).toBeVisible();
  // The card's own test id, low-stock-card, shares the prefix of its rows and also contains the
  // rice's text, so the pattern leaves it out.
  const riceRow = lowStock.getByTestId(/^low-stock-(?!card$)/).filter({ hasText: rice });
  await riceRow.getByRole('button', { name: 'Edit' }).click();
  await riceRow.getByLabel('Qty:').fill('25');
  await riceRow.getByRole('button', { name: 'Save' }).click();
  // With 25 the rice is no longer low. Its row going away also shows that the save has taken
  // effect before the tab changes.
  await expect(lowStock.getByText(rice)).toHaveCount(0);
  await lowStock.getByRole('button', { name: 'Close' }).click();

  // Profile renames the shop.
  await tab(page, 'Profile').click();
  await page.getByRole('button', { name: 'Edit' }).click();
  await page.getByPlaceholder('Enter shop name').fill('Asha Super Mart');
  await page.getByRole('button', { name: 'Save' }).click();
  // Waits for the rename to finish, because the price edit below must write the new name.
  await expect(page.getByTestId('profile-shop-name')).toHaveText('Asha Super Mart');

  // Back on Products, not reloaded: the editor starts from 25, and a price change keeps it.
  await tab(page, 'Products').click();
  await card(page, rice).getByRole('button', { name: 'Edit' }).click();
  // Products last showed 3. An editor filled from that old value would write 3 back along with the
  // price and undo the change made on the Dashboard.
  await expect(card(page, rice).getByLabel('Edit quantity')).toHaveValue('25');
  await card(page, rice).getByLabel('Edit price').fill('60');
  await card(page, rice).getByRole('button', { name: 'Save' }).click();
  await expect(card(page, rice)).toContainText('Qty: 25');
  await expect(card(page, rice)).toContainText('₹60.00');
  const entry = ((await storeCli(url, 'get', 'shared', `Stock/${rice}`)) as Stored).vendors?.[
    vendorId
  ];
  // One entry has to join three edits: the name from Profile, the quantity from the low-stock card
  // and the price from this editor.
  expect(entry).toMatchObject({ shopName: 'Asha Super Mart', quantity: 25, price: 60 });

  // A product without a catalogue document is deleted all the same.
  await card(page, oil).getByRole('button', { name: 'Delete' }).click();
  // Looked up inside the dialog, because product cards have a "Delete" button as well.
  await alertDialog(page, 'Confirm Deletion').getByRole('button', { name: 'Delete' }).click();
  await expect(alertDialog(page, 'Success')).toContainText(`${oil} deleted successfully.`);
  await closeAlert(page, 'Success');
  await expect(card(page, oil)).toHaveCount(0);

  // A sign-out after Products was open raises no alert.
  await tab(page, 'Profile').click();
  await page.getByRole('button', { name: 'Sign Out' }).click();
  await closeAlert(page, 'Sign Out', 'Yes');
  await expect(page.getByRole('button', { name: 'Send OTP' })).toBeVisible();
  await expect(page.getByRole('alert')).toHaveCount(0);
});

/**
 * Set only by the All Orders test. For the others it stays null and the hook closes nothing.
 */
let shop: OpenShop | null = null;
test.afterEach(async () => {
  await shop?.close();
  shop = null;
});

/** The owner's other phone redeems a code with the app's own operation. */
async function redeemOnAnotherPhone(s: OpenShop, code: string) {
  const vendor = await readStoredDocument(s, 'vendor', `vendors/${s.vendorId}`);
  // Fields come back in Firestore's typed form, hence `stringValue`. With this uid the second
  // phone acts as the same owner as the page.
  const uid = vendor?.ownerUid.stringValue as string;
  // Project and code form the app's name, so the three stores don't share an app, and neither do
  // calls with different codes.
  const open = (project: string, user?: string) => {
    const app = initializeApp({ projectId: project, apiKey: 'demo' }, `phone-${project}-${code}`);
    const db = getFirestore(app);
    // The emulator has to be set before the database is first used. With a user, the mock token
    // carries that uid; without one, the client stays signed out.
    connectFirestoreEmulator(db, s.wiring.firestore.host, s.wiring.firestore.port, {
      mockUserToken: user ? { sub: user, user_id: user } : undefined,
    });
    const close = async () => {
      await terminate(db);
      await deleteApp(app);
    };
    return { db, close };
  };
  // Only the vendor store is opened as the owner; the customer and shared stores are used without
  // a sign-in.
  const vendorStore = open(s.wiring.projects.vendor, uid);
  const customerStore = open(s.wiring.projects.customer);
  const sharedStore = open(s.wiring.projects.shared);
  const phone = ordersHarness({
    dbVendor: asVendorDb(vendorStore.db),
    dbShared: asWebDb(sharedStore.db),
    dbCustomer: asWebDb(customerStore.db),
    vendorId: s.vendorId,
  });
  // This runs in the test process, so the page can learn of the redemption only through the
  // stores. The clients are closed after it has returned.
  expect(await handleGetToken(phone.ctx, code, noRedemptionUi)).toBe('redeemed');
  await vendorStore.close();
  await customerStore.close();
  await sharedStore.close();
}

test('All Orders on today keeps its rows as loaded when an order is redeemed elsewhere', async ({
  browser,
  request,
}) => {
  shop = await openShopDashboard(browser, request);
  const { page, customer, vendorId } = shop;
  const items = {
    i1: { id: 'i1', name: 'Toor Dal 500g', price: 85.5, quantity: 1 },
    i2: { id: 'i2', name: 'Sona Masoori Rice 1kg', price: 62, quantity: 2 },
  };
  await customer.placeOrder({ vendorId, tokenId: 21, code: 'EARLY1', items });
  await page.getByPlaceholder('Tavlo ID').fill('EARLY1');
  await page.getByRole('button', { name: 'Get Token' }).click();
  const result = page.getByTestId('redemption-result');
  await expect(result.getByText('Tavlo ID : EARLY1')).toBeVisible();
  await result.getByRole('button', { name: 'Close' }).click();

  await page.getByTestId('stat-orders-today').click();
  const all = page.getByTestId('all-orders');
  // The starting point: one row, loaded when the view was opened.
  await expect(all.getByText(/^Token No: /)).toHaveText(['Token No: 21']);

  const later = await customer.placeOrder({ vendorId, tokenId: 22, code: 'LATER2', items });
  await redeemOnAnotherPhone(shop, 'LATER2');
  // The later order appears above the earlier one, with no reload or press in the page.
  await expect(all.getByText(/^Token No: /)).toHaveText(['Token No: 22', 'Token No: 21']);
  await expect(all.getByText(/^Completed: /)).toHaveCount(2);
  // Each order has two items whose quantities add up to 3, so the figure counts items, not units.
  await expect(all.getByText('Items: 2')).toHaveCount(2);

  // Opens the row that came in live, not the one loaded with the view.
  await all.getByTestId(`order-item-${later.orderId}`).click();
  const details = page.getByTestId('checkout-summary');
  await expect(details.getByText('Tavlo ID : LATER2')).toBeVisible();
  // Its details must read as those of a completed order, with no status line and no "Done" button.
  await expect(details.getByText(/^Status: /)).toHaveCount(0);
  await expect(details.getByRole('button', { name: 'Done' })).toHaveCount(0);
});

test('offline, the banner pushes the screen down and store actions say so at once', async ({
  page,
  request,
  context,
  baseURL,
}) => {
  const vendorId = await setUpNewShop(page, request, SHOP);
  const notices: string[] = [];
  // Alerts also reach the console as text, which the code entry check below searches.
  page.on('console', (message) => notices.push(message.text()));
  // Products loaded while online, as an owner would have it open.
  await tab(page, 'Products').click();
  // The empty-list text shows that loading has ended before the network is cut.
  await expect(page.getByText('No products to display. Add some!')).toBeVisible();
  await tab(page, 'Home').click();

  await context.setOffline(true);
  const banner = page.getByTestId('connection-banner');
  await expect(banner).toBeVisible();
  // The slide ends with the switch and the bell below the bar, not under it.
  await expect
    .poll(async () => {
      // Compares the bar's lower edge with the top of the switch: a bar at y 0 with a height of 40
      // needs the switch at 40 or below.
      const bar = (await banner.boundingBox())!;
      const header = (await page.getByLabel('Shop open').boundingBox())!;
      return header.y >= bar.y + bar.height;
    })
    .toBe(true);

  await page.getByPlaceholder('Tavlo ID').fill('NOSUCH');
  await page.getByRole('button', { name: 'Get Token' }).click();
  // The limit of five seconds is part of the check: an action that waits for the connection to
  // return would fail it.
  await expect
    .poll(() => notices.some((n) => n.includes(`ALERT: Error - ${NETWORK_TEXT}`)), {
      timeout: 5_000,
    })
    .toBe(true);

  const name = `e2e tea ${Date.now().toString(36)}`;
  await tab(page, 'Products').click();
  await page.getByPlaceholder('Search or add product').fill(name);
  await page.getByPlaceholder('Quantity').fill('4');
  await page.getByPlaceholder('Price').fill('30');
  await page.getByRole('button', { name: 'Add Product' }).click();
  await expect(alertDialog(page, 'Error')).toContainText(NETWORK_TEXT, { timeout: 5_000 });
  await closeAlert(page, 'Error');
  // A failed add leaves the form filled, and the second press below depends on that.
  await expect(page.getByPlaceholder('Quantity')).toHaveValue('4');

  // Back online, the same press adds the product once.
  await context.setOffline(false);
  await expect(banner).toHaveCount(0);
  await page.getByRole('button', { name: 'Add Product' }).click();
  await closeAlert(page, 'Success');
  const products = (await storeCli(
    baseURL as string,
    'list',
    'vendor',
    `vendors/${vendorId}/products`,
  )) as { data: { nameLower: string } }[];
  // The whole list is compared, so a write kept from the offline press and sent later as a second
  // document would fail here.
  expect(products.map((p) => p.data.nameLower)).toEqual([name]);
});
