// The title bar's rules: its leading control, the split of the header actions between
// bar controls and the overflow menu, and its colour and elevation.
import type { LeadingAction, ScreenAction } from '../definition/records';
import type { Argb } from '../definition/theme';
import { alphaOf, type ThemeDef } from '../definition/theme';

export type LeadingControl = 'menu' | 'back' | 'none';

/** The bar's height below the top system inset. */
export const TITLE_BAR_HEIGHT = 56;

/**
 * The bar's height as drawn: TITLE_BAR_HEIGHT, less on a very short screen (shell.css),
 * where the bar and the banner keep half the height for the page.
 */
export const TITLE_BAR_HEIGHT_CSS = `var(--velkor-bar-height, ${TITLE_BAR_HEIGHT}px)`;

/** The height of the bar's buttons as drawn: 48, 44 on a very short screen. */
export const TITLE_BAR_TARGET_CSS = 'var(--velkor-bar-target, 48px)';

/**
 * "none" shows nothing even on a pushed route; "drawer" shows the menu button when
 * the app has a drawer (else it behaves like "back"); "back" shows the back button
 * when the route can be left.
 */
export function leadingControl(
  leadingAction: LeadingAction,
  hasDrawer: boolean,
  canPop: boolean,
): LeadingControl {
  if (leadingAction === 'none') return 'none';
  if (leadingAction === 'drawer' && hasDrawer) return 'menu';
  return canPop ? 'back' : 'none';
}

export interface ActionLayout {
  readonly bar: readonly ScreenAction[];
  readonly overflow: readonly ScreenAction[];
}

/** Up to three actions stand in the bar; from four on, two do and the rest overflow. */
export function layOutActions(actions: readonly ScreenAction[]): ActionLayout {
  if (actions.length <= 3) return { bar: actions, overflow: [] };
  return { bar: actions.slice(0, 2), overflow: actions.slice(2) };
}

/** The bar colour of the theme's title bar theme, else its primary colour. */
export function titleBarColour(theme: ThemeDef): Argb {
  return theme.titleBarTheme?.barColour ?? theme.primaryColour;
}

/** The toolkit's default elevation of a title bar. */
export const DEFAULT_TITLE_BAR_ELEVATION = 4;

/** A bar colour that is not opaque casts no shadow. */
export function titleBarElevation(theme: ThemeDef): number {
  return alphaOf(titleBarColour(theme)) < 255 ? 0 : DEFAULT_TITLE_BAR_ELEVATION;
}
