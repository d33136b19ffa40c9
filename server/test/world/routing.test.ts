/*
 * Checks route finding, headings, placement along a line and random street points against
 * properties that must hold, with few literal routes. snapToStreet and distanceMeters serve as
 * yardsticks, so many expectations rest on those two agreeing with the functions under test.
 * Routes and lines hold [lng, lat] arrays while points have named fields, so the helpers convert
 * before anything is measured.
 */
import { describe, expect, it } from 'vitest';
import {
  bearingRadians,
  distanceMeters,
  findRoute,
  interpolateAlong,
  randomStreetPoint,
  type LatLng,
  type Position,
} from '../../src/world/index.js';
import { snapToStreet } from '../../src/world/street-points.js';

const at = ([lng, lat]: Position): LatLng => ({ lat, lng });

/**
 * Pairs each position with the one before it: slice(1) shifts the index, so coordinates[i]
 * precedes end. Three positions give two segments; a single one gives none.
 */
function segments(coordinates: Position[]): [LatLng, LatLng][] {
  return coordinates.slice(1).map((end, i) => [at(coordinates[i] as Position), at(end)]);
}

const chorsu = { lat: 41.3269, lng: 69.2342 };
const airport = { lat: 41.2579, lng: 69.2812 };
const square = { lat: 41.3113, lng: 69.2797 };

describe('findRoute', () => {
  it.each([
    ['across the city', chorsu, airport],
    ['a few blocks', square, { lat: 41.3171, lng: 69.2901 }],
    ['back the other way', { lat: 41.3171, lng: 69.2901 }, square],
    ['from far outside the city', { lat: 40, lng: 71 }, square],
  ])('follows the street grid %s', (_name, from, to) => {
    const route = findRoute(from, to);
    const [first, last] = [route.coordinates[0] as Position, route.coordinates.at(-1) as Position];

    expect(at(first)).toEqual(snapToStreet(from).point);
    expect(at(last)).toEqual(snapToStreet(to).point);
    for (const [a, b] of segments(route.coordinates)) {
      // Exact equality, with no tolerance: a corner must repeat one coordinate of its neighbour to
      // the last digit, or the segment counts as diagonal.
      expect(a.lat === b.lat || a.lng === b.lng, `${JSON.stringify(a)} → ${JSON.stringify(b)}`).toBe(true);
    }
    const total = segments(route.coordinates).reduce((sum, [a, b]) => sum + distanceMeters(a, b), 0);
    expect(route.distanceMeters).toBeCloseTo(total, 6);
    expect(route.distanceMeters).toBeGreaterThanOrEqual(distanceMeters(at(first), at(last)));
    expect(route.durationSeconds).toBeGreaterThan(0);
  });

  it('starts and ends on the street nearest each point', () => {
    const route = findRoute(chorsu, airport);
    // An absolute bound in metres, which does not lean on snapToStreet as the test above does.
    expect(distanceMeters(at(route.coordinates[0] as Position), chorsu)).toBeLessThan(75);
    expect(distanceMeters(at(route.coordinates.at(-1) as Position), airport)).toBeLessThan(75);
  });

  it('is one straight piece between two points of the same street', () => {
    const from = { lat: 41.3111, lng: 69.279 };
    const to = { lat: 41.3175, lng: 69.279 };
    const route = findRoute(from, to);
    expect(route.coordinates).toEqual([
      [69.279, 41.3111],
      [69.279, 41.3175],
    ]);
    expect(route.distanceMeters).toBeCloseTo(distanceMeters(from, to), 6);
  });

  it('gives a zero-length route from a point to itself', () => {
    const route = findRoute(square, square);
    // Exactly zero, not merely close. The route still keeps both its start and its end, so it has
    // one segment even here.
    expect(route.distanceMeters).toBe(0);
    expect(route.durationSeconds).toBe(0);
    expect(route.coordinates).toHaveLength(2);
    expect(route.coordinates[0]).toEqual(route.coordinates[1]);
  });
});

describe('bearingRadians', () => {
  const centre = { lat: 41.311, lng: 69.279 };
  // Bearings run clockwise from north through a full turn, so west is 3π/2 and not -π/2.
  it.each([
    ['north', { lat: 41.312, lng: 69.279 }, 0],
    ['east', { lat: 41.311, lng: 69.28 }, Math.PI / 2],
    ['south', { lat: 41.31, lng: 69.279 }, Math.PI],
    ['west', { lat: 41.311, lng: 69.278 }, (3 * Math.PI) / 2],
  ])('points %s', (_name, to, expected) => {
    expect(bearingRadians(centre, to)).toBeCloseTo(expected, 4);
  });
});

describe('interpolateAlong', () => {
  // 100 m east, then 100 m north.
  const corner: Position = [69.279 + 100 / 83_535, 41.311];
  // The divisors are metres per degree near this latitude, so 100 / 83_535 is about 0.0012° of
  // longitude. Their rounding is absorbed by the half-metre tolerance below.
  const line: Position[] = [[69.279, 41.311], corner, [corner[0], 41.311 + 100 / 111_195]];

  // Distances off the line are clamped to its ends and take the heading of the end leg. At 150,
  // the first leg uses up 100 and the point lies 50 m up the second.
  it.each([
    ['before the start', -5, line[0] as Position, Math.PI / 2],
    ['on the first leg', 50, [69.279 + 50 / 83_535, 41.311] as Position, Math.PI / 2],
    ['on the second leg', 150, [corner[0], 41.311 + 50 / 111_195] as Position, 0],
    ['past the end', 1_000, line[2] as Position, 0],
  ])('places a point %s with its heading', (_name, meters, [lng, lat], bearing) => {
    const point = interpolateAlong(line, meters);
    expect(distanceMeters(point, { lat, lng })).toBeLessThan(0.5);
    expect(point.bearing).toBeCloseTo(bearing, 3);
  });
});

describe('randomStreetPoint', () => {
  it.each([
    ['inside the city', square, 600],
    ['at its edge', { lat: 41.3705, lng: 69.279 }, 300],
  ])('lies on a street within the radius %s', (_name, near, radius) => {
    let seed = 7;
    // The assignment yields the new seed, which is then divided into a fraction between 0 and 1;
    // the first is 117_649 / 2_147_483_647. A fixed start gives the same 50 points on every run.
    const random = () => (seed = (seed * 16_807) % 2_147_483_647) / 2_147_483_647;
    for (let i = 0; i < 50; i++) {
      const point = randomStreetPoint(near, radius, random);
      expect(snapToStreet(point).distance).toBeLessThan(1e-6);
      expect(distanceMeters(point, near)).toBeLessThanOrEqual(radius + 1);
    }
  });

  it('falls back to the nearest street when none passes within the radius', () => {
    const far = { lat: 41.5, lng: 69.279 };
    // Math.random will do here, since the fallback must not depend on the numbers drawn.
    expect(randomStreetPoint(far, 100, Math.random)).toEqual(snapToStreet(far).point);
  });
});

describe('interpolateAlong, asked again along the same route', () => {
  // 100 m east, a repeated corner, then 100 m north; every look-up reuses the one array
  const corner: Position = [69.279 + 100 / 83_535, 41.311];
  // The copied corner makes a leg of zero length, which has no heading of its own and must not
  // supply one.
  const line: Position[] = [[69.279, 41.311], corner, [...corner], [corner[0], 41.311 + 100 / 111_195]];

  it('places each point where that distance lies, in whatever order the distances come', () => {
    // The distances jump back as well as forward, so a place remembered from the last look-up must
    // not be trusted blindly. 99 and 101 fall on either side of the repeated corner.
    const asked: [number, Position, number][] = [
      [150, [corner[0], 41.311 + 50 / 111_195], 0],
      [50, [69.279 + 50 / 83_535, 41.311], Math.PI / 2],
      [99, [69.279 + 99 / 83_535, 41.311], Math.PI / 2],
      [101, [corner[0], 41.311 + 1 / 111_195], 0],
      [1_000, line[3] as Position, 0],
      [0, line[0] as Position, Math.PI / 2],
      [199, [corner[0], 41.311 + 99 / 111_195], 0],
    ];
    for (const [meters, [lng, lat], bearing] of asked) {
      const point = interpolateAlong(line, meters);
      expect(distanceMeters(point, { lat, lng })).toBeLessThan(0.5);
      expect(point.bearing).toBeCloseTo(bearing, 3);
    }
  });
});
