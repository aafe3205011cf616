import '../stores/randomValues';

import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  getApp,
  getApps,
  initializeApp,
  setReactNativeAsyncStorage,
  type FirebaseApp as NativeApp,
} from '@react-native-firebase/app';
import { connectAuthEmulator, getAuth } from '@react-native-firebase/auth';
import type { FirebaseOptions } from 'firebase/app';

import { VENDOR_APP_NAME, type StoreHandles } from '../stores/handles';
import { readStoreSettings, type EmulatorWiring, type StoreSettings } from '../stores/settings';

const DEFAULT_APP_NAME = '[DEFAULT]';

/** What the native client insists on when it initialises an instance from options. */
const NATIVE_REQUIRED_FIELDS = [
  'apiKey',
  'appId',
  'projectId',
  'databaseURL',
  'messagingSenderId',
  'storageBucket',
] as const;

// Stand-ins for the fields the emulators never look at, so a development build without the
// platform's service files can still initialise its instance.
function withEmulatorFields(config: FirebaseOptions): FirebaseOptions {
  const projectId = config.projectId ?? 'demo-tavlo-vendor';
  return {
    appId: '1:000000000000:android:0000000000000000',
    databaseURL: `http://127.0.0.1/?ns=${projectId}`,
    messagingSenderId: '000000000000',
    storageBucket: `${projectId}.appspot.com`,
    ...config,
  };
}

type VendorAppSource = 'platform default' | 'earlier set-up' | 'vendor configuration';

/**
 * The native vendor instance: the default one when the platform build supplies it (from
 * google-services.json / GoogleService-Info.plist), else one of our own under "vendorApp" from the
 * vendor configuration. The test is on whether any instance exists, not on a name.
 */
function obtainVendorApp(
  config: FirebaseOptions,
  emulator: EmulatorWiring | null,
): { app: NativeApp; source: VendorAppSource } {
  const apps = getApps();
  if (apps.length > 0) {
    const platformDefault = apps.find((app) => app.name === DEFAULT_APP_NAME);
    if (platformDefault) return { app: platformDefault, source: 'platform default' };
    const ours = apps.find((app) => app.name === VENDOR_APP_NAME);
    if (ours) return { app: ours, source: 'earlier set-up' };
  }

  const options = emulator ? withEmulatorFields(config) : config;
  const missing = NATIVE_REQUIRED_FIELDS.filter((field) => !options[field]);
  if (missing.length > 0) {
    throw new Error(
      `The vendor configuration lacks ${missing.join(', ')}: the phone's Firebase client needs ` +
        'them when the build supplies no google-services.json / GoogleService-Info.plist',
    );
  }
  // The instance is registered at once; the native side finishes initialising it in the
  // background, ahead of any later call on its queue.
  initializeApp(options as Parameters<typeof initializeApp>[0], VENDOR_APP_NAME).catch(
    (error: unknown) => {
      console.error('Stores: the native vendor instance failed to initialise', error);
    },
  );
  return { app: getApp(VENDOR_APP_NAME), source: 'vendor configuration' };
}

let authWired = false;

/**
 * Phones: the vendor instance and its sign-in service on the native client, all that the sign-in
 * screen needs; the stores open later, with `openStores`. Safe to run again: both are reused.
 */
export function openAuth(settings: StoreSettings = readStoreSettings()): {
  vendorApp: StoreHandles['vendorApp'];
  auth: StoreHandles['auth'];
} {
  const { configs, emulator } = settings;

  // The native client keeps its own state on the phone's key-value storage; it must be given it
  // before its first instance exists.
  if (getApps().length === 0) setReactNativeAsyncStorage(AsyncStorage);

  const { app } = obtainVendorApp(configs.vendor, emulator);
  const auth = getAuth(app);
  if (emulator && !authWired) {
    authWired = true;
    connectAuthEmulator(auth, `http://${emulator.auth.host}:${emulator.auth.port}`);
    auth.settings.appVerificationDisabledForTesting = true;
  }
  // The vendor handles carry the shared web types; see StoreHandles.
  return {
    vendorApp: app as unknown as StoreHandles['vendorApp'],
    auth: auth as unknown as StoreHandles['auth'],
  };
}
