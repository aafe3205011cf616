/*
 * Runs the report loads against test Firestore stores and checks both what reaches the screen and
 * which reads it took. A load gets a context from ordersHarness, a recording screen that it writes
 * to, and a tracker; when loads sharing a tracker overlap, the latest one requested wins. Tests
 * that store orders make a shop of their own, so one set of open stores can serve them. Reads can
 * be held back to force an order of answers, and the midnight test drives today's listener with a
 * clock and timers of its own.
 */
import { doc, setLogLevel, Timestamp, writeBatch } from 'firebase/firestore';

import { liveStoreOps, type StoreOps } from '@/platform/stores/ops';
import { openOrderStores } from '../../../../testing/orderStores';
import { ordersHarness } from '../../../../testing/orders';
import { watched } from '../../../../testing/gates';
import { listenToTodayFigures, type DayTimers, type TodayFigures } from '../todayFigures';
import { periodBounds } from './periods';
import { sumIsSafe } from './periodSummary';
import {
  fetchMoreReportRows,
  fetchOrdersDataForPeriod,
  fetchSalesDataForPeriod,
  newLoadTracker,
  REPORT_PAGE_SIZE,
} from './reportLoader';
import { salesChartBars } from './salesChart';
import type { ReportRow } from './reportRows';
import { initialReportView, type ReportLoadState } from './reportState';
import { showsListenerDay } from './useReport';
import type { ScreenUpdates } from '@/platform/screenState';

setLogLevel('error');
/**
 * Opened once and closed after the last test. Tests stay apart through the vendor id that newShop
 * gives them, not through emptied stores.
 */
const stores = openOrderStores('reports');
afterAll(() => stores.close());

const at = (y: number, m: number, d: number, h = 12, min = 0, s = 0, ms = 0) =>
  new Date(y, m - 1, d, h, min, s, ms);

/**
 * Writes the orders in one batch, so they appear together or not at all. The object's keys become
 * the document ids. The fields are copied before completedAt is converted, so the caller's own
 * orders keep their Dates; the yearly test reads them again to work out what it expects. An order
 * without completedAt is stored without it.
 */
async function completed(vendorId: string, orders: Record<string, Record<string, unknown>>) {
  const batch = writeBatch(stores.vendor.db);
  for (const [id, fields] of Object.entries(orders)) {
    const data = { ...fields };
    if (data.completedAt instanceof Date) data.completedAt = Timestamp.fromDate(data.completedAt);
    batch.set(doc(stores.vendor.db, 'vendors', vendorId, 'completedOrders', id), data);
  }
  await batch.commit();
}

/** A report's state as the loads leave it, with every change in order. */
function recordingScreen() {
  // The state starts as the screen's own first view, with an event list beside it. Later
  // assertions read this same object, so it has to be changed in place and not replaced.
  const state = { ...initialReportView<ReportRow>(Date.now()), events: [] as string[] };
  // Turns one changed key into an event, or null for keys the tests do not follow in order, such
  // as summary and more; those are checked on the state itself.
  const line = (key: string, value: unknown): string | null => {
    if (key === 'label') return `label ${value as string}`;
    if (key === 'loading') return `loading ${value as boolean}`;
    if (key !== 'rows') return null;
    const rows = value as ReportRow[];
    // A page after the rows held keeps them in front.
    const added = state.rows.length > 0 && state.rows.every((r, i) => rows[i] === r);
    return added
      ? `more rows ${rows.length - state.rows.length}`
      : `rows ${rows.map((r) => r.id).join(',')}`;
  };
  const screen: ScreenUpdates<ReportLoadState> = {
    get: () => state,
    set(patch) {
      const changes = typeof patch === 'function' ? patch(state) : patch;
      // The events are worked out before the patch is merged, because telling an added page from a
      // fresh set needs the rows held until now.
      for (const [key, value] of Object.entries(changes)) {
        const event = line(key, value);
        if (event !== null) state.events.push(event);
      }
      Object.assign(state, changes);
    },
  };
  return { state, screen };
}

/**
 * Tallies the store calls by operation, so a test can state how many reads a load may cost without
 * fixing their order.
 */
const opCounts = (calls: { op: string }[]) =>
  calls.reduce<Record<string, number>>((n, c) => ({ ...n, [c.op]: (n[c.op] ?? 0) + 1 }), {});

/**
 * Reads that wait until the test lets them answer, in any order; held in the order made.
 * `reached(n)` resolves once n reads are held.
 */
function heldReads() {
  const held: (() => void)[] = [];
  const holding = watched();
  const store: StoreOps = {
    ...liveStoreOps,
    getDocs: (async (...args: Parameters<StoreOps['getDocs']>) => {
      // The resolver is stored before the real read begins, so the place in `held` follows the
      // order of the calls and not the speed of the store. The read itself runs at once; just its
      // answer waits. Calling held[n]() lets it through.
      const answer = new Promise<void>((resolve) => held.push(resolve));
      // Wakes a test waiting in reached, which then looks at the count again.
      holding.changed();
      const result = await liveStoreOps.getDocs(...args);
      await answer;
      return result;
    }) as StoreOps['getDocs'],
  };
  const reached = (count: number) =>
    holding.until(() => held.length >= count, `${count} reads held`);
  return { store, held, reached };
}

describe('loading a period', () => {
  it('reads the period only, both bounds inclusive, newest first', async () => {
    const vendorId = await stores.newShop();
    const day = at(2026, 12, 23);
    const { start, end } = periodBounds('weekly', day);
    // The edges of the week of 20 to 26 December: `first` and `last` lie exactly on the bounds,
    // `before` and `after` one millisecond outside them. `never` has no completedAt, and a
    // Firestore range query passes over documents that lack the field. The amounts of 999 would
    // stand out in the total if one of these slipped in.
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
    const { state, screen } = recordingScreen();
    await fetchSalesDataForPeriod(h.ctx, vendorId, 'weekly', day, screen, newLoadTracker());
    // The label changes before the rows arrive, so the screen names the new period while its rows
    // are still being read. Loading ends after the rows are set, so there is no moment with
    // loading off and the old rows showing.
    expect(state.events).toEqual([
      'loading true',
      `label ${periodBounds('weekly', day).label}`,
      'rows last,mid,first',
      'loading false',
    ]);
    expect(state.rows.map((r) => [r.tokenId, r.totalAmount])).toEqual([
      ['2', 20],
      ['AB12CD', 5.5],
      ['1', 10],
    ]);
    // The page holds the whole week: its figures come from it, with no aggregate query.
    expect(state.summary).toMatchObject({ count: 3, total: 35.5 });
    // Reading the period takes a single query; an added one would show here as a second entry.
    expect(h.store.calls).toEqual([
      { op: 'getDocs', path: `vendors/${vendorId}/completedOrders`, failed: false },
    ]);

    // An order at 23:59:59.999 belongs to its day.
    const { state: daily, screen: dailyScreen } = recordingScreen();
    // The moment passed in is the week's last millisecond, so the daily period is 26 December and
    // the order lies on its closing bound.
    await fetchOrdersDataForPeriod(h.ctx, vendorId, 'today', end, dailyScreen, newLoadTracker());
    expect(daily.rows.map((r) => r.id)).toEqual(['last']);
    expect(h.alerts()).toEqual([]);
  });

  it('keeps the rows of the last load when a read fails, and sends the notice', async () => {
    const vendorId = await stores.newShop();
    await completed(vendorId, { a: { completedAt: at(2026, 3, 3), totalAmount: 1 } });
    const h = ordersHarness({
      dbVendor: stores.vendor.db,
      dbShared: stores.shared.db,
      dbCustomer: stores.customer.db,
      faults: [{ op: 'getDocs', error: { code: 'internal' } }],
    });
    const tracker = newLoadTracker();
    const { state, screen } = recordingScreen();
    // Puts a row in place directly, without an event, as though an earlier load had left it there.
    state.rows = [{ id: 'kept', tokenId: 'k', totalAmount: 3, items: [], tavloId: null }];
    await fetchSalesDataForPeriod(h.ctx, vendorId, 'monthly', at(2026, 3, 3), screen, tracker);
    await fetchOrdersDataForPeriod(h.ctx, vendorId, 'yearly', at(2026, 3, 3), screen, tracker);
    // The label has moved on to the period that failed while the rows are still the earlier ones,
    // and loading is off again, so a failure does not leave the screen waiting.
    expect(state).toMatchObject({ label: '2026', loading: false, rows: [{ id: 'kept' }] });
    expect(h.alerts()).toEqual([
      'Error - Failed to fetch monthly sales. Please try again.',
      'Error - Failed to fetch yearly orders. Please try again.',
    ]);
    // Without a vendor nothing is read and nothing changes.
    const before = state.events.length;
    // The tracker has served two loads by now, so this also shows that a call without a vendor
    // adds no event to a screen in use.
    await fetchSalesDataForPeriod(h.ctx, null, 'today', new Date(), screen, tracker);
    expect(state.events).toHaveLength(before);
  });

  it("gives a year's count, sales and chart as safeNumber adds them, reading one page", async () => {
    const vendorId = await stores.newShop();
    // A mix of numbers, number-like text, booleans, null, plain text, an object and NaN. A sum
    // made by the store skips what is not a number, so '5.5' would be lost, and one NaN turns a
    // whole sum into NaN.
    const amounts: unknown[] = [12.34, '5.5', true, false, null, 'abc', { a: 1 }, NaN, 7];
    const orders: Record<string, Record<string, unknown>> = {};
    // Twenty orders more than one page, so the year's figures cannot come from the rows on the
    // page alone.
    const count = REPORT_PAGE_SIZE + 20;
    for (let i = 0; i < count; i++) {
      // Going round 12 months and 28 days keeps each date valid, February included, and gives
      // every month some orders. The padded number keeps the ids in the order they were made.
      orders[`o${String(i).padStart(3, '0')}`] = {
        completedAt: at(2026, 1 + (i % 12), 1 + (i % 28), i % 24, i % 60),
        totalAmount: amounts[i % amounts.length],
      };
    }
    // One millisecond before the year and the very first moment after it. Their ids do not begin
    // with "o", which is how the expected figures leave them out further down.
    orders.lastYear = { completedAt: at(2025, 12, 31, 23, 59, 59, 999), totalAmount: 1000 };
    orders.nextYear = { completedAt: at(2027, 1, 1, 0), totalAmount: 1000 };
    await completed(vendorId, orders);
    const h = ordersHarness({
      dbVendor: stores.vendor.db,
      dbShared: stores.shared.db,
      dbCustomer: stores.customer.db,
    });
    const { state, screen } = recordingScreen();
    await fetchSalesDataForPeriod(
      h.ctx,
      vendorId,
      'yearly',
      at(2026, 6, 1),
      screen,
      newLoadTracker(),
    );

    const inYear = Object.entries(orders)
      .filter(([id]) => id.startsWith('o'))
      .map(([id, data]) => ({ id, ...data }) as { id: string; [field: string]: unknown });
    // The expected bars come from running salesChartBars over all the year's orders in memory. The
    // loader has to reach the same figures from one page plus its queries by month.
    const expected = salesChartBars(periodBounds('yearly', at(2026, 6, 1)), inYear);
    const sum = expected.reduce((total, bar) => total + bar.value, 0);
    expect(state.summary!.count).toBe(count);
    // Compared to nine decimals, not exactly: the loader may add the same amounts in another
    // order, and floating-point sums then differ in their last digits.
    expect(state.summary!.total).toBeCloseTo(sum, 9);
    expect(Number.isNaN(state.summary!.total)).toBe(false);
    // Bars are matched by position and key, so a right total spread over the wrong months would
    // still fail.
    state.summary!.bars.forEach((bar, i) => {
      expect(bar.key).toBe(expected[i].key);
      expect(bar.value).toBeCloseTo(expected[i].value, 9);
    });
    expect(state.rows).toHaveLength(REPORT_PAGE_SIZE);
    expect(state.more).toBe(true);
    // A count, sum and average for each month that the page's rows do not wholly cover, and a
    // read of each such month, since every one holds amounts that are not numbers.
    const oldest = state.rows.at(-1)!.completedAt!;
    // Rows run newest first, so a month that begins after the oldest row on the page is wholly on
    // it. If that row were from 10 April, January to April would be asked for and May to December
    // taken from the page. April counts as asked, since the page may stop partway through it.
    const asked = Array.from({ length: 12 }, (_, m) => m).filter(
      (m) => at(2026, m + 1, 1, 0) <= oldest,
    );
    // Without this, an empty list would let the counts below pass while the months were not tested
    // at all.
    expect(asked.length).toBeGreaterThan(0);
    // The one extra getDocs is the page itself.
    expect(opCounts(h.store.calls)).toEqual({
      getDocs: 1 + asked.length,
      getAggregateFromServer: asked.length,
    });
    expect(h.alerts()).toEqual([]);
  });

  it('brings the rest of the rows a page at a time, newest first, and drops a page overtaken', async () => {
    const vendorId = await stores.newShop();
    const count = REPORT_PAGE_SIZE + 5;
    const orders: Record<string, Record<string, unknown>> = {};
    for (let i = 0; i < count; i++) {
      // The running minute sets apart orders that fall on the same day, so the newest-first order
      // has no ties.
      orders[`o${String(i).padStart(3, '0')}`] = {
        completedAt: at(2026, 5, 1 + (i % 28), 8, i),
        totalAmount: 1,
      };
    }
    await completed(vendorId, orders);
    const h = ordersHarness({
      dbVendor: stores.vendor.db,
      dbShared: stores.shared.db,
      dbCustomer: stores.customer.db,
    });
    const tracker = newLoadTracker();
    const { state, screen } = recordingScreen();
    await fetchOrdersDataForPeriod(h.ctx, vendorId, 'monthly', at(2026, 5, 9), screen, tracker);
    // Each order is worth 1, so count and total must agree. Both cover the whole month although
    // the page leaves five orders out.
    expect(state).toMatchObject({ more: true, summary: { count, total: count } });
    // Every amount is a number: the store's sums are taken as they come, with no read of orders.
    expect(opCounts(h.store.calls).getDocs).toBe(1);
    await fetchMoreReportRows(h.ctx, 'orders', screen, tracker);
    expect(state.more).toBe(false);
    const times = state.rows.map((r) => r.completedAt!.getTime());
    // Sorts a copy, because sort works in place and would otherwise change the very list being
    // checked.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    // As many distinct ids as orders stored: the second page neither repeats the last row of the
    // first nor skips the one after it.
    expect(new Set(state.rows.map((r) => r.id)).size).toBe(count);
    // Nothing more to read.
    await fetchMoreReportRows(h.ctx, 'orders', screen, tracker);
    expect(state.rows).toHaveLength(count);

    // A page on its way when another period is loaded is not added to that period's rows.
    await fetchOrdersDataForPeriod(h.ctx, vendorId, 'monthly', at(2026, 5, 9), screen, tracker);
    // Not awaited: this page of May must still be on its way when the April load starts on the
    // same tracker.
    const late = fetchMoreReportRows(h.ctx, 'orders', screen, tracker);
    await fetchOrdersDataForPeriod(h.ctx, vendorId, 'monthly', at(2026, 4, 9), screen, tracker);
    // Waits for the overtaken page to finish before looking, so that it has had its chance to add
    // rows. April has no orders, so a single May row would show.
    await late;
    expect(state).toMatchObject({ label: 'April 2026', rows: [], summary: { count: 0 } });
  });

  it('lets only the latest requested load set the rows when loads overlap', async () => {
    const vendorId = await stores.newShop();
    await completed(vendorId, {
      march: { completedAt: at(2026, 3, 3), totalAmount: 1 },
      april: { completedAt: at(2026, 4, 4), totalAmount: 2 },
    });
    const { store, held, reached } = heldReads();
    const h = ordersHarness({
      dbVendor: stores.vendor.db,
      dbShared: stores.shared.db,
      dbCustomer: stores.customer.db,
    });
    // Replaces just the store of the context; the held reads still reach the real stores.
    const ctx = { ...h.ctx, store };
    const tracker = newLoadTracker();
    const { state, screen } = recordingScreen();
    // Both loads are started without waiting, with one tracker between them. A tracker for each
    // would leave them unaware of each other, and the slower March answer would win.
    const march = fetchOrdersDataForPeriod(
      ctx,
      vendorId,
      'monthly',
      at(2026, 3, 1),
      screen,
      tracker,
    );
    const april = fetchOrdersDataForPeriod(
      ctx,
      vendorId,
      'monthly',
      at(2026, 4, 1),
      screen,
      tracker,
    );
    // Both reads have to be held before one is released. held[0] is then March and held[1] April,
    // in the order the loads were started.
    await reached(2);
    held[1](); // April answers first
    await april;
    held[0](); // then the slower March read, which is dropped
    await march;
    expect(state).toMatchObject({ label: 'April 2026', loading: false, rows: [{ id: 'april' }] });
    // The final state alone could hide a brief flash of the March rows, so the events must show
    // that rows were set once.
    expect(state.events.filter((e) => e.startsWith('rows'))).toEqual(['rows april']);
  });
});

describe('cancelled orders', () => {
  it("All Orders lists the period's apart, newest first; sales and today's figures leave them out", async () => {
    const vendorId = await stores.newShop();
    const now = new Date();
    await completed(vendorId, { sold: { completedAt: now, totalAmount: 10 } });
    const batch = writeBatch(stores.vendor.db);
    // The first id is the older one, so the newest-first list expected below differs from the
    // order of the ids and of the writes.
    for (const [id, minutesAgo, reasonText] of [
      ['gave-up-1', 30, 'Out of stock'],
      ['gave-up-2', 5, 'Power cut'],
    ] as const) {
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
    const { state, screen } = recordingScreen();
    // The tracker made with true goes with the load that fills `cancelled`. The sales load further
    // down gets one made without it.
    await fetchOrdersDataForPeriod(h.ctx, vendorId, 'yearly', now, screen, newLoadTracker(true));
    expect(state.rows.map((r) => r.id)).toEqual(['sold']);
    // The stored Timestamp must arrive as a Date, and the order cancelled 5 minutes ago comes
    // before the one from 30 minutes ago.
    expect(state.cancelled).toEqual([
      expect.objectContaining({
        id: 'gave-up-2',
        reasonText: 'Power cut',
        cancelledAt: expect.any(Date),
      }),
      expect.objectContaining({ id: 'gave-up-1', reasonText: 'Out of stock' }),
    ]);
    // The sales report does not read them at all.
    const { state: sales, screen: salesScreen } = recordingScreen();
    await fetchSalesDataForPeriod(h.ctx, vendorId, 'yearly', now, salesScreen, newLoadTracker());
    expect(sales.rows.map((r) => r.id)).toEqual(['sold']);
    let figures: TodayFigures | null = null;
    const stop = listenToTodayFigures(h.ctx, vendorId, (f) => void (figures = f));
    // The listener reports through its callback some time after it is set up, so the test waits
    // for the first figures.
    await waitUntil(() => figures !== null);
    // Counting the two cancelled orders would give 3 orders and 10 + 99 + 99 = 208.
    expect(figures).toMatchObject({ totalOrdersToday: 1, totalSalesToday: 10 });
    stop();
  });
});

describe('sumIsSafe', () => {
  it.each<[string, { count: number; total: number; mean: number | null }, boolean]>([
    ['no orders', { count: 0, total: 0, mean: null }, true],
    ['numbers only', { count: 3, total: 30.75, mean: 10.25 }, true],
    ['one amount not a number', { count: 4, total: 30.75, mean: 10.25 }, false],
    ['no number at all', { count: 2, total: 0, mean: null }, false],
    ['a NaN', { count: 2, total: NaN, mean: NaN }, false],
    ['zeros', { count: 2, total: 0, mean: 0 }, false],
  ])('%s: %p is %p', (_, bar, safe) => {
    // The store counts all orders but takes sum and mean from the numbers alone, so count times
    // mean gives the sum away: 3 × 10.25 = 30.75 holds, while 4 × 10.25 = 41 shows that one amount
    // was skipped. With zeros the product is 0 whatever the count, so it cannot show whether an
    // amount was skipped, and the answer is false.
    expect(sumIsSafe(bar)).toBe(safe);
  });
});

describe("today's listener", () => {
  it('moves on to the new day at local midnight', async () => {
    const vendorId = await stores.newShop();
    // Half a second before midnight, which is where the expected timer of 500 ms comes from.
    const evening = at(2026, 12, 23, 23, 59, 59, 500);
    // One order on either side of midnight, with different amounts, so the total tells which day
    // is being counted. The second lies on the new day's opening bound.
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
      // Keeps the callback instead of scheduling it, so the test decides when a timer fires. push
      // returns the new length, which serves as the timer's id.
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
    // The clock has to move before the timer runs, because the listener looks at the time to
    // decide whether the day is over.
    h.setNow(at(2026, 12, 24, 0, 0, 0, 1).getTime());
    timers.shift()!.run();
    // Waits for the day to change and not for a count, since the count is 1 on both days.
    await waitUntil(() => figures?.day === at(2026, 12, 24, 0).getTime());
    expect(figures).toMatchObject({ totalOrdersToday: 1, totalSalesToday: 7 });
    stop();
  });

  it('writes the All Orders rows only while the view shows that same day', () => {
    const now = at(2026, 12, 23, 10).getTime();
    const day = at(2026, 12, 23, 0).getTime();
    // Builds just the part of the view that the check reads, the bounds of the period shown.
    const view = (kind: string, date: Date) => ({ shown: periodBounds(kind, date) });
    expect(showsListenerDay(initialReportView(now), { day })).toBe(true);
    // The view was opened at 22:00 and the listener's day is given as midnight; the two still
    // match because days are compared, not moments.
    expect(showsListenerDay(view('today', at(2026, 12, 23, 22)), { day })).toBe(true);
    expect(showsListenerDay(view('today', at(2026, 12, 22)), { day })).toBe(false);
    // A week that contains the listener's day does not count: its rows would be overwritten with
    // those of a single day.
    expect(showsListenerDay(view('weekly', at(2026, 12, 23)), { day })).toBe(false);
    expect(showsListenerDay(view('today', at(2026, 12, 23)), { day: null })).toBe(false);
  });
});

/**
 * Looks every 20 ms and throws after ten seconds, so a listener that stays silent ends the test
 * with an error instead of hanging it. It goes by the real clock and real timers, so the clock a
 * test sets in the harness has no effect on it. The condition is tried once before the first
 * pause, so one that already holds costs no wait.
 */
async function waitUntil(check: () => boolean, timeoutMs = 10_000) {
  const started = Date.now();
  while (!check()) {
    if (Date.now() - started > timeoutMs) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 20));
  }
}
