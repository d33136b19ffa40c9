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

/** True when the point is within `toleranceMeters` of the path; an empty path holds no point. */
export function isLocationOnPath(point: LatLng, path: readonly LatLng[], toleranceMeters: number): boolean {
  const first = path[0];
  if (first === undefined) return false;
  const tolerance = toleranceMeters / EARTH_RADIUS_METERS;
  const havTolerance = hav(tolerance);
  const lat3 = toRadians(point.latitude);
  const lng3 = toRadians(point.longitude);
  const y3 = mercator(lat3);

  // The first "segment" runs from the first point to itself, so a one-point path is a point.
  let lat1 = toRadians(first.latitude);
  let lng1 = toRadians(first.longitude);
  let y1 = mercator(lat1);
  for (const next of path) {
    const lat2 = toRadians(next.latitude);
    const lng2 = toRadians(next.longitude);
    const y2 = mercator(lat2);
    // A segment whose latitudes all lie further away than the tolerance cannot be near.
    if (Math.max(lat1, lat2) >= lat3 - tolerance && Math.min(lat1, lat2) <= lat3 + tolerance) {
      // Longitudes relative to the segment's start, which sits at x = 0.
      const x2 = wrapAngle(lng2 - lng1);
      const x3Base = wrapAngle(lng3 - lng1);
      const dy = y2 - y1;
      const length2 = x2 * x2 + dy * dy;
      // The point may also be a whole turn away on either side of the antimeridian.
      for (const x3 of [x3Base, x3Base + 2 * Math.PI, x3Base - 2 * Math.PI]) {
        const t = length2 <= 0 ? 0 : clamp((x3 * x2 + (y3 - y1) * dy) / length2, 0, 1);
        const latClosest = inverseMercator(y1 + t * dy);
        if (havDistance(lat3, latClosest, x3 - t * x2) < havTolerance) return true;
      }
    }
    lat1 = lat2;
    lng1 = lng2;
    y1 = y2;
  }
  return false;
}
