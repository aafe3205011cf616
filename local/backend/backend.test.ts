/*
 * Runs a real backend on temporary data and web folders and checks what it keeps across restarts,
 * how an interrupted save is recovered, and what its web host answers. The tests share one
 * `backend` variable: both restart tests stop it and assign a new one on the same port and data
 * folder, so wiring must be read from `backend` afresh. Documents go in through writeEverywhere
 * and come back through readEverywhere, one per store. The recovery test uses its own folder and
 * needs no backend.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { doc, getDoc, GeoPoint, serverTimestamp, setDoc, Timestamp } from 'firebase/firestore';

import {
  openTestAuth,
  openTestFirestore,
  signInTestOwner,
  uniquePhoneNumber,
} from '../testing/emulators';
import { freePortBlock } from '../testing/ports';
import { startBackend, type Backend } from './backend';
import { firestoreSaveDir, recoverSaveDir } from './persistence';
import { STORE_NAMES, type Wiring } from './wiring';

// Starting the emulators, and starting them again within a test, can take longer than Jest's
// default limit of 5 seconds.
jest.setTimeout(90000);

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavlo-backend-test-'));
const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavlo-web-test-'));
// The page has a script of its own in <head>, so the web host test can tell whether the wiring is
// put before it. startBackend also refuses a web folder without index.html.
fs.writeFileSync(
  path.join(webDir, 'index.html'),
  '<!doctype html><html><head><meta charset="utf-8"><script src="/app.js"></script></head><body></body></html>',
);
fs.writeFileSync(path.join(webDir, 'app.js'), 'console.log("app");');

/**
 * Collects the log of every backend started here, across restarts; the SMS test searches it.
 */
const lines: string[] = [];
let port = 0;
let backend: Backend;

/**
 * Reads `port` when called, so beforeAll must set it first. The unchanged port and data folder are
 * what make a second call a restart.
 */
const start = () =>
  startBackend({ port, dataDir, webDir, log: (line) => lines.push(line), saveIntervalMs: 1000 });

async function writeEverywhere(wiring: Wiring, id: string): Promise<void> {
  for (const store of STORE_NAMES) {
    const client = openTestFirestore(wiring.projects[store], { bypassRules: true, wiring });
    // A server timestamp and a GeoPoint are Firestore types rather than plain JSON values, so they
    // show that types survive the export and import too.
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
    // A missing document gives undefined here, which then fails the comparison with stored().
    found[store] = (await getDoc(doc(client.db, `things/${id}`))).data();
    await client.close();
  }
  return found;
}

/**
 * The server chose the time, so just its type can be checked; the other fields must match exactly.
 */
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
  // Stops before the folders are removed, because stopping saves into dataDir once more. `backend`
  // is still unset when the first start failed.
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

    // A plain stop() makes a last save, so this test doesn't depend on the periodic one.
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
    // Passing true forces a new token, so the refresh token must have survived as well.
    await expect(user.getIdToken(true)).resolves.toEqual(expect.any(String));
  } finally {
    await close();
  }
});

test('a change is saved within seconds, so a crash later loses nothing', async () => {
  await writeEverywhere(backend.wiring, 'before-crash');
  const saveOf = firestoreSaveDir(dataDir, backend.wiring.projects.customer);
  // The export files are binary. latin1 turns each byte into one character, so an ASCII id can be
  // found in them unchanged.
  const savedText = () =>
    (fs.readdirSync(saveOf, { recursive: true }) as string[])
      .map((name) => path.join(saveOf, name))
      .filter((file) => fs.statSync(file).isFile())
      .map((file) => fs.readFileSync(file, 'latin1'))
      .join('');
  const deadline = Date.now() + 10000;
  while (!savedText().includes('before-crash') && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 200));
  }

  // Without a save the emulators are killed with SIGKILL, so the restart has just the periodic
  // saves to restore from.
  await backend.stop({ save: false });
  backend = await start();

  expect(await readEverywhere(backend.wiring, 'before-crash')).toEqual({
    vendor: stored('vendor'),
    shared: stored('shared'),
    customer: stored('customer'),
  });
});

// Each row gives the folders a crash left behind and the one whose content must end up as the
// save. With `old` alone it is renamed back; with `current` present, `old` or `new` is deleted.
test.each([
  ['crashed between moving the old save aside and the new one in', ['old'], 'old'],
  ['crashed while writing the new save', ['current', 'new'], 'current'],
  ['crashed after moving the new save in', ['current', 'old'], 'current'],
])('a save that %s is recovered', (_, present, kept) => {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'tavlo-recover-'));
  const target = path.join(root, 'save');
  const dirs: Record<string, string> = {
    current: target,
    old: `${target}.old`,
    new: `${target}.new`,
  };
  for (const name of present) {
    fs.mkdirSync(dirs[name]);
    // Each folder holds its own name, so the file's text tells which one survived.
    fs.writeFileSync(path.join(dirs[name], 'which'), name);
  }
  recoverSaveDir(target);
  expect(fs.readFileSync(path.join(target, 'which'), 'utf8')).toBe(kept);
  expect(fs.readdirSync(root)).toEqual(['save']);
  fs.rmSync(root, { recursive: true });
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
      // The ^ applies to the text right after <head>, so the match fails if anything comes before
      // the wiring script.
      const wiring = /^<script>globalThis\.__TAVLO_WIRING__=(.*?)<\/script>/.exec(head);
      expect(JSON.parse(wiring?.[1] ?? 'null')).toEqual(backend.wiring);
      expect(html).toContain('<script src="/app.js">');
    },
  );

  // A missing path with a file extension must be a 404, unlike the app routes above, which get
  // index.html.
  test.each([
    ['/app.js', 200, /^text\/javascript/],
    ['/missing.js', 404, /^text\/plain/],
  ])('%s answers %i', async (urlPath, status, type) => {
    const response = await get(urlPath);
    expect(response.status).toBe(status);
    expect(response.headers.get('content-type')).toMatch(type);
  });

  test('encoded dot segments never reach files outside the build', async () => {
    // fetch would resolve plain `..` segments before sending. With %2f they stay in the path and
    // reach the server.
    const response = await get('/..%2f..%2f..%2f..%2fetc%2fpasswd');
    expect(await response.text()).not.toContain('root:');
  });

  test('a sent code is listed at /dev/sms and printed once', async () => {
    const phoneNumber = uniquePhoneNumber();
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
    const sent = codes.find((entry) => entry.phoneNumber === phoneNumber);
    expect(sent).toEqual({ phoneNumber, code: expect.stringMatching(/^\d{6}$/) });
    const line = `SMS to ${phoneNumber}: ${sent?.code}`;
    // The backend polls for codes with a 500 ms pause, so the line may come after the listing;
    // this waits up to about 3 seconds.
    for (let i = 0; i < 30 && !lines.includes(line); i += 1) {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    // Leaves time for further polls, which would print the line again if the code weren't
    // remembered.
    await new Promise((resolve) => setTimeout(resolve, 1100));
    expect(lines.filter((entry) => entry === line)).toHaveLength(1);
  });
});
