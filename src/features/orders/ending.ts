import {
  vendorFs,
  type CollRef,
  type DocRef,
  type DocSnap,
  type DocumentData,
  type Tx,
} from '@/platform/stores/vendorFirestore';
import { isSafeDocumentId } from '@/platform/documentId';
import { isPermissionDenied } from '@/platform/errors';
import { COLLECTIONS } from '@/platform/records';
import { randomAttemptId } from './inFlight';
import type { OrdersContext } from './context';

/**
 * A step still owed once an order has ended in the vendor store: the customer store's, and the
 * catalogue's (`catalogue`: the Stock entries of the products a sale lowered).
 */
export type OwedStep = 'completedCopy' | 'pendingCopy' | 'penalty' | 'notice' | 'catalogue';

const OWED_STEPS: readonly OwedStep[] = [
  'completedCopy',
  'pendingCopy',
  'penalty',
  'notice',
  'catalogue',
];

/** On `completedOrders/{id}`, `expiredTokens/{id}` and `cancelledOrders/{id}`: the steps not done yet. */
const OWED_FIELD = 'customerOwed';
/** On the same documents: the request whose transaction ended the order. */
const ATTEMPT_FIELD = 'attemptId';
/** On `completedOrders/{id}`: the products whose quantity the sale lowered. */
export const STOCK_FIELD = 'stockLowered';

/** Where ended orders are kept: redeemed ones, expired ones, and those the shop could not fill. */
export type EndedCollection =
  | typeof COLLECTIONS.completedOrders
  | typeof COLLECTIONS.expiredTokens
  | typeof COLLECTIONS.cancelledOrders;

export function owedSteps(data: DocumentData | undefined): OwedStep[] {
  const stored: unknown = data?.[OWED_FIELD];
  return Array.isArray(stored)
    ? OWED_STEPS.filter((step) => (stored as unknown[]).includes(step))
    : [];
}

/** The stored order without what ending it added: the bookkeeping fields and `stamp`. */
export function endedOrderFields(data: DocumentData, stamp: string): DocumentData {
  const {
    [OWED_FIELD]: _owed,
    [ATTEMPT_FIELD]: _attempt,
    [STOCK_FIELD]: _stock,
    [stamp]: _stamp,
    ...order
  } = data;
  return order;
}

/** The store's query for the ended orders of one kind that still owe the customer a step. */
export function owedQuery(
  ctx: Pick<OrdersContext, 'dbVendor'>,
  vendorId: string,
  collection: EndedCollection,
) {
  return vendorFs.query(
    vendorFs.collection(ctx.dbVendor, COLLECTIONS.vendors, vendorId, collection),
    vendorFs.where(OWED_FIELD, 'array-contains-any', [...OWED_STEPS]),
  );
}

export function newAttemptId(ctx: Pick<OrdersContext, 'newAttemptId'>): string {
  return (ctx.newAttemptId ?? randomAttemptId)();
}

export interface EndedOrder<T> {
  order: T;
  owed: OwedStep[];
  /** This request's transaction ended the order in an attempt whose reply was lost. */
  byRetry: boolean;
}

/** How one kind of ending makes its ended document and reads the order back. */
interface OrderEnding<T> {
  /**
   * The order and its ended document, from the stored pending order. It may read and then write
   * further documents through `tx`; the ended document and the removal come after.
   */
  from(
    data: DocumentData,
    tx: Tx<'vendor'>,
  ):
    | { order: T; write: DocumentData; owed: OwedStep[] }
    | Promise<{ order: T; write: DocumentData; owed: OwedStep[] }>;
  /** The order again, from the ended document. */
  again(data: DocumentData): T;
  /** Further writes of the same transaction. */
  also?(tx: Tx<'vendor'>): void;
}

/**
 * Ends a pending order in one vendor-store transaction: `ended` is written with this request's
 * attempt id and the steps the customer store is owed, and the pending order is deleted. When
 * the order is gone, the ended document tells whether this very request ended it in an earlier
 * attempt whose reply was lost (the SDK retries such a transaction); null when someone else did.
 */
export async function endPendingOrder<T>(
  ctx: OrdersContext,
  refs: EndingRefs,
  end: OrderEnding<T>,
  attemptId = newAttemptId(ctx),
): Promise<EndedOrder<T> | null> {
  const endedBefore = (ended: DocSnap<'vendor'>): EndedOrder<T> | null => {
    if (!ended.exists() || ended.get(ATTEMPT_FIELD) !== attemptId) return null;
    const data = ended.data();
    return { order: end.again(data), owed: owedSteps(data), byRetry: true };
  };
  try {
    return await runEnding(ctx, refs, end, attemptId, endedBefore);
  } catch (error) {
    // The rules judge a commit against the store as it is now: one that lost the race to
    // another phone's end of the order is refused rather than retried. It ended all the same.
    if (!isPermissionDenied(error)) throw error;
    if ((await ctx.store.getDoc(refs.pending)).exists()) throw error;
    return endedBefore(await ctx.store.getDoc(refs.ended));
  }
}

function runEnding<T>(
  ctx: OrdersContext,
  refs: EndingRefs,
  end: OrderEnding<T>,
  attemptId: string,
  endedBefore: (ended: DocSnap<'vendor'>) => EndedOrder<T> | null,
): Promise<EndedOrder<T> | null> {
  return ctx.store.runTransaction(ctx.dbVendor, async (tx) => {
    const pending = await tx.get(refs.pending);
    if (pending.exists()) {
      const tavloId: unknown = pending.get('tavloId');
      const code =
        typeof tavloId === 'string' && isSafeDocumentId(tavloId)
          ? vendorFs.doc(refs.codes, tavloId)
          : null;
      const held = code ? await tx.get(code) : null;
      const { order, write, owed } = await end.from(pending.data(), tx);
      tx.set(refs.ended, { ...write, [ATTEMPT_FIELD]: attemptId, [OWED_FIELD]: owed });
      tx.delete(refs.pending);
      // The code is free for a new order once this one has ended.
      if (code && held?.get('orderId') === refs.pending.id) tx.delete(code);
      end.also?.(tx);
      return { order, owed, byRetry: false };
    }
    return endedBefore(await tx.get(refs.ended));
  });
}

/** Where a pending order's code is held, and where the order goes when it ends. */
export function endingRefs(
  ctx: Pick<OrdersContext, 'dbVendor'>,
  vendorId: string,
  orderId: string,
  collection: EndedCollection,
): EndingRefs {
  const vendorRef = vendorFs.doc(ctx.dbVendor, COLLECTIONS.vendors, vendorId);
  return {
    pending: vendorFs.doc(vendorRef, COLLECTIONS.pendingOrders, orderId),
    ended: vendorFs.doc(vendorRef, collection, orderId),
    codes: vendorFs.collection(vendorRef, COLLECTIONS.codes),
  };
}

interface EndingRefs {
  pending: DocRef<'vendor'>;
  ended: DocRef<'vendor'>;
  /** `codes`: the shop's held order codes. */
  codes: CollRef<'vendor'>;
}

/** Clears one owed mark; a failure is only logged, since the step is done and safe to repeat. */
export async function clearOwed(
  ctx: Pick<OrdersContext, 'store' | 'log'>,
  ended: DocRef<'vendor'>,
  step: OwedStep,
): Promise<void> {
  try {
    await ctx.store.updateDoc(ended, { [OWED_FIELD]: vendorFs.arrayRemove(step) });
  } catch (error) {
    ctx.log.error(`could not clear the owed ${step} step on ${ended.path}:`, error);
  }
}
