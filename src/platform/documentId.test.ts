/*
 * Runs `documentIdProblem` and `isSafeDocumentId` over one table, so that an id is safe exactly
 * when no problem is named.
 */
import { documentIdProblem, isSafeDocumentId } from './documentId';

describe('one document-id rule for product names and order codes', () => {
  // '...' and '__x_' are near misses that must stay allowed, and 1,500 one-byte characters sit
  // exactly on the limit.
  it.each<[string, string | null]>([
    ['basmati rice', null],
    ['a🍎 mix', null],
    ['TavloId-7KX2', null],
    ['', 'empty'],
    ['dal/chana', 'slash'],
    ['.', 'dots'],
    ['..', 'dots'],
    ['...', null],
    ['__x__', 'reserved'],
    ['__x_', null],
    ['x'.repeat(1500), null],
    ['x'.repeat(1600), 'too-long'],
    // 375 four-byte characters are 1,500 bytes; one more is over.
    ['🍎'.repeat(375), null],
    ['🍎'.repeat(376), 'too-long'],
  ])('%j: %s', (id, problem) => {
    expect(documentIdProblem(id)).toBe(problem);
    expect(isSafeDocumentId(id)).toBe(problem === null);
  });

  it('takes nothing but text', () => {
    // The type check has to come first: `documentIdProblem` would throw on null.
    for (const value of [undefined, null, 42, { id: 'x' }])
      expect(isSafeDocumentId(value)).toBe(false);
  });
});
