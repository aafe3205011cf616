import { getApp } from 'firebase/app';
import { connectAuthEmulator, initializeAuth, type Auth } from 'firebase/auth';

import type { EmulatorWiring } from '../stores/settings';
import { storeAuthPersistence } from './storeAuthPersistence';

const opened = new Map<string, Auth>();

/**
 * The web SDK's sign-in service of the named shared or customer instance, where the owner signs in
 * with the vendor project's tokens; it keeps its session where the vendor sign-in keeps its own.
 */
export function openStoreAuth(appName: string, emulator: EmulatorWiring | null): Auth {
  const known = opened.get(appName);
  if (known) return known;
  const auth = initializeAuth(getApp(appName), { persistence: storeAuthPersistence });
  if (emulator) {
    connectAuthEmulator(auth, `http://${emulator.auth.host}:${emulator.auth.port}`, {
      disableWarnings: true,
    });
  }
  opened.set(appName, auth);
  return auth;
}
