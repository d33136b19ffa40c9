import type { LatLng } from '../../network/records/marker_model';

// Whether a point lies near a path whose segments are rhumb lines (straight in the Mercator
// projection). The closest point of each segment is found in Mercator space, and its distance to
// the point is measured along the great circle.

const EARTH_RADIUS_METERS = 6371009;

const toRadians = (degrees: number): number => (degrees * Math.PI) / 180;
const mercator = (lat: number): number => Math.log(Math.tan(lat / 2 + Math.PI / 4));
const inverseMercator = (y: number): number => 2 * Math.atan(Math.exp(y)) - Math.PI / 2;
const hav = (x: number): number => Math.sin(x / 2) ** 2;
const clamp = (x: number, low: number, high: number): number => Math.min(high, Math.max(low, x));

/** `x` moved by whole turns into [-π, π). */
function wrapAngle(x: number): number {
  const turn = 2 * Math.PI;
  return x >= -Math.PI && x < Math.PI ? x : ((((x + Math.PI) % turn) + turn) % turn) - Math.PI;
}

/** Haversine of the central angle between two points, from their latitudes and longitude difference. */
function havDistance(lat1: number, lat2: number, dLng: number): number {
  return hav(lat1 - lat2) + hav(dLng) * Math.cos(lat1) * Math.cos(lat2);
}

/**
 * The index of a path point whose segment from the point before it lies within `toleranceMeters`
 * of the point; -1 when none does, as on an empty path. The search begins at segment `from` and wraps round, so a point
 * that moves along the path is found after a step or two.
 */
export function nearSegmentIndex(point: LatLng, path: readonly LatLng[], toleranceMeters: number, from = 0): number {
  const count = path.length;
  if (count === 0) return -1;
  const tolerance = toleranceMeters / EARTH_RADIUS_METERS;
  const havTolerance = hav(tolerance);
  const lat3 = toRadians(point.latitude);
  const lng3 = toRadians(point.longitude);
  const y3 = mercator(lat3);

  // Segment i runs from point i - 1 to point i; the first runs from the first point to itself,
  // so a one-point path is a point.
  const isNear = (start: LatLng, end: LatLng): boolean => {
    const lat1 = toRadians(start.latitude);
    const lat2 = toRadians(end.latitude);
    // A segment whose latitudes all lie further away than the tolerance cannot be near.
    if (Math.max(lat1, lat2) < lat3 - tolerance || Math.min(lat1, lat2) > lat3 + tolerance) return false;
    const lng1 = toRadians(start.longitude);
    const y1 = mercator(lat1);
    // Longitudes relative to the segment's start, which sits at x = 0.
    const x2 = wrapAngle(toRadians(end.longitude) - lng1);
    const x3Base = wrapAngle(lng3 - lng1);
    const dy = mercator(lat2) - y1;
    const length2 = x2 * x2 + dy * dy;
    // The point may also be a whole turn away on either side of the antimeridian.
    for (const x3 of [x3Base, x3Base + 2 * Math.PI, x3Base - 2 * Math.PI]) {
      const t = length2 <= 0 ? 0 : clamp((x3 * x2 + (y3 - y1) * dy) / length2, 0, 1);
      const latClosest = inverseMercator(y1 + t * dy);
      if (havDistance(lat3, latClosest, x3 - t * x2) < havTolerance) return true;
    }
    return false;
  };
  const first = Math.min(Math.max(0, Math.trunc(from)), count - 1);
  for (let step = 0; step < count; step++) {
    const i = (first + step) % count;
    const end = path[i] as LatLng;
    if (isNear(path[i === 0 ? 0 : i - 1] as LatLng, end)) return i;
  }
  return -1;
}

const onPathToleranceMeters = 20;

/**
 * Whether a car lies within 20 m of its way, tested for each position it reports: each test starts
 * at the segment the previous position was near, so a car on its way costs a step or two instead of
 * the whole path.
 */
export class PathFollower {
  private path: readonly LatLng[] = [];
  private found = 0;

  /** The point ending the segment the last position on the path was near. */
  get segment(): number {
    return this.found;
  }

  isOnPath(point: LatLng, path: readonly LatLng[]): boolean {
    if (path !== this.path) {
      this.path = path;
      this.found = 0;
    }
    const found = nearSegmentIndex(point, path, onPathToleranceMeters, this.found);
    if (found >= 0) this.found = found;
    return found >= 0;
  }
}
