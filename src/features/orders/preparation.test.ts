/*
 * Drives the "Done" action on a selected order from the press to the stored status, the customer's
 * notice, the alerts and the closing card. Most cases place an order in a new shop, select it
 * through `openOrderDetailsCard`, and then hand that selection to `handleOrderDone` with a
 * separate harness. The harness records store calls and can make chosen ones fail. The order is
 * updated first and the customer notified after that, so a failed update must leave no notice,
 * while a failed notice leaves the order packed.
 */
import { collection, doc, getDoc, getDocs, setLogLevel, Timestamp } from 'firebase/firestore';

import { type StoreFault } from '../../../testing/faults';
import { openOrderStores } from '../../../testing/orderStores';
import { counterPhone, ordersHarness, type CounterHand } from '../../../testing/orders';
import { handleOrderDone, noticeShopName, openOrderDetailsCard } from './preparation';
import { buildPendingOrder } from './records';
import { createScreenState } from '@/platform/screenState';
import { INITIAL_ORDER_WORK_STATE } from './orderWorkState';

setLogLevel('error');
/**
 * One set of stores serves the whole suite; the tests that write orders each take a new shop, so
 * their orders do not mix.
 */
const stores = openOrderStores('preparation');
afterAll(() => stores.close());

/**
 * Places an order, reads it back through the vendor handle and opens it as the screen would, so
 * `selected` has the form that `handleOrderDone` receives in use. The harness made here serves
 * only the selection; each test brings its own for the action.
 */
async function placed(options: { userId?: string | null; code?: string } = {}) {
  const vendorId = await stores.newShop();
  const order = await stores.simulator.placeOrder({ vendorId, ...options });
  const snap = await getDoc(
    doc(stores.vendor.db, 'vendors', vendorId, 'pendingOrders', order.orderId),
  );
  const record = buildPendingOrder(order.orderId, snap.data(), Date.now());
  const h = ordersHarness({
    dbVendor: stores.vendor.db,
    dbShared: stores.shared.db,
    dbCustomer: stores.customer.db,
    vendorId,
  });
  const screen = createScreenState(INITIAL_ORDER_WORK_STATE);
  openOrderDetailsCard(h.ctx, record, screen, { openCard: () => {} });
  return { vendorId, ...order, selected: screen.get().selectedOrder };
}

/**
 * With an empty fault list this is an ordinary harness whose store calls can still be counted.
 */
function withFaults(vendorId: string, faults: StoreFault[]) {
  return ordersHarness({
    dbVendor: stores.vendor.db,
    dbShared: stores.shared.db,
    dbCustomer: stores.customer.db,
    vendorId,
    faults,
  });
}

const statusOf = async (vendorId: string, id: string) =>
  (await getDoc(doc(stores.vendor.db, 'vendors', vendorId, 'pendingOrders', id))).get('status');
/**
 * Reads through the fixture's customer handle, apart from the one under test, so it shows what was
 * really stored.
 */
const notifications = async (userId: string) =>
  (await getDocs(collection(stores.fixture.customer, 'users', userId, 'notifications'))).docs.map(
    (d) => d.data(),
  );

/**
 * Keeps the card's `after` callback instead of running it. The card thus stays in its closing
 * state until a test calls the callback, and the length of `closed` tells how often closing was
 * asked for.
 */
function closer() {
  const closed: (() => void)[] = [];
  return {
    closed,
    ui: { closeCard: (after?: () => void) => void closed.push(after ?? (() => {})) },
  };
}

describe('openOrderDetailsCard', () => {
  it('selects a copy with its items as a list, and refuses what is not a record', () => {
    const h = withFaults('v', []);
    // Patches and the opening go into one list, which pins their order: the selection is set
    // before the card opens.
    const seen: unknown[] = [];
    const screen = {
      get: () => INITIAL_ORDER_WORK_STATE,
      set: (patch: object) => void seen.push(patch),
    };
    const card = { openCard: () => void seen.push('open') };
    // The map names entry 1 before entry 0; the expected list follows the keys, not the order of
    // writing.
    const record = { id: 'o1', items: { 1: 'b', 0: 'a' }, status: 'unpacked' };
    openOrderDetailsCard(h.ctx, record, screen, card);
    expect(seen).toEqual([
      { selectedOrder: { id: 'o1', items: ['a', 'b'], status: 'unpacked' } },
      'open',
    ]);
    openOrderDetailsCard(h.ctx, null, screen, card);
    openOrderDetailsCard(h.ctx, 'o1', screen, card);
    // Still two entries: a refused value neither changes the selection nor opens the card.
    expect(seen).toHaveLength(2);
    expect(h.alerts()).toEqual([
      'Error - Invalid order data received.',
      'Error - Invalid order data received.',
    ]);
  });
});

describe('handleOrderDone', () => {
  // Both hands at the counter have to get the same result, each through the phone that
  // `counterPhone` sets up for them.
  it.each<CounterHand>(['the owner', 'a helper'])(
    'marks the order packed, notifies the customer, says so and closes the card (%s)',
    async (who) => {
      const { vendorId, orderId, userId, tavloId, selected } = await placed();
      const h = await counterPhone(stores, who, vendorId);
      const { closed, ui } = closer();

      await handleOrderDone(h.ctx, selected, 'Asha Stores', ui);

      expect(await statusOf(vendorId, orderId)).toBe('processed_pending');
      const sent = await notifications(userId!);
      // The whole notice is compared, so an added or missing field fails the test; only the
      // timestamp is checked by type alone.
      expect(sent).toEqual([
        {
          type: 'order_ready',
          title: 'Your Order is Ready!',
          message: `Your order (Tavlo ID: ${tavloId}) is ready for pickup at Asha Stores.`,
          orderId,
          tavloId,
          vendorId,
          vendorName: 'Asha Stores',
          timestamp: expect.any(Timestamp),
          read: false,
          isPushSent: false,
        },
      ]);
      expect(h.alerts()).toEqual([
        "Success - Order moved to 'Other Pending Orders' and customer notified.",
      ]);
      expect(closed).toHaveLength(1);
    },
  );

  it('names the shop in the notice in plain text, which the customer store takes', async () => {
    const { vendorId, userId, tavloId, selected } = await placed();
    await handleOrderDone(
      withFaults(vendorId, []).ctx,
      selected,
      'Ravi Kirana @ MG Road / www.ravi.in',
      closer().ui,
    );
    // The @ and the slash are gone, and a space after each dot breaks up the web address. The
    // cleaned name stands both in its own field and in the message.
    expect(await notifications(userId!)).toMatchObject([
      {
        vendorName: 'Ravi Kirana MG Road www. ravi. in',
        message: `Your order (Tavlo ID: ${tavloId}) is ready for pickup at Ravi Kirana MG Road www. ravi. in.`,
      },
    ]);
  });

  // Ordinary punctuation and Devanagari letters pass unchanged. Link and tag signs turn into gaps,
  // a name with nothing left becomes 'Unnamed Shop', and 90 letters are cut to 80.
  it.each([
    ["Ravi's Kirana & Sons (No. 5)", "Ravi's Kirana & Sons (No. 5)"],
    ['श्री गणेश किराना', 'श्री गणेश किराना'],
    ['pay at http://x.example <b>now</b>', 'pay at http x. example b now b'],
    ['@@@', 'Unnamed Shop'],
    ['A'.repeat(90), 'A'.repeat(80)],
  ])('gives the shop name %j to a notice as %j', (name, plain) => {
    expect(noticeShopName(name)).toBe(plain);
  });

  it('does nothing on a second press while the first runs or its card is closing', async () => {
    const { vendorId, userId, selected } = await placed();
    const h = withFaults(vendorId, []);
    const { closed, ui } = closer();
    // Both calls start before either store write can finish, so the first must enter the order in
    // `packing` before it first waits, or the second would update it too.
    await Promise.all([
      handleOrderDone(h.ctx, selected, 'Asha', ui),
      handleOrderDone(h.ctx, selected, 'Asha', ui),
    ]);
    // The first press has finished, but its closing callback has not run, so the order still
    // counts as being packed and this press is dropped.
    await handleOrderDone(h.ctx, selected, 'Asha', ui);
    expect(await notifications(userId!)).toHaveLength(1);
    expect(h.store.calls.filter((c) => c.op === 'updateDoc')).toHaveLength(1);
    // Once the card has closed, the order may be handled again.
    closed[0]();
    expect(h.ctx.inFlight.packing.size).toBe(0);
  });

  it('keeps the card open and adds nothing when the update fails', async () => {
    const { vendorId, orderId, userId, selected } = await placed();
    // An error with a known code gets its own message; the plain error further down has no code
    // and gets the general one.
    const h = withFaults(vendorId, [{ op: 'updateDoc', error: { code: 'unavailable' } }]);
    const { closed, ui } = closer();
    await handleOrderDone(h.ctx, selected, 'Asha', ui);
    expect(h.alerts()).toEqual([
      'Error - Service is temporarily unavailable. Please try again in a moment.',
    ]);
    expect(closed).toEqual([]);
    expect(await statusOf(vendorId, orderId)).toBe('unpacked');
    expect(await notifications(userId!)).toEqual([]);
    const odd = withFaults(vendorId, [{ op: 'updateDoc', error: new Error('odd') }]);
    await handleOrderDone(odd.ctx, selected, 'Asha', ui);
    expect(odd.alerts()).toEqual(['Error - Failed to move order. Please try again.']);
    // "Done" can be pressed again.
    await handleOrderDone(withFaults(vendorId, []).ctx, selected, 'Asha', ui);
    expect(await statusOf(vendorId, orderId)).toBe('processed_pending');
  });

  it('reports a failed notification, and still succeeds and closes', async () => {
    const { vendorId, orderId, selected } = await placed();
    // The path limits the fault to the notice, so the status update before it goes through and is
    // not taken back.
    const h = withFaults(vendorId, [
      { op: 'addDoc', path: /notifications$/, error: new Error('boom') },
    ]);
    const { closed, ui } = closer();
    await handleOrderDone(h.ctx, selected, 'Asha', ui);
    expect(h.alerts()).toEqual([
      'Notification Error - Failed to send notification. Please try again.',
      "Success - Order moved to 'Other Pending Orders' and customer notified.",
    ]);
    expect(closed).toHaveLength(1);
    expect(await statusOf(vendorId, orderId)).toBe('processed_pending');
  });

  it('packs an order without a customer, notifying nobody', async () => {
    const { vendorId, orderId, selected } = await placed({ userId: null });
    const h = withFaults(vendorId, []);
    await handleOrderDone(h.ctx, selected, 'Asha', closer().ui);
    expect(await statusOf(vendorId, orderId)).toBe('processed_pending');
    // A single store call shows that no notice was even attempted, though the success text is the
    // same as with a customer.
    expect(h.store.calls.map((c) => c.op)).toEqual(['updateDoc']);
    expect(h.alerts()).toEqual([
      "Success - Order moved to 'Other Pending Orders' and customer notified.",
    ]);
  });

  it('needs a selected order and a vendor id', async () => {
    // The first call has a vendor id but no order, the second an order but no vendor id. The id is
    // read from the mirror at the time of the press, so clearing it between the calls takes
    // effect.
    const h = withFaults('v', []);
    await handleOrderDone(h.ctx, null, 'Asha', closer().ui);
    h.ctx.mirrors.vendorId.current = null;
    await handleOrderDone(h.ctx, { id: 'o1', items: [] }, 'Asha', closer().ui);
    expect(h.alerts()).toEqual([
      'Error - No order selected or vendor ID missing.',
      'Error - No order selected or vendor ID missing.',
    ]);
    expect(h.store.calls).toEqual([]);
  });

  it('reports an order that left the store meanwhile as a failed update', async () => {
    // The new shop has no orders, and `updateDoc` rejects for a document that does not exist
    // instead of creating it.
    const h = withFaults(await stores.newShop(), []);
    await handleOrderDone(
      h.ctx,
      { id: 'gone', items: [], status: 'unpacked' },
      'Asha',
      closer().ui,
    );
    expect(h.alerts()).toEqual(['Error - Requested data was not found.']);
  });
});
