// The system back key: the browser's back (one history entry per pushed page) and,
// in a native shell, the hardware back button. Pages the navigator pops itself (a
// title bar's back button) take their history entries back with them, so the two
// stacks never drift apart and the browser's history never grows from pages inside
// the web view. Entries the app did not make (a frame inside a page that follows its
// own link adds one) bring no popstate to the app's document: a traversal that
// brings none in time is settled from the history's own state, and tried again.
// Every entry is at the address of its page and holds the stack it shows, so a reload
// reopens that stack and a link from outside opens its screen.
import { exitApp, listenHardwareBack } from '../platform/backButton';
import { routeAtAddress } from './addresses';
import type { Navigator } from './navigator';
import {
  entryDepth,
  entryRoutes,
  historyEntry,
  screenAddress,
  type HistoryEntryState,
} from './startPageContract';

/**
 * The most entries the app keeps in the browser's history. A browser keeps about 50
 * per tab and forgets the oldest: the start screen's entry must stay, so a deeper
 * stack keeps its top entries only and gives one back after each pop.
 */
export const MAX_HISTORY_DEPTH = 40;
const BROWSER_HISTORY_ENTRIES = 50;

/** How long a traversal may take to bring its popstate. */
export const TRAVERSAL_SETTLE_MS = 600;

/**
 * The stack an entry of ours was left with (we come back to it on a reload), if it
 * still fits the routes and the address. An overlay's entry is one above its page's;
 * a stack deeper than the history holds has its entry below its top.
 */
function keptRoutes(
  state: unknown,
  here: string | undefined,
  routeNames: ReadonlySet<string>,
  startRoute: string,
): string[] | undefined {
  const routes = entryRoutes(state);
  if (
    !Array.isArray(routes) ||
    routes[0] !== startRoute ||
    routes[routes.length - 1] !== here ||
    !routes.every((route) => typeof route === 'string' && routeNames.has(route)) ||
    entryDepth(state) > routes.length
  )
    return undefined;
  return routes as string[];
}

/**
 * Opens, on the empty navigator, the stack this entry was left with or else the
 * start route with the screen the address names above it (none for the base; an
 * address that names no screen becomes the base's), and keeps the history in step
 * with the navigator from then on. Answers the function that unbinds it.
 */
export function bindSystemBack(
  navigator: Navigator,
  startRoute: string,
  { history, location }: { history: History; location: { readonly href: string } } = window,
): () => void {
  const base = new URL('./', location.href);
  const addressOf = (route: string) => new URL(screenAddress(route, startRoute), base).href;
  const here = routeAtAddress(location.href, base, navigator.routeNames, startRoute);
  const kept = keptRoutes(history.state, here, navigator.routeNames, startRoute);
  const opening =
    kept ?? (here === undefined || here === startRoute ? [startRoute] : [startRoute, here]);
  for (const route of opening) navigator.push(route);
  /** Depth we asked the browser to traverse to; popstates until then are ours. */
  let traversingTo: number | undefined;
  let settleTimer: ReturnType<typeof setTimeout> | undefined;
  /** Settled traversals in a row; bounded by the entries a browser can hold. */
  let unsettled = 0;
  /** Presses of the back key not yet handled; handled one after the other. */
  let pendingBacks = 0;
  let backInProgress = false;

  // An overlay (a full-screen ad) has an entry of its own, so the back key reaches it.
  const wanted = () =>
    Math.min(navigator.stack.length - 1 + navigator.overlayCount, MAX_HISTORY_DEPTH);

  /**
   * Our entry at a depth: the stack up to it, at its top page's address. The entry on
   * top shows the whole stack (an overlay's is its page's; a capped stack's is all of it).
   */
  const entry = (depth: number): [HistoryEntryState, string] => {
    const stack = depth >= wanted() ? navigator.stack : navigator.stack.slice(0, depth + 1);
    const routes = stack.map((r) => r.name);
    return [historyEntry(depth, routes), addressOf(routes[routes.length - 1])];
  };
  const sameRoutes = (a: unknown, b: readonly string[]) =>
    Array.isArray(a) && a.length === b.length && a.every((route, i) => route === b[i]);

  let historyDepth = 0;
  if (kept) historyDepth = entryDepth(history.state);
  else {
    const [state, address] = entry(0);
    history.replaceState(state, '', address);
  }

  const endTraversal = () => {
    traversingTo = undefined;
    clearTimeout(settleTimer);
  };

  // No popstate came: the step went to an entry that is not the app's document's.
  // Its state says where the app's document stands; from there, one more step.
  const settle = () => {
    endTraversal();
    historyDepth = entryDepth(history.state);
    unsettled += 1;
    if (unsettled <= BROWSER_HISTORY_ENTRIES) sync();
  };

  // The browser turns an entry added before the page has loaded, without a tap, into a
  // replacement of the current one: the entries wait for the load (the app may run
  // before it, when the HTML already shows its screens).
  let loaded = document.readyState === 'complete';
  const onLoad = () => {
    loaded = true;
    sync();
  };
  if (!loaded) window.addEventListener('load', onLoad, { once: true });

  const sync = () => {
    if (traversingTo !== undefined || backInProgress || !loaded) return;
    const target = wanted();
    while (historyDepth < target) {
      historyDepth += 1;
      const [state, address] = entry(historyDepth);
      history.pushState(state, '', address);
    }
    if (historyDepth === target) {
      // The entry on top follows a change that keeps the depth (a capped stack's push).
      const [state, address] = entry(target);
      const shown = entryRoutes(history.state);
      if (!sameRoutes(shown, state.velkorRoutes)) history.replaceState(state, '', address);
    }
    if (historyDepth > target) {
      traversingTo = target;
      settleTimer = setTimeout(settle, TRAVERSAL_SETTLE_MS);
      history.go(target - historyDepth);
    }
  };

  const systemBack = async (presses: number) => {
    pendingBacks += presses;
    if (backInProgress) return;
    backInProgress = true;
    try {
      while (pendingBacks > 0) {
        pendingBacks -= 1;
        if (navigator.closeTopOverlay()) continue;
        if (!navigator.canPop()) break;
        await navigator.maybePop();
      }
    } finally {
      pendingBacks = 0;
      backInProgress = false;
      sync();
    }
  };

  const onPopState = (event: PopStateEvent) => {
    unsettled = 0;
    const before = historyDepth;
    historyDepth = entryDepth(event.state);
    if (traversingTo !== undefined && historyDepth === traversingTo) {
      endTraversal();
      sync();
      return;
    }
    endTraversal();
    // A jump several entries back (the browser's history menu) counts as that many presses.
    if (historyDepth < wanted()) void systemBack(Math.max(1, before - historyDepth));
    else sync();
  };

  const unsubscribe = navigator.subscribe(sync);
  window.addEventListener('popstate', onPopState);
  const stopHardware = listenHardwareBack(() => {
    if (navigator.canPop() || navigator.overlayCount > 0) void systemBack(1);
    else void exitApp();
  });
  sync();
  return () => {
    unsubscribe();
    endTraversal();
    window.removeEventListener('popstate', onPopState);
    window.removeEventListener('load', onLoad);
    stopHardware();
  };
}
