// Method channels to the native host. Where the shell has a native plugin of the same
// name it answers; elsewhere (a browser, or a shell built without that host) a small
// implementation of ours does, so a call never fails for want of a host.
import { registerPlugin } from '@capacitor/core';

export interface NativeChannel {
  readonly name: string;
  /** Calls a method with one map argument and resolves with the host's reply. */
  invokeMethod(method: string, args: Readonly<Record<string, unknown>>): Promise<unknown>;
}

type MethodTable = Record<string, (args: Readonly<Record<string, unknown>>) => Promise<unknown>>;

/** The analytics host; on the web it accepts the user id and keeps nothing. */
const analyticsWeb: MethodTable = {
  userId: async () => ({}),
};

function channelOver(name: string, web: MethodTable): NativeChannel {
  // Capacitor prefers a native plugin's own methods to these wherever it has one.
  const local = () => web;
  const plugin = registerPlugin<MethodTable>(name, { web: local, android: local, ios: local });
  return {
    name,
    invokeMethod(method, args) {
      const call = plugin[method];
      if (typeof call !== 'function') {
        return Promise.reject(new Error(`Channel "${name}" has no method "${method}".`));
      }
      return call(args);
    },
  };
}

export function analyticsChannel(): NativeChannel {
  return channelOver('flurry', analyticsWeb);
}
