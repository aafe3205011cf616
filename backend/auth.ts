import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildFunctions, FUNCTIONS_DIR } from './functions';
import { SetupError } from './firestore';
import { spawnChild, waitUntil, type Child } from './processes';
import { HOST, type PortLayout, type Projects } from './wiring';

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
export function firebaseToolsEnv(runDir: string): NodeJS.ProcessEnv {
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
    // The Functions emulator asks npm for the newest firebase-functions; offline it is not asked.
    npm_config_offline: 'true',
    // Its function discovery otherwise serves on every interface, on a port from 8000 to 9000.
    FIREBASE_FUNCTIONS_DISCOVERY_OUTPUT_PATH: 'true',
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

/**
 * The Auth emulator and, beside it in the same firebase-tools process, the Functions emulator with
 * the vendor project's functions (which then sign in with the Auth emulator and read the vendor
 * store from the Firestore emulator at `ports.firestore`).
 */
export async function startAuth(
  ports: PortLayout,
  projects: Projects,
  importDir: string | null,
  onLine?: (line: string) => void,
): Promise<AuthEmulator> {
  removeAbandonedRunDirs();
  await buildFunctions();
  const runDir = fs.mkdtempSync(path.join(os.tmpdir(), `tavlo-auth-${process.pid}-`));
  const config = {
    emulators: {
      // Behind the launcher's fronts at ports.auth and ports.functions, which check each
      // request's Host and Origin (./hosts.ts).
      auth: { host: HOST, port: ports.authEmulator },
      functions: { host: HOST, port: ports.functionsEmulator },
      eventarc: { host: HOST, port: ports.eventarc },
      tasks: { host: HOST, port: ports.tasks },
      hub: { host: HOST, port: ports.hub },
      logging: { host: HOST, port: ports.logging },
      ui: { enabled: false },
    },
    // The functions' settings come from this folder's .env, not from the source folder.
    functions: [
      { source: path.relative(runDir, FUNCTIONS_DIR), codebase: 'default', configDir: '.' },
    ],
  };
  fs.writeFileSync(path.join(runDir, 'firebase.json'), JSON.stringify(config, null, 2));
  fs.writeFileSync(
    path.join(runDir, '.env'),
    [
      `SHARED_PROJECT_ID=${projects.shared}`,
      `CUSTOMER_PROJECT_ID=${projects.customer}`,
      // The emulator takes unsigned tokens: no signer.
      'SHARED_TOKEN_SIGNER=',
      'CUSTOMER_TOKEN_SIGNER=',
      '',
    ].join('\n'),
  );
  const args = [
    require.resolve('firebase-tools/lib/bin/firebase.js'),
    'emulators:start',
    '--only',
    'auth,functions',
    '--project',
    projects.vendor,
    '--non-interactive',
    '--config',
    path.join(runDir, 'firebase.json'),
  ];
  if (importDir) args.push('--import', importDir);
  let ready = false;
  let functionsLoaded = false;
  let functionsFailure: string | null = null;
  const child = spawnChild('Auth emulator', process.execPath, args, {
    cwd: runDir,
    env: { ...firebaseToolsEnv(runDir), FIRESTORE_EMULATOR_HOST: `${HOST}:${ports.firestore}` },
    onLine: (line) => {
      // Printed after the import has finished, so sign-ins see the saved users.
      if (line.includes('All emulators ready')) ready = true;
      if (line.includes('Loaded functions definitions from source')) functionsLoaded = true;
      if (line.includes('Failed to load function definition')) functionsFailure = line.trim();
      onLine?.(line);
    },
  });
  try {
    await waitUntil(
      child,
      'ready',
      async () => Boolean(functionsFailure) || (ready && functionsLoaded),
    );
    if (functionsFailure) throw new SetupError(`The Functions emulator: ${functionsFailure}`);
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

interface SmsCode {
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

/**
 * A custom token that only the Auth emulator takes (unsigned, as the Admin SDK makes them there):
 * how the tools sign in as a given user of a project, such as the customer app's customers.
 */
export function emulatorCustomToken(uid: string, claims: Record<string, unknown> = {}): string {
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  const now = Math.floor(Date.now() / 1000);
  return [
    part({ alg: 'none', typ: 'JWT' }),
    part({
      aud: 'https://identitytoolkit.googleapis.com/google.identity.identitytoolkit.v1.IdentityToolkit',
      iat: now,
      exp: now + 3600,
      iss: 'firebase-auth-emulator@example.com',
      sub: 'firebase-auth-emulator@example.com',
      uid,
      ...(Object.keys(claims).length > 0 ? { claims } : {}),
    }),
    '',
  ].join('.');
}
