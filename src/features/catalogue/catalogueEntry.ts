import type { VendorDb, WebDb } from '@/platform/stores/firestoreClient';
import { getFriendlyErrorMessage } from '@/platform/errors';
import type { Logger } from '@/platform/log';
import type { ShopPosition } from '@/platform/records';
import type { StoreOps } from '@/platform/stores/ops';
import { bilingualNotice, inEnglish, type ShownNotice, type TextOf } from './englishText';
import { catalogueDocumentId, ProductNameRefused } from './productName';
import { markCatalogueOwed } from './catalogueOwed';
import { entryDisplayName, mergeStockEntry, stockEntry } from './stockEntry';

/** What a catalogue entry is written with; the notice is the screen's own. */
export interface EntryContext {
  /** The shared store; none when the app has no shared store. */
  dbShared: WebDb | null;
  /** Where a catalogue write that did not happen is kept as owed. */
  dbVendor: VendorDb;
  store: StoreOps;
  log: Logger;
  /** The title and message in English, for a notice that is also logged; `shown` in the owner's language. */
  notice: (title: string, message: string, shown: ShownNotice) => void;
  /** The uid of the owner signed in right now; the Stock entry carries it. */
  currentOwnerUid: () => string | null;
}

/** The shop as the screen knows it when the entry is written. */
export interface EntryShop {
  vendorId: string | null;
  shopName: string | null;
  location: ShopPosition | null;
  geohash: string | null;
}

export interface EntryProduct {
  id: string;
  /** As stored: anything but a non-empty text cannot key an entry. */
  name: unknown;
  quantity: number;
  price: number;
  /** The product's own switch; only Products' entries follow it. */
  available?: unknown;
  /** The name as the owner typed it, as the product stores it. */
  displayName?: unknown;
}

export { entryDisplayName };

/**
 * How one screen writes its entries. Products and the low-stock panel turn a write down for
 * different reasons and with different notices, and set `available` differently.
 */
export interface EntryRules {
  /** What the log lines start with. */
  tag: string;
  /**
   * Why the entry is not written at all (the catalogue key of a notice message), checked before
   * any store call.
   */
  refusal(ctx: EntryContext, shop: EntryShop, product: EntryProduct): string | null;
  available(product: EntryProduct): boolean;
  syncedLine(documentId: string, vendorId: string): string;
}

const shopSetUp = (shop: EntryShop) =>
  Boolean(shop.vendorId && shop.shopName && shop.location && shop.geohash);

/** The Products screen: a product never switched off is in stock. */
export const PRODUCTS_ENTRY: EntryRules = {
  tag: 'Products: ',
  // A product without a name is not refused here: the write fails, with the fallback notice.
  refusal: (_ctx, shop) => (shopSetUp(shop) ? null : 'catalogue.profileNeeded'),
  available: (product) => (typeof product.available === 'boolean' ? product.available : true),
  syncedLine: (id, vendorId) => `Products: synced Stock/${id} for ${vendorId}`,
};

/** The Dashboard's low-stock panel: a product corrected to none left cannot be ordered. */
export const LOW_STOCK_ENTRY: EntryRules = {
  tag: 'LowStock: ',
  refusal(ctx, shop, product) {
    if (typeof product.name !== 'string' || product.name === '') return 'catalogue.nameInvalid';
    if (!ctx.dbShared || !shopSetUp(shop)) {
      ctx.log.warn(
        `LowStock: cannot sync ${product.id}: vendor ${shop.vendorId}, shop name ${shop.shopName}, ` +
          `location ${shop.location ? 'set' : 'missing'}, geohash ${shop.geohash}.`,
      );
      return 'catalogue.profileIncomplete';
    }
    return null;
  },
  // A product the owner switched off stays off: restocking does not overrule the switch.
  available: (product) => product.quantity > 0 && product.available !== false,
  syncedLine: (id, vendorId) => `SUCCESS: synced Stock/${id} for ${vendorId}.`,
};

/** A failed catalogue write's message: the name's rule, else what the store said. */
export function syncFailureMessage(error: unknown, text: TextOf): string {
  return error instanceof ProductNameRefused
    ? text(error.ruleKey)
    : getFriendlyErrorMessage(error, text('catalogue.syncFailed'), text);
}

/** A failed catalogue write, told to the owner. */
export function reportSyncFailure(ctx: EntryContext, rules: EntryRules, error: unknown): void {
  ctx.log.error(`${rules.tag}sync to the shared catalogue failed:`, error);
  bilingualNotice(ctx.notice, 'catalogue.syncErrorTitle', (text) =>
    syncFailureMessage(error, text),
  );
}

/**
 * A catalogue write that did not happen after the product's own save: kept as owed, and the owner
 * told that the product is saved but the catalogue not yet updated.
 */
export async function reportCatalogueOwed(
  ctx: EntryContext,
  rules: EntryRules,
  vendorId: string,
  product: { id: string; name: unknown },
  error: unknown,
): Promise<void> {
  ctx.log.error(`${rules.tag}sync to the shared catalogue failed:`, error);
  await markCatalogueOwed(
    ctx,
    vendorId,
    product.id,
    typeof product.name === 'string' && product.name !== '' ? product.name : null,
  );
  bilingualNotice(ctx.notice, 'catalogue.catalogueOwedTitle', (text) =>
    text('catalogue.catalogueOwed', { reason: syncFailureMessage(error, text) }),
  );
}

/**
 * `syncToSharedDB`: this shop's entry in the product's area document and its `Stock` document,
 * written with a merge. Never throws: a failure is told through the notice (and kept as owed when
 * it may succeed later) and the caller carries on. Returns whether the entry was written.
 */
export async function syncToSharedDB(
  ctx: EntryContext,
  rules: EntryRules,
  shop: EntryShop,
  product: EntryProduct,
): Promise<boolean> {
  const refusal = rules.refusal(ctx, shop, product);
  if (refusal !== null) {
    bilingualNotice(ctx.notice, 'catalogue.syncErrorTitle', (text) => text(refusal));
    return false;
  }
  // Only a write the store did not take is owed: one that can never be made is not retried.
  let owed = false;
  try {
    const { name } = product;
    if (typeof name !== 'string' || name === '') {
      throw new Error(`product ${product.id} has no name`);
    }
    const { vendorId, shopName, location, geohash } = shop;
    if (!ctx.dbShared) throw new Error('there is no shared store');
    if (!vendorId || !shopName || !location || !geohash) throw new Error('the shop is not set up');
    const ownerUid = ctx.currentOwnerUid();
    owed = true;
    if (!ownerUid) throw new Error('nobody is signed in');
    owed = false;
    const entry = stockEntry({
      productId: product.id,
      displayName: entryDisplayName(product.displayName, name),
      shopName,
      quantity: product.quantity,
      price: product.price,
      available: rules.available(product),
      ownerUid,
      position: location,
      geohash,
    });
    owed = true;
    const id = await mergeStockEntry(
      { dbShared: ctx.dbShared, store: ctx.store, log: ctx.log },
      name,
      vendorId,
      entry,
    );
    ctx.log.log(rules.syncedLine(id, vendorId));
    return true;
  } catch (error) {
    if (owed && shop.vendorId && !(error instanceof ProductNameRefused)) {
      await reportCatalogueOwed(ctx, rules, shop.vendorId, product, error);
    } else {
      reportSyncFailure(ctx, rules, error);
    }
    return false;
  }
}

/**
 * Why a stored name cannot key the product's catalogue entry; none when it can. In English unless
 * `text` says otherwise.
 */
export function catalogueNameRule(name: string, text: TextOf = inEnglish): string | null {
  try {
    catalogueDocumentId(name);
    return null;
  } catch (error) {
    return text((error as ProductNameRefused).ruleKey);
  }
}
