import { getApp, initializeApp, type FirebaseOptions } from 'firebase/app';
import { connectFirestoreEmulator, getFirestore, type Firestore } from 'firebase/firestore';

import type { EmulatorWiring } from './settings';

export const SHARED_APP_NAME = 'SharedApp';
export const CUSTOMER_APP_NAME = 'CustomerApp';

/**
 * The store of a named web-SDK instance: the one already present under that name, else one
 * initialised from `config` (and wired to the emulator when there is one).
 */
export function openWebStore(
  name: string,
  config: FirebaseOptions,
  emulator: EmulatorWiring | null,
): Firestore {
  try {
    return getFirestore(getApp(name));
  } catch {
    const db = getFirestore(initializeApp(config, name));
    if (emulator) connectFirestoreEmulator(db, emulator.firestore.host, emulator.firestore.port);
    return db;
  }
}
