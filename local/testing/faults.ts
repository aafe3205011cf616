// Fault injection for operation tests: wraps the app's store seam so chosen calls fail while the
// rest reach the emulator.
import { liveStoreOps, type StoreOpName, type StoreOps } from '../../foundation/stores/ops';

type Transaction = {
  get(ref: unknown): Promise<unknown>;
  set(ref: unknown, ...rest: unknown[]): unknown;
  update(ref: unknown, ...rest: unknown[]): unknown;
  delete(ref: unknown): unknown;
};

/** The reads and writes inside a transaction, aimed at one by its document path. */
export type TransactionOpName = 'tx.get' | 'tx.set' | 'tx.update' | 'tx.delete';

export interface StoreFault {
  /**
   * `runTransaction` without a path fails the whole call; with a path it fails the transaction
   * that touches that document, at the first read or write of it (the transaction then commits
   * nothing). A `tx.*` op fails only that kind of step.
   */
  op: StoreOpName | TransactionOpName;
  /** Matches the path of the reference or query; every call when absent. */
  path?: string | RegExp | ((path: string) => boolean);
  /** The error to raise: a Firestore-like code, or any value to throw as it is. */
  error: { code: string; message?: string } | unknown;
  /** How many matching calls fail; every matching call when absent. */
  times?: number;
}

export interface StoreCall {
  op: StoreOpName | TransactionOpName;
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
 * in `calls`, and the reads and writes inside transactions in `txCalls`, so tests can see what
 * was attempted.
 */
export function withFaults(
  faults: StoreFault[],
  base: StoreOps = liveStoreOps,
): StoreOps & { calls: StoreCall[]; txCalls: StoreCall[] } {
  const remaining = faults.map((f) => ({ rule: f, left: f.times ?? Infinity }));
  const calls: StoreCall[] = [];
  const txCalls: StoreCall[] = [];
  const take = (op: StoreOpName | TransactionOpName, path: string) => {
    const hit = remaining.find((r) => {
      if (r.left <= 0) return false;
      if (op === 'runTransaction') return r.rule.op === op && r.rule.path === undefined;
      const aimed =
        r.rule.op === op ||
        (op.startsWith('tx.') && r.rule.op === 'runTransaction' && r.rule.path !== undefined);
      return aimed && matches(r.rule, path);
    });
    (op.startsWith('tx.') ? txCalls : calls).push({ op, path, failed: Boolean(hit) });
    if (!hit) return null;
    hit.left -= 1;
    return toError(hit.rule.error);
  };
  const wrapTransaction = (tx: Transaction): Transaction => {
    const step =
      (op: TransactionOpName) =>
      (ref: unknown, ...rest: unknown[]) => {
        const error = take(op, refPath(ref));
        if (op === 'tx.get') {
          if (error) return Promise.reject(error);
          return tx.get(ref as Parameters<Transaction['get']>[0]);
        }
        // Writes are queued synchronously; throwing aborts the transaction before its commit.
        if (error) throw error;
        const method = op.slice(3) as 'set' | 'update' | 'delete';
        (tx[method] as (...a: unknown[]) => unknown).call(tx, ref, ...rest);
        return wrapped;
      };
    const wrapped = {
      get: step('tx.get'),
      set: step('tx.set'),
      update: step('tx.update'),
      delete: step('tx.delete'),
    } as unknown as Transaction;
    return wrapped;
  };
  const wrap = <K extends StoreOpName>(op: K): StoreOps[K] =>
    ((...args: unknown[]) => {
      const path = op === 'runTransaction' ? '' : refPath(args[0]);
      const error = take(op, path);
      if (error) {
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
      if (op === 'runTransaction') {
        const [db, update, ...rest] = args as [unknown, (tx: Transaction) => Promise<unknown>];
        return (base.runTransaction as (...a: unknown[]) => unknown)(
          db,
          (tx: Transaction) => update(wrapTransaction(tx)),
          ...rest,
        );
      }
      return (base[op] as (...a: unknown[]) => unknown)(...args);
    }) as StoreOps[K];
  const ops = {} as StoreOps;
  for (const name of Object.keys(base) as StoreOpName[]) {
    (ops as unknown as Record<string, unknown>)[name] = wrap(name);
  }
  return Object.assign(ops, { calls, txCalls });
}
