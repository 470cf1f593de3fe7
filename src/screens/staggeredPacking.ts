// Staggered packing of dashboard tiles: in list order, each tile goes to the first
// free position, the one nearest the top (then the start edge) where its columns are
// free. Positions below an earlier, taller neighbour are not filled in afterwards.

export interface TileSpan {
  readonly columnSpan: number;
  /** Cell heights; may be fractional. */
  readonly rowSpan: number;
}

export interface Placement extends TileSpan {
  readonly column: number;
  /** Top edge, in cell heights. */
  readonly row: number;
}

export interface Packing {
  readonly placements: readonly Placement[];
  /** Height of the packed grid, in cell heights. */
  readonly rows: number;
}

export function packTiles(columns: number, tiles: readonly TileSpan[]): Packing {
  if (!Number.isInteger(columns) || columns < 1)
    throw new Error(`A grid needs at least one column, not ${columns}.`);
  const bottoms = new Array<number>(columns).fill(0);
  const placements = tiles.map((tile) => {
    const columnSpan = Math.min(columns, Math.max(1, Math.trunc(tile.columnSpan)));
    let column = 0;
    let row = Infinity;
    for (let start = 0; start + columnSpan <= columns; start++) {
      const top = Math.max(...bottoms.slice(start, start + columnSpan));
      if (top < row) {
        row = top;
        column = start;
      }
    }
    bottoms.fill(row + tile.rowSpan, column, column + columnSpan);
    return { column, row, columnSpan, rowSpan: tile.rowSpan };
  });
  return { placements, rows: Math.max(0, ...bottoms) };
}

/** The tiles (their indices, in list order) that reach into the rows from `from` to `to`. */
export function tilesInRows(placements: readonly Placement[], from: number, to: number): number[] {
  const found: number[] = [];
  placements.forEach((place, i) => {
    if (place.row < to && place.row + place.rowSpan > from) found.push(i);
  });
  return found;
}
