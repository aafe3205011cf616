import type { APIRequestContext, Page } from '@playwright/test';

import { expect } from './fixtures';

let counter = 0;

/** A ten-digit number of its own for each owner: Auth state lives for the whole run. */
export function newPhoneNumber(): string {
  counter += 1;
  const tail = `${Date.now() % 1_000_000}${process.pid % 100}${counter}`.slice(-9).padStart(9, '0');
  return `9${tail}`;
}

/** The newest code the local SMS outbox holds for a number (as typed, without +91). */
export async function latestCode(request: APIRequestContext, phone: string): Promise<string> {
  let code: string | undefined;
  await expect
    .poll(async () => {
      const sms = (await (await request.get('/dev/sms')).json()) as {
        phoneNumber: string;
        code: string;
      }[];
      code = sms.filter((s) => s.phoneNumber === `+91${phone}`).pop()?.code;
      return code;
    })
    .toBeTruthy();
  return code as string;
}

export async function sendCode(page: Page, phone: string) {
  await page.getByPlaceholder('Enter phone number').fill(phone);
  await page.getByRole('button', { name: 'Send OTP' }).click();
  await expect(page.getByText('Verify OTP', { exact: true })).toBeVisible();
}

export async function enterCode(page: Page, code: string) {
  // Paste the whole code into the first box, as an SMS autofill would.
  await page.getByLabel('OTP digit 1').fill(code);
  await page.getByRole('button', { name: 'Verify & Continue' }).click();
}

export function alertDialog(page: Page, title: string) {
  return page.getByRole('alert').filter({ hasText: title });
}

export async function closeAlert(page: Page, title: string, button = 'OK') {
  const dialog = alertDialog(page, title);
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: button }).click();
  await expect(dialog).toHaveCount(0);
}

/**
 * A new owner through sign-in and shop setup, left on the Dashboard; returns the vendor id. The
 * position is typed when given, else taken with "Use Current Location". `from` is the app's
 * first page when another host than the app under test serves it.
 */
export async function setUpNewShop(
  page: Page,
  request: APIRequestContext,
  shop: { vendorName?: string; shopName: string; latitude?: number; longitude?: number },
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
  return id;
}
