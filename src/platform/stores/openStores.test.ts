/*
 * Checks the web SDK set-up: that instances are opened once and reused, and that each store handle
 * reaches its own project. `freshModules` gives every case its own copy of the SDK and records
 * that copy's app module, which `afterEach` uses to delete the apps. The wiring cases need running
 * emulators: they write one probe document through each handle, then read all the paths back from
 * every project.
 */
import { deleteApp, getApps } from 'firebase/app';
import { setLogLevel } from 'firebase/firestore';

import { emulatorCustomToken } from '../../../backend/auth';
import { signInTestOwner, testWiring, uniquePhoneNumber } from '../../../testing/emulators';
import { DEMO_PROJECTS } from './settings';

setLogLevel('error');
/**
 * The SDK keeps its list of apps inside the loaded module, so clean-up must go through the copy
 * that the case used; the copy imported above does not know those apps.
 */
let loadedApps: typeof import('firebase/app') | null = null;
afterEach(async () => {
  const apps = loadedApps ?? { getApps, deleteApp };
  await Promise.all(apps.getApps().map((app) => apps.deleteApp(app)));
  loadedApps = null;
});

// Each case loads the SDK afresh, as a new process would.
function freshModules() {
  let loaded!: {
    openStores: typeof import('./openStores').openStores;
    openAuth: typeof import('../auth/openAuth').openAuth;
    openStoreAuth: typeof import('../auth/storeAuth').openStoreAuth;
    firebaseApp: typeof import('firebase/app');
    firestore: typeof import('firebase/firestore');
    auth: typeof import('firebase/auth');
  };
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports -- a module registry of its own */
    loaded = {
      openStores: require('./openStores').openStores,
      openAuth: require('../auth/openAuth').openAuth,
      openStoreAuth: require('../auth/storeAuth').openStoreAuth,
      firebaseApp: require('firebase/app'),
      firestore: require('firebase/firestore'),
      auth: require('firebase/auth'),
    };
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  // Recorded before the case gets its modules, so the apps are deleted even when an assertion
  // fails halfway.
  loadedApps = loaded.firebaseApp;
  return loaded;
}

describe('openStores', () => {
  it('opens the default vendor app and the named shared and customer apps once', () => {
    const { openStores, firebaseApp } = freshModules();
    const first = openStores();
    const second = openStores();

    for (const key of Object.keys(first) as (keyof typeof first)[]) {
      expect(second[key]).toBe(first[key]);
    }
    // Sorting makes the check independent of the opening order; `[` sorts after the capital
    // letters, so the default app comes last.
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
    // Takes the name first, with options unlike the configured ones. Initialising the same name
    // again with other options would throw, so the set-up has to look for the existing app.
    const shared = firebaseApp.initializeApp(
      { projectId: 'already-here', apiKey: 'x' },
      'SharedApp',
    );
    const handles = openStores();
    expect(handles.DBShared.app).toBe(shared);
    expect(handles.DBShared.app.options.projectId).toBe('already-here');
  });

  // The sign-in screen opens Auth alone; the stores follow once the owner is signed in.
  it.each([
    ['opened together', false],
    ['opened after the sign-in service', true],
  ])('wires each handle to its own emulator project, %s', async (_, authFirst) => {
    const {
      openStores,
      openAuth,
      openStoreAuth,
      firebaseApp,
      firestore,
      auth: authSdk,
    } = freshModules();
    const { doc, getDoc, getFirestore, setDoc, terminate, connectFirestoreEmulator } = firestore;
    // The log level belongs to one copy of the SDK, so the call at module level does not quiet
    // this one.
    firestore.setLogLevel('error');
    const early = authFirst ? openAuth() : null;
    const { DBVendor, DBShared, DBCustomer, auth } = openStores();
    // Opening the stores later must keep the same sign-in instance, or an owner signed in earlier
    // would be lost to them.
    if (early) expect(auth).toBe(early.auth);
    // Each write is one that only its own store's rules allow.
    const { user } = await signInTestOwner(auth, uniquePhoneNumber(), authSdk);
    // The number always has five digits, from 10000 to 89999: a clock value of 1700000012345
    // leaves 12345, giving `vendor-Id-22345`. A clash with documents of an earlier run is
    // unlikely.
    const id = `vendor-Id-${10000 + (Date.now() % 80000)}`;
    // The vendor and customer probes share the `users` collection but not the document id, so a
    // swap of those two stores would still show.
    const probes = {
      vendor: `users/${user.uid}`,
      shared: `Shops/${id}`,
      customer: `users/${id}`,
    };
    // The shared store as the shop's owner, the customer store as a customer (the customer app).
    const wired = { ...testWiring(), projects: DEMO_PROJECTS };
    // The token's `vendorId` claim equals the id of the shop document written below, while the
    // customer's token uses that id as its uid, matching `users/${id}`.
    await authSdk.signInWithCustomToken(
      openStoreAuth(DBShared.app.name, wired),
      emulatorCustomToken(user.uid, { vendorId: id, ownerUid: user.uid }),
    );
    await authSdk.signInWithCustomToken(
      openStoreAuth(DBCustomer.app.name, wired),
      emulatorCustomToken(id),
    );
    await setDoc(doc(DBVendor, probes.vendor), { uid: user.uid });
    await setDoc(doc(DBShared, probes.shared), {
      isActive: true,
      lastUpdated: new Date().toISOString(),
    });
    await setDoc(doc(DBCustomer, probes.customer), { name: 'probe' });

    const wiring = testWiring();
    for (const [store, projectId] of Object.entries(DEMO_PROJECTS)) {
      // Each reader has its own name, so it cannot collide with the apps under test, and it names
      // its project directly instead of relying on the handles being checked.
      const reader = firebaseApp.initializeApp({ projectId, apiKey: 'x' }, `reader-${store}`);
      const db = getFirestore(reader);
      // Reads back past the rules, as a test fixture.
      connectFirestoreEmulator(db, wiring.firestore.host, wiring.firestore.port, {
        mockUserToken: 'owner',
      });
      for (const [other, path] of Object.entries(probes)) {
        // Every project is asked for all three paths, nine checks in all: the shared one must
        // answer false for vendor, true for shared and false for customer. Pairing the result with
        // the name makes a failure say which path was wrong.
        expect([other, (await getDoc(doc(db, path))).exists()]).toEqual([other, other === store]);
      }
      await terminate(db);
    }
    await authSdk.signOut(auth);
    // Closes the clients only; the apps behind them are deleted in `afterEach`.
    await Promise.all([terminate(DBVendor), terminate(DBShared), terminate(DBCustomer)]);
  });
});
