// The system back key: the browser's back (one history entry per pushed page) and,
// in a native shell, the hardware back button. Pages the navigator pops itself (a
// title bar's back button) take their history entries back with them, so the two
// stacks never drift apart and the browser's history never grows from pages inside
// the web view.
import { exitApp, listenHardwareBack } from '../platform/backButton';
import type { Navigator } from './navigator';

interface DepthState {
  readonly velkorDepth: number;
}

function depthOf(state: unknown): number {
  const depth = (state as Partial<DepthState> | null)?.velkorDepth;
  return typeof depth === 'number' && Number.isInteger(depth) && depth >= 0 ? depth : 0;
}

export function bindSystemBack(
  navigator: Navigator,
  history: History = window.history,
): () => void {
  let historyDepth = depthOf(history.state);
  if (historyDepth !== 0) history.replaceState({ velkorDepth: 0 }, '');
  historyDepth = 0;
  /** Depth we asked the browser to traverse to; popstates until then are ours. */
  let traversingTo: number | undefined;
  /** Presses of the back key not yet handled; handled one after the other. */
  let pendingBacks = 0;
  let backInProgress = false;

  // An overlay (a full-screen ad) has an entry of its own, so the back key reaches it.
  const wanted = () => navigator.stack.length - 1 + navigator.overlayCount;

  const sync = () => {
    if (traversingTo !== undefined || backInProgress) return;
    const target = wanted();
    while (historyDepth < target) {
      historyDepth += 1;
      history.pushState({ velkorDepth: historyDepth }, '');
    }
    if (historyDepth > target) {
      traversingTo = target;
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
    const before = historyDepth;
    historyDepth = depthOf(event.state);
    if (traversingTo !== undefined && historyDepth === traversingTo) {
      traversingTo = undefined;
      sync();
      return;
    }
    traversingTo = undefined;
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
    window.removeEventListener('popstate', onPopState);
    stopHardware();
  };
}
