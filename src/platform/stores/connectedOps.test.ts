/*
 * Checks the offline guard around the live store calls against an emulated store. One wrapped set
 * of calls is used first offline, where one-shot calls must fail and a listener must still answer,
 * then online, where a single write must be all that the store holds.
 */
import { getDocs, setLogLevel } from 'firebase/firestore';

import { testStoreWithRules } from '../../../testing/emulators';
import { asWebDb } from '../../../testing/handles';
import { getFriendlyErrorMessage } from '../errors';
import { OfflineError, whenConnected } from './connectedOps';
import { liveStoreOps } from './ops';
import { webFs } from './webFirestore';

setLogLevel('error');
const store = testStoreWithRules('connected', 'shared');

describe('whenConnected', () => {
  it('refuses every one-shot call while offline, queues nothing, and keeps listeners', async () => {
    // The guard asks for this on each call, so changing the variable later takes the same `ops`
    // online.
    let offline = true;
    const ops = whenConnected(liveStoreOps, () => offline);
    const db = asWebDb(store.fixture);
    const items = webFs.collection(db, 'Stock');
    const ref = webFs.doc(items, 'rice');

    const calls: [string, () => Promise<unknown>][] = [
      ['getDoc', () => ops.getDoc(ref)],
      ['getDocs', () => ops.getDocs(items)],
      ['setDoc', () => ops.setDoc(ref, { quantity: 1 })],
      ['updateDoc', () => ops.updateDoc(ref, { quantity: 2 })],
      ['deleteDoc', () => ops.deleteDoc(ref)],
      ['addDoc', () => ops.addDoc(items, { quantity: 3 })],
      ['runTransaction', () => ops.runTransaction(db, async (tx) => void tx.set(ref, {}))],
    ];
    // Refusals become text too, so a call that got through shows up by name in the comparison.
    const outcomes = await Promise.all(
      calls.map(([name, call]) =>
        call().then(
          () => `${name} ran`,
          (error: unknown) => `${name} ${error instanceof OfflineError ? 'refused' : error}`,
        ),
      ),
    );
    expect(outcomes).toEqual(calls.map(([name]) => `${name} refused`));
    expect(getFriendlyErrorMessage(new OfflineError(), 'fallback')).toBe(
      'Network error. Check your internet connection and try again.',
    );

    // The listener is not wrapped and still reaches the store. Hearing that "rice" does not exist
    // also shows that the refused setDoc left nothing behind.
    const heard = await new Promise<boolean>((resolve) => {
      const stop = ops.onSnapshot(ref, (snap) => {
        stop();
        resolve(snap.exists());
      });
    });
    expect(heard).toBe(false);

    // Back online, the owner's retry is the one write that arrives.
    offline = false;
    await ops.addDoc(items, { quantity: 4 });
    // Reads with the SDK directly, past the guard. Had the refused addDoc been queued, a document
    // with quantity 3 would be here as well.
    expect((await getDocs(items)).docs.map((d) => d.data())).toEqual([{ quantity: 4 }]);
  });
});
