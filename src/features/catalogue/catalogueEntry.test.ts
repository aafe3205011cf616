/*
 * Exercises the writing of a shop's catalogue entry against test stores: which inputs are turned
 * down, which failures are kept as owed, and what lands in the main `Stock` document and its area
 * document. Most tests call `syncToSharedDB` with a hand-built context that records notices, store
 * calls and log lines, then compare those records with what the stores hold. The last group goes
 * through `saveEdit` and `handleAddOrUpdate` instead, to show that they take the shop from the
 * vendor store and not from screen state. The stores are opened once for all tests, so isolation
 * rests on fresh vendor ids and product names.
 */
import { doc, GeoPoint, setDoc, setLogLevel, Timestamp, updateDoc } from 'firebase/firestore';
import { geohashForLocation } from 'geofire-common';

import type { ScreenState } from '@/platform/screenState';
import {
  GEOHASH,
  OTHER_ENTRY,
  OWNER,
  SHOP,
  openCatalogueStores,
  shopState,
} from '../../../testing/catalogueStores';
import { recordingLogger } from '../../../testing/fakes';
import { withFaults, type StoreFault } from '../../../testing/faults';
import {
  LOW_STOCK_ENTRY,
  PRODUCTS_ENTRY,
  syncToSharedDB,
  type EntryContext,
  type EntryProduct,
  type EntryRules,
  type EntryShop,
} from './catalogueEntry';
import type { CatalogueContext } from './catalogueContext';
import { saveEdit } from './editProduct';
import type { ProductsState } from './productsState';
import { handleAddOrUpdate } from './saveProduct';

setLogLevel('error');
const {
  vendorStore,
  sharedStore,
  harness,
  freshVendorId,
  freshName,
  seedProduct,
  stockRef,
  stock,
  areaStock,
  owed,
} = openCatalogueStores('catalogue-entry');

/** The entry writes of a shop of `ownerUid` (or of nobody signed in), with the notices they raise. */
function entryHarness(
  vendorId: string,
  faults: StoreFault[] = [],
  ownerUid: string | null = OWNER,
) {
  const log = recordingLogger();
  const store = withFaults(faults);
  const notices: string[] = [];
  // Both clients are made for OWNER whatever `ownerUid` is. Passing null changes just what
  // `currentOwnerUid` answers, so the signed-out case is decided inside `syncToSharedDB` and not
  // by a store's rules.
  const ctx: EntryContext = {
    dbShared: sharedStore.asShop(vendorId, OWNER),
    dbVendor: vendorStore.as(OWNER),
    store,
    log,
    // Drops the third argument, the texts in the owner's language, so the assertions compare the
    // English title and message joined by " - ".
    notice: (title, message) => void notices.push(`${title} - ${message}`),
    currentOwnerUid: () => ownerUid,
  };
  // Built anew at each call, so it must be read after the action under test. An empty list means
  // that nothing went through `store`.
  const ops = () => store.calls.map((c) => `${c.op} ${c.path}${c.failed ? ' (failed)' : ''}`);
  return { ctx, notices, ops, log };
}

/**
 * The patch is spread last, so a case can blank one field of a shop that is otherwise complete.
 */
const shopOf = (vendorId: string | null, patch: Partial<EntryShop> = {}): EntryShop => ({
  vendorId,
  shopName: 'Asha Stores',
  location: SHOP,
  geohash: GEOHASH,
  ...patch,
});

describe('syncToSharedDB', () => {
  // `name` is unknown here so that the cases can pass a number or null. No `available` is set,
  // which the Products rule reads as in stock.
  const item = (name: unknown): EntryProduct => ({ id: 'p-sync', name, quantity: 3, price: 1 });

  // The same bad name is stopped at two places. The low-stock rule turns it down in `refusal`; the
  // Products rule has no name check, so the write starts, throws while `owed` is still false, and
  // ends in the fallback text under the same title.
  it.each<[string, EntryRules, EntryProduct, string]>([
    [
      'the low-stock panel, a name that is not text',
      LOW_STOCK_ENTRY,
      item(42),
      'Product name is invalid or missing. Cannot sync to shared DB.',
    ],
    [
      'the low-stock panel, an empty name',
      LOW_STOCK_ENTRY,
      item(''),
      'Product name is invalid or missing. Cannot sync to shared DB.',
    ],
    [
      'Products, no name',
      PRODUCTS_ENTRY,
      item(null),
      'Failed to sync product to shared database. Please try again.',
    ],
  ])('refuses, for %s', async (_case, rules, product, text) => {
    const h = entryHarness('vendor-Id-1000');
    expect(await syncToSharedDB(h.ctx, rules, shopOf('vendor-Id-1000'), product)).toBe(false);
    expect(h.notices).toEqual([`Sync Error - ${text}`]);
    expect(h.ops()).toEqual([]);
  });

  const LOW_STOCK_PROFILE =
    'Vendor profile (shop name, location, and geohash) must be set up to sync products.';
  const PRODUCTS_PROFILE = 'Vendor profile must be set up to sync products.';
  // Each row takes away one of the four things `shopSetUp` asks for; an empty shop name counts as
  // missing just as null does. The two screens differ in the text, so the expected message is part
  // of the row.
  it.each<[string, string, EntryRules, string | null, Partial<EntryShop>, string]>([
    ['the low-stock panel', 'no vendor id', LOW_STOCK_ENTRY, null, {}, LOW_STOCK_PROFILE],
    [
      'the low-stock panel',
      'no shop name',
      LOW_STOCK_ENTRY,
      'vendor-Id-1000',
      { shopName: '' },
      LOW_STOCK_PROFILE,
    ],
    [
      'the low-stock panel',
      'no location',
      LOW_STOCK_ENTRY,
      'vendor-Id-1000',
      { location: null },
      LOW_STOCK_PROFILE,
    ],
    [
      'the low-stock panel',
      'no geohash',
      LOW_STOCK_ENTRY,
      'vendor-Id-1000',
      { geohash: null },
      LOW_STOCK_PROFILE,
    ],
    ['Products', 'no vendor id', PRODUCTS_ENTRY, null, {}, PRODUCTS_PROFILE],
    [
      'Products',
      'no geohash',
      PRODUCTS_ENTRY,
      'vendor-Id-1000',
      { geohash: null },
      PRODUCTS_PROFILE,
    ],
  ])('%s needs the shop profile: %s', async (_writer, _case, rules, vendorId, patch, text) => {
    const h = entryHarness('vendor-Id-1000');
    const shop = shopOf(vendorId, patch);
    expect(await syncToSharedDB(h.ctx, rules, shop, item(freshName('jam')))).toBe(false);
    expect(h.notices).toEqual([`Sync Error - ${text}`]);
    expect(h.ops()).toEqual([]);
    // Only the low-stock panel logs what was missing.
    expect(h.log.lines.some((l) => l.includes('cannot sync'))).toBe(rules === LOW_STOCK_ENTRY);
  });

  // An owed notice wraps the text that a plain sync error would have shown, so that text is passed
  // in as the reason.
  const OWED = (reason: string) =>
    'Saved; catalogue not yet updated - Your change is saved in your shop, but the marketplace ' +
    `catalogue is not yet updated: ${reason} It is tried again when you next open Products.`;
  // The two rows end in different branches of the same catch. Latitude 200 is outside -90 to 90
  // and fails while the entry is being built, when `owed` is false, so it is a plain error. A
  // missing uid throws just after `owed` is set to true, so the write is kept for later.
  it.each([
    [
      'a latitude out of range',
      { latitude: 200, longitude: 77 },
      'owner-1',
      'Sync Error - Invalid input. Please check and try again.',
    ],
    // Once someone signs in again it can be written: it is owed.
    [
      'nobody signed in',
      SHOP,
      null,
      OWED('Failed to sync product to shared database. Please try again.'),
    ],
  ])('reports a write that cannot be made (%s) and leaves the entry', async (_c, at, uid, text) => {
    const name = freshName('honey');
    // An entry of this shop must exist beforehand, or the check that it was left alone would prove
    // nothing.
    await setDoc(stockRef(name), {
      nameLower: name,
      vendors: { 'vendor-Id-1000': OTHER_ENTRY },
    });
    const h = entryHarness('vendor-Id-1000', [], uid);
    const shop = shopOf('vendor-Id-1000', { location: at });
    expect(await syncToSharedDB(h.ctx, LOW_STOCK_ENTRY, shop, item(name))).toBe(false);
    expect(h.notices).toEqual([text]);
    expect((await stock(name))?.vendors['vendor-Id-1000']).toEqual(OTHER_ENTRY);
  });

  // Products goes by the switch alone: quantity 0 with no switch gives true. The low-stock panel
  // needs stock and a switch that is not false: quantity 1 with no switch gives true, quantity 0
  // with the switch on gives false.
  it.each<[string, EntryRules, Partial<EntryProduct>, boolean]>([
    ['Products, never switched, none left', PRODUCTS_ENTRY, { quantity: 0 }, true],
    ['Products, switched off', PRODUCTS_ENTRY, { quantity: 5, available: false }, false],
    ['the low-stock panel, none left', LOW_STOCK_ENTRY, { quantity: 0, available: true }, false],
    ['the low-stock panel, some left', LOW_STOCK_ENTRY, { quantity: 1 }, true],
    // Restocking does not overrule the owner's switch.
    [
      'the low-stock panel, some left but switched off',
      LOW_STOCK_ENTRY,
      { quantity: 1, available: false },
      false,
    ],
  ])('sets available for %s', async (_case, rules, patch, available) => {
    const vendorId = freshVendorId();
    const name = freshName('Poha');
    const h = entryHarness(vendorId);
    const product = { ...item(name), ...patch };
    expect(await syncToSharedDB(h.ctx, rules, shopOf(vendorId), product)).toBe(true);
    expect(h.notices).toEqual([]);
    // Entries are keyed by the lower-cased name; the capital in "Poha" makes a write under the
    // name as typed show up as a wrong path.
    const id = name.toLowerCase();
    // The area document comes first and the main document second. Its id is the first five
    // characters of the shop's geohash, so a shop that moves far enough writes to a different area
    // document.
    expect(h.ops()).toEqual([
      `setDoc Stock/${id}/areas/${GEOHASH.slice(0, 5)}`,
      `setDoc Stock/${id}`,
    ]);
    // Compared with `toEqual`, so an added field fails the test as well as a missing one.
    const written = {
      id: 'p-sync',
      shopName: 'Asha Stores',
      quantity: product.quantity,
      price: 1,
      available,
      ownerUid: OWNER,
      location: new GeoPoint(SHOP.latitude, SHOP.longitude),
      geohash: GEOHASH,
      updatedAt: expect.anything(),
    };
    expect((await stock(id))?.vendors[vendorId]).toEqual(written);
    // The same entry, in the same shape, in the area document.
    expect(await areaStock(id)).toEqual({
      nameLower: id,
      updatedAt: expect.anything(),
      vendors: { [vendorId]: written },
    });
  });
});

describe('a full main document', () => {
  it('takes no more entries: the area document alone holds them, and the write counts', async () => {
    const vendorId = freshVendorId();
    // Lower-cased at once, so the same string serves as product name and as document id.
    const name = freshName('sugar').toLowerCase();
    // 4,300 shops' entries: about 1 MiB, which the store (and its rules) no longer take more of.
    const vendors = Object.fromEntries(
      Array.from({ length: 4300 }, (_, i) => [
        `vendor-Id-${10000 + i}`,
        {
          ...OTHER_ENTRY,
          name: 'Sugar',
          available: true,
          ownerUid: `owner-${i}-0123456789abcdefghij`,
          location: new GeoPoint(12.9, 77.5),
          geohash: 'tdr1v9q7s2',
          updatedAt: Timestamp.now(),
        },
      ]),
    );
    // 4,300 entries of roughly 240 bytes come to about 1 MiB, Firestore's limit for one document.
    await setDoc(stockRef(name), { nameLower: name, vendors });
    const h = entryHarness(vendorId);
    const product = (quantity: number) => ({ id: 'p-full', name, quantity, price: 2 });
    // Two writes are needed: the second shows that the area entry goes on being replaced (5, then
    // 6) and that the log line is not repeated.
    for (const quantity of [5, 6]) {
      expect(await syncToSharedDB(h.ctx, PRODUCTS_ENTRY, shopOf(vendorId), product(quantity))).toBe(
        true,
      );
    }
    expect(h.notices).toEqual([]);
    expect((await stock(name))?.vendors[vendorId]).toBeUndefined();
    expect((await areaStock(name))?.vendors[vendorId]).toMatchObject({ id: 'p-full', quantity: 6 });
    // Said once a product, not on every write.
    expect(h.log.lines.filter((l) => l.includes('is full'))).toHaveLength(1);
    // A full main document is an expected outcome: the write returns true, so nothing is logged as
    // an error and nothing is kept as owed.
    expect(h.log.errors).toEqual([]);
    expect(await owed(vendorId)).toEqual([]);
  });
});

describe('the catalogue writes after the shop was renamed and moved on the Profile screen', () => {
  const MOVED = { latitude: 13.0827, longitude: 80.2707 };

  it.each<
    [
      string,
      (ctx: CatalogueContext, vendorId: string, name: string) => Partial<ProductsState>,
      (ctx: CatalogueContext, screen: ScreenState<ProductsState>) => Promise<unknown>,
    ]
  >([
    [
      'an inline edit',
      () => ({ editingId: 'p1', editQuantityText: '9', editPriceText: '40' }),
      (ctx, screen) => saveEdit(ctx, screen),
    ],
    [
      'an add or update',
      (_ctx, _id, name) => ({ searchText: name, quantityText: '9', priceText: '40' }),
      (ctx, screen) => handleAddOrUpdate(ctx, screen),
    ],
  ])('%s writes the shop as stored now, not as held since loading', async (_c, form, save) => {
    const vendorId = freshVendorId();
    const name = freshName('jeera');
    await seedProduct(vendorId, 'p1', { nameLower: name, quantity: 3, price: 40 });
    // The screen is given the shop as it was before the update below, as if it had loaded earlier.
    const { ctx, screen, texts } = harness(shopState(vendorId));
    await updateDoc(doc(vendorStore.fixture, 'vendors', vendorId), {
      shopName: 'Asha Super Mart',
      location: new GeoPoint(MOVED.latitude, MOVED.longitude),
    });

    screen.set(form(ctx, vendorId, name));
    await save(ctx, screen);

    // An add or update also raises a success alert, so the check filters for error titles and does
    // not ask for an empty list.
    expect(texts().filter((t) => t.startsWith('Sync') || t.startsWith('Error'))).toEqual([]);
    const geohash = geohashForLocation([MOVED.latitude, MOVED.longitude]);
    expect((await stock(name))?.vendors[vendorId]).toMatchObject({
      shopName: 'Asha Super Mart',
      location: new GeoPoint(MOVED.latitude, MOVED.longitude),
      geohash,
    });
    // The save also refreshes the shop held by the screen, with a geohash worked out from the new
    // location.
    expect(screen.get().shop).toEqual({ shopName: 'Asha Super Mart', location: MOVED, geohash });
  });
});
