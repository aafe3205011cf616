import type { Browser, Page } from '@playwright/test';

import { expect, test } from '../testing/browser/fixtures';
import { ownerContext, setUpNewShop } from '../testing/browser/shop';

async function ownerPage(browser: Browser): Promise<Page> {
  return (await ownerContext(browser)).page;
}

/**
 * What a script in the page (the browser console) can do with the signed-in owner's own token:
 * call the vendor store's REST interface directly, past the app.
 */
async function callVendorStore(
  page: Page,
  method: 'GET' | 'PATCH',
  path: string,
): Promise<{ status: number; body: string }> {
  return page.evaluate(
    async ({ method, path }) => {
      // Where the web build keeps the vendor project's signed-in user (the store sessions sit beside it).
      const key = Object.keys(localStorage).find(
        (k) => k.startsWith('firebase:authUser:') && k.endsWith(':[DEFAULT]'),
      );
      const user = key ? JSON.parse(localStorage.getItem(key)!) : null;
      const token: string | undefined = user?.stsTokenManager?.accessToken;
      if (!token) throw new Error('nobody is signed in');
      const wiring = globalThis.__TAVLO_WIRING__!;
      const { host, port } = wiring.firestore;
      const url = `http://${host}:${port}/v1/projects/${wiring.projects.vendor}/databases/(default)/documents/${path}`;
      const response = await fetch(url, {
        method,
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
        body:
          method === 'PATCH'
            ? JSON.stringify({ fields: { quantity: { integerValue: '999' } } })
            : undefined,
      });
      return { status: response.status, body: await response.text() };
    },
    { method, path },
  );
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
  expect(raviShop).not.toBe(ashaShop);

  const own = await callVendorStore(asha, 'GET', `vendors/${ashaShop}/products`);
  expect(own.status).toBe(200);

  for (const [method, path] of [
    ['GET', `vendors/${raviShop}/products`],
    ['PATCH', `vendors/${raviShop}/products/p1`],
    ['GET', `vendors/${raviShop}`],
  ] as const) {
    const refused = await callVendorStore(asha, method, path);
    expect([method, path, refused.status]).toEqual([method, path, 403]);
    expect(refused.body).toContain('PERMISSION_DENIED');
  }

  await asha.context().close();
  await ravi.context().close();
});
