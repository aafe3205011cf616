// A vendor, a shared and a customer store of their own for one test file, with the rules of each
// loaded and the customer simulator wired to them.
import { deleteDoc, doc, getDoc, setDoc, type Firestore } from 'firebase/firestore';

import type { Wiring } from '../backend/wiring';
import { openCustomerSimulator, type CustomerSimulator } from '../tools/customer/customer';
import { loadTestRules, testClients, testWiring, uniqueProjectId } from './emulators';
import { asVendorDb, asWebDb } from './handles';
import type { VendorDb, WebDb } from '@/platform/stores/firestoreClient';

/** The owner that the vendor client is signed in as, and whose shops `newShop` makes. */
const TEST_OWNER = 'test-owner';

export interface OrderStores {
  wiring: Wiring;
  /** The app's view, subject to the rules: signed in as TEST_OWNER. */
  vendor: { db: VendorDb };
  /**
   * The app's view of the shared and customer stores: signed in as the owner of the shop that
   * `newShop` made last, as the app signs in for its own shop (nobody before the first).
   */
  shared: { readonly db: WebDb };
  customer: { readonly db: WebDb };
  /** The shared and customer stores with nobody signed in. */
  signedOut: { shared: WebDb; customer: WebDb };
  /**
   * The app's view of the shared and customer stores: signed in as the owner of shop `vendorId`
   * (TEST_OWNER unless given), with the claims of the vendor project's sign-in tokens.
   */
  ownerOf(vendorId: string, owner?: string): { shared: WebDb; customer: WebDb };
  /** Set-up and read-back past the rules (the emulator's owner credential). */
  fixture: { vendor: Firestore; shared: Firestore; customer: Firestore };
  /** The vendor store as another signed-in owner sees it. */
  vendorAs(uid: string): VendorDb;
  /** The vendor store with nobody signed in. */
  vendorSignedOut: VendorDb;
  /**
   * Lists `helper` as staff of shop `vendorId` (of TEST_OWNER), as the vendor project's
   * functions and the helper's first sign-in leave it, and gives the stores as the helper sees
   * them. `remove()` ends it as the owner's removal does.
   */
  addHelper(
    vendorId: string,
    helper: { uid: string; phoneNumber: string },
  ): Promise<{ vendor: VendorDb; shared: WebDb; customer: WebDb; remove(): Promise<void> }>;
  simulator: CustomerSimulator;
  /** A shop of `owner` (TEST_OWNER unless given), listed in the directory so customers find it. */
  newShop(fields?: Record<string, unknown>, owner?: string): Promise<string>;
  penalties(userId: string): Promise<number>;
  exists(store: 'vendor' | 'customer', path: string): Promise<boolean>;
  close(): Promise<void>;
}

let shops = 1000;

/** Call at the top of a test file: it loads the rules before the file's tests run. */
export function openOrderStores(label: string): OrderStores {
  const wiring: Wiring = {
    ...testWiring(),
    projects: {
      vendor: uniqueProjectId(`${label}-vendor`),
      shared: uniqueProjectId(`${label}-shared`),
      customer: uniqueProjectId(`${label}-customer`),
    },
  };
  const vendor = testClients(wiring.projects.vendor, wiring);
  const shared = testClients(wiring.projects.shared, wiring);
  const customer = testClients(wiring.projects.customer, wiring);
  beforeAll(async () => {
    await loadTestRules('vendor', wiring.projects.vendor, wiring);
    await loadTestRules('shared', wiring.projects.shared, wiring);
    await loadTestRules('customer', wiring.projects.customer, wiring);
  });
  const simulator = openCustomerSimulator(wiring);
  let lastShop: { vendorId: string; owner: string } | null = null;
  return {
    wiring,
    vendor: { db: asVendorDb(vendor.as(TEST_OWNER)) },
    shared: {
      get db() {
        return asWebDb(
          lastShop ? shared.asShop(lastShop.vendorId, lastShop.owner) : shared.unsigned,
        );
      },
    },
    customer: {
      get db() {
        return asWebDb(
          lastShop ? customer.asShop(lastShop.vendorId, lastShop.owner) : customer.unsigned,
        );
      },
    },
    signedOut: { shared: asWebDb(shared.unsigned), customer: asWebDb(customer.unsigned) },
    ownerOf: (vendorId, owner = TEST_OWNER) => ({
      shared: asWebDb(shared.asShop(vendorId, owner)),
      customer: asWebDb(customer.asShop(vendorId, owner)),
    }),
    fixture: { vendor: vendor.fixture, shared: shared.fixture, customer: customer.fixture },
    vendorAs: (uid) => asVendorDb(vendor.as(uid)),
    vendorSignedOut: asVendorDb(vendor.unsigned),
    async addHelper(vendorId, { uid, phoneNumber }) {
      const entries = [
        doc(vendor.fixture, 'staffPhones', phoneNumber),
        doc(vendor.fixture, 'vendors', vendorId, 'staff', phoneNumber),
        doc(vendor.fixture, 'users', uid),
        doc(shared.fixture, 'shopStaff', uid),
        doc(customer.fixture, 'shopStaff', uid),
      ];
      const [index, staff, user, sharedEntry, customerEntry] = entries;
      await setDoc(index, { vendorId, ownerUid: TEST_OWNER, name: 'Helper' });
      await setDoc(staff, { name: 'Helper', phone: phoneNumber });
      await setDoc(user, { uid, vendorId, role: 'staff', phoneNumber });
      for (const entry of [sharedEntry, customerEntry]) {
        await setDoc(entry, { vendorId, ownerUid: TEST_OWNER });
      }
      return {
        vendor: asVendorDb(vendor.asPhone(uid, phoneNumber)),
        shared: asWebDb(shared.asShopHelper(vendorId, uid, TEST_OWNER)),
        customer: asWebDb(customer.asShopHelper(vendorId, uid, TEST_OWNER)),
        remove: async () => {
          for (const entry of entries) await deleteDoc(entry);
        },
      };
    },
    simulator,
    async newShop(fields = { shopName: 'Test Shop', isActive: true }, owner = TEST_OWNER) {
      shops += 1;
      const vendorId = `vendor-Id-${shops}`;
      lastShop = { vendorId, owner };
      await setDoc(doc(vendor.fixture, 'vendors', vendorId), { ownerUid: owner, ...fields });
      // The owner's users document names the newest shop, as the identity leaves it.
      await setDoc(doc(vendor.fixture, 'users', owner), { vendorId, uid: owner }, { merge: true });
      // What the shop switch leaves in the directory.
      await setDoc(doc(shared.fixture, 'Shops', vendorId), {
        isActive: fields.isActive !== false,
        lastUpdated: new Date().toISOString(),
      });
      return vendorId;
    },
    penalties: (userId) => simulator.penalties(userId),
    async exists(store, path) {
      return (await getDoc(doc((store === 'vendor' ? vendor : customer).fixture, path))).exists();
    },
    async close() {
      await simulator.close();
      await vendor.close();
      await shared.close();
      await customer.close();
    },
  };
}
