// The hardware back button of a native shell. A browser has none: there the
// browser's own back is the system back key (see the history binding of the app).
import { App } from '@capacitor/app';
import { isNativeShell } from './detection';

/** Calls `onBack` on every press; answers a function that stops listening. */
export function listenHardwareBack(onBack: () => void): () => void {
  if (!isNativeShell()) return () => {};
  const handle = App.addListener('backButton', onBack);
  return () => void handle.then((h) => h.remove());
}

/** Leaves the app, as the back key does on the first page. */
export function exitApp(): Promise<void> {
  return App.exitApp();
}
