// A new owner in Chromium, signed up with a saved shop and on the Dashboard, for the benchmarks
// and the README's screenshots.
import type { Page } from 'playwright-core';

export type SmsCodes = () => Promise<{ phoneNumber: string; code: string }[]>;

/** Signs in with `phone` (10 digits) and the code the emulator sent it. */
export async function signInInPage(page: Page, url: string, phone: string, codes: SmsCodes) {
  await page.goto(url);
  await page.getByPlaceholder('Enter phone number').fill(phone);
  await page.getByRole('button', { name: 'Send OTP' }).click();
  let code: string | undefined;
  for (let i = 0; i < 100 && !code; i++) {
    code = (await codes()).filter((c) => c.phoneNumber === `+91${phone}`).pop()?.code;
    if (!code) await page.waitForTimeout(100);
  }
  if (!code) throw new Error('no sign-in code arrived');
  await page.getByLabel('OTP digit 1').fill(code);
  await page.getByRole('button', { name: 'Verify & Continue' }).click();
}

interface ShopSetup {
  owner: string;
  shopName: string;
  /** Typed in; the phone's current position when absent. */
  position?: { latitude: number; longitude: number };
}

/** Saves shop setup for a newly signed-in owner and waits for the Dashboard; the vendor id. */
export async function setUpShopInPage(page: Page, shop: ShopSetup): Promise<string> {
  await page.waitForURL(/\/Details$/, { timeout: 30_000 });
  await page.waitForFunction(
    () =>
      /^vendor-Id-\d+$/.test(
        document.querySelector('[data-testid="details-vendor-id"]')?.textContent ?? '',
      ),
    undefined,
    { timeout: 30_000 },
  );
  const vendorId = (await page.getByTestId('details-vendor-id').textContent())!;
  await page.getByLabel('Vendor Name').fill(shop.owner);
  await page.getByLabel('Shop Name').fill(shop.shopName);
  if (shop.position) {
    await page.getByPlaceholder('Latitude').fill(String(shop.position.latitude));
    await page.getByPlaceholder('Longitude').fill(String(shop.position.longitude));
  } else {
    await page.getByRole('button', { name: 'Use Current Location' }).click();
    await page.getByRole('alert').getByRole('button', { name: 'OK' }).click();
  }
  await page.getByRole('button', { name: 'Save Details' }).click();
  await page.waitForURL(/\/Dashboard$/, { timeout: 30_000 });
  return vendorId;
}

export async function signUpOnDashboard(page: Page, url: string, codes: SmsCodes) {
  await signInInPage(page, url, `9${String(Date.now()).slice(-9)}`, codes);
  const vendorId = await setUpShopInPage(page, { owner: 'Bench Owner', shopName: 'Bench Stores' });
  await page.getByText('No unpacked orders').waitFor();
  return vendorId;
}
