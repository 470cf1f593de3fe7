/*
 * Checks that the hooks stop each kind of navigation tried here and report it as a request. A
 * framed document is built from a scrap of HTML and hooked with a recording handler; events are
 * then fired at it as a page would see them. A test looks both at what was recorded and at whether
 * the page's own default action was stopped. The expected addresses depend on the framed
 * document's base address lying in the custom page's folder.
 */
import { describe, expect, it } from 'vitest';
import { hookDocument, type NavigationRequest } from './frameHooks';
import { framedDocument } from '../testing/testFrames';

const FOLDER = 'http://127.0.0.1:4173/downloaded_assets/custompage_1/';

/**
 * Hooks a fresh document for each call, so requests recorded in one test cannot show up in
 * another. No navigation counts as the web view's own here, so nothing is let through on that
 * ground.
 */
function hooked(body: string) {
  const doc = framedDocument(body);
  const requests: NavigationRequest[] = [];
  hookDocument(doc, { request: (r) => void requests.push(r), isOwnNavigation: () => false });
  return { doc, win: doc.defaultView!, requests };
}

/** Taps the element and answers whether the page's own navigation went ahead. */
function tap(doc: Document, selector: string): boolean {
  // The event must be cancelable, since dispatchEvent answers false only when a listener's
  // preventDefault took effect, and must bubble to reach the page's listener on the document.
  const event = new MouseEvent('click', { bubbles: true, cancelable: true });
  return doc.querySelector(selector)!.dispatchEvent(event);
}

describe('link clicks', () => {
  it.each([
    ['velkorV3://custompage_2', 'velkorV3://custompage_2'],
    ['VELKORV3://custompage_2', 'VELKORV3://custompage_2'],
    ['HTTPS://Example.org/Tides', 'HTTPS://Example.org/Tides'],
    ['mailto:harbor@tidewater.example', 'mailto:harbor@tidewater.example'],
    ['walk.html', `${FOLDER}walk.html`],
    [
      '  ../custompage_2/index.html#top ',
      'http://127.0.0.1:4173/downloaded_assets/custompage_2/index.html#top',
    ],
    ['', `${FOLDER}index.html`],
  ])('a link to "%s" is offered as %s and does not navigate by itself', (href, url) => {
    // The tap lands on the inner span, so the link has to be found along the event's path. An
    // absolute href keeps its letters, while "walk.html" is resolved against the document's base.
    const { doc, requests } = hooked(`<a id="l" href="${href}"><span id="inner">Go</span></a>`);
    expect(tap(doc, '#inner')).toBe(false);
    expect(requests).toEqual([{ url, post: false }]);
  });

  it('catches new-window links, image-map areas and SVG links alike', () => {
    const { doc, requests } = hooked(`
      <a id="blank" href="tel:+15550100" target="_blank">Call</a>
      <map name="m"><area id="area" href="sms:+15550100" shape="rect" coords="0,0,9,9"></map>
      <svg><a id="svg" href="walk.html"><text>Walk</text></a></svg>`);
    for (const id of ['#blank', '#area', '#svg']) expect(tap(doc, id)).toBe(false);
    expect(requests.map((r) => r.url)).toEqual([
      'tel:+15550100',
      'sms:+15550100',
      `${FOLDER}walk.html`,
    ]);
  });

  // The hook listens in the capture phase on the window, so it has already run when this bubbling
  // listener reads defaultPrevented; false therefore means the hook left the click alone.
  it('leaves script links, anchors without href and plain clicks to the page', () => {
    const { doc, requests } = hooked(`
      <a id="script" href="javascript:void 0">Menu</a><a id="name" name="x">X</a><p id="p">Text</p>`);
    const seenByPage: boolean[] = [];
    doc.addEventListener('click', (event) => {
      seenByPage.push(event.defaultPrevented);
      event.preventDefault();
    });
    for (const id of ['#script', '#name', '#p']) tap(doc, id);
    expect(seenByPage).toEqual([false, false, false]);
    expect(requests).toEqual([]);
  });
});

describe('form submits', () => {
  it('offers a GET form as its address with the fields as query', () => {
    const { doc, requests } = hooked(`
      <form action="search.html"><input name="q" value="low tide"><button id="go">Go</button></form>`);
    // Unlike submit(), requestSubmit() fires the submit event the hook listens for. The button has
    // no name, so only q reaches the query, with its space written as a plus.
    doc.querySelector('form')!.requestSubmit(doc.querySelector<HTMLButtonElement>('#go'));
    expect(requests).toEqual([{ url: `${FOLDER}search.html?q=low+tide`, post: false }]);
  });

  it('offers a posting form as a post to its action', () => {
    const { doc, requests } = hooked(
      `<form method="post" action="send"><input name="a" value="1"></form>`,
    );
    doc.querySelector('form')!.requestSubmit();
    expect(requests).toEqual([{ url: `${FOLDER}send`, post: true }]);
  });
});

describe('window.open', () => {
  it('offers the address and opens no window', () => {
    const { win, requests } = hooked('');
    expect(win.open('walk.html', '_blank')).toBeNull();
    // Without an address the request still goes out, with url undefined, rather than being
    // resolved to the page itself.
    expect(win.open()).toBeNull();
    expect(requests).toEqual([
      { url: `${FOLDER}walk.html`, post: false },
      { url: undefined, post: false },
    ]);
  });
});
