/*
 * Sets up two owners in browser contexts of their own and sends requests to the vendor store as
 * the first one's page, which may list her own products but gets a 403 for the other shop. The
 * allowed read comes first: without it, a refusal could just as well mean that her requests carry
 * no valid sign-in.
 */
import type { Browser, Page } from '@playwright/test';

import { expect, test } from '../testing/browser/fixtures';
import { ownerContext, setUpNewShop } from '../testing/browser/shop';
import { vendorStoreAsPage } from '../testing/browser/store';

async function ownerPage(browser: Browser): Promise<Page> {
  return (await ownerContext(browser)).page;
}

test("an owner cannot read or write another owner's products, even past the app", async ({
  browser,
}) => {
  const asha = await ownerPage(browser);
  const ashaShop = await setUpNewShop(asha, asha.request, {
    vendorName: 'Asha Rao',
    shopName: 'Asha General Stores',
  });
  const ravi = await ownerPage(browser);
  const raviShop = await setUpNewShop(ravi, ravi.request, {
    vendorName: 'Ravi Kumar',
    shopName: 'Ravi Kirana',
  });
  // With equal ids the requests below would go to her own shop.
  expect(raviShop).not.toBe(ashaShop);

  const own = await vendorStoreAsPage(asha, 'GET', `vendors/${ashaShop}/products`);
  expect(own.status).toBe(200);

  for (const [method, path] of [
    ['GET', `vendors/${raviShop}/products`],
    ['PATCH', `vendors/${raviShop}/products/p1`],
    ['GET', `vendors/${raviShop}`],
  ] as const) {
    const fields = method === 'PATCH' ? { quantity: { integerValue: '999' } } : undefined;
    const refused = await vendorStoreAsPage(asha, method, path, fields);
    // Method and path stand on both sides so that a failure names the request.
    expect([method, path, refused.status]).toEqual([method, path, 403]);
    expect(refused.body).toContain('PERMISSION_DENIED');
  }

  await asha.context().close();
  await ravi.context().close();
});
