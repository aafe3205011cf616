// The phone builds' check in `npm test`: both export offline, each with the native client.
import path from 'node:path';

import { flavourProblem, measureExport, printReport } from '../bundles';

const root = path.resolve(__dirname, '..', '..');

async function main() {
  for (const platform of ['android', 'ios'] as const) {
    const report = await measureExport(root, platform);
    printReport(report);
    const problem = flavourProblem(report);
    if (problem) throw new Error(problem);
  }
}

main().catch((error: unknown) => {
  console.error(`phone bundles: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
