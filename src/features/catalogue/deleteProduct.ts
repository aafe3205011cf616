/*
 * Deletes a product after the owner confirms, then takes the shop's entry for it out of the shared
 * catalogue. handleDelete asks and hands over to deleteProduct, which finds the product in the
 * screen state, deletes it from the vendor store, removes the catalogue entry and reloads the
 * list. The product's delete decides the result: a catalogue failure after it is recorded as owed
 * and the outcome is still 'deleted'. The deleteBusy flag in the screen state spans the whole run.
 */
import { vendorFs } from '@/platform/stores/vendorFirestore';
import { getFriendlyErrorMessage } from '@/platform/errors';
import { PRODUCTS_ENTRY, reportCatalogueOwed } from './catalogueEntry';
import { t } from '@/platform/i18n';
import type { ScreenUpdates } from '@/platform/screenState';
import {
  entryContext,
  productsOf,
  readShopDetails,
  TAG,
  type CatalogueContext,
} from './catalogueContext';
import { fetchVendorProducts } from './loadProducts';
import { productNameProblem } from './productName';
import type { ProductsState } from './productsState';
import { areaOf, removeStockEntry } from './stockEntry';

/**
 * 'deleted' also covers a delete whose catalogue entry is still owed. 'missing' means the screen
 * state had no such product or no vendor id, and nothing was written.
 */
type DeleteOutcome = 'cancelled' | 'deleted' | 'missing' | 'failed';

/**
 * A card's "Delete": asks first. Resolves once the owner's choice has run; an alert dismissed
 * without a choice leaves it pending, and nothing happens.
 */
export function handleDelete(
  ctx: CatalogueContext,
  screen: ScreenUpdates<ProductsState>,
  productId: string,
  productName: string,
): Promise<DeleteOutcome> {
  return new Promise((resolve) => {
    ctx.showAlert(
      t('catalogue.confirmDeleteTitle'),
      t('catalogue.confirmDeleteMessage', { name: productName }),
      [
        {
          text: t('catalogue.cancel'),
          style: 'cancel',
          onPress: () => {
            ctx.log.log(`${TAG}delete of ${productId} cancelled`);
            resolve('cancelled');
          },
        },
        {
          text: t('catalogue.delete'),
          style: 'destructive',
          // The alert ignores what onPress returns, so the outcome reaches the caller through
          // resolve.
          onPress: () => void deleteProduct(ctx, screen, productId, productName).then(resolve),
        },
      ],
      { cancelable: true },
    );
  });
}

/** The confirmed delete: the product, then this shop's entry in its catalogue document. */
export async function deleteProduct(
  ctx: CatalogueContext,
  screen: ScreenUpdates<ProductsState>,
  productId: string,
  productName: string,
): Promise<DeleteOutcome> {
  screen.set({ deleteBusy: true });
  try {
    // Read when the delete runs, not when the alert was opened, so a product that left the list in
    // between is reported as not found.
    const { products, vendorId } = screen.get();
    const product = products.find((p) => p.id === productId);
    if (!product || !vendorId) {
      ctx.showAlert(t('catalogue.errorTitle'), t('catalogue.productNotFound'));
      return 'missing';
    }
    // A name that cannot be a catalogue id never got a catalogue entry: only the product goes.
    const catalogueName =
      product.name !== null && productNameProblem(product.name.toLowerCase()) === null
        ? product.name
        : null;
    // This must come before the catalogue step. settleCatalogueOwed removes an entry when the
    // product is gone but writes it again when the product still exists.
    await ctx.store.deleteDoc(vendorFs.doc(productsOf(ctx.dbVendor, vendorId), productId));
    let catalogueDone = true;
    if (catalogueName !== null) {
      try {
        const shop = await readShopDetails(ctx, vendorId);
        const listed = await removeStockEntry(
          ctx,
          catalogueName,
          vendorId,
          shop?.geohash ? [areaOf(shop.geohash)] : [],
        );
        if (!listed) {
          ctx.log.warn(`${TAG}${productId}: no catalogue document to remove an entry from`);
        }
      } catch (error) {
        // The product is gone all the same; its entry's removal is owed.
        catalogueDone = false;
        // The name goes along because the product document can no longer supply it: a later pass
        // finds the catalogue document of a deleted product by the name in its mark.
        await reportCatalogueOwed(
          entryContext(ctx),
          PRODUCTS_ENTRY,
          vendorId,
          { id: productId, name: catalogueName.toLowerCase() },
          error,
        );
      }
    } else {
      ctx.log.warn(`${TAG}${productId} has no catalogue name; no Stock entry to remove`);
    }
    await fetchVendorProducts(ctx, screen);
    // No success alert when the entry is owed, since reportCatalogueOwed has then already told the
    // owner that the catalogue is behind.
    if (catalogueDone) {
      ctx.showAlert(t('catalogue.successTitle'), t('catalogue.deleted', { name: productName }));
    }
    return 'deleted';
  } catch (error) {
    ctx.log.error(`${TAG}failed to delete ${productId}:`, error);
    ctx.showAlert(
      t('catalogue.errorTitle'),
      getFriendlyErrorMessage(error, t('catalogue.deleteFailed')),
    );
    return 'failed';
  } finally {
    // Runs for the early 'missing' return as well as for success and failure, so the screen does
    // not stay busy.
    screen.set({ deleteBusy: false });
  }
}
