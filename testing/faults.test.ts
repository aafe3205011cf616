/*
 * Exercises the store wrapper from `withFaults` against the Firestore emulator. Each test builds a
 * wrapper with its own rules, sends calls through it as a vendor owner, then reads the documents
 * back by another route to see what was really stored. Those direct reads, through the SDK or the
 * fixture client, leave the wrapper's `calls` log untouched. The groups cover faults raised before
 * a call, faults inside a transaction, and faults that strike after the store has applied the
 * call. The rules and the two vendor documents must be in place first, so `beforeAll` loads them.
 */
import { collection, doc, getDoc, onSnapshot, setDoc, setLogLevel } from 'firebase/firestore';

import { vendorFs } from '@/platform/stores/vendorFirestore';
import { loadTestRules, testClients, uniqueProjectId } from './emulators';
import { withFaults } from './faults';
import { watched } from './gates';
import { asVendorDb } from './handles';

const clients = testClients(uniqueProjectId('faults'));
const db = asVendorDb(clients.as('owner-v1'));
setLogLevel('error');
beforeAll(async () => {
  await loadTestRules('vendor', clients.projectId);
  // The `ownerUid` matches the user that `db` acts as, so both vendors belong to the client under
  // test.
  await setDoc(doc(clients.fixture, 'vendors/v1'), { ownerUid: 'owner-v1' });
  await setDoc(doc(clients.fixture, 'vendors/v2'), { ownerUid: 'owner-v1' });
});
afterAll(() => clients.close());

describe('withFaults', () => {
  it('fails the chosen call while the others reach the emulator', async () => {
    const pending = vendorFs.doc(db, 'vendors/v1/pendingOrders/o1');
    const completed = vendorFs.doc(db, 'vendors/v1/completedOrders/o1');
    await setDoc(doc(clients.fixture, pending.path), { status: 'unpacked' });
    const store = withFaults([
      { op: 'deleteDoc', path: /pendingOrders/, error: { code: 'unavailable' }, times: 1 },
    ]);

    // The rule names `deleteDoc`, so this write passes without using up its single `times`.
    await store.setDoc(completed, { status: 'done' });
    await expect(store.deleteDoc(pending)).rejects.toMatchObject({ code: 'unavailable' });
    expect((await getDoc(pending)).exists()).toBe(true);
    expect((await getDoc(completed)).data()).toEqual({ status: 'done' });

    // Only once: the next delete goes through.
    await store.deleteDoc(pending);
    expect((await getDoc(pending)).exists()).toBe(false);
    // A call is logged when its fault is decided, so the refused delete appears too. The third
    // entry is false because the rule's count went from 1 to 0 on the second.
    expect(store.calls.map((c) => [c.op, c.path, c.failed])).toEqual([
      ['setDoc', 'vendors/v1/completedOrders/o1', false],
      ['deleteDoc', 'vendors/v1/pendingOrders/o1', true],
      ['deleteDoc', 'vendors/v1/pendingOrders/o1', false],
    ]);
  });

  it('reports a listener fault through its error callback, and matches queries by collection', async () => {
    const store = withFaults([
      { op: 'onSnapshot', path: 'vendors/v1/expiredTokens', error: { code: 'permission-denied' } },
      { op: 'getDocs', path: (p) => p.endsWith('products'), error: new Error('boom') },
    ]);
    // With two functions given, the wrapper treats the second as the error callback, so `resolve`
    // receives the fault. A synchronous throw would reject this promise instead.
    const error = await new Promise((resolve) =>
      store.onSnapshot(vendorFs.collection(db, 'vendors/v1/expiredTokens'), () => {}, resolve),
    );
    expect(error).toMatchObject({ code: 'permission-denied' });
    // An `Error` instance is raised unchanged, so the test can match on its message rather than a
    // code.
    await expect(store.getDocs(vendorFs.collection(db, 'vendors/v1/products'))).rejects.toThrow(
      'boom',
    );
    await expect(
      store.getDocs(vendorFs.collection(db, 'vendors/v1/pendingOrders')),
    ).resolves.toBeDefined();
  });
});

describe('withFaults inside transactions', () => {
  // Moves an order within one transaction, reading before it writes as Firestore requires. It
  // touches the pending path first, then the expired one, which decides the step a path rule
  // strikes.
  const move = (ops: ReturnType<typeof withFaults>, id: string) =>
    ops.runTransaction(db, async (tx) => {
      const from = vendorFs.doc(db, `vendors/v2/pendingOrders/${id}`);
      const snap = await tx.get(from);
      if (!snap.exists()) return false;
      tx.set(vendorFs.doc(db, `vendors/v2/expiredTokens/${id}`), snap.data());
      tx.delete(from);
      return true;
    });

  it('fails the transaction that touches a path, which then commits nothing', async () => {
    await setDoc(doc(clients.fixture, 'vendors/v2/pendingOrders/a'), { n: 1 });
    await setDoc(doc(clients.fixture, 'vendors/v2/pendingOrders/b'), { n: 2 });
    const ops = withFaults([
      { op: 'runTransaction', path: 'vendors/v2/pendingOrders/a', error: { code: 'aborted' } },
    ]);

    // The rule has a path, so it passes over the `runTransaction` call itself and strikes at
    // `tx.get`, before anything is queued.
    await expect(move(ops, 'a')).rejects.toMatchObject({ code: 'aborted' });
    await expect(move(ops, 'b')).resolves.toBe(true);
    expect((await getDoc(vendorFs.doc(db, 'vendors/v2/pendingOrders/a'))).exists()).toBe(true);
    expect((await getDoc(vendorFs.doc(db, 'vendors/v2/expiredTokens/a'))).exists()).toBe(false);
    expect((await getDoc(vendorFs.doc(db, 'vendors/v2/expiredTokens/b'))).data()).toEqual({ n: 2 });
    // The log also holds the get, set and delete of order b. One failed entry, from a rule without
    // a `times` limit, shows that the callback ran once for order a.
    expect(ops.txCalls.filter((c) => c.failed)).toEqual([
      { op: 'tx.get', path: 'vendors/v2/pendingOrders/a', failed: true },
    ]);
  });

  it('fails one kind of step: a write after the read leaves the read-only part done', async () => {
    await setDoc(doc(clients.fixture, 'vendors/v2/pendingOrders/c'), { n: 3 });
    const ops = withFaults([
      { op: 'tx.set', path: /expiredTokens/, error: { code: 'unavailable' }, times: 1 },
    ]);
    // The read succeeds, then `tx.set` throws inside the callback before `tx.delete` is reached,
    // so nothing is committed.
    await expect(move(ops, 'c')).rejects.toMatchObject({ code: 'unavailable' });
    expect((await getDoc(vendorFs.doc(db, 'vendors/v2/pendingOrders/c'))).exists()).toBe(true);
    // Only once: the next attempt moves it.
    await expect(move(ops, 'c')).resolves.toBe(true);
    // Steps go to `txCalls`, so `calls` gets one entry for each `runTransaction`, however many
    // reads and writes it makes.
    expect(ops.calls.map((c) => c.op)).toEqual(['runTransaction', 'runTransaction']);
  });
});

describe('withFaults after the store applied the call', () => {
  // Returns a word rather than a boolean, so a repeat that finds the order missing ('gone') can be
  // told from a first run ('moved').
  const move = (ops: ReturnType<typeof withFaults>, id: string) =>
    ops.runTransaction(db, async (tx) => {
      const from = vendorFs.doc(db, `vendors/v2/pendingOrders/${id}`);
      const snap = await tx.get(from);
      if (!snap.exists()) return 'gone';
      tx.set(vendorFs.doc(db, `vendors/v2/expiredTokens/${id}`), snap.data());
      tx.delete(from);
      return 'moved';
    });
  const exists = async (path: string) => (await getDoc(doc(clients.fixture, path))).exists();

  it('a lost reply: the transaction committed, runs again as the SDK retries it, or fails', async () => {
    await setDoc(doc(clients.fixture, 'vendors/v2/pendingOrders/d'), { n: 4 });
    await setDoc(doc(clients.fixture, 'vendors/v2/pendingOrders/e'), { n: 5 });
    const ops = withFaults([
      { op: 'runTransaction', path: /pendingOrders\/d$/, after: 'reply-lost', times: 1 },
      {
        op: 'runTransaction',
        path: /pendingOrders\/e$/,
        after: 'reply-lost',
        error: { code: 'unavailable' },
      },
    ]);
    // The retry finds the move its first attempt made.
    await expect(move(ops, 'd')).resolves.toBe('gone');
    expect(await exists('vendors/v2/expiredTokens/d')).toBe(true);
    // This rule carries an `error`, so the wrapper throws it after the commit instead of running
    // the transaction again.
    await expect(move(ops, 'e')).rejects.toMatchObject({ code: 'unavailable' });
    expect(await exists('vendors/v2/expiredTokens/e')).toBe(true);
    expect(await exists('vendors/v2/pendingOrders/e')).toBe(false);
    // Two entries, not three: the repeat for order d runs inside the same wrapped call. An `after`
    // fault marks the entry failed although the store applied the work.
    expect(ops.calls.map((c) => c.failed)).toEqual([true, true]);
  });

  it('a lost reply of a write: applied, and the caller gets the error', async () => {
    const ref = vendorFs.doc(db, 'vendors/v2/completedOrders/f');
    const ops = withFaults([{ op: 'setDoc', path: ref.path, after: 'reply-lost' }]);
    // The rule gives no `error`, so the default `unavailable` one is raised.
    await expect(ops.setDoc(ref, { n: 6 })).rejects.toMatchObject({ code: 'unavailable' });
    expect((await getDoc(doc(clients.fixture, ref.path))).data()).toEqual({ n: 6 });
  });

  it('a closed phone: the call is applied and never answers, nor does any later one', async () => {
    await setDoc(doc(clients.fixture, 'vendors/v2/pendingOrders/g'), { n: 7 });
    const ops = withFaults([{ op: 'runTransaction', path: /pendingOrders\/g$/, after: 'closed' }]);
    const heard: number[] = [];
    ops.onSnapshot(vendorFs.collection(db, 'vendors/v2/pendingOrders'), (snap) =>
      heard.push(snap.size),
    );
    const answer = move(ops, 'g').then(() => 'answered');
    // Waits on `closed`, since `answer` never settles. It resolves only after the commit, so the
    // move can be checked straight away.
    await ops.closed;
    expect(ops.isClosed()).toBe(true);
    expect(await exists('vendors/v2/expiredTokens/g')).toBe(true);
    // How many snapshots arrived before closing depends on timing, so the later check compares
    // with this count instead of a fixed number.
    const heardWhenClosed = heard.length;
    // A client of its own that hears and reads the same: by the time it has, the closed phone
    // would have too.
    const seen = watched();
    let heardH = false;
    const stopWatching = onSnapshot(
      collection(clients.fixture, 'vendors/v2/pendingOrders'),
      (s) => {
        heardH = s.docs.some((d) => d.id === 'h');
        seen.changed();
      },
    );
    const answered: string[] = [];
    void answer.then(() => answered.push('the closed call'));
    // Written after closing, so a listener that was still live would hear one more snapshot.
    await setDoc(doc(clients.fixture, 'vendors/v2/pendingOrders/h'), { n: 8 });
    void ops
      .getDoc(vendorFs.doc(db, 'vendors/v2/pendingOrders/h'))
      .then(() => answered.push('a later call'));
    try {
      await getDoc(doc(clients.fixture, 'vendors/v2/pendingOrders/h'));
      await seen.until(() => heardH, 'the other client to hear the new order');
    } finally {
      // Also runs when the wait times out, so the listener does not outlive the test.
      stopWatching();
    }
    // Gives promise callbacks already queued a turn to run; otherwise a late answer could slip
    // past the checks below.
    await new Promise((resolve) => setImmediate(resolve));
    expect(answered).toEqual([]);
    expect(heard).toHaveLength(heardWhenClosed);
  });
});
