// The document's side of Capacitor's Android bridge, as the shell's web view gives it
// to the app: what the bridge injects before the app's first script (the global, the
// server URL, Capacitor's own native-bridge.js, the plugin objects and their headers),
// `androidBridge.postMessage` for every call, and answers and plugin events posted back
// to `androidBridge.onmessage` in later tasks, as the bridge's reply proxy does. Behind
// it, a scripted native side per plugin; a call no side answers is a fault, kept.
import { readFileSync } from 'node:fs';
import type { NativeAnswer, NativePluginSide } from '../../src/testing/nativePlugin';
import { NATIVE_BRIDGE_JS, shellPluginHeaders, type PluginHeader } from './pluginHeaders';

interface CallMessage {
  readonly callbackId: string;
  readonly pluginId: string;
  readonly methodName: string;
  readonly options: Record<string, unknown>;
  readonly type?: string;
}

interface AndroidBridge {
  postMessage(message: string): void;
  onmessage?: (event: { data: string }) => void;
}

/** The document's window as the bridge reaches it (it evaluates scripts in it). */
type BridgedWindow = Window & { androidBridge?: AndroidBridge; eval(script: string): unknown };

/** The app's origin in the shell (Capacitor's https scheme on its local host). */
export const SHELL_ORIGIN = 'https://localhost';

export class EmulatedAndroidBridge {
  readonly headers: readonly PluginHeader[] = shellPluginHeaders();
  /** Every plugin call the document made, in order (listeners included). */
  readonly calls: {
    readonly plugin: string;
    readonly method: string;
    readonly options: unknown;
  }[] = [];
  /** Calls no native side answers, and errors the document reported to the bridge. */
  readonly faults: string[] = [];
  private readonly sides = new Map<string, NativePluginSide>();
  /** Listener callback ids by plugin and event. */
  private readonly listeners = new Map<string, Set<string>>();
  private win: BridgedWindow | undefined;

  /** Puts `side` behind its plugin; the plugin must be one the shell registers. */
  add<T extends NativePluginSide>(side: T): T {
    if (!this.headers.some((header) => header.name === side.name))
      throw new Error(`The shell registers no plugin "${side.name}".`);
    this.sides.set(side.name, side);
    return side;
  }

  /** What the bridge does before the document's first script runs. */
  install(win: BridgedWindow): void {
    if (!win.location.href.startsWith(`${SHELL_ORIGIN}/`))
      throw new Error(`The document must be at ${SHELL_ORIGIN}/, not ${win.location.href}.`);
    this.win = win;
    win.androidBridge = { postMessage: (message) => this.receive(message) };
    const run = (script: string) => win.eval(script);
    run('window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };');
    run(`window.WEBVIEW_SERVER_URL = '${SHELL_ORIGIN}';`);
    run(readFileSync(NATIVE_BRIDGE_JS, 'utf8'));
    run(pluginScript(this.headers));
  }

  /** The native side sends `event` to the plugin's listeners. */
  emit(plugin: string, event: string, data?: Readonly<Record<string, unknown>>): void {
    for (const callbackId of this.listeners.get(`${plugin}/${event}`) ?? []) {
      this.post({
        callbackId,
        pluginId: plugin,
        methodName: 'addListener',
        success: true,
        save: true,
        data,
      });
    }
  }

  /** Whether the document listens to the plugin's event. */
  hasListeners(plugin: string, event: string): boolean {
    return (this.listeners.get(`${plugin}/${event}`)?.size ?? 0) > 0;
  }

  /** The bridge's `triggerJSEvent`: a DOM event on the document or the window. */
  triggerJSEvent(event: string, target: 'document' | 'window'): void {
    this.win?.eval(`window.Capacitor.triggerEvent(${JSON.stringify(event)}, "${target}")`);
  }

  private receive(message: string): void {
    const call = JSON.parse(message) as CallMessage;
    if (call.type === 'js.error') {
      this.faults.push(`The document reported an error: ${message}`);
      return;
    }
    const { pluginId: plugin, methodName: method, options, callbackId } = call;
    this.calls.push({ plugin, method, options });
    const key = (event: unknown) => `${plugin}/${String(event)}`;
    if (method === 'addListener') {
      const set = this.listeners.get(key(options.eventName)) ?? new Set();
      this.listeners.set(key(options.eventName), set.add(callbackId));
      return;
    }
    if (method === 'removeListener') {
      this.listeners.get(key(options.eventName))?.delete(String(options.callbackId));
      return;
    }
    const side = this.sides.get(plugin);
    if (!side) {
      this.faults.push(`${plugin}.${method}: no native side answers this plugin`);
      return;
    }
    let answered = false;
    const answer = (result: Record<string, unknown>) => {
      if (answered) throw new Error(`${plugin}.${method} was answered twice.`);
      answered = true;
      this.post({ callbackId, pluginId: plugin, methodName: method, save: false, ...result });
    };
    const reply: NativeAnswer = {
      resolve: (data) => answer({ success: true, ...(data ? { data } : {}) }),
      reject: (message, code) =>
        answer({ success: false, error: { message, ...(code ? { code } : {}) } }),
    };
    // The bridge runs plugin methods on its own thread: never inside postMessage.
    setTimeout(() => side.handle(method, options, reply), 0);
  }

  private post(result: Record<string, unknown>): void {
    const data = JSON.stringify(result);
    setTimeout(() => this.win?.androidBridge?.onmessage?.({ data }), 0);
  }
}

/** What JSExport writes for the plugins: an object per plugin and the headers. */
function pluginScript(headers: readonly PluginHeader[]): string {
  const plugin = ({ name, methods }: PluginHeader) => {
    const method = ({ name: method, rtype }: PluginHeader['methods'][number]) =>
      rtype === 'promise'
        ? `t['${method}'] = function(_options) { return w.Capacitor.nativePromise('${name}', '${method}', _options); };`
        : `t['${method}'] = function(_options, _callback) { return w.Capacitor.nativeCallback('${name}', '${method}', _options, _callback); };`;
    const own = methods.filter((m) => m.name !== 'addListener' && m.name !== 'removeListener');
    return `(function(w) {
var a = (w.Capacitor = w.Capacitor || {});
var p = (a.Plugins = a.Plugins || {});
var t = (p['${name}'] = {});
t.addListener = function(eventName, callback) { return w.Capacitor.addListener('${name}', eventName, callback); };
${own.map(method).join('\n')}
})(window);`;
  };
  return `${headers.map(plugin).join('\n')}\nwindow.Capacitor.PluginHeaders = ${JSON.stringify(headers)};`;
}
