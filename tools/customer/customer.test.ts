/*
 * Runs the customer command line in-process against the emulated stores and checks its exit code,
 * its printed text and the documents it leaves behind. One set of stores serves the whole suite
 * and is closed at the end, so tests stay apart by making a fresh shop or using ids of their own.
 * Refusals come in two kinds: exit code 2 for input the simulator itself rejects, and 1 for an
 * order that a closed shop or the security rules turn down. The last test seeds the shared
 * catalogue by hand and searches it by distance.
 */
import {
  collection,
  doc,
  getDoc,
  GeoPoint,
  getDocs,
  setDoc,
  setLogLevel,
  Timestamp,
} from 'firebase/firestore';

import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { geohashForLocation } from 'geofire-common';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';

import { openOrderStores } from '../../testing/orderStores';
import { runCustomer } from './customer';

// The level is global to the Firestore SDK: runCustomer lowers it further to silent once a command
// has parsed and the emulator has answered.
setLogLevel('error');
const stores = openOrderStores('customer-sim');
afterAll(() => stores.close());

/**
 * Runs one command as the shell would, collecting what it prints instead of writing to the
 * console. A command that gets past parsing opens its own simulator and closes it before
 * returning, so no sign-in carries over from one call to the next. Printed texts are joined with
 * newlines, so splitting the result gives back one entry per printed line.
 */
async function run(...argv: string[]) {
  const out: string[] = [];
  const err: string[] = [];
  const code = await runCustomer(argv, stores.wiring, {
    out: (text) => out.push(text),
    err: (text) => err.push(text),
  });
  return { code, out: out.join('\n'), err: err.join('\n') };
}

describe('customer simulator', () => {
  // The items come as a map with odd keys, and one has a title in place of a name. The total needs
  // only price and quantity: 30 * 2 + 6 * 6 = 96.
  it('places an order with the customer copy and a new customer without penalties', async () => {
    const vendorId = await stores.newShop();
    const before = Date.now();
    const result = await run(
      'place-order',
      '--vendor',
      vendorId,
      '--user',
      'cust-1',
      '--code',
      'AB12CD',
      '--token',
      '42',
      '--tier',
      'elite',
      '--items',
      '{"x":{"name":"Milk","price":30,"quantity":2},"0":{"title":"Eggs","price":6,"quantity":6}}',
      '--age',
      '30',
    );
    expect(result).toMatchObject({ code: 0, err: '' });
    const placed = JSON.parse(result.out);
    // The token is the number 42, not the text: a token made of digits alone is converted while
    // parsing.
    expect(placed).toEqual({
      orderId: expect.any(String),
      tavloId: 'AB12CD',
      userId: 'cust-1',
      tokenId: 42,
    });

    const order = (
      await getDoc(doc(stores.vendor.db, 'vendors', vendorId, 'pendingOrders', placed.orderId))
    ).data()!;
    expect(order).toMatchObject({
      status: 'unpacked',
      tavloId: 'AB12CD',
      tokenId: 42,
      userId: 'cust-1',
      loyaltyStatus: 'elite',
      totalAmount: 96,
    });
    // The order is first stored with the server's time and then dated back by the 30 minutes of
    // --age. Adding them again must give a moment within this run, between `before` and now.
    const placedAt = (order.createdAt as Timestamp).toMillis() + 30 * 60_000;
    expect(placedAt).toBeGreaterThanOrEqual(before);
    expect(placedAt).toBeLessThanOrEqual(Date.now());
    expect(await stores.exists('customer', 'users/cust-1/PendingOrders/TavloId-AB12CD')).toBe(true);
    // Placing the order merges an increment of 0 into the user document, which creates the count
    // at 0 for a customer who had none.
    expect(await run('penalties', 'cust-1')).toMatchObject({ code: 0, out: '0' });
  });

  it('keeps an existing penalty count, and reads 0 for an unknown customer', async () => {
    const vendorId = await stores.newShop();
    // The same increment of 0 must leave this 3 alone. A plain write of 0 would wipe the penalties
    // of a returning customer.
    await setDoc(doc(stores.fixture.customer, 'users', 'cust-2'), { penaltyCount: 3, name: 'R' });
    expect((await run('place-order', '--vendor', vendorId, '--user', 'cust-2')).code).toBe(0);
    expect((await run('penalties', 'cust-2')).out).toBe('3');
    // A user without a document has no count to read, which is reported as 0 and not as an error.
    expect((await run('penalties', 'nobody')).out).toBe('0');
  });

  it('places a default order, and one without a customer', async () => {
    const vendorId = await stores.newShop();
    const placed = JSON.parse((await run('place-order', '--vendor', vendorId)).out);
    expect(placed.tokenId).toBeGreaterThanOrEqual(1);
    // The default token is 1 + floor(random * 999), so 1 and 999 are both possible.
    expect(placed.tokenId).toBeLessThanOrEqual(999);
    expect(placed.tavloId).toMatch(/^[A-Z0-9]{6}$/);
    const order = (
      await getDoc(doc(stores.vendor.db, 'vendors', vendorId, 'pendingOrders', placed.orderId))
    ).data()!;
    expect(order.items).toHaveLength(2);
    // The default items come to 62 * 2 + 85.5 * 1 = 209.5.
    expect(order.totalAmount).toBe(209.5);
    expect(order.loyaltyStatus).toBe('none');

    const anonymous = JSON.parse((await run('place-order', '--vendor', vendorId, '--no-user')).out);
    expect(anonymous.userId).toBeNull();
    const stored = (
      await getDoc(doc(stores.vendor.db, 'vendors', vendorId, 'pendingOrders', anonymous.orderId))
    ).data()!;
    // The printed result says null, but the stored order must lack the field altogether.
    expect('userId' in stored).toBe(false);
  });

  it('is held to the rules like the customer app: a shop in the directory without a shop document refuses the order', async () => {
    const vendorId = 'vendor-Id-88888';
    // The directory entry gets the order past the simulator's own lookup, so the refusal has to
    // come from the store when the batch is committed.
    await setDoc(doc(stores.fixture.shared, 'Shops', vendorId), {
      isActive: true,
      lastUpdated: new Date().toISOString(),
    });
    const result = await run('place-order', '--vendor', vendorId, '--no-user');
    expect(result.code).toBe(1);
    // A refusal by the store is no input error, hence exit code 1 and not 2.
    expect(result.err).toMatch(/^customer: .*PERMISSION_DENIED/);
    const orders = await getDocs(
      collection(stores.fixture.vendor, 'vendors', vendorId, 'pendingOrders'),
    );
    expect(orders.size).toBe(0);
  });

  // The flag is the directory's isActive. With false the simulator stops by itself before writing
  // anything; with true it goes on, and only the rules can refuse the order.
  it.each<[string, boolean]>([
    ['closed in its directory entry too', false],
    ['closed, its directory entry left open', true],
  ])(
    'is refused by a shop %s in one line with exit 1, and the shop gets no order',
    async (_case, listedOpen) => {
      const vendorId = await stores.newShop({ shopName: 'Shut Shop', isActive: false });
      // Written without merge, so it replaces any entry the shop already has in the directory.
      await setDoc(doc(stores.fixture.shared, 'Shops', vendorId), {
        isActive: listedOpen,
        lastUpdated: new Date().toISOString(),
      });
      const result = await run('place-order', '--vendor', vendorId, '--user', 'cust-shut');
      expect(result.code).toBe(1);
      expect(result.out).toBe('');
      // Store errors may span several lines; runCustomer folds the line breaks into spaces so that
      // a script can read one line.
      expect(result.err.split('\n')).toHaveLength(1);
      expect(result.err).toMatch(
        listedOpen
          ? /^customer: .*PERMISSION_DENIED/
          : new RegExp(`^customer: ${vendorId} is closed: customers cannot order now$`),
      );
      const orders = await getDocs(
        collection(stores.fixture.vendor, 'vendors', vendorId, 'pendingOrders'),
      );
      expect(orders.size).toBe(0);
    },
  );

  it('signs in to the vendor project as the customer its order names, so the rules take it', async () => {
    const vendorId = await stores.newShop();
    const placed = JSON.parse(
      (await run('place-order', '--vendor', vendorId, '--user', 'cust-3')).out,
    );
    const order = await getDoc(
      doc(stores.fixture.vendor, 'vendors', vendorId, 'pendingOrders', placed.orderId),
    );
    expect(order.get('userId')).toBe('cust-3');
    // Orders of two customers one after the other, and one without a customer between them.
    for (const user of ['cust-4', null, 'cust-3']) {
      // A customer's order is sent signed in as that customer, one without a customer from an
      // anonymous account. The rules have to accept both, whichever came before.
      const argv = user ? ['--user', user] : ['--no-user'];
      expect((await run('place-order', '--vendor', vendorId, ...argv)).code).toBe(0);
    }
  });

  it('holds the code for its order while it is pending: a second order with it is refused', async () => {
    const vendorId = await stores.newShop();
    const first = await run('place-order', '--vendor', vendorId, '--code', 'TWIN77', '--no-user');
    expect(first.code).toBe(0);
    const { orderId } = JSON.parse(first.out);
    const code = await getDoc(doc(stores.fixture.vendor, 'vendors', vendorId, 'codes', 'TWIN77'));
    // The code's document is written in the same batch as the order and names it, which ties the
    // code to that one order.
    expect(code.data()).toEqual({ orderId });

    const second = await run('place-order', '--vendor', vendorId, '--code', 'TWIN77', '--no-user');
    expect(second.code).toBe(1);
    // The second batch would point the code at another order. A batch is applied as a whole or not
    // at all, so refusing the code also keeps its order out, as the list below confirms.
    expect(second.err).toMatch(/^customer: .*PERMISSION_DENIED/);
    const orders = await getDocs(
      collection(stores.fixture.vendor, 'vendors', vendorId, 'pendingOrders'),
    );
    expect(orders.docs.map((d) => d.id)).toEqual([orderId]);
  });

  it("writes the QR of the placed order's code as a PNG and prints its path", async () => {
    const vendorId = await stores.newShop();
    const dir = mkdtempSync(path.join(tmpdir(), 'tavlo-qr-'));
    try {
      const result = await run('place-order', '--vendor', vendorId, '--qr-out', dir);
      expect(result).toMatchObject({ code: 0, err: '' });
      const placed = JSON.parse(result.out);
      expect(placed.qrFile).toBe(path.join(dir, `order-${placed.tavloId}.png`));

      // The decoder's WASM is read from the installed package, so the test does not depend on the
      // module fetching it. Copying into a new Uint8Array gives a buffer of just these bytes,
      // since a Node Buffer can be a view into a larger one.
      const wasm = readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'));
      await prepareZXingModule({
        overrides: { wasmBinary: new Uint8Array(wasm).buffer },
        fireImmediately: true,
      });
      // Decoding the image proves more than the file's existence: it must hold exactly one QR
      // code, and its text must be the bare order code.
      const [read, ...more] = await readBarcodes(new Uint8Array(readFileSync(placed.qrFile)), {
        formats: ['QRCode'],
      });
      expect(more).toEqual([]);
      expect(read).toMatchObject({ isValid: true, format: 'QRCode', text: placed.tavloId });
    } finally {
      // Runs when an expectation fails too, so no folder stays behind in the temp directory.
      rmSync(dir, { recursive: true, force: true });
    }
  });

  // VENDOR stands for the id of a shop that does not exist yet when this table is built. Most
  // cases fail while parsing. The unknown vendor, the 101 items and the negative total get further
  // and are refused inside placeOrder, still ahead of its first write. The 101 empty items add up
  // to 0, so only their count breaks a limit.
  it.each<[string, string[]]>([
    ['an empty QR folder', ['place-order', '--vendor', 'VENDOR', '--qr-out', ' ']],
    ['an unknown vendor', ['place-order', '--vendor', 'vendor-Id-99999']],
    ['malformed items', ['place-order', '--vendor', 'VENDOR', '--items', '[{"name":']],
    ['items that are no list or map', ['place-order', '--vendor', 'VENDOR', '--items', '"rice"']],
    ['a negative age', ['place-order', '--vendor', 'VENDOR', '--age', '-5']],
    ['an age that is no number', ['place-order', '--vendor', 'VENDOR', '--age', 'old']],
    ['an unknown tier', ['place-order', '--vendor', 'VENDOR', '--tier', 'gold']],
    ['a code with a slash', ['place-order', '--vendor', 'VENDOR', '--code', 'a/b']],
    ['a code with a space', ['place-order', '--vendor', 'VENDOR', '--code', 'AB 12']],
    [
      'more than 100 items',
      ['place-order', '--vendor', 'VENDOR', '--items', JSON.stringify(Array(101).fill({}))],
    ],
    ['a negative total', ['place-order', '--vendor', 'VENDOR', '--total', '-1']],
    ['no vendor', ['place-order']],
    ['an unknown option', ['place-order', '--vendor', 'VENDOR', '--fast']],
    ['an unknown command', ['refund']],
    ['find without a place', ['find', '--product', 'sugar']],
    ['find near no place on Earth', ['find', '--product', 'sugar', '--near', '95,77']],
    ['find with a slash in the name', ['find', '--product', 'a/b', '--near', '12,77']],
    ['find with no distance', ['find', '--product', 'sugar', '--near', '12,77', '--km', '0']],
  ])('refuses %s with exit code 2, writing nothing', async (_case, argv) => {
    const vendorId = await stores.newShop();
    const result = await run(...argv.map((a) => (a === 'VENDOR' ? vendorId : a)));
    expect(result.code).toBe(2);
    expect(result.err.split('\n')).toHaveLength(1);
    expect(result.err).toMatch(/^customer: /);
    const orders = await getDocs(
      collection(stores.vendor.db, 'vendors', vendorId, 'pendingOrders'),
    );
    expect(orders.size).toBe(0);
  });

  it('finds the shops selling a product near a place, nearest first, through areas and the main document', async () => {
    // Shops are placed due north, where distance depends on latitude alone: 4.5 km is 4.5 /
    // 110.574, about 0.041 degrees.
    const home = { latitude: 12.9716, longitude: 77.5946 };
    // North of home by `km`.
    const at = (km: number) => ({
      latitude: home.latitude + km / 110.574,
      longitude: home.longitude,
    });
    // The patch is spread last, so it can override any default, such as the price or the
    // availability.
    const entry = (km: number, patch: Record<string, unknown> = {}) => {
      const p = at(km);
      return {
        id: 'p1',
        shopName: `Shop ${km}`,
        quantity: 5,
        price: 44,
        available: true,
        ownerUid: 'o',
        location: new GeoPoint(p.latitude, p.longitude),
        geohash: geohashForLocation([p.latitude, p.longitude]),
        updatedAt: Timestamp.now(),
        ...patch,
      };
    };
    // The time in the name keeps entries left by an earlier run out of the results.
    const product = `sugar-${Date.now()}`;
    const areas: Record<string, Record<string, unknown>> = {};
    // Files an entry under the first five characters of its geohash, the id of its area document.
    // Spreading the existing cell keeps shops already there, as close ones can share a cell.
    const put = (vendorId: string, e: ReturnType<typeof entry>) => {
      const cell = e.geohash.slice(0, 5);
      areas[cell] = { ...areas[cell], [vendorId]: e };
    };
    put('vendor-Id-1001', entry(1));
    // In a neighbouring cell, or one further: each within reach.
    put('vendor-Id-1003', entry(4.5));
    put('vendor-Id-1004', entry(20));
    put('vendor-Id-1005', entry(0.5, { available: false, quantity: 0 }));
    for (const [cell, vendors] of Object.entries(areas)) {
      await setDoc(doc(stores.fixture.shared, 'Stock', product, 'areas', cell), {
        nameLower: product,
        vendors,
      });
    }
    // An entry written before the areas were, and an older copy of one in an area.
    await setDoc(doc(stores.fixture.shared, 'Stock', product), {
      nameLower: product,
      vendors: { 'vendor-Id-1002': entry(2), 'vendor-Id-1001': entry(1, { price: 1 }) },
    });

    // The name is given in capitals although the catalogue id is in lower case: the command lowers
    // it before the lookup. Without --km the reach is 5 km.
    const result = await run(
      'find',
      '--product',
      product.toUpperCase(),
      '--near',
      `${home.latitude},${home.longitude}`,
    );
    expect(result).toMatchObject({ code: 0, err: '' });
    const lines = result.out.split('\n').map((line) => JSON.parse(line));
    // Shop 1001 shows 44 and not 1, so the area's entry wins over the older copy in the main
    // document. Shop 1002 is found through the main document alone. Shop 1005 is nearest at 0.5 km
    // but unavailable, and 1004 at 20 km is out of reach.
    expect(lines.map((l) => [l.vendorId, l.price])).toEqual([
      ['vendor-Id-1001', 44],
      ['vendor-Id-1002', 44],
      ['vendor-Id-1003', 44],
    ]);
    // Geohash, owner and location stay out of the output. The distance may be off by less than
    // 0.05 km.
    expect(lines[0]).toEqual({
      vendorId: 'vendor-Id-1001',
      shopName: 'Shop 1',
      distanceKm: expect.closeTo(1, 1),
      quantity: 5,
      price: 44,
      productId: 'p1',
    });

    // A reach of 25 km takes in the shop at 20 km, so the search must go well beyond the cells
    // next to home.
    const far = await run(
      'find',
      '--product',
      product,
      '--near',
      `${home.latitude},${home.longitude}`,
      '--km',
      '25',
    );
    expect(far.out.split('\n').map((line) => JSON.parse(line).vendorId)).toContain(
      'vendor-Id-1004',
    );
  });
});
