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
}

export interface OrdersContext {
  dbVendor: VendorDb;
  /** The customer store of the app's store connections; used when the mirror is empty. */
  dbCustomer: WebDb;
  store: StoreOps;
  log: Logger;
  /** The Dashboard's notice function: one log line, nothing shown. */
  logAlert: (title: string, message: string) => void;
  now: () => number;
  /** Runs after the present handling has finished (a zero-delay timer). */
  defer: (run: () => unknown) => void;
  mirrors: OrderMirrors;
  inFlight: InFlight;
}

export function newMirrors(): OrderMirrors {
  return {
    pendingOrders: { current: [] },
    vendorId: { current: null },
    customerDb: { current: null },
  };
}

export function newInFlight(): InFlight {
  return { expiring: new Set(), redeeming: new Set(), packing: new Set() };
}

/** The one notice line of the Dashboard. */
export function makeLogAlert(log: Logger): (title: string, message: string) => void {
  return (title, message) => log.log(`ALERT: ${title} - ${message}`);
}

/** Sets a mirror; a function so that screens can publish a drawn value without owning the holder. */
export function updateMirror<T>(mirror: Mirror<T>, value: T): void {
  mirror.current = value;
}
