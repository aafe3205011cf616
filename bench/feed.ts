// `npm run bench:feed`: the Dashboard in Chromium with a busy shop. It prints how long an order
// takes from the customer simulator's write to its card on screen with no orders listed and with
// 250 listed (and the ratio), how busy the page's main thread is while 250 countdowns tick (also
// with the CPU slowed 4×, like a mid-range phone), and how far a countdown is off after gaps
// without ticks: a busy thread, a minute at 4× CPU, a sleeping phone, a page told it is hidden.
// The two arrival conditions are two shops open side by side, each warmed up with one unmeasured
// order, their orders placed in turn.
import { deleteApp, initializeApp } from 'firebase/app';
import {
  connectFirestoreEmulator,
  deleteDoc,
  doc,
  getDoc,
  getFirestore,
  setLogLevel,
  terminate,
  type Timestamp,
} from 'firebase/firestore';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';

import { readVerificationCodes } from '../backend/auth';
import { openCustomerSimulator, type OrderRequest } from '../tools/customer/customer';
import { signUpOnDashboard, type SmsCodes } from '../testing/browser/dashboardPage';
import { stopLeavingNothing } from '../testing/leftovers';
import { startBenchApp } from './benchApp';
import { median, percentile } from './stats';
import { runBenchmark } from './run';

const ORDERS = Number(process.env.BENCH_ORDERS || 20);
const BACKLOG = Number(process.env.BENCH_BACKLOG || 250);
const BUSY_SECONDS = Number(process.env.BENCH_BUSY_SECONDS || 10);
// How long each gap without ticks lasts; the hidden tab's is twice this.
const GAP_SECONDS = Number(process.env.BENCH_GAP_SECONDS || 60);
const PICKUP_WINDOW_MS = 7_200_000;

const summary = (label: string, values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return `${label}: median ${percentile(sorted, 50).toFixed(0)} ms, p95 ${percentile(sorted, 95).toFixed(0)} ms (n=${values.length})`;
};

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Waits until the page has logged a pending-order list of at least `count` orders. */
function pendingCount(page: Page) {
  let latest = -1;
  page.on('console', (message) => {
    const match = /^Dashboard: (\d+) pending orders from snapshot/.exec(message.text());
    if (match) latest = Number(match[1]);
  });
  return async (count: number) => {
    for (let i = 0; latest < count; i++) {
      if (i > 6000) throw new Error(`the Dashboard never listed ${count} orders (${latest})`);
      await sleep(20);
    }
  };
}

/**
 * Seconds the countdown shows, less the seconds truly left (createdAt + 2 h − now), taken as its
 * text next changes: between two ticks any once-a-second display falls behind by the time since
 * the last.
 */
async function countdownError(page: Page, orderId: string, createdAtMs: number): Promise<number> {
  // A string, so that no helper of the bench's own compiler is called in the page.
  const { text, now } = (await page.evaluate(`new Promise((resolve) => {
    const el = document.querySelector('[data-testid="countdown-${orderId}"]');
    const read = () => resolve({ text: el ? el.textContent : '', now: Date.now() });
    if (!el) return read();
    const seen = new MutationObserver(() => { seen.disconnect(); read(); });
    seen.observe(el, { characterData: true, childList: true, subtree: true });
    setTimeout(() => { seen.disconnect(); read(); }, 2000);
  })`)) as { text: string; now: number };
  const match = /(\d+):(\d\d)$/.exec(text);
  const shown = match ? Number(match[1]) * 60 + Number(match[2]) : 0;
  return shown - (createdAtMs + PICKUP_WINDOW_MS - now) / 1000;
}

async function busyShare(cdp: CDPSession, seconds: number): Promise<number[]> {
  const taskSeconds = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
  };
  const shares: number[] = [];
  let lastTask = await taskSeconds();
  let lastWall = performance.now();
  for (let i = 0; i < seconds; i++) {
    await sleep(1000);
    const task = await taskSeconds();
    const wall = performance.now();
    shares.push(((task - lastTask) * 1000) / (wall - lastWall));
    lastTask = task;
    lastWall = wall;
  }
  return shares.sort((a, b) => a - b);
}

const pct = (share: number) => `${(share * 100).toFixed(1)}%`;
const signed = (seconds: number) => `${seconds >= 0 ? '+' : ''}${seconds.toFixed(1)} s`;

type Codes = SmsCodes;

async function newOwnerPage(context: BrowserContext, url: string, codes: Codes) {
  const page = await context.newPage();
  const vendorId = await signUpOnDashboard(page, url, codes);
  return { page, vendorId };
}

async function main(): Promise<void> {
  setLogLevel('silent');
  const { backend, browser, wiring } = await startBenchApp();
  const simulator = openCustomerSimulator(wiring);
  const app = initializeApp({ projectId: wiring.projects.vendor, apiKey: 'demo' }, 'bench-feed');
  const db = getFirestore(app);
  // Clears the bench's orders between rounds, past the rules, as an operator.
  connectFirestoreEmulator(db, wiring.firestore.host, wiring.firestore.port, {
    mockUserToken: 'owner',
  });
  const codes: Codes = () =>
    readVerificationCodes(wiring.auth.host, wiring.auth.port, wiring.projects.vendor);
  // The countdown is checked against the creation time as stored.
  const place = async (request: OrderRequest) => {
    const placed = await simulator.placeOrder(request);
    const stored = await getDoc(
      doc(db, 'vendors', request.vendorId, 'pendingOrders', placed.orderId),
    );
    return { ...placed, createdAtMs: (stored.get('createdAt') as Timestamp).toMillis() };
  };
  const lines: string[] = [];
  try {
    const phone = {
      geolocation: { latitude: 12.9716, longitude: 77.5946 },
      permissions: ['geolocation'],
      viewport: { width: 412, height: 860 },
    };
    const context = await browser.newContext(phone);
    const { page, vendorId } = await newOwnerPage(context, backend.url!, codes);
    const listed = pendingCount(page);
    const emptyContext = await browser.newContext(phone);
    const emptyShop = await newOwnerPage(emptyContext, backend.url!, codes);

    // One elite order, so it is drawn first; removed again before the next. The page notes when
    // a new card is added: Playwright's waits poll and would round the time up.
    const arrival = async (shop: { page: Page; vendorId: string }) => {
      const { page } = shop;
      await page.evaluate(`(() => {
          const cards = () => document.querySelectorAll('[data-testid^="order-"]');
          const known = new Set([...cards()].map((card) => card.getAttribute('data-testid')));
          window.__arrived = null;
          const seen = new MutationObserver(() => {
            for (const card of cards()) {
              if (known.has(card.getAttribute('data-testid'))) continue;
              window.__arrived = Date.now();
              seen.disconnect();
              return;
            }
          });
          seen.observe(document.body, { childList: true, subtree: true });
        })()`);
      const started = Date.now();
      const placed = await simulator.placeOrder({
        vendorId: shop.vendorId,
        userId: null,
        tier: 'elite',
      });
      await page.getByTestId(`order-${placed.orderId}`).waitFor({ state: 'visible' });
      const arrived = (await page.evaluate('window.__arrived')) as number;
      await deleteDoc(doc(db, 'vendors', shop.vendorId, 'pendingOrders', placed.orderId));
      await page.getByTestId(`order-${placed.orderId}`).waitFor({ state: 'detached' });
      return arrived - started;
    };

    // The backlog, of every age up to 100 minutes.
    await Promise.all(
      Array.from({ length: BACKLOG }, (_, i) =>
        simulator.placeOrder({ vendorId, userId: null, ageMinutes: (i * 100) / BACKLOG }),
      ),
    );
    await listed(BACKLOG);
    const loadedShop = { page, vendorId };
    await arrival(emptyShop);
    await arrival(loadedShop);
    const empty: number[] = [];
    const loaded: number[] = [];
    for (let i = 0; i < ORDERS; i++) {
      if (i % 2 === 0) {
        empty.push(await arrival(emptyShop));
        loaded.push(await arrival(loadedShop));
      } else {
        loaded.push(await arrival(loadedShop));
        empty.push(await arrival(emptyShop));
      }
    }
    await emptyContext.close();

    // A fresh start of the Dashboard with the backlog already stored.
    const reloadStarted = performance.now();
    await page.reload();
    await page
      .getByTestId(/^countdown-/)
      .first()
      .waitFor();
    const firstCardMs = performance.now() - reloadStarted;
    await listed(BACKLOG);
    await sleep(2000);
    const mounted = await page.getByTestId(/^countdown-/).count();

    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const busy = await busyShare(cdp, BUSY_SECONDS);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const busySlow = await busyShare(cdp, BUSY_SECONDS);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    const medianEmpty = median(empty);
    const medianLoaded = median(loaded);
    lines.push(summary('order write to card visible, no orders listed', empty));
    lines.push(summary(`order write to card visible, ${BACKLOG} orders listed`, loaded));
    lines.push(
      `order arrival, ${BACKLOG} listed ÷ none listed: ${(medianLoaded / medianEmpty).toFixed(2)}× (target ≤ 1.5×)`,
    );
    lines.push(
      `Dashboard reload to the first countdown: ${firstCardMs.toFixed(0)} ms; ${mounted} of ${BACKLOG} countdowns mounted`,
    );
    lines.push(
      `main thread busy while ${BACKLOG} orders are listed: median ${pct(percentile(busy, 50))}, ` +
        `max ${pct(busy.at(-1)!)} of each second (${BUSY_SECONDS} s; target ≤ 3%)`,
    );
    lines.push(
      `  with the CPU slowed 4×: median ${pct(percentile(busySlow, 50))}, max ${pct(busySlow.at(-1)!)}`,
    );

    // A fresh countdown near the top of the list for each gap, against the clock.
    const reference = async () => {
      const ref = await place({ vendorId, userId: null, tier: 'elite', ageMinutes: 30 });
      await page.getByTestId(`countdown-${ref.orderId}`).waitFor();
      await sleep(1500);
      return { error: () => countdownError(page, ref.orderId, ref.createdAtMs) };
    };
    const running = await reference();
    lines.push(`countdown error with ticks running: ${signed(await running.error())}`);

    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const slow = await reference();
    await sleep(GAP_SECONDS * 1000);
    const slowEnd = await slow.error();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    lines.push(`countdown error after ${GAP_SECONDS} s with the CPU slowed 4×: ${signed(slowEnd)}`);

    // A thread busy for the whole gap: no timer can run.
    const busyRef = await reference();
    await page.evaluate((ms) => {
      const end = Date.now() + ms;
      while (Date.now() < end) {
        // busy
      }
    }, GAP_SECONDS * 1000);
    await sleep(1500);
    lines.push(
      `countdown error after the thread was busy ${GAP_SECONDS} s: ${signed(await busyRef.error())}`,
    );
    await context.close();

    // Time that jumps: the page's clock is Playwright's, moved on as a sleeping phone would find it.
    const sleepy = await browser.newContext(phone);
    await sleepy.clock.install();
    const second = await newOwnerPage(sleepy, backend.url!, codes);
    const own = await place({ vendorId: second.vendorId, userId: null, ageMinutes: 30 });
    const countdown = second.page.getByTestId(`countdown-${own.orderId}`);
    await countdown.waitFor();
    await sleep(1500);
    await second.page.clock.fastForward(GAP_SECONDS * 1000);
    await sleep(1500);
    lines.push(
      `countdown error after the phone slept ${GAP_SECONDS} s (clock jumped, one tick): ${signed(await countdownError(second.page, own.orderId, own.createdAtMs))}`,
    );
    // A tab told it is hidden: its visibilityState says so and the clock moves on twice the gap,
    // then it is shown again. Headless Chromium does not freeze a page for the DevTools
    // protocol's lifecycle state, so the page's timers are not truly stopped.
    const setHidden = (hidden: boolean) =>
      second.page.evaluate((value) => {
        const state = value ? 'hidden' : 'visible';
        Object.defineProperty(document, 'visibilityState', { configurable: true, value: state });
        Object.defineProperty(document, 'hidden', { configurable: true, value });
        document.dispatchEvent(new Event('visibilitychange'));
      }, hidden);
    const errorBefore = await countdownError(second.page, own.orderId, own.createdAtMs);
    await setHidden(true);
    await second.page.clock.fastForward(2 * GAP_SECONDS * 1000);
    await setHidden(false);
    await sleep(300);
    const hiddenError = await countdownError(second.page, own.orderId, own.createdAtMs);
    lines.push(
      `countdown error 0.3 s after a tab told it was hidden ${2 * GAP_SECONDS} s came back (clock moved on, page not frozen): ${signed(hiddenError)} (${signed(hiddenError - errorBefore)} over the gap)`,
    );
    await sleepy.close();

    for (const line of lines) console.log(line);
  } finally {
    await browser.close();
    await simulator.close();
    await terminate(db);
    await deleteApp(app);
    await stopLeavingNothing(() => backend.stop());
  }
}

runBenchmark('feed', main);
