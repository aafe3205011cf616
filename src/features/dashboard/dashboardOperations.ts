import { vendorFs, type DocumentData, type Unsubscribe } from '@/platform/stores/vendorFirestore';
import { webFs, type WebDb } from '@/platform/stores/webFirestore';
import { getFriendlyErrorMessage } from '@/platform/errors';
import {
  COLLECTIONS,
  isoText,
  readUserRecord,
  type ShopDirectoryDocument,
} from '@/platform/records';
import { readVendorForDashboard, type DashboardVendor } from './vendorRecord';
import type { SignedInOwner, SignInService } from '@/platform/auth/signIn';
import type { Mirror } from '@/features/orders/mirrors';
import type { OrdersContext } from '@/features/orders/context';
import {
  fetchPendingOrders,
  listenToExpiredTokens,
  listenToPendingOrders,
  type PendingListSetter,
  type PendingListSource,
} from '@/features/orders/feed';
import type { ExpiredToken, PendingOrder } from '@/features/orders/records';
import { listenToOwedSteps } from '@/features/orders/resume';
import type { NewOrderAlertDevice } from './newOrderAlert';

export const LOAD_FAILED_FALLBACK = 'Failed to load dashboard data. Please try again.';

export interface DashboardContext extends OrdersContext {
  signIn: Pick<SignInService, 'onSignInStateChanged'>;
  /** The phone's sound, vibration and storage for the new-order alert; the live ones if absent. */
  newOrderAlert?: NewOrderAlertDevice;
}

export interface ProductDoc {
  id: string;
  data: DocumentData;
}

/** Where a set-up pass puts what it learns: the screen's state setters. */
export interface SetupSink {
  setVendorId(vendorId: string | null): void;
  setCustomerDb(db: WebDb): void;
  setLoading(loading: boolean): void;
  replace(path: '/' | '/Details'): void;
  setPendingOrders(orders: PendingOrder[], source: PendingListSource): void;
  setExpiredTokens(tokens: ExpiredToken[]): void;
  setVendor(vendor: DashboardVendor): void;
  setProducts(products: ProductDoc[]): void;
}

const TAG = 'Dashboard: ';

interface ListenerSet {
  products?: Unsubscribe;
  vendor?: Unsubscribe;
  pending?: Unsubscribe;
  expired?: Unsubscribe;
  owed?: Unsubscribe;
}

function stopListeners(set: ListenerSet) {
  // The clean-up's own order.
  set.products?.();
  set.vendor?.();
  set.pending?.();
  set.expired?.();
  set.owed?.();
}

function listenToVendor(ctx: DashboardContext, vendorId: string, sink: SetupSink): Unsubscribe {
  return ctx.store.onSnapshot(
    vendorFs.doc(ctx.dbVendor, COLLECTIONS.vendors, vendorId),
    (snap) => {
      if (!snap.exists()) {
        ctx.logAlert('Vendor Not Found', `Vendor document does not exist for ID: ${vendorId}`);
        return;
      }
      ctx.log.log(`${TAG}vendor document snapshot for ${vendorId}.`);
      sink.setVendor(readVendorForDashboard(snap.data()));
    },
    (error) => ctx.log.error('Error listening to vendor doc:', error),
  );
}

function listenToProducts(ctx: DashboardContext, vendorId: string, sink: SetupSink): Unsubscribe {
  return ctx.store.onSnapshot(
    vendorFs.collection(ctx.dbVendor, COLLECTIONS.vendors, vendorId, COLLECTIONS.products),
    (snap) => {
      ctx.log.log(`${TAG}products snapshot with ${snap.size} documents.`);
      sink.setProducts(snap.docs.map((d) => ({ id: d.id, data: d.data() })));
    },
    (error) => ctx.log.error('Error listening to products subcollection:', error),
  );
}

/**
 * One set-up pass: a sign-in listener whose calls resolve the vendor and start its listeners.
 * Everything a pass starts is stopped by the clean-up it returns, also listeners that start
 * after the clean-up ran (they are not started), and a later sign-in call stops the set of the
 * call it replaces.
 */
export function runSetupPass(ctx: DashboardContext, sink: SetupSink): () => void {
  ctx.log.log(`${TAG}starting set-up.`);
  sink.setCustomerDb(ctx.dbCustomer);
  ctx.mirrors.customerDb.current = ctx.dbCustomer;
  let cleanedUp = false;
  let latestCall = 0;
  let active: ListenerSet = {};

  async function onOwner(owner: SignedInOwner | null) {
    const call = ++latestCall;
    stopListeners(active);
    active = {};
    const current = () => !cleanedUp && call === latestCall;

    if (!owner) {
      ctx.log.log(`${TAG}nobody is signed in.`);
      sink.setLoading(false);
      ctx.defer(() => sink.replace('/'));
      return;
    }

    const started: ListenerSet = {};
    try {
      const userSnap = await ctx.store.getDoc(
        vendorFs.doc(ctx.dbVendor, COLLECTIONS.users, owner.uid),
      );
      if (!current()) return;
      const vendorId = userSnap.exists() ? readUserRecord(userSnap.data()).vendorId : null;
      if (vendorId) {
        ctx.log.log(`${TAG}vendor ${vendorId} for user ${owner.uid}.`);
        sink.setVendorId(vendorId);
        ctx.mirrors.vendorId.current = vendorId;
        await fetchPendingOrders(ctx, vendorId, sink.setPendingOrders);
        if (!current()) return;
        active = started;
        started.vendor = listenToVendor(ctx, vendorId, sink);
        started.products = listenToProducts(ctx, vendorId, sink);
        started.pending = listenToPendingOrders(ctx, vendorId, sink.setPendingOrders);
        started.expired = listenToExpiredTokens(ctx, vendorId, sink.setExpiredTokens);
        // Ended orders whose customer-store steps a phone left unfinished, on any phone.
        started.owed = listenToOwedSteps(ctx, vendorId);
      } else {
        ctx.log.log(`${TAG}users/${owner.uid} has no vendor id; going to shop setup.`);
        sink.setVendorId(null);
        ctx.mirrors.vendorId.current = null;
        ctx.defer(() => sink.replace('/Details'));
      }
    } catch (error) {
      ctx.log.error(`${TAG}set-up failed:`, error);
      stopListeners(started);
      if (active === started) active = {};
      if (!current()) return;
      sink.setVendorId(null);
      ctx.mirrors.vendorId.current = null;
      ctx.logAlert('Data Load Error', getFriendlyErrorMessage(error, LOAD_FAILED_FALLBACK));
      ctx.defer(() => sink.replace('/'));
    }
    if (current()) sink.setLoading(false);
  }

  const stopSignIn = ctx.signIn.onSignInStateChanged((owner) => void onOwner(owner));
  return () => {
    ctx.log.log(`${TAG}cleaning up set-up.`);
    cleanedUp = true;
    stopSignIn();
    stopListeners(active);
    active = {};
  };
}

export const SHOP_STATUS_FAILED = 'Failed to update shop status';

export interface ShopSwitch {
  isOpen: boolean;
  /** Read and set at once, so a second change while writing is refused before any render. */
  busy: Mirror<boolean>;
  setOpen(open: boolean): void;
  setBusy(busy: boolean): void;
}

export async function toggleShopStatus(
  ctx: Pick<DashboardContext, 'dbVendor' | 'dbShared' | 'store' | 'log' | 'logAlert' | 'now'>,
  vendorId: string | null,
  shop: ShopSwitch,
): Promise<void> {
  if (!vendorId || shop.busy.current) {
    ctx.log.log(`${TAG}shop switch ignored (vendor ${vendorId}, busy ${shop.busy.current}).`);
    return;
  }
  const previous = shop.isOpen;
  const next = !previous;
  shop.setOpen(next);
  shop.busy.current = true;
  shop.setBusy(true);
  try {
    await ctx.store.updateDoc(vendorFs.doc(ctx.dbVendor, COLLECTIONS.vendors, vendorId), {
      isActive: next,
    });
    const entry: ShopDirectoryDocument = {
      isActive: next,
      lastUpdated: isoText(new Date(ctx.now())),
    };
    await ctx.store.setDoc(webFs.doc(ctx.dbShared, COLLECTIONS.shops, vendorId), entry, {
      merge: true,
    });
    ctx.log.log(`SUCCESS: shop ${vendorId} is now ${next ? 'open' : 'closed'}.`);
  } catch (error) {
    ctx.log.error(`${TAG}shop status update failed:`, error);
    ctx.logAlert('Error', SHOP_STATUS_FAILED);
    shop.setOpen(previous);
  } finally {
    shop.busy.current = false;
    shop.setBusy(false);
  }
}

export async function onRefresh(
  ctx: OrdersContext,
  vendorId: string | null,
  setRefreshing: (refreshing: boolean) => void,
  setPendingOrders: PendingListSetter,
): Promise<void> {
  setRefreshing(true);
  try {
    await fetchPendingOrders(ctx, vendorId, setPendingOrders);
  } finally {
    setRefreshing(false);
  }
}
