import * as web from 'firebase/firestore';

import * as vendor from './vendorFirestore';

/**
 * The store calls that operations make. Operations take one of these in their context, so tests
 * can wrap the real calls with `withFaults` and make chosen ones fail while the rest reach the
 * emulator. The live calls serve both client flavours: each goes to the flavour that made its
 * reference (or, for a transaction, its store).
 */
export interface StoreOps {
  getDoc: typeof web.getDoc;
  getDocs: typeof web.getDocs;
  setDoc: typeof web.setDoc;
  updateDoc: typeof web.updateDoc;
  deleteDoc: typeof web.deleteDoc;
  addDoc: typeof web.addDoc;
  onSnapshot: typeof web.onSnapshot;
  runTransaction: typeof web.runTransaction;
}

/** Whether a reference, query or store belongs to the web SDK (shared and customer stores). */
export function isWebTarget(target: unknown): boolean {
  return (
    target instanceof web.DocumentReference ||
    target instanceof web.Query ||
    target instanceof web.Firestore
  );
}

const opsOf = (flavour: typeof web | typeof vendor): StoreOps => ({
  getDoc: flavour.getDoc,
  getDocs: flavour.getDocs,
  setDoc: flavour.setDoc,
  updateDoc: flavour.updateDoc,
  deleteDoc: flavour.deleteDoc,
  addDoc: flavour.addDoc,
  onSnapshot: flavour.onSnapshot,
  runTransaction: flavour.runTransaction,
});

const WEB_OPS = opsOf(web);
const VENDOR_OPS = opsOf(vendor);

function byFlavour<K extends keyof StoreOps>(op: K): StoreOps[K] {
  if (vendor.VENDOR_FLAVOUR === 'web') return WEB_OPS[op];
  return ((target: unknown, ...rest: unknown[]) => {
    const ops = isWebTarget(target) ? WEB_OPS : VENDOR_OPS;
    return (ops[op] as (...a: unknown[]) => unknown)(target, ...rest);
  }) as StoreOps[K];
}

export const liveStoreOps: StoreOps = {
  getDoc: byFlavour('getDoc'),
  getDocs: byFlavour('getDocs'),
  setDoc: byFlavour('setDoc'),
  updateDoc: byFlavour('updateDoc'),
  deleteDoc: byFlavour('deleteDoc'),
  addDoc: byFlavour('addDoc'),
  onSnapshot: byFlavour('onSnapshot'),
  runTransaction: byFlavour('runTransaction'),
};

export type StoreOpName = keyof StoreOps;

export interface StoreFault {
  op: StoreOpName;
  /** Matches the path of the reference or query; every call when absent. */
  path?: string | RegExp | ((path: string) => boolean);
  /** The error to raise: a Firestore-like code, or any value to throw as it is. */
  error: { code: string; message?: string } | unknown;
  /** How many matching calls fail; every matching call when absent. */
  times?: number;
}

export interface StoreCall {
  op: StoreOpName;
  path: string;
  failed: boolean;
}

/** Path of a document or collection reference, or of a query's collection. */
export function refPath(target: unknown): string {
  if (typeof target !== 'object' || target === null) return '';
  const t = target as {
    path?: unknown;
    _query?: { path?: { canonicalString?: () => string } };
    _collectionPath?: { relativeName?: unknown };
  };
  if (typeof t.path === 'string') return t.path;
  // A native-client query keeps its collection's path here.
  const nativePath = t._collectionPath?.relativeName;
  if (typeof nativePath === 'string') return nativePath;
  return t._query?.path?.canonicalString?.() ?? '';
}

function matches(rule: StoreFault, path: string) {
  if (rule.path === undefined) return true;
  if (typeof rule.path === 'string') return path === rule.path;
  if (rule.path instanceof RegExp) return rule.path.test(path);
  return rule.path(path);
}

function toError(error: StoreFault['error']): unknown {
  if (typeof error === 'object' && error !== null && 'code' in error && !(error instanceof Error)) {
    const { code, message } = error as { code: string; message?: string };
    return Object.assign(new Error(message ?? `injected ${code}`), { code });
  }
  return error;
}

/**
 * Wraps store calls so that the matching ones fail. Records every call (after the fault decision)
 * in `calls`, so tests can see what was attempted.
 */
export function withFaults(
  faults: StoreFault[],
  base: StoreOps = liveStoreOps,
): StoreOps & { calls: StoreCall[] } {
  const remaining = faults.map((f) => ({ rule: f, left: f.times ?? Infinity }));
  const calls: StoreCall[] = [];
  const wrap = <K extends StoreOpName>(op: K): StoreOps[K] =>
    ((...args: unknown[]) => {
      const path = refPath(op === 'runTransaction' ? undefined : args[0]);
      const hit = remaining.find((r) => r.rule.op === op && r.left > 0 && matches(r.rule, path));
      calls.push({ op, path, failed: Boolean(hit) });
      if (hit) {
        hit.left -= 1;
        const error = toError(hit.rule.error);
        if (op === 'onSnapshot') {
          // A listener reports through its error callback, never by throwing.
          const fns = args.filter((a) => typeof a === 'function') as ((e: unknown) => void)[];
          const observer = args.find(
            (a, i) => i > 0 && typeof a === 'object' && a !== null && 'next' in a,
          ) as { error?: (e: unknown) => void } | undefined;
          const onError = fns.length >= 2 ? fns[1] : observer?.error;
          setTimeout(() => onError?.(error), 0);
          return () => {};
        }
        return Promise.reject(error);
      }
      return (base[op] as (...a: unknown[]) => unknown)(...args);
    }) as StoreOps[K];
  const ops = {} as StoreOps;
  for (const name of Object.keys(base) as StoreOpName[]) {
    (ops as unknown as Record<string, unknown>)[name] = wrap(name);
  }
  return Object.assign(ops, { calls });
}
