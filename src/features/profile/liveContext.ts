/*
 * Gathers the app's real stores, device services and clock into the one context object that the
 * Profile screen takes, so tests can hand over substitutes instead.
 */
import { showAlert } from '@/platform/alerts/showAlert';
import { deviceStorage } from '@/platform/deviceStorage';
import { DBShared, DBVendor } from '@/platform/firebase';
import { liveVendorCallables } from '@/platform/functions/liveCallables';
import { deviceLocation } from '@/platform/location';
import { consoleLogger } from '@/platform/log';
import { signInService } from '@/platform/auth/liveSession';
import { appStoreOps } from '@/platform/stores/appStoreOps';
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
  callables: liveVendorCallables,
  // The arrow looks up the global timer at call time, so a replacement installed after this module
  // loads is still used.
  setTimeout: (run, ms) => setTimeout(run, ms),
  // The cast gives the handle back the type that `setTimeout` above returned.
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};
