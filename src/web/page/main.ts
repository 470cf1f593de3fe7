// Entry of the bridge's own bundle (see bridge.ts).
import { startBridge } from './bridge';

startBridge(window);
