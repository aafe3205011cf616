import { COLLECTIONS } from '@/platform/records';
import { vendorFs, type DocumentData, type Unsubscribe } from '@/platform/stores/vendorFirestore';
import type { LiveSource } from './liveSource';

/** A product document of the shop as listened to: its id and stored fields. */
export interface ProductDoc {
  id: string;
  data: DocumentData;
}

interface ShopProductsHandlers {
  next(products: ProductDoc[]): void;
  error(error: unknown): void;
}

/** The one listener on a shop's products (`vendors/{vendorId}/products`). */
export function listenToShopProducts(
  source: LiveSource,
  vendorId: string,
  handlers: ShopProductsHandlers,
): Unsubscribe {
  return source.store.onSnapshot(
    vendorFs.collection(source.dbVendor, COLLECTIONS.vendors, vendorId, COLLECTIONS.products),
    (snap) => handlers.next(snap.docs.map((d) => ({ id: d.id, data: d.data() }))),
    (error) => handlers.error(error),
  );
}
