import { vendorFs, type DocumentData, type Unsubscribe } from '@/platform/stores/vendorFirestore';
import { getFriendlyErrorMessage } from '@/platform/errors';
import { COLLECTIONS } from '@/platform/records';
import type { OrdersContext } from './context';
import { handleOrderExpiration } from './expiry';
import {
  buildExpiredToken,
  buildPendingOrder,
  isOverdue,
  type ExpiredToken,
  type PendingOrder,
} from './records';
import { bilingualNotice } from '@/platform/i18n/bilingual';

/** Where a pending-order list came from: a one-shot read, or the listener. */
export type PendingListSource = 'snapshot' | 'fetch';

/** Takes each list as it comes, with where it came from. */
export type PendingListSetter = (orders: PendingOrder[], source: PendingListSource) => void;

type FeedContext = Pick<OrdersContext, 'log' | 'now' | 'defer'> & Partial<OrdersContext>;

interface StoredDoc {
  id: string;
  data(): DocumentData;
}

/** Where an overdue order was found, as its log line names it. */
type OverdueSource = PendingListSource | 'return to the foreground';

/** The overdue check: each order past its window is handed to expiry after the present handling. */
export function requestOverdueExpiries(
  ctx: OrdersContext,
  orders: readonly PendingOrder[],
  now: number,
  source: OverdueSource,
): void {
  for (const order of orders) {
    if (!isOverdue(order, now)) continue;
    ctx.log.log(`Dashboard: order ${order.id} is overdue (found by ${source}); requesting expiry.`);
    ctx.defer(() => handleOrderExpiration(ctx, order));
  }
}

// Records built without a stored creation time (or with one equal to the moment of reading).
const readingTimed = new WeakSet<PendingOrder>();

/**
 * Records in delivery order; an overdue order is handed to expiry after the present handling,
 * and stays in the list until the store reports it gone. `kept` gives the record of a document
 * that has not changed since it was built, so that its card is not drawn again.
 */
export function buildPendingOrderList(
  ctx: OrdersContext,
  docs: readonly StoredDoc[],
  source: PendingListSource,
  kept: (id: string) => PendingOrder | undefined = () => undefined,
): PendingOrder[] {
  const now = ctx.now();
  const orders = docs.map((d) => {
    const held = kept(d.id);
    // A record whose creation time is the moment of reading takes the new moment.
    if (held && !readingTimed.has(held)) return held;
    const order = buildPendingOrder(d.id, d.data(), now);
    if (order.createdAt.getTime() === now) readingTimed.add(order);
    return order;
  });
  requestOverdueExpiries(ctx, orders, now, source);
  ctx.log.log(
    `Dashboard: ${orders.length} pending orders from ${source}:`,
    orders.map((o) => `${o.id}/${o.status}`).join(', '),
  );
  return orders;
}

export async function fetchPendingOrders(
  ctx: OrdersContext,
  vendorId: string | null,
  setList: PendingListSetter,
): Promise<void> {
  if (!vendorId) {
    ctx.log.log('fetchPendingOrders: Skipping, vendorId is null.');
    return;
  }
  try {
    const snap = await ctx.store.getDocs(
      vendorFs.collection(ctx.dbVendor, COLLECTIONS.vendors, vendorId, COLLECTIONS.pendingOrders),
    );
    setList(buildPendingOrderList(ctx, snap.docs, 'fetch'), 'fetch');
  } catch (error) {
    ctx.log.error('fetchPendingOrders: failed to read pending orders:', error);
    bilingualNotice(ctx.logAlert, 'orders.errorTitle', (text) =>
      getFriendlyErrorMessage(error, text('orders.fetchFailed'), text),
    );
  }
}

/** `unsubscribePendingOrdersSnapshot` is what this returns. */
export function listenToPendingOrders(
  ctx: OrdersContext,
  vendorId: string,
  setList: PendingListSetter,
): Unsubscribe {
  // The records of the last snapshot: only the documents it reports changed are built anew.
  let held = new Map<string, PendingOrder>();
  let first = true;
  // Whether the last snapshot came from the cache alone: the client had lost the store.
  let fromCache = false;
  return ctx.store.onSnapshot(
    vendorFs.collection(ctx.dbVendor, COLLECTIONS.vendors, vendorId, COLLECTIONS.pendingOrders),
    // With the snapshots that only say the client lost or found the store: back online, the
    // overdue check runs again, for the expiries that failed while it was offline.
    { includeMetadataChanges: true },
    (snap) => {
      const backOnline = fromCache && !snap.metadata.fromCache;
      fromCache = snap.metadata.fromCache;
      const docChanges = snap.docChanges();
      if (!first && docChanges.length === 0 && !backOnline) return;
      first = false;
      ctx.log.log(
        `Dashboard: pendingOrders snapshot with ${snap.size} documents${backOnline ? ', back online' : ''}.`,
      );
      const changed = new Set(docChanges.map((change) => change.doc.id));
      const orders = buildPendingOrderList(ctx, snap.docs, 'snapshot', (id) =>
        changed.has(id) ? undefined : held.get(id),
      );
      held = new Map(orders.map((order) => [order.id, order]));
      setList(orders, 'snapshot');
    },
    (error) => ctx.log.error('Error listening to pendingOrders subcollection:', error),
  );
}

/** `unsubscribeExpiredTokens` is what this returns. */
export function listenToExpiredTokens(
  ctx: FeedContext & Pick<OrdersContext, 'dbVendor' | 'store'>,
  vendorId: string,
  setList: (tokens: ExpiredToken[]) => void,
): Unsubscribe {
  return ctx.store.onSnapshot(
    vendorFs.collection(ctx.dbVendor, COLLECTIONS.vendors, vendorId, COLLECTIONS.expiredTokens),
    (snap) => {
      const now = ctx.now();
      const tokens = snap.docs.map((d) => buildExpiredToken(d.id, d.data(), now));
      setList(tokens);
      ctx.log.log(`Dashboard: ${tokens.length} expired tokens.`);
    },
    (error) => ctx.log.error('Error listening to expiredTokens subcollection:', error),
  );
}
