import type { FirebaseApp as NativeApp } from '@react-native-firebase/app';
import {
  connectFunctionsEmulator,
  getFunctions,
  httpsCallable,
} from '@react-native-firebase/functions';

import type { StoreSignInTokens, StoreTokensCall } from './storeIdentities';

export const STORE_TOKENS_FUNCTION = 'storeSignInTokens';

/**
 * The vendor project's callable on the phone's own client, which signs the request with the
 * owner's native session (the vendor app is the native client's here).
 */
export const storeTokensCall: StoreTokensCall = (vendorApp, emulator) => {
  const functions = getFunctions(vendorApp as unknown as NativeApp);
  if (emulator)
    connectFunctionsEmulator(functions, emulator.functions.host, emulator.functions.port);
  const call = httpsCallable<void, StoreSignInTokens>(functions, STORE_TOKENS_FUNCTION);
  return async () => (await call()).data;
};
