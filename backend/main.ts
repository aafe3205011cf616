// `npm start`: the web build, the emulators and the web host, on ports derived from PORT.
import path from 'node:path';

import { PortInUseError, startBackend, type Backend } from './backend';
import { lockDataDir, type DataLock } from './dataLock';
import { checkPrerequisites, firestoreJarPath } from './firestore';
import { checkDataDirWritable } from './persistence';
import { findBusyPort, parsePort, portLayout } from './wiring';
import { ensureWebBuild } from './webBuild';

const root = path.resolve(__dirname, '..');
const verbose = process.env.TAVLO_VERBOSE === '1';

// A closed terminal or a reader that went away (`npm start | tee log`, then Ctrl-C) must not
// stop the last save: output is best effort, and its errors are dropped.
for (const stream of [process.stdout, process.stderr]) stream.on('error', () => undefined);

function write(stream: NodeJS.WriteStream, line: string): void {
  try {
    if (!stream.destroyed) stream.write(`${line}\n`);
  } catch {
    // the reader is gone
  }
}

const say = (line: string) => write(process.stdout, line);
const complain = (line: string) => write(process.stderr, line);

/** Taken before the long steps, so that a second start on the folder is refused at once. */
let dataLock: DataLock | null = null;

/** Ends once what was written has reached the pipe (or the pipe is gone). */
function exitAfterFlush(code: number): void {
  process.exitCode = code;
  const streams = [process.stdout, process.stderr].filter((stream) => !stream.destroyed);
  let left = streams.length;
  const done = () => {
    left -= 1;
    if (left <= 0) process.exit(code);
  };
  if (left === 0) process.exit(code);
  for (const stream of streams) {
    try {
      stream.write('', done);
    } catch {
      done();
    }
  }
  setTimeout(() => process.exit(code), 2000).unref();
}

function oneLine(error: unknown): string {
  const message = error instanceof Error ? error.message : String(error);
  return message.split('\n')[0];
}

async function main(): Promise<void> {
  const port = parsePort(process.env.PORT, 8080);
  const dataDir = path.resolve(root, process.env.TAVLO_DATA_DIR || '.data');
  const jar = firestoreJarPath();

  // Refuse early, before a long build, when the machine, the data folder or the ports are
  // not ready.
  checkPrerequisites(jar);
  checkDataDirWritable(dataDir);
  dataLock = lockDataDir(dataDir, port, say);
  const busy = await findBusyPort(portLayout(port));
  if (busy) throw new PortInUseError(busy.port, busy.role);

  let webDir = process.env.TAVLO_WEB_DIR ? path.resolve(process.env.TAVLO_WEB_DIR) : null;
  if (!webDir) {
    webDir = path.join(root, 'dist');
    await ensureWebBuild(root, webDir, say);
  }

  let backend: Backend | null = null;
  let stopping = false;
  const shutdown = async (code: number) => {
    if (stopping) return;
    stopping = true;
    say('Stopping (saving data)...');
    let exitCode = code;
    try {
      if (backend) await backend.stop();
      else dataLock?.release();
    } catch (error) {
      complain(oneLine(error));
      exitCode = 1;
    }
    exitAfterFlush(exitCode);
  };
  // SIGHUP: the terminal was closed.
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
    process.on(signal, () => void shutdown(0));
  }
  // Whoever started us is gone (npm killed hard): stop and save too.
  const parent = process.ppid;
  setInterval(() => {
    if (process.ppid !== parent) void shutdown(0);
  }, 1000).unref();

  backend = await startBackend({
    port,
    dataDir,
    webDir,
    firestoreJar: jar,
    verbose,
    dataLock,
    log: say,
    onFailure: (error) => {
      complain(error.message);
      void shutdown(1);
    },
  });
  if (stopping) return;
  const { firestore, auth, functions } = backend.wiring;
  say(`Firestore emulator: ${firestore.host}:${firestore.port}`);
  say(`Auth emulator: ${auth.host}:${auth.port}`);
  say(`Functions emulator: ${functions.host}:${functions.port}`);
  say(`Data folder: ${dataDir}`);
  say(`Tavlo Partner is running at ${backend.url}`);
}

main().catch((error: unknown) => {
  dataLock?.release();
  complain(oneLine(error));
  if (verbose && error instanceof Error && error.stack) complain(error.stack);
  exitAfterFlush(1);
});
