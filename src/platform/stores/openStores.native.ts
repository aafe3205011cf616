import './randomValues';

import type { StoreHandles } from './handles';
import { openAuth } from '../auth/openAuth';
import { readStoreSettings, storeEmulator, type StoreSettings } from './settings';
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
