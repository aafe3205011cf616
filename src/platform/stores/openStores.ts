import './randomValues';

import type { FirebaseApp } from 'firebase/app';

import type { StoreHandles } from './handles';
import { openAuth } from '../auth/openAuth';
import { readStoreSettings, storeEmulator, type StoreSettings } from './settings';
import { isInitialisedHere } from './vendorAppOrigin';
import { vendorFs } from './vendorFirestore';
import { CUSTOMER_APP_NAME, openWebStore, SHARED_APP_NAME } from './webStores';

export type { StoreHandles } from './handles';
export { CUSTOMER_APP_NAME, SHARED_APP_NAME } from './webStores';

// A store can be wired to the emulator only before its first use, so only once.
const wiredVendorStores = new WeakSet<FirebaseApp>();

/**
 * Opens the vendor app (the default instance), its sign-in service and the three stores. Safe to
 * run again in a process that already holds the instances: they are reused, never re-initialised.
 * Browsers and Node use the web SDK for all three; phones have their own set-up.
 */
export function openStores(settings: StoreSettings = readStoreSettings()): StoreHandles {
  const { configs, emulator } = settings;
  const { vendorApp, auth } = openAuth(settings);

  const DBVendor = vendorFs.getFirestore(vendorApp);
  if (emulator && isInitialisedHere(vendorApp) && !wiredVendorStores.has(vendorApp)) {
    wiredVendorStores.add(vendorApp);
    const { host, port } = storeEmulator(emulator, 'vendor').firestore;
    vendorFs.connectFirestoreEmulator(DBVendor, host, port);
  }

  const DBShared = openWebStore(SHARED_APP_NAME, configs.shared, storeEmulator(emulator, 'shared'));
  const DBCustomer = openWebStore(
    CUSTOMER_APP_NAME,
    configs.customer,
    storeEmulator(emulator, 'customer'),
  );

  return { vendorApp, auth, DBVendor, DBShared, DBCustomer };
}
