// A vendor and a customer store of their own for one test file, with the customer simulator
// wired to them.
import { doc, getDoc, setDoc } from 'firebase/firestore';

import type { Wiring } from '../backend/wiring';
import { openCustomerSimulator, type CustomerSimulator } from '../customer/customer';
import { openTestFirestore, testWiring, uniqueProjectId, type TestFirestore } from './emulators';

export interface OrderStores {
  wiring: Wiring;
  vendor: TestFirestore;
  shared: TestFirestore;
  customer: TestFirestore;
  simulator: CustomerSimulator;
  /** A shop that the simulator accepts orders for. */
  newShop(fields?: Record<string, unknown>): Promise<string>;
  penalties(userId: string): Promise<number>;
  exists(store: 'vendor' | 'customer', path: string): Promise<boolean>;
  close(): Promise<void>;
}

/**
 * Shared by every set of stores opened from this module, so two shops never get the same id here.
 * The first one is vendor-Id-1001.
 */
let shops = 1000;

export function openOrderStores(label: string): OrderStores {
  // The label goes into each project id, and the clients and the simulator below are all built
  // from this one wiring. Orders the simulator places are therefore visible through the vendor and
  // customer clients.
  const wiring: Wiring = {
    ...testWiring(),
    projects: {
      vendor: uniqueProjectId(`${label}-vendor`),
      shared: uniqueProjectId(`${label}-shared`),
      customer: uniqueProjectId(`${label}-customer`),
    },
  };
  const vendor = openTestFirestore(wiring.projects.vendor, wiring);
  const shared = openTestFirestore(wiring.projects.shared, wiring);
  const customer = openTestFirestore(wiring.projects.customer, wiring);
  const simulator = openCustomerSimulator(wiring);
  return {
    wiring,
    vendor,
    shared,
    customer,
    simulator,
    // Given fields replace the default object as a whole and are not merged with it: newShop({
    // isActive: false }) writes a shop without a shopName. The document goes to the vendor store
    // alone.
    async newShop(fields = { shopName: 'Test Shop', isActive: true }) {
      shops += 1;
      const vendorId = `vendor-Id-${shops}`;
      await setDoc(doc(vendor.db, 'vendors', vendorId), fields);
      return vendorId;
    },
    penalties: (userId) => simulator.penalties(userId),
    // Takes a full document path, such as vendors/vendor-Id-1001, and reads it from the server
    // side of the chosen store's client. The shared store can't be asked through this method.
    async exists(store, path) {
      return (await getDoc(doc((store === 'vendor' ? vendor : customer).db, path))).exists();
    },
    async close() {
      await simulator.close();
      await vendor.close();
      await shared.close();
      await customer.close();
    },
  };
}
