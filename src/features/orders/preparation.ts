/*
 * Opens the details card for a tapped order and marks that order as packed. Opening puts a copy of
 * the record into the screen state as the selected order. Marking takes that selection, updates
 * the pending order in the vendor store, then adds a notice for the customer in the customer
 * store. These are two separate writes, so a failed notice leaves the new status in place. The
 * shared packing set holds the order's id from before the first write until the card has closed or
 * the update has failed.
 */
import { vendorFs } from '@/platform/stores/vendorFirestore';
import { webFs } from '@/platform/stores/webFirestore';
import { getFriendlyErrorMessage } from '@/platform/errors';
import { COLLECTIONS, type CustomerNotificationDocument } from '@/platform/records';
import { isSafeDocumentId } from '@/platform/documentId';
import { plainShopName } from '@/platform/plainShopName';
import { reportRefused, type OrdersContext } from './context';
import { orderItems } from './records';
import type { OrderCard, OrderWorkState } from './orderWorkState';
import type { ScreenUpdates } from '@/platform/screenState';
import { bilingualNotice } from '@/platform/i18n/bilingual';

/** The order whose details are open: a copy of the tapped record with its items as a list. */
export interface SelectedOrder {
  [field: string]: unknown;
  id: string;
  items: unknown[];
}

export function openOrderDetailsCard(
  ctx: Pick<OrdersContext, 'logAlert' | 'log'>,
  record: unknown,
  screen: ScreenUpdates<Pick<OrderWorkState, 'selectedOrder'>>,
  card: Pick<OrderCard, 'openCard'>,
): void {
  // Arrays need their own test because typeof reports them as objects too.
  if (typeof record !== 'object' || record === null || Array.isArray(record)) {
    bilingualNotice(ctx.logAlert, 'orders.errorTitle', (text) => text('orders.invalidOrderData'));
    return;
  }
  const copy = record as Record<string, unknown>;
  // The spread comes first so that the text id and the item list replace the stored fields: an id
  // of 42 becomes '42'. The state is set before the card opens, so the card has its order from the
  // start.
  screen.set({
    selectedOrder: { ...copy, id: String(copy.id ?? ''), items: orderItems(copy.items) },
  });
  card.openCard();
}

/** The shop name as a customer's notice may carry it (the customer store refuses any other). */
export const noticeShopName = plainShopName;

export async function handleOrderDone(
  ctx: OrdersContext,
  selected: SelectedOrder | null,
  vendorName: string,
  /** Closing it clears the selection, then runs `after`. */
  card: Pick<OrderCard, 'closeCard'>,
): Promise<void> {
  const vendorId = ctx.mirrors.vendorId.current;
  if (!selected || !vendorId || !isSafeDocumentId(selected.id)) {
    bilingualNotice(ctx.logAlert, 'orders.errorTitle', (text) => text('orders.noOrderSelected'));
    return;
  }
  const { id } = selected;
  // One "Done" per order until its card has closed: a second press adds no second notification.
  if (ctx.inFlight.packing.has(id)) {
    ctx.log.log(`handleOrderDone: order ${id} is already being marked packed; press ignored.`);
    return;
  }
  // Added before the first await, so a press that arrives while the update is running already
  // finds the id here.
  ctx.inFlight.packing.add(id);
  try {
    await ctx.store.updateDoc(
      vendorFs.doc(ctx.dbVendor, COLLECTIONS.vendors, vendorId, COLLECTIONS.pendingOrders, id),
      { status: 'processed_pending' },
    );
  } catch (error) {
    ctx.log.error(`ERROR: marking order ${id} packed failed:`, error);
    reportRefused(ctx, error);
    bilingualNotice(ctx.logAlert, 'orders.errorTitle', (text) =>
      getFriendlyErrorMessage(error, text('orders.moveFailed'), text),
    );
    // After a failed update the card stays open, so the id is released at once and the vendor can
    // press again.
    ctx.inFlight.packing.delete(id);
    return;
  }
  ctx.log.log(`SUCCESS: order ${id} is processed_pending.`);

  const customerDb = ctx.mirrors.customerDb.current;
  const userId = selected.userId;
  if (isSafeDocumentId(userId) && customerDb) {
    const shopName = noticeShopName(vendorName);
    // The message falls back to the first six characters of the order id, while the stored field
    // stays null: without a code, order 'abcdefgh' is called 'abcdef'.
    const tavloId =
      typeof selected.tavloId === 'string' && selected.tavloId !== '' ? selected.tavloId : null;
    const notification: Omit<CustomerNotificationDocument, 'timestamp'> & {
      timestamp: ReturnType<typeof webFs.serverTimestamp>;
    } = {
      type: 'order_ready',
      title: 'Your Order is Ready!',
      message: `Your order (Tavlo ID: ${tavloId ?? id.slice(0, 6)}) is ready for pickup at ${shopName}.`,
      orderId: id,
      tavloId,
      vendorId,
      vendorName: shopName,
      timestamp: webFs.serverTimestamp(),
      read: false,
      isPushSent: false,
    };
    try {
      await ctx.store.addDoc(
        webFs.collection(customerDb, COLLECTIONS.users, userId, COLLECTIONS.notifications),
        notification,
      );
      ctx.log.log(`SUCCESS: customer ${userId} notified about order ${id}.`);
    } catch (error) {
      // The error is not rethrown, because the order is already packed: the success message and
      // the closing of the card still follow.
      ctx.log.error(`ERROR: notifying customer ${userId} failed:`, error);
      reportRefused(ctx, error);
      bilingualNotice(ctx.logAlert, 'orders.notificationErrorTitle', (text) =>
        getFriendlyErrorMessage(error, text('orders.notifyFailed'), text),
      );
    }
  } else {
    ctx.log.warn(`WARN: order ${id} has no usable userId or no customer store; no notification.`);
  }
  bilingualNotice(ctx.logAlert, 'orders.successTitle', (text) =>
    text('orders.movedToOtherPending'),
  );
  // Here the release depends on the card running this callback; until it does, further presses for
  // this order are ignored.
  card.closeCard(() => ctx.inFlight.packing.delete(id));
}
