import { rowKey, type DisplayRow } from './rows';

type HeaderRow = Extract<DisplayRow, { type: 'header' }>;
type ItemRow = Extract<DisplayRow, { type: 'item' }>;

/** One line of the drawn list: a letter band across the whole width, or up to a row of cards. */
export type LayoutRow =
  | { type: 'band'; key: string; header: HeaderRow }
  | { type: 'cards'; key: string; cards: ItemRow[] };

/**
 * The list's rows laid out `columns` cards to a line. A letter band takes a line of its own, so
 * the cards under it start a new line instead of sharing one with it.
 */
export function layoutRows(rows: readonly DisplayRow[], columns: number): LayoutRow[] {
  const lines: LayoutRow[] = [];
  let open: ItemRow[] | null = null;
  rows.forEach((row, index) => {
    if (row.type === 'header') {
      open = null;
      lines.push({ type: 'band', key: rowKey(row, index), header: row });
      return;
    }
    if (open === null || open.length === columns) {
      open = [row];
      lines.push({ type: 'cards', key: rowKey(row, index), cards: open });
    } else {
      open.push(row);
    }
  });
  return lines;
}

export const layoutRowKey = (row: LayoutRow) => row.key;
