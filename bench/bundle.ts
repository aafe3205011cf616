// Builds the app for the web, Android and iOS into temporary folders and prints each JS bundle's
// size, raw and gzipped, and whether it holds the phone's native Firebase client.
import path from 'node:path';

import type { ExportPlatform } from '../backend/webBuild';
import { flavourProblem, measureExport, printReport } from '../tools/bundles';

const root = path.resolve(__dirname, '..');

async function main() {
  const asked = process.argv.slice(2) as ExportPlatform[];
  const platforms: ExportPlatform[] = asked.length > 0 ? asked : ['web', 'android', 'ios'];
  const problems: string[] = [];
  for (const platform of platforms) {
    const report = await measureExport(root, platform);
    printReport(report);
    const problem = flavourProblem(report);
    if (problem) problems.push(problem);
  }
  if (problems.length > 0) throw new Error(problems.join('; '));
}

main().catch((error: unknown) => {
  console.error(`bench:bundle: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
