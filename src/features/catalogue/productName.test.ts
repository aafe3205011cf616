/*
 * Checks which product names may serve as catalogue document ids, and the English message that
 * refuses each of the rest. The table calls productNameProblem, which returns a message or null,
 * while the last test calls catalogueDocumentId, which lower-cases the name first and throws that
 * message.
 */
import { catalogueDocumentId, productNameProblem } from './productName';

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
    expect(productNameProblem(name)).toBe(problem);
  });

  it('lower-cases the id and refuses an empty one', () => {
    expect(catalogueDocumentId('Basmati Rice')).toBe('basmati rice');
    // Empty input is tested here because productNameProblem answers null for it; only
    // catalogueDocumentId turns it into an error.
    expect(() => catalogueDocumentId('')).toThrow('A product name is required.');
    expect(() => catalogueDocumentId('A/B')).toThrow('cannot contain "/"');
  });
});
