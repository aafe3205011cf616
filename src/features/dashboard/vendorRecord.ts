/*
 * Turns a raw vendor record into one with no field missing: an absent shop name becomes 'Unnamed
 * Shop', an absent position or geohash null, and an absent `isActive` counts as true.
 */
import {
  nonEmptyText,
  readIsActive,
  readShopPosition,
  type Data,
  type ShopPosition,
} from '@/platform/records';

/** The vendor document as the Dashboard follows it. */
export interface DashboardVendor {
  shopName: string;
  isActive: boolean;
  location: ShopPosition | null;
  geohash: string | null;
}

export function readVendorForDashboard(data: Data): DashboardVendor {
  return {
    shopName: nonEmptyText(data?.shopName) ?? 'Unnamed Shop',
    isActive: readIsActive(data),
    location: readShopPosition(data?.location),
    geohash: nonEmptyText(data?.geohash),
  };
}
