// Where the focus goes when the screen changes: to the page's heading, which a screen
// reader reads out as the page's name (that is the one announcement of a screen
// change), or back to what had it before. Never left on the body.
import type { Navigator } from './navigator';
import { PAGE_HEADING_SELECTOR as PAGE_HEADING } from './startPageContract';

function pageElement(navigator: Pick<Navigator, 'top'>): HTMLElement | null {
  const top = navigator.top;
  return top ? document.querySelector<HTMLElement>(`[data-page-key="${top.key}"]`) : null;
}

/**
 * Focuses the page's heading; while the heading's code is still coming, the page
 * itself, whose heading takes the focus over once it is drawn (`takePageFocus`).
 */
export function focusPage(page: HTMLElement): void {
  (page.querySelector<HTMLElement>(PAGE_HEADING) ?? page).focus({ preventScroll: true });
}

/** Called by a heading as it is drawn: takes the focus the page holds for it. */
export function takePageFocus(heading: HTMLElement | null): void {
  const page = heading?.closest<HTMLElement>('[data-page-key]');
  if (heading && page && document.activeElement === page) heading.focus({ preventScroll: true });
}

/**
 * Gives the focus back to `element` when it can still take it, else to the heading of
 * the page on top.
 */
export function giveFocusBack(element: Element | null, navigator: Pick<Navigator, 'top'>): void {
  if (element instanceof HTMLElement && element !== document.body && element.isConnected) {
    element.focus({ preventScroll: true });
    if (document.activeElement === element) return;
  }
  const page = pageElement(navigator);
  if (page) focusPage(page);
}
