import { vendorFs, type VendorDb } from '@/platform/stores/vendorFirestore';
import type { WebDb } from '@/platform/stores/firestoreClient';
import type { ShowAlert } from '@/platform/alerts/types';
import { getFriendlyErrorMessage } from '@/platform/errors';
import type { Logger } from '@/platform/log';
import { COLLECTIONS } from '@/platform/records';
import type { ScreenUpdates } from '@/platform/screenState';
import type { StoreOps } from '@/platform/stores/ops';
import { t } from '@/platform/i18n';
import {
  PRODUCTS_ENTRY,
  syncToSharedDB,
  type EntryContext,
  type EntryProduct,
  type EntryShop,
} from './catalogueEntry';
import type { ProductsState, ShopDetails } from './productsState';
import { readVendorForCatalogue } from './vendorRecord';

/** What the Products screen's operations work with. */
export interface CatalogueContext {
  dbVendor: VendorDb;
  dbShared: WebDb;
  store: StoreOps;
  showAlert: ShowAlert;
  log: Logger;
  /** The uid of the owner signed in right now; the Stock entry carries it. */
  currentOwnerUid: () => string | null;
  dismissKeyboard: () => void;
}

export const TAG = 'Products: ';

export const productsOf = (db: VendorDb, vendorId: string) =>
  vendorFs.collection(db, COLLECTIONS.vendors, vendorId, COLLECTIONS.products);

/** A stored field as text, when it is non-empty text. */
export function storedText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/**
 * The shop details as stored now. The Profile screen may have renamed or moved the shop since this
 * screen loaded, so the catalogue writes never use the details held since then. None when the
 * vendor document is gone or lacks a shop name or location.
 */
export async function readShopDetails(
  ctx: CatalogueContext,
  vendorId: string,
): Promise<ShopDetails | null> {
  const snap = await ctx.store.getDoc(vendorFs.doc(ctx.dbVendor, COLLECTIONS.vendors, vendorId));
  const vendor = snap.exists() ? readVendorForCatalogue(snap.data()) : null;
  if (!vendor) return null;
  return { shopName: vendor.shopName, location: vendor.location, geohash: vendor.geohash };
}

/** The catalogue writes of this screen, with its alerts (never logged) as their notices. */
export function entryContext(ctx: CatalogueContext): EntryContext {
  return {
    dbShared: ctx.dbShared,
    dbVendor: ctx.dbVendor,
    store: ctx.store,
    log: ctx.log,
    notice: (_title, _message, shown) => ctx.showAlert(shown.title, shown.message),
    currentOwnerUid: ctx.currentOwnerUid,
  };
}

/** The shop of the entry, from what this screen holds. */
export function entryShop(vendorId: string | null, shop: ShopDetails | null): EntryShop {
  return {
    vendorId,
    shopName: shop?.shopName ?? null,
    location: shop?.location ?? null,
    geohash: shop?.geohash ?? null,
  };
}

/** `syncToSharedDB` with the shop details read now; a failed read is a failed sync. */
export async function syncWithStoredShop(
  ctx: CatalogueContext,
  screen: ScreenUpdates<ProductsState>,
  product: EntryProduct,
): Promise<boolean> {
  const { vendorId } = screen.get();
  let shop: ShopDetails | null = null;
  try {
    if (vendorId) shop = await readShopDetails(ctx, vendorId);
  } catch (error) {
    ctx.log.error(`${TAG}could not read the shop details for the catalogue:`, error);
    ctx.showAlert(
      t('catalogue.syncErrorTitle'),
      getFriendlyErrorMessage(error, t('catalogue.syncFailed')),
    );
    return false;
  }
  screen.set({ shop });
  return syncToSharedDB(entryContext(ctx), PRODUCTS_ENTRY, entryShop(vendorId, shop), product);
}
