import type { VendorDb, WebDb } from './firestoreClient';
import { vendorFs } from './vendorFirestore';
import { webFs } from './webFirestore';

// Checked by the type check: each `@ts-expect-error` fails it when its line stops being an error,
// that is when a handle or reference of one client would be taken by the other.
function mixes(vendorDb: VendorDb, webDb: WebDb) {
  // @ts-expect-error the web client refuses the vendor store's handle
  webFs.doc(vendorDb, 'ordercount', 'order');
  // @ts-expect-error the vendor client refuses a web store's handle
  vendorFs.collection(webDb, 'Stock');
  const vendorRef = vendorFs.doc(vendorDb, 'vendors', 'v1');
  const webRef = webFs.doc(webDb, 'Shops', 'v1');
  // @ts-expect-error a vendor reference cannot be nested under the web client
  webFs.collection(vendorRef, 'pendingOrders');
  // @ts-expect-error a transaction on the vendor store cannot read a web reference
  void vendorFs.runTransaction(vendorDb, (tx) => tx.get(webRef));
  // @ts-expect-error a web store's query cannot go to the vendor client
  void vendorFs.getDocs(webFs.collection(webDb, 'Stock'));
  return [vendorRef, webRef];
}

describe('the two store clients', () => {
  it('hand out every function of the one API', () => {
    expect(typeof mixes).toBe('function');
    for (const client of [vendorFs, webFs]) {
      for (const name of ['doc', 'collection', 'runTransaction', 'serverTimestamp', 'GeoPoint']) {
        expect(typeof (client as unknown as Record<string, unknown>)[name]).toBe('function');
      }
    }
  });
});
