import type { PrefStore } from './pref';

// The opened settings store; the app-wide values live in `state/app_state.ts`.

let prefStore: PrefStore | undefined;

/** The opened settings store; `main` opens it before the first screen. */
export function pref(): PrefStore {
  if (prefStore === undefined) throw new Error('settings store used before it was opened');
  return prefStore;
}

export function setPref(store: PrefStore): void {
  prefStore = store;
}
