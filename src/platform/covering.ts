// What a layer over the whole window (a full-screen ad, a modal dialog, an open drawer)
// covers is out of reach: `inert`, so neither a pointer, the keyboard nor assistive
// technology gets to it, and so out of the accessibility tree. It is `aria-hidden`
// as well, for web views from before `inert` and for tools that read only that.
// What comes into the document while a layer is up (a notice, a frame, a node a
// script adds) is covered as it arrives; only another layer, marked as one, lies above.

/** Marks a body child as a layer of its own: what arrives marked is not covered. */
export const LAYER_ATTRIBUTE = 'data-velkor-layer';

interface Cover {
  /** How many layers cover the element; it stays covered while at least one does. */
  count: number;
  /** It was hidden from assistive technology by someone else (the UI kit) before. */
  readonly wasHidden: boolean;
}

interface Layer {
  readonly element: Element;
  /** The body children it covers, those that came while it was up among them. */
  readonly covered: Element[];
}

const covers = new Map<Element, Cover>();
/** The layers up, oldest first. */
const layersUp: Layer[] = [];
let watcher: MutationObserver | undefined;

function cover(element: Element): void {
  const existing = covers.get(element);
  if (existing) {
    existing.count++;
    return;
  }
  covers.set(element, { count: 1, wasHidden: element.getAttribute('aria-hidden') === 'true' });
  element.setAttribute('inert', '');
  element.setAttribute('aria-hidden', 'true');
}

function uncover(element: Element): void {
  const existing = covers.get(element);
  if (!existing || --existing.count > 0) return;
  covers.delete(element);
  element.removeAttribute('inert');
  if (!existing.wasHidden) element.removeAttribute('aria-hidden');
}

/** Covers what arrives in the body while a layer is up, for every layer up. */
function watch(body: HTMLElement): void {
  if (watcher) return;
  watcher = new MutationObserver((records) => {
    for (const record of records)
      for (const node of record.addedNodes) {
        if (!isElement(node) || node.parentElement !== body || isLayer(node)) continue;
        for (const layer of layersUp)
          if (!layer.covered.includes(node)) {
            layer.covered.push(node);
            cover(node);
          }
      }
  });
  watcher.observe(body, { childList: true });
}

/** A layer of its own: marked as one, or holding one that is up. */
function isLayer(element: Element): boolean {
  return (
    element.hasAttribute(LAYER_ATTRIBUTE) || layersUp.some((up) => element.contains(up.element))
  );
}

function isElement(node: Node): node is Element {
  return node.nodeType === Node.ELEMENT_NODE;
}

/**
 * Makes every child of the body other than the one holding `layer` inert, and every
 * one that arrives while it is up, until the answered function is called. Layers may
 * stack: an element stays inert until the last layer over it has gone, and a layer
 * that comes up lies above the ones already up.
 */
export function coverAllBeside(layer: Element): () => void {
  const body = layer.ownerDocument.body;
  const holder = [...body.children].find((child) => child.contains(layer));
  // Whatever covered the new layer's holder as it arrived lies under it now.
  if (holder)
    for (const up of layersUp) {
      const i = up.covered.indexOf(holder);
      if (i < 0) continue;
      up.covered.splice(i, 1);
      uncover(holder);
    }
  const up: Layer = { element: layer, covered: [...body.children].filter((c) => c !== holder) };
  up.covered.forEach(cover);
  layersUp.push(up);
  watch(body);
  let released = false;
  return () => {
    if (released) return;
    released = true;
    layersUp.splice(layersUp.indexOf(up), 1);
    up.covered.forEach(uncover);
    if (layersUp.length > 0) return;
    watcher?.disconnect();
    watcher = undefined;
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
