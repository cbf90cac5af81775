// Small values kept on the device between runs: the Capacitor plugin in the Android app, the
// browser's local storage on the web.
import { inNativeShell, nativeHalf } from '../native-shell';
import { webPreferences } from './web-preferences';

export interface PreferencesFacility {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

const native = nativeHalf(() => import('./capacitor-preferences').then((m) => m.capacitorPreferences));
const nativePreferences: PreferencesFacility = {
  get: async (key) => (await native()).get(key),
  set: async (key, value) => (await native()).set(key, value),
  remove: async (key) => (await native()).remove(key),
};

const platformPreferences = (): PreferencesFacility => (inNativeShell() ? nativePreferences : webPreferences);

let current: PreferencesFacility = platformPreferences();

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

/** null restores the platform's own. */
export function setPreferencesForTests(replacement: PreferencesFacility | null): void {
  current = replacement ?? platformPreferences();
}
