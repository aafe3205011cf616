import { vendorFs, type VendorDb } from '@/platform/stores/vendorFirestore';
import { plainShopName } from '@/platform/plainShopName';
import { webFs, type WebDb } from '@/platform/stores/webFirestore';
import type { ShowAlert } from '@/platform/alerts/types';
import { getFriendlyErrorMessage } from '@/platform/errors';
import { t } from '@/platform/i18n';
import { shopGeohash } from '@/platform/geohash';
import type { LocationService } from '@/platform/location';
import type { Logger } from '@/platform/log';
import {
  COLLECTIONS,
  coordinateMap,
  isoText,
  LOCAL_KEYS,
  type ShopPosition,
  type ShopDirectoryDocument,
  type VendorDocument,
} from '@/platform/records';
import { readVendorForSetup, type SetupVendor } from './vendorRecord';
import type { KeyValueStorage } from '@/platform/storage';
import type { StoreOps } from '@/platform/stores/ops';
import type { ScreenUpdates } from '@/platform/screenState';
import { coordinateField, plainDecimal } from './coordinateField';
import type { DetailsState } from './detailsState';

export interface DetailsContext {
  dbVendor: VendorDb;
  dbShared: WebDb;
  store: StoreOps;
  storage: KeyValueStorage;
  showAlert: ShowAlert;
  log: Logger;
  now: () => number;
  location: LocationService;
  setTimeout: (run: () => void, ms: number) => unknown;
  clearTimeout: (handle: unknown) => void;
}

type LoadContext = Pick<DetailsContext, 'dbVendor' | 'store' | 'showAlert' | 'log'>;
type LocationContext = Pick<
  DetailsContext,
  'location' | 'showAlert' | 'log' | 'setTimeout' | 'clearTimeout'
>;
type SaveContext = Pick<
  DetailsContext,
  'dbVendor' | 'dbShared' | 'store' | 'storage' | 'showAlert' | 'log' | 'now'
>;

/** The position request's own limit, and the guard raced against it. */
const FIX_TIME_LIMIT_MS = 10_000;
const FIX_GUARD_MS = 15_000;
const FIX_GUARD_MESSAGE = 'Location acquisition timed out';

type ProfileLoad =
  /** The identity is not ready: nothing changes and the spinner stays. */
  | { kind: 'waiting' }
  /** The stored profile, or none when the vendor document does not exist yet. */
  | { kind: 'loaded'; profile: SetupVendor | null }
  | { kind: 'failed' };

/** Reads the shop as it was last saved, for the form. */
export async function loadShopProfile(
  ctx: LoadContext,
  screen: ScreenUpdates<DetailsState>,
  identity: { vendorId: string | null; loading: boolean },
): Promise<ProfileLoad> {
  const run = screen.get().loadRun + 1;
  screen.set({ loadRun: run });
  const result = await readShopProfile(ctx, identity);
  // A newer identity has started its own load.
  if (screen.get().loadRun !== run || result.kind === 'waiting') return result;
  if (result.kind === 'loaded') {
    // A vendor id without a document starts from an empty form, not the previous shop's.
    const { profile } = result;
    screen.set({
      vendorName: profile?.name ?? '',
      shopName: profile?.shopName ?? '',
      latitude: coordinateField(profile?.location?.latitude ?? null),
      longitude: coordinateField(profile?.location?.longitude ?? null),
    });
  }
  screen.set({ screenLoading: false });
  return result;
}

async function readShopProfile(
  ctx: LoadContext,
  identity: { vendorId: string | null; loading: boolean },
): Promise<ProfileLoad> {
  ctx.log.log('Inside Details screen');
  if (identity.loading || !identity.vendorId) return { kind: 'waiting' };
  try {
    const snap = await ctx.store.getDoc(
      vendorFs.doc(ctx.dbVendor, COLLECTIONS.vendors, identity.vendorId),
    );
    return { kind: 'loaded', profile: snap.exists() ? readVendorForSetup(snap.data()) : null };
  } catch (error) {
    ctx.log.error('Details: failed to load vendor details:', error);
    ctx.showAlert(t('details.errorTitle'), getFriendlyErrorMessage(error, t('details.loadFailed')));
    return { kind: 'failed' };
  }
}

/** One high-accuracy fix with its own limit, raced against the guard; the first to settle wins. */
function raceFixAgainstGuard(ctx: LocationContext): Promise<ShopPosition> {
  return new Promise<ShopPosition>((resolve, reject) => {
    const guard = ctx.setTimeout(() => reject(new Error(FIX_GUARD_MESSAGE)), FIX_GUARD_MS);
    ctx.location.getCurrentPosition({ accuracy: 'high', timeLimitMs: FIX_TIME_LIMIT_MS }).then(
      (position) => {
        ctx.clearTimeout(guard);
        resolve(position);
      },
      (error: unknown) => {
        ctx.clearTimeout(guard);
        reject(error);
      },
    );
  });
}

/**
 * The "Use Current Location" action. The fix fills both coordinates, before the notice about it;
 * on a refusal or a failure the coordinates are left as they are.
 */
export async function fetchCurrentLocation(
  ctx: LocationContext,
  screen: ScreenUpdates<DetailsState>,
): Promise<ShopPosition | null> {
  try {
    const permission = await ctx.location.requestPermission();
    if (permission !== 'granted') {
      ctx.showAlert(t('details.permissionDeniedTitle'), t('details.permissionDeniedMessage'));
      return null;
    }
    const position = await raceFixAgainstGuard(ctx);
    screen.set({
      latitude: coordinateField(position.latitude),
      longitude: coordinateField(position.longitude),
    });
    ctx.showAlert(
      t('details.locationUpdatedTitle'),
      t('details.locationUpdatedMessage', {
        latitude: plainDecimal(position.latitude),
        longitude: plainDecimal(position.longitude),
      }),
    );
    return position;
  } catch (error) {
    ctx.log.error('Location Error:', error);
    ctx.showAlert(
      t('details.locationErrorTitle'),
      getFriendlyErrorMessage(error, t('details.locationFailed')),
    );
    return null;
  }
}

/** What a save does beyond the form: the toast, and the route after it. */
export interface SaveEffects {
  /** Runs the toast; calls `onHidden` once it has slid away. */
  showToast(onHidden: () => void): void;
  /** Replaces the current route. */
  replace(path: '/Dashboard'): void;
}

function isOnTheMap(latitude: number, longitude: number): boolean {
  return Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180;
}

export type SaveOutcome =
  | 'saved'
  | 'incomplete'
  | 'failed'
  /** Another tap's save was still being handled. */
  | 'ignored';

/** Empty text is stored as null; anything else exactly as typed. */
const textOrNull = (value: string): string | null => (value === '' ? null : value);

/**
 * The "Save Details" action for the form as the tap found it: the vendor document, then the
 * directory entry, then the local flag. Nothing is rolled back: a write that went through stays
 * when a later one fails.
 */
export async function saveDetails(
  ctx: SaveContext,
  screen: ScreenUpdates<DetailsState>,
  effects: SaveEffects,
): Promise<SaveOutcome> {
  if (screen.get().saving) return 'ignored';
  screen.set({ saving: true });
  try {
    return await saveForm(ctx, screen, effects);
  } finally {
    screen.set({ saving: false });
  }
}

async function saveForm(
  ctx: SaveContext,
  screen: ScreenUpdates<DetailsState>,
  effects: SaveEffects,
): Promise<SaveOutcome> {
  const form = screen.get();
  const { vendorId } = form;
  const latitude = form.latitude.value;
  const longitude = form.longitude.value;
  if (!vendorId) {
    ctx.showAlert(t('details.vendorIdMissingTitle'), t('details.vendorIdMissingMessage'));
    return 'incomplete';
  }
  if (latitude === null || longitude === null) {
    ctx.showAlert(t('details.locationMissingTitle'), t('details.locationMissingMessage'));
    return 'incomplete';
  }

  if (!isOnTheMap(latitude, longitude)) {
    ctx.showAlert(t('details.errorTitle'), t('details.outOfRange'));
    return 'incomplete';
  }

  screen.set({ busy: true });
  try {
    const position = { latitude, longitude };
    const geohash = shopGeohash(position);
    const ownerUid = form.ownerUid ?? null;
    const vendor: VendorDocument = {
      name: textOrNull(form.vendorName),
      shopName: textOrNull(form.shopName),
      location: coordinateMap(position),
      geohash,
      ownerUid,
      updatedAt: ctx.now(),
    };
    await ctx.store.setDoc(vendorFs.doc(ctx.dbVendor, COLLECTIONS.vendors, vendorId), vendor, {
      merge: true,
    });
    const typedName = textOrNull(form.shopName);
    const entry: ShopDirectoryDocument = {
      ownerUid,
      id: vendorId,
      // Customers see the directory's name: in the plain form the shared store takes.
      shopName: typedName === null ? null : plainShopName(typedName),
      location: coordinateMap(position),
      geohash,
      isActive: true,
      lastUpdated: isoText(new Date(ctx.now())),
    };
    await ctx.store.setDoc(webFs.doc(ctx.dbShared, COLLECTIONS.shops, vendorId), entry, {
      merge: true,
    });
    await ctx.storage.setItem(LOCAL_KEYS.profileCompleted, 'true');
  } catch (error) {
    ctx.log.error('Details: failed to save vendor details:', error);
    ctx.showAlert(t('details.errorTitle'), getFriendlyErrorMessage(error, t('details.saveFailed')));
    screen.set({ busy: false });
    return 'failed';
  }

  effects.showToast(() => effects.replace('/Dashboard'));
  screen.set({ busy: false });
  return 'saved';
}
