/*
 * Checks the distance formula against fixed reference values and against points placed a known
 * number of metres apart.
 */
import { calculateDistance, EARTH_RADIUS_M, toRad } from './distance';

/** A point `metres` due north of the given one, on the same sphere. */
function metresNorth(latitude: number, longitude: number, metres: number) {
  // An arc divided by the radius is its angle in radians, then turned into degrees: 20 m gives
  // about 0.00018 degrees. Along a meridian this holds at any longitude.
  return { latitude: latitude + (metres / EARTH_RADIUS_M) * (180 / Math.PI), longitude };
}

describe('calculateDistance', () => {
  it('converts degrees to radians', () => {
    expect(toRad(180)).toBe(Math.PI);
    expect(toRad(-90)).toBe(-Math.PI / 2);
  });

  it.each<[string, [number, number, number, number], number]>([
    ['one degree along the equator', [0, 0, 0, 1], 111_194.93],
    ['from the equator to the pole', [0, 0, 90, 0], 10_007_543.4],
    ['half way round', [0, 0, 0, 180], 20_015_086.8],
    ['Westminster to Liberty Island', [51.5007, -0.1246, 40.6892, -74.0445], 5_574_840.46],
    ['the same point', [12.9716, 77.5946, 12.9716, 77.5946], 0],
  ])('%s', (_case, [lat1, lon1, lat2, lon2], metres) => {
    // One digit means within 0.05 m, enough for distances of thousands of kilometres.
    expect(calculateDistance(lat1, lon1, lat2, lon2)).toBeCloseTo(metres, 1);
    // Symmetric in its two points.
    expect(calculateDistance(lat2, lon2, lat1, lon1)).toBeCloseTo(metres, 1);
  });

  it.each([19.99, 20, 30, 5])('measures %p m between nearby points', (metres) => {
    const to = metresNorth(12.9716, 77.5946, metres);
    // Near the 20 m rule the tolerance is far tighter, half a millionth of a metre.
    expect(calculateDistance(12.9716, 77.5946, to.latitude, to.longitude)).toBeCloseTo(metres, 6);
  });
});
