import { vendorFs, type VendorDb } from '@/platform/stores/vendorFirestore';
import { webFs, type FieldPath, type WebDb } from '@/platform/stores/webFirestore';
import type { ShowAlert } from '@/platform/alerts/types';
import { getFriendlyErrorMessage } from '@/platform/errors';
import type { Logger } from '@/platform/log';
import { COLLECTIONS, LOCAL_KEYS } from '@/platform/records';
import { readVendorForProfile } from './vendorRecord';
import type { SignedInOwner, SignInService } from '@/platform/auth/signIn';
import type { KeyValueStorage } from '@/platform/storage';
import type { StoreOps } from '@/platform/stores/ops';
import { NOT_AVAILABLE, type ProfileLocation } from './format';

export interface ProfileContext {
  dbVendor: VendorDb;
  dbShared: WebDb;
  store: StoreOps;
  storage: KeyValueStorage;
  signIn: Pick<SignInService, 'currentOwner' | 'signOut'>;
  showAlert: ShowAlert;
  log: Logger;
}

/** The screen's copy of the vendor document; while editing, `shopName` is the typed text. */
export interface ProfileRecord {
  name: string;
  shopName: string;
  location: ProfileLocation;
  isActive: boolean;
}

export const NO_LOCATION: ProfileLocation = { latitude: null, longitude: null };

export const EMPTY_PROFILE: ProfileRecord = {
  name: '',
  shopName: '',
  location: NO_LOCATION,
  isActive: false,
};

export const TAG = 'Profile: ';
export const LOAD_FAILED_MESSAGE = 'Failed to load profile data.';
export const RENAME_FAILED_FALLBACK = 'Failed to update shop name. Please try again.';
export const SIGN_OUT_FAILED_MESSAGE = 'Failed to sign out. Please try again.';

/** Every notice of this screen: a title, a message and one button that closes it. */
export function showCustomAlert(
  ctx: Pick<ProfileContext, 'showAlert'>,
  title: string,
  message: string,
): void {
  ctx.showAlert(title, message, [{ text: 'OK' }]);
}

export interface LoadSteps {
  setPhoneText(text: string): void;
  /** The record and the saved shop name, from the vendor document (or empty without one). */
  applyProfile(profile: ProfileRecord): void;
  loaded(): void;
}

/** Loads the screen's record from `vendors/{vendorId}`; the loading view ends in every case. */
export async function fetchVendorDetails(
  ctx: Pick<ProfileContext, 'dbVendor' | 'store' | 'showAlert' | 'log'>,
  vendorId: string | null,
  user: SignedInOwner | null,
  steps: LoadSteps,
): Promise<void> {
  steps.setPhoneText(user?.phoneNumber || NOT_AVAILABLE);
  if (!vendorId) {
    ctx.log.warn(`${TAG}No vendor ID yet; nothing to load.`);
    steps.loaded();
    return;
  }
  try {
    const snap = await ctx.store.getDoc(vendorFs.doc(ctx.dbVendor, COLLECTIONS.vendors, vendorId));
    if (snap.exists()) {
      const stored = readVendorForProfile(snap.data());
      steps.applyProfile({ ...stored, location: stored.location ?? NO_LOCATION });
    } else {
      ctx.log.warn(`${TAG}vendors/${vendorId} does not exist.`);
      steps.applyProfile(EMPTY_PROFILE);
    }
  } catch (error) {
    ctx.log.error(`${TAG}Failed to load vendor details:`, error);
    showCustomAlert(ctx, 'Error', LOAD_FAILED_MESSAGE);
  }
  steps.loaded();
}

/** The field of one shop's entry in a `Stock` document; vendor ids hold "-", so no dotted text. */
export function stockEntryField(vendorId: string, ...inside: string[]): FieldPath {
  return new webFs.FieldPath('vendors', vendorId, ...inside);
}

const isMap = (value: unknown) =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export interface RenameSteps {
  setSavingName(busy: boolean): void;
  /** The new name is stored; edit mode ends. */
  saved(shopName: string): void;
}

export type RenameOutcome = 'saved' | 'refused' | 'failed';

/**
 * Renames the shop: the vendor document, then every catalogue entry of this shop. Only the
 * `Stock` documents that hold an entry under this vendor id are read, so the cost follows the
 * shop's own products. Nothing is rolled back when a later write fails.
 */
export async function handleSaveShopName(
  ctx: Pick<ProfileContext, 'dbVendor' | 'dbShared' | 'store' | 'showAlert' | 'log'>,
  input: { vendorId: string | null; shopName: string },
  steps: RenameSteps,
): Promise<RenameOutcome> {
  const { vendorId, shopName } = input;
  if (!vendorId) {
    showCustomAlert(ctx, 'Error', 'Vendor ID is missing. Cannot save shop name.');
    return 'refused';
  }
  if (shopName.trim() === '') {
    showCustomAlert(ctx, 'Error', 'Shop Name cannot be empty.');
    return 'refused';
  }

  steps.setSavingName(true);
  try {
    await ctx.store.setDoc(
      vendorFs.doc(ctx.dbVendor, COLLECTIONS.vendors, vendorId),
      { shopName, updatedAt: vendorFs.serverTimestamp() },
      { merge: true },
    );
    const holding = await ctx.store.getDocs(
      webFs.query(
        webFs.collection(ctx.dbShared, COLLECTIONS.stock),
        webFs.where(stockEntryField(vendorId), '!=', null),
      ),
    );
    // A value that is not a map is no entry of ours: leave it as it is.
    const entries = holding.docs.filter((d) => isMap(d.get(stockEntryField(vendorId))));
    ctx.log.log(`${TAG}Renaming the shop in ${entries.length} catalogue entries.`);
    await Promise.all(
      entries.map((d) =>
        ctx.store.updateDoc(
          d.ref,
          stockEntryField(vendorId, 'shopName'),
          shopName,
          stockEntryField(vendorId, 'updatedAt'),
          webFs.serverTimestamp(),
          'updatedAt',
          webFs.serverTimestamp(),
        ),
      ),
    );
    steps.saved(shopName);
    return 'saved';
  } catch (error) {
    ctx.log.error(`${TAG}Failed to update shop name:`, error);
    showCustomAlert(ctx, 'Error', getFriendlyErrorMessage(error, RENAME_FAILED_FALLBACK));
    return 'failed';
  } finally {
    steps.setSavingName(false);
  }
}

/** Asks before signing out; only "Yes" goes on. */
export function confirmSignOut(ctx: Pick<ProfileContext, 'showAlert'>, onYes: () => void): void {
  ctx.showAlert('Sign Out', 'Are you sure you want to sign out?', [
    { text: 'Cancel', style: 'cancel' },
    { text: 'Yes', onPress: onYes },
  ]);
}

export interface SignOutSteps {
  setSigningOut(busy: boolean): void;
  replace(path: '/'): void;
}

/** Forgets the completed profile on this phone, signs out and returns to sign-in. */
export async function performSignOut(
  ctx: Pick<ProfileContext, 'storage' | 'signIn' | 'showAlert' | 'log'>,
  steps: SignOutSteps,
): Promise<boolean> {
  steps.setSigningOut(true);
  try {
    await ctx.storage.removeItem(LOCAL_KEYS.profileCompleted);
    await ctx.signIn.signOut();
    steps.replace('/');
    return true;
  } catch (error) {
    ctx.log.error(`${TAG}Sign out failed:`, error);
    showCustomAlert(ctx, 'Error', SIGN_OUT_FAILED_MESSAGE);
    return false;
  } finally {
    steps.setSigningOut(false);
  }
}
