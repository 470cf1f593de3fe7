// The native sides of the shell's plugins other than the ad network's (adMobNative.ts),
// as their Java in node_modules answers: the app plugin (back key, lifecycle), the
// preferences store, the device, the app launcher (Android 11's package visibility: an
// app is found only for a scheme the manifest's <queries> names) and the system bars.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { NativeAnswer, NativePluginSide } from '../../src/testing/nativePlugin';
import type { EmulatedAndroidBridge } from './emulatedBridge';

type Options = Readonly<Record<string, unknown>>;
type Methods = Record<string, (options: Options, answer: NativeAnswer) => void>;

/** A plugin side answering from a table of methods; any other method is a fault. */
abstract class ScriptedSide implements NativePluginSide {
  abstract readonly name: string;
  readonly calls: (readonly [string, Options])[] = [];
  readonly faults: string[] = [];
  protected abstract readonly methods: Methods;

  handle(method: string, options: Options, answer: NativeAnswer): void {
    this.calls.push([method, options]);
    const run = this.methods[method];
    if (run) run(options, answer);
    else this.faults.push(`${this.name}.${method} is not scripted`);
  }

  named(method: string): Options[] {
    return this.calls.filter(([name]) => name === method).map(([, options]) => options);
  }
}

export class AppNative extends ScriptedSide {
  readonly name = 'App';
  /** Presses of the back key that the web view took itself (no listener in the app). */
  webViewBacks = 0;
  exited = false;
  private pausedEver = false;
  protected readonly methods: Methods = {
    exitApp: (_, answer) => {
      this.exited = true;
      answer.resolve();
    },
  };

  constructor(private readonly bridge: EmulatedAndroidBridge) {
    super();
  }

  /** The hardware back key, as the plugin's back-pressed callback handles it. */
  pressBack(): void {
    if (!this.bridge.hasListeners(this.name, 'backButton')) {
      this.webViewBacks += 1;
      return;
    }
    this.bridge.emit(this.name, 'backButton', { canGoBack: false });
    this.bridge.triggerJSEvent('backbutton', 'document');
  }

  /** The activity goes to the background. */
  pause(): void {
    this.pausedEver = true;
    this.bridge.emit(this.name, 'appStateChange', { isActive: false });
    this.bridge.emit(this.name, 'pause');
  }

  /** The activity comes back. */
  resume(): void {
    this.bridge.emit(this.name, 'appStateChange', { isActive: true });
    if (this.pausedEver) this.bridge.emit(this.name, 'resume');
  }
}

export class PreferencesNative extends ScriptedSide {
  readonly name = 'Preferences';
  readonly store = new Map<string, string>();
  protected readonly methods: Methods = {
    get: ({ key }, answer) => {
      if (typeof key !== 'string') return answer.reject('Must provide key');
      answer.resolve({ value: this.store.get(key) ?? null });
    },
    set: ({ key, value }, answer) => {
      if (typeof key !== 'string') return answer.reject('Must provide key');
      this.store.set(key, String(value));
      answer.resolve();
    },
    remove: ({ key }, answer) => {
      this.store.delete(String(key));
      answer.resolve();
    },
  };
}

export class DeviceNative extends ScriptedSide {
  readonly name = 'Device';
  protected readonly methods: Methods = {
    getInfo: (_, answer) =>
      answer.resolve({
        platform: 'android',
        operatingSystem: 'android',
        osVersion: '14',
        androidSDKVersion: this.sdkLevel,
        model: 'Pixel 8',
        manufacturer: 'Google',
        isVirtual: false,
        webViewVersion: '140.0.7339.51',
      }),
  };

  constructor(private readonly sdkLevel: number) {
    super();
  }
}

export class AppLauncherNative extends ScriptedSide {
  readonly name = 'AppLauncher';
  /** The addresses handed to another app. */
  readonly opened: string[] = [];
  protected readonly methods: Methods = {
    canOpenUrl: ({ url }, answer) => {
      if (typeof url !== 'string') return answer.reject('Must supply a url');
      answer.resolve({ value: this.visibleSchemes.has(schemeOf(url)) });
    },
    openUrl: ({ url }, answer) => {
      if (typeof url !== 'string') return answer.reject('Must provide a url to open');
      this.opened.push(url);
      answer.resolve({ completed: true });
    },
  };

  /** `visibleSchemes`: the schemes whose apps the package manager shows the app. */
  constructor(private readonly visibleSchemes: ReadonlySet<string>) {
    super();
  }
}

export class SystemBarsNative extends ScriptedSide {
  readonly name = 'SystemBars';
  protected readonly methods: Methods = {
    setStyle: (_, answer) => answer.resolve(),
    show: (_, answer) => answer.resolve(),
    hide: (_, answer) => answer.resolve(),
  };
}

const schemeOf = (url: string) => url.slice(0, Math.max(0, url.indexOf(':'))).toLowerCase();

const MANIFEST = join(
  import.meta.dirname,
  '..',
  '..',
  'android',
  'app',
  'src',
  'main',
  'AndroidManifest.xml',
);

/** The schemes the committed manifest's <queries> asks to see apps for (VIEW intents). */
export function queriedSchemes(manifest = readFileSync(MANIFEST, 'utf8')): Set<string> {
  const queries = manifest.match(/<queries>([\s\S]*?)<\/queries>/)?.[1] ?? '';
  const intents = [...queries.matchAll(/<intent>([\s\S]*?)<\/intent>/g)].map(([, body]) => body);
  return new Set(
    intents
      .filter((body) => body.includes('android:name="android.intent.action.VIEW"'))
      .flatMap((body) =>
        [...body.matchAll(/android:scheme="([^"]+)"/g)].map(([, scheme]) => scheme),
      ),
  );
}
