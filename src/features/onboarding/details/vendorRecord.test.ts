/*
 * Checks that a missing vendor document reads as blank names with a null location, and that a
 * complete one keeps its names and coordinates.
 */
import { readVendorForSetup } from './vendorRecord';

it.each<[string, Record<string, unknown> | undefined, unknown]>([
  ['no document', undefined, { name: '', shopName: '', location: null }],
  [
    'a saved setup',
    { name: 'Asha', shopName: 'Asha Stores', location: { latitude: 12.9, longitude: 77.6 } },
    { name: 'Asha', shopName: 'Asha Stores', location: { latitude: 12.9, longitude: 77.6 } },
  ],
])('reads the vendor document for shop setup from %s', (_name, data, expected) => {
  expect(readVendorForSetup(data)).toEqual(expected);
});
