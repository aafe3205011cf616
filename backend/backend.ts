import fs from 'node:fs';
import type http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import {
  countUsers,
  readVerificationCodes,
  removeAbandonedRunDirs,
  restoreValidSince,
  startAuth,
  stopAuth,
} from './auth';
import {
  checkPrerequisites,
  countDocuments,
  DENY_ALL_RULES,
  firestoreJarPath,
  importProject,
  loadRules,
  SetupError,
  startFirestore,
} from './firestore';
import { startFront, type Front } from './passThrough';
import { followGcLog, heapSetting, HeapWatch, parseHeapSize } from './heap';
import {
  authSaveDir,
  checkDataDirWritable,
  firestoreMetadataFile,
  firestoreSaveDir,
  hasAuthSave,
  IncompleteSaveError,
  openSave,
  Saver,
  type Save,
} from './persistence';
import { causeLine, ChildStartError, delay, type Child } from './processes';
import { loadAndWatchRules, loadStoreRules, UNLISTED_RULES_FILE } from './rules';
import { startWebHost } from './webHost';
import {
  DEFAULT_PROJECTS,
  findBusyPort,
  makeWiring,
  portLayout,
  STORE_NAMES,
  storePorts,
  type PortLayout,
  type Projects,
  type Wiring,
} from './wiring';

export interface BackendOptions {
  /** The web host's port; the emulators take the ports just above it. */
  port: number;
  /** Where data is restored from and saved to. Without it nothing is kept. */
  dataDir?: string;
  /** A web build to serve (index.html and its assets). Without it no web host is started. */
  webDir?: string;
  /** Where status lines go, including "SMS to ..." lines. */
  log?: (line: string) => void;
  /** Also pass every emulator output line to `log`. */
  verbose?: boolean;
  /** How often changed data is saved; at most 10 s after a change. */
  saveIntervalMs?: number;
  firestoreJar?: string;
  projects?: Projects;
  /** Where the stores' rules files are (default: the project's `rules/`). */
  rulesDir?: string;
  /** Called when an emulator ends on its own while the backend runs. */
  onFailure?: (error: Error) => void;
  /** The Firestore emulator's heap, a JVM size (default TAVLO_FIRESTORE_HEAP, else 2g). */
  firestoreHeap?: string;
}

/** Loopback addresses that the web host hands out, one per page load, in turn. */
export const PAGE_HOSTS = Array.from({ length: 16 }, (_, i) => `127.0.0.${i + 2}`);

export interface Backend {
  wiring: Wiring;
  ports: PortLayout;
  /** The web host's address, when one was started. */
  url: string | null;
  /** Saves now (what the periodic save does). */
  save(): Promise<void>;
  /** Replaces the Firestore emulator with a fresh one holding the same data (what a full heap does). */
  replaceFirestore(): Promise<void>;
  /** The Java emulator's own port now (it changes when the emulator is replaced). */
  firestoreEmulatorPort(): number;
  /**
   * Stops everything; first makes the stores refuse writes and saves, unless `save` is false
   * (which acts like a crash). Rejects with a SaveFailedError when the last save failed.
   */
  stop(options?: { save?: boolean }): Promise<void>;
}

export class SaveFailedError extends Error {}

export class PortInUseError extends SetupError {
  constructor(
    readonly port: number,
    role: string,
  ) {
    super(`Port ${port} (${role}) is already in use; choose another PORT`);
  }
}

export { SetupError };

export async function startBackend(options: BackendOptions): Promise<Backend> {
  const log = options.log ?? ((line: string) => console.log(line));
  const projects = options.projects ?? DEFAULT_PROJECTS;
  const jar = options.firestoreJar ?? firestoreJarPath();
  const heap = options.firestoreHeap ?? heapSetting();
  const heapBytes = parseHeapSize(heap);
  if (heapBytes === null) throw new SetupError(`The Firestore heap "${heap}" is not a JVM size`);
  const ports = portLayout(options.port);
  const wiring = makeWiring(ports, projects);
  const emulatorLine = options.verbose ? log : undefined;
  const dataDir = options.dataDir ? path.resolve(options.dataDir) : null;

  checkPrerequisites(jar);
  if (options.webDir && !fs.existsSync(path.join(options.webDir, 'index.html'))) {
    throw new SetupError(`No web build at ${path.resolve(options.webDir)} (index.html is missing)`);
  }
  const busy = await findBusyPort(ports);
  if (busy) throw new PortInUseError(busy.port, busy.role);

  let restored: Save | null = null;
  let authImport: string | null = null;
  if (dataDir) {
    checkDataDirWritable(dataDir);
    restored = await openSave(dataDir, projects);
    if (restored?.note) log(restored.note);
    if (restored && hasAuthSave(restored.dir)) authImport = authSaveDir(restored.dir);
  }

  // The JVM's GC logs, one per emulator it runs.
  removeAbandonedRunDirs('tavlo-firestore-');
  const runDir = fs.mkdtempSync(path.join(os.tmpdir(), `tavlo-firestore-${process.pid}-`));
  let firestore: RunningFirestore | null = null;
  let auth: Awaited<ReturnType<typeof startAuth>> | null = null;
  let front: Front | null = null;
  let server: http.Server | null = null;
  let saver: Saver | null = null;
  let stopping = false;
  let replacing: Promise<void> | null = null;
  let smsTimer: NodeJS.Timeout | null = null;
  let stopWatchingRules: (() => void) | null = null;

  const launchFirestore = async (port: number, websocketPort: number) => {
    const gcLog = path.join(runDir, `gc-${port}.log`);
    fs.rmSync(gcLog, { force: true });
    const child = await startFirestore(
      jar,
      port,
      websocketPort,
      emulatorLine,
      UNLISTED_RULES_FILE,
      { heap, gcLog },
    );
    const watch = new HeapWatch(heapBytes, log, dataDir ? () => void replace() : null);
    const running: RunningFirestore = {
      child,
      port,
      watch,
      stopFollowing: followGcLog(gcLog, (event) => watch.take(event)),
      retired: false,
    };
    void child.exited.then((code) => {
      running.stopFollowing();
      if (stopping || running.retired) return;
      options.onFailure?.(
        new Error(
          `${child.name} stopped unexpectedly (${code}): ${causeLine(child.recentOutput())}`,
        ),
      );
    });
    return running;
  };

  const retire = async (running: RunningFirestore | null, signal: NodeJS.Signals) => {
    if (!running) return;
    running.retired = true;
    running.stopFollowing();
    await running.child.stop(signal);
  };

  const stopChildren = async (signal: NodeJS.Signals = 'SIGTERM') => {
    await Promise.all([
      auth ? (signal === 'SIGKILL' ? auth.child.stop('SIGKILL') : stopAuth(auth)) : undefined,
      retire(firestore, signal),
    ]);
    if (auth) fs.rmSync(auth.runDir, { recursive: true, force: true });
    fs.rmSync(runDir, { recursive: true, force: true });
  };

  /**
   * A fresh emulator with the same data: started beside the old one, then client traffic is held
   * at the front, everything is saved, the save is imported into the new one, and traffic goes on
   * there. Nothing confirmed before the hold is missing from the save; nothing after it reached
   * the old emulator.
   */
  const replace = (): Promise<void> => {
    if (replacing) return replacing;
    const round = (async () => {
      if (stopping || !saver || !dataDir || !firestore || !front) return;
      const began = Date.now();
      const old = firestore;
      const nextPort =
        old.port === ports.firestoreEmulator
          ? ports.firestoreEmulatorNext
          : ports.firestoreEmulator;
      let next: RunningFirestore | null = null;
      let paused = 0;
      let save: Save;
      try {
        next = await launchFirestore(nextPort, 0);
        for (const store of STORE_NAMES) {
          await loadStoreRules(next.port, store, projects[store], () => undefined, {
            dir: options.rulesDir,
          });
        }
        if (stopping) throw new Error('the backend is stopping');
        front.pause();
        paused = Date.now();
        await saver.save();
        save = saver.currentSave();
        await restoreFirestore(save, next.port, projects);
      } catch (error) {
        if (paused) front.resume();
        await retire(next, 'SIGKILL');
        log(
          `Replacing the Firestore emulator failed (${causeLine(String(error))}); the old one ` +
            'goes on, and it is tried again at a later full collection',
        );
        old.watch.tryAgainLater();
        return;
      }
      firestore = next;
      front.resume(next.port);
      const seconds = (since: number) => ((Date.now() - since) / 1000).toFixed(1);
      const documents = Object.values(save.documents).reduce((sum, n) => sum + n, 0);
      log(
        `Firestore emulator replaced in ${seconds(began)} s (clients held ${seconds(paused)} s, ` +
          `${documents} documents carried over)`,
      );
      // A periodic save that began before the switch still reads from the old one.
      await saver.settled();
      await retire(old, 'SIGTERM');
    })();
    replacing = round.finally(() => {
      replacing = null;
    });
    return replacing;
  };

  try {
    const [firestoreResult, authResult] = await Promise.allSettled([
      launchFirestore(ports.firestoreEmulator, ports.firestoreWebsocket),
      startAuth(ports, projects, authImport, emulatorLine),
    ]);
    if (firestoreResult.status === 'fulfilled') firestore = firestoreResult.value;
    if (authResult.status === 'fulfilled') auth = authResult.value;
    if (firestoreResult.status === 'rejected') throw firestoreResult.reason;
    if (authResult.status === 'rejected') throw authResult.reason;
    stopWatchingRules = await loadAndWatchRules(
      () => firestore?.port ?? ports.firestoreEmulator,
      projects,
      log,
      options.rulesDir,
    );

    if (dataDir) {
      if (restored) await restore(restored, firestore!.port, ports.auth, projects);
      saver = new Saver(
        dataDir,
        { firestorePort: () => firestore?.port ?? ports.firestoreEmulator, hubPort: ports.hub },
        projects,
        log,
        restored,
      );
      saver.start(options.saveIntervalMs ?? 3000);
    }
    // Clients reach the emulator only once it holds the saved data.
    front = await startFront(
      Object.values(storePorts(ports)),
      options.webDir ? PAGE_HOSTS : [],
      firestore!.port,
    );
    if (options.webDir) {
      const hosts = front.pageHosts.length > 0 ? front.pageHosts : [wiring.firestore.host];
      let next = 0;
      const pageWiring = () => makeWiring(ports, projects, hosts[next++ % hosts.length]);
      server = await startWebHost(options.webDir, ports.web, pageWiring, log);
    }
  } catch (error) {
    stopWatchingRules?.();
    await saver?.cancel();
    await front?.close();
    await stopChildren();
    if (server) await new Promise((resolve) => server?.close(resolve));
    // Another program took one of our ports after the check before the start.
    if (error instanceof ChildStartError || /EADDRINUSE/.test(String(error))) {
      const busy = await findBusyPort(ports);
      if (busy) throw new PortInUseError(busy.port, busy.role);
    }
    throw error;
  }

  // Each code once, as the emulator hands it out.
  const seen = new Set<string>();
  const printCodes = async () => {
    const codes = await readVerificationCodes(wiring.auth.host, ports.auth, projects.vendor);
    for (const { phoneNumber, code, sessionInfo } of codes) {
      if (seen.has(sessionInfo)) continue;
      seen.add(sessionInfo);
      log(`SMS to ${phoneNumber}: ${code}`);
    }
  };
  const pollCodes = () => {
    smsTimer = setTimeout(() => {
      void printCodes()
        .catch(() => undefined)
        .finally(() => {
          if (smsTimer) pollCodes();
        });
    }, 500);
  };
  pollCodes();

  const authChild = auth?.child;
  void authChild?.exited.then((code) => {
    if (stopping) return;
    options.onFailure?.(
      new Error(
        `${authChild.name} stopped unexpectedly (${code}): ${causeLine(authChild.recentOutput())}`,
      ),
    );
  });

  return {
    wiring,
    ports,
    url: server ? `http://${wiring.firestore.host}:${ports.web}` : null,
    save: async () => {
      await saver?.save();
    },
    replaceFirestore: replace,
    firestoreEmulatorPort: () => firestore?.port ?? ports.firestoreEmulator,
    async stop({ save = true } = {}) {
      if (stopping) return;
      stopping = true;
      stopWatchingRules?.();
      if (smsTimer) clearTimeout(smsTimer);
      smsTimer = null;
      await replacing;
      if (server) {
        const closing = new Promise((resolve) => server?.close(resolve));
        server.closeAllConnections();
        await closing;
      }
      // No client reaches the emulator from here on, whatever its credential: every write a
      // client saw confirmed was done before this, and the last save holds it.
      await front?.close();
      let failure: SaveFailedError | null = null;
      if (save && saver) {
        const lastSaver = saver;
        const emulatorPort = firestore?.port ?? ports.firestoreEmulator;
        // Anyone who knows the emulator's own port is refused too (but its owner credential).
        await Promise.all(
          STORE_NAMES.map((store) =>
            loadRules(wiring.firestore.host, emulatorPort, projects[store], DENY_ALL_RULES),
          ),
        ).catch((error: unknown) => log(`Refusing writes before the last save failed: ${error}`));
        await lastSaver.stop().catch((error: unknown) => {
          const since = lastSaver.lastSavedAt;
          failure = new SaveFailedError(
            `Saving data failed: ${error instanceof Error ? error.message : error}; ` +
              (since
                ? `the changes since ${since.toISOString()} were not saved`
                : 'nothing of this session was saved'),
          );
        });
        await stopChildren();
      } else {
        await saver?.cancel();
        await stopChildren('SIGKILL');
      }
      // Let the kernel release the ports before a caller starts again on them.
      await delay(50);
      if (failure) throw failure;
    },
  };
}

interface RunningFirestore {
  child: Child;
  port: number;
  watch: HeapWatch;
  stopFollowing: () => void;
  /** Replaced or stopping: its end is no failure. */
  retired: boolean;
}

/** Imports a checked save's Firestore data, then makes sure the stores hold all of it. */
async function restoreFirestore(save: Save, port: number, projects: Projects): Promise<void> {
  for (const store of STORE_NAMES) {
    const projectId = projects[store];
    const metadata = firestoreMetadataFile(firestoreSaveDir(save.dir, projectId));
    if (fs.existsSync(metadata)) await importProject(port, projectId, metadata);
    const expected = save.documents[projectId] ?? 0;
    const held = await countDocuments(port, projectId);
    if (held !== expected) {
      throw new IncompleteSaveError(
        save.dir,
        `the ${store} store holds ${held} of ${expected} saved documents after the import`,
        save.previous,
      );
    }
  }
}

/** Imports a checked save, then makes sure the stores hold all of it. */
async function restore(
  save: Save,
  firestorePort: number,
  authPort: number,
  projects: Projects,
): Promise<void> {
  await restoreFirestore(save, firestorePort, projects);
  if (hasAuthSave(save.dir)) {
    const held = await countUsers(authPort, projects.vendor);
    if (held !== save.users) {
      throw new IncompleteSaveError(
        save.dir,
        `the Auth emulator holds ${held} of ${save.users} saved users after the import`,
        save.previous,
      );
    }
    await restoreValidSince(authPort, projects.vendor, authSaveDir(save.dir));
  }
}
