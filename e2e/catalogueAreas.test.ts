/*
 * Follows one product through a crowded catalogue, from the owner's page to the customer's search.
 * The test first writes a shared stock document with thousands of other shops, then sets up a shop
 * in the browser and adds the suggested product. It reads the entry back from the area document
 * for the shop's location, searches as a customer at that same place, and finally renames the shop
 * and waits for the area entry to follow.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { geohashForLocation } from 'geofire-common';

import { expect, test } from '../testing/browser/fixtures';
import { alertDialog, closeAlert } from '../testing/browser/owner';
import { setUpNewShop } from '../testing/browser/shop';
import { storeCli } from '../testing/browser/store';

const SHOP = { shopName: 'Asha General Stores', latitude: 12.9716, longitude: 77.5946 };
const run = promisify(execFile);

type Stored = { vendors?: Record<string, Record<string, unknown>> };

test('with 4,000 other shops selling sugar, a new shop adds it, customers find it, and a rename follows', async ({
  page,
  request,
  baseURL,
}) => {
  test.setTimeout(120_000);
  const url = baseURL as string;
  // The time in base 36 gives each run a product name of its own, so entries left by an earlier
  // run do not count. The typed form differs from the stored one only in its capitals.
  const tag = Date.now().toString(36);
  const name = `e2e sugar ${tag}`;
  const typed = `E2E Sugar ${tag.toUpperCase()}`;
  // 4,000 shops' entries around the city: about 850 kB, as many as the main document takes.
  const vendors = Object.fromEntries(
    Array.from({ length: 4000 }, (_, i) => {
      // Lays the shops on a grid 63 wide with steps of 0.004 degrees. The extra 0.0013 keeps them
      // off the new shop's exact position: the nearest, i = 1984, has both offsets at 0 and lies
      // at latitude 12.9729, roughly 145 m north. Without it that shop would tie for first place
      // in the search.
      const latitude = SHOP.latitude + 0.0013 + ((i % 63) - 31) * 0.004;
      const longitude = SHOP.longitude + (Math.floor(i / 63) - 31) * 0.004;
      return [
        `vendor-Id-${20000 + i}`,
        {
          id: `p${i}`,
          name: 'Sugar',
          shopName: `Kirana Store ${i}`,
          quantity: 20,
          price: 44,
          available: true,
          ownerUid: `owner-${String(i).padStart(6, '0')}-0123456789abcdef`,
          location: { $geopoint: [latitude, longitude] },
          geohash: geohashForLocation([latitude, longitude]),
          updatedAt: { $timestamp: '2026-12-01T10:00:00.000Z' },
        },
      ];
    }),
  );
  const dir = mkdtempSync(path.join(tmpdir(), 'areas-e2e-'));
  try {
    const file = path.join(dir, 'stock.json');
    // The JSON goes through a file because several hundred kilobytes are too long for a single
    // command-line argument on common systems.
    writeFileSync(file, JSON.stringify({ nameLower: name, vendors }));
    // The CLI prints the stored megabyte back.
    await run(
      'npm',
      ['run', '--silent', 'store', '--', 'set', 'shared', `Stock/${name}`, `@${file}`],
      {
        env: { ...process.env, PORT: new URL(url).port },
        maxBuffer: 64 * 1024 * 1024,
      },
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }

  const vendorId = await setUpNewShop(page, request, SHOP);
  await page.getByRole('tab', { name: 'Products' }).click();
  // The other shops' product is suggested; picking it adds it to this shop.
  await page.getByPlaceholder('Search or add product').fill(typed);
  await page.getByRole('button', { name: `Suggestion ${name}` }).click();
  await page.getByPlaceholder('Quantity').fill('12');
  await page.getByPlaceholder('Price').fill('45');
  await page.getByRole('button', { name: 'Save Updates' }).click();
  await expect(alertDialog(page, 'Success')).toContainText('Product added');
  await closeAlert(page, 'Success');

  // Area documents are keyed by the first five characters of the geohash, so this must be cut from
  // the same coordinates the shop was set up with.
  const cell = geohashForLocation([SHOP.latitude, SHOP.longitude]).slice(0, 5);
  const area = (await storeCli(url, 'get', 'shared', `Stock/${name}/areas/${cell}`)) as Stored;
  expect(area.vendors?.[vendorId]).toMatchObject({
    name,
    shopName: SHOP.shopName,
    quantity: 12,
    price: 45,
  });

  // The customer's side finds this shop first: it is at the very place.
  const { stdout } = await run(
    'npm',
    [
      'run',
      '--silent',
      'customer',
      '--',
      'find',
      '--product',
      typed,
      '--near',
      `${SHOP.latitude},${SHOP.longitude}`,
    ],
    { env: { ...process.env, PORT: new URL(url).port } },
  );
  // The command prints one JSON object per line, and their order matters: the first must be the
  // new shop.
  const found = stdout
    .trim()
    .split('\n')
    .map((line) => JSON.parse(line) as Record<string, unknown>);
  expect(found[0]).toMatchObject({ vendorId, shopName: SHOP.shopName, quantity: 12, price: 45 });
  expect(found.length).toBeGreaterThan(100);

  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Edit' }).click();
  await page.getByPlaceholder('Enter shop name').fill('Asha Super Mart');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByTestId('profile-shop-name')).toHaveText('Asha Super Mart');
  await expect
    .poll(async () => {
      // The shop name is copied into the area entry, and the profile may show the new name before
      // that copy changes, so the document is read again until it does.
      const renamed = (await storeCli(
        url,
        'get',
        'shared',
        `Stock/${name}/areas/${cell}`,
      )) as Stored;
      return renamed.vendors?.[vendorId]?.shopName;
    })
    .toBe('Asha Super Mart');
});
