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
import { listedShop } from '@/platform/identity/vendorIdentity';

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
 * What the user's `users` document and their number's staff entry say: the shop the document
 * names, and whether they help at a shop rather than own one ('ended': a helper whose entry is
 * gone). A number with an entry and no shop yet helps (its first sign-in joins).
 */
async function readStanding(
  ctx: LaunchContext,
  owner: SignedInOwner,
): Promise<{ vendorId: string | null; staff: 'helps' | 'ended' | null }> {
  const userSnap = await ctx.store.getDoc(vendorFs.doc(ctx.db, COLLECTIONS.users, owner.uid));
  const user = userSnap.exists() ? userSnap.data() : undefined;
  const vendorId = readUserRecord(user).vendorId;
  const helps = user?.role === 'staff';
  if ((vendorId && !helps) || !owner.phoneNumber) {
    return { vendorId, staff: helps ? 'ended' : null };
  }
  let listed: string | null = null;
  try {
    listed = await listedShop(ctx, owner.phoneNumber);
  } catch (error) {
    ctx.log.warn('SignIn: the staff entry of this number could not be read.', error);
  }
  if (helps) return { vendorId, staff: listed ? 'helps' : 'ended' };
  return { vendorId, staff: listed ? 'helps' : null };
}

/**
 * Whether shop setup has been saved for this owner: the shop is found through the owner's
 * `users` document, and counts as set up once it holds a position.
 */
async function isShopProfileComplete(
  ctx: LaunchContext,
  vendorId: string | null,
): Promise<boolean> {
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
    // Only an owner's sign-in ever marks the profile completed on this phone.
    const flag = await ctx.storage.getItem(LOCAL_KEYS.profileCompleted);
    if (isProfileCompletedFlag(flag)) {
      ctx.log.log('SignIn: Profile cached as completed. Navigating to Dashboard.');
      return { kind: 'navigate', path: '/(tabs)/Dashboard' };
    }
    ctx.log.log('SignIn: Profile not in cache. Checking Firestore...');
    const standing = await readStanding(ctx, owner);
    // A helper's shop is its owner's to set up.
    if (standing.staff === 'helps') return { kind: 'navigate', path: '/(tabs)/Dashboard' };
    // The identity signs a removed helper out and says why.
    if (standing.staff === 'ended') return { kind: 'phone-step' };
    if (await isShopProfileComplete(ctx, standing.vendorId)) {
      await ctx.storage.setItem(LOCAL_KEYS.profileCompleted, 'true');
      return { kind: 'navigate', path: '/(tabs)/Dashboard' };
    }
    return { kind: 'navigate', path: '/Details' };
  } catch (error) {
    ctx.log.error('Initial Navigation Error:', error);
    return { kind: 'failed', error };
  }
}
