import { vendorFs } from '@/platform/stores/vendorFirestore';
import { webFs, type DocumentData } from '@/platform/stores/webFirestore';
import { getFriendlyErrorMessage } from '@/platform/errors';
import { inEnglish, t } from '@/platform/i18n';
import { COLLECTIONS } from '@/platform/records';
import { forWebStore } from '@/platform/stores/crossStoreValues';
import { isSafeDocumentId } from '@/platform/documentId';
import { reportRefused, type OrdersContext } from './context';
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
import type { RedemptionState } from './orderWorkState';
import type { ScreenUpdates } from '@/platform/screenState';
import { bilingualNotice } from '@/platform/i18n/bilingual';

const REDEEM_FAILED_FALLBACK = 'Failed to process Tavlo ID. Please try again.';

/** The order as the redemption holds it: stored fields, store timestamps as dates, and `id`. */
interface OrderView {
  [field: string]: unknown;
  id: string;
}

/** The found order: the view with its items as a list. */
export interface FoundOrder extends OrderView {
  items: unknown[];
}

/** The result card, and the keyboard that would cover it. */
export interface RedemptionCard {
  dismissKeyboard(): void;
  /** Opens the "Tavlo ID Order Details" card. */
  openCard(): void;
  closeCard(): void;
}

/** What a redemption changes: the code entry's values, and its result card. */
export interface RedemptionScreen {
  screen: ScreenUpdates<RedemptionState>;
  card: RedemptionCard;
}

export type RedemptionOutcome = 'redeemed' | 'not-found' | 'invalid' | 'failed' | 'busy';

function orderView(id: string, data: DocumentData): OrderView {
  return { ...(convertNativeTimestampsToDates(data) as DocumentData), id };
}

const hasText = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** What a code that names no order gives: the notice, the red line, no card. */
export function notFoundOutcome(
  ctx: OrdersContext,
  screen: ScreenUpdates<Pick<RedemptionState, 'errorLine' | 'foundOrder'>>,
): 'not-found' {
  bilingualNotice(ctx.logAlert, 'orders.noTokenFound', (text) => text('orders.noOrderForCode'));
  screen.set({ errorLine: t('orders.checkCodeOnce'), foundOrder: null });
  return 'not-found';
}

/** One press of "Get Token" (or one scan), as its phases pass it along. */
interface Redemption {
  ctx: OrdersContext;
  ui: RedemptionScreen;
  /** The field's text as pressed, and the code it holds. */
  typed: string;
  code: string;
  vendorId: string;
  /** The in-flight key of the order, once this request holds it. */
  orderKey: string | null;
  cardOpen: boolean;
}

/** The pending order a code names, as read before the completion. */
interface FoundPending {
  id: string;
  data: DocumentData;
}

/** The order a request completes, and the attempt id its completion is written with. */
interface Target {
  id: string;
  attemptId: string;
  found: FoundPending | null;
}

/**
 * The "Get Token" action. The vendor-side completion is one transaction that finds the order
 * still pending, so an order expired or redeemed elsewhere meanwhile is not completed again; the
 * customer's records and the counter follow only for the request that completed it.
 */
export async function handleGetToken(
  ctx: OrdersContext,
  typed: string,
  ui: RedemptionScreen,
): Promise<RedemptionOutcome> {
  ui.card.dismissKeyboard();
  const code = typed.trim();
  ui.screen.set({ errorLine: null });
  const vendorId = ctx.mirrors.vendorId.current;
  if (!vendorId || code === '') {
    bilingualNotice(ctx.logAlert, 'orders.errorTitle', (text) => text('orders.enterCodeMessage'));
    return 'invalid';
  }
  const codeKey = `code:${code}`;
  if (ctx.inFlight.redeeming.has(codeKey)) {
    ctx.log.log(`handleGetToken: ${code} is already being redeemed; request dropped.`);
    return 'busy';
  }
  ctx.inFlight.redeeming.add(codeKey);
  const run: Redemption = { ctx, ui, typed, code, vendorId, orderKey: null, cardOpen: false };
  try {
    return await redeemCode(run);
  } catch (error) {
    return reportFailure(run, error);
  } finally {
    ctx.inFlight.redeeming.delete(codeKey);
    if (run.orderKey) ctx.inFlight.redeeming.delete(run.orderKey);
  }
}

async function redeemCode(run: Redemption): Promise<RedemptionOutcome> {
  const { ctx, ui } = run;
  const notFound = () => notFoundOutcome(ctx, ui.screen);
  const lookup = await findPendingOrder(run);
  if (lookup === 'ambiguous') return notFound();
  const target = chooseTarget(run, lookup);
  if (!target) return notFound();
  if (!holdOrder(run, target.id)) return 'busy';
  if (target.found && !showFoundOrder(run, target.found)) return notFound();

  const byName = await lookUpProducts(run, target.found);
  const completion = await completeInVendorStore(run, target, byName);
  if (!completion.ended) {
    ctx.log.log(
      `handleGetToken: order ${target.id} left the pending orders meanwhile; nothing written.`,
    );
    if (run.cardOpen) ui.card.closeCard();
    return notFound();
  }
  const { ended } = completion;
  logCompletion(run, target.id, ended.byRetry, completion.stock);
  const { view, lowered } = ended.order;
  if (!target.found) showCard(run, view, orderItems(view.items));

  await completeForCustomer(ctx, run.vendorId, view, ended.owed, { report: true });
  await followSale(ctx, run.vendorId, target.id, ended.owed, lowered);
  await checkPendingGone(run, target.id);
  bilingualNotice(ctx.logAlert, 'orders.successTitle', (text) => text('orders.redeemedMessage'));
  clearCode(ui.screen, run.typed);
  return 'redeemed';
}

const pendingOrders = (run: Pick<Redemption, 'ctx' | 'vendorId'>) =>
  vendorFs.collection(
    run.ctx.dbVendor,
    COLLECTIONS.vendors,
    run.vendorId,
    COLLECTIONS.pendingOrders,
  );

/**
 * The pending order the code names: by its code, else by its document id. Two pending orders
 * with one code are ambiguous: which is the customer's cannot be told, so neither is handed over.
 */
async function findPendingOrder(run: Redemption): Promise<FoundPending | null | 'ambiguous'> {
  const found = await findPendingOrderBy(run, run.code);
  // Codes are read out loud and typed in lower case; they are upper-case as issued. An exact
  // match still wins, so codes stay case-sensitive.
  const upper = run.code.toUpperCase();
  if (found !== null || upper === run.code) return found;
  run.ctx.log.log(`handleGetToken: ${run.code} names no order; trying ${upper}.`);
  return findPendingOrderBy(run, upper);
}

async function findPendingOrderBy(
  run: Redemption,
  code: string,
): Promise<FoundPending | null | 'ambiguous'> {
  const { ctx } = run;
  const pending = pendingOrders(run);
  const byCode = await ctx.store.getDocs(
    vendorFs.query(pending, vendorFs.where('tavloId', '==', code), vendorFs.limit(2)),
  );
  if (byCode.size > 1) {
    ctx.log.warn(
      `handleGetToken: ${code} is the code of more than one pending order (${byCode.docs.map((d) => d.id).join(', ')}); none redeemed.`,
    );
    return 'ambiguous';
  }
  if (!byCode.empty) return { id: byCode.docs[0].id, data: byCode.docs[0].data() };
  // A code that is no valid document id cannot name one; it is simply not found.
  if (!isSafeDocumentId(code)) return null;
  const byId = await ctx.store.getDoc(vendorFs.doc(pending, code));
  return byId.exists() ? { id: byId.id, data: byId.data() } : null;
}

/**
 * The order to complete: the one found, or the one an earlier request with this code may have
 * completed without hearing back. A retry of that same order keeps its attempt id.
 */
function chooseTarget(run: Redemption, found: FoundPending | null): Target | null {
  const unsettled = run.ctx.inFlight.unsettled.get(run.code);
  if (!found && !unsettled) return null;
  const id = found?.id ?? unsettled!.orderId;
  const attemptId = unsettled?.orderId === id ? unsettled.attemptId : newAttemptId(run.ctx);
  return { id, attemptId, found };
}

/** One request per order at a time, whichever code reached it. */
function holdOrder(run: Redemption, id: string): boolean {
  const key = `order:${id}`;
  if (run.ctx.inFlight.redeeming.has(key)) {
    run.ctx.log.log(`handleGetToken: order ${id} is already being redeemed; request dropped.`);
    return false;
  }
  run.orderKey = key;
  run.ctx.inFlight.redeeming.add(key);
  return true;
}

function showCard(run: Redemption, view: OrderView, items: unknown[]) {
  run.ui.screen.set({ foundOrder: { ...view, items }, cardFailure: null });
  run.ui.card.openCard();
  run.cardOpen = true;
}

/** The found order's card, before the completion; an order without items is not handed over. */
function showFoundOrder(run: Redemption, found: FoundPending): boolean {
  const items = orderItems(orderView(found.id, found.data).items);
  if (items.length === 0) return false;
  showCard(run, orderView(found.id, found.data), items);
  return true;
}

/** Products the items name, looked up before the transaction, which cannot query. */
async function lookUpProducts(run: Redemption, found: FoundPending | null) {
  return found
    ? await productsByName(run.ctx, run.vendorId, found.data.items)
    : new Map<string, string>();
}

/**
 * The vendor-side completion: the order moved to the completed orders with its stock lowered and
 * the counter raised, all in one move. When the reply is lost the code remembers the attempt, so
 * the next request can tell whether it was completed. No order when it had left meanwhile.
 */
async function completeInVendorStore(
  run: Redemption,
  target: Target,
  byName: Map<string, string>,
): Promise<{
  ended: EndedOrder<{ view: OrderView; lowered: string[] }> | null;
  stock: LoweredStock | null;
}> {
  const { ctx, vendorId, code } = run;
  const { id, attemptId } = target;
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
  return { ended, stock };
}

function logCompletion(run: Redemption, id: string, byRetry: boolean, stock: LoweredStock | null) {
  const { ctx } = run;
  ctx.log.log(
    `SUCCESS: order ${id} completed in the vendor store${byRetry ? ' (its first reply was lost)' : ''}.`,
  );
  const unmatched = stock?.unmatched ?? [];
  if (!byRetry && unmatched.length > 0) {
    ctx.log.warn(
      `handleGetToken: order ${id}: no stock lowered for ${unmatched.map((n) => JSON.stringify(n)).join(', ')} (no such product or no whole quantity).`,
    );
  }
}

/** A look that the pending order is gone, for the log only. */
async function checkPendingGone(run: Redemption, id: string) {
  const { ctx } = run;
  try {
    const after = await ctx.store.getDoc(vendorFs.doc(pendingOrders(run), id));
    ctx.log.log(`handleGetToken: pending order ${id} still exists: ${after.exists()}`);
  } catch (error) {
    // The order is completed already; a failed check must not make it look failed.
    ctx.log.error(`handleGetToken: could not re-read pending order ${id}:`, error);
  }
}

/** Empties the code field, unless it holds another code by now: the owner may have typed the next. */
function clearCode(screen: ScreenUpdates<Pick<RedemptionState, 'code'>>, typed: string) {
  screen.set((s) => (s.code === typed ? { code: '' } : {}));
}

function reportFailure(run: Redemption, error: unknown): 'failed' {
  const { ctx, ui } = run;
  ctx.log.error(`ERROR: redeeming ${run.code} failed:`, error);
  reportRefused(ctx, error);
  const shown = getFriendlyErrorMessage(error, t('orders.redeemFailed'));
  ctx.logAlert('Error', getFriendlyErrorMessage(error, REDEEM_FAILED_FALLBACK, inEnglish), {
    title: t('orders.errorTitle'),
    message: shown,
  });
  ui.screen.set({ errorLine: null, ...(run.cardOpen ? { cardFailure: shown } : {}) });
  return 'failed';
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
    reportRefused(ctx, error);
    if (options.report) {
      bilingualNotice(ctx.logAlert, 'orders.errorTitle', (text) =>
        getFriendlyErrorMessage(error, text('orders.customerFailed'), text),
      );
    }
  }
}
