import { vendorFs, type VendorDb } from '@/platform/stores/vendorFirestore';
import type { WebDb } from '@/platform/stores/firestoreClient';
import type { Logger } from '@/platform/log';
import { COLLECTIONS, nonEmptyText, readQuantity } from '@/platform/records';
import type { StoreOps } from '@/platform/stores/ops';
import { catalogueDocumentId, ProductNameRefused } from './productName';
import {
  areaOf,
  entryDisplayName,
  mergeStockEntry,
  removeStockEntry,
  stockEntry,
} from './stockEntry';
import { readVendorForCatalogue } from './vendorRecord';

/** What the owed catalogue step is kept and retried with. */
export interface OwedContext {
  dbVendor: VendorDb;
  dbShared: WebDb;
  store: StoreOps;
  log: Logger;
  currentOwnerUid: () => string | null;
}

const owedOf = (db: VendorDb, vendorId: string) =>
  vendorFs.collection(db, COLLECTIONS.vendors, vendorId, COLLECTIONS.catalogueOwed);

/**
 * Keeps in the vendor store that a product's catalogue entry is still to be written (or, for a
 * deleted product, removed), so that any phone of the owner can finish it. `movedFrom`: areas
 * the shop has left, whose entry is to go. Never throws: the product's own save stands.
 */
export async function markCatalogueOwed(
  ctx: Pick<OwedContext, 'dbVendor' | 'store' | 'log'>,
  vendorId: string,
  productId: string,
  name: string | null,
  movedFrom: readonly string[] = [],
): Promise<void> {
  try {
    await ctx.store.setDoc(
      vendorFs.doc(owedOf(ctx.dbVendor, vendorId), productId),
      {
        ...(name === null ? {} : { name }),
        ...(movedFrom.length === 0 ? {} : { movedFrom: vendorFs.arrayUnion(...movedFrom) }),
        since: vendorFs.serverTimestamp(),
      },
      { merge: true },
    );
    ctx.log.warn(`Catalogue: the entry of ${productId} is owed; it is retried later.`);
  } catch (error) {
    ctx.log.error(`Catalogue: could not keep that the entry of ${productId} is owed:`, error);
  }
}

const texts = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];

/**
 * Writes the owed catalogue entries of the shop from its products as stored now: a product that
 * is gone has its entry removed. Each done step is cleared; one that fails stays for a later
 * pass. Returns how many are still owed; never throws.
 */
export async function settleCatalogueOwed(ctx: OwedContext, vendorId: string): Promise<number> {
  let owed;
  try {
    owed = await ctx.store.getDocs(owedOf(ctx.dbVendor, vendorId));
  } catch (error) {
    ctx.log.warn('Catalogue: could not read the owed catalogue entries:', error);
    return 0;
  }
  if (owed.empty) return 0;
  let left = 0;
  for (const mark of owed.docs) {
    try {
      const vendor = await ctx.store.getDoc(
        vendorFs.doc(ctx.dbVendor, COLLECTIONS.vendors, vendorId),
      );
      const shop = vendor.exists() ? readVendorForCatalogue(vendor.data()) : null;
      const ownerUid = ctx.currentOwnerUid();
      if (!shop?.location || !shop.geohash || !ownerUid) throw new Error('the shop is not set up');
      const movedFrom = texts(mark.get('movedFrom'));
      const product = await ctx.store.getDoc(
        vendorFs.doc(ctx.dbVendor, COLLECTIONS.vendors, vendorId, COLLECTIONS.products, mark.id),
      );
      if (product.exists()) {
        const data = product.data();
        const name = nonEmptyText(data.nameLower) ?? nonEmptyText(data.name)?.toLowerCase() ?? '';
        await mergeStockEntry(
          ctx,
          name,
          vendorId,
          stockEntry({
            productId: product.id,
            displayName: entryDisplayName(data.name, name),
            shopName: shop.shopName,
            quantity: readQuantity(data.quantity),
            price: typeof data.price === 'number' ? data.price : 0,
            // As the Products screen writes it: a product never switched off is in stock.
            available: typeof data.available === 'boolean' ? data.available : true,
            ownerUid,
            position: shop.location,
            geohash: shop.geohash,
          }),
          movedFrom,
        );
      } else {
        const name = nonEmptyText(mark.get('name'));
        if (name !== null) {
          catalogueDocumentId(name);
          await removeStockEntry(ctx, name, vendorId, [areaOf(shop.geohash), ...movedFrom]);
        }
      }
      await ctx.store.deleteDoc(mark.ref);
      ctx.log.log(`Catalogue: the owed entry of ${mark.id} is written.`);
    } catch (error) {
      if (error instanceof ProductNameRefused) {
        // No entry can be written under that name: nothing is owed.
        await ctx.store.deleteDoc(mark.ref).catch(() => undefined);
        continue;
      }
      left += 1;
      ctx.log.warn(`Catalogue: the owed entry of ${mark.id} is still not written:`, error);
    }
  }
  return left;
}

/**
 * Every product's entry written again from the shop as stored now, after a rename or a move
 * (`movedFrom`: the area the shop left). Each is kept as owed first, so one not written is
 * finished by a later pass. Returns how many are still owed; throws when the products cannot be
 * read.
 */
export async function rewriteShopEntries(
  ctx: OwedContext,
  vendorId: string,
  movedFrom: readonly string[],
): Promise<number> {
  const products = await ctx.store.getDocs(
    vendorFs.collection(ctx.dbVendor, COLLECTIONS.vendors, vendorId, COLLECTIONS.products),
  );
  await Promise.all(
    products.docs.map((product) =>
      ctx.store.setDoc(
        vendorFs.doc(owedOf(ctx.dbVendor, vendorId), product.id),
        {
          ...(movedFrom.length === 0 ? {} : { movedFrom: vendorFs.arrayUnion(...movedFrom) }),
          since: vendorFs.serverTimestamp(),
        },
        { merge: true },
      ),
    ),
  );
  ctx.log.log(`Catalogue: writing the entries of ${products.size} products again.`);
  return settleCatalogueOwed(ctx, vendorId);
}
