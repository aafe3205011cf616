// `npm start` as users run it: refusals before anything starts, and a clean stop.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { freePortBlock } from './testing/ports';

// These tests start real processes, and the wait for readiness alone may take 30 seconds, far
// beyond Jest's default of 5.
jest.setTimeout(60000);

const root = path.resolve(__dirname, '..');
const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'tavlo-launcher-test-'));
/**
 * A minimal page that npm start serves through TAVLO_WEB_DIR, so no web build is needed here.
 */
const webDir = path.join(scratch, 'web');
fs.mkdirSync(webDir);
fs.writeFileSync(path.join(webDir, 'index.html'), '<html><head></head><body></body></html>');

afterAll(() => fs.rmSync(scratch, { recursive: true, force: true }));

/**
 * The output is a function because the text keeps growing while the child runs. The exit code is
 * null when a signal ended the child.
 */
interface Run {
  child: ChildProcess;
  output: () => string;
  exited: Promise<number | null>;
}

function npmStart(env: Record<string, string>): Run {
  // The caller's settings are spread last, so they win over the inherited environment and over the
  // default web folder.
  const child = spawn('npm', ['start'], {
    cwd: root,
    env: { ...process.env, TAVLO_WEB_DIR: webDir, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let text = '';
  child.stdout?.on('data', (chunk) => (text += chunk));
  child.stderr?.on('data', (chunk) => (text += chunk));
  // Listens from the moment of the spawn, so a child that exits before the test awaits it is not
  // missed.
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  return { child, output: () => text, exited };
}

/** Every process below `pid`, read from /proc. */
function descendants(pid: number): number[] {
  // The table of parents and children is filled from one pass over /proc first and walked
  // afterwards, since each entry names only its parent. The result leaves out `pid` itself.
  const parents = new Map<number, number[]>();
  for (const entry of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = fs.readFileSync(`/proc/${entry}/stat`, 'utf8');
      // The command name in brackets may hold spaces or brackets of its own, so fields are counted
      // from the last closing one: "42 (my app) S 7 …" leaves "S 7 …", and item 1 is the parent,
      // 7.
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      parents.set(ppid, [...(parents.get(ppid) ?? []), Number(entry)]);
    } catch {
      // ended while we looked
    }
  }
  const found: number[] = [];
  const walk = (parent: number) => {
    for (const child of parents.get(parent) ?? []) {
      found.push(child);
      walk(child);
    }
  };
  walk(pid);
  return found;
}

/** Still running: present and not a zombie waiting to be reaped. */
function running(pid: number): boolean {
  try {
    const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The state is the single letter after the bracketed name. A process that has ended but was
    // not yet reaped still has its entry, with state Z, and counts as stopped, as does one whose
    // entry is gone.
    return stat.slice(stat.lastIndexOf(')') + 2, stat.lastIndexOf(')') + 3) !== 'Z';
  } catch {
    return false;
  }
}

/** Processes whose command line holds `text`, e.g. a port only this test uses. */
function processesWith(text: string): string[] {
  return fs
    .readdirSync('/proc')
    .filter((entry) => /^\d+$/.test(entry))
    .map((entry) => {
      try {
        // The arguments are separated by NUL bytes; turned into spaces, "--port 9001" can match
        // two neighbouring arguments.
        return fs.readFileSync(`/proc/${entry}/cmdline`, 'utf8').replace(/\0/g, ' ');
      } catch {
        // The process ended between the listing and this read; an empty text matches none of the
        // searches made here.
        return '';
      }
    })
    .filter((cmdline) => cmdline.includes(text));
}

function occupy(port: number): Promise<net.Server> {
  // Resolves only once the server is listening, so the port is surely taken before npm start looks
  // at it.
  return new Promise((resolve) => {
    const server = net.createServer();
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
}

// Each row gives an offset from PORT: with a base of 9000, the Auth emulator row blocks 9003 and
// expects that number in the message.
test.each([
  [0, 'web host'],
  [1, 'Firestore emulator'],
  [3, 'Auth emulator'],
])('a taken port (PORT+%i, %s) is named and nothing starts', async (offset, role) => {
  const base = await freePortBlock();
  const blocker = await occupy(base + offset);
  try {
    const run = npmStart({ PORT: String(base), TAVLO_DATA_DIR: path.join(scratch, 'taken') });
    expect(await run.exited).not.toBe(0);
    expect(run.output()).toContain(`Port ${base + offset} (${role}) is already in use`);
    // A Firestore emulator that had been started would show this port on its command line.
    expect(processesWith(`--port ${base + 1}`)).toEqual([]);
  } finally {
    blocker.close();
  }
});

/**
 * Builds a folder of links to a short list of tools, leaving out `name`. Used as the whole PATH,
 * it hides a tool that is installed on the machine. Links that already exist are kept, so it can
 * be called again.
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
  // Linked to the binary that runs these tests, since Node need not be in /usr/bin.
  if (!fs.existsSync(path.join(bin, 'node')))
    fs.symlinkSync(process.execPath, path.join(bin, 'node'));
  return bin;
}

// The settings are functions, so the folder without Java is made when its test runs and not while
// the table is being read.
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

test('it prints the address once ready, serves the wiring, and on SIGTERM saves, stops everything and exits 0', async () => {
  const base = await freePortBlock();
  const dataDir = path.join(scratch, 'data');
  const run = npmStart({ PORT: String(base), TAVLO_DATA_DIR: dataDir });
  const address = `Tavlo Partner is running at http://127.0.0.1:${base}`;
  // Looks every 100 ms, at most 300 times. If the address never appears, the expect below fails
  // and shows the output collected so far.
  for (let i = 0; i < 300 && !run.output().includes(address); i += 1) {
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  expect(run.output()).toContain(address);

  // The web folder has no file for /Dashboard, so this also shows that an app route gets the page
  // with the wiring in it.
  const html = await (await fetch(`http://127.0.0.1:${base}/Dashboard`)).text();
  expect(html).toContain(`"firestore":{"host":"127.0.0.1","port":${base + 1}}`);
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

  // Collected before the signal: once the launcher is gone, a surviving child gets another parent
  // and could no longer be found below this pid.
  const children = descendants(run.child.pid as number);
  // Guards the check after the stop, which would pass on an empty list without proving anything.
  expect(children.length).toBeGreaterThanOrEqual(3);
  run.child.kill('SIGTERM');
  // 0 shows that the launcher handled the signal and finished by itself; a process killed by it
  // would report null.
  expect(await run.exited).toBe(0);
  expect(children.filter(running)).toEqual([]);

  const save = path.join(dataDir, 'firestore', 'demo-tavlo-vendor');
  // Reads every file below the save folder, so the test does not depend on how the emulator lays
  // out its export.
  const files = (fs.readdirSync(save, { recursive: true }) as string[]).map((name) =>
    path.join(save, name),
  );
  const saved = files
    .filter((file) => fs.statSync(file).isFile())
    .map((f) => fs.readFileSync(f, 'latin1'));
  // Reading as latin1 maps each byte to one character, so the document id can be found even inside
  // binary data.
  expect(saved.join('')).toContain('last-word');
});

describe('on a fresh clone', () => {
  // start.sh and its install step in a scratch project, with npm and node replaced by scripts that log their calls.
  const project = path.join(scratch, 'clone');
  const bin = path.join(scratch, 'fake-bin');
  const calls = path.join(scratch, 'calls');
  beforeAll(() => {
    for (const script of ['local/start.sh', 'scripts/ensure-packages.sh']) {
      fs.mkdirSync(path.dirname(path.join(project, script)), { recursive: true });
      fs.copyFileSync(path.join(root, script), path.join(project, script));
    }
    fs.mkdirSync(bin);
    // Writes an executable script that logs its name and arguments and then runs `extra`. ${name}
    // is filled in here, while $* is left for bash to expand at each call.
    const fake = (name: string, extra = '') =>
      fs.writeFileSync(
        path.join(bin, name),
        `#!/bin/bash\necho "${name} $*" >> ${calls}\n${extra}`,
        { mode: 0o755 },
      );
    // Leaves behind the marker file that a real npm install writes into node_modules.
    fake('npm', 'mkdir -p node_modules && touch node_modules/.package-lock.json\n');
    fake('node');
  });

  const marker = path.join(project, 'node_modules', '.package-lock.json');
  const lock = path.join(project, 'package-lock.json');
  // Moves a file's times into the past, so a test can decide which of two files is newer without
  // waiting.
  const age = (file: string, seconds: number) => {
    const at = new Date(Date.now() - seconds * 1000);
    fs.utimesSync(file, at, at);
  };
  const installed = () => {
    fs.mkdirSync(path.dirname(marker), { recursive: true });
    fs.writeFileSync(marker, '{}');
  };

  // Each arrange step runs just after the lock file is written. Ageing the lock by 60 seconds
  // makes the install newer, so nothing is installed; ageing the marker instead makes the lock
  // newer, so npm ci has to run.
  test.each([
    [
      'node_modules is missing',
      true,
      () => fs.rmSync(path.dirname(marker), { recursive: true, force: true }),
    ],
    ['node_modules is newer than the lock file', false, () => (installed(), age(lock, 60))],
    ['the lock file changed after the install', true, () => (installed(), age(marker, 60))],
  ])('when %s, npm ci runs first: %s', (_, installs, arrange) => {
    fs.writeFileSync(lock, '{}');
    // The fake scripts append to this file, so calls from an earlier row would otherwise be
    // counted again.
    fs.rmSync(calls, { force: true });
    arrange();
    // The fake folder comes first in PATH, so npm and node resolve to the logging scripts, while
    // bash and the usual tools still come from /usr/bin.
    const result = spawnSync('bash', ['local/start.sh'], {
      cwd: project,
      env: { ...process.env, PATH: `${bin}:/usr/bin` },
    });
    expect(result.status).toBe(0);
    const made = fs.readFileSync(calls, 'utf8').trim().split('\n');
    const launch = 'node --import tsx local/main.ts';
    // The comparison covers order as well as content: the install must come before the launch, and
    // no further npm or node call may be made.
    expect(made).toEqual(installs ? ['npm ci --no-audit --no-fund', launch] : [launch]);
  });
});
