/*
 * Drives one owner's Profile tab in a browser, from a newly set up shop through a rename, a move
 * and a sign-out. Catalogue entries are put in through the store CLI before Profile is opened, so
 * that what the page changes can be read back and compared. The steps build on each other: the
 * move check expects the new shop name, and the refused move is measured from the position the
 * accepted one saved. Sign-out comes last, because it ends the session the other steps need.
 */
import type { Page } from '@playwright/test';
import { geohashForLocation } from 'geofire-common';

import { expect, test } from '../testing/browser/fixtures';
import { alertDialog, closeAlert } from '../testing/browser/owner';
import { ownerContext, SHOP_POSITION, setUpNewShop } from '../testing/browser/shop';
import { storeCli } from '../testing/browser/store';

const SHOP = SHOP_POSITION;
const EARTH_RADIUS_M = 6_371_000;

/**
 * Turns an arc length into degrees of latitude: 30 m gives 30 / 6371000 * 180 / π, about 0.00027
 * degrees. Due north leaves the longitude as it is.
 */
const metresNorth = (from: typeof SHOP, metres: number) => ({
  latitude: from.latitude + (metres / EARTH_RADIUS_M) * (180 / Math.PI),
  longitude: from.longitude,
});

type Stored = Record<string, unknown> & { vendors?: Record<string, Record<string, unknown>> };

async function openProfile(page: Page) {
  await page.getByRole('tab', { name: 'Profile' }).click();
  await expect(page).toHaveURL(/\/Profile$/);
  await expect(page.getByText('Phone Number', { exact: true })).toBeVisible();
}

test('the owner renames the shop, moves it, and signs out', async ({ browser, baseURL }) => {
  const { context, page } = await ownerContext(browser);
  const pageErrors: Error[] = [];
  // Subscribed before the shop is set up, so errors thrown during setup count too.
  page.on('pageerror', (error) => pageErrors.push(error));
  const vendorId = await setUpNewShop(page, page.request, {
    vendorName: 'Asha Rao',
    shopName: 'Asha General Stores',
  });
  const url = baseURL!;

  // Two products of this shop in the catalogue, and one of another shop only.
  const entry = (shopName: string) => ({
    id: 'p1',
    shopName,
    quantity: 5,
    price: 40,
    available: true,
    ownerUid: 'o',
    location: { $geopoint: [SHOP.latitude, SHOP.longitude] },
    geohash: 'tdr1',
    updatedAt: { $serverTimestamp: true },
  });
  // The vendor id in each name keeps these documents apart from those of other shops in the same
  // catalogue.
  const ours = [`rice ${vendorId}`, `dal ${vendorId}`];
  const theirs = `salt ${vendorId}`;
  // Each document holds this shop's entry beside a neighbour's, so the rename has to change one
  // map key and leave the other.
  for (const name of ours) {
    await storeCli(
      url,
      'set',
      'shared',
      `Stock/${name}`,
      JSON.stringify({
        nameLower: name,
        vendors: {
          [vendorId]: entry('Asha General Stores'),
          'vendor-Id-99999': entry('Next Door'),
        },
      }),
    );
  }
  const before = await storeCli(
    url,
    'set',
    'shared',
    `Stock/${theirs}`,
    JSON.stringify({
      nameLower: theirs,
      vendors: { 'vendor-Id-99999': entry('Next Door') },
    }),
  );

  await openProfile(page);
  await expect(page.getByTestId('profile-name')).toHaveText('Asha Rao');
  await expect(page.getByTestId('profile-shop-name')).toHaveText('Asha General Stores');
  await expect(page.getByTestId('profile-phone')).toHaveText(/^\+91\d{10}$/);
  await expect(page.getByTestId('profile-location')).toHaveText('Lat: 12.971600, Lon: 77.594600');

  // Rename.
  await page.getByRole('button', { name: 'Edit' }).click();
  await page.getByPlaceholder('Enter shop name').fill('Asha Super Mart');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByTestId('profile-shop-name')).toHaveText('Asha Super Mart');
  // Read once, without polling: the catalogue must be up to date by the time the page shows the
  // new name.
  for (const name of ours) {
    const stock = (await storeCli(url, 'get', 'shared', `Stock/${name}`)) as Stored;
    expect(stock.vendors?.[vendorId].shopName).toBe('Asha Super Mart');
    expect(stock.vendors?.['vendor-Id-99999'].shopName).toBe('Next Door');
  }
  // Compared whole, timestamps included, so even a rewrite with equal names would fail here.
  expect(await storeCli(url, 'get', 'shared', `Stock/${theirs}`)).toEqual(before);

  // Move 30 m: written. Then 5 m from there: refused.
  const moved = metresNorth(SHOP, 30);
  await context.setGeolocation(moved);
  await page.getByRole('button', { name: 'Update Location' }).click();
  await expect(alertDialog(page, 'Success')).toContainText('Shop location updated');
  await closeAlert(page, 'Success');
  await expect(page.getByTestId('profile-location')).toHaveText(
    `Lat: ${moved.latitude.toFixed(6)}, Lon: ${moved.longitude.toFixed(6)}`,
  );
  // Worked out from the exact position, not from the six decimals the page shows.
  const geohash = geohashForLocation([moved.latitude, moved.longitude]);
  // The move has to reach both the vendor's own document and the shared one, and neither may lose
  // the new name.
  for (const [store, path] of [
    ['vendor', `vendors/${vendorId}`],
    ['shared', `Shops/${vendorId}`],
  ]) {
    expect(await storeCli(url, 'get', store, path)).toMatchObject({
      shopName: 'Asha Super Mart',
      location: moved,
      geohash,
      isActive: true,
    });
  }

  // Measured from the saved position: 5 m is inside the 20 m limit. From the first position it
  // would be 35 m, and the update would go through.
  await context.setGeolocation(metresNorth(moved, 5));
  await page.getByRole('button', { name: 'Update Location' }).click();
  await expect(alertDialog(page, 'Location Not Updated')).toContainText(
    'You are already within 20 meters of the saved location. No update needed.',
  );
  await closeAlert(page, 'Location Not Updated');

  // Sign out: "Cancel" keeps the owner here, "Yes" leads to sign-in, and a reload stays there.
  await page.getByRole('button', { name: 'Sign Out' }).click();
  await closeAlert(page, 'Sign Out', 'Cancel');
  await expect(page).toHaveURL(/\/Profile$/);
  await page.getByRole('button', { name: 'Sign Out' }).click();
  await closeAlert(page, 'Sign Out', 'Yes');
  await expect(page.getByRole('button', { name: 'Send OTP' })).toBeVisible();
  // Anchored at the end, so no route such as /Profile may be left behind the base address.
  await expect(page).toHaveURL(new RegExp(`${url}/?$`));
  await page.reload();
  await expect(page.getByRole('button', { name: 'Send OTP' })).toBeVisible();
  await expect(page).toHaveURL(new RegExp(`${url}/?$`));
  await context.close();
  // Judged after the context is closed, so errors from the sign-out and the reload are included.
  expect(pageErrors, 'uncaught errors in the page').toEqual([]);
});
