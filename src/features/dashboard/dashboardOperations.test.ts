/*
 * Exercises the dashboard's set-up pass, order fetch, refresh, shop switch and today's figures
 * against opened Firestore stores, with faults injected where a failure is wanted. `setup` joins
 * the pieces: a fake sign-in that the test drives, listeners that log their start and stop, and a
 * screen state that logs its changes, with listeners and screen writing to one `events` array so
 * that their relative order can be asserted. Work put off to a later turn runs when a test calls
 * `runDeferred`, which lets a test check the state before and after it. The stores are shared by
 * the tests, so each test makes its own shop or owner where it needs stored data.
 */
import { deleteDoc, doc, getDoc, setDoc, setLogLevel, Timestamp } from 'firebase/firestore';

import type { SignedInOwner } from '@/platform/auth/signIn';
import { liveStoreOps, type StoreOps } from '@/platform/stores/ops';
import { createScreenState, type ScreenState } from '@/platform/screenState';
import { type StoreFault } from '../../../testing/faults';
import { openOrderStores } from '../../../testing/orderStores';
import { ordersHarness } from '../../../testing/orders';
import { fetchPendingOrders } from '@/features/orders/feed';
import type { PendingOrder } from '@/features/orders/records';
import {
  onRefresh,
  runSetupPass,
  toggleShopStatus,
  pendingListInto,
  type DashboardContext,
  type SetupEffects,
} from './dashboardOperations';
import { initialDashboardState, type DashboardScreenState } from './dashboardState';
import { listenToTodayFigures, todayBounds, type TodayFigures } from './todayFigures';

// Leaves out Firestore's warnings and lower levels, so the output holds errors alone.
setLogLevel('error');
/**
 * Opened once for the whole file and closed after the last test.
 */
const stores = openOrderStores('dashboard');
afterAll(() => stores.close());

/** A sign-in service whose reports the test sends. */
function fakeSignIn() {
  // The tests read the size of this set to see that clean-up has unsubscribed.
  const listeners = new Set<(owner: SignedInOwner | null) => void>();
  return {
    listeners,
    // Registers without calling the listener, so the pass hears nothing until the test calls
    // `emit`.
    onSignInStateChanged(listener: (owner: SignedInOwner | null) => void) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    // Calls the listeners synchronously; what a listener does before its first await has happened
    // when `emit` returns.
    emit: (owner: SignedInOwner | null) => listeners.forEach((l) => l(owner)),
  };
}

/**
 * A screen state whose changes are written to `events` as they happen, one line per field that
 * has a line, in the patch's order.
 */
function recordingScreen<S extends object>(
  initial: S,
  events: string[],
  lines: { [K in keyof S]?: (value: S[K]) => string },
): ScreenState<S> {
  const state = createScreenState(initial);
  return {
    ...state,
    // Replaces `set` alone; `get` and `subscribe` stay those of the real state.
    set(patch) {
      // A function patch is resolved here and passed on as a plain object, so it runs once and the
      // logged values are the ones stored.
      const changes = typeof patch === 'function' ? patch(state.get()) : patch;
      for (const key of Object.keys(changes) as (keyof S)[]) {
        const line = lines[key] as ((value: unknown) => string) | undefined;
        // Logged before the state changes, so a line stands ahead of anything a subscriber does in
        // answer. A value set again unchanged is logged too.
        if (line) events.push(line(changes[key]));
      }
      state.set(changes);
    },
  };
}

/** Real listeners, with their start and stop recorded by path. */
function trackedListeners(events: string[], base: StoreOps = liveStoreOps): StoreOps {
  // Just `onSnapshot` is wrapped; reads and writes pass straight through to `base`.
  return {
    ...base,
    onSnapshot: ((target: { path: string }, ...rest: unknown[]) => {
      // A document or collection reference has a path. A query has none and is logged as 'query',
      // so the three owed-step listeners look alike in the log.
      const path = target.path ?? 'query';
      events.push(`listen ${path}`);
      const stop = (base.onSnapshot as (...a: unknown[]) => () => void)(target, ...rest);
      // The wrapper logs first and then really stops the listener; returning `stop` itself would
      // leave no trace of clean-up.
      return () => {
        events.push(`stop ${path}`);
        stop();
      };
    }) as unknown as StoreOps['onSnapshot'],
  };
}

/** The Dashboard of `owner` (the stores' own test owner unless given), signed in as them. */
function setup(options: { faults?: StoreFault[]; base?: StoreOps; owner?: string } = {}) {
  // Shared by the listener wrapper and the recording screen, which is what gives the two kinds of
  // event one order.
  const events: string[] = [];
  const signIn = fakeSignIn();
  const h = ordersHarness({
    dbVendor: options.owner ? stores.vendorAs(options.owner) : stores.vendor.db,
    dbShared: stores.shared.db,
    dbCustomer: stores.customer.db,
    faults: options.faults,
    base: trackedListeners(events, options.base),
  });
  // Adds the shared store and the fake sign-in to the harness context to complete a
  // DashboardContext.
  const ctx: DashboardContext = { ...h.ctx, dbShared: stores.shared.db, signIn };
  // The latest values for assertions on content; `events` holds just counts and flags.
  const state = { vendor: null as unknown, orders: [] as PendingOrder[] };
  const screen = recordingScreen(initialDashboardState(null), events, {
    vendorId: (id) => `vendorId ${id}`,
    // Compares by identity, so 'customerDb true' means the pass stored the very database object
    // the harness was given.
    customerDb: (db) => `customerDb ${db === stores.customer.db}`,
    loading: (loading) => `loading ${loading}`,
    pendingOrders: (orders) => {
      // The line function doubles as the hook that keeps the list itself.
      state.orders = orders;
      return `orders ${orders.length}`;
    },
    expiredTokens: (tokens) => `tokens ${tokens.length}`,
    products: (products) => `products ${products.length}`,
  });
  screen.subscribe(() => {
    const now = screen.get();
    // While the placeholder name is in the state no vendor data has arrived. Skipping it keeps
    // `state.vendor` null, which the tests wait on.
    if (now.vendorName === 'Loading shop...') return;
    state.vendor = {
      shopName: now.vendorName,
      isActive: now.isOpen,
      location: now.vendorLocation,
      geohash: now.vendorGeohash,
    };
  });
  const effects: SetupEffects = {
    // Navigation is logged as an event, so a test can place it after 'loading false'.
    replace: (path) => void events.push(`replace ${path}`),
    pendingListTaken: () => {},
  };
  // The same kind of writer the pass uses, for tests that call fetchPendingOrders directly.
  const setPendingOrders = pendingListInto(screen, effects.pendingListTaken);
  return { ...h, ctx, events, signIn, screen, effects, setPendingOrders, state };
}

/**
 * Counts up over the whole file, so no two tests use the same owner in the shared stores:
 * 'owner-1', 'owner-2' and so on.
 */
let nextUid = 0;
async function ownerWithShop(userDoc?: Record<string, unknown>) {
  const uid = `owner-${++nextUid}`;
  // The shop is made first because the users document has to hold its id.
  const vendorId = await stores.newShop({}, uid);
  await setDoc(
    doc(stores.fixture.vendor, 'users', uid),
    userDoc ?? { vendorId, uid, createdAt: 1 },
  );
  return { owner: { uid, phoneNumber: null }, vendorId };
}

const waitFor = async (check: () => boolean) => {
  // Polls up to 200 times, 25 ms apart, about 5 seconds in all. The assertion after the loop turns
  // a timeout into a test failure instead of letting the test go on.
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 25));
  expect(check()).toBe(true);
};

describe('set-up pass', () => {
  it('resolves the vendor, fetches once, then starts its listeners in order', async () => {
    const { owner, vendorId } = await ownerWithShop();
    const s = setup({ owner: owner.uid });
    // Subscribes to sign-in and waits; the reads start with the `emit` below.
    const stop = runSetupPass(s.ctx, s.screen, s.effects);
    s.signIn.emit(owner);
    await waitFor(() => s.events.includes('loading false'));

    const v = `vendors/${vendorId}`;
    // The list sizes are filtered out because they arrive with snapshots, whose timing against the
    // other events is not fixed.
    expect(s.events.filter((e) => !/^(orders|tokens|products) /.test(e))).toEqual([
      'customerDb true',
      `vendorId ${vendorId}`,
      `listen ${v}`,
      `listen ${v}/products`,
      `listen ${v}/pendingOrders`,
      `listen ${v}/expiredTokens`,
      // What ended orders still owe: completed, expired, then cancelled ones.
      'listen query',
      'listen query',
      'listen query',
      'loading false',
    ]);
    // The pending orders are read once right after the user document. The `listen` events are not
    // in this list, so their order is checked above.
    expect(s.store.calls.slice(0, 2).map((c) => `${c.op} ${c.path}`)).toEqual([
      `getDoc users/${owner.uid}`,
      `getDocs ${v}/pendingOrders`,
    ]);
    // The shop's values come from a listener, so they may arrive after 'loading false'.
    await waitFor(() => s.state.vendor !== null);
    // newShop was given no fields, so this also pins the fallback name and the null location.
    expect(s.state.vendor).toEqual({
      shopName: 'Unnamed Shop',
      isActive: true,
      location: null,
      geohash: null,
    });
    expect(s.ctx.mirrors.vendorId.current).toBe(vendorId);

    // Emptied so that the assertion below sees what `stop` does and nothing earlier.
    s.events.length = 0;
    stop();
    expect(s.signIn.listeners.size).toBe(0);
    // Checked with no await after `stop()`, so the clean-up must be synchronous. The products
    // listener goes before the vendor's, unlike the order in which they started.
    expect(s.events).toEqual([
      `stop ${v}/products`,
      `stop ${v}`,
      `stop ${v}/pendingOrders`,
      `stop ${v}/expiredTokens`,
      'stop query',
      'stop query',
      'stop query',
    ]);
  });

  it('finishes what ended orders still owe the customer store, without a notice', async () => {
    const { owner, vendorId } = await ownerWithShop();
    // At 121 minutes the order is overdue, so a fetch queues its expiry.
    const placed = await stores.simulator.placeOrder({ vendorId, ageMinutes: 121 });
    // A phone of the owner closed right after it moved the order.
    const closing = setup({
      owner: owner.uid,
      faults: [{ op: 'runTransaction', path: /expiredTokens/, after: 'closed' }],
    });
    // Set by hand because this first screen runs no set-up pass.
    closing.ctx.mirrors.vendorId.current = vendorId;
    await fetchPendingOrders(closing.ctx, vendorId, closing.setPendingOrders);
    // Not awaited: the store closes in the middle of this work, and the next line waits for that
    // moment instead.
    void closing.runDeferred();
    await closing.store.closed;
    // The order has been moved but the customer's penalty is still owed; without this check the
    // final count could have come from the first screen.
    expect(await stores.penalties(placed.userId!)).toBe(0);

    const s = setup({ owner: owner.uid });
    const stop = runSetupPass(s.ctx, s.screen, s.effects);
    s.signIn.emit(owner);
    await waitFor(() => s.events.includes('loading false'));
    // Up to 100 rounds of 50 ms. Each round runs what is queued by then, since the owed steps
    // depend on what the listeners report.
    for (let i = 0; i < 100 && (await stores.penalties(placed.userId!)) === 0; i++) {
      await s.runDeferred();
      await new Promise((r) => setTimeout(r, 50));
    }
    // Exactly one: the owed penalty is applied, and not a second time by the repeated rounds.
    expect(await stores.penalties(placed.userId!)).toBe(1);
    expect(
      await stores.exists(
        'customer',
        `users/${placed.userId}/PendingOrders/TavloId-${placed.tavloId}`,
      ),
    ).toBe(false);
    expect(s.alerts()).toEqual([]);
    stop();
  });

  it.each<[string, Record<string, unknown> | null]>([
    ['missing', null],
    ['without a vendor id', { uid: 'x', vendorId: '' }],
  ])(
    'with a users document %s goes to shop setup on the next turn, without a notice',
    async (_c, data) => {
      const uid = `owner-${++nextUid}`;
      // With null no document is written at all, which is the 'missing' case; the other row stores
      // an empty vendor id.
      if (data) await setDoc(doc(stores.fixture.vendor, 'users', uid), data);
      const s = setup({ owner: uid });
      runSetupPass(s.ctx, s.screen, s.effects);
      s.signIn.emit({ uid, phoneNumber: null });
      await waitFor(() => s.events.includes('loading false'));
      // No 'listen' line: without a vendor id no listener starts. The navigation is not here yet
      // either, as it waits for the deferred turn.
      expect(s.events).toEqual(['customerDb true', 'vendorId null', 'loading false']);
      await s.runDeferred();
      expect(s.events.at(-1)).toBe('replace /Details');
      expect(s.alerts()).toEqual([]);
    },
  );

  it.each([
    [{ code: 'unavailable' }, 'Service is temporarily unavailable. Please try again in a moment.'],
    [new Error('odd'), 'Failed to load dashboard data. Please try again.'],
  ])(
    'on a read failing with %p raises "Data Load Error" and goes to sign-in on the next turn',
    async (error, message) => {
      const { owner } = await ownerWithShop();
      // Names no path, so the fault meets the pass at its read of the user document.
      const s = setup({ owner: owner.uid, faults: [{ op: 'getDoc', error }] });
      runSetupPass(s.ctx, s.screen, s.effects);
      s.signIn.emit(owner);
      await waitFor(() => s.events.includes('loading false'));
      // The notice is up before the navigation runs, so it is raised in the same pass and not by
      // the sign-in screen.
      expect(s.alerts()).toEqual([`Data Load Error - ${message}`]);
      expect(s.events).toEqual(['customerDb true', 'vendorId null', 'loading false']);
      await s.runDeferred();
      expect(s.events.at(-1)).toBe('replace /');
    },
  );

  it('with nobody signed in clears loading and goes to sign-in on the next turn', async () => {
    const s = setup();
    runSetupPass(s.ctx, s.screen, s.effects);
    s.signIn.emit(null);
    // Checked right after `emit` with no await, so loading must be cleared synchronously. Unlike a
    // failed read, this path logs no 'vendorId null'.
    expect(s.events).toEqual(['customerDb true', 'loading false']);
    await s.runDeferred();
    expect(s.events).toEqual(['customerDb true', 'loading false', 'replace /']);
  });

  /** Holds the user-document read until released; `answered` once it has given its result. */
  function gatedUserRead() {
    // `!` is needed because the compiler cannot see that a Promise runs its executor at once, so
    // both functions are set before they are used.
    let open!: () => void;
    let answer!: () => void;
    const gate = new Promise<void>((resolve) => (open = resolve));
    const answered = new Promise<void>((resolve) => (answer = resolve));
    const base: StoreOps = {
      ...liveStoreOps,
      getDoc: (async (...args: Parameters<StoreOps['getDoc']>) => {
        await gate;
        const result = await liveStoreOps.getDoc(...args);
        // Resolves `answered` just before the result is returned, so the pass has not yet gone on
        // when the test wakes. That is why the test below still waits some turns.
        answer();
        return result;
      }) as StoreOps['getDoc'],
    };
    return { base, open: () => open(), answered };
  }

  it('starts no listener once its clean-up has run while it waited', async () => {
    const { owner } = await ownerWithShop();
    const gated = gatedUserRead();
    const s = setup({ owner: owner.uid, base: gated.base });
    const stop = runSetupPass(s.ctx, s.screen, s.effects);
    s.signIn.emit(owner);
    // Clean-up runs while the user read is held at the gate, the one wait this test is about.
    stop();
    gated.open();
    await gated.answered;
    // The pass goes on from the read within these turns; it must start nothing.
    for (let turn = 0; turn < 20; turn++) {
      // A zero timeout lets pending promise steps finish before the check. It is repeated 20 times
      // because the pass may need more than one turn.
      await new Promise((r) => setTimeout(r, 0));
      expect(s.events).toEqual(['customerDb true']);
    }
  });

  it('stops the listeners of a sign-in call that a later call replaced', async () => {
    const { owner, vendorId } = await ownerWithShop();
    const s = setup({ owner: owner.uid });
    const stop = runSetupPass(s.ctx, s.screen, s.effects);
    s.signIn.emit(owner);
    await waitFor(() => s.events.includes('loading false'));
    // A second report for the same owner while the first set of listeners is running.
    s.signIn.emit(owner);
    // Two 'loading false' lines mean both calls have gone through to the end.
    await waitFor(() => s.events.filter((e) => e === 'loading false').length === 2);
    stop();
    const listens = s.events.filter((e) => e.startsWith('listen')).length;
    const stops = s.events.filter((e) => e.startsWith('stop')).length;
    // One call starts seven listeners: vendor, products, pending orders, expired tokens and three
    // queries. Two calls make 14, and as many stops means none is left running.
    expect([listens, stops]).toEqual([14, 14]);
    // The first stop of the products listener must come before the second start of the vendor
    // listener, so the old set ends before the new one begins instead of at the final `stop()`.
    expect(s.events.indexOf(`stop vendors/${vendorId}/products`)).toBeLessThan(
      s.events.lastIndexOf(`listen vendors/${vendorId}`),
    );
  });

  it('raises "Vendor Not Found" when the vendor document is gone, keeping the last values', async () => {
    const { owner, vendorId } = await ownerWithShop();
    // Written without merge, so the document holds exactly these three fields.
    await setDoc(doc(stores.fixture.vendor, 'vendors', vendorId), {
      ownerUid: owner.uid,
      shopName: 'Asha',
      isActive: false,
    });
    const s = setup({ owner: owner.uid });
    const stop = runSetupPass(s.ctx, s.screen, s.effects);
    s.signIn.emit(owner);
    // The shop must have been seen once before it is deleted, or there would be no last values to
    // keep.
    await waitFor(() => s.state.vendor !== null);
    expect(s.state.vendor).toMatchObject({ shopName: 'Asha', isActive: false });
    await deleteDoc(doc(stores.fixture.vendor, 'vendors', vendorId));
    await waitFor(() => s.alerts().length > 0);
    expect(s.alerts()).toEqual([
      `Vendor Not Found - Vendor document does not exist for ID: ${vendorId}`,
    ]);
    expect(s.state.vendor).toMatchObject({ shopName: 'Asha' });
    stop();
  });
  it.each<[string, string]>([
    ['', 'Error listening to vendor doc:'],
    ['/products', 'Error listening to products subcollection:'],
    ['/pendingOrders', 'Error listening to pendingOrders subcollection:'],
    ['/expiredTokens', 'Error listening to expiredTokens subcollection:'],
    ['/completedOrders', 'Error listening to owed steps in completedOrders:'],
  ])('logs a failing listener (vendors/{id}%s) and notices nothing', async (suffix, line) => {
    // An empty suffix aims the fault at the vendor document itself, the others at a collection
    // below it.
    const { owner, vendorId } = await ownerWithShop();
    const s = setup({
      owner: owner.uid,
      faults: [
        {
          op: 'onSnapshot',
          path: `vendors/${vendorId}${suffix}`,
          error: { code: 'permission-denied' },
          times: 1,
        },
      ],
    });
    const stop = runSetupPass(s.ctx, s.screen, s.effects);
    s.signIn.emit(owner);
    await waitFor(() => s.log.errors.length > 0);
    // Exactly one line, since `times: 1` spends the fault on a single listener; the others start
    // as usual.
    expect(s.log.errors.map((e) => e[0])).toEqual([line]);
    expect(s.alerts()).toEqual([]);
    stop();
  });
});

describe('fetchPendingOrders', () => {
  it('replaces the list and defers expiry of overdue orders', async () => {
    const vendorId = await stores.newShop();
    const fresh = await stores.simulator.placeOrder({ vendorId });
    // With `userId: null` the order belongs to no customer account, so the test follows the
    // vendor's store alone.
    const old = await stores.simulator.placeOrder({ vendorId, ageMinutes: 121, userId: null });
    const s = setup();
    s.ctx.mirrors.vendorId.current = vendorId;
    await fetchPendingOrders(s.ctx, vendorId, s.setPendingOrders);
    // The overdue order is still listed after the fetch. Sorted on both sides because the order of
    // the list is not the point here.
    expect(s.state.orders.map((o) => o.id).sort()).toEqual([fresh.orderId, old.orderId].sort());
    // Nothing expired before the deferred turn.
    expect(await stores.exists('vendor', `vendors/${vendorId}/pendingOrders/${old.orderId}`)).toBe(
      true,
    );
    // Moves the overdue order to expiredTokens under the same id; the fresh one must stay where it
    // was.
    await s.runDeferred();
    expect(await stores.exists('vendor', `vendors/${vendorId}/expiredTokens/${old.orderId}`)).toBe(
      true,
    );
    expect(
      await stores.exists('vendor', `vendors/${vendorId}/pendingOrders/${fresh.orderId}`),
    ).toBe(true);
  });

  it('keeps the list on a failed read, and skips without a vendor id', async () => {
    const s = setup({ faults: [{ op: 'getDocs', error: new Error('network down') }] });
    await fetchPendingOrders(s.ctx, 'vendor-Id-1', s.setPendingOrders);
    // No 'orders' line at all: a failed read must not put an empty list in place of the one on
    // screen.
    expect(s.events).toEqual([]);
    expect(s.alerts()).toEqual([
      'Error - Network error. Check your internet connection and try again.',
    ]);
    // The missing id is checked before any read, so the fault is not met and just a log line
    // results.
    await fetchPendingOrders(s.ctx, null, s.setPendingOrders);
    expect(s.log.lines).toContain('fetchPendingOrders: Skipping, vendorId is null.');
    // An error of no known kind gets the general wording, where 'network down' above got the
    // network one.
    const odd = setup({ faults: [{ op: 'getDocs', error: new Error('odd') }] });
    await fetchPendingOrders(odd.ctx, 'vendor-Id-1', odd.setPendingOrders);
    expect(odd.alerts()).toEqual(['Error - Failed to fetch pending orders. Please try again.']);
  });
});

describe('onRefresh', () => {
  it('shows the indicator until the fetch has finished, and stops at once without a vendor id', async () => {
    const vendorId = await stores.newShop();
    await stores.simulator.placeOrder({ vendorId, userId: null });
    const s = setup();
    const seen: string[] = [];
    // A separate screen for each call, logging to `seen`, because this test follows the
    // `refreshing` flag that `setup` has no line for.
    const refreshScreen = (id: string | null) =>
      recordingScreen({ ...initialDashboardState(id) }, seen, {
        refreshing: (on) => `refreshing ${on}`,
        pendingOrders: (orders) => `orders ${orders.length}`,
      });
    const taken: string[] = [];
    // The callback is told where the list came from as well as the list; a refresh reports
    // 'fetch'.
    await onRefresh(s.ctx, refreshScreen(vendorId), (orders, source) =>
      taken.push(`${source} ${orders.length}`),
    );
    // The list arrives while the indicator is still on, so it does not vanish before the new
    // orders show.
    expect(seen).toEqual(['refreshing true', 'orders 1', 'refreshing false']);
    expect(taken).toEqual(['fetch 1']);

    seen.length = 0;
    await onRefresh(s.ctx, refreshScreen(null), () => void seen.push('orders'));
    expect(seen).toEqual(['refreshing true', 'refreshing false']);
    // Still the one read of the first refresh: without a vendor id the second touched no store.
    expect(s.store.calls).toHaveLength(1);
  });
});

describe('toggleShopStatus', () => {
  // Logs just the switch position and its busy flag, so the sequence of a change can be compared
  // whole.
  function shopSwitch(vendorId: string | null, isOpen: boolean) {
    const seen: string[] = [];
    const shop = recordingScreen<DashboardScreenState>(
      { ...initialDashboardState(vendorId), isOpen },
      seen,
      { isOpen: (open) => `open ${open}`, switchBusy: (busy) => `busy ${busy}` },
    );
    return { seen, shop };
  }

  it('writes the vendor document, then the directory entry with an ISO time', async () => {
    const vendorId = await stores.newShop({ isActive: true });
    const s = setup();
    const { shop, seen } = shopSwitch(vendorId, true);
    // Months count from 0 in Date.UTC, so 0 is January and the time becomes
    // '2025-01-02T03:04:05.006Z' below.
    await toggleShopStatus({ ...s.ctx, now: () => Date.UTC(2025, 0, 2, 3, 4, 5, 6) }, shop);
    // The switch moves before anything is written and is locked until both writes have ended.
    expect(seen).toEqual(['open false', 'busy true', 'busy false']);
    expect((await getDoc(doc(stores.vendor.db, 'vendors', vendorId))).get('isActive')).toBe(false);
    expect((await getDoc(doc(stores.shared.db, 'Shops', vendorId))).data()).toEqual({
      isActive: false,
      lastUpdated: '2025-01-02T03:04:05.006Z',
    });
  });

  it('returns the switch when the directory write fails; the vendor document keeps the change', async () => {
    const vendorId = await stores.newShop({ isActive: false });
    // The fault is tied to the Shops path, so the write to the vendor document before it goes
    // through.
    const s = setup({
      faults: [{ op: 'setDoc', path: `Shops/${vendorId}`, error: { code: 'unavailable' } }],
    });
    const { shop, seen } = shopSwitch(vendorId, false);
    await toggleShopStatus(s.ctx, shop);
    // The second 'open' line is the switch going back, and it comes before the lock is lifted.
    expect(seen).toEqual(['open true', 'busy true', 'open false', 'busy false']);
    expect(s.alerts()).toEqual(['Error - Failed to update shop status']);
    expect((await getDoc(doc(stores.vendor.db, 'vendors', vendorId))).get('isActive')).toBe(true);
  });

  it('does nothing while a change is being written, or without a vendor id', async () => {
    const vendorId = await stores.newShop();
    const s = setup();
    const busy = shopSwitch(vendorId, true);
    // Stands for a change under way. Setting it logs a 'busy true' of its own, which the next line
    // clears.
    busy.shop.set({ switchBusy: true });
    busy.seen.length = 0;
    await toggleShopStatus(s.ctx, busy.shop);
    const noVendor = shopSwitch(null, true);
    await toggleShopStatus(s.ctx, noVendor.shop);
    expect([...busy.seen, ...noVendor.seen]).toEqual([]);
    // Neither call reached a store, so the guard stands before the first write.
    expect(s.store.calls).toEqual([]);
  });
});

describe("today's figures", () => {
  it('count the orders completed since local midnight, live, as the rows a loaded report shows', async () => {
    const vendorId = await stores.newShop();
    const now = Date.now();
    // The day runs from `start` up to but not including `end`; the orders below sit on and beside
    // both edges.
    const { start, end } = todayBounds(now);
    // `completedAt` is spread last, so it wins over the given fields.
    const completed = (id: string, at: Date, fields: Record<string, unknown>) =>
      setDoc(doc(stores.vendor.db, 'vendors', vendorId, 'completedOrders', id), {
        ...fields,
        completedAt: Timestamp.fromDate(at),
      });
    // As a redemption stores it: the pending order's fields, its status and items map included.
    const rice = { name: 'Rice', price: 50, quantity: 2 };
    // Exactly at midnight, the first moment that counts.
    await completed('a', start, {
      totalAmount: 100,
      tavloId: 'AB',
      status: 'unpacked',
      items: { i1: rice },
    });
    // One millisecond before midnight. Its 999, like that of the order at `end`, would show in the
    // sum if an edge were wrong.
    await completed('b', new Date(start.getTime() - 1), { totalAmount: 999 });
    await completed('c', end, { totalAmount: 999 });
    const s = setup();
    let figures: TodayFigures | null = null;
    const stop = listenToTodayFigures(s.ctx, vendorId, (f) => void (figures = f));
    await waitFor(() => figures !== null);
    expect(figures).toMatchObject({ totalOrdersToday: 1, totalSalesToday: 100 });
    // The stored items map becomes an array, `tokenId` takes the value of `tavloId`, and `status`
    // is dropped from the row.
    expect(figures!.completedToday).toEqual([
      {
        id: 'a',
        tokenId: 'AB',
        tavloId: 'AB',
        totalAmount: 100,
        items: [rice],
        completedAt: start,
      },
    ]);

    // The last millisecond of the day, with a null amount: it counts as an order but adds 0 to the
    // sales.
    await completed('d', new Date(end.getTime() - 1), { totalAmount: null });
    await completed('e', new Date(now), { totalAmount: 20.5 });
    await waitFor(() => figures!.totalOrdersToday === 3);
    // 100 from 'a', 0 from 'd' and 20.5 from 'e'.
    expect(figures!.totalSalesToday).toBe(120.5);
    // Newest first, as a load sorts them.
    expect(figures!.completedToday.map((r) => r.id)).toEqual(['d', 'e', 'a']);
    // Without a `tavloId` the row's `tokenId` falls back to the document id.
    expect(figures!.completedToday[0]).toMatchObject({
      tokenId: 'd',
      totalAmount: 0,
      tavloId: null,
    });
    stop();

    // A failing listener is only logged, and the figures keep their last values.
    const kept = figures;
    const failing = setup({ faults: [{ op: 'onSnapshot', error: { code: 'permission-denied' } }] });
    const stopFailing = listenToTodayFigures(failing.ctx, vendorId, (f) => void (figures = f));
    await waitFor(() => failing.log.errors.length > 0);
    stopFailing();
    expect(failing.log.lines).toEqual([
      'Error fetching daily stats: Error: injected permission-denied',
    ]);
    // Compares by identity: the failing listener never called back, so the variable still holds
    // the very object from before.
    expect(figures).toBe(kept);
  });
});
