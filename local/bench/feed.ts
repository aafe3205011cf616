// `npm run bench:feed`: with the app open on the Dashboard in Chromium, how long an order takes
// from the customer simulator's write to its row on screen, how long 200 orders with running
// countdowns take to show, and how busy the page's main thread is while they tick.

import { deleteApp, initializeApp } from 'firebase/app';
import {
  connectFirestoreEmulator,
  deleteDoc,
  doc,
  getFirestore,
  setLogLevel,
  terminate,
} from 'firebase/firestore';

import { readVerificationCodes } from '../backend/auth';
import { openCustomerSimulator } from '../customer/customer';
import { signUpOnDashboard } from './dashboardPage';
import { startBenchApp } from './benchApp';
import { percentile } from './stats';

/**
 * With || an empty variable also falls back to the default, where Number('') would give 0.
 */
const ORDERS = Number(process.env.BENCH_ORDERS || 50);
const BACKLOG = Number(process.env.BENCH_BACKLOG || 200);
const TICK_SECONDS = 10;

/**
 * Sorts a copy, so the caller's array keeps its order. The comparator is needed because the
 * default sort compares numbers as text.
 */
function summary(label: string, values: number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  return `${label}: median ${percentile(sorted, 50).toFixed(0)} ms, p95 ${percentile(sorted, 95).toFixed(0)} ms (n=${values.length})`;
}

async function main(): Promise<void> {
  setLogLevel('silent');
  const { backend, browser, wiring } = await startBenchApp();
  const simulator = openCustomerSimulator(wiring);
  // A named app stays apart from the default Firebase app, and it is deleted by this handle at the
  // end.
  const app = initializeApp({ projectId: wiring.projects.vendor, apiKey: 'demo' }, 'bench-feed');
  const db = getFirestore(app);
  // Clears the bench's orders between rounds, past the rules, as an operator.
  connectFirestoreEmulator(db, wiring.firestore.host, wiring.firestore.port, {
    mockUserToken: 'owner',
  });
  try {
    // Sign-up presses "Use Current Location", so the context gets a fixed position and the
    // permission in advance.
    const context = await browser.newContext({
      geolocation: { latitude: 12.9716, longitude: 77.5946 },
      permissions: ['geolocation'],
      viewport: { width: 412, height: 860 },
    });
    const page = await context.newPage();
    const vendorId = await signUpOnDashboard(page, backend.url!, () =>
      readVerificationCodes(wiring.auth.host, wiring.auth.port, wiring.projects.vendor),
    );

    // One order at a time, each placed and then seen; removed again so the list stays empty.
    const latency = async (keep: boolean) => {
      const times: number[] = [];
      for (let i = 0; i < ORDERS; i++) {
        // The clock starts before the write, so each figure covers the write itself as well as the
        // time until the row is visible.
        const started = performance.now();
        const placed = await simulator.placeOrder({ vendorId, userId: null });
        await page.getByTestId(`order-${placed.orderId}`).waitFor({ state: 'visible' });
        times.push(performance.now() - started);
        // With `keep` the orders stay, so the list grows during the round: with the defaults from
        // 200 to 250.
        if (!keep) await deleteDoc(doc(db, 'vendors', vendorId, 'pendingOrders', placed.orderId));
      }
      return times;
    };
    // Must run before the backlog is placed, while the list is still empty.
    const empty = await latency(false);

    await Promise.all(
      Array.from({ length: BACKLOG }, () => simulator.placeOrder({ vendorId, userId: null })),
    );
    const rows = page.locator('[data-testid^="order-"]');
    const countdowns = page.locator('[data-testid^="countdown-"]');
    // Checks every 20 ms, so a measured time can be late by about that much. It has no time limit
    // of its own.
    const showAll = async () => {
      for (;;) {
        if ((await rows.count()) >= BACKLOG) return;
        await page.waitForTimeout(20);
      }
    };
    await showAll();
    const loaded = await latency(true);

    // A fresh start of the Dashboard with the backlog already stored.
    const reloadStarted = performance.now();
    // The backlog and the orders kept by the last round are stored by now, so the page has to load
    // them all again.
    await page.reload();
    // Returns as soon as BACKLOG rows exist, so the time runs to that point even if more orders
    // are stored.
    await showAll();
    const showMs = performance.now() - reloadStarted;
    const shown = await countdowns.count();

    const cdp = await context.newCDPSession(page);
    // The metrics have to be enabled before getMetrics reports them.
    await cdp.send('Performance.enable');
    const taskSeconds = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      // TaskDuration is a running total in seconds, so the loop below works with differences
      // between readings.
      return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
    };
    const shares: number[] = [];
    let lastTask = await taskSeconds();
    let lastWall = performance.now();
    for (let i = 0; i < TICK_SECONDS; i++) {
      await page.waitForTimeout(1000);
      const task = await taskSeconds();
      const wall = performance.now();
      // The share of wall time spent in tasks: 0.25 s of tasks over 1000 ms gives 0.25, printed as
      // 25.0%. Dividing by the measured time matters because the wait is never exactly one second.
      shares.push(((task - lastTask) * 1000) / (wall - lastWall));
      lastTask = task;
      lastWall = wall;
    }
    const sortedShares = [...shares].sort((a, b) => a - b);

    console.log(summary('order write to row visible, empty Dashboard', empty));
    console.log(summary(`order write to row visible, ${BACKLOG} orders listed`, loaded));
    console.log(
      `Dashboard reload to ${shown} orders shown with countdowns: ${showMs.toFixed(0)} ms`,
    );
    console.log(
      `main thread busy while ${shown} countdowns tick: median ${(percentile(sortedShares, 50) * 100).toFixed(1)}% ` +
        `of each second, max ${(sortedShares.at(-1)! * 100).toFixed(1)}% (${TICK_SECONDS} s)`,
    );
    await context.close();
  } finally {
    // The browser and both Firestore clients close first, and the backend they talk to stops last.
    await browser.close();
    await simulator.close();
    await terminate(db);
    await deleteApp(app);
    await backend.stop();
  }
}

// Exits explicitly, so a handle still open can't keep the process running after the results are
// printed.
main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
