// Builds the web app into a temporary folder and prints the main JS bundle's size, raw and gzipped.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { exportWebApp } from '../build';

/**
 * Two levels up from local/bench is the project root.
 */
const root = path.resolve(__dirname, '..', '..');
/**
 * Divides by 1024, so 1536 bytes print as 1.5 KiB.
 */
const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

async function main() {
  const outDir = mkdtempSync(path.join(tmpdir(), 'tavlo-bundle-'));
  try {
    const started = Date.now();
    await exportWebApp(root, outDir, () => undefined);
    const jsDir = path.join(outDir, '_expo', 'static', 'js', 'web');
    const bundles = readdirSync(jsDir).filter((name) => name.endsWith('.js'));
    // The main bundle is recognised by its `entry-` prefix, since the rest of the name isn't fixed
    // here. Other .js files are reported separately below.
    const entry = bundles.find((name) => name.startsWith('entry-'));
    if (!entry) throw new Error(`no entry bundle in ${jsDir} (found: ${bundles.join(', ')})`);
    // Reads the file as bytes, so the raw size is its size on disk and not a count of characters.
    const report = (name: string) => {
      const raw = readFileSync(path.join(jsDir, name));
      const gzipped = gzipSync(raw, { level: 9 }).length;
      return `${name}: ${raw.length} bytes (${kib(raw.length)}) raw, ${gzipped} bytes (${kib(gzipped)}) gzipped`;
    };
    console.log(`web build took ${((Date.now() - started) / 1000).toFixed(1)} s`);
    console.log(`main bundle ${report(entry)}`);
    for (const other of bundles.filter((name) => name !== entry)) {
      console.log(`other bundle ${report(other)}`);
    }
  } finally {
    // Also runs when the build or the search for the entry bundle throws.
    rmSync(outDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(`bench:bundle: ${error instanceof Error ? error.message : String(error)}`);
  // Exits here rather than inside main, so the finally block has already removed the temporary
  // folder.
  process.exit(1);
});
