/*
 * Carries the dashboard's traffic between the stores and the screen's values. A set-up pass reacts
 * to sign-in calls: it looks up the owner's vendor id, loads the pending orders once, then starts
 * live listeners that keep writing into the screen. Sign-in calls can overlap while a lookup is
 * awaited, so each takes a number and stops once a newer call or the clean-up has overtaken it.
 * The shop switch and the pull to refresh work on the same screen values, using the vendor id that
 * the pass stored there.
 */
import { vendorFs, type Unsubscribe } from '@/platform/stores/vendorFirestore';
import { webFs } from '@/platform/stores/webFirestore';
import { listenToShopProducts, type ProductDoc } from '@/platform/live/shopProducts';
import { listenToVendorDocument } from '@/platform/live/vendorDocument';
import type { ScreenUpdates } from '@/platform/screenState';
import { getFriendlyErrorMessage } from '@/platform/errors';
import {
  COLLECTIONS,
  isoText,
  readUserRecord,
  type ShopDirectoryDocument,
} from '@/platform/records';
import { readVendorForDashboard } from './vendorRecord';
import { vendorValues, type DashboardScreenState } from './dashboardState';
import type { SignedInOwner, SignInService } from '@/platform/auth/signIn';
import type { OrdersContext } from '@/features/orders/context';
import {
  fetchPendingOrders,
  listenToExpiredTokens,
  listenToPendingOrders,
  type PendingListSetter,
} from '@/features/orders/feed';
import { listenToOwedSteps } from '@/features/orders/resume';
import type { NewOrderAlertDevice } from './newOrderAlert';
import { bilingualNotice } from '@/platform/i18n/bilingual';

export const LOAD_FAILED_FALLBACK = 'Failed to load dashboard data. Please try again.';

export interface DashboardContext extends OrdersContext {
  signIn: Pick<SignInService, 'onSignInStateChanged'>;
  /** The phone's sound, vibration and storage for the new-order alert; the live ones if absent. */
  newOrderAlert?: NewOrderAlertDevice;
}

export type { ProductDoc };

/** What a set-up pass does besides changing the screen's values. */
export interface SetupEffects {
  replace(path: '/' | '/Details'): void;
  /** Each pending-order list once the screen holds it, with where it came from. */
  pendingListTaken: PendingListSetter;
}

type SetupScreen = ScreenUpdates<DashboardScreenState>;

/** A pending-order list into the screen's values, then to whoever looks at each list. */
export function pendingListInto(
  screen: ScreenUpdates<Pick<DashboardScreenState, 'pendingOrders'>>,
  taken: PendingListSetter,
): PendingListSetter {
  // The screen is set first, so whoever receives the list next can already read it from the
  // screen's values.
  return (orders, source) => {
    screen.set({ pendingOrders: orders });
    taken(orders, source);
  };
}

const TAG = 'Dashboard: ';

/**
 * Fields are optional because the set is filled one listener at a time; a failure part-way leaves
 * the later ones absent.
 */
interface ListenerSet {
  products?: Unsubscribe;
  vendor?: Unsubscribe;
  pending?: Unsubscribe;
  expired?: Unsubscribe;
  owed?: Unsubscribe;
}

/**
 * Skips listeners that never started. The set itself is not emptied, so callers that keep using it
 * put a new object in its place.
 */
function stopListeners(set: ListenerSet) {
  // The clean-up's own order.
  set.products?.();
  set.vendor?.();
  set.pending?.();
  set.expired?.();
  set.owed?.();
}

function listenToVendor(ctx: DashboardContext, vendorId: string, screen: SetupScreen): Unsubscribe {
  return listenToVendorDocument(ctx, vendorId, {
    next: (data) => {
      ctx.log.log(`${TAG}vendor document snapshot for ${vendorId}.`);
      // A snapshot also writes isOpen, so a change to the vendor document made elsewhere moves the
      // shop switch here.
      screen.set(vendorValues(readVendorForDashboard(data)));
    },
    // Only a notice is shown; the vendor values already on the screen stay as they were.
    missing: () =>
      bilingualNotice(ctx.logAlert, 'dashboard.vendorNotFoundTitle', (text) =>
        text('dashboard.vendorNotFoundMessage', { vendorId }),
      ),
    error: (error) => ctx.log.error('Error listening to vendor doc:', error),
  });
}

function listenToProducts(
  ctx: DashboardContext,
  vendorId: string,
  screen: SetupScreen,
): Unsubscribe {
  return listenToShopProducts(ctx, vendorId, {
    next: (products) => {
      ctx.log.log(`${TAG}products snapshot with ${products.length} documents.`);
      screen.set({ products });
    },
    // Logged only, so the last product list remains on the screen.
    error: (error) => ctx.log.error('Error listening to products subcollection:', error),
  });
}

/**
 * One set-up pass: a sign-in listener whose calls resolve the vendor and start its listeners.
 * Everything a pass starts is stopped by the clean-up it returns, also listeners that start
 * after the clean-up ran (they are not started), and a later sign-in call stops the set of the
 * call it replaces.
 */
export function runSetupPass(
  ctx: DashboardContext,
  screen: SetupScreen,
  effects: SetupEffects,
): () => void {
  ctx.log.log(`${TAG}starting set-up.`);
  screen.set({ customerDb: ctx.dbCustomer });
  ctx.mirrors.customerDb.current = ctx.dbCustomer;
  let cleanedUp = false;
  let latestCall = 0;
  let active: ListenerSet = {};
  const setPendingOrders = pendingListInto(screen, effects.pendingListTaken);

  async function onOwner(owner: SignedInOwner | null) {
    // Example: call 1 is waiting for the user document when call 2 arrives. latestCall becomes 2,
    // so current() turns false for call 1, which returns after its await without starting
    // listeners.
    const call = ++latestCall;
    // Runs before the first await, so the previous owner's listeners are stopped without waiting
    // for the new lookup.
    stopListeners(active);
    active = {};
    const current = () => !cleanedUp && call === latestCall;

    if (!owner) {
      ctx.log.log(`${TAG}nobody is signed in.`);
      screen.set({ loading: false });
      ctx.defer(() => effects.replace('/'));
      return;
    }

    const started: ListenerSet = {};
    try {
      const userSnap = await ctx.store.getDoc(
        vendorFs.doc(ctx.dbVendor, COLLECTIONS.users, owner.uid),
      );
      // Checked again after each await, because a newer sign-in call or the clean-up may have run
      // in the meantime.
      if (!current()) return;
      // A missing user document and a record without a vendor id both lead to the shop set-up
      // route below.
      const vendorId = userSnap.exists() ? readUserRecord(userSnap.data()).vendorId : null;
      if (vendorId) {
        ctx.log.log(`${TAG}vendor ${vendorId} for user ${owner.uid}.`);
        screen.set({ vendorId });
        // The mirror is written together with the screen value here and on the other paths that
        // set vendorId, so the two agree.
        ctx.mirrors.vendorId.current = vendorId;
        await fetchPendingOrders(ctx, vendorId, setPendingOrders);
        if (!current()) return;
        // Shared before it is filled: active and started are the same object, so every listener
        // added below can be reached by the clean-up and by the next sign-in call.
        active = started;
        started.vendor = listenToVendor(ctx, vendorId, screen);
        started.products = listenToProducts(ctx, vendorId, screen);
        started.pending = listenToPendingOrders(ctx, vendorId, setPendingOrders);
        started.expired = listenToExpiredTokens(ctx, vendorId, (expiredTokens) =>
          screen.set({ expiredTokens }),
        );
        // Ended orders whose customer-store steps a phone left unfinished, on any phone.
        started.owed = listenToOwedSteps(ctx, vendorId);
      } else {
        ctx.log.log(`${TAG}users/${owner.uid} has no vendor id; going to shop setup.`);
        screen.set({ vendorId: null });
        ctx.mirrors.vendorId.current = null;
        ctx.defer(() => effects.replace('/Details'));
      }
    } catch (error) {
      ctx.log.error(`${TAG}set-up failed:`, error);
      stopListeners(started);
      // Compared by identity, so a failing older call does not drop the set that a newer call has
      // put in active.
      if (active === started) active = {};
      // An overtaken call still stops its own listeners above, but shows no notice and does not
      // navigate.
      if (!current()) return;
      screen.set({ vendorId: null });
      ctx.mirrors.vendorId.current = null;
      bilingualNotice(ctx.logAlert, 'dashboard.loadErrorTitle', (text) =>
        getFriendlyErrorMessage(error, text('dashboard.loadFailed'), text),
      );
      ctx.defer(() => effects.replace('/'));
    }
    // Ends loading after success, a missing vendor id or a failure alike. An overtaken call leaves
    // it to the newer one.
    if (current()) screen.set({ loading: false });
  }

  // The promise is not awaited, so a second sign-in call can start while the first is still
  // running; the call number settles which one counts.
  const stopSignIn = ctx.signIn.onSignInStateChanged((owner) => void onOwner(owner));
  return () => {
    ctx.log.log(`${TAG}cleaning up set-up.`);
    // Set before anything is stopped, so a call still waiting on a read finds current() false and
    // starts nothing.
    cleanedUp = true;
    stopSignIn();
    stopListeners(active);
    active = {};
  };
}

export async function toggleShopStatus(
  ctx: Pick<DashboardContext, 'dbVendor' | 'dbShared' | 'store' | 'log' | 'logAlert' | 'now'>,
  screen: ScreenUpdates<Pick<DashboardScreenState, 'vendorId' | 'isOpen' | 'switchBusy'>>,
): Promise<void> {
  const { vendorId, isOpen: previous, switchBusy } = screen.get();
  if (!vendorId || switchBusy) {
    ctx.log.log(`${TAG}shop switch ignored (vendor ${vendorId}, busy ${switchBusy}).`);
    return;
  }
  // The screen shows the new state before the writes finish. With isOpen true, next is false, and
  // a failed write puts true back.
  const next = !previous;
  // Busy at once, so a second change before any render is refused.
  screen.set({ isOpen: next, switchBusy: true });
  try {
    // The vendor document is written first; the shared directory entry follows only if this
    // succeeds.
    await ctx.store.updateDoc(vendorFs.doc(ctx.dbVendor, COLLECTIONS.vendors, vendorId), {
      isActive: next,
    });
    const entry: ShopDirectoryDocument = {
      isActive: next,
      lastUpdated: isoText(new Date(ctx.now())),
    };
    // Merging changes these two fields and keeps whatever else the shop's entry holds.
    await ctx.store.setDoc(webFs.doc(ctx.dbShared, COLLECTIONS.shops, vendorId), entry, {
      merge: true,
    });
    ctx.log.log(`SUCCESS: shop ${vendorId} is now ${next ? 'open' : 'closed'}.`);
  } catch (error) {
    ctx.log.error(`${TAG}shop status update failed:`, error);
    bilingualNotice(ctx.logAlert, 'dashboard.errorTitle', (text) =>
      text('dashboard.shopStatusFailed'),
    );
    screen.set({ isOpen: previous });
  } finally {
    // Runs after success and failure alike; otherwise the busy check at the top would refuse every
    // later change.
    screen.set({ switchBusy: false });
  }
}

/**
 * Reads the vendor id at the time of the pull. There is no catch, so a failed fetch still ends the
 * refreshing state and then rejects to the caller.
 */
export async function onRefresh(
  ctx: OrdersContext,
  screen: ScreenUpdates<Pick<DashboardScreenState, 'vendorId' | 'refreshing' | 'pendingOrders'>>,
  pendingListTaken: PendingListSetter,
): Promise<void> {
  screen.set({ refreshing: true });
  try {
    await fetchPendingOrders(ctx, screen.get().vendorId, pendingListInto(screen, pendingListTaken));
  } finally {
    screen.set({ refreshing: false });
  }
}
