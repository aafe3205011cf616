/*
 * Binds the Profile screen's context to the running app: both databases, device storage, location,
 * sign-in, alerts and the console log are passed on as imported, while clock and timers go through
 * arrows that look up the global at each call.
 */
import { showAlert } from '../foundation/alerts/showAlert';
import { deviceStorage } from '../foundation/deviceStorage';
import { DBShared, DBVendor } from '../foundation/firebase';
import { deviceLocation } from '../foundation/location';
import { consoleLogger } from '../foundation/log';
import { signInService } from '../foundation/auth/session';
import { appStoreOps } from '../foundation/stores/appStoreOps';
import type { ProfileScreenContext } from './useProfile';

export const liveProfileContext: ProfileScreenContext = {
  dbVendor: DBVendor,
  dbShared: DBShared,
  store: appStoreOps,
  storage: deviceStorage,
  signIn: signInService,
  showAlert,
  log: consoleLogger,
  now: () => Date.now(),
  location: deviceLocation,
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};
