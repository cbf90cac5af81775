// Small values kept on the device between runs. One implementation in both worlds: the Capacitor
// plugin (the browser's local storage on the web).
import { capacitorPreferences } from './capacitor-preferences';

export interface PreferencesFacility {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

let current: PreferencesFacility = capacitorPreferences;

export const AppPreferences: PreferencesFacility = {
  get: (key) => current.get(key),
  set: (key, value) => current.set(key, value),
  remove: (key) => current.remove(key),
};

/** A store in memory, for tests. */
export function createMemoryPreferences(): PreferencesFacility & { readonly values: ReadonlyMap<string, string> } {
  const values = new Map<string, string>();
  return {
    values,
    get: (key) => Promise.resolve(values.get(key) ?? null),
    set: (key, value) => {
      values.set(key, value);
      return Promise.resolve();
    },
    remove: (key) => {
      values.delete(key);
      return Promise.resolve();
    },
  };
}

/** null restores the plugin. */
export function setPreferencesForTests(replacement: PreferencesFacility | null): void {
  current = replacement ?? capacitorPreferences;
}
