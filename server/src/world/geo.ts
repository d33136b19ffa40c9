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

/**
 * The point `meters` along a polyline of [lng, lat] positions (clamped to its ends),
 * with the bearing of the segment it lies on.
 */
export function interpolateAlong(coordinates: readonly Position[], meters: number): LatLng & { bearing: number } {
  const first = coordinates[0];
  if (first === undefined) throw new RangeError('interpolateAlong needs at least one position');
  let rest = Math.max(0, meters);
  let bearing = 0;
  for (let i = 1; i < coordinates.length; i++) {
    const a = positionToLatLng(coordinates[i - 1] as Position);
    const b = positionToLatLng(coordinates[i] as Position);
    const length = distanceMeters(a, b);
    if (length === 0) continue;
    bearing = bearingRadians(a, b);
    if (rest <= length) {
      const t = rest / length;
      return { lat: a.lat + (b.lat - a.lat) * t, lng: a.lng + (b.lng - a.lng) * t, bearing };
    }
    rest -= length;
  }
  const last = positionToLatLng(coordinates[coordinates.length - 1] as Position);
  return { ...last, bearing };
}

export function polylineLength(coordinates: readonly Position[]): number {
  let total = 0;
  for (let i = 1; i < coordinates.length; i++) {
    total += distanceMeters(positionToLatLng(coordinates[i - 1] as Position), positionToLatLng(coordinates[i] as Position));
  }
  return total;
}
