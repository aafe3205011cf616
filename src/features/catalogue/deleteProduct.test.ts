/*
 * Drives the delete flow from the confirmation alert down to the stored documents, checking the
 * alerts shown, the order of store calls and what remains in the product list and the catalogue.
 * Store faults are injected through the harness to separate two kinds of failure: a failed product
 * delete stops everything, while a failed catalogue update still counts as deleted and leaves an
 * owed mark. That mark is then settled with settleCatalogueOwed to show that the removal can be
 * finished later.
 */
import { setDoc, setLogLevel, Timestamp } from 'firebase/firestore';

import { OTHER_ENTRY, openCatalogueStores, shopState } from '../../../testing/catalogueStores';
import type { StoreFault } from '../../../testing/faults';
import { settleCatalogueOwed } from './catalogueOwed';
import { deleteProduct, handleDelete } from './deleteProduct';

setLogLevel('error');
const { harness, freshVendorId, freshName, seedProduct, stockRef, stock, owed, productDocs } =
  openCatalogueStores('catalogue-delete');

describe('handleDelete', () => {
  // Stores product d1 and a catalogue document listing this shop beside the given others, then
  // returns a screen state that already holds the product. deleteProduct looks the product up in
  // that state, so seeding the store alone would end in 'missing'.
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
    // Button 0 is Cancel. The promise from handleDelete stays pending until a button is pressed,
    // so the press has to come before the await.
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
    // Button 1 is Delete, which starts deleteProduct; its outcome becomes the outcome of
    // handleDelete.
    alerts[0].buttons?.[1].onPress?.();
    expect(await outcome).toBe('deleted');

    // The confirmation is itself recorded as the first alert, so slice(1) leaves just what was
    // shown after the choice.
    expect(texts().slice(1)).toEqual([`Success / ${name} deleted successfully.`]);
    // The product goes first, the getDoc and both updateDoc calls belong to the catalogue step,
    // and the closing getDocs reads the list again.
    expect(ops()).toEqual(['deleteDoc', 'getDoc', 'updateDoc', 'updateDoc', 'getDocs']);
    expect(await productDocs(vendorId)).toEqual([]);
    // With no other shop listed, vendors becomes an empty map and the document itself stays.
    expect(await stock(name)).toEqual({
      nameLower: name,
      vendors: others,
      updatedAt: expect.any(Timestamp),
    });
    expect(screen.get()).toMatchObject({ products: [], deleteBusy: false });
  });

  // The text shown for the code 'unavailable'. An error without a known code falls back to the
  // delete's own message, which is why the second row carries one.
  const FRIENDLY = 'Service is temporarily unavailable. Please try again in a moment.';
  it.each<[string, StoreFault, string[], boolean, boolean, string?]>([
    [
      'the product delete',
      { op: 'deleteDoc', error: { code: 'unavailable' } },
      ['deleteDoc (failed)'],
      true,
      true,
    ],
    [
      'the product delete, with an error no rule names,',
      { op: 'deleteDoc', error: new Error('odd') },
      ['deleteDoc (failed)'],
      true,
      true,
      'Delete failed. Please try again.',
    ],
  ])(
    'keeps what was done before %s fails, and does not re-read',
    async (_c, fault, calls, productStays, entryStays, message = FRIENDLY) => {
      const vendorId = freshVendorId();
      const name = freshName('clove');
      const { ctx, screen, texts, ops } = harness(await seedListed(vendorId, name, {}), [fault]);

      // The product delete is the first store call, so when it fails neither the catalogue step
      // nor the re-read runs: one product and the shop's entry both remain.
      expect(await deleteProduct(ctx, screen, 'd1', name)).toBe('failed');
      expect(texts()).toEqual([`Error / ${message}`]);
      expect(ops()).toEqual(calls);
      expect(await productDocs(vendorId)).toHaveLength(productStays ? 1 : 0);
      expect(Boolean((await stock(name))?.vendors[vendorId])).toBe(entryStays);
      expect(screen.get()).toMatchObject({ products: [{ id: 'd1' }], deleteBusy: false });
    },
  );

  it('deletes the product when the catalogue update fails, and owes the entry its removal', async () => {
    const vendorId = freshVendorId();
    const name = freshName('clove');
    // The fault hits updateDoc alone. The product's deleteDoc and the writing of the owed mark use
    // other operations and go through.
    const { ctx, screen, texts } = harness(await seedListed(vendorId, name, {}), [
      { op: 'updateDoc', error: { code: 'unavailable' } },
    ]);

    expect(await deleteProduct(ctx, screen, 'd1', name)).toBe('deleted');
    expect(texts()).toEqual([
      'Saved; catalogue not yet updated / Your change is saved in your shop, but the marketplace ' +
        `catalogue is not yet updated: ${FRIENDLY} It is tried again when you next open Products.`,
    ]);
    expect(await productDocs(vendorId)).toEqual([]);
    // For now the catalogue still lists a product that no longer exists; the owed mark for d1 is
    // what lets a later pass correct it.
    expect((await stock(name))?.vendors[vendorId]).toBeDefined();
    expect(await owed(vendorId)).toEqual(['d1']);

    // A fresh harness has no fault. The pass finds the product gone, takes the name from the mark
    // and removes the entry, then clears the mark, so 0 are left.
    expect(await settleCatalogueOwed(harness(shopState(vendorId)).ctx, vendorId)).toBe(0);
    expect((await stock(name))?.vendors[vendorId]).toBeUndefined();
    expect(await owed(vendorId)).toEqual([]);
  });

  it('deletes a product that has no catalogue document, skipping that step with a log line', async () => {
    const vendorId = freshVendorId();
    const name = freshName('mace');
    await seedProduct(vendorId, 'd1', { nameLower: name });
    const { ctx, screen, texts, ops, log } = harness(
      shopState(vendorId, { products: [{ id: 'd1', name }] }),
    );
    expect(await deleteProduct(ctx, screen, 'd1', name)).toBe('deleted');
    expect(texts()).toEqual([`Success / ${name} deleted successfully.`]);
    // Both updateDoc calls are still made, just as for a listed product: nothing checks beforehand
    // that the catalogue document exists, and its absence is a log line, not an error.
    expect(ops()).toEqual(['deleteDoc', 'getDoc', 'updateDoc', 'updateDoc', 'getDocs']);
    expect(log.lines.some((l) => l.includes('no catalogue document'))).toBe(true);
    expect(await productDocs(vendorId)).toEqual([]);
    expect(screen.get()).toMatchObject({ products: [], deleteBusy: false });
  });

  it('deletes a product whose name cannot be a catalogue id without touching the catalogue', async () => {
    const vendorId = freshVendorId();
    await seedProduct(vendorId, 'odd', { nameLower: 'a/b' });
    const { ctx, screen, texts, ops } = harness(
      shopState(vendorId, { products: [{ id: 'odd', name: 'a/b' }] }),
    );
    expect(await deleteProduct(ctx, screen, 'odd', 'a/b')).toBe('deleted');
    expect(texts()).toEqual(['Success / a/b deleted successfully.']);
    // A slash separates path segments in Firestore, so 'a/b' cannot serve as one document id. The
    // catalogue step is skipped whole, leaving the delete and the re-read.
    expect(ops()).toEqual(['deleteDoc', 'getDocs']);
  });

  it('tells the owner about a product no longer in the list', async () => {
    const { ctx, screen, texts, ops } = harness(shopState(freshVendorId()));
    // The state lists no products, so the lookup fails before any store call; the busy flag is
    // still cleared on that early return.
    expect(await deleteProduct(ctx, screen, 'nope', 'nope')).toBe('missing');
    expect(texts()).toEqual(['Error / Product not found']);
    expect(ops()).toEqual([]);
    expect(screen.get().deleteBusy).toBe(false);
  });
});
