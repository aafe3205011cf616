/*
 * Pins down which texts a coordinate field keeps while being typed, which number each stands for,
 * and how a coordinate set from elsewhere is written out.
 */
import { coordinateField, plainDecimal, typeCoordinate } from './coordinateField';

describe('coordinate field', () => {
  // typed text → [text the field keeps, coordinate]
  it.each<[string, string, number | null]>([
    ['12.9716', '12.9716', 12.9716],
    ['-33.87', '-33.87', -33.87],
    ['12.', '12.', 12],
    ['-', '-', null],
    ['.', '.', null],
    ['-.5', '-.5', -0.5],
    ['', '', null],
    ['0', '0', null],
    ['0.', '0.', null],
    ['0.000', '0.000', null],
    ['-0', '-0', null],
    ['0.5', '0.5', 0.5],
    ['12abc', '12', 12],
    ['12.5.3', '12.5', 12.5],
    ['77,59', '77', 77],
    ['abc', '', null],
    ['0abc', '', null],
    ['1e2', '100', 100],
    ['Infinity', '', null],
  ])('typing %j keeps %j and reads %p', (typed, text, value) => {
    // Text that cannot become a plain decimal is rewritten from its number: "12.5.3" reads as 12.5
    // and shows that, and "1e2" becomes "100".
    expect(typeCoordinate(typed)).toEqual({ text, value });
  });

  it.each<[number | null, string]>([
    [null, ''],
    [12.9716, '12.9716'],
    [-180, '-180'],
    [1e-7, '0.0000001'],
    [-2.5e-7, '-0.00000025'],
  ])('shows a set coordinate %p as %j', (value, text) => {
    expect(coordinateField(value)).toEqual({ text, value });
    // `plainDecimal` takes numbers alone, so the null row is left out.
    if (value !== null) expect(plainDecimal(value)).toBe(text);
  });
});
