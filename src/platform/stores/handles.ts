import type { FirebaseApp } from 'firebase/app';
import type { Auth } from 'firebase/auth';

import type { VendorDb, WebDb } from './firestoreClient';

/**
 * The five process-wide handles. The vendor app and its sign-in service are typed as the web
 * SDK's on every platform; on phones they are the native client's, and only the vendor-store
 * client (`vendorFs`) and the sign-in service may be handed them. The store handles say which
 * client made them.
 */
export interface StoreHandles {
  vendorApp: FirebaseApp;
  auth: Auth;
  DBVendor: VendorDb;
  DBShared: WebDb;
  DBCustomer: WebDb;
}

export const VENDOR_APP_NAME = 'vendorApp';
