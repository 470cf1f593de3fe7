// Pages often show the focus by colour alone (`outline: none` and a coloured
// `:focus-visible`), which forced colours take away: there a focused link looks like
// any other. In forced colours only, every focused element of the page gets an
// outline in the system's highlight colour; in normal colours nothing changes.
const STYLE = `@media (forced-colors: active) {
  :focus-visible { outline: 2px solid Highlight !important; outline-offset: 2px !important; }
}`;

/** Adds the forced-colours focus outline to `doc`, ahead of the page's own styles (which it overrides). */
export function showFocusInForcedColours(doc: Document): void {
  const style = doc.createElement('style');
  style.textContent = STYLE;
  (doc.head ?? doc.documentElement).append(style);
}
