import { vendorFs, type DocumentData } from '@/platform/stores/vendorFirestore';
import { webFs, type WebDb } from '@/platform/stores/webFirestore';
import { getFriendlyErrorMessage } from '@/platform/errors';
import { COLLECTIONS, nonEmptyText, type CustomerCancelNoticeDocument } from '@/platform/records';
import { isSafeDocumentId } from '@/platform/documentId';
import { reportRefused, type OrdersContext } from './context';
import type { OrderCard } from './orderWorkState';
import { clearOwed, endPendingOrder, endedOrderFields, endingRefs, type OwedStep } from './ending';
import { removeCustomerCopy } from './expiry';
import { noticeShopName, type SelectedOrder } from './preparation';
import { bilingualNotice } from '@/platform/i18n/bilingual';

export type CancelReason = CustomerCancelNoticeDocument['reason'];

/** The reasons "Cannot fill" offers, with the text the customer reads for the fixed ones. */
export const CANCEL_REASONS: readonly { reason: CancelReason; label: string }[] = [
  { reason: 'out_of_stock', label: 'Out of stock' },
  { reason: 'shop_closing', label: 'Shop closing' },
  { reason: 'other', label: 'Other' },
];

export const REASON_MAX_LENGTH = 200;

/** The owner's choice on the card: a reason, with a text of their own for "Other". */
export interface CancelChoice {
  reason: CancelReason;
  text?: string;
}

/** The text the customer reads; null when "Other" has no usable text. */
export function reasonText(choice: CancelChoice): string | null {
  if (choice.reason !== 'other') {
    return CANCEL_REASONS.find((r) => r.reason === choice.reason)?.label ?? null;
  }
  const typed = (choice.text ?? '').trim();
  return typed === '' || typed.length > REASON_MAX_LENGTH ? null : typed;
}

function cancelNoticeMessage(code: string, shop: string, reason: string): string {
  return `${shop} could not fill your order (Tavlo ID: ${code}). Reason: ${reason}`;
}

/** What the customer's side of a cancellation needs, as its vendor document holds it. */
interface CancelledOrder {
  id: string;
  userId: unknown;
  tavloId: string | null;
  vendorName: string;
  reason: CancelReason;
  reasonText: string;
}

function isReason(value: unknown): value is CancelReason {
  return CANCEL_REASONS.some((r) => r.reason === value);
}

export function cancelledOrder(id: string, data: DocumentData): CancelledOrder {
  const order = endedOrderFields(data, 'cancelledAt');
  return {
    id,
    userId: order.userId,
    tavloId: nonEmptyText(order.tavloId),
    vendorName: typeof order.vendorName === 'string' ? order.vendorName : '',
    reason: isReason(order.reason) ? order.reason : 'other',
    reasonText: typeof order.reasonText === 'string' ? order.reasonText : '',
  };
}

function cancelledRefs(ctx: OrdersContext, vendorId: string, orderId: string) {
  return endingRefs(ctx, vendorId, orderId, COLLECTIONS.cancelledOrders);
}

/** One notice per order, however often this runs: it lives under an id made from the order's. */
async function sendCancelNotice(
  ctx: OrdersContext,
  customerDb: WebDb,
  vendorId: string,
  userId: string,
  order: CancelledOrder,
): Promise<boolean> {
  const ref = webFs.doc(
    customerDb,
    COLLECTIONS.users,
    userId,
    COLLECTIONS.notifications,
    `cancelled-${order.id}`,
  );
  const notice: Omit<CustomerCancelNoticeDocument, 'timestamp'> & {
    timestamp: ReturnType<typeof webFs.serverTimestamp>;
  } = {
    type: 'order_cancelled',
    title: 'Order cancelled',
    message: cancelNoticeMessage(
      order.tavloId ?? order.id.slice(0, 6),
      order.vendorName,
      order.reasonText,
    ),
    orderId: order.id,
    tavloId: order.tavloId,
    vendorId,
    vendorName: order.vendorName,
    reason: order.reason,
    reasonText: order.reasonText,
    timestamp: webFs.serverTimestamp(),
    read: false,
    isPushSent: false,
  };
  return ctx.store.runTransaction(customerDb, async (tx) => {
    if ((await tx.get(ref)).exists()) return false;
    tx.set(ref, notice);
    return true;
  });
}

/**
 * The customer's side of a cancellation: the notice, then the removal of the pending copy, each
 * clearing its mark on the cancelled order once done. No penalty: the customer did nothing wrong.
 * A failure reaches the caller and leaves its mark for a later pass.
 */
export async function finishCancelForCustomer(
  ctx: OrdersContext,
  vendorId: string,
  order: CancelledOrder,
  owed: readonly OwedStep[],
): Promise<void> {
  const { userId } = order;
  if (!isSafeDocumentId(userId)) return;
  const customerDb = ctx.mirrors.customerDb.current ?? ctx.dbCustomer;
  const { ended } = cancelledRefs(ctx, vendorId, order.id);
  if (owed.includes('notice')) {
    const sent = await sendCancelNotice(ctx, customerDb, vendorId, userId, order);
    ctx.log.log(
      sent
        ? `SUCCESS: customer ${userId} told that order ${order.id} was cancelled.`
        : `handleCannotFill: customer ${userId} was already told about order ${order.id}.`,
    );
    await clearOwed(ctx, ended, 'notice');
  }
  if (owed.includes('pendingCopy')) {
    const removed = await removeCustomerCopy(
      ctx,
      customerDb,
      vendorId,
      userId,
      order,
      'Cancellation',
    );
    if (removed !== 'failed') await clearOwed(ctx, ended, 'pendingCopy');
  }
}

type CancelOutcome = 'cancelled' | 'not-pending' | 'invalid' | 'failed' | 'busy';

/**
 * "Cannot fill": moves the pending order to `cancelledOrders` in one vendor-store transaction
 * that finds it still pending, so an order redeemed or expired meanwhile is not cancelled too;
 * the customer's side follows only for the request that moved it.
 */
export async function handleCannotFill(
  ctx: OrdersContext,
  selected: SelectedOrder | null,
  vendorName: string,
  choice: CancelChoice,
  card: Pick<OrderCard, 'closeCard'>,
): Promise<CancelOutcome> {
  const vendorId = ctx.mirrors.vendorId.current;
  if (!selected || !vendorId || !isSafeDocumentId(selected.id)) {
    bilingualNotice(ctx.logAlert, 'orders.errorTitle', (text) => text('orders.noOrderSelected'));
    return 'invalid';
  }
  const text = reasonText(choice);
  if (text === null) {
    bilingualNotice(ctx.logAlert, 'orders.errorTitle', (text) =>
      text('orders.reasonMissing', { max: REASON_MAX_LENGTH }),
    );
    return 'invalid';
  }
  const { id } = selected;
  if (ctx.inFlight.cancelling.has(id)) {
    ctx.log.log(`handleCannotFill: order ${id} is already being cancelled; press ignored.`);
    return 'busy';
  }
  ctx.inFlight.cancelling.add(id);
  let keepUntilClosed = false;
  try {
    const ended = await endPendingOrder(ctx, cancelledRefs(ctx, vendorId, id), {
      from: (data) => {
        const write = {
          ...data,
          id,
          // The customer's notice carries the name; the customer store takes only plain text.
          vendorName: noticeShopName(vendorName),
          reason: choice.reason,
          reasonText: text,
          cancelledAt: vendorFs.serverTimestamp(),
        };
        const owed: OwedStep[] = isSafeDocumentId(data.userId) ? ['notice', 'pendingCopy'] : [];
        return { order: cancelledOrder(id, write), write, owed };
      },
      again: (data) => cancelledOrder(id, data),
    });
    if (!ended) {
      ctx.log.log(`handleCannotFill: order ${id} is no longer pending; nothing written.`);
      bilingualNotice(ctx.logAlert, 'orders.errorTitle', (text) =>
        text('orders.notPendingNothingCancelled'),
      );
      keepUntilClosed = true;
      card.closeCard(() => ctx.inFlight.cancelling.delete(id));
      return 'not-pending';
    }
    ctx.log.log(
      `SUCCESS: order ${id} moved to cancelledOrders (${choice.reason})${ended.byRetry ? ' (its first reply was lost)' : ''}.`,
    );
    try {
      await finishCancelForCustomer(ctx, vendorId, ended.order, ended.owed);
    } catch (error) {
      ctx.log.error(`ERROR: customer records for cancelled order ${id} failed:`, error);
      reportRefused(ctx, error);
      bilingualNotice(ctx.logAlert, 'orders.notificationErrorTitle', (text) =>
        getFriendlyErrorMessage(error, text('orders.notifyFailed'), text),
      );
    }
    bilingualNotice(ctx.logAlert, 'orders.orderCancelledTitle', (text) =>
      text('orders.orderCancelledMessage'),
    );
    keepUntilClosed = true;
    card.closeCard(() => ctx.inFlight.cancelling.delete(id));
    return 'cancelled';
  } catch (error) {
    ctx.log.error(`ERROR: cancelling order ${id} failed:`, error);
    reportRefused(ctx, error);
    bilingualNotice(ctx.logAlert, 'orders.errorTitle', (text) =>
      getFriendlyErrorMessage(error, text('orders.cancelFailed'), text),
    );
    return 'failed';
  } finally {
    if (!keepUntilClosed) ctx.inFlight.cancelling.delete(id);
  }
}
