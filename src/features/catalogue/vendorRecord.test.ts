/*
 * Checks how a raw vendor document is read for the product screen: when it counts as incomplete,
 * and when a position and geohash come out of it.
 */
import { GeoPoint } from 'firebase/firestore';
import { geohashForLocation } from 'geofire-common';

import { readVendorForCatalogue } from './vendorRecord';

// An absent or empty name or location gives null, whereas a half-filled location still gives a
// vendor. A stored `tdr1` is handed back beside the geohash computed from the position, never in
// its place. Latitude 0 keeps its position but gets no geohash.
it.each<[string, Record<string, unknown>, unknown]>([
  ['no shop name', { location: { latitude: 1, longitude: 2 } }, null],
  ['an empty shop name', { shopName: '', location: new GeoPoint(1, 2) }, null],
  ['no location', { shopName: 'A' }, null],
  ['an empty location', { shopName: 'A', location: {} }, null],
  [
    'a geo point and a stale stored geohash',
    { shopName: 'A', location: new GeoPoint(12.9716, 77.5946), geohash: 'tdr1' },
    {
      shopName: 'A',
      location: { latitude: 12.9716, longitude: 77.5946 },
      geohash: geohashForLocation([12.9716, 77.5946]),
      storedGeohash: 'tdr1',
    },
  ],
  [
    'a location without a longitude',
    { shopName: 'A', location: { latitude: 12.9 }, geohash: 'tdr1' },
    { shopName: 'A', location: null, geohash: null, storedGeohash: 'tdr1' },
  ],
  [
    'a zero coordinate',
    { shopName: 'A', location: { latitude: 0, longitude: 77.5 } },
    {
      shopName: 'A',
      location: { latitude: 0, longitude: 77.5 },
      geohash: null,
      storedGeohash: null,
    },
  ],
])('read for the product screen with %s', (_name, data, expected) => {
  expect(readVendorForCatalogue(data)).toEqual(expected);
});
