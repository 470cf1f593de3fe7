// A tap on the start screen's HTML before the app runs is honoured at once by a small
// script in the page: a page card draws its screen's first frame (kept in the HTML as
// a template, drawn at build time as the app draws it), points its web view at the
// page and sets the address and history entries the app would; a link card opens its
// web address. The app then takes that stack over as it finds it (hydration), without
// loading the page a second time. Cards are buttons, so Enter and Space click them too.
import type { EarlyFrames } from '../web/earlyFrames';

/** What a card of the start screen opens, in the cards' order. */
export type EarlyTarget = { readonly route: string } | { readonly url: string } | null;

export interface EarlyTapPlan {
  readonly startRoute: string;
  readonly cards: readonly EarlyTarget[];
  /** The configured base of the pages' origin; without it the app's host one port up. */
  readonly pagesBase: string | null;
}

declare global {
  interface Window {
    /** Set by the start page's inline script; the app ends it when it takes over. */
    __velkorEarlyTaps?: { readonly stop: () => void };
  }
}

/**
 * The inline script of the start page, as a function that uses nothing outside itself
 * (the build writes its source text into the page, with the plan as its argument).
 */
export function honourEarlyTaps(plan: EarlyTapPlan): void {
  const doc = document;
  const appBase = new URL('./', location.href);
  const pagesBase = new URL(plan.pagesBase ?? '.', doc.baseURI);
  if (!plan.pagesBase)
    pagesBase.port = String(
      Number(pagesBase.port || (pagesBase.protocol === 'https:' ? 443 : 80)) + 1,
    );
  /** The frames pointed here: only theirs is kept, so no later page stays held. */
  const pointed: HTMLIFrameElement[] = [];
  const frames: EarlyFrames = { pointed, hellos: [], loaded: [] };
  window.__velkorEarlyFrames = frames;
  // The pages greet as soon as their bridge runs, perhaps before the app listens. The
  // first greeting of a frame is its bridge's (it speaks before the page's scripts); a
  // later one, or one too long to be an address, is the page's and kept by nobody.
  const onMessage = (event: MessageEvent) => {
    const data = event.data as { velkorPage?: unknown; url?: unknown; status?: unknown } | null;
    if (
      data?.velkorPage === 'hello' &&
      typeof data.url === 'string' &&
      data.url.length <= 8192 &&
      event.origin === pagesBase.origin &&
      pointed.some((frame) => frame.contentWindow === event.source) &&
      !frames.hellos.some((hello) => hello.source === event.source)
    )
      frames.hellos.push({
        source: event.source,
        url: data.url,
        status: typeof data.status === 'number' ? data.status : undefined,
      });
  };
  // Loads are kept until a web view takes its frame over (the app's listener would come
  // too late for a load before it).
  doc.addEventListener(
    'load',
    (event) => {
      const frame = event.target;
      if (
        frame instanceof HTMLIFrameElement &&
        pointed.includes(frame) &&
        !frames.loaded.includes(frame)
      )
        frames.loaded.push(frame);
    },
    true,
  );
  addEventListener('message', onMessage);
  const pointFrames = () => {
    for (const frame of doc.querySelectorAll<HTMLIFrameElement>('iframe[data-velkor-asset]'))
      if (!frame.hasAttribute('src')) {
        pointed.push(frame);
        frame.src = new URL(frame.dataset.velkorAsset!, pagesBase).href;
      }
  };
  // An address's own document has its page's frame in the HTML: pointed once it is
  // parsed, before any module script runs.
  doc.addEventListener('readystatechange', pointFrames, { once: true });

  const startPage = () => doc.querySelector(`.velkor-page[data-route="${plan.startRoute}"]`);
  const cover = (page: Element | null, covered: boolean) => {
    if (!page) return;
    page.classList.toggle('velkor-page--covered', covered);
    page.toggleAttribute('inert', covered);
    if (covered) page.setAttribute('aria-hidden', 'true');
    else page.removeAttribute('aria-hidden');
  };
  let opened: HTMLElement | undefined;

  const onClick = (event: MouseEvent) => {
    const target = event.target instanceof Element ? event.target : null;
    if (opened) {
      // The title bar's back button of the drawn frame, before its code is here.
      if (target?.closest('[aria-label="Back"]')) history.back();
      return;
    }
    const card = target?.closest('.velkor-card');
    if (!card) return;
    event.preventDefault();
    const opens =
      plan.cards[Array.prototype.indexOf.call(doc.querySelectorAll('.velkor-card'), card)];
    if (!opens) return;
    if ('url' in opens) {
      if (/^https?:/i.test(opens.url)) open(opens.url, '_blank', 'noopener,noreferrer');
      return;
    }
    const template = doc.querySelector<HTMLTemplateElement>(
      `template[data-velkor-screen="${opens.route}"]`,
    );
    const start = startPage();
    const page = template?.content.firstElementChild?.cloneNode(true);
    if (!start || !(page instanceof HTMLElement)) return;
    const routes = [plan.startRoute, opens.route];
    history.replaceState({ velkorDepth: 0, velkorRoutes: routes.slice(0, 1) }, '', appBase.href);
    // With the history's length as it is with this entry on top, so the app knows the
    // entries the page adds before the app runs.
    history.pushState(
      { velkorDepth: 1, velkorRoutes: routes, velkorLength: history.length + 1 },
      '',
      new URL(`.${opens.route}`, appBase).href,
    );
    start.after(page);
    cover(start, true);
    pointFrames();
    page.focus({ preventScroll: true });
    opened = page;
  };
  // The system back key over the drawn frame, before the app runs.
  const onPopState = () => {
    if (!opened) return;
    opened.remove();
    opened = undefined;
    cover(startPage(), false);
  };
  doc.addEventListener('click', onClick, true);
  addEventListener('popstate', onPopState);
  window.__velkorEarlyTaps = {
    stop: () => {
      doc.removeEventListener('click', onClick, true);
      removeEventListener('popstate', onPopState);
      // The app's message router keeps the frames' greetings from here.
      removeEventListener('message', onMessage);
    },
  };
}

/** Ends the early handling of taps: from here on the app handles them. */
export function stopEarlyTaps(): void {
  window.__velkorEarlyTaps?.stop();
  delete window.__velkorEarlyTaps;
}
