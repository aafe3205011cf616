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
  type AuthEmulator,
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
import { lockDataDir, type DataLock } from './dataLock';
import { appOrigins } from './hosts';
import { startPassThrough, type PassThrough } from './passThrough';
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

interface BackendOptions {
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
  /** The data folder's lock when the caller took it already (main.ts, before a long build). */
  dataLock?: DataLock;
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

class SaveFailedError extends Error {}

export class PortInUseError extends SetupError {
  constructor(
    readonly port: number,
    role: string,
  ) {
    super(`Port ${port} (${role}) is already in use; choose another PORT`);
  }
}

export { SetupError };

/**
 * Starts the emulators (restoring the save when there is one), the pass-through that clients
 * reach them by, and the web host. A start that fails part-way stops what it started.
 */
export async function startBackend(options: BackendOptions): Promise<Backend> {
  let lock = options.dataLock ?? null;
  let saved: SavedData;
  let settings: Settings;
  try {
    settings = resolveSettings(options);
    await checkBeforeStarting(settings);
    if (settings.dataDir) {
      checkDataDirWritable(settings.dataDir);
      lock ??= lockDataDir(settings.dataDir, settings.ports.web, settings.log);
    }
    saved = await openSavedData(settings);
  } catch (error) {
    lock?.release();
    throw error;
  }
  const run = new BackendRun(settings, saved, makeGcLogDir(), lock);
  await run.start();
  run.printSmsCodes();
  run.watchAuthEmulator();
  return run.handle();
}

/** The options with their defaults, and what follows from them. */
interface Settings {
  options: BackendOptions;
  log: (line: string) => void;
  projects: Projects;
  jar: string;
  heap: string;
  heapBytes: number;
  ports: PortLayout;
  wiring: Wiring;
  /** Where the emulators' own output goes: to the log when verbose. */
  emulatorLine: ((line: string) => void) | undefined;
  dataDir: string | null;
}

function resolveSettings(options: BackendOptions): Settings {
  const log = options.log ?? ((line: string) => console.log(line));
  const projects = options.projects ?? DEFAULT_PROJECTS;
  const jar = options.firestoreJar ?? firestoreJarPath();
  const heap = options.firestoreHeap ?? heapSetting();
  const heapBytes = parseHeapSize(heap);
  if (heapBytes === null) throw new SetupError(`The Firestore heap "${heap}" is not a JVM size`);
  const ports = portLayout(options.port);
  return {
    options,
    log,
    projects,
    jar,
    heap,
    heapBytes,
    ports,
    wiring: makeWiring(ports, projects),
    emulatorLine: options.verbose ? log : undefined,
    dataDir: options.dataDir ? path.resolve(options.dataDir) : null,
  };
}

/** Refusals before anything starts: no emulator to run, no web build, a port in use. */
async function checkBeforeStarting({ options, jar, ports }: Settings): Promise<void> {
  checkPrerequisites(jar);
  if (options.webDir && !fs.existsSync(path.join(options.webDir, 'index.html'))) {
    throw new SetupError(`No web build at ${path.resolve(options.webDir)} (index.html is missing)`);
  }
  const busy = await findBusyPort(ports);
  if (busy) throw new PortInUseError(busy.port, busy.role);
}

interface SavedData {
  /** The checked save to restore; none without a data folder or on its first start. */
  restored: Save | null;
  /** Where in it the Auth emulator imports its users from. */
  authImport: string | null;
}

async function openSavedData({ dataDir, projects, log }: Settings): Promise<SavedData> {
  if (!dataDir) return { restored: null, authImport: null };
  const restored = await openSave(dataDir, projects);
  if (restored?.note) log(restored.note);
  const authImport = restored && hasAuthSave(restored.dir) ? authSaveDir(restored.dir) : null;
  return { restored, authImport };
}

/** The JVM's GC logs, one per emulator it runs. */
function makeGcLogDir(): string {
  removeAbandonedRunDirs('tavlo-firestore-');
  return fs.mkdtempSync(path.join(os.tmpdir(), `tavlo-firestore-${process.pid}-`));
}

/** One started backend: what runs, and how it is replaced and stopped. */
class BackendRun {
  private readonly settings: Settings;
  private readonly saved: SavedData;
  private readonly gcLogDir: string;
  private firestore: RunningFirestore | null = null;
  private auth: AuthEmulator | null = null;
  private passThrough: PassThrough | null = null;
  /** The Auth and Functions emulators' public ports. */
  private fronts: PassThrough[] = [];
  private readonly lock: DataLock | null;
  /** Why the last save failed, while client writes are refused for it. */
  private savesFailing: string | null = null;
  /** A fresh emulator being started after the last one died. */
  private reviving: Promise<void> | null = null;
  /** When the Java emulator died on its own, within the last ten minutes. */
  private deaths: number[] = [];
  private server: http.Server | null = null;
  private saver: Saver | null = null;
  private stopping = false;
  private replacing: Promise<void> | null = null;
  private smsTimer: NodeJS.Timeout | null = null;
  private stopWatchingRules: (() => void) | null = null;

  constructor(settings: Settings, saved: SavedData, gcLogDir: string, lock: DataLock | null) {
    this.settings = settings;
    this.saved = saved;
    this.gcLogDir = gcLogDir;
    this.lock = lock;
  }

  /** The start-up steps in order; when one fails, what the earlier ones started is stopped. */
  async start(): Promise<void> {
    try {
      await this.startEmulators();
      await this.loadAndWatchRules();
      await this.restoreAndStartSaving();
      // Clients reach the emulator only once it holds the saved data.
      await this.openPassThrough();
      await this.serveWebBuild();
    } catch (error) {
      await this.undoStart();
      // Another program took one of our ports after the check before the start.
      if (error instanceof ChildStartError || /EADDRINUSE/.test(String(error))) {
        const busy = await findBusyPort(this.settings.ports);
        if (busy) throw new PortInUseError(busy.port, busy.role);
      }
      throw error;
    }
  }

  /** Firestore and Auth side by side; the start fails once both have settled. */
  private async startEmulators(): Promise<void> {
    const { ports, projects, emulatorLine } = this.settings;
    const [firestoreResult, authResult] = await Promise.allSettled([
      this.launchFirestore(ports.firestoreEmulator, ports.firestoreWebsocket),
      startAuth(ports, projects, this.saved.authImport, emulatorLine),
    ]);
    if (firestoreResult.status === 'fulfilled') this.firestore = firestoreResult.value;
    if (authResult.status === 'fulfilled') this.auth = authResult.value;
    if (firestoreResult.status === 'rejected') throw firestoreResult.reason;
    if (authResult.status === 'rejected') throw authResult.reason;
  }

  private async loadAndWatchRules(): Promise<void> {
    const { projects, log, options } = this.settings;
    this.stopWatchingRules = await loadAndWatchRules(
      () => this.emulatorPort(),
      projects,
      log,
      options.rulesDir,
    );
  }

  private async restoreAndStartSaving(): Promise<void> {
    const { dataDir, ports, projects, log, options } = this.settings;
    if (!dataDir) return;
    const { restored } = this.saved;
    if (restored) await restore(restored, this.firestore!.port, ports.authEmulator, projects);
    this.saver = new Saver(
      dataDir,
      { firestorePort: () => this.emulatorPort(), hubPort: ports.hub },
      projects,
      restored,
      (error) => this.saveOutcome(error, log),
    );
    this.saver.start(options.saveIntervalMs ?? 3000);
  }

  /** Client writes are refused while saves fail, and taken again once one succeeds. */
  private saveOutcome(error: Error | null, log: (line: string) => void): void {
    // The stop's last save says itself how it went; a save from an emulator that just died
    // is no failure of the disk's, and a fresh emulator takes its place.
    const firestore = this.firestore?.child.process;
    const died = firestore && (firestore.exitCode !== null || firestore.signalCode !== null);
    if (this.stopping || (error && (this.reviving || died))) return;
    if (error && this.savesFailing === null) {
      const cause = saveFailureCause(error, this.settings.dataDir);
      this.savesFailing = cause;
      this.passThrough?.refuseWrites(refusalReason(cause));
      log(`Saving data failed: ${cause}; client writes are refused until a save succeeds`);
    } else if (!error && this.savesFailing !== null) {
      this.savesFailing = null;
      this.passThrough?.refuseWrites(null);
      log('Saving data works again: client writes are taken again');
    }
  }

  private async openPassThrough(): Promise<void> {
    const { ports, options } = this.settings;
    const origins = appOrigins(ports.web);
    this.passThrough = await startPassThrough(
      Object.values(storePorts(ports)),
      options.webDir ? PAGE_HOSTS : [],
      this.firestore!.port,
      { origins },
    );
    if (this.savesFailing !== null) {
      this.passThrough.refuseWrites(refusalReason(this.savesFailing));
    }
    // The Auth and Functions emulators behind fronts of the same kind, for the Host and Origin.
    for (const [port, upstream] of [
      [ports.auth, ports.authEmulator],
      [ports.functions, ports.functionsEmulator],
    ]) {
      this.fronts.push(await startPassThrough([port], [], upstream, { origins }));
    }
  }

  /** Each page load is given the next page address in turn. */
  private async serveWebBuild(): Promise<void> {
    const { options, ports, projects, wiring, log } = this.settings;
    if (!options.webDir) return;
    const { pageHosts } = this.passThrough!;
    const hosts = pageHosts.length > 0 ? pageHosts : [wiring.firestore.host];
    let next = 0;
    const pageWiring = () => makeWiring(ports, projects, hosts[next++ % hosts.length]);
    this.server = await startWebHost(options.webDir, ports.web, pageWiring, log);
  }

  private async undoStart(): Promise<void> {
    this.stopWatchingRules?.();
    await this.saver?.cancel();
    await this.closeClientPorts();
    await this.stopChildren();
    const server = this.server;
    if (server) await new Promise((resolve) => server.close(resolve));
    this.lock?.release();
  }

  private async closeClientPorts(): Promise<void> {
    await Promise.all([this.passThrough, ...this.fronts].map((front) => front?.close()));
  }

  /** Each code once, as the emulator hands it out. */
  printSmsCodes(): void {
    const { wiring, ports, projects, log } = this.settings;
    const seen = new Set<string>();
    const printCodes = async () => {
      const codes = await readVerificationCodes(
        wiring.auth.host,
        ports.authEmulator,
        projects.vendor,
      );
      for (const { phoneNumber, code, sessionInfo } of codes) {
        if (seen.has(sessionInfo)) continue;
        seen.add(sessionInfo);
        log(`SMS to ${phoneNumber}: ${code}`);
      }
    };
    const pollCodes = () => {
      this.smsTimer = setTimeout(() => {
        void printCodes()
          .catch(() => undefined)
          .finally(() => {
            if (this.smsTimer) pollCodes();
          });
      }, 500);
    };
    pollCodes();
  }

  /** The Auth emulator ending on its own while the backend runs (Firestore's are watched each). */
  watchAuthEmulator(): void {
    const authChild = this.auth?.child;
    void authChild?.exited.then((code) => {
      if (this.stopping) return;
      this.settings.options.onFailure?.(
        new Error(
          `${authChild.name} stopped unexpectedly (${code}): ${causeLine(authChild.recentOutput())}`,
        ),
      );
    });
  }

  handle(): Backend {
    const { wiring, ports } = this.settings;
    return {
      wiring,
      ports,
      url: this.server ? `http://${wiring.firestore.host}:${ports.web}` : null,
      save: async () => {
        await this.saver?.save();
      },
      replaceFirestore: () => this.replaceFirestore(),
      firestoreEmulatorPort: () => this.emulatorPort(),
      stop: (options) => this.stop(options),
    };
  }

  private emulatorPort(): number {
    return this.firestore?.port ?? this.settings.ports.firestoreEmulator;
  }

  private async launchFirestore(port: number, websocketPort: number): Promise<RunningFirestore> {
    const { jar, heap, heapBytes, emulatorLine, log, dataDir, options } = this.settings;
    const gcLog = path.join(this.gcLogDir, `gc-${port}.log`);
    fs.rmSync(gcLog, { force: true });
    const child = await startFirestore(
      jar,
      port,
      websocketPort,
      emulatorLine,
      UNLISTED_RULES_FILE,
      { heap, gcLog },
    );
    const watch = new HeapWatch(
      heapBytes,
      log,
      dataDir ? () => void this.replaceFirestore() : null,
      () => (this.savesFailing === null ? null : 'saving data fails'),
    );
    const running: RunningFirestore = {
      child,
      port,
      watch,
      stopFollowing: followGcLog(gcLog, (event) => watch.take(event)),
      retired: false,
    };
    void child.exited.then((code) => {
      running.stopFollowing();
      // One not yet in use (a replacement starting) fails its own start instead.
      if (this.stopping || running.retired || this.firestore !== running) return;
      const cause = causeLine(child.recentOutput());
      const now = Date.now();
      this.deaths = [...this.deaths.filter((at) => now - at < DEATH_WINDOW_MS), now];
      // Without a data folder there is no save to start again from.
      if (!dataDir || !this.saver || this.deaths.length >= MAX_DEATHS) {
        const often = this.deaths.length >= MAX_DEATHS ? ' for the third time in ten minutes' : '';
        options.onFailure?.(
          new Error(`${child.name} stopped unexpectedly (${code})${often}: ${cause}`),
        );
        return;
      }
      this.reviving = this.revive(running, code).finally(() => {
        this.reviving = null;
      });
    });
    return running;
  }

  /**
   * A fresh emulator from the last save, in place of one that died: clients are held at the
   * pass-through meanwhile (as in a replacement), and no save is made from the dead one.
   */
  private async revive(dead: RunningFirestore, code: number | string): Promise<void> {
    const { ports, projects, options, log } = this.settings;
    const { saver, passThrough } = this;
    if (!saver || !passThrough) return;
    await this.replacing;
    passThrough.pause();
    const held = Date.now();
    saver.hold();
    try {
      await saver.settled();
      const save = saver.lastSavedAt ? saver.currentSave() : null;
      const savedAt = saver.lastSavedAt;
      const nextPort =
        dead.port === ports.firestoreEmulator
          ? ports.firestoreEmulatorNext
          : ports.firestoreEmulator;
      const next = await this.launchFirestore(nextPort, 0);
      try {
        if (this.stopping) throw new Error('the backend is stopping');
        for (const store of STORE_NAMES) {
          await loadStoreRules(next.port, store, projects[store], () => undefined, {
            dir: options.rulesDir,
          });
        }
        if (save) await restoreFirestore(save, next.port, projects);
      } catch (error) {
        await this.retire(next, 'SIGKILL');
        throw error;
      }
      this.firestore = next;
      passThrough.resume(next.port);
      const documents = save ? Object.values(save.documents).reduce((sum, n) => sum + n, 0) : 0;
      const ago = savedAt ? `${((Date.now() - savedAt.getTime()) / 1000).toFixed(1)} s ago` : '';
      log(
        `Firestore emulator stopped unexpectedly (${code}): a fresh one took its place with ` +
          (savedAt
            ? `the last save, made ${ago} (${documents} documents)`
            : 'no data (nothing was saved yet)') +
          `; clients held ${((Date.now() - held) / 1000).toFixed(1)} s`,
      );
    } catch (error) {
      if (this.stopping) return;
      options.onFailure?.(
        new Error(
          `Firestore emulator stopped unexpectedly (${code}) and a fresh one could not be ` +
            `started: ${causeLine(String(error))}`,
        ),
      );
    } finally {
      saver.release();
    }
  }

  private async retire(running: RunningFirestore | null, signal: NodeJS.Signals): Promise<void> {
    if (!running) return;
    running.retired = true;
    running.stopFollowing();
    await running.child.stop(signal);
  }

  private async stopChildren(signal: NodeJS.Signals = 'SIGTERM'): Promise<void> {
    const { auth } = this;
    await Promise.all([
      auth ? (signal === 'SIGKILL' ? auth.child.stop('SIGKILL') : stopAuth(auth)) : undefined,
      this.retire(this.firestore, signal),
    ]);
    if (auth) fs.rmSync(auth.runDir, { recursive: true, force: true });
    fs.rmSync(this.gcLogDir, { recursive: true, force: true });
  }

  /**
   * A fresh emulator with the same data: started beside the old one, then client traffic is held
   * at the pass-through, everything is saved, the save is imported into the new one, and traffic
   * goes on there. Nothing confirmed before the hold is missing from the save; nothing after it
   * reached the old emulator.
   */
  private replaceFirestore(): Promise<void> {
    if (this.replacing) return this.replacing;
    const round = (async () => {
      const { ports, projects, options, dataDir, log } = this.settings;
      const { saver, firestore: old, passThrough } = this;
      if (this.stopping || !saver || !dataDir || !old || !passThrough) return;
      if (this.reviving || this.savesFailing !== null) {
        old.watch.tryAgainLater();
        return;
      }
      const began = Date.now();
      const nextPort =
        old.port === ports.firestoreEmulator
          ? ports.firestoreEmulatorNext
          : ports.firestoreEmulator;
      let next: RunningFirestore | null = null;
      let paused = 0;
      let save: Save;
      try {
        next = await this.launchFirestore(nextPort, 0);
        for (const store of STORE_NAMES) {
          await loadStoreRules(next.port, store, projects[store], () => undefined, {
            dir: options.rulesDir,
          });
        }
        if (this.stopping) throw new Error('the backend is stopping');
        passThrough.pause();
        paused = Date.now();
        await saver.save();
        save = saver.currentSave();
        await restoreFirestore(save, next.port, projects);
      } catch (error) {
        if (paused) passThrough.resume();
        await this.retire(next, 'SIGKILL');
        log(
          `Replacing the Firestore emulator failed (${causeLine(String(error))}); the old one ` +
            'goes on, and it is tried again at a later full collection',
        );
        old.watch.tryAgainLater();
        return;
      }
      this.firestore = next;
      passThrough.resume(next.port);
      const seconds = (since: number) => ((Date.now() - since) / 1000).toFixed(1);
      const documents = Object.values(save.documents).reduce((sum, n) => sum + n, 0);
      log(
        `Firestore emulator replaced in ${seconds(began)} s (clients held ${seconds(paused)} s, ` +
          `${documents} documents carried over)`,
      );
      // A periodic save that began before the switch still reads from the old one.
      await saver.settled();
      await this.retire(old, 'SIGTERM');
    })();
    this.replacing = round.finally(() => {
      this.replacing = null;
    });
    return this.replacing;
  }

  private async stop({ save = true }: { save?: boolean } = {}): Promise<void> {
    if (this.stopping) return;
    this.stopping = true;
    this.stopWatchingRules?.();
    if (this.smsTimer) clearTimeout(this.smsTimer);
    this.smsTimer = null;
    await this.replacing;
    await this.reviving;
    await this.closeWebHost();
    // No client reaches the emulator from here on, whatever its credential: every write a
    // client saw confirmed was done before this, and the last save holds it.
    await this.closeClientPorts();
    let failure: SaveFailedError | null = null;
    if (save && this.saver) {
      failure = await this.refuseWritesAndSave(this.saver);
      await this.stopChildren();
    } else {
      await this.saver?.cancel();
      await this.stopChildren('SIGKILL');
    }
    this.lock?.release();
    // Let the kernel release the ports before a caller starts again on them.
    await delay(50);
    if (failure) throw failure;
  }

  private async closeWebHost(): Promise<void> {
    const server = this.server;
    if (!server) return;
    const closing = new Promise((resolve) => server.close(resolve));
    server.closeAllConnections();
    await closing;
  }

  /** The last save; the failure to report when it fails. */
  private async refuseWritesAndSave(lastSaver: Saver): Promise<SaveFailedError | null> {
    const { wiring, projects, log } = this.settings;
    const emulatorPort = this.emulatorPort();
    // Anyone who knows the emulator's own port is refused too (but its owner credential).
    await Promise.all(
      STORE_NAMES.map((store) =>
        loadRules(wiring.firestore.host, emulatorPort, projects[store], DENY_ALL_RULES),
      ),
    ).catch((error: unknown) => log(`Refusing writes before the last save failed: ${error}`));
    let failure: SaveFailedError | null = null;
    await lastSaver.stop().catch((error: unknown) => {
      const since = lastSaver.lastSavedAt;
      failure = new SaveFailedError(
        `Saving data failed: ${error instanceof Error ? error.message : error}; ` +
          (since
            ? `the changes since ${since.toISOString()} were not saved`
            : 'nothing of this session was saved'),
      );
    });
    return failure;
  }
}

/** Three deaths of the Java emulator within ten minutes stop the backend. */
const MAX_DEATHS = 3;
const DEATH_WINDOW_MS = 10 * 60_000;

/**
 * Why a save failed, in a few words. The emulator says only "failed to write export" when its
 * export finds no room, so a disk with less than a megabyte free is named as the cause.
 */
function saveFailureCause(error: Error, dataDir: string | null): string {
  const spaceless = (error as NodeJS.ErrnoException).code === 'ENOSPC';
  let free = Infinity;
  try {
    if (dataDir) {
      const stats = fs.statfsSync(dataDir);
      free = stats.bavail * stats.bsize;
    }
  } catch {
    // the folder is gone: the error says why
  }
  if (spaceless || free < 1024 ** 2) return `no space left on the disk of ${dataDir} (ENOSPC)`;
  return causeLine(error.message);
}

/** What a refused write is told while saves fail. */
function refusalReason(cause: string): string {
  return (
    `Writes are refused: saving data failed (${cause}); they are taken again once a save ` +
    'succeeds'
  );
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
