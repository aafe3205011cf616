import { vendorFs } from '@/platform/stores/vendorFirestore';
import { webFs, type DocumentData } from '@/platform/stores/webFirestore';
import { getFriendlyErrorMessage } from '@/platform/errors';
import { COLLECTIONS } from '@/platform/records';
import { forWebStore } from '@/platform/stores/crossStoreValues';
import { isSafeDocumentId } from '@/platform/documentId';
import type { OrdersContext } from './context';
import {
  clearOwed,
  endPendingOrder,
  endedOrderFields,
  endingRefs,
  newAttemptId,
  STOCK_FIELD,
  type EndedOrder,
  type OwedStep,
} from './ending';
import {
  followStockInCatalogue,
  lowerStockInTransaction,
  productsByName,
  stockLowered,
  type LoweredStock,
} from './stock';
import { convertNativeTimestampsToDates, orderItems } from './records';

export const REDEEM_FAILED_FALLBACK = 'Failed to process Tavlo ID. Please try again.';
export const CUSTOMER_FAILED_FALLBACK = 'Failed to update customer. Please try again.';
export const NOT_FOUND_ERROR_LINE = 'check the tavlo id once';
const NOT_FOUND_MESSAGE =
  'No order was placed by this Tavloid\nNo order was placed by this Tavloid';
export const NOT_REDEEMED_LINE = 'This order was not redeemed.';

/** The order as the redemption holds it: stored fields, store timestamps as dates, and `id`. */
export interface OrderView {
  [field: string]: unknown;
  id: string;
}

/** The found order: the view with its items as a list. */
export interface FoundOrder extends OrderView {
  items: unknown[];
}

export interface RedemptionUi {
  dismissKeyboard(): void;
  /** The red line under "Get Token": hidden with null. */
  setErrorLine(text: string | null): void;
  setFoundOrder(order: FoundOrder | null): void;
  /** Opens the "Tavlo ID Order Details" card. */
  openCard(): void;
  closeCard(): void;
  /** Shown in the open card when its order could not be completed; null on success. */
  setCardFailure(text: string | null): void;
  /** Empties the code field, unless it now holds another code than `typed`. */
  clearCode(typed: string): void;
}

export type RedemptionOutcome = 'redeemed' | 'not-found' | 'invalid' | 'failed' | 'busy';

function orderView(id: string, data: DocumentData): OrderView {
  return { ...(convertNativeTimestampsToDates(data) as DocumentData), id };
}

const hasText = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** What a code that names no order gives: the notice, the red line, no card. */
export function notFoundOutcome(
  ctx: OrdersContext,
  ui: Pick<RedemptionUi, 'setErrorLine' | 'setFoundOrder'>,
): 'not-found' {
  ctx.logAlert('No Token found', NOT_FOUND_MESSAGE);
  ui.setErrorLine(NOT_FOUND_ERROR_LINE);
  ui.setFoundOrder(null);
  return 'not-found';
}

/**
 * The "Get Token" action. The vendor-side completion is one transaction that finds the order
 * still pending, so an order expired or redeemed elsewhere meanwhile is not completed again; the
 * customer's records and the counter follow only for the request that completed it.
 */
export async function handleGetToken(
  ctx: OrdersContext,
  typed: string,
  ui: RedemptionUi,
): Promise<RedemptionOutcome> {
  ui.dismissKeyboard();
  const code = typed.trim();
  ui.setErrorLine(null);
  const vendorId = ctx.mirrors.vendorId.current;
  if (!vendorId || code === '') {
    ctx.logAlert('Error', 'Please enter a Tavlo ID.');
    return 'invalid';
  }
  const codeKey = `code:${code}`;
  if (ctx.inFlight.redeeming.has(codeKey)) {
    ctx.log.log(`handleGetToken: ${code} is already being redeemed; request dropped.`);
    return 'busy';
  }
  const notFound = () => notFoundOutcome(ctx, ui);

  ctx.inFlight.redeeming.add(codeKey);
  let orderKey: string | null = null;
  let cardOpen = false;
  try {
    const pending = vendorFs.collection(
      ctx.dbVendor,
      COLLECTIONS.vendors,
      vendorId,
      COLLECTIONS.pendingOrders,
    );
    const byCode = await ctx.store.getDocs(
      vendorFs.query(pending, vendorFs.where('tavloId', '==', code), vendorFs.limit(2)),
    );
    let found: { id: string; data: DocumentData } | null = null;
    if (byCode.size > 1) {
      // Two pending orders with one code: which is the customer's cannot be told, so neither
      // is handed over.
      ctx.log.warn(
        `handleGetToken: ${code} is the code of more than one pending order (${byCode.docs.map((d) => d.id).join(', ')}); none redeemed.`,
      );
      return notFound();
    }
    if (!byCode.empty) {
      found = { id: byCode.docs[0].id, data: byCode.docs[0].data() };
    } else if (isSafeDocumentId(code)) {
      // A code that is no valid document id cannot name one; it is simply not found.
      const byId = await ctx.store.getDoc(vendorFs.doc(pending, code));
      if (byId.exists()) found = { id: byId.id, data: byId.data() };
    }
    // A request before this one may have completed the order without hearing back.
    const unsettled = ctx.inFlight.unsettled.get(code);
    if (!found && !unsettled) return notFound();
    const id = found?.id ?? unsettled!.orderId;
    const attemptId = unsettled?.orderId === id ? unsettled.attemptId : newAttemptId(ctx);
    if (ctx.inFlight.redeeming.has(`order:${id}`)) {
      ctx.log.log(`handleGetToken: order ${id} is already being redeemed; request dropped.`);
      return 'busy';
    }
    orderKey = `order:${id}`;
    ctx.inFlight.redeeming.add(orderKey);

    const showCard = (view: OrderView, items: unknown[]) => {
      ui.setFoundOrder({ ...view, items });
      ui.setCardFailure(null);
      ui.openCard();
      cardOpen = true;
    };
    if (found) {
      const items = orderItems(orderView(id, found.data).items);
      if (items.length === 0) return notFound();
      showCard(orderView(id, found.data), items);
    }

    const pendingRef = vendorFs.doc(pending, id);
    // Products the items name, looked up before the transaction, which cannot query.
    const byName = found
      ? await productsByName(ctx, vendorId, found.data.items)
      : new Map<string, string>();
    let stock: LoweredStock | null = null;
    let ended: EndedOrder<{ view: OrderView; lowered: string[] }> | null;
    try {
      ended = await endPendingOrder(
        ctx,
        redeemedRefs(ctx, vendorId, id),
        {
          from: async (data, tx) => {
            const current = orderView(id, data);
            // The sale lowers the stock in the move itself: once per redeemed order.
            stock = await lowerStockInTransaction(ctx, tx, vendorId, data.items, byName);
            const owed = owedForCustomer(current);
            if (stock.lowered.length > 0) owed.push('catalogue');
            return {
              order: { view: current, lowered: stock.lowered },
              write: {
                ...current,
                completedAt: vendorFs.serverTimestamp(),
                [STOCK_FIELD]: stock.lowered,
              },
              owed,
            };
          },
          again: (data) => ({ view: redeemedOrder(id, data), lowered: stockLowered(data) }),
          // Counted in the move itself: once per redeemed order, whatever happens after it.
          // It names the order, so that the rules can see the counted order complete.
          also: (tx) =>
            tx.set(
              vendorFs.doc(ctx.dbVendor, COLLECTIONS.ordercount, 'order'),
              {
                order: vendorFs.increment(1),
                updatedAt: vendorFs.serverTimestamp(),
                vendorId,
                orderId: id,
              },
              { merge: true },
            ),
        },
        attemptId,
      );
    } catch (error) {
      ctx.inFlight.unsettled.set(code, { orderId: id, attemptId });
      throw error;
    }
    ctx.inFlight.unsettled.delete(code);
    if (!ended) {
      ctx.log.log(
        `handleGetToken: order ${id} left the pending orders meanwhile; nothing written.`,
      );
      if (cardOpen) ui.closeCard();
      return notFound();
    }
    ctx.log.log(
      `SUCCESS: order ${id} completed in the vendor store${ended.byRetry ? ' (its first reply was lost)' : ''}.`,
    );
    const unmatched = (stock as LoweredStock | null)?.unmatched ?? [];
    if (!ended.byRetry && unmatched.length > 0) {
      ctx.log.warn(
        `handleGetToken: order ${id}: no stock lowered for ${unmatched.map((n) => JSON.stringify(n)).join(', ')} (no such product or no whole quantity).`,
      );
    }
    const { view, lowered } = ended.order;
    if (!found) showCard(view, orderItems(view.items));

    await completeForCustomer(ctx, vendorId, view, ended.owed, { report: true });
    await followSale(ctx, vendorId, id, ended.owed, lowered);

    try {
      const after = await ctx.store.getDoc(pendingRef);
      ctx.log.log(`handleGetToken: pending order ${id} still exists: ${after.exists()}`);
    } catch (error) {
      // The order is completed already; a failed check must not make it look failed.
      ctx.log.error(`handleGetToken: could not re-read pending order ${id}:`, error);
    }
    ctx.logAlert('Success', 'Order found and moved to completed orders. Sales updated.');
    ui.clearCode(typed);
    return 'redeemed';
  } catch (error) {
    ctx.log.error(`ERROR: redeeming ${code} failed:`, error);
    const message = getFriendlyErrorMessage(error, REDEEM_FAILED_FALLBACK);
    ctx.logAlert('Error', message);
    ui.setErrorLine(null);
    if (cardOpen) ui.setCardFailure(message);
    return 'failed';
  } finally {
    ctx.inFlight.redeeming.delete(codeKey);
    if (orderKey) ctx.inFlight.redeeming.delete(orderKey);
  }
}

function redeemedRefs(ctx: OrdersContext, vendorId: string, orderId: string) {
  return endingRefs(ctx, vendorId, orderId, COLLECTIONS.completedOrders);
}

/**
 * The sale's catalogue step, when still owed. Quiet: the redemption stands, and the mark stays
 * for the Dashboard of any phone to finish.
 */
export async function followSale(
  ctx: OrdersContext,
  vendorId: string,
  id: string,
  owed: readonly OwedStep[],
  lowered: readonly string[],
): Promise<void> {
  if (!owed.includes('catalogue')) return;
  try {
    await followStockInCatalogue(
      ctx,
      vendorId,
      { collection: COLLECTIONS.completedOrders, id },
      lowered,
    );
  } catch (error) {
    ctx.log.error(`handleGetToken: catalogue entries of order ${id} not updated yet:`, error);
  }
}

/** The order view as the vendor's completed copy holds it. */
export function redeemedOrder(id: string, data: DocumentData): OrderView {
  return orderView(id, endedOrderFields(data, 'completedAt'));
}

/** The customer's completed copy, and the removal of their pending copy when it has a code. */
function owedForCustomer(view: OrderView): OwedStep[] {
  if (!isSafeDocumentId(view.userId)) return [];
  const pendingId = `TavloId-${String(view.tavloId)}`;
  return hasText(view.tavloId) && isSafeDocumentId(pendingId)
    ? ['completedCopy', 'pendingCopy']
    : ['completedCopy'];
}

/**
 * The customer's side of a redemption: their completed copy, then the removal of their pending copy, each
 * clearing its mark on the vendor's completed copy once done, so that any phone can finish what
 * is left. Both are safe to repeat. With `report`, a failure gets its own notice.
 */
export async function completeForCustomer(
  ctx: OrdersContext,
  vendorId: string,
  view: OrderView,
  owed: readonly OwedStep[],
  options: { report: boolean },
): Promise<void> {
  const customerDb = options.report
    ? ctx.mirrors.customerDb.current
    : (ctx.mirrors.customerDb.current ?? ctx.dbCustomer);
  const { id } = view;
  if (!isSafeDocumentId(view.userId) || !customerDb) {
    ctx.log.log(
      `CRITICAL: Order ${id} does not have a userId or customerDb is not initialized. Skipping customer DB operations.`,
    );
    return;
  }
  const { ended } = redeemedRefs(ctx, vendorId, id);
  const user = webFs.doc(customerDb, COLLECTIONS.users, view.userId);
  try {
    if (owed.includes('completedCopy')) {
      // Read from the vendor store: rebuilt for the customer store's client.
      await ctx.store.setDoc(webFs.doc(user, COLLECTIONS.completedOrders, id), {
        ...forWebStore({ ...view, vendorOrderId: id }),
        completedAt: webFs.serverTimestamp(),
      });
      ctx.log.log(`handleGetToken: customer completed copy of order ${id} written.`);
      await clearOwed(ctx, ended, 'completedCopy');
    }
    if (!hasText(view.tavloId)) {
      ctx.log.warn(`WARN: order ${id} has no tavloId; no customer pending order deleted.`);
      return;
    }
    const pendingId = `TavloId-${view.tavloId}`;
    if (!isSafeDocumentId(pendingId)) {
      ctx.log.warn(`WARN: order ${id} has a tavloId that names no document; nothing deleted.`);
      return;
    }
    if (!owed.includes('pendingCopy')) return;
    const copy = webFs.doc(user, COLLECTIONS.customerPendingOrders, pendingId);
    const before = await ctx.store.getDoc(copy);
    ctx.log.log(`handleGetToken: customer pending order ${pendingId} exists: ${before.exists()}`);
    if (!before.exists()) {
      ctx.log.warn(
        `WARN: Customer pending order with ID ${pendingId} not found for deletion. It might have already been deleted or has a different ID.`,
      );
    } else {
      await ctx.store.deleteDoc(copy);
      ctx.log.log(
        `handleGetToken: customer pending order ${pendingId} still exists: ${(await ctx.store.getDoc(copy)).exists()}`,
      );
    }
    await clearOwed(ctx, ended, 'pendingCopy');
  } catch (error) {
    ctx.log.error(`ERROR: customer records for order ${id} failed:`, error);
    if (options.report) {
      ctx.logAlert('Error', getFriendlyErrorMessage(error, CUSTOMER_FAILED_FALLBACK));
    }
  }
}
