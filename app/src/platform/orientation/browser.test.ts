/*
 * Checks against a stubbed `screen` that the lock is requested only when the shorter side is under
 * 600: 844 x 390 gives 390 and one call, 800 x 1280 gives 800 and none.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserOrientation } from './browser';

afterEach(() => vi.unstubAllGlobals());

describe('the portrait lock', () => {
  it.each<[string, number, number, number]>([
    ['a phone held upright', 390, 844, 1],
    ['a phone held sideways', 844, 390, 1],
    ['a tablet', 800, 1280, 0],
    ['a desktop screen', 1920, 1080, 0],
  ])('on %s (%i x %i) locks %i times', async (_, width, height, locks) => {
    const lock = vi.fn(async () => undefined);
    vi.stubGlobal('screen', { width, height, orientation: { lock } });
    await browserOrientation().lockPortrait();
    expect(lock).toHaveBeenCalledTimes(locks);
  });
});
