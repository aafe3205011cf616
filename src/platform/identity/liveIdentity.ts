import { showAlert } from '../alerts/showAlert';
import { deviceStorage } from '../deviceStorage';
import { DBVendor, storeIdentities } from '../firebase';
import { consoleLogger } from '../log';
import { liveStoreOps } from '../stores/ops';
import type { IdentitySyncFactory } from './identityState';
import { createVendorIdentitySync, type IdentityDeps } from './vendorIdentity';

const liveDeps: IdentityDeps = {
  db: DBVendor,
  store: liveStoreOps,
  storage: deviceStorage,
  log: consoleLogger,
  showAlert,
  now: () => Date.now(),
  random: Math.random,
};

/** The identity sync on this process's vendor store. */
export const liveIdentitySync: IdentitySyncFactory = (publish) =>
  createVendorIdentitySync(liveDeps, (patch) => {
    publish(patch);
    // Sign in to the other two stores ahead of the first write, which waits for it anyway.
    if (patch.vendorId) {
      storeIdentities.ensure().catch((error: unknown) => {
        consoleLogger.warn('VendorProvider: signing in to the other stores failed for now', error);
      });
    }
  });
