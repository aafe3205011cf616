import { useEffect, useMemo } from 'react';

import { useScreenState } from '@/platform/screenState';
import { handleUpdateLocation, type LocationContext } from './locationUpdate';
import {
  confirmSignOut,
  fetchVendorDetails,
  handleSaveShopName,
  performSignOut,
  TAG,
  type ProfileContext,
} from './profileOperations';
import { INITIAL_PROFILE_STATE } from './profileState';

export type ProfileScreenContext = ProfileContext & LocationContext;

export function useProfile(
  ctx: ProfileScreenContext,
  vendorId: string | null,
  replace: (path: '/') => void,
) {
  // The signed-in user, taken once when the screen is made.
  const [state, screen] = useScreenState(() => ({
    ...INITIAL_PROFILE_STATE,
    owner: ctx.signIn.currentOwner(),
  }));

  useEffect(() => {
    const { owner } = screen.get();
    if (owner) ctx.log.log(`${TAG}Signed-in user: ${owner.uid}`);
    else ctx.log.warn(`${TAG}No user is signed in.`);
  }, [ctx, screen]);

  useEffect(() => {
    void fetchVendorDetails(ctx, screen, vendorId);
  }, [ctx, screen, vendorId]);

  const actions = useMemo(
    () => ({
      startEditing: () => screen.set({ editMode: true }),
      cancelEditing: () =>
        screen.set((s) => ({
          editMode: false,
          profile: { ...s.profile, shopName: s.savedShopName },
        })),
      changeShopName: (shopName: string) =>
        screen.set((s) => ({ profile: { ...s.profile, shopName } })),
      saveShopName: () => void handleSaveShopName(ctx, screen),
      updateLocation: () => void handleUpdateLocation(ctx, screen),
      signOut: () => confirmSignOut(ctx, () => void performSignOut(ctx, screen, replace)),
    }),
    [ctx, screen, replace],
  );

  const { loading, profile, editMode, phoneText, savingName, locating, signingOut } = state;
  return {
    loading,
    profile,
    editMode,
    phoneText,
    savingName,
    locating,
    signingOut,
    /** Edit/Save, Cancel and Update Location wait while any operation runs. */
    anyBusy: savingName || locating || signingOut,
    ...actions,
  };
}
