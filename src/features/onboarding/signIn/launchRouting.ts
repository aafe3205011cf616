import { vendorFs, type VendorDb } from '@/platform/stores/vendorFirestore';
import type { Logger } from '@/platform/log';
import {
  COLLECTIONS,
  hasSavedShopSetup,
  isProfileCompletedFlag,
  LOCAL_KEYS,
  readUserRecord,
} from '@/platform/records';
import type { SignedInOwner } from '@/platform/auth/signIn';
import type { KeyValueStorage } from '@/platform/storage';
import type { StoreOps } from '@/platform/stores/ops';

export interface LaunchContext {
  db: VendorDb;
  store: StoreOps;
  storage: KeyValueStorage;
  log: Logger;
}

export type LaunchDecision =
  | { kind: 'phone-step' }
  | { kind: 'navigate'; path: '/(tabs)/Dashboard' | '/Details' }
  | { kind: 'failed'; error: unknown };

/**
 * Whether shop setup has been saved for this owner: the shop is found through the owner's
 * `users` document, and counts as set up once it holds a position.
 */
async function isShopProfileComplete(ctx: LaunchContext, uid: string): Promise<boolean> {
  const userSnap = await ctx.store.getDoc(vendorFs.doc(ctx.db, COLLECTIONS.users, uid));
  const vendorId = userSnap.exists() ? readUserRecord(userSnap.data()).vendorId : null;
  if (!vendorId) return false;
  const vendorSnap = await ctx.store.getDoc(vendorFs.doc(ctx.db, COLLECTIONS.vendors, vendorId));
  return vendorSnap.exists() && hasSavedShopSetup(vendorSnap.data());
}

/** Where a report of the sign-in state leads at launch. */
export async function checkUserAndNavigate(
  ctx: LaunchContext,
  owner: SignedInOwner | null,
): Promise<LaunchDecision> {
  if (!owner) return { kind: 'phone-step' };
  try {
    const flag = await ctx.storage.getItem(LOCAL_KEYS.profileCompleted);
    if (isProfileCompletedFlag(flag)) {
      ctx.log.log('SignIn: Profile cached as completed. Navigating to Dashboard.');
      return { kind: 'navigate', path: '/(tabs)/Dashboard' };
    }
    ctx.log.log('SignIn: Profile not in cache. Checking Firestore...');
    if (await isShopProfileComplete(ctx, owner.uid)) {
      await ctx.storage.setItem(LOCAL_KEYS.profileCompleted, 'true');
      return { kind: 'navigate', path: '/(tabs)/Dashboard' };
    }
    return { kind: 'navigate', path: '/Details' };
  } catch (error) {
    ctx.log.error('Initial Navigation Error:', error);
    return { kind: 'failed', error };
  }
}
