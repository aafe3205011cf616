/*
 * Starts the Firestore emulator as a Java child process and drives it over HTTP. A start-up calls
 * checkPrerequisites first, since startFirestore does not look for Java or the jar itself;
 * startFirestore hands the child over only once it answers. The functions after that keep no state
 * between calls: each sends one request about one project to a running emulator and throws when
 * the answer is not a success. The metadata file that exportProject leaves behind is what
 * importProject takes to fill another emulator.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';

import { ChildStartError, causeLine, spawnChild, httpOk, waitUntil, type Child } from './processes';
import { HOST } from './wiring';

const DEFAULT_FIRESTORE_JAR =
  '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar';

/** Refused start-up: the message says what to install or change. */
export class SetupError extends Error {}

export function firestoreJarPath(env: NodeJS.ProcessEnv = process.env): string {
  // `||` and not `??`, so that a variable set to the empty string also falls back to the default
  // path.
  return env.FIRESTORE_EMULATOR_JAR || DEFAULT_FIRESTORE_JAR;
}

/** Checks what the emulators need on this machine before anything is started. */
export function checkPrerequisites(jar: string): void {
  const setpriv = spawnSync('setpriv', ['--version'], { stdio: 'ignore' });
  // `error` is set when the program could not be run at all; the exit status is not looked at
  // here.
  if (setpriv.error) {
    throw new SetupError('setpriv was not found. Install it with: apt-get install -y util-linux');
  }
  const java = spawnSync('java', ['-version'], { stdio: 'ignore' });
  // A `java` command can exist and still fail to run, so a non-zero status counts as not found
  // too.
  if (java.error || java.status !== 0) {
    throw new SetupError(
      'Java was not found (the Cloud Firestore emulator needs Java 17 or newer). ' +
        'Install it with: apt-get install -y openjdk-17-jre-headless',
    );
  }
  if (!fs.existsSync(jar)) {
    throw new SetupError(
      `The Cloud Firestore emulator jar was not found at ${jar}. Install it with: ` +
        'apt-get install -y google-cloud-cli-firestore-emulator (Google Cloud SDK apt repository), ' +
        'or set FIRESTORE_EMULATOR_JAR to the path of cloud-firestore-emulator.jar',
    );
  }
}

interface FirestoreJvm {
  /** The most heap it may take (a JVM size, `2g`). */
  heap?: string;
  /** Where the JVM writes its GC log, one line per collection. */
  gcLog?: string;
}

/**
 * Resolves once the emulator answers at `port`. When it rejects, the child has already been
 * stopped, so the caller has nothing to clean up. Left out, `heap` is 256 MB and no GC log is
 * written.
 */
export async function startFirestore(
  jar: string,
  port: number,
  websocketPort: number,
  onLine?: (line: string) => void,
  defaultRulesFile?: string,
  { heap = '256m', gcLog }: FirestoreJvm = {},
): Promise<Child> {
  const child = spawnChild(
    'Firestore emulator',
    'java',
    [
      // The whole heap from the start: growing it costs a full collection each time, a pause of
      // about 2 s per GB of documents held.
      `-Xms${heap}`,
      `-Xmx${heap}`,
      '-XX:MetaspaceSize=128m',
      '-XX:+UseSerialGC',
      ...(gcLog ? [`-Xlog:gc:file=${gcLog}:none:filecount=0`] : []),
      '-Duser.language=en',
      '-cp',
      jar,
      'com.google.cloud.datastore.emulator.firestore.CloudFirestore',
      '--host',
      HOST,
      '--port',
      String(port),
      '--websocket_port',
      String(websocketPort),
      ...(defaultRulesFile ? ['--rules', defaultRulesFile] : []),
    ],
    { onLine },
  );
  try {
    await waitUntil(child, 'ready', () => httpOk(`http://${HOST}:${port}/`));
  } catch (error) {
    // Stopped before the error goes on: a failed start would otherwise leave a Java process that
    // may still hold the port.
    await child.stop('SIGKILL');
    // Only a ChildStartError carries what the child printed. Any other error gives an empty text,
    // which matches none of the patterns below, and is rethrown unchanged.
    const output = error instanceof ChildStartError ? error.output : '';
    if (/Could not find or load main class|Invalid or corrupt jarfile|ClassNotFound/.test(output)) {
      throw new SetupError(
        `The Cloud Firestore emulator jar at ${jar} could not be run (${causeLine(output)}). ` +
          'Reinstall it with: apt-get install -y google-cloud-cli-firestore-emulator, ' +
          'or set FIRESTORE_EMULATOR_JAR to the path of cloud-firestore-emulator.jar',
      );
    }
    throw error;
  }
  return child;
}

async function post(url: string, body: unknown): Promise<void> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  // Read before the status is looked at, because the error quotes it.
  const text = await response.text();
  if (!response.ok) throw new Error(`${url} answered ${response.status}: ${text.trim()}`);
}

/** Writes `<directory>/<name>/<name>.overall_export_metadata` and the data beside it. */
export async function exportProject(
  port: number,
  projectId: string,
  directory: string,
  name: string,
): Promise<void> {
  await post(`http://${HOST}:${port}/emulator/v1/projects/${projectId}:export`, {
    database: `projects/${projectId}/databases/(default)`,
    export_directory: directory,
    export_name: name,
  });
}

export async function importProject(
  port: number,
  projectId: string,
  metadataFile: string,
): Promise<void> {
  // The import request has no export_name: `export_directory` here carries the path of the
  // metadata file, not of a folder as in the export.
  await post(`http://${HOST}:${port}/emulator/v1/projects/${projectId}:import`, {
    database: `projects/${projectId}/databases/(default)`,
    export_directory: metadataFile,
  });
}

export async function clearFirestoreProject(
  host: string,
  port: number,
  projectId: string,
): Promise<void> {
  const url = `http://${host}:${port}/emulator/v1/projects/${projectId}/databases/(default)/documents`;
  const response = await fetch(url, { method: 'DELETE' });
  // The answer is of no use, but reading it to the end frees the connection.
  await response.arrayBuffer();
  if (!response.ok) throw new Error(`Clearing ${projectId} failed: ${response.status}`);
}

/** Loads `rules` as the security rules of one project; they hold for every client but the owner. */
export async function loadRules(
  host: string,
  port: number,
  projectId: string,
  rules: string,
): Promise<void> {
  const response = await fetch(
    `http://${host}:${port}/emulator/v1/projects/${projectId}:securityRules`,
    {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ rules: { files: [{ name: 'firestore.rules', content: rules }] } }),
    },
  );
  const text = await response.text();
  if (!response.ok) throw new Error(`Loading rules into ${projectId} failed: ${text.trim()}`);
}

/** Refuses every read and write, so that nothing is confirmed after the last save began. */
export const DENY_ALL_RULES = `rules_version = '2';
service cloud.firestore {
  match /databases/{database}/documents {
    match /{document=**} {
      allow read, write: if false;
    }
  }
}
`;

/** Every document of a project, subcollections included. */
export async function countDocuments(port: number, projectId: string): Promise<number> {
  // `from` names no collection and asks for all descendants, so a single query covers the whole
  // database. The owner credential passes the rules, so the count also works while DENY_ALL_RULES
  // is loaded.
  const response = await fetch(
    `http://${HOST}:${port}/v1/projects/${projectId}/databases/(default)/documents:runAggregationQuery`,
    {
      method: 'POST',
      headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
      body: JSON.stringify({
        structuredAggregationQuery: {
          structuredQuery: { from: [{ allDescendants: true }] },
          aggregations: [{ alias: 'n', count: {} }],
        },
      }),
    },
  );
  const text = await response.text();
  if (!response.ok)
    throw new Error(`Counting the documents of ${projectId} failed: ${text.trim()}`);
  const [first] = JSON.parse(text) as {
    result?: { aggregateFields?: { n?: { integerValue?: string } } };
  }[];
  // The REST API sends 64-bit integers as strings, so "12" becomes 12; an answer without the count
  // gives 0.
  return Number(first?.result?.aggregateFields?.n?.integerValue ?? 0);
}
