/*
 * Exports the app for one platform and records each JavaScript bundle's raw and gzipped size and
 * whether it holds the native Firebase client. The resulting report is all that the printing and
 * the platform check work from, so both can run after the export folder is gone.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import {
  containsNativeClient,
  exportApp,
  exportedBundles,
  type ExportPlatform,
} from '../backend/webBuild';

interface BundleReport {
  platform: ExportPlatform;
  seconds: number;
  bundles: { name: string; raw: number; gzipped: number; nativeClient: boolean }[];
}

/** Exports one platform into a scratch folder and measures its JavaScript bundles. */
export async function measureExport(root: string, platform: ExportPlatform): Promise<BundleReport> {
  const outDir = mkdtempSync(path.join(tmpdir(), `tavlo-${platform}-`));
  try {
    const started = Date.now();
    await exportApp(root, outDir, platform, () => undefined);
    // Taken before the bundles are read and compressed, so the time covers the export alone.
    const seconds = (Date.now() - started) / 1000;
    const files = exportedBundles(outDir, platform);
    // Without this, an empty web export would pass `flavourProblem`, which finds no client in an
    // empty list.
    if (files.length === 0) throw new Error(`the ${platform} export holds no bundle`);
    return {
      platform,
      seconds,
      bundles: files.map((file) => {
        // Read without an encoding, so `raw.length` counts bytes, not characters.
        const raw = readFileSync(file);
        return {
          name: path.basename(file),
          raw: raw.length,
          gzipped: gzipSync(raw, { level: 9 }).length,
          nativeClient: containsNativeClient(file),
        };
      }),
    };
  } finally {
    // Runs on a failed export too; the error still reaches the caller.
    rmSync(outDir, { recursive: true, force: true });
  }
}

/**
 * 1536 bytes give "1.5 KiB".
 */
const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

export function printReport(report: BundleReport): void {
  console.log(`${report.platform} build took ${report.seconds.toFixed(1)} s`);
  for (const b of report.bundles) {
    const kind = b.name.startsWith('entry-') ? 'main bundle' : 'other bundle';
    console.log(
      `${report.platform} ${kind} ${b.name}: ${b.raw} bytes (${kib(b.raw)}) raw, ` +
        `${b.gzipped} bytes (${kib(b.gzipped)}) gzipped; ` +
        `native Firebase client ${b.nativeClient ? 'included' : 'absent'}`,
    );
  }
}

/** Phones carry the native client; the web must never. */
export function flavourProblem(report: BundleReport): string | null {
  // One bundle with the client is enough: it fails a web build, yet satisfies a phone build whose
  // other bundles lack it.
  const withClient = report.bundles.some((b) => b.nativeClient);
  if (report.platform === 'web' && withClient) {
    return 'the web bundle includes the native Firebase client';
  }
  if (report.platform !== 'web' && !withClient) {
    return `the ${report.platform} bundle lacks the native Firebase client`;
  }
  return null;
}
