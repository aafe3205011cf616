/*
 * Runs handleAddOrUpdate from a filled form to the stored documents, checking the outcome, the
 * alerts, the sequence of store calls and the screen state left behind. Each test builds a harness
 * from a shop state, optionally with store faults, then reads the product and catalogue documents
 * back. The cases cover adding, updating, refusal before any store call, a failed save, and a
 * saved product whose catalogue write failed and is settled by a later pass.
 */
import { GeoPoint, setDoc, setLogLevel, Timestamp } from 'firebase/firestore';

import {
  OTHER_ENTRY,
  SHOP,
  GEOHASH,
  openCatalogueStores,
  shopState,
} from '../../../testing/catalogueStores';
import type { StoreFault } from '../../../testing/faults';
import { PRICE_NOT_PLAIN, QUANTITY_NOT_WHOLE } from './numbers';
import type { ProductsState } from './productsState';
import { settleCatalogueOwed } from './catalogueOwed';
import { handleAddOrUpdate } from './saveProduct';

const INCOMPLETE_FORM_MESSAGE =
  'All fields are required and vendor profile (Shop Name, location) must be complete.';

// Keeps the Firestore client's log to errors, so its warnings do not crowd the test output.
setLogLevel('error');
/**
 * The stores are opened once for the whole suite, so each test takes its vendor id from
 * freshVendorId, and its product name from freshName where it reads documents back, to keep clear
 * of what other tests wrote.
 */
const {
  harness,
  freshVendorId,
  freshName,
  seedProduct,
  stockRef,
  stock,
  areaStock,
  owed,
  productDocs,
} = openCatalogueStores('catalogue-save');

describe('handleAddOrUpdate', () => {
  it('adds a new product as typed, then its Stock entry beside other shops, clears the form and re-reads', async () => {
    const vendorId = freshVendorId();
    const name = freshName('toor dal');
    // Another shop already stocks the name, so the save has to add its entry beside an existing
    // one without replacing it.
    await setDoc(stockRef(name), { nameLower: name, vendors: { 'vendor-Id-1': OTHER_ENTRY } });
    // The blanks and capitals show what is normalised: the name is trimmed and lower-cased for the
    // key, and " 99.50 " is stored as 99.5. A quantity of "0" is valid, since only an empty text
    // counts as missing.
    const { ctx, screen, texts, ops, keyboard } = harness(
      shopState(vendorId, {
        searchText: ` ${name.toUpperCase()} `,
        quantityText: '0',
        priceText: ' 99.50 ',
      }),
    );

    expect(await handleAddOrUpdate(ctx, screen)).toBe('added');

    expect(texts()).toEqual(['Success / Product added']);
    // The order matters: the name query decides between add and update, the product is written
    // before the catalogue, and the list is read again last.
    expect(ops()).toEqual(['getDocs', 'addDoc', 'getDoc', 'setDoc', 'setDoc', 'getDocs']);
    const [product] = await productDocs(vendorId);
    // The name as typed, trimmed, beside the lower-cased one that keys it.
    expect(product).toMatchObject({
      name: name.toUpperCase(),
      nameLower: name,
      quantity: 0,
      price: 99.5,
    });
    expect(product.createdAt).toBeInstanceOf(Timestamp);
    expect(product.updatedAt).toBeInstanceOf(Timestamp);
    const catalogue = await stock(name);
    expect(catalogue?.nameLower).toBe(name);
    expect(catalogue?.updatedAt).toBeInstanceOf(Timestamp);
    // The other shop's entry must come through exactly as it was seeded.
    expect(catalogue?.vendors['vendor-Id-1']).toEqual(OTHER_ENTRY);
    expect(catalogue?.vendors[vendorId]).toEqual({
      id: product.id,
      name: name.toUpperCase(),
      shopName: 'Asha Stores',
      quantity: 0,
      price: 99.5,
      available: true,
      ownerUid: 'owner-1',
      location: new GeoPoint(SHOP.latitude, SHOP.longitude),
      geohash: GEOHASH,
      updatedAt: expect.any(Timestamp),
    });
    // The form fields are emptied, while the products list holds the new document.
    expect(screen.get()).toMatchObject({
      searchText: '',
      typedName: '',
      quantityText: '',
      priceText: '',
      pickedSuggestion: null,
      suggestions: [],
      saveBusy: false,
      products: [{ id: product.id, name: name.toUpperCase() }],
    });
    expect(keyboard()).toBe(1);
  });

  // Both spellings reduce to the same lower-cased, trimmed key, so the name query finds the seeded
  // product and no second one is added.
  it.each([
    ['a trailing blank', (n: string) => `${n} `],
    ['other letter case', (n: string) => n.toUpperCase()],
  ])(
    'updates the product of the same name given with %s, replacing quantity and price',
    async (_c, typed) => {
      const vendorId = freshVendorId();
      const name = freshName('apple');
      // The early createdAt is a marker: it must still be there after the update, which writes
      // updatedAt but not createdAt.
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
      // The typed name goes before the search text, so "app" in the search box plays no part in
      // the save.
      const { ctx, screen, texts } = harness(
        shopState(vendorId, {
          typedName: typed(name),
          searchText: 'app',
          quantityText: '12',
          priceText: '10',
        }),
      );

      expect(await handleAddOrUpdate(ctx, screen)).toBe('updated');

      expect(texts()).toEqual(['Updated / Product updated']);
      // Comparing the whole list proves there is still one product. The new quantity replaces the
      // old: 40 becomes 12, not 52.
      expect(await productDocs(vendorId)).toEqual([
        expect.objectContaining({
          id: 'mine',
          nameLower: name,
          quantity: 12,
          price: 10,
          createdAt: Timestamp.fromMillis(5),
        }),
      ]);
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

  // Each row spoils one part of a form that would otherwise be accepted, and gives the exact alert
  // expected. Incomplete forms are caught first, then numbers, then the name.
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
    // Read from their start these would be stored as 1 and 12.34: refused, saying why.
    ['a quantity of 1.5', { quantityText: '1.5' }, `Error / ${QUANTITY_NOT_WHOLE}`],
    ['a price of 12.345', { priceText: '12.345' }, `Error / ${PRICE_NOT_PLAIN}`],
    ['a price with its unit', { priceText: '40 rs' }, `Error / ${PRICE_NOT_PLAIN}`],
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
    // The patch is spread last so that it overrides the valid values.
    const initial = shopState(freshVendorId(), {
      searchText: 'tea',
      quantityText: '1',
      priceText: '2',
      ...patch,
    });
    const { ctx, screen, texts, ops } = harness(initial);

    expect(await handleAddOrUpdate(ctx, screen)).toBe('refused');
    expect(texts()).toEqual([alert]);
    // An empty list of calls shows that the refusal came before even the name query.
    expect(ops()).toEqual([]);
    expect(screen.get()).toMatchObject({ ...patch, saveBusy: false });
  });

  // Each row makes one store call fail and lists the calls made up to that point; nothing may
  // follow the failed one. A known error code gets its own message, while an unrecognised error
  // falls back to the general one.
  it.each<[string, StoreFault, string[], string]>([
    [
      'the name query',
      { op: 'getDocs', error: { code: 'unavailable' } },
      ['getDocs (failed)'],
      'Error / Service is temporarily unavailable. Please try again in a moment.',
    ],
    [
      'the name query, with an error no rule names,',
      { op: 'getDocs', error: new Error('odd') },
      ['getDocs (failed)'],
      'Error / Failed to save product. Please try again.',
    ],
    [
      'the add',
      { op: 'addDoc', error: { code: 'permission-denied' } },
      ['getDocs', 'addDoc (failed)'],
      'Error / You do not have permission to do this.',
    ],
  ])('keeps the form and writes nothing when %s fails', async (_c, fault, calls, alert) => {
    const vendorId = freshVendorId();
    const name = freshName('ghee');
    const { ctx, screen, texts, ops } = harness(
      shopState(vendorId, { searchText: name, quantityText: '3', priceText: '4' }),
      [fault],
    );

    expect(await handleAddOrUpdate(ctx, screen)).toBe('failed');
    expect(ops()).toEqual(calls);
    expect(texts()).toEqual([alert]);
    // The owner can press save again without retyping, because the form is kept and saveBusy is
    // back to false.
    expect(screen.get()).toMatchObject({
      searchText: name,
      quantityText: '3',
      priceText: '4',
      saveBusy: false,
    });
    expect(await productDocs(vendorId)).toEqual([]);
    expect(await stock(name)).toBeUndefined();
  });

  it('keeps the saved product, says the catalogue is not yet updated, and a later pass writes it', async () => {
    const vendorId = freshVendorId();
    const name = freshName('jaggery');
    // The fault hits only setDoc on paths that begin with "Stock/", so the product itself is still
    // added.
    const { ctx, screen, texts, ops } = harness(
      shopState(vendorId, { searchText: name, quantityText: '3', priceText: '4' }),
      [{ op: 'setDoc', path: /^Stock\//, error: { code: 'unavailable' } }],
    );

    // The outcome reports the product write alone, so it stays "added" although the catalogue
    // write failed.
    expect(await handleAddOrUpdate(ctx, screen)).toBe('added');
    // Never "Product added" for a product customers cannot see.
    expect(texts()).toEqual([
      'Saved; catalogue not yet updated / Your change is saved in your shop, but the marketplace ' +
        'catalogue is not yet updated: Service is temporarily unavailable. Please try again in a ' +
        'moment. It is tried again when you next open Products.',
    ]);
    expect(ops()).toEqual(['getDocs', 'addDoc', 'getDoc', 'setDoc (failed)', 'setDoc', 'getDocs']);
    const [product] = await productDocs(vendorId);
    expect(product).toMatchObject({ name, quantity: 3 });
    // The product's id is recorded as owed, which is what lets a later pass find the work left
    // undone.
    expect(await owed(vendorId)).toEqual([product.id]);
    expect(await stock(name)).toBeUndefined();
    expect(screen.get()).toMatchObject({ searchText: '', products: [{ name }] });

    // Any phone of the owner, on its next pass: the entry is written and nothing is owed.
    const again = harness(shopState(vendorId));
    // The second harness has no fault, so the pass can finish; the 0 it returns agrees with the
    // empty owed list checked next.
    expect(await settleCatalogueOwed(again.ctx, vendorId)).toBe(0);
    expect(await owed(vendorId)).toEqual([]);
    // The entry has to be in both the Stock document and the area's one, with the quantity and
    // price that were saved earlier.
    for (const doc of [await stock(name), await areaStock(name)]) {
      expect(doc?.vendors[vendorId]).toMatchObject({ id: product.id, quantity: 3, price: 4 });
    }
  });

  // A picked suggestion can come from another shop's stock. The name query looks only among this
  // shop's own products, finds none, and so the save is an add.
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
    // Both sides are sorted because only the set of shops matters, not the order of the keys.
    expect(Object.keys((await stock(name))?.vendors).sort()).toEqual(
      ['vendor-Id-1', vendorId].sort(),
    );
  });
});
