export type LatLng = { lat: number; lng: number };

/** A route or track as GeoJSON positions: [longitude, latitude]. */
export type Position = [number, number];

export const EARTH_RADIUS_METERS = 6_371_008.8;
const RADIANS = Math.PI / 180;

export function distanceMeters(a: LatLng, b: LatLng): number {
  const dLat = (b.lat - a.lat) * RADIANS;
  const dLng = (b.lng - a.lng) * RADIANS;
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * RADIANS) * Math.cos(b.lat * RADIANS) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_METERS * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Compass bearing from `from` to `to` in radians: 0 north, π/2 east, π south, 3π/2 west. */
export function bearingRadians(from: LatLng, to: LatLng): number {
  const lat1 = from.lat * RADIANS;
  const lat2 = to.lat * RADIANS;
  const dLng = (to.lng - from.lng) * RADIANS;
  const y = Math.sin(dLng) * Math.cos(lat2);
  const x = Math.cos(lat1) * Math.sin(lat2) - Math.sin(lat1) * Math.cos(lat2) * Math.cos(dLng);
  const angle = Math.atan2(y, x);
  return angle < 0 ? angle + 2 * Math.PI : angle;
}

export function positionToLatLng([lng, lat]: Position): LatLng {
  return { lat, lng };
}

/** A polyline measured once: the distance from its start to each position, for look-ups by distance. */
interface MeasuredPath {
  /** `along[i]`: meters from the first position to position i. */
  along: Float64Array;
  /** The last segment of any length, whose bearing a point past the end takes; 0 when there is none. */
  lastSegment: number;
}

const measured = new WeakMap<readonly Position[], MeasuredPath>();

function measure(coordinates: readonly Position[]): MeasuredPath {
  let path = measured.get(coordinates);
  if (path !== undefined) return path;
  const along = new Float64Array(coordinates.length);
  let lastSegment = 0;
  for (let i = 1; i < coordinates.length; i++) {
    const length = distanceMeters(positionToLatLng(coordinates[i - 1] as Position), positionToLatLng(coordinates[i] as Position));
    along[i] = (along[i - 1] as number) + length;
    if (length > 0) lastSegment = i;
  }
  path = { along, lastSegment };
  measured.set(coordinates, path);
  return path;
}

/**
 * The point `meters` along a polyline of [lng, lat] positions (clamped to its ends),
 * with the bearing of the segment it lies on. A polyline is measured at its first look-up, so later
 * ones along the same (unchanged) array cost a binary search.
 */
export function interpolateAlong(coordinates: readonly Position[], meters: number): LatLng & { bearing: number } {
  if (coordinates.length === 0) throw new RangeError('interpolateAlong needs at least one position');
  const { along, lastSegment } = measure(coordinates);
  const at = Math.max(0, meters);
  // the first position at least `at` along, past any segments of no length
  let low = 1;
  let high = coordinates.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if ((along[middle] as number) < at) low = middle + 1;
    else high = middle;
  }
  while (low < coordinates.length && along[low] === along[low - 1]) low += 1;
  if (low >= coordinates.length) {
    const last = positionToLatLng(coordinates[coordinates.length - 1] as Position);
    const bearing =
      lastSegment === 0 ? 0 : bearingRadians(positionToLatLng(coordinates[lastSegment - 1] as Position), positionToLatLng(coordinates[lastSegment] as Position));
    return { ...last, bearing };
  }
  const a = positionToLatLng(coordinates[low - 1] as Position);
  const b = positionToLatLng(coordinates[low] as Position);
  const start = along[low - 1] as number;
  const t = (at - start) / ((along[low] as number) - start);
  return { lat: a.lat + (b.lat - a.lat) * t, lng: a.lng + (b.lng - a.lng) * t, bearing: bearingRadians(a, b) };
}

export function polylineLength(coordinates: readonly Position[]): number {
  let total = 0;
  for (let i = 1; i < coordinates.length; i++) {
    total += distanceMeters(positionToLatLng(coordinates[i - 1] as Position), positionToLatLng(coordinates[i] as Position));
  }
  return total;
}
