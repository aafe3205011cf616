/*
 * Checks how products become list rows, both in store order and sorted under headers. Rows are
 * reduced to short strings, with headers in square brackets, so one array comparison covers order,
 * grouping and filtering together.
 */
import { buildDisplayRows, displayName } from './rows';

describe('display rows', () => {
  const p = (id: string, name: string | null) => ({ id, name });
  const products = [p('1', 'banana'), p('2', 'apple'), p('3', '7up'), p('4', 'avocado')];
  const shape = (rows: ReturnType<typeof buildDisplayRows>) =>
    rows.map((r) => (r.type === 'header' ? `[${r.title}]` : displayName(r)));

  it('keep the store order without the sort, and filter inside names', () => {
    expect(shape(buildDisplayRows(products, '', false))).toEqual([
      'banana',
      'apple',
      '7up',
      'avocado',
    ]);
    // The search text is lower-cased before matching, so "ANA" is found in the middle of "banana".
    expect(shape(buildDisplayRows(products, 'ANA', false))).toEqual(['banana']);
    expect(buildDisplayRows(products, 'kiwi', true)).toEqual([]);
  });

  it('sort under a header per first character, digits included', () => {
    expect(shape(buildDisplayRows(products, '', true))).toEqual([
      '[7]',
      '7up',
      '[A]',
      'apple',
      'avocado',
      '[B]',
      'banana',
    ]);
    // Filtering comes before grouping: "7up" holds no "a", so its [7] header goes too.
    expect(shape(buildDisplayRows(products, 'a', true))).toEqual([
      '[A]',
      'apple',
      'avocado',
      '[B]',
      'banana',
    ]);
  });

  it('show a product without any name by its id', () => {
    expect(shape(buildDisplayRows([p('zx9', null)], 'zx', true))).toEqual(['[Z]', 'zx9']);
  });
});
