import { COLLECTIONS } from '@/platform/records';
import { vendorFs, type DocumentData, type Unsubscribe } from '@/platform/stores/vendorFirestore';
import type { LiveSource } from './liveSource';

/** A document of one of the shop's collections as listened to: its id and stored fields. */
export interface ShopDoc {
  id: string;
  data: DocumentData;
}

export interface ShopCollectionHandlers {
  /** Each snapshot: the collection's documents. */
  next(docs: ShopDoc[]): void;
  error(error: unknown): void;
}

/** The one listener on the collection `collection` of shop `vendorId` (`vendors/{vendorId}/…`). */
export function listenToShopCollection(
  source: LiveSource,
  vendorId: string,
  collection: string,
  handlers: ShopCollectionHandlers,
): Unsubscribe {
  return source.store.onSnapshot(
    vendorFs.collection(source.dbVendor, COLLECTIONS.vendors, vendorId, collection),
    (snap) => handlers.next(snap.docs.map((d) => ({ id: d.id, data: d.data() }))),
    (error) => handlers.error(error),
  );
}
