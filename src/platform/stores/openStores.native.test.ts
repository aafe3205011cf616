import type { FirebaseOptions } from 'firebase/app';

import type { StoreSettings } from './settings';
import {
  nativeCalls,
  nativeFirebase as fake,
  type NativeFirebaseStandIns,
} from '../../../testing/nativeFirebase';

const REAL_VENDOR: FirebaseOptions = {
  apiKey: 'vendor-key',
  appId: '1:111:android:abc',
  projectId: 'tavlo-vendor',
  databaseURL: 'https://tavlo-vendor.firebaseio.com',
  messagingSenderId: '111',
  storageBucket: 'tavlo-vendor.appspot.com',
};
/**
 * Only the vendor configuration and the emulator vary between cases. With the default null
 * emulator, `openStores` skips the emulator wiring of the vendor store.
 */
const settings = (vendor: FirebaseOptions, emulator: StoreSettings['emulator'] = null) => ({
  configs: {
    vendor,
    shared: { projectId: 'tavlo-shared', apiKey: 'shared-key' },
    customer: { projectId: 'tavlo-customer', apiKey: 'customer-key' },
  },
  emulator,
});

/** A fresh process: new module registry, and the instances its platform build set up. */
function freshPhone(platformApps: NativeFirebaseStandIns['platformApps'] = []) {
  fake.platformApps = platformApps;
  fake.calls = [];
  // The `!` is needed because the compiler cannot see that `isolateModules` runs its callback
  // before it returns.
  let loaded!: {
    openStores: typeof import('./openStores').openStores;
    openAuth: typeof import('../auth/openAuth').openAuth;
    webApp: typeof import('firebase/app');
    nativeStorage: { isMemoryStorage(): boolean };
  };
  // A module registry of its own gives each case an empty web app registry and resets module state
  // such as the `storeWired` flag, which would otherwise stay true after the first emulator case.
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports -- a module registry of its own */
    loaded = {
      openStores: require('./openStores').openStores,
      openAuth: require('../auth/openAuth').openAuth,
      webApp: require('firebase/app'),
      nativeStorage: require('@react-native-firebase/app/dist/module/internal/asyncStorage'),
    };
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  return loaded;
}

describe('openStores on a phone', () => {
  it('takes the default instance that the platform build supplies, and initialises none', () => {
    // The platform's project id differs from the one in the settings, so the assertions can tell
    // which of the two configurations won.
    const { openStores, webApp } = freshPhone([
      { appConfig: { name: '[DEFAULT]' }, options: { ...REAL_VENDOR, projectId: 'from-plist' } },
    ]);
    const handles = openStores(settings(REAL_VENDOR));

    expect(handles.vendorApp.name).toBe('[DEFAULT]');
    expect(handles.vendorApp.options.projectId).toBe('from-plist');
    expect(handles.auth.app).toBe(handles.vendorApp);
    expect((handles.DBVendor as unknown as { app: unknown }).app).toBe(handles.vendorApp);
    expect(nativeCalls('initializeApp')).toEqual([]);
    // The shared and customer stores stay on the web SDK, under their own names.
    expect(webApp.getApps().map((a) => a.name)).toEqual(['SharedApp', 'CustomerApp']);
    expect(handles.DBShared.app.name).toBe('SharedApp');
  });

  it('without a platform default, initialises "vendorApp" from the vendor configuration on the key-value storage', () => {
    const { openStores, nativeStorage } = freshPhone();
    // Checked before opening too, to show that `openStores` makes the switch to lasting storage
    // and that loading the modules does not.
    expect(nativeStorage.isMemoryStorage()).toBe(true);
    const handles = openStores(settings(REAL_VENDOR));

    expect(handles.vendorApp.name).toBe('vendorApp');
    expect(nativeStorage.isMemoryStorage()).toBe(false);
    expect(nativeCalls('initializeApp')).toEqual([
      expect.objectContaining({
        args: [
          expect.objectContaining({ projectId: 'tavlo-vendor', appId: REAL_VENDOR.appId }),
          expect.objectContaining({ name: 'vendorApp' }),
        ],
      }),
    ]);
    // No emulator unless the build was made for the local backend.
    expect(nativeCalls('useEmulator')).toEqual([]);

    // A second set-up in the same process reuses every instance.
    const again = openStores(settings(REAL_VENDOR));
    expect(again.vendorApp).toBe(handles.vendorApp);
    expect(again.DBShared).toBe(handles.DBShared);
    // The record still holds the first set-up's call, so a length of one means that the second
    // set-up added none.
    expect(nativeCalls('initializeApp')).toHaveLength(1);
  });

  it('refuses a vendor configuration that the native client cannot initialise from', () => {
    const { openStores } = freshPhone();
    // Takes out exactly the two fields that the message must name, in the order in which it lists
    // them.
    const { appId: _appId, databaseURL: _url, ...partial } = REAL_VENDOR;
    expect(() => openStores(settings(partial))).toThrow(
      /The vendor configuration lacks appId, databaseURL/,
    );
    expect(nativeCalls('initializeApp')).toEqual([]);
  });

  // The sign-in screen opens Auth alone; the stores follow once the owner is signed in.
  it.each([
    ['opened together', false],
    ['opened after the sign-in service', true],
  ])(
    'a development build for the local backend wires the native vendor store and sign-in to the emulators once, %s',
    (_, authFirst) => {
      const { openStores, openAuth } = freshPhone();
      const emulator = {
        firestore: { host: '10.0.2.2', port: 8081 },
        auth: { host: '10.0.2.2', port: 8083 },
        functions: { host: '10.0.2.2', port: 8090 },
        projects: {
          vendor: 'demo-tavlo-vendor',
          shared: 'demo-tavlo-shared',
          customer: 'demo-tavlo-customer',
        },
      };
      // This configuration has no appId or databaseURL, which is refused without an emulator; here
      // the set-up must accept it.
      const wired = settings({ projectId: 'demo-tavlo-vendor', apiKey: 'demo-api-key' }, emulator);
      if (authFirst) openAuth(wired);
      openStores(wired);
      // The repeated call would add a second firestore entry to the record if the set-up did not
      // remember that it had wired the store.
      openStores(wired);

      expect(nativeCalls('initializeApp')).toHaveLength(1);
      const emulatorCalls = nativeCalls('useEmulator').map((c) => [c.module, ...c.args]);
      // The array comparison fixes count and order: sign-in comes first because `openStores` calls
      // `openAuth` before it connects the vendor store.
      expect(emulatorCalls).toEqual([
        ['auth', 'vendorApp', expect.stringContaining('10.0.2.2'), 8083],
        ['firestore', 'vendorApp', expect.anything(), '10.0.2.2', 8081],
      ]);
      expect(nativeCalls('setAppVerificationDisabledForTesting')).toHaveLength(1);
    },
  );
});
