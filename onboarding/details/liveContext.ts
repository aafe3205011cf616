/*
 * Binds the context that the details operations take to the real database handles, store, storage,
 * alerts, log, clock, location and timers, so one object carries all their outside access.
 */
import { showAlert } from '../../foundation/alerts/showAlert';
import { deviceStorage } from '../../foundation/deviceStorage';
import { DBShared, DBVendor } from '../../foundation/firebase';
import { deviceLocation } from '../../foundation/location';
import { consoleLogger } from '../../foundation/log';
import { appStoreOps } from '../../foundation/stores/appStoreOps';
import type { DetailsContext } from './detailsOperations';

export const liveDetailsContext: DetailsContext = {
  dbVendor: DBVendor,
  dbShared: DBShared,
  store: appStoreOps,
  storage: deviceStorage,
  showAlert,
  log: consoleLogger,
  now: () => Date.now(),
  location: deviceLocation,
  setTimeout: (run, ms) => setTimeout(run, ms),
  // Expects a handle that came from setTimeout above; the cast only satisfies the types.
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};
