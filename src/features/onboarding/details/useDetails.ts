import { useCallback, useEffect, useRef, useState } from 'react';

import type { VendorContextValue } from '@/platform/identity/VendorProvider';
import type { ShopPosition } from '@/platform/records';
import {
  coordinateField,
  EMPTY_COORDINATE,
  typeCoordinate,
  type CoordinateField,
} from './coordinateField';
import {
  fetchCurrentLocation,
  loadShopProfile,
  saveDetails as runSave,
  type DetailsContext,
  type SaveSteps,
} from './detailsOperations';

export function useDetails(
  ctx: DetailsContext,
  identity: VendorContextValue,
  ui: Pick<SaveSteps, 'showToast' | 'replace'>,
) {
  const [screenLoading, setScreenLoading] = useState(true);
  const [busy, setBusy] = useState(false);
  const [vendorName, setVendorName] = useState('');
  const [shopName, setShopName] = useState('');
  const [latitude, setLatitude] = useState<CoordinateField>(EMPTY_COORDINATE);
  const [longitude, setLongitude] = useState<CoordinateField>(EMPTY_COORDINATE);

  // Handlers read the latest values without being re-created on every keystroke.
  const form = { vendorName, shopName, latitude: latitude.value, longitude: longitude.value };
  const latest = useRef({ ctx, identity, ui, form });
  useEffect(() => {
    latest.current = { ctx, identity, ui, form };
  });

  const { vendorId, loading } = identity;
  useEffect(() => {
    let current = true;
    void loadShopProfile(latest.current.ctx, { vendorId, loading }).then((result) => {
      // A newer identity has started its own load.
      if (!current || result.kind === 'waiting') return;
      if (result.kind === 'loaded') {
        // A vendor id without a document starts from an empty form, not the previous shop's.
        const { profile } = result;
        setVendorName(profile?.name ?? '');
        setShopName(profile?.shopName ?? '');
        setLatitude(coordinateField(profile?.location?.latitude ?? null));
        setLongitude(coordinateField(profile?.location?.longitude ?? null));
      }
      setScreenLoading(false);
    });
    return () => {
      current = false;
    };
  }, [vendorId, loading]);

  const changeLatitude = useCallback((text: string) => setLatitude(typeCoordinate(text)), []);
  const changeLongitude = useCallback((text: string) => setLongitude(typeCoordinate(text)), []);

  const useCurrentLocation = useCallback(async () => {
    await fetchCurrentLocation(latest.current.ctx, (position: ShopPosition) => {
      setLatitude(coordinateField(position.latitude));
      setLongitude(coordinateField(position.longitude));
    });
  }, []);

  // The busy flag disables the button only after a render; taps before that must not save again.
  const saving = useRef(false);
  const saveDetails = useCallback(async () => {
    if (saving.current) return;
    saving.current = true;
    const { ctx: current, identity: who, ui: screen, form: typed } = latest.current;
    try {
      await runSave(
        current,
        { ...typed, vendorId: who.vendorId, ownerUid: who.ownerUid },
        { setBusy, showToast: screen.showToast, replace: screen.replace },
      );
    } finally {
      saving.current = false;
    }
  }, []);

  // Only a resolution that failed counts: without a vendor id the identity may still be making one.
  const identityFailed = Boolean(identity.failed) && !identity.vendorId;
  return {
    /** The identity failed without a vendor id: offer to try again instead of a spinner. */
    identityFailed,
    retry: identity.retry,
    showSpinner: !identityFailed && (screenLoading || identity.loading),
    busy,
    vendorName,
    setVendorName,
    shopName,
    setShopName,
    latitudeText: latitude.text,
    longitudeText: longitude.text,
    changeLatitude,
    changeLongitude,
    useCurrentLocation,
    saveDetails,
  };
}
