/*
 * Moves a hand-driven clock forward and looks at the free cars around three places in turn, 120
 * times at each. Every reported position must lie on a street, and the looks together must find
 * both standing and driving cars. The fixed seed and clock keep the run independent of real time
 * and chance.
 */
import { describe, expect, it } from 'vitest';
import { CruisingCars } from '../../src/fleet/cruise.js';
import { snapToStreet } from '../../src/world/street-points.js';

/** A repeatable random sequence. */
function seeded(seed: number): () => number {
  // The seed must not be 0, which would stay 0 for ever. Seed 11 gives 11 * 16807 = 184877 first,
  // returned as about 0.000086.
  let state = seed;
  return () => {
    state = (state * 16807) % 2147483647;
    return state / 2147483647;
  };
}

describe('free cars around a passenger', () => {
  it('stand or drive on the streets, never inside a block, wherever the passenger looks', () => {
    let now = 0;
    const cars = new CruisingCars({ timeScale: 5, random: seeded(11), now: () => now });
    const standing = new Set<string>();
    const driving = new Set<string>();
    for (const [lat, lng] of [[41.311081, 69.240562], [41.3269, 69.2342], [41.2757, 69.2043]] as const) {
      let last = new Map<string, string>();
      for (let look = 0; look < 120; look++) {
        now += 1000;
        const seen = new Map<string, string>();
        for (const car of cars.near(1, { lat, lng }, 600)) {
          const point = { lat: Number(car['latitude']), lng: Number(car['longitude']) };
          expect(snapToStreet(point).distance).toBeLessThan(0.5);
          const at = `${point.lat},${point.lng}`;
          const id = String(car['id']);
          (last.get(id) === at ? standing : driving).add(id);
          seen.set(id, at);
        }
        last = seen;
      }
    }
    expect(standing.size).toBeGreaterThan(0);
    expect(driving.size).toBeGreaterThan(standing.size / 2);
  });
});
