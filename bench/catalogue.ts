// `npm run bench:catalogue [-- --large]`: suggestion reads against a catalogue of 10,000 (or
// 100,000) names, 30% of them starting with "a" and three with "quin", through the app's own
// fetchSuggestions, beside the whole-catalogue read, on an emulator of its own; then, in Chromium
// on `npm start`, a keystroke's time to suggestions for a prefix matching 3,000 names and for one
// matching 3, and the Products screen's time to show the first of 500 products and to scroll to
// the last.
import { deleteApp, initializeApp } from 'firebase/app';
import { connectFirestoreEmulator, getFirestore, setLogLevel, terminate } from 'firebase/firestore';
import { chromium, type Page } from 'playwright-core';

import { fetchSuggestions } from '@/features/catalogue/suggestions';
import { liveStoreOps, type StoreOps } from '@/platform/stores/ops';
import { chromiumArgs, chromiumPath } from '../testing/browser/chromium';
import { startApp } from '../testing/browser/server';
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';

import { firestoreJarPath } from '../backend/firestore';
import { DEFAULT_PROJECTS, HOST, makeWiring, portLayout, type Wiring } from '../backend/wiring';
import { freePortBlock } from '../testing/ports';
import { stopLeavingNothing } from '../testing/leftovers';
import { seedDocuments, type SeedDocument } from '../testing/seed';
import { median } from './stats';
import { webFs, type WebDb } from '@/platform/stores/webFirestore';
import { asWebDb } from '../testing/handles';
import { runBenchmark } from './run';

/**
 * Raises the default catalogue size and lowers the run counts. BENCH_CATALOGUE overrides the size
 * alone, so the run counts still follow this flag.
 */
const LARGE = process.argv.includes('--large');
// `BENCH_CATALOGUE`, `BENCH_PRODUCTS` and `BENCH_RUNS` change the sizes (a smoke run uses small ones).
const CATALOGUE_SIZE = Number(process.env.BENCH_CATALOGUE || (LARGE ? 100_000 : 10_000));
/**
 * The first four narrow the same search one letter at a time. WIDE_PREFIX and NARROW_PREFIX must
 * both be in this list, because the closing ratio looks up their medians by prefix.
 */
const PREFIXES = ['a', 'ap', 'app', 'appl', 'quin'];
const WIDE_PREFIX = 'a';
const NARROW_PREFIX = 'quin';
const KEYSTROKE_RUNS = 7;
const RANGE_RUNS = LARGE ? 5 : 9;
const SCAN_RUNS = LARGE ? 3 : 5;
const SHOWN_PRODUCTS = Number(process.env.BENCH_PRODUCTS || 500);
const SCREEN_RUNS = Number(process.env.BENCH_RUNS || 5);

/**
 * Eight of these start with "a" and none with "quin". With eight kinds and 100,000 weights that
 * allows 6.4 million different "a" names, far more than the 30,000 the large catalogue draws.
 */
const WORDS = [
  'apple',
  'applesauce',
  'appam',
  'apricot',
  'almond',
  'amla',
  'atta',
  'avocado',
  'banana',
  'basmati',
  'besan',
  'biscuit',
  'bread',
  'butter',
  'cardamom',
  'cashew',
  'chana',
  'chilli',
  'coconut',
  'coffee',
  'coriander',
  'cumin',
  'curd',
  'dal',
  'dates',
  'detergent',
  'eggs',
  'fennel',
  'flour',
  'garlic',
  'ghee',
  'ginger',
  'grapes',
  'guava',
  'honey',
  'jaggery',
  'jam',
  'kiwi',
  'lemon',
  'lentils',
  'mango',
  'milk',
  'millet',
  'mustard',
  'noodles',
  'oats',
  'oil',
  'onion',
  'orange',
  'paneer',
  'papaya',
  'peanuts',
  'pepper',
  'pickle',
  'potato',
  'poha',
  'raisins',
  'rice',
  'rusk',
  'saffron',
  'salt',
  'semolina',
  'soap',
  'soda',
  'sugar',
  'tea',
  'tomato',
  'toor',
  'turmeric',
  'urad',
  'vermicelli',
  'vinegar',
  'walnut',
  'wheat',
  'yogurt',
];
const KINDS = ['organic', 'premium', 'classic', 'fresh', 'family pack', 'small', 'large', 'loose'];

/** The same catalogue on every run (mulberry32): 30% "a…" names, three "quinoa …" ones. */
function catalogueNames(count: number): string[] {
  // The seed is local, so each call starts the same sequence again. Two calls with the same count
  // give equal lists, which lets the checks and figures be compared between runs.
  let seed = 42;
  // The final shift by zero makes the 32-bit result unsigned, and dividing by 2^32 keeps it from 0
  // up to but not including 1. An index made from it therefore stays inside its array.
  const next = () => {
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const aWords = WORDS.filter((w) => w.startsWith('a'));
  const otherWords = WORDS.filter((w) => !w.startsWith('a') && !w.startsWith('quin'));
  // A set drops repeated draws, which is why the loops below watch its size instead of counting
  // turns. It also keeps insertion order, so the three quinoa names come first.
  const names = new Set<string>(['quinoa white 500g', 'quinoa red 500g', 'quinoa flakes 250g']);
  // For a count of 10,000 this is 3,000: the first loop stops at 3,003 names and the second fills
  // up the other 6,997. Very small counts can overshoot, as a count of 3 gives four names.
  const wide = Math.round(count * 0.3);
  const name = (words: string[]) =>
    `${words[Math.floor(next() * words.length)]} ${KINDS[Math.floor(next() * KINDS.length)]} ${Math.floor(next() * 100000)}g`;
  while (names.size < 3 + wide) names.add(name(aWords));
  while (names.size < count) names.add(name(otherWords));
  return [...names];
}

/** A catalogue document with one shop's entry, as the app writes them. */
function stockDocument(name: string, i: number): SeedDocument {
  // The name serves as document id and as nameLower, so it has to be lower case and free of
  // slashes. Shop ids run from vendor-Id-1000 to vendor-Id-90999 and then repeat: document 90,000
  // has the same shop as document 0.
  return {
    path: `Stock/${name}`,
    data: {
      nameLower: name,
      vendors: {
        [`vendor-Id-${1000 + (i % 90000)}`]: {
          id: `p${i}`,
          shopName: 'Bench Shop',
          quantity: i % 50,
          price: 10 + (i % 400),
          available: true,
          ownerUid: 'bench-owner',
          geohash: 'tdr1v9q8m2',
        },
      },
    },
  };
}

const ms = (value: number) => `${value.toFixed(1)} ms`;

/** Store calls that count the documents each read returns. */
function counting(): { store: StoreOps; take: () => number } {
  // Shared by the two functions returned below: getDocs adds to it and take empties it. Only
  // getDocs is counted; the other store calls pass straight through.
  let read = 0;
  return {
    store: {
      ...liveStoreOps,
      getDocs: (async (...args: Parameters<StoreOps['getDocs']>) => {
        const snap = await liveStoreOps.getDocs(...args);
        // Added once the read has succeeded, so a read that throws leaves the count as it was.
        read += snap.size;
        return snap;
      }) as StoreOps['getDocs'],
    },
    // Reading the count also resets it. Call it after each run, or the next run's figure will
    // include this one's documents.
    take: () => {
      const n = read;
      read = 0;
      return n;
    },
  };
}

/**
 * Drops the log and warn lines that would break up the printed table, while errors still reach the
 * console.
 */
const quiet = { log: () => undefined, warn: () => undefined, error: console.error };

/** The read the screen used to make: the whole catalogue, filtered on the phone. */
async function wholeCatalogueSuggestions(db: WebDb, store: StoreOps, prefix: string) {
  // No limit or filter, so the cost follows the size of the catalogue and not the number of
  // matches. The prefix is compared with lower-cased ids and must be lower case itself.
  const snap = await store.getDocs(webFs.collection(db, 'Stock'));
  return snap.docs.map((d) => d.id).filter((id) => id.toLowerCase().startsWith(prefix));
}

async function benchSuggestions(wiring: Wiring) {
  const names = catalogueNames(CATALOGUE_SIZE);
  const seeding = performance.now();
  // Seeding is finished before the client below is opened, so none of its time falls into the
  // measured reads.
  await seedDocuments(wiring, wiring.projects.shared, names.map(stockDocument));
  console.log(
    `seeded ${names.length} catalogue documents in ${((performance.now() - seeding) / 1000).toFixed(1)} s`,
  );

  setLogLevel('error');
  const app = initializeApp({ projectId: wiring.projects.shared, apiKey: 'demo' }, 'bench-shared');
  const db = asWebDb(getFirestore(app));
  // Has to come before the first read, because the client cannot change its host once it has been
  // used.
  connectFirestoreEmulator(db, wiring.firestore.host, wiring.firestore.port);
  const { store, take } = counting();
  // Both ways of reading go through the same counting store, which makes their document counts
  // comparable.
  const ctx = { dbShared: db, store, log: quiet };

  console.log(
    `\nsuggestions over ${names.length} names (median of ${RANGE_RUNS} / ${SCAN_RUNS} runs):`,
  );
  console.log('prefix  matches  suggested  app read: docs  time       whole read: docs  time');
  // One unmeasured pass warms the emulator and the client for every prefix.
  for (const prefix of ['warm', ...PREFIXES]) await fetchSuggestions(ctx, prefix);
  // Throws away the documents counted during the warm-up, so the first measured run starts from
  // zero.
  take();
  const appTimes: Record<string, number> = {};
  for (const prefix of PREFIXES) {
    const rangeTimes: number[] = [];
    // Every run's time is kept for the median, but the document count and the names are those of
    // the last run.
    let rangeDocs = 0;
    let suggested: string[] = [];
    for (let run = 0; run < RANGE_RUNS; run++) {
      const started = performance.now();
      suggested = await fetchSuggestions(ctx, prefix);
      rangeTimes.push(performance.now() - started);
      // Taken after the clock has been read, so the bookkeeping is not part of the time.
      rangeDocs = take();
    }
    const scanTimes: number[] = [];
    let scanDocs = 0;
    let matches = 0;
    for (let run = 0; run < SCAN_RUNS; run++) {
      const started = performance.now();
      const found = await wholeCatalogueSuggestions(db, store, prefix);
      scanTimes.push(performance.now() - started);
      scanDocs = take();
      // Noted from the full list, before the line below cuts it down to as many names as the app
      // suggested.
      matches = found.length;
      // The suggestions are the first matches in id order.
      const first = found.sort().slice(0, suggested.length);
      // The joined strings differ if a name or its position differs, so the order of the
      // suggestions is checked as well. A mismatch ends the benchmark, since times for wrong
      // answers mean nothing.
      if (first.join('\n') !== suggested.join('\n')) {
        throw new Error(`"${prefix}": the app suggested other names than the first matches`);
      }
    }
    // Kept past the loop for the ratio printed after the table.
    appTimes[prefix] = median(rangeTimes);
    console.log(
      `${prefix.padEnd(6)}  ${String(matches).padStart(7)}  ${String(suggested.length).padStart(9)}  ${String(rangeDocs).padStart(14)}  ${ms(median(rangeTimes)).padStart(9)}  ${String(scanDocs).padStart(16)}  ${ms(median(scanTimes)).padStart(9)}`,
    );
  }
  // With medians of 6 ms and 5 ms this prints 1.20×. The target is only printed; a higher ratio
  // does not fail the run.
  console.log(
    `suggestions read, "${WIDE_PREFIX}" ÷ "${NARROW_PREFIX}": ${(appTimes[WIDE_PREFIX] / appTimes[NARROW_PREFIX]).toFixed(2)}× (target ≤ 1.5×)`,
  );
  // The client is closed before the app it belongs to, and both while the emulator is still
  // running, since main stops that afterwards.
  await terminate(db);
  await deleteApp(app);
}

/**
 * Signs up through the app's own screens and leaves the page signed in on the Dashboard. The
 * returned vendor id is what the caller needs to seed products where this account will see them.
 */
async function signUp(page: Page, url: string): Promise<string> {
  // A 9 and the last nine digits of the clock make ten digits, so runs at different moments get
  // different accounts: 1700000123456 gives 9000123456.
  const phone = `9${String(Date.now()).slice(-9)}`;
  await page.goto(`${url}/`);
  await page.getByPlaceholder('Enter phone number').fill(phone);
  await page.getByRole('button', { name: 'Send OTP' }).click();
  await page.getByText('Verify OTP', { exact: true }).waitFor();
  let code: string | undefined;
  // Up to 50 tries, 200 ms apart, so about ten seconds and the time of the requests themselves.
  for (let i = 0; i < 50 && !code; i++) {
    const sms = (await (await fetch(`${url}/dev/sms`)).json()) as {
      phoneNumber: string;
      code: string;
    }[];
    // The list may hold messages for other numbers, so it is filtered first. With no match yet,
    // pop gives undefined and the loop goes on.
    code = sms.filter((s) => s.phoneNumber === `+91${phone}`).pop()?.code;
    if (!code) await new Promise((resolve) => setTimeout(resolve, 200));
  }
  if (!code) throw new Error('no sign-in code arrived');
  // The whole code goes into the first digit's box; the other boxes are not filled from here.
  await page.getByLabel('OTP digit 1').fill(code);
  await page.getByRole('button', { name: 'Verify & Continue' }).click();
  await page.waitForURL(/\/Details$/);
  const idText = page.getByTestId('details-vendor-id');
  // Waits for text that is a complete id, because the element can be on the page before its id is.
  // It also makes the string cast below hold.
  await idText.filter({ hasText: /^vendor-Id-\d+$/ }).waitFor();
  const vendorId = (await idText.textContent()) as string;
  await page.getByLabel('Vendor Name').fill('Bench Owner');
  await page.getByLabel('Shop Name').fill('Bench Shop');
  await page.getByPlaceholder('Latitude').fill('12.9716');
  await page.getByPlaceholder('Longitude').fill('77.5946');
  await page.getByRole('button', { name: 'Save Details' }).click();
  await page.waitForURL(/\/Dashboard$/);
  return vendorId;
}

/** Frame gaps in the page while `during` runs: the longest, and how many were over 50 ms. */
async function frameGaps(page: Page, during: () => Promise<void>) {
  // A string, so that no helper of the bench's own compiler is called in the page.
  await page.evaluate(`(() => {
    window.__gaps = [];
    window.__on = true;
    window.__last = performance.now();
    const frame = (at) => {
      window.__gaps.push(at - window.__last);
      window.__last = at;
      if (window.__on) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  })()`);
  // The recorder lives on the page's window, so this callback must stay on the same document: a
  // navigation would lose the gaps collected so far.
  await during();
  const gaps = await page.evaluate(() => {
    const w = window as unknown as { __gaps: number[]; __on: boolean };
    // The frame callback asks for another frame only while this is true, so clearing it lets the
    // loop end by itself.
    w.__on = false;
    return w.__gaps;
  });
  // The 0 covers an empty list, for which Math.max alone would give minus infinity. Gaps of 16, 17
  // and 70 ms give a longest of 70 and one over 50.
  return { longest: Math.max(0, ...gaps), over50: gaps.filter((g) => g > 50).length };
}

async function benchScreen(url: string, wiring: Wiring) {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
    // Comes before the seeding because the product paths contain the new account's vendor id.
    const vendorId = await signUp(page, url);
    // Ids are padded to four digits so that they sort in number order up to p9999. The names are
    // not padded, and the scrolling below looks for the last card by name, such as "product 499".
    const products: SeedDocument[] = Array.from({ length: SHOWN_PRODUCTS }, (_, i) => ({
      path: `vendors/${vendorId}/products/p${String(i).padStart(4, '0')}`,
      data: { nameLower: `product ${i}`, quantity: i % 40, price: 5 + (i % 300) },
    }));
    await seedDocuments(wiring, wiring.projects.vendor, products);
    // The catalogue the search box suggests from: 3,000 names for one prefix, three for another.
    const names = catalogueNames(Math.min(CATALOGUE_SIZE, 10_000)).filter(
      (name) => name.startsWith(WIDE_PREFIX) || name.startsWith(NARROW_PREFIX),
    );
    // These go to the shared project, while the products above went to the vendor project. At full
    // size there are 3,003 names; a catalogue of 300 gives 93.
    await seedDocuments(wiring, wiring.projects.shared, names.map(stockDocument));

    const firstCards: number[] = [];
    const tabCards: number[] = [];
    const lastCard: number[] = [];
    const longestFrame: number[] = [];
    const longFrames: number[] = [];
    // A locator is looked up afresh each time it is used, so this one serves for every page load
    // in the loop.
    const firstCard = page.getByTestId(/^product-card-/).first();
    for (let run = 0; run < SCREEN_RUNS; run++) {
      const started = performance.now();
      // A full page load, so the figure includes starting the app and not just drawing the list.
      await page.goto(`${url}/Products`);
      await firstCard.waitFor();
      firstCards.push(performance.now() - started);
      // Scrolling to the end makes the list draw the rest.
      const last = page.getByTestId(`product-card-product ${SHOWN_PRODUCTS - 1}`);
      // Set from inside the callback, because frameGaps returns the frame figures and not what the
      // callback measured.
      let scrollMs = 0;
      // The page scrolls itself to the end on each frame and notes the frame the last card is
      // in view: round trips from here would be part of the time.
      const frames = await frameGaps(page, async () => {
        // A string, so that no helper of the bench's own compiler is called in the page.
        scrollMs = (await page.evaluate(`new Promise((resolve, reject) => {
          const el = document.querySelector('[data-testid="products-list"]');
          const lastId = ${JSON.stringify(`product-card-product ${SHOWN_PRODUCTS - 1}`)};
          const started = performance.now();
          const step = () => {
            const card = document.querySelector('[data-testid="' + lastId + '"]');
            const box = card ? card.getBoundingClientRect() : null;
            const view = el.getBoundingClientRect();
            if (box && box.height > 0 && box.top < view.bottom && box.bottom > view.top) {
              resolve(performance.now() - started);
              return;
            }
            if (performance.now() - started > 60000) {
              reject(new Error('the last product never came into view'));
              return;
            }
            el.scrollBy(0, el.scrollHeight);
            requestAnimationFrame(step);
          };
          step();
        })`)) as number;
      });
      // Confirms through Playwright that the card is visible before the figures of this run are
      // kept.
      await last.waitFor();
      lastCard.push(scrollMs);
      longestFrame.push(frames.longest);
      longFrames.push(frames.over50);

      // From a fresh Dashboard, by the tab, as the owner moves there first.
      await page.goto(`${url}/Dashboard`);
      // Waits for the Dashboard to show its data, so that its own loading is not counted in the
      // tab's time.
      await page.getByTestId('shop-name').filter({ hasText: 'Bench Shop' }).waitFor();
      const pressed = performance.now();
      await page.getByRole('tab', { name: 'Products' }).click();
      await firstCard.waitFor();
      tabCards.push(performance.now() - pressed);
    }

    // One keystroke into an empty search box, until its suggestions are drawn.
    const search = page.getByLabel('Search or add product');
    // Old suggestions must be gone before the clock starts; otherwise a row left from the previous
    // run could end the wait at once. With no rows on the page, the wait for detachment returns
    // immediately.
    const keystroke = async (prefix: string) => {
      await search.fill('');
      await page
        .getByTestId('suggestions-panel')
        .locator('[role="button"]')
        .first()
        .waitFor({ state: 'detached' });
      const started = performance.now();
      await search.fill(prefix);
      // Waits for a row whose label contains the typed prefix, so other suggestions do not count.
      // Being attached is enough; the row need not be visible.
      await page
        .getByRole('button', { name: `Suggestion ${prefix}`, exact: false })
        .first()
        .waitFor({ state: 'attached' });
      return performance.now() - started;
    };
    const keystrokes: Record<string, number[]> = { [WIDE_PREFIX]: [], [NARROW_PREFIX]: [] };
    // An unmeasured keystroke, so that the first use of the search box does not weigh on either
    // series.
    await keystroke(NARROW_PREFIX);
    for (let run = 0; run < KEYSTROKE_RUNS; run++) {
      // The order alternates so that neither prefix always gains from running second. Over seven
      // runs the narrow one goes first four times and the wide one three times.
      for (const prefix of run % 2 ? [WIDE_PREFIX, NARROW_PREFIX] : [NARROW_PREFIX, WIDE_PREFIX]) {
        keystrokes[prefix].push(await keystroke(prefix));
      }
    }
    const wide = median(keystrokes[WIDE_PREFIX]);
    const narrow = median(keystrokes[NARROW_PREFIX]);
    console.log(`\nsuggestions in Chromium (median of ${KEYSTROKE_RUNS} keystrokes each):`);
    // The three quinoa names are always in the list, so taking them off leaves the "a" names:
    // 3,003 less 3 is 3,000.
    console.log(
      `  "${WIDE_PREFIX}" (${names.length - 3} names match): ${ms(wide)} to the first row`,
    );
    console.log(`  "${NARROW_PREFIX}" (3 names match): ${ms(narrow)} to the first row`);
    console.log(`  ratio: ${(wide / narrow).toFixed(2)}× (target ≤ 1.5×)`);

    console.log(
      `\nProducts screen with ${SHOWN_PRODUCTS} products in Chromium (median of ${SCREEN_RUNS}):`,
    );
    console.log(`  page load to the first cards shown: ${ms(median(firstCards))}`);
    console.log(
      `  Products tab pressed to the first cards shown: ${ms(median(tabCards))} (target ≤ 300 ms)`,
    );
    console.log(`  scrolling from the first card to the last one drawn: ${ms(median(lastCard))}`);
    console.log(
      `  while scrolling: longest frame ${ms(median(longestFrame))}, ${median(longFrames)} frames over 50 ms`,
    );
  } finally {
    await browser.close();
  }
}

/**
 * A Firestore emulator of the bench's own: the one behind `npm start` keeps a 256 MB heap, in
 * which 100,000 catalogue documents leave it collecting garbage more than answering.
 */
async function startCatalogueEmulator(): Promise<{ wiring: Wiring; stop: () => void }> {
  // The emulator listens on this port and the next. The two after that only fill the wiring's auth
  // and functions fields, and nothing is started on them.
  const port = await freePortBlock();
  const java = [
    'java',
    '-Xmx2g',
    '-XX:+UseSerialGC',
    '-cp',
    firestoreJarPath(),
    'com.google.cloud.datastore.emulator.firestore.CloudFirestore',
    '--host',
    HOST,
    '--port',
    String(port),
    '--websocket_port',
    String(port + 1),
  ];
  // With setpriv the kernel kills the emulator when the bench dies, even if no cleanup ran. It
  // replaces itself with java, so the child's process id is the emulator's own. Without it, stop
  // is what ends the emulator.
  const command = existsSync('/usr/bin/setpriv')
    ? ['/usr/bin/setpriv', '--pdeathsig', 'KILL', ...java]
    : java;
  const child = spawn(command[0], command.slice(1), { stdio: 'ignore' });
  const stop = () => void child.kill('SIGKILL');
  // 120 tries with 250 ms between them make the 30 seconds named in the error below, not counting
  // the requests themselves.
  for (let i = 0; i < 120; i++) {
    try {
      const response = await fetch(`http://${HOST}:${port}/`);
      // An open port is not enough: the emulator counts as ready once its root address answers
      // "Ok".
      if ((await response.text()).trim() === 'Ok') {
        return {
          wiring: {
            firestore: { host: HOST, port },
            auth: { host: HOST, port: port + 2 },
            // No Functions emulator in this bench: nothing here signs in.
            functions: { host: HOST, port: port + 3 },
            projects: { ...DEFAULT_PROJECTS },
          },
          stop,
        };
      }
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  // The caller gets no stop function when this throws, so the process has to be ended here.
  stop();
  throw new Error('the Firestore emulator did not start within 30 s');
}

async function main() {
  const emulator = await startCatalogueEmulator();
  try {
    await benchSuggestions(emulator.wiring);
  } finally {
    // Stopped before the app starts, so its heap of up to 2 GB is not held while Chromium is being
    // timed. It runs after a failure too.
    emulator.stop();
  }
  console.log(`\nstarting the app (npm start) ...`);
  const app = await startApp();
  try {
    // The app's URL carries the web host's port, from which the others follow: with 8080,
    // Firestore is on 8081 and the shared store on 8086.
    await benchScreen(app.url, makeWiring(portLayout(Number(new URL(app.url).port))));
  } finally {
    await stopLeavingNothing(() => app.stop());
  }
}

runBenchmark('catalogue', main);
