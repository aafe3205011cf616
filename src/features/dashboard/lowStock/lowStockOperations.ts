import { vendorFs, type VendorDb } from '@/platform/stores/vendorFirestore';
import type { WebDb } from '@/platform/stores/firestoreClient';
import {
  changedNumbers,
  readPriceText,
  readQuantityText,
  storedNumber,
  type EditBase,
} from '@/features/catalogue/numbers';
import { catalogueDocumentId, ProductNameRefused } from '@/features/catalogue/productName';
import { mergeStockEntry, stockEntry } from '@/features/catalogue/stockEntry';
import { errorMessageText, getFriendlyErrorMessage } from '@/platform/errors';
import type { Logger } from '@/platform/log';
import { COLLECTIONS, type ShopPosition } from '@/platform/records';
import type { StoreOps } from '@/platform/stores/ops';
import { editFieldText, type LowStockItem } from './lowStockRule';

export interface LowStockContext {
  dbVendor: VendorDb;
  /** The shared store; the save skips the catalogue when there is none. */
  dbShared: WebDb | null;
  store: StoreOps;
  log: Logger;
  logAlert: (title: string, message: string) => void;
  /** The uid of the owner signed in right now; the Stock entry carries it. */
  currentOwnerUid: () => string | null;
}

/** What the Dashboard knows of the shop when a save runs. */
export interface LowStockShop {
  vendorId: string | null;
  vendorName: string | null;
  vendorLocation: ShopPosition | null;
  vendorGeohash: string | null;
}

const TAG = 'LowStock: ';

export const SYNC_FALLBACK = 'Failed to sync product to shared database. Please try again.';
export const INVALID_NAME_MESSAGE = 'Product name is invalid or missing. Cannot sync to shared DB.';
export const PROFILE_MISSING_MESSAGE =
  'Vendor profile (shop name, location, and geohash) must be set up to sync products.';
export const INVALID_NUMBERS_MESSAGE = 'Please enter valid numbers';
export const NO_VENDOR_MESSAGE = 'Vendor ID missing. Cannot save product.';
export const NOT_FOUND_MESSAGE = 'Product not found for update.';
export const NAME_MISSING_MESSAGE =
  'Product name missing. Sync to shared database skipped for this item.';

export interface EditFields {
  editingId: string | null;
  quantityText: string;
  priceText: string;
  /** The stored values the fields started from; none outside edit mode. */
  base: EditBase | null;
}

/** "Edit": this row goes into edit mode (any other leaves it), its stored values in the fields. */
export function handleEdit(item: LowStockItem): EditFields {
  return {
    editingId: item.id,
    quantityText: editFieldText(item.quantity),
    priceText: editFieldText(item.price),
    base: { quantity: item.quantity, price: item.price },
  };
}

export interface SyncProduct {
  id: string;
  name: unknown;
  quantity: number;
  price: number;
}

/**
 * The Dashboard's catalogue upsert: this shop's entry in the product's `Stock` document, with
 * `available` following the saved quantity. Never throws; its failures become notices.
 */
export async function syncToSharedDB(
  ctx: LowStockContext,
  vendorId: string | null,
  product: SyncProduct,
  shopName: string | null,
  location: ShopPosition | null,
  geohash: string | null,
): Promise<boolean> {
  if (typeof product.name !== 'string' || product.name === '') {
    ctx.logAlert('Sync Error', INVALID_NAME_MESSAGE);
    return false;
  }
  if (!ctx.dbShared || !vendorId || !shopName || !location || !geohash) {
    ctx.log.warn(
      `${TAG}cannot sync ${product.id}: vendor ${vendorId}, shop name ${shopName}, ` +
        `location ${location ? 'set' : 'missing'}, geohash ${geohash}.`,
    );
    ctx.logAlert('Sync Error', PROFILE_MISSING_MESSAGE);
    return false;
  }
  try {
    const ownerUid = ctx.currentOwnerUid();
    if (!ownerUid) throw new Error('nobody is signed in');
    const entry = stockEntry({
      productId: product.id,
      shopName,
      quantity: product.quantity,
      price: product.price,
      available: product.quantity > 0,
      ownerUid,
      position: location,
      geohash,
    });
    const id = await mergeStockEntry(
      { dbShared: ctx.dbShared, store: ctx.store },
      product.name,
      vendorId,
      entry,
    );
    ctx.log.log(`SUCCESS: synced Stock/${id} for ${vendorId}.`);
    return true;
  } catch (error) {
    ctx.log.error(`${TAG}sync to the shared catalogue failed:`, error);
    ctx.logAlert(
      'Sync Error',
      error instanceof ProductNameRefused
        ? error.rule
        : getFriendlyErrorMessage(error, SYNC_FALLBACK),
    );
    return false;
  }
}

/** Where a save puts its results: the Dashboard's edit state and low-stock list. */
export interface SaveSink {
  setSaving(saving: boolean): void;
  setEditingId(id: string | null): void;
  patchItem(id: string, quantity: number, price: number): void;
}

export type SaveOutcome = 'saved' | 'invalid' | 'no-vendor' | 'missing' | 'refused' | 'failed';

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/** "Save" of the row in edit mode: the product's quantity and price, then its catalogue entry. */
export async function handleSave(
  ctx: LowStockContext,
  fields: { quantityText: string; priceText: string; base?: EditBase | null },
  shop: LowStockShop,
  id: string,
  sink: SaveSink,
): Promise<SaveOutcome> {
  const quantity = readQuantityText(fields.quantityText);
  const price = readPriceText(fields.priceText);
  if (quantity === null || price === null) {
    ctx.logAlert('Error', INVALID_NUMBERS_MESSAGE);
    return 'invalid';
  }
  const { vendorId } = shop;
  if (!vendorId) {
    ctx.logAlert('Error', NO_VENDOR_MESSAGE);
    return 'no-vendor';
  }

  sink.setSaving(true);
  try {
    const ref = vendorFs.doc(
      vendorFs.collection(ctx.dbVendor, COLLECTIONS.vendors, vendorId, COLLECTIONS.products),
      id,
    );
    const snap = await ctx.store.getDoc(ref);
    if (!snap.exists()) {
      ctx.logAlert('Error', NOT_FOUND_MESSAGE);
      return 'missing';
    }
    const stored = snap.data();
    // As stored: a name that is not text is turned down by the sync, after the save.
    const syncName: unknown = present(stored.nameLower)
      ? stored.nameLower
      : present(stored.name)
        ? stored.name
        : '';
    if (syncName === '') {
      ctx.log.warn(`${TAG}product ${id} has no name; its catalogue entry is not written.`);
      ctx.logAlert('Warning', NAME_MISSING_MESSAGE);
    } else if (typeof syncName === 'string') {
      // A name that cannot be a catalogue id is refused before anything is written.
      try {
        catalogueDocumentId(syncName);
      } catch (error) {
        const rule = (error as ProductNameRefused).rule;
        ctx.log.warn(`${TAG}refused to save ${id}: ${rule}`);
        ctx.logAlert('Error', rule);
        return 'refused';
      }
    }

    // Only what the owner changed is written: a value saved on the Products screen meanwhile stays.
    const changes = changedNumbers(fields.base ?? null, quantity, price);
    if (Object.keys(changes).length > 0) {
      await ctx.store.updateDoc(ref, changes);
      ctx.log.log(`${TAG}updated product ${id}: ${JSON.stringify(changes)}.`);
    } else {
      ctx.log.log(`${TAG}product ${id}: nothing changed; not written.`);
    }
    const saved = {
      quantity: changes.quantity ?? storedNumber(stored.quantity, readQuantityText, quantity),
      price: changes.price ?? storedNumber(stored.price, readPriceText, price),
    };

    const { vendorName, vendorLocation, vendorGeohash } = shop;
    if (ctx.dbShared && syncName !== '' && vendorName && vendorLocation && vendorGeohash) {
      await syncToSharedDB(
        ctx,
        vendorId,
        { id, name: syncName, ...saved },
        vendorName,
        vendorLocation,
        vendorGeohash,
      );
    } else {
      ctx.log.warn(
        `WARN: catalogue sync of ${id} skipped (name ${JSON.stringify(syncName)}, shop ${vendorName}, ` +
          `location ${vendorLocation ? 'set' : 'missing'}, geohash ${vendorGeohash}).`,
      );
    }

    sink.patchItem(id, saved.quantity, saved.price);
    sink.setEditingId(null);
    ctx.logAlert('Saved', 'Product updated');
    return 'saved';
  } catch (error) {
    ctx.log.error(`${TAG}saving ${id} failed:`, error);
    ctx.logAlert('Error', `Failed to save changes: ${errorMessageText(error)}`);
    return 'failed';
  } finally {
    sink.setSaving(false);
  }
}
