// A modal layer of the UI kit (a dialog, the drawer) covers the app while it is open:
// the rest is inert, and when it closes the focus goes back to where it was before.
import { useCallback, useContext, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { coverAllBeside, LAYER_ATTRIBUTE } from '../platform/covering';
import { giveFocusBack } from './pageFocus';
import { NavigatorContext } from './navigator';

/**
 * Covers everything beside the layer while `open`; answers the ref for the layer's
 * root element (the one the kit puts into the body). The kit's own focus restoring is
 * to be switched off: this gives the focus back once the kit's focus trap has let go.
 */
export function useCovering(open: boolean): (layer: HTMLElement | null) => void {
  // Outside a navigator (a component test) there is no page to fall back to.
  const navigator = useContext(NavigatorContext);
  const [layer, setLayer] = useState<HTMLElement | null>(null);
  const before = useRef<Element | null>(null);
  // Before the kit moves the focus into the layer (in its effects, after this one).
  useLayoutEffect(() => {
    if (open) before.current = document.activeElement;
  }, [open]);
  // A passive effect: its clean-up runs after the focus trap inside has stopped, so
  // the trap does not pull the focus back into the closing layer.
  useEffect(() => {
    if (!open || !layer) return;
    const uncover = coverAllBeside(layer);
    return () => {
      uncover();
      giveFocusBack(before.current, navigator ?? { top: undefined });
      before.current = null;
    };
  }, [open, layer, navigator]);
  // Marked as it is attached, before its covering starts: what else arrives meanwhile
  // is covered, the layer itself is not.
  return useCallback((element: HTMLElement | null) => {
    element?.setAttribute(LAYER_ATTRIBUTE, '');
    setLayer(element);
  }, []);
}
