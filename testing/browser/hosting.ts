/*
 * Serves a folder through the Hosting emulator under the headers and rewrites of the project's own
 * firebase.json. Starting it writes a derived config to a temporary folder, spawns the command
 * line tool on it and waits for its ready message. The caller then owns the result and must call
 * `stop`, which ends the process and deletes the folder.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { DEMO_PROJECTS } from '@/platform/stores/settings';
import { firebaseToolsEnv } from '../../backend/auth';
import { spawnChild, waitUntil } from '../../backend/processes';
import { HOST } from '../../backend/wiring';
import { freePortBlock } from '../ports';

const root = path.resolve(__dirname, '..', '..');

interface HostingSection {
  public: string;
  ignore: string[];
  headers: { source: string; headers: { key: string; value: string }[] }[];
  rewrites: { source: string; destination: string }[];
}

/**
 * The parsed JSON is not checked against the interface; a missing or malformed file throws here.
 */
export function hostingSection(): HostingSection {
  return JSON.parse(fs.readFileSync(path.join(root, 'firebase.json'), 'utf8')).hosting;
}

export interface HostingEmulator {
  url: string;
  stop(): Promise<void>;
}

/**
 * firebase-tools' Hosting emulator serving `publicDir` with the hosting section of our
 * firebase.json, offline: a private config folder and an explicit demo project.
 */
export async function startHostingEmulator(publicDir: string): Promise<HostingEmulator> {
  const runDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavlo-hosting-'));
  // The hub and logging emulators take the next two ports, so the block must have at least three
  // free.
  const port = await freePortBlock();
  // `public` comes after the spread so that it replaces the configured folder. From /tmp/run, a
  // build in /work/dist becomes ../../work/dist.
  const config = {
    // The emulator takes the folder relative to its firebase.json.
    hosting: { ...hostingSection(), public: path.relative(runDir, publicDir) },
    emulators: {
      hosting: { host: HOST, port },
      hub: { host: HOST, port: port + 1 },
      logging: { host: HOST, port: port + 2 },
      ui: { enabled: false },
    },
  };
  const configFile = path.join(runDir, 'firebase.json');
  fs.writeFileSync(configFile, JSON.stringify(config, null, 2));
  let ready = false;
  const child = spawnChild(
    'Hosting emulator',
    process.execPath,
    [
      require.resolve('firebase-tools/lib/bin/firebase.js'),
      'emulators:start',
      '--only',
      'hosting',
      '--project',
      DEMO_PROJECTS.vendor,
      '--non-interactive',
      '--config',
      configFile,
    ],
    {
      cwd: runDir,
      env: firebaseToolsEnv(runDir),
      // The flag set here is what `waitUntil` polls below, so start-up depends on this exact
      // wording in the tool's output.
      onLine: (line) => {
        if (line.includes('All emulators ready')) ready = true;
      },
    },
  );
  // The process goes first, since the folder is its working directory and holds its config.
  const stop = async () => {
    await child.stop('SIGINT');
    fs.rmSync(runDir, { recursive: true, force: true });
  };
  try {
    await waitUntil(child, 'ready', async () => ready);
  } catch (error) {
    // A failed start returns no handle to the caller, so the process and folder have to be cleared
    // up here before the error goes on.
    await stop();
    throw error;
  }
  return { url: `http://${HOST}:${port}`, stop };
}
