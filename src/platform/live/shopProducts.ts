import { COLLECTIONS } from '@/platform/records';
import type { Unsubscribe } from '@/platform/stores/vendorFirestore';
import type { LiveSource } from './liveSource';
import {
  listenToShopCollection,
  type ShopCollectionHandlers,
  type ShopDoc,
} from './shopCollection';

/** A product document of the shop as listened to: its id and stored fields. */
export type ProductDoc = ShopDoc;

/** The one listener on a shop's products (`vendors/{vendorId}/products`). */
export function listenToShopProducts(
  source: LiveSource,
  vendorId: string,
  handlers: ShopCollectionHandlers,
): Unsubscribe {
  return listenToShopCollection(source, vendorId, COLLECTIONS.products, handlers);
}
