/*
 * Tests the loader against an import that fails while a simulated network is down and, in one
 * variant, keeps failing at the same address afterwards. The loader is given separate functions
 * for its normal import and for one under a fresh address, so the cases can tell which route a
 * call took. The order of calls matters, because a loader remembers that it has failed and keeps a
 * module that has arrived.
 */
import { describe, expect, it, vi } from 'vitest';
import { moduleLoader } from './module_loader';

/**
 * Built on the page's base address, because the loader makes fresh addresses only for scripts of
 * the page's own origin.
 */
const chunk = new URL('/assets/account-Cv1.js', document.baseURI).href;
const unfetched = () => new TypeError(`Failed to fetch dynamically imported module: ${chunk}`);
const screenModule = { AccountScreen: 'account screen' };

/** A module import that fails while `down` is true, and keeps failing afterwards when the engine `remembers` it. */
function flakyImport(remembers: boolean) {
  const state = { down: true, failed: false };
  const load = vi.fn(async () => {
    // With `remembers`, one failure makes later calls fail even once `down` is false, so only
    // `fetchedAt` can bring the module.
    if (state.down || (remembers && state.failed)) {
      state.failed = true;
      throw unfetched();
    }
    return screenModule;
  });
  const fetchedAt = vi.fn(async (url: string) => {
    if (state.down) throw new TypeError(`Failed to fetch dynamically imported module: ${url}`);
    return screenModule;
  });
  return { state, load, fetchedAt };
}

describe('a module that failed to arrive', () => {
  it.each([
    ['an engine that fetches a failed address again', false, []],
    ['an engine that remembers a failed address', true, [`${chunk}?retry=`]],
  ])('arrives on the next call once the network is back, with %s', async (_case, remembers, fresh) => {
    const { state, load, fetchedAt } = flakyImport(remembers);
    const pick = vi.fn((module: typeof screenModule) => module.AccountScreen);
    const loader = moduleLoader(load, pick, fetchedAt);

    await expect(loader()).rejects.toThrow(chunk);
    // A first failure is passed on as it is; a fresh address is tried only when a later call fails
    // too.
    expect(fetchedAt).not.toHaveBeenCalled();
    state.down = false;
    await expect(loader()).resolves.toBe('account screen');
    // The number after `retry=` comes from a counter shared by all loaders, so it is cut off
    // before comparing.
    expect(fetchedAt.mock.calls.map(([url]) => url.replace(/\d+$/, ''))).toEqual(fresh);

    await expect(loader()).resolves.toBe('account screen');
    expect(load).toHaveBeenCalledTimes(2);
    expect(pick).toHaveBeenCalledTimes(1);
  });

  it('is asked for under a new address at each try while the network stays down', async () => {
    const { state, load, fetchedAt } = flakyImport(true);
    const loader = moduleLoader(load, (module) => module.AccountScreen, fetchedAt);
    for (let tries = 0; tries < 3; tries += 1) await expect(loader()).rejects.toThrow();
    state.down = false;
    await expect(loader()).resolves.toBe('account screen');
    const addresses = fetchedAt.mock.calls.map(([url]) => url);
    // The first failed try makes no fresh address, the second and third make one each, and the
    // successful call makes another: 0 + 1 + 1 + 1 = 3.
    expect(new Set(addresses).size).toBe(3);
    for (const url of addresses) expect(new URL(url).pathname).toBe('/assets/account-Cv1.js');
  });

  it.each([
    ['failed for another reason', new Error('Unable to preload CSS for http://127.0.0.1:8080/assets/account-D1.css')],
    ['names a script of another origin', new TypeError('Failed to fetch dynamically imported module: https://elsewhere.example/x.js')],
  ])('that %s is not asked for under a new address', async (_case, failure) => {
    const load = vi.fn(async () => {
      throw failure;
    });
    const fetchedAt = vi.fn(async () => screenModule);
    const loader = moduleLoader(load, (module: typeof screenModule) => module.AccountScreen, fetchedAt);
    await expect(loader()).rejects.toBe(failure);
    // Only after an earlier failure does the loader look for an address in the message, so a
    // single call would not prove the point.
    await expect(loader()).rejects.toBe(failure);
    expect(load).toHaveBeenCalledTimes(2);
    expect(fetchedAt).not.toHaveBeenCalled();
  });
});
