/*
 * Runs `startServiceWorker` on fake timers, with a container that has no earlier registration, and
 * checks the moment at which the script is registered.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { startServiceWorker } from './browser';

const registered: string[] = [];

beforeEach(() => {
  vi.useFakeTimers();
  // Outside a production build the function returns false before it touches the container.
  vi.stubEnv('PROD', true);
  registered.length = 0;
  const container = {
    getRegistration: async () => undefined,
    controller: null,
    register: async (url: string) => void registered.push(url),
  };
  Object.defineProperty(navigator, 'serviceWorker', { value: container, configurable: true });
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllEnvs();
  Reflect.deleteProperty(navigator, 'serviceWorker');
});

it.each([
  { case: 'once the first screen is usable', usableAfterMs: 3_000, registeredAtMs: 3_000 },
  { case: 'at the latest 15 s after load when the first screen never gets there', usableAfterMs: null, registeredAtMs: 15_000 },
])('installs the offline shell $case, not at load', async ({ usableAfterMs, registeredAtMs }) => {
  // A promise that never settles leaves the 15 s limit as the only way to registration.
  const usable = usableAfterMs === null ? new Promise<void>(() => undefined) : new Promise<void>((resolve) => setTimeout(resolve, usableAfterMs));
  expect(await startServiceWorker(usable, '/sw.js')).toBe(false);
  // Stops one millisecond short, at 2,999 or 14,999, so registering early fails too.
  await vi.advanceTimersByTimeAsync(registeredAtMs - 1);
  expect(registered).toEqual([]);
  await vi.advanceTimersByTimeAsync(1);
  expect(registered).toEqual(['/sw.js']);
});
