/*
 * Checks layoutRows by reducing its lines to short strings, card counts or keys, with and without
 * letter bands.
 */
import type { DisplayRow } from './rows';
import { layoutRows } from './gridRows';

const item = (id: string): DisplayRow => ({ type: 'item', id, name: id });
const header = (title: string): DisplayRow => ({ type: 'header', title, id: title });

describe('grid lines', () => {
  it('give each letter band a line of its own and start its cards on the next', () => {
    const rows = [
      header('A'),
      item('apple'),
      header('B'),
      item('banana'),
      item('bean'),
      item('beet'),
    ];
    const lines = layoutRows(rows, 2).map((line) =>
      line.type === 'band' ? `band ${line.header.title}` : line.cards.map((c) => c.id).join(' '),
    );
    // At two columns, band B ends the line that apple left half full, and beet, the third card
    // under B, opens another line.
    expect(lines).toEqual(['band A', 'apple', 'band B', 'banana bean', 'beet']);
  });

  it('fill whole lines without bands, and give one card a line in the list', () => {
    const rows = ['a', 'b', 'c', 'd', 'e'].map(item);
    // Five cards at four columns give 4 and 1; a band would show up as 0.
    expect(layoutRows(rows, 4).map((l) => (l.type === 'cards' ? l.cards.length : 0))).toEqual([
      4, 1,
    ]);
    expect(layoutRows(rows, 1).map((l) => l.key)).toEqual(['a', 'b', 'c', 'd', 'e']);
  });
});
