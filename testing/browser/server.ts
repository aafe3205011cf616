import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { freePortBlock } from '../ports';

const READY_TIMEOUT_MS = 240_000;
const STOP_TIMEOUT_MS = 30_000;

const LAUNCHER = ['node', '--import', 'tsx', 'backend/main.ts'];

type RunningApp = { url: string; stop: () => Promise<void> };

// Starts the app as `npm start` does, on a free port block with a fresh data folder, and resolves
// once it reports that it is running. The launcher is run directly: the test command has
// installed the packages, and `npm start`'s own install step must never run in the tree under test.
export async function startApp(): Promise<RunningApp> {
  const port = await freePortBlock();
  const dataDir = mkdtempSync(join(tmpdir(), 'tavlo-e2e-'));
  const url = `http://127.0.0.1:${port}`;
  const readyLine = `Tavlo Partner is running at ${url}`;
  // With setpriv the app gets SIGTERM if this runner dies, so no run leaves it behind.
  const command = existsSync('/usr/bin/setpriv')
    ? ['/usr/bin/setpriv', '--pdeathsig', 'TERM', ...LAUNCHER]
    : LAUNCHER;
  const child = spawn(command[0], command.slice(1), {
    env: { ...process.env, PORT: String(port), TAVLO_DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });

  let output = '';
  const remember = (chunk: Buffer) => {
    output = (output + chunk.toString()).slice(-20_000);
    if (process.env.TAVLO_E2E_VERBOSE) process.stderr.write(chunk);
  };
  child.stderr!.on('data', remember);

  const stop = async () => {
    await stopProcess(child);
    rmSync(dataDir, { recursive: true, force: true });
  };

  try {
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(
        () =>
          reject(
            new Error(
              `npm start did not report "${readyLine}" within ${READY_TIMEOUT_MS / 1000} s`,
            ),
          ),
        READY_TIMEOUT_MS,
      );
      child.stdout!.on('data', (chunk: Buffer) => {
        remember(chunk);
        if (output.includes(readyLine)) {
          clearTimeout(timer);
          resolve();
        }
      });
      child.once('exit', (code, signal) => {
        clearTimeout(timer);
        reject(new Error(`npm start exited (${signal ?? code}) before it was ready`));
      });
      child.once('error', (error) => {
        clearTimeout(timer);
        reject(error);
      });
    });
  } catch (error) {
    await stop();
    throw new Error(`${(error as Error).message}\n--- npm start output ---\n${output}`);
  }
  return { url, stop };
}

// SIGTERM lets the launcher save its data and stop the emulators; SIGKILL the whole group only if
// it does not finish in time.
async function stopProcess(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  child.kill('SIGTERM');
  const timer = setTimeout(() => {
    if (child.pid) {
      try {
        process.kill(-child.pid, 'SIGKILL');
      } catch {
        // the group is already gone
      }
    }
  }, STOP_TIMEOUT_MS);
  await exited;
  clearTimeout(timer);
}
