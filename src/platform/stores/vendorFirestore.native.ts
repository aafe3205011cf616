import * as native from '@react-native-firebase/firestore';

import type { ClientNames, FirestoreClient } from './firestoreClient';

export type * from './firestoreClient';

// The native client mirrors the web SDK's modular API under its own classes: every name must be
// there; its signatures are lent the shared ones.
export const vendorFs = native satisfies ClientNames as unknown as FirestoreClient<'vendor'>;

export const VENDOR_FLAVOUR: 'web' | 'native' = 'native';
