import {
  addDoc,
  deleteDoc,
  getDoc,
  getDocs,
  onSnapshot,
  runTransaction,
  setDoc,
  updateDoc,
} from 'firebase/firestore';

/**
 * The store calls that operations make. Operations take one of these in their context, so tests
 * can wrap the real calls with `withFaults` and make chosen ones fail while the rest reach the
 * emulator.
 */
export interface StoreOps {
  getDoc: typeof getDoc;
  getDocs: typeof getDocs;
  setDoc: typeof setDoc;
  updateDoc: typeof updateDoc;
  deleteDoc: typeof deleteDoc;
  addDoc: typeof addDoc;
  onSnapshot: typeof onSnapshot;
  runTransaction: typeof runTransaction;
}

export const liveStoreOps: StoreOps = {
  getDoc,
  getDocs,
  setDoc,
  updateDoc,
  deleteDoc,
  addDoc,
  onSnapshot,
  runTransaction,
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
  const t = target as { path?: unknown; _query?: { path?: { canonicalString?: () => string } } };
  if (typeof t.path === 'string') return t.path;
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
