// Builds the web app into a temporary folder and prints the main JS bundle's size, raw and gzipped.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/**
 * mkdtempSync adds random characters to the prefix, so concurrent runs get separate folders.
 */
const outDir = mkdtempSync(join(tmpdir(), 'tavlo-bundle-'));
try {
  const started = Date.now();
  // Blocks until the export ends; its stdout is dropped so only the size report appears there,
  // while its errors still show on stderr.
  const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      CI: '1',
      EXPO_NO_TELEMETRY: '1',
      EXPO_OFFLINE: '1',
      npm_config_update_notifier: 'false',
    },
  });
  // A build ended by a signal has a null status, which also counts as failure here, and the
  // message then gives the signal.
  if (build.status !== 0) {
    console.error(`bench:bundle: expo export failed (exit ${build.status ?? build.signal})`);
    process.exit(1);
  }
  const jsDir = join(outDir, '_expo', 'static', 'js', 'web');
  const bundles = readdirSync(jsDir).filter((name) => name.endsWith('.js'));
  // Takes the first match; any further entry- file is listed among the other bundles.
  const main = bundles.find((name) => name.startsWith('entry-'));
  if (!main) {
    console.error(`bench:bundle: no entry bundle in ${jsDir} (found: ${bundles.join(', ')})`);
    process.exit(1);
  }
  // For example, 1536 bytes prints as 1.5 KiB.
  const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;
  const report = (name) => {
    const raw = readFileSync(join(jsDir, name));
    const gzipped = gzipSync(raw, { level: 9 }).length;
    return `${name}: ${raw.length} bytes (${kib(raw.length)}) raw, ${gzipped} bytes (${kib(gzipped)}) gzipped`;
  };
  console.log(`web build took ${((Date.now() - started) / 1000).toFixed(1)} s`);
  console.log(`main bundle ${report(main)}`);
  for (const other of bundles.filter((name) => name !== main))
    console.log(`other bundle ${report(other)}`);
} finally {
  // The recursive option is needed because the folder holds the exported files.
  rmSync(outDir, { recursive: true, force: true });
}
