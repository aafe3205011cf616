/*
 * Checks `setAvailability` against the catalogue stores of the test harness, reading back both the
 * vendor's product and the shared entry after each call. The cases cover an existing entry, a
 * missing one, a failure before the catalogue is reached and a failure at the catalogue itself.
 * Each case takes its own vendor id and product name, so data left by one does not affect another.
 */
import { GeoPoint, setDoc, setLogLevel, Timestamp } from 'firebase/firestore';

import {
  GEOHASH,
  OWNER,
  SHOP,
  openCatalogueStores,
  shopState,
} from '../../../testing/catalogueStores';
import type { StoreFault } from '../../../testing/faults';
import { setAvailability } from './availability';

// Keeps expected Firestore warnings out of the test output; errors still print.
setLogLevel('error');
const { harness, freshVendorId, freshName, seedProduct, stockRef, stock, productDocs } =
  openCatalogueStores('catalogue-availability');

describe('setAvailability', () => {
  /** A whole entry, as the last sync left it. */
  const entry = (vendorId: string, name: string, fields: Record<string, unknown>) =>
    setDoc(stockRef(name.toLowerCase()), {
      nameLower: name.toLowerCase(),
      updatedAt: Timestamp.now(),
      vendors: {
        [vendorId]: {
          id: 'p1',
          shopName: 'Asha Stores',
          available: true,
          ownerUid: OWNER,
          location: new GeoPoint(SHOP.latitude, SHOP.longitude),
          geohash: GEOHASH,
          updatedAt: Timestamp.now(),
          ...fields,
        },
      },
    });

  // The product and the entry start with different numbers, 5 at 90 against 7 at 95, so any
  // copying from one to the other would show.
  it('switches the product and its catalogue entry, and nothing else of them', async () => {
    const vendorId = freshVendorId();
    const name = freshName('Toor Dal');
    await seedProduct(vendorId, 'p1', {
      name,
      nameLower: name.toLowerCase(),
      quantity: 5,
      price: 90,
    });
    // The entry holds what the last sync wrote: a later quantity must not be written back over it.
    await entry(vendorId, name, { quantity: 7, price: 95 });
    // The screen holds the product too, so the case can also check that the held list is updated.
    const { ctx, screen, texts } = harness(
      shopState(vendorId, { products: [{ id: 'p1', name, quantity: 5, price: 90 }] }),
    );

    expect(await setAvailability(ctx, screen, { id: 'p1' }, false)).toBe('saved');
    expect(texts()).toEqual([]);
    expect(await productDocs(vendorId)).toEqual([
      expect.objectContaining({ id: 'p1', quantity: 5, price: 90, available: false }),
    ]);
    // Quantity 7 and price 95 survive, which shows that only the availability of the entry was
    // written.
    expect((await stock(name.toLowerCase()))?.vendors[vendorId]).toMatchObject({
      quantity: 7,
      price: 95,
      available: false,
    });
    expect(screen.get().products[0]).toMatchObject({ id: 'p1', available: false });

    // Switching back runs the same narrow write in the other direction, and the quantity is still
    // 7.
    expect(await setAvailability(ctx, screen, { id: 'p1' }, true)).toBe('saved');
    expect((await stock(name.toLowerCase()))?.vendors[vendorId]).toMatchObject({
      quantity: 7,
      available: true,
    });
  });

  // The seeded product has no `nameLower`, so this also covers the fallback to `name`; the entry
  // is still found under the lower-case name.
  it('gives a product with no catalogue entry yet a whole one', async () => {
    const vendorId = freshVendorId();
    const name = freshName('Jaggery');
    await seedProduct(vendorId, 'p1', { name, quantity: 3, price: 40 });
    const { ctx, screen, texts } = harness(shopState(vendorId));

    expect(await setAvailability(ctx, screen, { id: 'p1' }, false)).toBe('saved');
    expect(texts()).toEqual([]);
    // Id, quantity, price and shop name were in no earlier entry, so their presence proves that
    // the full sync ran.
    expect((await stock(name.toLowerCase()))?.vendors[vendorId]).toMatchObject({
      id: 'p1',
      quantity: 3,
      price: 40,
      available: false,
      shopName: 'Asha Stores',
    });
  });

  // Each row gives the words for the title, the faults to inject, the id to switch and the alert
  // expected. The first row asks for an id that was not seeded; the second uses the real one but
  // makes its update fail.
  it.each<[string, StoreFault[], string, string]>([
    ['the product is gone', [], 'gone', 'Error / Product not found.'],
    [
      'the product write fails',
      [{ op: 'updateDoc', error: { code: 'unavailable' } }],
      'p1',
      'Error / Service is temporarily unavailable. Please try again in a moment.',
    ],
  ])('writes nothing to the catalogue when %s', async (_c, faults, id, alert) => {
    const vendorId = freshVendorId();
    const name = freshName('Sugar');
    await seedProduct(vendorId, 'p1', { name, quantity: 2, price: 45 });
    const { ctx, screen, texts } = harness(shopState(vendorId), faults);

    // The rows end differently, 'missing' for the first and 'failed' for the second, so the shared
    // check is only that neither reports success.
    expect(await setAvailability(ctx, screen, { id }, false)).not.toBe('saved');
    expect(texts()).toEqual([alert]);
    expect(await stock(name.toLowerCase())).toBeUndefined();
    // The seed sets no `available`, so undefined means the product was left as it was.
    expect((await productDocs(vendorId))[0].available).toBeUndefined();
  });

  // The two writes are not one transaction, so this case fixes what remains when only the first
  // succeeds.
  it('says so when the catalogue write fails, with the product already switched', async () => {
    const vendorId = freshVendorId();
    const name = freshName('Salt');
    await seedProduct(vendorId, 'p1', { name, quantity: 2, price: 20 });
    await entry(vendorId, name, { quantity: 2, price: 20 });
    // The path pattern limits the fault to `setDoc` under Stock, which lets the product's own
    // `updateDoc` through.
    const { ctx, screen, texts } = harness(shopState(vendorId), [
      { op: 'setDoc', path: /^Stock\//, error: { code: 'unavailable' } },
    ]);

    // The result is 'failed' although the product changed; the alert is what tells the owner that
    // half of it was saved.
    expect(await setAvailability(ctx, screen, { id: 'p1' }, false)).toBe('failed');
    expect(texts()).toEqual([
      'Saved; catalogue not yet updated / Your change is saved in your shop, but the marketplace ' +
        'catalogue is not yet updated: Service is temporarily unavailable. Please try again in a ' +
        'moment. It is tried again when you next open Products.',
    ]);
    // The stores now disagree: the product says false while the entry still says true.
    expect((await productDocs(vendorId))[0].available).toBe(false);
    expect((await stock(name.toLowerCase()))?.vendors[vendorId].available).toBe(true);
  });
});
