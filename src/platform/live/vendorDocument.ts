import { useEffect, useState } from 'react';

import { COLLECTIONS, type Data } from '@/platform/records';
import { vendorFs, type Unsubscribe } from '@/platform/stores/vendorFirestore';
import type { LiveSource } from './liveSource';

export interface VendorDocumentHandlers {
  /** Each snapshot of the document while it exists. */
  next(data: Data): void;
  /** A snapshot of the document gone (or never written). */
  missing(): void;
  error(error: unknown): void;
}

/** The one listener on a shop's vendor document (`vendors/{vendorId}`). */
export function listenToVendorDocument(
  source: LiveSource,
  vendorId: string,
  handlers: VendorDocumentHandlers,
): Unsubscribe {
  return source.store.onSnapshot(
    vendorFs.doc(source.dbVendor, COLLECTIONS.vendors, vendorId),
    (snap) => (snap.exists() ? handlers.next(snap.data()) : handlers.missing()),
    (error) => handlers.error(error),
  );
}

/**
 * The vendor document as `read` gives it, followed while the screen is open: null before the
 * first snapshot, without a vendor id, and while the document does not exist. `read` and
 * `onError` should be stable (module functions), or the listener restarts on each render.
 */
export function useVendorDocument<T>(
  source: LiveSource,
  vendorId: string | null,
  read: (data: Data) => T,
  onError: (error: unknown) => void,
): T | null {
  const [value, setValue] = useState<{ vendorId: string; value: T | null } | null>(null);
  useEffect(() => {
    if (!vendorId) return;
    return listenToVendorDocument(source, vendorId, {
      next: (data) => setValue({ vendorId, value: read(data) }),
      missing: () => setValue({ vendorId, value: null }),
      error: onError,
    });
  }, [source, vendorId, read, onError]);
  // A value of the vendor shown before is not this one's.
  return value && value.vendorId === vendorId ? value.value : null;
}
