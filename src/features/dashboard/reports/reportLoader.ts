import { vendorFs, type QueryDocSnap } from '@/platform/stores/vendorFirestore';
import { getFriendlyErrorMessage } from '@/platform/errors';
import { COLLECTIONS } from '@/platform/records';
import { bilingualNotice, type ShownNotice } from '@/features/catalogue/englishText';
import type { OrdersContext } from '@/features/orders/context';
import type { ScreenUpdates } from '@/platform/screenState';
import { readPeriodSummary, summaryOfRows } from './periodSummary';
import { periodBounds, type PeriodBounds, type PeriodKind } from './periods';
import {
  sortNewestFirst,
  toCancelledRow,
  toReportRow,
  type CancelledRow,
  type ReportRow,
} from './reportRows';
import type { ReportLoadState } from './reportState';

export type ReportContext = Pick<OrdersContext, 'dbVendor' | 'store' | 'log'> & {
  /** A notice, logged in English; `shown` is the same notice in the owner's language. */
  logAlert: (title: string, message: string, shown?: ShownNotice) => void;
  /** The labels' locale; the device's own when absent. */
  locale?: string;
};

export type ReportName = 'sales' | 'orders';

/**
 * Rows of a report come a page at a time. A period whose orders fit in its first page has its
 * figures from that page; a larger one has them from the store's count and sum, so no load reads
 * more than a page of orders.
 */
export const REPORT_PAGE_SIZE = 100;

type Cursor = QueryDocSnap<'vendor'>;

/**
 * Counts a report's loads, so that only the latest one requested sets the rows, and keeps where
 * its rows stopped.
 */
interface LoadTracker {
  /** The report lists the period's cancelled orders apart (All Orders). */
  listsCancelled: boolean;
  latest: number;
  next: { vendorId: string; period: PeriodBounds; after: Cursor } | null;
  loadingMore: boolean;
}

export function newLoadTracker(listsCancelled = false): LoadTracker {
  return { listsCancelled, latest: 0, next: null, loadingMore: false };
}

const FALLBACK_KEYS: Record<ReportName, string> = {
  sales: 'reports.salesFailed',
  orders: 'reports.ordersFailed',
};

/** A failed read of a report, told to the owner. */
function reportLoadFailure(
  ctx: Pick<ReportContext, 'logAlert'>,
  report: ReportName,
  kind: PeriodKind,
  error: unknown,
): void {
  bilingualNotice(ctx.logAlert, 'reports.errorTitle', (text) =>
    getFriendlyErrorMessage(error, text(FALLBACK_KEYS[report], { kind }), text),
  );
}

const periodQuery = (
  ctx: Pick<ReportContext, 'dbVendor'>,
  vendorId: string,
  start: Date,
  end: Date,
) =>
  vendorFs.query(
    vendorFs.collection(ctx.dbVendor, COLLECTIONS.vendors, vendorId, COLLECTIONS.completedOrders),
    vendorFs.where('completedAt', '>=', vendorFs.Timestamp.fromDate(start)),
    vendorFs.where('completedAt', '<=', vendorFs.Timestamp.fromDate(end)),
  );

/** One period's documents of an ended-order collection by their stamp, both bounds inclusive. */
async function readPeriodDocs(
  ctx: Pick<ReportContext, 'dbVendor' | 'store'>,
  vendorId: string,
  collection: typeof COLLECTIONS.completedOrders | typeof COLLECTIONS.cancelledOrders,
  stamp: 'completedAt' | 'cancelledAt',
  start: Date,
  end: Date,
) {
  const snap = await ctx.store.getDocs(
    vendorFs.query(
      vendorFs.collection(ctx.dbVendor, COLLECTIONS.vendors, vendorId, collection),
      vendorFs.where(stamp, '>=', vendorFs.Timestamp.fromDate(start)),
      vendorFs.where(stamp, '<=', vendorFs.Timestamp.fromDate(end)),
    ),
  );
  return snap.docs;
}

/** Reads one period's completed orders, both bounds inclusive, and nothing outside it. */
export async function readPeriodRows(
  ctx: Pick<ReportContext, 'dbVendor' | 'store'>,
  vendorId: string,
  start: Date,
  end: Date,
): Promise<ReportRow[]> {
  const snap = await ctx.store.getDocs(periodQuery(ctx, vendorId, start, end));
  return sortNewestFirst(snap.docs.map((d) => toReportRow(d.id, d.data())));
}

/** Reads one period's cancelled orders, both bounds inclusive, newest first. */
async function readCancelledRows(
  ctx: Pick<ReportContext, 'dbVendor' | 'store'>,
  vendorId: string,
  start: Date,
  end: Date,
): Promise<CancelledRow[]> {
  const docs = await readPeriodDocs(
    ctx,
    vendorId,
    COLLECTIONS.cancelledOrders,
    'cancelledAt',
    start,
    end,
  );
  const time = (row: CancelledRow) => row.cancelledAt?.getTime() ?? -Infinity;
  return docs.map((d) => toCancelledRow(d.id, d.data())).sort((x, y) => time(y) - time(x));
}

/** One page of a period's rows, newest first, after `after` when given. */
async function readRowsPage(
  ctx: Pick<ReportContext, 'dbVendor' | 'store'>,
  vendorId: string,
  period: PeriodBounds,
  after: Cursor | null,
): Promise<{ rows: ReportRow[]; last: Cursor | null; more: boolean }> {
  const snap = await ctx.store.getDocs(
    vendorFs.query(
      periodQuery(ctx, vendorId, period.start, period.end),
      vendorFs.orderBy('completedAt', 'desc'),
      ...(after ? [vendorFs.startAfter(after)] : []),
      // One more than a page tells whether another page follows.
      vendorFs.limit(REPORT_PAGE_SIZE + 1),
    ),
  );
  const docs = snap.docs.slice(0, REPORT_PAGE_SIZE);
  return {
    rows: docs.map((d) => toReportRow(d.id, d.data())),
    last: docs.at(-1) ?? null,
    more: snap.docs.length > REPORT_PAGE_SIZE,
  };
}

/**
 * Loads one report for the period of `kind` that holds `date`: the period's figures and the
 * first page of its rows. A load that a later one has superseded by the time its reads return
 * changes nothing, so the rows always match the label.
 */
async function fetchReportForPeriod(
  ctx: ReportContext,
  report: ReportName,
  vendorId: string | null,
  kindText: unknown,
  date: Date,
  screen: ScreenUpdates<ReportLoadState>,
  tracker: LoadTracker,
): Promise<void> {
  if (!vendorId) return;
  const ticket = ++tracker.latest;
  tracker.next = null;
  screen.set({ loading: true });
  const period = periodBounds(kindText, date, ctx.locale);
  const { kind, label } = period;
  // The period being loaded, with its label, before the read.
  screen.set({ shown: period, label });
  try {
    const [page, cancelled] = await Promise.all([
      readRowsPage(ctx, vendorId, period, null),
      tracker.listsCancelled ? readCancelledRows(ctx, vendorId, period.start, period.end) : null,
    ]);
    // Each aggregate query costs the store a pass of its own: none is made when the page has
    // brought the whole period.
    const figures = page.more
      ? await readPeriodSummary(ctx, vendorId, period, page.rows)
      : { summary: summaryOfRows(period, page.rows, ctx.locale), queries: 0, read: 0 };
    if (ticket !== tracker.latest) {
      ctx.log.log(
        `Reports: ${report} load of ${label} superseded; its ${page.rows.length} rows dropped.`,
      );
      return;
    }
    const { summary } = figures;
    ctx.log.log(
      `Reports: ${report} ${label}: ${summary.count} orders, ₹${summary.total.toFixed(2)}, ` +
        `${figures.queries} aggregate queries; read ${page.rows.length + figures.read} documents.`,
    );
    tracker.next = page.more && page.last ? { vendorId, period, after: page.last } : null;
    screen.set({ rows: page.rows, summary, more: page.more });
    if (cancelled) screen.set({ cancelled });
  } catch (error) {
    ctx.log.error(`Reports: loading ${report} for ${label} failed:`, error);
    // The owner has asked for another period meanwhile: this failure no longer concerns them.
    if (ticket !== tracker.latest) return;
    reportLoadFailure(ctx, report, kind, error);
  } finally {
    if (ticket === tracker.latest) screen.set({ loading: false });
  }
}

/** The rows held are the whole period (today's listener wrote them): no page follows them. */
export function endPaging(tracker: LoadTracker): void {
  tracker.next = null;
}

/** The next page of the rows shown, when there is one and none is on its way. */
export async function fetchMoreReportRows(
  ctx: ReportContext,
  report: ReportName,
  screen: ScreenUpdates<ReportLoadState>,
  tracker: LoadTracker,
): Promise<void> {
  const next = tracker.next;
  if (!next || tracker.loadingMore) return;
  tracker.loadingMore = true;
  screen.set({ loadingMore: true });
  try {
    const page = await readRowsPage(ctx, next.vendorId, next.period, next.after);
    // A new load, or today's listener, has replaced the rows meanwhile.
    if (tracker.next !== next) return;
    ctx.log.log(
      `Reports: ${report} ${next.period.label}: read ${page.rows.length} more documents.`,
    );
    tracker.next = page.more && page.last ? { ...next, after: page.last } : null;
    screen.set((s) => ({ rows: [...s.rows, ...page.rows], more: page.more }));
  } catch (error) {
    ctx.log.error(`Reports: loading more ${report} rows for ${next.period.label} failed:`, error);
    if (tracker.next === next) {
      reportLoadFailure(ctx, report, next.period.kind, error);
    }
  } finally {
    tracker.loadingMore = false;
    screen.set({ loadingMore: false });
  }
}

export const fetchSalesDataForPeriod = (
  ctx: ReportContext,
  vendorId: string | null,
  kind: unknown,
  date: Date,
  screen: ScreenUpdates<ReportLoadState>,
  tracker: LoadTracker,
) => fetchReportForPeriod(ctx, 'sales', vendorId, kind, date, screen, tracker);

export const fetchOrdersDataForPeriod = (
  ctx: ReportContext,
  vendorId: string | null,
  kind: unknown,
  date: Date,
  screen: ScreenUpdates<ReportLoadState>,
  tracker: LoadTracker,
) => fetchReportForPeriod(ctx, 'orders', vendorId, kind, date, screen, tracker);
