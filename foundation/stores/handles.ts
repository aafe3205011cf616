import type { FirebaseApp } from 'firebase/app';
import type { Auth } from 'firebase/auth';
import type { Firestore } from 'firebase/firestore';

/**
 * The five process-wide handles. The vendor app, its sign-in service and store are typed as the
 * web SDK's on every platform; on phones they are the native client's, and only the vendor-store
 * boundary (`vendorFirestore`) and the sign-in service may be handed them.
 */
export interface StoreHandles {
  vendorApp: FirebaseApp;
  auth: Auth;
  DBVendor: Firestore;
  DBShared: Firestore;
  DBCustomer: Firestore;
}

export const VENDOR_APP_NAME = 'vendorApp';
