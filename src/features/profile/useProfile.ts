import { useCallback, useEffect, useRef, useState } from 'react';

import { handleUpdateLocation as runLocationUpdate, type LocationContext } from './locationUpdate';
import {
  confirmSignOut,
  EMPTY_PROFILE,
  fetchVendorDetails,
  handleSaveShopName as runRename,
  performSignOut as runSignOut,
  TAG,
  type ProfileContext,
  type ProfileRecord,
} from './profileOperations';

export type ProfileScreenContext = ProfileContext & LocationContext;

export function useProfile(
  ctx: ProfileScreenContext,
  vendorId: string | null,
  replace: (path: '/') => void,
) {
  const [loading, setLoading] = useState(true);
  const [profile, setProfile] = useState<ProfileRecord>(EMPTY_PROFILE);
  const [savedShopName, setSavedShopName] = useState('');
  const [editMode, setEditMode] = useState(false);
  const [phoneText, setPhoneText] = useState('');
  const [savingName, setSavingName] = useState(false);
  const [locating, setLocating] = useState(false);
  const [signingOut, setSigningOut] = useState(false);

  // The signed-in user, taken once when the screen is made.
  const [userAtCreation] = useState(() => ctx.signIn.currentOwner());
  const user = useRef(userAtCreation);

  // Handlers read the latest values without being re-created on every keystroke.
  const latest = useRef({ ctx, vendorId, profile, savedShopName, replace });
  useEffect(() => {
    latest.current = { ctx, vendorId, profile, savedShopName, replace };
  });

  useEffect(() => {
    const { log } = latest.current.ctx;
    if (userAtCreation) log.log(`${TAG}Signed-in user: ${userAtCreation.uid}`);
    else log.warn(`${TAG}No user is signed in.`);
  }, [userAtCreation]);

  useEffect(() => {
    let current = true;
    // A restored session may not have been known yet when the screen was made.
    if (!user.current && vendorId) user.current = latest.current.ctx.signIn.currentOwner();
    void fetchVendorDetails(latest.current.ctx, vendorId, user.current ?? null, {
      setPhoneText: (text) => {
        if (current) setPhoneText(text);
      },
      applyProfile: (record) => {
        // A newer vendor id has started its own load.
        if (!current) return;
        setProfile(record);
        setSavedShopName(record.shopName);
      },
      loaded: () => setLoading(false),
    });
    return () => {
      current = false;
    };
  }, [vendorId]);

  const startEditing = useCallback(() => setEditMode(true), []);
  const cancelEditing = useCallback(() => {
    setEditMode(false);
    setProfile((p) => ({ ...p, shopName: latest.current.savedShopName }));
  }, []);
  const changeShopName = useCallback(
    (shopName: string) => setProfile((p) => ({ ...p, shopName })),
    [],
  );

  const saveShopName = useCallback(async () => {
    const { ctx: c, vendorId: id, profile: record } = latest.current;
    await runRename(
      c,
      { vendorId: id, shopName: record.shopName },
      {
        setSavingName,
        saved: (name) => {
          setSavedShopName(name);
          setEditMode(false);
        },
      },
    );
  }, []);

  const updateLocation = useCallback(async () => {
    const { ctx: c, vendorId: id, profile: record, savedShopName: saved } = latest.current;
    await runLocationUpdate(
      c,
      { vendorId: id, profile: record, savedShopName: saved, ownerUid: user.current?.uid ?? null },
      {
        setLocating,
        located: ({ latitude, longitude }) =>
          setProfile((p) => ({ ...p, location: { latitude, longitude } })),
      },
    );
  }, []);

  const signOut = useCallback(() => {
    confirmSignOut(latest.current.ctx, () => {
      const { ctx: c, replace: go } = latest.current;
      void runSignOut(c, { setSigningOut, replace: go });
    });
  }, []);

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
    startEditing,
    cancelEditing,
    changeShopName,
    saveShopName,
    updateLocation,
    signOut,
  };
}
