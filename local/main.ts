// `npm start`: the web build, both emulators and the web host, on ports derived from PORT.
import path from 'node:path';

import { PortInUseError, SetupError, startBackend, type Backend } from './backend/backend';
import { checkPrerequisites, firestoreJarPath } from './backend/firestore';
import { findBusyPort, parsePort, portLayout } from './backend/wiring';
import { buildWeb, staleReason } from './build';

const root = path.resolve(__dirname, '..');

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

async function main(): Promise<void> {
  const port = parsePort(process.env.PORT, 8080);
  const dataDir = path.resolve(root, process.env.TAVLO_DATA_DIR || '.data');
  const jar = firestoreJarPath();

  // Refuse early, before a long build, when the machine or the ports are not ready.
  checkPrerequisites(jar);
  const busy = await findBusyPort(portLayout(port));
  if (busy) throw new PortInUseError(busy.port, busy.role);

  // Either way in, webDir ends up absolute. A folder given in TAVLO_WEB_DIR is served as it
  // stands, with no staleness check and no build, and a relative one resolves against the current
  // working directory, whereas TAVLO_DATA_DIR resolves against the project root. An empty value
  // counts as unset for both.
  let webDir = process.env.TAVLO_WEB_DIR ? path.resolve(process.env.TAVLO_WEB_DIR) : null;
  if (!webDir) {
    webDir = path.join(root, 'dist');
    const reason = staleReason(root, webDir);
    if (reason) {
      console.log(`Building the web app (${reason})...`);
      await buildWeb(root, webDir);
    }
  }

  let backend: Backend | null = null;
  let stopping = false;
  // Two signals, the parent check and a backend failure can all end up here, even at the same
  // moment. The flag lets the first call through and turns later ones into no-ops, so stop() runs
  // once and the first exit code wins: a failure during a Ctrl+C shutdown still exits with 0.
  const shutdown = async (code: number) => {
    if (stopping) return;
    stopping = true;
    console.log('Stopping (saving data)...');
    await backend?.stop();
    process.exit(code);
  };
  process.on('SIGINT', () => void shutdown(0));
  process.on('SIGTERM', () => void shutdown(0));
  // Whoever started us is gone (npm killed hard, terminal closed): stop and save too.
  const parent = process.ppid;
  // Polls once a second, comparing with the parent id read at startup. unref keeps this timer from
  // holding the process open by itself.
  setInterval(() => {
    if (process.ppid !== parent) void shutdown(0);
  }, 1000).unref();

  backend = await startBackend({
    port,
    dataDir,
    webDir,
    firestoreJar: jar,
    verbose: process.env.TAVLO_VERBOSE === '1',
    onFailure: (error) => {
      console.error(error.message);
      void shutdown(1);
    },
  });
  // A shutdown may have begun while startBackend was awaited; the ready lines would then be
  // misleading.
  if (stopping) return;
  const { firestore, auth } = backend.wiring;
  console.log(`Firestore emulator: ${firestore.host}:${firestore.port}`);
  console.log(`Auth emulator: ${auth.host}:${auth.port}`);
  console.log(`Data folder: ${dataDir}`);
  console.log(`Tavlo Partner is running at ${backend.url}`);
}

main().catch((error: unknown) => {
  if (error instanceof SetupError) fail(error.message);
  fail(error instanceof Error ? (error.stack ?? error.message) : String(error));
});
