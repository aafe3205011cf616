// An order context for Node tests: real stores, a recorded log, deferred work run on demand.
import type { VendorDb, WebDb } from '@/platform/stores/firestoreClient';

import { liveStoreOps, type StoreOps } from '@/platform/stores/ops';
import { withFaults, type FaultyStoreOps, type StoreFault } from './faults';
import { makeLogAlert } from '@/features/orders/logAlert';
import { newInFlight } from '@/features/orders/inFlight';
import { newMirrors } from '@/features/orders/mirrors';
import type { OrdersContext } from '@/features/orders/context';
import type { RedemptionScreen } from '@/features/orders/redemption';
import { INITIAL_ORDER_WORK_STATE } from '@/features/orders/orderWorkState';
import type { OrderStores } from './orderStores';
import { recordingLogger } from './fakes';

export interface OrdersHarness {
  ctx: OrdersContext;
  log: ReturnType<typeof recordingLogger>;
  store: FaultyStoreOps;
  /** "Title - message" of every notice, in order. */
  alerts(): string[];
  /** Runs the deferred work queued so far (and what it queues), and waits for it. */
  runDeferred(): Promise<void>;
  setNow(ms: number): void;
}

export function ordersHarness(options: {
  dbVendor: VendorDb;
  dbShared: WebDb;
  dbCustomer: WebDb;
  vendorId?: string | null;
  faults?: StoreFault[];
  base?: StoreOps;
  now?: number;
  reportRefusal?: OrdersContext['reportRefusal'];
}): OrdersHarness {
  const log = recordingLogger();
  const store = withFaults(options.faults ?? [], options.base ?? liveStoreOps);
  const queue: (() => unknown)[] = [];
  let now = options.now ?? Date.now();
  const mirrors = newMirrors();
  mirrors.vendorId.current = options.vendorId ?? null;
  mirrors.customerDb.current = options.dbCustomer;
  const ctx: OrdersContext = {
    dbVendor: options.dbVendor,
    dbShared: options.dbShared,
    dbCustomer: options.dbCustomer,
    store,
    log,
    logAlert: makeLogAlert(log),
    now: () => now,
    defer: (run) => void queue.push(run),
    mirrors,
    inFlight: newInFlight(),
    reportRefusal: options.reportRefusal,
  };
  return {
    ctx,
    log,
    store,
    alerts: () =>
      log.lines.filter((l) => l.startsWith('ALERT: ')).map((l) => l.slice('ALERT: '.length)),
    async runDeferred() {
      while (queue.length > 0) {
        const batch = queue.splice(0);
        await Promise.all(batch.map((run) => run()));
      }
    },
    setNow: (ms) => void (now = ms),
  };
}

/** A redemption with no screen to report to. */
export const noRedemptionUi: RedemptionScreen = {
  screen: { get: () => INITIAL_ORDER_WORK_STATE, set: () => {} },
  card: { dismissKeyboard: () => {}, openCard: () => {}, closeCard: () => {} },
};

/** Who works the counter in a test: the shop's owner, or a helper the owner listed. */
export type CounterHand = 'the owner' | 'a helper';

let helpers = 0;

/** A helper's sign-in, and the owner's removal of them. */
interface CounterHelper {
  uid: string;
  phoneNumber: string;
  remove(): Promise<void>;
}

/**
 * A phone of the shop `vendorId` worked by `who`: the owner's as `shopPhone` gives it, or a new
 * helper's, signed in to the three stores as the helper.
 */
export async function counterPhone(
  stores: OrderStores,
  who: CounterHand,
  vendorId: string,
  options: Omit<Parameters<typeof ordersHarness>[0], 'dbVendor' | 'dbShared' | 'dbCustomer'> = {},
): Promise<OrdersHarness & { helper: CounterHelper | null }> {
  if (who === 'the owner') {
    const phone = ordersHarness({
      dbVendor: stores.vendor.db,
      dbShared: stores.shared.db,
      dbCustomer: stores.customer.db,
      vendorId,
      ...options,
    });
    return { ...phone, helper: null };
  }
  helpers += 1;
  const signIn = {
    uid: `helper-${helpers}`,
    phoneNumber: `+9198${String(helpers).padStart(8, '0')}`,
  };
  const helper = { ...signIn, ...(await stores.addHelper(vendorId, signIn)) };
  const phone = ordersHarness({
    dbVendor: helper.vendor,
    dbShared: helper.shared,
    dbCustomer: helper.customer,
    vendorId,
    ...options,
  });
  return { ...phone, helper };
}

/** A phone of the shop `vendorId` on a test file's stores, each fault striking once. */
export function shopPhone(stores: OrderStores, vendorId: string, faults: StoreFault[] = []) {
  return ordersHarness({
    dbVendor: stores.vendor.db,
    dbShared: stores.shared.db,
    dbCustomer: stores.customer.db,
    vendorId,
    faults: faults.map((f) => ({ times: 1, ...f })),
  });
}
