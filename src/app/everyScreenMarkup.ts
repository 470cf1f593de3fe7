// At build time: the screens' markup with every screen's code fetched first, so that
// the screens above the start screen are drawn in full (scripts/startScreenPlugin.ts).
import { loadEveryScreen } from './startScreenMarkup';

await loadEveryScreen();

export { screensRenderer } from './startScreenMarkup';
