// Operator CLI: `npm run store -- get|list|set|merge|update|delete <store> <path> [json]`.
import fsp from 'node:fs/promises';

import {
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  setDoc,
  setLogLevel,
  updateDoc,
  type DocumentData,
  type Firestore,
} from 'firebase/firestore';

import { firestoreEmulatorProblem, writesRefused } from '../../backend/emulatorCheck';
import { STORE_NAMES, wiringFromEnv, type StoreName, type Wiring } from '../../backend/wiring';
import { openOperatorClient } from '../operatorClient';
import { checkNesting, fromJson, toJson, ValueError, type Json } from './values';

const USAGE =
  'usage: npm run store -- get|list|set|merge|update|delete <vendor|shared|customer> <path> [json|-|@file]';

const COMMANDS = ['get', 'list', 'set', 'merge', 'update', 'delete'] as const;
type Command = (typeof COMMANDS)[number];
const WITH_JSON: readonly Command[] = ['set', 'merge', 'update'];

interface StoreIo {
  out: (text: string) => void;
  err: (text: string) => void;
  /** Standard input, for `-` in place of the JSON. */
  readStdin?: () => Promise<string>;
}

class UsageError extends Error {}

interface Request {
  command: Command;
  store: StoreName;
  path: string;
  data: DocumentData | null;
}

// Firestore's own limits on names: beyond them the emulator refuses or the SDK hangs.
const MAX_ID_BYTES = 1500;
const MAX_SEGMENTS = 200;

function checkPath(path: string): string[] {
  const segments = path.split('/');
  if (segments.some((segment) => segment === '')) {
    throw new UsageError(`invalid path "${path}": empty segment`);
  }
  if (segments.length > MAX_SEGMENTS) {
    throw new UsageError(`invalid path: ${segments.length} segments (at most ${MAX_SEGMENTS})`);
  }
  for (const segment of segments) {
    if (segment === '.' || segment === '..') {
      throw new UsageError(`invalid path "${path}": "${segment}" is not an id`);
    }
    if (/^__.*__$/.test(segment)) {
      throw new UsageError(`invalid path "${path}": ids like "${segment}" are reserved`);
    }
    if (Buffer.byteLength(segment) > MAX_ID_BYTES) {
      throw new UsageError(`invalid path: an id is longer than ${MAX_ID_BYTES} bytes`);
    }
  }
  return segments;
}

/** The JSON argument itself, or what `-` (standard input) or `@file` names. */
async function jsonText(arg: string, io: StoreIo): Promise<string> {
  if (arg === '-') {
    if (!io.readStdin) throw new UsageError('no standard input to read the JSON from');
    return io.readStdin();
  }
  if (arg.startsWith('@')) {
    try {
      return await fsp.readFile(arg.slice(1), 'utf8');
    } catch (error) {
      const cause = (error as NodeJS.ErrnoException).code ?? (error as Error).message;
      throw new UsageError(`cannot read the JSON from ${arg.slice(1)} (${cause})`);
    }
  }
  return arg;
}

/** Checks everything that can be checked before any store is touched. */
async function parseRequest(argv: string[], io: StoreIo): Promise<Request> {
  const [command, store, path, json, ...rest] = argv;
  if (!COMMANDS.includes(command as Command)) {
    throw new UsageError(command ? `unknown command "${command}"; ${USAGE}` : USAGE);
  }
  const cmd = command as Command;
  if (!STORE_NAMES.includes(store as StoreName)) {
    throw new UsageError(`unknown store "${store ?? ''}" (use vendor, shared or customer)`);
  }
  if (!path) throw new UsageError(`missing path; ${USAGE}`);
  const segments = checkPath(path);
  const isDocument = segments.length % 2 === 0;
  if (cmd === 'list' && isDocument) {
    throw new UsageError(`invalid path "${path}": list takes a collection path (odd segments)`);
  }
  if (cmd !== 'list' && !isDocument) {
    throw new UsageError(`invalid path "${path}": ${cmd} takes a document path (even segments)`);
  }
  if (rest.length > 0 || (!WITH_JSON.includes(cmd) && json !== undefined)) {
    throw new UsageError(`too many arguments; ${USAGE}`);
  }
  let data: DocumentData | null = null;
  if (WITH_JSON.includes(cmd)) {
    if (json === undefined) throw new UsageError(`${cmd} needs a JSON object`);
    const text = await jsonText(json, io);
    // Before parsing: deep input would otherwise exhaust the stack.
    checkNesting(text);
    let parsed: Json;
    try {
      parsed = JSON.parse(text) as Json;
    } catch (error) {
      throw new UsageError(`malformed JSON: ${(error as Error).message}`);
    }
    if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
      throw new UsageError(`${cmd} needs a JSON object, not ${JSON.stringify(parsed)}`);
    }
    data = fromJson(parsed) as DocumentData;
  }
  return { command: cmd, store: store as StoreName, path, data };
}

function print(io: StoreIo, value: unknown): void {
  io.out(JSON.stringify(value, null, 2));
}

/** A write the SDK or the emulator refused as invalid: nothing was written. */
function isInvalidArgument(error: unknown): boolean {
  return (error as { code?: string }).code === 'invalid-argument';
}

async function execute(
  db: Firestore,
  reader: Firestore,
  request: Request,
  io: StoreIo,
): Promise<number> {
  const { command, store, path, data } = request;
  const where = `${path} in the ${store} store`;
  if (command === 'list') {
    const snapshot = await getDocs(collection(db, path));
    print(
      io,
      snapshot.docs.map((document) => ({ id: document.id, data: toJson(document.data()) })),
    );
    return 0;
  }
  const ref = doc(db, path);
  if (command === 'delete') {
    await deleteDoc(ref);
    io.out(`Deleted ${where}`);
    return 0;
  }
  if (command === 'set') await setDoc(ref, data as DocumentData);
  if (command === 'merge') await setDoc(ref, data as DocumentData, { merge: true });
  if (command === 'update') {
    try {
      await updateDoc(ref, data as DocumentData);
    } catch (error) {
      if ((error as { code?: string }).code === 'not-found') {
        io.err(`store: no document to update at ${where}`);
        return 1;
      }
      throw error;
    }
  }
  // After a write too, so the operator sees server timestamps and increments filled in. Read
  // by a second client: the writer's cache compares old and new fields with the field
  // names' own methods, which a field named "hasOwnProperty" breaks.
  const snapshot = await getDoc(doc(reader, path));
  if (!snapshot.exists()) {
    io.err(`store: no document at ${where}`);
    return 1;
  }
  print(io, toJson(snapshot.data()));
  return 0;
}

const openClient = (wiring: Wiring, store: StoreName) =>
  openOperatorClient(wiring, store, 'store-cli');

const oneLine = (text: string) => text.replace(/\s*\n\s*/g, ' ');

/** Runs one CLI command; returns the exit code: 2 for bad input, 1 for any other failure. */
export async function runStore(argv: string[], wiring: Wiring, io: StoreIo): Promise<number> {
  let request: Request;
  try {
    request = await parseRequest(argv, io);
  } catch (error) {
    if (error instanceof UsageError || error instanceof ValueError) {
      io.err(`store: ${oneLine(error.message)}`);
      return 2;
    }
    throw error;
  }
  const unreachable = await firestoreEmulatorProblem(wiring);
  if (unreachable) {
    io.err(`store: ${unreachable}`);
    return 1;
  }
  // While saving fails the launcher refuses writes; the SDK would only retry them, silently.
  const refused =
    request.command === 'list' || request.command === 'get' ? null : await writesRefused(wiring);
  if (refused) {
    io.err(`store: ${oneLine(refused)}`);
    return 1;
  }
  setLogLevel('silent');
  const writer = openClient(wiring, request.store);
  const reader = openClient(wiring, request.store);
  try {
    return await execute(writer.db, reader.db, request, io);
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    io.err(`store: ${oneLine(message)}`);
    return isInvalidArgument(error) ? 2 : 1;
  } finally {
    await Promise.all([writer.close(), reader.close()]);
  }
}

async function readStdin(): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of process.stdin) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString('utf8');
}

/**
 * Ends once stdout and stderr are flushed: a pipe takes 64 KiB at a time, and exiting before
 * the rest is written cuts the output short.
 */
function finish(code: number): void {
  process.exitCode = code;
  let left = 2;
  const done = () => {
    left -= 1;
    if (left === 0) process.exit(code);
  };
  for (const stream of [process.stdout, process.stderr]) {
    if (stream.destroyed) done();
    else stream.write('', done);
  }
}

if (require.main === module) {
  // A reader that stops early (`| head`) is not a failure of ours.
  for (const stream of [process.stdout, process.stderr]) stream.on('error', () => undefined);
  process.on('uncaughtException', (error) => {
    console.error(`store: ${oneLine(error instanceof Error ? error.message : String(error))}`);
    process.exit(1);
  });
  let wiring: Wiring;
  try {
    wiring = wiringFromEnv();
  } catch (error) {
    console.error(`store: ${(error as Error).message}`);
    process.exit(2);
  }
  runStore(process.argv.slice(2), wiring, {
    out: (text) => process.stdout.write(`${text}\n`),
    err: (text) => process.stderr.write(`${text}\n`),
    readStdin,
  }).then(finish, (error: unknown) => {
    process.stderr.write(`store: ${error instanceof Error ? error.message : String(error)}\n`);
    finish(1);
  });
}
