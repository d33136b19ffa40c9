/*
 * An in-memory preferences store for tests, holding plain values without the JSON encoding.
 */
import type { PrefValue, PreferencesPort } from '../types';

export class FakePreferences implements PreferencesPort {
  readonly values: Map<string, PrefValue>;

  constructor(initial: Record<string, PrefValue> = {}) {
    this.values = new Map(Object.entries(initial));
  }

  async loadAll(): Promise<Record<string, PrefValue>> {
    return Object.fromEntries(this.values);
  }

  async set(key: string, value: PrefValue): Promise<void> {
    // A list is copied, so changing the caller's array afterwards does not alter what was stored.
    this.values.set(key, Array.isArray(value) ? [...value] : value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}
