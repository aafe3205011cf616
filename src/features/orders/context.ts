import type { Logger } from '@/platform/log';
import type { VendorDb, WebDb } from '@/platform/stores/firestoreClient';
import type { StoreOps } from '@/platform/stores/ops';
import type { InFlight } from './inFlight';
import type { LogAlert } from './logAlert';
import type { OrderMirrors } from './mirrors';

/** What the order operations run on: the stores, the screen's mirrors and this phone's work. */
export interface OrdersContext {
  dbVendor: VendorDb;
  /** The customer store of the app's store connections; used when the mirror is empty. */
  dbCustomer: WebDb;
  /** The shared store, whose catalogue entries follow the stock that sales lower. */
  dbShared: WebDb;
  store: StoreOps;
  log: Logger;
  /** The Dashboard's notice function: one log line, and whatever the screen attached to show it. */
  logAlert: LogAlert;
  now: () => number;
  /** Runs after the present handling has finished (a zero-delay timer). */
  defer: (run: () => unknown) => void;
  mirrors: OrderMirrors;
  inFlight: InFlight;
  /**
   * A new id for one expiry, redemption or cancellation request, written into the document its transaction
   * creates; random ids when absent.
   */
  newAttemptId?: () => string;
  /**
   * Told of a refused request: the identity layer's check whether a helper's access has ended
   * (it signs them out when it has). None where nobody can be removed.
   */
  reportRefusal?: (error: unknown) => Promise<boolean>;
}

/** Hands a failed step's error to the identity layer, whatever it finds. */
export function reportRefused(ctx: Pick<OrdersContext, 'reportRefusal'>, error: unknown): void {
  ctx.reportRefusal?.(error).catch(() => {});
}
