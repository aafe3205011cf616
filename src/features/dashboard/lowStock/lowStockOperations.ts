import { vendorFs, type VendorDb } from '@/platform/stores/vendorFirestore';
import type { WebDb } from '@/platform/stores/firestoreClient';
import {
  catalogueNameRule,
  LOW_STOCK_ENTRY,
  syncToSharedDB,
} from '@/features/catalogue/catalogueEntry';
import {
  changedNumbers,
  readPriceText,
  readQuantityText,
  storedNumber,
  typedNumbersProblem,
} from '@/features/catalogue/numbers';
import { errorMessageText } from '@/platform/errors';
import { t } from '@/platform/i18n';
import type { LogAlert } from '@/features/orders/logAlert';
import type { Logger } from '@/platform/log';
import { COLLECTIONS, type ShopPosition } from '@/platform/records';
import type { ScreenUpdates } from '@/platform/screenState';
import type { StoreOps } from '@/platform/stores/ops';
import { editFieldText, patchLowStockItem, type LowStockItem } from './lowStockRule';
import type { LowStockState } from './lowStockState';
import { bilingualNotice } from '@/platform/i18n/bilingual';

export interface LowStockContext {
  dbVendor: VendorDb;
  /** The shared store; the save skips the catalogue when there is none. */
  dbShared: WebDb | null;
  store: StoreOps;
  log: Logger;
  logAlert: LogAlert;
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

export const NOT_FOUND_MESSAGE = 'Product not found for update.';

/** "Edit": this row goes into edit mode (any other leaves it), its stored values in the fields. */
export function handleEdit(screen: ScreenUpdates<LowStockState>, item: LowStockItem): void {
  screen.set({
    editingId: item.id,
    quantityText: editFieldText(item.quantity),
    priceText: editFieldText(item.price),
    base: { quantity: item.quantity, price: item.price },
  });
}

export type SaveOutcome = 'saved' | 'invalid' | 'no-vendor' | 'missing' | 'refused' | 'failed';

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/** "Save" of the row in edit mode: the product's quantity and price, then its catalogue entry. */
export async function handleSave(
  ctx: LowStockContext,
  screen: ScreenUpdates<LowStockState>,
  shop: LowStockShop,
  id: string,
): Promise<SaveOutcome> {
  const fields = screen.get();
  const quantity = readQuantityText(fields.quantityText);
  const price = readPriceText(fields.priceText);
  if (quantity === null || price === null) {
    bilingualNotice(ctx.logAlert, 'dashboard.errorTitle', (text) =>
      text('dashboard.invalidNumbers'),
    );
    return 'invalid';
  }
  const problem = typedNumbersProblem(fields.quantityText, fields.priceText);
  if (problem !== null) {
    ctx.logAlert('Error', problem);
    return 'invalid';
  }
  const { vendorId } = shop;
  if (!vendorId) {
    bilingualNotice(ctx.logAlert, 'dashboard.errorTitle', (text) => text('dashboard.noVendor'));
    return 'no-vendor';
  }

  screen.set({ saving: true });
  try {
    const ref = vendorFs.doc(
      vendorFs.collection(ctx.dbVendor, COLLECTIONS.vendors, vendorId, COLLECTIONS.products),
      id,
    );
    const snap = await ctx.store.getDoc(ref);
    if (!snap.exists()) {
      bilingualNotice(ctx.logAlert, 'dashboard.errorTitle', (text) =>
        text('dashboard.productNotFound'),
      );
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
      bilingualNotice(ctx.logAlert, 'dashboard.warningTitle', (text) =>
        text('dashboard.nameMissing'),
      );
    } else if (typeof syncName === 'string') {
      // A name that cannot be a catalogue id is refused before anything is written.
      const rule = catalogueNameRule(syncName);
      if (rule !== null) {
        ctx.log.warn(`${TAG}refused to save ${id}: ${rule}`);
        ctx.logAlert('Error', rule);
        return 'refused';
      }
    }

    // Only what the owner changed is written: a value saved on the Products screen meanwhile stays.
    const changes = changedNumbers(fields.base, quantity, price);
    const saved = {
      quantity: changes.quantity ?? storedNumber(stored.quantity, readQuantityText, quantity),
      price: changes.price ?? storedNumber(stored.price, readPriceText, price),
    };
    // None left is out of stock on the product too, as its entry says; the owner's switch on
    // Products puts it back.
    const soldOut = saved.quantity === 0 && stored.available !== false;
    const writes = soldOut ? { ...changes, available: false } : changes;
    if (Object.keys(writes).length > 0) {
      await ctx.store.updateDoc(ref, writes);
      ctx.log.log(`${TAG}updated product ${id}: ${JSON.stringify(writes)}.`);
    } else {
      ctx.log.log(`${TAG}product ${id}: nothing changed; not written.`);
    }

    const { vendorName, vendorLocation, vendorGeohash } = shop;
    let synced = true;
    if (ctx.dbShared && syncName !== '' && vendorName && vendorLocation && vendorGeohash) {
      synced = await syncToSharedDB(
        { ...ctx, notice: ctx.logAlert },
        LOW_STOCK_ENTRY,
        { vendorId, shopName: vendorName, location: vendorLocation, geohash: vendorGeohash },
        {
          id,
          name: syncName,
          ...saved,
          available: soldOut ? false : stored.available,
          displayName: stored.name,
        },
      );
    } else {
      ctx.log.warn(
        `WARN: catalogue sync of ${id} skipped (name ${JSON.stringify(syncName)}, shop ${vendorName}, ` +
          `location ${vendorLocation ? 'set' : 'missing'}, geohash ${vendorGeohash}).`,
      );
    }

    screen.set((s) => ({ items: patchLowStockItem(s.items, id, saved.quantity, saved.price) }));
    screen.set({ editingId: null });
    // A catalogue write that failed has said what was saved and what is not yet.
    if (synced) {
      bilingualNotice(ctx.logAlert, 'dashboard.savedTitle', (text) =>
        text('dashboard.productUpdated'),
      );
    }
    return 'saved';
  } catch (error) {
    ctx.log.error(`${TAG}saving ${id} failed:`, error);
    ctx.logAlert('Error', `Failed to save changes: ${errorMessageText(error)}`, {
      title: t('dashboard.errorTitle'),
      message: t('dashboard.saveFailed', { reason: errorMessageText(error) }),
    });
    return 'failed';
  } finally {
    screen.set({ saving: false });
  }
}
