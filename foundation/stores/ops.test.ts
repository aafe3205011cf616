/*
 * Makes chosen store calls fail while the rest run against the emulator. Each fault given to
 * withFaults names an operation, a path and an error, and the wrapped store records its calls in
 * order. Documents are seeded through clients.fixture, while the calls under test use db, signed
 * in as owner-v1 with the vendor rules loaded.
 */
import { collection, doc, getDoc, setDoc, setLogLevel } from 'firebase/firestore';

import { loadTestRules, testClients, uniqueProjectId } from '../../local/testing/emulators';
import { withFaults } from './ops';

const clients = testClients(uniqueProjectId('faults'));
const db = clients.as('owner-v1');
setLogLevel('error');
beforeAll(async () => {
  await loadTestRules('vendor', clients.projectId);
  await setDoc(doc(clients.fixture, 'vendors/v1'), { ownerUid: 'owner-v1' });
});
afterAll(() => clients.close());

describe('withFaults', () => {
  it('fails the chosen call while the others reach the emulator', async () => {
    const pending = doc(db, 'vendors/v1/pendingOrders/o1');
    const completed = doc(db, 'vendors/v1/completedOrders/o1');
    // A reference belongs to the client that made it, so the fixture builds its own from the path.
    await setDoc(doc(clients.fixture, pending.path), { status: 'unpacked' });
    const store = withFaults([
      { op: 'deleteDoc', path: /pendingOrders/, error: { code: 'unavailable' }, times: 1 },
    ]);

    await store.setDoc(completed, { status: 'done' });
    await expect(store.deleteDoc(pending)).rejects.toMatchObject({ code: 'unavailable' });
    expect((await getDoc(pending)).exists()).toBe(true);
    expect((await getDoc(completed)).data()).toEqual({ status: 'done' });

    // Only once: the next delete goes through.
    await store.deleteDoc(pending);
    expect((await getDoc(pending)).exists()).toBe(false);
    // The failed delete is listed too; the getDoc reads above are not, since they bypass the
    // wrapped store.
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
    // resolve is passed as the error callback: a snapshot arriving instead would leave the promise
    // pending until the test times out.
    const error = await new Promise((resolve) =>
      store.onSnapshot(collection(db, 'vendors/v1/expiredTokens'), () => {}, resolve),
    );
    expect(error).toMatchObject({ code: 'permission-denied' });
    await expect(store.getDocs(collection(db, 'vendors/v1/products'))).rejects.toThrow('boom');
    // Same operation, but this path does not end in products, so the call goes through.
    await expect(store.getDocs(collection(db, 'vendors/v1/pendingOrders'))).resolves.toBeDefined();
  });
});
