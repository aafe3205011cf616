/*
 * Checks that one phone sign-in gives the owner an identity in each of three Firebase projects,
 * and that the stores accept the shop's writes from that owner but not from others. The owner's
 * actions go through the app's screens and are confirmed by reading the stored documents. The
 * refusals are tried through commit(), which bypasses the app and sends the same write once
 * without a token and once with another owner's token taken by sessions(). Signing out must then
 * empty all three sessions.
 */
import type { Page } from '@playwright/test';

import { expect, test } from '../testing/browser/fixtures';
import { closeAlert } from '../testing/browser/owner';
import { openShopDashboard, readStoredDocument, type OpenShop } from '../testing/browser/shop';

const shops: OpenShop[] = [];
// splice(0) empties the list while handing over its shops, so each is closed once and the next
// test starts with none.
test.afterEach(async () => {
  for (const shop of shops.splice(0)) await shop.close();
});

/**
 * Maps each project to the name of its Firebase app in the page; `[DEFAULT]` is what Firebase
 * calls an app initialised without a name. The names end the local storage keys that sessions()
 * searches for.
 */
const APPS = { vendor: '[DEFAULT]', shared: 'SharedApp', customer: 'CustomerApp' } as const;
type Project = keyof typeof APPS;

/** Who each of the page's three sign-ins holds, and its ID token, as the web build keeps them. */
async function sessions(page: Page) {
  // The callback runs inside the page and cannot see this module's constants, so APPS is passed in
  // as an argument.
  return page.evaluate((apps) => {
    const held: Record<string, { uid: string; token: string } | null> = {};
    for (const [project, app] of Object.entries(apps)) {
      // The key's middle part differs between projects, so just its start and end are matched. No
      // key means nobody is signed in there, which is returned as null.
      const key = Object.keys(localStorage).find(
        (k) => k.startsWith('firebase:authUser:') && k.endsWith(`:${app}`),
      );
      const user = key ? JSON.parse(localStorage.getItem(key)!) : null;
      held[project] = user ? { uid: user.uid, token: user.stsTokenManager.accessToken } : null;
    }
    return held as Record<Project, { uid: string; token: string } | null>;
  }, APPS);
}

/** One write through the store's REST interface, past the app, with `token` or with nothing. */
async function commit(shop: OpenShop, project: Project, write: object, token?: string) {
  const { host, port } = shop.wiring.firestore;
  const root = `projects/${shop.wiring.projects[project]}/databases/(default)/documents`;
  // nameIn() is spread last, so its full name replaces the short one in `update` or `delete`,
  // while `updateMask` and `updateTransforms` stay as given.
  const response = await shop.page.request.post(`http://${host}:${port}/v1/${root}:commit`, {
    headers: token ? { Authorization: `Bearer ${token}` } : {},
    data: { writes: [{ ...write, ...nameIn(root, write) }] },
  });
  // The status is returned rather than thrown, since a refusal is the result wanted here.
  return response.status();
}

/**
 * Turns a path such as `Shops/x` into `projects/p/databases/(default)/documents/Shops/x`, the full
 * form the REST interface takes. A write is either a delete or an update, and anything without
 * `delete` must carry an `update`.
 */
function nameIn(root: string, write: object): object {
  const w = write as { update?: { name: string }; delete?: string };
  if (w.delete) return { delete: `${root}/${w.delete}` };
  return { update: { ...w.update, name: `${root}/${w.update!.name}` } };
}

test('the owner’s day runs on three sign-ins, and nobody else writes the shop’s shared and customer data', async ({
  browser,
  request,
}) => {
  const asha = await openShopDashboard(browser, request, 'Asha General Stores');
  shops.push(asha);
  const { page, customer, vendorId } = asha;

  // One phone sign-in, three identities: the setup's directory entry went in with them.
  const held = await sessions(page);
  // The user id is the same in all three projects, although each session has its own token.
  expect(held.shared?.uid).toBe(held.vendor?.uid);
  expect(held.customer?.uid).toBe(held.vendor?.uid);
  expect((await readStoredDocument(asha, 'shared', `Shops/${vendorId}`))?.isActive).toEqual({
    booleanValue: true,
  });

  // A product saved first: the three stores' clients share one emulator address here, and a
  // browser's six connections to it are all taken once the customer store is in use too.
  const product = `e2e tamarind ${Date.now().toString(36)}`;
  await page.getByRole('tab', { name: 'Products' }).click();
  await expect(page.getByText('No products to display. Add some!')).toBeVisible();
  await page.getByPlaceholder('Search or add product').fill(product);
  await expect(page.getByText('Add New Product')).toBeVisible();
  await page.getByPlaceholder('Quantity').fill('5');
  await page.getByPlaceholder('Price').fill('30');
  await page.getByRole('button', { name: 'Add Product' }).click();
  await closeAlert(page, 'Success');
  // Stock entries are keyed by product name, not by shop. The time in the name keeps this entry
  // apart from those of earlier runs, so finding the vendor's id in it points to the save just
  // made.
  const stock = await readStoredDocument(asha, 'shared', `Stock/${product}`);
  expect(JSON.stringify(stock)).toContain(vendorId);
  await page.getByRole('tab', { name: 'Home' }).click();

  // An order redeemed: the customer's copy moves from pending to completed.
  const redeemed = await customer.placeOrder({ vendorId, code: 'DAY0NE' });
  await page.getByPlaceholder('Tavlo ID').fill('DAY0NE');
  await page.getByRole('button', { name: 'Get Token' }).click();
  await expect(page.getByTestId('redemption-result').getByText('Tavlo ID : DAY0NE')).toBeVisible();
  // Polled, as the customer's copy may be moved after the redemption card has appeared.
  await expect
    .poll(() =>
      readStoredDocument(
        asha,
        'customer',
        `users/${redeemed.userId}/completedOrders/${redeemed.orderId}`,
      ),
    )
    .not.toBeNull();
  await page.getByTestId('redemption-result').getByRole('button', { name: 'Close' }).click();

  // From outside: with no credentials, and as another shop's owner.
  const ravi = await openShopDashboard(browser, request, 'Ravi Kirana');
  // Registered as soon as it is open, so afterEach closes this shop too if a later check fails.
  shops.push(ravi);
  const other = await sessions(ravi.page);
  // A new order, still pending, gives the writes below a customer and a pending copy to aim at.
  const pending = await customer.placeOrder({ vendorId });
  // Each entry holds a label, the project to write to and the write itself, with paths relative to
  // the documents root. The masks limit an update to the named fields, as a partial write would.
  const attacks: [string, Project, object][] = [
    [
      'a penalty for the customer',
      'customer',
      {
        update: {
          name: `users/${pending.userId}`,
          fields: { penaltyCount: { integerValue: '1' } },
        },
        updateMask: { fieldPaths: ['penaltyCount'] },
        updateTransforms: [{ fieldPath: 'lastPenaltyAt', setToServerValue: 'REQUEST_TIME' }],
      },
    ],
    [
      'removing the pending copy',
      'customer',
      { delete: `users/${pending.userId}/PendingOrders/TavloId-${pending.tavloId}` },
    ],
    [
      'closing the shop',
      'shared',
      {
        update: {
          name: `Shops/${vendorId}`,
          fields: {
            isActive: { booleanValue: false },
            lastUpdated: { stringValue: new Date().toISOString() },
          },
        },
        updateMask: { fieldPaths: ['isActive', 'lastUpdated'] },
      },
    ],
  ];
  for (const [what, project, write] of attacks) {
    // The label stands on both sides so that a failed comparison names the write it belongs to.
    expect([what, await commit(asha, project, write)]).toEqual([what, 403]);
    // Now with a valid sign-in for the same project, but that of Ravi Kirana's owner, so being
    // signed in is not enough.
    expect([what, await commit(asha, project, write, other[project]!.token)]).toEqual([what, 403]);
  }
  // Confirms from the stored data what the status codes said: the penalty count has not moved.
  expect(await customer.penalties(pending.userId!)).toBe(0);

  // Signing out ends all three.
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Sign Out' }).click();
  await closeAlert(page, 'Sign Out', 'Yes');
  await expect(page).toHaveURL(/\/$/);
  // Polled because the sessions may be cleared a moment after the route changes; the one click has
  // to empty all three.
  await expect.poll(() => sessions(page)).toEqual({ vendor: null, shared: null, customer: null });
});
