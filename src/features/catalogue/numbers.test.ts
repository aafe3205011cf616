/*
 * Pins how typed text becomes a number, in two stages: the readers take a leading number within
 * range, and typedNumbersProblem then refuses text that is not exact. The last table covers the
 * way back, from stored value to editor text.
 */
import {
  editText,
  PRICE_NOT_PLAIN,
  QUANTITY_NOT_WHOLE,
  readPriceText,
  readQuantityText,
  typedNumbersProblem,
} from './numbers';

describe('number reading', () => {
  // The same text can differ by reader: "1e3" is 1 as a quantity, since integer parsing stops at
  // the "e", but 1000 as a price. The last rows sit on and just above each limit.
  it.each<[string, number | null, number | null]>([
    ['12', 12, 12],
    ['12.7', 12, 12.7],
    ['12kg', 12, 12],
    ['9.99 rs', 9, 9.99],
    ['10abc', 10, 10],
    ['  +7', 7, 7],
    ['-3', null, null],
    ['-0', 0, 0],
    ['0', 0, 0],
    ['1e3', 1, 1000],
    ['.5', null, 0.5],
    ['abc', null, null],
    ['', null, null],
    ['rs 10', null, null],
    ['Infinity', null, null],
    ['1e999', 1, null],
    ['9'.repeat(400), null, null],
    ['99999999999999999999', null, null],
    ['1000000', 1_000_000, 1_000_000],
    ['1000001', null, 1_000_001],
    ['10000000', null, 10_000_000],
    ['10000001', null, null],
  ])('%j reads as quantity %p and price %p', (text, quantity, price) => {
    // toBe tells -0 from 0, so the "-0" row holds only because the range check adds 0.
    expect(readQuantityText(text)).toBe(quantity);
    expect(readPriceText(text)).toBe(price);
  });

  // Spaces at the ends are trimmed and pass, and two faults give both messages, quantity first.
  it.each<[string, string, string | null]>([
    ['12', '49.50', null],
    [' 12 ', '49', null],
    ['0', '.5', null],
    ['12', '49.', null],
    ['1.5', '49', QUANTITY_NOT_WHOLE],
    ['12kg', '49', QUANTITY_NOT_WHOLE],
    ['+7', '49', QUANTITY_NOT_WHOLE],
    ['1e3', '49', QUANTITY_NOT_WHOLE],
    ['12', '9.999', PRICE_NOT_PLAIN],
    ['12', '9.99 rs', PRICE_NOT_PLAIN],
    ['12', '1e3', PRICE_NOT_PLAIN],
    ['12', '1,000', PRICE_NOT_PLAIN],
    ['12.7', '10abc', `${QUANTITY_NOT_WHOLE}\n${PRICE_NOT_PLAIN}`],
  ])('quantity %j with price %j is refused as typed for %p', (quantity, price, problem) => {
    expect(typedNumbersProblem(quantity, price)).toBe(problem);
  });

  it.each<[unknown, string]>([
    [10, '10'],
    [12.5, '12.5'],
    ['7 kg', '7 kg'],
    [undefined, ''],
  ])('the editor starts %p as %j', (value, text) => {
    expect(editText(value)).toBe(text);
  });
});
