import { vendorFs, type QueryConstraint } from '../../foundation/stores/vendorFirestore';
import { COLLECTIONS, readDate } from '../../foundation/records';
import type { OrdersContext } from '../../orders/context';
import { safeNumber } from '../../orders/records';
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
 * The period's count, sales and chart from the store's count and sum, one query per bar, without
 * reading the orders. Bars that the newest rows in hand wholly cover (every order after the
 * oldest of them is among them) are added up from those rows instead. The store's sum takes
 * numbers only, where `safeNumber` also reads `true` as 1 and numeric text as its number, and
 * takes a NaN as 0 where the sum turns NaN: such amounts are found by their own queries (which
 * hold none when every amount is a number) and counted as `safeNumber` counts them.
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
  const asked = buckets.map((_, i) => i).filter((i) => !covered[i]);
  const odd = (constraint: QueryConstraint) =>
    ctx.store.getDocs(vendorFs.query(orders, constraint)).then((snap) => snap.docs);
  const [sums, ...oddSets] = await Promise.all([
    Promise.all(
      asked.map((i) =>
        ctx.store
          .getAggregateFromServer(vendorFs.query(orders, ...bucketRange(i)), {
            count: vendorFs.count(),
            total: vendorFs.sum('totalAmount'),
          })
          .then((snap) => snap.data()),
      ),
    ),
    // Across all time, on the amount's own index: a range on the order time beside them would
    // need an index of its own in production. Normally each finds nothing.
    odd(vendorFs.where('totalAmount', '==', true)),
    odd(vendorFs.where('totalAmount', '>=', '')),
    odd(vendorFs.where('totalAmount', '==', NaN)),
  ]);
  asked.forEach((i, k) => {
    counts[i] = sums[k].count;
    values[i] = sums[k].total;
  });
  const nanBuckets = new Set<number>();
  let read = 0;
  for (const docs of oddSets) {
    for (const d of docs) {
      read += 1;
      const data = d.data();
      const at = readDate(data.completedAt);
      const i = at ? bucketIndex(buckets, period, at) : null;
      if (i === null || covered[i]) continue;
      if (Number.isNaN(data.totalAmount)) nanBuckets.add(i);
      else values[i] += safeNumber(data.totalAmount);
    }
  }
  // A NaN leaves no sum to correct: that bar's orders are read and added up here.
  let queries = asked.length + oddSets.length;
  await Promise.all(
    [...nanBuckets].map(async (i) => {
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
