// `npm run bench:soak [-- --minutes N] [--heap SIZE]`: the launcher as `npm start` runs it, under
// rule-checked writes from 8 clients for 30 minutes (each an owner overwriting the products of a
// shop, with a listener on them, as the Dashboard keeps one); then a stop and a start again from
// the data folder. It prints the write rate, the launcher's memory lines and emulator
// replacements, and fails unless the launcher stopped with every save done and every write that
// a client saw confirmed is there after the restart.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { deleteApp, initializeApp } from 'firebase/app';
import {
  collection,
  connectFirestoreEmulator,
  doc,
  getFirestore,
  onSnapshot,
  serverTimestamp,
  setDoc,
  setLogLevel,
  terminate,
} from 'firebase/firestore';

import { portLayout, type Wiring } from '../backend/wiring';
import { freePortBlock } from '../testing/ports';
import { runBenchmark } from './run';

/**
 * The launcher is started with this as its working directory, which is what makes
 * 'backend/main.ts' resolve.
 */
const root = path.resolve(__dirname, '..');
const CLIENTS = 8;
/**
 * With 8 clients this makes 400 documents, and the final check expects a confirmed write for all
 * of them.
 */
const PRODUCTS = 50;

/**
 * The value is the argument after the flag: `--minutes 5` gives '5'. A missing flag, or one with
 * nothing after it, gives undefined, and the caller picks the default.
 */
function option(name: string): string | undefined {
  const at = process.argv.indexOf(`--${name}`);
  return at >= 0 ? process.argv[at + 1] : undefined;
}

/**
 * `lines` keeps growing while the child runs, so readers see new output in the same array.
 * `exited` resolves with the exit code, or with null when a signal ended the process.
 */
interface Launcher {
  child: ChildProcess;
  lines: string[];
  exited: Promise<number | null>;
}

/**
 * Later keys win over the inherited environment, so PORT and the two folders are the ones passed
 * in. Without `heap` its variable is left as inherited.
 */
function launch(port: number, dataDir: string, webDir: string, heap?: string): Launcher {
  const child = spawn('node', ['--import', 'tsx', 'backend/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      TAVLO_DATA_DIR: dataDir,
      TAVLO_WEB_DIR: webDir,
      ...(heap ? { TAVLO_FIRESTORE_HEAP: heap } : {}),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const lines: string[] = [];
  // Both pipes have to be read, or a talkative child would block once one is full. Each stream
  // keeps its own remainder, so halves of lines from the two don't get joined.
  for (const stream of [child.stdout, child.stderr]) {
    let rest = '';
    stream?.setEncoding('utf8');
    stream?.on('data', (chunk: string) => {
      const parts = (rest + chunk).split('\n');
      // A chunk may end in the middle of a line: 'ab\ncd' adds 'ab' and holds 'cd' until more text
      // comes.
      rest = parts.pop() ?? '';
      lines.push(...parts);
    });
  }
  // Listening starts right after the spawn, so an exit that comes before anyone awaits this
  // promise isn't missed.
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  return { child, lines, exited };
}

async function ready(launcher: Launcher): Promise<void> {
  const deadline = Date.now() + 120_000;
  while (!launcher.lines.some((line) => line.startsWith('Tavlo Partner is running at'))) {
    // Gives up after two minutes, or at once when the child has exited, and puts the output so far
    // into the error.
    if (Date.now() > deadline || launcher.child.exitCode !== null) {
      throw new Error(`the launcher did not start:\n${launcher.lines.join('\n')}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * Worked out from the same PORT the launcher is given, so REST calls and clients meet the emulator
 * it starts. Both launches use one port, and the wiring therefore holds after the restart too.
 */
function wiringOf(port: number): Wiring {
  const ports = portLayout(port);
  return {
    firestore: { host: '127.0.0.1', port: ports.firestore },
    auth: { host: '127.0.0.1', port: ports.auth },
    functions: { host: '127.0.0.1', port: ports.functions },
    projects: {
      vendor: 'demo-tavlo-vendor',
      shared: 'demo-tavlo-shared',
      customer: 'demo-tavlo-customer',
    },
  };
}

async function rest(
  wiring: Wiring,
  method: string,
  docPath: string,
  body?: unknown,
): Promise<unknown> {
  const { host, port } = wiring.firestore;
  // The owner token passes by the rules, so setting up the shops and reading the products back
  // don't depend on what a client may do.
  const response = await fetch(
    `http://${host}:${port}/v1/projects/${wiring.projects.vendor}/databases/(default)/documents/${docPath}`,
    {
      method,
      headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    },
  );
  const text = await response.text();
  if (!response.ok) throw new Error(`${method} ${docPath}: ${response.status} ${text}`);
  return JSON.parse(text);
}

/** Resident memory of the Java emulators of this run, in MB. */
function emulatorRssMb(port: number): number {
  const ports = portLayout(port);
  let total = 0;
  for (const entry of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      // The kernel separates arguments with NUL bytes. As spaces they allow the search for `--port
      // N ` below, whose closing space keeps port 8080 from matching 80801.
      const cmdline = fs.readFileSync(`/proc/${entry}/cmdline`, 'utf8').replace(/\0/g, ' ');
      if (!cmdline.startsWith('java ')) continue;
      // Either port counts, so if emulators are running on both at once their memory is added up.
      const own = [ports.firestoreEmulator, ports.firestoreEmulatorNext].some((p) =>
        cmdline.includes(`--port ${p} `),
      );
      if (!own) continue;
      // VmRSS is in kB: 1048576 becomes 1024 MB.
      const rss = /VmRSS:\s+(\d+) kB/.exec(fs.readFileSync(`/proc/${entry}/status`, 'utf8'));
      total += Number(rss?.[1] ?? 0) / 1024;
    } catch {
      // ended while we looked
    }
  }
  return Math.round(total);
}

async function main(): Promise<void> {
  setLogLevel('silent');
  const minutes = Number(option('minutes') ?? 30);
  // Written as a negation so that NaN, from `--minutes abc`, is refused as well; `minutes <= 0`
  // would let it through.
  if (!(minutes > 0)) throw new Error('--minutes must be a positive number');
  const heap = option('heap');
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'tavlo-soak-'));
  const webDir = path.join(scratch, 'web');
  fs.mkdirSync(webDir);
  fs.writeFileSync(path.join(webDir, 'index.html'), '<html><head></head><body></body></html>');
  const dataDir = path.join(scratch, 'data');
  const port = await freePortBlock();
  const wiring = wiringOf(port);
  console.log(
    `Soak: ${minutes} min, ${CLIENTS} clients under the rules, ${PRODUCTS} products each, ` +
      `heap ${heap ?? 'default'}, PORT=${port}`,
  );

  const first = launch(port, dataDir, webDir, heap);
  try {
    await ready(first);
    for (let i = 0; i < CLIENTS; i += 1) {
      // These documents come before the first client write, and each names as owner the `sub` its
      // client signs in with.
      await rest(wiring, 'PATCH', `vendors/soak-shop-${i}`, {
        fields: { ownerUid: { stringValue: `soak-owner-${i}` } },
      });
    }

    // Per product, the highest sequence number a client saw confirmed.
    const confirmed = new Map<string, number>();
    let writes = 0;
    let refused = 0;
    let writing = true;
    const clients = Array.from({ length: CLIENTS }, (_, i) => {
      const app = initializeApp({ projectId: wiring.projects.vendor, apiKey: 'demo' }, `soak-${i}`);
      const db = getFirestore(app);
      connectFirestoreEmulator(db, wiring.firestore.host, wiring.firestore.port, {
        mockUserToken: { sub: `soak-owner-${i}` },
      });
      // The callbacks do nothing because the listener is there for the load it puts on the
      // emulator; the second one takes its errors.
      const unsubscribe = onSnapshot(
        collection(db, `vendors/soak-shop-${i}/products`),
        () => undefined,
        () => undefined,
      );
      return { app, db, unsubscribe };
    });
    const lanes = clients.map(async ({ db }, i) => {
      // Each client waits for one write before sending the next, so sequence numbers rise in
      // order. Number 0 goes to p0, 49 to p49, and 50 overwrites p0.
      for (let seq = 0; writing; seq += 1) {
        const id = `vendors/soak-shop-${i}/products/p${seq % PRODUCTS}`;
        try {
          await setDoc(doc(db, id), {
            name: `product ${seq % PRODUCTS}`,
            quantity: seq % 97,
            price: 10 + (seq % 13),
            seq,
            updatedAt: serverTimestamp(),
          });
          // Recorded after the store's answer, so the map holds nothing that was merely sent.
          // Later numbers are higher, so a plain set keeps the highest.
          confirmed.set(id, seq);
          writes += 1;
        } catch {
          // The first error ends this client's lane, so the total can't pass the number of
          // clients.
          refused += 1;
          return;
        }
      }
    });

    const began = Date.now();
    let shownLines = 0;
    let lastWrites = 0;
    let peakRss = 0;
    const showLauncherLines = () => {
      for (const line of first.lines.slice(shownLines)) {
        if (/memory|replac|fail|Saving/i.test(line)) console.log(`  launcher: ${line}`);
      }
      shownLines = first.lines.length;
    };
    for (let minute = 1; minute <= Math.ceil(minutes); minute += 1) {
      // Handles part minutes: `--minutes 1.5` makes two rounds, ending 60 s and 90 s after the
      // start.
      const until = began + Math.min(minute, minutes) * 60_000;
      while (Date.now() < until) {
        await new Promise((resolve) => setTimeout(resolve, 1000));
        peakRss = Math.max(peakRss, emulatorRssMb(port));
      }
      showLauncherLines();
      const rate = (writes - lastWrites) / 60;
      lastWrites = writes;
      console.log(
        `minute ${minute}: ${writes} writes confirmed (${rate.toFixed(0)}/s), ` +
          `emulator RSS ${emulatorRssMb(port)} MB`,
      );
      if (first.child.exitCode !== null) throw new Error('the launcher ended during the soak');
    }

    // The stop comes while the clients are still writing.
    const stopAt = Date.now();
    first.child.kill('SIGTERM');
    const code = await first.exited;
    // Cleared once the launcher has exited, so the lanes don't stop by themselves while it is
    // saving.
    writing = false;
    const stopSeconds = (Date.now() - stopAt) / 1000;
    for (const client of clients) client.unsubscribe();
    await Promise.all(
      clients.map(async ({ app, db }) => {
        await terminate(db);
        await deleteApp(app);
      }),
    );
    // A lane may still wait for an answer that a stopped emulator won't send, so the wait is
    // capped at 5 s.
    await Promise.race([Promise.all(lanes), new Promise((resolve) => setTimeout(resolve, 5000))]);
    showLauncherLines();
    // Searches the first launcher's whole output, not just the stop, so one line with "failed" in
    // it is enough to fail the soak.
    const saveFailures = first.lines.filter((line) => /Saving data failed|failed/i.test(line));

    // A fresh start from the data folder must hold every confirmed write.
    const second = launch(port, dataDir, webDir, heap);
    let lost = 0;
    let held = 0;
    try {
      await ready(second);
      for (let i = 0; i < CLIENTS; i += 1) {
        const listed = (await rest(
          wiring,
          'GET',
          `vendors/soak-shop-${i}/products?pageSize=1000`,
        )) as { documents?: { name: string; fields: { seq?: { integerValue?: string } } }[] };
        // Cuts the full resource name down to `vendors/soak-shop-0/products/p0`, the form of the
        // keys in `confirmed`. REST sends integers as strings, hence the Number.
        const stored = new Map(
          (listed.documents ?? []).map((d) => [
            d.name.slice(d.name.indexOf('/documents/') + '/documents/'.length),
            Number(d.fields.seq?.integerValue ?? -1),
          ]),
        );
        for (const [id, seq] of confirmed) {
          if (!id.startsWith(`vendors/soak-shop-${i}/`)) continue;
          // Counts products with a confirmed write, whether or not they are found in the store.
          held += 1;
          // A higher stored number is fine, since a write can be saved without its answer reaching
          // the client. With 120 confirmed, 170 passes and 70 is a loss; a missing document counts
          // as -1.
          if ((stored.get(id) ?? -1) < seq) lost += 1;
        }
      }
    } finally {
      second.child.kill('SIGTERM');
      await second.exited;
    }

    const replacements = first.lines.filter((line) =>
      line.startsWith('Firestore emulator replaced'),
    );
    const minutesRun = (stopAt - began) / 60_000;
    console.log('');
    console.log(`writes confirmed: ${writes} in ${minutesRun.toFixed(1)} min`);
    console.log(`write rate: ${(writes / (minutesRun * 60)).toFixed(0)} per second`);
    console.log(`writes refused (client errors): ${refused}`);
    console.log(`emulator replacements: ${replacements.length}`);
    for (const line of replacements) console.log(`  ${line}`);
    console.log(`emulator resident memory, peak: ${peakRss} MB`);
    console.log(`stop: exit code ${code} after ${stopSeconds.toFixed(1)} s`);
    console.log(`failed saves or stops: ${saveFailures.length}`);
    for (const line of saveFailures) console.log(`  ${line}`);
    // Every product must have been confirmed at least once: a rules change that refuses the
    // writes would otherwise leave nothing to lose.
    console.log(`products checked after the restart: ${held} of ${CLIENTS * PRODUCTS}`);
    console.log(`writes lost: ${lost}`);
    const ok = code === 0 && saveFailures.length === 0 && lost === 0 && held === CLIENTS * PRODUCTS;
    console.log(ok ? 'soak passed' : 'soak FAILED');
    // Sets the code without exiting, so the cleanup below still runs; `runBenchmark` then exits
    // with it.
    process.exitCode = ok ? 0 : 1;
  } finally {
    // After a normal stop the exit code is set and nothing is killed. If an error left the
    // launcher running, it goes before its data folder is removed.
    if (first.child.exitCode === null) first.child.kill('SIGKILL');
    fs.rmSync(scratch, { recursive: true, force: true });
  }
}

runBenchmark('soak', main);
