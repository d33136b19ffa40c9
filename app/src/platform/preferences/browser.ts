import type { PrefValue, PreferencesPort } from '../types';
import { decodePrefValue } from './encoding';

/** The group prefix under which the Preferences plugin keeps each key in a browser's localStorage. */
const prefix = 'CapacitorStorage.';

/** localStorage, laid out as the Preferences plugin keeps it in a browser, without fetching the plugin. */
export function localStoragePreferences(): PreferencesPort {
  return {
    async loadAll() {
      const values: Record<string, PrefValue> = {};
      for (const stored of Object.keys(localStorage)) {
        const value = stored.startsWith(prefix) ? localStorage.getItem(stored) : null;
        if (value !== null) values[stored.slice(prefix.length)] = decodePrefValue(value);
      }
      return values;
    },
    async set(key, value) {
      localStorage.setItem(prefix + key, JSON.stringify(value));
    },
    async remove(key) {
      localStorage.removeItem(prefix + key);
    },
  };
}
