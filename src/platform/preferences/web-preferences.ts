import type { PreferencesFacility } from './index';

// The key prefix the plugin's own web half used, so values kept before stay readable.
const PREFIX = 'CapacitorStorage.';

/** The browser's local storage. */
export const webPreferences: PreferencesFacility = {
  get: async (key) => localStorage.getItem(PREFIX + key),
  set: async (key, value) => localStorage.setItem(PREFIX + key, value),
  remove: async (key) => localStorage.removeItem(PREFIX + key),
};
