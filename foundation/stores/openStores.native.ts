import './randomValues';

import type { StoreHandles } from './handles';
import { openAuth } from '../auth/openAuth';
import { readStoreSettings, type StoreSettings } from './settings';
import { vendorFs } from './vendorFirestore';
import { CUSTOMER_APP_NAME, openWebStore, SHARED_APP_NAME } from './webStores';

export type { StoreHandles } from './handles';
export { CUSTOMER_APP_NAME, SHARED_APP_NAME } from './webStores';

let storeWired = false;

/**
 * Phones: the vendor store and the sign-in service on the native client, the shared and customer
 * stores on the web SDK. Safe to run again: every instance is reused.
 */
export function openStores(settings: StoreSettings = readStoreSettings()): StoreHandles {
  const { configs, emulator } = settings;
  const { vendorApp, auth } = openAuth(settings);

  // The vendor app is the native client's here; vendorFs hands it to that client.
  const DBVendor = vendorFs.getFirestore(vendorApp);
  if (emulator && !storeWired) {
    storeWired = true;
    vendorFs.connectFirestoreEmulator(DBVendor, emulator.firestore.host, emulator.firestore.port);
  }

  const DBShared = openWebStore(SHARED_APP_NAME, configs.shared, emulator);
  const DBCustomer = openWebStore(CUSTOMER_APP_NAME, configs.customer, emulator);

  return { vendorApp, auth, DBVendor, DBShared, DBCustomer };
}
