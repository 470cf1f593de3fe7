// The emulated Android shell a native test file runs in: the bridge with every plugin's
// native side, installed into the test's document before any of the app's code loads
// (setup.ts), and the web view's network, which records every request.
import { AdMobNative } from '../../src/testing/adMobNative';
import { EmulatedAndroidBridge } from './emulatedBridge';
import {
  AppLauncherNative,
  AppNative,
  DeviceNative,
  PreferencesNative,
  SystemBarsNative,
  queriedSchemes,
} from './nativeSides';

/** A device whose ads SDK runs (level 20 and up). */
const SDK_LEVEL = 34;

function createShell() {
  const bridge = new EmulatedAndroidBridge();
  const shell = {
    bridge,
    admob: bridge.add(new AdMobNative((event, data) => bridge.emit('AdMob', event, data))),
    app: bridge.add(new AppNative(bridge)),
    preferences: bridge.add(new PreferencesNative()),
    device: bridge.add(new DeviceNative(SDK_LEVEL)),
    launcher: bridge.add(new AppLauncherNative(queriedSchemes())),
    systemBars: bridge.add(new SystemBarsNative()),
    /** Requests of the web view, newest last. */
    requests: [] as string[],
    /** Promise rejections nobody handled; a test takes the ones it expects. */
    unhandled: [] as unknown[],
    /** Everything that went wrong out of sight: unscripted calls, crashes, errors. */
    faults(): string[] {
      return [
        ...bridge.faults,
        ...shell.admob.faults,
        ...shell.app.faults,
        ...shell.preferences.faults,
        ...shell.device.faults,
        ...shell.launcher.faults,
        ...shell.systemBars.faults,
      ];
    },
  };
  return shell;
}

export const shell = createShell();
export type Shell = typeof shell;

export function installShell(win: Window & typeof globalThis): void {
  // The web view's network, there before the bridge's script (which would wrap it only
  // where Capacitor's HTTP interface is in the page: the shell takes that off): every
  // request recorded and answered with an empty JSON object (the statistics service's
  // and the error-tracking service's answers are tested elsewhere).
  win.fetch = async (input) => {
    const url = input instanceof Request ? input.url : String(input);
    shell.requests.push(url);
    return new Response('{}', { status: 200, headers: { 'content-type': 'application/json' } });
  };
  // The pictures are the APK's own files: there at once (jsdom loads none).
  Object.defineProperty(win.HTMLImageElement.prototype, 'complete', { get: () => true });
  shell.bridge.install(win);
}
