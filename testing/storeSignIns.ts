// The shared and customer projects' sign-ins, for tests of the vendor project's tokens function.
import type { Wiring } from '../backend/wiring';
import { createStoreIdentities, type StoreIdentities } from '@/platform/auth/storeIdentities';
import { storeTokensCall } from '@/platform/auth/storeTokensCall';
import { openTestAuth, type TestAuth } from './emulators';

const quiet = { log: () => {}, warn: () => {}, error: () => {} };

/** Call at the top of a test file: the two sign-ins are closed after its tests. */
export function openStoreSignIns(wiring: Wiring) {
  const sharedAuth = openTestAuth(wiring, wiring.projects.shared);
  const customerAuth = openTestAuth(wiring, wiring.projects.customer);
  afterAll(async () => {
    for (const auth of [sharedAuth, customerAuth]) await auth.close();
  });
  return {
    shared: sharedAuth.auth,
    customer: customerAuth.auth,
    /** The store sign-ins as the app keeps them for whoever is signed in on `vendor`. */
    identities(vendor: TestAuth): StoreIdentities {
      return createStoreIdentities({
        vendorUid: () => vendor.auth.currentUser?.uid ?? null,
        requestTokens: storeTokensCall(vendor.app, wiring),
        shared: sharedAuth.auth,
        customer: customerAuth.auth,
        log: quiet,
      });
    },
  };
}

/** The error that `promise` ends with, or null when it succeeds. */
export const refusal = <E = { code?: string; details?: { reason?: string } }>(
  promise: Promise<unknown>,
) =>
  promise.then(
    () => null,
    (error: unknown) => error as E,
  );
