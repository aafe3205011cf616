import { vendorFs, type DocSnap, type VendorDb } from '../stores/vendorFirestore';
import type { ShowAlert } from '../alerts/types';
import { errorMessageText, isPermissionDenied } from '../errors';
import type { Logger } from '../log';
import { COLLECTIONS, LOCAL_KEYS, readUserRecord } from '../records';
import type { SignedInOwner } from '../auth/signIn';
import { isAccessEnded } from '../auth/storeIdentities';
import type { KeyValueStorage } from '../storage';
import type { StoreOps } from '../stores/ops';
import {
  IDENTITY_TAG,
  publishSignedOut,
  type IdentitySync,
  type VendorIdentity,
} from './identityState';
import { t } from '@/platform/i18n';

export { INITIAL_IDENTITY, type VendorIdentity } from './identityState';

export interface IdentityDeps {
  db: VendorDb;
  store: StoreOps;
  storage: KeyValueStorage;
  log: Logger;
  showAlert: ShowAlert;
  now: () => number;
  random: () => number;
  /** The app's sign-out, which ends the store sessions too. */
  signOut: () => Promise<void>;
}

/** What the identity layer makes of a refused request: whether it ended a helper's access. */
export type ReportRefusal = (error: unknown) => Promise<boolean>;

/** A refusal by the rules, or the tokens function's word that a helper is no longer listed. */
function isRefusal(error: unknown): boolean {
  return isPermissionDenied(error) || isAccessEnded(error);
}

/** Taken candidates in a row after which the draw gives up. */
export const MAX_VENDOR_ID_DRAWS = 20;

const TAG = IDENTITY_TAG;

function drawVendorIdCandidate(random: () => number): string {
  return `vendor-Id-${1000 + Math.floor(random() * 90000)}`;
}

/** The existence flag is a method in some client flavours and a value in others. */
export function snapshotExists(
  snap: DocSnap<'vendor'> | { exists?: unknown },
  log: Logger,
): boolean {
  const flag = (snap as { exists?: unknown }).exists;
  if (typeof flag === 'function') return Boolean((flag as () => boolean).call(snap));
  if (typeof flag === 'boolean') return flag;
  log.warn(
    `${TAG}WARNING: vendorSnap.exists was neither boolean nor function. Defaulting to false.`,
  );
  return false;
}

class VendorIdTaken extends Error {}

/** The rules refuse every read of another owner's shop: such a shop exists. */
const isDenied = isPermissionDenied;

/** A newer run took over; this one must write nothing more. */
class RunSuperseded extends Error {}

/** What `users/{uid}.vendorId` holds: an id, nothing, or a value no id can be read from. */
type StoredVendorId =
  { kind: 'id'; vendorId: string } | { kind: 'none' } | { kind: 'malformed'; value: unknown };

function readStoredVendorId(data: Record<string, unknown> | undefined): StoredVendorId {
  const value = data?.vendorId;
  // Absent, null or empty text cannot name a shop, so a new id orphans nothing.
  if (value === undefined || value === null || value === '') return { kind: 'none' };
  const { vendorId } = readUserRecord(data);
  return vendorId ? { kind: 'id', vendorId } : { kind: 'malformed', value };
}

/** One owner's draw: the tries left, and the time spent waiting for the sign-in token. */
interface Draw {
  uid: string;
  tries: { left: number };
  waited: { ms: number };
  stillCurrent: () => boolean;
}

/** How long a refusal for want of the sign-in token is waited out before it counts as a failure. */
export const TOKEN_WAIT_MS = 20_000;

const later = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * A refused read means another owner's shop only once the store knows the caller: the owner's
 * own users document reads then. Until it does (the sign-in token has not reached the store yet),
 * this waits and says so by resolving, for the refused step to be tried again; past TOKEN_WAIT_MS
 * the refusal itself is thrown.
 */
async function waitForToken(
  deps: Pick<IdentityDeps, 'db' | 'store' | 'log'>,
  draw: Draw,
  refusal: unknown,
): Promise<'signed-in' | 'waited'> {
  const { waited } = draw;
  try {
    await deps.store.getDoc(vendorFs.doc(deps.db, COLLECTIONS.users, draw.uid));
    return 'signed-in';
  } catch (error) {
    if (!isDenied(error)) throw error;
  }
  if (waited.ms >= TOKEN_WAIT_MS) throw refusal;
  const pause = Math.min(100 + waited.ms / 2, 1000);
  deps.log.warn(`${TAG}The store does not know the sign-in yet; trying again in ${pause} ms.`);
  await later(pause);
  waited.ms += pause;
  // A newer sign-in holds the store client now: its refusals are no wait for this run's token.
  if (!draw.stillCurrent()) throw new RunSuperseded();
  return 'waited';
}

/** Whether a candidate is held by a shop; a read the rules refuse is another owner's shop. */
async function isTaken(
  deps: Pick<IdentityDeps, 'db' | 'store' | 'log'>,
  draw: Draw,
  candidate: string,
): Promise<boolean> {
  // Taken once refused by a store that knew the caller before the read: the token may reach it
  // between a refusal and the look at the users document.
  let known = false;
  for (;;) {
    try {
      const snap = await deps.store.getDoc(vendorFs.doc(deps.db, COLLECTIONS.vendors, candidate));
      return snapshotExists(snap, deps.log);
    } catch (error) {
      if (!isDenied(error)) throw error;
      if (known) return true;
      known = (await waitForToken(deps, draw, error)) === 'signed-in';
    }
  }
}

const noFreeId = () => new Error(`No free vendor ID found after ${MAX_VENDOR_ID_DRAWS} tries`);

/** A vendor id that no `vendors` document used when it was checked. */
async function generateUniqueVendorId(
  deps: Pick<IdentityDeps, 'db' | 'store' | 'log' | 'random'>,
  draw: Draw,
): Promise<string> {
  const { tries } = draw;
  while (tries.left > 0) {
    const attempt = MAX_VENDOR_ID_DRAWS - tries.left + 1;
    tries.left -= 1;
    const candidate = drawVendorIdCandidate(deps.random);
    const taken = await isTaken(deps, draw, candidate);
    deps.log.log(`${TAG}Vendor ID attempt ${attempt}: ${candidate} is ${taken ? 'taken' : 'free'}`);
    if (!taken) {
      deps.log.log(`${TAG}Generated unique vendor ID: ${candidate}`);
      return candidate;
    }
  }
  throw noFreeId();
}

/**
 * Gives the owner a new vendor id: the `users` document and the shop in one transaction that
 * finds the id still free, so two owners drawing the same id at the same moment cannot share a
 * shop, and an owner is never left with an id that names no shop. A candidate claimed by another
 * owner between the check and the claim is dropped and another drawn; every draw counts against
 * one bound.
 */
async function assignNewVendorId(
  deps: IdentityDeps,
  uid: string,
  userExists: boolean,
  stillCurrent: () => boolean,
) {
  const userRef = vendorFs.doc(deps.db, COLLECTIONS.users, uid);
  const draw: Draw = { uid, tries: { left: MAX_VENDOR_ID_DRAWS }, waited: { ms: 0 }, stillCurrent };
  while (draw.tries.left > 0) {
    const vendorId = await generateUniqueVendorId(deps, draw);
    const shopRef = vendorFs.doc(deps.db, COLLECTIONS.vendors, vendorId);
    for (;;) {
      if (!stillCurrent()) throw new RunSuperseded();
      try {
        await deps.store.runTransaction(deps.db, async (tx) => {
          if ((await tx.get(shopRef)).exists()) throw new VendorIdTaken(vendorId);
          // Thrown inside the transaction, so nothing is committed.
          if (!stillCurrent()) throw new RunSuperseded();
          if (userExists) tx.set(userRef, { vendorId }, { merge: true });
          else tx.set(userRef, { vendorId, createdAt: deps.now(), uid });
          tx.set(shopRef, { createdAt: deps.now(), ownerUid: uid });
        });
        return vendorId;
      } catch (error) {
        if (!(error instanceof VendorIdTaken) && !isDenied(error)) throw error;
        // A claim refused before the store knows the sign-in is tried again with the same id.
        if (isDenied(error) && (await waitForToken(deps, draw, error)) === 'waited') continue;
        deps.log.warn(`${TAG}${vendorId} was claimed by another owner meanwhile; drawing again.`);
        break;
      }
    }
  }
  throw noFreeId();
}

/** The shop a helper's number helps, from its staff entry; null when it is not listed. */
export async function listedShop(
  deps: Pick<IdentityDeps, 'db' | 'store' | 'log'>,
  phoneNumber: string | null,
): Promise<string | null> {
  if (!phoneNumber) return null;
  try {
    const snap = await deps.store.getDoc(
      vendorFs.doc(deps.db, COLLECTIONS.staffPhones, phoneNumber),
    );
    return snap.exists() ? readUserRecord(snap.data()).vendorId : null;
  } catch (error) {
    // A sign-in whose token carries no such number is no helper by it.
    if (!isDenied(error)) throw error;
    deps.log.warn(`${TAG}The staff entry of ${phoneNumber} could not be read; not a helper.`);
    return null;
  }
}

/**
 * Keeps the published identity in step with the sign-in state. Each report starts a run; a run
 * that a newer report has superseded writes and publishes nothing more and leaves the cache alone,
 * so one owner is never shown another owner's shop and never gets two.
 */
export function createVendorIdentitySync(
  deps: IdentityDeps,
  publish: (patch: Partial<VendorIdentity>) => void,
): IdentitySync {
  let latestRun = 0;
  let publishedVendorId: string | null = null;
  let running: { uid: string; done: Promise<void> } | null = null;
  /** The signed-in user as last reported, and what they are to the shop once known. */
  let signedIn: SignedInOwner | null = null;
  let role: VendorIdentity['role'] = null;
  let ending: Promise<boolean> | null = null;

  const forget = async (key: string) => {
    try {
      await deps.storage.removeItem(key);
    } catch (error) {
      deps.log.warn(`${TAG}Failed to clear ${key}`, error);
    }
  };

  /**
   * The owner has removed this helper: nothing of the shop stays on the phone, the sign-out
   * ends the store sessions, and the sign-in screen says why.
   */
  async function endAccess(run: number): Promise<boolean> {
    if (run !== latestRun) return false;
    deps.log.warn(`${TAG}This helper's access to ${publishedVendorId ?? 'the shop'} has ended.`);
    publishedVendorId = null;
    role = null;
    publish({ vendorId: null, role: null, accessEnded: true, loading: false });
    await Promise.all(
      [LOCAL_KEYS.cachedVendorId, LOCAL_KEYS.cachedStaffUid, LOCAL_KEYS.profileCompleted].map(
        forget,
      ),
    );
    try {
      await deps.signOut();
    } catch (error) {
      deps.log.error(`${TAG}Signing the removed helper out failed:`, error);
    }
    return true;
  }

  /**
   * Whether a helper is still listed (after a refusal, or when the app comes back to the
   * front): when their number's staff entry no longer names the shop, their access has ended.
   * Only a look that finds it gone ends it, so a refusal for any other reason (or a failed look)
   * signs nobody out.
   */
  const checkAccess = (): Promise<boolean> => {
    if (role !== 'staff' || !signedIn) return Promise.resolve(false);
    if (ending) return ending;
    const run = latestRun;
    const vendorId = publishedVendorId;
    const check = async () => {
      try {
        if ((await listedShop(deps, signedIn?.phoneNumber ?? null)) === vendorId) return false;
      } catch (lookError) {
        deps.log.warn(`${TAG}Could not check whether this helper is still listed:`, lookError);
        return false;
      }
      return endAccess(run);
    };
    const done = check().finally(() => {
      if (ending === done) ending = null;
    });
    ending = done;
    return done;
  };

  const reportRefusal: ReportRefusal = (error) =>
    isRefusal(error) ? checkAccess() : Promise.resolve(false);

  const publishVendorId = (vendorId: string | null) => {
    publishedVendorId = vendorId;
    publish({ vendorId });
  };

  /** The helper's users document, naming the shop their number's staff entry names. */
  const joinAsStaff = (uid: string, phoneNumber: string | null, vendorId: string) =>
    deps.store.setDoc(
      vendorFs.doc(deps.db, COLLECTIONS.users, uid),
      { uid, vendorId, role: 'staff', phoneNumber },
      { merge: true },
    );

  async function resolveRun(run: number, owner: SignedInOwner | null): Promise<void> {
    const current = () => run === latestRun;

    signedIn = owner;
    role = null;
    if (!owner) {
      publishedVendorId = null;
      return publishSignedOut(deps, publish);
    }

    const { uid } = owner;
    deps.log.log(`${TAG}User signed in: ${uid}`);
    publish({ ownerUid: uid, failed: false, accessEnded: false });

    let cachedId: string | null = null;
    let cachedStaff = false;
    try {
      cachedId = await deps.storage.getItem(LOCAL_KEYS.cachedVendorId);
      cachedStaff = (await deps.storage.getItem(LOCAL_KEYS.cachedStaffUid)) === uid;
    } catch (error) {
      deps.log.warn(`${TAG}Failed to load cached vendorId`, error);
    }
    if (!current()) return;
    // A helper's cached shop waits for their staff entry: they may have been removed meanwhile.
    if (cachedId && !cachedStaff) {
      deps.log.log(`${TAG}Using cached vendor ID: ${cachedId}`);
      publishVendorId(cachedId);
      publish({ loading: false });
    }

    try {
      const userRef = vendorFs.doc(deps.db, COLLECTIONS.users, uid);
      const userSnap = await deps.store.getDoc(userRef);
      const stored: StoredVendorId = userSnap.exists()
        ? readStoredVendorId(userSnap.data())
        : { kind: 'none' };
      let vendorId: string;
      let found: 'owner' | 'staff' = 'owner';
      const helps = userSnap.exists() && userSnap.get('role') === 'staff';
      if (stored.kind === 'id' && helps) {
        const listed = await listedShop(deps, owner.phoneNumber);
        if (!current()) return;
        if (!listed) {
          await endAccess(run);
          return;
        }
        // Removed from one shop and added by another since: the record follows the entry.
        if (listed !== stored.vendorId) await joinAsStaff(uid, owner.phoneNumber, listed);
        vendorId = listed;
        found = 'staff';
        deps.log.log(`${TAG}Helping at the shop of the staff entry: ${vendorId}`);
      } else if (stored.kind === 'id') {
        vendorId = stored.vendorId;
        deps.log.log(`${TAG}Found vendor ID in users document: ${vendorId}`);
      } else if (stored.kind === 'malformed') {
        // Not "none": overwriting it would cut the owner off from the shop it stood for.
        deps.log.error(`${TAG}users/${uid} holds a vendorId that is not text:`, stored.value);
        throw new Error('The stored vendor ID is not valid');
      } else {
        // A number the owner added helps that shop: its helper never gets a shop of their own.
        const listed = await listedShop(deps, owner.phoneNumber);
        if (!current()) return;
        if (listed) {
          await joinAsStaff(uid, owner.phoneNumber, listed);
          vendorId = listed;
          found = 'staff';
          deps.log.log(`${TAG}Joined ${vendorId} as its staff.`);
        } else if (cachedStaff) {
          // This phone's helper was removed, users document and all.
          await endAccess(run);
          return;
        } else {
          if (userSnap.exists()) deps.log.warn(`${TAG}users/${uid} has no vendorId; making one.`);
          vendorId = await assignNewVendorId(deps, uid, userSnap.exists(), current);
          deps.log.log(`${TAG}Created vendor ID: ${vendorId}`);
        }
      }
      if (!current()) return;
      role = found;
      publishVendorId(vendorId);
      publish({ role: found });
      await deps.storage.setItem(LOCAL_KEYS.cachedVendorId, vendorId);
      if (found === 'staff') await deps.storage.setItem(LOCAL_KEYS.cachedStaffUid, uid);
      else await forget(LOCAL_KEYS.cachedStaffUid);
    } catch (error) {
      if (error instanceof RunSuperseded || !current()) {
        deps.log.log(`${TAG}A newer sign-in report took over from the run for ${uid}.`);
        return;
      }
      deps.log.error(`${TAG}Failed to resolve vendor ID:`, error);
      if (publishedVendorId === null) {
        publishVendorId(null);
        publish({ failed: true });
        deps.showAlert(
          t('common.initErrorTitle'),
          t('common.initErrorMessage', { error: errorMessageText(error) }),
        );
      }
    }
    if (!current()) return;
    publish({ loading: false });
    deps.log.log(`${TAG}Loading complete.`);
  }

  /** Handles one report of the sign-in state; it does not wait for an earlier run. */
  function syncVendorId(owner: SignedInOwner | null): Promise<void> {
    const run = ++latestRun;
    const done = resolveRun(run, owner);
    if (!owner) {
      running = null;
      return done;
    }
    const entry = { uid: owner.uid, done };
    running = entry;
    const settle = () => {
      if (running === entry) running = null;
    };
    done.then(settle, settle);
    return done;
  }

  /** Resolves again after a failure; while a run for the same owner is going, it is left to end. */
  function retry(owner: SignedInOwner | null): Promise<void> {
    if (owner && running?.uid === owner.uid) {
      deps.log.log(`${TAG}Already resolving ${owner.uid}; retry ignored.`);
      return running.done;
    }
    return syncVendorId(owner);
  }

  return { syncVendorId, retry, reportRefusal, checkAccess };
}
