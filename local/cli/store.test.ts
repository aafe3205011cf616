/*
 * Exercises the store command line against a running Firestore emulator, mostly by calling
 * runStore in this process with captured output and at the end through the npm script. The cases
 * share one wiring, so a document written by one test stays visible to later ones in the same
 * store. The last test reads col/fixed, which the refusal suite writes in its beforeAll, so it
 * needs that suite to have run first.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { doc, getDoc, GeoPoint, Timestamp } from 'firebase/firestore';

import type { Wiring } from '../backend/wiring';
import { openTestFirestore, testWiring, uniqueProjectId } from '../testing/emulators';
import { runStore } from './store';

const base = testWiring();
/**
 * Keeps the emulator addresses of the test wiring and swaps only the project ids, which decide
 * whose documents a command sees.
 */
const wiring: Wiring = {
  ...base,
  projects: {
    vendor: uniqueProjectId('cli-vendor'),
    shared: uniqueProjectId('cli-shared'),
    customer: uniqueProjectId('cli-customer'),
  },
};

/**
 * Keeps the two output channels apart, so a test can require that nothing was printed as a result
 * while exactly one error line was.
 */
async function run(...argv: string[]) {
  const out: string[] = [];
  const err: string[] = [];
  const code = await runStore(argv, wiring, {
    out: (text) => out.push(text),
    err: (text) => err.push(text),
  });
  return { code, out: out.join('\n'), err: err.join('\n') };
}

/**
 * Null stands for any non-zero exit, not only for a missing document.
 */
async function read(store: 'vendor' | 'shared' | 'customer', docPath: string) {
  const result = await run('get', store, docPath);
  return result.code === 0 ? JSON.parse(result.out) : null;
}

describe('store CLI writes with Firestore semantics', () => {
  test('set replaces the whole document', async () => {
    await run('set', 'vendor', 'shops/a', '{"name":"A","nested":{"x":1}}');
    // Leaves out name and nested.x on purpose: both must be gone afterwards, where a merge would
    // have kept them.
    const result = await run('set', 'vendor', 'shops/a', '{"nested":{"y":2}}');
    expect(result.code).toBe(0);
    expect(JSON.parse(result.out)).toEqual({ nested: { y: 2 } });
  });

  test('merge is deep: other keys stay at every depth', async () => {
    await run(
      'set',
      'shared',
      'Stock/rice',
      '{"nameLower":"rice","vendors":{"v1":{"price":5,"q":1},"v2":{"price":7}}}',
    );
    // Names only the price of v1, so q beside it and the whole of v2 must survive.
    await run('merge', 'shared', 'Stock/rice', '{"vendors":{"v1":{"price":6}}}');
    expect(await read('shared', 'Stock/rice')).toEqual({
      nameLower: 'rice',
      vendors: { v1: { price: 6, q: 1 }, v2: { price: 7 } },
    });
  });

  test('update takes dotted field paths and removes fields with $delete', async () => {
    await run(
      'set',
      'shared',
      'Stock/dal',
      '{"vendors":{"v1":{"shopName":"Old","q":1},"v2":{"shopName":"B"}}}',
    );
    // In an update the dots in a key form a path: vendors.v1.shopName changes one leaf and leaves
    // q alone, while $delete on vendors.v2 drops that whole map.
    const result = await run(
      'update',
      'shared',
      'Stock/dal',
      '{"vendors.v1.shopName":"New","vendors.v2":{"$delete":true}}',
    );
    expect(result.code).toBe(0);
    expect(await read('shared', 'Stock/dal')).toEqual({
      vendors: { v1: { shopName: 'New', q: 1 } },
    });
  });

  test('special values become real Firestore values, filled in by the store', async () => {
    const before = Date.now();
    await run(
      'set',
      'customer',
      'users/u1',
      '{"lastPenaltyAt":{"$serverTimestamp":true},"penaltyCount":{"$increment":2},' +
        '"at":{"$geopoint":[12.97,77.59]},"placed":{"$timestamp":"2024-05-06T07:08:09.010Z"}}',
    );
    // The set above found no earlier count, so its increment of 2 stored 2; this one adds 1, which
    // gives the 3 expected below.
    const printed = await run('merge', 'customer', 'users/u1', '{"penaltyCount":{"$increment":1}}');
    const json = JSON.parse(printed.out);
    expect(json).toMatchObject({
      penaltyCount: 3,
      at: { latitude: 12.97, longitude: 77.59 },
      placed: '2024-05-06T07:08:09.010Z',
    });
    // The stamp comes from the emulator, so a minute of slack allows for a clock that runs behind
    // this process.
    expect(Date.parse(json.lastPenaltyAt)).toBeGreaterThanOrEqual(before - 60000);

    // Printed JSON shows a timestamp as text, just like a plain string, so the document is read
    // again through the SDK and its values are checked by class.
    const client = openTestFirestore(wiring.projects.customer, { bypassRules: true });
    try {
      const stored = (await getDoc(doc(client.db, 'users/u1'))).data();
      expect(stored?.lastPenaltyAt).toBeInstanceOf(Timestamp);
      expect(stored?.placed).toBeInstanceOf(Timestamp);
      expect(stored?.at).toBeInstanceOf(GeoPoint);
    } finally {
      await client.close();
    }
  });

  test('list shows the documents of a collection in the chosen store only', async () => {
    await run('set', 'customer', 'users/u2/notifications/n1', '{"read":false}');
    await run('set', 'customer', 'users/u2/notifications/n2', '{"read":true}');
    const listed = await run('list', 'customer', 'users/u2/notifications');
    expect(JSON.parse(listed.out)).toEqual([
      { id: 'n1', data: { read: false } },
      { id: 'n2', data: { read: true } },
    ]);
    // The same path in another store is an empty list and not an error, which also shows that the
    // stores do not share documents.
    expect(JSON.parse((await run('list', 'vendor', 'users/u2/notifications')).out)).toEqual([]);
  });

  test('delete removes the document', async () => {
    await run('set', 'vendor', 'gone/x', '{"a":1}');
    expect((await run('delete', 'vendor', 'gone/x')).code).toBe(0);
    expect(await read('vendor', 'gone/x')).toBeNull();
  });
});

describe('store CLI refuses bad input with one line and writes nothing', () => {
  beforeAll(async () => {
    // The known document that refusals are checked against: several rows try to write v as 2, and
    // it must still read 1 after each row.
    await run('set', 'vendor', 'col/fixed', '{"v":1}');
  });

  // Most rows are stopped while the arguments are parsed. Three get past that and fail at the
  // store: the $delete inside a set, which Firestore allows only in a merge or update, and the
  // update and the get of col/missing.
  test.each([
    [['set', 'vendor', 'col/fixed', '{bad'], /malformed JSON/],
    [['set', 'vendor', 'col/fixed', '[1]'], /needs a JSON object/],
    [['set', 'vendor', 'col/fixed'], /needs a JSON object/],
    [['set', 'nowhere', 'col/fixed', '{"v":2}'], /unknown store "nowhere"/],
    [['frob', 'vendor', 'col/fixed'], /unknown command "frob"/],
    [['set', 'vendor', 'col', '{"v":2}'], /document path/],
    [['set', 'vendor', 'col//fixed', '{"v":2}'], /empty segment/],
    [['merge', 'vendor', '/col/fixed', '{"v":2}'], /empty segment/],
    [['list', 'vendor', 'col/fixed'], /collection path/],
    [['get', 'vendor', 'col/fixed', '{}'], /too many arguments/],
    [['set', 'vendor', 'col/fixed', '{"v":{"$increment":"2"}}'], /\$increment takes a number/],
    [['set', 'vendor', 'col/fixed', '{"v":{"$geopoint":[91,0]}}'], /\$geopoint takes/],
    [['set', 'vendor', 'col/fixed', '{"v":{"$timestamp":"yesterday"}}'], /\$timestamp takes/],
    [['set', 'vendor', 'col/fixed', '{"v":{"$now":true}}'], /unknown special value \$now/],
    [['set', 'vendor', 'col/fixed', '{"v":{"$delete":true}}'], /deleteField/],
    [['update', 'vendor', 'col/missing', '{"v":2}'], /no document to update at col\/missing/],
    [['get', 'vendor', 'col/missing'], /no document at col\/missing/],
  ])('%j', async (argv, message) => {
    const result = await run(...argv);
    expect(result.code).not.toBe(0);
    expect(result.err).toMatch(message);
    expect(result.err.split('\n')).toHaveLength(1);
    expect(result.out).toBe('');
    expect(await read('vendor', 'col/fixed')).toEqual({ v: 1 });
    // An update must not create the document that it failed to find.
    expect(await read('vendor', 'col/missing')).toBeNull();
  });

  test('a stopped backend is named, not waited for', async () => {
    // Nothing is expected to listen on port 1, so the probe fails and runStore returns before it
    // makes a Firestore client.
    const down = { ...wiring, firestore: { host: '127.0.0.1', port: 1 } };
    const err: string[] = [];
    const code = await runStore(['get', 'vendor', 'col/fixed'], down, {
      out: () => undefined,
      err: (text) => err.push(text),
    });
    expect(code).not.toBe(0);
    expect(err).toEqual([expect.stringMatching(/no Firestore emulator at 127\.0\.0\.1:1/)]);
  });
});

test('npm run store wires the command line to the running emulator and exits non-zero on errors', () => {
  const root = path.resolve(__dirname, '../..');
  // The child process cannot share the wiring object, so it gets the same project ids as JSON;
  // with others it would not find col/fixed.
  const env = { ...process.env, TAVLO_WIRING: JSON.stringify(wiring) };
  // The -s keeps npm's own banner out of stdout, which has to parse as JSON, and the bare -- hands
  // the remaining words to the script.
  const ok = spawnSync('npm', ['run', '-s', 'store', '--', 'get', 'vendor', 'col/fixed'], {
    cwd: root,
    env,
    encoding: 'utf8',
  });
  expect(ok.status).toBe(0);
  expect(JSON.parse(ok.stdout)).toEqual({ v: 1 });
  const bad = spawnSync('npm', ['run', '-s', 'store', '--', 'set', 'vendor', 'col/fixed', '{'], {
    cwd: root,
    env,
    encoding: 'utf8',
  });
  expect(bad.status).not.toBe(0);
  expect(bad.stderr.trim()).toMatch(/^store: malformed JSON/);
});
