import { getApp, initializeApp, type FirebaseOptions } from 'firebase/app';

import type { EmulatorWiring } from './settings';
import { webFs, type WebDb } from './webFirestore';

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
): WebDb {
  try {
    return webFs.getFirestore(getApp(name));
  } catch {
    const db = webFs.getFirestore(initializeApp(config, name));
    if (emulator)
      webFs.connectFirestoreEmulator(db, emulator.firestore.host, emulator.firestore.port);
    return db;
  }
}
