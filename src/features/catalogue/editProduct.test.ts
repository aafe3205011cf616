/*
 * Checks saving an edited product: which values reach the vendor store and the shared catalogue,
 * in what order, and what the editor shows afterwards. The first group calls saveEdit on a
 * prepared screen state and covers the full save, refused input, failed writes and a shop that
 * cannot be listed. The second group opens the editor through startEdit and changes the stored
 * product behind its back, to show that a save leaves alone the fields the owner did not touch.
 * Each case uses its own vendor id and reads the stores back after the save.
 */
import { doc, setDoc, setLogLevel, updateDoc } from 'firebase/firestore';

import { OWNER, openCatalogueStores, shopState } from '../../../testing/catalogueStores';
import { PRICE_NOT_PLAIN, QUANTITY_NOT_WHOLE } from './numbers';
import type { ProductsState } from './productsState';
import { saveEdit, startEdit } from './editProduct';

setLogLevel('error');
const {
  vendorStore,
  harness,
  freshVendorId,
  freshName,
  seedProduct,
  stock,
  productDocs,
  productsRef,
} = openCatalogueStores('catalogue-edit');

describe('saveEdit', () => {
  it('updates the product, writes nameLower from a stored name and syncs with its own available', async () => {
    const vendorId = freshVendorId();
    const name = freshName('Basmati Rice');
    // Seeded without nameLower and switched off, so the save has to derive the lower-case name
    // itself and must not turn the product back on in the catalogue.
    await seedProduct(vendorId, 'b1', { name, quantity: 1, price: 2, available: false });
    const { ctx, screen, texts, ops } = harness(
      shopState(vendorId, { editingId: 'b1', editQuantityText: '25', editPriceText: '120.5' }),
    );

    expect(await saveEdit(ctx, screen)).toBe('saved');

    expect(texts()).toEqual([]);
    // The product is read and updated first. Two further reads and the two setDoc calls bring the
    // catalogue in line, and getDocs reloads the list.
    expect(ops()).toEqual([
      'getDoc',
      'updateDoc',
      'getDoc',
      'getDoc',
      'setDoc',
      'setDoc',
      'getDocs',
    ]);
    // The lower-case name finds the catalogue document, while the entry inside it keeps the
    // capitals of the stored name.
    const lower = name.toLowerCase();
    expect(await productDocs(vendorId)).toEqual([
      expect.objectContaining({ id: 'b1', name, nameLower: lower, quantity: 25, price: 120.5 }),
    ]);
    expect((await stock(lower))?.vendors[vendorId]).toMatchObject({
      id: 'b1',
      // The catalogue shows the name as the owner typed it.
      name,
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

  // Each row spoils one field of an otherwise valid edit of quantity 1 and price 2. No product is
  // seeded for this vendor, so the four number rows also show that the typed text is checked
  // before a missing product is reported.
  it.each<[string, Partial<ProductsState>, string]>([
    ['an empty quantity', { editQuantityText: '' }, 'Error / Quantity and Price are required'],
    ['a price of abc', { editPriceText: 'abc' }, 'Error / Invalid numbers'],
    ['a quantity of 2.5', { editQuantityText: '2.5' }, `Error / ${QUANTITY_NOT_WHOLE}`],
    ['a price of 5.125', { editPriceText: '5.125' }, `Error / ${PRICE_NOT_PLAIN}`],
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
    // Just the last row replaces editingId; the others fall back to 'p', the id the editor was
    // opened with.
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
    // The run ends at the failed update: no catalogue write follows, so the catalogue cannot get
    // ahead of the product, and the list is not reloaded.
    expect(ops()).toEqual(['getDoc', 'updateDoc (failed)']);
    // The typed 7 and 8 stay in the editor for another try, while the store still holds 1 and 2.
    expect(screen.get()).toMatchObject({
      editingId: 'e1',
      editQuantityText: '7',
      editPriceText: '8',
    });
    expect((await productDocs(vendorId))[0]).toMatchObject({ quantity: 1, price: 2 });
    // The same edit again, with an error that has no known code, gives the message specific to
    // editing. The product can be reused because the first attempt changed nothing.
    const odd = harness(
      shopState(vendorId, { editingId: 'e1', editQuantityText: '7', editPriceText: '8' }),
      [{ op: 'updateDoc', error: new Error('odd') }],
    );
    expect(await saveEdit(odd.ctx, odd.screen)).toBe('failed');
    expect(odd.texts()).toEqual(['Error / Failed to update product. Please try again.']);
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
    // The product's own save counts, so the outcome is 'saved' even though the catalogue was not
    // written.
    expect(await saveEdit(ctx, screen)).toBe('saved');
    expect(texts()).toEqual([
      'Error / Vendor information or product data missing for shared DB sync after edit.',
    ]);
    // The same reads as in a full save, but without the two setDoc calls: the missing location is
    // noticed before anything is written to the catalogue.
    expect(ops()).toEqual(['getDoc', 'updateDoc', 'getDoc', 'getDoc', 'getDocs']);
    // The editor closes, and the shop held by the screen is replaced by what the store has now,
    // which is not complete enough to use.
    expect(screen.get()).toMatchObject({ editingId: null, shop: null });
  });

  it('refuses a stored name that cannot be a catalogue id before writing', async () => {
    const vendorId = freshVendorId();
    await seedProduct(vendorId, 'bad', { nameLower: 'dal/chana', quantity: 1, price: 2 });
    const { ctx, screen, texts, ops } = harness(
      shopState(vendorId, { editingId: 'bad', editQuantityText: '7', editPriceText: '8' }),
    );
    // The stored name is judged right after the first read. Checking it later would leave a
    // changed product whose catalogue entry could not be written.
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
    // The screen gets its own copy of the listed values, so a later write to the store leaves it
    // at 3 and 40 until something reads again.
    const h = harness(shopState(vendorId, { products: [{ id: 'r1', name, ...listed }] }));
    // The Dashboard's low-stock card saving the same product.
    const savedElsewhere = (data: Record<string, unknown>) =>
      updateDoc(doc(productsRef(vendorId), 'r1'), data);
    const stored = async () => (await productDocs(vendorId))[0];
    const entry = async () => (await stock(name))?.vendors[vendorId];
    return { ...h, savedElsewhere, stored, entry };
  }

  it('opens the editor with the values stored now', async () => {
    const { ctx, screen, savedElsewhere, stored, entry } = await listedRice();
    // The store now says 25 while the screen's list still says 3.
    await savedElsewhere({ quantity: 25 });

    await startEdit(ctx, screen, screen.get().products[0]);
    // The editor shows 25, so startEdit read the product again instead of using the row it was
    // given, and it refreshed that row in the list too.
    expect(screen.get()).toMatchObject({
      editingId: 'r1',
      editQuantityText: '25',
      editPriceText: '40',
      products: [{ id: 'r1', quantity: 25 }],
    });

    screen.set({ editPriceText: '60' });
    expect(await saveEdit(ctx, screen)).toBe('saved');
    expect(await stored()).toMatchObject({ quantity: 25, price: 60 });
    expect(await entry()).toMatchObject({ quantity: 25, price: 60 });
  });

  // The last column combines the typed field with the value saved elsewhere for the other one.
  it.each<[string, Partial<ProductsState>, { quantity: number; price: number }]>([
    ['the price', { editPriceText: '60' }, { quantity: 25, price: 60 }],
    ['the quantity', { editQuantityText: '7' }, { quantity: 7, price: 45 }],
  ])(
    'writes only %s when the owner changed only that, keeping what was saved meanwhile',
    async (_c, typed, kept) => {
      const { ctx, screen, savedElsewhere, stored, entry } = await listedRice();
      // Opened before the other save, so the editor holds 3 and 40 as its starting values.
      await startEdit(ctx, screen, screen.get().products[0]);
      // Saved on the Dashboard while this editor stood open with 3 and 40.
      await savedElsewhere({ quantity: 25, price: 45 });

      // With the price typed as 60, the quantity text is still the 3 it opened with, so it counts
      // as untouched and the stored 25 stays. With the quantity typed as 7, the stored price 45
      // stays in the same way.
      screen.set(typed);
      expect(await saveEdit(ctx, screen)).toBe('saved');
      expect(await stored()).toMatchObject(kept);
      // The catalogue entry must match the product after the save. Built from the editor's texts
      // it would show 3 and 60 in the first row instead of 25 and 60.
      expect(await entry()).toMatchObject(kept);
    },
  );
});
