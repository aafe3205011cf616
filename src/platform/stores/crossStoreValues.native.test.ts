/*
 * Checks that a phone's two Firestore clients, the native one for the vendor store and the web SDK
 * for the shared and customer stores, never receive each other's values. The converters are tested
 * on plain objects first, then against an emulated shared store, and last the live store calls are
 * tested for sending each reference to the client that made it. Web writes are read back from the
 * emulator, while native ones are looked up in the calls recorded by the fake native modules. That
 * recording is shared, so tests that count calls empty it first.
 */
import * as native from '@react-native-firebase/firestore';
import * as web from 'firebase/firestore';
import { DeviceEventEmitter } from 'react-native';

import { openTestFirestore, uniqueProjectId } from '../../../testing/emulators';
import { asWebDb } from '../../../testing/handles';
import { forVendorStore, forWebStore } from './crossStoreValues';
import { liveStoreOps } from './ops';
import { refPath, withFaults } from '../../../testing/faults';
import { VENDOR_FLAVOUR, vendorFs, type VendorDb } from './vendorFirestore';
import { webFs } from './webFirestore';
import {
  nativeCalls,
  nativeFirebase as fake,
  nativeVendorApp,
} from '../../../testing/nativeFirebase';

web.setLogLevel('error');

// The native side of a transaction: it asks the JS for its update pass, takes the buffered
// writes and reports the commit, as the phone's client does by its events.
const transactionEvent = (appName: string, databaseId: string, listenerId: number, type: string) =>
  setTimeout(() =>
    DeviceEventEmitter.emit('rnfb_firestore_transaction_event', {
      appName,
      databaseId,
      listenerId,
      body: { type },
    }),
  );
// Without this answer, runTransaction on the native client would never run its update function.
fake.results.transactionBegin = (app: string, db: string, id: number) =>
  transactionEvent(app, db, id, 'update');
// Reporting "complete" lets the transaction resolve. An update function that throws never gets
// this far.
fake.results.transactionApplyBuffer = (app: string, db: string, id: number) =>
  transactionEvent(app, db, id, 'complete');
// What is under test is the values and the dispatch, not the rules: a client that passes them.
const shared = openTestFirestore(uniqueProjectId('flavours'), { bypassRules: true });
afterAll(() => shared.close());

// A phone's vendor store: the native client's default instance over the stand-in modules.
const vendorDb = native.getFirestore(nativeVendorApp()) as unknown as VendorDb;

describe('the vendor-store boundary on a phone', () => {
  it('hands out the native client, not the web SDK', () => {
    expect(VENDOR_FLAVOUR).toBe('native');
    expect(new vendorFs.GeoPoint(1, 2)).toBeInstanceOf(native.GeoPoint);
    // Both classes carry a latitude and a longitude, so the class has to be checked; comparing
    // coordinates would not tell them apart.
    expect(new vendorFs.GeoPoint(1, 2)).not.toBeInstanceOf(web.GeoPoint);
    expect(vendorFs.serverTimestamp()).toBeInstanceOf(native.FieldValue);
  });
});

describe('values crossing between the flavours', () => {
  // A Stock entry built from what the vendor document held.
  const readFromVendor = {
    shopName: 'Asha Stores',
    location: new native.GeoPoint(12.9716, 77.5946),
    updatedAt: new native.Timestamp(1_766_000_000, 500),
    history: [{ at: new native.Timestamp(1, 2) }, 'text', 3, null],
    seenAt: new Date(0),
  };

  // Each row names the converter, the SDK its results must belong to and the SDK its input comes
  // from, so one body tests both directions.
  it.each([
    ['to the shared store', forWebStore, web, native],
    ['to the vendor store', forVendorStore, native, web],
  ] as const)('rebuilds geo points and timestamps at every depth %s', (_, convert, to, from) => {
    // The web input repeats the numbers of the native one, which lets the expectations below serve
    // both rows.
    const source =
      from === native
        ? readFromVendor
        : {
            ...readFromVendor,
            location: new web.GeoPoint(12.9716, 77.5946),
            updatedAt: new web.Timestamp(1_766_000_000, 500),
            history: [{ at: new web.Timestamp(1, 2) }, 'text', 3, null],
          };
    const out = convert(source);
    expect(out.location).toBeInstanceOf(to.GeoPoint);
    expect(out.location).not.toBeInstanceOf(from.GeoPoint);
    expect([out.location.latitude, out.location.longitude]).toEqual([12.9716, 77.5946]);
    expect(out.updatedAt).toBeInstanceOf(to.Timestamp);
    // The converter itself must keep the full 500 nanoseconds; the store's coarser precision comes
    // into play only in the emulator test below.
    expect([out.updatedAt.seconds, out.updatedAt.nanoseconds]).toEqual([1_766_000_000, 500]);
    // This timestamp sits in a map inside an array, so it is rebuilt only if the converter walks
    // through both.
    const nested = out.history[0] as { at: web.Timestamp };
    expect(nested.at).toBeInstanceOf(to.Timestamp);
    expect(out.history.slice(1)).toEqual(['text', 3, null]);
    // A Date belongs to neither SDK and must pass through as the same object, not be copied field
    // by field like a map.
    expect(out.seenAt).toBe(source.seenAt);
    expect(out.shopName).toBe('Asha Stores');
  });

  // A server value is an instruction to one client's server, with no plain content to rebuild. It
  // therefore passes unchanged to its own store, checked by identity, and throws for the other.
  it('keeps server values made for the target and refuses those made for the other store', () => {
    const own = web.serverTimestamp();
    expect(forWebStore({ updatedAt: own }).updatedAt).toBe(own);
    expect(() => forWebStore({ updatedAt: native.serverTimestamp() })).toThrow(
      'A server value made for the vendor store cannot be written to the shared/customer store',
    );
    // An increment here and a server timestamp above show that the refusal is not tied to one kind
    // of server value.
    expect(() => forVendorStore({ n: web.increment(1) })).toThrow(
      'A server value made for the shared/customer store cannot be written to the vendor store',
    );
  });

  it('the web SDK refuses a native geo point, and takes the converted entry', async () => {
    const ref = web.doc(shared.db, 'Stock', 'rice');
    // The web SDK checks the data before it returns a promise, so setDoc throws synchronously.
    // Calling it inside then() turns that throw into a rejection that `rejects` can see.
    await expect(
      Promise.resolve().then(() => web.setDoc(ref, { vendors: { v1: readFromVendor } })),
    ).rejects.toThrow(/Unsupported field value: a custom GeoPoint object/);
    await web.setDoc(ref, { vendors: { v1: forWebStore(readFromVendor) } });
    const stored = (await web.getDoc(ref)).get(new web.FieldPath('vendors', 'v1'));
    expect(stored.location).toEqual(new web.GeoPoint(12.9716, 77.5946));
    // Firestore stores timestamps to the microsecond and rounds down, so the 500 nanoseconds
    // written come back as 0.
    expect(stored.updatedAt.isEqual(new web.Timestamp(1_766_000_000, 0))).toBe(true);
  });
});

describe('the store-operation seam on a phone', () => {
  it('sends each call to the flavour that made its reference', async () => {
    // Drops calls recorded by earlier tests, so the count of documentSet below covers this test
    // alone.
    fake.calls = [];
    const sharedRef = webFs.doc(asWebDb(shared.db), 'Shops', 'vendor-Id-1234');
    const vendorRef = vendorFs.doc(vendorDb, 'vendors', 'vendor-Id-1234');

    await liveStoreOps.setDoc(sharedRef, { shopName: 'Asha Stores' });
    await liveStoreOps.setDoc(vendorRef, { shopName: 'Asha Stores' }, { merge: true });

    expect((await web.getDoc(sharedRef)).data()).toEqual({ shopName: 'Asha Stores' });
    const sets = nativeCalls('documentSet');
    // Exactly one native write shows two things: the vendor write went to the native client, and
    // the shared one did not.
    expect(sets).toHaveLength(1);
    expect(sets[0].args).toContain('vendors/vendor-Id-1234');
  });

  it('refuses web-SDK values bound for the vendor store before the native client sees them', async () => {
    fake.calls = [];
    const vendorRef = vendorFs.doc(vendorDb, 'vendors', 'vendor-Id-1234');
    const refusal = /A geo point of the shared\/customer stores' client cannot be written/;

    await expect(
      liveStoreOps.updateDoc(vendorRef, { location: new web.GeoPoint(12.97, 77.59) }),
    ).rejects.toThrow(refusal);
    await expect(
      liveStoreOps.setDoc(vendorRef, { updatedAt: web.serverTimestamp() }, { merge: true }),
    ).rejects.toThrow(/A server value of the shared\/customer stores' client/);
    // The web timestamp is buried in a map inside an array, so the check has to reach nested
    // values in transactions too. The throw inside the update function rejects the whole
    // transaction.
    await expect(
      liveStoreOps.runTransaction(vendorDb, async (tx) => {
        tx.set(vendorRef, { nested: [{ at: web.Timestamp.now() }] });
      }),
    ).rejects.toThrow(/A timestamp of the shared\/customer stores' client/);
    // Looks for the calls that would carry data to the native side. Beginning a transaction is
    // left out of the pattern, since the refused transaction does begin before its update function
    // throws.
    expect(
      fake.calls.filter((c) =>
        /^(documentSet|documentUpdate|transactionApplyBuffer)$/.test(c.method),
      ),
    ).toEqual([]);

    // Values of its own flavour go through.
    await liveStoreOps.updateDoc(vendorRef, {
      location: new vendorFs.GeoPoint(12.97, 77.59),
      updatedAt: vendorFs.serverTimestamp(),
    });
    // The list of writes was empty just above, so this one is the accepted update and none of the
    // refused calls.
    expect(nativeCalls('documentUpdate')).toHaveLength(1);
    await liveStoreOps.runTransaction(vendorDb, async (tx) => {
      tx.set(vendorRef, { at: vendorFs.Timestamp.now() });
    });
    // Transaction writes reach the native side together in this one call, so the document path is
    // looked for in its arguments.
    const applied = nativeCalls('transactionApplyBuffer');
    expect(applied).toHaveLength(1);
    expect(JSON.stringify(applied[0].args)).toContain('vendors/vendor-Id-1234');
  });

  // Fault rules match on paths, so refPath must be able to read them from native objects as well.
  // A query has no document path and is named by its collection.
  it('names native references and queries for fault rules', async () => {
    const pending = vendorFs.collection(vendorDb, 'vendors/v1/pendingOrders');
    expect(refPath(vendorFs.doc(pending, 'o1'))).toBe('vendors/v1/pendingOrders/o1');
    expect(refPath(vendorFs.query(pending, vendorFs.where('status', '==', 'unpacked')))).toBe(
      'vendors/v1/pendingOrders',
    );
    const store = withFaults([
      { op: 'deleteDoc', path: /pendingOrders/, error: { code: 'unavailable' } },
    ]);
    await expect(store.deleteDoc(vendorFs.doc(pending, 'o1'))).rejects.toMatchObject({
      code: 'unavailable',
    });
    // The failed call is recorded with its full path, so a test can tell which document the fault
    // hit.
    expect(store.calls).toEqual([
      { op: 'deleteDoc', path: 'vendors/v1/pendingOrders/o1', failed: true },
    ]);
  });
});
