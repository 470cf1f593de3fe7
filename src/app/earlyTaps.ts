// A tap on the start screen's HTML before the app runs is not lost: a small script in
// index.html keeps the first tap on a card (its place among the cards), and the app
// replays it once it has taken the screen over. Taps on a card work by keyboard too:
// the HTML's cards are buttons, which answer Enter and Space with a click.

declare global {
  interface Window {
    /** Set by the start page's inline script, taken by the app once it runs. */
    __velkorEarlyTaps?: { readonly stop: () => number | undefined };
  }
}

/**
 * The inline script of index.html, as a function that uses nothing outside itself (the
 * build writes its source text into the page). Keeps the first card tap and stops the
 * click from doing anything else until the app has taken the screen over.
 */
export function keepEarlyTaps(): void {
  let kept: number | undefined;
  const keep = (event: MouseEvent) => {
    const card = event.target instanceof Element ? event.target.closest('.velkor-card') : null;
    if (!card) return;
    event.preventDefault();
    kept ??= Array.prototype.indexOf.call(document.querySelectorAll('.velkor-card'), card);
  };
  document.addEventListener('click', keep, true);
  window.__velkorEarlyTaps = {
    stop: () => {
      document.removeEventListener('click', keep, true);
      return kept;
    },
  };
}

/** Ends the keeping of taps; answers the card tapped before, if any. */
export function takeEarlyTap(): number | undefined {
  const taps = window.__velkorEarlyTaps;
  delete window.__velkorEarlyTaps;
  return taps?.stop();
}

/** Taps the card again, now that the app handles it. */
export function replayEarlyTap(host: ParentNode, index: number): void {
  host.querySelectorAll<HTMLElement>('.velkor-card')[index]?.click();
}
