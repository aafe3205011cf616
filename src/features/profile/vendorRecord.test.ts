/*
 * Checks that absent or null fields come out as empty text, null or false, and that a GeoPoint
 * becomes a plain latitude and longitude.
 */
import { GeoPoint } from 'firebase/firestore';

import { readVendorForProfile } from './vendorRecord';

it.each<[string, Record<string, unknown>, unknown]>([
  ['nothing', {}, { name: '', shopName: '', location: null, isActive: false }],
  [
    'stored values, a null name included',
    { name: null, shopName: 'Asha Stores', isActive: true, location: new GeoPoint(1, 2) },
    { name: '', shopName: 'Asha Stores', location: { latitude: 1, longitude: 2 }, isActive: true },
  ],
])('reads the vendor document for the Profile from %s', (_name, data, expected) => {
  expect(readVendorForProfile(data)).toEqual(expected);
});
