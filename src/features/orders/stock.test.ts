/*
 * Redeems orders through handleGetToken and then reads the stock back from two places: the shop's
 * own products and its entry in the shared Stock catalogue. The fixture gives each product a
 * different way of being matched or skipped, and one shared check holds the numbers expected after
 * exactly one sale. The fault cases reuse that check after extra catch-up passes, so a sale that
 * was lost or counted twice shows up as a wrong quantity.
 */
import {
  doc,
  FieldPath,
  getDoc,
  GeoPoint,
  setDoc,
  setLogLevel,
  Timestamp,
} from 'firebase/firestore';

import { geohashForLocation } from 'geofire-common';

import { type StoreFault } from '../../../testing/faults';
import { openOrderStores } from '../../../testing/orderStores';
import { counterPhone, noRedemptionUi, shopPhone, type CounterHand } from '../../../testing/orders';
import { handleGetToken } from './redemption';
import { resumeAllOwedSteps } from './resume';

setLogLevel('error');
const stores = openOrderStores('stock');
afterAll(() => stores.close());

/**
 * Each call gives a separate phone on the same shop; the faults apply to that phone, so a later
 * one can work undisturbed.
 */
const harness = (vendorId: string, faults: StoreFault[] = []) =>
  shopPhone(stores, vendorId, faults);

const product = async (vendorId: string, id: string) =>
  (await getDoc(doc(stores.fixture.vendor, `vendors/${vendorId}/products/${id}`))).data();
/**
 * FieldPath takes the vendor id as a single segment, whatever characters it contains. The result
 * is undefined when the shop has no entry in the document.
 */
const entry = async (vendorId: string, name: string) =>
  (await getDoc(doc(stores.fixture.shared, 'Stock', name))).get(
    new FieldPath('vendors', vendorId),
  ) as Record<string, unknown> | undefined;

/**
 * A shop with rice (20, found by its product id), dal (2, found by name), ghee (8, switched out
 * of stock in the catalogue) and salt (5, with no catalogue entry); an order of 5 rice, 3 dal,
 * 1 ghee, 2 salt, half a kilo of sugar-free rice that names rice by id, and tea it does not sell.
 */
async function shopWithSale() {
  const vendorId = await stores.newShop();
  // The dal quantity is a string on purpose: the sale has to read '2' as a number and write back
  // the number 0.
  const products = {
    'p-rice': { nameLower: 'sona masoori rice 1kg', quantity: 20, price: 62 },
    'p-dal': { nameLower: 'toor dal 500g', quantity: '2', price: 85.5 },
    'p-ghee': { nameLower: 'ghee', quantity: 8, price: 300 },
    'p-salt': { nameLower: 'salt', quantity: 5, price: 20 },
  };
  for (const [id, data] of Object.entries(products)) {
    await setDoc(doc(stores.fixture.vendor, `vendors/${vendorId}/products/${id}`), data);
  }
  // Salt is left out, so it is a product without a catalogue document. Ghee has 8 in stock but is
  // marked unavailable, which a sale must not undo.
  for (const [id, name, quantity, available] of [
    ['p-rice', 'sona masoori rice 1kg', 20, true],
    ['p-dal', 'toor dal 500g', 2, true],
    ['p-ghee', 'ghee', 8, false],
  ] as const) {
    // A second shop shares each document, so a write that replaced the whole vendors map would be
    // noticed. The entry's price of 10 differs from the product's own price, which shows whether a
    // sale copies prices over.
    await setDoc(doc(stores.fixture.shared, 'Stock', name), {
      nameLower: name,
      updatedAt: Timestamp.now(),
      vendors: {
        'vendor-Id-9999': { id: 'x', shopName: 'Other', quantity: 3 },
        [vendorId]: {
          id,
          shopName: 'Test Shop',
          quantity,
          price: 10,
          available,
          ownerUid: 'test-owner',
          location: new GeoPoint(12.97, 77.59),
          geohash: 'tdr1y',
          updatedAt: Timestamp.now(),
        },
      },
    });
  }
  // Rice is found by id although its name differs. The id item-dal belongs to no product, so dal
  // is found by its lower-cased name, as are GHEE, which has only a title, and Salt. The half-unit
  // rice line names a real product but must not lower it, and the tea matches nothing.
  const order = await stores.simulator.placeOrder({
    vendorId,
    items: [
      { id: 'p-rice', name: 'Rice (shop name differs)', price: 62, quantity: 5 },
      { id: 'item-dal', name: 'Toor Dal 500g', price: 85.5, quantity: 3 },
      { title: 'GHEE', price: 300, quantity: 1 },
      { name: 'Salt', price: 20, quantity: 2 },
      { id: 'p-rice', name: 'Rice', price: 31, quantity: 0.5 },
      { name: 'Masala Tea', price: 40, quantity: 1 },
    ],
  });
  return { vendorId, ...order };
}

/**
 * Worked out from the fixture: rice 20 - 5 = 15, dal 2 - 3 stops at 0, ghee 8 - 1 = 7, salt 5 - 2
 * = 3. A sale applied twice would leave rice at 10, ghee at 6 and salt at 1, so these numbers also
 * prove that it ran once.
 */
async function expectStockAfterOneSale(vendorId: string) {
  expect(await product(vendorId, 'p-rice')).toMatchObject({ quantity: 15 });
  // Sold out: the product is out of stock too, as its entry says.
  expect(await product(vendorId, 'p-dal')).toMatchObject({ quantity: 0, available: false });
  expect(await product(vendorId, 'p-ghee')).toMatchObject({ quantity: 7 });
  expect(await product(vendorId, 'p-salt')).toMatchObject({ quantity: 3 });
  // Only the sold-out product gets an available field; the others must not gain one from a sale.
  for (const id of ['p-rice', 'p-ghee', 'p-salt']) {
    expect(await product(vendorId, id)).not.toHaveProperty('available');
  }
  // Price and shop name keep their old catalogue values, so the sale changes the entry's stock
  // without rebuilding it from the product.
  expect(await entry(vendorId, 'sona masoori rice 1kg')).toMatchObject({
    quantity: 15,
    available: true,
    price: 10,
    shopName: 'Test Shop',
  });
  expect(await entry(vendorId, 'toor dal 500g')).toMatchObject({ quantity: 0, available: false });
  // A sale never puts a product the owner took off the shelf back on it.
  expect(await entry(vendorId, 'ghee')).toMatchObject({ quantity: 7, available: false });
  // Salt had no catalogue document, and selling it must not create one.
  expect((await getDoc(doc(stores.fixture.shared, 'Stock', 'salt'))).exists()).toBe(false);
}

describe('a redemption lowers the stock', () => {
  it("follows in the shop's area entry, where the main document had no room for it", async () => {
    const vendorId = await stores.newShop();
    const at = { latitude: 12.9716, longitude: 77.5946 };
    // Merging adds the location and keeps whatever else the new shop's document holds.
    await setDoc(
      doc(stores.fixture.vendor, 'vendors', vendorId),
      { location: new GeoPoint(at.latitude, at.longitude) },
      { merge: true },
    );
    await setDoc(doc(stores.fixture.vendor, `vendors/${vendorId}/products/p-jam`), {
      nameLower: 'jam',
      quantity: 4,
      price: 90,
    });
    // The area document is named after the first five characters of the shop's geohash, so the
    // shop's location and the entry must come from the same coordinates for the sale to find it.
    const geohash = geohashForLocation([at.latitude, at.longitude]);
    const areaRef = doc(stores.fixture.shared, 'Stock', 'jam', 'areas', geohash.slice(0, 5));
    await setDoc(areaRef, {
      nameLower: 'jam',
      updatedAt: Timestamp.now(),
      vendors: {
        [vendorId]: {
          id: 'p-jam',
          shopName: 'Test Shop',
          quantity: 4,
          price: 90,
          available: true,
          ownerUid: 'test-owner',
          location: new GeoPoint(at.latitude, at.longitude),
          geohash,
          updatedAt: Timestamp.now(),
        },
      },
    });
    // Sells all four jars, so 4 - 4 = 0 and the area entry must also turn unavailable.
    const { tavloId } = await stores.simulator.placeOrder({
      vendorId,
      items: [{ id: 'p-jam', name: 'Jam', price: 90, quantity: 4 }],
    });
    expect(await handleGetToken(harness(vendorId).ctx, tavloId, noRedemptionUi)).toBe('redeemed');
    expect((await getDoc(areaRef)).get(new FieldPath('vendors', vendorId))).toMatchObject({
      quantity: 0,
      available: false,
      price: 90,
    });
    // The sale must update the area entry where it lies and not start a main document beside it.
    expect((await getDoc(doc(stores.fixture.shared, 'Stock', 'jam'))).exists()).toBe(false);
  });

  it.each<CounterHand>(['the owner', 'a helper'])(
    'by product id, else by lower-cased name, never below 0; the catalogue follows (%s)',
    async (who) => {
      const { vendorId, orderId, tavloId } = await shopWithSale();
      // The same sale is run from the owner's phone and from a helper's, and both must leave
      // identical stock.
      const h = await counterPhone(stores, who, vendorId);
      expect(await handleGetToken(h.ctx, tavloId, noRedemptionUi)).toBe('redeemed');
      await expectStockAfterOneSale(vendorId);
      const completed = await getDoc(
        doc(stores.fixture.vendor, `vendors/${vendorId}/completedOrders/${orderId}`),
      );
      // An empty list means that no step is left for a later pass: the stock was already lowered
      // when handleGetToken returned.
      expect(completed.get('customerOwed')).toEqual([]);
      // Sorted because the order of the ids is not part of what is promised. Rice appears once
      // although two lines of the order name it.
      expect([...(completed.get('stockLowered') as string[])].sort()).toEqual([
        'p-dal',
        'p-ghee',
        'p-rice',
        'p-salt',
      ]);
      // Skipped lines are logged by lower-cased name. The "rice" here is the half-unit line, not
      // the five that were sold.
      expect(h.log.lines.join('\n')).toContain(
        `order ${orderId}: no stock lowered for "rice", "masala tea"`,
      );
      // Another shop's entry in the same document is untouched.
      expect(
        (await getDoc(doc(stores.fixture.shared, 'Stock', 'ghee'))).get(
          new FieldPath('vendors', 'vendor-Id-9999'),
        ),
      ).toEqual({ id: 'x', shopName: 'Other', quantity: 3 });
    },
  );

  // Each fault is built by a function because the first one needs the vendor id in its path, and
  // that id exists only once the test has created its shop.
  it.each<[string, (vendorId: string) => StoreFault]>([
    [
      'a lost reply of the completion',
      (vendorId) => ({
        op: 'runTransaction',
        path: new RegExp(`^vendors/${vendorId}/completedOrders/`),
        after: 'reply-lost',
      }),
    ],
    [
      'a failed catalogue write, caught up by a later pass',
      () => ({ op: 'setDoc', path: /^Stock\//, error: { code: 'unavailable' } }),
    ],
    [
      'a failed product read before the catalogue write',
      () => ({ op: 'getDoc', path: /\/products\//, error: { code: 'unavailable' } }),
    ],
  ])('once per order, also after %s', async (_case, fault) => {
    const { vendorId, tavloId } = await shopWithSale();
    const h = harness(vendorId, [fault(vendorId)]);
    // The fault must not reach the person at the counter: the order still counts as redeemed, and
    // the usual success text is the only alert.
    expect(await handleGetToken(h.ctx, tavloId, noRedemptionUi)).toBe('redeemed');
    expect(h.alerts()).toEqual([
      'Success - Order found and moved to completed orders. Sales updated.',
    ]);
    // Two passes, each on a new phone without faults. The first finishes whatever the fault left
    // owing; the second must find nothing to do, since lowering again would take rice from 15 to
    // 10.
    await resumeAllOwedSteps(harness(vendorId).ctx, vendorId);
    await resumeAllOwedSteps(harness(vendorId).ctx, vendorId);
    await expectStockAfterOneSale(vendorId);
  });
});
