// A new owner in Chromium, signed up with a saved shop and on the Dashboard, for the benchmarks.
import type { Page } from 'playwright-core';

export async function signUpOnDashboard(
  page: Page,
  url: string,
  codes: () => Promise<{ phoneNumber: string; code: string }[]>,
) {
  // A 9 and the last nine digits of the clock make ten digits: 1700000123456 gives 9000123456.
  // Calls in different milliseconds get different numbers.
  const phone = `9${String(Date.now()).slice(-9)}`;
  await page.goto(url);
  await page.getByPlaceholder('Enter phone number').fill(phone);
  await page.getByRole('button', { name: 'Send OTP' }).click();
  let code: string | undefined;
  // Asks up to 100 times with 100 ms pauses, about 10 seconds. If the number has several codes,
  // pop() takes the last one listed.
  for (let i = 0; i < 100 && !code; i++) {
    code = (await codes()).filter((c) => c.phoneNumber === `+91${phone}`).pop()?.code;
    if (!code) await page.waitForTimeout(100);
  }
  if (!code) throw new Error('no sign-in code arrived');
  // The whole code goes into the first box; the form is relied on to spread it.
  await page.getByLabel('OTP digit 1').fill(code);
  await page.getByRole('button', { name: 'Verify & Continue' }).click();
  await page.waitForURL(/\/Details$/);
  // The id can appear after the page does, so reading it at once could return other text.
  await page.waitForFunction(
    () =>
      /^vendor-Id-\d+$/.test(
        document.querySelector('[data-testid="details-vendor-id"]')?.textContent ?? '',
      ),
    undefined,
    { timeout: 30_000 },
  );
  const vendorId = (await page.getByTestId('details-vendor-id').textContent())!;
  await page.getByLabel('Vendor Name').fill('Bench Owner');
  await page.getByLabel('Shop Name').fill('Bench Stores');
  await page.getByRole('button', { name: 'Use Current Location' }).click();
  await page.getByRole('alert').getByRole('button', { name: 'OK' }).click();
  await page.getByRole('button', { name: 'Save Details' }).click();
  await page.waitForURL(/\/Dashboard$/, { timeout: 30_000 });
  // Confirms that the order list has loaded and is empty before the caller starts measuring.
  await page.getByText('No unpacked orders').waitFor();
  return vendorId;
}
