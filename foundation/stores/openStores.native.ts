import './randomValues';

import type { FirebaseApp as NativeApp } from '@react-native-firebase/app';
import { connectFirestoreEmulator, getFirestore } from '@react-native-firebase/firestore';

import type { StoreHandles } from './handles';
import { openAuth } from './openAuth';
import { readStoreSettings, storeEmulator, type StoreSettings } from './settings';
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

  const DBVendor = getFirestore(vendorApp as unknown as NativeApp);
  if (emulator && !storeWired) {
    storeWired = true;
    const { host, port } = storeEmulator(emulator, 'vendor').firestore;
    connectFirestoreEmulator(DBVendor, host, port);
  }

  const DBShared = openWebStore(SHARED_APP_NAME, configs.shared, storeEmulator(emulator, 'shared'));
  const DBCustomer = openWebStore(
    CUSTOMER_APP_NAME,
    configs.customer,
    storeEmulator(emulator, 'customer'),
  );

  // The vendor store carries the shared web type; see StoreHandles.
  return {
    vendorApp,
    auth,
    DBVendor: DBVendor as unknown as StoreHandles['DBVendor'],
    DBShared,
    DBCustomer,
  };
}
