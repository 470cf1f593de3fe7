// Method channels to the native host. In a native shell the plugin of the same name
// answers; in a browser a small web implementation does, so calls never fail there.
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
  const plugin = registerPlugin<MethodTable>(name, { web: () => web });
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
