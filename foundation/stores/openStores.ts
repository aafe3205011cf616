import './randomValues';

import { getApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, initializeAuth, type Auth } from 'firebase/auth';
import { connectFirestoreEmulator, getFirestore } from 'firebase/firestore';

import { authPersistence } from './authPersistence';
import type { StoreHandles } from './handles';
import { readStoreSettings, type StoreSettings } from './settings';
import { CUSTOMER_APP_NAME, openWebStore, SHARED_APP_NAME } from './webStores';

export type { StoreHandles } from './handles';
export { CUSTOMER_APP_NAME, SHARED_APP_NAME } from './webStores';

/**
 * Opens the vendor app (the default instance), its sign-in service and the three stores. Safe to
 * run again in a process that already holds the instances: they are reused, never re-initialised.
 * Browsers and Node use the web SDK for all three; phones have their own set-up.
 */
export function openStores(settings: StoreSettings = readStoreSettings()): StoreHandles {
  const { configs, emulator } = settings;

  let vendorApp: FirebaseApp;
  let vendorFresh = false;
  try {
    vendorApp = getApp();
  } catch {
    vendorApp = initializeApp(configs.vendor);
    vendorFresh = true;
  }

  let auth: Auth;
  if (vendorFresh) {
    auth = initializeAuth(vendorApp, { persistence: authPersistence });
    if (emulator) {
      connectAuthEmulator(auth, `http://${emulator.auth.host}:${emulator.auth.port}`, {
        disableWarnings: true,
      });
      // The emulator accepts any verifier; real projects keep the reCAPTCHA/native checks.
      auth.settings.appVerificationDisabledForTesting = true;
    }
  } else {
    auth = getAuth(vendorApp);
  }

  const DBVendor = getFirestore(vendorApp);
  if (vendorFresh && emulator) {
    connectFirestoreEmulator(DBVendor, emulator.firestore.host, emulator.firestore.port);
  }

  const DBShared = openWebStore(SHARED_APP_NAME, configs.shared, emulator);
  const DBCustomer = openWebStore(CUSTOMER_APP_NAME, configs.customer, emulator);

  return { vendorApp, auth, DBVendor, DBShared, DBCustomer };
}
