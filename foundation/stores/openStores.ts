import './randomValues';

import { getApp, initializeApp, type FirebaseApp, type FirebaseOptions } from 'firebase/app';
import { connectAuthEmulator, getAuth, initializeAuth, type Auth } from 'firebase/auth';
import { connectFirestoreEmulator, getFirestore, type Firestore } from 'firebase/firestore';

import { authPersistence } from './authPersistence';
import { readStoreSettings, type EmulatorWiring, type StoreSettings } from './settings';

export interface StoreHandles {
  vendorApp: FirebaseApp;
  auth: Auth;
  DBVendor: Firestore;
  DBShared: Firestore;
  DBCustomer: Firestore;
}

export const SHARED_APP_NAME = 'SharedApp';
export const CUSTOMER_APP_NAME = 'CustomerApp';

function obtainNamedApp(
  name: string,
  config: FirebaseOptions,
): { app: FirebaseApp; fresh: boolean } {
  try {
    return { app: getApp(name), fresh: false };
  } catch {
    return { app: initializeApp(config, name), fresh: true };
  }
}

function connectStore(db: Firestore, emulator: EmulatorWiring | null) {
  if (emulator) connectFirestoreEmulator(db, emulator.firestore.host, emulator.firestore.port);
}

/**
 * Opens the vendor app (the default instance), its sign-in service and the three stores. Safe to
 * run again in a process that already holds the instances: they are reused, never re-initialised.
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
  if (vendorFresh) connectStore(DBVendor, emulator);

  const shared = obtainNamedApp(SHARED_APP_NAME, configs.shared);
  const DBShared = getFirestore(shared.app);
  if (shared.fresh) connectStore(DBShared, emulator);

  const customer = obtainNamedApp(CUSTOMER_APP_NAME, configs.customer);
  const DBCustomer = getFirestore(customer.app);
  if (customer.fresh) connectStore(DBCustomer, emulator);

  return { vendorApp, auth, DBVendor, DBShared, DBCustomer };
}
