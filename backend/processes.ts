import { spawn, type ChildProcess } from 'node:child_process';

export interface Child {
  name: string;
  process: ChildProcess;
  /** Last lines of output, shown when the child fails. */
  recentOutput(): string;
  /** Resolves once with the exit code (or signal name) when the process has ended. */
  exited: Promise<number | string>;
  /** Sends `signal`, then SIGKILL when it has not ended within `graceMs`. */
  stop(signal: NodeJS.Signals, graceMs?: number): Promise<void>;
}

interface SpawnOptions {
  cwd?: string;
  env?: NodeJS.ProcessEnv;
  onLine?: (line: string) => void;
}

/**
 * A guard for one child's process group: it reads its standard input, a pipe whose other end
 * only we hold, and when that ends (we exited, however: even by SIGKILL) it kills the group.
 * What the child starts itself (firebase-tools' Functions runtime) stays in the child's group,
 * and `setpriv --pdeathsig` reaches only the child.
 */
function guardGroup(pgid: number): () => void {
  const guard = spawn(
    'bash',
    ['-c', 'read -r _; kill -KILL -- "-$1" 2>/dev/null', 'tavlo-guard', String(pgid)],
    {
      stdio: ['pipe', 'ignore', 'ignore'],
      detached: true,
    },
  );
  guard.on('error', () => undefined);
  guard.stdin?.on('error', () => undefined);
  // Neither the guard nor its pipe keeps us running.
  guard.unref();
  (guard.stdin as unknown as { unref?: () => void } | null)?.unref?.();
  return () => {
    // The group first, while the guard still holds its number from being reused.
    killGroup(pgid);
    guard.kill('SIGKILL');
  };
}

/** SIGKILL to every process left in a process group; none left is no error. */
function killGroup(pgid: number): void {
  try {
    process.kill(-pgid, 'SIGKILL');
  } catch {
    // the group is gone
  }
}

/**
 * Starts a child under `setpriv --pdeathsig KILL`, so the kernel kills it when we die,
 * however we die, in a process group of its own that a guard ends with us too; when the child
 * ends, whatever it left in its group is ended. No emulator, nor anything an emulator started,
 * outlives the launcher or a killed jest.
 */
export function spawnChild(
  name: string,
  command: string,
  args: string[],
  options: SpawnOptions = {},
): Child {
  const child = spawn('setpriv', ['--pdeathsig', 'KILL', command, ...args], {
    cwd: options.cwd,
    env: options.env ?? process.env,
    stdio: ['ignore', 'pipe', 'pipe'],
    // Its own process group: a Ctrl-C in the terminal reaches only us, and we stop the
    // emulators after the last save rather than have them die under it.
    detached: true,
  });
  const endGroup = child.pid ? guardGroup(child.pid) : () => undefined;
  const lines: string[] = [];
  const collect = (stream: NodeJS.ReadableStream | null) => {
    let rest = '';
    stream?.setEncoding('utf8');
    stream?.on('data', (chunk: string) => {
      const parts = (rest + chunk).split('\n');
      rest = parts.pop() ?? '';
      for (const line of parts) {
        lines.push(line);
        if (lines.length > 60) lines.shift();
        options.onLine?.(line);
      }
    });
  };
  collect(child.stdout);
  collect(child.stderr);
  const exited = new Promise<number | string>((resolve) => {
    child.once('exit', (code, signal) => {
      endGroup();
      resolve(code ?? signal ?? 'unknown');
    });
    child.once('error', (error) => {
      lines.push(String(error));
      resolve('spawn-error');
    });
  });
  let ended = false;
  void exited.then(() => {
    ended = true;
  });
  return {
    name,
    process: child,
    exited,
    recentOutput: () => lines.join('\n'),
    async stop(signal, graceMs = 10000) {
      if (ended) return;
      child.kill(signal);
      const timer = setTimeout(() => child.kill('SIGKILL'), graceMs);
      await exited;
      clearTimeout(timer);
    },
  };
}

/** The line of a child's output that names why it failed: the first error, else the last line. */
export function causeLine(output: string): string {
  const lines = output
    .split('\n')
    .map((line) => line.trim())
    .filter(Boolean);
  const thrown = lines.find((line) => /^(Error: |[\w.$]+(Exception|Error): )/.test(line));
  const error = lines.find((line) => /exception|error|in use|EADDRINUSE/i.test(line));
  return (thrown ?? error ?? lines[lines.length - 1] ?? 'no output').replace(/^SEVERE:\s*/, '');
}

/** A child that ended or hung before it was ready; `output` keeps what it printed. */
export class ChildStartError extends Error {
  constructor(
    message: string,
    readonly output: string,
  ) {
    super(message);
  }
}

export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Polls `check` until it returns true; fails early when `child` exits. */
export async function waitUntil(
  child: Child,
  what: string,
  check: () => Promise<boolean>,
  timeoutMs = 60000,
): Promise<void> {
  let exitedWith: number | string | undefined;
  void child.exited.then((code) => {
    exitedWith = code;
  });
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if (exitedWith !== undefined) {
      const output = child.recentOutput();
      throw new ChildStartError(
        `${child.name} exited (${exitedWith}) before it was ${what}: ${causeLine(output)}`,
        output,
      );
    }
    if (await check().catch(() => false)) return;
    if (Date.now() > deadline) {
      const output = child.recentOutput();
      throw new ChildStartError(
        `${child.name} was not ${what} after ${timeoutMs / 1000} s: ${causeLine(output)}`,
        output,
      );
    }
    await delay(100);
  }
}

export async function httpOk(url: string, init?: RequestInit): Promise<boolean> {
  const response = await fetch(url, { ...init, signal: AbortSignal.timeout(2000) });
  await response.arrayBuffer();
  return response.ok;
}
