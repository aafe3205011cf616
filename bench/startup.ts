// Builds the app and the bare Expo Router app beside it (bench/bare, same node_modules),
// serves both on loopback and loads each in Chromium, alternating, to compare the first screen.
// Then loads the app over a slow link (400 ms, 50 KB/s), twice: what it paints before its script
// has arrived, what the host sends compressed, and what a second visit takes from the cache.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import type http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium, type Browser, type Page } from 'playwright-core';

import { chromiumArgs, chromiumPath } from '../testing/browser/chromium';
import { spawnChild } from '../backend/processes';
import { startWebHost } from '../backend/webHost';
import { makeWiring, portLayout } from '../backend/wiring';
import { exportWebApp } from '../backend/webBuild';
import { freePortBlock } from '../testing/ports';

const root = path.resolve(__dirname, '..');
const bareDir = path.join(__dirname, 'bare');
/**
 * Measured loads of each app, after one unmeasured load of both.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 15);
// Idle JS is measured from SETTLE_MS after the first screen is up, over IDLE_MS.
const SETTLE_MS = 2500;
const IDLE_MS = 3000;
/**
 * Latency in ms, throughput in bytes per second. At 51200 bytes a second, 100 kB takes about 2 s
 * after the latency.
 */
const SLOW_LINK = { latency: 400, downloadThroughput: 50 * 1024, uploadThroughput: 50 * 1024 };
// `BENCH_SLOW_LINK_ONLY=1`: only the slow-link visits, without the bare app.
const SLOW_LINK_ONLY = process.env.BENCH_SLOW_LINK_ONLY === '1';
// Cold visits of each over the slow link, alternating the app and the bare app.
const SLOW_RUNS = Number(process.env.BENCH_SLOW_RUNS ?? 3);

/**
 * `dir` is the folder served at `url`, which lets `measure` find a loaded script on disk. `ready`
 * is source text, not a function, because it is pasted into the script `watcher` builds.
 */
interface Subject {
  name: string;
  dir: string;
  url: string;
  /** Runs in the page; true once the element the user waits for is laid out. */
  ready: string;
}

/**
 * Times are in ms from the navigation and sizes in bytes; `report` turns the sizes into kB.
 * `idleMsPerS` is the script time used in each second of waiting.
 */
interface Sample {
  fcp: number;
  visible: number;
  jsRaw: number;
  jsGzip: number;
  idleMsPerS: number;
}

// Laid out and not hidden, as a browser test would call it visible.
const shown = (find: string) => `(() => {
  const el = ${find};
  if (!el) return false;
  const box = el.getBoundingClientRect();
  return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden';
})()`;

/**
 * Found by its exact placeholder, so a change of that wording in the app leaves the watcher
 * waiting until `firstScreen` times out.
 */
const APP_READY = shown(`document.querySelector('input[placeholder="Enter phone number"]')`);
/**
 * An outer div has the same text content as the one inside it. Asking for no child elements picks
 * the innermost, whose box is that of the text itself.
 */
const BARE_READY = shown(
  `[...document.querySelectorAll('div')].find((d) => d.childElementCount === 0 && d.textContent === 'Tab One')`,
);

// Checks on every frame from the first script on, so the moment is taken before the paint.
const watcher = (ready: string) => `
  (() => {
    const check = () => {
      if (${ready}) { window.__benchVisible = performance.now(); return; }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })();
`;

async function buildBare(outDir: string) {
  const expo = spawnChild(
    'expo export (bare)',
    path.join(root, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'web', '--output-dir', outDir],
    {
      cwd: bareDir,
      env: { ...process.env, EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1', CI: '1' },
    },
  );
  const code = await expo.exited;
  // The child's recent output goes into the error, since the exit code alone wouldn't tell why the
  // export failed.
  if (code !== 0) {
    throw new Error(`Building the bare app failed (${code}):\n${expo.recentOutput()}`);
  }
}

/**
 * Sizes by file path. The same scripts load in run after run and the builds don't change
 * meanwhile, so each file is compressed once.
 */
const gzipCache = new Map<string, number>();
function gzipSize(file: string): number {
  let size = gzipCache.get(file);
  if (size === undefined) {
    // The size is worked out here at the highest level, so it doesn't depend on whether or how the
    // host compresses.
    size = gzipSync(readFileSync(file), { level: 9 }).length;
    gzipCache.set(file, size);
  }
  return size;
}

/** When the page first painted and when its first screen was laid out, once both have come. */
async function firstScreen(page: Page, timeout: number, polling: number) {
  // Both moments: the first paint may come a frame after the element is laid out.
  await page.waitForFunction(
    () =>
      (window as { __benchVisible?: number }).__benchVisible &&
      performance.getEntriesByName('first-contentful-paint').length > 0,
    null,
    { timeout, polling },
  );
  // performance.now() and a paint's startTime count from the same origin, the start of the
  // navigation, so the two can be compared directly.
  return page.evaluate(() => ({
    visible: (window as { __benchVisible?: number }).__benchVisible ?? NaN,
    fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
  }));
}

/**
 * Loads the subject once and returns its sample. A new context has an empty cache, so scripts are
 * fetched afresh in every run, and closing it in the finally keeps a failed load from leaving
 * pages behind.
 */
async function measure(browser: Browser, subject: Subject): Promise<Sample> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    // Has to be installed before `goto`, as init scripts run in documents loaded after they are
    // added.
    await page.addInitScript(watcher(subject.ready));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await page.goto(subject.url);
    const { visible, fcp } = await firstScreen(page, 60_000, 50);
    // Counts scripts that had fully arrived by the time the first screen was laid out. One that
    // ends later isn't part of what the user waited for.
    const scripts = await page.evaluate(
      (before) =>
        (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
          .filter((entry) => new URL(entry.name).pathname.endsWith('.js'))
          .filter((entry) => entry.responseEnd <= before)
          .map((entry) => ({ path: new URL(entry.name).pathname, size: entry.decodedBodySize })),
      visible,
    );
    const timing = { visible, fcp, scripts };
    const jsRaw = timing.scripts.reduce((sum, s) => sum + s.size, 0);
    // The path comes from a URL and may be percent-encoded, so it is decoded before it is joined
    // to the folder: %5B becomes [.
    const jsGzip = timing.scripts.reduce(
      (sum, s) => sum + gzipSize(path.join(subject.dir, decodeURIComponent(s.path))),
      0,
    );

    // ScriptDuration is a running total in seconds since metrics were turned on, so one reading
    // says little and the difference of two gives the time spent between them.
    const scriptSeconds = async () => {
      const { metrics } = (await cdp.send('Performance.getMetrics')) as {
        metrics: { name: string; value: number }[];
      };
      return metrics.find((m) => m.name === 'ScriptDuration')?.value ?? NaN;
    };
    await page.waitForTimeout(SETTLE_MS);
    const before = await scriptSeconds();
    const started = Date.now();
    await page.waitForTimeout(IDLE_MS);
    const after = await scriptSeconds();
    // Divides by the time that really passed, as a wait can run longer than asked. A rise of 0.012
    // s over 3 s gives 12 / 3 = 4 ms per second.
    const idleMsPerS = ((after - before) * 1000) / ((Date.now() - started) / 1000);
    return { fcp: timing.fcp, visible: timing.visible, jsRaw, jsGzip, idleMsPerS };
  } finally {
    await context.close();
  }
}

/**
 * Sorts a copy, so the caller's array keeps its run order, and compares as numbers, because the
 * default sort compares text. An even count takes the mean of the middle two: 4, 1, 3, 2 gives
 * 2.5. An empty list gives NaN.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const pad = (text: string, width: number) => text.padStart(width);

/**
 * Prints a table of medians, then checks three of them against targets. The targets change the
 * text alone, so a missed one doesn't make the script fail.
 */
function report(app: Sample[], bare: Sample[]) {
  const rows: { label: string; key: keyof Sample; unit: string; digits: number; scale?: number }[] =
    [
      { label: 'first contentful paint', key: 'fcp', unit: 'ms', digits: 0 },
      { label: 'first screen visible', key: 'visible', unit: 'ms', digits: 0 },
      { label: 'JS before it (raw)', key: 'jsRaw', unit: 'kB', digits: 1, scale: 1000 },
      { label: 'JS before it (gzip)', key: 'jsGzip', unit: 'kB', digits: 1, scale: 1000 },
      { label: 'idle JS', key: 'idleMsPerS', unit: 'ms/s', digits: 1 },
    ];
  // Filled by the loop below under the sample's own field names, and read again for the targets.
  const result: Record<string, { app: number; bare: number; ratio: number }> = {};
  console.log(
    `\n${`median of ${app.length} runs`.padEnd(26)}${pad('app', 14)}${pad('bare', 12)}${pad('ratio', 9)}`,
  );
  for (const row of rows) {
    const a = median(app.map((s) => s[row.key])) / (row.scale ?? 1);
    const b = median(bare.map((s) => s[row.key])) / (row.scale ?? 1);
    // The bare app's median may be 0, for instance for idle JS. The ratio is then NaN and is
    // printed as a dash.
    const ratio = b > 0 ? a / b : NaN;
    result[row.key] = { app: a, bare: b, ratio };
    console.log(
      `${row.label.padEnd(26)}${pad(`${a.toFixed(row.digits)} ${row.unit}`, 14)}${pad(
        `${b.toFixed(row.digits)} ${row.unit}`,
        12,
      )}${pad(Number.isNaN(ratio) ? '-' : `${ratio.toFixed(2)}x`, 9)}`,
    );
  }
  // A comparison with NaN is false, so a ratio that couldn't be worked out reads as not met.
  const verdict = (ok: boolean) => (ok ? 'met' : 'NOT met');
  console.log('\ntargets:');
  console.log(
    `  first-screen JS (gzip) <= 1.35x the bare app: ${result.jsGzip.ratio.toFixed(2)}x, ${verdict(result.jsGzip.ratio <= 1.35)}`,
  );
  console.log(
    `  phone input visible <= 1.2x the bare app's text: ${result.visible.ratio.toFixed(2)}x, ${verdict(result.visible.ratio <= 1.2)}`,
  );
  console.log(
    `  idle JS on the sign-in screen <= 5 ms/s: ${result.idleMsPerS.app.toFixed(1)} ms/s, ${verdict(result.idleMsPerS.app <= 5)}`,
  );
}

/**
 * One visit, filled in by network events while the page loads. What no event reports keeps its
 * starting value: NaN for a time, 0 for a count, null for a response that wasn't seen.
 */
interface SlowVisit {
  fcp: number;
  visible: number;
  /** Bytes on the wire, and bytes of the bodies once decoded. */
  sent: number;
  decoded: number;
  fromCache: number;
  /**
   * Counts responses received, so a request without an answer isn't in it.
   */
  requests: number;
  entry: { encoding: string; cacheControl: string } | null;
  page: { encoding: string; cacheControl: string } | null;
  /** Every response, in the order the requests went out; times from the navigation, in ms. */
  responses: { url: string; sent: number; start: number; end: number; cached: boolean }[];
}

/** `count` visits of one page over the slow link in one browser context: cold, then warm. */
async function slowLink(browser: Browser, subject: Subject, count = 2): Promise<SlowVisit[]> {
  // The visits share this context, so what the first puts in the cache is there for the second. A
  // caller who wants cold visits alone asks for one at a time.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const visits: SlowVisit[] = [];
    for (let visit = 0; visit < count; visit++) {
      const page = await context.newPage();
      await page.addInitScript(watcher(subject.ready));
      // A session belongs to one page, so the events and the slow link are set up again for each
      // visit, before the navigation.
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', { offline: false, ...SLOW_LINK });
      const sample: SlowVisit = {
        fcp: NaN,
        visible: NaN,
        sent: 0,
        decoded: 0,
        fromCache: 0,
        requests: 0,
        entry: null,
        page: null,
        responses: [],
      };
      // CDP's timestamps are seconds on a clock of its own: counted from the first request.
      let origin: number | null = null;
      // Ties the events of one request together. The map and `sample.responses` hold the same
      // object, so a change made through the map shows up in the list.
      const byId = new Map<string, SlowVisit['responses'][number]>();
      cdp.on('Network.requestWillBeSent', ({ requestId, request, timestamp }) => {
        // The first request sets the zero. A request stamped 0.4 s after it gets a start of 400
        // ms.
        origin ??= timestamp;
        const { pathname } = new URL(request.url);
        const listed = {
          url: pathname,
          sent: 0,
          start: (timestamp - origin) * 1000,
          end: NaN,
          cached: false,
        };
        byId.set(requestId, listed);
        sample.responses.push(listed);
      });
      cdp.on('Network.responseReceived', ({ requestId, response }) => {
        const listed = byId.get(requestId);
        if (listed && response.fromDiskCache) listed.cached = true;
        sample.requests += 1;
        if (response.fromDiskCache) sample.fromCache += 1;
        // Header names may come in any case, so they are put in lower case before the two lookups.
        const headers = Object.fromEntries(
          Object.entries(response.headers).map(([k, v]) => [k.toLowerCase(), String(v)]),
        );
        const seen = {
          encoding: headers['content-encoding'] ?? 'none',
          cacheControl: headers['cache-control'] ?? 'none',
        };
        const { pathname } = new URL(response.url);
        // Picks the entry script by its name, "entry-" with a hexadecimal part, so a renamed
        // bundle would leave this null.
        if (/\/entry-[0-9a-f]+\.js$/.test(pathname)) sample.entry = seen;
        if (pathname === '/') sample.page = seen;
      });
      cdp.on('Network.dataReceived', ({ dataLength }) => {
        // `dataLength` is the size after decompression, while `encodedDataLength` below is what
        // crossed the link. Their quotient is the compression shown in the report.
        sample.decoded += dataLength;
      });
      cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength, timestamp }) => {
        // Added when a response is complete, so one still running when the visit ends adds nothing
        // here, though its chunks are already in `decoded`.
        sample.sent += encodedDataLength;
        const listed = byId.get(requestId);
        if (listed && origin !== null) {
          listed.sent = encodedDataLength;
          listed.end = (timestamp - origin) * 1000;
        }
      });
      // Returns as soon as the navigation is committed and leaves the waiting to `firstScreen`.
      // The long timeouts allow for a link that needs many seconds for the scripts.
      await page.goto(subject.url, { waitUntil: 'commit', timeout: 180_000 });
      const timing = await firstScreen(page, 180_000, 100);
      sample.fcp = timing.fcp;
      sample.visible = timing.visible;
      visits.push(sample);
      // The visit ends at the first screen. Responses still under way keep NaN as their end, which
      // the report shows as not done.
      await page.close();
    }
    return visits;
  } finally {
    await context.close();
  }
}

/**
 * Takes the visits of one context in order, cold first. Both get a summary line, and the details
 * after that are of the first.
 */
function reportSlowLink(visits: SlowVisit[]) {
  const kb = (bytes: number) => `${(bytes / 1000).toFixed(0)} kB`;
  const s = (ms: number) => `${(ms / 1000).toFixed(1)} s`;
  console.log('\nthe app over a slow link (400 ms latency, 50 KB/s):');
  visits.forEach((v, i) => {
    // The floor of 1 byte avoids a division by zero when nothing was sent, as with a visit served
    // wholly from the cache.
    console.log(
      `  ${i === 0 ? 'first visit ' : 'second visit'}: first paint ${s(v.fcp)}, sign-in screen ${s(v.visible)}; ` +
        `${kb(v.sent)} sent for ${kb(v.decoded)} of content (${(v.decoded / Math.max(v.sent, 1)).toFixed(2)}×); ` +
        `${v.fromCache} of ${v.requests} responses from the disk cache`,
    );
  });
  const [first] = visits;
  console.log(
    '  first visit, each response (bytes on the wire; start and end from the first request):',
  );
  for (const r of first.responses) {
    // A path over 64 characters is cut to its first 30 and last 33 with an ellipsis between, 64 in
    // all, which keeps the columns straight and the file name readable.
    const url = r.url.length > 64 ? `${r.url.slice(0, 30)}…${r.url.slice(-33)}` : r.url;
    console.log(
      Number.isNaN(r.end)
        ? `    ${url.padEnd(66)}${pad('-', 9)}${pad(s(r.start), 8)} → not done when the visit ended`
        : `    ${url.padEnd(66)}${pad(`${(r.sent / 1000).toFixed(1)} kB`, 9)}${pad(s(r.start), 8)} → ${s(r.end).padStart(6)}${r.cached ? ' (cache)' : ''}`,
    );
  }
  console.log(
    `  visible at ${s(first.visible)}, first paint at ${s(first.fcp)} (from the navigation, which starts about as the first request)`,
  );
  // The share of the wait with nothing on screen: a first paint at 2 s and a sign-in screen at 8 s
  // give 25%.
  console.log(
    `  blank before the first paint: ${s(first.fcp)}, ${((first.fcp / first.visible) * 100).toFixed(0)}% of the wait for the sign-in screen`,
  );
  console.log(
    `  entry script: encoding ${first.entry?.encoding}, Cache-Control "${first.entry?.cacheControl}"; ` +
      `page: encoding ${first.page?.encoding}, Cache-Control "${first.page?.cacheControl}"`,
  );
}

async function main() {
  const scratch = mkdtempSync(path.join(tmpdir(), 'tavlo-startup-'));
  // Declared outside the try so that the finally can release whatever had been started when an
  // error came.
  const servers: http.Server[] = [];
  let browser: Browser | null = null;
  try {
    const appDir = path.join(scratch, 'app');
    const bareOut = path.join(scratch, 'bare');
    console.log('Building the app...');
    await exportWebApp(root, appDir, () => undefined);

    // Served like `npm start` serves it; no emulator is needed for the first screen.
    const base = await freePortBlock();
    const wiring = makeWiring(portLayout(base));
    const log = (line: string) => console.log(line);
    servers.push(await startWebHost(appDir, base, wiring, log));
    const app: Subject = {
      name: 'app',
      dir: appDir,
      url: `http://127.0.0.1:${base}/`,
      ready: APP_READY,
    };
    browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
    if (SLOW_LINK_ONLY) {
      reportSlowLink(await slowLink(browser, app));
      // Leaves before the bare app is built; the finally still closes the browser and the server.
      return;
    }

    console.log('Building the bare app...');
    await buildBare(bareOut);
    // Both hosts run at the same time, so the bare app gets a port of its own, six above the
    // app's.
    servers.push(await startWebHost(bareOut, base + 6, wiring, log));
    const bare: Subject = {
      name: 'bare',
      dir: bareOut,
      url: `http://127.0.0.1:${base + 6}/`,
      ready: BARE_READY,
    };

    // One unmeasured load of each warms the disk cache and Chromium itself.
    await measure(browser, app);
    await measure(browser, bare);
    const samples: Record<string, Sample[]> = { app: [], bare: [] };
    for (let run = 0; run < RUNS; run += 1) {
      // Swapping the order each round spreads slow changes in the machine's load over both apps
      // instead of always favouring the one that goes first.
      const order = run % 2 === 0 ? [app, bare] : [bare, app];
      for (const subject of order) {
        const sample = await measure(browser, subject);
        samples[subject.name].push(sample);
        console.log(
          `run ${run + 1} ${subject.name.padEnd(4)} fcp ${sample.fcp.toFixed(0)} ms, visible ${sample.visible.toFixed(0)} ms, JS ${(sample.jsGzip / 1000).toFixed(1)} kB gzip, idle JS ${sample.idleMsPerS.toFixed(1)} ms/s`,
        );
      }
    }
    report(samples.app, samples.bare);

    const cold: Record<string, SlowVisit[]> = { app: [], bare: [] };
    for (let run = 0; run < SLOW_RUNS; run += 1) {
      for (const subject of run % 2 === 0 ? [app, bare] : [bare, app]) {
        // One visit in a new context is a cold one, so these runs don't profit from each other's
        // cache.
        const [visit] = await slowLink(browser, subject, 1);
        cold[subject.name].push(visit);
        console.log(
          `slow link run ${run + 1} ${subject.name.padEnd(4)} cold: first paint ${visit.fcp.toFixed(0)} ms, ` +
            `first screen ${visit.visible.toFixed(0)} ms, ${(visit.sent / 1000).toFixed(0)} kB sent`,
        );
      }
    }
    // The comparison is on the first screen, not the first paint; the paint times are in the run
    // lines above.
    const coldApp = median(cold.app.map((v) => v.visible));
    const coldBare = median(cold.bare.map((v) => v.visible));
    console.log(
      `\nslow link (400 ms, 50 KB/s), cold, median of ${SLOW_RUNS}: the app's phone field visible ` +
        `${(coldApp / 1000).toFixed(1)} s, the bare app's text ${(coldBare / 1000).toFixed(1)} s: ` +
        `${(coldApp / coldBare).toFixed(2)}x (target <= 1.15x); bytes sent ` +
        `${(median(cold.app.map((v) => v.sent)) / 1000).toFixed(0)} kB against ` +
        `${(median(cold.bare.map((v) => v.sent)) / 1000).toFixed(0)} kB`,
    );
    // Two visits in one context this time, to show what the second takes from the cache.
    reportSlowLink(await slowLink(browser, app));
  } finally {
    // The browser goes first, as its open connections could hold the servers up, and it is still
    // null if an earlier step failed. The scratch folder goes last, when nothing serves from it.
    await browser?.close();
    for (const server of servers) server.close();
    rmSync(scratch, { recursive: true, force: true });
  }
}

// Reached after the finally in `main` has cleaned up. A run without an error calls no exit and
// ends when nothing is left open.
main().catch((error: unknown) => {
  console.error(`bench:startup: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
