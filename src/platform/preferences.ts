// The key-value preferences store, over the Capacitor preferences plugin (local
// storage in a browser). The plugin keeps text, so booleans are stored as "true" and
// "false"; any other text under a key is a value of another type.
import { registerPlugin } from '@capacitor/core';
import type { PreferencesPlugin } from '@capacitor/preferences';
// The package's own registration loads its web code as a chunk of its own on the first
// call, where a deployment can take it away: it ships with this module instead.
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web';
import { isNativeShell } from './detection';

// Registered at the first call, not as the module is evaluated: the build draws the
// start screen in module graphs of its own (scripts/startScreenPlugin.ts), each of which
// evaluates this module against the one Capacitor that Node holds, and Capacitor refuses
// a second registration with a warning.
let plugin: PreferencesPlugin | undefined;
const preferences = (): PreferencesPlugin =>
  (plugin ??= registerPlugin<PreferencesPlugin>('Preferences', {
    web: () => new PreferencesWeb(),
  }));

/** The text under a key is no boolean: the store was read, its value is of another type. */
export class NotABooleanError extends TypeError {
  override name = 'NotABooleanError';
}

export interface PreferencesStore {
  /**
   * The boolean under `key`, or undefined when absent; rejects with a NotABooleanError
   * when the value is no boolean, with another error when the store could not be read.
   */
  getBool(key: string): Promise<boolean | undefined>;
  /** Stores `value` under `key`. */
  setBool(key: string, value: boolean): Promise<void>;
}

/** Obtains the app's store. */
export type OpenPreferences = () => Promise<PreferencesStore>;

const capacitorStore: PreferencesStore = {
  async getBool(key) {
    const { value } = await preferences().get({ key });
    if (value === null) return undefined;
    if (value === 'true') return true;
    if (value === 'false') return false;
    throw new NotABooleanError(
      `The preference "${key}" holds ${JSON.stringify(value)}, not a boolean.`,
    );
  },
  async setBool(key, value) {
    await preferences().set({ key, value: String(value) });
  },
};

const PROBE_KEY = 'CapacitorStorage.velkor.storageProbe';

/**
 * In a browser the store is local storage, which may be denied or broken (a read or a
 * write that throws): the store is had only when a probe can be written, read and
 * removed. A native shell's store is the plugin's own.
 */
export function openPreferencesOf(storage: () => Storage): OpenPreferences {
  return async () => {
    if (isNativeShell()) return capacitorStore;
    try {
      const local = storage();
      local.setItem(PROBE_KEY, '1');
      if (local.getItem(PROBE_KEY) !== '1') throw new Error('the probe did not read back');
      local.removeItem(PROBE_KEY);
    } catch (error) {
      throw new Error(`The preferences store cannot be had: ${String(error)}`, { cause: error });
    }
    return capacitorStore;
  };
}

export const openCapacitorPreferences: OpenPreferences = openPreferencesOf(
  () => window.localStorage,
);
