import { AppState } from 'react-native';

import { showAlert } from '../alerts/showAlert';
import { deviceStorage } from '../deviceStorage';
import { DBVendor, storeIdentities } from '../firebase';
import { consoleLogger } from '../log';
import { signInService } from '../auth/liveSession';
import { liveStoreOps } from '../stores/ops';
import type { IdentitySyncFactory } from './identityState';
import { answerRefusalsWith } from './refusals';
import { createVendorIdentitySync, type IdentityDeps } from './vendorIdentity';

const liveDeps: IdentityDeps = {
  db: DBVendor,
  store: liveStoreOps,
  storage: deviceStorage,
  log: consoleLogger,
  showAlert,
  now: () => Date.now(),
  random: Math.random,
  signOut: () => signInService.signOut(),
};

/** The identity sync on this process's vendor store. */
export const liveIdentitySync: IdentitySyncFactory = (publish) => {
  const sync = createVendorIdentitySync(liveDeps, (patch) => {
    publish(patch);
    // Sign in to the other two stores ahead of the first write, which waits for it anyway.
    if (patch.vendorId) {
      storeIdentities.ensure().catch((error: unknown) => {
        consoleLogger.warn('VendorProvider: signing in to the other stores failed for now', error);
        void sync.reportRefusal(error);
      });
    }
  });
  answerRefusalsWith(sync.reportRefusal);
  // A helper removed while the app was in the background is told on its return.
  AppState.addEventListener('change', (state) => {
    if (state === 'active') void sync.checkAccess();
  });
  return sync;
};
