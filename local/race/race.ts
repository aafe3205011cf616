// `npm run race -- --rounds N [--lanes K]`: drives the app's own order operations from two
// phones at random moments against the running emulators, and counts how each order ended.
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectFirestoreEmulator,
  doc,
  getDoc,
  getFirestore,
  setDoc,
  setLogLevel,
  terminate,
  type Firestore,
} from 'firebase/firestore';

import type { Logger } from '../../foundation/log';
import { liveStoreOps } from '../../foundation/stores/ops';
import { makeLogAlert, newInFlight, newMirrors, type OrdersContext } from '../../orders/context';
import { handleOrderExpiration } from '../../orders/expiry';
import { fetchPendingOrders, listenToPendingOrders } from '../../orders/feed';
import { handleOrderDone, type SelectedOrder } from '../../orders/preparation';
import { PICKUP_WINDOW_MS } from '../../orders/records';
import { handleGetToken, type RedemptionUi } from '../../orders/redemption';
import { firestoreEmulatorProblem } from '../backend/emulatorCheck';
import { wiringFromEnv, type Wiring } from '../backend/wiring';
import { openCustomerSimulator } from '../customer/customer';
import { asVendorDb, asWebDb } from '../testing/handles';

export interface RaceResult {
  rounds: number;
  redeemed: number;
  expired: number;
  both: number;
  penalties: number;
  counter: number;
  leftPending: number;
}

export function raceLine(r: RaceResult): string {
  return (
    `rounds ${r.rounds}: redeemed ${r.redeemed}, expired ${r.expired}, both ${r.both}, ` +
    `penalties ${r.penalties}, counter +${r.counter}, left pending ${r.leftPending}`
  );
}

/** The rules every run must keep. */
export function raceHolds(r: RaceResult): boolean {
  return (
    r.both === 0 &&
    r.leftPending === 0 &&
    r.penalties === r.expired &&
    r.counter === r.redeemed &&
    r.redeemed + r.expired === r.rounds
  );
}

const quiet: Logger = { log: () => {}, warn: () => {}, error: () => {} };

interface Phone {
  app: FirebaseApp;
  vendor: Firestore;
  customer: Firestore;
  ctx: OrdersContext;
  /** Deferred expiry requests not yet finished. */
  deferred: Set<Promise<unknown>>;
  close(): Promise<void>;
}

let apps = 0;

/** The emulator's owner credential: the harness's own counting, past the rules. */
const PAST_THE_RULES = 'owner';

/**
 * The shop's owner (as `uid`; in the shared and customer stores with the claims of the vendor
 * project's sign-in tokens for `vendorId`), or the harness's own reader.
 */
type Caller = { uid: string; vendorId?: string } | typeof PAST_THE_RULES;

function openClient(wiring: Wiring, projectId: string, name: string, caller?: Caller) {
  apps += 1;
  const app = initializeApp({ projectId, apiKey: 'demo' }, `race-${name}-${apps}`);
  const db = getFirestore(app);
  connectFirestoreEmulator(db, wiring.firestore.host, wiring.firestore.port, {
    mockUserToken:
      caller === PAST_THE_RULES
        ? caller
        : caller?.vendorId
          ? { sub: caller.uid, vendorId: caller.vendorId, ownerUid: caller.uid }
          : caller
            ? { sub: caller.uid }
            : undefined,
  });
  return { app, db };
}

/**
 * A phone of the shop's owner, signed in to the vendor and the customer store as the app signs
 * in, so the operations meet the rules as they do in the app.
 */
function openPhone(wiring: Wiring, vendorId: string, log: Logger, caller: Caller): Phone {
  const vendor = openClient(wiring, wiring.projects.vendor, 'vendor', caller);
  const customer = openClient(
    wiring,
    wiring.projects.customer,
    'customer',
    caller === PAST_THE_RULES ? caller : { ...caller, vendorId },
  );
  const deferred = new Set<Promise<unknown>>();
  const mirrors = newMirrors();
  mirrors.vendorId.current = vendorId;
  mirrors.customerDb.current = asWebDb(customer.db);
  const ctx: OrdersContext = {
    dbVendor: asVendorDb(vendor.db),
    dbCustomer: asWebDb(customer.db),
    store: liveStoreOps,
    log,
    logAlert: makeLogAlert(log),
    now: () => Date.now(),
    defer: (run) => {
      const done: Promise<unknown> = new Promise((resolve) => setTimeout(resolve, 0))
        .then(run)
        .finally(() => deferred.delete(done));
      deferred.add(done);
    },
    mirrors,
    inFlight: newInFlight(),
  };
  return {
    app: vendor.app,
    vendor: vendor.db,
    customer: customer.db,
    ctx,
    deferred,
    async close() {
      await terminate(vendor.db);
      await deleteApp(vendor.app);
      await terminate(customer.db);
      await deleteApp(customer.app);
    },
  };
}

const noUi: RedemptionUi = {
  dismissKeyboard: () => {},
  setErrorLine: () => {},
  setFoundOrder: () => {},
  openCard: () => {},
  closeCard: () => {},
  setCardFailure: () => {},
  clearCode: () => {},
};

/** The harness's own reads, not the operations under test, may retry a stalled emulator. */
async function withRetry<T>(read: () => Promise<T>, tries = 5): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await read();
    } catch (error) {
      if (attempt >= tries) throw error;
      await later(500 * attempt);
    }
  }
}

const later = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function settle(phones: Phone[]) {
  // Deferred requests can queue further ones; wait until none is left.
  for (;;) {
    const pending = phones.flatMap((p) => [...p.deferred]);
    if (pending.length === 0) return;
    await Promise.allSettled(pending);
  }
}

/**
 * A shop of a new owner, set up as the app would: the shop under a free vendor id, the owner's
 * users document, and the directory entry through which the simulator finds it.
 */
async function claimShop(wiring: Wiring, ownerUid: string): Promise<string> {
  const vendor = openClient(wiring, wiring.projects.vendor, 'setup', { uid: ownerUid });
  try {
    for (let attempt = 0; attempt < 20; attempt++) {
      const vendorId = `vendor-Id-${10000 + Math.floor(Math.random() * 80000)}`;
      try {
        // Refused when another owner holds the id: draw again.
        await setDoc(doc(vendor.db, 'vendors', vendorId), {
          createdAt: Date.now(),
          ownerUid,
          shopName: 'Race Shop',
          isActive: true,
        });
      } catch (error) {
        if ((error as { code?: string }).code === 'permission-denied') continue;
        throw error;
      }
      await setDoc(doc(vendor.db, 'users', ownerUid), {
        vendorId,
        createdAt: Date.now(),
        uid: ownerUid,
      });
      const shared = openClient(wiring, wiring.projects.shared, 'setup-shared', {
        uid: ownerUid,
        vendorId,
      });
      try {
        await setDoc(
          doc(shared.db, 'Shops', vendorId),
          { id: vendorId, isActive: true, lastUpdated: new Date().toISOString() },
          { merge: true },
        );
      } finally {
        await terminate(shared.db);
        await deleteApp(shared.app);
      }
      return vendorId;
    }
    throw new Error('no free vendor id for the race shop');
  } finally {
    await terminate(vendor.db);
    await deleteApp(vendor.app);
  }
}

/** One vendor and two phones; its rounds run one after another. */
async function runLane(
  wiring: Wiring,
  lane: number,
  rounds: number,
  log: Logger,
): Promise<Omit<RaceResult, 'counter'>> {
  const runId = `${Date.now().toString(36)}-${lane}`;
  const owner = { uid: `race-owner-${runId}` };
  const vendorId = await claimShop(wiring, owner.uid);
  const simulator = openCustomerSimulator(wiring);
  const [a, b] = [openPhone(wiring, vendorId, log, owner), openPhone(wiring, vendorId, log, owner)];
  // Counts through a client of its own, which runs no operation under test.
  const observer = openPhone(wiring, vendorId, log, PAST_THE_RULES);
  // Phone A listens as the Dashboard does: its snapshots detect overdue orders.
  const stopListening = listenToPendingOrders(a.ctx, vendorId, (orders) => {
    a.ctx.mirrors.pendingOrders.current = orders;
  });
  const result = { rounds, redeemed: 0, expired: 0, both: 0, penalties: 0, leftPending: 0 };
  try {
    for (let round = 0; round < rounds; round++) {
      const userId = `race-${runId}-${round}`;
      // The window closes within a few milliseconds of the order being placed.
      const ageMinutes = (PICKUP_WINDOW_MS - Math.random() * 8) / 60_000;
      const placed = await withRetry(() => simulator.placeOrder({ vendorId, userId, ageMinutes }));
      const selected: SelectedOrder = {
        id: placed.orderId,
        items: [],
        userId,
        tavloId: placed.tavloId,
        status: 'unpacked',
      };
      const at = () => later(Math.random() * 25);
      await Promise.all([
        at().then(() => handleGetToken(a.ctx, placed.tavloId, noUi)),
        at().then(() => handleGetToken(b.ctx, placed.tavloId, noUi)),
        at().then(() => fetchPendingOrders(a.ctx, vendorId, () => {})),
        at().then(() => fetchPendingOrders(b.ctx, vendorId, () => {})),
        at().then(() => handleOrderExpiration(a.ctx, placed.orderId)),
        at().then(() => handleOrderExpiration(b.ctx, placed.orderId)),
        at().then(() =>
          handleOrderDone(a.ctx, selected, 'Race Shop', { closeCard: (after) => after?.() }),
        ),
      ]);
      await settle([a, b]);
      const exists = async (path: string) =>
        (await withRetry(() => getDoc(doc(observer.vendor, path)))).exists();
      const base = `vendors/${vendorId}`;
      // What the Dashboard's next fetch does for an order that every request failed to move (a
      // phone's client can be offline for a moment): it finds the order overdue again.
      for (
        let sweep = 0;
        sweep < 5 && (await exists(`${base}/pendingOrders/${placed.orderId}`));
        sweep++
      ) {
        await later(500 * sweep);
        await fetchPendingOrders(b.ctx, vendorId, () => {});
        await settle([a, b]);
      }
      const redeemed = await exists(`${base}/completedOrders/${placed.orderId}`);
      const expired = await exists(`${base}/expiredTokens/${placed.orderId}`);
      if (await exists(`${base}/pendingOrders/${placed.orderId}`)) result.leftPending += 1;
      if (redeemed && expired) result.both += 1;
      if (redeemed) result.redeemed += 1;
      if (expired) result.expired += 1;
      result.penalties += await withRetry(() => simulator.penalties(userId));
    }
  } finally {
    stopListening();
    await settle([a, b]);
    await simulator.close();
    for (const phone of [a, b, observer]) await phone.close();
  }
  return result;
}

async function readCounter(wiring: Wiring): Promise<number> {
  // Nobody may read the counter; the harness counts past the rules.
  const { app, db } = openClient(wiring, wiring.projects.vendor, 'count', PAST_THE_RULES);
  try {
    const value: unknown = (await getDoc(doc(db, 'ordercount', 'order'))).get('order');
    return typeof value === 'number' ? value : 0;
  } finally {
    await terminate(db);
    await deleteApp(app);
  }
}

export async function runRace(
  wiring: Wiring,
  rounds: number,
  options: { lanes?: number; log?: Logger } = {},
): Promise<RaceResult> {
  const lanes = Math.max(1, Math.min(options.lanes ?? 4, rounds));
  const before = await readCounter(wiring);
  const shares = Array.from(
    { length: lanes },
    (_, i) => Math.floor(rounds / lanes) + (i < rounds % lanes ? 1 : 0),
  );
  const results = await Promise.all(
    shares.map((share, lane) => runLane(wiring, lane, share, options.log ?? quiet)),
  );
  const counter = (await readCounter(wiring)) - before;
  const sum = (key: keyof Omit<RaceResult, 'counter'>) => results.reduce((n, r) => n + r[key], 0);
  return {
    rounds: sum('rounds'),
    redeemed: sum('redeemed'),
    expired: sum('expired'),
    both: sum('both'),
    penalties: sum('penalties'),
    counter,
    leftPending: sum('leftPending'),
  };
}

function parseArgs(argv: string[]): { rounds: number; lanes: number } {
  let rounds = 100;
  let lanes = 4;
  for (let i = 0; i < argv.length; i += 2) {
    const [flag, value] = [argv[i], argv[i + 1]];
    const n = Number(value);
    if ((flag !== '--rounds' && flag !== '--lanes') || !Number.isInteger(n) || n < 1) {
      throw new Error(`usage: npm run race -- --rounds N [--lanes K] (whole numbers from 1)`);
    }
    if (flag === '--rounds') rounds = n;
    else lanes = n;
  }
  return { rounds, lanes };
}

if (require.main === module) {
  let args: { rounds: number; lanes: number };
  let wiring: Wiring;
  try {
    args = parseArgs(process.argv.slice(2));
    wiring = wiringFromEnv();
  } catch (error) {
    console.error(`race: ${(error as Error).message}`);
    process.exit(2);
  }
  setLogLevel('silent');
  firestoreEmulatorProblem(wiring)
    .then((unreachable) => {
      if (unreachable) {
        console.error(`race: ${unreachable}`);
        process.exit(1);
      }
      return runRace(wiring, args.rounds, { lanes: args.lanes });
    })
    .then(
      (result) => {
        console.log(raceLine(result));
        if (!raceHolds(result)) {
          console.error(
            'race: a rule was broken (both and left pending must be 0, penalties = expired, counter = redeemed)',
          );
          process.exit(1);
        }
        process.exit(0);
      },
      (error: unknown) => {
        console.error(`race: ${error instanceof Error ? error.message : String(error)}`);
        if (process.env.RACE_DEBUG) console.error((error as Error).stack);
        process.exit(1);
      },
    );
}
