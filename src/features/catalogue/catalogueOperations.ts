import { vendorFs, type VendorDb } from '@/platform/stores/vendorFirestore';
import type { WebDb } from '@/platform/stores/firestoreClient';
import type { ShowAlert } from '@/platform/alerts/types';
import { getFriendlyErrorMessage, hasStoreCode } from '@/platform/errors';
import type { Logger } from '@/platform/log';
import { COLLECTIONS, readProduct, readUserRecord, type ProductRecord } from '@/platform/records';
import { readVendorForCatalogue } from './vendorRecord';
import type { SignedInOwner } from '@/platform/auth/signIn';
import type { StoreOps } from '@/platform/stores/ops';
// Every store call made here is on the vendor store; the Stock entry has its own module.
import {
  changedNumbers,
  editText,
  readPriceText,
  readQuantityText,
  storedNumber,
  type EditBase,
} from './numbers';
import { catalogueDocumentId, ProductNameRefused, productNameProblem } from './productName';
import type { ProductsState, ProductsStateStore, ShopDetails } from './productsState';
import {
  mergeStockEntry,
  removeStockEntry,
  setStockEntryAvailable,
  stockEntry,
} from './stockEntry';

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

const TAG = 'Products: ';

export const VENDOR_LOAD_FALLBACK = 'Failed to load your vendor data. Please try again.';
export const PRODUCTS_LOAD_FALLBACK = 'Failed to load products. Please try again.';
export const SAVE_FALLBACK = 'Failed to save product. Please try again.';
export const EDIT_FALLBACK = 'Failed to update product. Please try again.';
export const DELETE_FALLBACK = 'Delete failed. Please try again.';
export const SYNC_FALLBACK = 'Failed to sync product to shared database. Please try again.';
export const INCOMPLETE_FORM_MESSAGE =
  'All fields are required and vendor profile (Shop Name, location) must be complete.';

const productsOf = (db: VendorDb, vendorId: string) =>
  vendorFs.collection(db, COLLECTIONS.vendors, vendorId, COLLECTIONS.products);

/**
 * One report of the screen's own sign-in listener: the vendor id, the shop details with the
 * geohash upkeep, then the products. Loading ends on every path.
 */
export async function handleSignInReport(
  ctx: CatalogueContext,
  screen: ProductsStateStore,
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
    return stop('Error', 'User not logged in');
  }
  screen.set({ signedInOnce: true });
  ctx.log.log(`${TAG}signed in as ${owner.uid}`);
  try {
    const userSnap = await ctx.store.getDoc(
      vendorFs.doc(ctx.dbVendor, COLLECTIONS.users, owner.uid),
    );
    if (!userSnap.exists()) return stop('Error', 'User document not found');
    const { vendorId } = readUserRecord(userSnap.data());
    if (!vendorId) return stop('Error', 'No vendor ID found for this user');
    screen.set({ vendorId });

    const vendorRef = vendorFs.doc(ctx.dbVendor, COLLECTIONS.vendors, vendorId);
    const vendorSnap = await ctx.store.getDoc(vendorRef);
    if (!vendorSnap.exists()) return stop('Error', `Vendor profile not found for ID: ${vendorId}`);
    const vendor = readVendorForCatalogue(vendorSnap.data());
    if (!vendor) {
      return stop(
        'Setup Incomplete',
        'Your vendor profile is missing Shop Name or location. Please update your profile.',
      );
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
    return stop('Error fetching vendor data', getFriendlyErrorMessage(error, VENDOR_LOAD_FALLBACK));
  }
  await fetchVendorProducts(ctx, screen);
  screen.set({ loading: false });
}

/** Replaces the list with every product document, in the order the store returns them. */
export async function fetchVendorProducts(
  ctx: CatalogueContext,
  screen: ProductsStateStore,
): Promise<void> {
  const { vendorId } = screen.get();
  if (!vendorId) return;
  try {
    const snap = await ctx.store.getDocs(productsOf(ctx.dbVendor, vendorId));
    ctx.log.log(`${TAG}read ${snap.size} products`);
    screen.set({ products: snap.docs.map((d) => readProduct(d.id, d.data())) });
  } catch (error) {
    ctx.log.error(`${TAG}failed to read products:`, error);
    ctx.showAlert(
      'Error fetching products',
      getFriendlyErrorMessage(error, PRODUCTS_LOAD_FALLBACK),
    );
  }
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

export interface SyncProduct {
  id: string;
  name: string | null;
  quantity: number;
  price: number;
  available?: unknown;
}

/** A failed catalogue write, told to the owner: the name's rule, else what the store said. */
function reportSyncFailure(ctx: CatalogueContext, error: unknown): void {
  ctx.log.error(`${TAG}sync to the shared catalogue failed:`, error);
  ctx.showAlert(
    'Sync Error',
    error instanceof ProductNameRefused
      ? error.rule
      : getFriendlyErrorMessage(error, SYNC_FALLBACK),
  );
}

/**
 * Writes this shop's Stock entry for the product. Never throws: a failure is told to the owner
 * and the caller carries on. Returns whether the entry was written.
 */
export async function syncToSharedDB(
  ctx: CatalogueContext,
  held: Pick<ProductsState, 'vendorId' | 'shop'>,
  product: SyncProduct,
): Promise<boolean> {
  const { vendorId, shop } = held;
  if (!vendorId || !shop?.shopName || !shop.location || !shop.geohash) {
    ctx.showAlert('Sync Error', 'Vendor profile must be set up to sync products.');
    return false;
  }
  try {
    if (!product.name) throw new Error(`product ${product.id} has no name`);
    const ownerUid = ctx.currentOwnerUid();
    if (!ownerUid) throw new Error('nobody is signed in');
    const entry = stockEntry({
      productId: product.id,
      shopName: shop.shopName,
      quantity: product.quantity,
      price: product.price,
      available: typeof product.available === 'boolean' ? product.available : true,
      ownerUid,
      position: shop.location,
      geohash: shop.geohash,
    });
    const id = await mergeStockEntry(ctx, product.name, vendorId, entry);
    ctx.log.log(`${TAG}synced Stock/${id} for ${vendorId}`);
    return true;
  } catch (error) {
    reportSyncFailure(ctx, error);
    return false;
  }
}

/** `syncToSharedDB` with the shop details read now; a failed read is a failed sync. */
async function syncWithStoredShop(
  ctx: CatalogueContext,
  screen: ProductsStateStore,
  product: SyncProduct,
): Promise<boolean> {
  const { vendorId } = screen.get();
  let shop: ShopDetails | null = null;
  try {
    if (vendorId) shop = await readShopDetails(ctx, vendorId);
  } catch (error) {
    ctx.log.error(`${TAG}could not read the shop details for the catalogue:`, error);
    ctx.showAlert('Sync Error', getFriendlyErrorMessage(error, SYNC_FALLBACK));
    return false;
  }
  screen.set({ shop });
  return syncToSharedDB(ctx, { vendorId, shop }, product);
}

function refuseName(ctx: CatalogueContext, name: string): boolean {
  const problem = productNameProblem(name);
  if (problem) {
    ctx.log.warn(`${TAG}refused product name ${JSON.stringify(name.slice(0, 80))}: ${problem}`);
    ctx.showAlert('Error', problem);
  }
  return problem !== null;
}

export type SaveOutcome = 'added' | 'updated' | 'refused' | 'failed';

/** "Add Product" and "Save Updates": adds a product or updates this shop's one of that name. */
export async function handleAddOrUpdate(
  ctx: CatalogueContext,
  screen: ProductsStateStore,
): Promise<SaveOutcome> {
  const form = screen.get();
  const raw = form.pickedSuggestion || form.typedName || form.searchText;
  const name = raw.trim().toLowerCase();
  const { vendorId, shop } = form;
  if (
    !vendorId ||
    !shop?.shopName ||
    !shop.location ||
    !shop.geohash ||
    name === '' ||
    form.quantityText === '' ||
    form.priceText === ''
  ) {
    ctx.showAlert('Error', INCOMPLETE_FORM_MESSAGE);
    return 'refused';
  }
  const quantity = readQuantityText(form.quantityText);
  const price = readPriceText(form.priceText);
  if (quantity === null || price === null) {
    ctx.showAlert('Error', 'Quantity and Price must be valid numbers');
    return 'refused';
  }
  if (refuseName(ctx, name)) return 'refused';

  screen.set({ saveBusy: true });
  try {
    let productId: string | null = null;
    let outcome: SaveOutcome;
    try {
      const products = productsOf(ctx.dbVendor, vendorId);
      const matches = await ctx.store.getDocs(
        vendorFs.query(products, vendorFs.where('nameLower', '==', name)),
      );
      if (matches.empty) {
        const ref = await ctx.store.addDoc(products, {
          nameLower: name,
          quantity,
          price,
          createdAt: vendorFs.serverTimestamp(),
          updatedAt: vendorFs.serverTimestamp(),
        });
        productId = ref.id;
        outcome = 'added';
        ctx.log.log(`${TAG}added ${name} as ${productId}`);
        ctx.showAlert('Success', 'Product added');
      } else {
        productId = matches.docs[0].id;
        await ctx.store.updateDoc(vendorFs.doc(products, productId), {
          quantity,
          price,
          nameLower: name,
          updatedAt: vendorFs.serverTimestamp(),
        });
        outcome = 'updated';
        ctx.log.log(`${TAG}updated ${name} (${productId})`);
        ctx.showAlert('Updated', 'Product updated');
      }
    } catch (error) {
      ctx.log.error(`${TAG}failed to save product:`, error);
      ctx.showAlert('Error', getFriendlyErrorMessage(error, SAVE_FALLBACK));
      return 'failed';
    }
    if (!productId) {
      ctx.showAlert('Error', 'Product ID is missing after save, cannot sync to shared DB.');
      return 'failed';
    }
    await syncWithStoredShop(ctx, screen, { id: productId, name, quantity, price });
    screen.set((s) => ({
      pickedSuggestion: null,
      typedName: '',
      searchText: '',
      quantityText: '',
      priceText: '',
      suggestions: [],
      searching: false,
      searchRun: s.searchRun + 1,
    }));
    ctx.dismissKeyboard();
    await fetchVendorProducts(ctx, screen);
    return outcome;
  } finally {
    screen.set({ saveBusy: false });
  }
}

function text(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/**
 * "Edit": the card's editor opens at once with the listed values, then takes the values as stored
 * now, since another screen (the Dashboard's low-stock card) may have saved the product after this
 * list was read. What the owner has typed meanwhile stays.
 */
export async function startEdit(
  ctx: CatalogueContext,
  screen: ProductsStateStore,
  product: ProductRecord,
): Promise<void> {
  const opened = { quantity: editText(product.quantity), price: editText(product.price) };
  const base: EditBase = { quantity: product.quantity, price: product.price };
  screen.set({
    editingId: product.id,
    editQuantityText: opened.quantity,
    editPriceText: opened.price,
    editBase: base,
  });
  const { vendorId } = screen.get();
  if (!vendorId) return;
  let snap;
  try {
    snap = await ctx.store.getDoc(vendorFs.doc(productsOf(ctx.dbVendor, vendorId), product.id));
  } catch (error) {
    ctx.log.warn(
      `${TAG}could not re-read ${product.id} for editing; the listed values stay:`,
      error,
    );
    return;
  }
  // A product deleted meanwhile is told by the save ("Product not found for editing.").
  if (!snap.exists()) return;
  const fresh = readProduct(snap.id, snap.data());
  screen.set((s) => {
    const products = s.products.map((p) => (p.id === fresh.id ? fresh : p));
    // The editor has closed or opened again meanwhile.
    if (s.editBase !== base) return { products };
    return {
      products,
      editBase: { quantity: fresh.quantity, price: fresh.price },
      editQuantityText:
        s.editQuantityText === opened.quantity ? editText(fresh.quantity) : s.editQuantityText,
      editPriceText: s.editPriceText === opened.price ? editText(fresh.price) : s.editPriceText,
    };
  });
}

export type AvailabilityOutcome = 'saved' | 'missing' | 'failed';

export const AVAILABILITY_FALLBACK =
  'Failed to change whether the product is in stock. Please try again.';

/**
 * A card's "In stock" switch: the product and its catalogue entry say whether customers may order
 * it, and nothing else changes. The entry gets only `available` (and its time), so a quantity or
 * price saved elsewhere meanwhile is not written back; a product with no entry yet gets a whole one.
 */
export async function setAvailability(
  ctx: CatalogueContext,
  screen: ProductsStateStore,
  product: Pick<ProductRecord, 'id'>,
  available: boolean,
): Promise<AvailabilityOutcome> {
  const { vendorId } = screen.get();
  if (!vendorId) {
    ctx.showAlert('Error', 'Vendor ID not found. Cannot change the product.');
    return 'failed';
  }
  const ref = vendorFs.doc(productsOf(ctx.dbVendor, vendorId), product.id);
  let stored: ProductRecord;
  try {
    const snap = await ctx.store.getDoc(ref);
    if (!snap.exists()) {
      ctx.showAlert('Error', 'Product not found.');
      return 'missing';
    }
    await ctx.store.updateDoc(ref, { available, updatedAt: vendorFs.serverTimestamp() });
    stored = { ...readProduct(snap.id, snap.data()), available };
  } catch (error) {
    ctx.log.error(`${TAG}could not change whether ${product.id} is in stock:`, error);
    ctx.showAlert('Error', getFriendlyErrorMessage(error, AVAILABILITY_FALLBACK));
    return 'failed';
  }
  screen.set((s) => ({ products: s.products.map((p) => (p.id === stored.id ? stored : p)) }));
  ctx.log.log(`${TAG}${product.id} is ${available ? 'in stock' : 'out of stock'}`);

  const name = text(stored.nameLower) ?? stored.name;
  try {
    if (!name) throw new Error(`product ${stored.id} has no name`);
    if (!(await setStockEntryAvailable(ctx, name, vendorId, available))) {
      const synced = await syncWithStoredShop(ctx, screen, {
        id: stored.id,
        name,
        quantity: storedNumber(stored.quantity, readQuantityText, 0),
        price: storedNumber(stored.price, readPriceText, 0),
        available,
      });
      return synced ? 'saved' : 'failed';
    }
    return 'saved';
  } catch (error) {
    reportSyncFailure(ctx, error);
    return 'failed';
  }
}

export type EditOutcome = 'saved' | 'refused' | 'missing' | 'failed';

/** The "Save" of a card's inline editor: quantity and price, then the catalogue entry. */
export async function saveEdit(
  ctx: CatalogueContext,
  screen: ProductsStateStore,
): Promise<EditOutcome> {
  const { editingId, editQuantityText, editPriceText, editBase, vendorId } = screen.get();
  if (editQuantityText === '' || editPriceText === '') {
    ctx.showAlert('Error', 'Quantity and Price are required');
    return 'refused';
  }
  const quantity = readQuantityText(editQuantityText);
  const price = readPriceText(editPriceText);
  if (quantity === null || price === null) {
    ctx.showAlert('Error', 'Invalid numbers');
    return 'refused';
  }

  screen.set({ saveBusy: true });
  try {
    if (!vendorId || !editingId) throw new Error('no product is being edited');
    const ref = vendorFs.doc(productsOf(ctx.dbVendor, vendorId), editingId);
    const snap = await ctx.store.getDoc(ref);
    if (!snap.exists()) {
      ctx.showAlert('Error', 'Product not found for editing.');
      return 'missing';
    }
    const stored = snap.data();
    const storedName = text(stored.name);
    const name = text(stored.nameLower) ?? (storedName === null ? '' : storedName.toLowerCase());
    try {
      catalogueDocumentId(name);
    } catch (error) {
      const rule = (error as ProductNameRefused).rule;
      ctx.log.warn(`${TAG}refused to edit ${editingId}: ${rule}`);
      ctx.showAlert('Error', rule);
      return 'refused';
    }
    const changes = changedNumbers(editBase, quantity, price);
    if (Object.keys(changes).length > 0) {
      await ctx.store.updateDoc(ref, {
        ...changes,
        nameLower: name,
        updatedAt: vendorFs.serverTimestamp(),
      });
    } else {
      ctx.log.log(`${TAG}${editingId}: nothing changed; the product is not written`);
    }
    const again = await ctx.store.getDoc(ref);
    const shop = await readShopDetails(ctx, vendorId);
    screen.set({ shop });
    if (again.exists() && shop?.shopName && shop.location && shop.geohash) {
      const data = again.data();
      await syncToSharedDB(
        ctx,
        { vendorId, shop },
        {
          id: again.id,
          name: text(data.nameLower) ?? text(data.name),
          quantity: storedNumber(data.quantity, readQuantityText, quantity),
          price: storedNumber(data.price, readPriceText, price),
          available: data.available,
        },
      );
    } else {
      ctx.showAlert(
        'Error',
        'Vendor information or product data missing for shared DB sync after edit.',
      );
    }
    screen.set({ editingId: null, editBase: null });
    await fetchVendorProducts(ctx, screen);
    return 'saved';
  } catch (error) {
    ctx.log.error(`${TAG}failed to update product:`, error);
    ctx.showAlert('Error', getFriendlyErrorMessage(error, EDIT_FALLBACK));
    return 'failed';
  } finally {
    screen.set({ saveBusy: false });
  }
}

export type DeleteOutcome = 'cancelled' | 'deleted' | 'missing' | 'failed';

/**
 * A card's "Delete": asks first. Resolves once the owner's choice has run; an alert dismissed
 * without a choice leaves it pending, and nothing happens.
 */
export function handleDelete(
  ctx: CatalogueContext,
  screen: ProductsStateStore,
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
  screen: ProductsStateStore,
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
