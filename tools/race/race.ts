// `npm run race -- --rounds N [--lanes K] [--faults] [--seed S]`: drives the app's own order
// operations from two phones at random moments against the running emulators, and counts how each
// order ended. With faults, replies get lost after the store applied a commit, and phones close
// part-way. Every random choice comes from the seed, so a run that broke a rule can be run again.
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectFirestoreEmulator,
  doc,
  getDoc,
  getFirestore,
  setDoc,
  setLogLevel,
  terminate,
  writeBatch,
  type Firestore,
} from 'firebase/firestore';

import type { Logger } from '@/platform/log';
import { liveStoreOps, type StoreOps } from '@/platform/stores/ops';
import { makeLogAlert } from '@/features/orders/logAlert';
import { newInFlight, randomAttemptId } from '@/features/orders/inFlight';
import { newMirrors } from '@/features/orders/mirrors';
import type { OrdersContext } from '@/features/orders/context';
import { handleCannotFill } from '@/features/orders/cancellation';
import { handleOrderExpiration } from '@/features/orders/expiry';
import { fetchPendingOrders, listenToPendingOrders } from '@/features/orders/feed';
import { handleOrderDone, type SelectedOrder } from '@/features/orders/preparation';
import { PICKUP_WINDOW_MS } from '@/features/orders/records';
import { handleGetToken } from '@/features/orders/redemption';
import { owedSteps } from '@/features/orders/ending';
import { listenToOwedSteps, resumeAllOwedSteps } from '@/features/orders/resume';
import { firestoreEmulatorProblem } from '../../backend/emulatorCheck';
import { wiringFromEnv, type Wiring } from '../../backend/wiring';
import { openCustomerSimulator } from '../customer/customer';
import { keepOnline } from '../keepOnline';
import { withFaults, type FaultyStoreOps, type StoreFault } from '../../testing/faults';
import { asVendorDb, asWebDb } from '../../testing/handles';
import { noRedemptionUi } from '../../testing/orders';

interface RaceResult {
  rounds: number;
  redeemed: number;
  expired: number;
  cancelled: number;
  /** Orders that ended more than one way. */
  both: number;
  penalties: number;
  counter: number;
  leftPending: number;
  /** Ended orders that still owe the customer store a step once the survivors have resumed. */
  owed: number;
}

export function raceLine(r: RaceResult): string {
  return (
    `rounds ${r.rounds}: redeemed ${r.redeemed}, expired ${r.expired}, cancelled ${r.cancelled}, both ${r.both}, ` +
    `penalties ${r.penalties}, counter +${r.counter}, left pending ${r.leftPending}, owed ${r.owed}`
  );
}

/** The rules every run must keep. */
export function raceHolds(r: RaceResult): boolean {
  return (
    r.both === 0 &&
    r.leftPending === 0 &&
    r.owed === 0 &&
    r.penalties === r.expired &&
    r.counter === r.redeemed &&
    r.redeemed + r.expired + r.cancelled === r.rounds
  );
}

const quiet: Logger = { log: () => {}, warn: () => {}, error: () => {} };

interface Phone {
  app: FirebaseApp;
  vendor: Firestore;
  customer: Firestore;
  shared: Firestore;
  ctx: OrdersContext;
  /** The store calls of the present round, with its faults. */
  seam: FaultyStoreOps;
  /** Deferred requests not yet finished. */
  deferred: Set<Promise<unknown>>;
  /** Listeners the phone's Dashboard would hold. */
  stops: (() => void)[];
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
  keepOnline(db);
  connectFirestoreEmulator(db, wiring.firestore.host, wiring.firestore.port, {
    mockUserToken:
      caller === PAST_THE_RULES
        ? caller
        : caller?.vendorId
          ? {
              sub: caller.uid,
              vendorId: caller.vendorId,
              ownerUid: caller.uid,
              firebase: { sign_in_provider: 'phone' },
            }
          : caller
            ? { sub: caller.uid, firebase: { sign_in_provider: 'phone' } }
            : undefined,
  });
  return { app, db };
}

/** Store calls that go through whatever seam the phone holds at the moment of the call. */
function seamOf(phone: { seam: StoreOps }): StoreOps {
  const ops = {} as Record<string, unknown>;
  for (const name of Object.keys(liveStoreOps) as (keyof StoreOps)[]) {
    ops[name] = (...args: unknown[]) => (phone.seam[name] as (...a: unknown[]) => unknown)(...args);
  }
  return ops as unknown as StoreOps;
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
  const shared = openClient(wiring, wiring.projects.shared, 'shared');
  const deferred = new Set<Promise<unknown>>();
  const mirrors = newMirrors();
  mirrors.vendorId.current = vendorId;
  mirrors.customerDb.current = asWebDb(customer.db);
  const phone: Phone = {
    app: vendor.app,
    vendor: vendor.db,
    customer: customer.db,
    shared: shared.db,
    seam: withFaults([]),
    ctx: undefined as unknown as OrdersContext,
    deferred,
    stops: [],
    async close() {
      for (const stop of phone.stops.splice(0)) stop();
      await terminate(vendor.db);
      await deleteApp(vendor.app);
      await terminate(customer.db);
      await deleteApp(customer.app);
      await terminate(shared.db);
      await deleteApp(shared.app);
    },
  };
  phone.ctx = {
    dbVendor: asVendorDb(vendor.db),
    dbShared: asWebDb(shared.db),
    dbCustomer: asWebDb(customer.db),
    store: seamOf(phone),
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
    newAttemptId: randomAttemptId,
  };
  return phone;
}

/**
 * A phone as its Dashboard runs: listening for what ended orders still owe, and (phone A) to the
 * pending orders, whose snapshots detect overdue orders.
 */
function startDashboard(phone: Phone, vendorId: string, listensToOrders: boolean) {
  phone.stops.push(listenToOwedSteps(phone.ctx, vendorId));
  if (listensToOrders) {
    phone.stops.push(
      listenToPendingOrders(phone.ctx, vendorId, (orders) => {
        phone.ctx.mirrors.pendingOrders.current = orders;
      }),
    );
  }
}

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
  // Deferred requests can queue further ones; wait until none is left. A closed phone's never
  // finish, so it is left out once it has closed.
  for (;;) {
    const open = phones.filter((p) => !p.seam.isClosed());
    const pending = open.flatMap((p) => [...p.deferred]);
    if (pending.length === 0) return;
    await Promise.race([Promise.allSettled(pending), ...open.map((p) => p.seam.closed)]);
  }
}

/** Until the phone closes: a closed phone's request never answers. */
function unlessClosed(phone: Phone, request: () => Promise<unknown>): Promise<unknown> {
  return Promise.race([request(), phone.seam.closed]);
}

type FaultKind =
  | 'none'
  | 'reply lost'
  | 'reply lost for good'
  | 'penalty reply lost'
  | 'closed after the end'
  | 'closed after a customer step'
  | 'closed at random';

const FAULT_KINDS: readonly FaultKind[] = [
  'none',
  'reply lost',
  'reply lost for good',
  'penalty reply lost',
  'closed after the end',
  'closed after a customer step',
  'closed at random',
];

/** One phone's faults for one order: each strikes once. */
function faultsFor(phone: PhonePlan, vendorId: string, orderId: string): StoreFault[] {
  const { fault: kind } = phone;
  const ended = new RegExp(
    `^vendors/${vendorId}/(completedOrders|expiredTokens|cancelledOrders)/${orderId}$`,
  );
  const customerStep = new RegExp(`^users/`);
  switch (kind) {
    case 'reply lost':
      return [{ op: 'runTransaction', path: ended, after: 'reply-lost', times: 1 }];
    case 'reply lost for good':
      return [{ op: 'runTransaction', path: ended, after: 'reply-lost', error: LOST, times: 1 }];
    case 'penalty reply lost':
      return [
        {
          op: 'runTransaction',
          path: customerStep,
          after: 'reply-lost',
          error: phone.lostForGood ? LOST : undefined,
          times: 1,
        },
      ];
    case 'closed after the end':
      return [{ op: 'runTransaction', path: ended, after: 'closed', times: 1 }];
    case 'closed after a customer step':
      return (['setDoc', 'deleteDoc', 'runTransaction'] as const).map((op) => ({
        op,
        path: customerStep,
        after: 'closed' as const,
        times: 1,
      }));
    default:
      return [];
  }
}

const LOST = { code: 'unavailable', message: 'injected: the reply and its retries were lost' };

/** Numbers in [0, 1) from a 32-bit seed (mulberry32): the same seed, the same numbers. */
function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A seed for a run that was given none. */
export function newSeed(): number {
  return Math.floor(Math.random() * 4294967296);
}

/** Each lane draws from a stream of its own, so how the lanes interleave changes no draw. */
export function laneRandom(seed: number, lane: number): () => number {
  return seededRandom((seed + Math.imul(lane + 1, 0x9e3779b9)) >>> 0);
}

interface PhonePlan {
  fault: FaultKind;
  /** With 'penalty reply lost': the retries are lost too. */
  lostForGood: boolean;
  /** With 'closed at random': when the phone closes. */
  closeAfterMs: number;
}

/** One round's random choices, drawn before it starts. */
interface RoundPlan {
  /** The order's age when placed: its window closes within a few milliseconds. */
  ageMinutes: number;
  /** Phones A and B. */
  phones: [PhonePlan, PhonePlan];
  /** When each request is made, in the order of `REQUESTS`. */
  delaysMs: number[];
  /** The owner gives up on the order: "Cannot fill" on phone B. */
  cannotFill: boolean;
}

const REQUESTS = 8;

export function drawRound(random: () => number, faults: boolean): RoundPlan {
  const ageMinutes = (PICKUP_WINDOW_MS - random() * 8) / 60_000;
  const phone = (): PhonePlan => ({
    fault: faults ? FAULT_KINDS[Math.floor(random() * FAULT_KINDS.length)] : 'none',
    lostForGood: random() < 0.5,
    closeAfterMs: random() * 40,
  });
  const phones: [PhonePlan, PhonePlan] = [phone(), phone()];
  const delaysMs = Array.from({ length: REQUESTS }, () => random() * 25);
  return { ageMinutes, phones, delaysMs, cannotFill: random() < 0.5 };
}

/**
 * A shop of a new owner, set up as the app would: the shop under a free vendor id, the owner's
 * users document, and the directory entry through which the simulator finds it.
 */
async function claimShop(wiring: Wiring, ownerUid: string): Promise<string> {
  const vendor = openClient(wiring, wiring.projects.vendor, 'setup', { uid: ownerUid });
  try {
    for (let attempt = 0; attempt < 20; attempt++) {
      // Not from the seed: a second run of a seed would draw the first run's shops again.
      const vendorId = `vendor-Id-${10000 + Math.floor(Math.random() * 80000)}`;
      // The shop and the users document naming it, in one write as the identity makes them.
      const claim = writeBatch(vendor.db);
      claim.set(doc(vendor.db, 'vendors', vendorId), {
        createdAt: Date.now(),
        ownerUid,
        shopName: 'Race Shop',
        isActive: true,
      });
      claim.set(doc(vendor.db, 'users', ownerUid), {
        vendorId,
        createdAt: Date.now(),
        uid: ownerUid,
      });
      try {
        // Refused when another owner holds the id: draw again.
        await claim.commit();
      } catch (error) {
        if ((error as { code?: string }).code === 'permission-denied') continue;
        throw error;
      }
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
  options: { log: Logger; faults: boolean; seed: number },
): Promise<Omit<RaceResult, 'counter'>> {
  const { log } = options;
  const random = laneRandom(options.seed, lane);
  const runId = `${Date.now().toString(36)}-${lane}`;
  const owner = { uid: `race-owner-${runId}` };
  const vendorId = await claimShop(wiring, owner.uid);
  const simulator = openCustomerSimulator(wiring);
  /** Phone A's Dashboard listens to the pending orders; both listen for what is owed. */
  const open = (listensToOrders: boolean) => {
    const phone = openPhone(wiring, vendorId, log, owner);
    startDashboard(phone, vendorId, listensToOrders);
    return phone;
  };
  const phones = [open(true), open(false)];
  // Counts through a client of its own, which runs no operation under test.
  const observer = openPhone(wiring, vendorId, log, PAST_THE_RULES);
  const closedOnes: Phone[] = [];
  const result = {
    rounds,
    redeemed: 0,
    expired: 0,
    cancelled: 0,
    both: 0,
    penalties: 0,
    leftPending: 0,
    owed: 0,
  };
  const base = `vendors/${vendorId}`;
  const read = (path: string) => withRetry(() => getDoc(doc(observer.vendor, path)));
  const exists = async (path: string) => (await read(path)).exists();
  try {
    for (let round = 0; round < rounds; round++) {
      const userId = `race-${runId}-${round}`;
      const plan = drawRound(random, options.faults);
      const { ageMinutes } = plan;
      const placed = await withRetry(() => simulator.placeOrder({ vendorId, userId, ageMinutes }));
      const timers: ReturnType<typeof setTimeout>[] = [];
      const kinds = plan.phones.map((p) => p.fault);
      for (const [i, phone] of phones.entries()) {
        const phonePlan = plan.phones[i];
        phone.seam = withFaults(faultsFor(phonePlan, vendorId, placed.orderId));
        if (phonePlan.fault === 'closed at random') {
          const seam = phone.seam;
          timers.push(setTimeout(() => seam.close(), phonePlan.closeAfterMs));
        }
      }
      const [a, b] = phones;
      const selected: SelectedOrder = {
        id: placed.orderId,
        items: [],
        userId,
        tavloId: placed.tavloId,
        status: 'unpacked',
      };
      const delays = [...plan.delaysMs];
      const at = (phone: Phone, request: () => Promise<unknown>) =>
        later(delays.shift()!).then(() => unlessClosed(phone, request));
      await Promise.all([
        at(a, () => handleGetToken(a.ctx, placed.tavloId, noRedemptionUi)),
        at(b, () => handleGetToken(b.ctx, placed.tavloId, noRedemptionUi)),
        at(a, () => fetchPendingOrders(a.ctx, vendorId, () => {})),
        at(b, () => fetchPendingOrders(b.ctx, vendorId, () => {})),
        at(a, () => handleOrderExpiration(a.ctx, placed.orderId)),
        at(b, () => handleOrderExpiration(b.ctx, placed.orderId)),
        at(a, () =>
          handleOrderDone(a.ctx, selected, 'Race Shop', { closeCard: (after) => after?.() }),
        ),
        // The owner gives up on some orders: "Cannot fill" on the other phone.
        ...(plan.cannotFill
          ? [
              at(b, () =>
                handleCannotFill(
                  b.ctx,
                  selected,
                  'Race Shop',
                  { reason: 'out_of_stock' },
                  { closeCard: (after) => after?.() },
                ),
              ),
            ]
          : []),
      ]);
      await settle(phones);
      timers.forEach(clearTimeout);
      if (process.env.RACE_DEBUG) {
        const what = phones.map((p, i) => {
          const struck = p.seam.isClosed()
            ? 'closed'
            : p.seam.calls.some((c) => c.failed)
              ? 'struck'
              : 'not met';
          return `${'AB'[i]} ${kinds[i]} (${struck})`;
        });
        console.error(`race: lane ${lane} round ${round}: ${what.join(', ')}`);
      }
      // A closed phone is opened again; its Dashboard's set-up pass resumes what is owed. The
      // round's faults are over for the others.
      for (const [i, phone] of phones.entries()) {
        if (!phone.seam.isClosed()) {
          phone.seam = withFaults([]);
          continue;
        }
        closedOnes.push(phone);
        for (const stop of phone.stops.splice(0)) stop();
        phones[i] = open(i === 0);
      }

      // What the Dashboard's next fetch does for an order that every request failed to move (a
      // phone's client can be offline for a moment, or closed): it finds the order overdue again.
      for (
        let sweep = 0;
        sweep < 5 && (await exists(`${base}/pendingOrders/${placed.orderId}`));
        sweep++
      ) {
        await later(500 * sweep);
        await fetchPendingOrders(phones[1].ctx, vendorId, () => {});
        await settle(phones);
      }
      // The survivors' set-up passes: what no phone finished, one of them does now.
      for (const phone of phones) {
        await withRetry(() => resumeAllOwedSteps(phone.ctx, vendorId));
      }
      await settle(phones);
      const redeemed = await read(`${base}/completedOrders/${placed.orderId}`);
      const expired = await read(`${base}/expiredTokens/${placed.orderId}`);
      const cancelled = await read(`${base}/cancelledOrders/${placed.orderId}`);
      if (await exists(`${base}/pendingOrders/${placed.orderId}`)) result.leftPending += 1;
      const endings = [redeemed, expired, cancelled].filter((d) => d.exists()).length;
      if (endings > 1) result.both += 1;
      if (redeemed.exists()) result.redeemed += 1;
      if (expired.exists()) result.expired += 1;
      if (cancelled.exists()) result.cancelled += 1;
      for (const ended of [redeemed, expired, cancelled]) {
        if (owedSteps(ended.data()).length > 0) result.owed += 1;
      }
      result.penalties += await withRetry(() => simulator.penalties(userId));
    }
  } finally {
    await settle(phones);
    await simulator.close();
    for (const phone of [...phones, observer, ...closedOnes]) await phone.close();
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
  options: { lanes?: number; log?: Logger; faults?: boolean; seed: number },
): Promise<RaceResult> {
  const lanes = Math.max(1, Math.min(options.lanes ?? 4, rounds));
  const before = await readCounter(wiring);
  const shares = Array.from(
    { length: lanes },
    (_, i) => Math.floor(rounds / lanes) + (i < rounds % lanes ? 1 : 0),
  );
  const results = await Promise.all(
    shares.map((share, lane) =>
      runLane(wiring, lane, share, {
        log: options.log ?? quiet,
        faults: options.faults ?? false,
        seed: options.seed,
      }),
    ),
  );
  const counter = (await readCounter(wiring)) - before;
  const sum = (key: keyof Omit<RaceResult, 'counter'>) => results.reduce((n, r) => n + r[key], 0);
  return {
    rounds: sum('rounds'),
    redeemed: sum('redeemed'),
    expired: sum('expired'),
    cancelled: sum('cancelled'),
    both: sum('both'),
    penalties: sum('penalties'),
    counter,
    leftPending: sum('leftPending'),
    owed: sum('owed'),
  };
}

const USAGE =
  'usage: npm run race -- --rounds N [--lanes K] [--faults] [--seed S] ' +
  '(N and K whole numbers from 1, S from 0 to 4294967295)';

interface RaceArgs {
  rounds: number;
  lanes: number;
  faults: boolean;
  /** Drawn anew when not given. */
  seed?: number;
}

export function parseArgs(argv: string[]): RaceArgs {
  const args: RaceArgs = { rounds: 100, lanes: 4, faults: false };
  for (let i = 0; i < argv.length; i++) {
    const flag = argv[i];
    if (flag === '--faults') {
      args.faults = true;
      continue;
    }
    const n = Number(argv[i + 1]);
    const least = flag === '--seed' ? 0 : 1;
    if (
      !['--rounds', '--lanes', '--seed'].includes(flag) ||
      argv[i + 1]?.trim() === '' ||
      !Number.isInteger(n) ||
      n < least ||
      n > 4294967295
    ) {
      throw new Error(USAGE);
    }
    if (flag === '--rounds') args.rounds = n;
    else if (flag === '--lanes') args.lanes = n;
    else args.seed = n;
    i += 1;
  }
  return args;
}

if (require.main === module) {
  let args: RaceArgs;
  let wiring: Wiring;
  try {
    args = parseArgs(process.argv.slice(2));
    wiring = wiringFromEnv();
  } catch (error) {
    console.error(`race: ${(error as Error).message}`);
    process.exit(2);
  }
  // Errors still reach the log: a stream the emulator cuts is seen there, and mended
  // (keepOnline); the SDK logs nothing else at this level in a run.
  setLogLevel('error');
  const seed = args.seed ?? newSeed();
  const again = () =>
    console.error(
      `race: seed ${seed}; npm run race -- --rounds ${args.rounds} --lanes ${args.lanes}` +
        `${args.faults ? ' --faults' : ''} --seed ${seed} makes the same random choices`,
    );
  firestoreEmulatorProblem(wiring)
    .then((unreachable) => {
      if (unreachable) {
        console.error(`race: ${unreachable}`);
        process.exit(1);
      }
      return runRace(wiring, args.rounds, { lanes: args.lanes, faults: args.faults, seed });
    })
    .then(
      (result) => {
        console.log(raceLine(result));
        if (!raceHolds(result)) {
          console.error(
            'race: a rule was broken (both, left pending and owed must be 0, penalties = expired, counter = redeemed, redeemed + expired + cancelled = rounds)',
          );
          again();
          process.exit(1);
        }
        process.exit(0);
      },
      (error: unknown) => {
        console.error(`race: ${error instanceof Error ? error.message : String(error)}`);
        if (process.env.RACE_DEBUG) console.error((error as Error).stack);
        again();
        process.exit(1);
      },
    );
}
