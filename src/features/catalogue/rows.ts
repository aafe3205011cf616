import type { ProductRecord } from '@/platform/records';

type HeaderRow = { type: 'header'; title: string; id: string };
type ItemRow = ProductRecord & { type: 'item' };
export type DisplayRow = HeaderRow | ItemRow;

/** The name a card shows; a document without any name shows its id. */
export function displayName(product: ProductRecord): string {
  return product.name ?? product.id;
}

function firstCharacter(name: string): string {
  const [first = ''] = Array.from(name);
  return first.toUpperCase();
}

/**
 * The list's rows: the products whose name holds the search text, in the store's order, or
 * sorted by name under a header for each new first character.
 */
export function buildDisplayRows(
  products: ProductRecord[],
  searchText: string,
  alphabetical: boolean,
): DisplayRow[] {
  const needle = searchText.toLowerCase();
  const kept =
    searchText === ''
      ? products
      : products.filter((p) => displayName(p).toLowerCase().includes(needle));
  if (!alphabetical) return kept.map((p) => ({ ...p, type: 'item' }));

  const sorted = [...kept].sort((a, b) => displayName(a).localeCompare(displayName(b)));
  const rows: DisplayRow[] = [];
  let previous: string | null = null;
  for (const product of sorted) {
    const letter = firstCharacter(displayName(product));
    if (letter !== previous) rows.push({ type: 'header', title: letter, id: letter });
    previous = letter;
    rows.push({ ...product, type: 'item' });
  }
  return rows;
}

/** List keys: a header's character can come back after a letter that sorts between (Ä, then A). */
export function rowKey(row: DisplayRow, index: number): string {
  return row.type === 'header' ? `header-${row.id}-${index}` : row.id;
}
