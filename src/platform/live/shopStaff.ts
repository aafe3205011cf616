import { COLLECTIONS, type Data } from '@/platform/records';
import { vendorFs, type Unsubscribe } from '@/platform/stores/vendorFirestore';
import type { LiveSource } from './liveSource';

interface ShopStaffHandlers {
  /** Each snapshot: the entries by their id (the helper's number). */
  next(entries: { id: string; data: Data }[]): void;
  error(error: unknown): void;
}

/** The one listener on a shop's helpers (`vendors/{vendorId}/staff`). */
export function listenToShopStaff(
  source: LiveSource,
  vendorId: string,
  handlers: ShopStaffHandlers,
): Unsubscribe {
  return source.store.onSnapshot(
    vendorFs.collection(source.dbVendor, COLLECTIONS.vendors, vendorId, COLLECTIONS.staff),
    (snap) => handlers.next(snap.docs.map((d) => ({ id: d.id, data: d.data() }))),
    (error) => handlers.error(error),
  );
}
