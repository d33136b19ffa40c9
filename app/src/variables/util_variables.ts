import { MainModel } from '../network/http_result';
import { tr } from '../helpers/translate';
import type { PrefStore } from './pref';

// The settings store and the fallback envelope; the app-wide values live in `state/app_state.ts`.

let prefStore: PrefStore | undefined;

/** The opened settings store; `main` opens it before the first screen. */
export function pref(): PrefStore {
  if (prefStore === undefined) throw new Error('settings store used before it was opened');
  return prefStore;
}

export function setPref(store: PrefStore): void {
  prefStore = store;
}

export interface ScaleFactors {
  heightScale: number;
  widthScale: number;
  meanScale: number;
}

/** Scale factors of a screen against the 600 x 600 design screen. */
export function scaleFactors(width: number, height: number): ScaleFactors {
  const h = height / 600;
  const w = width / 600;
  return { heightScale: h, widthScale: w, meanScale: (h + w) / 2 };
}

/** The envelope that stands for a missing or unusable answer; a fresh one on each read. */
export function defaultModel(): MainModel {
  return new MainModel({ status: 403, message: tr('error'), title: '', key: '', step: 1 });
}
