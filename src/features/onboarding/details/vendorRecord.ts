/*
 * Turns a raw vendor document into the fields setup needs, with '' for missing names and null
 * allowed for the location.
 */
import { readShopPosition, text, type Data, type ShopPosition } from '@/platform/records';

/** The vendor document as shop setup reads it. */
export interface SetupVendor {
  name: string;
  shopName: string;
  location: ShopPosition | null;
}

export function readVendorForSetup(data: Data): SetupVendor {
  return {
    name: text(data?.name) ?? '',
    shopName: text(data?.shopName) ?? '',
    location: readShopPosition(data?.location),
  };
}
