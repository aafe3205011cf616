/*
 * Breaks a redemption or an expiry at one chosen store call, lets other phones resume the work,
 * and then checks what the stores hold. Each case places a fresh order, gives one phone a fault
 * aimed at that order's documents, and runs the request until it answers or its phone closes. Two
 * fault-free phones then finish the owed steps, and the end state must be the same whichever step
 * broke. The last test uses the live listener instead of an explicit resume. The order counter is
 * one document for all shops, so it is compared with its value before the request.
 */
import { doc, getDoc, setLogLevel } from 'firebase/firestore';

import { type StoreFault } from '../../../testing/faults';
import { openOrderStores } from '../../../testing/orderStores';
import { noRedemptionUi, shopPhone, type OrdersHarness } from '../../../testing/orders';
import { handleOrderExpiration } from './expiry';
import { buildPendingOrder } from './records';
import { handleGetToken } from './redemption';
import { listenToOwedSteps, resumeAllOwedSteps } from './resume';

setLogLevel('error');
const stores = openOrderStores('resume');
afterAll(() => stores.close());

const phone = (vendorId: string, faults: StoreFault[] = []) => shopPhone(stores, vendorId, faults);

/**
 * Reads the vendor store directly, not through a phone, so injected faults do not touch it. A
 * missing document gives undefined, which fails a comparison with an empty list instead of passing
 * as nothing owed.
 */
const vendorData = async (path: string) => (await getDoc(doc(stores.fixture.vendor, path))).data();
/**
 * The counter document may not exist before the first redemption, which counts as 0.
 */
const counter = async () => ((await vendorData('ordercount/order'))?.order as number) ?? 0;

/** Runs the request; a phone that closes part-way never answers, so wait for the close. */
async function run<T>(h: OrdersHarness, request: () => Promise<T>): Promise<T | 'closed'> {
  return Promise.race([request(), h.store.closed.then(() => 'closed' as const)]);
}

/** Two other phones of the owner finish what is owed, at once and then again. */
async function resumeElsewhere(vendorId: string) {
  const [b, c] = [phone(vendorId), phone(vendorId)];
  // Both phones start together, so they can find the same step owed and both run it; the single
  // penalty checked later shows that such a repeat adds nothing.
  await Promise.all([resumeAllOwedSteps(b.ctx, vendorId), resumeAllOwedSteps(c.ctx, vendorId)]);
  await resumeAllOwedSteps(b.ctx, vendorId);
  // The alerts are handed back so that callers can require none: finishing another phone's work is
  // silent for the owner.
  return [...b.alerts(), ...c.alerts()];
}

const SUCCESS = 'Success - Order found and moved to completed orders. Sales updated.';
const EXPIRED = /^Token Expired - /;
const FRIENDLY = 'Error - Service is temporarily unavailable. Please try again in a moment.';
/**
 * With no error code the request recovers by itself and ends as done; with 'unavailable' the
 * failure reaches the owner.
 */
const lost = { after: 'reply-lost' } as const;
const lostForGood = { after: 'reply-lost', error: { code: 'unavailable' } } as const;
const closed = { after: 'closed' } as const;

type Paths = { vendorId: string; orderId: string; userId: string; code: string };
/**
 * The case's name, its fault, and how the first request ends. The fault is a function because the
 * ids in its path exist only once the order is placed.
 */
type Case = [string, (p: Paths) => StoreFault, 'done' | 'failed' | 'closed'];

describe('a redemption whose step fails or whose phone closes, then a resume', () => {
  const completed = (p: Paths) => `vendors/${p.vendorId}/completedOrders/${p.orderId}`;
  const copy = (p: Paths) => `users/${p.userId}/completedOrders/${p.orderId}`;
  // The customer's pending copy is named by the order's code, while the completed copies carry the
  // order id.
  const pendingCopy = (p: Paths) => `users/${p.userId}/PendingOrders/TavloId-${p.code}`;
  // Only the completion decides between done and failed here. If writing the customer copy fails,
  // completeForCustomer catches the error and leaves the marks, handleGetToken still answers
  // 'redeemed', and the resume does the rest.
  const cases: Case[] = [
    [
      'the completion reply lost',
      (p) => ({ op: 'runTransaction', path: completed(p), ...lost }),
      'done',
    ],
    [
      'the completion reply lost, and its retries',
      (p) => ({ op: 'runTransaction', path: completed(p), ...lostForGood }),
      'failed',
    ],
    [
      'closed after the completion',
      (p) => ({ op: 'runTransaction', path: completed(p), ...closed }),
      'closed',
    ],
    [
      'the customer copy failing',
      (p) => ({ op: 'setDoc', path: copy(p), error: { code: 'unavailable' } }),
      'done',
    ],
    [
      'closed after the customer copy',
      (p) => ({ op: 'setDoc', path: copy(p), ...closed }),
      'closed',
    ],
    [
      'the pending copy delete failing',
      (p) => ({ op: 'deleteDoc', path: pendingCopy(p), error: { code: 'unavailable' } }),
      'done',
    ],
    [
      'closed after the pending copy delete',
      (p) => ({ op: 'deleteDoc', path: pendingCopy(p), ...closed }),
      'closed',
    ],
    [
      'a mark that cannot be cleared',
      (p) => ({ op: 'updateDoc', path: completed(p), error: { code: 'unavailable' } }),
      'done',
    ],
  ];

  it.each(cases)(
    '%s: completed once, counted once, the customer side done',
    async (_c, fault, ends) => {
      const vendorId = await stores.newShop();
      const placed = await stores.simulator.placeOrder({ vendorId });
      const p = { vendorId, orderId: placed.orderId, userId: placed.userId!, code: placed.tavloId };
      const before = await counter();
      const a = phone(vendorId, [fault(p)]);

      const outcome = await run(a, () => handleGetToken(a.ctx, placed.tavloId, noRedemptionUi));
      expect(outcome).toBe(ends === 'done' ? 'redeemed' : ends);
      // Only the last alert is compared, since a failed customer step puts its own notice before
      // the success.
      if (ends === 'done') expect(a.alerts().at(-1)).toBe(SUCCESS);
      expect(a.alerts().join()).not.toMatch(/No Token found/);
      // The first request stored its order and attempt id in `unsettled`. The pending order is
      // gone by now, so the second request gets its target from there and, with the same attempt
      // id, is recognised as a retry instead of completing again.
      if (ends === 'failed') {
        // The same phone asked again never hears "not found" for the order it completed.
        expect(await handleGetToken(a.ctx, placed.tavloId, noRedemptionUi)).toBe('redeemed');
        expect(a.alerts()).toEqual([FRIENDLY, SUCCESS]);
      }

      expect(await resumeElsewhere(vendorId)).toEqual([]);
      // An empty list means each customer step was done and its mark cleared.
      expect((await vendorData(completed(p)))?.customerOwed).toEqual([]);
      expect(await stores.exists('vendor', `vendors/${vendorId}/pendingOrders/${p.orderId}`)).toBe(
        false,
      );
      expect(await stores.exists('customer', copy(p))).toBe(true);
      expect(await stores.exists('customer', pendingCopy(p))).toBe(false);
      // Exactly one more, even where the completion was sent again: the increment belongs to the
      // same transaction as the move.
      expect(await counter()).toBe(before + 1);
    },
  );
});

describe('an expiry whose step fails or whose phone closes, then a resume', () => {
  const expired = (p: Paths) => `vendors/${p.vendorId}/expiredTokens/${p.orderId}`;
  const penalty = (p: Paths) => `users/${p.userId}/penalties/${p.orderId}`;
  const pendingCopy = (p: Paths) => `users/${p.userId}/PendingOrders/TavloId-${p.code}`;
  // Unlike a failed customer step of a redemption, a failed penalty makes the expiry itself report
  // failure. The penalty document carries the order id, so a repeat addresses the same document.
  const cases: Case[] = [
    ['the move reply lost', (p) => ({ op: 'runTransaction', path: expired(p), ...lost }), 'done'],
    [
      'the move reply lost, and its retries',
      (p) => ({ op: 'runTransaction', path: expired(p), ...lostForGood }),
      'failed',
    ],
    [
      'closed after the move',
      (p) => ({ op: 'runTransaction', path: expired(p), ...closed }),
      'closed',
    ],
    [
      'the penalty failing',
      (p) => ({ op: 'runTransaction', path: penalty(p), error: { code: 'unavailable' } }),
      'failed',
    ],
    [
      'the penalty reply lost',
      (p) => ({ op: 'runTransaction', path: penalty(p), ...lost }),
      'done',
    ],
    [
      'the penalty reply lost, and its retries',
      (p) => ({ op: 'runTransaction', path: penalty(p), ...lostForGood }),
      'failed',
    ],
    [
      'closed after the penalty',
      (p) => ({ op: 'runTransaction', path: penalty(p), ...closed }),
      'closed',
    ],
    [
      'closed after the copy delete',
      (p) => ({ op: 'deleteDoc', path: pendingCopy(p), ...closed }),
      'closed',
    ],
    [
      'a mark that cannot be cleared',
      (p) => ({ op: 'updateDoc', path: expired(p), error: { code: 'unavailable' } }),
      'done',
    ],
  ];

  it.each(cases)('%s: expired once, one penalty, the copy removed', async (_c, fault, ends) => {
    const vendorId = await stores.newShop();
    const placed = await stores.simulator.placeOrder({ vendorId, ageMinutes: 121 });
    const p = { vendorId, orderId: placed.orderId, userId: placed.userId!, code: placed.tavloId };
    // Read before the expiry runs, because the move takes the order out of the pending orders.
    const snap = await getDoc(
      doc(stores.fixture.vendor, `vendors/${vendorId}/pendingOrders/${p.orderId}`),
    );
    const order = buildPendingOrder(p.orderId, snap.data(), Date.now());
    const a = phone(vendorId, [fault(p)]);

    const outcome = await run(a, () => handleOrderExpiration(a.ctx, order));
    // For an expiry that answers, the alerts tell the result: exactly one, either the expiry
    // notice or the friendly error.
    if (ends === 'closed') expect(outcome).toBe('closed');
    else
      expect(a.alerts()).toEqual(ends === 'done' ? [expect.stringMatching(EXPIRED)] : [FRIENDLY]);

    expect(await resumeElsewhere(vendorId)).toEqual([]);
    expect((await vendorData(expired(p)))?.customerOwed).toEqual([]);
    expect(await stores.penalties(p.userId)).toBe(1);
    expect(await stores.exists('customer', pendingCopy(p))).toBe(false);
  });
});

describe('listenToOwedSteps', () => {
  it("finishes another phone's leftovers as they appear, and leaves this phone's own alone", async () => {
    const vendorId = await stores.newShop();
    const [first, second] = [
      await stores.simulator.placeOrder({ vendorId, ageMinutes: 121 }),
      await stores.simulator.placeOrder({ vendorId }),
    ];
    const listening = phone(vendorId);
    const stop = listenToOwedSteps(listening.ctx, vendorId);
    try {
      // The pattern matches the move into the expired orders, so this phone closes with the
      // customer's steps still owed.
      const closing = phone(vendorId, [{ op: 'runTransaction', path: /expiredTokens/, ...closed }]);
      const snap = await getDoc(
        doc(stores.fixture.vendor, `vendors/${vendorId}/pendingOrders/${first.orderId}`),
      );
      // Not awaited, since the request of a closed phone never settles; the close itself is
      // awaited below.
      void handleOrderExpiration(
        closing.ctx,
        buildPendingOrder(first.orderId, snap.data(), Date.now()),
      );
      await closing.store.closed;
      // This phone's own redemption runs its steps itself while the listener hears of it.
      expect(await handleGetToken(listening.ctx, second.tavloId, noRedemptionUi)).toBe('redeemed');
      // The listener works in the background, so the test polls: at most 100 rounds with a 50 ms
      // pause, about five seconds of waiting, running deferred work in each round.
      for (let i = 0; i < 100 && (await stores.penalties(first.userId!)) === 0; i++) {
        await listening.runDeferred();
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      // One more run, so that a repeated resume still waiting would show in the counts below.
      await listening.runDeferred();
      expect(await stores.penalties(first.userId!)).toBe(1);
      // Exactly one line, for the expired order: the order this phone redeemed itself was not
      // resumed as well.
      expect(listening.log.lines.filter((l) => l.startsWith('resuming order'))).toEqual([
        `resuming order ${first.orderId} (expiredTokens): owed pendingCopy, penalty.`,
      ]);
      expect(listening.alerts()).toEqual([SUCCESS]);
    } finally {
      // Stops the listener even when an expectation fails, before the shared stores are closed.
      stop();
    }
  });
});
