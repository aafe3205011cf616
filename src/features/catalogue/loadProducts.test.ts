/*
 * Runs the catalogue's loading code against opened test stores: the sign-in report, the one-shot
 * product read and the live listener. Tests seed documents, build a context and screen with
 * harness, call the code, then compare the alert texts, the screen state and the sequence of store
 * operations. The listener tests also drive the editor, because a save has to respect sales that
 * arrive while it is open. They wait on screen state rather than on time, and stop the listener in
 * a finally block.
 */
import { doc, GeoPoint, getDoc, setDoc, setLogLevel, updateDoc } from 'firebase/firestore';

import { GEOHASH, SHOP, openCatalogueStores, shopState } from '../../../testing/catalogueStores';
import { handleAddOrUpdate } from './saveProduct';
import { saveEdit, startEdit } from './editProduct';
import { fetchVendorProducts, handleSignInReport, listenToVendorProducts } from './loadProducts';
import type { ProductsState } from './productsState';

const INCOMPLETE_FORM_MESSAGE =
  'All fields are required and vendor profile (Shop Name, location) must be complete.';

setLogLevel('error');
const { vendorStore, harness, freshVendorId, freshUid, freshName, seedProduct, productsRef } =
  openCatalogueStores('catalogue-load');

describe('the sign-in listener', () => {
  // Writes the vendor document only when the user names a vendor id and vendor fields are given,
  // so a case can leave out either document and stop the load at that step.
  async function seedOwner(uid: string, user: Record<string, unknown> | null, vendor?: object) {
    if (user) await setDoc(doc(vendorStore.fixture, 'users', uid), user);
    const vendorId = user?.vendorId;
    if (typeof vendorId === 'string' && vendor) {
      await setDoc(doc(vendorStore.fixture, 'vendors', vendorId), { ownerUid: uid, ...vendor });
    }
  }

  // The cases follow the order of the handler's checks: user document, vendor id, vendor document,
  // shop details. The last column says whether the vendor id was already on the screen when the
  // load stopped.
  it.each<[string, Record<string, unknown> | null, object | undefined, string, boolean]>([
    ['no users document', null, undefined, 'Error / User document not found', false],
    ['no vendor id', { uid: 'x' }, undefined, 'Error / No vendor ID found for this user', false],
    [
      'no vendor document',
      { vendorId: 'vendor-Id-99999' },
      undefined,
      'Error / Vendor profile not found for ID: vendor-Id-99999',
      true,
    ],
    [
      'a shop without a name',
      { vendorId: 'vendor-Id-99998' },
      { location: SHOP },
      'Setup Incomplete / Your vendor profile is missing Shop Name or location. Please update your profile.',
      true,
    ],
  ])('stops at %s with its alert and ends loading', async (_name, user, vendor, alert, holdsId) => {
    const uid = freshUid();
    await seedOwner(uid, user, vendor);
    const { ctx, screen, texts, ops } = harness({}, [], uid);

    await handleSignInReport(ctx, screen, { uid, phoneNumber: null });

    expect(texts()).toEqual([alert]);
    expect(screen.get()).toMatchObject({ loading: false, shop: null, products: [] });
    // The handler stores the id before it reads the vendor document, so the last two cases keep it
    // although no shop was loaded.
    expect(screen.get().vendorId).toBe(holdsId ? user?.vendorId : null);
    // A load that stops early must not write anything or go on to the products.
    expect(ops().every((op) => op === 'getDoc')).toBe(true);
  });

  // Both cases report no owner; signedInOnce alone decides between an alert and silence. The
  // vendor id survives either way, as only loading is set.
  it.each([
    ['tells an owner who was never signed in', false, ['Error / User not logged in']],
    ['says nothing at a sign-out', true, []],
  ])('%s, and keeps what it held', async (_c, signedInOnce, alerts) => {
    const { ctx, screen, texts } = harness({ vendorId: 'vendor-Id-1', signedInOnce });
    await handleSignInReport(ctx, screen, null);
    expect(texts()).toEqual(alerts);
    expect(screen.get()).toMatchObject({ loading: false, vendorId: 'vendor-Id-1' });
  });

  // The seeded geohash "tdr1" differs from the one computed from the location, which is what
  // triggers the single updateDoc.
  it('writes a stale geohash back once, holds the computed one and reads the products', async () => {
    const vendorId = freshVendorId();
    const uid = freshUid();
    await seedOwner(
      uid,
      { vendorId },
      {
        shopName: 'Asha Stores',
        location: new GeoPoint(SHOP.latitude, SHOP.longitude),
        geohash: 'tdr1',
      },
    );
    await seedProduct(vendorId, 'p1', { nameLower: 'rice', quantity: '4 kg', price: 50 });

    const first = harness({}, [], uid);
    await handleSignInReport(first.ctx, first.screen, { uid, phoneNumber: null });
    // The full order is pinned: user, vendor, geohash write, products, owed entries. Moving a step
    // or adding a read fails here.
    expect(first.texts()).toEqual([]);
    // The last read: the owed catalogue entries.
    expect(first.ops()).toEqual(['getDoc', 'getDoc', 'updateDoc', 'getDocs', 'getDocs']);
    expect((await getDoc(doc(vendorStore.fixture, 'vendors', vendorId))).get('geohash')).toBe(
      GEOHASH,
    );
    expect(first.screen.get()).toMatchObject({
      loading: false,
      vendorId,
      shop: { shopName: 'Asha Stores', location: SHOP, geohash: GEOHASH },
      products: [{ id: 'p1', name: 'rice', quantity: '4 kg', price: 50 }],
    });

    // A fresh screen loads the same shop. The stored geohash now matches the computed one, so the
    // same list comes back without updateDoc.
    const again = harness({}, [], uid);
    await handleSignInReport(again.ctx, again.screen, { uid, phoneNumber: null });
    expect(again.ops()).toEqual(['getDoc', 'getDoc', 'getDocs', 'getDocs']);
  });

  it('loads a shop whose location lacks a coordinate, whose adds then stop', async () => {
    const vendorId = freshVendorId();
    const uid = freshUid();
    await seedOwner(
      uid,
      { vendorId },
      { shopName: 'Asha Stores', location: { latitude: 12.9 }, geohash: 'tdr1' },
    );
    await seedProduct(vendorId, 'p1', { nameLower: 'rice', quantity: 4, price: 50 });
    const { ctx, screen, texts, ops } = harness({}, [], uid);

    await handleSignInReport(ctx, screen, { uid, phoneNumber: null });
    expect(texts()).toEqual([]);
    // Half a location counts as none, so the geohash is null as well. The stored "tdr1" is left
    // alone, because the handler writes back only a computed geohash that is not null.
    expect(screen.get().shop).toEqual({ shopName: 'Asha Stores', location: null, geohash: null });
    expect(screen.get().products).toHaveLength(1);

    // The form itself is complete here, so the refusal can only come from the shop's missing
    // location details.
    screen.set({ searchText: 'tea', quantityText: '1', priceText: '2' });
    expect(await handleAddOrUpdate(ctx, screen)).toBe('refused');
    expect(texts()).toEqual([`Error / ${INCOMPLETE_FORM_MESSAGE}`]);
    // Still just the four reads of the load: the refused add stopped before it touched the store.
    expect(ops()).toEqual(['getDoc', 'getDoc', 'getDocs', 'getDocs']);
  });

  // An error with a known code gets that code's friendly message, while a plain Error falls back
  // to the load's own text. Both must end loading, or the screen would stay busy.
  it('reports a failed read and still ends loading', async () => {
    const { ctx, screen, texts } = harness(
      {},
      [{ op: 'getDoc', error: { code: 'unavailable' } }],
      'u',
    );
    await handleSignInReport(ctx, screen, { uid: 'u', phoneNumber: null });
    expect(texts()).toEqual([
      'Error fetching vendor data / Service is temporarily unavailable. Please try again in a moment.',
    ]);
    expect(screen.get().loading).toBe(false);
    const odd = harness({}, [{ op: 'getDoc', error: new Error('odd') }], 'u');
    await handleSignInReport(odd.ctx, odd.screen, { uid: 'u', phoneNumber: null });
    expect(odd.texts()).toEqual([
      'Error fetching vendor data / Failed to load your vendor data. Please try again.',
    ]);
  });
});

describe('fetchVendorProducts', () => {
  // The list is compared by identity with toBe, so even replacing it with an equal copy after a
  // failed read would fail.
  it('leaves the list as it was when the read fails, and reads nothing without a vendor id', async () => {
    const listed = [{ id: 'x', name: 'x' }];
    const failing = harness(shopState(freshVendorId(), { products: listed }), [
      { op: 'getDocs', error: { code: 'permission-denied' } },
    ]);
    await fetchVendorProducts(failing.ctx, failing.screen);
    expect(failing.texts()).toEqual([
      'Error fetching products / You do not have permission to do this.',
    ]);
    expect(failing.screen.get().products).toBe(listed);
    const odd = harness(shopState(freshVendorId(), { products: listed }), [
      { op: 'getDocs', error: new Error('odd') },
    ]);
    await fetchVendorProducts(odd.ctx, odd.screen);
    expect(odd.texts()).toEqual([
      'Error fetching products / Failed to load products. Please try again.',
    ]);

    // The default state has no vendor id, so the function returns before its first store call.
    const idle = harness();
    await fetchVendorProducts(idle.ctx, idle.screen);
    expect(idle.ops()).toEqual([]);
  });
});

describe('the products listener', () => {
  /** Rice at 3 for 40 on a listened screen, and a sale (or any other screen's save) of it. */
  async function listenedRice() {
    // The screen must hold the same vendor id as the listener: reports for another id are ignored,
    // and the wait for quantity 3 would not end.
    const vendorId = freshVendorId();
    const name = freshName('rice');
    await seedProduct(vendorId, 'r1', { nameLower: name, quantity: 3, price: 40 });
    const h = harness(shopState(vendorId));
    const stop = listenToVendorProducts(h.ctx, h.screen, vendorId);
    // Resolves at once if the state already fits, otherwise on the first change that does. The
    // first check is needed because the listener may have reported before anyone subscribed.
    const until = (ok: (s: ProductsState) => boolean) =>
      new Promise<void>((resolve) => {
        if (ok(h.screen.get())) return resolve();
        const off = h.screen.subscribe(() => {
          if (ok(h.screen.get())) {
            off();
            resolve();
          }
        });
      });
    const quantityIs = (n: number) => (s: ProductsState) => s.products[0]?.quantity === n;
    // Waiting for the first report means every test starts with rice listed at 3, so a later
    // change comes from the test's own steps.
    await until(quantityIs(3));
    // Writes the quantity directly, past the screen under test, as another device would.
    const sold = (quantity: number) => updateDoc(doc(productsRef(vendorId), 'r1'), { quantity });
    const stored = async () => (await getDoc(doc(productsRef(vendorId), 'r1'))).data();
    return { ...h, stop, until, quantityIs, sold, stored };
  }

  it("shows a sale at once and leaves an open editor's values, so its save keeps the sale", async () => {
    const { ctx, screen, stop, until, quantityIs, sold, stored } = await listenedRice();
    try {
      // Awaited so that the re-read has finished and the base is 3 for 40 before anything is typed
      // or sold.
      await startEdit(ctx, screen, screen.get().products[0]);
      screen.set({ editPriceText: '60' });

      await sold(1);
      await until(quantityIs(1));
      // The list shows 1 while the editor still shows 3: the listener replaces products and leaves
      // the editor's fields alone.
      expect(screen.get()).toMatchObject({
        editingId: 'r1',
        editQuantityText: '3',
        editPriceText: '60',
      });

      // The text "3" equals the opening quantity, so it is not written and the sale's 1 stays; 60
      // differs from 40, so the price is.
      expect(await saveEdit(ctx, screen)).toBe('saved');
      expect(await stored()).toMatchObject({ quantity: 1, price: 60 });
      await until(quantityIs(1));
    } finally {
      stop();
    }
  });

  it('drops a one-shot read that a report of the listener overtook', async () => {
    const { ctx, screen, stop, until, quantityIs, sold } = await listenedRice();
    try {
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      // The original is taken out first, since the replacement would call itself if it went
      // through ctx.store.
      const getDocs = ctx.store.getDocs;
      ctx.store = {
        ...ctx.store,
        getDocs: (async (...args: Parameters<typeof getDocs>) => {
          const answer = await getDocs(...args);
          await held;
          return answer;
        }) as typeof getDocs,
      };
      // Not awaited: the read has noted liveReports and started, and its answer is held until the
      // sale has reached the screen.
      const read = fetchVendorProducts(ctx, screen);
      await sold(0);
      await until(quantityIs(0));
      // By now the listener has raised liveReports, so the released answer no longer matches the
      // count noted at the start and is dropped. Without that check, an answer taken before the
      // sale could put 3 back on the list.
      release();
      await read;
      expect(screen.get().products).toMatchObject([{ id: 'r1', quantity: 0 }]);
    } finally {
      stop();
    }
  });
});
