/*
 * Tests that opening the stores yields the expected apps, reuses what exists and wires each store
 * to its own project. Each case takes a fresh copy of the SDK and the opener, because app
 * registries live in module state and would otherwise leak between cases. The last case writes and
 * reads through the Firestore emulator, so that must be running.
 */
import { deleteApp, getApps } from 'firebase/app';
import { setLogLevel } from 'firebase/firestore';

import { testWiring } from '../../local/testing/emulators';
import { DEMO_PROJECTS } from './settings';

setLogLevel('error');
/**
 * Points cleanup at the isolated registry of the current case; the SDK imported at the top has its
 * own registry and would not list those apps.
 */
let loadedApps: typeof import('firebase/app') | null = null;
afterEach(async () => {
  const apps = loadedApps ?? { getApps, deleteApp };
  await Promise.all(apps.getApps().map((app) => apps.deleteApp(app)));
  loadedApps = null;
});

// Each case loads the SDK afresh, as a new process would.
function freshModules() {
  // The callback of isolateModules runs synchronously, so this is assigned before it is read
  // below.
  let loaded!: {
    openStores: typeof import('./openStores').openStores;
    firebaseApp: typeof import('firebase/app');
    firestore: typeof import('firebase/firestore');
  };
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports -- a module registry of its own */
    loaded = {
      openStores: require('./openStores').openStores,
      firebaseApp: require('firebase/app'),
      firestore: require('firebase/firestore'),
    };
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  loadedApps = loaded.firebaseApp;
  return loaded;
}

describe('openStores', () => {
  it('opens the default vendor app and the named shared and customer apps once', () => {
    const { openStores, firebaseApp } = freshModules();
    const first = openStores();
    const second = openStores();

    // Compares by identity, so a handle that was rebuilt with equal contents would still fail.
    for (const key of Object.keys(first) as (keyof typeof first)[]) {
      expect(second[key]).toBe(first[key]);
    }
    expect(
      firebaseApp
        .getApps()
        .map((a) => a.name)
        .sort(),
    ).toEqual(['CustomerApp', 'SharedApp', '[DEFAULT]']);
    expect(first.DBShared.app.name).toBe('SharedApp');
    expect(first.DBCustomer.app.name).toBe('CustomerApp');
    expect(first.auth.app).toBe(first.vendorApp);
    expect(first.DBVendor.app).toBe(first.vendorApp);
  });

  it('reuses named instances that are already present instead of initialising them', () => {
    const { openStores, firebaseApp } = freshModules();
    // The distinctive project id shows whether the existing instance survived or one was made from
    // the settings.
    const shared = firebaseApp.initializeApp(
      { projectId: 'already-here', apiKey: 'x' },
      'SharedApp',
    );
    const handles = openStores();
    expect(handles.DBShared.app).toBe(shared);
    expect(handles.DBShared.app.options.projectId).toBe('already-here');
  });

  it('wires each handle to its own emulator project', async () => {
    const { openStores, firebaseApp, firestore } = freshModules();
    const { doc, getDoc, getFirestore, setDoc, terminate, connectFirestoreEmulator } = firestore;
    // The isolated SDK copy keeps its own log level, which the call at the top does not change.
    firestore.setLogLevel('error');
    const { DBVendor, DBShared, DBCustomer } = openStores();
    const id = `wiring-${Date.now()}`;
    await setDoc(doc(DBVendor, 'probe', id), { store: 'vendor' });
    await setDoc(doc(DBShared, 'probe', id), { store: 'shared' });
    await setDoc(doc(DBCustomer, 'probe', id), { store: 'customer' });

    const wiring = testWiring();
    // All three documents share one path, so only the project separates them. If DBShared were
    // wired to the vendor project, its write would replace the vendor's, and the vendor reader
    // would find 'shared' instead of 'vendor'.
    for (const [store, projectId] of Object.entries(DEMO_PROJECTS)) {
      const reader = firebaseApp.initializeApp({ projectId, apiKey: 'x' }, `reader-${store}`);
      const db = getFirestore(reader);
      connectFirestoreEmulator(db, wiring.firestore.host, wiring.firestore.port);
      expect((await getDoc(doc(db, 'probe', id))).data()).toEqual({ store });
      await terminate(db);
    }
    await Promise.all([terminate(DBVendor), terminate(DBShared), terminate(DBCustomer)]);
  });
});
