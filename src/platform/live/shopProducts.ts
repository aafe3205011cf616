import { useEffect, useState } from 'react';

import { COLLECTIONS } from '@/platform/records';
import { vendorFs, type DocumentData, type Unsubscribe } from '@/platform/stores/vendorFirestore';
import type { LiveSource } from './liveSource';

/** A product document of the shop as listened to: its id and stored fields. */
export interface ProductDoc {
  id: string;
  data: DocumentData;
}

export interface ShopProductsHandlers {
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

/**
 * The shop's products, followed while the screen is open; null before the first snapshot and
 * without a vendor id. `onError` should be stable, or the listener restarts on each render.
 */
export function useShopProducts(
  source: LiveSource,
  vendorId: string | null,
  onError: (error: unknown) => void,
): ProductDoc[] | null {
  const [value, setValue] = useState<{ vendorId: string; products: ProductDoc[] } | null>(null);
  useEffect(() => {
    if (!vendorId) return;
    return listenToShopProducts(source, vendorId, {
      next: (products) => setValue({ vendorId, products }),
      error: onError,
    });
  }, [source, vendorId, onError]);
  return value && value.vendorId === vendorId ? value.products : null;
}
