import { Preferences } from '@capacitor/preferences';
import type { PrefValue, PreferencesPort } from '../types';

function isPrefValue(value: unknown): value is PrefValue {
  if (typeof value === 'string' || typeof value === 'boolean') return true;
  if (typeof value === 'number') return Number.isFinite(value);
  return Array.isArray(value) && value.every((item) => typeof item === 'string');
}

/** Values are stored JSON-encoded so that booleans, integers and lists come back as they went in. */
export function decodePrefValue(stored: string): PrefValue {
  try {
    const value: unknown = JSON.parse(stored);
    return isPrefValue(value) ? value : stored;
  } catch {
    return stored;
  }
}

/** The Capacitor Preferences store: SharedPreferences on Android, localStorage in a browser. */
export function capacitorPreferences(): PreferencesPort {
  return {
    async loadAll() {
      const { keys } = await Preferences.keys();
      const entries = await Promise.all(
        keys.map(async (key) => [key, (await Preferences.get({ key })).value] as const),
      );
      const values: Record<string, PrefValue> = {};
      for (const [key, stored] of entries) {
        if (stored !== null) values[key] = decodePrefValue(stored);
      }
      return values;
    },
    set: (key, value) => Preferences.set({ key, value: JSON.stringify(value) }),
    remove: (key) => Preferences.remove({ key }),
  };
}
