import type { LatLng } from '../../network/records/marker_model';
import { nearSegmentIndex } from './path_geometry';

const nearPath = (point: LatLng, path: readonly LatLng[], toleranceMeters: number): boolean => nearSegmentIndex(point, path, toleranceMeters) >= 0;

// Distances by hand: one degree of arc is 6 371 009 m × π / 180 = 111 195.08 m, so 0.00017° is
// 18.90 m and 0.00019° is 21.13 m; at latitude 41.305° a degree of longitude is 0.75121 of that.

const at = (latitude: number, longitude: number): LatLng => ({ latitude, longitude });
const equator = [at(0, 0), at(0, 1)];
const chilonzor = [at(41.3, 69.24), at(41.31, 69.24)];

describe('a point near a path, with a tolerance of 20 m', () => {
  it.each<[string, LatLng, readonly LatLng[], boolean]>([
    ['18.9 m north of the middle of an equator segment', at(0.00017, 0.5), equator, true],
    ['21.1 m north of it', at(0.00019, 0.5), equator, false],
    ['18.9 m south of it', at(-0.00017, 0.5), equator, true],
    ['18.9 m past the end, in line', at(0, 1.00017), equator, true],
    ['21.1 m past the end, in line', at(0, 1.00019), equator, false],
    ['18.9 m before the start', at(0, -0.00017), equator, true],
    ['19.0 m east of a meridian segment at 41.305°', at(41.305, 69.240227), chilonzor, true],
    ['21.0 m east of it', at(41.305, 69.240252), chilonzor, false],
    ['18.9 m from a one-point path', at(41.30017, 69.24), [at(41.3, 69.24)], true],
    ['21.1 m from a one-point path', at(41.30019, 69.24), [at(41.3, 69.24)], false],
  ])('%s: %s', (_, point, path, expected) => {
    expect(nearPath(point, path, 20)).toBe(expected);
  });

  it('takes a segment as a rhumb line, not as a great circle', () => {
    const parallel = [at(60, 0), at(60, 10)];
    // The rhumb line keeps to the parallel; the great circle through both ends peaks at
    // atan(tan 60° / cos 5°) = 60.0945° above the middle, some 10 km away from it.
    expect(nearPath(at(60, 5), parallel, 20)).toBe(true);
    expect(nearPath(at(60.0945, 5), parallel, 20)).toBe(false);
  });

  it('follows a segment across the antimeridian the short way', () => {
    const across = [at(0, 179.9999), at(0, -179.9999)];
    expect(nearPath(at(0.00017, 180), across, 20)).toBe(true);
    expect(nearPath(at(0.00017, -180), across, 20)).toBe(true);
    expect(nearPath(at(0, 0), across, 20)).toBe(false);
  });

  it('looks at every segment of a bent path, and at nothing between them', () => {
    const bent = [at(0, 0), at(0, 0.01), at(0.01, 0.01)];
    expect(nearPath(at(0.005, 0.01017), bent, 20)).toBe(true);
    // Inside the corner, 0.0003° from both legs: 33 m from each.
    expect(nearPath(at(0.0003, 0.0097), bent, 20)).toBe(false);
  });

  it('holds nothing on an empty path', () => {
    expect(nearPath(at(0, 0), [], 20)).toBe(false);
  });
});

describe('nearSegmentIndex', () => {
  // Three legs: east, north, east again; segment i ends at point i.
  const zigzag = [at(0, 0), at(0, 0.01), at(0.01, 0.01), at(0.01, 0.02)];

  it.each([0, 1, 2, 3, 9])('starting at segment %i, finds each leg wherever the search begins, and nothing between them', (from) => {
    expect(nearSegmentIndex(at(0.00017, 0.005), zigzag, 20, from)).toBe(1);
    expect(nearSegmentIndex(at(0.005, 0.01017), zigzag, 20, from)).toBe(2);
    expect(nearSegmentIndex(at(0.01017, 0.015), zigzag, 20, from)).toBe(3);
    expect(nearSegmentIndex(at(0.0003, 0.0097), zigzag, 20, from)).toBe(-1);
  });

  it('finds the first point of a path as its own segment, and nothing on an empty path', () => {
    expect(nearSegmentIndex(at(0, -0.00017), zigzag, 20, 2)).toBe(0);
    expect(nearSegmentIndex(at(0, 0), [], 20, 2)).toBe(-1);
  });
});
