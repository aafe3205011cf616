/*
 * Checks the text that order cards show for complete, partial and odd records. The functions take
 * plain objects and need no store, so the tables pass in loosely typed fields and compare the
 * finished strings. Amounts and labels are expected in their English form.
 */
import { Timestamp } from 'firebase/firestore';

import { checkoutSummary, itemLines, listCardLines, unpackedCardLines } from './orderContent';

describe('unpacked-order card', () => {
  // The tier is matched without regard to case but with its spaces, while the label is trimmed. So
  // ' elite ' gets no star and falls to 'other', yet still shows the label 'elite'. An unknown
  // tier such as 'gold' keeps its label, and 'none' in any case hides it.
  it.each<[unknown, string, string, string | null]>([
    ['Elite', 'elite', '🌟 Token No: 7', 'Elite'],
    ['PRIORITY', 'priority', '⚡ Token No: 7', 'PRIORITY'],
    ['none', 'other', 'Token No: 7', null],
    ['NoNe', 'other', 'Token No: 7', null],
    ['gold', 'other', 'Token No: 7', 'gold'],
    ['   ', 'other', 'Token No: 7', null],
    [' elite ', 'other', 'Token No: 7', 'elite'],
    [undefined, 'other', 'Token No: 7', null],
  ])('for tier %p is %p with title %p and label %p', (loyaltyStatus, tier, title, label) => {
    expect(unpackedCardLines({ id: 'abcdefgh', tokenId: 7, loyaltyStatus })).toMatchObject({
      tier,
      title,
      label,
    });
  });

  it('names an order without a token by the first six characters of its id', () => {
    expect(unpackedCardLines({ id: 'Qw3rTy99' }).title).toBe('Token No: Qw3rTy');
  });
});

describe('item lines', () => {
  // The quantity is shown as text but multiplied as a number: '99.5' and '2' give 99.5 x 2 =
  // 199.00. A missing quantity is shown as 0 and makes the total zero.
  it.each<[string, unknown, { name: string; price: string }]>([
    [
      'a full entry',
      { id: 'i1', name: 'Rice', price: 25, quantity: 2 },
      { name: 'Rice', price: '₹25.00 x 2 = ₹50.00' },
    ],
    [
      'a title before the name',
      { title: 'Atta 5kg', name: 'atta', price: 210.5, quantity: 1 },
      { name: 'Atta 5kg', price: '₹210.50 x 1 = ₹210.50' },
    ],
    ['no name or title', { price: 5, quantity: 3 }, { name: 'N/A', price: '₹5.00 x 3 = ₹15.00' }],
    ['no price', { name: 'Salt', quantity: 2 }, { name: 'Salt', price: '₹0.00 x 2 = ₹0.00' }],
    ['no quantity', { name: 'Salt', price: 20 }, { name: 'Salt', price: '₹20.00 x 0 = ₹0.00' }],
    [
      'text numbers',
      { name: 'Oil', price: '99.5', quantity: '2' },
      { name: 'Oil', price: '₹99.50 x 2 = ₹199.00' },
    ],
  ])('read %s', (_case, entry, expected) => {
    // The `key` of each line is left out of the comparison; for the first row it would be
    // i1-Rice-0.
    expect(itemLines([entry])).toEqual([expect.objectContaining(expected)]);
  });

  it('skip entries that are not structured', () => {
    // An array is an object too, so [1] is dropped only because arrays are tested for separately.
    expect(itemLines(['rice', 3, null, [1], { name: 'Dal' }]).map((l) => l.name)).toEqual(['Dal']);
  });
});

describe('Checkout Summary', () => {
  // Has a code but no status, which is the shape of a completed row. Each case lays its fields
  // over this one, so a waiting order shows 'Not Verified' even though AB12 is there.
  const base = { id: 'order-123456', tokenId: 12, items: [], totalAmount: 80, tavloId: 'AB12' };

  it.each<[string, Record<string, unknown>, string, string | null, boolean]>([
    ['an unpacked order', { status: 'unpacked' }, 'Not Verified', 'unpacked', true],
    ['a packed order', { status: 'processed_pending' }, 'Not Verified', 'processed_pending', false],
    ['a completed row', {}, 'AB12', null, false],
    ['a completed row without a code', { tavloId: null }, 'Not Verified', null, false],
    ['a completed row with an empty code', { tavloId: '' }, 'Not Verified', null, false],
    ['another status', { status: 'done' }, 'AB12', 'done', false],
  ])('for %s shows code %p, status %p, Done %p', (_case, fields, code, status, canMarkDone) => {
    const summary = checkoutSummary({ ...base, ...fields }, 'Asha Stores');
    expect(summary).toMatchObject({ code, status, canMarkDone, shop: 'Asha Stores', token: '12' });
    expect(summary.total).toBe('Total : ₹80.00');
  });
});

describe('All Orders card', () => {
  // Months count from zero, so this is 4 March 2025 at 09:05; the single-digit hour and minute
  // show the padding.
  const now = new Date(2025, 2, 4, 9, 5);

  it('counts items as the order card does: a map too, odd elements not', () => {
    expect(listCardLines({ id: 'o1', items: { a: {}, b: {} } }).items).toBe('Items: 2');
    // Three elements, of which the text 'x' is not counted, give 2.
    expect(listCardLines({ id: 'o1', items: [{}, 'x', {}] }).items).toBe('Items: 2');
    expect(listCardLines({ id: 'o1', totalAmount: 'x' }).total).toBe('Total: ₹0.00');
  });

  // A countdown needs a waiting status and a creation date, a completion line needs a completion
  // time and no waiting status, so no row shows both.
  it.each<[string, Record<string, unknown>, boolean, boolean]>([
    ['a waiting order', { status: 'unpacked', createdAt: now }, false, true],
    ['a packed order', { status: 'processed_pending', createdAt: now }, false, true],
    ['a completed row (date)', { completedAt: now }, true, false],
    ['a completed row (stored timestamp)', { completedAt: Timestamp.fromDate(now) }, true, false],
    ['a completed row without a time', {}, false, false],
  ])('for %s shows completion %p and countdown %p', (_case, fields, completed, countdown) => {
    const lines = listCardLines({ id: 'o1', ...fields });
    expect(lines.completed !== null).toBe(completed);
    // The date part follows the device's locale, so only the time is pinned.
    if (completed) expect(lines.completed).toMatch(/^Completed: .+ 09:05$/);
    expect(lines.countdown).toBe(countdown);
  });
});
