import { vendorFs } from '../../foundation/stores/vendorFirestore';
import { getFriendlyErrorMessage } from '../../foundation/errors';
import { COLLECTIONS } from '../../foundation/records';
import type { OrdersContext } from '../../orders/context';
import { periodBounds, type PeriodBounds, type PeriodKind } from './periods';
import {
  sortNewestFirst,
  toCancelledRow,
  toReportRow,
  type CancelledRow,
  type ReportRow,
} from './reportRows';

export type ReportContext = Pick<OrdersContext, 'dbVendor' | 'store' | 'log' | 'logAlert'> & {
  /** The labels' locale; the device's own when absent. */
  locale?: string;
};

export type ReportName = 'sales' | 'orders';

/** Where a load leaves its results: the report's state. */
export interface ReportSink {
  /** The period being loaded, with its label; set before the read. */
  setPeriod(period: PeriodBounds): void;
  setRows(rows: ReportRow[]): void;
  /** The period's cancelled orders, which the All Orders report lists apart. */
  setCancelled?(rows: CancelledRow[]): void;
  setLoading(loading: boolean): void;
}

/** Counts a report's loads, so that only the latest one requested sets the rows. */
export interface LoadTracker {
  latest: number;
}

export function newLoadTracker(): LoadTracker {
  return { latest: 0 };
}

const FALLBACK: Record<ReportName, (kind: PeriodKind) => string> = {
  sales: (kind) => `Failed to fetch ${kind} sales. Please try again.`,
  orders: (kind) => `Failed to fetch ${kind} orders. Please try again.`,
};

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
  const docs = await readPeriodDocs(
    ctx,
    vendorId,
    COLLECTIONS.completedOrders,
    'completedAt',
    start,
    end,
  );
  return sortNewestFirst(docs.map((d) => toReportRow(d.id, d.data())));
}

/** Reads one period's cancelled orders, both bounds inclusive, newest first. */
export async function readCancelledRows(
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

/**
 * Loads one report for the period of `kind` that holds `date`. A load that a later one has
 * superseded by the time its read returns changes nothing, so the rows always match the label.
 */
export async function fetchReportForPeriod(
  ctx: ReportContext,
  report: ReportName,
  vendorId: string | null,
  kindText: unknown,
  date: Date,
  sink: ReportSink,
  tracker: LoadTracker,
): Promise<void> {
  if (!vendorId) return;
  const ticket = ++tracker.latest;
  sink.setLoading(true);
  const period = periodBounds(kindText, date, ctx.locale);
  const { kind, start, end, label } = period;
  sink.setPeriod(period);
  try {
    const [rows, cancelled] = await Promise.all([
      readPeriodRows(ctx, vendorId, start, end),
      sink.setCancelled ? readCancelledRows(ctx, vendorId, start, end) : null,
    ]);
    if (ticket !== tracker.latest) {
      ctx.log.log(
        `Reports: ${report} load of ${label} superseded; its ${rows.length} rows dropped.`,
      );
      return;
    }
    ctx.log.log(`Reports: ${report} ${label}: read ${rows.length} documents.`);
    sink.setRows(rows);
    if (cancelled) sink.setCancelled?.(cancelled);
  } catch (error) {
    ctx.log.error(`Reports: loading ${report} for ${label} failed:`, error);
    // The owner has asked for another period meanwhile: this failure no longer concerns them.
    if (ticket !== tracker.latest) return;
    ctx.logAlert('Error', getFriendlyErrorMessage(error, FALLBACK[report](kind)));
  } finally {
    if (ticket === tracker.latest) sink.setLoading(false);
  }
}

export const fetchSalesDataForPeriod = (
  ctx: ReportContext,
  vendorId: string | null,
  kind: unknown,
  date: Date,
  sink: ReportSink,
  tracker: LoadTracker,
) => fetchReportForPeriod(ctx, 'sales', vendorId, kind, date, sink, tracker);

export const fetchOrdersDataForPeriod = (
  ctx: ReportContext,
  vendorId: string | null,
  kind: unknown,
  date: Date,
  sink: ReportSink,
  tracker: LoadTracker,
) => fetchReportForPeriod(ctx, 'orders', vendorId, kind, date, sink, tracker);
