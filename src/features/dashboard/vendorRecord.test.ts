/*
 * Checks the reader at both ends: an empty record gives a full set of defaults, and a complete one
 * keeps its values, with the GeoPoint read as a latitude and longitude pair.
 */
import { GeoPoint } from 'firebase/firestore';

import { readVendorForDashboard } from './vendorRecord';

it('reads the vendor document as the Dashboard follows it, filling in what is missing', () => {
  expect(readVendorForDashboard({})).toEqual({
    shopName: 'Unnamed Shop',
    isActive: true,
    location: null,
    geohash: null,
  });
  expect(
    readVendorForDashboard({
      shopName: 'Asha Stores',
      isActive: false,
      location: new GeoPoint(1, 2),
      geohash: 'tdr1',
    }),
  ).toEqual({
    shopName: 'Asha Stores',
    isActive: false,
    location: { latitude: 1, longitude: 2 },
    geohash: 'tdr1',
  });
});
