import type { APIRequestContext, Browser, BrowserContext, Page } from '@playwright/test';

import type { EmulatorWiring } from '@/platform/stores/settings';
import { openCustomerSimulator, type CustomerSimulator } from '../../tools/customer/customer';
import { expect } from './fixtures';
import { closeAlert, enterCode, latestCode, newPhoneNumber, sendCode } from './owner';

export const SHOP_POSITION = { latitude: 12.9716, longitude: 77.5946 };

export interface OpenShop {
  context: BrowserContext;
  page: Page;
  vendorId: string;
  wiring: EmulatorWiring;
  /** Plays the customer app against the same emulators. */
  customer: CustomerSimulator;
  close(): Promise<void>;
}

/** A new owner, signed in, with a saved shop, on the Dashboard. */
export async function openShopDashboard(
  browser: Browser,
  request: APIRequestContext,
  shopName = 'Asha General Stores',
): Promise<OpenShop> {
  const context = await browser.newContext({
    geolocation: SHOP_POSITION,
    permissions: ['geolocation'],
  });
  const page = await context.newPage();
  const phone = newPhoneNumber();
  await page.goto('/');
  await sendCode(page, phone);
  await enterCode(page, await latestCode(request, phone));
  await expect(page).toHaveURL(/\/Details$/);
  const vendorIdText = page.getByTestId('details-vendor-id');
  await expect(vendorIdText).toHaveText(/^vendor-Id-\d{4,5}$/);
  const vendorId = (await vendorIdText.textContent())!;
  await page.getByLabel('Vendor Name').fill('Asha Rao');
  await page.getByLabel('Shop Name').fill(shopName);
  await page.getByRole('button', { name: 'Use Current Location' }).click();
  await closeAlert(page, 'Location Updated');
  await page.getByRole('button', { name: 'Save Details' }).click();
  await expect(page).toHaveURL(/\/Dashboard$/);
  await expect(page.getByTestId('shop-name')).toHaveText(shopName);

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
