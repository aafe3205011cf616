import { vendorFs, type DocumentData, type Unsubscribe } from '@/platform/stores/vendorFirestore';
import { COLLECTIONS } from '@/platform/records';
import type { OrdersContext } from '@/features/orders/context';
import { rowsTotal, sortNewestFirst, toReportRow, type ReportRow } from './reports/reportRows';

export interface TodayFigures {
  /** Local midnight (ms) of the day counted; null before the first snapshot. */
  day: number | null;
  totalOrdersToday: number;
  totalSalesToday: number;
  /** The same rows as a loaded "today" report: a snapshot must not change how the list looks. */
  completedToday: ReportRow[];
}

/** Local midnight of the moment's day, and the next one. */
export function todayBounds(now: number): { start: Date; end: Date } {
  const start = new Date(now);
  start.setHours(0, 0, 0, 0);
  const end = new Date(start);
  end.setDate(end.getDate() + 1);
  return { start, end };
}

function todayFiguresFrom(
  docs: readonly { id: string; data(): DocumentData }[],
  day: number | null = null,
): TodayFigures {
  const completedToday = sortNewestFirst(docs.map((d) => toReportRow(d.id, d.data())));
  return {
    day,
    totalOrdersToday: docs.length,
    totalSalesToday: rowsTotal(completedToday),
    completedToday,
  };
}

type FiguresContext = Pick<OrdersContext, 'dbVendor' | 'store' | 'log' | 'now'>;

/** Counts the day on which it started. */
function listenToDay(
  ctx: FiguresContext,
  vendorId: string,
  onFigures: (figures: TodayFigures) => void,
  now: number,
): Unsubscribe {
  const { start, end } = todayBounds(now);
  return ctx.store.onSnapshot(
    vendorFs.query(
      vendorFs.collection(ctx.dbVendor, COLLECTIONS.vendors, vendorId, COLLECTIONS.completedOrders),
      vendorFs.where('completedAt', '>=', vendorFs.Timestamp.fromDate(start)),
      vendorFs.where('completedAt', '<', vendorFs.Timestamp.fromDate(end)),
    ),
    (snap) => {
      const figures = todayFiguresFrom(snap.docs, start.getTime());
      ctx.log.log(
        `Dashboard: today ${figures.totalOrdersToday} orders, ₹${figures.totalSalesToday.toFixed(2)}.`,
      );
      onFigures(figures);
    },
    (error) => ctx.log.error('Error fetching daily stats:', error),
  );
}

export interface DayTimers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const globalTimers: DayTimers = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

// Long timers are capped: some platforms fire them early or not at all past ~24 days, and a phone
// that slept may wake late; each wake-up checks the clock again.
const MAX_WAIT_MS = 60 * 60 * 1000;

/**
 * Today's figures, moving on to the new day at local midnight: the listener is restarted on the
 * new day's bounds while the screen stays open.
 */
export function listenToTodayFigures(
  ctx: FiguresContext,
  vendorId: string,
  onFigures: (figures: TodayFigures) => void,
  timers: DayTimers = globalTimers,
): Unsubscribe {
  let day = todayBounds(ctx.now());
  let stopDay = listenToDay(ctx, vendorId, onFigures, ctx.now());
  let timer: unknown = null;
  let stopped = false;
  const schedule = () => {
    const wait = Math.min(Math.max(day.end.getTime() - ctx.now(), 0), MAX_WAIT_MS);
    timer = timers.setTimeout(check, wait);
  };
  const check = () => {
    if (stopped) return;
    const now = ctx.now();
    if (now >= day.end.getTime()) {
      stopDay();
      day = todayBounds(now);
      ctx.log.log(
        `Dashboard: a new day began; today's figures now count ${day.start.toDateString()}.`,
      );
      stopDay = listenToDay(ctx, vendorId, onFigures, now);
    }
    schedule();
  };
  schedule();
  return () => {
    stopped = true;
    if (timer !== null) timers.clearTimeout(timer);
    stopDay();
  };
}
