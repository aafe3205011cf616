/*
 * Ties the launch routing to the live stores: one context, built when the module loads, serves
 * each call, so a caller passes just the owner and gets back the decision of checkUserAndNavigate.
 */
import { deviceStorage } from '@/platform/deviceStorage';
import { DBVendor } from '@/platform/firebase';
import { consoleLogger } from '@/platform/log';
import type { SignedInOwner } from '@/platform/auth/signInCommon';
import { liveStoreOps } from '@/platform/stores/ops';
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
