// `npm run bench:reports`: one shop with 20,000 completed orders over two years. For a day with 50
// orders, a week, a month and a year, in both reports, it prints the time from a period button
// press in Chromium until that period's total line is right and its chart and first rows are
// drawn, the documents the app read for it, the page's DOM nodes and JS heap afterwards, and the
// year ÷ month ratio. The page's clock is pinned to a day in mid-June, so that a year holds about
// eleven times a month's orders whatever the date of the run.

import { deleteApp, initializeApp } from 'firebase/app';
import {
  connectFirestoreEmulator,
  doc,
  getFirestore,
  setLogLevel,
  terminate,
  Timestamp,
  writeBatch,
} from 'firebase/firestore';
import type { Locator, Page } from 'playwright-core';

import { periodBounds, type PeriodKind } from '@/features/dashboard/reports/periods';
import { readVerificationCodes } from '../backend/auth';
import { DEFAULT_ITEMS } from '../tools/customer/customer';
import { signUpOnDashboard } from '../testing/browser/dashboardPage';
import { stopLeavingNothing } from '../testing/leftovers';
import { startBenchApp } from './benchApp';
import { median } from './stats';
import { runBenchmark } from './run';

const TOTAL = Number(process.env.BENCH_REPORT_ORDERS || 20_000);
const TODAY_ORDERS = 50;
const DAYS = 730;
const LOAD_RUNS = 3;
const DRAW_TIMEOUT_MS = 300_000;

const DAY_MS = 86_400_000;
// A Wednesday afternoon in mid-June, local time: today, this week, this month and this year each
// hold more orders than the one before.
const PINNED_NOW = new Date(2026, 5, 17, 15, 0, 0);

/** Deterministic, so runs compare. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

function completedOrders(now: Date): { id: string; at: Date; total: number }[] {
  const next = random(42);
  const todayStart = new Date(now);
  todayStart.setHours(0, 0, 0, 0);
  const orders: { id: string; at: Date; total: number }[] = [];
  for (let i = 0; i < TOTAL; i++) {
    const at =
      i < TODAY_ORDERS
        ? // Today's orders fall within the hours that have passed.
          new Date(
            todayStart.getTime() + next() * Math.max(now.getTime() - todayStart.getTime(), 1),
          )
        : new Date(todayStart.getTime() - 1 - Math.floor(next() * DAYS * DAY_MS));
    orders.push({
      id: `bench-${String(i).padStart(5, '0')}`,
      at,
      total: Math.round((40 + next() * 460) * 100) / 100,
    });
  }
  return orders;
}

type Seeded = { id: string; at: Date; total: number };

function inPeriod(orders: readonly Seeded[], kind: PeriodKind, now: Date): Seeded[] {
  const { start, end } = periodBounds(kind, now);
  return orders.filter((o) => o.at >= start && o.at <= end);
}

/** The report's total line for a period, as the app should draw it. */
function totalLine(
  report: 'orders' | 'sales',
  kind: PeriodKind,
  orders: readonly Seeded[],
  now: Date,
) {
  const rows = inPeriod(orders, kind, now);
  if (report === 'orders') return `Total Orders: ${rows.length}`;
  return `Total ${kind} Sales: ₹${rows.reduce((sum, o) => sum + o.total, 0).toFixed(2)}`;
}

const BUTTONS: Record<PeriodKind, string> = {
  today: 'Today',
  weekly: 'Weekly',
  monthly: 'Monthly',
  yearly: 'Yearly',
};

/**
 * Presses a period button and waits until that period's total, rows and chart are drawn. The time
 * is the page's own, from the press to the first frame that shows them: Playwright's waits poll
 * at growing intervals and would round it up.
 */
async function pressAndDraw(
  page: Page,
  scope: Locator,
  report: 'orders' | 'sales',
  kind: PeriodKind,
  totalText: string,
) {
  // A string, so that no helper of the bench's own compiler is called in the page.
  await page.evaluate(`(() => {
    const name = ${JSON.stringify(report)};
    const total = ${JSON.stringify(totalText)};
    window.__pressed = null;
    window.__drawn = null;
    document.addEventListener('pointerdown', () => { window.__pressed = performance.now(); },
      { capture: true, once: true });
    const check = (at) => {
      const shown = document.querySelector('[data-testid="' + name + '-total"]');
      const rows = document.querySelector('[data-testid="' + name + '-rows"]');
      const chart = document.querySelector('[data-testid="' + name + '-chart"] svg');
      const drawn = window.__pressed !== null && shown !== null && shown.textContent === total &&
        rows !== null && chart !== null && rows.childElementCount > 0 &&
        rows.querySelector('[data-testid="' + name + '-loading"]') === null;
      if (drawn) window.__drawn = at;
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })()`);
  await scope.getByRole('button', { name: BUTTONS[kind], exact: true }).click();
  const handle = await page.waitForFunction(
    () => {
      const w = window as unknown as { __drawn: number | null; __pressed: number };
      return w.__drawn === null ? null : w.__drawn - w.__pressed;
    },
    undefined,
    { timeout: DRAW_TIMEOUT_MS, polling: 50 },
  );
  return (await handle.jsonValue()) as number;
}

async function main(): Promise<void> {
  setLogLevel('silent');
  const { backend, browser, wiring } = await startBenchApp();
  // The seed passes the rules with the emulator's owner credential; the app reads as the owner.
  const app = initializeApp({ projectId: wiring.projects.vendor, apiKey: 'demo' }, 'bench-reports');
  const db = getFirestore(app);
  connectFirestoreEmulator(db, wiring.firestore.host, wiring.firestore.port, {
    mockUserToken: 'owner',
  });
  try {
    const context = await browser.newContext({
      geolocation: { latitude: 12.9716, longitude: 77.5946 },
      permissions: ['geolocation'],
      viewport: { width: 412, height: 860 },
    });
    // Time flows on from the pinned moment; the run stays within its day.
    await context.clock.install({ time: PINNED_NOW });
    const page = await context.newPage();
    const readsInPage: string[] = [];
    page.on('console', (message) => {
      if (message.text().startsWith('Reports: ')) readsInPage.push(message.text());
    });
    const vendorId = await signUpOnDashboard(page, backend.url!, () =>
      readVerificationCodes(wiring.auth.host, wiring.auth.port, wiring.projects.vendor),
    );

    const now = PINNED_NOW;
    const orders = completedOrders(now);
    const seedStarted = performance.now();
    for (let i = 0; i < orders.length; i += 500) {
      const batch = writeBatch(db);
      for (const order of orders.slice(i, i + 500)) {
        batch.set(doc(db, 'vendors', vendorId, 'completedOrders', order.id), {
          status: 'processed_pending',
          tavloId: order.id.slice(-6).toUpperCase(),
          tokenId: Number(order.id.slice(-3)),
          createdAt: Timestamp.fromMillis(order.at.getTime() - 20 * 60_000),
          items: DEFAULT_ITEMS,
          totalAmount: order.total,
          loyaltyStatus: 'none',
          completedAt: Timestamp.fromDate(order.at),
        });
      }
      await batch.commit();
    }
    console.log(
      `seeded ${orders.length} completed orders over ${DAYS} days in ${((performance.now() - seedStarted) / 1000).toFixed(1)} s`,
    );

    const kinds: PeriodKind[] = ['today', 'weekly', 'monthly', 'yearly'];
    const results: string[] = [];
    const cdp = await context.newCDPSession(page);
    const pageFootprint = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      const heap = await cdp.send('Runtime.getHeapUsage');
      const nodes = await page.evaluate(() => document.getElementsByTagName('*').length);
      return { nodes, heapMb: heap.usedSize / 1e6 };
    };

    // The All Orders view first, then the Sales Details card, each through its period buttons.
    await page.getByTestId('stat-orders-today').click();
    const all = page.getByTestId('all-orders');
    await all.waitFor();
    for (const report of ['orders', 'sales'] as const) {
      if (report === 'sales') {
        // The arrow at the top: the bottom button may sit under a year of drawn rows.
        await all.getByRole('button', { name: 'Back', exact: true }).click({ timeout: 120_000 });
        await page.getByTestId('stat-sales-today').click();
      }
      const scope = page.getByTestId(report === 'orders' ? 'all-orders' : 'sales-details');
      const drawnMs: Partial<Record<PeriodKind, number>> = {};
      for (const kind of kinds) {
        const { label } = periodBounds(kind, now);
        const expected = inPeriod(orders, kind, now);
        const times: number[] = [];
        let pageRead = '';
        for (let run = 0; run < LOAD_RUNS; run++) {
          // Start from another period so that the press loads this one.
          const other: PeriodKind = kind === 'today' ? 'weekly' : 'today';
          await pressAndDraw(page, scope, report, other, totalLine(report, other, orders, now));
          readsInPage.length = 0;
          times.push(
            await pressAndDraw(page, scope, report, kind, totalLine(report, kind, orders, now)),
          );
          pageRead = readsInPage.find((line) => line.includes(label)) ?? 'nothing logged';
        }
        const read = /read (\d+) documents/.exec(pageRead)?.[1] ?? '?';
        const { nodes, heapMb } = await pageFootprint();
        drawnMs[kind] = median(times);
        results.push(
          `${report === 'orders' ? 'All Orders' : 'Sales Details'} ${kind.padEnd(7)} (${label}, ${expected.length} orders): ` +
            `button to total, chart and first rows drawn median ${median(times).toFixed(0)} ms (n=${LOAD_RUNS}); ` +
            `${read} documents read; ${nodes} DOM nodes, ${heapMb.toFixed(0)} MB JS heap`,
        );
      }
      results.push(
        `  ${report === 'orders' ? 'All Orders' : 'Sales Details'} a year ÷ a month: ` +
          `${(drawnMs.yearly! / drawnMs.monthly!).toFixed(2)}× (target ≤ 1.5×)`,
      );
    }
    for (const line of results) console.log(line);
    await context.close();
  } finally {
    await browser.close();
    await terminate(db);
    await deleteApp(app);
    await stopLeavingNothing(() => backend.stop());
  }
}

runBenchmark('reports', main);
