import { shopGeohash } from '@/platform/geohash';
import { nonEmptyText, readShopPosition, type Data, type ShopPosition } from '@/platform/records';
import { vendorFs } from '@/platform/stores/vendorFirestore';
import { webFs } from '@/platform/stores/webFirestore';

/**
 * The vendor document as the product screen needs it. Incomplete (none) only when `shopName` or
 * `location` is missing; a location without two numbers is kept, with no position and no geohash.
 * `geohash` is recomputed from the position (both coordinates non-zero), not taken from the store.
 */
interface CatalogueVendor {
  shopName: string;
  location: ShopPosition | null;
  geohash: string | null;
  storedGeohash: string | null;
}

function isMissing(value: unknown): boolean {
  if (value === undefined || value === null || value === '') return true;
  return (
    typeof value === 'object' &&
    !(value instanceof webFs.GeoPoint) &&
    !(value instanceof vendorFs.GeoPoint) &&
    Object.keys(value).length === 0
  );
}

/** Throws when a coordinate is out of range, as the encoder does. */
export function readVendorForCatalogue(data: Data): CatalogueVendor | null {
  const shopName = nonEmptyText(data?.shopName);
  if (shopName === null || isMissing(data?.location)) return null;
  const location = readShopPosition(data?.location);
  const geohash =
    location !== null && location.latitude !== 0 && location.longitude !== 0
      ? shopGeohash(location)
      : null;
  return { shopName, location, geohash, storedGeohash: nonEmptyText(data?.geohash) };
}
