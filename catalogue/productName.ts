/** Firestore's limit on the size of one document id. */
export const MAX_DOCUMENT_ID_BYTES = 1500;

function utf8Length(text: string): number {
  let bytes = 0;
  for (const ch of text) {
    const code = ch.codePointAt(0) as number;
    bytes += code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
  }
  return bytes;
}

/**
 * Why a product name cannot be the id of its `Stock` document, or none when it can. A name with
 * "/" would address a different document, and the store refuses the others; either way the
 * catalogue write must not be attempted.
 */
export function productNameProblem(name: string): string | null {
  if (name.includes('/')) return 'A product name cannot contain "/".';
  if (name === '.' || name === '..') return 'A product name cannot be "." or "..".';
  if (/^__[\s\S]*__$/.test(name)) {
    return 'A product name cannot both start and end with two underscores ("__").';
  }
  if (utf8Length(name) > MAX_DOCUMENT_ID_BYTES) {
    return 'A product name cannot be longer than 1,500 bytes.';
  }
  return null;
}

export class ProductNameRefused extends Error {
  constructor(
    readonly productName: string,
    readonly rule: string,
  ) {
    super(rule);
    this.name = 'ProductNameRefused';
  }
}

/** The `Stock` document id of a product name; throws `ProductNameRefused` when it cannot be one. */
export function catalogueDocumentId(name: string): string {
  const id = name.toLowerCase();
  if (id === '') throw new ProductNameRefused(name, 'A product name is required.');
  const problem = productNameProblem(id);
  if (problem) throw new ProductNameRefused(name, problem);
  return id;
}
