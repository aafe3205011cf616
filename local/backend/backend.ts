import fs from 'node:fs';
import type http from 'node:http';
import path from 'node:path';

import { countUsers, readVerificationCodes, restoreValidSince, startAuth, stopAuth } from './auth';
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
import { loadAndWatchRules, UNLISTED_RULES_FILE } from './rules';
import { startWebHost } from './webHost';
import {
  DEFAULT_PROJECTS,
  findBusyPort,
  makeWiring,
  portLayout,
  STORE_NAMES,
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
}

export interface Backend {
  wiring: Wiring;
  ports: PortLayout;
  /** The web host's address, when one was started. */
  url: string | null;
  /** Saves now (what the periodic save does). */
  save(): Promise<void>;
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
    if (restored && hasAuthSave(restored.dir)) authImport = authSaveDir(restored.dir);
  }

  const started: { firestore?: Child; auth?: Awaited<ReturnType<typeof startAuth>> } = {};
  let server: http.Server | null = null;
  let saver: Saver | null = null;
  let stopping = false;
  let smsTimer: NodeJS.Timeout | null = null;
  let stopWatchingRules: (() => void) | null = null;

  const stopChildren = async () => {
    await Promise.all([
      started.auth ? stopAuth(started.auth) : undefined,
      started.firestore?.stop('SIGTERM'),
    ]);
  };

  try {
    const [firestoreResult, authResult] = await Promise.allSettled([
      startFirestore(
        jar,
        ports.firestore,
        ports.firestoreWebsocket,
        emulatorLine,
        UNLISTED_RULES_FILE,
      ),
      startAuth(ports, projects, authImport, emulatorLine),
    ]);
    if (firestoreResult.status === 'fulfilled') started.firestore = firestoreResult.value;
    if (authResult.status === 'fulfilled') started.auth = authResult.value;
    if (firestoreResult.status === 'rejected') throw firestoreResult.reason;
    if (authResult.status === 'rejected') throw authResult.reason;
    stopWatchingRules = await loadAndWatchRules(ports.firestore, projects, log, options.rulesDir);

    if (dataDir) {
      if (restored) await restore(restored, ports, projects);
      saver = new Saver(dataDir, ports, projects, log, restored);
      saver.start(options.saveIntervalMs ?? 3000);
    }
    if (options.webDir) server = await startWebHost(options.webDir, ports.web, wiring, log);
  } catch (error) {
    stopWatchingRules?.();
    await saver?.cancel();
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

  for (const child of [started.firestore, started.auth?.child]) {
    void child?.exited.then((code) => {
      if (stopping) return;
      options.onFailure?.(
        new Error(
          `${child.name} stopped unexpectedly (${code}): ${causeLine(child.recentOutput())}`,
        ),
      );
    });
  }

  return {
    wiring,
    ports,
    url: server ? `http://${wiring.firestore.host}:${ports.web}` : null,
    save: async () => {
      await saver?.save();
    },
    async stop({ save = true } = {}) {
      if (stopping) return;
      stopping = true;
      stopWatchingRules?.();
      if (smsTimer) clearTimeout(smsTimer);
      smsTimer = null;
      if (server) {
        const closing = new Promise((resolve) => server?.close(resolve));
        server.closeAllConnections();
        await closing;
      }
      let failure: SaveFailedError | null = null;
      if (save && saver) {
        const lastSaver = saver;
        // Nothing may be confirmed to a client that the last save does not hold.
        await Promise.all(
          STORE_NAMES.map((store) =>
            loadRules(wiring.firestore.host, ports.firestore, projects[store], DENY_ALL_RULES),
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
      } else {
        await saver?.cancel();
        await Promise.all([
          started.firestore?.stop('SIGKILL'),
          started.auth?.child.stop('SIGKILL'),
        ]);
      }
      await stopChildren();
      // Let the kernel release the ports before a caller starts again on them.
      await delay(50);
      if (failure) throw failure;
    },
  };
}

/** Imports a checked save, then makes sure the stores hold all of it. */
async function restore(save: Save, ports: PortLayout, projects: Projects): Promise<void> {
  for (const store of STORE_NAMES) {
    const projectId = projects[store];
    const metadata = firestoreMetadataFile(firestoreSaveDir(save.dir, projectId));
    if (fs.existsSync(metadata)) await importProject(ports.firestore, projectId, metadata);
    const expected = save.documents[projectId] ?? 0;
    const held = await countDocuments(ports.firestore, projectId);
    if (held !== expected) {
      throw new IncompleteSaveError(
        save.dir,
        `the ${store} store holds ${held} of ${expected} saved documents after the import`,
        save.previous,
      );
    }
  }
  if (hasAuthSave(save.dir)) {
    const held = await countUsers(ports.auth, projects.vendor);
    if (held !== save.users) {
      throw new IncompleteSaveError(
        save.dir,
        `the Auth emulator holds ${held} of ${save.users} saved users after the import`,
        save.previous,
      );
    }
    await restoreValidSince(ports.auth, projects.vendor, authSaveDir(save.dir));
  }
}
