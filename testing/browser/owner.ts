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
