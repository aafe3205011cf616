/*
 * Opens a product's inline editor and saves its two numbers. The two functions meet only in the
 * screen state: startEdit leaves the product id, the texts and editBase there, and saveEdit takes
 * them up, with editBase deciding which numbers are written. A save checks the texts first, then
 * reads the stored product, writes what changed, reads the product again and hands that reading to
 * the shared catalogue entry. The list is reloaded last, once the editor has closed.
 */
import { vendorFs } from '@/platform/stores/vendorFirestore';
import { getFriendlyErrorMessage } from '@/platform/errors';
import { t } from '@/platform/i18n';
import { readProduct, type ProductRecord } from '@/platform/records';
import type { ScreenUpdates } from '@/platform/screenState';
import { catalogueNameRule, PRODUCTS_ENTRY, syncToSharedDB } from './catalogueEntry';
import {
  entryContext,
  entryShop,
  productsOf,
  readShopDetails,
  storedText,
  TAG,
  type CatalogueContext,
} from './catalogueContext';
import { fetchVendorProducts } from './loadProducts';
import {
  changedNumbers,
  editText,
  readPriceText,
  readQuantityText,
  storedNumber,
  typedNumbersProblem,
  type EditBase,
} from './numbers';
import type { ProductsState } from './productsState';

/**
 * "Edit": the card's editor opens at once with the listed values, then takes the values as stored
 * now, since another screen (the Dashboard's low-stock card) may have saved the product after this
 * list was read. What the owner has typed meanwhile stays.
 */
export async function startEdit(
  ctx: CatalogueContext,
  screen: ScreenUpdates<ProductsState>,
  product: ProductRecord,
): Promise<void> {
  // Kept for comparison after the read: a field whose text still equals its opening text counts as
  // untouched and may be replaced.
  const opened = { quantity: editText(product.quantity), price: editText(product.price) };
  // This object also marks this one opening. The identity check after the read uses it, since a
  // product id could not tell a reopened editor from the first one.
  const base: EditBase = { quantity: product.quantity, price: product.price };
  screen.set({
    editingId: product.id,
    editQuantityText: opened.quantity,
    editPriceText: opened.price,
    editBase: base,
  });
  const { vendorId } = screen.get();
  if (!vendorId) return;
  let snap;
  try {
    snap = await ctx.store.getDoc(vendorFs.doc(productsOf(ctx.dbVendor, vendorId), product.id));
  } catch (error) {
    // Logged without an alert, because the editor is already usable and editBase still matches the
    // listed values its texts came from.
    ctx.log.warn(
      `${TAG}could not re-read ${product.id} for editing; the listed values stay:`,
      error,
    );
    return;
  }
  // A product deleted meanwhile is told by the save ("Product not found for editing.").
  if (!snap.exists()) return;
  const fresh = readProduct(snap.id, snap.data());
  screen.set((s) => {
    const products = s.products.map((p) => (p.id === fresh.id ? fresh : p));
    // The editor has closed or opened again meanwhile.
    if (s.editBase !== base) return { products };
    // The base moves to the stored values even where typed text stays. Listed at 3 for 40, stored
    // at 1 for 40, with 60 typed as the price: the quantity text becomes 1, the price text stays
    // 60, and a save writes the price alone.
    return {
      products,
      editBase: { quantity: fresh.quantity, price: fresh.price },
      editQuantityText:
        s.editQuantityText === opened.quantity ? editText(fresh.quantity) : s.editQuantityText,
      editPriceText: s.editPriceText === opened.price ? editText(fresh.price) : s.editPriceText,
    };
  });
}

type EditOutcome = 'saved' | 'refused' | 'missing' | 'failed';

/** The "Save" of a card's inline editor: quantity and price, then the catalogue entry. */
export async function saveEdit(
  ctx: CatalogueContext,
  screen: ScreenUpdates<ProductsState>,
): Promise<EditOutcome> {
  const { editingId, editQuantityText, editPriceText, editBase, vendorId } = screen.get();
  if (editQuantityText === '' || editPriceText === '') {
    ctx.showAlert(t('catalogue.errorTitle'), t('catalogue.bothRequired'));
    return 'refused';
  }
  const quantity = readQuantityText(editQuantityText);
  const price = readPriceText(editPriceText);
  if (quantity === null || price === null) {
    ctx.showAlert(t('catalogue.errorTitle'), t('catalogue.invalidNumbers'));
    return 'refused';
  }
  // The readers accept a leading number, so "12kg" has passed as 12 by now; this test of the whole
  // text refuses it.
  const problem = typedNumbersProblem(editQuantityText, editPriceText, t);
  if (problem !== null) {
    ctx.showAlert(t('catalogue.errorTitle'), problem);
    return 'refused';
  }

  screen.set({ saveBusy: true });
  try {
    // Thrown inside the try, so it ends as 'failed' with an alert and saveBusy is cleared.
    if (!vendorId || !editingId) throw new Error('no product is being edited');
    const ref = vendorFs.doc(productsOf(ctx.dbVendor, vendorId), editingId);
    const snap = await ctx.store.getDoc(ref);
    if (!snap.exists()) {
      ctx.showAlert(t('catalogue.errorTitle'), t('catalogue.notFoundForEditing'));
      return 'missing';
    }
    const stored = snap.data();
    const storedName = storedText(stored.name);
    const name =
      storedText(stored.nameLower) ?? (storedName === null ? '' : storedName.toLowerCase());
    const rule = catalogueNameRule(name);
    if (rule !== null) {
      ctx.log.warn(`${TAG}refused to edit ${editingId}: ${rule}`);
      ctx.showAlert(t('catalogue.errorTitle'), catalogueNameRule(name, t) ?? rule);
      return 'refused';
    }
    const changes = changedNumbers(editBase, quantity, price);
    if (Object.keys(changes).length > 0) {
      await ctx.store.updateDoc(ref, {
        ...changes,
        nameLower: name,
        updatedAt: vendorFs.serverTimestamp(),
      });
    } else {
      ctx.log.log(`${TAG}${editingId}: nothing changed; the product is not written`);
    }
    // Read again so the shared entry carries what is stored, including a number saved elsewhere
    // that this edit left out. An unchanged product comes this way too, so its entry is still
    // synced.
    const again = await ctx.store.getDoc(ref);
    const shop = await readShopDetails(ctx, vendorId);
    screen.set({ shop });
    if (again.exists() && shop?.shopName && shop.location && shop.geohash) {
      const data = again.data();
      await syncToSharedDB(entryContext(ctx), PRODUCTS_ENTRY, entryShop(vendorId, shop), {
        id: again.id,
        name: storedText(data.nameLower) ?? storedText(data.name),
        quantity: storedNumber(data.quantity, readQuantityText, quantity),
        price: storedNumber(data.price, readPriceText, price),
        available: data.available,
        displayName: data.name,
      });
    } else {
      // The product's own write stands: only the shared entry is skipped, and the save still
      // closes the editor and returns 'saved'.
      ctx.showAlert(t('catalogue.errorTitle'), t('catalogue.editSyncMissing'));
    }
    screen.set({ editingId: null, editBase: null });
    // This call catches its own read errors, so a failed reload shows an alert but the outcome
    // stays 'saved'.
    await fetchVendorProducts(ctx, screen);
    return 'saved';
  } catch (error) {
    ctx.log.error(`${TAG}failed to update product:`, error);
    ctx.showAlert(
      t('catalogue.errorTitle'),
      getFriendlyErrorMessage(error, t('catalogue.editFailed')),
    );
    // editingId and editBase are not cleared here, so the editor stays open with the typed texts.
    return 'failed';
  } finally {
    screen.set({ saveBusy: false });
  }
}
