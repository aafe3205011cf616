// Processes a run started that outlive its orderly stop. The emulator launcher's Functions
// runtime is one: it leaves its parent's tree when the launcher exits, so a stop that ends the
// launcher alone leaves it running.
import fs from 'node:fs';

interface Proc {
  pid: number;
  /** Start time in clock ticks since boot: tells a process from a later one with its pid. */
  start: string;
}

function stat(pid: number): { ppid: number; start: string; state: string } | null {
  try {
    const text = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The command name may hold spaces and parentheses: fields count from its closing one.
    const fields = text.slice(text.lastIndexOf(')') + 2).split(' ');
    return { ppid: Number(fields[1]), start: fields[19], state: fields[0] };
  } catch {
    return null;
  }
}

/** Every process below `root` at this moment. */
export function descendants(root: number = process.pid): Proc[] {
  const children = new Map<number, Proc[]>();
  for (const entry of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    const pid = Number(entry);
    const info = stat(pid);
    if (!info) continue;
    const list = children.get(info.ppid) ?? [];
    list.push({ pid, start: info.start });
    children.set(info.ppid, list);
  }
  const found: Proc[] = [];
  const queue = [root];
  while (queue.length > 0) {
    for (const child of children.get(queue.shift()!) ?? []) {
      found.push(child);
      queue.push(child.pid);
    }
  }
  return found;
}

const alive = (proc: Proc) => stat(proc.pid)?.start === proc.start;

/** The pids below `root` at this moment. */
export function descendantPids(root: number = process.pid): number[] {
  return descendants(root).map((proc) => proc.pid);
}

/** Still running: present and not a zombie waiting to be reaped. */
export function running(pid: number): boolean {
  const info = stat(pid);
  return info !== null && info.state !== 'Z';
}

/**
 * Ends the processes of `snapshot` that are still running (SIGTERM, then SIGKILL after
 * `graceMs`); returns how many there were.
 */
export async function endLeftovers(snapshot: Proc[], graceMs = 3000): Promise<number> {
  const left = snapshot.filter(alive);
  for (const proc of left) {
    try {
      process.kill(proc.pid, 'SIGTERM');
    } catch {
      // ended meanwhile
    }
  }
  const deadline = Date.now() + graceMs;
  while (left.some(alive) && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  for (const proc of left.filter(alive)) {
    try {
      process.kill(proc.pid, 'SIGKILL');
    } catch {
      // ended meanwhile
    }
  }
  return left.length;
}

/** Runs `stop`, then ends whatever of this process's tree at the call outlived it. */
export async function stopLeavingNothing(stop: () => Promise<unknown>): Promise<number> {
  const before = descendants();
  await stop();
  return endLeftovers(before);
}
