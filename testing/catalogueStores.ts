// The Products screen's operations over a vendor and a shared store of one test file, with their
// rules loaded: a screen state, a context whose store calls are recorded, and read-back helpers.
import { collection, doc, getDoc, getDocs, setDoc } from 'firebase/firestore';
import { geohashForLocation } from 'geofire-common';

import type { AlertButton, AlertOptions } from '@/platform/alerts/types';
import type { CatalogueContext } from '@/features/catalogue/catalogueContext';
import { createProductsState, type ProductsState } from '@/features/catalogue/productsState';
import { testStoreWithRules, testWiring } from './emulators';
import { recordingLogger } from './fakes';
import { withFaults, type StoreFault } from './faults';
import { seedDocuments } from './seed';

/** The signed-in owner of every shop that `freshVendorId` hands out. */
export const OWNER = 'owner-1';
export const SHOP = { latitude: 12.9716, longitude: 77.5946 };
export const GEOHASH = geohashForLocation([SHOP.latitude, SHOP.longitude]);
export const OTHER_ENTRY = { id: 'their-product', shopName: 'Other Shop', quantity: 9, price: 1 };

export interface Alert {
  title: string;
  message?: string;
  buttons?: AlertButton[];
  options?: AlertOptions;
}

/** Call at the top of a test file: its stores get their rules and shops before its tests run. */
export function openCatalogueStores(label: string) {
  const vendorStore = testStoreWithRules(`${label}-vendor`, 'vendor');
  const sharedStore = testStoreWithRules(`${label}-shared`, 'shared');
  beforeAll(async () => {
    // The shops that `freshVendorId` hands out, all of OWNER.
    await seedDocuments(
      testWiring(),
      vendorStore.projectId,
      Array.from({ length: 1000 }, (_, i) => ({
        path: `vendors/vendor-Id-${2000 + i}`,
        data: { ownerUid: OWNER, shopName: 'Asha Stores', location: SHOP },
      })),
    );
  });

  let next = 2000;
  const freshVendorId = () => `vendor-Id-${next++}`;
  // Product names are unique per test so that the shared `Stock` documents do not meet.
  const freshName = (base: string) => `${base} ${next++}`;
  const freshUid = () => `uid-${next++}`;

  /** The Products screen of `owner`, on a vendor store client signed in as them. */
  function harness(
    initial: Partial<ProductsState> = {},
    faults: StoreFault[] = [],
    owner: string = OWNER,
  ) {
    const alerts: Alert[] = [];
    const log = recordingLogger();
    const store = withFaults(faults);
    let keyboardDismissed = 0;
    const ctx: CatalogueContext = {
      dbVendor: vendorStore.as(owner),
      // Signed in as the owner of the screen's shop, as the app signs in for its own shop.
      dbShared: initial.vendorId
        ? sharedStore.asShop(initial.vendorId, owner)
        : sharedStore.unsigned,
      store,
      showAlert: (title, message, buttons, options) =>
        void alerts.push({ title, message, buttons, options }),
      log,
      currentOwnerUid: () => owner,
      dismissKeyboard: () => void keyboardDismissed++,
    };
    const screen = createProductsState(initial);
    const texts = () => alerts.map((a) => `${a.title} / ${a.message}`);
    const ops = () => store.calls.map((c) => `${c.op}${c.failed ? ' (failed)' : ''}`);
    return { ctx, screen, alerts, texts, store, ops, log, keyboard: () => keyboardDismissed };
  }

  const productsRef = (vendorId: string) =>
    collection(vendorStore.fixture, 'vendors', vendorId, 'products');
  const stockRef = (name: string) => doc(sharedStore.fixture, 'Stock', name);

  return {
    vendorStore,
    sharedStore,
    freshVendorId,
    freshName,
    freshUid,
    harness,
    productsRef,
    stockRef,
    stock: async (name: string) => (await getDoc(stockRef(name))).data(),
    /** The product's area document of the shop at SHOP (or at `geohash`). */
    areaStock: async (name: string, geohash = GEOHASH) =>
      (await getDoc(doc(sharedStore.fixture, 'Stock', name, 'areas', geohash.slice(0, 5)))).data(),
    /** The products whose catalogue entry the shop still owes. */
    owed: async (vendorId: string) =>
      (
        await getDocs(collection(vendorStore.fixture, 'vendors', vendorId, 'catalogueOwed'))
      ).docs.map((d) => d.id),
    productDocs: async (vendorId: string) =>
      (await getDocs(productsRef(vendorId))).docs.map(
        (d) => ({ id: d.id, ...d.data() }) as Record<string, unknown>,
      ),
    seedProduct: async (vendorId: string, id: string, data: Record<string, unknown>) => {
      await setDoc(doc(productsRef(vendorId), id), data);
    },
  };
}

/** A loaded screen of a set-up shop. */
export function shopState(
  vendorId: string,
  patch: Partial<ProductsState> = {},
): Partial<ProductsState> {
  return {
    loading: false,
    vendorId,
    shop: { shopName: 'Asha Stores', location: SHOP, geohash: GEOHASH },
    ...patch,
  };
}
