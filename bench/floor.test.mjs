/*
 * Checks the floor's layout and markup on plain card objects, without a browser. Packing gives
 * grid cells, boxes turn those into pixels, and the page is written from the boxes.
 */
import { describe, expect, it } from 'vitest';
import { cardBoxes, cssColour, floorHtml, packTiles } from './floor.mjs';

/**
 * The extra fields are spread last, so a test can override any default.
 */
const card = (columnSpan, rowSpan, extra = {}) => ({
  kind: 'page',
  title: 'T',
  image: 'downloaded_assets/x/a.jpg',
  margin: { left: 5, top: 10, right: 5, bottom: 10 },
  cornerRadius: 5,
  borderWidth: 1,
  borderColour: 0x002e4a5a,
  columnSpan,
  rowSpan,
  ...extra,
});

describe('the floor page', () => {
  it('packs tiles into the first free position', () => {
    const tiles = [card(2, 1), card(1, 2), card(1, 1), card(1, 1)];
    // The tall second tile fills column 0 of rows 1 and 2, which pushes the last tile to column 1.
    expect(packTiles(tiles, 2)).toEqual([
      { row: 0, column: 0 },
      { row: 1, column: 0 },
      { row: 1, column: 1 },
      { row: 2, column: 1 },
    ]);
  });

  it('lays full-width cards out one per row, half the width high, inside their margins', () => {
    const dashboard = { columns: 2, cards: [card(2, 1), card(2, 1)] };
    // A cell is 412 / 2 = 206 px, so the height is 206 - 20 = 186 and the second top 206 + 10.
    expect(cardBoxes(dashboard, 412)).toEqual([
      { left: 5, top: 10, width: 402, height: 186 },
      { left: 5, top: 216, width: 402, height: 186 },
    ]);
  });

  it('shows every image, loads the ones below the view late, and has no script', () => {
    const dashboard = {
      columns: 2,
      cards: Array.from({ length: 7 }, (_, i) => card(2, 1, { image: `i${i}.jpg` })),
    };
    const html = floorHtml(dashboard, { width: 412, height: 915, background: '#000' });
    expect(html.match(/<img /g)).toHaveLength(7);
    expect(html).toContain('<img src="i0.jpg" alt="" fetchpriority="high">');
    expect(html).toContain('<img src="i4.jpg" alt="">');
    // Tops are 206 * i + 10: card 4 starts at 834, above 915, and card 5 at 1040.
    expect(html).toContain('<img src="i5.jpg" alt="" loading="lazy">');
    expect(html).not.toMatch(/<script/i);
  });

  it('writes ARGB colours as CSS', () => {
    expect(cssColour(0xff1b3a4b)).toBe('rgba(27, 58, 75, 1)');
    expect(cssColour(0x002e4a5a)).toBe('rgba(46, 74, 90, 0)');
  });
});
