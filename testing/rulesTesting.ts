// Rules tests: one store's rules file in a project of its own, with Firebase's testing tools.
import fs from 'node:fs';

import {
  assertFails,
  assertSucceeds,
  initializeTestEnvironment,
  type RulesTestEnvironment,
  type TokenOptions,
} from '@firebase/rules-unit-testing';
import type { Firestore } from 'firebase/firestore';

import { rulesPath } from '../backend/rules';
import type { StoreName } from '../backend/wiring';
import { testWiring, uniqueProjectId } from './emulators';

function rulesTestEnvironment(store: StoreName): Promise<RulesTestEnvironment> {
  const wiring = testWiring();
  return initializeTestEnvironment({
    projectId: uniqueProjectId(`rules-${store}`),
    firestore: {
      host: wiring.firestore.host,
      port: wiring.firestore.port,
      rules: fs.readFileSync(rulesPath(store), 'utf8'),
    },
  });
}

/** The callers that a store's rules tell apart, each with a client of its own. */
interface RulesCallers {
  /** Not signed in. */
  nobody(): Firestore;
  /**
   * Signed in as `uid`; with `provider`, the token says how (owners sign in by phone, the
   * customer app's customers with its own custom tokens, anyone at all anonymously).
   */
  signedIn(uid: string, provider?: 'phone' | 'custom' | 'anonymous'): Firestore;
  /** A shop's owner, with the claims that the vendor project's sign-in tokens carry. */
  shopOwner(uid: string, vendorId: string): Firestore;
  /** Signed in by phone as `uid` with the number `phoneNumber`, as a helper signs in. */
  signedInByPhone(uid: string, phoneNumber: string): Firestore;
  /** A helper of shop `vendorId` (owned by `ownerUid`), with the claims of their sign-in tokens. */
  shopHelper(uid: string, vendorId: string, ownerUid: string): Firestore;
  /** The store past its rules, to set up or read back what a test needs. */
  pastTheRules<T>(run: (db: Firestore) => Promise<T>): Promise<T>;
}

/**
 * The store's rules in a project of the test file's own, emptied and set up by `arrange` (past
 * the rules) before each test. Each caller's client is made once and kept for the whole file.
 */
export function rulesCallers(
  store: StoreName,
  arrange: (db: Firestore) => Promise<void>,
): RulesCallers {
  let env: RulesTestEnvironment | null = null;
  const clients = new Map<string, Firestore>();
  const environment = () => {
    if (!env) throw new Error('the rules test environment is set up in beforeAll');
    return env;
  };
  const client = (key: string, open: (env: RulesTestEnvironment) => { firestore(): unknown }) => {
    let db = clients.get(key);
    if (!db) {
      db = open(environment()).firestore() as Firestore;
      clients.set(key, db);
    }
    return db;
  };
  const signedIn = (uid: string, token?: TokenOptions) =>
    client(JSON.stringify([uid, token]), (e) => e.authenticatedContext(uid, token));
  const pastTheRules = async <T>(run: (db: Firestore) => Promise<T>): Promise<T> => {
    let result!: T;
    await environment().withSecurityRulesDisabled(async (context) => {
      result = await run(context.firestore() as unknown as Firestore);
    });
    return result;
  };

  beforeAll(async () => {
    env = await rulesTestEnvironment(store);
  });
  afterAll(() => env?.cleanup());
  beforeEach(async () => {
    await environment().clearFirestore();
    await pastTheRules(arrange);
  });

  return {
    nobody: () => client('nobody', (e) => e.unauthenticatedContext()),
    signedIn: (uid, provider) =>
      signedIn(uid, provider ? { firebase: { sign_in_provider: provider } } : undefined),
    shopOwner: (uid, vendorId) => signedIn(uid, { vendorId, ownerUid: uid }),
    signedInByPhone: (uid, phoneNumber) =>
      signedIn(uid, { phone_number: phoneNumber, firebase: { sign_in_provider: 'phone' } }),
    shopHelper: (uid, vendorId, ownerUid) => signedIn(uid, { vendorId, ownerUid, role: 'staff' }),
    pastTheRules,
  };
}

export type Outcome = 'allowed' | 'denied';

/** Passes when the rules give `outcome`; a failure for any other reason fails the test. */
export async function expectRules(outcome: Outcome, request: Promise<unknown>): Promise<void> {
  if (outcome === 'allowed') await assertSucceeds(request);
  else await assertFails(request);
}

/** The callers of the rules tables' helper rows: the shop's, a removed one, another shop's. */
export type HelperCaller = 'the helper' | 'a removed helper' | "another shop's helper";
export const HELPER_CALLERS: readonly HelperCaller[] = [
  'the helper',
  'a removed helper',
  "another shop's helper",
];

interface HelpedShop {
  vendorId: string;
  ownerUid: string;
}

/**
 * The helpers of the shared and customer stores' tables, signed in with the claims of their
 * store tokens: Hema helps shop `ours` and Oscar `theirs`; Rita's entry went with her removal.
 */
export function tokenHelpers(ours: HelpedShop, theirs: HelpedShop) {
  const helpers: Record<HelperCaller, [uid: string, shop: HelpedShop]> = {
    'the helper': ['hema', ours],
    'a removed helper': ['rita', ours],
    "another shop's helper": ['oscar', theirs],
  };
  return {
    /** The `shopStaff` entries, as the vendor project's tokens function writes them. */
    entries: [helpers['the helper'], helpers["another shop's helper"]],
    client(callers: RulesCallers, who: HelperCaller): Firestore {
      const [uid, shop] = helpers[who];
      return callers.shopHelper(uid, shop.vendorId, shop.ownerUid);
    },
  };
}
