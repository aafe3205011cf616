import type { DocumentData, Unsubscribe } from '@/platform/stores/vendorFirestore';
import { COLLECTIONS } from '@/platform/records';
import type { OrdersContext } from './context';
import { owedQuery, owedSteps, type EndedCollection } from './ending';
import { cancelledOrder, finishCancelForCustomer } from './cancellation';
import { expiredOrder, finishExpiryForCustomer } from './expiry';
import { completeForCustomer, followSale, redeemedOrder } from './redemption';
import { stockLowered } from './stock';

const ENDED: readonly EndedCollection[] = [
  COLLECTIONS.completedOrders,
  COLLECTIONS.expiredTokens,
  COLLECTIONS.cancelledOrders,
];

/** Whether this phone's own request that ended the order is still running. */
function handledHere(ctx: OrdersContext, collection: EndedCollection, id: string): boolean {
  switch (collection) {
    case COLLECTIONS.expiredTokens:
      return ctx.inFlight.expiring.has(id);
    case COLLECTIONS.cancelledOrders:
      return ctx.inFlight.cancelling.has(id);
    default:
      return ctx.inFlight.redeeming.has(`order:${id}`);
  }
}

/**
 * Finishes the customer-store steps that one ended order still owes, quietly: the owner asked
 * for nothing here, so failures are only logged and the marks stay for a later pass.
 */
async function resumeOwedSteps(
  ctx: OrdersContext,
  vendorId: string,
  collection: EndedCollection,
  id: string,
  data: DocumentData,
): Promise<void> {
  const owed = owedSteps(data);
  const key = `${collection}/${id}`;
  if (owed.length === 0 || ctx.inFlight.resuming.has(key) || handledHere(ctx, collection, id)) {
    return;
  }
  ctx.inFlight.resuming.add(key);
  ctx.log.log(`resuming order ${id} (${collection}): owed ${owed.join(', ')}.`);
  try {
    if (collection === COLLECTIONS.completedOrders) {
      await completeForCustomer(ctx, vendorId, redeemedOrder(id, data), owed, { report: false });
      await followSale(ctx, vendorId, id, owed, stockLowered(data));
    } else if (collection === COLLECTIONS.cancelledOrders) {
      await finishCancelForCustomer(ctx, vendorId, cancelledOrder(id, data), owed);
    } else {
      await finishExpiryForCustomer(ctx, vendorId, expiredOrder(id, data, ctx.now()), owed);
    }
  } catch (error) {
    ctx.log.error(`resuming order ${id} (${collection}) failed:`, error);
  } finally {
    ctx.inFlight.resuming.delete(key);
  }
}

/**
 * The shop's ended orders that still owe the customer store a step, found by a query on their
 * mark; each is finished after the present handling, as it is found and whenever it changes,
 * unless this phone's own request for it is still running its steps.
 */
export function listenToOwedSteps(ctx: OrdersContext, vendorId: string): Unsubscribe {
  const stops = ENDED.map((collection) => {
    // What the latest snapshot says, so a deferred resume never works from an older one.
    let latest = new Map<string, DocumentData>();
    return ctx.store.onSnapshot(
      owedQuery(ctx, vendorId, collection),
      (snap) => {
        latest = new Map(snap.docs.map((d) => [d.id, d.data()]));
        for (const id of latest.keys()) {
          if (handledHere(ctx, collection, id)) continue;
          ctx.defer(() => {
            const data = latest.get(id);
            return data && resumeOwedSteps(ctx, vendorId, collection, id, data);
          });
        }
      },
      (error) => ctx.log.error(`Error listening to owed steps in ${collection}:`, error),
    );
  });
  return () => stops.forEach((stop) => stop());
}

/** One pass over what the shop's ended orders owe; the number of orders found owing. */
export async function resumeAllOwedSteps(ctx: OrdersContext, vendorId: string): Promise<number> {
  let found = 0;
  for (const collection of ENDED) {
    const snap = await ctx.store.getDocs(owedQuery(ctx, vendorId, collection));
    found += snap.size;
    await Promise.all(
      snap.docs.map((d) => resumeOwedSteps(ctx, vendorId, collection, d.id, d.data())),
    );
  }
  return found;
}
