// The system back key: the browser's back (one history entry per pushed page) and,
// in a native shell, the hardware back button. Pages the navigator pops itself (a
// title bar's back button) take their history entries back with them, so the two
// stacks never drift apart and the browser's history never grows from pages inside
// the web view. Entries the app did not make (a frame inside a page that follows its
// own link adds one) bring no popstate to the app's document: a traversal that
// brings none in time is settled from the history's own state, and tried again.
import { exitApp, listenHardwareBack } from '../platform/backButton';
import type { Navigator } from './navigator';

interface DepthState {
  readonly velkorDepth: number;
}

function depthOf(state: unknown): number {
  const depth = (state as Partial<DepthState> | null)?.velkorDepth;
  return typeof depth === 'number' && Number.isInteger(depth) && depth >= 0 ? depth : 0;
}

/**
 * The most entries the app keeps in the browser's history. A browser keeps about 50
 * per tab and forgets the oldest: the start screen's entry must stay, so a deeper
 * stack keeps its top entries only and gives one back after each pop.
 */
export const MAX_HISTORY_DEPTH = 40;
const BROWSER_HISTORY_ENTRIES = 50;

/** How long a traversal may take to bring its popstate. */
export const TRAVERSAL_SETTLE_MS = 600;

export function bindSystemBack(
  navigator: Navigator,
  history: History = window.history,
): () => void {
  let historyDepth = depthOf(history.state);
  if (historyDepth !== 0) history.replaceState({ velkorDepth: 0 }, '');
  historyDepth = 0;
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

  const endTraversal = () => {
    traversingTo = undefined;
    clearTimeout(settleTimer);
  };

  // No popstate came: the step went to an entry that is not the app's document's.
  // Its state says where the app's document stands; from there, one more step.
  const settle = () => {
    endTraversal();
    historyDepth = depthOf(history.state);
    unsettled += 1;
    if (unsettled <= BROWSER_HISTORY_ENTRIES) sync();
  };

  const sync = () => {
    if (traversingTo !== undefined || backInProgress) return;
    const target = wanted();
    while (historyDepth < target) {
      historyDepth += 1;
      history.pushState({ velkorDepth: historyDepth }, '');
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
    historyDepth = depthOf(event.state);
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
    stopHardware();
  };
}
