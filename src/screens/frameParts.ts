// The parts of a screen's frame that the start screen (a dashboard) does without: their
// code comes after its first frame.
import { lazyComponent } from '../shell/lazyComponent';

export const TitleBar = lazyComponent(() => import('./TitleBar').then((m) => m.TitleBar));
export const NavDrawer = lazyComponent(() => import('./NavDrawer').then((m) => m.NavDrawer));

/** Fetches the code of the title bar and the drawer. */
export function preloadFrameParts(): Promise<void> {
  return Promise.all([TitleBar.preload(), NavDrawer.preload()]).then(() => undefined);
}
