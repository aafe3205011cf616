/** Firestore's limit on the size of one document id. */
const MAX_DOCUMENT_ID_BYTES = 1500;

export type DocumentIdProblem = 'empty' | 'slash' | 'dots' | 'reserved' | 'too-long';

function utf8Length(text: string): number {
  let bytes = 0;
  for (const ch of text) {
    const code = ch.codePointAt(0) as number;
    bytes += code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
  }
  return bytes;
}

/**
 * Why `id` cannot name one document, or null when it can. Ids made from outside input (a product
 * name, a code from the customer app) end up in paths: "/" would address another document, and
 * the store refuses the rest.
 */
export function documentIdProblem(id: string): DocumentIdProblem | null {
  if (id === '') return 'empty';
  if (id.includes('/')) return 'slash';
  if (id === '.' || id === '..') return 'dots';
  if (/^__[\s\S]*__$/.test(id)) return 'reserved';
  if (utf8Length(id) > MAX_DOCUMENT_ID_BYTES) return 'too-long';
  return null;
}

export function isSafeDocumentId(value: unknown): value is string {
  return typeof value === 'string' && documentIdProblem(value) === null;
}
