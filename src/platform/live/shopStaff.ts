import { COLLECTIONS } from '@/platform/records';
import type { Unsubscribe } from '@/platform/stores/vendorFirestore';
import type { LiveSource } from './liveSource';
import { listenToShopCollection, type ShopCollectionHandlers } from './shopCollection';

/** The one listener on a shop's helpers (`vendors/{vendorId}/staff`), each entry by its number. */
export function listenToShopStaff(
  source: LiveSource,
  vendorId: string,
  handlers: ShopCollectionHandlers,
): Unsubscribe {
  return listenToShopCollection(source, vendorId, COLLECTIONS.staff, handlers);
}
