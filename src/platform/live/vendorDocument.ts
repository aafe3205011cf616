import { COLLECTIONS, type Data } from '@/platform/records';
import { vendorFs, type Unsubscribe } from '@/platform/stores/vendorFirestore';
import type { LiveSource } from './liveSource';

interface VendorDocumentHandlers {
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
