import type { FirebaseApp as NativeApp } from '@react-native-firebase/app';
import {
  connectFunctionsEmulator,
  getFunctions,
  httpsCallable,
} from '@react-native-firebase/functions';
import type { FirebaseApp } from 'firebase/app';

import type { EmulatorWiring } from '../stores/settings';
import type { VendorCallables } from './callables';

/**
 * The vendor project's callables on the phone's own client, which signs each request with the
 * native session (the vendor app is the native client's here).
 */
export function vendorCallables(
  vendorApp: FirebaseApp,
  emulator: EmulatorWiring | null,
): VendorCallables {
  const functions = getFunctions(vendorApp as unknown as NativeApp);
  if (emulator)
    connectFunctionsEmulator(functions, emulator.functions.host, emulator.functions.port);
  return (name) => {
    const call = httpsCallable(functions, name);
    return async (data) => (await call(data)).data;
  };
}
