/*
 * Changes availability in two steps: the vendor's own product first, then the shared catalogue
 * entry. A failure in the first step stops everything with an alert. Once it succeeds the screen
 * is updated, and a later catalogue failure does not undo it. The second step tries a narrow write
 * and falls back to a full sync.
 */
import { vendorFs } from '@/platform/stores/vendorFirestore';
import { getFriendlyErrorMessage } from '@/platform/errors';
import { t } from '@/platform/i18n';
import { readProduct, type ProductRecord } from '@/platform/records';
import type { ScreenUpdates } from '@/platform/screenState';
import { PRODUCTS_ENTRY, reportCatalogueOwed, reportSyncFailure } from './catalogueEntry';
import { ProductNameRefused } from './productName';
import {
  entryContext,
  productsOf,
  readShopDetails,
  storedText,
  syncWithStoredShop,
  TAG,
  type CatalogueContext,
} from './catalogueContext';
import { readPriceText, readQuantityText, storedNumber } from './numbers';
import type { ProductsState } from './productsState';
import { areaOf, setStockEntryAvailable } from './stockEntry';

/**
 * 'failed' covers both a product that was not switched and a switched product whose catalogue
 * write failed, so a caller cannot tell them apart by this value.
 */
type AvailabilityOutcome = 'saved' | 'missing' | 'failed';

/**
 * A card's "In stock" switch: the product and its catalogue entry say whether customers may order
 * it, and nothing else changes. The entry gets only `available` (and its time), so a quantity or
 * price saved elsewhere meanwhile is not written back; a product with no entry yet gets a whole one.
 */
export async function setAvailability(
  ctx: CatalogueContext,
  screen: ScreenUpdates<ProductsState>,
  product: Pick<ProductRecord, 'id'>,
  available: boolean,
): Promise<AvailabilityOutcome> {
  const { vendorId } = screen.get();
  if (!vendorId) {
    ctx.showAlert(t('catalogue.errorTitle'), t('catalogue.noVendorIdToChange'));
    return 'failed';
  }
  const ref = vendorFs.doc(productsOf(ctx.dbVendor, vendorId), product.id);
  let stored: ProductRecord;
  let displayName: unknown;
  try {
    const snap = await ctx.store.getDoc(ref);
    if (!snap.exists()) {
      ctx.showAlert(t('catalogue.errorTitle'), t('catalogue.productNotFoundDot'));
      return 'missing';
    }
    await ctx.store.updateDoc(ref, { available, updatedAt: vendorFs.serverTimestamp() });
    // The snapshot was taken before the update, so the new value is laid over it instead of
    // reading the document again.
    stored = { ...readProduct(snap.id, snap.data()), available };
    displayName = snap.data().name;
  } catch (error) {
    ctx.log.error(`${TAG}could not change whether ${product.id} is in stock:`, error);
    ctx.showAlert(
      t('catalogue.errorTitle'),
      getFriendlyErrorMessage(error, t('catalogue.availabilityFailed')),
    );
    return 'failed';
  }
  // Maps over the list as it is now, so changes made during the awaits are kept; a product no
  // longer listed is not added back.
  screen.set((s) => ({ products: s.products.map((p) => (p.id === stored.id ? stored : p)) }));
  ctx.log.log(`${TAG}${product.id} is ${available ? 'in stock' : 'out of stock'}`);

  const name = storedText(stored.nameLower) ?? stored.name;
  try {
    // Thrown inside the `try` so that a nameless product ends in the same reporting below, by the
    // branch for name problems.
    if (!name) throw new Error(`product ${stored.id} has no name`);
    const shop = await readShopDetails(ctx, vendorId);
    const area = shop?.geohash ? areaOf(shop.geohash) : null;
    // A null area short-circuits the narrow write. That case, or a false result from the write,
    // leads to the full sync, which reads the shop details again.
    if (area === null || !(await setStockEntryAvailable(ctx, name, vendorId, area, available))) {
      const synced = await syncWithStoredShop(ctx, screen, {
        id: stored.id,
        name,
        quantity: storedNumber(stored.quantity, readQuantityText, 0),
        price: storedNumber(stored.price, readPriceText, 0),
        available,
        displayName,
      });
      return synced ? 'saved' : 'failed';
    }
    return 'saved';
  } catch (error) {
    // Only errors unrelated to the name are reported as owed, with the vendor and product they
    // concern; a missing or refused name is reported as a plain sync failure.
    if (name && !(error instanceof ProductNameRefused)) {
      await reportCatalogueOwed(entryContext(ctx), PRODUCTS_ENTRY, vendorId, stored, error);
    } else {
      reportSyncFailure(entryContext(ctx), PRODUCTS_ENTRY, error);
    }
    return 'failed';
  }
}
