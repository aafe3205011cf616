import { vendorFs, type Unsubscribe } from '@/platform/stores/vendorFirestore';
import { getFriendlyErrorMessage } from '@/platform/errors';
import { t } from '@/platform/i18n';
import { listenToShopProducts } from '@/platform/live/shopProducts';
import { COLLECTIONS, readProduct, readUserRecord } from '@/platform/records';
import type { SignedInOwner } from '@/platform/auth/signIn';
import type { ScreenUpdates } from '@/platform/screenState';
import { productsOf, TAG, type CatalogueContext } from './catalogueContext';
import type { ProductsState } from './productsState';
import { readVendorForCatalogue } from './vendorRecord';
import { settleCatalogueOwed } from './catalogueOwed';

/**
 * One report of the screen's own sign-in listener: the vendor id, the shop details with the
 * geohash upkeep, then the products. Loading ends on every path.
 */
export async function handleSignInReport(
  ctx: CatalogueContext,
  screen: ScreenUpdates<ProductsState>,
  owner: SignedInOwner | null,
): Promise<void> {
  const stop = (title: string, message: string) => {
    ctx.showAlert(title, message);
    screen.set({ loading: false });
  };
  if (!owner) {
    if (screen.get().signedInOnce) {
      // A sign-out: the sign-in screen follows, and there is nothing to tell the owner.
      ctx.log.log(`${TAG}signed out`);
      screen.set({ loading: false });
      return;
    }
    return stop(t('catalogue.errorTitle'), t('catalogue.notSignedIn'));
  }
  screen.set({ signedInOnce: true });
  ctx.log.log(`${TAG}signed in as ${owner.uid}`);
  try {
    const userSnap = await ctx.store.getDoc(
      vendorFs.doc(ctx.dbVendor, COLLECTIONS.users, owner.uid),
    );
    if (!userSnap.exists()) return stop(t('catalogue.errorTitle'), t('catalogue.userNotFound'));
    const { vendorId } = readUserRecord(userSnap.data());
    if (!vendorId) return stop(t('catalogue.errorTitle'), t('catalogue.noVendorId'));
    screen.set({ vendorId });

    const vendorRef = vendorFs.doc(ctx.dbVendor, COLLECTIONS.vendors, vendorId);
    const vendorSnap = await ctx.store.getDoc(vendorRef);
    if (!vendorSnap.exists()) {
      return stop(t('catalogue.errorTitle'), t('catalogue.vendorNotFound', { vendorId }));
    }
    const vendor = readVendorForCatalogue(vendorSnap.data());
    if (!vendor) {
      return stop(t('catalogue.setupIncompleteTitle'), t('catalogue.setupIncompleteMessage'));
    }
    if (vendor.geohash !== null && vendor.geohash !== vendor.storedGeohash) {
      ctx.log.log(`${TAG}geohash ${vendor.storedGeohash} is stale; writing ${vendor.geohash}`);
      await ctx.store.updateDoc(vendorRef, { geohash: vendor.geohash });
    }
    screen.set({
      shop: { shopName: vendor.shopName, location: vendor.location, geohash: vendor.geohash },
    });
  } catch (error) {
    ctx.log.error(`${TAG}failed to load vendor data:`, error);
    return stop(
      t('catalogue.vendorFetchErrorTitle'),
      getFriendlyErrorMessage(error, t('catalogue.vendorLoadFailed')),
    );
  }
  await fetchVendorProducts(ctx, screen);
  screen.set({ loading: false });
  // Catalogue writes this or another phone of the owner could not finish.
  const { vendorId } = screen.get();
  if (vendorId) await settleCatalogueOwed(ctx, vendorId);
}

/**
 * Keeps the list on the shop's products as stored, so a sale, another phone's edit or the
 * low-stock card's save shows at once. An open editor keeps its values and the ones it opened
 * with, so the save still writes only what the owner changed.
 */
export function listenToVendorProducts(
  ctx: CatalogueContext,
  screen: ScreenUpdates<ProductsState>,
  vendorId: string,
): Unsubscribe {
  return listenToShopProducts(ctx, vendorId, {
    next: (docs) => {
      if (screen.get().vendorId !== vendorId) return;
      screen.set((s) => ({
        products: docs.map((d) => readProduct(d.id, d.data)),
        liveReports: s.liveReports + 1,
      }));
    },
    error: (error) => ctx.log.error(`${TAG}products listener failed:`, error),
  });
}

/**
 * Replaces the list with every product document, in the order the store returns them. A read
 * that the listener has overtaken meanwhile is dropped, as its answer may be older.
 */
export async function fetchVendorProducts(
  ctx: CatalogueContext,
  screen: ScreenUpdates<ProductsState>,
): Promise<void> {
  const { vendorId, liveReports } = screen.get();
  if (!vendorId) return;
  try {
    const snap = await ctx.store.getDocs(productsOf(ctx.dbVendor, vendorId));
    ctx.log.log(`${TAG}read ${snap.size} products`);
    if (screen.get().liveReports !== liveReports) return;
    screen.set({ products: snap.docs.map((d) => readProduct(d.id, d.data())) });
  } catch (error) {
    ctx.log.error(`${TAG}failed to read products:`, error);
    ctx.showAlert(
      t('catalogue.productsFetchErrorTitle'),
      getFriendlyErrorMessage(error, t('catalogue.productsLoadFailed')),
    );
  }
}
