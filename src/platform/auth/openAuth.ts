import '../stores/randomValues';

import { getApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, initializeAuth, type Auth } from 'firebase/auth';

import { authPersistence } from './authPersistence';
import { readStoreSettings, type StoreSettings } from '../stores/settings';
import { markInitialisedHere } from '../stores/vendorAppOrigin';

/**
 * Opens the vendor app (the default instance) and its sign-in service, all that the sign-in
 * screen needs; the stores open later, with `openStores`. Safe to run again: the instances are
 * reused, never re-initialised.
 */
export function openAuth(settings: StoreSettings = readStoreSettings()): {
  vendorApp: FirebaseApp;
  auth: Auth;
} {
  const { configs, emulator } = settings;

  let vendorApp: FirebaseApp;
  try {
    vendorApp = getApp();
  } catch {
    vendorApp = initializeApp(configs.vendor);
    markInitialisedHere(vendorApp);
    const auth = initializeAuth(vendorApp, { persistence: authPersistence });
    if (emulator) {
      connectAuthEmulator(auth, `http://${emulator.auth.host}:${emulator.auth.port}`, {
        disableWarnings: true,
      });
      // The emulator accepts any verifier; real projects keep the reCAPTCHA/native checks.
      auth.settings.appVerificationDisabledForTesting = true;
    }
    return { vendorApp, auth };
  }
  return { vendorApp, auth: getAuth(vendorApp) };
}
