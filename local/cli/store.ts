// Operator CLI: `npm run store -- get|list|set|merge|update|delete <store> <path> [json]`.
import { deleteApp, initializeApp } from 'firebase/app';
import {
  collection,
  connectFirestoreEmulator,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  getFirestore,
  setDoc,
  setLogLevel,
  terminate,
  updateDoc,
  type DocumentData,
  type Firestore,
} from 'firebase/firestore';

import { STORE_NAMES, wiringFromEnv, type StoreName, type Wiring } from '../backend/wiring';
import { fromJson, toJson, ValueError, type Json } from './values';

const USAGE =
  'usage: npm run store -- get|list|set|merge|update|delete <vendor|shared|customer> <path> [json]';

/**
 * One list serves the runtime check and the Command type, so a new command is added here and then
 * handled in execute.
 */
const COMMANDS = ['get', 'list', 'set', 'merge', 'update', 'delete'] as const;
type Command = (typeof COMMANDS)[number];
/**
 * These commands require the JSON argument; parseRequest refuses it for the others.
 */
const WITH_JSON: readonly Command[] = ['set', 'merge', 'update'];

export interface StoreIo {
  out: (text: string) => void;
  err: (text: string) => void;
}

/**
 * Marks a mistake in the command line. runStore prints it as one line and returns 2, while an
 * unexpected error during parsing is thrown on.
 */
class UsageError extends Error {}

interface Request {
  command: Command;
  store: StoreName;
  path: string;
  /**
   * Null for get, list and delete. For the writes it is already converted, so it may hold
   * Firestore sentinels and is no longer plain JSON.
   */
  data: DocumentData | null;
}

/** Checks everything that can be checked before any store is touched. */
function parseRequest(argv: string[]): Request {
  const [command, store, path, json, ...rest] = argv;
  if (!COMMANDS.includes(command as Command)) {
    // With no arguments at all, command is undefined and only the usage text is shown.
    throw new UsageError(command ? `unknown command "${command}"; ${USAGE}` : USAGE);
  }
  const cmd = command as Command;
  if (!STORE_NAMES.includes(store as StoreName)) {
    throw new UsageError(`unknown store "${store ?? ''}" (use vendor, shared or customer)`);
  }
  if (!path) throw new UsageError(`missing path; ${USAGE}`);
  const segments = path.split('/');
  // Splitting "/col/fixed" gives "", "col" and "fixed", so leading, trailing and doubled slashes
  // end here, before they could upset the count of segments below.
  if (segments.some((segment) => segment === '')) {
    throw new UsageError(`invalid path "${path}": empty segment`);
  }
  // Firestore paths alternate collection and document: users/u2 has two segments and names a
  // document, users/u2/notifications has three and names a collection.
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
    let parsed: Json;
    try {
      parsed = JSON.parse(json) as Json;
    } catch (error) {
      throw new UsageError(`malformed JSON: ${(error as Error).message}`);
    }
    // Null and arrays need their own tests, since typeof calls both of them "object".
    if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
      throw new UsageError(`${cmd} needs a JSON object, not ${JSON.stringify(parsed)}`);
    }
    // May throw ValueError, which runStore reports the same way as a UsageError.
    data = fromJson(parsed) as DocumentData;
  }
  return { command: cmd, store: store as StoreName, path, data };
}

/**
 * Asks for the emulator's root page, which answers "Ok". A refused connection, two seconds of
 * silence or a different body all count as no emulator, so another server on that port is not
 * mistaken for it.
 */
async function emulatorAnswers(wiring: Wiring): Promise<boolean> {
  try {
    const response = await fetch(`http://${wiring.firestore.host}:${wiring.firestore.port}/`, {
      signal: AbortSignal.timeout(2000),
    });
    return (await response.text()).trim() === 'Ok';
  } catch {
    return false;
  }
}

function print(io: StoreIo, value: unknown): void {
  io.out(JSON.stringify(value, null, 2));
}

async function execute(db: Firestore, request: Request, io: StoreIo): Promise<number> {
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
  // Returns before the read-back below, which would report the deleted document as missing and
  // exit with 1. Deleting a document that does not exist succeeds too.
  if (command === 'delete') {
    await deleteDoc(ref);
    io.out(`Deleted ${where}`);
    return 0;
  }
  if (command === 'set') await setDoc(ref, data as DocumentData);
  // Merging keeps unnamed keys at every depth but takes a dotted key as a literal field name; only
  // update reads dots as a path.
  if (command === 'merge') await setDoc(ref, data as DocumentData, { merge: true });
  if (command === 'update') {
    try {
      await updateDoc(ref, data as DocumentData);
    } catch (error) {
      // Only a missing document gets its own wording; other failures go on to the catch in
      // runStore, which also returns 1.
      if ((error as { code?: string }).code === 'not-found') {
        io.err(`store: no document to update at ${where}`);
        return 1;
      }
      throw error;
    }
  }
  // After a write too, so the operator sees server timestamps and increments filled in.
  const snapshot = await getDoc(ref);
  if (!snapshot.exists()) {
    io.err(`store: no document at ${where}`);
    return 1;
  }
  print(io, toJson(snapshot.data()));
  return 0;
}

/**
 * Numbers the Firebase apps, so that several calls in one process each get their own and one
 * call's deleteApp cannot close another's.
 */
let instances = 0;

/** Runs one CLI command; returns the exit code. */
export async function runStore(argv: string[], wiring: Wiring, io: StoreIo): Promise<number> {
  let request: Request;
  try {
    request = parseRequest(argv);
  } catch (error) {
    if (error instanceof UsageError || error instanceof ValueError) {
      io.err(`store: ${error.message}`);
      // 2 means that the request was refused before any store was contacted; failures after this
      // point return 1.
      return 2;
    }
    throw error;
  }
  if (!(await emulatorAnswers(wiring))) {
    io.err(
      `store: no Firestore emulator at ${wiring.firestore.host}:${wiring.firestore.port} ` +
        '(start it with npm start, with the same PORT)',
    );
    return 1;
  }
  // The SDK's own log lines would otherwise appear beside the single error line.
  setLogLevel('silent');
  instances += 1;
  const app = initializeApp(
    { projectId: wiring.projects[request.store], apiKey: 'demo' },
    `store-cli-${request.store}-${instances}`,
  );
  const db = getFirestore(app);
  // An operator tool: it passes the security rules with the emulator's owner credential, as
  // Firebase's own testing tools do. The app never holds this credential.
  connectFirestoreEmulator(db, wiring.firestore.host, wiring.firestore.port, {
    mockUserToken: 'owner',
  });
  try {
    // The await matters: without it a rejection would skip the catch below, and the client would
    // be terminated while the command was still running.
    return await execute(db, request, io);
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    // Folds each line break and the blanks around it into one space, so a long SDK message still
    // prints as one line.
    io.err(`store: ${message.replace(/\s*\n\s*/g, ' ')}`);
    return 1;
  } finally {
    await terminate(db);
    await deleteApp(app);
  }
}

// Runs only when started as a script, so tests can import runStore without launching a command or
// ending their process.
if (require.main === module) {
  let wiring: Wiring;
  try {
    wiring = wiringFromEnv();
  } catch (error) {
    console.error(`store: ${(error as Error).message}`);
    process.exit(2);
  }
  runStore(process.argv.slice(2), wiring, {
    out: (text) => console.log(text),
    err: (text) => console.error(text),
  }).then(
    (code) => process.exit(code),
    (error: unknown) => {
      console.error(`store: ${error instanceof Error ? error.message : String(error)}`);
      process.exit(1);
    },
  );
}
