import { webFs, type FieldValue, type WebDb } from '@/platform/stores/webFirestore';
import { plainShopName } from '@/platform/plainShopName';
import { COLLECTIONS, geoPoint, type ShopPosition, type StockEntry } from '@/platform/records';
import type { StoreOps } from '@/platform/stores/ops';
import { catalogueDocumentId } from './productName';

/** A Stock entry as written: the store fills in `updatedAt`. */
type StockEntryWrite = Omit<StockEntry, 'updatedAt'> & { updatedAt: FieldValue };

interface StockEntryInput {
  /** The product's document id in the shop's `products`. */
  productId: string;
  /** The name as the owner typed it; none for a product saved before names were kept. */
  displayName: string | null;
  shopName: string;
  quantity: number;
  price: number;
  available: boolean;
  ownerUid: string;
  position: ShopPosition;
  geohash: string;
}

export function stockEntry(input: StockEntryInput): StockEntryWrite {
  return {
    id: input.productId,
    ...(input.displayName === null ? {} : { name: input.displayName }),
    // Customers see it: in the plain form the shared store takes.
    shopName: plainShopName(input.shopName),
    quantity: input.quantity,
    price: input.price,
    available: input.available,
    ownerUid: input.ownerUid,
    location: geoPoint(input.position),
    geohash: input.geohash,
    updatedAt: webFs.serverTimestamp(),
  };
}

interface StockStore {
  dbShared: WebDb;
  store: StoreOps;
}

/**
 * Writes one shop's entry into the product's `Stock` document with a merge, so other shops'
 * entries and fields of this entry that are not named stay as they are. Throws
 * `ProductNameRefused` before any write when the name cannot be the document id.
 */
export async function mergeStockEntry(
  ctx: StockStore,
  productName: string,
  vendorId: string,
  entry: StockEntryWrite,
): Promise<string> {
  const id = catalogueDocumentId(productName);
  await ctx.store.setDoc(
    webFs.doc(ctx.dbShared, COLLECTIONS.stock, id),
    { nameLower: id, vendors: { [vendorId]: entry }, updatedAt: webFs.serverTimestamp() },
    { merge: true },
  );
  return id;
}

/**
 * Removes one shop's entry from the product's `Stock` document; the document itself stays. Fails
 * when the document does not exist.
 */
export async function removeStockEntry(
  ctx: StockStore,
  productName: string,
  vendorId: string,
): Promise<void> {
  const id = catalogueDocumentId(productName);
  await ctx.store.updateDoc(
    webFs.doc(ctx.dbShared, COLLECTIONS.stock, id),
    new webFs.FieldPath('vendors', vendorId),
    webFs.deleteField(),
    'updatedAt',
    webFs.serverTimestamp(),
  );
}

/**
 * Says in one shop's existing entry whether the product can be ordered, leaving the rest of the
 * entry as the last save wrote it. False, with nothing written, when the shop has no entry there.
 */
export async function setStockEntryAvailable(
  ctx: StockStore,
  productName: string,
  vendorId: string,
  available: boolean,
): Promise<boolean> {
  const id = catalogueDocumentId(productName);
  const ref = webFs.doc(ctx.dbShared, COLLECTIONS.stock, id);
  const entry: unknown = (await ctx.store.getDoc(ref)).get(
    new webFs.FieldPath('vendors', vendorId),
  );
  if (typeof entry !== 'object' || entry === null) return false;
  await ctx.store.setDoc(
    ref,
    {
      nameLower: id,
      updatedAt: webFs.serverTimestamp(),
      vendors: { [vendorId]: { available, updatedAt: webFs.serverTimestamp() } },
    },
    { merge: true },
  );
  return true;
}
