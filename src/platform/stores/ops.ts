import { assertVendorWritable } from './crossStoreValues';
import type { StoreCalls, Tx } from './firestoreClient';
import { VENDOR_FLAVOUR, vendorFs } from './vendorFirestore';
import { isWebTarget, webFs } from './webFirestore';

/**
 * The store calls that operations make, on either client. Operations take one of these in their
 * context, so tests can wrap the real calls and make chosen ones fail while the rest reach the
 * emulator. The live calls serve both clients: each goes to the client that made its reference
 * (or, for a transaction, its store).
 */
export type StoreOps = StoreCalls<'vendor'> & StoreCalls<'web'>;

export type StoreOpName = keyof StoreOps;

type AnyCalls = StoreCalls<'vendor'> | StoreCalls<'web'>;
type Call = (...args: unknown[]) => unknown;

const opsOf = (flavour: AnyCalls) => ({
  getDoc: flavour.getDoc,
  getDocs: flavour.getDocs,
  setDoc: flavour.setDoc,
  updateDoc: flavour.updateDoc,
  deleteDoc: flavour.deleteDoc,
  addDoc: flavour.addDoc,
  onSnapshot: flavour.onSnapshot,
  runTransaction: flavour.runTransaction,
  getAggregateFromServer: flavour.getAggregateFromServer,
});

const WEB_OPS = opsOf(webFs) as unknown as Record<StoreOpName, Call>;
const VENDOR_OPS = opsOf(vendorFs) as unknown as Record<StoreOpName, Call>;

type VendorTx = Tx<'vendor'>;

/** A vendor-store transaction whose writes are checked like the direct ones. */
function checkedTransaction(tx: VendorTx): VendorTx {
  const checked: VendorTx = {
    get: (ref) => tx.get(ref),
    set: ((ref: unknown, ...rest: unknown[]) => {
      assertVendorWritable(rest);
      (tx.set as Call)(ref, ...rest);
      return checked;
    }) as VendorTx['set'],
    update: ((ref: unknown, ...rest: unknown[]) => {
      assertVendorWritable(rest);
      (tx.update as Call)(ref, ...rest);
      return checked;
    }) as VendorTx['update'],
    delete: (ref) => {
      tx.delete(ref);
      return checked;
    },
  };
  return checked;
}

const WRITES: readonly (keyof StoreOps)[] = ['setDoc', 'updateDoc', 'addDoc'];

/** Calls that change a store: in the live app they wait for the owner's identity there. */
const GATED: readonly (keyof StoreOps)[] = [...WRITES, 'deleteDoc', 'runTransaction'];

/** What a write waits for before it goes to the store it names, or undefined for none. */
type WriteGate = (db: unknown) => Promise<void> | undefined;

let writeGate: WriteGate | null = null;

/**
 * Makes every change through `liveStoreOps` wait for `gate` first: the live app signs the owner
 * in to the shared and customer projects before their first write. Returns the undo.
 */
export function gateStoreWrites(gate: WriteGate): () => void {
  writeGate = gate;
  return () => {
    if (writeGate === gate) writeGate = null;
  };
}

/** The store a reference, query or store handle belongs to. */
const storeOf = (target: unknown) => (target as { firestore?: unknown }).firestore ?? target;

function gated<K extends StoreOpName>(op: K, call: StoreOps[K]): StoreOps[K] {
  if (!GATED.includes(op)) return call;
  return ((target: unknown, ...rest: unknown[]) => {
    const wait = writeGate?.(storeOf(target));
    if (!wait) return (call as Call)(target, ...rest);
    return wait.then(() => (call as Call)(target, ...rest));
  }) as StoreOps[K];
}

function byFlavour<K extends StoreOpName>(op: K): StoreOps[K] {
  if (VENDOR_FLAVOUR === 'web') return WEB_OPS[op] as StoreOps[K];
  return ((target: unknown, ...rest: unknown[]) => {
    if (isWebTarget(target)) return WEB_OPS[op](target, ...rest);
    if (WRITES.includes(op)) {
      try {
        assertVendorWritable(rest);
      } catch (error) {
        return Promise.reject(error);
      }
    }
    if (op === 'runTransaction') {
      const [update, ...options] = rest as [(tx: VendorTx) => Promise<unknown>];
      return VENDOR_OPS.runTransaction(
        target,
        (tx: VendorTx) => update(checkedTransaction(tx)),
        ...options,
      );
    }
    return VENDOR_OPS[op](target, ...rest);
  }) as StoreOps[K];
}

export const liveStoreOps: StoreOps = {
  getDoc: byFlavour('getDoc'),
  getDocs: byFlavour('getDocs'),
  setDoc: gated('setDoc', byFlavour('setDoc')),
  updateDoc: gated('updateDoc', byFlavour('updateDoc')),
  deleteDoc: gated('deleteDoc', byFlavour('deleteDoc')),
  addDoc: gated('addDoc', byFlavour('addDoc')),
  onSnapshot: byFlavour('onSnapshot'),
  runTransaction: gated('runTransaction', byFlavour('runTransaction')),
  getAggregateFromServer: byFlavour('getAggregateFromServer'),
};
