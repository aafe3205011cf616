import { editText, readPriceText, readQuantityText } from './numbers';

describe('number reading', () => {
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
    expect(readQuantityText(text)).toBe(quantity);
    expect(readPriceText(text)).toBe(price);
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
