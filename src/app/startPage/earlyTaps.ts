// A tap on the start screen's HTML before the app runs is honoured at once by a small
// script in the page: a page card draws its screen's first frame (kept in the HTML as
// a template, drawn at build time as the app draws it), points its web view at the
// page and sets the address and history entries the app would; a link card opens its
// web address. The app then takes that stack over as it finds it (hydration), without
// loading the page a second time. Cards are buttons, so Enter and Space click them too.
import {
  BACK_SELECTOR,
  CARD_SELECTOR,
  COVERED_PAGE_CLASS,
  historyEntry,
  MAX_URL_LENGTH,
  pageSelector,
  screenAddress,
  screenTemplateSelector,
  UNPOINTED_FRAME_SELECTOR,
  ASSET_ATTRIBUTE,
  PAGE_HEADING_SELECTOR,
  PAGES_FOLDER_META,
  ROUTE_ATTRIBUTE,
  type EarlyFrames,
  type EarlyScreenChange,
  type StartPagePlan,
} from '../../shell/startPageContract';

export function honourEarlyTaps(plan: StartPagePlan): void {
  const doc = document;
  const appBase = new URL('./', location.href);
  const pagesRoot = new URL(plan.pagesBase ?? '.', doc.baseURI);
  if (!plan.pagesBase)
    pagesRoot.port = String(
      Number(pagesRoot.port || (pagesRoot.protocol === 'https:' ? 443 : 80)) + 1,
    );
  // This build's own pages, whatever build the server or another tab has.
  const folder = doc.querySelector(`meta[name="${PAGES_FOLDER_META}"]`)?.getAttribute('content');
  const pagesBase = new URL(folder ?? '', pagesRoot);
  /** The frames pointed here: only theirs is kept, so no later page stays held. */
  const pointed: HTMLIFrameElement[] = [];
  const frames: EarlyFrames = { pointed, hellos: [], loaded: [] };
  window.__velkorEarlyFrames = frames;
  // The pages greet as soon as their bridge runs, perhaps before the app listens. The
  // first greeting of a frame is its bridge's (it speaks before the page's scripts); a
  // later one, or one too long to be an address, is the page's and kept by nobody.
  const onMessage = (event: MessageEvent) => {
    const data = event.data as {
      velkorPage?: unknown;
      url?: unknown;
      status?: unknown;
      build?: unknown;
    } | null;
    if (
      data?.velkorPage === 'hello' &&
      typeof data.url === 'string' &&
      data.url.length <= MAX_URL_LENGTH &&
      event.origin === pagesBase.origin &&
      pointed.some((frame) => frame.contentWindow === event.source) &&
      !frames.hellos.some((hello) => hello.source === event.source)
    )
      frames.hellos.push({
        source: event.source,
        url: data.url,
        status: typeof data.status === 'number' ? data.status : undefined,
        build: typeof data.build === 'string' ? data.build : undefined,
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
    for (const frame of doc.querySelectorAll<HTMLIFrameElement>(UNPOINTED_FRAME_SELECTOR)) {
      pointed.push(frame);
      frame.src = new URL(frame.getAttribute(ASSET_ATTRIBUTE)!, pagesBase).href;
    }
  };
  // An address's own document has its page's frame in the HTML: pointed once it is
  // parsed, before any module script runs.
  doc.addEventListener('readystatechange', pointFrames, { once: true });

  const startPage = () => doc.querySelector(pageSelector(plan.startRoute));
  const cover = (page: Element | null, covered: boolean) => {
    if (!page) return;
    page.classList.toggle(COVERED_PAGE_CLASS, covered);
    page.toggleAttribute('inert', covered);
    if (covered) page.setAttribute('aria-hidden', 'true');
    else page.removeAttribute('aria-hidden');
  };
  const screenChanges: EarlyScreenChange[] = [];
  const changed = (state: EarlyScreenChange['state'], from: string, to: string) =>
    screenChanges.push({ state, from, to, at: Date.now() });
  let opened: HTMLElement | undefined;
  /** The name of the last button of the opened frame tapped that only the app answers. */
  let laterTap: string | undefined;
  /** The card that opened it: the focus goes back to it. */
  let opener: HTMLElement | undefined;

  const onClick = (event: MouseEvent) => {
    const target = event.target instanceof Element ? event.target : null;
    if (opened) {
      // The title bar's back button of the drawn frame, before its code is here.
      if (target?.closest(BACK_SELECTOR)) history.back();
      else {
        // Another of its buttons (About): the app does what it does once it runs.
        const label = target?.closest('button')?.getAttribute('aria-label');
        if (label && opened.contains(target)) laterTap = label;
      }
      return;
    }
    const card = target?.closest(CARD_SELECTOR);
    if (!card) return;
    event.preventDefault();
    const opens =
      plan.cards[Array.prototype.indexOf.call(doc.querySelectorAll(CARD_SELECTOR), card)];
    if (!opens) return;
    if ('url' in opens) {
      if (/^https?:/i.test(opens.url)) open(opens.url, '_blank', 'noopener,noreferrer');
      return;
    }
    const template = doc.querySelector<HTMLTemplateElement>(screenTemplateSelector(opens.route));
    const start = startPage();
    const page = template?.content.firstElementChild?.cloneNode(true);
    if (!start || !(page instanceof HTMLElement)) return;
    const routes = [plan.startRoute, opens.route];
    const address = (route: string) => new URL(screenAddress(route, plan.startRoute), appBase).href;
    history.replaceState(historyEntry(0, routes.slice(0, 1)), '', address(plan.startRoute));
    // With the history's length as it is with this entry on top, so the app knows the
    // entries the page adds before the app runs.
    history.pushState(historyEntry(1, routes, history.length + 1), '', address(opens.route));
    start.after(page);
    cover(start, true);
    pointFrames();
    // Its heading, as the app focuses a pushed screen's: the app keeps that focus when
    // it takes the screen over, so the screen is announced once.
    (page.querySelector<HTMLElement>(PAGE_HEADING_SELECTOR) ?? page).focus({ preventScroll: true });
    opened = page;
    opener = card instanceof HTMLElement ? card : undefined;
    changed('push', plan.startRoute, opens.route);
  };
  // The system back key over the drawn frame, before the app runs.
  const onPopState = () => {
    if (!opened) return;
    changed('pop', opened.getAttribute(ROUTE_ATTRIBUTE) ?? '', plan.startRoute);
    opened.remove();
    opened = undefined;
    laterTap = undefined;
    cover(startPage(), false);
    opener?.focus({ preventScroll: true });
    opener = undefined;
  };
  doc.addEventListener('click', onClick, true);
  addEventListener('popstate', onPopState);
  window.__velkorEarlyTaps = {
    screenChanges,
    get laterTap() {
      return laterTap;
    },
    stop: () => {
      doc.removeEventListener('click', onClick, true);
      removeEventListener('popstate', onPopState);
      // The app's message router keeps the frames' greetings from here.
      removeEventListener('message', onMessage);
    },
  };
}
