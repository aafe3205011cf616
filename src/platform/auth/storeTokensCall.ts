import { connectFunctionsEmulator, getFunctions, httpsCallable } from 'firebase/functions';

import type { StoreSignInTokens, StoreTokensCall } from './storeIdentities';

export const STORE_TOKENS_FUNCTION = 'storeSignInTokens';

/** The vendor project's callable, sent with the owner's ID token by the vendor app's own SDK. */
export const storeTokensCall: StoreTokensCall = (vendorApp, emulator) => {
  const functions = getFunctions(vendorApp);
  if (emulator)
    connectFunctionsEmulator(functions, emulator.functions.host, emulator.functions.port);
  const call = httpsCallable<void, StoreSignInTokens>(functions, STORE_TOKENS_FUNCTION);
  return async () => (await call()).data;
};
