import { vendorFs, type DocSnap, type VendorDb } from '../stores/vendorFirestore';
import type { ShowAlert } from '../alerts/types';
import { errorMessageText, isPermissionDenied } from '../errors';
import type { Logger } from '../log';
import { COLLECTIONS, LOCAL_KEYS, readUserRecord } from '../records';
import type { SignedInOwner } from '../auth/signIn';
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

  const publishVendorId = (vendorId: string | null) => {
    publishedVendorId = vendorId;
    publish({ vendorId });
  };

  async function resolveRun(run: number, owner: SignedInOwner | null): Promise<void> {
    const current = () => run === latestRun;

    if (!owner) {
      publishedVendorId = null;
      return publishSignedOut(deps, publish);
    }

    const { uid } = owner;
    deps.log.log(`${TAG}User signed in: ${uid}`);
    publish({ ownerUid: uid, failed: false });

    let cachedId: string | null = null;
    try {
      cachedId = await deps.storage.getItem(LOCAL_KEYS.cachedVendorId);
    } catch (error) {
      deps.log.warn(`${TAG}Failed to load cached vendorId`, error);
    }
    if (!current()) return;
    if (cachedId) {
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
      if (stored.kind === 'id') {
        vendorId = stored.vendorId;
        deps.log.log(`${TAG}Found vendor ID in users document: ${vendorId}`);
      } else if (stored.kind === 'malformed') {
        // Not "none": overwriting it would cut the owner off from the shop it stood for.
        deps.log.error(`${TAG}users/${uid} holds a vendorId that is not text:`, stored.value);
        throw new Error('The stored vendor ID is not valid');
      } else {
        if (userSnap.exists()) deps.log.warn(`${TAG}users/${uid} has no vendorId; making one.`);
        vendorId = await assignNewVendorId(deps, uid, userSnap.exists(), current);
        deps.log.log(`${TAG}Created vendor ID: ${vendorId}`);
      }
      if (!current()) return;
      publishVendorId(vendorId);
      await deps.storage.setItem(LOCAL_KEYS.cachedVendorId, vendorId);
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

  return { syncVendorId, retry };
}
