import { vendorCallables } from '../functions/vendorCallable';
import type { StoreSignInTokens, StoreTokensCall } from './storeIdentities';

export const STORE_TOKENS_FUNCTION = 'storeSignInTokens';

/** The vendor project's callable, sent with the owner's ID token by the vendor app's own client. */
export const storeTokensCall: StoreTokensCall = (vendorApp, emulator) => {
  const call = vendorCallables(vendorApp, emulator)(STORE_TOKENS_FUNCTION);
  return async () => (await call(undefined)) as StoreSignInTokens;
};
