import { vendorFs, type DocumentData } from '@/platform/stores/vendorFirestore';
import { webFs, type WebDb } from '@/platform/stores/webFirestore';
import { getFriendlyErrorMessage } from '@/platform/errors';
import { t } from '@/platform/i18n';
import { COLLECTIONS } from '@/platform/records';
import { isSafeDocumentId } from '@/platform/documentId';
import { reportRefused, type OrdersContext } from './context';
import {
  clearOwed,
  endPendingOrder,
  endedOrderFields,
  endingRefs,
  owedSteps,
  type EndedOrder,
  type OwedStep,
} from './ending';
import { buildPendingOrder, tokenLabel, type PendingOrder } from './records';
import { bilingualNotice } from '@/platform/i18n/bilingual';

function resolveOrder(
  ctx: OrdersContext,
  arg: unknown,
): { id: string | null; order: PendingOrder | null } {
  if (typeof arg === 'string') {
    return { id: arg, order: ctx.mirrors.pendingOrders.current.find((o) => o.id === arg) ?? null };
  }
  if (typeof arg === 'object' && arg !== null && typeof (arg as PendingOrder).id === 'string') {
    const order = arg as PendingOrder;
    return { id: order.id, order };
  }
  return { id: null, order: null };
}

function expiredRefs(ctx: OrdersContext, vendorId: string, orderId: string) {
  return endingRefs(ctx, vendorId, orderId, COLLECTIONS.expiredTokens);
}

/** The order as its expired token holds it. */
export function expiredOrder(id: string, data: DocumentData, now: number): PendingOrder {
  return buildPendingOrder(id, endedOrderFields(data, 'expiredAt'), now);
}

/**
 * Moves the order to `expiredTokens` in one vendor-store transaction that first checks it is
 * still pending, so a redemption or another phone that got there first wins and nothing is
 * written twice. Only the request that made the move goes on to the customer's side.
 */
function moveToExpired(
  ctx: OrdersContext,
  vendorId: string,
  order: PendingOrder,
): Promise<EndedOrder<PendingOrder> | null> {
  return endPendingOrder(ctx, expiredRefs(ctx, vendorId, order.id), {
    from: (data) => {
      // The stored order as it is now; a creation time it lacks is the one this phone read.
      const current = buildPendingOrder(order.id, data, order.createdAt.getTime());
      const owed: OwedStep[] = isSafeDocumentId(current.userId) ? ['penalty', 'pendingCopy'] : [];
      return {
        order: current,
        write: {
          ...current,
          createdAt: vendorFs.Timestamp.fromDate(current.createdAt),
          expiredAt: vendorFs.serverTimestamp(),
        },
        owed,
      };
    },
    again: (data) => expiredOrder(order.id, data, ctx.now()),
  });
}

/**
 * One penalty per order, however often this runs: the order's penalty record is created in the
 * same customer-store transaction as the raise. False when the order was charged already.
 */
async function chargePenalty(
  ctx: OrdersContext,
  customerDb: WebDb,
  vendorId: string,
  userId: string,
  orderId: string,
): Promise<boolean> {
  const user = webFs.doc(customerDb, COLLECTIONS.users, userId);
  const record = webFs.doc(user, COLLECTIONS.penalties, orderId);
  return ctx.store.runTransaction(customerDb, async (tx) => {
    if ((await tx.get(record)).exists()) return false;
    tx.set(record, { orderId, vendorId, chargedAt: webFs.serverTimestamp() });
    // The order it is for lets the store's rules tie the penalty to this shop's record.
    tx.update(user, {
      penaltyCount: webFs.increment(1),
      lastPenaltyAt: webFs.serverTimestamp(),
      lastPenaltyOrderId: orderId,
    });
    return true;
  });
}

/**
 * Removes the customer's pending copy, found by the vendor order id, else by its code. A
 * cancellation removes it the same way, under its own log name.
 */
export async function removeCustomerCopy(
  ctx: OrdersContext,
  customerDb: WebDb,
  vendorId: string,
  userId: string,
  order: { id: string; tavloId: string | null },
  by: 'Expiration' | 'Cancellation' = 'Expiration',
): Promise<'removed' | 'absent' | 'failed'> {
  const tag = by === 'Expiration' ? 'handleOrderExpiration' : 'handleCannotFill';
  const copies = webFs.collection(
    customerDb,
    COLLECTIONS.users,
    userId,
    COLLECTIONS.customerPendingOrders,
  );
  let outcome: 'removed' | 'absent' | 'failed' = 'absent';
  const byId = webFs.doc(copies, order.id);
  if ((await ctx.store.getDoc(byId)).exists()) {
    await ctx.store.deleteDoc(byId);
    outcome = 'removed';
  }
  if (outcome !== 'removed' && order.tavloId) {
    try {
      const found = await ctx.store.getDocs(
        // Only copies naming this shop may be listed by it: the rules keep the codes private.
        webFs.query(
          copies,
          webFs.where('tavloId', '==', order.tavloId),
          webFs.where('vendorId', '==', vendorId),
        ),
      );
      if (found.empty) {
        ctx.log.warn(
          `${tag}: no customer pending order with tavloId ${order.tavloId} for user ${userId}.`,
        );
      } else {
        await ctx.store.deleteDoc(found.docs[0].ref);
        outcome = 'removed';
      }
    } catch (error) {
      outcome = 'failed';
      ctx.log.error(`${tag}: customer pending order lookup by tavloId failed:`, error);
    }
  }
  if (outcome !== 'removed') {
    ctx.log.log(
      `WARN (${by}): Customer pending order for vendor order ID ${order.id} (tavloId: ${order.tavloId}) could not be deleted.`,
    );
  }
  return outcome;
}

/**
 * The customer's side of an expiry: the penalty, then the removal of the pending copy, each
 * clearing its mark on the expired token once done, so that any phone can finish what is left.
 * A failed penalty or copy read reaches the caller and leaves its mark; a copy that could not
 * be looked up by its code keeps its mark too.
 */
export async function finishExpiryForCustomer(
  ctx: OrdersContext,
  vendorId: string,
  order: PendingOrder,
  owed: readonly OwedStep[],
  afterPenalty?: () => void,
): Promise<void> {
  const userId = order.userId;
  const customerDb = ctx.mirrors.customerDb.current ?? ctx.dbCustomer;
  if (!isSafeDocumentId(userId)) return;
  const { ended } = expiredRefs(ctx, vendorId, order.id);
  if (owed.includes('penalty')) {
    const charged = await chargePenalty(ctx, customerDb, vendorId, userId, order.id);
    ctx.log.log(
      charged
        ? `SUCCESS: penalty added to customer ${userId} for order ${order.id}.`
        : `handleOrderExpiration: customer ${userId} was already penalised for order ${order.id}.`,
    );
    await clearOwed(ctx, ended, 'penalty');
  }
  afterPenalty?.();
  if (owed.includes('pendingCopy')) {
    if ((await removeCustomerCopy(ctx, customerDb, vendorId, userId, order)) !== 'failed') {
      await clearOwed(ctx, ended, 'pendingCopy');
    }
  }
}

export async function handleOrderExpiration(ctx: OrdersContext, arg: unknown): Promise<void> {
  const { id, order } = resolveOrder(ctx, arg);
  if (!id) {
    ctx.log.error('handleOrderExpiration called with invalid argument:', arg);
    return;
  }
  ctx.log.log(`handleOrderExpiration: order ${id} has expired.`);
  if (ctx.inFlight.expiring.has(id)) {
    ctx.log.log(`handleOrderExpiration: order ${id} is already being expired; request dropped.`);
    return;
  }
  const vendorId = ctx.mirrors.vendorId.current;
  const customerDb = ctx.mirrors.customerDb.current ?? ctx.dbCustomer;
  if (!vendorId || !customerDb || !order) {
    ctx.log.error(
      'Vendor ID, Customer DB, or expired order details not initialized for expiration handling.',
      { vendorId: Boolean(vendorId), customerDb: Boolean(customerDb), order: Boolean(order), id },
    );
    return;
  }

  ctx.inFlight.expiring.add(id);
  try {
    const ended = await moveToExpired(ctx, vendorId, order);
    if (!ended) {
      ctx.log.log(`handleOrderExpiration: order ${id} is no longer pending; nothing to do.`);
      return;
    }
    ctx.log.log(
      `SUCCESS: order ${id} moved to expiredTokens${ended.byRetry ? ' (its first reply was lost)' : ''}.`,
    );
    const moved = ended.order;
    const userId = moved.userId;
    if (!isSafeDocumentId(userId)) {
      ctx.log.warn(
        userId === undefined || userId === null || userId === ''
          ? `Cannot add penalty: order ${id} has no associated userId.`
          : `Cannot add penalty: order ${id} has an invalid userId.`,
      );
      return;
    }
    await finishExpiryForCustomer(ctx, vendorId, moved, ended.owed, () =>
      ctx.logAlert(
        'Token Expired',
        `Token ${tokenLabel(moved, ctx.log)} has expired. Please release it from the Expired Tokens section.`,
        {
          title: t('orders.tokenExpiredTitle'),
          message: t('orders.tokenExpiredMessage', { token: tokenLabel(moved) }),
        },
      ),
    );
  } catch (error) {
    ctx.log.error(`ERROR: expiring order ${id} failed:`, error);
    reportRefused(ctx, error);
    bilingualNotice(ctx.logAlert, 'orders.errorTitle', (text) =>
      getFriendlyErrorMessage(error, text('orders.expiryFailed'), text),
    );
  } finally {
    ctx.inFlight.expiring.delete(id);
  }
}

export async function handleReleaseExpiredToken(
  ctx: OrdersContext,
  tokenId: string,
): Promise<void> {
  const vendorId = ctx.mirrors.vendorId.current;
  if (!vendorId) {
    ctx.log.error('handleReleaseExpiredToken: vendorId is null.');
    return;
  }
  const token = vendorFs.doc(
    ctx.dbVendor,
    COLLECTIONS.vendors,
    vendorId,
    COLLECTIONS.expiredTokens,
    tokenId,
  );
  try {
    // The token carries what the customer store is still owed: finish that before it goes.
    const snap = await ctx.store.getDoc(token);
    const owed = snap.exists() ? owedSteps(snap.data()) : [];
    if (snap.exists() && owed.length > 0) {
      await finishExpiryForCustomer(
        ctx,
        vendorId,
        expiredOrder(tokenId, snap.data(), ctx.now()),
        owed,
      );
    }
    await ctx.store.deleteDoc(token);
    ctx.log.log(`SUCCESS: expired token ${tokenId} released.`);
    bilingualNotice(ctx.logAlert, 'orders.tokenReleasedTitle', (text) =>
      text('orders.tokenReleasedMessage'),
    );
  } catch (error) {
    ctx.log.error(`ERROR: releasing expired token ${tokenId} failed:`, error);
    reportRefused(ctx, error);
    bilingualNotice(ctx.logAlert, 'orders.errorTitle', (text) =>
      getFriendlyErrorMessage(error, text('orders.releaseFailed'), text),
    );
  }
}
