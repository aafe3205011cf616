/*
 * Tests handleSave, and handleEdit where the starting values matter, against real store clients
 * with no screen drawn. The harness builds a context whose store records its calls and can be told
 * to fail, and a stand-alone panel state whose changes are logged as events. A test then compares
 * the outcome, the alerts, the order of events and store calls, and finally the stored documents.
 * Setup and checks go through the fixture's own clients, so they do not show up among the recorded
 * calls. Together the tests fix the order of a save: check the texts, read the product, update it,
 * then write the catalogue.
 */
import { doc, GeoPoint, getDoc, setDoc, setLogLevel, Timestamp } from 'firebase/firestore';
import { geohashForLocation } from 'geofire-common';

import { withFaults, type StoreFault } from '../../../../testing/faults';
import { openOrderStores } from '../../../../testing/orderStores';
import { recordingLogger } from '../../../../testing/fakes';
import { PRICE_NOT_PLAIN, QUANTITY_NOT_WHOLE } from '@/features/catalogue/numbers';
import { makeLogAlert } from '@/features/orders/logAlert';
import type { ScreenUpdates } from '@/platform/screenState';
import { lowStockItem, type LowStockItem } from './lowStockRule';
import {
  handleEdit,
  handleSave,
  type LowStockContext,
  type LowStockShop,
} from './lowStockOperations';
import { createLowStockState, type LowStockState } from './lowStockState';

setLogLevel('error');
const stores = openOrderStores('lowstock');
afterAll(() => stores.close());

const POSITION = { latitude: 12.9716, longitude: 77.5946 };
const GEOHASH = geohashForLocation([POSITION.latitude, POSITION.longitude]);
const OTHER_ENTRY = { id: 'theirs', shopName: 'Other Shop', quantity: 9, price: 450 };

const OWNER = 'owner-1';
/**
 * Shared by fresh and addProduct, so a number is not handed out twice within this file, whether
 * for a name or a product id.
 */
let next = 3000;
// Catalogue documents are shared by the whole file: every test has names of its own.
const fresh = (base: string) => `${base} ${next++}`;

/**
 * The panel of `ownerUid`, on a vendor store client signed in as them (or nobody), with `items`
 * listed. Its events are what each change of the panel's values did.
 */
function harness(
  faults: StoreFault[] = [],
  ownerUid: string | null = OWNER,
  items: LowStockItem[] = [],
) {
  const log = recordingLogger();
  // Carries out store calls except those matched by a fault, and keeps the list of calls that ops
  // reads.
  const store = withFaults(faults);
  const ctx: LowStockContext = {
    dbVendor: ownerUid ? stores.vendorAs(ownerUid) : stores.vendorSignedOut,
    dbShared: stores.shared.db,
    store,
    log,
    logAlert: makeLogAlert(log),
    currentOwnerUid: () => ownerUid,
  };
  const events: string[] = [];
  const state = createLowStockState({ items });
  const screen: ScreenUpdates<LowStockState> = {
    get: state.get,
    set(patch) {
      // The state before the change is needed to tell replaced items from untouched ones, so the
      // events are worked out before state.set runs.
      const before = state.get();
      // A patch may be a function of the current state. It is resolved once here, and the result
      // is what gets stored below, so the function does not run a second time.
      const change = typeof patch === 'function' ? patch(before) : patch;
      for (const [key, value] of Object.entries(change)) {
        if (key === 'saving') events.push(`saving ${value}`);
        else if (key === 'editingId') events.push(`editing ${value}`);
        else if (key === 'items') {
          for (const item of value as LowStockItem[]) {
            // Compared by identity: an item object carried over unchanged logs nothing, while a
            // replaced one logs its new quantity and price. A removed item leaves no event.
            if (!before.items.includes(item)) {
              events.push(`patch ${item.id} ${String(item.quantity)} ${String(item.price)}`);
            }
          }
        } else events.push(`${key} ${JSON.stringify(value)}`);
      }
      state.set(change);
    },
  };
  /** "Save" of row `id`, in edit mode with these texts. */
  const save = (
    fields: { quantityText: string; priceText: string },
    shop: LowStockShop,
    id: string,
  ) => {
    // Written to the state directly, past the recording set, so the events hold just what
    // handleSave itself changed.
    state.set({ editingId: id, ...fields });
    return handleSave(ctx, screen, shop, id);
  };
  // Alerts are read back from the log, where an alert's title and message stand joined by " - ".
  const alerts = () =>
    log.lines.filter((l) => l.startsWith('ALERT: ')).map((l) => l.slice('ALERT: '.length));
  // A call that failed is still listed, with a mark, so a test can tell an attempted write from
  // one that was not made.
  const ops = () => store.calls.map((c) => `${c.op} ${c.path}${c.failed ? ' (failed)' : ''}`);
  return { ctx, screen, state, save, events, alerts, ops, log };
}

async function newShop(patch: Partial<LowStockShop> = {}): Promise<LowStockShop> {
  // The shop document is created even when the patch overrides vendorId with null; the patch
  // changes just what handleSave is told about the shop.
  return {
    vendorId: await stores.newShop({ shopName: 'Asha Stores' }, OWNER),
    vendorName: 'Asha Stores',
    vendorLocation: POSITION,
    vendorGeohash: GEOHASH,
    ...patch,
  };
}

async function addProduct(shop: LowStockShop, data: Record<string, unknown>): Promise<string> {
  const id = `p${next++}`;
  await setDoc(doc(stores.fixture.vendor, 'vendors', shop.vendorId!, 'products', id), data);
  return id;
}

const product = async (shop: LowStockShop, id: string) =>
  (await getDoc(doc(stores.fixture.vendor, 'vendors', shop.vendorId!, 'products', id))).data();
const stock = async (key: string) =>
  (await getDoc(doc(stores.fixture.shared, 'Stock', key))).data();

describe('handleSave', () => {
  it('saves the typed numbers, then merges this shop into the catalogue entry', async () => {
    const shop = await newShop();
    const name = fresh('rice');
    const created = Timestamp.fromMillis(1_700_000_000_000);
    const id = await addProduct(shop, {
      name: 'Rice',
      nameLower: name,
      quantity: '3 kg',
      price: 40,
      createdAt: created,
    });
    // The entry already holds another shop and an extra field of this one, so a write that
    // replaced instead of merging would lose data the checks below look for.
    await setDoc(doc(stores.fixture.shared, 'Stock', name), {
      nameLower: name,
      label: 'kept',
      vendors: {
        'vendor-Id-1': OTHER_ENTRY,
        [shop.vendorId!]: { quantity: 1, note: 'kept too' },
      },
    });
    const h = harness([], OWNER, [lowStockItem(id, { name: 'Rice', quantity: '3 kg', price: 40 })]);

    // Spaces around the quantity are ignored and the price is parsed as a number: " 7 " is stored
    // as 7 and "3.50" as 3.5.
    const outcome = await h.save({ quantityText: ' 7 ', priceText: '3.50' }, shop, id);

    expect(outcome).toBe('saved');
    expect(h.alerts()).toEqual(['Saved - Product updated']);
    // The row gets its new numbers before edit mode ends, so it does not fall back to the old
    // values, and saving is cleared last.
    expect(h.events).toEqual(['saving true', `patch ${id} 7 3.5`, 'editing null', 'saving false']);
    // The product is updated before the catalogue is touched. The area document comes before the
    // main entry, and its id is the first five characters of the shop's geohash.
    expect(h.ops()).toEqual([
      `getDoc vendors/${shop.vendorId}/products/${id}`,
      `updateDoc vendors/${shop.vendorId}/products/${id}`,
      `setDoc Stock/${name}/areas/${GEOHASH.slice(0, 5)}`,
      `setDoc Stock/${name}`,
    ]);
    expect(await product(shop, id)).toEqual({
      name: 'Rice',
      nameLower: name,
      quantity: 7,
      price: 3.5,
      createdAt: created,
    });
    const saved = await stock(name);
    expect(saved?.label).toBe('kept');
    expect(saved?.nameLower).toBe(name);
    expect(saved?.updatedAt).toBeInstanceOf(Timestamp);
    expect(saved?.vendors['vendor-Id-1']).toEqual(OTHER_ENTRY);
    const entry = saved?.vendors[shop.vendorId!];
    // The old quantity 1 is overwritten, while the note, which the save does not know about,
    // survives inside the shop's own entry.
    expect(entry).toEqual({
      id,
      shopName: 'Asha Stores',
      quantity: 7,
      price: 3.5,
      available: true,
      ownerUid: 'owner-1',
      location: new GeoPoint(POSITION.latitude, POSITION.longitude),
      geohash: GEOHASH,
      updatedAt: expect.any(Timestamp),
      note: 'kept too',
    });
  });

  // The stored product has moved to 9 and 60 by the time of the save. Typing 25 over the initial 3
  // and leaving 40 alone must give 25 and 60, not 25 and 40; the second case is the reverse.
  it.each([
    ['the quantity', { quantityText: '25', priceText: '40' }, { quantity: 25, price: 60 }],
    ['the price', { quantityText: '3', priceText: '45' }, { quantity: 9, price: 45 }],
  ])(
    'writes only %s that the owner changed, keeping what Products saved meanwhile',
    async (_c, typed, kept) => {
      const shop = await newShop();
      const name = fresh('rice');
      const id = await addProduct(shop, { nameLower: name, quantity: 3, price: 40 });
      const item = lowStockItem(id, { nameLower: name, quantity: 3, price: 40 });
      const h = harness([], OWNER, [item]);
      // Opens the row through handleEdit rather than the save helper, so the panel knows the 3 and
      // 40 that editing began with and an untouched field can be recognised.
      handleEdit(h.screen, item);
      // An inline edit on Products while this row stood open with 3 and 40.
      await setDoc(
        doc(stores.fixture.vendor, 'vendors', shop.vendorId!, 'products', id),
        { quantity: 9, price: 60 },
        { merge: true },
      );

      h.state.set(typed);
      expect(await handleSave(h.ctx, h.screen, shop, id)).toBe('saved');
      expect(await product(shop, id)).toMatchObject(kept);
      expect((await stock(name))?.vendors[shop.vendorId!]).toMatchObject(kept);
      // The list must show the merged result as well, including the number that came from the
      // other edit.
      expect(h.events).toContain(`patch ${id} ${kept.quantity} ${kept.price}`);
    },
  );

  // Columns: typed quantity, fields stored over the defaults, availability expected on the
  // product, availability expected in the catalogue. In the second row the product has no such
  // field and must not gain one, yet the catalogue entry says true because there is stock.
  it.each<[string, Record<string, unknown>, boolean | undefined, boolean]>([
    ['0', {}, false, false],
    ['1', {}, undefined, true],
    // Restocked: the owner's switch, off since the product sold out, still decides.
    ['5', { quantity: 0, available: false }, false, false],
    ['5', { quantity: 0, available: true }, true, true],
  ])(
    'stores quantity %s over %j, the product saying available %s and the catalogue %s',
    async (quantityText, stored, productAvailable, available) => {
      const shop = await newShop();
      const name = fresh('salt');
      // The stored fields are spread last, so a quantity of 0 in the table replaces the default 2.
      const id = await addProduct(shop, { nameLower: name, quantity: 2, price: 20, ...stored });
      const h = harness();
      await h.save({ quantityText, priceText: '20' }, shop, id);
      expect(await product(shop, id)).toMatchObject({ quantity: Number(quantityText) });
      expect((await product(shop, id))?.available).toBe(productAvailable);
      expect((await stock(name))?.vendors[shop.vendorId!].available).toBe(available);
    },
  );

  it('keys the catalogue by the lower-cased name when the product has no nameLower', async () => {
    const shop = await newShop();
    const name = fresh('Basmati RICE');
    const id = await addProduct(shop, { name, quantity: 1 });
    const h = harness();
    // The catalogue document id is lower-cased, but the shop's entry inside it keeps the name as
    // it was written.
    await h.save({ quantityText: '8', priceText: '95' }, shop, id);
    expect((await stock(name.toLowerCase()))?.vendors[shop.vendorId!]).toMatchObject({
      quantity: 8,
      name,
    });
    expect(h.alerts()).toEqual(['Saved - Product updated']);
  });

  // The texts here fail as numbers: not numeric, empty, infinite, negative or too large. They
  // share one general message; numbers with a wrong form have their own messages, tested next.
  it.each([
    ['abc', '3'],
    ['5', 'rs 3'],
    ['', '4'],
    ['4', ''],
    ['2', 'Infinity'],
    // Typos a real number would not survive: no catalogue could hold them.
    ['9'.repeat(400), '5'],
    ['99999999999999999999', '5'],
    ['1000001', '5'],
    ['-1', '5'],
    ['5', '-1'],
    ['5', '10000001'],
  ])('refuses quantity %j with price %j before anything is read or written', async (q, p) => {
    const shop = await newShop();
    const id = await addProduct(shop, { nameLower: fresh('dal'), quantity: 1, price: 5 });
    const h = harness();
    expect(await h.save({ quantityText: q, priceText: p }, shop, id)).toBe('invalid');
    expect(h.alerts()).toEqual(['Error - Please enter valid numbers']);
    // No events at all means saving was not even switched on, so the button does not flicker for a
    // refused text.
    expect(h.events).toEqual([]);
    expect(h.ops()).toEqual([]);
  });

  // When both fields are wrong, as with 2.5 and 1e3, the two reasons are joined by a line break
  // with the quantity first.
  it.each([
    ['1.5', '20', QUANTITY_NOT_WHOLE],
    ['7kg', '20', QUANTITY_NOT_WHOLE],
    ['5', '9.999', PRICE_NOT_PLAIN],
    ['5', '40 rs', PRICE_NOT_PLAIN],
    ['2.5', '1e3', `${QUANTITY_NOT_WHOLE}\n${PRICE_NOT_PLAIN}`],
  ])(
    'refuses quantity %j with price %j, saying why, before anything is read',
    async (q, p, why) => {
      const shop = await newShop();
      const id = await addProduct(shop, { nameLower: fresh('dal'), quantity: 1, price: 5 });
      const h = harness();
      expect(await h.save({ quantityText: q, priceText: p }, shop, id)).toBe('invalid');
      expect(h.alerts()).toEqual([`Error - ${why}`]);
      expect(h.ops()).toEqual([]);
      expect(await product(shop, id)).toMatchObject({ quantity: 1, price: 5 });
    },
  );

  it('needs the vendor id', async () => {
    const h = harness();
    // With no vendor id there is no path to the product, so the save stops before any read
    // although both numbers are valid.
    const shop = await newShop({ vendorId: null });
    expect(await h.save({ quantityText: '5', priceText: '5' }, shop, 'p')).toBe('no-vendor');
    expect(h.alerts()).toEqual(['Error - Vendor ID missing. Cannot save product.']);
    expect(h.events).toEqual([]);
    expect(h.ops()).toEqual([]);
  });

  it('writes nothing for a product that is gone, and stays in edit mode', async () => {
    const shop = await newShop();
    const h = harness();
    expect(await h.save({ quantityText: '5', priceText: '5' }, shop, 'gone')).toBe('missing');
    expect(h.alerts()).toEqual(['Error - Product not found for update.']);
    // There is no "editing null" between the two, which is how the events show that the row stayed
    // open.
    expect(h.events).toEqual(['saving true', 'saving false']);
    expect(h.ops()).toEqual([`getDoc vendors/${shop.vendorId}/products/gone`]);
  });

  it('saves a product without a name, warns, and leaves the catalogue alone', async () => {
    const shop = await newShop();
    const id = await addProduct(shop, { name: '', quantity: 1, price: 2 });
    const h = harness();
    expect(await h.save({ quantityText: '9', priceText: '2' }, shop, id)).toBe('saved');
    expect(h.alerts()).toEqual([
      'Warning - Product name missing. Sync to shared database skipped for this item.',
      'Saved - Product updated',
    ]);
    // An exact match: the quantity changed and the save added no further fields to the product.
    expect(await product(shop, id)).toEqual({ name: '', quantity: 9, price: 2 });
    expect(h.ops().some((op) => op.startsWith('setDoc'))).toBe(false);
  });

  it('saves a product whose stored name is not text, and the sync turns the name down', async () => {
    const shop = await newShop();
    // A nameLower that is present but not text does not make the save fall back to the name
    // "Milk".
    const id = await addProduct(shop, { nameLower: 42, name: 'Milk', quantity: 1, price: 2 });
    const h = harness();
    expect(await h.save({ quantityText: '9', priceText: '2' }, shop, id)).toBe('saved');
    // The sync error stands alone: the outcome is still "saved", but the usual confirmation is not
    // shown beside it.
    expect(h.alerts()).toEqual([
      'Sync Error - Product name is invalid or missing. Cannot sync to shared DB.',
    ]);
    expect((await product(shop, id))?.quantity).toBe(9);
    expect(h.ops().some((op) => op.startsWith('setDoc'))).toBe(false);
  });

  it('refuses a stored name that cannot be a catalogue id, before anything is written', async () => {
    const shop = await newShop();
    const id = await addProduct(shop, { nameLower: 'oil 1/2 l', quantity: 1, price: 2 });
    const h = harness();
    expect(await h.save({ quantityText: '9', priceText: '2' }, shop, id)).toBe('refused');
    expect(h.alerts()).toEqual(['Error - A product name cannot contain "/".']);
    expect(h.events).toEqual(['saving true', 'saving false']);
    expect((await product(shop, id))?.quantity).toBe(1);
    // The read has to come first, since the name is known from the stored product alone. The
    // refusal then comes before updateDoc, so shop and catalogue cannot drift apart over a name
    // that could not be synced.
    expect(h.ops()).toEqual([`getDoc vendors/${shop.vendorId}/products/${id}`]);
  });

  it.each([
    ['before the vendor document has arrived', { vendorLocation: null, vendorGeohash: null }],
    ['for a shop without a geohash', { vendorGeohash: null }],
  ])('saves the product but skips the catalogue %s', async (_case, patch) => {
    const shop = await newShop(patch);
    const name = fresh('sugar');
    const id = await addProduct(shop, { nameLower: name, quantity: 1, price: 2 });
    const h = harness();
    expect(await h.save({ quantityText: '4', priceText: '2' }, shop, id)).toBe('saved');
    // The owner gets the plain confirmation here; the skipped sync is noted in the log and not as
    // an alert.
    expect(h.alerts()).toEqual(['Saved - Product updated']);
    expect(h.log.lines.some((l) => l.includes('sync') && l.includes('skipped'))).toBe(true);
    expect((await product(shop, id))?.quantity).toBe(4);
    expect(await stock(name)).toBeUndefined();
  });

  it('says the catalogue is not yet updated when its write fails; the product keeps its update', async () => {
    const shop = await newShop();
    const name = fresh('ghee');
    const id = await addProduct(shop, { nameLower: name, quantity: 1, price: 2 });
    // The fault is tied to the catalogue entry's path, so the product update before it goes
    // through.
    const h = harness([{ op: 'setDoc', path: `Stock/${name}`, error: { code: 'unavailable' } }]);
    expect(await h.save({ quantityText: '30', priceText: '2' }, shop, id)).toBe('saved');
    expect(h.alerts()).toEqual([
      'Saved; catalogue not yet updated - Your change is saved in your shop, but the marketplace ' +
        'catalogue is not yet updated: Service is temporarily unavailable. Please try again in a ' +
        'moment. It is tried again when you next open Products.',
    ]);
    // The product update is not rolled back when the catalogue write fails: the shop holds 30
    // while the catalogue has no entry yet.
    expect((await product(shop, id))?.quantity).toBe(30);
    expect(await stock(name)).toBeUndefined();
  });

  it.each([
    ['read', 'getDoc' as const],
    ['update', 'updateDoc' as const],
  ])('keeps edit mode when the %s fails, with the error in the notice', async (_case, op) => {
    const shop = await newShop();
    const name = fresh('tea');
    const id = await addProduct(shop, { nameLower: name, quantity: 1, price: 2 });
    // With no path given, the fault is tied to the operation alone. Either failure comes before
    // the catalogue step, so Stock must stay untouched in both cases.
    const h = harness([{ op, error: { code: 'unavailable', message: 'backend went away' } }]);
    expect(await h.save({ quantityText: '30', priceText: '2' }, shop, id)).toBe('failed');
    expect(h.alerts()).toEqual(['Error - Failed to save changes: backend went away']);
    // Saving is switched off after a failure too, so the owner can press Save again with the typed
    // texts still in place.
    expect(h.events).toEqual(['saving true', 'saving false']);
    expect((await product(shop, id))?.quantity).toBe(1);
    expect(await stock(name)).toBeUndefined();
  });
});
