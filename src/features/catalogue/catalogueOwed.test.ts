/*
 * Runs rewriteShopEntries against the stores opened by openCatalogueStores and reads the results
 * back. One case follows a shop through a first write and then a rename with a move, so its second
 * half depends on the entries left by its first. The other makes the catalogue write fail and
 * checks the mark left behind. The number returned is how many entries are still owed, so 0 means
 * everything was written.
 */
import { doc, GeoPoint, setLogLevel, updateDoc } from 'firebase/firestore';
import { geohashForLocation } from 'geofire-common';

import { GEOHASH, openCatalogueStores, shopState } from '../../../testing/catalogueStores';
import { rewriteShopEntries } from './catalogueOwed';

setLogLevel('error');
const { vendorStore, harness, freshVendorId, freshName, seedProduct, stock, areaStock, owed } =
  openCatalogueStores('catalogue-owed');

describe('rewriteShopEntries', () => {
  it('carries a rename and a move into the entries, and moves them to the new area', async () => {
    const vendorId = freshVendorId();
    const shown = freshName('Sugar');
    const name = shown.toLowerCase();
    await seedProduct(vendorId, 'p1', { name: shown, nameLower: name, quantity: 8, price: 45 });
    const { ctx } = harness(shopState(vendorId));
    expect(await rewriteShopEntries(ctx, vendorId, [])).toBe(0);
    expect((await areaStock(name))?.vendors[vendorId]).toMatchObject({ shopName: 'Asha Stores' });

    // About 300 km away: another area.
    const moved = { latitude: 13.0827, longitude: 80.2707 };
    const geohash = geohashForLocation([moved.latitude, moved.longitude]);
    await updateDoc(doc(vendorStore.fixture, 'vendors', vendorId), {
      shopName: 'Asha Super Mart',
      location: new GeoPoint(moved.latitude, moved.longitude),
    });
    // The area being left has to be passed in, because the stored shop already holds the new
    // location by now. It travels through the owed mark as movedFrom to mergeStockEntry, and the
    // old area's vendors map ends up empty.
    expect(await rewriteShopEntries(ctx, vendorId, [GEOHASH.slice(0, 5)])).toBe(0);

    const entry = {
      id: 'p1',
      name: shown,
      shopName: 'Asha Super Mart',
      quantity: 8,
      price: 45,
      geohash,
      location: new GeoPoint(moved.latitude, moved.longitude),
    };
    expect((await stock(name))?.vendors[vendorId]).toMatchObject(entry);
    expect((await areaStock(name, geohash))?.vendors[vendorId]).toMatchObject(entry);
    expect((await areaStock(name))?.vendors).toEqual({});
    expect(await owed(vendorId)).toEqual([]);
  });

  it('keeps what it could not write as owed', async () => {
    const vendorId = freshVendorId();
    const name = freshName('rice');
    await seedProduct(vendorId, 'p1', { nameLower: name, quantity: 1, price: 2 });
    // The path limits the fault to documents under Stock, so the setDoc that keeps the owed mark
    // still succeeds and p1 can be counted as left.
    const { ctx } = harness(shopState(vendorId), [
      { op: 'setDoc', path: /^Stock\//, error: { code: 'unavailable' } },
    ]);
    expect(await rewriteShopEntries(ctx, vendorId, [])).toBe(1);
    expect(await owed(vendorId)).toEqual(['p1']);
  });
});
