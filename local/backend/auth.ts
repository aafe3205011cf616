import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { spawnChild, waitUntil, type Child } from './processes';
import { HOST, type PortLayout } from './wiring';

const OWNER = { Authorization: 'Bearer owner' };

export interface AuthEmulator {
  child: Child;
  /** firebase-tools' working folder: its firebase.json, private config and scratch files. */
  runDir: string;
}

/**
 * Environment that keeps firebase-tools on loopback: a private config folder whose store
 * says "no usage collection" and holds a fresh message-of-the-day stamp (otherwise the CLI
 * fetches one from the internet at every start), and the update notifier off.
 */
function firebaseToolsEnv(runDir: string): NodeJS.ProcessEnv {
  const configHome = path.join(runDir, 'config');
  fs.mkdirSync(path.join(configHome, 'configstore'), { recursive: true });
  fs.writeFileSync(
    path.join(configHome, 'configstore', 'firebase-tools.json'),
    JSON.stringify({ usage: false, motd: { fetched: Date.now() } }),
  );
  return {
    ...process.env,
    XDG_CONFIG_HOME: configHome,
    // Its hub locator file goes to the temp folder; one per instance, so runs side by side
    // do not see each other.
    TMPDIR: runDir,
    NO_UPDATE_NOTIFIER: '1',
    FIREBASE_CLI_DISABLE_UPDATE_CHECK: 'true',
    METADATA_SERVER_DETECTION: 'none',
  };
}

/** Work folders (`<prefix><pid>-…`) of launchers that were killed before they could clean up. */
export function removeAbandonedRunDirs(prefix = 'tavlo-auth-'): void {
  for (const name of fs.readdirSync(os.tmpdir())) {
    const owner = name.startsWith(prefix) ? /^(\d+)-/.exec(name.slice(prefix.length))?.[1] : null;
    if (!owner || Number(owner) === process.pid) continue;
    try {
      process.kill(Number(owner), 0);
    } catch {
      fs.rmSync(path.join(os.tmpdir(), name), { recursive: true, force: true });
    }
  }
}

export async function startAuth(
  ports: PortLayout,
  projectId: string,
  importDir: string | null,
  onLine?: (line: string) => void,
): Promise<AuthEmulator> {
  removeAbandonedRunDirs();
  const runDir = fs.mkdtempSync(path.join(os.tmpdir(), `tavlo-auth-${process.pid}-`));
  const config = {
    emulators: {
      auth: { host: HOST, port: ports.auth },
      hub: { host: HOST, port: ports.hub },
      logging: { host: HOST, port: ports.logging },
      ui: { enabled: false },
    },
  };
  fs.writeFileSync(path.join(runDir, 'firebase.json'), JSON.stringify(config, null, 2));
  const args = [
    require.resolve('firebase-tools/lib/bin/firebase.js'),
    'emulators:start',
    '--only',
    'auth',
    '--project',
    projectId,
    '--non-interactive',
    '--config',
    path.join(runDir, 'firebase.json'),
  ];
  if (importDir) args.push('--import', importDir);
  let ready = false;
  const child = spawnChild('Auth emulator', process.execPath, args, {
    cwd: runDir,
    env: firebaseToolsEnv(runDir),
    onLine: (line) => {
      // Printed after the import has finished, so sign-ins see the saved users.
      if (line.includes('All emulators ready')) ready = true;
      onLine?.(line);
    },
  });
  try {
    await waitUntil(child, 'ready', async () => ready);
  } catch (error) {
    await child.stop('SIGKILL');
    fs.rmSync(runDir, { recursive: true, force: true });
    throw error;
  }
  return { child, runDir };
}

export async function stopAuth(emulator: AuthEmulator): Promise<void> {
  await emulator.child.stop('SIGINT');
  fs.rmSync(emulator.runDir, { recursive: true, force: true });
}

async function getJson(url: string, init?: RequestInit): Promise<unknown> {
  const response = await fetch(url, { ...init, signal: AbortSignal.timeout(5000) });
  const text = await response.text();
  if (!response.ok) throw new Error(`${url} answered ${response.status}: ${text.trim()}`);
  return JSON.parse(text);
}

interface SavedUser {
  localId: string;
  validSince?: string;
  createdAt?: string;
}

/** How many users the emulator holds for the project. */
export async function countUsers(port: number, projectId: string): Promise<number> {
  const url = `http://${HOST}:${port}/identitytoolkit.googleapis.com/v1/projects/${projectId}/accounts:batchGet?maxResults=-1`;
  const body = (await getJson(url, { headers: OWNER })) as { users?: unknown[] };
  return body.users?.length ?? 0;
}

/** Has the hub write a firebase-tools export (what `--import` reads) into `directory`. */
export async function exportAuth(hubPort: number, directory: string): Promise<void> {
  await getJson(`http://${HOST}:${hubPort}/_admin/export`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ path: directory, initiatedBy: 'tavlo' }),
  });
}

/**
 * An import stamps every user's validSince with the import time, which makes the emulator
 * refuse every ID token issued before it and so signs everybody out. Put the saved value back;
 * phone users usually have none saved, and for them tokens are valid since the account exists.
 */
export async function restoreValidSince(
  port: number,
  projectId: string,
  importDir: string,
): Promise<number> {
  const file = path.join(importDir, 'auth_export', 'accounts.json');
  if (!fs.existsSync(file)) return 0;
  const saved = JSON.parse(fs.readFileSync(file, 'utf8')) as { users?: SavedUser[] };
  let restored = 0;
  for (const user of saved.users ?? []) {
    const validSince =
      user.validSince ??
      (user.createdAt ? String(Math.floor(Number(user.createdAt) / 1000)) : null);
    if (!validSince) continue;
    await getJson(
      `http://${HOST}:${port}/identitytoolkit.googleapis.com/v1/projects/${projectId}/accounts:update`,
      {
        method: 'POST',
        headers: { ...OWNER, 'Content-Type': 'application/json' },
        body: JSON.stringify({ localId: user.localId, validSince }),
      },
    );
    restored += 1;
  }
  return restored;
}

export interface SmsCode {
  phoneNumber: string;
  code: string;
  sessionInfo: string;
}

export async function readVerificationCodes(
  host: string,
  port: number,
  projectId: string,
): Promise<SmsCode[]> {
  const body = (await getJson(
    `http://${host}:${port}/emulator/v1/projects/${projectId}/verificationCodes`,
  )) as { verificationCodes?: SmsCode[] };
  return body.verificationCodes ?? [];
}
