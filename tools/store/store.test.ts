/*
 * Runs the store command both in-process, by calling runStore with captured output, and as a child
 * process through npm, against Firestore emulators. The in-process tests write a document with one
 * command, then check the printed JSON, a later get or the SDK's own view of it. A table of
 * refused commands follows, with one fixed document that has to survive each of them. The two npm
 * tests at the end hand the same wiring to the child through the environment, and the first of
 * them reads that fixed document, so it needs the refusal group to have run before it.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { doc, getDoc, GeoPoint, Timestamp } from 'firebase/firestore';

import type { Wiring } from '../../backend/wiring';
import { openTestFirestore, testWiring, uniqueProjectId } from '../../testing/emulators';
import { runStore } from './store';

const base = testWiring();
/**
 * Host and port settings come from the base wiring; just the three project ids are replaced, so
 * this run's documents stay apart from those of other runs on the same emulators. The tests below
 * share these projects, which is why they write to different paths.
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
 * Each out or err call becomes one array element, and the elements are joined with newlines, so
 * two calls and one call with a line break look the same to a test. Without a stdin argument,
 * readStdin is passed as undefined instead of a reader that yields nothing.
 */
async function runWithStdin(stdin: string | undefined, argv: string[]) {
  const out: string[] = [];
  const err: string[] = [];
  const code = await runStore(argv, wiring, {
    out: (text) => out.push(text),
    err: (text) => err.push(text),
    readStdin: stdin === undefined ? undefined : async () => stdin,
  });
  return { code, out: out.join('\n'), err: err.join('\n') };
}

const run = (...argv: string[]) => runWithStdin(undefined, argv);

/** `{"a":{"a":…{"a":1}}}` with `maps` maps below the document. */
const nested = (maps: number) => '{"a":'.repeat(maps + 1) + '1' + '}'.repeat(maps + 1);

/**
 * Created while the module loads, before any test runs, and removed with its contents after the
 * last one.
 */
const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'tavlo-cli-test-'));
afterAll(() => fs.rmSync(scratch, { recursive: true, force: true }));

/**
 * Goes through the get command, so it sees what a user would see. Null stands for any non-zero
 * exit, not just for a missing document.
 */
async function read(store: 'vendor' | 'shared' | 'customer', docPath: string) {
  const result = await run('get', store, docPath);
  return result.code === 0 ? JSON.parse(result.out) : null;
}

describe('store CLI writes with Firestore semantics', () => {
  test('set replaces the whole document', async () => {
    await run('set', 'vendor', 'shops/a', '{"name":"A","nested":{"x":1}}');
    // Both writes have the key "nested" on purpose: a merge would leave name and x behind, while a
    // replacement leaves y alone.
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
    // Only v1.price is named. The result must keep q beside it, v2 one level up and nameLower at
    // the top, which a merge of top-level keys alone would lose.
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
    // The dots make a path, not a key: "vendors.v1.shopName" changes one leaf and leaves q at 1,
    // while the $delete on "vendors.v2" takes out that whole map.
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
    // The first write increments a field that does not exist yet, giving 2; this one adds 1, so 3
    // is expected. The merge prints the document as it stands after the write, including fields it
    // did not mention.
    const printed = await run('merge', 'customer', 'users/u1', '{"penaltyCount":{"$increment":1}}');
    const json = JSON.parse(printed.out);
    expect(json).toMatchObject({
      penaltyCount: 3,
      at: { latitude: 12.97, longitude: 77.59 },
      placed: '2024-05-06T07:08:09.010Z',
    });
    // The timestamp is set by the store, so its exact value is unknown here; the minute of slack
    // tolerates a store clock that runs behind the test's.
    expect(Date.parse(json.lastPenaltyAt)).toBeGreaterThanOrEqual(before - 60000);

    // Printed JSON shows a timestamp as a plain string, so it cannot tell a real Timestamp from
    // text. Reading through the SDK can.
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
    // The same path in another store gives an empty list with valid JSON, not an error.
    expect(JSON.parse((await run('list', 'vendor', 'users/u2/notifications')).out)).toEqual([]);
  });

  test('fields named like Object methods are written and printed', async () => {
    // As own fields these names hide the inherited methods: calling hasOwnProperty on such data
    // would try to call the number 1.
    const result = await run('set', 'vendor', 'odd/names', '{"hasOwnProperty":1,"toString":"x"}');
    expect(result).toEqual({ code: 0, out: expect.any(String), err: '' });
    expect(JSON.parse(result.out)).toEqual({ hasOwnProperty: 1, toString: 'x' });
  });

  test("Firestore's own limits are accepted: maps 20 deep, a 1,500-byte id, 100 documents deep", async () => {
    // nested(20) opens 21 braces: the document itself and 20 maps below it. The id on the next
    // line is ASCII, so 1,500 characters are 1,500 bytes, and 100 "c/d" pairs make a path of 200
    // segments.
    expect((await run('set', 'vendor', 'deep/d20', nested(20))).code).toBe(0);
    expect((await run('set', 'vendor', `ids/${'x'.repeat(1500)}`, '{"a":1}')).code).toBe(0);
    expect((await run('set', 'vendor', Array(100).fill('c/d').join('/'), '{"a":1}')).code).toBe(0);
  });

  test('JSON too large for the command line comes from standard input (-) or a file (@file)', async () => {
    // 307,200 characters, more than the 128 KiB Linux allows for a single argument.
    const big = JSON.stringify({ text: 'y'.repeat(300 * 1024) });
    const file = path.join(scratch, 'big.json');
    fs.writeFileSync(file, big);
    expect((await runWithStdin(big, ['set', 'vendor', 'big/stdin', '-'])).code).toBe(0);
    expect((await run('set', 'vendor', 'big/file', `@${file}`)).code).toBe(0);
    expect((await read('vendor', 'big/stdin')).text).toHaveLength(300 * 1024);
    expect((await read('vendor', 'big/file')).text).toHaveLength(300 * 1024);
  });

  test('delete removes the document', async () => {
    await run('set', 'vendor', 'gone/x', '{"a":1}');
    expect((await run('delete', 'vendor', 'gone/x')).code).toBe(0);
    expect(await read('vendor', 'gone/x')).toBeNull();
  });
});

describe('store CLI refuses bad input with one line and writes nothing', () => {
  beforeAll(async () => {
    // The refused writes below carry other values, so a v that is still 1 shows that nothing was
    // written.
    await run('set', 'vendor', 'col/fixed', '{"v":1}');
  });

  const bad = (json: string) => ['set', 'vendor', 'col/fixed', json];
  // Keeps test titles readable: "col/" with 1,501 x's is shown as its first 20 characters followed
  // by "…(1505)".
  const short = (argv: string[]) =>
    argv.map((arg) => (arg.length > 40 ? `${arg.slice(0, 20)}…(${arg.length})` : arg)).join(' ');
  // Columns are the arguments, the exit code and the expected message. Code 2 means the command
  // itself was refused; code 1 means it was well formed but the document is not there. Several
  // rows sit one step past a limit accepted above: 1,501 bytes, 101 pairs and 21 maps. The
  // 24:00:00 row matters because JavaScript's Date accepts that time as the next midnight.
  const cases: [string[], number, RegExp][] = [
    [bad('{bad'), 2, /malformed JSON/],
    [bad('[1]'), 2, /needs a JSON object/],
    [['set', 'vendor', 'col/fixed'], 2, /needs a JSON object/],
    [['set', 'nowhere', 'col/fixed', '{"v":2}'], 2, /unknown store "nowhere"/],
    [['frob', 'vendor', 'col/fixed'], 2, /unknown command "frob"/],
    [['set', 'vendor', 'col', '{"v":2}'], 2, /document path/],
    [['set', 'vendor', 'col//fixed', '{"v":2}'], 2, /empty segment/],
    [['merge', 'vendor', '/col/fixed', '{"v":2}'], 2, /empty segment/],
    [['list', 'vendor', 'col/fixed'], 2, /collection path/],
    [['get', 'vendor', 'col/fixed', '{}'], 2, /too many arguments/],
    [['set', 'vendor', 'bad/..', '{"v":2}'], 2, /"\.\." is not an id/],
    [['set', 'vendor', 'bad/.', '{"v":2}'], 2, /"\." is not an id/],
    [['set', 'vendor', '__x__/a', '{"v":2}'], 2, /reserved/],
    [['get', 'vendor', 'col/__x__'], 2, /reserved/],
    [['set', 'vendor', `col/${'x'.repeat(1501)}`, '{"v":2}'], 2, /longer than 1500 bytes/],
    [['set', 'vendor', Array(101).fill('c/d').join('/'), '{"v":2}'], 2, /at most 200/],
    [bad('{"v":{"$increment":"2"}}'), 2, /\$increment takes a number/],
    [bad('{"v":{"$geopoint":[91,0]}}'), 2, /\$geopoint takes/],
    [bad('{"v":{"$timestamp":"yesterday"}}'), 2, /\$timestamp takes/],
    [bad('{"v":{"$timestamp":"2024-02-30T00:00:00Z"}}'), 2, /date that exists/],
    [bad('{"v":{"$timestamp":"2024-01-01T24:00:00Z"}}'), 2, /date that exists/],
    [bad('{"v":{"$now":true}}'), 2, /unknown special value \$now/],
    [bad('{"v":{"$delete":true}}'), 2, /deleteField/],
    [bad('{"v":[{"$serverTimestamp":true}]}'), 2, /inside arrays/],
    [bad('{"v":[[1]]}'), 2, /Nested arrays/],
    [bad('{"":1}'), 2, /must not be empty/],
    [bad('{"__v__":1}'), 2, /cannot begin and end with "__"/],
    [['update', 'vendor', 'col/fixed', '{"a..b":1}'], 2, /Invalid field path/],
    [bad(nested(21)), 2, /maps nest at most 20 deep/],
    [bad(nested(5000)), 2, /maps nest at most 20 deep/],
    [
      bad('@/nonexistent/doc.json'),
      2,
      /cannot read the JSON from \/nonexistent\/doc\.json \(ENOENT\)/,
    ],
    [['update', 'vendor', 'col/missing', '{"v":2}'], 1, /no document to update at col\/missing/],
    [['get', 'vendor', 'col/missing'], 1, /no document at col\/missing/],
  ];
  // The title's placeholders take the row's values in order, so the shortened text and the code
  // come first; the full arguments and the pattern follow unprinted.
  test.each(cases.map(([argv, code, message]) => [short(argv), code, argv, message] as const))(
    '%s exits %i',
    async (_, code, argv, message) => {
      const result = await run(...argv);
      expect(result.code).toBe(code);
      expect(result.err).toMatch(message);
      // Fails for a second err call as well as for a line break inside one message, since both end
      // up as extra lines.
      expect(result.err.split('\n')).toHaveLength(1);
      expect(result.out).toBe('');
      expect(await read('vendor', 'col/fixed')).toEqual({ v: 1 });
      // An update of a missing document must not create it.
      expect(await read('vendor', 'col/missing')).toBeNull();
    },
  );

  test('a stopped backend is named, not waited for', async () => {
    // Only the Firestore address changes, to a port where no emulator is expected to listen. The
    // error has to name that address, in a single message.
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
  // The child process cannot see this module's unique project ids, so they travel as JSON in
  // TAVLO_WIRING. npm's -s flag keeps its own lines out of stdout, which is parsed as JSON below.
  const env = { ...process.env, TAVLO_WIRING: JSON.stringify(wiring) };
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

test('npm run store writes all of its output into a pipe that is read slowly, and takes JSON from stdin', async () => {
  const root = path.resolve(__dirname, '../..');
  const env = { ...process.env, TAVLO_WIRING: JSON.stringify(wiring) };
  const big = JSON.stringify({ text: 'z'.repeat(200 * 1024) });
  const fromStdin = spawnSync(
    'npm',
    ['run', '-s', 'store', '--', 'set', 'vendor', 'piped/big', '-'],
    {
      cwd: root,
      env,
      input: big,
      encoding: 'utf8',
    },
  );
  expect(fromStdin.status).toBe(0);
  // Over the 64 KiB a pipe holds, read only after the writer is done.
  const listed = spawnSync(
    'bash',
    ['-c', 'npm run -s store -- list vendor piped | (sleep 1; wc -c); exit ${PIPESTATUS[0]}'],
    { cwd: root, env, encoding: 'utf8' },
  );
  // A pipeline normally reports the status of its last command, here the subshell with wc; exiting
  // with PIPESTATUS[0] passes on npm's status instead.
  expect(listed.status).toBe(0);
  // The list is printed with two-space indentation and one final newline, hence the + 1. The text
  // is ASCII, so the string length equals the bytes wc counts, and output cut short at the pipe's
  // capacity would give a smaller number.
  const expected = JSON.stringify([{ id: 'big', data: JSON.parse(big) }], null, 2).length + 1;
  expect(Number(listed.stdout.trim())).toBe(expected);
});
