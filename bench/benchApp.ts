// The app on the embedded backend and a Chromium to drive it, as the browser benchmarks need them.
import path from 'node:path';

import { chromium } from 'playwright-core';

import { chromiumArgs, chromiumPath } from '../testing/browser/chromium';
import { startBackend } from '../backend/backend';
import { buildWeb, staleReason } from '../backend/webBuild';
import { freePortBlock } from '../testing/ports';

const root = path.resolve(__dirname, '..');

export async function startBenchApp() {
  const dist = path.join(root, 'dist');
  const reason = staleReason(root, dist);
  if (reason) {
    console.log(`building the web app (${reason})...`);
    await buildWeb(root, dist);
  }
  const backend = await startBackend({
    port: await freePortBlock(),
    webDir: dist,
    log: () => undefined,
  });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  return { backend, browser, wiring: backend.wiring };
}
