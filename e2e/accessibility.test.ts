/*
 * Walks a shop owner through sign-in, setup, the Dashboard with its cards, Products and Profile,
 * once on a phone-wide and once on a desktop-wide page, and inspects each stop. The steps build on
 * each other: seeded stock and orders fill the Dashboard, and the order redeemed there is the one
 * that the sales and order lists show later. Findings are gathered under the screen's name instead
 * of failing on the spot, so one run reports on all the screens it visits, and the assertion at
 * the end decides.
 */
import type { Page } from '@playwright/test';

import { openCustomerSimulator } from '../tools/customer/customer';
import { controlProblems, seriousAxeFindings } from '../testing/browser/axe';
import { expect, test } from '../testing/browser/fixtures';
import {
  closeAlert,
  enterCode,
  latestCode,
  newPhoneNumber,
  sendCode,
} from '../testing/browser/owner';
import { ownerContext } from '../testing/browser/shop';
import { storeCli } from '../testing/browser/store';

/** What axe and the control check find once the screen has settled (cards fade in). */
async function findings(page: Page) {
  let found: unknown[] = [];
  // Stops at the first clean pass. Otherwise the findings of the sixth pass stand, after about 1.5
  // s of waiting in all, so a contrast problem seen halfway through a fade is forgiven and a
  // lasting one is reported.
  for (let attempt = 0; attempt < 6; attempt++) {
    found = [...(await seriousAxeFindings(page)), ...(await controlProblems(page))];
    if (found.length === 0) break;
    await page.waitForTimeout(250);
  }
  return found;
}

for (const width of [412, 1280]) {
  test(`every screen passes axe and has named, finger-sized controls at ${width} px`, async ({
    browser,
    request,
    baseURL,
  }) => {
    test.setTimeout(150_000);
    const { context, page } = await ownerContext(browser, { viewport: { width, height: 860 } });
    const report: Record<string, unknown[]> = {};
    const check = async (screen: string) => {
      // A clean screen leaves no key, which is why an empty report means success. Screen names
      // must differ, or a later check would overwrite the findings of an earlier one.
      const found = await findings(page);
      if (found.length > 0) report[screen] = found;
    };

    await page.goto('/');
    await expect(page.getByPlaceholder('Enter phone number')).toBeVisible();
    await check('sign-in');
    const phone = newPhoneNumber();
    await sendCode(page, phone);
    await check('sign-in code');
    await enterCode(page, await latestCode(request, phone));
    await expect(page).toHaveURL(/\/Details$/);
    const vendorId = (await page.getByTestId('details-vendor-id').textContent())!;
    await check('setup');
    await page.getByLabel('Vendor Name').fill('Asha Rao');
    await page.getByLabel('Shop Name').fill('Axe Stores');
    await page.getByRole('button', { name: 'Use Current Location' }).click();
    await closeAlert(page, 'Location Updated');
    await page.getByRole('button', { name: 'Save Details' }).click();
    await expect(page.getByTestId('shop-name')).toHaveText('Axe Stores');

    // A Dashboard with work on it: a product running low, an order to pack, one to hand over,
    // and an expired token.
    const product = { name: 'jaggery', nameLower: 'jaggery', quantity: 2, price: 60 };
    await storeCli(
      baseURL as string,
      'set',
      'vendor',
      `vendors/${vendorId}/products/jaggery`,
      JSON.stringify(product),
    );
    // The simulator is opened with the page's own wiring, and the orders it places are expected on
    // this Dashboard right afterwards.
    const customer = openCustomerSimulator(await page.evaluate(() => globalThis.__TAVLO_WIRING__!));
    // Each token serves another state: 5 stays waiting to be packed, 6 is redeemed further down,
    // and 7 is placed as 121 minutes old so that its release message appears.
    const toPack = await customer.placeOrder({ vendorId, tokenId: 5, tier: 'elite' });
    const toRedeem = await customer.placeOrder({ vendorId, tokenId: 6, tier: 'priority' });
    await customer.placeOrder({ vendorId, tokenId: 7, ageMinutes: 121 });
    await expect(page.getByText('Release Token No: 7')).toBeVisible();
    await expect(page.getByTestId(`order-${toPack.orderId}`)).toBeVisible();
    await page.getByRole('switch', { name: 'Shop open' }).click();
    await expect(page.getByTestId('shop-closed')).toBeVisible();
    // The Tavlo ID field is still empty, so this press brings up the error message. The check then
    // covers the Dashboard with the closed notice and the alert both showing.
    await page.getByRole('button', { name: 'Get Token' }).click();
    await expect(page.getByRole('alert')).toContainText('Please enter a Tavlo ID.');
    await check('Dashboard');

    await page.getByTestId(`order-${toPack.orderId}`).click();
    await expect(page.getByTestId('checkout-summary')).toBeVisible();
    await check('order details card');
    await page.getByTestId('checkout-summary').getByRole('button', { name: 'Close' }).click();
    // The card has to be gone before the walk goes on, or it could cover the next control and add
    // its own findings to the next screen.
    await expect(page.getByTestId('checkout-summary')).toHaveCount(0);
    // Redeeming this order completes it, which gives Sales Details and All Orders their entry for
    // token 6.
    await page.getByPlaceholder('Tavlo ID').fill(toRedeem.tavloId);
    await page.getByRole('button', { name: 'Get Token' }).click();
    await expect(page.getByTestId('redemption-result')).toBeVisible();
    await check('redemption card');
    await page.getByTestId('redemption-result').getByRole('button', { name: 'Close' }).click();
    await expect(page.getByTestId('redemption-result')).toHaveCount(0);

    await page.getByTestId('stat-sales-today').click();
    await expect(page.getByTestId('sales-details').getByText(/^Token No: 6/)).toBeVisible();
    await check('Sales Details card');
    await page.getByTestId('sales-details').getByRole('button', { name: 'Close' }).click();
    await expect(page.getByTestId('sales-details')).toHaveCount(0);
    await page.getByTestId('stat-low-stock').click();
    await expect(page.getByTestId('low-stock-card')).toBeVisible();
    // Opens the editing state first, so that its fields and buttons are inspected along with the
    // card.
    await page.getByTestId('low-stock-card').getByRole('button', { name: 'Edit' }).click();
    await check('Low Stock card');
    await page.getByTestId('low-stock-card').getByRole('button', { name: 'Close' }).click();
    await expect(page.getByTestId('low-stock-card')).toHaveCount(0);
    await page.getByTestId('stat-orders-today').click();
    await expect(page.getByTestId('all-orders').getByText(/^Token No: 6/)).toBeVisible();
    await check('All Orders');
    await page.getByRole('button', { name: 'Back to Dashboard' }).click();

    await page.getByRole('tab', { name: /Products/ }).click();
    await expect(page.getByPlaceholder('Search or add product')).toBeVisible();
    await check('Products');
    await page.getByRole('button', { name: 'Edit' }).click();
    await expect(page.getByLabel('Edit quantity')).toBeVisible();
    await check('Products, editing');
    await page.getByRole('tab', { name: /Profile/ }).click();
    await expect(page.getByTestId('profile-vendor-id')).toHaveText(vendorId);
    await check('Profile');

    expect(report).toEqual({});
    await customer.close();
    await context.close();
  });
}
