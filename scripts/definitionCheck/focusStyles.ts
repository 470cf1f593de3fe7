// Focus styles made of colour alone: a page that takes the outline away (`outline:
// none`) and shows the focus only by changing colours leaves a reader in forced
// colours (which replace the page's colours) with no focus to see. The app's bridge
// puts an outline back there, but the page's own design should not rely on it.

/** Properties that change only a colour. */
const COLOUR_ONLY = new Set([
  'color',
  'background',
  'background-color',
  'border-color',
  'border-top-color',
  'border-right-color',
  'border-bottom-color',
  'border-left-color',
  'text-decoration-color',
  'fill',
  'stroke',
  'caret-color',
]);

export interface ColourOnlyFocus {
  readonly selector: string;
  /** 1-based, of the rule's selector in the document. */
  readonly line: number;
  readonly column: number;
}

/** The rules of the document's `<style>` elements that show the focus by colour alone. */
export function colourOnlyFocusStyles(html: string): ColourOnlyFocus[] {
  const found: ColourOnlyFocus[] = [];
  for (const style of html.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/gi)) {
    const cssStart = style.index + style[0].indexOf('>') + 1;
    const css = style[1].replace(/\/\*[\s\S]*?\*\//g, (comment) => ' '.repeat(comment.length));
    for (const rule of css.matchAll(/([^{}]+)\{([^{}]*)\}/g)) {
      const selector = rule[1].trim();
      if (!/:focus/i.test(selector) || !isColourOnlyFocus(rule[2])) continue;
      const at = cssStart + rule.index + rule[1].indexOf(selector);
      const before = html.slice(0, at).split('\n');
      found.push({ selector, line: before.length, column: before.at(-1)!.length + 1 });
    }
  }
  return found;
}

function isColourOnlyFocus(declarations: string): boolean {
  let outlineRemoved = false;
  for (const declaration of declarations.split(';')) {
    const colon = declaration.indexOf(':');
    if (colon < 0) continue;
    const property = declaration.slice(0, colon).trim().toLowerCase();
    const value = declaration
      .slice(colon + 1)
      .trim()
      .toLowerCase();
    if (property === 'outline' || property === 'outline-style' || property === 'outline-width') {
      if (!/^(none|0(px)?)(\s*!important)?$/.test(value)) return false;
      outlineRemoved = true;
    } else if (!COLOUR_ONLY.has(property)) return false;
  }
  return outlineRemoved;
}
