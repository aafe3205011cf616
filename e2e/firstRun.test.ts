/*
 * Follows one owner from the first sign-in through shop setup to the Dashboard, then shows that
 * later starts skip the steps already done. The phone number ties the two browser contexts
 * together, and the vendor id shown on the setup screen names the documents then read from both
 * stores. Those reads go to the emulator's REST interface, at the address that the app's page
 * holds in its wiring.
 */
import type { Browser, BrowserContext, Page } from '@playwright/test';

import { expect, test } from '../testing/browser/fixtures';
import {
  closeAlert,
  enterCode,
  latestCode,
  newPhoneNumber,
  sendCode,
} from '../testing/browser/owner';
import { ownerContext, SHOP_POSITION as SHOP } from '../testing/browser/shop';

/**
 * These pages do not come from the `page` fixture, so its check for uncaught errors does not cover
 * them; throwing from the listener makes such an error surface here. The caller closes the
 * context.
 */
async function ownerBrowser(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await ownerContext(browser);
  page.on('pageerror', (error) => {
    throw error;
  });
  return { context, page };
}

/** A document as the Firestore emulator's REST interface returns it. */
async function readDocument(page: Page, project: 'vendor' | 'shared', path: string) {
  // The wiring is a global of the app's page, so the page must have loaded the app before this is
  // called.
  const wiring = await page.evaluate(() => globalThis.__TAVLO_WIRING__!);
  const { host, port } = wiring.firestore;
  const response = await page.request.get(
    `http://${host}:${port}/v1/projects/${wiring.projects[project]}/databases/(default)/documents/${path}`,
    { headers: { Authorization: 'Bearer owner' } },
  );
  // A document that does not exist answers 404 and fails here, before its fields are read. Values
  // keep their REST wrappers, such as { booleanValue: true }.
  expect(response.ok()).toBe(true);
  return ((await response.json()) as { fields: Record<string, Record<string, unknown>> }).fields;
}

test('a new owner signs in, sets up the shop and reaches the Dashboard, then goes straight there', async ({
  browser,
  request,
}) => {
  const phone = newPhoneNumber();
  const { context, page } = await ownerBrowser(browser);

  await page.goto('/');
  await sendCode(page, phone);
  // The code is fetched only after sendCode has finished, since until then there is none for this
  // number.
  await enterCode(page, await latestCode(request, phone));

  await expect(page).toHaveURL(/\/Details$/);
  const vendorId = page.getByTestId('details-vendor-id');
  await expect(vendorId).toHaveText(/^vendor-Id-\d{4,5}$/);
  // Taken now because saving leaves this screen, and the id is needed for both store reads.
  const id = (await vendorId.textContent())!;

  await page.getByLabel('Vendor Name').fill('Asha Rao');
  await page.getByLabel('Shop Name').fill('Asha General Stores');
  await page.getByRole('button', { name: 'Use Current Location' }).click();
  await closeAlert(page, 'Location Updated');
  await expect(page.getByPlaceholder('Latitude')).toHaveValue(String(SHOP.latitude));
  await expect(page.getByPlaceholder('Longitude')).toHaveValue(String(SHOP.longitude));

  await page.getByRole('button', { name: 'Save Details' }).click();
  await expect(page.getByText('Details saved successfully!')).toBeVisible();
  await expect(page).toHaveURL(/\/Dashboard$/);
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');

  const vendor = await readDocument(page, 'vendor', `vendors/${id}`);
  expect(vendor.shopName).toEqual({ stringValue: 'Asha General Stores' });
  // The form holds the coordinates as text; the store must hold them as numbers, hence
  // doubleValue.
  expect(vendor.location).toEqual({
    mapValue: {
      fields: {
        latitude: { doubleValue: SHOP.latitude },
        longitude: { doubleValue: SHOP.longitude },
      },
    },
  });
  // Only the first four characters are pinned here. The shared entry below must then carry the
  // identical hash.
  expect(vendor.geohash.stringValue).toMatch(/^tdr1/);
  const shop = await readDocument(page, 'shared', `Shops/${id}`);
  expect(shop.isActive).toEqual({ booleanValue: true });
  expect(shop.geohash).toEqual(vendor.geohash);

  // The next start needs no setup and no code.
  await page.reload();
  await expect(page).toHaveURL(/\/Dashboard$/);
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
  await context.close();

  // A second browser for the same owner finds the saved shop through the store.
  const second = await ownerBrowser(browser);
  // A new context shares no storage with the first, so the owner has to sign in again; landing on
  // the Dashboard shows that the shop was found by the account and not by local data.
  await second.page.goto('/');
  await sendCode(second.page, phone);
  await enterCode(second.page, await latestCode(request, phone));
  await expect(second.page).toHaveURL(/\/Dashboard$/);
  await second.context.close();
});
