// Keys in this device's own storage, apart from the store records: the sign-in screen needs no
// store code.

export const LOCAL_KEYS = {
  cachedVendorId: 'cached_vendor_id',
  /** The uid of the helper whose shop the cached vendor id is (an owner's leaves none). */
  cachedStaffUid: 'cached_staff_uid',
  profileCompleted: 'user_profile_completed',
  /** "true" while the owner has silenced the Dashboard's new-order alert on this phone. */
  newOrderAlertMuted: 'new_order_alert_muted',
  /** The Dashboard's unseen orders on this device: `{ vendorId, ids }` as JSON. */
  unseenOrders: 'unseen_orders',
  /** The language the owner picked ("en" or "hi"); a device setting that outlives sign-outs. */
  language: 'app_language',
} as const;

/** Only the exact text "true" marks the profile as completed on this phone. */
export function isProfileCompletedFlag(value: string | null | undefined): boolean {
  return value === 'true';
}
