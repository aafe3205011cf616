/*
 * Runs `handleCannotFill` against Firestore stores and then reads back the documents it left: the
 * vendor's pending and cancelled orders, and the customer's notices, pending copy and penalties.
 * Apart from the refused reasons, the cases place a fresh order, act on it through a harness
 * context and compare both sides. Later cases set the cancellation against the other ways an order
 * can end, and break single steps so that a resume pass has to settle what is still owed. The
 * stores are opened once for all tests, which stay apart because each placed order gets a new
 * shop.
 */
import { doc, getDoc, getDocs, collection, setLogLevel, Timestamp } from 'firebase/firestore';

import { type StoreFault } from '../../../testing/faults';
import { openOrderStores } from '../../../testing/orderStores';
import { counterPhone, noRedemptionUi, shopPhone, type CounterHand } from '../../../testing/orders';
import { handleCannotFill, type CancelChoice } from './cancellation';
import { handleOrderExpiration } from './expiry';
import { buildPendingOrder } from './records';
import { handleGetToken } from './redemption';
import { resumeAllOwedSteps } from './resume';
import type { SelectedOrder } from './preparation';

setLogLevel('error');
const stores = openOrderStores('cancellation');
afterAll(() => stores.close());

const harness = (vendorId: string, faults: StoreFault[] = []) =>
  shopPhone(stores, vendorId, faults);

/**
 * Reads through the Firestore SDK directly instead of a harness's `store`, so checks neither meet
 * the injected faults nor show up in `h.store.calls`.
 */
const vendorDoc = (path: string) => getDoc(doc(stores.fixture.vendor, path));
const notices = async (userId: string) =>
  (await getDocs(collection(stores.fixture.customer, 'users', userId, 'notifications'))).docs;

async function placed(options: object = {}) {
  const vendorId = await stores.newShop();
  const order = await stores.simulator.placeOrder({ vendorId, ...options });
  const snap = await vendorDoc(`vendors/${vendorId}/pendingOrders/${order.orderId}`);
  // A copy taken at placement, so it goes stale once the order ends, like a card left open. Empty
  // `items` do no harm: the cancellation uses only the id from here and moves the data its
  // transaction reads.
  const selected: SelectedOrder = { ...snap.data(), id: order.orderId, items: [] };
  return { vendorId, selected, ...order, userId: order.userId! };
}

/**
 * Must run `after`: that callback takes the id out of the in-flight set. Without it, a second
 * press on the same context would return 'busy' instead of 'not-pending'.
 */
const closeCard = () => ({ closeCard: (after?: () => void) => after?.() });
const CANCELLED = 'Order Cancelled - The order was cancelled and the customer told.';
const OUT_OF_STOCK: CancelChoice = { reason: 'out_of_stock' };

describe('handleCannotFill', () => {
  it.each<CounterHand>(['the owner', 'a helper'])(
    'moves the order, tells the customer once, removes their pending copy, charges nothing (%s)',
    async (who) => {
      const { vendorId, selected, orderId, tavloId, userId } = await placed();
      // Read before the cancellation, which deletes this document. The cancelled one is later
      // expected to carry all of these fields over.
      const pending = (await vendorDoc(`vendors/${vendorId}/pendingOrders/${orderId}`)).data()!;
      const h = await counterPhone(stores, who, vendorId);
      const ui = { closeCard: jest.fn((after?: () => void) => after?.()) };

      expect(await handleCannotFill(h.ctx, selected, 'Asha Stores', OUT_OF_STOCK, ui)).toBe(
        'cancelled',
      );

      expect(h.alerts()).toEqual([CANCELLED]);
      expect(ui.closeCard).toHaveBeenCalledTimes(1);
      expect((await vendorDoc(`vendors/${vendorId}/pendingOrders/${orderId}`)).exists()).toBe(
        false,
      );
      // Compares the whole document, so an unexpected extra field fails too. `customerOwed` is
      // already empty because the handler waits for the notice and the copy's removal, each of
      // which clears its mark, before it returns.
      expect((await vendorDoc(`vendors/${vendorId}/cancelledOrders/${orderId}`)).data()).toEqual({
        ...pending,
        id: orderId,
        vendorName: 'Asha Stores',
        reason: 'out_of_stock',
        reasonText: 'Out of stock',
        cancelledAt: expect.any(Timestamp),
        attemptId: expect.any(String),
        customerOwed: [],
      });
      const sent = await notices(userId);
      // The document id is checked along with the content, since the id derived from the order is
      // what keeps a repeated run from adding a second notice.
      expect(sent.map((d) => [d.id, d.data()])).toEqual([
        [
          `cancelled-${orderId}`,
          {
            type: 'order_cancelled',
            title: 'Order cancelled',
            message: `Asha Stores could not fill your order (Tavlo ID: ${tavloId}). Reason: Out of stock`,
            orderId,
            tavloId,
            vendorId,
            vendorName: 'Asha Stores',
            reason: 'out_of_stock',
            reasonText: 'Out of stock',
            timestamp: expect.any(Timestamp),
            read: false,
            isPushSent: false,
          },
        ],
      ]);
      expect(
        await stores.exists('customer', `users/${userId}/PendingOrders/TavloId-${tavloId}`),
      ).toBe(false);
      expect(await stores.penalties(userId)).toBe(0);
      // The ended order is gone from the pending list: a second press finds nothing to cancel.
      expect(
        await handleCannotFill(h.ctx, selected, 'Asha Stores', OUT_OF_STOCK, closeCard()),
      ).toBe('not-pending');
      expect(await notices(userId)).toHaveLength(1);
    },
  );

  // Three blanks trim to an empty text, and 201 characters are one over the limit of 200, so
  // `reasonText` gives null for both and the handler returns before its transaction.
  it.each<[string, CancelChoice]>([
    ['"Other" without a text', { reason: 'other', text: '   ' }],
    ['"Other" with over 200 characters', { reason: 'other', text: 'x'.repeat(201) }],
  ])('refuses %s before any store call', async (_case, choice) => {
    const h = harness('vendor-Id-1000');
    const selected = { id: 'o1', items: [] };
    expect(await handleCannotFill(h.ctx, selected, 'A', choice, closeCard())).toBe('invalid');
    expect(h.alerts()).toEqual(['Error - Please type a reason (up to 200 characters).']);
    expect(h.store.calls).toEqual([]);
  });

  it("keeps the owner's own reason, trimmed", async () => {
    const { vendorId, selected, orderId, userId } = await placed();
    const h = harness(vendorId);
    const choice: CancelChoice = { reason: 'other', text: '  Power cut  ' };
    expect(await handleCannotFill(h.ctx, selected, 'Asha', choice, closeCard())).toBe('cancelled');
    expect(
      (await vendorDoc(`vendors/${vendorId}/cancelledOrders/${orderId}`)).get('reasonText'),
    ).toBe('Power cut');
    // The pattern is anchored at the end, so trailing blanks left in the message would fail it.
    expect((await notices(userId))[0].get('message')).toMatch(/\. Reason: Power cut$/);
  });

  it('cancels nothing once the order was redeemed', async () => {
    const { vendorId, selected, orderId, tavloId } = await placed();
    expect(await handleGetToken(harness(vendorId).ctx, tavloId, noRedemptionUi)).toBe('redeemed');
    const h = harness(vendorId);
    expect(await handleCannotFill(h.ctx, selected, 'A', OUT_OF_STOCK, closeCard())).toBe(
      'not-pending',
    );
    expect(h.alerts()).toEqual(['Error - This order is no longer pending; nothing was cancelled.']);
    expect((await vendorDoc(`vendors/${vendorId}/cancelledOrders/${orderId}`)).exists()).toBe(
      false,
    );
  });

  // The in-flight set guards only within one context, so with three of them it is the check for a
  // still pending order, made inside the transaction, that must pick a single winner.
  it('ends an order once when a redemption and an expiry run at the same moment', async () => {
    // At 121 minutes the order is one minute past the two-hour pickup window, so the expiry has a
    // claim to it as well.
    const { vendorId, selected, orderId, tavloId, userId } = await placed({ ageMinutes: 121 });
    const record = buildPendingOrder(orderId, selected, Date.now());
    const [a, b, c] = [harness(vendorId), harness(vendorId), harness(vendorId)];
    await Promise.all([
      handleCannotFill(a.ctx, selected, 'A', OUT_OF_STOCK, closeCard()),
      handleGetToken(b.ctx, tavloId, noRedemptionUi),
      handleOrderExpiration(c.ctx, record),
    ]);
    const ends = await Promise.all(
      ['completedOrders', 'expiredTokens', 'cancelledOrders'].map(async (sub) =>
        (await vendorDoc(`vendors/${vendorId}/${sub}/${orderId}`)).exists(),
      ),
    );
    expect(ends.filter(Boolean)).toHaveLength(1);
    // `ends` follows the order of the names above: index 1 is the expiry, index 2 the
    // cancellation. If the cancellation wins, `ends` is [false, false, true], which calls for no
    // penalty and one notice.
    expect(await stores.penalties(userId)).toBe(ends[1] ? 1 : 0);
    expect(await notices(userId)).toHaveLength(ends[2] ? 1 : 0);
  });

  describe('when a step fails, a later pass finishes it once', () => {
    const unavailable = { code: 'unavailable' };
    // Each row holds a name, a function that builds the fault once the placed order's ids are
    // known, and the alerts the first press should show. A failed notice adds an alert and also
    // skips the copy's removal, leaving both steps owed; a failed delete shows no alert of its
    // own.
    it.each<
      [string, (p: { vendorId: string; orderId: string; userId: string }) => StoreFault, string[]]
    >([
      [
        'the reply of the move lost',
        (p) => ({
          op: 'runTransaction',
          path: `vendors/${p.vendorId}/cancelledOrders/${p.orderId}`,
          after: 'reply-lost',
        }),
        [CANCELLED],
      ],
      [
        'the notice',
        (p) => ({
          op: 'runTransaction',
          path: `users/${p.userId}/notifications/cancelled-${p.orderId}`,
          error: unavailable,
        }),
        [
          'Notification Error - Service is temporarily unavailable. Please try again in a moment.',
          CANCELLED,
        ],
      ],
      [
        'the pending copy delete',
        () => ({ op: 'deleteDoc', path: /PendingOrders/, error: unavailable }),
        [CANCELLED],
      ],
    ])('%s', async (_step, fault, alerts) => {
      const { vendorId, selected, orderId, tavloId, userId } = await placed();
      const h = harness(vendorId, [fault({ vendorId, orderId, userId })]);
      // Still 'cancelled' in each row: once the order has moved, trouble on the customer's side
      // does not undo it.
      expect(await handleCannotFill(h.ctx, selected, 'Asha', OUT_OF_STOCK, closeCard())).toBe(
        'cancelled',
      );
      expect(h.alerts()).toEqual(alerts);
      // A harness without faults, so the step that failed before can now go through.
      const other = harness(vendorId);
      await resumeAllOwedSteps(other.ctx, vendorId);
      // The second pass should find nothing owed; the single notice and zero penalties below show
      // that repeating it adds nothing.
      await resumeAllOwedSteps(other.ctx, vendorId);
      expect(
        (await vendorDoc(`vendors/${vendorId}/cancelledOrders/${orderId}`)).get('customerOwed'),
      ).toEqual([]);
      expect(await notices(userId)).toHaveLength(1);
      expect(
        await stores.exists('customer', `users/${userId}/PendingOrders/TavloId-${tavloId}`),
      ).toBe(false);
      expect(await stores.penalties(userId)).toBe(0);
    });
  });
});
