import type { VendorDb } from '@/platform/stores/firestoreClient';
import type { StoreOps } from '@/platform/stores/ops';

/** Where a live document or query is listened to: the vendor store, through the store seam. */
export interface LiveSource {
  store: StoreOps;
  dbVendor: VendorDb;
}
