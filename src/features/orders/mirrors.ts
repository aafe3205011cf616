import type { WebDb } from '@/platform/stores/firestoreClient';
import type { PendingOrder } from './records';

/** A holder of the latest value, read by handlers that were made earlier. */
interface Mirror<T> {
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

export function newMirrors(): OrderMirrors {
  return {
    pendingOrders: { current: [] },
    vendorId: { current: null },
    customerDb: { current: null },
  };
}

/** Sets a mirror; a function so that screens can publish a drawn value without owning the holder. */
export function updateMirror<T>(mirror: Mirror<T>, value: T): void {
  mirror.current = value;
}
