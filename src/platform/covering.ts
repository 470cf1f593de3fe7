// What a layer over the whole window (a full-screen ad, a modal dialog, an open drawer)
// covers is out of reach: `inert`, so neither a pointer, the keyboard nor assistive
// technology gets to it, and so out of the accessibility tree.

/** How many layers cover each element; inert while at least one does. */
const coveredBy = new Map<Element, number>();

/**
 * Makes every child of the body other than the one holding `layer` inert, until the
 * answered function is called. Layers may stack: an element stays inert until the
 * last layer over it has gone.
 */
export function coverAllBeside(layer: Element): () => void {
  const body = layer.ownerDocument.body;
  const covered = [...body.children].filter((child) => !child.contains(layer));
  for (const element of covered) {
    coveredBy.set(element, (coveredBy.get(element) ?? 0) + 1);
    element.setAttribute('inert', '');
  }
  let released = false;
  return () => {
    if (released) return;
    released = true;
    for (const element of covered) {
      const count = (coveredBy.get(element) ?? 1) - 1;
      if (count > 0) {
        coveredBy.set(element, count);
        continue;
      }
      coveredBy.delete(element);
      element.removeAttribute('inert');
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
