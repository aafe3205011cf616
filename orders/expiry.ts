/*
 * Ends a pending order whose pickup window has closed, and later releases the token it leaves
 * behind. handleOrderExpiration resolves its argument, moves the order in the vendor store, and
 * only then, in the customer store, raises the penalty count and removes the customer's copy. The
 * two stores share no transaction, so the move comes first and decides whether the rest runs. The
 * inFlight.expiring set keeps one run per order id on this phone; results reach the user through
 * log lines and logAlert.
 */
import { vendorFs } from '../foundation/stores/vendorFirestore';
import { webFs, type WebDb } from '../foundation/stores/webFirestore';
import { getFriendlyErrorMessage } from '../foundation/errors';
import { COLLECTIONS } from '../foundation/records';
import { isSafeDocumentId, type OrdersContext } from './context';
import { buildPendingOrder, tokenLabel, type PendingOrder } from './records';

export const EXPIRY_FAILED_FALLBACK = 'Failed to process expired order. Please try again.';
export const RELEASE_FAILED_FALLBACK = 'Failed to release expired token. Please try again.';

/**
 * Takes an id or a whole order. An id is looked up in the mirrored list, so one that is not there
 * comes back with a null order; an object needs only a string id and is otherwise used as it
 * stands.
 */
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

/**
 * Moves the order to `expiredTokens` in one vendor-store transaction that first checks it is
 * still pending, so a redemption or another phone that got there first wins and nothing is
 * written twice. Only the request that made the move penalises the customer.
 */
async function moveToExpired(
  ctx: OrdersContext,
  vendorId: string,
  order: PendingOrder,
): Promise<PendingOrder | null> {
  const vendorRef = vendorFs.doc(ctx.dbVendor, COLLECTIONS.vendors, vendorId);
  const pendingRef = vendorFs.doc(vendorRef, COLLECTIONS.pendingOrders, order.id);
  const expiredRef = vendorFs.doc(vendorRef, COLLECTIONS.expiredTokens, order.id);
  return ctx.store.runTransaction(ctx.dbVendor, async (tx) => {
    // Reads come before writes in a Firestore transaction, and the callback may run again if the
    // document changes meanwhile, so the decision rests on this read alone.
    const snap = await tx.get(pendingRef);
    if (!snap.exists()) return null;
    // The stored order as it is now; a creation time it lacks is the one this phone read.
    const current = buildPendingOrder(order.id, snap.data(), order.createdAt.getTime());
    // The document id is the pending order's, so one order has at most one expired token.
    tx.set(expiredRef, {
      ...current,
      createdAt: vendorFs.Timestamp.fromDate(current.createdAt),
      expiredAt: vendorFs.serverTimestamp(),
    });
    tx.delete(pendingRef);
    return current;
  });
}

/** Step 10: the customer's pending copy, by the vendor order id, else by its code. */
async function removeCustomerCopy(
  ctx: OrdersContext,
  customerDb: WebDb,
  userId: string,
  order: PendingOrder,
): Promise<void> {
  const copies = webFs.collection(
    customerDb,
    COLLECTIONS.users,
    userId,
    COLLECTIONS.customerPendingOrders,
  );
  let removed = false;
  const byId = webFs.doc(copies, order.id);
  if ((await ctx.store.getDoc(byId)).exists()) {
    await ctx.store.deleteDoc(byId);
    removed = true;
  }
  // Only this fallback catches its own errors; a failure of the lookup by id above goes to the
  // caller's catch.
  if (!removed && order.tavloId) {
    try {
      const found = await ctx.store.getDocs(
        webFs.query(copies, webFs.where('tavloId', '==', order.tavloId)),
      );
      if (found.empty) {
        ctx.log.warn(
          `handleOrderExpiration: no customer pending order with tavloId ${order.tavloId} for user ${userId}.`,
        );
      } else {
        // Should several copies carry the code, only the first is deleted.
        await ctx.store.deleteDoc(found.docs[0].ref);
        removed = true;
      }
    } catch (error) {
      ctx.log.error(
        'handleOrderExpiration: customer pending order lookup by tavloId failed:',
        error,
      );
    }
  }
  if (!removed) {
    ctx.log.log(
      `WARN (Expiration): Customer pending order for vendor order ID ${order.id} (tavloId: ${order.tavloId}) could not be deleted.`,
    );
  }
}

export async function handleOrderExpiration(ctx: OrdersContext, arg: unknown): Promise<void> {
  const { id, order } = resolveOrder(ctx, arg);
  if (!id) {
    ctx.log.error('handleOrderExpiration called with invalid argument:', arg);
    return;
  }
  ctx.log.log(`handleOrderExpiration: order ${id} has expired.`);
  // No await lies between this check and the add below, so two calls for one id cannot both pass.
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
    const moved = await moveToExpired(ctx, vendorId, order);
    // Null means the pending document was gone, so the customer is not charged; the finally block
    // still frees the id.
    if (!moved) {
      ctx.log.log(`handleOrderExpiration: order ${id} is no longer pending; nothing to do.`);
      return;
    }
    ctx.log.log(`SUCCESS: order ${id} moved to expiredTokens.`);
    const userId = moved.userId;
    // The id becomes part of a document path below, so an unusable one ends the run with the order
    // moved and no penalty.
    if (!isSafeDocumentId(userId)) {
      ctx.log.warn(
        userId === undefined || userId === null || userId === ''
          ? `Cannot add penalty: order ${id} has no associated userId.`
          : `Cannot add penalty: order ${id} has an invalid userId.`,
      );
      return;
    }
    // The increment is applied by the store, so expiries of several orders at once add up.
    await ctx.store.updateDoc(webFs.doc(customerDb, COLLECTIONS.users, userId), {
      penaltyCount: webFs.increment(1),
      lastPenaltyAt: webFs.serverTimestamp(),
    });
    ctx.log.log(`SUCCESS: penalty added to customer ${userId} for order ${id}.`);
    // Sent before the customer's copy is removed, so a failure there cannot hold it back.
    ctx.logAlert(
      'Token Expired',
      `Token ${tokenLabel(moved, ctx.log)} has expired. Please release it from the Expired Tokens section.`,
    );
    await removeCustomerCopy(ctx, customerDb, userId, moved);
  } catch (error) {
    ctx.log.error(`ERROR: expiring order ${id} failed:`, error);
    ctx.logAlert('Error', getFriendlyErrorMessage(error, EXPIRY_FAILED_FALLBACK));
  } finally {
    // Freed on success, early return and failure alike; otherwise the id would be refused from
    // then on.
    ctx.inFlight.expiring.delete(id);
  }
}

/**
 * Deletes the expired token's document, whose id is the order's; an error from the store ends in a
 * log line and a notice, not in a rejection.
 */
export async function handleReleaseExpiredToken(
  ctx: OrdersContext,
  tokenId: string,
): Promise<void> {
  const vendorId = ctx.mirrors.vendorId.current;
  if (!vendorId) {
    ctx.log.error('handleReleaseExpiredToken: vendorId is null.');
    return;
  }
  try {
    await ctx.store.deleteDoc(
      vendorFs.doc(ctx.dbVendor, COLLECTIONS.vendors, vendorId, COLLECTIONS.expiredTokens, tokenId),
    );
    ctx.log.log(`SUCCESS: expired token ${tokenId} released.`);
    ctx.logAlert('Token Released', 'Token has been released successfully.');
  } catch (error) {
    ctx.log.error(`ERROR: releasing expired token ${tokenId} failed:`, error);
    ctx.logAlert('Error', getFriendlyErrorMessage(error, RELEASE_FAILED_FALLBACK));
  }
}
