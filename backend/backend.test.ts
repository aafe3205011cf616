/*
 * Starts real backends on free loopback ports and checks, from a client's side, that data survives
 * stops, crashes and damaged saves, that the web host and SMS outbox answer properly, that foreign
 * hosts are refused and that no process is left over. One shared backend, held in a module
 * variable with its data folder and port, serves most tests; those that stop it must start it
 * again, because the tests after them use the same variable. Tests that damage data, fill memory
 * or kill emulators work on copies or on backends of their own. The order matters in places: later
 * tests read saves which the shared backend made earlier in the run.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import {
  collection,
  doc,
  getDoc,
  getDocs,
  GeoPoint,
  serverTimestamp,
  setDoc,
  Timestamp,
} from 'firebase/firestore';

import { descendantPids, running } from '../testing/leftovers';
import {
  openTestAuth,
  mockIdToken,
  openTestFirestore,
  signInTestOwner,
  uniquePhoneNumber,
} from '../testing/emulators';
import { watched, watchedLog } from '../testing/gates';
import { freePortBlock } from '../testing/ports';
import { PAGE_HOSTS, startBackend, type Backend } from './backend';
import { firestoreJarPath, startFirestore } from './firestore';
import { makeWiring, STORE_NAMES, type Wiring } from './wiring';

// Covers hooks as well as tests, since beforeAll starts a whole backend. The tests that wait for a
// full heap or for repeated emulator deaths pass longer limits of their own, 240 and 180 seconds.
jest.setTimeout(90000);

/**
 * Kept across the restarts of the shared backend: a restarted one can only know earlier documents
 * and users from what its predecessor saved here.
 */
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavlo-backend-test-'));
const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavlo-web-test-'));
fs.writeFileSync(
  path.join(webDir, 'index.html'),
  '<!doctype html><html><head><meta charset="utf-8"><script src="/app.js"></script></head><body></body></html>',
);
fs.writeFileSync(path.join(webDir, 'app.js'), 'console.log("app");');

/**
 * One log for all runs of the shared backend, because start() passes the same function again after
 * each stop. Two tests below declare a local `said` that hides this one.
 */
const said = watchedLog();
let port = 0;
let backend: Backend;

/**
 * Reads `port` when called, so beforeAll must have set it first. Using the same port again lets a
 * client opened before a restart go on with its old wiring. The one-second save interval is what
 * lets the crash test see its change on disk within its ten-second limit.
 */
const start = () => startBackend({ port, dataDir, webDir, log: said.log, saveIntervalMs: 1000 });

async function writeEverywhere(wiring: Wiring, id: string): Promise<void> {
  // The same path is written in all the stores, with the store's own name as a field, so two
  // stores mixed up by a save or restore would show as a wrong value and not pass unnoticed. The
  // timestamp and the geo point check that typed values survive too.
  for (const store of STORE_NAMES) {
    const client = openTestFirestore(wiring.projects[store], { bypassRules: true, wiring });
    await setDoc(doc(client.db, `things/${id}`), {
      store,
      at: serverTimestamp(),
      where: new GeoPoint(12.5, 77.5),
    });
    await client.close();
  }
}

async function readEverywhere(wiring: Wiring, id: string) {
  const found: Record<string, unknown> = {};
  for (const store of STORE_NAMES) {
    const client = openTestFirestore(wiring.projects[store], { bypassRules: true, wiring });
    // A document that is absent leaves undefined under its store's name, which then fails against
    // the expected object. A new client is opened for each store, so nothing comes from the memory
    // of the client that wrote.
    found[store] = (await getDoc(doc(client.db, `things/${id}`))).data();
    await client.close();
  }
  return found;
}

const stored = (store: string) => ({
  store,
  at: expect.any(Timestamp),
  where: new GeoPoint(12.5, 77.5),
});

beforeAll(async () => {
  port = await freePortBlock();
  backend = await start();
});

afterAll(async () => {
  // The optional call covers a beforeAll that failed before `backend` was set; without it, a
  // second error would hide the first. The folders go only after the stop, because stopping writes
  // a last save into the data folder.
  await backend?.stop();
  fs.rmSync(dataDir, { recursive: true, force: true });
  fs.rmSync(webDir, { recursive: true, force: true });
});

test('documents of all three stores and the signed-in owner survive a restart', async () => {
  await writeEverywhere(backend.wiring, 'kept');
  const { auth, close } = openTestAuth(backend.wiring);
  try {
    const phoneNumber = uniquePhoneNumber();
    const { user } = await signInTestOwner(auth, phoneNumber);

    await backend.stop();
    backend = await start();

    expect(await readEverywhere(backend.wiring, 'kept')).toEqual({
      vendor: stored('vendor'),
      shared: stored('shared'),
      customer: stored('customer'),
    });
    // reload() presents the ID token issued before the restart: the session must still hold.
    await user.reload();
    expect(user.phoneNumber).toBe(phoneNumber);
    // Passing true forces a new ID token, so this also proves that the restarted emulator still
    // accepts the refresh token, not just the old ID token.
    await expect(user.getIdToken(true)).resolves.toEqual(expect.any(String));
  } finally {
    await close();
  }
});

/** A copy of a data folder in use is a folder of its own: the lock stays behind. */
const notTheLock = (source: string) => path.basename(source) !== 'lock';

/** Every file below `dir`, by path relative to it. */
function filesUnder(dir: string): string[] {
  // The recursive listing includes folders, hence the stat of each entry. A file that disappears
  // between the listing and the stat throws ENOENT, which a caller walking a folder in use has to
  // handle.
  return (fs.readdirSync(dir, { recursive: true }) as string[])
    .filter((name) => fs.statSync(path.join(dir, name)).isFile())
    .sort();
}

function fingerprint(dir: string): Record<string, string> {
  // Maps each relative path to a hash of the file's content, so comparing two results shows added,
  // removed and changed files alike. Empty folders do not appear in it.
  return Object.fromEntries(
    filesUnder(dir).map((name) => [
      name,
      createHash('sha256')
        .update(fs.readFileSync(path.join(dir, name)))
        .digest('hex'),
    ]),
  );
}

test('a change is saved within seconds, so a crash later loses nothing', async () => {
  await writeEverywhere(backend.wiring, 'before-crash');
  const project = backend.wiring.projects.customer;
  const savedText = () => {
    try {
      // The saved files are binary. Reading them as latin1 turns each byte into one character, so
      // no byte is lost in decoding and a plain ASCII document id can still be found with
      // includes().
      return filesUnder(dataDir)
        .filter((name) => name.includes(project))
        .map((name) => fs.readFileSync(path.join(dataDir, name), 'latin1'))
        .join('');
    } catch (error) {
      // A periodic save may swap folders while they are being walked; look again.
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return '';
      throw error;
    }
  };
  const deadline = Date.now() + 10000;
  // Running out of time does not fail here. The loop just ends, and the read after the restart
  // reports the missing documents instead.
  while (!savedText().includes('before-crash') && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 200));
  }

  // Stopping without a save plays the crash: whatever the next start finds must have come from a
  // save made while the backend was running.
  await backend.stop({ save: false });
  backend = await start();

  expect(await readEverywhere(backend.wiring, 'before-crash')).toEqual({
    vendor: stored('vendor'),
    shared: stored('shared'),
    customer: stored('customer'),
  });
});

/** Products of `shop` written through the pass-through in four lanes until stopped; the ids confirmed. */
function streamWrites(wiring: Wiring, shop: string, token: string, { endOnError = true } = {}) {
  const { firestore, projects } = wiring;
  // Holds only ids whose answer was a success and had arrived in full. A write that was stored but
  // whose answer got lost is not listed, so the list is what the backend has promised to keep, not
  // everything it may hold.
  const confirmed: string[] = [];
  const confirmations = watched();
  let failed = 0;
  let stopped = false;
  // Each lane sends its next write only after the previous one has ended, so at most four are
  // under way. Ids carry the lane, as in w0-0, w0-1 and w3-0, so lanes never collide.
  const writer = async (lane: number) => {
    for (let i = 0; !stopped; i += 1) {
      const id = `w${lane}-${i}`;
      try {
        const response = await fetch(
          `http://${firestore.host}:${firestore.port}/v1/projects/${projects.vendor}/databases/(default)/documents/${shop}/products?documentId=${id}`,
          {
            method: 'POST',
            headers: { Authorization: `Bearer ${token}` },
            body: JSON.stringify({ fields: { lane: { integerValue: lane } } }),
          },
        );
        // The body is read before the write counts as confirmed. A connection cut in the middle of
        // an answer therefore lands in the catch and not in the list.
        await response.arrayBuffer();
        if (response.ok) {
          confirmed.push(id);
          confirmations.changed();
        }
      } catch {
        failed += 1;
        // A backend that is going away ends the lane at its first broken request. With endOnError
        // false the lane keeps trying, which the heap test needs to show that writing goes on
        // across the change of emulator.
        if (endOnError) return;
      }
    }
  };
  // Calling map starts the four lanes at once, with the array's values as lane numbers; nothing
  // waits for them until stop().
  const writers = [0, 1, 2, 3].map(writer);
  return {
    confirmed,
    failed: () => failed,
    /** Resolves once at least `count` writes are confirmed. */
    until(count: number, timeoutMs = 60_000) {
      return confirmations.until(
        () => confirmed.length >= count,
        `${count} confirmed writes`,
        timeoutMs,
      );
    },
    async stop() {
      stopped = true;
      // Waits for requests still under way, so `confirmed` no longer changes once this resolves
      // and can be compared with what the store holds.
      await Promise.all(writers);
    },
  };
}

async function seedShop(wiring: Wiring, shop: string, ownerUid: string): Promise<void> {
  const seeder = openTestFirestore(wiring.projects.vendor, { bypassRules: true, wiring });
  // The shop document names its owner and is written with the rules bypassed. Callers wait for it
  // before they stream products under a token for that same uid.
  await setDoc(doc(seeder.db, shop), { ownerUid });
  await seeder.close();
}

/** Which of `ids` the shop's products lack. */
async function missingProducts(wiring: Wiring, shop: string, ids: string[]): Promise<string[]> {
  const client = openTestFirestore(wiring.projects.vendor, { bypassRules: true, wiring });
  try {
    const held = new Set(
      (await getDocs(collection(client.db, `${shop}/products`))).docs.map((d) => d.id),
    );
    // An empty result means nothing was lost. Products beyond `ids` are ignored, since a write can
    // be stored without its confirmation reaching the client.
    return ids.filter((id) => !held.has(id));
  } finally {
    await client.close();
  }
}

// An owner writing products of their shop under the rules, as the app does; and the operator CLI's
// credential, which passes the rules.
test.each([
  ['an owner under the rules', 'vendor-Id-4040', false],
  ['the operator credential', 'vendor-Id-4041', true],
])(
  'writes of %s confirmed while the backend stops are all in its last save',
  async (_, id, operator) => {
    const shop = `vendors/${id}`;
    await seedShop(backend.wiring, shop, 'stopping-owner');
    const token = operator
      ? 'owner'
      : mockIdToken('stopping-owner', backend.wiring.projects.vendor);
    const writes = streamWrites(backend.wiring, shop, token);
    // Writes are still streaming in when the stop begins, however slow the machine is.
    await writes.until(11);
    // The stop comes before the lanes are told to end, so that it has to deal with writes still
    // coming in. Ending the lanes first would leave it an idle store and prove nothing.
    await backend.stop();
    await writes.stop();

    backend = await start();
    expect(writes.confirmed.length).toBeGreaterThan(10);
    expect(await missingProducts(backend.wiring, shop, writes.confirmed)).toEqual([]);
  },
);

test('a Firestore heap that fills is replaced by a fresh emulator, with every confirmed write', async () => {
  const heapDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavlo-heap-test-'));
  const heapLog = watchedLog();
  // A heap of 64 MB makes the streamed products reach the replacement threshold within the test's
  // time. This backend has its own folder and ports, so the shared one is not disturbed.
  const small = await startBackend({
    port: await freePortBlock(),
    dataDir: heapDir,
    log: heapLog.log,
    firestoreHeap: '64m',
  });
  const said = heapLog.lines;
  const shop = 'vendors/vendor-Id-4042';
  let confirmed: string[] = [];
  try {
    await seedShop(small.wiring, shop, 'busy-owner');
    const firstPort = small.firestoreEmulatorPort();
    const token = mockIdToken('busy-owner', small.wiring.projects.vendor);
    const writes = streamWrites(small.wiring, shop, token, { endOnError: false });
    const replaced = () => said.some((line) => /^Firestore emulator replaced in/.test(line));
    // A timeout is swallowed on purpose: the checks below then fail with the log lines themselves,
    // which say more than a bare timeout would.
    await heapLog.line(/^Firestore emulator replaced in/, 150_000).catch(() => undefined);
    // Writes go on against the new emulator.
    const before = writes.confirmed.length;
    // Asks for 100 confirmations more than there were at this moment, so writes from before the
    // replacement cannot satisfy it. The lanes still use the wiring they began with, although the
    // emulator's own port has changed.
    await writes.until(before + 100);
    await writes.stop();
    confirmed = writes.confirmed;

    expect(said.filter((line) => /memory \d+% full/.test(line))[0]).toMatch(
      /^Firestore emulator memory \d+% full \(\d+ of 64 MB\); at 60% it is replaced/,
    );
    expect(replaced()).toBe(true);
    expect(small.firestoreEmulatorPort()).not.toBe(firstPort);
    expect(said.filter((line) => /failed/i.test(line))).toEqual([]);
    expect(await missingProducts(small.wiring, shop, writes.confirmed)).toEqual([]);
  } finally {
    await small.stop();
  }
  // The check above read the running emulator. This second start reads the same folder, so it
  // shows that the confirmed writes also reached the save made when the first backend stopped.
  const again = await startBackend({
    port: await freePortBlock(),
    dataDir: heapDir,
    log: () => {},
  });
  try {
    expect(await missingProducts(again.wiring, shop, confirmed)).toEqual([]);
  } finally {
    await again.stop();
    fs.rmSync(heapDir, { recursive: true, force: true });
  }
}, 240_000);

describe('a save with a file missing or cut short is refused at start and left as it was', () => {
  let copies = '';
  let otherPort = 0;
  beforeAll(async () => {
    copies = fs.mkdtempSync(path.join(os.tmpdir(), 'tavlo-damaged-'));
    // Documents in every store and a user, all saved.
    await writeEverywhere(backend.wiring, 'damaged');
    const { auth, close } = openTestAuth(backend.wiring);
    await signInTestOwner(auth, uniquePhoneNumber()).finally(close);
    // The stop writes a save that includes the user who has just signed in, and the tests below
    // copy the folder from there.
    await backend.stop();
    backend = await start();
    otherPort = await freePortBlock();
  });
  afterAll(() => fs.rmSync(copies, { recursive: true, force: true }));

  // A save cut off by a crash, which a start clears away once it is sure of the folder.
  const plantPartialSave = (copy: string) => {
    // Planted in both kinds of test: a start that succeeds must remove this folder, while a start
    // that is refused must leave it where it is.
    const leftover = path.join(copy, 'saves', '2027-01-01T00-00-00-000Z.partial');
    fs.mkdirSync(path.join(leftover, 'firestore'), { recursive: true });
    fs.writeFileSync(path.join(leftover, 'firestore', 'output-0'), '');
    return leftover;
  };

  test('without `current` and the save it named, the start says which older save it takes', async () => {
    // A newer save beside the older one.
    await writeEverywhere(backend.wiring, 'newest');
    // A second save makes sure that `current` names a previous one. The test then deletes both the
    // pointer and the newest save, so the older save is the one left to start from.
    await backend.save();
    const copy = path.join(copies, 'no-current');
    fs.cpSync(dataDir, copy, { recursive: true, filter: notTheLock });
    const pointer = JSON.parse(fs.readFileSync(path.join(copy, 'current'), 'utf8'));
    expect(pointer.previous).toEqual(expect.any(String));
    fs.rmSync(path.join(copy, 'current'));
    fs.rmSync(path.join(copy, 'saves', pointer.save), { recursive: true });
    const leftover = plantPartialSave(copy);
    const said: string[] = [];
    const started = await startBackend({
      port: otherPort,
      dataDir: copy,
      log: (l) => said.push(l),
    });
    await started.stop({ save: false });
    expect(fs.existsSync(leftover)).toBe(false);
    const older = path.join(copy, 'saves', pointer.previous);
    expect(said.filter((line) => line.includes('is missing'))).toEqual([
      expect.stringMatching(
        new RegExp(
          `^${path.join(copy, 'current')} is missing: starting from the newest complete save, ` +
            `${older} \\(saved \\d{4}-\\d\\d-\\d\\dT[\\d:.]+Z\\)$`,
        ),
      ),
    ]);
  });

  const truncate = (file: string) => fs.truncateSync(file, 10);
  test.each([
    ['all_namespaces_all_kinds.export_metadata', 'vendor', truncate],
    ['export.overall_export_metadata', 'vendor', fs.rmSync],
    ['accounts.json', 'auth', fs.rmSync],
    ['firebase-export-metadata.json', 'auth', fs.rmSync],
  ])('%s of %s', async (name, owner, damage) => {
    const copy = path.join(copies, `${owner}-${name}`);
    fs.cpSync(dataDir, copy, { recursive: true, filter: notTheLock });
    const inOwner =
      owner === 'auth' ? `${path.sep}auth${path.sep}` : backend.wiring.projects.vendor;
    // The folder may hold more than one save, so the same file can match several times, and each
    // match is damaged; no intact older copy of it remains. User files are told apart by their
    // auth folder, store files by the project id in their path.
    const hit = filesUnder(copy).filter(
      (file) => path.basename(file) === name && file.includes(inOwner),
    );
    // Without this, a renamed file or a changed layout would leave nothing damaged, and the
    // failure further down would be harder to explain.
    expect(hit.length).toBeGreaterThan(0);
    for (const file of hit) damage(path.join(copy, file));
    plantPartialSave(copy);
    const before = fingerprint(copy);

    // Turns the expected refusal into a value. Should the start succeed after all, the backend is
    // stopped without saving and null is returned, so the check on the message fails and no
    // processes stay behind.
    const outcome = await startBackend({
      port: otherPort,
      dataDir: copy,
      log: () => undefined,
    }).then(
      async (started) => {
        await started.stop({ save: false });
        return null;
      },
      (error: Error) => error,
    );
    expect(outcome?.message).toMatch(
      /^the saved data in \S+ is incomplete: .+; (the previous save is in \S+|there is no previous save)$/,
    );
    expect(fingerprint(copy)).toEqual(before);
  });
});

test('a data folder from before saves had manifests is restored and taken over', async () => {
  await writeEverywhere(backend.wiring, 'legacy');
  await backend.stop();
  const legacy = fs.mkdtempSync(path.join(os.tmpdir(), 'tavlo-legacy-'));
  try {
    // That layout is one save's folders at the top of the data folder.
    const current = JSON.parse(fs.readFileSync(path.join(dataDir, 'current'), 'utf8')).save;
    // Only the two data folders are copied, without `current` or `saves`. The shared backend is
    // already stopped, which also frees the port that the next start uses.
    for (const name of ['firestore', 'auth']) {
      fs.cpSync(path.join(dataDir, 'saves', current, name), path.join(legacy, name), {
        recursive: true,
      });
    }
    const old = await startBackend({ port, dataDir: legacy, log: () => undefined });
    try {
      expect(await readEverywhere(old.wiring, 'legacy')).toEqual({
        vendor: stored('vendor'),
        shared: stored('shared'),
        customer: stored('customer'),
      });
    } finally {
      await old.stop();
    }
    // The old top-level folders must be gone after the stop: their data now lives under `saves`,
    // with `current` pointing at it.
    expect(fs.readdirSync(legacy).sort()).toEqual(['current', 'saves']);
  } finally {
    fs.rmSync(legacy, { recursive: true, force: true });
    // In the finally block, so the tests that follow have a running shared backend even when this
    // one fails.
    backend = await start();
  }
});

test('a port taken while an emulator starts ends in one line naming it', async () => {
  const taken = await freePortBlock();
  const blocker = net.createServer();
  await new Promise<void>((resolve) => blocker.listen(taken, '127.0.0.1', resolve));
  try {
    // The pattern is anchored at both ends and has no multiline flag, so a Java stack trace after
    // the first line would fail it.
    await expect(startFirestore(firestoreJarPath(), taken, taken + 1)).rejects.toThrow(
      /^Firestore emulator exited \(1\) before it was ready: java\.net\.BindException: Address already in use$/,
    );
  } finally {
    blocker.close();
  }
});

describe('web host', () => {
  const get = (urlPath: string) => fetch(`${backend.url}${urlPath}`);

  test.each(['/', '/Dashboard', '/(tabs)/Products', '/index.html'])(
    '%s serves index.html with the wiring as the first script of <head>',
    async (urlPath) => {
      const response = await get(urlPath);
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toMatch(/^text\/html/);
      const html = await response.text();
      const head = html.slice(html.indexOf('<head>') + '<head>'.length);
      // Anchored to the text right after the head tag, so the wiring must come before the app's
      // own script, which may read the global as soon as it runs.
      const wiring = /^<script>globalThis\.__TAVLO_WIRING__=(.*?)<\/script>/.exec(head);
      const given = JSON.parse(wiring?.[1] ?? 'null') as Wiring;
      expect(PAGE_HOSTS).toContain(given.firestore.host);
      // The expected wiring is rebuilt with the host found in the page, because that host differs
      // from one page load to the next; the ports and projects must match exactly.
      expect(given).toEqual(
        makeWiring(backend.ports, backend.wiring.projects, given.firestore.host),
      );
      expect(html).toContain('<script src="/app.js">');
    },
  );

  test('each page load gets the pass-through at a loopback address of its own, each store at its own port', async () => {
    const pages: Wiring[] = [];
    for (let i = 0; i < 3; i += 1) {
      const html = await (await get('/')).text();
      pages.push(JSON.parse(/__TAVLO_WIRING__=(.*?)<\/script>/.exec(html)?.[1] ?? 'null'));
    }
    expect(new Set(pages.map((page) => page.firestore.host)).size).toBe(3);
    for (const page of pages) {
      const stores = Object.values(page.stores ?? {});
      expect(new Set(stores.map((store) => store.port)).size).toBe(3);
      for (const { host, port } of stores) {
        // Different numbers alone would prove little, so each address and port is also called and
        // must give the emulator's plain greeting.
        expect((await (await fetch(`http://${host}:${port}/`)).text()).trim()).toBe('Ok');
      }
    }
  });

  test.each([
    ['/app.js', 200, /^text\/javascript/],
    ['/missing.js', 404, /^text\/plain/],
  ])('%s answers %i', async (urlPath, status, type) => {
    const response = await get(urlPath);
    expect(response.status).toBe(status);
    expect(response.headers.get('content-type')).toMatch(type);
  });

  test('encoded dot segments never reach files outside the build', async () => {
    // The slashes are percent-encoded because fetch would resolve plain dot segments itself, and
    // the server would never see them.
    const response = await get('/..%2f..%2f..%2f..%2fetc%2fpasswd');
    expect(await response.text()).not.toContain('root:');
  });

  test.each([
    ['127.0.0.1', 200],
    ['localhost', 200],
    ['rebound.example', 403],
  ])('/dev/sms for Host %s answers %i', async (host, status) => {
    const answer = await new Promise<number>((resolve, reject) => {
      // The connection goes to loopback in each case and only the Host header varies, so the
      // differing answers can come from nothing but the check of that header.
      const req = http.get(
        {
          host: '127.0.0.1',
          port: backend.ports.web,
          path: '/dev/sms',
          agent: false,
          headers: { Host: `${host}:${backend.ports.web}` },
        },
        (res) => {
          res.resume();
          resolve(res.statusCode ?? 0);
        },
      );
      req.on('error', reject);
    });
    expect(answer).toBe(status);
  });

  const sendCode = async (phoneNumber: string) => {
    const { auth } = backend.wiring;
    await fetch(
      `http://${auth.host}:${auth.port}/identitytoolkit.googleapis.com/v1/accounts:sendVerificationCode?key=any`,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ phoneNumber }),
      },
    );
    const codes = (await (await get('/dev/sms')).json()) as { phoneNumber: string; code: string }[];
    // Gives undefined when the outbox has no entry for the number. Callers use a new number each
    // time, so an earlier code cannot be taken for this one.
    return codes.find((entry) => entry.phoneNumber === phoneNumber);
  };

  test('a sent code is listed at /dev/sms and printed once', async () => {
    const phoneNumber = uniquePhoneNumber();
    const sent = await sendCode(phoneNumber);
    // toEqual also refuses extra fields, so the list may hold nothing beyond the number and the
    // code, such as the session info the emulator reports beside them.
    expect(sent).toEqual({ phoneNumber, code: expect.stringMatching(/^\d{6}$/) });
    const line = `SMS to ${phoneNumber}: ${sent?.code}`;
    await said.line(line, 3000);
    // Each later code is printed by a later read of the outbox, which holds the first one too.
    for (const later of [uniquePhoneNumber(), uniquePhoneNumber()]) {
      const next = await sendCode(later);
      await said.line(`SMS to ${later}: ${next?.code}`, 3000);
    }
    expect(said.lines.filter((entry) => entry === line)).toHaveLength(1);
  });
});

/** A GET (or `method`) to one of our ports with the given headers, as a page would send it. */
function ask(
  port: number,
  urlPath: string,
  headers: Record<string, string>,
  { host = '127.0.0.1', method = 'GET' } = {},
): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: string }> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host, port, path: urlPath, method, agent: false, headers },
      (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (body += chunk));
        // Any HTTP status resolves, a 403 included; only a broken connection rejects. Callers can
        // thus compare refusals as ordinary values.
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
      },
    );
    req.on('error', reject);
    req.end();
  });
}

describe('a foreign Host or Origin gets nothing from any port', () => {
  // A function, because `backend` is not yet set when Jest runs the describe body to collect
  // tests. The names are listed separately below, since test.each needs them at that earlier time.
  const ports = () => ({
    'web host': [backend.ports.web, '/'],
    'vendor store': [backend.ports.firestore, '/'],
    'shared store': [backend.ports.firestoreShared, '/'],
    'customer store': [backend.ports.firestoreCustomer, '/'],
    'Auth emulator': [
      backend.ports.auth,
      `/emulator/v1/projects/${backend.wiring.projects.vendor}/verificationCodes`,
    ],
    'Functions emulator': [backend.ports.functions, '/'],
  });
  const names = [
    'web host',
    'vendor store',
    'shared store',
    'customer store',
    'Auth emulator',
    'Functions emulator',
  ] as const;
  const appOrigin = () => `http://127.0.0.1:${backend.ports.web}`;

  test.each(names)('%s', async (name) => {
    const [port, urlPath] = ports()[name] as [number, string];
    // A name of an attacker's that resolves to loopback (DNS rebinding).
    const rebound = await ask(port, urlPath, { Host: `rebound.example:${port}` });
    expect([rebound.status, rebound.body]).toEqual([403, expect.stringMatching(/Forbidden/)]);
    // Another site's page calling loopback, the owner credential in hand.
    const foreign = await ask(port, urlPath, {
      Host: `127.0.0.1:${port}`,
      Origin: 'http://evil.example',
      Authorization: 'Bearer owner',
    });
    expect(foreign.status).toBe(403);
    expect(foreign.headers['access-control-allow-origin']).toBeUndefined();
    const preflight = await ask(
      port,
      urlPath,
      {
        Host: `127.0.0.1:${port}`,
        Origin: 'http://evil.example',
        'Access-Control-Request-Method': 'POST',
      },
      { method: 'OPTIONS' },
    );
    expect(preflight.status).toBe(403);
    expect(preflight.headers['access-control-allow-origin']).toBeUndefined();
    // The app's own page, at each of our names, is answered.
    for (const host of ['127.0.0.1', 'localhost', '127.0.0.5']) {
      const own = await ask(port, urlPath, { Host: `${host}:${port}`, Origin: appOrigin() });
      // Only the refusal is ruled out. The services answer these paths with different statuses,
      // and which one it is does not matter to the host check.
      expect(own.status).not.toBe(403);
    }
  });

  test('a store at a page address refuses a foreign Host too', async () => {
    const [pageHost] = PAGE_HOSTS;
    // The other checks connect to the usual loopback address; this one connects to an address
    // handed out to pages, where the same refusal must hold.
    const rebound = await ask(
      backend.ports.firestoreShared,
      '/',
      { Host: 'rebound.example' },
      { host: pageHost },
    );
    expect(rebound.status).toBe(403);
  });
});

function commandLine(pid: number): string {
  try {
    // Arguments in /proc are separated by NUL characters, replaced here by spaces. The text serves
    // only to make a failed leftover check name the processes, and a process that has ended
    // meanwhile reads as gone.
    return `${pid}: ${fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8').replace(/\0/g, ' ')}`;
  } catch {
    return `${pid}: gone`;
  }
}

/** A call that makes the Functions emulator start its runtime (refused: nobody signed in). */
async function callFunction(wiring: Wiring): Promise<void> {
  const { functions, projects } = wiring;
  const response = await fetch(
    `http://${functions.host}:${functions.port}/${projects.vendor}/us-central1/storeSignInTokens`,
    { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"data":null}' },
  );
  // An error status from the function itself shows that its runtime is up, so the process list
  // taken next includes it.
  expect(((await response.json()) as { error?: { status?: string } }).error?.status).toBe(
    'UNAUTHENTICATED',
  );
}

test('a stop leaves no process behind, the Functions runtime included', async () => {
  // Jest may run this file in the process that holds the tests' shared backend: that one stays.
  const others = new Set(descendantPids(process.pid));
  const own = await startBackend({ port: await freePortBlock(), log: () => undefined });
  let before: number[] = [];
  try {
    await callFunction(own.wiring);
    before = descendantPids(process.pid).filter((pid) => !others.has(pid));
    // The Java emulator, firebase-tools and its Functions runtime at least.
    expect(before.length).toBeGreaterThanOrEqual(3);
  } finally {
    await own.stop();
  }
  // Killed processes can take a moment to disappear, so they get up to 50 rounds of 100 ms, about
  // five seconds, before the survivors are listed.
  for (let i = 0; i < 50 && before.some(running); i += 1) {
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  expect(before.filter(running).map(commandLine)).toEqual([]);
});

/** The Java emulator's process, found by its own port. */
function javaEmulatorPid(emulatorPort: number): number {
  const found = fs
    .readdirSync('/proc')
    .filter((entry) => /^\d+$/.test(entry))
    .filter((entry) => {
      try {
        const cmdline = fs.readFileSync(`/proc/${entry}/cmdline`, 'utf8').split('\0');
        const at = cmdline.indexOf('--port');
        // Without a --port argument, `at` is -1 and the first argument, the program's path, is
        // compared with the port, which cannot match. With "--port", "8123" in the list, the entry
        // after the flag is compared as text.
        return cmdline[0].endsWith('java') && cmdline[at + 1] === String(emulatorPort);
      } catch {
        return false;
      }
    });
  // Exactly one match is required, because the callers send SIGKILL to the result.
  expect(found).toHaveLength(1);
  return Number(found[0]);
}

async function restWrite(wiring: Wiring, id: string): Promise<number> {
  const { firestore, projects } = wiring;
  const response = await fetch(
    `http://${firestore.host}:${firestore.port}/v1/projects/${projects.vendor}/databases/(default)/documents/things?documentId=${id}`,
    {
      method: 'POST',
      headers: { Authorization: 'Bearer owner' },
      body: JSON.stringify({ fields: { id: { stringValue: id } } }),
    },
  );
  await response.arrayBuffer();
  return response.status;
}

async function restRead(wiring: Wiring, id: string): Promise<number> {
  const { firestore, projects } = wiring;
  const response = await fetch(
    `http://${firestore.host}:${firestore.port}/v1/projects/${projects.vendor}/databases/(default)/documents/things/${id}`,
    { headers: { Authorization: 'Bearer owner' } },
  );
  await response.arrayBuffer();
  return response.status;
}

test('a killed Java emulator is replaced from the last save; the third death in ten minutes stops the backend', async () => {
  const deathDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavlo-death-test-'));
  const deathLog = watchedLog();
  const failures: Error[] = [];
  const failed = watched();
  const dying = await startBackend({
    port: await freePortBlock(),
    dataDir: deathDir,
    log: deathLog.log,
    onFailure: (error) => {
      // The error is stored before the watcher is told, so the waiting condition on `failures`
      // already holds when it is looked at again.
      failures.push(error);
      failed.changed();
    },
  });
  try {
    expect(await restWrite(dying.wiring, 'before-death')).toBe(200);
    // Saved explicitly, so that the document is sure to be in the save the replacement loads,
    // whatever the timing of periodic saves.
    await dying.save();
    const revived =
      /^Firestore emulator stopped unexpectedly \(SIGKILL\): a fresh one took its place with the last save, made \d+\.\d s ago \(\d+ documents\); clients held \d+\.\d s$/;
    for (let death = 1; death <= 2; death += 1) {
      // Read anew in each round, since the replacement listens on another port than the emulator
      // just killed.
      const port = dying.firestoreEmulatorPort();
      process.kill(javaEmulatorPid(port), 'SIGKILL');
      const deadline = Date.now() + 60_000;
      // Lines of earlier rounds stay in the log, so the round number is the count to reach: one
      // line after the first death, two after the second.
      while (deathLog.lines.filter((line) => revived.test(line)).length < death) {
        // Past the deadline this comparison fails on purpose and prints the whole log as the
        // difference.
        if (Date.now() > deadline) expect(deathLog.lines).toEqual([]);
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      expect(dying.firestoreEmulatorPort()).not.toBe(port);
      expect(await restRead(dying.wiring, 'before-death')).toBe(200);
      expect(await restWrite(dying.wiring, `after-death-${death}`)).toBe(200);
      await dying.save();
    }
    // Two deaths must not have reported a failure; only then does the third kill show that it is
    // the one that ends the backend.
    expect(failures).toEqual([]);
    process.kill(javaEmulatorPid(dying.firestoreEmulatorPort()), 'SIGKILL');
    await failed.until(() => failures.length > 0, 'the failure', 30_000);
    expect(failures[0].message).toMatch(
      /^Firestore emulator stopped unexpectedly \(SIGKILL\) for the third time in ten minutes: /,
    );
  } finally {
    await dying.stop({ save: false });
    fs.rmSync(deathDir, { recursive: true, force: true });
  }
}, 180_000);
