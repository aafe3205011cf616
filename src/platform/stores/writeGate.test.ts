/*
 * Shows that a gate set with gateStoreWrites holds back the writes of one store while reads, and
 * writes to another store, go through. The gates are promises that the test settles by hand: the
 * first is opened and its write lands, the second is refused and its transaction fails. Results
 * are read back with the plain SDK.
 */
import { doc, getDoc, setLogLevel } from 'firebase/firestore';

import { openTestFirestore, uniqueProjectId } from '../../../testing/emulators';
import { asWebDb } from '../../../testing/handles';
import { gateStoreWrites, liveStoreOps } from './ops';
import { webFs } from './webFirestore';

setLogLevel('error');
// What is under test is the waiting, not the rules: clients that pass them.
const gatedStore = openTestFirestore(uniqueProjectId('gate-shared'), { bypassRules: true });
const freeStore = openTestFirestore(uniqueProjectId('gate-vendor'), { bypassRules: true });
afterAll(async () => {
  await gatedStore.close();
  await freeStore.close();
});

describe('gateStoreWrites', () => {
  it('holds every change to the gated store until the gate opens, and fails it when it fails', async () => {
    let open!: () => void;
    let refuse!: (error: Error) => void;
    const gates = [
      new Promise<void>((resolve) => (open = resolve)),
      new Promise<void>((_, reject) => (refuse = reject)),
    ];
    let asked = 0;
    // Each question about the gated store takes the next promise: setDoc waits on gates[0], the
    // transaction on gates[1]. Undefined leaves the other store ungated.
    const undo = gateStoreWrites((db) => (db === gatedStore.db ? gates[asked++] : undefined));
    try {
      const gated = webFs.doc(asWebDb(gatedStore.db), 'Shops', 'vendor-Id-1001');
      const free = webFs.doc(asWebDb(freeStore.db), 'users', 'u1');

      // Not awaited yet: its gate is still shut, and waiting here would never end.
      const write = liveStoreOps.setDoc(gated, { isActive: true });
      await liveStoreOps.setDoc(free, { vendorId: 'vendor-Id-1001' });
      // Reads are not held.
      expect((await liveStoreOps.getDoc(gated)).exists()).toBe(false);
      open();
      await write;
      expect((await getDoc(doc(gatedStore.db, 'Shops', 'vendor-Id-1001'))).data()).toEqual({
        isActive: true,
      });

      const refused = liveStoreOps.runTransaction(asWebDb(gatedStore.db), async (tx) => {
        tx.delete(gated);
      });
      refuse(new Error('no identity'));
      await expect(refused).rejects.toThrow('no identity');
      // The document written earlier is still there, so the refused delete changed nothing.
      expect((await getDoc(doc(gatedStore.db, 'Shops', 'vendor-Id-1001'))).exists()).toBe(true);
    } finally {
      // In finally, so that a failed expectation does not leave the gate in place.
      undo();
    }
  });
});
