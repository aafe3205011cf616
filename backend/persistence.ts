import { createHash } from 'node:crypto';
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';

import { exportAuth } from './auth';
import { exportProject, SetupError } from './firestore';
import { STORE_NAMES, type Projects } from './wiring';

// The data folder holds whole saves, never files updated in place:
//   saves/<name>/           firestore/<project>/export/…, auth/…, and manifest.json, written last
//   saves/<name>.partial/   a save being written; never read
//   current                 {"save": name, "previous": name | null}, replaced by a rename
// A save counts only once its manifest is written, its folder renamed and `current` names it,
// so a crash at any point leaves the save before it whole. The previous one is kept as well.
const EXPORT_NAME = 'export';
const MANIFEST = 'manifest.json';
const POINTER = 'current';
const LEGACY = 'legacy';

interface Manifest {
  format: 1;
  savedAt: string;
  /** Every file of the save but the manifest, by path relative to the save. */
  files: Record<string, { size: number; sha256: string }>;
  /** Documents per Firestore project. */
  documents: Record<string, number>;
  users: number;
}

export interface Save {
  dir: string;
  /** What the stores must hold after the import. */
  documents: Record<string, number>;
  users: number;
  /** Null for a save from before saves had manifests. */
  manifest: Manifest | null;
  /** The save before it, when one is kept. */
  previous: string | null;
  /** Said at start when the save was not the one `current` names. */
  note?: string;
}

/** A save that exists but cannot be restored whole; starting empty would overwrite it. */
export class IncompleteSaveError extends SetupError {
  constructor(dir: string, what: string, previous: string | null) {
    super(
      `the saved data in ${dir} is incomplete: ${what}; ` +
        (previous ? `the previous save is in ${previous}` : 'there is no previous save'),
    );
  }
}

function savesDir(dataDir: string): string {
  return path.join(dataDir, 'saves');
}

export function firestoreSaveDir(saveDir: string, projectId: string): string {
  return path.join(saveDir, 'firestore', projectId);
}

export function firestoreMetadataFile(projectDir: string): string {
  return path.join(projectDir, EXPORT_NAME, `${EXPORT_NAME}.overall_export_metadata`);
}

export function authSaveDir(saveDir: string): string {
  return path.join(saveDir, 'auth');
}

export function hasAuthSave(saveDir: string): boolean {
  return fs.existsSync(path.join(authSaveDir(saveDir), 'firebase-export-metadata.json'));
}

/** Stops the start with the path and the cause when the data folder cannot be written. */
/**
 * mkdir -p that reports the real cause: Node's recursive mkdir says ENOENT where the file system
 * is read-only.
 */
function makeDirs(dir: string): void {
  if (fs.existsSync(dir)) return;
  makeDirs(path.dirname(dir));
  try {
    fs.mkdirSync(dir);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
}

export function checkDataDirWritable(dataDir: string): void {
  try {
    makeDirs(savesDir(dataDir));
    for (const dir of [dataDir, savesDir(dataDir)]) {
      const probe = path.join(dir, `.write-check-${process.pid}`);
      const fd = fs.openSync(probe, 'w');
      try {
        fs.writeSync(fd, 'ok');
        fs.fsyncSync(fd);
      } finally {
        fs.closeSync(fd);
      }
      fs.unlinkSync(probe);
    }
  } catch (error) {
    const cause = (error as NodeJS.ErrnoException).code ?? (error as Error).message;
    throw new SetupError(
      `The data folder ${dataDir} cannot be written (${cause}); nothing was started`,
    );
  }
}

function syncDir(dir: string): void {
  const fd = fs.openSync(dir, 'r');
  try {
    fs.fsyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
}

function writeFileDurably(file: string, text: string): void {
  const temp = `${file}.tmp`;
  const fd = fs.openSync(temp, 'w');
  try {
    fs.writeSync(fd, text);
    fs.fsyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
  fs.renameSync(temp, file);
  syncDir(path.dirname(file));
}

interface Pointer {
  save: string;
  previous: string | null;
}

function readPointer(dataDir: string): Pointer | null {
  const file = path.join(dataDir, POINTER);
  if (!fs.existsSync(file)) return null;
  try {
    const value = JSON.parse(fs.readFileSync(file, 'utf8')) as Pointer;
    if (typeof value.save === 'string' && value.save) return value;
  } catch {
    // falls through to the refusal
  }
  throw new IncompleteSaveError(dataDir, `${file} is damaged`, null);
}

/** Records in a LevelDB log file (what an export's output files are): one per document. */
function countLogRecords(bytes: Buffer): number | null {
  const BLOCK = 32768;
  let count = 0;
  let at = 0;
  while (at < bytes.length) {
    const left = BLOCK - (at % BLOCK);
    if (left < 7) {
      at += left;
      continue;
    }
    if (at + 7 > bytes.length) return null;
    const length = bytes.readUInt16LE(at + 4);
    const type = bytes[at + 6];
    if (type === 0 && length === 0) {
      at += left;
      continue;
    }
    if (type < 1 || type > 4 || at + 7 + length > bytes.length) return null;
    // FULL and FIRST start a record; MIDDLE and LAST continue one.
    if (type === 1 || type === 2) count += 1;
    at += 7 + length;
  }
  return count;
}

async function listFiles(dir: string): Promise<string[]> {
  if (!fs.existsSync(dir)) return [];
  const entries = await fsp.readdir(dir, { recursive: true, withFileTypes: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(dir, path.join(entry.parentPath, entry.name)))
    .sort();
}

/** Documents in one project's export, read from its output files. */
async function countExportDocuments(projectDir: string): Promise<number> {
  let total = 0;
  for (const name of await listFiles(projectDir)) {
    if (!/^output-\d+$/.test(path.basename(name))) continue;
    const count = countLogRecords(await fsp.readFile(path.join(projectDir, name)));
    if (count === null) throw new Error(`${path.join(projectDir, name)} is cut short`);
    total += count;
  }
  return total;
}

function countAuthUsers(saveDir: string): number {
  const file = path.join(authSaveDir(saveDir), 'auth_export', 'accounts.json');
  if (!fs.existsSync(file)) return 0;
  const parsed = JSON.parse(fs.readFileSync(file, 'utf8')) as { users?: unknown[] };
  return parsed.users?.length ?? 0;
}

function sha256(bytes: Buffer): string {
  return createHash('sha256').update(bytes).digest('hex');
}

function checkManifest(saveDir: string): Manifest | string {
  const file = path.join(saveDir, MANIFEST);
  if (!fs.existsSync(file)) return `${MANIFEST} is missing`;
  let manifest: Manifest;
  try {
    manifest = JSON.parse(fs.readFileSync(file, 'utf8')) as Manifest;
  } catch {
    return `${MANIFEST} is damaged`;
  }
  if (manifest.format !== 1 || typeof manifest.files !== 'object') {
    return `${MANIFEST} is damaged`;
  }
  for (const [name, expected] of Object.entries(manifest.files)) {
    const full = path.join(saveDir, name);
    if (!fs.existsSync(full)) return `${name} is missing`;
    const bytes = fs.readFileSync(full);
    if (bytes.length !== expected.size) {
      return `${name} has ${bytes.length} of ${expected.size} bytes`;
    }
    if (sha256(bytes) !== expected.sha256) return `${name} does not match its checksum`;
  }
  return manifest;
}

/** A save from before manifests: the files an import needs must all be there. */
async function checkLegacy(saveDir: string, projects: Projects): Promise<Save | string> {
  const documents: Record<string, number> = {};
  for (const projectId of STORE_NAMES.map((store) => projects[store])) {
    const dir = firestoreSaveDir(saveDir, projectId);
    if (!fs.existsSync(dir)) continue;
    const overall = firestoreMetadataFile(dir);
    if (!fs.existsSync(overall)) return `${path.relative(saveDir, overall)} is missing`;
    const kinds = path.join(dir, EXPORT_NAME, 'all_namespaces', 'all_kinds');
    const outputs = (await listFiles(kinds)).filter((name) => name.startsWith('output-'));
    const kindsMeta = path.join(kinds, 'all_namespaces_all_kinds.export_metadata');
    if (outputs.length > 0 && !fs.existsSync(kindsMeta)) {
      return `${path.relative(saveDir, kindsMeta)} is missing`;
    }
    try {
      documents[projectId] = await countExportDocuments(dir);
    } catch (error) {
      return (error as Error).message;
    }
  }
  const auth = authSaveDir(saveDir);
  if (fs.existsSync(auth)) {
    for (const name of ['firebase-export-metadata.json', 'auth_export/accounts.json']) {
      if (!fs.existsSync(path.join(auth, name))) return `auth/${name} is missing`;
    }
  }
  let users = 0;
  try {
    users = countAuthUsers(saveDir);
  } catch {
    return 'auth/auth_export/accounts.json is damaged';
  }
  return { dir: saveDir, documents, users, manifest: null, previous: null };
}

/** Folds the data of a data folder from before saves into a save of its own. */
function adoptLegacyLayout(dataDir: string): boolean {
  const parts = ['firestore', 'auth'].filter((name) => fs.existsSync(path.join(dataDir, name)));
  if (parts.length === 0) return false;
  const target = path.join(savesDir(dataDir), LEGACY);
  fs.mkdirSync(target, { recursive: true });
  for (const name of parts) fs.renameSync(path.join(dataDir, name), path.join(target, name));
  writeFileDurably(path.join(dataDir, POINTER), JSON.stringify({ save: LEGACY, previous: null }));
  return true;
}

/**
 * The save to restore at start, checked whole, or null when the folder holds none. Throws
 * IncompleteSaveError when a save exists but cannot be restored as it was written.
 */
export async function openSave(dataDir: string, projects: Projects): Promise<Save | null> {
  const saves = savesDir(dataDir);
  fs.mkdirSync(saves, { recursive: true });
  const save = await chooseSave(dataDir, projects);
  // Half-written leftovers go only once a start is sure: a refused folder stays as it was.
  fs.rmSync(path.join(dataDir, `${POINTER}.tmp`), { force: true });
  for (const name of fs.readdirSync(saves)) {
    if (name.endsWith('.partial')) fs.rmSync(path.join(saves, name), { recursive: true });
  }
  return save;
}

async function chooseSave(dataDir: string, projects: Projects): Promise<Save | null> {
  const saves = savesDir(dataDir);
  const written = () => fs.readdirSync(saves).filter((name) => !name.endsWith('.partial'));
  let pointer = readPointer(dataDir);
  let note: string | undefined;
  if (!pointer && written().length === 0 && adoptLegacyLayout(dataDir)) {
    pointer = readPointer(dataDir);
  }
  if (!pointer) {
    // A first save that was renamed into place just before a crash, with `current` not yet
    // written: the newest complete one is it.
    const names = written().sort().reverse();
    const complete = names.find(
      (name) => typeof checkManifest(path.join(saves, name)) !== 'string',
    );
    if (!complete) {
      if (names.length === 0) return null;
      throw new IncompleteSaveError(saves, `${path.join(dataDir, POINTER)} is missing`, null);
    }
    pointer = { save: complete, previous: null };
    note = `${path.join(dataDir, POINTER)} is missing: starting from the newest complete save, ${path.join(saves, complete)}`;
  }
  const dir = path.join(saves, pointer.save);
  const previous = pointer.previous ? path.join(saves, pointer.previous) : null;
  const keptPrevious = previous && fs.existsSync(previous) ? previous : null;
  if (!fs.existsSync(dir))
    throw new IncompleteSaveError(dir, 'the folder is missing', keptPrevious);
  if (pointer.save === LEGACY) {
    const legacy = await checkLegacy(dir, projects);
    if (typeof legacy === 'string') throw new IncompleteSaveError(dir, legacy, keptPrevious);
    return { ...legacy, previous: keptPrevious };
  }
  const manifest = checkManifest(dir);
  if (typeof manifest === 'string') throw new IncompleteSaveError(dir, manifest, keptPrevious);
  return {
    dir,
    documents: manifest.documents,
    users: manifest.users,
    manifest,
    previous: keptPrevious,
    note: note && `${note} (saved ${manifest.savedAt})`,
  };
}

/** Data files of a save, by path; the metadata files carry times and nothing else. */
async function saveData(dir: string): Promise<Map<string, Buffer>> {
  const files = new Map<string, Buffer>();
  for (const name of await listFiles(dir)) {
    const base = path.basename(name);
    if (base === MANIFEST || base.endsWith('export_metadata')) continue;
    if (base === 'firebase-export-metadata.json') continue;
    files.set(name, await fsp.readFile(path.join(dir, name)));
  }
  return files;
}

async function sameData(a: string, b: string): Promise<boolean> {
  const [left, right] = await Promise.all([saveData(a), saveData(b)]);
  if (left.size !== right.size) return false;
  for (const [name, bytes] of left) {
    if (!right.get(name)?.equals(bytes)) return false;
  }
  return true;
}

async function writeManifest(saveDir: string, projects: Projects): Promise<Manifest> {
  const manifest: Manifest = {
    format: 1,
    savedAt: new Date().toISOString(),
    files: {},
    documents: {},
    users: countAuthUsers(saveDir),
  };
  for (const name of await listFiles(saveDir)) {
    const full = path.join(saveDir, name);
    const bytes = await fsp.readFile(full);
    // The emulators do not sync what they export; the manifest must not reach the disk first.
    const fd = fs.openSync(full, 'r');
    try {
      fs.fsyncSync(fd);
    } finally {
      fs.closeSync(fd);
    }
    manifest.files[name] = { size: bytes.length, sha256: sha256(bytes) };
  }
  for (const projectId of STORE_NAMES.map((store) => projects[store])) {
    manifest.documents[projectId] = await countExportDocuments(
      firestoreSaveDir(saveDir, projectId),
    );
  }
  for (const dir of new Set(Object.keys(manifest.files).map((name) => path.dirname(name)))) {
    syncDir(path.join(saveDir, dir));
  }
  writeFileDurably(path.join(saveDir, MANIFEST), JSON.stringify(manifest, null, 2));
  return manifest;
}

/** Where a save round exports from; the Firestore emulator's port changes when it is replaced. */
interface SaveSource {
  firestorePort(): number;
  hubPort: number;
}

/**
 * Saves the emulators' data into the data folder whenever it changed. Firestore has no
 * change feed for a whole project, so each round exports everything into a new save and keeps
 * it only when its data differs from the current one.
 */
export class Saver {
  private running: Promise<void> = Promise.resolve();
  private timer: NodeJS.Timeout | null = null;
  private holding = false;
  private current: string | null;
  private previous: string | null;
  /** When the data last matched a save on disk. */
  lastSavedAt: Date | null = null;

  constructor(
    private readonly dataDir: string,
    private readonly source: SaveSource,
    private readonly projects: Projects,
    restored: Save | null,
    /** Told after each round whether it failed (the error) or saved (null). */
    private readonly outcome: (error: Error | null) => void = () => undefined,
  ) {
    this.current = restored ? path.basename(restored.dir) : null;
    this.previous = readPointerQuietly(dataDir)?.previous ?? null;
    if (restored) this.lastSavedAt = new Date();
  }

  start(intervalMs: number): void {
    const tick = () => {
      this.timer = setTimeout(() => {
        // A failure is told to `outcome`, once per round.
        void this.save()
          .catch(() => undefined)
          .finally(() => {
            if (this.timer) tick();
          });
      }, intervalMs);
    };
    tick();
  }

  /** Runs one save round after any round in progress; rejects when it fails. */
  /** Rounds from now until `release` save nothing (the emulator is being replaced). */
  hold(): void {
    this.holding = true;
  }

  release(): void {
    this.holding = false;
  }

  save(): Promise<void> {
    const once = async () => {
      if (this.holding) return;
      try {
        await this.saveRound();
      } catch (error) {
        this.outcome(error instanceof Error ? error : new Error(String(error)));
        throw error;
      }
      this.outcome(null);
    };
    const round = this.running.then(once, once);
    this.running = round.catch(() => undefined);
    return round;
  }

  /** The save that holds the data now, checked against its manifest. */
  currentSave(): Save {
    if (!this.current) throw new Error('nothing has been saved yet');
    const dir = path.join(savesDir(this.dataDir), this.current);
    const manifest = checkManifest(dir);
    if (typeof manifest === 'string') throw new IncompleteSaveError(dir, manifest, null);
    const previous = this.previous ? path.join(savesDir(this.dataDir), this.previous) : null;
    return { dir, documents: manifest.documents, users: manifest.users, manifest, previous };
  }

  /** Resolves once the round in progress, if any, has ended. */
  async settled(): Promise<void> {
    await this.running;
  }

  /** Stops the rounds without another save. */
  async cancel(): Promise<void> {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    await this.running;
  }

  /** Stops the rounds and saves one last time; rejects when that save fails. */
  async stop(): Promise<void> {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    await this.save();
  }

  private async saveRound(): Promise<void> {
    const saves = savesDir(this.dataDir);
    const stamp = new Date().toISOString().replace(/[:.]/g, '-');
    let name = stamp;
    for (let n = 1; fs.existsSync(path.join(saves, name)) || name === this.current; n += 1) {
      name = `${stamp}-${n}`;
    }
    const staging = path.join(saves, `${name}.partial`);
    await fsp.mkdir(staging, { recursive: true });
    try {
      for (const store of STORE_NAMES) {
        const projectDir = firestoreSaveDir(staging, this.projects[store]);
        await fsp.mkdir(projectDir, { recursive: true });
        const port = this.source.firestorePort();
        await exportProject(port, this.projects[store], projectDir, EXPORT_NAME);
      }
      await exportAuth(this.source.hubPort, authSaveDir(staging));
      const current = this.current ? path.join(saves, this.current) : null;
      if (current && (await sameData(staging, current))) {
        await fsp.rm(staging, { recursive: true, force: true });
        this.lastSavedAt = new Date();
        return;
      }
      await writeManifest(staging, this.projects);
      await fsp.rename(staging, path.join(saves, name));
      syncDir(saves);
    } catch (error) {
      await fsp.rm(staging, { recursive: true, force: true }).catch(() => undefined);
      throw error;
    }
    const previous = this.current;
    writeFileDurably(path.join(this.dataDir, POINTER), JSON.stringify({ save: name, previous }));
    this.current = name;
    this.previous = previous;
    this.lastSavedAt = new Date();
    for (const other of await fsp.readdir(saves)) {
      if (other !== this.current && other !== this.previous) {
        await fsp.rm(path.join(saves, other), { recursive: true, force: true });
      }
    }
  }
}

function readPointerQuietly(dataDir: string): Pointer | null {
  try {
    return readPointer(dataDir);
  } catch {
    return null;
  }
}
