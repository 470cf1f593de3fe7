// The floor: a static page that shows the start dashboard as the app lays it out (the
// same images at the same places and sizes, the titles), with no script and nothing
// else to load. No app can show the start screen sooner than this page does.

/** 0xAARRGGBB as a CSS colour. */
export function cssColour(argb) {
  const a = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${+a.toFixed(3)})`;
}

/**
 * Places tiles of columnSpan x rowSpan cells in list order into the first free
 * position of a grid of square cells (staggered packing). Answers cell coordinates.
 */
export function packTiles(cards, columns) {
  const taken = [];
  const free = (row, column, card) => {
    if (column + card.columnSpan > columns) return false;
    for (let r = row; r < row + card.rowSpan; r++)
      for (let c = column; c < column + card.columnSpan; c++) if (taken[r]?.[c]) return false;
    return true;
  };
  return cards.map((card) => {
    for (let row = 0; ; row++)
      for (let column = 0; column < columns; column++) {
        if (!free(row, column, card)) continue;
        for (let r = row; r < row + card.rowSpan; r++)
          for (let c = column; c < column + card.columnSpan; c++) (taken[r] ??= [])[c] = true;
        return { row, column };
      }
  });
}

const escape = (text) =>
  text.replace(/[&<>"]/g, (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[ch]);

/** The card boxes in CSS pixels for a grid of this width. */
export function cardBoxes(dashboard, width) {
  const cell = width / dashboard.columns;
  return packTiles(dashboard.cards, dashboard.columns).map(({ row, column }, i) => {
    const card = dashboard.cards[i];
    return {
      left: column * cell + card.margin.left,
      top: row * cell + card.margin.top,
      width: card.columnSpan * cell - card.margin.left - card.margin.right,
      height: card.rowSpan * cell - card.margin.top - card.margin.bottom,
    };
  });
}

/**
 * The floor page for a viewport of `width` x `height`: images in view load at once
 * (the first with high priority), the ones below it when they come near.
 */
export function floorHtml(
  dashboard,
  { width, height: viewportHeight, background, appPictures = false },
) {
  const boxes = cardBoxes(dashboard, width);
  const height = Math.max(
    ...boxes.map((b, i) => b.top + b.height + dashboard.cards[i].margin.bottom),
  );
  const px = (n) => `${+n.toFixed(2)}px`;
  const loading = (i, box) =>
    i === 0 ? ' fetchpriority="high"' : box.top < viewportHeight ? '' : ' loading="lazy"';
  // The same-picture floor shows the AVIF the app's cards choose, as the app does.
  const picture = (card, img) =>
    appPictures && card.avifSrcSet
      ? `<picture><source type="image/avif" srcset="${escape(card.avifSrcSet)}" sizes="${escape(card.sizes)}">${img}</picture>`
      : img;
  const cards = dashboard.cards.map((card, i) => {
    const box = boxes[i];
    const style = card.titleStyle;
    const title = style
      ? `font:${style.fontStyle} ${style.fontWeight} ${style.fontSize}px '${style.fontFamily}',sans-serif;color:${cssColour(style.colour)}`
      : '';
    const tag = card.targetAsset ? 'a' : 'div';
    const href = card.targetAsset ? ` href="${escape(card.targetAsset)}"` : '';
    return (
      `<${tag} class="card"${href} style="left:${px(box.left)};top:${px(box.top)};` +
      `width:${px(box.width)};height:${px(box.height)};border-radius:${card.cornerRadius}px;` +
      `--border:inset 0 0 0 ${card.borderWidth}px ${cssColour(card.borderColour)}">` +
      picture(card, `<img src="${escape(card.image)}" alt=""${loading(i, box)}>`) +
      `<span class="strip"><span class="title" style="${title}">${escape(card.title)}</span></span>` +
      `</${tag}>`
    );
  });
  return `<!doctype html>
<html lang="en-US">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Start screen floor</title>
<style>
html,body{margin:0;background:${background}}
.grid{position:relative;height:${px(height)}}
.card{position:absolute;overflow:hidden;display:block;text-decoration:none}
.card::after{content:'';position:absolute;inset:0;border-radius:inherit;box-shadow:var(--border)}
.card img{position:absolute;inset:0;width:100%;height:100%;object-fit:cover}
.strip{position:absolute;left:0;right:0;bottom:0;min-height:67px;box-sizing:border-box;padding:8px 15px 15px}
.title{display:block;line-height:1.2}
</style>
</head>
<body>
<div class="grid">
${cards.join('\n')}
</div>
</body>
</html>
`;
}
