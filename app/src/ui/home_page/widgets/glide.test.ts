/*
 * Tests the arithmetic of the car's glide: the turn between headings, the pose part of the way,
 * and the duration. Headings are written in degrees and converted, since the code works in
 * radians.
 */
import { glideDuration, poseBetween, shortestTurn } from './glide';

const deg = (d: number): number => (d * Math.PI) / 180;

describe('the car glide', () => {
  // For 350° to 10°: -340 + 180 = -160, wrapped to 200, less 180 gives 20. An exact half turn
  // comes out as -180, because the range includes -π but not π.
  it.each([
    ['350° to 10° turns right by 20°', 350, 10, 20],
    ['10° to 350° turns left by 20°', 10, 350, -20],
    ['0° to 90° turns right by 90°', 0, 90, 90],
    ['90° to -90° goes half round', 90, -90, -180],
    ['720° to 30° turns by 30°', 720, 30, 30],
  ])('%s', (_, from, to, expected) => {
    expect(shortestTurn(deg(from), deg(to))).toBeCloseTo(deg(expected), 10);
  });

  it('moves and turns in proportion, the short way', () => {
    const from = { latitude: 41.3, longitude: 69.2, angle: deg(350) };
    const to = { latitude: 41.31, longitude: 69.22, angle: deg(10) };
    const half = poseBetween(from, to, 0.5);
    expect(half.latitude).toBeCloseTo(41.305, 10);
    expect(half.longitude).toBeCloseTo(69.21, 10);
    expect(half.angle).toBeCloseTo(deg(360), 10);
    // The fraction is clamped to 1, and the angle ends at 350 + 20 = 370 rather than being wrapped
    // to 10.
    expect(poseBetween(from, to, 1.5)).toEqual({ ...to, angle: deg(370) });
    expect(poseBetween(from, to, -1)).toEqual(from);
  });

  it.each([
    [1000, 1000],
    [100, 100],
    [50, 0],
    [60_000, 3000],
  ])('a report %i ms after the previous one glides for %i ms (0: put at once)', (since, expected) => {
    expect(glideDuration(since)).toBe(expected);
  });
});
