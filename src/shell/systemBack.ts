// The system back key: the browser's back (one history entry per pushed page) and,
// in a native shell, the hardware back button. Pages the navigator pops itself (a
// title bar's back button) take their history entries back with them, so the two
// stacks never drift apart and the browser's history never grows from pages inside
// the web view. Entries the app did not make (a frame inside a page that follows its
// own link, or pushes states with another realm's pushState) bring no popstate to the
// app's document, so the app counts them (the history's length against its own
// entries) and puts an entry of its own on top of them: a press of back then comes to
// the app, which steps over them to its entry below. A traversal that brings no
// popstate in time is settled from the history's own state, and tried again.
// Every entry is at the address of its page and holds the stack it shows, so a reload
// reopens that stack and a link from outside opens its screen.
import { exitApp, listenHardwareBack } from '../platform/backButton';
import { routeAtAddress } from './addresses';
import type { Navigator } from './navigator';
import {
  entryDepth,
  entryLength,
  entryRoutes,
  entrySteps,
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

/** How many more settle periods a traversal waits while the history shows no step. */
const SETTLE_WAITS = 3;

/** How often the app looks for entries it did not make (they come with no event). */
export const FOREIGN_CHECK_MS = 200;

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
  screensReady?: Promise<void>,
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
  /** Settle periods a traversal has waited without the history showing a step. */
  let settleWaits = 0;
  /** Settled traversals in a row; bounded by the entries a browser can hold. */
  let unsettled = 0;
  /** Presses of the back key not yet handled; handled one after the other. */
  let pendingBacks = 0;
  /**
   * Whether the screens' leave guards are there: until the app has drawn (or taken
   * over) its screens, presses wait, so a page's own steps are not stepped past.
   */
  let ready = screensReady === undefined;
  /** A waiting press stepped over entries not the app's. */
  let waitingSteppedOver = false;
  let backInProgress = false;
  /** A press on the first page stepped over entries not the app's: the app is left. */
  let leaving = false;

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

  // The joint history from the start screen's entry on, as the app counts it: each depth
  // has the app's entry, then the entries others made while it was current, each run of
  // them with an entry of the app's on top (`above`, by depth). The history stands
  // `below` entries under the top of its depth's, with `forward` entries after it.
  let historyDepth = 0;
  const above: number[] = [];
  let below = 0;
  let forward = 0;
  const aboveOf = (depth: number) => above[depth] ?? 0;
  const topOf = (depth: number) => {
    let position = aboveOf(depth);
    for (let k = 0; k < depth; k++) position += aboveOf(k) + 1;
    return position;
  };
  const position = () => topOf(historyDepth) - below;
  /** Entries before the start screen's in the tab (the browser forgets the oldest first). */
  let before = 0;
  /** The history's length as the app last left it. */
  let lengthSeen = history.length;

  if (kept) {
    historyDepth = entryDepth(history.state);
    // The steps the start page's script gave the pages below: their entries lie between ours.
    above.push(...entrySteps(history.state));
    const early = entryLength(history.state);
    if (typeof early === 'number' && early < history.length) lengthSeen = early;
  } else {
    const [state, address] = entry(0);
    history.replaceState(state, '', address);
  }
  before = Math.max(0, lengthSeen - 1 - topOf(historyDepth));

  /**
   * Pushes an entry of the app's; answers how many entries after the current one it cut
   * that the app did not know of (the reader stepped back over a page's entries before
   * the app's covered them).
   */
  const pushOwn = ([state, address]: [HistoryEntryState, string]) => {
    const expected = history.length - forward + 1;
    history.pushState(state, '', address);
    forward = 0;
    lengthSeen = history.length;
    const missing = expected - history.length;
    if (history.length < BROWSER_HISTORY_ENTRIES) return missing;
    // At the browser's limit, the oldest entries were forgotten instead.
    before -= missing;
    return 0;
  };

  /**
   * Counts the entries a page's frame added after the current one since the app last
   * looked (they cut the entries after it, if any); with `cover`, puts the app's entry
   * for this depth on top of them.
   */
  const noticeForeign = (cover: boolean) => {
    if (history.length === lengthSeen) return;
    const added = history.length - lengthSeen + forward;
    if (added < 0) {
      // Fewer entries than the app counted: its push came while the reader's step back
      // over a frame's entry was on its way, and the browser put the push above the
      // entry the step reached, cutting the one stepped over (the length read right
      // after the push is the browser's answer only once that step has landed).
      above[historyDepth] = Math.max(0, aboveOf(historyDepth) + added);
      forward = 0;
      lengthSeen = history.length;
      return;
    }
    if (added === 0) return;
    above[historyDepth] = aboveOf(historyDepth) - below + added;
    below = 0;
    forward = 0;
    lengthSeen = history.length;
    if (!cover) return;
    above[historyDepth] += 1 - pushOwn(entry(historyDepth));
  };

  /** The history came to the top of `depth`'s entries. */
  const arrive = (depth: number) => {
    forward += Math.max(0, position() - topOf(depth));
    historyDepth = depth;
    above.length = depth + 1;
    below = 0;
  };

  const endTraversal = () => {
    traversingTo = undefined;
    clearTimeout(settleTimer);
  };

  const traverse = (depth: number, delta: number) => {
    // The browser has forgotten the entries down there: the app's entry is the current one.
    if (position() + delta < -before) {
      above[depth] = aboveOf(depth) + position() - topOf(depth);
      historyDepth = depth;
      above.length = depth + 1;
      below = 0;
      const [state, address] = entry(depth);
      history.replaceState(state, '', address);
      return;
    }
    traversingTo = depth;
    settleWaits = 0;
    settleTimer = setTimeout(settle, TRAVERSAL_SETTLE_MS);
    history.go(delta);
  };

  // No popstate came: the step went to an entry that is not the app's document's.
  // Its state says where the app's document stands; from there, one more step.
  const settle = () => {
    const depth = entryDepth(history.state);
    // The history shows no step yet (a busy browser): one more step now could go past
    // the app's entry, so it waits a little longer first.
    if (depth === historyDepth && depth !== traversingTo && settleWaits < SETTLE_WAITS) {
      settleWaits += 1;
      settleTimer = setTimeout(settle, TRAVERSAL_SETTLE_MS);
      return;
    }
    endTraversal();
    arrive(depth);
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
    if (traversingTo !== undefined || backInProgress || !loaded || pendingBacks > 0) return;
    if (leaving) {
      // Out of the app: to the entry before the start screen's, or to its own when none.
      leaving = false;
      const delta = -position() - (before > 0 ? 1 : 0);
      if (delta < 0) traverse(0, delta);
      return;
    }
    const target = wanted();
    if (below === 0) noticeForeign(target >= historyDepth);
    if (below > 0 && target >= historyDepth) {
      // A press stepped off the top of this depth's entries and the page stays: the
      // app's entry goes on top again, in place of the ones above.
      above[historyDepth] = aboveOf(historyDepth) - below;
      below = 0;
      if (target === historyDepth) {
        above[historyDepth] += 1;
        pushOwn(entry(historyDepth));
      }
    }
    while (historyDepth < target) {
      above.length = historyDepth + 1;
      historyDepth += 1;
      above[historyDepth] = 0;
      pushOwn(entry(historyDepth));
    }
    if (historyDepth === target) {
      // The entry on top follows a change that keeps the depth (a capped stack's push).
      const [state, address] = entry(target);
      const shown = entryRoutes(history.state);
      if (!sameRoutes(shown, state.velkorRoutes)) history.replaceState(state, '', address);
    }
    if (historyDepth > target) traverse(target, topOf(target) - position());
  };

  const systemBack = async (presses: number, steppedOver = false) => {
    pendingBacks += presses;
    if (!ready) {
      waitingSteppedOver ||= steppedOver;
      return;
    }
    if (backInProgress) return;
    backInProgress = true;
    try {
      while (pendingBacks > 0) {
        pendingBacks -= 1;
        if (navigator.closeTopOverlay()) continue;
        if (!navigator.canPop()) {
          leaving = steppedOver;
          break;
        }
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
    // The entries are counted before the step is read: a press may come before the app
    // looked again (a busy machine, or a page not loaded yet, whose steps the start
    // page's script gave it), and the press steps over what is there.
    if (below === 0) noticeForeign(false);
    const depth = entryDepth(event.state);
    if (traversingTo !== undefined && depth === traversingTo) {
      endTraversal();
      arrive(depth);
      sync();
      return;
    }
    endTraversal();
    if (depth === historyDepth && below === 0 && aboveOf(depth) > 0) {
      // A press of back from the app's entry on top of entries a page made: it landed
      // on one of those, and the app steps over the rest.
      below = 1;
      forward += 1;
      void systemBack(1, true);
      return;
    }
    const from = historyDepth;
    arrive(depth);
    // A jump several entries back (the browser's history menu) counts as that many presses.
    if (historyDepth < wanted()) void systemBack(Math.max(1, from - historyDepth));
    else sync();
  };

  void screensReady?.then(() => {
    ready = true;
    void systemBack(0, waitingSteppedOver);
  });
  const unsubscribe = navigator.subscribe(sync);
  window.addEventListener('popstate', onPopState);
  const stopHardware = listenHardwareBack(() => {
    if (navigator.canPop() || navigator.overlayCount > 0) void systemBack(1);
    else void exitApp();
  });
  const foreignCheck = setInterval(sync, FOREIGN_CHECK_MS);
  sync();
  return () => {
    unsubscribe();
    endTraversal();
    clearInterval(foreignCheck);
    window.removeEventListener('popstate', onPopState);
    window.removeEventListener('load', onLoad);
    stopHardware();
  };
}
