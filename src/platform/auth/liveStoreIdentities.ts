/*
 * Ties the owner's sign-ins on the two store projects to the vendor sign-in. Reports from the
 * vendor service drive `follow`, writes to either store first go through `ensure`, and a vendor
 * sign-out runs the identities' own `signOut` before the vendor session ends.
 */
import { consoleLogger } from '../log';
import type { StoreHandles } from '../stores/handles';
import { gateStoreWrites } from '../stores/ops';
import { readStoreSettings, type StoreSettings } from '../stores/settings';
import { CUSTOMER_APP_NAME, SHARED_APP_NAME } from '../stores/webStores';
import { signInService, signOutTogetherWith } from './liveSession';
import { openStoreAuth } from './storeAuth';
import { createStoreIdentities, type StoreIdentities } from './storeIdentities';
import { storeTokensCall } from './storeTokensCall';

/**
 * The owner's identities in the shared and customer projects for this process's stores: every
 * change to those stores waits for them, and they end with the vendor sign-in.
 */
export function openLiveStoreIdentities(
  handles: StoreHandles,
  settings: StoreSettings = readStoreSettings(),
): StoreIdentities {
  const identities = createStoreIdentities({
    vendorUid: () => signInService.currentOwner()?.uid ?? null,
    requestTokens: storeTokensCall(handles.vendorApp, settings.emulator),
    shared: openStoreAuth(SHARED_APP_NAME, settings.emulator),
    customer: openStoreAuth(CUSTOMER_APP_NAME, settings.emulator),
    log: consoleLogger,
  });
  signOutTogetherWith(() => identities.signOut());
  signInService.onSignInStateChanged((owner) => {
    // The listener does not wait for `follow`, so a rejection is caught and logged here; it would
    // otherwise go unhandled.
    identities.follow(owner?.uid ?? null).catch((error: unknown) => {
      consoleLogger.warn('StoreIdentities: ending the store sessions failed', error);
    });
  });
  // Databases are matched by object identity; one that is neither of these two handles gets
  // undefined, with no identity to wait for.
  gateStoreWrites((db) =>
    db === handles.DBShared || db === handles.DBCustomer ? identities.ensure() : undefined,
  );
  return identities;
}
