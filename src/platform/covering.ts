// What a layer over the whole window (a full-screen ad, a modal dialog, an open drawer)
// covers is out of reach: `inert`, so neither a pointer, the keyboard nor assistive
// technology gets to it, and so out of the accessibility tree. It is `aria-hidden`
// as well, for web views from before `inert` and for tools that read only that.

interface Cover {
  /** How many layers cover the element; it stays covered while at least one does. */
  count: number;
  /** It was hidden from assistive technology by someone else (the UI kit) before. */
  readonly wasHidden: boolean;
}

const covers = new Map<Element, Cover>();

/**
 * Makes every child of the body other than the one holding `layer` inert, until the
 * answered function is called. Layers may stack: an element stays inert until the
 * last layer over it has gone.
 */
export function coverAllBeside(layer: Element): () => void {
  const body = layer.ownerDocument.body;
  const covered = [...body.children].filter((child) => !child.contains(layer));
  for (const element of covered) {
    const cover = covers.get(element);
    if (cover) {
      cover.count++;
      continue;
    }
    covers.set(element, { count: 1, wasHidden: element.getAttribute('aria-hidden') === 'true' });
    element.setAttribute('inert', '');
    element.setAttribute('aria-hidden', 'true');
  }
  let released = false;
  return () => {
    if (released) return;
    released = true;
    for (const element of covered) {
      const cover = covers.get(element);
      if (!cover || --cover.count > 0) continue;
      covers.delete(element);
      element.removeAttribute('inert');
      if (!cover.wasHidden) element.removeAttribute('aria-hidden');
    }
  };
}

/**
 * A pointer cannot reach inert content, but a script's or an assistive technology's
 * click on the element itself still fires. Such a click on covered content is dropped
 * before any handler of the page sees it. Answers the function that stops this.
 */
export function dropClicksOnCovered(doc: Document): () => void {
  const drop = (event: Event) => {
    if (event.target instanceof Element && event.target.closest('[inert]')) {
      event.stopImmediatePropagation();
      event.preventDefault();
    }
  };
  doc.addEventListener('click', drop, true);
  return () => doc.removeEventListener('click', drop, true);
}
