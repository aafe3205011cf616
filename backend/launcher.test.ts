// `npm start` as users run it: refusals before anything starts, and a clean stop.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { descendantPids, running } from '../testing/leftovers';
import { watched } from '../testing/gates';
import { freePortBlock } from '../testing/ports';
import { scratchCheckout } from '../testing/scratchCheckout';

// Most tests here start the real launcher with its emulators, which takes far longer than Jest's
// default of 5 s. It holds for the hooks too.
jest.setTimeout(60000);

const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'tavlo-launcher-test-'));
// `npm start` runs in a copy: its install step must never run in the tree under test.
const root = scratchCheckout(path.join(scratch, 'checkout'));
/**
 * A minimal page in place of a built app, handed to the launcher as TAVLO_WEB_DIR, so these tests
 * need no web build.
 */
const webDir = path.join(scratch, 'web');
fs.mkdirSync(webDir);
fs.writeFileSync(path.join(webDir, 'index.html'), '<html><head></head><body></body></html>');

// A test that fails half-way leaves no launcher behind.
const started: ChildProcess[] = [];
// The launchers are stopped before the folder goes, because their data folders lie in it and a
// stop still saves. A child that has already ended is skipped: its `exit` event is past, and
// waiting for it would never finish.
afterAll(async () => {
  for (const child of started) {
    if (child.exitCode !== null || child.signalCode !== null) continue;
    const gone = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await gone;
  }
  fs.rmSync(scratch, { recursive: true, force: true });
});

/**
 * A started launcher as the tests see it: `output` gives the text so far, stdout and stderr
 * together, and `exited` gives the exit code, or null when a signal ended the process.
 */
interface Run {
  child: ChildProcess;
  output: () => string;
  exited: Promise<number | null>;
  /** Resolves once the output holds `text`; fails when the run ends or after 30 s without it. */
  printed(text: string): Promise<void>;
}

/** Follows a started launcher's output, and keeps it to stop at the end of the file. */
function follow(child: ChildProcess): Run {
  started.push(child);
  // One text for both streams, so a test need not know which of them a message goes to.
  let text = '';
  let ended = false;
  const output = watched();
  const take = (chunk: Buffer) => {
    text += chunk;
    output.changed();
  };
  child.stdout?.on('data', take);
  child.stderr?.on('data', take);
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  // The end of the process wakes the waiters as well, so a launcher that dies early fails its test
  // at once instead of after the full 30 s.
  void exited.then(() => {
    ended = true;
    output.changed();
  });
  const printed = async (wanted: string) => {
    await output.until(() => ended || text.includes(wanted), `"${wanted}" in the output`, 30_000);
    // The wait above also finishes when the run ends, so the text is checked again; a failure then
    // shows the whole output.
    expect(text).toContain(wanted);
  };
  return { child, output: () => text, exited, printed };
}

/**
 * `env` is spread last, so a test can override anything inherited, PATH and TAVLO_WEB_DIR
 * included.
 */
function npmStart(env: Record<string, string>): Run {
  return follow(
    spawn('npm', ['start'], {
      cwd: root,
      env: { ...process.env, TAVLO_WEB_DIR: webDir, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    }),
  );
}

/** Processes whose command line holds `text`, e.g. a port only this test uses. */
function processesWith(text: string): string[] {
  // Reads /proc, so it sees processes of the whole machine and not just our children: one that has
  // lost its parent is found too. Callers therefore search for text that no other process would
  // carry.
  return fs
    .readdirSync('/proc')
    .filter((entry) => /^\d+$/.test(entry))
    .map((entry) => {
      try {
        // The kernel separates the arguments with NUL bytes; with spaces instead, an option and
        // its value can be searched as one text, such as `--port 4001`.
        return fs.readFileSync(`/proc/${entry}/cmdline`, 'utf8').replace(/\0/g, ' ');
      } catch {
        // The process ended between the listing and the read. An empty text keeps it out of the
        // result.
        return '';
      }
    })
    .filter((cmdline) => cmdline.includes(text));
}

/**
 * Resolves only once the server listens, so the launcher started next is sure to meet a taken
 * port.
 */
function occupy(port: number): Promise<net.Server> {
  return new Promise((resolve) => {
    const server = net.createServer();
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
}

test.each([
  [0, 'web host'],
  [1, 'Firestore emulator'],
  [3, 'Auth emulator'],
  [10, 'Functions emulator'],
])('a taken port (PORT+%i, %s) is named and nothing starts', async (offset, role) => {
  // With a base of 4000 and offset 3, port 4003 is occupied and the message must name 4003 as the
  // Auth emulator's.
  const base = await freePortBlock();
  const blocker = await occupy(base + offset);
  try {
    const run = npmStart({ PORT: String(base), TAVLO_DATA_DIR: path.join(scratch, 'taken') });
    expect(await run.exited).not.toBe(0);
    expect(run.output()).toContain(`Port ${base + offset} (${role}) is already in use`);
    expect(processesWith(`--port ${base + 1}`)).toEqual([]);
  } finally {
    blocker.close();
  }
});

/**
 * Builds a folder to use as the whole PATH: links to the tools a start uses, except `name`. An
 * uninstalled tool is not linked, and links that are already there are kept, so a second call for
 * the same name does no harm.
 */
function binWithout(name: string): string {
  const bin = path.join(scratch, `bin-without-${name}`);
  fs.mkdirSync(bin, { recursive: true });
  const tools = ['npm', 'sh', 'bash', 'dirname', 'setpriv', 'java'].filter((tool) => tool !== name);
  for (const tool of tools) {
    const target = `/usr/bin/${tool}`;
    if (fs.existsSync(target) && !fs.existsSync(path.join(bin, tool))) {
      fs.symlinkSync(target, path.join(bin, tool));
    }
  }
  // Linked from the running executable and not from /usr/bin, as node may be installed elsewhere.
  if (!fs.existsSync(path.join(bin, 'node')))
    fs.symlinkSync(process.execPath, path.join(bin, 'node'));
  return bin;
}

// The environments are functions so that they are made when the test runs: binWithout writes to
// disk, which should not happen while Jest is still collecting the table.
test.each([
  [
    'the emulator jar',
    () => ({ FIRESTORE_EMULATOR_JAR: path.join(scratch, 'no-such.jar') }),
    /jar was not found at .*no-such\.jar\. Install it with: apt-get install -y google-cloud-cli-firestore-emulator .*FIRESTORE_EMULATOR_JAR/,
  ],
  [
    'Java',
    () => ({ PATH: binWithout('java') }),
    /Java was not found .*Install it with: apt-get install -y openjdk-17-jre-headless/,
  ],
])('without %s it says what to install and leaves no process', async (_, env, message) => {
  const base = await freePortBlock();
  const run = npmStart({
    PORT: String(base),
    TAVLO_DATA_DIR: path.join(scratch, 'bare'),
    ...env(),
  });
  const code = await run.exited;
  expect(run.output()).toMatch(message);
  expect(code).not.toBe(0);
  expect(processesWith(`--port ${base + 1}`)).toEqual([]);
});

// Follows one session from start to stop: the address line, the wiring in the served page, a
// write, a function call, SIGTERM, and then the files on disk. The order matters, since the write
// must come after the launcher is ready and the list of processes must be taken before the signal.
test('it prints the address once ready, serves the wiring, and on SIGTERM saves, stops everything and exits 0', async () => {
  const base = await freePortBlock();
  const dataDir = path.join(scratch, 'data');
  const run = npmStart({ PORT: String(base), TAVLO_DATA_DIR: dataDir });
  await run.printed(`Tavlo Partner is running at http://127.0.0.1:${base}`);

  const html = await (await fetch(`http://127.0.0.1:${base}/Dashboard`)).text();
  // The page's own loopback address, each store at its own port.
  expect(html).toMatch(
    new RegExp(`"firestore":\\{"host":"127\\.0\\.0\\.\\d+","port":${base + 1}\\}`),
  );
  // Offsets from PORT: with a base of 4000 the page must give vendor port 4001, shared 4006 and
  // customer 4007. The last part of the host is left open, since the page may get any address in
  // 127.0.0.x.
  for (const [store, offset] of [
    ['vendor', 1],
    ['shared', 6],
    ['customer', 7],
  ] as const) {
    expect(html).toMatch(
      new RegExp(`"${store}":\\{"host":"127\\.0\\.0\\.\\d+","port":${base + offset}\\}`),
    );
  }
  // Unlike the stores, the Auth emulator must be given at exactly 127.0.0.1.
  expect(html).toContain(`"auth":{"host":"127.0.0.1","port":${base + 3}}`);

  // Written just before the stop: only the save at shutdown can keep it.
  const written = await fetch(
    `http://127.0.0.1:${base + 1}/v1/projects/demo-tavlo-vendor/databases/(default)/documents/things?documentId=last-word`,
    {
      method: 'POST',
      headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
      body: JSON.stringify({ fields: { said: { stringValue: 'bye' } } }),
    },
  );
  expect(written.status).toBe(200);

  // The Functions emulator's runtime too, which firebase-tools starts at the first call.
  await callFunction(base);
  // Listed before the signal: once the parent is gone, its children can no longer be found through
  // it.
  const children = descendantPids(run.child.pid as number);
  // Without a minimum, an empty list would let the check for leftover processes pass without
  // having looked at any.
  expect(children.length).toBeGreaterThanOrEqual(4);
  run.child.kill('SIGTERM');
  expect(await run.exited).toBe(0);
  expect(children.filter(running)).toEqual([]);

  // The document's id is searched for in the raw files, so the test needs neither the save's
  // layout nor a second emulator.
  expect(savedText(dataDir)).toContain('last-word');
});

/** Everything the data folder holds, as text to search. */
function savedText(dataDir: string): string {
  // Latin-1 turns each byte into one character, so binary files can be read as text without errors
  // and plain ASCII ids stay searchable in them.
  return (fs.readdirSync(dataDir, { recursive: true }) as string[])
    .map((name) => path.join(dataDir, name))
    .filter((file) => fs.statSync(file).isFile())
    .map((file) => fs.readFileSync(file, 'latin1'))
    .join('');
}

/** Makes `dir` and all below it unwritable, also for root (which ignores modes). */
function freeze(dir: string, frozen = true): void {
  // Root gets the immutable flag and other users get the mode bits. Whoever freezes a folder must
  // thaw it again with `frozen` false, or the clean-up at the end of the file cannot delete it.
  const args =
    process.getuid?.() === 0
      ? ['chattr', '-R', frozen ? '+i' : '-i', dir]
      : ['chmod', '-R', frozen ? 'a-w' : 'u+w', dir];
  const result = spawnSync(args[0], args.slice(1));
  // A folder that silently stayed writable would make the calling test check something else, so
  // this stops it here.
  if (result.status !== 0) throw new Error(`${args.join(' ')} failed: ${result.stderr}`);
}

/** A document for the save to hold, written past the rules (the emulator's owner credential). */
async function writeDoc(base: number, id: string): Promise<boolean> {
  // A refused write gives false, so callers can collect just the ids that were confirmed; a failed
  // connection still rejects.
  const response = await fetch(
    `http://127.0.0.1:${base + 1}/v1/projects/demo-tavlo-vendor/databases/(default)/documents/things?documentId=${id}`,
    {
      method: 'POST',
      headers: { Authorization: 'Bearer owner' },
      body: JSON.stringify({ fields: { said: { stringValue: id } } }),
    },
  );
  await response.arrayBuffer();
  return response.ok;
}

/**
 * For processes that are not children of this one and so send it no `exit` event. It looks up to
 * 300 times, 100 ms apart, which is about 30 s, and then fails with the pids that still run.
 */
async function untilGone(pids: number[]): Promise<void> {
  for (let i = 0; i < 300 && pids.some(running); i += 1) {
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  expect(pids.filter(running)).toEqual([]);
}

describe('the last save runs however the launcher is stopped', () => {
  // Started as a terminal would: a process group of its own, signalled as a whole.
  const startInGroup = (command: string, env: Record<string, string>): Run =>
    follow(
      spawn('bash', ['-c', command], {
        cwd: root,
        env: { ...process.env, TAVLO_WEB_DIR: webDir, ...env },
        stdio: ['ignore', 'pipe', 'pipe'],
        detached: true,
      }),
    );

  // In the second case the signal reaches `cat` as well, so the launcher may lose the reader of
  // its output while it is still saving; the save must get through that.
  test.each([
    ['the terminal is closed (SIGHUP)', 'npm start', 'SIGHUP'],
    ['Ctrl-C ends the reader of its output first', 'npm start | cat', 'SIGINT'],
  ] as const)('when %s', async (_, command, signal) => {
    const base = await freePortBlock();
    const dataDir = path.join(scratch, `group-${signal}`);
    const run = startInGroup(command, { PORT: String(base), TAVLO_DATA_DIR: dataDir });
    await run.printed('Tavlo Partner is running at');
    const confirmed: string[] = [];
    for (let i = 0; i < 20; i += 1) {
      if (await writeDoc(base, `kept-${signal}-${i}`)) confirmed.push(`kept-${signal}-${i}`);
    }
    // Checked first, because the comparison with the saved files covers only confirmed ids and
    // would pass with none.
    expect(confirmed).toHaveLength(20);
    // The shell itself is included, and the list is made before the signal, while the tree is
    // still whole.
    const pids = [run.child.pid as number, ...descendantPids(run.child.pid as number)];
    // A negative pid signals the whole process group. That works because `detached` made the shell
    // the leader of a group whose number is its own pid.
    process.kill(-(run.child.pid as number), signal);
    await untilGone(pids);
    const text = savedText(dataDir);
    // Filtering down to the missing ids, rather than testing for true, makes a failure name the
    // writes that were lost.
    expect(confirmed.filter((id) => !text.includes(id))).toEqual([]);
  });
});

test('on SIGHUP the launcher saves and exits 0 (npm itself ends by the signal: 129)', async () => {
  const base = await freePortBlock();
  const dataDir = path.join(scratch, 'hangup');
  // Node is started directly: through npm the exit code would be npm's own and would say nothing
  // about the launcher.
  const child = spawn('node', ['--import', 'tsx', 'backend/main.ts'], {
    cwd: root,
    env: { ...process.env, TAVLO_WEB_DIR: webDir, PORT: String(base), TAVLO_DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  // Run keeps only the exit code, so the signal is caught here. A null signal beside code 0 shows
  // that the launcher handled SIGHUP and left by itself.
  const exited = new Promise<[number | null, string | null]>((resolve) =>
    child.once('exit', (code, signal) => resolve([code, signal])),
  );
  const run = follow(child);
  await run.printed('Tavlo Partner is running at');
  expect(await writeDoc(base, 'hung-up')).toBe(true);
  process.kill(-(child.pid as number), 'SIGHUP');
  expect(await exited).toEqual([0, null]);
  expect(savedText(dataDir)).toContain('hung-up');
});

// A read-only file system of its own (a tmpfs mounted read-only in a mount namespace): as root.
const canMount = process.getuid?.() === 0 && spawnSync('unshare', ['--mount', 'true']).status === 0;
// Where the mount cannot be made, the cases are still reported, as skipped.
(canMount ? test.each : test.skip.each)([
  ['is on a read-only mount', ''],
  ['would be made on a read-only mount', 'data'],
])('a data folder that %s is named as read-only (EROFS)', async (_, below) => {
  const base = await freePortBlock();
  const mountPoint = fs.mkdtempSync(path.join(scratch, 'ro-'));
  // Joined with an empty `below` this is the mount point itself, a folder that exists; with `data`
  // it is a folder the launcher would have to create.
  const dataDir = path.join(mountPoint, below);
  // The mount is visible only inside the new namespace and goes with it, so there is nothing to
  // unmount. `exec` replaces the shell with node, which makes the status and the stderr checked
  // below the launcher's own.
  const run = spawnSync(
    'unshare',
    [
      '--mount',
      'sh',
      '-c',
      `mount -t tmpfs -o ro tmpfs "${mountPoint}" && exec node --import tsx backend/main.ts`,
    ],
    {
      cwd: root,
      env: { ...process.env, TAVLO_WEB_DIR: webDir, PORT: String(base), TAVLO_DATA_DIR: dataDir },
      encoding: 'utf8',
    },
  );
  expect(run.stderr.trim().split('\n')).toEqual([
    `The data folder ${dataDir} cannot be written (EROFS); nothing was started`,
  ]);
  expect(run.status).toBe(1);
});

test('a data folder that cannot be written stops the start, with the path and the cause', async () => {
  const base = await freePortBlock();
  const dataDir = path.join(scratch, 'frozen');
  fs.mkdirSync(dataDir);
  freeze(dataDir);
  try {
    const run = npmStart({ PORT: String(base), TAVLO_DATA_DIR: dataDir });
    expect(await run.exited).not.toBe(0);
    // Which code appears depends on how freeze worked: the immutable flag gives EPERM, missing
    // write bits give EACCES.
    expect(run.output()).toMatch(
      new RegExp(`The data folder ${dataDir} cannot be written \\(E(PERM|ACCES)\\)`),
    );
    expect(processesWith(`--port ${base + 1}`)).toEqual([]);
  } finally {
    // Thawed even when the test fails, since the scratch folder is deleted at the end.
    freeze(dataDir, false);
  }
});

test('a last save that fails exits non-zero and says what was not saved', async () => {
  const base = await freePortBlock();
  const dataDir = path.join(scratch, 'frozen-later');
  const run = npmStart({ PORT: String(base), TAVLO_DATA_DIR: dataDir });
  await run.printed('Tavlo Partner is running at');
  expect(await writeDoc(base, 'never-saved')).toBe(true);
  // Frozen only after the start and the confirmed write, so the start-up check has passed and it
  // is the saving that fails.
  freeze(dataDir);
  try {
    run.child.kill('SIGTERM');
    expect(await run.exited).toBe(1);
    // Both endings are accepted, as an earlier save may or may not have succeeded before the
    // folder was frozen. The `m` flag lets `$` match at the end of that line, with more output
    // after it.
    expect(run.output()).toMatch(
      /Saving data failed: .+; (the changes since \S+ were not saved|nothing of this session was saved)$/m,
    );
  } finally {
    freeze(dataDir, false);
  }
});

test.each([
  [
    'a jar that is not one',
    () => ({ FIRESTORE_EMULATOR_JAR: garbageJar() }),
    /^The Cloud Firestore emulator jar at \S+ could not be run \(Error: Could not find or load main class/,
  ],
  [
    'a data folder under a file',
    () => ({ TAVLO_DATA_DIR: path.join(fileInTheWay(), 'data') }),
    /^The data folder \S+ cannot be written \(ENOTDIR\)/,
  ],
  ['PORT=0', () => ({ PORT: '0' }), /^PORT must be a whole number from 1 to 65521, not "0"$/],
])('a start that fails on %s says why in one line', async (_, env, message) => {
  const base = await freePortBlock();
  // The script is run without npm, which would add lines of its own about the failure, while the
  // test wants exactly one line on stderr. The case's variables come last, so `PORT: '0'` replaces
  // the free port.
  const run = spawnSync('bash', ['backend/start.sh'], {
    cwd: root,
    env: {
      ...process.env,
      TAVLO_WEB_DIR: webDir,
      PORT: String(base),
      TAVLO_DATA_DIR: path.join(scratch, 'one-line'),
      ...env(),
    },
    encoding: 'utf8',
  });
  expect(run.status).not.toBe(0);
  expect(run.stderr.trim().split('\n')).toEqual([expect.stringMatching(message)]);
  expect(processesWith(`--port ${base + 1}`)).toEqual([]);
});

/**
 * The file exists, so checkPrerequisites lets it pass and it is Java that fails. This reaches the
 * part of startFirestore that turns Java's output into a SetupError.
 */
function garbageJar(): string {
  const jar = path.join(scratch, 'garbage.jar');
  fs.writeFileSync(jar, 'not a jar');
  return jar;
}

/**
 * A plain file where a folder is needed: making `data` below it fails with ENOTDIR, also for root.
 */
function fileInTheWay(): string {
  const file = path.join(scratch, 'a-file');
  fs.writeFileSync(file, 'in the way');
  return file;
}

describe('on a fresh clone', () => {
  // start.sh and its install step in a scratch project, with npm and node replaced by scripts that log their calls.
  const project = path.join(scratch, 'clone');
  const bin = path.join(scratch, 'fake-bin');
  const calls = path.join(scratch, 'calls');
  beforeAll(() => {
    // Copied to the same relative paths, so that the scripts find each other as they do in the
    // checkout.
    for (const script of ['backend/start.sh', 'scripts/ensure-packages.sh']) {
      fs.mkdirSync(path.dirname(path.join(project, script)), { recursive: true });
      fs.copyFileSync(path.join(root, script), path.join(project, script));
    }
    fs.mkdirSync(bin);
    // Each fake appends its name and arguments as one line to `calls`, so that file shows what ran
    // and in which order. `extra` is shell code run after that.
    const fake = (name: string, extra = '') =>
      fs.writeFileSync(
        path.join(bin, name),
        `#!/bin/bash\necho "${name} $*" >> ${calls}\n${extra}`,
        { mode: 0o755 },
      );
    // The fake install leaves the same marker file behind that the cases below create for an
    // installed tree.
    fake('npm', 'mkdir -p node_modules && touch node_modules/.package-lock.json\n');
    fake('node');
  });

  const marker = path.join(project, 'node_modules', '.package-lock.json');
  const lock = path.join(project, 'package-lock.json');
  // Sets the file's time back explicitly. Two files written moments apart could carry nearly the
  // same time, and the cases depend on which one is older.
  const age = (file: string, seconds: number) => {
    const at = new Date(Date.now() - seconds * 1000);
    fs.utimesSync(file, at, at);
  };
  const installed = () => {
    fs.mkdirSync(path.dirname(marker), { recursive: true });
    fs.writeFileSync(marker, '{}');
  };

  // Each arrange step puts the marker and the lock file in a known order of age. In the second
  // case the lock is 60 s older than the marker, so no install is due; in the third it is the
  // marker that is older.
  test.each([
    [
      'node_modules is missing',
      true,
      () => fs.rmSync(path.dirname(marker), { recursive: true, force: true }),
    ],
    ['node_modules is newer than the lock file', false, () => (installed(), age(lock, 60))],
    ['the lock file changed after the install', true, () => (installed(), age(marker, 60))],
  ])('when %s, npm ci runs first: %s', (_, installs, arrange) => {
    // Written before `arrange`, which may set its time back; writing it afterwards would make it
    // new again. The call log is removed so that it holds this case alone.
    fs.writeFileSync(lock, '{}');
    fs.rmSync(calls, { force: true });
    arrange();
    // The fakes come first on the PATH and hide the real npm and node; /usr/bin still supplies
    // bash and the common tools.
    const result = spawnSync('bash', ['backend/start.sh'], {
      cwd: project,
      env: { ...process.env, PATH: `${bin}:/usr/bin` },
    });
    expect(result.status).toBe(0);
    const made = fs.readFileSync(calls, 'utf8').trim().split('\n');
    // The catalogues are compiled on every start, after any install.
    const started = [
      'node --import tsx tools/i18n/compileCatalogues.ts',
      'node --import tsx backend/main.ts',
    ];
    // Compared as a whole list, so an extra call or a changed order fails as well.
    expect(made).toEqual(installs ? ['npm ci --no-audit --no-fund', ...started] : started);
  });
});

/** Addresses of the TCP sockets that `pids` hold: where each listens, and where each is connected. */
function socketAddresses(pids: number[]): { listening: string[]; connectedTo: string[] } {
  // Socket inodes are what links the two sources: /proc/<pid>/fd tells which sockets a process
  // holds, and the kernel's tables give the addresses for each inode.
  const inodes = new Set<string>();
  for (const pid of pids) {
    try {
      for (const fd of fs.readdirSync(`/proc/${pid}/fd`)) {
        const target = fs.readlinkSync(`/proc/${pid}/fd/${fd}`);
        const inode = /^socket:\[(\d+)\]$/.exec(target)?.[1];
        if (inode) inodes.add(inode);
      }
    } catch {
      // ended while we looked
    }
  }
  // Kernel tables give addresses as little-endian words of hex: 127.x.y.z ends in 7F (the web
  // host hands pages addresses of their own in 127.0.0.0/8), and ::1.
  const V6_LOOPBACK = '00000000000000000000000001000000';
  // An IPv4 address on an IPv6 socket has this prefix in the table; cutting it off leaves the same
  // eight digits as in the IPv4 table.
  const V4_MAPPED = '0000000000000000FFFF0000';
  const address = (hex: string) => {
    const [ip] = hex.split(':');
    const v4 = ip.startsWith(V4_MAPPED) ? ip.slice(V4_MAPPED.length) : ip;
    const loopback = ip === V6_LOOPBACK || (v4.length === 8 && v4.endsWith('7F'));
    // Any other address is returned as its raw hex, so a failing test shows which one it was.
    return loopback ? 'loopback' : hex;
  };
  const found = { listening: [] as string[], connectedTo: [] as string[] };
  for (const table of ['/proc/net/tcp', '/proc/net/tcp6']) {
    // The first line of each table holds the column titles.
    for (const line of fs.readFileSync(table, 'utf8').trim().split('\n').slice(1)) {
      const fields = line.trim().split(/\s+/);
      if (!inodes.has(fields[9])) continue;
      // State 0A is a listening socket, for which the local address counts; state 01 is an
      // established connection, for which the remote one does.
      if (fields[3] === '0A') found.listening.push(address(fields[1]));
      if (fields[3] === '01') found.connectedTo.push(address(fields[2]));
    }
  }
  return found;
}

test('every process of npm start, the functions included, stays on loopback', async () => {
  const base = await freePortBlock();
  const run = npmStart({ PORT: String(base), TAVLO_DATA_DIR: path.join(scratch, 'loopback') });
  try {
    await run.printed('Tavlo Partner is running at');
    // A call starts the function's worker; nobody signed in, so it is refused.
    const response = await fetch(
      `http://127.0.0.1:${base + 10}/demo-tavlo-vendor/us-central1/storeSignInTokens`,
      { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"data":null}' },
    );
    expect(((await response.json()) as { error?: { status?: string } }).error?.status).toBe(
      'UNAUTHENTICATED',
    );
    // Looked at only after the call, so that the sockets of the function's worker are among them.
    const sockets = socketAddresses(descendantPids(run.child.pid as number));
    // Makes sure that real listeners were found, and not just a few sockets that happen to be on
    // loopback.
    expect(sockets.listening.length).toBeGreaterThan(5);
    // As a set, all loopback sockets shrink to one entry, and a single address elsewhere adds its
    // hex and fails the test.
    expect(new Set([...sockets.listening, ...sockets.connectedTo])).toEqual(new Set(['loopback']));
  } finally {
    run.child.kill('SIGTERM');
    await run.exited;
  }
});

/** A call that makes the Functions emulator start its runtime (refused: nobody signed in). */
async function callFunction(base: number): Promise<void> {
  const response = await fetch(
    `http://127.0.0.1:${base + 10}/demo-tavlo-vendor/us-central1/storeSignInTokens`,
    { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"data":null}' },
  );
  // Checking the status makes any other answer fail here, and not later in a caller that counts
  // processes.
  expect(((await response.json()) as { error?: { status?: string } }).error?.status).toBe(
    'UNAUTHENTICATED',
  );
}

/** The launcher (node backend/main.ts) among `pid` and the processes below it. */
function launcherPid(pid: number): number {
  // Compares whole arguments: a shell started as `sh -c "… backend/main.ts; …"` has the path
  // inside a longer argument and does not match, so only node itself is found.
  const found = [pid, ...descendantPids(pid)].filter((candidate) => {
    try {
      return fs
        .readFileSync(`/proc/${candidate}/cmdline`, 'utf8')
        .split('\0')
        .includes('backend/main.ts');
    } catch {
      return false;
    }
  });
  // With none or several matches the caller would signal the wrong process or compare the wrong
  // pid.
  expect(found).toHaveLength(1);
  return found[0];
}

test('a killed launcher leaves no process of ours, the Functions runtime included', async () => {
  const base = await freePortBlock();
  const run = npmStart({ PORT: String(base), TAVLO_DATA_DIR: path.join(scratch, 'killed') });
  await run.printed('Tavlo Partner is running at');
  await callFunction(base);
  const launcher = launcherPid(run.child.pid as number);
  // Collected while the launcher lives; its orphans get another parent and could not be found from
  // its pid afterwards.
  const pids = descendantPids(launcher);
  // The Java emulator, firebase-tools and its Functions runtime at least.
  expect(pids.length).toBeGreaterThanOrEqual(3);
  // SIGKILL cannot be caught, so the launcher gets no chance to stop its children: they have to
  // end without its help.
  process.kill(launcher, 'SIGKILL');
  await untilGone(pids);
  await run.exited;
});

describe('one data folder, one npm start', () => {
  test('a second start on a folder in use is refused in one line, and the first loses nothing', async () => {
    const base = await freePortBlock();
    // A port block of its own for the second start, so that the refusal can only come from the
    // data folder and not from a taken port.
    const other = await freePortBlock();
    const dataDir = path.join(scratch, 'in-use');
    const first = npmStart({ PORT: String(base), TAVLO_DATA_DIR: dataDir });
    await first.printed('Tavlo Partner is running at');
    const launcher = launcherPid(first.child.pid as number);
    expect(await writeDoc(base, 'first-before')).toBe(true);
    const second = spawnSync('bash', ['backend/start.sh'], {
      cwd: root,
      env: { ...process.env, TAVLO_WEB_DIR: webDir, PORT: String(other), TAVLO_DATA_DIR: dataDir },
      encoding: 'utf8',
      // A start that is not refused would run on.
      timeout: 60_000,
      killSignal: 'SIGTERM',
    });
    expect(second.stderr.trim().split('\n')).toEqual([
      `The data folder ${dataDir} is in use by another npm start (pid ${launcher}, port ${base}); ` +
        'stop that one, or set TAVLO_DATA_DIR to another folder',
    ]);
    expect(second.status).toBe(1);
    expect(processesWith(`--port ${other + 8}`)).toEqual([]);
    // A write after the refusal shows that the second start left the running one alone; both ids
    // are looked for in the save below.
    expect(await writeDoc(base, 'first-after')).toBe(true);
    first.child.kill('SIGTERM');
    expect(await first.exited).toBe(0);
    const text = savedText(dataDir);
    expect(['first-before', 'first-after'].filter((id) => !text.includes(id))).toEqual([]);
    // A clean stop removes the lock, so the next start has nothing to take over.
    expect(fs.existsSync(path.join(dataDir, 'lock'))).toBe(false);
  });

  test('a lock left by a process that has ended is taken over, in one line', async () => {
    const base = await freePortBlock();
    const dataDir = path.join(scratch, 'stale-lock');
    fs.mkdirSync(dataDir, { recursive: true });
    // The shell prints its own pid, and spawnSync returns only after it has ended, so this pid
    // belonged to a real process that is now gone.
    const ended = spawnSync('sh', ['-c', 'echo $$'], { encoding: 'utf8' });
    const deadPid = Number(ended.stdout.trim());
    // If the pid has been given to a new process meanwhile, its start time will not be `1`, so
    // isRunning still takes the holder for ended.
    fs.writeFileSync(
      path.join(dataDir, 'lock'),
      JSON.stringify({ pid: deadPid, port: 1234, started: '1' }),
    );
    const run = npmStart({ PORT: String(base), TAVLO_DATA_DIR: dataDir });
    await run.printed('Tavlo Partner is running at');
    expect(run.output()).toContain(
      `The data folder ${dataDir} was locked by pid ${deadPid} (port 1234), which is no longer ` +
        'running: taking it over\n',
    );
    run.child.kill('SIGTERM');
    expect(await run.exited).toBe(0);
  });
});

/** A write past the rules through the vendor store's pass-through: the status and the answer. */
async function tryWrite(base: number, id: string): Promise<{ status: number; body: string }> {
  // Unlike writeDoc it hands back the status and the text, because the disk-full test checks what
  // a refusal says.
  const response = await fetch(
    `http://127.0.0.1:${base + 1}/v1/projects/demo-tavlo-vendor/databases/(default)/documents/things?documentId=${id}`,
    {
      method: 'POST',
      headers: { Authorization: 'Bearer owner' },
      body: JSON.stringify({ fields: { said: { stringValue: id } } }),
    },
  );
  return { status: response.status, body: await response.text() };
}

// A small file system of its own (a tmpfs in a mount namespace), filled and emptied from inside.
(canMount ? test : test.skip)(
  'with the disk full, writes are refused until a save succeeds again, and no confirmed write is lost',
  async () => {
    const base = await freePortBlock();
    const mountPoint = fs.mkdtempSync(path.join(scratch, 'full-'));
    const dataDir = path.join(mountPoint, 'data');
    // The tmpfs goes with the namespace: what it holds is copied out after the stop.
    const copy = path.join(scratch, 'full-copy');
    // No `exec` here: the shell has to outlive node to copy the data out while the mount still
    // exists, and then exits with node's code so that the test sees the launcher's result.
    const run = follow(
      spawn(
        'unshare',
        [
          '--mount',
          'sh',
          '-c',
          `mount -t tmpfs -o size=4m tmpfs "${mountPoint}" && node --import tsx backend/main.ts; ` +
            `code=$?; cp -a "${dataDir}" "${copy}"; exit $code`,
        ],
        {
          cwd: root,
          env: {
            ...process.env,
            TAVLO_WEB_DIR: webDir,
            PORT: String(base),
            TAVLO_DATA_DIR: dataDir,
          },
          stdio: ['ignore', 'pipe', 'pipe'],
        },
      ),
    );
    // Runs a command in the launcher's mount namespace, the only place where the small file system
    // can be seen. Only a failure to start nsenter is noticed; the command's own status is not
    // checked.
    const inside = (command: string) => {
      const result = spawnSync('nsenter', ['-t', String(run.child.pid), '-m', 'sh', '-c', command]);
      expect(result.error).toBeUndefined();
    };
    await run.printed('Tavlo Partner is running at');
    const confirmed: string[] = [];
    const refused: string[] = [];
    const progress = watched();
    let writing = true;
    // Writes in the background for the whole test, one document at a time with 20 ms between them,
    // so that writes fall before, during and after the full disk.
    const writer = (async () => {
      for (let i = 0; writing; i += 1) {
        // The switch either way ends the open connections: a write cut off is not confirmed.
        const { status, body } = await tryWrite(base, `full-${i}`).catch(() => ({
          status: 0,
          body: '',
        }));
        // An id counts as confirmed only with a 200. A cut-off connection has status 0 and goes
        // into neither list, as nobody was told that the write was kept.
        if (status === 200) confirmed.push(`full-${i}`);
        else if (status !== 0) refused.push(`${status} ${body}`);
        progress.changed();
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    })();
    try {
      await progress.until(() => confirmed.length >= 5, '5 confirmed writes', 30_000);
      // `cat` runs until the disk is full and then fails, as intended; the `true` after it hides
      // that failure.
      inside(`cat /dev/zero > "${mountPoint}/filler" 2>/dev/null; true`);
      await run.printed('; client writes are refused until a save succeeds');
      await progress.until(() => refused.length >= 3, '3 refused writes', 30_000);
      expect(refused[0]).toMatch(
        /^503 .*Writes are refused: saving data failed \(no space left on the disk of .+ \(ENOSPC\)\)/,
      );

      // The operator CLI (the Firebase SDK over gRPC, the owner credential) is refused in one line.
      const cli = spawnSync(
        'node',
        ['--import', 'tsx', 'tools/store/store.ts', 'set', 'vendor', 'things/by-cli', '{"a":1}'],
        {
          cwd: root,
          env: { ...process.env, PORT: String(base), TAVLO_WIRING: '' },
          encoding: 'utf8',
          timeout: 60_000,
        },
      );
      expect(cli.stderr.trim().split('\n')).toEqual([
        expect.stringMatching(/^store: .*Writes are refused: saving data failed/),
      ]);
      expect(cli.status).toBe(1);

      inside(`rm -f "${mountPoint}/filler"`);
      await run.printed('Saving data works again: client writes are taken again');
      // Counted after the launcher says that saving works again, so the five further writes show
      // that it really takes them.
      const before = confirmed.length;
      await progress.until(() => confirmed.length >= before + 5, '5 more confirmed writes', 30_000);
    } finally {
      // The writer is finished before the launcher is told to stop, so no write is under way
      // during the last save and the list of confirmed ids is final. In `finally`, so a failed
      // check does not leave the loop running.
      writing = false;
      await writer;
      // A signal to unshare's shell would not reach the launcher.
      process.kill(launcherPid(run.child.pid as number), 'SIGTERM');
    }
    expect(await run.exited).toBe(0);
    // The switch to refusing is announced once, however many writes were refused during it.
    expect(run.output().match(/client writes are refused until a save succeeds/g)).toHaveLength(1);
    // Read from the copy, as the mount went away with its namespace.
    const text = savedText(copy);
    expect(confirmed.filter((id) => !text.includes(id))).toEqual([]);
  },
  120_000,
);
