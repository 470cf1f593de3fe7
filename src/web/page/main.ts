// Entry of the bridge's own bundle (see bridge.ts).
import { startBridge } from './bridge';
import { showFocusInForcedColours } from './forcedColoursFocus';

startBridge(window);
showFocusInForcedColours(document);
