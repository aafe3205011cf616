import { vendorFs, type DocumentData, type Tx } from '@/platform/stores/vendorFirestore';
import { COLLECTIONS, nonEmptyText, readQuantity } from '@/platform/records';
import { catalogueDocumentId } from '@/features/catalogue/productName';
import { areaOf, mergeIntoStockEntry } from '@/features/catalogue/stockEntry';
import { readVendorForCatalogue } from '@/features/catalogue/vendorRecord';
import { isSafeDocumentId } from '@/platform/documentId';
import type { OrdersContext } from './context';
import { clearOwed, STOCK_FIELD, type EndedCollection } from './ending';
import { orderItems } from './records';

/** A sold line as stock sees it: the product it may name, and how many went. */
interface SoldLine {
  productId: string | null;
  name: string | null;
  quantity: number;
}

function soldLines(items: unknown): SoldLine[] {
  return orderItems(items).flatMap((entry) => {
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) return [];
    const item = entry as Record<string, unknown>;
    const id = nonEmptyText(item.id);
    const name = nonEmptyText(item.title) ?? nonEmptyText(item.name);
    return [
      {
        productId: id !== null && isSafeDocumentId(id) ? id : null,
        name: name === null ? null : name.trim().toLowerCase(),
        quantity: typeof item.quantity === 'number' ? item.quantity : NaN,
      },
    ];
  });
}

const productsOf = (ctx: Pick<OrdersContext, 'dbVendor'>, vendorId: string) =>
  vendorFs.collection(ctx.dbVendor, COLLECTIONS.vendors, vendorId, COLLECTIONS.products);

/**
 * The shop's products named by the order's items, by lower-cased name: a transaction cannot
 * query, so the names are looked up before it and the products read again inside it.
 */
export async function productsByName(
  ctx: Pick<OrdersContext, 'dbVendor' | 'store'>,
  vendorId: string,
  items: unknown,
): Promise<Map<string, string>> {
  const names = [
    ...new Set(soldLines(items).flatMap((line) => (line.name === null ? [] : [line.name]))),
  ];
  const byName = new Map<string, string>();
  await Promise.all(
    names.map(async (name) => {
      const snap = await ctx.store.getDocs(
        vendorFs.query(productsOf(ctx, vendorId), vendorFs.where('nameLower', '==', name)),
      );
      // One product per name, the same one on every phone.
      const ids = snap.docs.map((d) => d.id).sort();
      if (ids.length > 0) byName.set(name, ids[0]);
    }),
  );
  return byName;
}

/** The products a completed order's sale lowered, as its document records them. */
export function stockLowered(data: DocumentData | undefined): string[] {
  const stored: unknown = data?.[STOCK_FIELD];
  return Array.isArray(stored) ? stored.filter((id): id is string => typeof id === 'string') : [];
}

export interface LoweredStock {
  /** The products whose quantity went down (or stayed at 0), by id. */
  lowered: string[];
  /** Items that name none of the shop's products, or no whole quantity. */
  unmatched: string[];
}

/**
 * Inside the redemption's transaction: each item lowers the product it names (by product id,
 * else by lower-cased name) by its quantity, never below 0; one left at 0 goes out of stock. All
 * reads come before the writes.
 */
export async function lowerStockInTransaction(
  ctx: Pick<OrdersContext, 'dbVendor'>,
  tx: Tx<'vendor'>,
  vendorId: string,
  items: unknown,
  byName: ReadonlyMap<string, string>,
): Promise<LoweredStock> {
  const lines = soldLines(items);
  const candidates = new Set<string>();
  for (const line of lines) {
    if (line.productId !== null) candidates.add(line.productId);
    const named = line.name === null ? undefined : byName.get(line.name);
    if (named !== undefined) candidates.add(named);
  }
  const products = new Map<string, DocumentData>();
  for (const id of candidates) {
    const snap = await tx.get(vendorFs.doc(productsOf(ctx, vendorId), id));
    if (snap.exists()) products.set(id, snap.data());
  }
  const sold = new Map<string, number>();
  const unmatched: string[] = [];
  for (const line of lines) {
    const named = line.name === null ? undefined : byName.get(line.name);
    const id =
      line.productId !== null && products.has(line.productId)
        ? line.productId
        : named !== undefined && products.has(named)
          ? named
          : null;
    if (id === null || !Number.isInteger(line.quantity) || line.quantity <= 0) {
      unmatched.push(line.name ?? line.productId ?? 'an item without a name');
      continue;
    }
    sold.set(id, (sold.get(id) ?? 0) + line.quantity);
  }
  for (const [id, quantity] of sold) {
    const left = Math.max(0, readQuantity(products.get(id)?.quantity) - quantity);
    // Sold out is out of stock on the product too, so its card says what customers see; the
    // owner's switch puts it back once there is stock again.
    tx.update(vendorFs.doc(productsOf(ctx, vendorId), id), {
      quantity: left,
      ...(left === 0 ? { available: false } : {}),
      updatedAt: vendorFs.serverTimestamp(),
    });
  }
  return { lowered: [...sold.keys()], unmatched };
}

/**
 * The `catalogue` step of a sale: this shop's Stock entry of each lowered product takes the
 * product's quantity as it is now, and goes out of stock at 0 (a sale never puts it back in).
 * Safe to repeat; a product without an entry is left alone. Throws on a failed read or write,
 * leaving the mark for a later pass.
 */
export async function followStockInCatalogue(
  ctx: Pick<OrdersContext, 'dbVendor' | 'dbShared' | 'store' | 'log'>,
  vendorId: string,
  ended: { collection: EndedCollection; id: string },
  productIds: readonly string[],
): Promise<void> {
  const vendor = await ctx.store.getDoc(vendorFs.doc(ctx.dbVendor, COLLECTIONS.vendors, vendorId));
  // From the position, as the catalogue writes take it: a stored geohash may be stale.
  const geohash = vendor.exists() ? (readVendorForCatalogue(vendor.data())?.geohash ?? null) : null;
  // A shop without a place has no area entry; its main entries are followed all the same.
  const area = geohash === null ? '' : areaOf(geohash);
  for (const productId of productIds) {
    if (!isSafeDocumentId(productId)) continue;
    const snap = await ctx.store.getDoc(vendorFs.doc(productsOf(ctx, vendorId), productId));
    if (!snap.exists()) {
      ctx.log.warn(`Stock: product ${productId} is gone; its catalogue entry is left alone.`);
      continue;
    }
    const data = snap.data();
    let name: string;
    try {
      name = catalogueDocumentId(nonEmptyText(data.nameLower) ?? nonEmptyText(data.name) ?? '');
    } catch {
      ctx.log.warn(`Stock: product ${productId} has no catalogue name; no entry to follow.`);
      continue;
    }
    const quantity = readQuantity(data.quantity);
    // Only what the sale changed: the rest of the entry stays as the last product save left it.
    // A sale never puts an entry back in stock, so one switched off stays off.
    const fields = quantity > 0 ? { quantity } : { quantity, available: false };
    const found = await mergeIntoStockEntry(ctx, name, vendorId, area, fields);
    if (!found) {
      ctx.log.warn(`Stock: ${name} has no catalogue entry of ${vendorId}; nothing to follow.`);
      continue;
    }
    ctx.log.log(`Stock: Stock/${name} of ${vendorId} now holds ${quantity}.`);
  }
  await clearOwed(
    ctx,
    vendorFs.doc(ctx.dbVendor, COLLECTIONS.vendors, vendorId, ended.collection, ended.id),
    'catalogue',
  );
}
