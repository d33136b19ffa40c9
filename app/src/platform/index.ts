import { createBrowserPlatform } from './browser';
import { isAndroidApp } from './runtime';
import type { Platform } from './types';

let current: Platform | undefined;

/** The phone facilities of this run; on Android they exist once `loadPlatform` has settled. */
export function platform(): Platform {
  if (current === undefined) {
    if (isAndroidApp()) throw new Error('the Android facilities are used before loadPlatform');
    current = createBrowserPlatform();
  }
  return current;
}

/** Picks the facilities once: Android's through Capacitor (whose code only the app fetches), or the browser's. */
export async function loadPlatform(): Promise<Platform> {
  if (current === undefined && isAndroidApp()) {
    const { createNativePlatform } = await import('./native');
    current ??= createNativePlatform();
  }
  return platform();
}

/** Replaces the facilities, as tests do with the fakes. */
export function setPlatform(next: Platform): void {
  current = next;
}
