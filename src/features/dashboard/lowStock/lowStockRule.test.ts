/*
 * Checks the low-stock rule and its helpers as pure functions on plain stored data, without a
 * store or a screen. Raw fields first go through lowStockItem, which settles the name, because the
 * limit that isLowStock applies depends on it. The list tests then follow a snapshot through
 * selection and a patch, and tables cover the panel line and the edit-field text.
 */
import {
  editFieldText,
  isLowStock,
  lowStockItem,
  lowStockLine,
  patchLowStockItem,
  selectLowStock,
} from './lowStockRule';

describe('the low-stock rule', () => {
  // The limit is exclusive: 12 for eggs, 6 for other names. Text counts by its leading whole
  // number, so "5.9" gives 5 and is low, while "7.9" gives 7 and is not. A quantity that yields no
  // number counts as low, so a product with bad data still shows up.
  it.each([
    ['5', { name: 'rice', quantity: 5 }, true],
    ['6', { name: 'rice', quantity: 6 }, false],
    ['negative', { name: 'rice', quantity: -2 }, true],
    ['eggs 11', { name: 'eggs', quantity: 11 }, true],
    ['eggs 12', { name: 'eggs', quantity: 12 }, false],
    ['"EGGS" 11', { name: 'EGGS', quantity: 11 }, true],
    ['"Eggs" 12', { name: 'Eggs', quantity: 12 }, false],
    ['"eggs " is not eggs', { name: 'eggs ', quantity: 7 }, false],
    ['no name, nameLower eggs', { nameLower: 'eggs', quantity: 11 }, true],
    ['text "7.9"', { name: 'rice', quantity: '7.9' }, false],
    ['text "5.9"', { name: 'rice', quantity: '5.9' }, true],
    ['text "12 kg" for eggs', { name: 'eggs', quantity: '12 kg' }, false],
    ['text "5 pcs"', { name: 'rice', quantity: '5 pcs' }, true],
    ['text "  +8" with spaces and a sign', { name: 'rice', quantity: '  +8' }, false],
    ['text "-9"', { name: 'rice', quantity: '-9' }, true],
    ['missing', { name: 'rice' }, true],
    ['null', { name: 'rice', quantity: null }, true],
    ['text "abc"', { name: 'rice', quantity: 'abc' }, true],
    ['text ""', { name: 'rice', quantity: '' }, true],
    ['NaN', { name: 'rice', quantity: Number.NaN }, true],
    ['a map', { name: 'rice', quantity: { value: 50 } }, true],
  ])('%s', (_case, data, low) => {
    expect(isLowStock(lowStockItem('p1', data))).toBe(low);
  });
});

describe('low-stock items', () => {
  it('keep the stored fields as stored, with the name falling back to nameLower, then the id', () => {
    const stamp = { seconds: 1 };
    expect(lowStockItem('p1', { name: 'Rice', quantity: '3 kg', createdAt: stamp })).toEqual({
      id: 'p1',
      name: 'Rice',
      quantity: '3 kg',
      createdAt: stamp,
    });
    // The document id is set after the stored fields are spread, so an id field in the data cannot
    // replace it; patches find the row by this id.
    expect(lowStockItem('p2', { name: '', nameLower: 'dal', id: 'stored-id' })).toMatchObject({
      id: 'p2',
      name: 'dal',
    });
    expect(lowStockItem('p3', { name: 7, nameLower: '' }).name).toBe('p3');
  });

  it('are the low ones of a snapshot, in its order, and a save patches only its own', () => {
    const items = selectLowStock([
      { id: 'b', data: { name: 'b', quantity: 1 } },
      { id: 'x', data: { name: 'x', quantity: 40 } },
      { id: 'a', data: { name: 'a' } },
    ]);
    expect(items.map((i) => i.id)).toEqual(['b', 'a']);
    const patched = patchLowStockItem(items, 'a', 20, 3.5);
    expect(patched).toEqual([items[0], { id: 'a', name: 'a', quantity: 20, price: 3.5 }]);
    // The patch builds a new object for the matching row, so the selected list keeps its old
    // values.
    expect(items[1]).toEqual({ id: 'a', name: 'a' });
  });

  it.each([
    [{ quantity: '3 kg', price: 40 }, 'Qty: 3 kg | ₹40.00'],
    [{ quantity: 2, price: 9.999 }, 'Qty: 2 | ₹10.00'],
    [{ quantity: null, price: '12' }, 'Qty: 0 | ₹12.00'],
    [{ quantity: 1, price: 'free' }, 'Qty: 1 | ₹0.00'],
    [{}, 'Qty: 0 | ₹0.00'],
  ])('show %j as "%s", and to a helper without the price', (data, line) => {
    expect(lowStockLine(lowStockItem('p', data))).toBe(line);
    // The regex cuts from the space before the bar to the end: "Qty: 2 | ₹10.00" becomes "Qty: 2".
    expect(lowStockLine(lowStockItem('p', data), false)).toBe(line.replace(/ \|.*$/, ''));
  });

  it.each([
    [5, '5'],
    [2.5, '2.5'],
    ['7 pcs', '7 pcs'],
    [null, ''],
    [undefined, ''],
  ])('start the edit field of %j as "%s"', (value, text) => {
    expect(editFieldText(value)).toBe(text);
  });
});
