/*
 * Connects the shop setup screen to its operations. Identity changes flow into the screen state
 * and start a load; the load, the typed text and the actions update that state, and the hook
 * returns plain values and callbacks for rendering.
 */
import { useEffect, useMemo } from 'react';

import type { VendorContextValue } from '@/platform/identity/VendorProvider';
import { useScreenState } from '@/platform/screenState';
import { typeCoordinate } from './coordinateField';
import {
  fetchCurrentLocation,
  loadShopProfile,
  saveDetails,
  type DetailsContext,
  type SaveEffects,
} from './detailsOperations';
import { INITIAL_DETAILS_STATE } from './detailsState';

export function useDetails(
  ctx: DetailsContext,
  identity: VendorContextValue,
  effects: SaveEffects,
) {
  const [state, screen] = useScreenState(() => INITIAL_DETAILS_STATE);

  const { vendorId, ownerUid, loading } = identity;
  // Declared before the load effect, so the ids are in the state before the load starts. A change
  // of ownerUid alone updates the form without a reload.
  useEffect(() => {
    screen.set({ vendorId, ownerUid });
  }, [screen, vendorId, ownerUid]);

  // A new ctx object also triggers a load, which overwrites typed text, so callers need to keep
  // ctx stable between renders.
  useEffect(() => {
    void loadShopProfile(ctx, screen, { vendorId, loading });
  }, [ctx, screen, vendorId, loading]);

  const actions = useMemo(
    () => ({
      setVendorName: (vendorName: string) => screen.set({ vendorName }),
      setShopName: (shopName: string) => screen.set({ shopName }),
      changeLatitude: (text: string) => screen.set({ latitude: typeCoordinate(text) }),
      changeLongitude: (text: string) => screen.set({ longitude: typeCoordinate(text) }),
      useCurrentLocation: () => void fetchCurrentLocation(ctx, screen),
      // The outcome is dropped, because saveDetails shows its own alerts and runs the effects.
      saveDetails: () => void saveDetails(ctx, screen, effects),
    }),
    [ctx, screen, effects],
  );

  // Only a resolution that failed counts: without a vendor id the identity may still be making one.
  const identityFailed = Boolean(identity.failed) && !identity.vendorId;
  return {
    /** The identity failed without a vendor id: offer to try again instead of a spinner. */
    identityFailed,
    retry: identity.retry,
    showSpinner: !identityFailed && (state.screenLoading || identity.loading),
    busy: state.busy,
    vendorName: state.vendorName,
    shopName: state.shopName,
    latitudeText: state.latitude.text,
    longitudeText: state.longitude.text,
    ...actions,
  };
}
