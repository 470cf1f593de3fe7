// Text for assistive technology only: in the accessibility tree, never on screen.
import type { CSSProperties } from 'react';

export const visuallyHidden: CSSProperties = {
  position: 'absolute',
  width: 1,
  height: 1,
  margin: -1,
  padding: 0,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
  border: 0,
  // Unseen, so drawn in the body's face: a bold one would be one more font to fetch.
  fontWeight: 'inherit',
  outline: 'none',
};

/** Said of a control that opens something outside the app (the browser, a new window). */
export const OPENS_OUTSIDE = 'opens in a new window';
