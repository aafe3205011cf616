import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { spawnChild } from './processes';

// What the web bundle is made from, at the top of the project. Nothing else counts, so a folder
// of one's own (notes, scratch data) never makes a start rebuild; a new app folder must be added
// here, and webBuild.test.ts fails until it is.
export const APP_SOURCES = [
  'src',
  'assets',
  'public',
  'entry.ts',
  'app.json',
  'app.config.ts',
  'babel.config.js',
  'metro.config.js',
  'tsconfig.json',
  'package.json',
  'package-lock.json',
];

function sourceEntries(root: string): string[] {
  return APP_SOURCES.filter((entry) => fs.existsSync(path.join(root, entry)));
}

function newestMtime(file: string): number {
  let stat: fs.Stats;
  try {
    stat = fs.statSync(file);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of fs.readdirSync(file)) {
    newest = Math.max(newest, newestMtime(path.join(file, entry)));
  }
  return newest;
}

/** Why the build in `distDir` must be made again, or null when it is up to date. */
export function staleReason(root: string, distDir: string): string | null {
  const index = path.join(distDir, 'index.html');
  if (!fs.existsSync(index)) return 'no web build yet';
  const built = fs.statSync(index).mtimeMs;
  const changed = sourceEntries(root).find(
    (source) => newestMtime(path.join(root, source)) > built,
  );
  return changed ? `${changed} changed since the last build` : null;
}

export type ExportPlatform = 'web' | 'android' | 'ios';

/** Runs `expo export` for one platform into `outDir`, offline and without telemetry. */
export async function exportApp(
  root: string,
  outDir: string,
  platform: ExportPlatform,
  onLine: (line: string) => void = (line) => console.log(line),
  env: NodeJS.ProcessEnv = process.env,
): Promise<void> {
  const expo = spawnChild(
    'expo export',
    path.join(root, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', platform, '--output-dir', outDir],
    {
      cwd: root,
      env: { ...env, EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1', CI: '1' },
      onLine,
    },
  );
  const code = await expo.exited;
  if (code !== 0) {
    throw new Error(`Building the ${platform} app failed (expo export exited with ${code})`);
  }
}

/** Runs `expo export` for the web into `outDir`, offline and without telemetry. */
export function exportWebApp(
  root: string,
  outDir: string,
  onLine: (line: string) => void = (line) => console.log(line),
): Promise<void> {
  return exportApp(root, outDir, 'web', onLine);
}

/**
 * The web app built for exactly these `EXPO_PUBLIC_TAVLO_…` settings (none of the shell's or of a
 * `.env` file), with a Metro cache of its own: Metro's shared cache does not see a changed
 * setting, so it would hand this build the values of an earlier one, and keep this build's
 * values for the next `npm start`.
 */
export async function exportWebAppFor(
  root: string,
  outDir: string,
  settings: Record<string, string>,
  onLine?: (line: string) => void,
): Promise<void> {
  const cache = fs.mkdtempSync(path.join(os.tmpdir(), 'tavlo-metro-'));
  const env: NodeJS.ProcessEnv = { ...process.env };
  for (const name of Object.keys(env)) if (name.startsWith('EXPO_PUBLIC_TAVLO_')) delete env[name];
  try {
    await exportApp(root, outDir, 'web', onLine, {
      ...env,
      ...settings,
      EXPO_NO_DOTENV: '1',
      TMPDIR: cache,
    });
  } finally {
    fs.rmSync(cache, { recursive: true, force: true });
  }
}

/** A mark that only the phone's native Firebase client leaves in a bundle. */
const NATIVE_CLIENT_MARK = 'NativeRNFBTurboFirestore';

/** The JavaScript bundles of an export, with their platform folder. */
export function exportedBundles(outDir: string, platform: ExportPlatform): string[] {
  const dir = path.join(outDir, '_expo', 'static', 'js', platform);
  return fs
    .readdirSync(dir)
    .filter((name) => name.endsWith('.js') || name.endsWith('.hbc'))
    .map((name) => path.join(dir, name));
}

export function containsNativeClient(file: string): boolean {
  return fs.readFileSync(file).includes(NATIVE_CLIENT_MARK);
}

/**
 * Builds the web app into a scratch folder and swaps it in, so a failed build never leaves a
 * half-written dist/ that would look fresh.
 */
export async function buildWeb(
  root: string,
  distDir: string,
  exporter: (root: string, outDir: string) => Promise<void> = exportWebApp,
): Promise<void> {
  const startedAt = new Date();
  const scratch = path.join(root, '.expo', `web-build-${process.pid}`);
  fs.rmSync(scratch, { recursive: true, force: true });
  await exporter(root, scratch);
  const old = path.join(root, '.expo', `web-build-old-${process.pid}`);
  fs.rmSync(old, { recursive: true, force: true });
  if (fs.existsSync(distDir)) fs.renameSync(distDir, old);
  // Stamped with the start, so a source edited during the build makes the next start rebuild.
  fs.utimesSync(path.join(scratch, 'index.html'), startedAt, startedAt);
  fs.renameSync(scratch, distDir);
  fs.rmSync(old, { recursive: true, force: true });
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * Builds the web app when it is missing or stale. One start at a time builds: another one that
 * needs a build too waits for it and then uses what it built, unless the sources changed again.
 */
export async function ensureWebBuild(
  root: string,
  distDir: string,
  say: (line: string) => void,
  exporter?: (root: string, outDir: string) => Promise<void>,
): Promise<void> {
  if (!staleReason(root, distDir)) return;
  const lock = path.join(root, '.expo', 'web-build.lock');
  fs.mkdirSync(path.dirname(lock), { recursive: true });
  let waitingFor: number | null = null;
  for (;;) {
    try {
      fs.mkdirSync(lock);
      fs.writeFileSync(path.join(lock, 'pid'), String(process.pid));
      break;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
    let holder = NaN;
    try {
      holder = Number(fs.readFileSync(path.join(lock, 'pid'), 'utf8'));
    } catch {
      // just made, its pid not yet written
    }
    if (Number.isInteger(holder) && holder > 0 && !alive(holder)) {
      fs.rmSync(lock, { recursive: true, force: true });
      continue;
    }
    if (Number.isInteger(holder) && holder > 0 && waitingFor !== holder) {
      waitingFor = holder;
      say(`Waiting for the web build of another start (pid ${holder})...`);
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  try {
    const reason = staleReason(root, distDir);
    if (!reason) return;
    say(`Building the web app (${reason})...`);
    await buildWeb(root, distDir, exporter);
  } finally {
    fs.rmSync(lock, { recursive: true, force: true });
  }
}
