import * as web from 'firebase/firestore';

import type { FirestoreClient } from './firestoreClient';

export type * from './firestoreClient';

// In browsers and under Node the vendor store is a web-SDK store like the other two.
export const vendorFs =
  web satisfies FirestoreClient<never> as unknown as FirestoreClient<'vendor'>;

export const VENDOR_FLAVOUR: 'web' | 'native' = 'web';
