import { vendorFs } from '@/platform/stores/vendorFirestore';
import { getFriendlyErrorMessage, hasStoreCode } from '@/platform/errors';
import type { ScreenUpdates } from '@/platform/screenState';
import { productsOf, TAG, type CatalogueContext } from './catalogueContext';
import { fetchVendorProducts } from './loadProducts';
import { productNameProblem } from './productName';
import type { ProductsState } from './productsState';
import { removeStockEntry } from './stockEntry';

const DELETE_FALLBACK = 'Delete failed. Please try again.';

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
      'Confirm Deletion',
      `Are you sure you want to delete "${productName}"?`,
      [
        {
          text: 'Cancel',
          style: 'cancel',
          onPress: () => {
            ctx.log.log(`${TAG}delete of ${productId} cancelled`);
            resolve('cancelled');
          },
        },
        {
          text: 'Delete',
          style: 'destructive',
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
    const { products, vendorId } = screen.get();
    const product = products.find((p) => p.id === productId);
    if (!product || !vendorId) {
      ctx.showAlert('Error', 'Product not found');
      return 'missing';
    }
    // A name that cannot be a catalogue id never got a catalogue entry: only the product goes.
    const catalogueName =
      product.name !== null && productNameProblem(product.name.toLowerCase()) === null
        ? product.name
        : null;
    await ctx.store.deleteDoc(vendorFs.doc(productsOf(ctx.dbVendor, vendorId), productId));
    if (catalogueName !== null) {
      try {
        await removeStockEntry(ctx, catalogueName, vendorId);
      } catch (error) {
        if (!hasStoreCode(error, 'not-found')) throw error;
        // No catalogue document, so no entry of this shop in it: the product is gone all the same.
        ctx.log.warn(`${TAG}${productId}: no catalogue document to remove an entry from`);
      }
    } else {
      ctx.log.warn(`${TAG}${productId} has no catalogue name; no Stock entry to remove`);
    }
    await fetchVendorProducts(ctx, screen);
    ctx.showAlert('Success', `${productName} deleted successfully.`);
    return 'deleted';
  } catch (error) {
    ctx.log.error(`${TAG}failed to delete ${productId}:`, error);
    ctx.showAlert('Error', getFriendlyErrorMessage(error, DELETE_FALLBACK));
    return 'failed';
  } finally {
    screen.set({ deleteBusy: false });
  }
}
