import { webFs, type FieldValue, type WebDb } from '@/platform/stores/webFirestore';
import { plainShopName } from '@/platform/plainShopName';
import { COLLECTIONS, geoPoint, type ShopPosition, type StockEntry } from '@/platform/records';
import type { StoreOps } from '@/platform/stores/ops';
import type { Logger } from '@/platform/log';
import { hasStoreCode } from '@/platform/errors';
import { catalogueDocumentId } from './productName';

/** A Stock entry as written: the store fills in `updatedAt`. */
type StockEntryWrite = Omit<StockEntry, 'updatedAt'> & { updatedAt: FieldValue };

/**
 * The typed name the entry shows, when it is one of the catalogue name's spellings: the entry
 * never says another name than its document's.
 */
export function entryDisplayName(displayName: unknown, name: string): string | null {
  if (typeof displayName !== 'string') return null;
  const shown = displayName.trim();
  return shown !== '' && shown.toLowerCase() === name.trim().toLowerCase() ? shown : null;
}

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
  log: Logger;
}

/** How many characters of a shop's geohash name its area: cells of about 5 km. */
export const AREA_LENGTH = 5;

/** The area document a shop's entries go to, from its geohash. */
export function areaOf(geohash: string): string {
  return geohash.slice(0, AREA_LENGTH);
}

const mainRef = (db: WebDb, id: string) => webFs.doc(db, COLLECTIONS.stock, id);
const areaRef = (db: WebDb, id: string, area: string) =>
  webFs.doc(db, COLLECTIONS.stock, id, COLLECTIONS.areas, area);

/**
 * A main document near the store's 1 MiB is refused: over the size (`invalid-argument`), or by the
 * rules, whose check of a map of thousands of entries runs out of memory (`permission-denied`).
 * Asked only after the area document took the same entry under the same rules, so a refusal here
 * is the main document's size, and no failure of the entry.
 */
export function isMainRefused(error: unknown): boolean {
  return hasStoreCode(error, 'invalid-argument') || hasStoreCode(error, 'permission-denied');
}

/** Products whose main document was found full, so that it is logged once a product. */
const fullLogged = new Set<string>();

/**
 * A write to the main document: refused for size, it is skipped (the area document holds the
 * entry for the customers who read areas). Whether it was written.
 */
async function intoMain(ctx: StockStore, id: string, write: () => Promise<void>): Promise<boolean> {
  try {
    await write();
    return true;
  } catch (error) {
    if (!isMainRefused(error)) throw error;
    if (!fullLogged.has(id)) {
      fullLogged.add(id);
      ctx.log.warn(
        `Stock/${id} is full and refused an entry; the area documents alone take them:`,
        error,
      );
    }
    return false;
  }
}

const stockFields = (id: string, vendorId: string, entry: object) => ({
  nameLower: id,
  vendors: { [vendorId]: entry },
  updatedAt: webFs.serverTimestamp(),
});

/**
 * Writes one shop's entry with a merge into the product's area document and then its main
 * `Stock` document, so other shops' entries and fields of this entry that are not named stay as
 * they are. `movedFrom`: areas the shop was in before, whose entry goes. Throws
 * `ProductNameRefused` before any write when the name cannot be the document id.
 */
export async function mergeStockEntry(
  ctx: StockStore,
  productName: string,
  vendorId: string,
  entry: StockEntryWrite,
  movedFrom: readonly string[] = [],
): Promise<string> {
  const id = catalogueDocumentId(productName);
  const area = areaOf(entry.geohash);
  await ctx.store.setDoc(areaRef(ctx.dbShared, id, area), stockFields(id, vendorId, entry), {
    merge: true,
  });
  await intoMain(ctx, id, () =>
    ctx.store.setDoc(mainRef(ctx.dbShared, id), stockFields(id, vendorId, entry), { merge: true }),
  );
  for (const old of movedFrom) {
    if (old !== area) await removeFrom(ctx, areaRef(ctx.dbShared, id, old), vendorId);
  }
  return id;
}

/** Removes the entry from one document; a missing document holds none (false). */
async function removeFrom(
  ctx: StockStore,
  ref: ReturnType<typeof mainRef>,
  vendorId: string,
): Promise<boolean> {
  try {
    await ctx.store.updateDoc(
      ref,
      new webFs.FieldPath('vendors', vendorId),
      webFs.deleteField(),
      'updatedAt',
      webFs.serverTimestamp(),
    );
    return true;
  } catch (error) {
    if (!hasStoreCode(error, 'not-found')) throw error;
    return false;
  }
}

/**
 * Removes one shop's entry from the product's area documents named and its main `Stock`
 * document; the documents themselves stay, and a missing one holds no entry. Whether the main
 * document exists.
 */
export async function removeStockEntry(
  ctx: StockStore,
  productName: string,
  vendorId: string,
  areas: readonly string[],
): Promise<boolean> {
  const id = catalogueDocumentId(productName);
  for (const area of new Set(areas)) {
    await removeFrom(ctx, areaRef(ctx.dbShared, id, area), vendorId);
  }
  return removeFrom(ctx, mainRef(ctx.dbShared, id), vendorId);
}

/**
 * Sets fields of one shop's existing entry in the product's area document and main document,
 * leaving the rest as the last save wrote it; a document without the entry is left alone. False,
 * with nothing written, when neither holds it.
 */
export async function mergeIntoStockEntry(
  ctx: StockStore,
  productName: string,
  vendorId: string,
  area: string,
  fields: Record<string, unknown>,
): Promise<boolean> {
  const id = catalogueDocumentId(productName);
  const field = new webFs.FieldPath('vendors', vendorId);
  const holds = async (ref: ReturnType<typeof mainRef>) => {
    const entry: unknown = (await ctx.store.getDoc(ref)).get(field);
    return typeof entry === 'object' && entry !== null;
  };
  const write = (ref: ReturnType<typeof mainRef>) =>
    ctx.store.setDoc(
      ref,
      stockFields(id, vendorId, { ...fields, updatedAt: webFs.serverTimestamp() }),
      { merge: true },
    );
  const inArea = area !== '' && (await holds(areaRef(ctx.dbShared, id, area)));
  if (inArea) await write(areaRef(ctx.dbShared, id, area));
  const main = mainRef(ctx.dbShared, id);
  const inMain = await holds(main);
  if (inMain) await intoMain(ctx, id, () => write(main));
  return inArea || inMain;
}

/**
 * Says in one shop's existing entry whether the product can be ordered, leaving the rest of the
 * entry as the last save wrote it. False, with nothing written, when the shop has no entry.
 */
export function setStockEntryAvailable(
  ctx: StockStore,
  productName: string,
  vendorId: string,
  area: string,
  available: boolean,
): Promise<boolean> {
  return mergeIntoStockEntry(ctx, productName, vendorId, area, { available });
}
