// The key-value preferences store, over the Capacitor preferences plugin (local
// storage in a browser). The plugin keeps text, so booleans are stored as "true" and
// "false"; any other text under a key is a value of another type.
import { Preferences } from '@capacitor/preferences';

export interface PreferencesStore {
  /** The boolean under `key`, or undefined when absent; rejects when the value is no boolean. */
  getBool(key: string): Promise<boolean | undefined>;
  /** Stores `value` under `key`. */
  setBool(key: string, value: boolean): Promise<void>;
}

/** Obtains the app's store. */
export type OpenPreferences = () => Promise<PreferencesStore>;

const capacitorStore: PreferencesStore = {
  async getBool(key) {
    const { value } = await Preferences.get({ key });
    if (value === null) return undefined;
    if (value === 'true') return true;
    if (value === 'false') return false;
    throw new TypeError(`The preference "${key}" holds ${JSON.stringify(value)}, not a boolean.`);
  },
  async setBool(key, value) {
    await Preferences.set({ key, value: String(value) });
  },
};

export const openCapacitorPreferences: OpenPreferences = async () => capacitorStore;
