import { documentIdProblem, type DocumentIdProblem } from '@/platform/documentId';

import { inEnglish, type TextOf } from './englishText';

// Catalogue keys of the rules.
const RULES: Record<Exclude<DocumentIdProblem, 'empty'>, string> = {
  slash: 'catalogue.nameSlash',
  dots: 'catalogue.nameDots',
  reserved: 'catalogue.nameReserved',
  'too-long': 'catalogue.nameTooLong',
};

/**
 * Why a product name cannot be the id of its `Stock` document, or none when it can; either way
 * the catalogue write must not be attempted. In English unless `text` says otherwise.
 */
export function productNameProblem(name: string, text: TextOf = inEnglish): string | null {
  const problem = productNameRuleKey(name);
  return problem === null ? null : text(problem);
}

function productNameRuleKey(name: string): string | null {
  const problem = documentIdProblem(name);
  return problem === null || problem === 'empty' ? null : RULES[problem];
}

export class ProductNameRefused extends Error {
  /** The rule in English, as the logs give it. */
  readonly rule: string;
  constructor(
    readonly productName: string,
    /** The rule's catalogue key, for the owner's language. */
    readonly ruleKey: string,
  ) {
    const rule = inEnglish(ruleKey);
    super(rule);
    this.rule = rule;
    this.name = 'ProductNameRefused';
  }
}

/** The `Stock` document id of a product name; throws `ProductNameRefused` when it cannot be one. */
export function catalogueDocumentId(name: string): string {
  const id = name.toLowerCase();
  if (id === '') throw new ProductNameRefused(name, 'catalogue.nameRequired');
  const problem = productNameRuleKey(id);
  if (problem) throw new ProductNameRefused(name, problem);
  return id;
}
