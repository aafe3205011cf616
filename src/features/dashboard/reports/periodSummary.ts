import { vendorFs, type QueryConstraint } from '@/platform/stores/vendorFirestore';
import { COLLECTIONS } from '@/platform/records';
import type { OrdersContext } from '@/features/orders/context';
import { safeNumber } from '@/features/orders/records';
import type { PeriodBounds } from './periods';
import { rowsTotal } from './reportRows';
import { bucketIndex, chartBuckets, salesChartBars, type ChartBar } from './salesChart';

/** What a report shows of a whole period: its order count, its sales and its chart. */
export interface PeriodSummary {
  count: number;
  total: number;
  bars: ChartBar[];
}

type SummaryContext = Pick<OrdersContext, 'dbVendor' | 'store'> & { locale?: string };

/** The summary of rows in hand: all of the period's rows. */
export function summaryOfRows(
  period: PeriodBounds,
  rows: readonly { [field: string]: unknown }[],
  locale?: string,
): PeriodSummary {
  return {
    count: rows.length,
    total: rowsTotal(rows),
    bars: salesChartBars(period, rows, locale),
  };
}

const completedOrders = (ctx: SummaryContext, vendorId: string) =>
  vendorFs.collection(ctx.dbVendor, COLLECTIONS.vendors, vendorId, COLLECTIONS.completedOrders);

/**
 * Whether a bar's count, sum and average show that every one of its orders has a number for an
 * amount, so that the store's sum is the one `safeNumber` gives. The sum skips what is not a
 * number (`safeNumber` reads `true` as 1 and numeric text as its number) and a NaN spoils it; the
 * average is of the numbers only, so sum ÷ average says how many there were.
 */
export function sumIsSafe(bar: { count: number; total: number; mean: number | null }): boolean {
  if (bar.count === 0) return true;
  if (bar.mean === null || !Number.isFinite(bar.total) || !Number.isFinite(bar.mean)) return false;
  // All zeros leave the count of numbers unknown.
  if (bar.mean === 0) return false;
  return Math.round(bar.total / bar.mean) === bar.count;
}

/**
 * The period's count, sales and chart from the store's count, sum and average, one query per
 * bar, without reading the orders. Bars that the newest rows in hand wholly cover (every order
 * after the oldest of them is among them) are added up from those rows instead, and a bar whose
 * amounts are not all numbers (`sumIsSafe`) is read and added up as `safeNumber` reads them.
 */
export async function readPeriodSummary(
  ctx: SummaryContext,
  vendorId: string,
  period: PeriodBounds,
  newest: readonly { completedAt?: Date; totalAmount?: unknown }[] = [],
): Promise<{ summary: PeriodSummary; queries: number; read: number }> {
  const orders = completedOrders(ctx, vendorId);
  const buckets = chartBuckets(period, ctx.locale);
  const Ts = vendorFs.Timestamp;
  const bucketRange = (i: number): QueryConstraint[] => [
    vendorFs.where('completedAt', '>=', Ts.fromDate(buckets[i].start)),
    i + 1 < buckets.length
      ? vendorFs.where('completedAt', '<', Ts.fromDate(buckets[i + 1].start))
      : vendorFs.where('completedAt', '<=', Ts.fromDate(period.end)),
  ];
  const oldest = newest.at(-1)?.completedAt?.getTime() ?? Infinity;
  const covered = buckets.map((bucket) => bucket.start.getTime() > oldest);
  const counts = buckets.map(() => 0);
  const values = buckets.map(() => 0);
  for (const row of newest) {
    const i = row.completedAt ? bucketIndex(buckets, period, row.completedAt) : null;
    if (i === null || !covered[i]) continue;
    counts[i] += 1;
    values[i] += safeNumber(row.totalAmount);
  }
  let queries = 0;
  let read = 0;
  await Promise.all(
    buckets.map(async (_, i) => {
      if (covered[i]) return;
      const bar = (
        await ctx.store.getAggregateFromServer(vendorFs.query(orders, ...bucketRange(i)), {
          count: vendorFs.count(),
          total: vendorFs.sum('totalAmount'),
          mean: vendorFs.average('totalAmount'),
        })
      ).data();
      queries += 1;
      counts[i] = bar.count;
      values[i] = bar.total;
      if (sumIsSafe(bar)) return;
      const snap = await ctx.store.getDocs(vendorFs.query(orders, ...bucketRange(i)));
      queries += 1;
      read += snap.size;
      values[i] = snap.docs.reduce((sum, d) => sum + safeNumber(d.data().totalAmount), 0);
    }),
  );
  const bars = buckets.map(({ key, label, name }, i) => ({ key, label, name, value: values[i] }));
  return {
    summary: {
      count: counts.reduce((n, c) => n + c, 0),
      total: values.reduce((sum, v) => sum + v, 0),
      bars,
    },
    queries,
    read,
  };
}
