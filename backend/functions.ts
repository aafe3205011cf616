// The vendor project's Cloud Functions, built from functions/src into functions/lib (what
// firebase-tools loads) whenever the build is missing or older than its sources.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { SetupError } from './firestore';

export const FUNCTIONS_DIR = path.resolve(__dirname, '../functions');

function newestSource(dir: string): number {
  let newest = 0;
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    newest = Math.max(newest, entry.isDirectory() ? newestSource(full) : fs.statSync(full).mtimeMs);
  }
  return newest;
}

function isStale(dir: string): boolean {
  const built = path.join(dir, 'lib', 'index.js');
  if (!fs.existsSync(built)) return true;
  const sources = Math.max(
    newestSource(path.join(dir, 'src')),
    fs.statSync(path.join(dir, 'tsconfig.json')).mtimeMs,
  );
  return fs.statSync(built).mtimeMs < sources;
}

/**
 * Compiles into a folder of its own and moves each file into lib/, so a launcher that starts
 * meanwhile never loads a half-written file.
 */
export async function buildFunctions(dir = FUNCTIONS_DIR): Promise<void> {
  if (!isStale(dir)) return;
  const outDir = path.join(dir, `lib.${process.pid}`);
  const tsc = require.resolve('typescript/bin/tsc');
  const output: string[] = [];
  const code = await new Promise<number | null>((resolve, reject) => {
    const child = spawn(process.execPath, [tsc, '-p', dir, '--outDir', outDir], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout.on('data', (chunk: Buffer) => output.push(String(chunk)));
    child.stderr.on('data', (chunk: Buffer) => output.push(String(chunk)));
    child.once('error', reject);
    child.once('exit', resolve);
  });
  try {
    if (code !== 0) {
      const first = output.join('').trim().split('\n')[0];
      throw new SetupError(`The functions in ${dir} do not compile: ${first}`);
    }
    fs.mkdirSync(path.join(dir, 'lib'), { recursive: true });
    for (const name of fs.readdirSync(outDir)) {
      fs.renameSync(path.join(outDir, name), path.join(dir, 'lib', name));
    }
  } finally {
    fs.rmSync(outDir, { recursive: true, force: true });
  }
}
