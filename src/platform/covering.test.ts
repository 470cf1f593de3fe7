/*
 * Exercises the covering of body children while layers are up, on the real document. `layers`
 * appends elements, `coverAllBeside` covers the rest and answers its release, and `covered` reads
 * the state back as ids in document order. Arrivals are read only after an awaited microtask, not
 * right after the append. The tests share one body, so coverings are released within their test: a
 * layer left up would go on covering what arrives.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { coverAllBeside, dropClicksOnCovered, LAYER_ATTRIBUTE } from './covering';

function layers(...ids: string[]): HTMLElement[] {
  return ids.map((id) => {
    const element = document.createElement('div');
    element.id = id;
    document.body.append(element);
    return element;
  });
}

/**
 * Both marks are required, so an element hidden by `aria-hidden` alone does not count as covered.
 */
const covered = () =>
  [...document.body.children]
    .filter((el) => el.hasAttribute('inert') && el.getAttribute('aria-hidden') === 'true')
    .map((el) => el.id);

afterEach(() => document.body.replaceChildren());

describe('a layer over the window', () => {
  it('covers all beside the body child that holds it, until released', () => {
    const [, , dialog] = layers('root', 'portal', 'dialog');
    const inner = dialog.appendChild(document.createElement('button'));
    const release = coverAllBeside(inner);
    expect(covered()).toEqual(['root', 'portal']);
    release();
    release();
    expect(covered()).toEqual([]);
    // `covered` would overlook an element left with just one of the two marks, so this looks for
    // either.
    expect(document.body.querySelector('[aria-hidden], [inert]')).toBeNull();
  });

  it('stacked layers: what two cover stays covered until both are gone, in any order', () => {
    const [, drawer] = layers('root', 'drawer');
    const releaseDrawer = coverAllBeside(drawer);
    // A layer that comes later lies above, uncovered.
    const [ad] = layers('ad');
    const releaseAd = coverAllBeside(ad);
    expect(covered()).toEqual(['root', 'drawer']);
    releaseDrawer();
    // Released twice, one layer still counts as gone once.
    releaseDrawer();
    // The root had two covers and keeps the ad's; a release counted twice would have freed it
    // here.
    expect(covered()).toEqual(['root', 'drawer']);
    releaseAd();
    expect(covered()).toEqual([]);
  });

  it('covers what arrives while layers are up, until the last of them is gone', async () => {
    const [, drawer] = layers('root', 'drawer');
    const releaseDrawer = coverAllBeside(drawer);
    const [ad] = layers('ad');
    const releaseAd = coverAllBeside(ad);
    // A notice appended under both, and a frame a script adds.
    layers('notice', 'frame');
    await Promise.resolve();
    expect(covered()).toEqual(['root', 'drawer', 'notice', 'frame']);
    releaseAd();
    // Only the ad covered the drawer, so it comes free, while the arrivals stay covered for the
    // drawer's sake.
    expect(covered()).toEqual(['root', 'notice', 'frame']);
    releaseDrawer();
    expect(covered()).toEqual([]);
    // With no layer up, nothing that arrives is covered.
    layers('later');
    await Promise.resolve();
    expect(covered()).toEqual([]);
  });

  it('a layer that arrives marked, or is covered before its own covering starts, lies above', async () => {
    const [, ad] = layers('root', 'ad');
    const releaseAd = coverAllBeside(ad);
    const [dialog, late] = layers('dialog', 'late');
    dialog.setAttribute(LAYER_ATTRIBUTE, '');
    await Promise.resolve();
    expect(covered()).toEqual(['root', 'late']);
    // Unmarked, covered as it came, then brought up as a layer of its own.
    const releaseLate = coverAllBeside(late);
    // The mark spared the dialog from the layers already up, not from one that comes later: `late`
    // now covers it too.
    expect(covered()).toEqual(['root', 'ad', 'dialog']);
    releaseLate();
    releaseAd();
    expect(covered()).toEqual([]);
  });

  it('keeps covering arrivals while one layer of two is still up', async () => {
    const [, drawer] = layers('root', 'drawer');
    const releaseDrawer = coverAllBeside(drawer);
    const [ad] = layers('ad');
    // Up and released at once: the end of this layer must not end the watch the drawer still
    // needs.
    coverAllBeside(ad)();
    ad.remove();
    layers('notice');
    await Promise.resolve();
    expect(covered()).toEqual(['root', 'notice']);
    releaseDrawer();
  });

  it('covers an element once however often it comes back, and only as a child of the body', async () => {
    const [root, dialog] = layers('root', 'dialog');
    const release = coverAllBeside(dialog);
    // Taken out and put back; a text beside an element; one moved into the layer at once.
    root.remove();
    // Back in the body, the root is an arrival that is already covered; a second count would
    // outlast the single release below.
    document.body.prepend(root);
    const notice = Object.assign(document.createElement('div'), { id: 'notice' });
    document.body.append('a text', notice);
    const [inside] = layers('inside');
    // Moved before the microtask runs, so by then it is no longer a child of the body and must
    // stay usable inside the layer.
    dialog.append(inside);
    await Promise.resolve();
    expect(covered()).toEqual(['root', 'notice']);
    expect(inside.hasAttribute('inert')).toBe(false);
    // Covered once: a layer that comes up inside it then lies above.
    const releaseInRoot = coverAllBeside(root.appendChild(document.createElement('div')));
    expect(covered()).toEqual(['dialog', 'notice']);
    releaseInRoot();
    release();
    expect(covered()).toEqual([]);
  });

  it('a layer that comes up inside what an earlier one covers lies above that too', () => {
    const [root, drawer] = layers('root', 'drawer');
    const releaseDrawer = coverAllBeside(drawer);
    const dialog = root.appendChild(document.createElement('div'));
    const releaseDialog = coverAllBeside(dialog);
    // Inertness reaches all descendants, so the root's cover has to be lifted or the dialog within
    // it would be unusable.
    expect(covered()).toEqual(['drawer']);
    releaseDialog();
    releaseDrawer();
    expect(covered()).toEqual([]);
  });

  it('leaves the hiding of the UI kit in place', () => {
    const [root, dialog] = layers('root', 'dialog');
    root.setAttribute('aria-hidden', 'true');
    coverAllBeside(dialog)();
    // The root was hidden before the covering began, so the release must leave that `aria-hidden`
    // as it found it.
    expect(root.hasAttribute('inert')).toBe(false);
    expect(root.getAttribute('aria-hidden')).toBe('true');
  });

  it('drops a click on covered content before the page hears of it', () => {
    const [root, ad] = layers('root', 'ad');
    const onClick = vi.fn();
    document.addEventListener('click', onClick);
    const stop = dropClicksOnCovered(document);
    const release = coverAllBeside(ad);
    root.click();
    expect(onClick).not.toHaveBeenCalled();
    ad.click();
    release();
    root.click();
    // The ad's click and the root's after the release; the one on the covered root is missing.
    expect(onClick).toHaveBeenCalledTimes(2);
    // Once stopped, what is covered is left to inert alone.
    stop();
    const releaseAgain = coverAllBeside(ad);
    root.click();
    // A scripted click still fires on an inert element, so with the dropping stopped it reaches
    // the listener.
    expect(onClick).toHaveBeenCalledTimes(3);
    releaseAgain();
    // Emptying the body leaves listeners on the document in place, so this one is taken off by
    // hand.
    document.removeEventListener('click', onClick);
  });
});
