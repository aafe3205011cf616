/*
 * Turns raw vendor data into a record with every field filled: missing text becomes '', an
 * `isActive` that is no boolean becomes false, and `location` may stay null.
 */
import { readShopPosition, text, type Data, type ShopPosition } from '@/platform/records';

/** The vendor document as the Profile screen reads it. */
interface ProfileVendor {
  name: string;
  shopName: string;
  location: ShopPosition | null;
  isActive: boolean;
}

export function readVendorForProfile(data: Data): ProfileVendor {
  return {
    name: text(data?.name) ?? '',
    shopName: text(data?.shopName) ?? '',
    location: readShopPosition(data?.location),
    isActive: typeof data?.isActive === 'boolean' ? data.isActive : false,
  };
}
