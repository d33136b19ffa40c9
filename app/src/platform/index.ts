import { Capacitor } from '@capacitor/core';
import { createBrowserPlatform } from './browser';
import { createNativePlatform } from './native';
import type { Platform } from './types';

let current: Platform | undefined;

/** The phone facilities of this run: Android's through Capacitor, or the browser's. Chosen on first use. */
export function platform(): Platform {
  current ??= Capacitor.isNativePlatform() ? createNativePlatform() : createBrowserPlatform();
  return current;
}

/** Replaces the facilities, as tests do with the fakes. */
export function setPlatform(next: Platform): void {
  current = next;
}
