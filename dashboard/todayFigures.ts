/*
 * Keeps a live count, sales total and row list of the orders a shop completed today. The listener
 * fixes the day's bounds from ctx.now() when it is opened, and each snapshot is recomputed from
 * all its documents, so no running totals can drift. The caller owns the returned unsubscribe
 * function.
 */
import {
  collection,
  query,
  Timestamp,
  where,
  type DocumentData,
  type Unsubscribe,
} from 'firebase/firestore';

import { COLLECTIONS } from '../foundation/records';
import type { OrdersContext } from '../orders/context';
import { safeNumber } from '../orders/records';

/** A completed order of today as the All Orders list keeps it: stored fields, unconverted. */
export interface TodayOrderRow {
  [field: string]: unknown;
  id: string;
  tavloId: unknown;
}

export interface TodayFigures {
  totalOrdersToday: number;
  totalSalesToday: number;
  completedToday: TodayOrderRow[];
}

/** Local midnight of the moment's day, and the next one. */
export function todayBounds(now: number): { start: Date; end: Date } {
  const start = new Date(now);
  start.setHours(0, 0, 0, 0);
  const end = new Date(start);
  // Moves the calendar date instead of adding 24 hours, so the end is still local midnight on a
  // day of 23 or 25 hours, and 31 December rolls over to 1 January.
  end.setDate(end.getDate() + 1);
  return { start, end };
}

export function todayFiguresFrom(
  docs: readonly { id: string; data(): DocumentData }[],
): TodayFigures {
  const completedToday = docs.map((d): TodayOrderRow => {
    const data = d.data();
    // The document's id comes after the spread so that it wins over a stored field named `id`.
    return { ...data, id: d.id, tavloId: data.tavloId ?? null };
  });
  return {
    totalOrdersToday: docs.length,
    totalSalesToday: completedToday.reduce((sum, row) => sum + safeNumber(row.totalAmount), 0),
    completedToday,
  };
}

/** Counts the day on which it started; it does not move on at midnight. */
export function listenToTodayFigures(
  ctx: Pick<OrdersContext, 'dbVendor' | 'store' | 'log' | 'now'>,
  vendorId: string,
  onFigures: (figures: TodayFigures) => void,
): Unsubscribe {
  const { start, end } = todayBounds(ctx.now());
  return ctx.store.onSnapshot(
    query(
      collection(ctx.dbVendor, COLLECTIONS.vendors, vendorId, COLLECTIONS.completedOrders),
      where('completedAt', '>=', Timestamp.fromDate(start)),
      where('completedAt', '<', Timestamp.fromDate(end)),
    ),
    (snap) => {
      const figures = todayFiguresFrom(snap.docs);
      ctx.log.log(
        `Dashboard: today ${figures.totalOrdersToday} orders, ₹${figures.totalSalesToday.toFixed(2)}.`,
      );
      onFigures(figures);
    },
    (error) => ctx.log.error('Error fetching daily stats:', error),
  );
}
