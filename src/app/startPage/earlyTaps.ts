// A tap on the start screen's HTML before the app runs is honoured at once by a small
// script in the page: a page card draws its screen's first frame (kept in the HTML as
// a template, drawn at build time as the app draws it), points its web view at the
// page and sets the address and history entries the app would; a link card opens its
// web address. Inside the page, a link the reader taps is answered by the screen's
// early web view (earlyView.ts): an internal link opens its screen above, as a card
// does; a packaged document is a step of the view's, with an entry of its own in the
// history that the app counts as one it did not make (it steps over it to its own).
// The app then takes that stack over as it finds it (hydration), without loading a
// page a second time. Cards are buttons, so Enter and Space click them too.
import {
  BACK_SELECTOR,
  CARD_SELECTOR,
  COVERED_PAGE_CLASS,
  historyEntry,
  MAX_URL_LENGTH,
  PAGE_CLASS,
  pageSelector,
  ROUTE_ATTRIBUTE,
  screenAddress,
  screenTemplateSelector,
  UNPOINTED_FRAME_SELECTOR,
  ASSET_ATTRIBUTE,
  PAGE_HEADING_SELECTOR,
  PAGES_FOLDER_META,
  entryDepth,
  type EarlyFrames,
  type EarlyScreenChange,
  type HistoryEntryState,
  type StartPagePlan,
} from '../../shell/startPageContract';
import { isOwnGreeting } from '../../web/frameTrust';
import { EarlyView } from './earlyView';
import { launchEarly } from './launchEarly';

/** A screen the page opened above the start screen. */
interface EarlyScreen {
  readonly page: HTMLElement;
  readonly route: string;
  /** Its web view, when it shows a packaged page. */
  view: EarlyView | undefined;
  /** What had the focus when it opened (a card, a frame): it gets it back. */
  readonly opener: HTMLElement | undefined;
  /** The state of its entry in the history, once it has one (its steps' entries say the same). */
  entry: HistoryEntryState | undefined;
}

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
  const frames: EarlyFrames = { pointed, hellos: [], loaded: [], steps: [] };
  window.__velkorEarlyFrames = frames;
  /** The screens opened above the start screen, bottom first. */
  const screens: EarlyScreen[] = [];
  const viewOf = (source: MessageEventSource | null) =>
    screens.find((screen) => screen.view?.frame.contentWindow === source)?.view;
  // The pages greet as soon as their bridge runs, perhaps before the app listens. The
  // first greeting of a frame's document is its bridge's (it speaks before the page's
  // scripts); a later one, or one too long to be an address, is the page's and kept by
  // nobody. A frame an early view moved greets again, at the address it was moved to.
  const onMessage = (event: MessageEvent) => {
    const data = event.data as {
      velkorPage?: unknown;
      url?: unknown;
      status?: unknown;
      build?: unknown;
    } | null;
    const view = viewOf(event.source);
    if (
      data?.velkorPage === 'hello' &&
      typeof data.url === 'string' &&
      data.url.length <= MAX_URL_LENGTH &&
      event.origin === pagesBase.origin &&
      pointed.some((frame) => frame.contentWindow === event.source) &&
      isOwnGreeting(data.url, {
        asked: view ? view.asked : data.url,
        greeted: frames.hellos.some((hello) => hello.source === event.source),
      })
    ) {
      const status = typeof data.status === 'number' ? data.status : undefined;
      const build = typeof data.build === 'string' ? data.build : undefined;
      frames.hellos.push({ source: event.source, url: data.url, status, build });
      view?.greet(status);
    }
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
  const without = <T>(list: T[], drop: (item: T) => boolean) => {
    for (let i = list.length - 1; i >= 0; i -= 1) if (drop(list[i])) list.splice(i, 1);
  };
  /** What a frame's document said and did is forgotten (it moves on, or goes). */
  const forgetDocument = (frame: HTMLIFrameElement) => {
    without(frames.hellos, (hello) => hello.source === frame.contentWindow);
    without(frames.loaded, (loaded) => loaded === frame);
  };

  const startPage = () => doc.querySelector(pageSelector(plan.startRoute));
  const top = () => screens[screens.length - 1];
  const topPage = () => top()?.page ?? startPage();
  const routesShown = () => [plan.startRoute, ...screens.map((screen) => screen.route)];
  const address = (route: string) => new URL(screenAddress(route, plan.startRoute), appBase).href;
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
  /** The name of the last button of the opened frame tapped that only the app answers. */
  let laterTap: string | undefined;

  /**
   * The entry of `screen` (the top one) in the history, written first when it has none
   * yet: an address's own screen gets its entries, the start screen's below it, at the
   * reader's first tap (an entry added before the page has loaded without one would take
   * the place of the current one).
   */
  const enter = (screen: EarlyScreen): HistoryEntryState => {
    if (screen.entry) return screen.entry;
    const depth = screens.indexOf(screen) + 1;
    const routes = routesShown().slice(0, depth + 1);
    if (depth === 1)
      history.replaceState(historyEntry(0, routes.slice(0, 1)), '', address(routes[0]));
    // The steps of the pages below lie between the app's entries: the app steps over them.
    const stepsBelow = [
      0,
      ...screens.slice(0, depth - 1).map((below) => below.view?.stepCount ?? 0),
    ];
    history.pushState(null, '', address(screen.route));
    // With the history's length as it is with this entry on top (the push cut what was
    // after the current one), so the app knows the entries the page adds before it runs.
    const entry = historyEntry(depth, routes, history.length, stepsBelow);
    history.replaceState(entry, '', address(screen.route));
    screen.entry = entry;
    return entry;
  };

  /** Takes a screen drawn above the others. */
  const addScreen = (page: HTMLElement, route: string, opener: HTMLElement | undefined) => {
    const screen: EarlyScreen = { page, route, view: undefined, opener, entry: undefined };
    screens.push(screen);
    return screen;
  };

  /** The web view of the screen's page, if it has a frame (pointed already). */
  const watchFrame = (screen: EarlyScreen) => {
    const frame = screen.page.querySelector<HTMLIFrameElement>(`iframe[${ASSET_ATTRIBUTE}]`);
    if (!frame) return;
    screen.view = new EarlyView(frame, {
      pagesBase: pagesBase.href,
      openScreen: (to) => openScreen(to, frame),
      // The entry of a step is no screen's: the app steps over it to its own.
      stepped: () => history.pushState(enter(screen), '', address(screen.route)),
      moving: forgetDocument,
    });
    frames.steps.push(screen.view);
  };

  /** Opens the screen of `route` above the one shown, as the app pushes it; false when the page cannot draw it. */
  const openScreen = (route: string, opener: HTMLElement | undefined): boolean => {
    const template = doc.querySelector<HTMLTemplateElement>(screenTemplateSelector(route));
    const below = topPage();
    const page = template?.content.firstElementChild?.cloneNode(true);
    if (!below || !(page instanceof HTMLElement)) return false;
    const shown = top();
    if (shown) enter(shown);
    const from = routesShown();
    // Its entry first: while the tap's activation stands (the view uses up what stands,
    // and the browser skips an entry added without it), and before its frame loads (the
    // browser would keep the frame's first document with the entry below, and restore
    // it there on the way back).
    const screen = addScreen(page, route, opener);
    enter(screen);
    below.after(page);
    cover(below, true);
    pointFrames();
    watchFrame(screen);
    laterTap = undefined;
    // Its heading, as the app focuses a pushed screen's: the app keeps that focus when
    // it takes the screen over, so the screen is announced once.
    (page.querySelector<HTMLElement>(PAGE_HEADING_SELECTOR) ?? page).focus({ preventScroll: true });
    changed('push', from[from.length - 1], route);
    return true;
  };

  /** Closes the top screen, as the app pops it. */
  const closeScreen = () => {
    const screen = screens.pop();
    if (!screen) return;
    changed('pop', screen.route, routesShown().at(-1)!);
    if (screen.view) {
      screen.view.dispose();
      const { frame } = screen.view;
      forgetDocument(frame);
      without(pointed, (f) => f === frame);
      without(frames.steps, (steps) => steps.frame === frame);
    }
    screen.page.remove();
    laterTap = undefined;
    cover(topPage(), false);
    // An address's own screen had no opener: the start screen's heading takes the focus.
    (screen.opener ?? topPage()?.querySelector<HTMLElement>(PAGE_HEADING_SELECTOR))?.focus({
      preventScroll: true,
    });
  };

  const onClick = (event: MouseEvent) => {
    const target = event.target instanceof Element ? event.target : null;
    const shown = top();
    if (shown) {
      // The title bar's back button of the drawn frame, before its code is here.
      if (target?.closest(BACK_SELECTOR)) {
        enter(shown);
        history.back();
      } else {
        // Another of its buttons (About): the app does what it does once it runs.
        const label = target?.closest('button')?.getAttribute('aria-label');
        if (label && shown.page.contains(target)) laterTap = label;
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
      launchEarly(opens.url);
      return;
    }
    openScreen(opens.route, card instanceof HTMLElement ? card : undefined);
  };
  // The system back key over the drawn frames, before the app runs: a step of the top
  // screen's page first (its entry is above the screen's), then the screen.
  const onPopState = (event: PopStateEvent) => {
    const depth = entryDepth(event.state);
    if (depth === screens.length && top()?.view?.back()) return;
    while (screens.length > depth) closeScreen();
  };
  // An address's own document draws its screen above the start screen, its page's frame
  // in the HTML: once it is parsed (before any module script runs) the frame is pointed,
  // and the screen's taps are answered as those of a screen a card opened.
  doc.addEventListener(
    'readystatechange',
    () => {
      pointFrames();
      for (const page of doc.querySelectorAll<HTMLElement>(`.${PAGE_CLASS}`)) {
        const route = page.getAttribute(ROUTE_ATTRIBUTE);
        if (route && route !== plan.startRoute) watchFrame(addScreen(page, route, undefined));
      }
    },
    { once: true },
  );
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
      // The app's message router keeps the frames' greetings from here; what their
      // documents say waits for the app's web views, which take the frames over.
      removeEventListener('message', onMessage);
      for (const screen of screens) screen.view?.keep();
    },
  };
}
