/*
 * Runs the redemption of a customer's code against test stores and checks what is left in them
 * afterwards. A typical case places an order in a new shop, calls handleGetToken with a code and a
 * recording screen, then compares the outcome, the alerts, the order of screen changes and the
 * documents in the vendor and customer stores. Failures are planned per harness as store faults,
 * and races are made by starting several calls together. The stores and the order counter are
 * shared by the whole file, so counts are compared with a value read beforehand.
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
import { handleOrderExpiration } from './expiry';
import { buildPendingOrder } from './records';
import { createScreenState } from '@/platform/screenState';
import { INITIAL_ORDER_WORK_STATE, type RedemptionState } from './orderWorkState';
import { handleGetToken, type RedemptionScreen } from './redemption';
import {
  createVendorIdentitySync,
  INITIAL_IDENTITY,
  type VendorIdentity,
} from '@/platform/identity/vendorIdentity';
import { liveStoreOps } from '@/platform/stores/ops';
import { memoryStorage, recordingLogger } from '../../../testing/fakes';

setLogLevel('error');
/**
 * Opened once for the file; tests keep apart by working in shops of their own, not by emptying the
 * stores.
 */
const stores = openOrderStores('redemption');
afterAll(() => stores.close());

const NOT_FOUND =
  'No Token found - No order was placed by this Tavloid\nNo order was placed by this Tavloid';
const SUCCESS = 'Success - Order found and moved to completed orders. Sales updated.';

/** A code entry whose changes are recorded in order; its field holds `typed` until cleared. */
function recordingUi(typed = '') {
  const events: string[] = [];
  const state = createScreenState<RedemptionState>({ ...INITIAL_ORDER_WORK_STATE, code: typed });
  // The mapped type demands an entry for each field of the redemption state, so a field added
  // there without a description here fails to compile.
  const describe: { [K in keyof RedemptionState]: (value: RedemptionState[K]) => string } = {
    errorLine: (text) => `error ${text}`,
    foundOrder: (order) => `found ${order?.id ?? null}`,
    cardFailure: (text) => `failure ${text}`,
    code: (code) => (code === '' ? 'clear' : `code ${code}`),
  };
  const ui: RedemptionScreen = {
    screen: {
      get: state.get,
      set(patch) {
        // A patch may be an object or a function of the current state. It is resolved once, so the
        // recorded events and the stored change come from the same result.
        const changes = typeof patch === 'function' ? patch(state.get()) : patch;
        // One patch can yield several events, in the order of its keys. The expected event lists
        // therefore depend on key order inside a single set call as well as on the order of the
        // calls.
        for (const key of Object.keys(changes) as (keyof RedemptionState)[]) {
          events.push((describe[key] as (value: unknown) => string)(changes[key]));
        }
        state.set(changes);
      },
    },
    card: {
      dismissKeyboard: () => void events.push('keyboard'),
      openCard: () => void events.push('open'),
      closeCard: () => void events.push('close'),
    },
  };
  // The found order is read when asked for, so a test sees the state after the redemption and not
  // the one at creation.
  return { ui, events, found: () => state.get().foundOrder };
}

/**
 * One harness plays one phone. Tests that need two phones build two of these over the same stores.
 */
function harness(vendorId: string, faults: StoreFault[] = []) {
  return ordersHarness({
    dbVendor: stores.vendor.db,
    dbShared: stores.shared.db,
    dbCustomer: stores.customer.db,
    vendorId,
    faults,
  });
}

/**
 * These reads call the SDK directly and not the harness's store, so a planned fault cannot disturb
 * the checks themselves.
 */
const vendorDoc = (path: string) => getDoc(doc(stores.fixture.vendor, path));
const customerDoc = (path: string) => getDoc(doc(stores.fixture.customer, path));
/**
 * The path carries no shop id, so the number covers orders from other tests too; a counter that
 * does not exist yet reads as 0.
 */
const counter = async () => ((await vendorDoc('ordercount/order')).get('order') as number) ?? 0;

/**
 * Places one order in a new shop and returns the shop id with the order's details. The options are
 * spread last, so a test can override what it needs, such as a null userId or an age.
 */
async function shopWithOrder(
  options: Parameters<typeof stores.simulator.placeOrder>[0] | object = {},
) {
  const vendorId = await stores.newShop();
  const order = await stores.simulator.placeOrder({ vendorId, ...options });
  return { vendorId, ...order };
}

describe('handleGetToken', () => {
  // The same expectations hold for both roles: a helper's redemption must leave the same documents
  // as the owner's.
  it.each<CounterHand>(['the owner', 'a helper'])(
    'completes the order in both stores, removes both pending copies and counts it (%s)',
    async (who) => {
      const { vendorId, orderId, tavloId, userId } = await shopWithOrder({ tokenId: 21 });
      // Read before the redemption, which deletes this document; both completed copies are
      // compared with it below.
      const pendingBefore = (
        await vendorDoc(`vendors/${vendorId}/pendingOrders/${orderId}`)
      ).data()!;
      const before = await counter();
      const h = await counterPhone(stores, who, vendorId);
      const r = recordingUi(`  ${tavloId} `);

      // The code is passed with spaces around it, so this also shows that it is trimmed before the
      // lookup.
      expect(await handleGetToken(h.ctx, `  ${tavloId} `, r.ui)).toBe('redeemed');

      // The card opens before the outcome is known, and the field is cleared last. The failure
      // cases further down rely on this: a code that was not redeemed has to stay in the field.
      expect(r.events).toEqual([
        'keyboard',
        'error null',
        `found ${orderId}`,
        'failure null',
        'open',
        'clear',
      ]);
      expect(r.found()).toMatchObject({ id: orderId, tokenId: 21, items: pendingBefore.items });
      expect(h.alerts()).toEqual([SUCCESS]);
      expect((await vendorDoc(`vendors/${vendorId}/pendingOrders/${orderId}`)).exists()).toBe(
        false,
      );
      const completed = (await vendorDoc(`vendors/${vendorId}/completedOrders/${orderId}`)).data()!;
      // toEqual covers the whole document, so an unexpected extra field fails here. The stored
      // fields, status included, are carried over as they were.
      expect(completed).toEqual({
        ...pendingBefore,
        id: orderId,
        completedAt: expect.any(Timestamp),
        attemptId: expect.any(String),
        customerOwed: [],
        stockLowered: [],
      });
      const copy = (await customerDoc(`users/${userId}/completedOrders/${orderId}`)).data()!;
      // The customer's copy names the vendor's order but has none of the bookkeeping fields kept
      // in the vendor store: attemptId, customerOwed and stockLowered.
      expect(copy).toEqual({
        ...pendingBefore,
        id: orderId,
        vendorOrderId: orderId,
        completedAt: expect.any(Timestamp),
      });
      expect((await customerDoc(`users/${userId}/PendingOrders/TavloId-${tavloId}`)).exists()).toBe(
        false,
      );
      expect(await counter()).toBe(before + 1);
      expect(await stores.penalties(userId!)).toBe(0);
      // The code is free again, and the counter names the order it counted.
      expect((await vendorDoc(`vendors/${vendorId}/codes/${tavloId}`)).exists()).toBe(false);
      expect((await vendorDoc('ordercount/order')).data()).toMatchObject({ vendorId, orderId });
    },
  );

  // The order's code is 'lower1'. Upper-casing works in one direction, so typing 'LOWER1' does not
  // find it. A slash would split a document path into more segments, so such a code must end as a
  // normal miss and not as an error.
  it.each<[string, string]>([
    ['upper-cased from a lower-case one', 'LOWER1'],
    ['that names nothing', 'nope99'],
    ['with a slash', 'a/b'],
  ])('gives "No Token found" for a code %s', async (_case, typed) => {
    const { vendorId, orderId } = await shopWithOrder({ code: 'lower1' });
    const h = harness(vendorId);
    const r = recordingUi();
    expect(await handleGetToken(h.ctx, typed, r.ui)).toBe('not-found');
    expect(h.alerts()).toEqual([NOT_FOUND]);
    expect(r.events).toEqual([
      'keyboard',
      'error null',
      'error check the tavlo id once',
      'found null',
    ]);
    // A miss must leave the shop's real order pending.
    expect((await vendorDoc(`vendors/${vendorId}/pendingOrders/${orderId}`)).exists()).toBe(true);
  });

  // The typed text is tried first: 'k7m2qx' finds nothing and is retried as 'K7M2QX', while
  // 'keep01' matches at once, so the order under 'KEEP01' stays pending.
  it('tries a lower-case code that finds nothing once upper-cased; an exact match wins', async () => {
    const vendorId = await stores.newShop();
    const upper = await stores.simulator.placeOrder({ vendorId, code: 'K7M2QX' });
    const exact = await stores.simulator.placeOrder({ vendorId, code: 'keep01' });
    const other = await stores.simulator.placeOrder({ vendorId, code: 'KEEP01' });
    const h = harness(vendorId);
    const pending = async (id: string) =>
      (await vendorDoc(`vendors/${vendorId}/pendingOrders/${id}`)).exists();

    expect(await handleGetToken(h.ctx, 'k7m2qx', recordingUi().ui)).toBe('redeemed');
    expect(await pending(upper.orderId)).toBe(false);
    expect(await handleGetToken(h.ctx, 'keep01', recordingUi().ui)).toBe('redeemed');
    expect([await pending(exact.orderId), await pending(other.orderId)]).toEqual([false, true]);
    expect(h.alerts()).toEqual([SUCCESS, SUCCESS]);
  });

  it('finds an order by its document id; without a code no customer copy is deleted', async () => {
    const vendorId = await stores.newShop();
    // Written directly, without a tavloId, so that the document id is the one way to find it.
    await setDoc(doc(stores.fixture.vendor, `vendors/${vendorId}/pendingOrders/by-id-1`), {
      status: 'processed_pending',
      userId: 'cust-by-id',
      items: { a: { name: 'Tea', price: 10, quantity: 1 } },
      totalAmount: 10,
    });
    // A planted document: if the missing code were put into the path as the word null, the
    // redemption would delete this one. It must still exist at the end.
    await setDoc(doc(stores.fixture.customer, 'users/cust-by-id/PendingOrders/TavloId-null'), {
      x: 1,
    });
    const h = harness(vendorId);
    expect(await handleGetToken(h.ctx, 'by-id-1', recordingUi().ui)).toBe('redeemed');
    expect((await customerDoc('users/cust-by-id/completedOrders/by-id-1')).exists()).toBe(true);
    expect((await customerDoc('users/cust-by-id/PendingOrders/TavloId-null')).exists()).toBe(true);
    expect((await vendorDoc(`vendors/${vendorId}/completedOrders/by-id-1`)).get('status')).toBe(
      'processed_pending',
    );
  });

  it('gives "No Token found" for a code that more than one pending order carries', async () => {
    const vendorId = await stores.newShop();
    const placed = await stores.simulator.placeOrder({ vendorId, code: 'TWIN01' });
    // A second order with the code, as a client could leave it before codes were held.
    const { createdAt: _at, ...copy } = (
      await vendorDoc(`vendors/${vendorId}/pendingOrders/${placed.orderId}`)
    ).data()!;
    await setDoc(doc(stores.fixture.vendor, `vendors/${vendorId}/pendingOrders/twin-2`), {
      ...copy,
      createdAt: Timestamp.now(),
      totalAmount: 1,
    });
    const before = await counter();
    const h = harness(vendorId);
    const r = recordingUi();

    // With two matches there is no telling which customer is at the counter, so neither order is
    // picked, the card stays shut and the counter does not move.
    expect(await handleGetToken(h.ctx, 'TWIN01', r.ui)).toBe('not-found');
    expect(h.alerts()).toEqual([NOT_FOUND]);
    expect(r.events).not.toContain('open');
    const left = await getDocs(collection(stores.vendor.db, `vendors/${vendorId}/pendingOrders`));
    expect(left.docs.map((d) => d.id).sort()).toEqual([placed.orderId, 'twin-2'].sort());
    expect(await counter()).toBe(before);
  });

  it.each<[string, unknown]>([
    ['an empty list', []],
    ['an empty map', {}],
    ['missing', undefined],
  ])('keeps an order whose items are %s pending, as not found', async (_case, items) => {
    const vendorId = await stores.newShop();
    const data: Record<string, unknown> = { tavloId: 'EMPTY1', status: 'unpacked' };
    // Firestore refuses undefined as a field value by default, so the missing case leaves the key
    // out altogether.
    if (items !== undefined) data.items = items;
    await setDoc(doc(stores.fixture.vendor, `vendors/${vendorId}/pendingOrders/e1`), data);
    const h = harness(vendorId);
    expect(await handleGetToken(h.ctx, 'EMPTY1', recordingUi().ui)).toBe('not-found');
    expect(h.alerts()).toEqual([NOT_FOUND]);
    expect((await vendorDoc(`vendors/${vendorId}/pendingOrders/e1`)).exists()).toBe(true);
  });

  // The customer side may be absent or partly gone without stopping the vendor side: both orders
  // are completed, and the reason is found in the log, not in an alert.
  it.each<[string, boolean, (orderId: string, tavloId: string) => string]>([
    [
      'without a customer in the vendor store only',
      false,
      (orderId) =>
        `CRITICAL: Order ${orderId} does not have a userId or customerDb is not initialized. Skipping customer DB operations.`,
    ],
    [
      'whose customer pending copy is already gone',
      true,
      (_orderId, tavloId) =>
        `WARN: Customer pending order with ID TavloId-${tavloId} not found for deletion. It might have already been deleted or has a different ID.`,
    ],
  ])('completes an order %s, and logs why', async (_case, withCustomer, line) => {
    const { vendorId, orderId, tavloId, userId } = await shopWithOrder(
      withCustomer ? {} : { userId: null },
    );
    if (userId) {
      // Removing the copy beforehand makes the redemption look for a document that is no longer
      // there.
      await deleteDoc(
        doc(stores.fixture.customer, `users/${userId}/PendingOrders/TavloId-${tavloId}`),
      );
    }
    const h = harness(vendorId);
    expect(await handleGetToken(h.ctx, tavloId, recordingUi().ui)).toBe('redeemed');
    expect(h.alerts()).toEqual([SUCCESS]);
    expect(h.log.lines).toContain(line(orderId, tavloId));
  });

  it('asks for a code when the field is empty or there is no vendor id', async () => {
    const h = harness('v');
    const r = recordingUi();
    expect(await handleGetToken(h.ctx, '   ', r.ui)).toBe('invalid');
    // Cleared after the harness was built: the handler reads the vendor id when it is called, so
    // even a filled-in code is refused now.
    h.ctx.mirrors.vendorId.current = null;
    expect(await handleGetToken(h.ctx, 'ABC', r.ui)).toBe('invalid');
    expect(h.alerts()).toEqual([
      'Error - Please enter a Tavlo ID.',
      'Error - Please enter a Tavlo ID.',
    ]);
    // Both refusals come before any store operation.
    expect(h.store.calls).toEqual([]);
  });

  it('completes once on a double press, with one counter raise', async () => {
    const { vendorId, tavloId, orderId } = await shopWithOrder();
    const before = await counter();
    const h = harness(vendorId);
    // Two calls use the code and the third the document id, yet all name the same order. A guard
    // that compared just the typed text would let the third one through.
    const outcomes = await Promise.all([
      handleGetToken(h.ctx, tavloId, recordingUi().ui),
      handleGetToken(h.ctx, tavloId, recordingUi().ui),
      handleGetToken(h.ctx, orderId, recordingUi().ui),
    ]);
    expect(outcomes.filter((o) => o === 'redeemed')).toHaveLength(1);
    expect(await counter()).toBe(before + 1);
    expect(h.alerts().filter((a) => a === SUCCESS)).toHaveLength(1);
  });

  it('on two phones completes once; the other gets "No Token found"', async () => {
    const { vendorId, tavloId } = await shopWithOrder();
    const before = await counter();
    // Two harnesses stand for two phones, so the decision between them has to fall in the store.
    // Either may win, which is why the outcomes are sorted before they are compared.
    const [a, b] = [harness(vendorId), harness(vendorId)];
    const outcomes = await Promise.all([
      handleGetToken(a.ctx, tavloId, recordingUi().ui),
      handleGetToken(b.ctx, tavloId, recordingUi().ui),
    ]);
    expect(outcomes.sort()).toEqual(['not-found', 'redeemed']);
    expect(await counter()).toBe(before + 1);
  });

  it('ends an order redeemed or expired, never both, when both run at once', async () => {
    // 121 minutes is one past the two-hour window, so the order can be expired while its code is
    // still being redeemed.
    const { vendorId, orderId, tavloId, userId } = await shopWithOrder({ ageMinutes: 121 });
    const h = harness(vendorId);
    // The record is read before the race starts, as a phone would already hold it when the
    // countdown runs out.
    const snap = await vendorDoc(`vendors/${vendorId}/pendingOrders/${orderId}`);
    const record = buildPendingOrder(orderId, snap.data(), Date.now());
    const second = harness(vendorId);
    const [outcome] = await Promise.all([
      handleGetToken(h.ctx, tavloId, recordingUi().ui),
      handleOrderExpiration(second.ctx, record),
    ]);
    const redeemed = (await vendorDoc(`vendors/${vendorId}/completedOrders/${orderId}`)).exists();
    const expired = (await vendorDoc(`vendors/${vendorId}/expiredTokens/${orderId}`)).exists();
    // On two booleans, !== means exactly one is true, so this fails both when the order ends twice
    // and when it ends nowhere.
    expect(redeemed !== expired).toBe(true);
    expect(outcome === 'redeemed').toBe(redeemed);
    // The penalty has to follow the ending that won: one if the order expired, none if it was
    // redeemed.
    expect(await stores.penalties(userId!)).toBe(expired ? 1 : 0);
  });

  describe('when a store step fails', () => {
    const unavailable = { code: 'unavailable' };
    const FRIENDLY = 'Service is temporarily unavailable. Please try again in a moment.';

    // The optional third entry is the expected message, with the friendly text as its default. The
    // last two faults hit single writes inside the transaction, which must take all its other
    // writes down with them.
    it.each<[string, StoreFault, string?]>([
      ['the code query', { op: 'getDocs', error: unavailable }],
      ['the completion', { op: 'runTransaction', path: /pendingOrders/, error: unavailable }],
      [
        'the completion, with an error no rule names',
        { op: 'runTransaction', path: /pendingOrders/, error: new Error('odd') },
        'Failed to process Tavlo ID. Please try again.',
      ],
      ['the completed copy', { op: 'tx.set', path: /completedOrders/, error: unavailable }],
      ['the count', { op: 'tx.set', path: 'ordercount/order', error: unavailable }],
    ])(
      '%s: nothing is written, the code stays, and the card says it was not redeemed',
      async (step, fault, message = FRIENDLY) => {
        const { vendorId, orderId, tavloId, userId } = await shopWithOrder();
        const before = await counter();
        const h = harness(vendorId, [fault]);
        const r = recordingUi(tavloId);
        expect(await handleGetToken(h.ctx, tavloId, r.ui)).toBe('failed');
        expect(h.alerts()).toEqual([`Error - ${message}`]);
        expect(r.events).not.toContain('clear');
        // The code query fails before an order is found, so no card is open and the reset of the
        // error line remains the last event. The other faults strike once the card is open, and
        // the reason appears there.
        expect(r.events.at(-1)).toBe(
          step === 'the code query' ? 'error null' : `failure ${message}`,
        );
        expect((await vendorDoc(`vendors/${vendorId}/pendingOrders/${orderId}`)).exists()).toBe(
          true,
        );
        expect((await vendorDoc(`vendors/${vendorId}/completedOrders/${orderId}`)).exists()).toBe(
          false,
        );
        expect((await customerDoc(`users/${userId}/completedOrders/${orderId}`)).exists()).toBe(
          false,
        );
        expect(await counter()).toBe(before);
        // Another try with the same code completes it.
        expect(await handleGetToken(harness(vendorId).ctx, tavloId, recordingUi().ui)).toBe(
          'redeemed',
        );
      },
    );

    // The two booleans say whether the customer's completed copy exists afterwards and whether the
    // pending copy is still there. If the completed copy cannot be written, the pending one stays
    // as well, so the customer keeps a record of the order.
    it.each<[string, StoreFault, boolean, boolean, string?]>([
      [
        'the customer copy',
        { op: 'setDoc', path: /^users\/.*\/completedOrders/, error: unavailable },
        false,
        true,
      ],
      [
        'the customer copy, with an error no rule names',
        { op: 'setDoc', path: /^users\/.*\/completedOrders/, error: new Error('odd') },
        false,
        true,
        'Failed to update customer. Please try again.',
      ],
      [
        'the pending copy read',
        { op: 'getDoc', path: /PendingOrders/, error: unavailable },
        true,
        true,
      ],
      [
        'the pending copy delete',
        { op: 'deleteDoc', path: /PendingOrders/, error: unavailable },
        true,
        true,
      ],
    ])(
      '%s: its own notice, then the vendor-side completion and "Success"',
      async (_s, fault, copied, copyLeft, message = FRIENDLY) => {
        const { vendorId, orderId, tavloId, userId } = await shopWithOrder();
        const before = await counter();
        const h = harness(vendorId, [fault]);
        const r = recordingUi(tavloId);
        expect(await handleGetToken(h.ctx, tavloId, r.ui)).toBe('redeemed');
        // The order of the alerts matters: the customer-side notice comes first and the success
        // message last, since the vendor-side completion stands either way.
        expect(h.alerts()).toEqual([`Error - ${message}`, SUCCESS]);
        expect(r.events.at(-1)).toBe('clear');
        expect((await vendorDoc(`vendors/${vendorId}/pendingOrders/${orderId}`)).exists()).toBe(
          false,
        );
        expect((await customerDoc(`users/${userId}/completedOrders/${orderId}`)).exists()).toBe(
          copied,
        );
        expect(
          (await customerDoc(`users/${userId}/PendingOrders/TavloId-${tavloId}`)).exists(),
        ).toBe(copyLeft);
        // A customer-side failure does not change the count: the order is counted once, as in a
        // full success.
        expect(await counter()).toBe(before + 1);
      },
    );

    // The fault matches a read of the very document the completion has just deleted. By then the
    // order is completed, so a failed check must not turn the outcome into a failure or raise an
    // alert.
    it('the check after the completion: only logged, the redemption stands', async () => {
      const { vendorId, orderId, tavloId } = await shopWithOrder({ userId: null });
      const h = harness(vendorId, [
        { op: 'getDoc', path: `vendors/${vendorId}/pendingOrders/${orderId}`, error: unavailable },
      ]);
      expect(await handleGetToken(h.ctx, tavloId, recordingUi().ui)).toBe('redeemed');
      expect(h.alerts()).toEqual([SUCCESS]);
    });
  });
});

describe('a helper removed between two redemptions', () => {
  it('is refused the second, and the identity signs them out and says why', async () => {
    const { vendorId, tavloId } = await shopWithOrder();
    const second = await stores.simulator.placeOrder({ vendorId });
    const phone = await counterPhone(stores, 'a helper', vendorId);
    const helper = phone.helper!;
    // The sync reports changes as patches; they are merged into this variable, which the checks
    // below read.
    let identity: VendorIdentity = INITIAL_IDENTITY;
    const signOut = jest.fn(async () => {});
    const storage = memoryStorage({});
    const sync = createVendorIdentitySync(
      {
        db: phone.ctx.dbVendor,
        store: liveStoreOps,
        storage,
        log: recordingLogger(),
        showAlert: () => {},
        now: () => Date.now(),
        random: Math.random,
        signOut,
      },
      (patch) => void (identity = { ...identity, ...patch }),
    );
    // Connects the two sides: a store refusal met during a redemption now reaches the identity
    // sync, which decides whether the helper's access has ended.
    phone.ctx.reportRefusal = sync.reportRefusal;
    // The helper has to be known to the sync first, or there would be no staff identity to end.
    await sync.syncVendorId({ uid: helper.uid, phoneNumber: helper.phoneNumber });
    expect(identity).toMatchObject({ vendorId, role: 'staff', accessEnded: false });

    expect(await handleGetToken(phone.ctx, tavloId, noUi())).toBe('redeemed');
    // A refusal while still listed (another shop's order) signs nobody out.
    expect(await sync.reportRefusal({ code: 'permission-denied' })).toBe(false);

    await helper.remove();
    // The outcome is 'failed', not 'not-found': the helper gets no word that the order is missing,
    // because it does still exist.
    expect(await handleGetToken(phone.ctx, second.tavloId, noUi())).toBe('failed');
    // The identity may change after the redemption has returned, so the test polls for it and does
    // not check at once.
    await until(() => identity.accessEnded);

    expect(signOut).toHaveBeenCalledTimes(1);
    expect(identity).toMatchObject({ vendorId: null, role: null, accessEnded: true });
    // Signing out must also empty the phone's storage, so that no shop id is left there for a
    // later start.
    expect([...storage.data.keys()]).toEqual([]);
    // The refused redemption must not have touched the order, which the shop can still hand out.
    expect(
      await stores.exists('vendor', `vendors/${vendorId}/pendingOrders/${second.orderId}`),
    ).toBe(true);
  });
});

/**
 * Declared below the tests that use it; this works because test bodies run after the whole module
 * has been evaluated.
 */
const noUi = () => recordingUi().ui;

/**
 * Checks the condition every 20 ms and throws once the time is up, so a change that never comes
 * gives a clear message and not an endless loop. The condition is tested before the clock, so one
 * that already holds returns without waiting.
 */
async function until(condition: () => boolean, ms = 5000) {
  const end = Date.now() + ms;
  while (!condition()) {
    if (Date.now() > end) throw new Error('the condition did not come true in time');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}
