/*
 * Binds the launch check to the real vendor database, store operations, device storage and console
 * logger, so that a caller passes only the owner; one context, built when the module loads, serves
 * each call.
 */
import { deviceStorage } from '../../foundation/deviceStorage';
import { DBVendor } from '../../foundation/firebase';
import { consoleLogger } from '../../foundation/log';
import type { SignedInOwner } from '../../foundation/auth/signInCommon';
import { liveStoreOps } from '../../foundation/stores/ops';
import { checkUserAndNavigate, type LaunchContext, type LaunchDecision } from './launchRouting';

const liveContext: LaunchContext = {
  db: DBVendor,
  store: liveStoreOps,
  storage: deviceStorage,
  log: consoleLogger,
};

/** Launch routing on this process's vendor store. */
export function liveLaunch(owner: SignedInOwner): Promise<LaunchDecision> {
  return checkUserAndNavigate(liveContext, owner);
}
