import type { Firestore } from 'firebase/firestore';

import type { VendorDb, WebDb } from '@/platform/stores/firestoreClient';

// Test and tool clients are plain web-SDK stores; these hand one to the app's operations as the
// store it stands for. Under Node both clients are the web SDK, so the mark is all that changes.
export const asVendorDb = (db: Firestore): VendorDb => db as VendorDb;
export const asWebDb = (db: Firestore): WebDb => db as WebDb;
