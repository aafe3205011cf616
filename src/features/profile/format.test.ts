/*
 * Checks how a position and optional texts are worded, using the default translator since no `t`
 * is passed.
 */
import { locationText, textOrNotAvailable } from './format';

describe('Profile texts', () => {
  it.each<[string, number | null, number | null, string]>([
    ['rounds to six digits', 12.9715987, 77.5945627, 'Lat: 12.971599, Lon: 77.594563'],
    ['pads short decimals', 12.97, 77.5, 'Lat: 12.970000, Lon: 77.500000'],
    ['keeps whole numbers and signs', -33, 0, 'Lat: -33.000000, Lon: 0.000000'],
    ['needs a latitude', null, 77.59, 'N/A'],
    ['needs a longitude', 12.97, null, 'N/A'],
    ['shows nothing without either', null, null, 'N/A'],
  ])('location %s', (_case, latitude, longitude, shown) => {
    // Zero is a real coordinate: a longitude of 0 prints as 0.000000, and null alone leads to
    // "N/A".
    expect(locationText({ latitude, longitude })).toBe(shown);
  });

  it.each<[string | null | undefined, string]>([
    ['Ravi Kirana', 'Ravi Kirana'],
    ['  ', '  '],
    ['', 'N/A'],
    [null, 'N/A'],
    [undefined, 'N/A'],
  ])('text %p is shown as %p', (value, shown) => {
    // Blank text made of spaces is kept, because just empty or absent values are replaced.
    expect(textOrNotAvailable(value)).toBe(shown);
  });
});
