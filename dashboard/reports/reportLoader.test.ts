/*
 * Runs the report loads and the listener for today's figures against order stores that the whole
 * file shares. Each test that reads asks for a shop of its own, so orders of different tests do
 * not mix. `completed` seeds a shop, `ordersHarness` supplies the context and collects store calls
 * and alerts, and `recordingSink` keeps what a load writes and in which order. Failure and overlap
 * are steered from outside the loader, by faults planted in the harness and by answers held back
 * in `heldReads`.
 */
import { doc, setLogLevel, Timestamp, writeBatch } from 'firebase/firestore';

import { liveStoreOps, type StoreOps } from '../../foundation/stores/ops';
import { openOrderStores } from '../../local/testing/orderStores';
import { ordersHarness } from '../../local/testing/orders';
import { listenToTodayFigures, type DayTimers, type TodayFigures } from '../todayFigures';
import { periodBounds, type PeriodBounds } from './periods';
import {
  fetchOrdersDataForPeriod,
  fetchSalesDataForPeriod,
  newLoadTracker,
  type ReportSink,
} from './reportLoader';
import type { ReportRow } from './reportRows';
import { initialReportView, showsListenerDay } from './useReport';

setLogLevel('error');
const stores = openOrderStores('reports');
afterAll(() => stores.close());

/**
 * Local time with a 1-based month, at noon unless told otherwise: at(2026, 12, 23) is 23 December
 * 12:00, although Date itself counts months from 0.
 */
const at = (y: number, m: number, d: number, h = 12, min = 0, s = 0, ms = 0) =>
  new Date(y, m - 1, d, h, min, s, ms);

async function completed(vendorId: string, orders: Record<string, Record<string, unknown>>) {
  const batch = writeBatch(stores.vendor.db);
  for (const [id, fields] of Object.entries(orders)) {
    const data = { ...fields };
    // Only a Date is converted, so an order given without completedAt is stored without that
    // field, which the 'never' order below relies on.
    if (data.completedAt instanceof Date) data.completedAt = Timestamp.fromDate(data.completedAt);
    batch.set(doc(stores.vendor.db, 'vendors', vendorId, 'completedOrders', id), data);
  }
  await batch.commit();
}

/** A report's state as the loads leave it, with every change in order. */
function recordingSink() {
  const state = { label: '', rows: [] as ReportRow[], loading: false, events: [] as string[] };
  // The sink leaves out the optional setCancelled, and a load then skips the cancelledOrders read.
  // Tests that count reads or faults depend on this: one load makes one getDocs call.
  const sink: ReportSink = {
    setPeriod: (p: PeriodBounds) => {
      state.label = p.label;
      state.events.push(`label ${p.label}`);
    },
    setRows: (rows) => {
      state.rows = rows;
      state.events.push(`rows ${rows.map((r) => r.id).join(',')}`);
    },
    setLoading: (loading) => {
      state.loading = loading;
      state.events.push(`loading ${loading}`);
    },
  };
  return { state, sink };
}

/** Reads that wait until the test lets them answer, in any order. */
function heldReads() {
  const held: (() => void)[] = [];
  const store: StoreOps = {
    ...liveStoreOps,
    getDocs: (async (...args: Parameters<StoreOps['getDocs']>) => {
      // The real read runs at once and only its answer is held back. Calling an entry of `held`
      // lets one waiting load go on.
      const result = await liveStoreOps.getDocs(...args);
      await new Promise<void>((resolve) => held.push(resolve));
      return result;
    }) as StoreOps['getDocs'],
  };
  return { store, held };
}

describe('loading a period', () => {
  it('reads the period only, both bounds inclusive, newest first', async () => {
    const vendorId = await stores.newShop();
    const day = at(2026, 12, 23);
    const { start, end } = periodBounds('weekly', day);
    // 'first' and 'last' sit exactly on the bounds, 'before' and 'after' 1 ms outside them.
    // 'never' has no stamp, and a Firestore range filter does not match a document that lacks the
    // field. An amount of 999 marks an order that must stay out.
    await completed(vendorId, {
      first: { completedAt: start, tokenId: 1, totalAmount: 10 },
      last: { completedAt: end, tokenId: 2, totalAmount: 20 },
      mid: { completedAt: at(2026, 12, 23, 9), tavloId: 'AB12CD', totalAmount: '5.5' },
      before: { completedAt: new Date(start.getTime() - 1), totalAmount: 999 },
      after: { completedAt: new Date(end.getTime() + 1), totalAmount: 999 },
      never: { totalAmount: 999 },
    });
    const h = ordersHarness({
      dbVendor: stores.vendor.db,
      dbShared: stores.shared.db,
      dbCustomer: stores.customer.db,
    });
    const { state, sink } = recordingSink();
    await fetchSalesDataForPeriod(h.ctx, vendorId, 'weekly', day, sink, newLoadTracker());
    expect(state.events).toEqual([
      'loading true',
      `label ${periodBounds('weekly', day).label}`,
      'rows last,mid,first',
      'loading false',
    ]);
    // The rows are normalised: token 1 becomes '1', an order without a tokenId shows its tavloId
    // instead, and the text '5.5' becomes a number.
    expect(state.rows.map((r) => [r.tokenId, r.totalAmount])).toEqual([
      ['2', 20],
      ['AB12CD', 5.5],
      ['1', 10],
    ]);
    expect(h.store.calls).toEqual([
      { op: 'getDocs', path: `vendors/${vendorId}/completedOrders`, failed: false },
    ]);

    // An order at 23:59:59.999 belongs to its day.
    const { state: daily, sink: dailySink } = recordingSink();
    // The week's last moment serves as the date here, so its day holds 'last' but not 'after',
    // which falls 1 ms into the next day.
    await fetchOrdersDataForPeriod(h.ctx, vendorId, 'today', end, dailySink, newLoadTracker());
    expect(daily.rows.map((r) => r.id)).toEqual(['last']);
    expect(h.alerts()).toEqual([]);
  });

  it('keeps the rows of the last load when a read fails, and sends the notice', async () => {
    const vendorId = await stores.newShop();
    await completed(vendorId, { a: { completedAt: at(2026, 3, 3), totalAmount: 1 } });
    // Two faults, one for each load below, as each makes a single getDocs call.
    const h = ordersHarness({
      dbVendor: stores.vendor.db,
      dbShared: stores.shared.db,
      dbCustomer: stores.customer.db,
      faults: [{ op: 'getDocs', error: { code: 'internal' }, times: 2 }],
    });
    const tracker = newLoadTracker();
    const { state, sink } = recordingSink();
    state.rows = [{ id: 'kept', tokenId: 'k', totalAmount: 3, items: [], tavloId: null }];
    await fetchSalesDataForPeriod(h.ctx, vendorId, 'monthly', at(2026, 3, 3), sink, tracker);
    await fetchOrdersDataForPeriod(h.ctx, vendorId, 'yearly', at(2026, 3, 3), sink, tracker);
    // The label has moved on to 2026 because setPeriod runs before the read, while the seeded row
    // stays because a failed read never reaches setRows. Loading ends as false since the loads are
    // awaited in turn, so each is still the latest when it fails.
    expect(state).toMatchObject({ label: '2026', loading: false, rows: [{ id: 'kept' }] });
    expect(h.alerts()).toEqual([
      'Error - Failed to fetch monthly sales. Please try again.',
      'Error - Failed to fetch yearly orders. Please try again.',
    ]);
    // Without a vendor nothing is read and nothing changes.
    const before = state.events.length;
    // The load returns before it takes a ticket from the tracker, so such a call does not
    // supersede a load under way either.
    await fetchSalesDataForPeriod(h.ctx, null, 'today', new Date(), sink, tracker);
    expect(state.events).toHaveLength(before);
  });

  it('lets only the latest requested load set the rows when loads overlap', async () => {
    const vendorId = await stores.newShop();
    await completed(vendorId, {
      march: { completedAt: at(2026, 3, 3), totalAmount: 1 },
      april: { completedAt: at(2026, 4, 4), totalAmount: 2 },
    });
    const { store, held } = heldReads();
    const h = ordersHarness({
      dbVendor: stores.vendor.db,
      dbShared: stores.shared.db,
      dbCustomer: stores.customer.db,
    });
    const ctx = { ...h.ctx, store };
    const tracker = newLoadTracker();
    const { state, sink } = recordingSink();
    // Both calls run up to their reads without yielding, so March holds ticket 1, April ticket 2,
    // and tracker.latest is 2 before either read answers.
    const march = fetchOrdersDataForPeriod(ctx, vendorId, 'monthly', at(2026, 3, 1), sink, tracker);
    const april = fetchOrdersDataForPeriod(ctx, vendorId, 'monthly', at(2026, 4, 1), sink, tracker);
    // Both reads must be waiting before one is released; until then `held` has no second entry to
    // call.
    while (held.length < 2) await new Promise((r) => setTimeout(r, 10));
    held[1](); // April answers first
    await april;
    held[0](); // then the slower March read, which is dropped
    await march;
    // March compares its ticket 1 with the latest, 2, and leaves rows and loading alone. Without
    // awaiting it first, these checks could pass before the late answer had its chance to
    // overwrite April.
    expect(state).toMatchObject({ label: 'April 2026', loading: false, rows: [{ id: 'april' }] });
    expect(state.events.filter((e) => e.startsWith('rows'))).toEqual(['rows april']);
  });
});

describe('cancelled orders', () => {
  it("All Orders lists the period's apart, newest first; sales and today's figures leave them out", async () => {
    const vendorId = await stores.newShop();
    const now = new Date();
    await completed(vendorId, { sold: { completedAt: now, totalAmount: 10 } });
    const batch = writeBatch(stores.vendor.db);
    for (const [id, minutesAgo, reasonText] of [
      ['gave-up-1', 30, 'Out of stock'],
      ['gave-up-2', 5, 'Power cut'],
    ] as const) {
      // The amount of 99 makes a leak visible: a single cancelled order counted as a sale would
      // turn today's 10 into 109.
      batch.set(doc(stores.vendor.db, 'vendors', vendorId, 'cancelledOrders', id), {
        id,
        tokenId: 7,
        totalAmount: 99,
        items: [{ name: 'Tea', price: 99, quantity: 1 }],
        reason: 'other',
        reasonText,
        cancelledAt: Timestamp.fromMillis(now.getTime() - minutesAgo * 60_000),
      });
    }
    await batch.commit();
    const h = ordersHarness({
      dbVendor: stores.vendor.db,
      dbShared: stores.shared.db,
      dbCustomer: stores.customer.db,
    });
    const { state, sink } = recordingSink();
    let cancelled: unknown[] = [];
    // Adding setCancelled to the sink is what makes the load read cancelledOrders, in parallel
    // with the completed ones. With 'today' as the period, a run at 00:10 would find the
    // cancellation of 30 minutes ago on the previous day.
    await fetchOrdersDataForPeriod(
      h.ctx,
      vendorId,
      'yearly',
      now,
      { ...sink, setCancelled: (rows) => void (cancelled = rows) },
      newLoadTracker(),
    );
    expect(state.rows.map((r) => r.id)).toEqual(['sold']);
    expect(cancelled).toEqual([
      expect.objectContaining({
        id: 'gave-up-2',
        reasonText: 'Power cut',
        cancelledAt: expect.any(Date),
      }),
      expect.objectContaining({ id: 'gave-up-1', reasonText: 'Out of stock' }),
    ]);
    // The sales report does not read them at all.
    const { state: sales, sink: salesSink } = recordingSink();
    // The sink decides this, not the report's name: without setCancelled the loader puts null in
    // place of the second read.
    await fetchSalesDataForPeriod(h.ctx, vendorId, 'yearly', now, salesSink, newLoadTracker());
    expect(sales.rows.map((r) => r.id)).toEqual(['sold']);
    let figures: TodayFigures | null = null;
    const stop = listenToTodayFigures(h.ctx, vendorId, (f) => void (figures = f));
    await waitUntil(() => figures !== null);
    expect(figures).toMatchObject({ totalOrdersToday: 1, totalSalesToday: 10 });
    stop();
  });
});

describe("today's listener", () => {
  it('moves on to the new day at local midnight', async () => {
    const vendorId = await stores.newShop();
    const evening = at(2026, 12, 23, 23, 59, 59, 500);
    // 'early' is stamped exactly at midnight. The day's lower bound is inclusive and its upper
    // bound exclusive, so it belongs to the 24th alone, and the amounts 10 and 7 tell the two days
    // apart.
    await completed(vendorId, {
      late: { completedAt: at(2026, 12, 23, 23, 0), totalAmount: 10 },
      early: { completedAt: at(2026, 12, 24, 0, 0), totalAmount: 7 },
    });
    const h = ordersHarness({
      dbVendor: stores.vendor.db,
      dbShared: stores.shared.db,
      dbCustomer: stores.customer.db,
      now: evening.getTime(),
    });
    const timers: { run: () => void; ms: number }[] = [];
    const fakeTimers: DayTimers = {
      setTimeout: (run, ms) => timers.push({ run, ms }),
      clearTimeout: () => undefined,
    };
    let figures: TodayFigures | null = null;
    const stop = listenToTodayFigures(h.ctx, vendorId, (f) => void (figures = f), fakeTimers);
    await waitUntil(() => figures?.totalOrdersToday === 1);
    expect(figures).toMatchObject({ day: at(2026, 12, 23, 0).getTime(), totalSalesToday: 10 });
    expect(timers.map((t) => t.ms)).toEqual([500]);

    // A timer that fires early changes nothing; the one after midnight restarts on the new day.
    timers.shift()!.run();
    expect(timers).toHaveLength(1);
    h.setNow(at(2026, 12, 24, 0, 0, 0, 1).getTime());
    timers.shift()!.run();
    await waitUntil(() => figures?.day === at(2026, 12, 24, 0).getTime());
    expect(figures).toMatchObject({ totalOrdersToday: 1, totalSalesToday: 7 });
    stop();
  });

  it('writes the All Orders rows only while the view shows that same day', () => {
    const now = at(2026, 12, 23, 10).getTime();
    const day = at(2026, 12, 23, 0).getTime();
    // The day has to match, not the moment: 22:00 on the 23rd shares its bounds with 10:00. A week
    // that holds the day is still refused, since one day's rows would replace the whole week's,
    // and so is a listener that has no day yet.
    const view = (kind: string, date: Date) => ({ shown: periodBounds(kind, date) });
    expect(showsListenerDay(initialReportView(now), { day })).toBe(true);
    expect(showsListenerDay(view('today', at(2026, 12, 23, 22)), { day })).toBe(true);
    expect(showsListenerDay(view('today', at(2026, 12, 22)), { day })).toBe(false);
    expect(showsListenerDay(view('weekly', at(2026, 12, 23)), { day })).toBe(false);
    expect(showsListenerDay(view('today', at(2026, 12, 23)), { day: null })).toBe(false);
  });
});

/**
 * Polls every 20 ms for results that arrive through a listener's callback. It throws after the
 * timeout, so a missing snapshot ends the test with an error instead of leaving it waiting.
 */
async function waitUntil(check: () => boolean, timeoutMs = 10_000) {
  const started = Date.now();
  while (!check()) {
    if (Date.now() - started > timeoutMs) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 20));
  }
}
