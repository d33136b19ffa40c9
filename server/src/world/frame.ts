import { EARTH_RADIUS_METERS, type LatLng } from './geo.js';

// The city is laid out in a flat metric frame around its centre: x metres east, y metres north.
export const CITY_CENTRE: LatLng = { lat: 41.311, lng: 69.279 };

export const METERS_PER_DEGREE_LAT = (EARTH_RADIUS_METERS * Math.PI) / 180;
export const METERS_PER_DEGREE_LNG = METERS_PER_DEGREE_LAT * Math.cos((CITY_CENTRE.lat * Math.PI) / 180);

export type Local = { x: number; y: number };

export function toLocal(point: LatLng): Local {
  return {
    x: (point.lng - CITY_CENTRE.lng) * METERS_PER_DEGREE_LNG,
    y: (point.lat - CITY_CENTRE.lat) * METERS_PER_DEGREE_LAT,
  };
}

export function lngOfX(x: number): number {
  return CITY_CENTRE.lng + x / METERS_PER_DEGREE_LNG;
}

export function latOfY(y: number): number {
  return CITY_CENTRE.lat + y / METERS_PER_DEGREE_LAT;
}
