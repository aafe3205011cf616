/*
 * Runs the expiry of overdue orders and the release of expired tokens against vendor, shared and
 * customer stores that are opened once for all the tests. A test places an order in a new shop,
 * reads it back from the vendor store, hands it to the handler, and then checks the stored
 * documents, the alerts, the log and the store calls. Failures are injected per harness by
 * operation and path, so a second harness on the same shop plays a later, healthy request or
 * another phone. Because the tests share the stores, it is the new shop that keeps their orders
 * apart.
 */
import {
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  setDoc,
  setLogLevel,
  Timestamp,
} from 'firebase/firestore';

import { type StoreFault } from '../../../testing/faults';
import { openOrderStores } from '../../../testing/orderStores';
import { counterPhone, ordersHarness, type CounterHand } from '../../../testing/orders';
import { handleOrderExpiration, handleReleaseExpiredToken } from './expiry';
import { buildPendingOrderList } from './feed';
import { resumeAllOwedSteps } from './resume';
import { buildPendingOrder, type PendingOrder } from './records';

// Keeps the SDK's warnings, which failing store calls can provoke, out of the test output; its
// errors are still printed.
setLogLevel('error');
const stores = openOrderStores('expiry');
afterAll(() => stores.close());

/**
 * The handler moves whatever pending order it is given without comparing this age with the clock;
 * deciding that an order is overdue is left to its callers.
 */
const OVERDUE_MINUTES = 121;

function harness(vendorId: string, faults: StoreFault[] = []) {
  return ordersHarness({
    dbVendor: stores.vendor.db,
    dbShared: stores.shared.db,
    dbCustomer: stores.customer.db,
    vendorId,
    faults,
  });
}

/** The order as the feed holds it. */
async function readOrder(vendorId: string, orderId: string): Promise<PendingOrder> {
  // The last argument below stands in for a creation time the document lacks, as it does in
  // `moveToExpired`.
  const snap = await getDoc(doc(stores.vendor.db, 'vendors', vendorId, 'pendingOrders', orderId));
  return buildPendingOrder(orderId, snap.data(), Date.now());
}

/**
 * `options` is spread after the defaults, so a test can replace the age or add a token or
 * customer. It should not pass `vendorId`: the order would be placed in that shop but read back
 * from the new one.
 */
async function overdueOrder(
  options: Parameters<typeof stores.simulator.placeOrder>[0] | object = {},
) {
  const vendorId = await stores.newShop();
  const placed = await stores.simulator.placeOrder({
    vendorId,
    ageMinutes: OVERDUE_MINUTES,
    ...options,
  });
  return { vendorId, ...placed, order: await readOrder(vendorId, placed.orderId) };
}

const pendingPath = (v: string, id: string) => `vendors/${v}/pendingOrders/${id}`;
const expiredPath = (v: string, id: string) => `vendors/${v}/expiredTokens/${id}`;
/**
 * The document id is built from the code, so the lookup by order id in `removeCustomerCopy` misses
 * this copy and the query on `tavloId` and `vendorId` has to run.
 */
const copyPath = (u: string, code: string) => `users/${u}/PendingOrders/TavloId-${code}`;

describe('handleOrderExpiration', () => {
  // Both cases expect the same outcome, so a step that one of the two may not do at the counter
  // fails here.
  it.each<CounterHand>(['the owner', 'a helper'])(
    'moves the order, penalises the customer once, tells the vendor and removes the copy (%s)',
    async (who) => {
      const { vendorId, orderId, userId, tavloId, order } = await overdueOrder({ tokenId: 17 });
      const h = await counterPhone(stores, who, vendorId);

      await handleOrderExpiration(h.ctx, order);

      expect(await stores.exists('vendor', pendingPath(vendorId, orderId))).toBe(false);
      const expired = (
        await getDoc(doc(stores.vendor.db, expiredPath(vendorId, orderId)))
      ).data() as Record<string, unknown>;
      // The move spreads the built order into the document, which is why `id` is a stored field as
      // well as the document's name.
      expect(expired).toMatchObject({
        id: orderId,
        status: 'unpacked',
        tavloId,
        tokenId: 17,
        userId,
        totalAmount: order.totalAmount,
        items: order.items,
      });
      // The built order holds a Date and the stored one a Timestamp, so the two are compared in
      // milliseconds. The expiry must carry the original time over rather than stamp a new one.
      expect((expired.createdAt as Timestamp).toMillis()).toBe(order.createdAt.getTime());
      expect(expired.expiredAt).toBeInstanceOf(Timestamp);
      expect(await stores.penalties(userId!)).toBe(1);
      const user = (await getDoc(doc(stores.fixture.customer, 'users', userId!))).data();
      expect(user?.lastPenaltyAt).toBeInstanceOf(Timestamp);
      // The copy's id is not the order id: the code finds it.
      expect(await stores.exists('customer', copyPath(userId!, tavloId))).toBe(false);
      // The code is deleted in the same transaction as the move, and only because its `orderId`
      // names this order; a code held for another order would stay.
      expect(await stores.exists('vendor', `vendors/${vendorId}/codes/${tavloId}`)).toBe(false);
      expect(h.alerts()).toEqual([
        'Token Expired - Token 17 has expired. Please release it from the Expired Tokens section.',
      ]);
    },
  );

  it('removes a copy kept under the vendor order id, and names a token-less order by its id', async () => {
    const { vendorId, orderId, userId, tavloId, order } = await overdueOrder({ tokenId: '' });
    // The customer app's copy under the order id, naming the shop as its copies do.
    const byId = doc(stores.fixture.customer, 'users', userId!, 'PendingOrders', orderId);
    // This copy matches by id and also by both fields of the query. The lookup by id comes first
    // and succeeds, so the query is skipped.
    await setDoc(byId, { tavloId, vendorId });
    const h = harness(vendorId);

    await handleOrderExpiration(h.ctx, order);

    expect((await getDoc(byId)).exists()).toBe(false);
    // The other copy stays: only one is removed.
    expect(await stores.exists('customer', copyPath(userId!, tavloId))).toBe(true);
    // Without a token the label is the first six characters of the order id: `abcdef123` would be
    // shown as `abcdef`.
    expect(h.alerts()).toEqual([
      `Token Expired - Token ${orderId.slice(0, 6)} has expired. Please release it from the Expired Tokens section.`,
    ]);
  });

  it('moves an order without a customer without penalty or notice', async () => {
    const { vendorId, orderId, order } = await overdueOrder({ userId: null });
    const h = harness(vendorId);

    await handleOrderExpiration(h.ctx, order);

    expect(await stores.exists('vendor', expiredPath(vendorId, orderId))).toBe(true);
    expect(await stores.exists('vendor', pendingPath(vendorId, orderId))).toBe(false);
    expect(h.alerts()).toEqual([]);
    expect(h.log.lines).toContain(`Cannot add penalty: order ${orderId} has no associated userId.`);
    // With no usable customer id the move records no owed steps and the handler returns before the
    // customer's side, so the single transaction is all the store sees.
    expect(h.store.calls.map((c) => c.op)).toEqual(['runTransaction']);
  });

  it('warns when no customer copy can be found', async () => {
    const { vendorId, orderId, userId, tavloId, order } = await overdueOrder();
    const copy = doc(stores.fixture.customer, copyPath(userId!, tavloId));
    // Without a merge option this replaces the whole document, so `vendorId` goes too and neither
    // condition of the query matches.
    await setDoc(copy, { tavloId: 'SOMETHING-ELSE' });
    const h = harness(vendorId);

    await handleOrderExpiration(h.ctx, order);

    expect((await getDoc(copy)).exists()).toBe(true);
    // The charge comes before the search for the copy, so a copy that cannot be found does not
    // undo it.
    expect(await stores.penalties(userId!)).toBe(1);
    expect(h.log.lines).toContain(
      `WARN (Expiration): Customer pending order for vendor order ID ${orderId} (tavloId: ${tavloId}) could not be deleted.`,
    );
  });

  // A number gives no id at all and stops at the first check. A string is taken as an id and
  // looked up in the mirrored list; when it is not there, the second check reports `order: false`
  // while the vendor id and customer store are present.
  it.each<[string, unknown, unknown[]]>([
    ['a number', 42, ['handleOrderExpiration called with invalid argument:', 42]],
    [
      'an id no longer listed',
      'gone-order',
      [
        'Vendor ID, Customer DB, or expired order details not initialized for expiration handling.',
        { vendorId: true, customerDb: true, order: false, id: 'gone-order' },
      ],
    ],
  ])('with %s only logs an error', async (_case, arg, logged) => {
    const vendorId = await stores.newShop();
    const h = harness(vendorId);
    await handleOrderExpiration(h.ctx, arg);
    expect(h.store.calls).toEqual([]);
    expect(h.alerts()).toEqual([]);
    expect(h.log.errors).toEqual([logged]);
  });

  it('without a vendor id writes nothing', async () => {
    const { order } = await overdueOrder();
    const h = harness('unused');
    // The handler reads the vendor id from the mirror at each call, so clearing it here is enough
    // to stop the request before the transaction.
    h.ctx.mirrors.vendorId.current = null;
    await handleOrderExpiration(h.ctx, order);
    expect(h.store.calls).toEqual([]);
    expect(String(h.log.errors[0][0])).toBe(
      'Vendor ID, Customer DB, or expired order details not initialized for expiration handling.',
    );
  });

  describe('when a store step fails', () => {
    // An error with a `code` gets the message for that code; one without, such as `new
    // Error('odd')` below, falls back to the text the handler supplies.
    const unavailable = { code: 'unavailable' };
    const FRIENDLY = 'Error - Service is temporarily unavailable. Please try again in a moment.';

    it('the move: nothing is written, and a later request does it all once', async () => {
      const { vendorId, orderId, userId, order } = await overdueOrder();
      // The move and the penalty are both `runTransaction` calls, so the path decides which of
      // them fails.
      const failing = harness(vendorId, [
        { op: 'runTransaction', path: pendingPath(vendorId, orderId), error: unavailable },
      ]);
      await handleOrderExpiration(failing.ctx, order);
      expect(failing.alerts()).toEqual([FRIENDLY]);
      const odd = harness(vendorId, [
        { op: 'runTransaction', path: pendingPath(vendorId, orderId), error: new Error('odd') },
      ]);
      await handleOrderExpiration(odd.ctx, order);
      expect(odd.alerts()).toEqual(['Error - Failed to process expired order. Please try again.']);
      expect(await stores.exists('vendor', pendingPath(vendorId, orderId))).toBe(true);
      expect(await stores.exists('vendor', expiredPath(vendorId, orderId))).toBe(false);
      expect(await stores.penalties(userId!)).toBe(0);

      // The record read before the failures still serves: the move takes its id and, if needed,
      // its creation time, and reads everything else from the stored order.
      await handleOrderExpiration(harness(vendorId).ctx, order);
      expect(await stores.exists('vendor', pendingPath(vendorId, orderId))).toBe(false);
      expect(await stores.penalties(userId!)).toBe(1);
    });

    it('the penalty: the order has moved, no "Token Expired", the copy stays until a resume', async () => {
      const { vendorId, orderId, userId, tavloId, order } = await overdueOrder();
      const failing = harness(vendorId, [
        { op: 'runTransaction', path: `users/${userId}/penalties/${orderId}`, error: unavailable },
      ]);
      await handleOrderExpiration(failing.ctx, order);
      // The notice is the callback that runs after the penalty, and the copy is removed after
      // that, so a failed charge skips both and leaves both owed marks on the expired token.
      expect(failing.alerts()).toEqual([FRIENDLY]);
      expect(await stores.exists('vendor', expiredPath(vendorId, orderId))).toBe(true);
      expect(await stores.exists('vendor', pendingPath(vendorId, orderId))).toBe(false);
      expect(await stores.exists('customer', copyPath(userId!, tavloId))).toBe(true);

      // The move happened once; a repeated request finds nothing pending.
      const again = harness(vendorId);
      // This request has another attempt id than the one stored on the expired token, so it takes
      // the order as ended by someone else and returns without charging the penalty still owed.
      await handleOrderExpiration(again.ctx, order);
      expect(again.alerts()).toEqual([]);
      expect(await stores.penalties(userId!)).toBe(0);
      // The Dashboard's resume finishes the customer's side, quietly.
      await resumeAllOwedSteps(again.ctx, vendorId);
      expect(again.alerts()).toEqual([]);
      expect(await stores.penalties(userId!)).toBe(1);
      expect(await stores.exists('customer', copyPath(userId!, tavloId))).toBe(false);
    });

    it('a missing customer document fails the penalty like a store error', async () => {
      const { vendorId, userId, order } = await overdueOrder();
      // A transaction's update fails on a missing document, and the penalty record set beside it
      // is then not written either, so the charge stays open.
      await deleteDoc(doc(stores.fixture.customer, 'users', userId!));
      const h = harness(vendorId);
      await handleOrderExpiration(h.ctx, order);
      expect(h.alerts()).toEqual(['Error - Requested data was not found.']);
    });

    it('the copy read: after the notice, the error notice; the penalty stays', async () => {
      const { vendorId, userId, tavloId, order } = await overdueOrder({ tokenId: 5 });
      // The pattern is case-sensitive: it matches the customer's `PendingOrders` but not the
      // shop's `pendingOrders`. This first read, by order id, lies outside the try block in
      // `removeCustomerCopy`, so its error reaches the handler.
      const failing = harness(vendorId, [
        { op: 'getDoc', path: /PendingOrders/, error: unavailable },
      ]);
      await handleOrderExpiration(failing.ctx, order);
      expect(failing.alerts()).toEqual([
        'Token Expired - Token 5 has expired. Please release it from the Expired Tokens section.',
        FRIENDLY,
      ]);
      // The charge was committed in its own transaction before the copy was read, so the later
      // error cannot take it back.
      expect(await stores.penalties(userId!)).toBe(1);
      expect(await stores.exists('customer', copyPath(userId!, tavloId))).toBe(true);
    });

    // Both calls lie inside the try block of the lookup by code, which turns the error into the
    // outcome `failed`. The customer's copy and its owed mark stay, and the vendor sees no error.
    it.each<[string, StoreFault['op']]>([
      ['query', 'getDocs'],
      ['delete', 'deleteDoc'],
    ])('the copy %s by code: only logged, with the warning', async (_case, op) => {
      const { vendorId, orderId, userId, tavloId, order } = await overdueOrder({ tokenId: 6 });
      const failing = harness(vendorId, [{ op, path: /PendingOrders/, error: unavailable }]);
      await handleOrderExpiration(failing.ctx, order);
      expect(failing.alerts()).toEqual([
        'Token Expired - Token 6 has expired. Please release it from the Expired Tokens section.',
      ]);
      expect(await stores.exists('customer', copyPath(userId!, tavloId))).toBe(true);
      expect(failing.log.lines).toContain(
        `WARN (Expiration): Customer pending order for vendor order ID ${orderId} (tavloId: ${tavloId}) could not be deleted.`,
      );
    });
  });

  it('expires an order once whatever mix of fetch, snapshot, countdown and a second phone asks', async () => {
    const { vendorId, orderId, userId } = await overdueOrder();
    const phoneA = harness(vendorId);
    const phoneB = harness(vendorId);
    // Read once, before any request runs, so later requests still work from a list that names the
    // order after it has moved.
    const docs = (await getDocs(collection(stores.vendor.db, 'vendors', vendorId, 'pendingOrders')))
      .docs;
    for (const phone of [phoneA, phoneB]) {
      // A request by id finds its order through this mirror; with an empty one the countdown
      // requests would merely log an error.
      phone.ctx.mirrors.pendingOrders.current = buildPendingOrderList(phone.ctx, docs, 'fetch');
    }
    const requests: (() => Promise<void>)[] = [];
    for (let i = 0; i < 20; i++) {
      // Since 3 and 4 share no factor, both phones get every kind of request: phone B has kinds 0
      // to 3 at i = 0, 9, 6 and 3, phone A at i = 4, 1, 2 and 7.
      const phone = i % 3 === 0 ? phoneB : phoneA;
      const kind = i % 4;
      requests.push(async () => {
        // Waits 0 to 29 ms, so the order of the requests changes from run to run and the checks
        // below must hold for any of them.
        await new Promise((resolve) => setTimeout(resolve, Math.floor(Math.random() * 30)));
        if (kind === 0) {
          // A fetch or snapshot that still lists it defers a request with the record.
          buildPendingOrderList(phone.ctx, docs, 'snapshot');
          await phone.runDeferred();
        } else if (kind === 1) {
          await handleOrderExpiration(phone.ctx, orderId); // a countdown, by id
        } else {
          await handleOrderExpiration(phone.ctx, phone.ctx.mirrors.pendingOrders.current[0]);
        }
      });
    }
    await Promise.all(requests.map((run) => run()));
    // Runs requests that the lists built above may have left deferred, so that they count in the
    // checks too.
    await phoneA.runDeferred();
    await phoneB.runDeferred();

    expect(await stores.penalties(userId!)).toBe(1);
    expect(await stores.exists('vendor', pendingPath(vendorId, orderId))).toBe(false);
    const expired = await getDocs(
      collection(stores.vendor.db, 'vendors', vendorId, 'expiredTokens'),
    );
    expect(expired.docs.map((d) => d.id)).toEqual([orderId]);
    const notices = [...phoneA.alerts(), ...phoneB.alerts()];
    // A second move would write to the same document id, and the penalty has its own record
    // against repeats, so the checks above could miss it; a second notice would show it.
    expect(notices.filter((n) => n.startsWith('Token Expired'))).toHaveLength(1);
    expect(notices.filter((n) => n.startsWith('Error'))).toEqual([]);
  });
});

describe('handleReleaseExpiredToken', () => {
  it.each<CounterHand>(['the owner', 'a helper'])(
    'deletes the token and says so; the customer store is not touched (%s)',
    async (who) => {
      const { vendorId, orderId, userId, order } = await overdueOrder();
      // Expires the order through a separate harness, so the call list of `h` holds the release
      // alone.
      await handleOrderExpiration(harness(vendorId).ctx, order);
      const h = await counterPhone(stores, who, vendorId);

      await handleReleaseExpiredToken(h.ctx, orderId);

      expect(await stores.exists('vendor', expiredPath(vendorId, orderId))).toBe(false);
      expect(h.alerts()).toEqual(['Token Released - Token has been released successfully.']);
      // The finished expiry cleared both owed marks, so the release reads the token, finds nothing
      // left to do for the customer and deletes it.
      expect(h.store.calls.map((c) => c.op)).toEqual(['getDoc', 'deleteDoc']);
      expect(await stores.penalties(userId!)).toBe(1);
    },
  );

  it('finishes a penalty still owed before the token goes, and keeps the token when it cannot', async () => {
    const { vendorId, orderId, userId, tavloId, order } = await overdueOrder();
    // A phone that closed right after the move left the customer's side owed.
    const closing = harness(vendorId, [
      { op: 'runTransaction', path: expiredPath(vendorId, orderId), after: 'closed' },
    ]);
    // Not awaited, since the closed phone need not finish its call; `closed` below is the signal
    // to go on.
    void handleOrderExpiration(closing.ctx, order);
    await closing.store.closed;
    const penalty = `users/${userId}/penalties/${orderId}`;
    const failing = harness(vendorId, [
      { op: 'runTransaction', path: penalty, error: { code: 'unavailable' } },
    ]);
    await handleReleaseExpiredToken(failing.ctx, orderId);
    expect(failing.alerts()).toEqual([
      'Error - Service is temporarily unavailable. Please try again in a moment.',
    ]);
    // The penalty error is thrown before the delete is reached. Deleting the token first would
    // lose the marks that say what the customer's side is still owed.
    expect(await stores.exists('vendor', expiredPath(vendorId, orderId))).toBe(true);
    expect(await stores.penalties(userId!)).toBe(0);

    const h = harness(vendorId);
    await handleReleaseExpiredToken(h.ctx, orderId);
    // The release passes no callback for after the penalty, so charging it late raises no "Token
    // Expired" notice.
    expect(h.alerts()).toEqual(['Token Released - Token has been released successfully.']);
    expect(await stores.exists('vendor', expiredPath(vendorId, orderId))).toBe(false);
    expect(await stores.penalties(userId!)).toBe(1);
    expect(await stores.exists('customer', copyPath(userId!, tavloId))).toBe(false);
  });

  it('keeps the token when the delete fails, and needs a vendor id', async () => {
    const vendorId = await stores.newShop();
    // A bare token without owed marks, so the release goes straight to the delete, which is the
    // call made to fail.
    await setDoc(doc(stores.vendor.db, expiredPath(vendorId, 't1')), { tokenId: 3 });
    const failing = harness(vendorId, [{ op: 'deleteDoc', error: { code: 'permission-denied' } }]);
    await handleReleaseExpiredToken(failing.ctx, 't1');
    expect(failing.alerts()).toEqual(['Error - You do not have permission to do this.']);
    const odd = harness(vendorId, [{ op: 'deleteDoc', error: new Error('odd') }]);
    await handleReleaseExpiredToken(odd.ctx, 't1');
    expect(odd.alerts()).toEqual(['Error - Failed to release expired token. Please try again.']);
    expect(await stores.exists('vendor', expiredPath(vendorId, 't1'))).toBe(true);

    const noVendor = harness(vendorId);
    // The check for a vendor id comes before the token's path is built, so the store is not called
    // at all.
    noVendor.ctx.mirrors.vendorId.current = null;
    await handleReleaseExpiredToken(noVendor.ctx, 't1');
    expect(noVendor.store.calls).toEqual([]);
    expect(noVendor.log.lines).toEqual(['handleReleaseExpiredToken: vendorId is null.']);
  });
});
