// Helpers for Node tests against the emulators that globalSetup started.
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectAuthEmulator,
  initializeAuth,
  inMemoryPersistence,
  PhoneAuthCredential,
  signInWithCredential,
  type Auth,
  type UserCredential,
} from 'firebase/auth';
import {
  connectFirestoreEmulator,
  doc,
  getFirestore,
  setDoc,
  terminate,
  type Firestore,
} from 'firebase/firestore';

import type { VendorDb, WebDb } from '@/platform/stores/firestoreClient';
import { clearFirestoreProject } from '../backend/firestore';
import { readVerificationCodes } from '../backend/auth';
import { loadStoreRules } from '../backend/rules';
import type { StoreName, Wiring } from '../backend/wiring';

export function testWiring(): Wiring {
  const raw = process.env.TAVLO_WIRING;
  if (!raw) throw new Error('TAVLO_WIRING is not set: run the tests through jest (globalSetup)');
  return JSON.parse(raw) as Wiring;
}

let counter = 0;

function uniqueSuffix(): string {
  counter += 1;
  return `${process.pid.toString(36)}${Date.now().toString(36)}${counter}`;
}

/** Rules and data are per project, and test files run in parallel: one project per file. */
export function uniqueProjectId(label = 'test'): string {
  return `demo-${label}-${uniqueSuffix()}`.toLowerCase();
}

export async function clearProject(projectId: string, wiring = testWiring()): Promise<void> {
  await clearFirestoreProject(wiring.firestore.host, wiring.firestore.port, projectId);
}

interface TestFirestore {
  app: FirebaseApp;
  db: Firestore;
  /** Ends the client; without it jest does not exit. */
  close(): Promise<void>;
}

interface TestFirestoreOptions {
  /** The signed-in user that rules see (`request.auth.uid`); nobody when absent. */
  uid?: string;
  /**
   * With `uid`: signed in to a shared or customer project as the owner of this shop, with the
   * claims that the vendor project's sign-in tokens carry.
   */
  vendorId?: string;
  /** With `uid`: the phone number its sign-in token carries, as a phone sign-in's does. */
  phoneNumber?: string;
  /** With `vendorId`: a helper's claims, naming the shop's owner instead of `uid`. */
  helperOf?: string;
  /**
   * Passes the rules the way Firebase's own testing tools do, with the emulator's owner
   * credential. Only for fixtures that set up or read back a store; the code under test never
   * gets such a client.
   */
  bypassRules?: boolean;
  wiring?: Wiring;
}

export function openTestFirestore(
  projectId: string,
  options: TestFirestoreOptions = {},
): TestFirestore {
  const wiring = options.wiring ?? testWiring();
  const app = initializeApp({ projectId, apiKey: 'demo' }, `test-firestore-${uniqueSuffix()}`);
  const db = getFirestore(app);
  connectFirestoreEmulator(db, wiring.firestore.host, wiring.firestore.port, {
    mockUserToken: options.bypassRules
      ? 'owner'
      : options.uid && options.vendorId
        ? {
            sub: options.uid,
            user_id: options.uid,
            vendorId: options.vendorId,
            ownerUid: options.helperOf ?? options.uid,
            ...(options.helperOf ? { role: 'staff' } : {}),
            firebase: { sign_in_provider: 'custom' },
          }
        : options.uid
          ? {
              sub: options.uid,
              user_id: options.uid,
              ...(options.phoneNumber ? { phone_number: options.phoneNumber } : {}),
              firebase: { sign_in_provider: 'phone' },
            }
          : undefined,
  });
  return {
    app,
    db,
    close: async () => {
      await terminate(db);
      await deleteApp(app);
    },
  };
}

/**
 * An ID token for the Firestore emulator's REST interface, signed in as `uid` (the emulator does
 * not check signatures; this is the token `mockUserToken` makes).
 */
export function mockIdToken(uid: string, projectId: string): string {
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  const now = Math.floor(Date.now() / 1000);
  return [
    part({ alg: 'none', typ: 'JWT' }),
    part({
      iss: `https://securetoken.google.com/${projectId}`,
      aud: projectId,
      iat: now,
      exp: now + 3600,
      auth_time: now,
      sub: uid,
      user_id: uid,
      firebase: { sign_in_provider: 'phone', identities: {} },
    }),
    '',
  ].join('.');
}

/**
 * A test project starts with nothing allowed (the emulator's default rules): load the rules of
 * the store it stands for before using it.
 */
export async function loadTestRules(
  store: StoreName,
  projectId: string,
  wiring = testWiring(),
): Promise<void> {
  // Screen tests replace `fetch` with a stub and keep Node's own aside.
  const nodeFetch = (globalThis as { __nodeFetch?: { fetch: typeof fetch } }).__nodeFetch?.fetch;
  await loadStoreRules(
    wiring.firestore.port,
    store,
    projectId,
    (warning) => {
      throw new Error(warning);
    },
    { host: wiring.firestore.host, fetch: nodeFetch ?? fetch },
  );
}

interface TestClients<D extends Firestore = Firestore> {
  projectId: string;
  /** Writes and reads set-up data; rules do not apply. */
  fixture: D;
  /** A client that nobody is signed in to. */
  unsigned: D;
  /** A client signed in as `uid`, subject to the rules. */
  as(uid: string): D;
  /** A client signed in by phone as `uid` with `phoneNumber`, as a helper signs in. */
  asPhone(uid: string, phoneNumber: string): D;
  /** A client of a shared or customer project signed in as the owner `uid` of shop `vendorId`. */
  asShop(vendorId: string, uid: string): D;
  /** The same for `uid`, a helper of the shop owned by `ownerUid`. */
  asShopHelper(vendorId: string, uid: string, ownerUid: string): D;
  close(): Promise<void>;
}

/** Clients of one test project: a fixture client that passes the rules, and one per user. */
export function testClients(projectId: string, wiring = testWiring()): TestClients {
  const fixture = openTestFirestore(projectId, { bypassRules: true, wiring });
  const users = new Map<string, TestFirestore>();
  const unsigned = openTestFirestore(projectId, { wiring });
  // One client per signed-in caller, made at first use and kept until `close`.
  const kept = (key: string, options: TestFirestoreOptions): Firestore => {
    let client = users.get(key);
    if (!client) {
      client = openTestFirestore(projectId, { ...options, wiring });
      users.set(key, client);
    }
    return client.db;
  };
  return {
    projectId,
    /** Writes and reads set-up data; rules do not apply. */
    fixture: fixture.db,
    /** A client that nobody is signed in to. */
    unsigned: unsigned.db,
    /** A client signed in as `uid`, subject to the rules. */
    as: (uid) => kept(uid, { uid }),
    asPhone: (uid, phoneNumber) => kept(`${uid} by ${phoneNumber}`, { uid, phoneNumber }),
    asShop: (vendorId, uid) => kept(`${uid} of ${vendorId}`, { uid, vendorId }),
    asShopHelper: (vendorId, uid, ownerUid) =>
      kept(`${uid} helping ${vendorId}`, { uid, vendorId, helperOf: ownerUid }),
    async close(): Promise<void> {
      await Promise.all([fixture, unsigned, ...users.values()].map((client) => client.close()));
    },
  };
}

/**
 * Clients of a fresh project of `store` for the test file that calls this: the store's rules are
 * loaded before its tests and the clients closed after them.
 */
export function testStoreWithRules<S extends StoreName>(
  label: string,
  store: S,
): TestClients<S extends 'vendor' ? VendorDb : WebDb> {
  const clients = testClients(uniqueProjectId(label));
  beforeAll(() => loadTestRules(store, clients.projectId));
  afterAll(() => clients.close());
  // Under Node both clients are the web SDK: the app's operations may take these as the store.
  return clients as TestClients<S extends 'vendor' ? VendorDb : WebDb>;
}

export interface TestAuth {
  app: FirebaseApp;
  auth: Auth;
  close(): Promise<void>;
}

/** A sign-in service on a project of the Auth emulator, the vendor project unless named. */
export function openTestAuth(wiring = testWiring(), projectId = wiring.projects.vendor): TestAuth {
  const app = initializeApp({ projectId, apiKey: 'demo' }, `test-auth-${uniqueSuffix()}`);
  const auth = initializeAuth(app, { persistence: inMemoryPersistence });
  connectAuthEmulator(auth, `http://${wiring.auth.host}:${wiring.auth.port}`, {
    disableWarnings: true,
  });
  return { app, auth, close: () => deleteApp(app) };
}

/** Auth state is shared by all test files, so each owner gets a number of its own. */
export function uniquePhoneNumber(): string {
  const digits = `${process.pid % 1000}${Date.now() % 1000000}${counter++ % 10}`.padStart(9, '0');
  return `+919${digits.slice(-9)}`;
}

/**
 * Phone sign-in for Node, which has no reCAPTCHA: ask the emulator for a code, read it back
 * and sign in with the credential that the browser flow would have built.
 */
export async function signInTestOwner(
  auth: Auth,
  phoneNumber: string,
  // A test that loads the SDK in a module registry of its own passes that registry's functions.
  sdk: Pick<typeof import('firebase/auth'), 'PhoneAuthCredential' | 'signInWithCredential'> = {
    PhoneAuthCredential,
    signInWithCredential,
  },
): Promise<UserCredential> {
  const emulator = auth.emulatorConfig;
  const projectId = auth.app.options.projectId;
  if (!emulator?.port || !projectId) throw new Error('signInTestOwner needs an emulator Auth');
  const base = `http://${emulator.host}:${emulator.port}`;
  const response = await fetch(
    `${base}/identitytoolkit.googleapis.com/v1/accounts:sendVerificationCode?key=any`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ phoneNumber }),
    },
  );
  const body = (await response.json()) as { sessionInfo?: string; error?: { message: string } };
  if (!body.sessionInfo) throw new Error(`No code sent to ${phoneNumber}: ${body.error?.message}`);
  const codes = await readVerificationCodes(emulator.host, emulator.port, projectId);
  const sent = codes.find((code) => code.sessionInfo === body.sessionInfo);
  if (!sent) throw new Error(`The emulator holds no code for ${phoneNumber}`);
  const credential = sdk.PhoneAuthCredential.fromJSON({
    providerId: 'phone',
    signInMethod: 'phone',
    verificationId: body.sessionInfo,
    verificationCode: sent.code,
  });
  if (!credential) throw new Error('Could not build a phone credential');
  return sdk.signInWithCredential(auth, credential);
}

/**
 * Signs `auth` in as a new owner by phone and gives them shop `vendorId` in the backend's vendor
 * store (`vendorStore`, past the rules), as shop setup leaves the two documents.
 */
export async function signInShopOwner(
  auth: Auth,
  vendorStore: Firestore,
  vendorId: string,
  shop: Record<string, unknown> = {},
): Promise<{ uid: string; vendorId: string; phone: string }> {
  const phone = uniquePhoneNumber();
  const { user } = await signInTestOwner(auth, phone);
  await setDoc(doc(vendorStore, 'users', user.uid), { uid: user.uid, vendorId });
  await setDoc(doc(vendorStore, 'vendors', vendorId), { ownerUid: user.uid, ...shop });
  return { uid: user.uid, vendorId, phone };
}
