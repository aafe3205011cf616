import { vendorFs, type VendorDb } from '@/platform/stores/vendorFirestore';
import { plainShopName } from '@/platform/plainShopName';
import { webFs, type FieldPath, type WebDb } from '@/platform/stores/webFirestore';
import type { ShowAlert } from '@/platform/alerts/types';
import { getFriendlyErrorMessage } from '@/platform/errors';
import { t } from '@/platform/i18n';
import type { Logger } from '@/platform/log';
import { COLLECTIONS, isoText, LOCAL_KEYS } from '@/platform/records';
import { readVendorForProfile } from './vendorRecord';
import type { SignInService } from '@/platform/auth/signIn';
import type { KeyValueStorage } from '@/platform/storage';
import type { StoreOps } from '@/platform/stores/ops';
import type { ScreenUpdates } from '@/platform/screenState';
import { NOT_AVAILABLE } from './format';
import { rewriteShopEntries, type OwedContext } from '@/features/catalogue/catalogueOwed';
import { EMPTY_PROFILE, NO_LOCATION, type ProfileState } from './profileState';

export interface ProfileContext {
  dbVendor: VendorDb;
  dbShared: WebDb;
  store: StoreOps;
  storage: KeyValueStorage;
  signIn: Pick<SignInService, 'currentOwner' | 'signOut'>;
  showAlert: ShowAlert;
  log: Logger;
  now: () => number;
}

export const TAG = 'Profile: ';

/** Every notice of this screen: a title, a message and one button that closes it. */
export function showCustomAlert(
  ctx: Pick<ProfileContext, 'showAlert'>,
  title: string,
  message: string,
): void {
  ctx.showAlert(title, message, [{ text: t('profile.ok') }]);
}

/**
 * Writes the shop's catalogue entries again after a rename or a move (`movedFrom`: the areas they
 * leave); whether all of them were written. What was not stays owed.
 */
export async function shopEntriesFollow(
  ctx: Omit<OwedContext, 'currentOwnerUid'>,
  vendorId: string,
  ownerUid: string | null,
  movedFrom: readonly string[],
): Promise<boolean> {
  const left = await rewriteShopEntries(
    { ...ctx, currentOwnerUid: () => ownerUid },
    vendorId,
    movedFrom,
  ).catch((error: unknown) => {
    ctx.log.error(`${TAG}the catalogue entries were not written again:`, error);
    return 1;
  });
  return left === 0;
}

export function showCatalogueOwed(ctx: Pick<ProfileContext, 'showAlert'>): void {
  showCustomAlert(
    ctx,
    t('catalogue.catalogueOwedTitle'),
    t('catalogue.catalogueOwed', { reason: t('catalogue.syncFailed') }),
  );
}

/**
 * Loads the screen's record, and the saved shop name, from `vendors/{vendorId}` (empty without
 * one); the loading view ends in every case.
 */
export async function fetchVendorDetails(
  ctx: Pick<ProfileContext, 'dbVendor' | 'store' | 'signIn' | 'showAlert' | 'log'>,
  screen: ScreenUpdates<ProfileState>,
  vendorId: string | null,
): Promise<void> {
  const run = screen.get().loadRun + 1;
  // A restored session may not have been known yet when the screen was made.
  const owner = screen.get().owner ?? (vendorId ? ctx.signIn.currentOwner() : null);
  screen.set({
    loadRun: run,
    vendorId,
    owner,
    phoneText: owner?.phoneNumber || NOT_AVAILABLE,
  });
  // A newer vendor id has started its own load.
  const apply = (patch: Partial<ProfileState>) => {
    if (screen.get().loadRun === run) screen.set(patch);
  };
  if (!vendorId) {
    ctx.log.warn(`${TAG}No vendor ID yet; nothing to load.`);
    screen.set({ loading: false });
    return;
  }
  try {
    const snap = await ctx.store.getDoc(vendorFs.doc(ctx.dbVendor, COLLECTIONS.vendors, vendorId));
    if (snap.exists()) {
      const stored = readVendorForProfile(snap.data());
      const profile = { ...stored, location: stored.location ?? NO_LOCATION };
      apply({ profile, savedShopName: profile.shopName });
    } else {
      ctx.log.warn(`${TAG}vendors/${vendorId} does not exist.`);
      apply({ profile: EMPTY_PROFILE, savedShopName: EMPTY_PROFILE.shopName });
    }
  } catch (error) {
    ctx.log.error(`${TAG}Failed to load vendor details:`, error);
    showCustomAlert(ctx, t('profile.errorTitle'), t('profile.loadFailed'));
  }
  screen.set({ loading: false });
}

/** The field of one shop's entry in a `Stock` document; vendor ids hold "-", so no dotted text. */
function stockEntryField(vendorId: string, ...inside: string[]): FieldPath {
  return new webFs.FieldPath('vendors', vendorId, ...inside);
}

const isMap = (value: unknown) =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The new name in `Shops/{vendorId}`, as an update: a shop without a directory entry has nothing
 * customers could see under the old name, and is not listed by a rename.
 */
async function renameInDirectory(
  ctx: Pick<ProfileContext, 'dbShared' | 'store' | 'log' | 'now'>,
  vendorId: string,
  shopName: string,
): Promise<void> {
  try {
    await ctx.store.updateDoc(webFs.doc(ctx.dbShared, COLLECTIONS.shops, vendorId), {
      shopName: plainShopName(shopName),
      lastUpdated: isoText(new Date(ctx.now())),
    });
  } catch (error) {
    if ((error as { code?: unknown } | null)?.code !== 'not-found') throw error;
    ctx.log.warn(`${TAG}Shops/${vendorId} does not exist; the directory is left as it is.`);
  }
}

type RenameOutcome = 'saved' | 'refused' | 'failed';

/**
 * Renames the shop to the typed name (edit mode ends once it is stored): the vendor document, then
 * every catalogue entry of this shop and its directory entry, which customers browse. Only the
 * `Stock` documents that hold an entry under this vendor id are read, so the cost follows the
 * shop's own products. Nothing is rolled back when a later write fails.
 */
export async function handleSaveShopName(
  ctx: Pick<ProfileContext, 'dbVendor' | 'dbShared' | 'store' | 'showAlert' | 'log' | 'now'>,
  screen: ScreenUpdates<ProfileState>,
): Promise<RenameOutcome> {
  const {
    vendorId,
    profile: { shopName },
  } = screen.get();
  if (!vendorId) {
    showCustomAlert(ctx, t('profile.errorTitle'), t('profile.renameNoVendorId'));
    return 'refused';
  }
  if (shopName.trim() === '') {
    showCustomAlert(ctx, t('profile.errorTitle'), t('profile.shopNameEmpty'));
    return 'refused';
  }

  screen.set({ savingName: true });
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
    await Promise.all([
      renameInDirectory(ctx, vendorId, shopName),
      ...entries.map((d) =>
        ctx.store.updateDoc(
          d.ref,
          stockEntryField(vendorId, 'shopName'),
          plainShopName(shopName),
          stockEntryField(vendorId, 'updatedAt'),
          webFs.serverTimestamp(),
          'updatedAt',
          webFs.serverTimestamp(),
        ),
      ),
    ]);
    // The area documents' entries, from the shop's own products.
    const followed = await shopEntriesFollow(ctx, vendorId, screen.get().owner?.uid ?? null, []);
    screen.set({ savedShopName: shopName, editMode: false });
    if (!followed) showCatalogueOwed(ctx);
    return 'saved';
  } catch (error) {
    ctx.log.error(`${TAG}Failed to update shop name:`, error);
    showCustomAlert(
      ctx,
      t('profile.errorTitle'),
      getFriendlyErrorMessage(error, t('profile.renameFailed')),
    );
    return 'failed';
  } finally {
    screen.set({ savingName: false });
  }
}

/** Asks before signing out; only "Yes" goes on. */
export function confirmSignOut(ctx: Pick<ProfileContext, 'showAlert'>, onYes: () => void): void {
  ctx.showAlert(t('profile.signOutTitle'), t('profile.signOutQuestion'), [
    { text: t('profile.cancel'), style: 'cancel' },
    { text: t('profile.yes'), onPress: onYes },
  ]);
}

/** Forgets the completed profile on this phone, signs out and returns to sign-in. */
export async function performSignOut(
  ctx: Pick<ProfileContext, 'storage' | 'signIn' | 'showAlert' | 'log'>,
  screen: ScreenUpdates<ProfileState>,
  replace: (path: '/') => void,
): Promise<boolean> {
  screen.set({ signingOut: true });
  try {
    await ctx.storage.removeItem(LOCAL_KEYS.profileCompleted);
    await ctx.signIn.signOut();
    replace('/');
    return true;
  } catch (error) {
    ctx.log.error(`${TAG}Sign out failed:`, error);
    showCustomAlert(ctx, t('profile.errorTitle'), t('profile.signOutFailed'));
    return false;
  } finally {
    screen.set({ signingOut: false });
  }
}
