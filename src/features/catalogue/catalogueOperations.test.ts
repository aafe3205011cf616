/*
 * Runs the Products screen's operations against emulated vendor and shared stores with their
 * rules, and checks alerts, store calls, stored documents and screen state together. A test seeds
 * through the fixture clients, acts through a context signed in as the shop's owner, and reads
 * back through the fixtures. Failures are injected by operation name in the `store` wrapper, so a
 * sequence can be cut at a chosen step. The stores are shared by all the tests here, and one
 * counter supplies the vendor ids, names and uids that keep them apart.
 */
import {
  doc,
  GeoPoint,
  getDoc,
  getDocs,
  collection,
  setDoc,
  setLogLevel,
  Timestamp,
  updateDoc,
} from 'firebase/firestore';
import { geohashForLocation } from 'geofire-common';

import type { AlertButton, AlertOptions } from '@/platform/alerts/types';
import { withFaults, type StoreFault } from '../../../testing/faults';
import { testStoreWithRules, testWiring } from '../../../testing/emulators';
import { seedDocuments } from '../../../testing/seed';
import { recordingLogger } from '../../../testing/fakes';
import {
  deleteProduct,
  fetchVendorProducts,
  handleAddOrUpdate,
  handleDelete,
  handleSignInReport,
  INCOMPLETE_FORM_MESSAGE,
  saveEdit,
  setAvailability,
  startEdit,
  type CatalogueContext,
} from './catalogueOperations';
import { createProductsState, type ProductsState } from './productsState';

// Keeps the SDK's own warnings out of the test output; it does not touch the recorded log that the
// tests read.
setLogLevel('error');
/**
 * Two separate stores: the vendor one holds users, shops and their products, the shared one holds
 * the `Stock` documents. No single write covers both, which is why the tests below look at each of
 * them after a failure.
 */
const vendorStore = testStoreWithRules('catalogue-vendor', 'vendor');
const sharedStore = testStoreWithRules('catalogue-shared', 'shared');
/** The signed-in owner of every shop these tests make with `freshVendorId`. */
const OWNER = 'owner-1';
// Seeds ids 2000 to 2999. SHOP is declared further down as a const, which works because this
// callback runs after the whole module has been evaluated; reading SHOP at the top level here
// would throw.
beforeAll(async () => {
  // The shops that `freshVendorId` hands out, all of OWNER.
  await seedDocuments(
    testWiring(),
    vendorStore.projectId,
    Array.from({ length: 1000 }, (_, i) => ({
      path: `vendors/vendor-Id-${2000 + i}`,
      data: { ownerUid: OWNER, shopName: 'Asha Stores', location: SHOP },
    })),
  );
});

const SHOP = { latitude: 12.9716, longitude: 77.5946 };
/**
 * Computed at the library's default precision. The sign-in tests compare the stored geohash with
 * this value, so a shorter one such as "tdr1" counts as stale.
 */
const GEOHASH = geohashForLocation([SHOP.latitude, SHOP.longitude]);
/**
 * Stands for another shop's entry. It lacks fields that a synced entry has, such as `ownerUid`, so
 * an equality check also shows that nobody rewrote it.
 */
const OTHER_ENTRY = { id: 'their-product', shopName: 'Other Shop', quantity: 9, price: 1 };

/**
 * One counter feeds vendor ids, product names and uids, so a name uses up a number too. All draws
 * together must stay within the 1,000 seeded shops: after 2999, `freshVendorId` would hand out an
 * id with no shop behind it.
 */
let next = 2000;
const freshVendorId = () => `vendor-Id-${next++}`;
// Product names are unique per test so that the shared `Stock` documents do not meet.
const freshName = (base: string) => `${base} ${next++}`;

interface Alert {
  title: string;
  message?: string;
  buttons?: AlertButton[];
  options?: AlertOptions;
}

/** The Products screen of `owner`, on a vendor store client signed in as them. */
function harness(
  initial: Partial<ProductsState> = {},
  faults: StoreFault[] = [],
  owner: string = OWNER,
) {
  // Filled by `showAlert` in the order raised, buttons included, so a test can press a button by
  // calling its `onPress`.
  const alerts: Alert[] = [];
  const log = recordingLogger();
  const store = withFaults(faults);
  let keyboardDismissed = 0;
  // The vendor client is signed in as `owner` and `currentOwnerUid` answers the same uid. A test
  // with its own uid has to pass it here as well as seed it, or the rules and the code would see
  // two different owners.
  const ctx: CatalogueContext = {
    dbVendor: vendorStore.as(owner),
    // Signed in as the owner of the screen's shop, as the app signs in for its own shop.
    dbShared: initial.vendorId ? sharedStore.asShop(initial.vendorId, owner) : sharedStore.unsigned,
    store,
    // Only records the alert and presses nothing. Code that waits for an answer stays pending
    // until the test calls one of the recorded buttons.
    showAlert: (title, message, buttons, options) =>
      void alerts.push({ title, message, buttons, options }),
    log,
    currentOwnerUid: () => owner,
    dismissKeyboard: () => void keyboardDismissed++,
  };
  const screen = createProductsState(initial);
  // Title and message in one string, without the buttons; a test of the dialog itself looks at
  // `alerts`.
  const texts = () => alerts.map((a) => `${a.title} / ${a.message}`);
  // Operation names in call order, without paths. A failed call stays in the list with its mark,
  // so the list shows at which step a sequence stopped.
  const ops = () => store.calls.map((c) => `${c.op}${c.failed ? ' (failed)' : ''}`);
  // `keyboard` is a function because the count is a plain number: returned directly, it would stay
  // at the 0 it had when the harness was made.
  return { ctx, screen, alerts, texts, store, ops, log, keyboard: () => keyboardDismissed };
}

/** A loaded screen of a set-up shop. */
function shopState(vendorId: string, patch: Partial<ProductsState> = {}): Partial<ProductsState> {
  // Stands in for a finished sign-in, so the tests that start from here need not run
  // `handleSignInReport`. The patch comes last and may set `vendorId` or `shop` to null.
  return {
    loading: false,
    vendorId,
    shop: { shopName: 'Asha Stores', location: SHOP, geohash: GEOHASH },
    ...patch,
  };
}

/**
 * The fixture clients are used directly and not through `store`, so seeding and reading back do
 * not show up in `ops()`.
 */
const productsRef = (vendorId: string) =>
  collection(vendorStore.fixture, 'vendors', vendorId, 'products');
const stockRef = (name: string) => doc(sharedStore.fixture, 'Stock', name);
/**
 * Gives undefined when there is no such document, which the tests use to show that nothing was
 * written to the catalogue.
 */
const stock = async (name: string) => (await getDoc(stockRef(name))).data();
/**
 * The document id goes in first, so a stored field called `id` would replace it.
 */
const productDocs = async (vendorId: string) =>
  (await getDocs(productsRef(vendorId))).docs.map(
    (d) => ({ id: d.id, ...d.data() }) as Record<string, unknown>,
  );

async function seedProduct(vendorId: string, id: string, data: Record<string, unknown>) {
  await setDoc(doc(productsRef(vendorId), id), data);
}

describe('the sign-in listener', () => {
  // Sets up what the sign-in reads: the users document, then the shop it points to. `setDoc`
  // without merge replaces the whole shop document, so the name and location seeded in `beforeAll`
  // are gone unless `vendor` gives them again, and the owner becomes `uid`. With no vendor id or
  // no `vendor`, the shop is left as it was.
  async function seedOwner(uid: string, user: Record<string, unknown> | null, vendor?: object) {
    if (user) await setDoc(doc(vendorStore.fixture, 'users', uid), user);
    const vendorId = user?.vendorId;
    if (typeof vendorId === 'string' && vendor) {
      await setDoc(doc(vendorStore.fixture, 'vendors', vendorId), { ownerUid: uid, ...vendor });
    }
  }

  // The rows follow the order of the reads, each failing one step later. The last column says
  // whether the screen ends up holding the vendor id: it does once the users document has supplied
  // one, even if the shop then turns out missing or incomplete. Ids 99998 and 99999 lie outside
  // the seeded range, so no shop is there by accident.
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
    // A new uid for each row, so that the row without a users document really finds none.
    const uid = `uid-${next++}`;
    await seedOwner(uid, user, vendor);
    const { ctx, screen, texts, ops } = harness({}, [], uid);

    await handleSignInReport(ctx, screen, { uid, phoneNumber: null });

    expect(texts()).toEqual([alert]);
    expect(screen.get()).toMatchObject({ loading: false, shop: null, products: [] });
    expect(screen.get().vendorId).toBe(holdsId ? user?.vendorId : null);
    // No write and no product query happened: the sign-in gave up while still reading single
    // documents.
    expect(ops().every((op) => op === 'getDoc')).toBe(true);
  });

  // `signedInOnce` tells a sign-out from a start without an owner. Both arrive as a null user, but
  // only the second deserves an alert.
  it.each([
    ['tells an owner who was never signed in', false, ['Error / User not logged in']],
    ['says nothing at a sign-out', true, []],
  ])('%s, and keeps what it held', async (_c, signedInOnce, alerts) => {
    const { ctx, screen, texts } = harness({ vendorId: 'vendor-Id-1', signedInOnce });
    await handleSignInReport(ctx, screen, null);
    expect(texts()).toEqual(alerts);
    // A null user ends loading without emptying the screen: the vendor id set beforehand is still
    // there.
    expect(screen.get()).toMatchObject({ loading: false, vendorId: 'vendor-Id-1' });
  });

  it('writes a stale geohash back once, holds the computed one and reads the products', async () => {
    const vendorId = freshVendorId();
    const uid = `uid-${next++}`;
    await seedOwner(
      uid,
      { vendorId },
      {
        shopName: 'Asha Stores',
        location: new GeoPoint(SHOP.latitude, SHOP.longitude),
        geohash: 'tdr1',
      },
    );
    // The quantity is a text on purpose: the list must show it as stored, not parsed to 4.
    await seedProduct(vendorId, 'p1', { nameLower: 'rice', quantity: '4 kg', price: 50 });

    const first = harness({}, [], uid);
    await handleSignInReport(first.ctx, first.screen, { uid, phoneNumber: null });
    expect(first.texts()).toEqual([]);
    // In order: the users document, the shop, the geohash written back, the product query. The
    // write comes before the products are read.
    expect(first.ops()).toEqual(['getDoc', 'getDoc', 'updateDoc', 'getDocs']);
    expect((await getDoc(doc(vendorStore.fixture, 'vendors', vendorId))).get('geohash')).toBe(
      GEOHASH,
    );
    // The store holds the location as a GeoPoint, while the screen holds a plain object with
    // latitude and longitude.
    expect(first.screen.get()).toMatchObject({
      loading: false,
      vendorId,
      shop: { shopName: 'Asha Stores', location: SHOP, geohash: GEOHASH },
      products: [{ id: 'p1', name: 'rice', quantity: '4 kg', price: 50 }],
    });

    // A new screen for the same owner. The stored geohash now equals the computed one, so the
    // `updateDoc` drops out of the sequence; a comparison that never matched would write at each
    // sign-in.
    const again = harness({}, [], uid);
    await handleSignInReport(again.ctx, again.screen, { uid, phoneNumber: null });
    expect(again.ops()).toEqual(['getDoc', 'getDoc', 'getDocs']);
  });

  // A location with a latitude alone is present but unusable. The shop still loads and its
  // products are listed, but location and geohash are both null: the stored "tdr1" is not carried
  // over, as there is no position to check it against.
  it('loads a shop whose location lacks a coordinate, whose adds then stop', async () => {
    const vendorId = freshVendorId();
    const uid = `uid-${next++}`;
    await seedOwner(
      uid,
      { vendorId },
      { shopName: 'Asha Stores', location: { latitude: 12.9 }, geohash: 'tdr1' },
    );
    await seedProduct(vendorId, 'p1', { nameLower: 'rice', quantity: 4, price: 50 });
    const { ctx, screen, texts, ops } = harness({}, [], uid);

    await handleSignInReport(ctx, screen, { uid, phoneNumber: null });
    expect(texts()).toEqual([]);
    expect(screen.get().shop).toEqual({ shopName: 'Asha Stores', location: null, geohash: null });
    expect(screen.get().products).toHaveLength(1);

    // The form itself is complete, so the missing location is the one thing that can stop this
    // add.
    screen.set({ searchText: 'tea', quantityText: '1', priceText: '2' });
    expect(await handleAddOrUpdate(ctx, screen)).toBe('refused');
    expect(texts()).toEqual([`Error / ${INCOMPLETE_FORM_MESSAGE}`]);
    // The same three calls as after loading: the refused add made none of its own.
    expect(ops()).toEqual(['getDoc', 'getDoc', 'getDocs']);
  });

  // The fault hits the very first read, so the uid "u" needs no documents. Loading has to end here
  // too, or the screen would go on waiting.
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
  });
});

describe('handleAddOrUpdate', () => {
  it('adds a new product, then its Stock entry beside other shops, clears the form and re-reads', async () => {
    const vendorId = freshVendorId();
    const name = freshName('toor dal');
    // Another shop is already listed under this name, to show that the write merges into `vendors`
    // and does not replace the map.
    await setDoc(stockRef(name), { nameLower: name, vendors: { 'vendor-Id-1': OTHER_ENTRY } });
    // The typed values cover the conversions. The name loses its blanks and capitals, "0" is a
    // valid quantity and not an empty field, and "99.5 rs" is read up to the first character that
    // is not part of the number, giving 99.5.
    const { ctx, screen, texts, ops, keyboard } = harness(
      shopState(vendorId, {
        searchText: ` ${name.toUpperCase()} `,
        quantityText: '0',
        priceText: '99.5 rs',
      }),
    );

    expect(await handleAddOrUpdate(ctx, screen)).toBe('added');

    expect(texts()).toEqual(['Success / Product added']);
    expect(ops()).toEqual(['getDocs', 'addDoc', 'getDoc', 'setDoc', 'getDocs']);
    const [product] = await productDocs(vendorId);
    // The stored product has the trimmed, lower-case name and real numbers, whatever was typed
    // into the form.
    expect(product).toMatchObject({ nameLower: name, quantity: 0, price: 99.5 });
    expect(product.createdAt).toBeInstanceOf(Timestamp);
    expect(product.updatedAt).toBeInstanceOf(Timestamp);
    const catalogue = await stock(name);
    expect(catalogue?.nameLower).toBe(name);
    expect(catalogue?.updatedAt).toBeInstanceOf(Timestamp);
    expect(catalogue?.vendors['vendor-Id-1']).toEqual(OTHER_ENTRY);
    expect(catalogue?.vendors[vendorId]).toEqual({
      id: product.id,
      shopName: 'Asha Stores',
      quantity: 0,
      price: 99.5,
      available: true,
      ownerUid: 'owner-1',
      location: new GeoPoint(SHOP.latitude, SHOP.longitude),
      geohash: GEOHASH,
      updatedAt: expect.any(Timestamp),
    });
    // A successful add empties the whole form, including the typed name and the picked suggestion,
    // which would otherwise name the next product. The product appears in the list because the
    // products are read again.
    expect(screen.get()).toMatchObject({
      searchText: '',
      typedName: '',
      quantityText: '',
      priceText: '',
      pickedSuggestion: null,
      suggestions: [],
      saveBusy: false,
      products: [{ id: product.id, name }],
    });
    // Exactly once for one save.
    expect(keyboard()).toBe(1);
  });

  it.each([
    ['a trailing blank', (n: string) => `${n} `],
    ['other letter case', (n: string) => n.toUpperCase()],
  ])(
    'updates the product of the same name given with %s, replacing quantity and price',
    async (_c, typed) => {
      const vendorId = freshVendorId();
      const name = freshName('apple');
      // `createdAt` is a recognisable old time, 5 ms after the epoch, so an update that set it
      // again would be noticed.
      await seedProduct(vendorId, 'mine', {
        nameLower: name,
        quantity: 40,
        price: 10,
        createdAt: Timestamp.fromMillis(5),
      });
      // A field of this shop's entry that the write does not name stays.
      await setDoc(stockRef(name), {
        nameLower: name,
        vendors: { [vendorId]: { note: 'kept' }, 'vendor-Id-1': OTHER_ENTRY },
      });
      // `typedName` and `searchText` disagree on purpose: the full typed name has to win over
      // "app", which would match no product and lead to an add. The quantity "12.7" is cut to 12
      // and the price "10abc" becomes 10.
      const { ctx, screen, texts } = harness(
        shopState(vendorId, {
          typedName: typed(name),
          searchText: 'app',
          quantityText: '12.7',
          priceText: '10abc',
        }),
      );

      expect(await handleAddOrUpdate(ctx, screen)).toBe('updated');

      expect(texts()).toEqual(['Updated / Product updated']);
      // The array has one element, so the update reused the product "mine" and did not add a
      // second one under the same name. 12 replaces 40 and is not added to it.
      expect(await productDocs(vendorId)).toEqual([
        expect.objectContaining({
          id: 'mine',
          nameLower: name,
          quantity: 12,
          price: 10,
          createdAt: Timestamp.fromMillis(5),
        }),
      ]);
      // `note` is a field that the write does not know. It survives because the entry is merged
      // field by field.
      const catalogue = await stock(name);
      expect(catalogue?.vendors[vendorId]).toMatchObject({
        id: 'mine',
        quantity: 12,
        price: 10,
        note: 'kept',
      });
      expect(catalogue?.vendors['vendor-Id-1']).toEqual(OTHER_ENTRY);
    },
  );

  // Each row spoils one field of a valid form. The name rules matter because the name becomes a
  // document id in `Stock`: a slash would split the path, and the 1,501 letters "x" take one byte
  // each, one more than the 1,500 allowed. The name " .. " is judged after trimming.
  it.each<[string, Partial<ProductsState>, string]>([
    ['no vendor id', { vendorId: null }, `Error / ${INCOMPLETE_FORM_MESSAGE}`],
    ['no shop details', { shop: null }, `Error / ${INCOMPLETE_FORM_MESSAGE}`],
    ['no name', { searchText: '   ' }, `Error / ${INCOMPLETE_FORM_MESSAGE}`],
    ['an empty price', { priceText: '' }, `Error / ${INCOMPLETE_FORM_MESSAGE}`],
    [
      'a quantity of abc',
      { quantityText: 'abc' },
      'Error / Quantity and Price must be valid numbers',
    ],
    [
      'a name with a slash',
      { searchText: 'dal/chana' },
      'Error / A product name cannot contain "/".',
    ],
    ['the name ..', { searchText: ' .. ' }, 'Error / A product name cannot be "." or "..".'],
    [
      'a reserved name',
      { searchText: '__name__' },
      'Error / A product name cannot both start and end with two underscores ("__").',
    ],
    [
      'an overlong name',
      { searchText: 'x'.repeat(1501) },
      'Error / A product name cannot be longer than 1,500 bytes.',
    ],
  ])('refuses %s before any store call, keeping the form', async (_c, patch, alert) => {
    // The patch is spread last, over a form that would otherwise be accepted, so the alert can be
    // traced to the one field changed.
    const initial = shopState(freshVendorId(), {
      searchText: 'tea',
      quantityText: '1',
      priceText: '2',
      ...patch,
    });
    const { ctx, screen, texts, ops } = harness(initial);

    expect(await handleAddOrUpdate(ctx, screen)).toBe('refused');
    expect(texts()).toEqual([alert]);
    expect(ops()).toEqual([]);
    // Checking the patch again shows that the refused text is still in the form for the owner to
    // correct.
    expect(screen.get()).toMatchObject({ ...patch, saveBusy: false });
  });

  // Two points at which a save can break before a product exists. Without an answer to the name
  // query it is not known whether to add or to update, so no add is tried; and a failed add ends
  // the save before the catalogue is reached.
  it.each<[string, StoreFault, string[]]>([
    ['the name query', { op: 'getDocs', error: { code: 'unavailable' } }, ['getDocs (failed)']],
    [
      'the add',
      { op: 'addDoc', error: { code: 'permission-denied' } },
      ['getDocs', 'addDoc (failed)'],
    ],
  ])('keeps the form and writes nothing when %s fails', async (_c, fault, calls) => {
    const vendorId = freshVendorId();
    const name = freshName('ghee');
    const { ctx, screen, alerts, ops } = harness(
      shopState(vendorId, { searchText: name, quantityText: '3', priceText: '4' }),
      [fault],
    );

    expect(await handleAddOrUpdate(ctx, screen)).toBe('failed');
    expect(ops()).toEqual(calls);
    expect(alerts.map((a) => a.title)).toEqual(['Error']);
    // Unlike after a success, the form keeps its texts so that the owner can press save again;
    // `saveBusy` has to be false for that.
    expect(screen.get()).toMatchObject({
      searchText: name,
      quantityText: '3',
      priceText: '4',
      saveBusy: false,
    });
    expect(await productDocs(vendorId)).toEqual([]);
    expect(await stock(name)).toBeUndefined();
  });

  it('keeps the saved product, still clears the form and re-reads when the catalogue write fails', async () => {
    const vendorId = freshVendorId();
    const name = freshName('jaggery');
    const { ctx, screen, texts, ops } = harness(
      shopState(vendorId, { searchText: name, quantityText: '3', priceText: '4' }),
      [{ op: 'setDoc', error: { code: 'unavailable' } }],
    );

    expect(await handleAddOrUpdate(ctx, screen)).toBe('added');
    expect(texts()).toEqual([
      'Success / Product added',
      'Sync Error / Service is temporarily unavailable. Please try again in a moment.',
    ]);
    expect(ops()).toEqual(['getDocs', 'addDoc', 'getDoc', 'setDoc (failed)', 'getDocs']);
    expect(await productDocs(vendorId)).toHaveLength(1);
    expect(screen.get()).toMatchObject({ searchText: '', products: [{ name }] });
  });

  // A suggestion can come from another shop's entry. Whether to add or update depends on this
  // shop's own products, so a name known only to the catalogue is still an add.
  it('adds a picked name that only another shop stocks', async () => {
    const vendorId = freshVendorId();
    const name = freshName('saffron');
    await setDoc(stockRef(name), { nameLower: name, vendors: { 'vendor-Id-1': OTHER_ENTRY } });
    const { ctx, screen, texts } = harness(
      shopState(vendorId, {
        pickedSuggestion: name,
        searchText: name,
        quantityText: '2',
        priceText: '300',
      }),
    );
    expect(await handleAddOrUpdate(ctx, screen)).toBe('added');
    expect(texts()).toEqual(['Success / Product added']);
    // Both sides are sorted because the order of keys in the map is not what is being tested.
    expect(Object.keys((await stock(name))?.vendors).sort()).toEqual(
      ['vendor-Id-1', vendorId].sort(),
    );
  });
});

describe('saveEdit', () => {
  it('updates the product, writes nameLower from a stored name and syncs with its own available', async () => {
    const vendorId = freshVendorId();
    const name = freshName('Basmati Rice');
    // The product has `name` but no `nameLower`, and it is switched off; both matter for what the
    // edit writes below.
    await seedProduct(vendorId, 'b1', { name, quantity: 1, price: 2, available: false });
    const { ctx, screen, texts, ops } = harness(
      shopState(vendorId, { editingId: 'b1', editQuantityText: '25', editPriceText: '120.5' }),
    );

    expect(await saveEdit(ctx, screen)).toBe('saved');

    expect(texts()).toEqual([]);
    expect(ops()).toEqual(['getDoc', 'updateDoc', 'getDoc', 'getDoc', 'setDoc', 'getDocs']);
    const lower = name.toLowerCase();
    // The name keeps its capitals while `nameLower` is filled in beside it, and that is the id
    // under which the entry is then looked up.
    expect(await productDocs(vendorId)).toEqual([
      expect.objectContaining({ id: 'b1', name, nameLower: lower, quantity: 25, price: 120.5 }),
    ]);
    // Quantity 25 does not bring the product back on sale: `available` comes from the stored
    // product, where the owner had switched it off.
    expect((await stock(lower))?.vendors[vendorId]).toMatchObject({
      id: 'b1',
      quantity: 25,
      price: 120.5,
      available: false,
    });
    expect(screen.get()).toMatchObject({
      editingId: null,
      saveBusy: false,
      products: [{ id: 'b1', name }],
    });
  });

  // The product "p" is never seeded, yet the first two rows report the numbers and not a missing
  // product. The form is therefore checked before the product is read, and the third row needs
  // valid numbers to get as far as the read.
  it.each<[string, Partial<ProductsState>, string]>([
    ['an empty quantity', { editQuantityText: '' }, 'Error / Quantity and Price are required'],
    ['a price of abc', { editPriceText: 'abc' }, 'Error / Invalid numbers'],
    ['a missing product', { editingId: 'gone' }, 'Error / Product not found for editing.'],
  ])('stops at %s and keeps the editor open', async (_c, patch, alert) => {
    const { ctx, screen, texts } = harness(
      shopState(freshVendorId(), {
        editingId: 'p',
        editQuantityText: '1',
        editPriceText: '2',
        ...patch,
      }),
    );
    await saveEdit(ctx, screen);
    expect(texts()).toEqual([alert]);
    // The editor stays on the product it was opened for, and `saveBusy` is released so that the
    // owner can try again.
    expect(screen.get()).toMatchObject({ editingId: patch.editingId ?? 'p', saveBusy: false });
  });

  it('keeps the editor open with its values when the update fails', async () => {
    const vendorId = freshVendorId();
    await seedProduct(vendorId, 'e1', { nameLower: freshName('salt'), quantity: 1, price: 2 });
    const { ctx, screen, texts, ops } = harness(
      shopState(vendorId, { editingId: 'e1', editQuantityText: '7', editPriceText: '8' }),
      [{ op: 'updateDoc', error: { code: 'unavailable' } }],
    );
    expect(await saveEdit(ctx, screen)).toBe('failed');
    expect(texts()).toEqual([
      'Error / Service is temporarily unavailable. Please try again in a moment.',
    ]);
    // The sequence ends at the failed update: the catalogue is not written with values that the
    // product itself does not have.
    expect(ops()).toEqual(['getDoc', 'updateDoc (failed)']);
    // The typed 7 and 8 stay in the open editor although the stored product still has 1 and 2.
    expect(screen.get()).toMatchObject({
      editingId: 'e1',
      editQuantityText: '7',
      editPriceText: '8',
    });
    expect((await productDocs(vendorId))[0]).toMatchObject({ quantity: 1, price: 2 });
  });

  it('saves the product but tells the owner when the stored shop has no location for the catalogue', async () => {
    const vendorId = freshVendorId();
    // The screen loaded a complete shop; its location has gone from the store since.
    await setDoc(doc(vendorStore.fixture, 'vendors', vendorId), {
      ownerUid: OWNER,
      shopName: 'Asha Stores',
    });
    await seedProduct(vendorId, 'e2', { nameLower: freshName('sugar'), quantity: 1, price: 2 });
    const { ctx, screen, texts, ops } = harness(
      shopState(vendorId, { editingId: 'e2', editQuantityText: '7', editPriceText: '8' }),
    );
    // The product's own save counts as the outcome. A catalogue step that cannot be made raises an
    // alert but does not turn the result into a failure.
    expect(await saveEdit(ctx, screen)).toBe('saved');
    expect(texts()).toEqual([
      'Error / Vendor information or product data missing for shared DB sync after edit.',
    ]);
    expect(ops()).toEqual(['getDoc', 'updateDoc', 'getDoc', 'getDoc', 'getDocs']);
    // The shop found incomplete in the store replaces the complete one that the screen held. A
    // later add then meets the same refusal as a screen with no shop details.
    expect(screen.get()).toMatchObject({ editingId: null, shop: null });
  });

  // The bad name is already in the store, so it cannot be caught from the form. It is seen once
  // the product has been read, and the edit stops there: one `getDoc` and no update.
  it('refuses a stored name that cannot be a catalogue id before writing', async () => {
    const vendorId = freshVendorId();
    await seedProduct(vendorId, 'bad', { nameLower: 'dal/chana', quantity: 1, price: 2 });
    const { ctx, screen, texts, ops } = harness(
      shopState(vendorId, { editingId: 'bad', editQuantityText: '7', editPriceText: '8' }),
    );
    expect(await saveEdit(ctx, screen)).toBe('refused');
    expect(texts()).toEqual(['Error / A product name cannot contain "/".']);
    expect(ops()).toEqual(['getDoc']);
  });
});

describe('an edit of a product that another screen saved after the list was read', () => {
  /** Rice listed at quantity 3 and price 40, as the store held it when the list was read. */
  async function listedRice() {
    const vendorId = freshVendorId();
    const name = freshName('rice');
    const listed = { nameLower: name, quantity: 3, price: 40 };
    await seedProduct(vendorId, 'r1', listed);
    // The screen's list keeps 3 and 40 whatever is saved afterwards; these are the out-of-date
    // values that the edits below must not write back.
    const h = harness(shopState(vendorId, { products: [{ id: 'r1', name, ...listed }] }));
    // The Dashboard's low-stock card saving the same product.
    const savedElsewhere = (data: Record<string, unknown>) =>
      updateDoc(doc(productsRef(vendorId), 'r1'), data);
    const stored = async () => (await productDocs(vendorId))[0];
    // Undefined until a save has synced the product, as no `Stock` document is seeded for it.
    const entry = async () => (await stock(name))?.vendors[vendorId];
    return { ...h, savedElsewhere, stored, entry };
  }

  it('opens the editor with the values stored now', async () => {
    const { ctx, screen, savedElsewhere, stored, entry } = await listedRice();
    // Saved before the editor opens, in contrast to the cases further down, where it happens while
    // the editor is open.
    await savedElsewhere({ quantity: 25 });

    // The product handed over is the one from the list, still at quantity 3. The editor shows 25,
    // so `startEdit` must read the product again; the list row is brought up to date as well.
    await startEdit(ctx, screen, screen.get().products[0]);
    expect(screen.get()).toMatchObject({
      editingId: 'r1',
      editQuantityText: '25',
      editPriceText: '40',
      products: [{ id: 'r1', quantity: 25 }],
    });

    // Only the price is typed. The quantity of 25 comes through unchanged from what the editor
    // showed on opening.
    screen.set({ editPriceText: '60' });
    expect(await saveEdit(ctx, screen)).toBe('saved');
    expect(await stored()).toMatchObject({ quantity: 25, price: 60 });
    expect(await entry()).toMatchObject({ quantity: 25, price: 60 });
  });

  // An editor field counts as changed when it differs from what it held on opening. In the first
  // row the quantity field still says 3, so the 25 saved meanwhile stays and just the price
  // becomes 60. In the second row the price field still says 40, so 45 stays and the quantity
  // becomes 7.
  it.each<[string, Partial<ProductsState>, { quantity: number; price: number }]>([
    ['the price', { editPriceText: '60' }, { quantity: 25, price: 60 }],
    ['the quantity', { editQuantityText: '7' }, { quantity: 7, price: 45 }],
  ])(
    'writes only %s when the owner changed only that, keeping what was saved meanwhile',
    async (_c, typed, kept) => {
      const { ctx, screen, savedElsewhere, stored, entry } = await listedRice();
      await startEdit(ctx, screen, screen.get().products[0]);
      // Saved on the Dashboard while this editor stood open with 3 and 40.
      await savedElsewhere({ quantity: 25, price: 45 });

      screen.set(typed);
      expect(await saveEdit(ctx, screen)).toBe('saved');
      expect(await stored()).toMatchObject(kept);
      // The catalogue entry has to carry the combined values too, not the numbers standing in the
      // editor, or shop and catalogue would differ after the save.
      expect(await entry()).toMatchObject(kept);
    },
  );
});

describe('the catalogue writes after the shop was renamed and moved on the Profile screen', () => {
  // Far enough from SHOP to have another geohash, so an entry built from the shop held since
  // loading cannot pass.
  const MOVED = { latitude: 13.0827, longitude: 80.2707 };

  // A row supplies the form to fill in and the operation to run, so both ways of saving go through
  // the same checks. The form is a function because the add needs the product name, which is not
  // known until the test runs.
  it.each<
    [
      string,
      (ctx: CatalogueContext, vendorId: string, name: string) => Partial<ProductsState>,
      (ctx: CatalogueContext, screen: ReturnType<typeof createProductsState>) => Promise<unknown>,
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
    // One stored product serves both rows: the inline edit finds it by its id, and the add finds
    // it by `nameLower` and so becomes an update.
    await seedProduct(vendorId, 'p1', { nameLower: name, quantity: 3, price: 40 });
    const { ctx, screen, texts } = harness(shopState(vendorId));
    // Changes the name and location only. The geohash expected below therefore has to be derived
    // from the new location during the save.
    await updateDoc(doc(vendorStore.fixture, 'vendors', vendorId), {
      shopName: 'Asha Super Mart',
      location: new GeoPoint(MOVED.latitude, MOVED.longitude),
    });

    screen.set(form(ctx, vendorId, name));
    await save(ctx, screen);

    // Success alerts are let through; what may not appear is an alert whose title starts with
    // "Sync" or "Error".
    expect(texts().filter((t) => t.startsWith('Sync') || t.startsWith('Error'))).toEqual([]);
    const geohash = geohashForLocation([MOVED.latitude, MOVED.longitude]);
    expect((await stock(name))?.vendors[vendorId]).toMatchObject({
      shopName: 'Asha Super Mart',
      location: new GeoPoint(MOVED.latitude, MOVED.longitude),
      geohash,
    });
    expect(screen.get().shop).toEqual({ shopName: 'Asha Super Mart', location: MOVED, geohash });
  });
});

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
    // The list, like the product, says 5 and 90 while the entry says 7 and 95. If the switch wrote
    // a whole entry from either of them, the entry's numbers would change.
    const { ctx, screen, texts } = harness(
      shopState(vendorId, { products: [{ id: 'p1', name, quantity: 5, price: 90 }] }),
    );

    // The caller passes just an id, so anything else that is needed must come from the store or
    // the screen.
    expect(await setAvailability(ctx, screen, { id: 'p1' }, false)).toBe('saved');
    expect(texts()).toEqual([]);
    expect(await productDocs(vendorId)).toEqual([
      expect.objectContaining({ id: 'p1', quantity: 5, price: 90, available: false }),
    ]);
    expect((await stock(name.toLowerCase()))?.vendors[vendorId]).toMatchObject({
      quantity: 7,
      price: 95,
      available: false,
    });
    expect(screen.get().products[0]).toMatchObject({ id: 'p1', available: false });

    // Switched back on, to show that the entry follows in both directions and still has its
    // quantity of 7.
    expect(await setAvailability(ctx, screen, { id: 'p1' }, true)).toBe('saved');
    expect((await stock(name.toLowerCase()))?.vendors[vendorId]).toMatchObject({
      quantity: 7,
      available: true,
    });
  });

  // With no entry to switch, writing `available` alone would leave one without price, shop name or
  // position. A complete entry is built from the stored product and shop instead, already switched
  // off.
  it('gives a product with no catalogue entry yet a whole one', async () => {
    const vendorId = freshVendorId();
    const name = freshName('Jaggery');
    await seedProduct(vendorId, 'p1', { name, quantity: 3, price: 40 });
    const { ctx, screen, texts } = harness(shopState(vendorId));

    expect(await setAvailability(ctx, screen, { id: 'p1' }, false)).toBe('saved');
    expect(texts()).toEqual([]);
    expect((await stock(name.toLowerCase()))?.vendors[vendorId]).toMatchObject({
      id: 'p1',
      quantity: 3,
      price: 40,
      available: false,
      shopName: 'Asha Stores',
    });
  });

  // The product is written first, and the catalogue is reached only after that has worked. The id
  // "gone" is in no store, while the second row finds "p1" and fails at its update.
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

    // Leaves open which outcome a row gives other than "saved"; the alert tells the two apart.
    expect(await setAvailability(ctx, screen, { id }, false)).not.toBe('saved');
    expect(texts()).toEqual([alert]);
    expect(await stock(name.toLowerCase())).toBeUndefined();
    // "p1" is untouched in both rows: in the first because another id was asked for, in the second
    // because its update failed.
    expect((await productDocs(vendorId))[0].available).toBeUndefined();
  });

  it('says so when the catalogue write fails, with the product already switched', async () => {
    const vendorId = freshVendorId();
    const name = freshName('Salt');
    await seedProduct(vendorId, 'p1', { name, quantity: 2, price: 20 });
    await entry(vendorId, name, { quantity: 2, price: 20 });
    // The pattern limits the fault to paths under `Stock/`, so a `setDoc` elsewhere, for instance
    // in the vendor store, would still go through.
    const { ctx, screen, texts } = harness(shopState(vendorId), [
      { op: 'setDoc', path: /^Stock\//, error: { code: 'unavailable' } },
    ]);

    expect(await setAvailability(ctx, screen, { id: 'p1' }, false)).toBe('failed');
    expect(texts()).toEqual([
      'Sync Error / Service is temporarily unavailable. Please try again in a moment.',
    ]);
    expect((await productDocs(vendorId))[0].available).toBe(false);
    expect((await stock(name.toLowerCase()))?.vendors[vendorId].available).toBe(true);
  });
});

describe('handleDelete', () => {
  // Seeds the product and its catalogue entry and returns a screen that lists the product, which
  // `deleteProduct` needs in order to find it. What this shop's entry contains does not matter
  // here, only whether it is there; `others` adds the entries that must survive.
  async function seedListed(vendorId: string, name: string, others: Record<string, unknown>) {
    await seedProduct(vendorId, 'd1', { nameLower: name, quantity: 1, price: 2 });
    await setDoc(stockRef(name), {
      nameLower: name,
      vendors: { [vendorId]: OTHER_ENTRY, ...others },
    });
    return shopState(vendorId, { products: [{ id: 'd1', name, nameLower: name }] });
  }

  it('asks first; Cancel only logs', async () => {
    const vendorId = freshVendorId();
    const name = freshName('cumin');
    const { ctx, screen, alerts, ops } = harness(await seedListed(vendorId, name, {}));

    // Not awaited: the promise settles after a button is pressed, so awaiting it here would hang.
    // The alert is raised before the call returns, which is why it can be checked on the next
    // line.
    const outcome = handleDelete(ctx, screen, 'd1', name);
    expect(alerts).toEqual([
      {
        title: 'Confirm Deletion',
        message: `Are you sure you want to delete "${name}"?`,
        buttons: [
          { text: 'Cancel', style: 'cancel', onPress: expect.any(Function) },
          { text: 'Delete', style: 'destructive', onPress: expect.any(Function) },
        ],
        options: { cancelable: true },
      },
    ]);
    // Button 0 is Cancel and button 1 is Delete, in the order asserted above. Nothing reaches the
    // store until Delete is pressed.
    alerts[0].buttons?.[0].onPress?.();
    expect(await outcome).toBe('cancelled');
    expect(ops()).toEqual([]);
  });

  it.each([
    ['another shop listed', { 'vendor-Id-1': OTHER_ENTRY }],
    ['no other shop', {}],
  ])('removes only this shop entry and keeps the document (%s)', async (_c, others) => {
    const vendorId = freshVendorId();
    const name = freshName('pepper');
    const { ctx, screen, alerts, texts, ops } = harness(await seedListed(vendorId, name, others));

    const outcome = handleDelete(ctx, screen, 'd1', name);
    alerts[0].buttons?.[1].onPress?.();
    expect(await outcome).toBe('deleted');

    // The first alert is the confirmation question, so it is skipped.
    expect(texts().slice(1)).toEqual([`Success / ${name} deleted successfully.`]);
    expect(ops()).toEqual(['deleteDoc', 'updateDoc', 'getDocs']);
    expect(await productDocs(vendorId)).toEqual([]);
    // With no other shop listed, the document stays with an empty `vendors` map. Removing it would
    // go beyond this shop's own entry.
    expect(await stock(name)).toEqual({
      nameLower: name,
      vendors: others,
      updatedAt: expect.any(Timestamp),
    });
    expect(screen.get()).toMatchObject({ products: [], deleteBusy: false });
  });

  // The last two columns say what is left afterwards. The product is deleted first: if that fails,
  // both stay; if the catalogue update fails, the product is gone while its entry remains, as
  // nothing is rolled back.
  it.each<[string, StoreFault, string[], boolean, boolean]>([
    [
      'the product delete',
      { op: 'deleteDoc', error: { code: 'unavailable' } },
      ['deleteDoc (failed)'],
      true,
      true,
    ],
    [
      'the catalogue update',
      { op: 'updateDoc', error: { code: 'unavailable' } },
      ['deleteDoc', 'updateDoc (failed)'],
      false,
      true,
    ],
  ])(
    'keeps what was done before %s fails, and does not re-read',
    async (_c, fault, calls, productStays, entryStays) => {
      const vendorId = freshVendorId();
      const name = freshName('clove');
      const { ctx, screen, texts, ops } = harness(await seedListed(vendorId, name, {}), [fault]);

      // Calls the deletion directly, without the question that `handleDelete` asks, so the error
      // is the only alert.
      expect(await deleteProduct(ctx, screen, 'd1', name)).toBe('failed');
      expect(texts()).toEqual([
        'Error / Service is temporarily unavailable. Please try again in a moment.',
      ]);
      expect(ops()).toEqual(calls);
      expect(await productDocs(vendorId)).toHaveLength(productStays ? 1 : 0);
      expect(Boolean((await stock(name))?.vendors[vendorId])).toBe(entryStays);
      // The list is not read again after a failure, so it still shows "d1" even in the row where
      // the product has been deleted from the store.
      expect(screen.get()).toMatchObject({ products: [{ id: 'd1' }], deleteBusy: false });
    },
  );

  // `updateDoc` does not create a missing document but rejects. For a deletion that means there is
  // no entry left to remove, so it is logged and the result is still "deleted".
  it('deletes a product that has no catalogue document, skipping that step with a log line', async () => {
    const vendorId = freshVendorId();
    const name = freshName('mace');
    await seedProduct(vendorId, 'd1', { nameLower: name });
    const { ctx, screen, texts, ops, log } = harness(
      shopState(vendorId, { products: [{ id: 'd1', name }] }),
    );
    expect(await deleteProduct(ctx, screen, 'd1', name)).toBe('deleted');
    expect(texts()).toEqual([`Success / ${name} deleted successfully.`]);
    expect(ops()).toEqual(['deleteDoc', 'updateDoc', 'getDocs']);
    expect(log.lines.some((l) => l.includes('no catalogue document'))).toBe(true);
    expect(await productDocs(vendorId)).toEqual([]);
    expect(screen.get()).toMatchObject({ products: [], deleteBusy: false });
  });

  // A name with a slash cannot be the id of a `Stock` document, so there is no entry to take out.
  // Passing it on would address another path, hence the catalogue step is left out and the product
  // can still be removed.
  it('deletes a product whose name cannot be a catalogue id without touching the catalogue', async () => {
    const vendorId = freshVendorId();
    await seedProduct(vendorId, 'odd', { nameLower: 'a/b' });
    const { ctx, screen, texts, ops } = harness(
      shopState(vendorId, { products: [{ id: 'odd', name: 'a/b' }] }),
    );
    expect(await deleteProduct(ctx, screen, 'odd', 'a/b')).toBe('deleted');
    expect(texts()).toEqual(['Success / a/b deleted successfully.']);
    expect(ops()).toEqual(['deleteDoc', 'getDocs']);
  });

  // The screen's list decides whether the product exists: it is empty here, so the answer is
  // "missing" without asking the store.
  it('tells the owner about a product no longer in the list', async () => {
    const { ctx, screen, texts, ops } = harness(shopState(freshVendorId()));
    expect(await deleteProduct(ctx, screen, 'nope', 'nope')).toBe('missing');
    expect(texts()).toEqual(['Error / Product not found']);
    expect(ops()).toEqual([]);
    expect(screen.get().deleteBusy).toBe(false);
  });
});

describe('fetchVendorProducts', () => {
  it('leaves the list as it was when the read fails, and reads nothing without a vendor id', async () => {
    const listed = [{ id: 'x', name: 'x' }];
    const failing = harness(shopState(freshVendorId(), { products: listed }), [
      { op: 'getDocs', error: { code: 'permission-denied' } },
    ]);
    await fetchVendorProducts(failing.ctx, failing.screen);
    expect(failing.texts()).toEqual([
      'Error fetching products / You do not have permission to do this.',
    ]);
    // `toBe` compares the array itself: the list was not emptied or replaced before the read
    // failed.
    expect(failing.screen.get().products).toBe(listed);

    // A harness without a vendor id, as before any sign-in. There is no shop to query, so the
    // fetch returns without a store call.
    const idle = harness();
    await fetchVendorProducts(idle.ctx, idle.screen);
    expect(idle.ops()).toEqual([]);
  });
});
