import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { spawnChild } from './backend/processes';

// Top-level entries that the web bundle is not made from; everything else counts, so a new
// app folder needs no listing here.
const NOT_SOURCES = new Set([
  'node_modules',
  'dist',
  'local',
  'e2e',
  'scripts',
  'jest',
  'test-results',
  'playwright-report',
  'README.md',
  'docs',
  'indexes',
  'firebase.json',
  'eas.json',
  'jest.config.js',
  'playwright.config.ts',
  'eslint.config.js',
]);

function sourceEntries(root: string): string[] {
  return fs.readdirSync(root).filter((entry) => !entry.startsWith('.') && !NOT_SOURCES.has(entry));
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
export const NATIVE_CLIENT_MARK = 'NativeRNFBTurboFirestore';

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
export async function buildWeb(root: string, distDir: string): Promise<void> {
  const startedAt = new Date();
  const scratch = path.join(root, '.expo', 'web-build');
  fs.rmSync(scratch, { recursive: true, force: true });
  await exportWebApp(root, scratch);
  const old = path.join(root, '.expo', 'web-build-old');
  fs.rmSync(old, { recursive: true, force: true });
  if (fs.existsSync(distDir)) fs.renameSync(distDir, old);
  // Stamped with the start, so a source edited during the build makes the next start rebuild.
  fs.utimesSync(path.join(scratch, 'index.html'), startedAt, startedAt);
  fs.renameSync(scratch, distDir);
  fs.rmSync(old, { recursive: true, force: true });
}
