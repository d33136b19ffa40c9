import type { PrefValue, PreferencesPort } from '../types';
import { decodePrefValue } from './encoding';

/** The group prefix under which the Preferences plugin keeps each key in a browser's localStorage. */
const prefix = 'CapacitorStorage.';

/** Where a browser keeps the value of `key` in its localStorage. */
export function browserStorageKey(key: string): string {
  return prefix + key;
}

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
      localStorage.setItem(browserStorageKey(key), JSON.stringify(value));
    },
    async remove(key) {
      localStorage.removeItem(browserStorageKey(key));
    },
  };
}
