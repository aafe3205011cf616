/*
 * Holds the profile screen's state and gives the view its values and actions. Effects load the
 * vendor record and, for an owner, follow the staff list; both start over when the vendor id
 * changes. The actions pass `screen` to the operations, which write their progress and results
 * into the same state that is returned here.
 */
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
import { confirmRemoveStaff, handleAddStaff, staffFull } from './staffActions';
import { watchStaff, type StaffContext, type StaffMember } from './staffOperations';

export type ProfileScreenContext = ProfileContext &
  LocationContext &
  Pick<StaffContext, 'callables'>;

export function useProfile(
  ctx: ProfileScreenContext,
  vendorId: string | null,
  replace: (path: '/') => void,
  /** Only the shop's owner sees and changes its staff. */
  owner = true,
) {
  // The signed-in user, taken once when the screen is made.
  const [state, screen] = useScreenState(() => ({
    ...INITIAL_PROFILE_STATE,
    owner: ctx.signIn.currentOwner(),
  }));

  useEffect(() => {
    // This `owner` is the signed-in user from the state and hides the hook's boolean parameter of
    // the same name.
    const { owner } = screen.get();
    if (owner) ctx.log.log(`${TAG}Signed-in user: ${owner.uid}`);
    else ctx.log.warn(`${TAG}No user is signed in.`);
  }, [ctx, screen]);

  // Runs for a null id too, since the load then ends the loading view. No cleanup is needed:
  // `loadRun` drops the record of a load that a newer one replaced.
  useEffect(() => {
    void fetchVendorDetails(ctx, screen, vendorId);
  }, [ctx, screen, vendorId]);

  useEffect(() => {
    if (!owner || !vendorId) return;
    // The returned unsubscribe is the effect's cleanup, so a new vendor id or leaving the screen
    // stops the old listener. An error sets only the flag and keeps the last list heard.
    return watchStaff(
      ctx,
      vendorId,
      (staff) => screen.set({ staff, staffLoadFailed: false }),
      () => screen.set({ staffLoadFailed: true }),
    );
  }, [ctx, screen, vendorId, owner]);

  // Keeps the same action functions between renders as long as `replace` is stable too; a new
  // function on each render would rebuild them all.
  const actions = useMemo(
    () => ({
      startEditing: () => screen.set({ editMode: true }),
      // Typing overwrites `profile.shopName`, so cancelling puts the saved name back: "Asha
      // Stores" edited to "Asha" reads "Asha Stores" again.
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
      // Typing in either staff field clears the last refusal, which was about the earlier text.
      changeStaffName: (staffName: string) => screen.set({ staffName, staffError: null }),
      changeStaffPhone: (staffPhone: string) => screen.set({ staffPhone, staffError: null }),
      addStaff: () => void handleAddStaff(ctx, screen),
      removeStaff: (member: StaffMember) => confirmRemoveStaff(ctx, screen, member),
    }),
    [ctx, screen, replace],
  );

  const { loading, profile, savedShopName, editMode, phoneText, savingName, locating, signingOut } =
    state;
  const { staff, staffLoadFailed, staffName, staffPhone, staffError, addingStaff, removingStaff } =
    state;
  return {
    loading,
    profile,
    savedShopName,
    editMode,
    phoneText,
    savingName,
    locating,
    signingOut,
    /** Edit/Save, Cancel and Update Location wait while any operation runs. */
    anyBusy: savingName || locating || signingOut,
    staff,
    staffLoadFailed,
    staffFull: staffFull(state),
    staffName,
    staffPhone,
    staffError,
    addingStaff,
    removingStaff,
    ...actions,
  };
}
