/*
 * Exercises the pure rules behind the Products screen: number reading, product names as ids, the
 * search view's flags and the list's rows. No store or screen is involved; each case passes plain
 * values in and compares the result. The search view cases start from the initial state and patch
 * only the fields they are about.
 */
import { readPriceText, readQuantityText, editText } from './numbers';
import { catalogueDocumentId, productNameProblem } from './productName';
import { INITIAL_PRODUCTS_STATE } from './productsState';
import { buildDisplayRows, displayName } from './rows';
import { searchView } from './suggestions';

describe('number reading', () => {
  // One text goes through both readers, because they differ. The quantity reader stops at the
  // first non-digit, so "12.7" gives 12 and "1e3" gives 1, while the price reader takes decimals
  // and exponents and gives 12.7 and 1000. Text that does not begin with a number gives null in
  // both. The upper limits are inclusive: 1,000,000 for a quantity and 10,000,000 for a price,
  // with one more giving null.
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

  // A stored value need not be a number: the text "7 kg" reaches the editor unchanged, and a
  // missing value becomes an empty field, not the word "undefined".
  it.each<[unknown, string]>([
    [10, '10'],
    [12.5, '12.5'],
    ['7 kg', '7 kg'],
    [undefined, ''],
  ])('the editor starts %p as %j', (value, text) => {
    expect(editText(value)).toBe(text);
  });
});

describe('product names as catalogue ids', () => {
  it.each<[string, string | null]>([
    ['basmati rice', null],
    ['a.b', null],
    ['...', null],
    ['__x', null],
    ['dal/chana', 'A product name cannot contain "/".'],
    ['/', 'A product name cannot contain "/".'],
    ['.', 'A product name cannot be "." or "..".'],
    ['..', 'A product name cannot be "." or "..".'],
    ['__tea__', 'A product name cannot both start and end with two underscores ("__").'],
    ['____', 'A product name cannot both start and end with two underscores ("__").'],
    ['x'.repeat(1500), null],
    ['x'.repeat(1501), 'A product name cannot be longer than 1,500 bytes.'],
    // 500 three-byte characters are 1,500 bytes; one more goes over.
    ['अ'.repeat(500), null],
    ['अ'.repeat(501), 'A product name cannot be longer than 1,500 bytes.'],
  ])('%s: %p', (name, problem) => {
    // Called without a second argument, so the messages come out in the default English.
    expect(productNameProblem(name)).toBe(problem);
  });

  it('lower-cases the id and refuses an empty one', () => {
    expect(catalogueDocumentId('Basmati Rice')).toBe('basmati rice');
    expect(() => catalogueDocumentId('')).toThrow('A product name is required.');
    expect(() => catalogueDocumentId('A/B')).toThrow('cannot contain "/"');
  });
});

describe('search view', () => {
  const products = [{ id: 'p1', name: 'apple', nameLower: 'apple' }];
  // The shop owns one product, "apple", so the cases can tell a name it already has from a new
  // one.
  const base = { ...INITIAL_PRODUCTS_STATE, products };
  type Case = [string, Partial<typeof base>, Partial<ReturnType<typeof searchView>>];
  // Each case lists only the flags it cares about, and toMatchObject ignores the others. Typing
  // "APPLE" hides the add form because letter case does not make a new name, but "apple " with its
  // blank still shows it. After a pick the update form shows, and neither the panel nor the
  // searching sign does, even with suggestions present and a read running.
  it.each<Case>([
    [
      'nothing typed',
      {},
      { showPanel: false, showSearching: false, showAddForm: false, showUpdateForm: false },
    ],
    [
      'a read running',
      { searchText: 'ban', searching: true },
      { showSearching: true, showAddForm: false },
    ],
    [
      'suggestions found',
      { searchText: 'ban', suggestions: ['banana'] },
      { showPanel: true, showAddForm: false },
    ],
    ['no match anywhere', { searchText: 'ban' }, { showPanel: false, showAddForm: true }],
    ["the shop's own product, any case", { searchText: 'APPLE' }, { showAddForm: false }],
    ['own name with a blank', { searchText: 'apple ' }, { showAddForm: true }],
    [
      'a pick',
      {
        searchText: 'banana',
        pickedSuggestion: 'banana',
        suggestions: ['banana'],
        searching: true,
      },
      { showPanel: false, showSearching: false, showAddForm: false, showUpdateForm: true },
    ],
  ])('%s', (_name, patch, expected) => {
    expect(searchView({ ...base, ...patch })).toMatchObject(expected);
  });

  // Saving needs a name, a quantity and a price, and no save already running. The name may come
  // from the search box or the typed name alone, and a quantity of blanks counts as empty.
  it.each<[string, Partial<typeof base>, boolean]>([
    ['all filled', { searchText: 'tea', quantityText: '1', priceText: '2' }, true],
    ['a typed name only', { typedName: 'tea', quantityText: '1', priceText: '2' }, true],
    ['no name at all', { quantityText: '1', priceText: '2' }, false],
    ['a blank quantity', { searchText: 'tea', quantityText: '  ', priceText: '2' }, false],
    ['an empty price', { searchText: 'tea', quantityText: '1', priceText: '' }, false],
    [
      'while saving',
      { searchText: 'tea', quantityText: '1', priceText: '2', saveBusy: true },
      false,
    ],
  ])('the save button with %s: %p', (_name, patch, enabled) => {
    expect(searchView({ ...base, ...patch }).canSave).toBe(enabled);
  });
});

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
    // The needle is lower-cased too, so capitals in the search box still match.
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
    // "banana" stays because the search looks inside names, yet it is grouped under its own first
    // character, B.
    expect(shape(buildDisplayRows(products, 'a', true))).toEqual([
      '[A]',
      'apple',
      'avocado',
      '[B]',
      'banana',
    ]);
  });

  it('show a product without any name by its id', () => {
    // With a null name the id stands in for it in the filter, the header and the row alike.
    expect(shape(buildDisplayRows([p('zx9', null)], 'zx', true))).toEqual(['[Z]', 'zx9']);
  });
});
