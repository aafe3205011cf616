import type { VendorDb, WebDb } from '../foundation/stores/firestoreClient';
import type { Logger } from '../foundation/log';

import type { StoreOps } from '../foundation/stores/ops';
import type { PendingOrder } from './records';

// Ids that come from the customer app end up in document paths.
export { isSafeDocumentId } from '../foundation/documentId';

/** A holder of the latest value, read by handlers that were made earlier. */
export interface Mirror<T> {
  current: T;
}

/** What the Dashboard keeps current for the order handlers that run from timers and callbacks. */
export interface OrderMirrors {
  /** `pendingOrdersRef`: the pending-order list as last drawn. */
  pendingOrders: Mirror<PendingOrder[]>;
  vendorId: Mirror<string | null>;
  /** The customer-store handle the screen holds; none until its set-up has run. */
  customerDb: Mirror<WebDb | null>;
}

/** Order ids whose handling is under way on this phone, so a repeated request stops at once. */
export interface InFlight {
  expiring: Set<string>;
  redeeming: Set<string>;
  packing: Set<string>;
  cancelling: Set<string>;
  /** Ended orders whose owed customer-store steps this phone is finishing. */
  resuming: Set<string>;
  /**
   * Redemptions, by code, whose transaction failed without this phone learning whether the store
   * applied it; the next request for the code carries on under the same attempt id.
   */
  unsettled: Map<string, { orderId: string; attemptId: string }>;
}

export type LogAlert = (title: string, message: string) => void;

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
}

export function newMirrors(): OrderMirrors {
  return {
    pendingOrders: { current: [] },
    vendorId: { current: null },
    customerDb: { current: null },
  };
}

export function newInFlight(): InFlight {
  return {
    expiring: new Set(),
    redeeming: new Set(),
    packing: new Set(),
    cancelling: new Set(),
    resuming: new Set(),
    unsettled: new Map(),
  };
}

/** 96 random bits as hex: unique across phones without asking the store. */
export function randomAttemptId(): string {
  const bytes = new Uint8Array(12);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The one notice line of the Dashboard. */
export function makeLogAlert(log: Logger): LogAlert {
  return (title, message) => log.log(`ALERT: ${title} - ${message}`);
}

/** The same context whose notices, after their log line, also go to `show` (the screen's). */
export function withNoticeSink<C extends { logAlert: LogAlert }>(ctx: C, show: LogAlert): C {
  return {
    ...ctx,
    logAlert: (title, message) => {
      ctx.logAlert(title, message);
      show(title, message);
    },
  };
}

/** Sets a mirror; a function so that screens can publish a drawn value without owning the holder. */
export function updateMirror<T>(mirror: Mirror<T>, value: T): void {
  mirror.current = value;
}
