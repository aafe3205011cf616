import { documentIdProblem, type DocumentIdProblem } from '@/platform/documentId';

const RULES: Record<Exclude<DocumentIdProblem, 'empty'>, string> = {
  slash: 'A product name cannot contain "/".',
  dots: 'A product name cannot be "." or "..".',
  reserved: 'A product name cannot both start and end with two underscores ("__").',
  'too-long': 'A product name cannot be longer than 1,500 bytes.',
};

/**
 * Why a product name cannot be the id of its `Stock` document, or none when it can; either way
 * the catalogue write must not be attempted.
 */
export function productNameProblem(name: string): string | null {
  const problem = documentIdProblem(name);
  return problem === null || problem === 'empty' ? null : RULES[problem];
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
