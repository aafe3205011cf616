/*
 * Runs the pending-order listener against real stores and checks which records it reuses and when
 * it repeats the overdue check. Writes go in through the fixture handle, the listener picks them
 * up through the vendor handle, and each list it hands over is kept in `lists`. Snapshots arrive
 * in their own time, so each step waits for a condition on the latest list or on the log before it
 * asserts. Records are compared by identity, because an unchanged order has to be the same object
 * for its card not to be redrawn.
 */
import {
  deleteDoc,
  disableNetwork,
  doc,
  enableNetwork,
  setDoc,
  setLogLevel,
  Timestamp,
  type Firestore,
} from 'firebase/firestore';

import { openOrderStores } from '../../../testing/orderStores';
import { ordersHarness } from '../../../testing/orders';
import { listenToPendingOrders } from './feed';
import { selectUnpacked, type PendingOrder, type SelectionMemo } from './records';

setLogLevel('error');
const stores = openOrderStores('feed');
afterAll(() => stores.close());

/**
 * Tests the condition first and then about every 20 ms, so a condition that already holds returns
 * without waiting. One that never holds ends in a thrown error after ten seconds.
 */
async function until(check: () => boolean, timeoutMs = 10_000) {
  const started = Date.now();
  while (!check()) {
    if (Date.now() - started > timeoutMs) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 20));
  }
}

describe('the pending-order listener', () => {
  it('builds only the orders a snapshot changed; a missing creation time is read anew', async () => {
    const vendorId = await stores.newShop();
    const pending = (id: string) =>
      doc(stores.fixture.vendor, 'vendors', vendorId, 'pendingOrders', id);
    // A stored time one minute back cannot equal the moment of reading, so the records of these
    // orders can be kept from one snapshot to the next.
    const createdAt = Timestamp.fromMillis(Date.now() - 60_000);
    await setDoc(pending('a'), { status: 'unpacked', createdAt, tokenId: 1 });
    await setDoc(pending('b'), { status: 'unpacked', createdAt, tokenId: 2 });
    await setDoc(pending('timeless'), { status: 'unpacked', tokenId: 3 });

    const h = ordersHarness({
      dbVendor: stores.vendor.db,
      dbShared: stores.shared.db,
      dbCustomer: stores.customer.db,
    });
    const lists: PendingOrder[][] = [];
    const stop = listenToPendingOrders(h.ctx, vendorId, (orders) => lists.push(orders));
    await until(() => lists.at(-1)?.length === 3);
    const first = new Map(lists.at(-1)!.map((o) => [o.id, o]));

    // Moves the clock on, so that a creation time read anew differs from the one in the first
    // list.
    h.setNow(Date.now() + 5000);
    await setDoc(pending('b'), { status: 'processed_pending', createdAt, tokenId: 2 });
    await setDoc(pending('c'), { status: 'unpacked', createdAt, tokenId: 4 });
    // The two writes may arrive in one snapshot or in two, so this waits for the state that holds
    // both.
    await until(
      () =>
        lists
          .at(-1)
          ?.map((o) => `${o.id}/${o.status}`)
          .join() === 'a/unpacked,b/processed_pending,c/unpacked,timeless/unpacked',
    );
    const second = new Map(lists.at(-1)!.map((o) => [o.id, o]));
    expect(second.get('a')).toBe(first.get('a'));
    expect(second.get('b')).not.toBe(first.get('b'));
    // Every snapshot gives an order without a creation time the time of reading.
    expect(second.get('timeless')!.createdAt.getTime()).toBe(h.ctx.now());

    // The selection tests, and logs, only the records it has not seen.
    const memo: SelectionMemo = new WeakMap();
    // This pass puts the three first records into the memo. Order a is still the same object in
    // the later list and is not logged again; b and timeless were rebuilt and c is new, which
    // leaves three lines.
    selectUnpacked([...first.values()], h.log, memo);
    const before = h.log.lines.length;
    const unpacked = selectUnpacked(lists.at(-1)!, h.log, memo);
    expect(unpacked.map((o) => o.id)).toEqual(['a', 'c', 'timeless']);
    expect(h.log.lines.slice(before)).toEqual([
      'Dashboard: order b status "processed_pending" unpacked: false',
      'Dashboard: order c status "unpacked" unpacked: true',
      'Dashboard: order timeless status "unpacked" unpacked: true',
    ]);

    await deleteDoc(pending('a'));
    await until(() => lists.at(-1)?.length === 3);
    // The deletion reports only a as changed, so c comes from the records held since the snapshot
    // before.
    expect(lists.at(-1)!.find((o) => o.id === 'c')).toBe(second.get('c'));
    stop();
  });

  it('checks for overdue orders again when its client is back online', async () => {
    const vendorId = await stores.newShop();
    const { orderId } = await stores.simulator.placeOrder({ vendorId, ageMinutes: 121 });
    // The first expiry fails, as it does while the store cannot be reached.
    const h = ordersHarness({
      dbVendor: stores.vendor.db,
      dbShared: stores.shared.db,
      dbCustomer: stores.customer.db,
      vendorId,
      faults: [{ op: 'runTransaction', times: 1 }],
    });
    const lists: PendingOrder[][] = [];
    const stop = listenToPendingOrders(h.ctx, vendorId, (orders) => {
      lists.push(orders);
      // Publishes the list before any deferred expiry runs, as a screen does for handlers that
      // read the mirror later.
      h.ctx.mirrors.pendingOrders.current = orders;
    });
    // One such line is written each time the check finds the order, before its expiry is deferred,
    // so the count tells how often expiry was requested.
    const requests = () => h.log.lines.filter((l) => l.includes(`${orderId} is overdue`)).length;
    const db = stores.vendor.db as unknown as Firestore;
    try {
      await until(() => requests() === 1);
      await h.runDeferred();
      expect(await stores.exists('vendor', `vendors/${vendorId}/pendingOrders/${orderId}`)).toBe(
        true,
      );
      const snapshots = lists.length;

      // Going offline brings a snapshot from the cache with no changed documents, which the
      // listener notes but does not pass on. The next one from the server then counts as back
      // online, though it changes nothing either.
      await disableNetwork(db);
      await enableNetwork(db);
      await until(() => requests() === 2);
      // Back online with nothing changed: the list once more, of the same records.
      expect(lists.length).toBe(snapshots + 1);
      expect(lists.at(-1)![0]).toBe(lists.at(-2)![0]);
      // The single injected failure is used up, so this second request carries the expiry through.
      await h.runDeferred();
      expect(await stores.exists('vendor', `vendors/${vendorId}/expiredTokens/${orderId}`)).toBe(
        true,
      );
    } finally {
      // The client is shared by the whole suite; a failure between the two network calls would
      // otherwise leave it offline.
      await enableNetwork(db);
      stop();
    }
  });
});
