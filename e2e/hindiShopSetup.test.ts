/*
 * Takes a new owner through shop setup and Profile in Hindi, then back to English from Profile.
 * The owner signs in first, and only then is the language put into the browser's storage and the
 * page reloaded. After the main states are drawn, overflowAt measures them at two phone widths and
 * the result is compared with NO_OVERFLOW. The details saved in setup are the ones Profile must
 * show later, so the steps depend on their order.
 */
import type { Page } from '@playwright/test';

import { expect, test } from '../testing/browser/fixtures';
import {
  alertDialog,
  enterCode,
  latestCode,
  newPhoneNumber,
  sendCode,
} from '../testing/browser/owner';
import { ownerContext } from '../testing/browser/shop';

const WIDTHS = [360, 412];

/** Whether the page is wider than the window at each of the phone widths. */
async function overflowAt(page: Page): Promise<Record<number, boolean>> {
  // Keyed by width so that a failed comparison names the narrow case: { 360: true, 412: false }
  // means that only the smaller window overflows.
  const found: Record<number, boolean> = {};
  for (const width of WIDTHS) {
    // The window keeps the last width afterwards, so the steps that follow a call run at 412 px.
    await page.setViewportSize({ width, height: 800 });
    found[width] = await page.evaluate(
      () => document.documentElement.scrollWidth > window.innerWidth,
    );
  }
  return found;
}
/**
 * Needs one key for each entry of WIDTHS, since toEqual compares the whole object.
 */
const NO_OVERFLOW = { 360: false, 412: false };

async function closeOnlyButton(page: Page, title: string) {
  const dialog = alertDialog(page, title);
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button').click();
  // Waiting for the alert to go keeps it from being in the way of the caller's next click.
  await expect(dialog).toHaveCount(0);
}

test('an owner sets up the shop and uses Profile in Hindi, and switches back to English there', async ({
  browser,
}) => {
  // The context is made here and not by the `page` fixture, so the test closes it itself at the
  // end.
  const { context, page } = await ownerContext(browser, { viewport: { width: 360, height: 800 } });
  const phone = newPhoneNumber();
  await page.goto('/');
  await sendCode(page, phone);
  await enterCode(page, await latestCode(page.request, phone));
  await expect(page).toHaveURL(/\/Details$/);

  // Writing to storage does not redraw the page; the reload makes the app start with this choice.
  // The same key is read at the end and must then hold 'en'.
  await page.evaluate(() => localStorage.setItem('app_language', 'hi'));
  await page.reload();
  await expect(page.getByRole('heading', { name: 'दुकान की जानकारी' })).toBeVisible();
  await expect(page.getByText(/^ध्यान दें:/)).toBeVisible();
  expect(await overflowAt(page)).toEqual(NO_OVERFLOW);

  await page.getByLabel('मालिक का नाम').fill('आशा राव');
  await page.getByLabel('दुकान का नाम').fill('आशा जनरल स्टोर');
  await page.getByRole('button', { name: 'अभी की लोकेशन लें' }).click();
  await expect(alertDialog(page, 'लोकेशन भर दी गई')).toContainText('अक्षांश: 12.9716');
  await closeOnlyButton(page, 'लोकेशन भर दी गई');
  await page.getByRole('button', { name: 'जानकारी सेव करें' }).click();
  await expect(page.getByText('जानकारी सेव हो गई!')).toBeVisible();
  await expect(page).toHaveURL(/\/Dashboard$/);

  await page.goto('/Profile');
  await expect(page.getByRole('heading', { name: 'प्रोफ़ाइल' })).toBeVisible();
  await expect(page.getByTestId('profile-shop-name')).toHaveText('आशा जनरल स्टोर');
  // Profile shows six decimals, so the 12.9716 of the setup alert appears as 12.971600.
  await expect(page.getByTestId('profile-location')).toHaveText(
    'अक्षांश: 12.971600, देशांतर: 77.594600',
  );
  await expect(page.getByRole('button', { name: 'साइन आउट करें' })).toBeVisible();
  expect(await overflowAt(page)).toEqual(NO_OVERFLOW);

  // Edit mode puts the field and two buttons in one row.
  await page.getByRole('button', { name: 'बदलें' }).click();
  await expect(page.getByRole('button', { name: 'रद्द करें' })).toBeVisible();
  expect(await overflowAt(page)).toEqual(NO_OVERFLOW);
  // Spaces only: a name that is blank but not empty must be refused as well.
  await page.getByLabel('दुकान का नाम').fill('   ');
  await page.getByRole('button', { name: 'सेव करें' }).click();
  await expect(alertDialog(page, 'गड़बड़ी')).toContainText('दुकान का नाम खाली नहीं छोड़ सकते।');
  await closeOnlyButton(page, 'गड़बड़ी');
  await page.getByRole('button', { name: 'रद्द करें' }).click();

  // The choice on Profile switches the screen at once and is kept on this device.
  await page.getByTestId('language-en').click();
  // No reload comes between the choice and this check, so the screen on display has to change its
  // own texts.
  await expect(page.getByText('Phone Number', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Sign Out' })).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('app_language'))).toBe('en');

  await context.close();
});
