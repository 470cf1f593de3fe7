// A line thinner than a CSS pixel, drawn as thin as it is meant. The browser rounds a
// border of 0.5px up to a whole pixel; a background of that height is painted as one
// device pixel at 2x (and as a fainter line at 1x).
import type { CSSProperties } from 'react';

/** Background that draws a line of `width` logical pixels along the box's top edge. */
export function topHairline(width: number, colour: string): CSSProperties {
  return {
    backgroundImage: `linear-gradient(${colour}, ${colour})`,
    backgroundSize: `100% ${width}px`,
    backgroundPosition: 'top',
    backgroundRepeat: 'no-repeat',
  };
}
