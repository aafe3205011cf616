// Fault injection for operation tests: wraps the app's store seam so chosen calls fail while the
// rest reach the emulator.
import { liveStoreOps, type StoreOpName, type StoreOps } from '@/platform/stores/ops';

type Transaction = {
  get(ref: unknown): Promise<unknown>;
  set(ref: unknown, ...rest: unknown[]): unknown;
  update(ref: unknown, ...rest: unknown[]): unknown;
  delete(ref: unknown): unknown;
};

/** The reads and writes inside a transaction, aimed at one by its document path. */
type TransactionOpName = 'tx.get' | 'tx.set' | 'tx.update' | 'tx.delete';

export interface StoreFault {
  /**
   * `runTransaction` without a path fails the whole call; with a path it fails the transaction
   * that touches that document, at the first read or write of it (the transaction then commits
   * nothing). A `tx.*` op fails only that kind of step.
   */
  op: StoreOpName | TransactionOpName;
  /** Matches the path of the reference or query; every call when absent. */
  path?: string | RegExp | ((path: string) => boolean);
  /**
   * The error to raise: a Firestore-like code, or any value to throw as it is. Without one, an
   * `unavailable` error, as a dropped connection gives.
   */
  error?: { code: string; message?: string } | unknown;
  /**
   * What happens after the store has applied the call, instead of failing it beforehand:
   * - `reply-lost`: the reply never arrives. A transaction is then run once more, as the SDK
   *   retries one whose commit went unanswered; given an `error`, the caller gets that instead
   *   (the retries were lost too). Any other call rejects with the error.
   * - `closed`: the phone is closed before the reply. This call and every later one never
   *   answer, and listeners fall silent.
   * Only `runTransaction` and the writes (`setDoc`, `updateDoc`, `deleteDoc`, `addDoc`) take it;
   * a transaction matches when any of its reads or writes has the path.
   */
  after?: 'reply-lost' | 'closed';
  /** How many matching calls fail; every matching call when absent. */
  times?: number;
}

interface StoreCall {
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

const UNAVAILABLE = { code: 'unavailable', message: 'injected: connection lost' };

function toError(error: StoreFault['error']): unknown {
  const raised = error === undefined ? UNAVAILABLE : error;
  if (
    typeof raised === 'object' &&
    raised !== null &&
    'code' in raised &&
    !(raised instanceof Error)
  ) {
    const { code, message } = raised as { code: string; message?: string };
    return Object.assign(new Error(message ?? `injected ${code}`), { code });
  }
  return raised;
}

const never = () => new Promise<never>(() => {});

export type FaultyStoreOps = StoreOps & {
  calls: StoreCall[];
  txCalls: StoreCall[];
  /** Closes the phone now: no call answers any more and listeners fall silent. */
  close(): void;
  /** Settles when the phone has been closed (by `close` or an `after: 'closed'` fault). */
  closed: Promise<void>;
  isClosed(): boolean;
};

/**
 * Wraps store calls so that the matching ones fail. Records every call (after the fault decision)
 * in `calls`, and the reads and writes inside transactions in `txCalls`, so tests can see what
 * was attempted.
 */
export function withFaults(faults: StoreFault[], base: StoreOps = liveStoreOps): FaultyStoreOps {
  const remaining = faults.map((f) => ({ rule: f, left: f.times ?? Infinity }));
  const calls: StoreCall[] = [];
  const txCalls: StoreCall[] = [];
  let isClosed = false;
  let markClosed: () => void = () => {};
  const closed = new Promise<void>((resolve) => (markClosed = resolve));
  const close = () => {
    isClosed = true;
    markClosed();
  };

  const take = (op: StoreOpName | TransactionOpName, path: string) => {
    const hit = remaining.find((r) => {
      if (r.left <= 0 || r.rule.after) return false;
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
  /** A fault that strikes once the call has been applied, for a call that touched `paths`. */
  const takeAfter = (op: StoreOpName, paths: readonly string[]) => {
    const hit = remaining.find(
      (r) =>
        r.left > 0 &&
        r.rule.after !== undefined &&
        r.rule.op === op &&
        (paths.length === 0 ? r.rule.path === undefined : paths.some((p) => matches(r.rule, p))),
    );
    if (hit) hit.left -= 1;
    return hit?.rule ?? null;
  };

  const wrapTransaction = (tx: Transaction, touched: Set<string>): Transaction => {
    const step =
      (op: TransactionOpName) =>
      (ref: unknown, ...rest: unknown[]) => {
        const path = refPath(ref);
        touched.add(path);
        const error = take(op, path);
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

  const runTransaction = async (args: unknown[], record: StoreCall): Promise<unknown> => {
    const [db, update, ...rest] = args as [unknown, (tx: Transaction) => Promise<unknown>];
    let touched = new Set<string>();
    const attempt = () => {
      touched = new Set();
      return (base.runTransaction as (...a: unknown[]) => Promise<unknown>)(
        db,
        (tx: Transaction) => update(wrapTransaction(tx, touched)),
        ...rest,
      );
    };
    const result = await attempt();
    const fault = takeAfter('runTransaction', [...touched]);
    if (!fault) return isClosed ? never() : result;
    record.failed = true;
    if (fault.after === 'closed') {
      close();
      return never();
    }
    if (fault.error !== undefined) throw toError(fault.error);
    return attempt();
  };

  const wrap = <K extends StoreOpName>(op: K): StoreOps[K] =>
    ((...args: unknown[]) => {
      if (isClosed) return op === 'onSnapshot' ? () => {} : never();
      const path = op === 'runTransaction' ? '' : refPath(args[0]);
      const error = take(op, path);
      const record = (op.startsWith('tx.') ? txCalls : calls).at(-1)!;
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
      if (op === 'runTransaction') return runTransaction(args, record);
      if (op === 'onSnapshot') {
        // A closed phone hears nothing more.
        const silenced = args.map((a) =>
          typeof a === 'function'
            ? (...v: unknown[]) => {
                if (!isClosed) (a as (...x: unknown[]) => void)(...v);
              }
            : a,
        );
        return (base.onSnapshot as (...a: unknown[]) => unknown)(...silenced);
      }
      const called = (base[op] as (...a: unknown[]) => Promise<unknown>)(...args);
      return called.then((value) => {
        const fault = op === 'getDoc' || op === 'getDocs' ? null : takeAfter(op, [path]);
        if (!fault) return isClosed ? never() : value;
        record.failed = true;
        if (fault.after === 'closed') {
          close();
          return never();
        }
        throw toError(fault.error);
      });
    }) as StoreOps[K];
  const ops = {} as StoreOps;
  for (const name of Object.keys(base) as StoreOpName[]) {
    (ops as unknown as Record<string, unknown>)[name] = wrap(name);
  }
  return Object.assign(ops, { calls, txCalls, close, closed, isClosed: () => isClosed });
}
