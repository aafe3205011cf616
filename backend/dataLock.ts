// One backend per data folder: two on one folder would each delete the other's saves. The
// folder's `lock` file names the backend that holds it; a lock whose process has ended is taken
// over.
import fs from 'node:fs';
import path from 'node:path';

import { SetupError } from './firestore';

const LOCK = 'lock';

interface Holder {
  pid: number;
  /** The holder's web host port, named in the refusal. */
  port: number;
  /** The holder's start time in clock ticks since boot (/proc): a reused pid is not it. */
  started: string | null;
}

/** The data folders this process holds. */
const held = new Set<string>();

export class DataFolderInUseError extends SetupError {}

export interface DataLock {
  /** Removes the lock, if it is still ours. */
  release(): void;
}

/** Field 22 of /proc/<pid>/stat, or null where there is no /proc. */
function startTime(pid: number): string | null {
  try {
    const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    return stat.slice(stat.lastIndexOf(')') + 2).split(' ')[19] ?? null;
  } catch {
    return null;
  }
}

function isRunning(holder: Holder): boolean {
  try {
    process.kill(holder.pid, 0);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EPERM') return false;
  }
  const started = startTime(holder.pid);
  return holder.started === null || started === null || started === holder.started;
}

function readHolder(file: string): Holder | null {
  try {
    const value = JSON.parse(fs.readFileSync(file, 'utf8')) as Holder;
    return Number.isInteger(value.pid) ? value : null;
  } catch {
    return null;
  }
}

/** Writes `text` beside `file` and links it into place: fails with EEXIST when `file` exists. */
function createExclusive(file: string, text: string): boolean {
  const temp = `${file}.${process.pid}.tmp`;
  fs.writeFileSync(temp, text);
  try {
    fs.linkSync(temp, file);
    return true;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    return false;
  } finally {
    fs.rmSync(temp, { force: true });
  }
}

/**
 * Takes the data folder for this process, whose web host is at `port`. Refuses with a
 * DataFolderInUseError naming the running holder; takes over, saying so in one line, a lock
 * whose process has ended.
 */
export function lockDataDir(dataDir: string, port: number, log: (line: string) => void): DataLock {
  const file = path.join(dataDir, LOCK);
  const mine: Holder = { pid: process.pid, port, started: startTime(process.pid) };
  const text = JSON.stringify(mine);
  for (let attempt = 0; attempt < 10; attempt += 1) {
    if (createExclusive(file, text)) {
      const key = path.resolve(dataDir);
      held.add(key);
      return {
        release() {
          if (!held.delete(key)) return;
          if (readHolder(file)?.pid !== process.pid) return;
          try {
            fs.unlinkSync(file);
          } catch {
            // A folder that became unwritable keeps it: the next start takes it over.
          }
        },
      };
    }
    const holder = readHolder(file);
    // Ours only when we hold it: a copy of a folder we hold carries our pid too.
    const ours = holder?.pid === process.pid && held.has(path.resolve(dataDir));
    if (holder && (ours || (holder.pid !== process.pid && isRunning(holder)))) {
      throw new DataFolderInUseError(
        `The data folder ${dataDir} is in use by another npm start (pid ${holder.pid}, port ` +
          `${holder.port}); stop that one, or set TAVLO_DATA_DIR to another folder`,
      );
    }
    // Moved aside under a name of our own, so that of two starts taking over only one does.
    const aside = `${file}.${process.pid}.stale`;
    try {
      fs.renameSync(file, aside);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') continue;
      throw error;
    }
    const moved = readHolder(aside);
    fs.rmSync(aside, { force: true });
    if (moved && moved.pid !== process.pid && isRunning(moved)) {
      // Another start took it over just now: its lock goes back.
      createExclusive(file, JSON.stringify(moved));
      continue;
    }
    log(
      holder
        ? `The data folder ${dataDir} was locked by pid ${holder.pid} (port ${holder.port}), ` +
            'which is no longer running: taking it over'
        : `The data folder ${dataDir} had a damaged lock file: taking it over`,
    );
  }
  throw new DataFolderInUseError(`The data folder ${dataDir} could not be locked`);
}
