/*
 * Keeps preferences in the Capacitor plugin's store as JSON text: set encodes a value, and loadAll
 * lists the keys, reads them in parallel and decodes what it finds.
 */
import { Preferences } from '@capacitor/preferences';
import type { PrefValue, PreferencesPort } from '../types';
import { decodePrefValue } from './encoding';

/** The Capacitor Preferences store: SharedPreferences on Android. */
export function capacitorPreferences(): PreferencesPort {
  return {
    async loadAll() {
      const { keys } = await Preferences.keys();
      const entries = await Promise.all(
        keys.map(async (key) => [key, (await Preferences.get({ key })).value] as const),
      );
      const values: Record<string, PrefValue> = {};
      for (const [key, stored] of entries) {
        // The plugin gives null for a key that has no value, so such a key is left out.
        if (stored !== null) values[key] = decodePrefValue(stored);
      }
      return values;
    },
    set: (key, value) => Preferences.set({ key, value: JSON.stringify(value) }),
    remove: (key) => Preferences.remove({ key }),
  };
}
