// A signed-in owner's shop, built the one way the browser tests build it: sign-in with the code
// the local SMS outbox holds, then shop setup, onto the Dashboard.
import type { APIRequestContext, Browser, BrowserContext, Page } from '@playwright/test';

import type { EmulatorWiring } from '@/platform/stores/settings';
import { openCustomerSimulator, type CustomerSimulator } from '../../tools/customer/customer';
import { expect } from './fixtures';
import { closeAlert, enterCode, latestCode, newPhoneNumber, sendCode } from './owner';

export const SHOP_POSITION = { latitude: 12.9716, longitude: 77.5946 };

/** A browser of its own for an owner whose phone stands at the shop. */
export async function ownerContext(
  browser: Browser,
  options: { viewport?: { width: number; height: number }; permissions?: string[] } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    ...(options.viewport ? { viewport: options.viewport } : {}),
    geolocation: SHOP_POSITION,
    permissions: ['geolocation', ...(options.permissions ?? [])],
  });
  return { context, page: await context.newPage() };
}

interface NewShop {
  vendorName?: string;
  shopName: string;
  /** Typed in; without them, taken with "Use Current Location". */
  latitude?: number;
  longitude?: number;
}

/**
 * A new owner through sign-in and shop setup, left on the Dashboard showing the shop; returns
 * the vendor id. `from` is the app's first page when another host than the app under test
 * serves it.
 */
export async function setUpNewShop(
  page: Page,
  request: APIRequestContext,
  shop: NewShop,
  from = '/',
): Promise<string> {
  const phone = newPhoneNumber();
  await page.goto(from);
  await sendCode(page, phone);
  await enterCode(page, await latestCode(request, phone));
  await expect(page).toHaveURL(/\/Details$/);
  const vendorId = page.getByTestId('details-vendor-id');
  await expect(vendorId).toHaveText(/^vendor-Id-\d{4,5}$/);
  const id = (await vendorId.textContent()) ?? '';
  await page.getByLabel('Vendor Name').fill(shop.vendorName ?? 'Owner');
  await page.getByLabel('Shop Name').fill(shop.shopName);
  if (shop.latitude !== undefined && shop.longitude !== undefined) {
    await page.getByPlaceholder('Latitude').fill(String(shop.latitude));
    await page.getByPlaceholder('Longitude').fill(String(shop.longitude));
  } else {
    await page.getByRole('button', { name: 'Use Current Location' }).click();
    await closeAlert(page, 'Location Updated');
  }
  await page.getByRole('button', { name: 'Save Details' }).click();
  await expect(page).toHaveURL(/\/Dashboard$/);
  await expect(page.getByTestId('shop-name')).toHaveText(shop.shopName);
  return id;
}

export interface OpenShop {
  context: BrowserContext;
  page: Page;
  vendorId: string;
  wiring: EmulatorWiring;
  /** Plays the customer app against the same emulators. */
  customer: CustomerSimulator;
  close(): Promise<void>;
}

/** A new owner in a browser of its own, signed in, with a saved shop, on the Dashboard. */
export async function openShopDashboard(
  browser: Browser,
  request: APIRequestContext,
  shopName = 'Asha General Stores',
): Promise<OpenShop> {
  const { context, page } = await ownerContext(browser);
  const vendorId = await setUpNewShop(page, request, { vendorName: 'Asha Rao', shopName });
  const wiring = await page.evaluate(() => globalThis.__TAVLO_WIRING__!);
  const customer = openCustomerSimulator(wiring);
  return {
    context,
    page,
    vendorId,
    wiring,
    customer,
    async close() {
      await customer.close();
      await context.close();
    },
  };
}

/** A document's fields as the Firestore emulator's REST interface returns them. */
export async function readStoredDocument(
  shop: Pick<OpenShop, 'page' | 'wiring'>,
  project: 'vendor' | 'shared' | 'customer',
  path: string,
): Promise<Record<string, Record<string, unknown>> | null> {
  const { host, port } = shop.wiring.firestore;
  const response = await shop.page.request.get(
    `http://${host}:${port}/v1/projects/${shop.wiring.projects[project]}/databases/(default)/documents/${path}`,
    { headers: { Authorization: 'Bearer owner' } },
  );
  if (response.status() === 404) return null;
  expect(response.ok()).toBe(true);
  return (
    ((await response.json()) as { fields?: Record<string, Record<string, unknown>> }).fields ?? {}
  );
}
