import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';

import { exportAuth, listUsersText } from './auth';
import { exportProject } from './firestore';
import { STORE_NAMES, type PortLayout, type Projects } from './wiring';

// One save per folder. A save is written beside the folder it replaces and renamed into
// place, so a crash part-way through leaves the previous save whole.
const EXPORT_NAME = 'export';

export function firestoreSaveDir(dataDir: string, projectId: string): string {
  return path.join(dataDir, 'firestore', projectId);
}

export function firestoreMetadataFile(saveDir: string): string {
  return path.join(saveDir, EXPORT_NAME, `${EXPORT_NAME}.overall_export_metadata`);
}

export function authSaveDir(dataDir: string): string {
  return path.join(dataDir, 'auth');
}

export function hasAuthSave(saveDir: string): boolean {
  return fs.existsSync(path.join(saveDir, 'firebase-export-metadata.json'));
}

/** Finishes or undoes a swap that a crash interrupted. */
export function recoverSaveDir(target: string): void {
  const old = `${target}.old`;
  if (!fs.existsSync(target) && fs.existsSync(old)) fs.renameSync(old, target);
  fs.rmSync(old, { recursive: true, force: true });
  fs.rmSync(`${target}.new`, { recursive: true, force: true });
}

async function replaceDir(staging: string, target: string): Promise<void> {
  const old = `${target}.old`;
  await fsp.rm(old, { recursive: true, force: true });
  if (fs.existsSync(target)) await fsp.rename(target, old);
  await fsp.rename(staging, target);
  await fsp.rm(old, { recursive: true, force: true });
}

/** The documents of an export, by file; the metadata files carry nothing that changes. */
async function exportData(dir: string): Promise<Map<string, Buffer>> {
  const files = new Map<string, Buffer>();
  if (!fs.existsSync(dir)) return files;
  for (const entry of await fsp.readdir(dir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || entry.name.endsWith('export_metadata')) continue;
    const file = path.join(entry.parentPath, entry.name);
    files.set(path.relative(dir, file), await fsp.readFile(file));
  }
  return files;
}

async function sameExport(a: string, b: string): Promise<boolean> {
  const [left, right] = await Promise.all([exportData(a), exportData(b)]);
  if (left.size !== right.size) return false;
  for (const [name, bytes] of left) {
    const other = right.get(name);
    if (!other || !other.equals(bytes)) return false;
  }
  return fs.existsSync(firestoreMetadataFile(b));
}

/**
 * Saves the emulators' data into the data folder whenever it changed. Firestore has no
 * change feed for a whole project, so each round exports every project beside its save and
 * keeps the export only when its documents differ; for Auth the user list is the signal.
 */
export class Saver {
  private lastUsers: string | null = null;
  private running: Promise<void> = Promise.resolve();
  private timer: NodeJS.Timeout | null = null;

  constructor(
    private readonly dataDir: string,
    private readonly ports: PortLayout,
    private readonly projects: Projects,
    private readonly log: (line: string) => void,
  ) {}

  /** Remembers the users just imported, so an unchanged start writes nothing. */
  async init(): Promise<void> {
    this.lastUsers = await listUsersText(this.ports.auth, this.projects.vendor);
  }

  start(intervalMs: number): void {
    const tick = () => {
      this.timer = setTimeout(() => {
        void this.save().finally(() => {
          if (this.timer) tick();
        });
      }, intervalMs);
    };
    tick();
  }

  /** Runs one save round after any round in progress. */
  save(): Promise<void> {
    this.running = this.running.then(
      () => this.saveRound(),
      () => this.saveRound(),
    );
    return this.running.catch((error: unknown) => {
      this.log(`Saving data failed: ${error instanceof Error ? error.message : String(error)}`);
    });
  }

  /** Stops the rounds without another save. */
  async cancel(): Promise<void> {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    await this.running.catch(() => undefined);
  }

  /** Stops the rounds and saves one last time. */
  async stop(): Promise<void> {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    await this.save();
  }

  private async saveRound(): Promise<void> {
    for (const store of STORE_NAMES) {
      const projectId = this.projects[store];
      const target = firestoreSaveDir(this.dataDir, projectId);
      const staging = `${target}.new`;
      await fsp.rm(staging, { recursive: true, force: true });
      await fsp.mkdir(staging, { recursive: true });
      await exportProject(this.ports.firestore, projectId, staging, EXPORT_NAME);
      if (await sameExport(staging, target)) await fsp.rm(staging, { recursive: true });
      else await replaceDir(staging, target);
    }
    const users = await listUsersText(this.ports.auth, this.projects.vendor);
    if (users !== this.lastUsers) {
      const target = authSaveDir(this.dataDir);
      const staging = `${target}.new`;
      await fsp.rm(staging, { recursive: true, force: true });
      await exportAuth(this.ports.hub, staging);
      await replaceDir(staging, target);
      this.lastUsers = users;
    }
  }
}
