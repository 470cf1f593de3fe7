/*
 * Checks the packing through a compact notation: one helper turns a string into tiles, the other
 * packs them and prints positions and height, so each table row compares two strings. The second
 * group packs one fixed layout and asks which list indices reach into a range of rows.
 */
import { describe, expect, it } from 'vitest';
import { packTiles, tilesInRows } from './staggeredPacking';

/** Tiles written "columns x rows", e.g. "2x1 1x0.5". */
const tiles = (text: string) =>
  text
    .split(' ')
    .filter(Boolean)
    .map((t) => {
      // `Number` keeps fractions: "2x0.5" gives 2 columns and 0.5 rows.
      const [columnSpan, rowSpan] = t.split('x').map(Number);
      return { columnSpan, rowSpan };
    });

/** Placements written "column,row" and the grid's height in cells. */
function packed(columns: number, text: string): string {
  const packing = packTiles(columns, tiles(text));
  const at = packing.placements.map((p) => `${p.column},${p.row}`).join(' ');
  // Without tiles the part before the bar is empty, hence the expected " | 0" with its leading
  // space.
  return `${at} | ${packing.rows}`;
}

describe('staggered packing', () => {
  // In the three-column case the first three tiles leave bottoms 2, 1, 1; the wide tile would
  // start at row 2 from column 0 but at row 1 from column 1, so it lands at 1,1.
  it.each([
    ['2 columns, 2x1 cards: one per row', 2, '2x1 2x1 2x1', '0,0 0,1 0,2 | 3'],
    ['4 columns, 2x1 cards: two per row', 4, '2x1 2x1 2x1', '0,0 2,0 0,1 | 2'],
    [
      'a tall tile leaves the other column to the small ones',
      2,
      '1x2 1x1 1x1 2x1',
      '0,0 1,0 1,1 0,2 | 3',
    ],
    [
      'a wide tile goes below both columns; the gap beside it stays',
      2,
      '1x1 2x1 1x1',
      '0,0 0,1 0,2 | 3',
    ],
    [
      'the highest free position wins, then the start-most',
      3,
      '1x2 1x1 1x1 2x1',
      '0,0 1,0 2,0 1,1 | 2',
    ],
    ['fractional heights stack', 2, '2x0.5 2x1.5', '0,0 0,0.5 | 2'],
    ['a span wider than the grid is held to its width', 2, '3x1 1x1', '0,0 0,1 | 2'],
    ['no cards: an empty grid', 2, '', ' | 0'],
  ])('%s', (_name, columns, input, expected) => {
    expect(packed(columns, input)).toBe(expected);
  });

  it('refuses a grid without columns', () => {
    expect(() => packTiles(0, tiles('1x1'))).toThrow('at least one column');
  });
});

describe('tilesInRows', () => {
  // A full-width row, a tall tile beside two short ones, a full-width row below them.
  const { placements } = packTiles(2, tiles('2x1 1x2 1x1 1x1 2x1'));
  it.each([
    ['the first row', 0, 1, [0]],
    ['a tile that starts above and reaches in counts', 2, 3, [1, 3]],
    ['an edge only touched does not', 1, 1, []],
    ['all of them', 0, 10, [0, 1, 2, 3, 4]],
    ['below the last', 4, 9, []],
  ])('%s', (_name, from, to, expected) => {
    expect(tilesInRows(placements, from, to)).toEqual(expected);
  });
});
