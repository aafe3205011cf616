import type { FirebaseApp } from 'firebase/app';
import { connectFunctionsEmulator, getFunctions, httpsCallable } from 'firebase/functions';

import type { EmulatorWiring } from '../stores/settings';
import type { VendorCallables } from './callables';

/** The vendor project's callables, sent with the signed-in user's ID token by the web SDK. */
export function vendorCallables(
  vendorApp: FirebaseApp,
  emulator: EmulatorWiring | null,
): VendorCallables {
  const functions = getFunctions(vendorApp);
  if (emulator)
    connectFunctionsEmulator(functions, emulator.functions.host, emulator.functions.port);
  return (name) => {
    const call = httpsCallable(functions, name);
    return async (data) => (await call(data)).data;
  };
}
