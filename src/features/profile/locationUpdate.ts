import { vendorFs } from '@/platform/stores/vendorFirestore';
import { plainShopName } from '@/platform/plainShopName';
import { webFs, type DocumentData } from '@/platform/stores/webFirestore';
import { getFriendlyErrorMessage } from '@/platform/errors';
import { t } from '@/platform/i18n';
import { shopGeohash } from '@/platform/geohash';
import { areaOf } from '@/features/catalogue/stockEntry';
import type { LocationService } from '@/platform/location';
import {
  COLLECTIONS,
  geoPoint,
  isoText,
  readIsActive,
  vendorGeoPoint,
  type ShopPosition,
} from '@/platform/records';
import { calculateDistance } from './distance';
import { readVendorForProfile } from './vendorRecord';
import type { ProfileContext } from './profileOperations';
import { showCatalogueOwed, showCustomAlert, shopEntriesFollow, TAG } from './profileOperations';
import type { ProfileRecord, ProfileState } from './profileState';
import type { ScreenUpdates } from '@/platform/screenState';

export interface LocationContext extends Pick<
  ProfileContext,
  'dbVendor' | 'dbShared' | 'store' | 'showAlert' | 'log'
> {
  location: LocationService;
  now: () => number;
  setTimeout: (run: () => void, ms: number) => unknown;
  clearTimeout: (handle: unknown) => void;
}

const LOCATION_GUARD_MS = 45_000;
const LOCATION_GUARD_MESSAGE = 'Location acquisition timed out';
const RETRY_WAIT_MS = 2_000;
const FIRST_REQUEST = { accuracy: 'balanced', timeLimitMs: 10_000 } as const;
const RETRY_REQUEST = { accuracy: 'high', timeLimitMs: 20_000 } as const;
/** A new position closer than this to the saved one is not written. */
const MIN_MOVE_METRES = 20;

type Timers = Pick<LocationContext, 'setTimeout' | 'clearTimeout'>;

const wait = (ctx: Timers, ms: number) =>
  new Promise<void>((resolve) => void ctx.setTimeout(resolve, ms));

/** One balanced request; when it fails, a high-accuracy one after a short pause. */
async function getLocation(
  ctx: Pick<LocationContext, 'location' | 'log' | 'setTimeout' | 'clearTimeout'>,
): Promise<ShopPosition> {
  try {
    return await ctx.location.getCurrentPosition(FIRST_REQUEST);
  } catch (error) {
    ctx.log.warn(`${TAG}Balanced position request failed; retrying with high accuracy.`, error);
    await wait(ctx, RETRY_WAIT_MS);
    return ctx.location.getCurrentPosition(RETRY_REQUEST);
  }
}

/** The first of the attempt and the guard to settle wins; what the other yields is dropped. */
function raceWithGuard<T>(ctx: Timers, attempt: Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const guard = ctx.setTimeout(
      () => reject(new Error(LOCATION_GUARD_MESSAGE)),
      LOCATION_GUARD_MS,
    );
    attempt.then(
      (value) => {
        ctx.clearTimeout(guard);
        resolve(value);
      },
      (error: unknown) => {
        ctx.clearTimeout(guard);
        reject(error);
      },
    );
  });
}

type LocationOutcome = 'updated' | 'refused' | 'unchanged' | 'failed';

/**
 * The shop name a move writes: a typed, unsaved name as typed; else the name stored now, since
 * another screen may have renamed the shop after this one loaded; else the saved one. Never a
 * blank.
 */
function shopNameForMove(
  profile: ProfileRecord,
  savedShopName: string,
  storedShopName: string | null,
): string | null {
  const typed = profile.shopName !== savedShopName;
  for (const name of [typed ? profile.shopName : null, storedShopName, savedShopName]) {
    if (name !== null && name.trim() !== '') return name;
  }
  return null;
}

/**
 * Takes the shop's position again from the phone and writes it, with a new geohash, to the
 * vendor document and then the shop directory; the screen shows it once both hold it. A position
 * within 20 m of the saved one is kept out. Nothing is rolled back when the directory write fails.
 * The screen's record is taken as the press found it: its location is the saved one, its shop
 * name the shown or typed one.
 */
export async function handleUpdateLocation(
  ctx: LocationContext,
  screen: ScreenUpdates<ProfileState>,
): Promise<LocationOutcome> {
  const { vendorId, profile, savedShopName, owner } = screen.get();
  if (!vendorId) {
    showCustomAlert(ctx, t('profile.errorTitle'), t('profile.moveNoVendorId'));
    return 'refused';
  }

  screen.set({ locating: true });
  try {
    const permission = await ctx.location.requestPermission();
    if (permission !== 'granted') {
      showCustomAlert(
        ctx,
        t('profile.permissionDeniedTitle'),
        t('profile.permissionDeniedMessage'),
      );
      return 'refused';
    }

    const position = await raceWithGuard(ctx, getLocation(ctx));
    const { latitude, longitude } = position;

    const saved = profile.location;
    if (
      saved.latitude !== null &&
      saved.longitude !== null &&
      calculateDistance(saved.latitude, saved.longitude, latitude, longitude) < MIN_MOVE_METRES
    ) {
      showCustomAlert(
        ctx,
        t('profile.locationNotUpdatedTitle'),
        t('profile.locationNotUpdatedMessage', { metres: MIN_MOVE_METRES }),
      );
      return 'unchanged';
    }

    const geohash = shopGeohash(position);
    const vendorRef = vendorFs.doc(ctx.dbVendor, COLLECTIONS.vendors, vendorId);
    // The open/closed state and the name as they are now: the Dashboard may have switched the
    // shop, or another screen renamed it, since this screen loaded.
    const current = await ctx.store.getDoc(vendorRef);
    const isActive = current.exists() ? readIsActive(current.data()) : profile.isActive;
    const stored = current.exists() ? readVendorForProfile(current.data()).shopName : null;
    const oldGeohash: unknown = current.exists() ? current.get('geohash') : null;
    const shopName = shopNameForMove(profile, savedShopName, stored);
    const named: DocumentData = shopName === null ? {} : { shopName };

    await ctx.store.updateDoc(vendorRef, {
      ...named,
      location: vendorGeoPoint(position),
      geohash,
      isActive,
      updatedAt: vendorFs.serverTimestamp(),
    });
    await ctx.store.setDoc(
      webFs.doc(ctx.dbShared, COLLECTIONS.shops, vendorId),
      {
        // An unknown owner must not blank the directory's own.
        ...(owner === null ? {} : { ownerUid: owner.uid }),
        id: vendorId,
        // Customers see the directory's name: in the plain form the shared store takes.
        ...(shopName === null ? {} : { shopName: plainShopName(shopName) }),
        location: geoPoint(position),
        geohash,
        isActive,
        lastUpdated: isoText(new Date(ctx.now())),
      },
      { merge: true },
    );

    screen.set((s) => ({ profile: { ...s.profile, location: { latitude, longitude } } }));
    // The catalogue entries carry the place, and sit in the area document of it.
    const followed = await shopEntriesFollow(
      ctx,
      vendorId,
      owner?.uid ?? null,
      typeof oldGeohash === 'string' && areaOf(oldGeohash) !== areaOf(geohash)
        ? [areaOf(oldGeohash)]
        : [],
    );
    if (!followed) {
      showCatalogueOwed(ctx);
      return 'updated';
    }
    showCustomAlert(ctx, t('profile.successTitle'), t('profile.locationUpdated'));
    return 'updated';
  } catch (error) {
    ctx.log.error(`${TAG}Location update failed:`, error);
    showCustomAlert(
      ctx,
      t('profile.locationErrorTitle'),
      getFriendlyErrorMessage(error, t('profile.locationFailed')),
    );
    return 'failed';
  } finally {
    screen.set({ locating: false });
  }
}
